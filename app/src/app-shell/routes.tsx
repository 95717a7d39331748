/*
 * Fills the pushedRoutes table as a side effect of being imported, so the import has to run before
 * a navigator reads the table. Each route name is tied to a lazily loaded screen. Screens that can
 * find their record from the address are wrapped in reloadable, which looks the record up before
 * drawing them, and the others are entered as they are.
 */
import type React from 'react';

import '../pages/dialog-pages';
import { SCAN_ROUTE } from '../pages/scan-screen-args';
import { CARI_DETAY_ROUTE } from '../tabbar-pages/cari/cari-detay/cari-detay-args';
import { FATURA_DETAY_ROUTE } from '../tabbar-pages/cari/cari-detay/fatura-detay-args';
import { CARI_SELECTION_ROUTE } from '../tabbar-pages/cari/cari-selection-args';
import { SIPARIS_DETAIL_ROUTE } from '../tabbar-pages/siparis/siparis-detail-args';
import { STOK_DETAIL_ROUTE } from '../tabbar-pages/stok/stok-detail/stok-detail-args';
import { lazyComponent } from '../ui/lazy-screen';
import { pushedRoutes, type PushedScreenProps } from '../ui/pushed-routes';
import { cariDetayReloader, reloadable, siparisDetailReloader, stokDetailReloader } from './reloaded-routes';

export { pushedRoutes, type PushedScreenProps } from '../ui/pushed-routes';

// Every pushed screen is registered here, before the navigator is drawn; the dialog pages above register
// themselves. Their code is loaded when one is first opened.
const lazyRoute = (name: string, load: () => Promise<React.FC<PushedScreenProps>>) =>
  lazyComponent<PushedScreenProps>(load, name);

/**
 * The import sits inside a function, so the module is not fetched while this table is built. The
 * then picks one named export, because lazyComponent is given a promise of the component itself
 * and not of its module.
 */
export const StokDetailScreen = lazyRoute(STOK_DETAIL_ROUTE, () =>
  import('../tabbar-pages/stok/stok-detail/stok-detail-route').then((m) => m.StokDetailRoute),
);
export const CariSelectionScreen = lazyRoute(CARI_SELECTION_ROUTE, () =>
  import('../tabbar-pages/cari/cari-selection').then((m) => m.CariSelectionRoute),
);
export const SiparisDetailScreen = lazyRoute(SIPARIS_DETAIL_ROUTE, () =>
  import('../tabbar-pages/siparis/siparis-detail-route').then((m) => m.SiparisDetailRoute),
);
export const CariDetayScreen = lazyRoute(CARI_DETAY_ROUTE, () =>
  import('../tabbar-pages/cari/cari-detay').then((m) => m.CariDetayRoute),
);
export const ScanRouteScreen = lazyRoute(SCAN_ROUTE, () => import('../pages/scan-screen').then((m) => m.ScanScreen));
export const FaturaDetayScreen = lazyRoute(FATURA_DETAY_ROUTE, () =>
  import('../tabbar-pages/cari/cari-detay/fatura-detay-route').then((m) => m.FaturaDetayRoute),
);

// Screens with an address find their record again after a reload.
pushedRoutes[STOK_DETAIL_ROUTE] = reloadable(StokDetailScreen, stokDetailReloader);
// Entered without a reloader: the screen gets the route as it stands, with no lookup and no
// loading or not-found view in front.
pushedRoutes[SCAN_ROUTE] = ScanRouteScreen;
pushedRoutes[CARI_SELECTION_ROUTE] = CariSelectionScreen;
pushedRoutes[SIPARIS_DETAIL_ROUTE] = reloadable(SiparisDetailScreen, siparisDetailReloader);

pushedRoutes[CARI_DETAY_ROUTE] = reloadable(CariDetayScreen, cariDetayReloader);
// Unlike the cari detail above, this route has no lookup by id before its screen is drawn.
pushedRoutes[FATURA_DETAY_ROUTE] = FaturaDetayScreen;
