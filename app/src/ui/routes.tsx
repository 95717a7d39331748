import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type React from 'react';

import { SCAN_ROUTE, ScanScreen } from '../pages/scan-screen';
import { CariDetayRoute } from '../tabbar-pages/cari/cari-detay';
import { CARI_DETAY_ROUTE } from '../tabbar-pages/cari/cari-detay/cari-detay-args';
import { FATURA_DETAY_ROUTE, FaturaDetayRoute } from '../tabbar-pages/cari/cari-detay/fatura-detay-route';
import { CARI_SELECTION_ROUTE, CariSelectionRoute } from '../tabbar-pages/cari/cari-selection';
import { SIPARIS_DETAIL_ROUTE, SiparisDetailRoute } from '../tabbar-pages/siparis/siparis-detail-route';
import { STOK_DETAIL_ROUTE, StokDetailRoute } from '../tabbar-pages/stok/stok-detail/stok-detail-route';
import { cariDetayReloader, reloadable, siparisDetailReloader, stokDetailReloader } from './reloaded-routes';

export interface PushedScreenProps {
  route: RouteProp<ParamListBase, string>;
}

/**
 * Pushed screens, by route name. A screen receives its params and, through push-for-result,
 * a way to hand a value back to the screen that opened it.
 */
export const pushedRoutes: Record<string, React.FC<PushedScreenProps>> = {};

// Screens with an address find their record again after a reload.
pushedRoutes[STOK_DETAIL_ROUTE] = reloadable(StokDetailRoute, stokDetailReloader);
pushedRoutes[SCAN_ROUTE] = ScanScreen;
pushedRoutes[CARI_SELECTION_ROUTE] = CariSelectionRoute;
pushedRoutes[SIPARIS_DETAIL_ROUTE] = reloadable(SiparisDetailRoute, siparisDetailReloader);

pushedRoutes[CARI_DETAY_ROUTE] = reloadable(CariDetayRoute, cariDetayReloader);
pushedRoutes[FATURA_DETAY_ROUTE] = FaturaDetayRoute;
