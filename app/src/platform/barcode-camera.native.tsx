import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { themedStyles } from '../mytheme';
import { BARCODE_TYPES, type ScannerCameraProps } from './barcode-camera.types';

export type { ScannerCameraProps } from './barcode-camera.types';

/** The back camera with barcode scanning; asks for the permission when it has not been decided yet. */
export function ScannerCamera({
  onScanned,
  onPermissionRefused,
  continuous = false,
}: ScannerCameraProps): React.ReactElement {
  const styles = useStyles();
  const [permission, requestPermission] = useCameraPermissions();
  const done = useRef(false);
  const series = useRef(continuous);
  useEffect(() => {
    series.current = continuous;
  }, [continuous]);

  useEffect(() => {
    if (permission === null || permission.granted) return;
    if (permission.canAskAgain) void requestPermission();
    else onPermissionRefused();
  }, [permission, requestPermission, onPermissionRefused]);

  if (!permission?.granted) return <View style={styles.fill} testID="scanner-camera" />;
  return (
    <CameraView
      style={styles.fill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
      onBarcodeScanned={(result) => {
        // The camera keeps reporting the same code while it stays in view.
        if (done.current) return;
        done.current = !series.current;
        onScanned(result.data);
      }}
      testID="scanner-camera"
    />
  );
}

const useStyles = themedStyles((c) => StyleSheet.create({ fill: { flex: 1, backgroundColor: c.camera } }));
