import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect } from 'react';

import { settle, type ResultParams } from '../../../ui/navigation';
import { FaturaDetayPage } from './fatura-detay';

export { FATURA_DETAY_ROUTE, openFaturaDetay } from './fatura-detay-args';

interface FaturaDetayRouteParams extends ResultParams {
  belgeID?: number;
}

/** The invoice page as a pushed page of the root stack; it draws its own title bar. */
export function FaturaDetayRoute({ route }: { route: { params?: object } }): React.ReactElement | null {
  const params = route.params as FaturaDetayRouteParams | undefined;
  const navigation = useNavigation();
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);
  useEffect(() => () => settle(params), [params]);
  if (params?.belgeID === undefined) return null;
  return <FaturaDetayPage belgeID={params.belgeID} onBack={() => navigation.goBack()} />;
}
