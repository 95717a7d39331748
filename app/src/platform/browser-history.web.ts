import type { BrowserHistoryLink, PushedStack } from './browser-history.types';

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface PopSource {
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const KEY = 'velmoraDepth';

function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[KEY];
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

/**
 * Gives every pushed screen a browser history entry, so the browser's back button closes the screen instead of
 * leaving the site. A move of our own through history is asynchronous; until its popstate arrives nothing else
 * is pushed or popped, so entries and screens cannot drift apart.
 */
export function linkBrowserHistory(
  stack: PushedStack,
  env: { history: HistoryLike; events: PopSource } = { history: window.history, events: window },
): BrowserHistoryLink {
  const { history, events } = env;
  // A reload inside a pushed screen starts on that screen's entry with only the base screen shown.
  let entries = depthOf(history.state);
  let ownMoves = 0;

  const move = (delta: number) => {
    ownMoves++;
    history.go(delta);
  };

  const reconcile = () => {
    if (ownMoves > 0) return;
    const depth = stack.depth();
    if (depth > entries) {
      while (entries < depth) {
        entries++;
        // The navigator's own mark stays, so it still knows which of its entries this one stands over.
        history.pushState({ ...(history.state as object | null), [KEY]: entries }, '');
      }
    } else if (depth < entries) {
      const delta = depth - entries;
      entries = depth;
      move(delta);
    }
  };

  const onPop = () => {
    const reached = depthOf(history.state);
    if (ownMoves > 0) {
      ownMoves--;
      reconcile();
      return;
    }
    if (reached < entries) {
      // Back: close the screens above the entry the user went back to.
      // The navigator's change calls stackChanged, which finds entries and screens in step again.
      entries = reached;
      if (stack.depth() > reached) stack.popTo(reached);
    } else if (reached > entries) {
      // Forward: the closed screen cannot come back, so return to where the app is.
      move(entries - reached);
    }
  };

  events.addEventListener('popstate', onPop);
  reconcile();
  return {
    stackChanged: reconcile,
    unlink: () => events.removeEventListener('popstate', onPop),
  };
}

/**
 * Runs `then` once the browser has stepped back for a screen just closed (or after a short wait when it does
 * not), so a dialog that the screen's opener shows next gets its history entry above the right one.
 */
export function afterHistoryBack(then: () => void, env: { events: PopSource } = { events: window }): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    env.events.removeEventListener('popstate', finish);
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(finish, 300);
  env.events.addEventListener('popstate', finish);
}
