import { RouteArgs, type ResultParams } from '../../../ui/navigation';
import type { StokDetailArgs } from './stok-detail';

export const STOK_DETAIL_ROUTE = 'StokDetail';

export interface StokDetailRouteParams extends ResultParams {
  argsKey?: number;
  /** The product's code: its address, from which a reload finds it again. */
  kod?: string;
}

export const stokDetailArgs = new RouteArgs<StokDetailArgs>();
