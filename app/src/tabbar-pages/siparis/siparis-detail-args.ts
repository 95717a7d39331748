import type { Siparis } from '../../model/siparis';
import { navigationRef, pushForResult, type ResultParams, RouteArgs } from '../../ui/navigation';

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
