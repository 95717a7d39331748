import type { CariKart } from '../../../model/cari-kart';
import { RouteArgs } from '../../../ui/navigation';

export const CARI_DETAY_ROUTE = 'CariDetay';

export interface CariDetayRouteParams {
  argsKey?: number;
  /** The account's id: its address, from which a reload finds it again. */
  id?: number;
  resultToken?: number;
}

export const cariDetayArgs = new RouteArgs<CariKart>();
