import type { BrowserHistoryLink, PushedStack } from './browser-history.types';

/** Off the web the system back gesture already reaches the navigator; there is no history to keep. */
export function linkBrowserHistory(_stack: PushedStack): BrowserHistoryLink {
  return { stackChanged: () => undefined, unlink: () => undefined };
}

/** Off the web there is no history to wait for. */
export function afterHistoryBack(then: () => void): void {
  then();
}
