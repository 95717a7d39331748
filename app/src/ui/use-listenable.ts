import { useEffect, useReducer } from 'react';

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
