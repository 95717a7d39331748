import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';

import { popWithResult, settle, type ResultParams } from '../../../ui/navigation';
import { StokDetail, type StokDetailArgs } from './stok-detail';

export const STOK_DETAIL_ROUTE = 'StokDetail';

export interface StokDetailRouteParams extends ResultParams {
  argsKey?: number;
  /** The product's code: its address, from which a reload finds it again. */
  kod?: string;
}

// Records are class instances; the navigation state gets only a key to them, so it stays serialisable.
const pendingArgs = new Map<number, StokDetailArgs>();
let nextKey = 1;

export function hasStokDetailArgs(key: number | undefined): boolean {
  return key !== undefined && pendingArgs.has(key);
}

export function registerStokDetailArgs(args: StokDetailArgs): number {
  const key = nextKey++;
  pendingArgs.set(key, args);
  return key;
}

/** The product screen as a pushed page of the root stack. */
export function StokDetailRoute({ route }: { route: { params?: object } }): React.ReactElement | null {
  const params = route.params as StokDetailRouteParams | undefined;
  const key = params?.argsKey ?? 0;
  const args = pendingArgs.get(key);
  const navigation = useNavigation();

  useEffect(
    () => () => {
      pendingArgs.delete(key);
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
