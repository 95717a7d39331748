import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';

import { popWithResult, settle } from '../../../ui/navigation';
import { StokDetail } from './stok-detail';
import { stokDetailArgs, type StokDetailRouteParams } from './stok-detail-args';

export { STOK_DETAIL_ROUTE, stokDetailArgs, type StokDetailRouteParams } from './stok-detail-args';
export { StokDetail };

/** The product screen as a pushed page of the root stack. */
export function StokDetailRoute({ route }: { route: { params?: object } }): React.ReactElement | null {
  const params = route.params as StokDetailRouteParams | undefined;
  const key = params?.argsKey ?? 0;
  const args = stokDetailArgs.get(key);
  const navigation = useNavigation();

  useEffect(
    () => () => {
      stokDetailArgs.release(key);
      settle(params);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );

  const onTitle = useCallback((title: string) => navigation.setOptions({ title }), [navigation]);
  if (args === undefined) return null;
  return (
    <StokDetail {...args} presentation="page" onTitle={onTitle} onClose={() => popWithResult(params, undefined)} />
  );
}
