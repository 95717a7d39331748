import React, { useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

export interface PullRefresh {
  /** The list's pull-down control; it shows the spinner until the refresh settles. */
  control: React.ReactElement<RefreshControlProps>;
  /** A refresh is running, started by the pull-down or by the refresh button. */
  refreshing: boolean;
  /** Runs the refresh as the pull-down does: the refresh button's action. */
  run: () => void;
}

/** The pull-down refresh of a list, and the same refresh for the button shown where there is no pull-down. */
export function usePullRefresh(refresh: () => Promise<unknown>): PullRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const run = () => {
    if (refreshing) return;
    setRefreshing(true);
    void refresh().finally(() => setRefreshing(false));
  };
  return { control: <RefreshControl refreshing={refreshing} onRefresh={run} />, refreshing, run };
}
