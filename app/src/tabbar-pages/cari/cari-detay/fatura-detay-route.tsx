import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect } from 'react';

import { pushForResult, settle, type ResultParams } from '../../../ui/navigation';
import { FaturaDetayPage } from './fatura-detay';

export const FATURA_DETAY_ROUTE = 'FaturaDetay';

interface FaturaDetayRouteParams extends ResultParams {
  belgeID?: number;
}

/** Pushes the invoice page; completes when it is closed. */
export async function openFaturaDetay(belgeID: number): Promise<void> {
  await pushForResult<void>(FATURA_DETAY_ROUTE, { belgeID });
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
