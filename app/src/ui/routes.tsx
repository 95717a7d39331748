import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type React from 'react';

import { SCAN_ROUTE, ScanScreen } from '../pages/scan-screen';
import { STOK_DETAIL_ROUTE, StokDetailRoute } from '../tabbar-pages/stok/stok-detail/stok-detail-route';

export interface PushedScreenProps {
  route: RouteProp<ParamListBase, string>;
}

/**
 * Pushed screens, by route name. A screen receives its params and, through push-for-result,
 * a way to hand a value back to the screen that opened it.
 */
export const pushedRoutes: Record<string, React.FC<PushedScreenProps>> = {};

pushedRoutes[STOK_DETAIL_ROUTE] = StokDetailRoute;
pushedRoutes[SCAN_ROUTE] = ScanScreen;
