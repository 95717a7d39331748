import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type React from 'react';

export interface PushedScreenProps {
  route: RouteProp<ParamListBase, string>;
}

/**
 * Pushed screens, by route name. A screen receives its params and, through push-for-result,
 * a way to hand a value back to the screen that opened it.
 */
export const pushedRoutes: Record<string, React.FC<PushedScreenProps>> = {};
