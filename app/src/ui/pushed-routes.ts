import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type React from 'react';

export interface PushedScreenProps {
  route: RouteProp<ParamListBase, string>;
}

/**
 * Pushed screens, by route name. A screen receives its params and, through push-for-result,
 * a way to hand a value back to the screen that opened it. Filled while the app's first file runs, before the
 * navigator is drawn; the screens' own code may come later (lazy-screen.tsx).
 */
export const pushedRoutes: Record<string, React.FC<PushedScreenProps>> = {};
