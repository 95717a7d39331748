import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BevelledBoxProps {
  /** How far each corner is cut back along both of its edges. */
  bevel: number;
  /** The colour behind the box, where a platform that cannot clip paints the cut corners over. */
  maskColor: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}
