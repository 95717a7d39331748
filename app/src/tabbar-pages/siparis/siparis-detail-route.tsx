import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect } from 'react';

import { AppLocalizations } from '../../localizations';
import { settle } from '../../ui/navigation';
import { siparisDetailOrders, type SiparisDetailRouteParams } from './siparis-detail-args';
import { SiparisDetail } from './siparis-detail';

export {
  openSiparisDetail,
  SIPARIS_DETAIL_ROUTE,
  siparisDetailOrders,
  type SiparisDetailRouteParams,
} from './siparis-detail-args';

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
