import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { afterHistoryBack } from '../platform/browser-history';
import { linkPushedScreens } from './navigator-link';

export type RootParams = Record<string, object | undefined>;

export const navigationRef = createNavigationContainerRef<RootParams>();

const waiting = new Map<number, (value: unknown) => void>();
let nextToken = 1;

export interface ResultParams {
  resultToken?: number;
}

/**
 * Arguments of pushed screens that do not belong in the navigation state (records are class instances, some hold
 * callbacks), kept by key while their screen is open; the state carries only the key, so it stays serialisable.
 */
export class RouteArgs<A> {
  private readonly pending = new Map<number, A>();
  private next = 1;

  register(args: A): number {
    const key = this.next++;
    this.pending.set(key, args);
    return key;
  }

  get(key: number | undefined): A | undefined {
    return key === undefined ? undefined : this.pending.get(key);
  }

  has(key: number | undefined): boolean {
    return key !== undefined && this.pending.has(key);
  }

  release(key: number | undefined): void {
    if (key !== undefined) this.pending.delete(key);
  }
}

/** Pushes a screen and resolves with what it hands back, or undefined when it is closed without a result. */
export function pushForResult<T>(name: string, params: object = {}): Promise<T | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const resultToken = nextToken++;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(resultToken, resolve as (value: unknown) => void);
    navigationRef.dispatch(StackActions.push(name, { ...params, resultToken }));
  });
}

/** Called by the pushed screen: resolves its opener and closes it. */
export function popWithResult(params: ResultParams | undefined, value: unknown): void {
  // A screen already gone (the browser's back button, a late alert) must not close the one now on top.
  const token = params?.resultToken;
  if (token !== undefined && !waiting.has(token)) return;
  if (!(navigationRef.isReady() && navigationRef.canGoBack())) {
    settle(params, value);
    return;
  }
  // Hand the value back once the browser's history has followed; the opener often opens a dialog next.
  // Held meanwhile so the screen's unmount does not settle it without the value.
  const resolve = token === undefined ? undefined : waiting.get(token);
  if (token !== undefined) waiting.delete(token);
  navigationRef.goBack();
  afterHistoryBack(() => resolve?.(value));
}

/** Called when a pushed screen goes away; a no-op when it already handed back a value. */
export function settle(params: ResultParams | undefined, value: unknown = undefined): void {
  const token = params?.resultToken;
  if (token === undefined) return;
  const resolve = waiting.get(token);
  if (!resolve) return;
  waiting.delete(token);
  resolve(value);
}

/** How many screens are pushed above the base screen. */
export function pushedDepth(): number {
  if (!navigationRef.isReady()) return 0;
  return Math.max(0, (navigationRef.getRootState()?.routes.length ?? 1) - 1);
}

/** Closes pushed screens until `depth` are left; their openers get no result. */
export function popToDepth(depth: number): void {
  const extra = pushedDepth() - depth;
  if (extra > 0) navigationRef.dispatch(StackActions.pop(extra));
}

// The first screen's code reaches the pushed screens through the link once this code is here.
linkPushedScreens({ depth: pushedDepth, popTo: popToDepth });
