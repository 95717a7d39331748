import React from 'react';
import { View } from 'react-native';

import { useAppColors } from '../mytheme';
import type { ScannerCameraProps } from './barcode-camera.types';

export type { ScannerCameraProps } from './barcode-camera.types';

/** Node and tests have no camera: an empty black area. */
export function ScannerCamera(_props: ScannerCameraProps): React.ReactElement {
  const colors = useAppColors();
  return <View style={{ flex: 1, backgroundColor: colors.camera }} testID="scanner-camera" />;
}
