import { Dimensions } from 'react-native';

import { ScreenUtil } from '../../../helper/screen-util';
import type { Stok } from '../../../model/stok';
import { navigationRef, pushForResult } from '../../../ui/navigation';
import { showStokDetailDialog } from './stok-detail-dialog';
import { STOK_DETAIL_ROUTE, stokDetailArgs, type StokDetailRouteParams } from './stok-detail-args';

export interface OpenStokDetailOptions {
  /** Shared-element tag of the tapped picture; empty for a scanned product. */
  heroTag?: string;
  /** The cart's read-only form: no add button. */
  isFromCart?: boolean;
}

/**
 * Opens the product screen: a pushed page on compact screens, a dialog 600 wide otherwise.
 * Resolves when the page is popped or the dialog closed, so the opener can refresh its cart count.
 */
export async function openStokDetail(stok: Stok, options: OpenStokDetailOptions = {}): Promise<void> {
  const args = { stok, heroTag: options.heroTag ?? '', isFromCart: options.isFromCart ?? false };
  if (ScreenUtil.isCompact(Dimensions.get('window')) && navigationRef.isReady()) {
    const params: Omit<StokDetailRouteParams, 'resultToken'> = {
      argsKey: stokDetailArgs.register(args),
      kod: stok.stokKodu,
    };
    await pushForResult<void>(STOK_DETAIL_ROUTE, params);
    return;
  }
  await showStokDetailDialog(args);
}
