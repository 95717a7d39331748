import React from 'react';
import { View } from 'react-native';

import type { ScannerCameraProps } from './barcode-camera.types';

export type { ScannerCameraProps } from './barcode-camera.types';

/** Node and tests have no camera: an empty black area. */
export function ScannerCamera(_props: ScannerCameraProps): React.ReactElement {
  return <View style={{ flex: 1, backgroundColor: 'black' }} testID="scanner-camera" />;
}
