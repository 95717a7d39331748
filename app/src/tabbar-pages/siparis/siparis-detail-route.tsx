import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect } from 'react';

import { AppLocalizations } from '../../localizations';
import type { Siparis } from '../../model/siparis';
import { navigationRef, pushForResult, type ResultParams, RouteArgs, settle } from '../../ui/navigation';
import { SiparisDetail } from './siparis-detail';

export const SIPARIS_DETAIL_ROUTE = 'SiparisDetail';

export interface SiparisDetailRouteParams extends ResultParams {
  orderKey?: number;
  /** The order's id: its address, from which a reload finds it again. */
  id?: number;
}

export const siparisDetailOrders = new RouteArgs<Siparis>();

/** Pushes the detail page for the order; resolves when it is closed. Nothing comes back. */
export async function openSiparisDetail(order: Siparis): Promise<void> {
  if (!navigationRef.isReady()) return;
  const params: Omit<SiparisDetailRouteParams, 'resultToken'> = {
    orderKey: siparisDetailOrders.register(order),
    id: order.gelenSiparisID,
  };
  await pushForResult<void>(SIPARIS_DETAIL_ROUTE, params);
}

export function SiparisDetailRoute({ route }: { route: { params?: object } }): React.ReactElement | null {
  const params = route.params as SiparisDetailRouteParams | undefined;
  const key = params?.orderKey ?? 0;
  const order = siparisDetailOrders.get(key);
  const navigation = useNavigation();

  useLayoutEffect(() => navigation.setOptions({ title: AppLocalizations.tr('siparis-detay-sayfasi') }), [navigation]);
  useEffect(
    () => () => {
      siparisDetailOrders.release(key);
      settle(params);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );

  if (order === undefined) return null;
  return <SiparisDetail siparis={order} />;
}
