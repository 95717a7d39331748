import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../lib/change-notifier';

/**
 * Redraws the calling component whenever the notifier notifies. Returns how many times it has, for memoised
 * children that must redraw with it.
 */
export function useListenable(notifier: ChangeNotifier): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    notifier.addListener(bump);
    return () => notifier.removeListener(bump);
  }, [notifier]);
  return version;
}

/**
 * Redraws the calling component only when the values `select` picks out of the notifier change (compared one by
 * one with `Object.is`), not on every notification: a screen whose list grows page by page keeps its bars still.
 */
export function useListenableSelect<T extends readonly unknown[]>(notifier: ChangeNotifier, select: () => T): T {
  const last = useRef<T | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = (): T => {
    const next = select();
    const prev = last.current;
    if (prev !== undefined && prev.length === next.length && prev.every((v, i) => Object.is(v, next[i]))) return prev;
    last.current = next;
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
