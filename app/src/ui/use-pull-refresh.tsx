import React, { useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

/** The pull-down refresh control of a list: shows the spinner until `refresh` settles. */
export function usePullRefresh(refresh: () => Promise<unknown>): React.ReactElement<RefreshControlProps> {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    void refresh().finally(() => setRefreshing(false));
  };
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}
