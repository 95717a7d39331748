import { CameraView } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { themedStyles } from '../mytheme';
import { isPermissionError, zxingWasmAddress } from './barcode-camera-access';
import { BARCODE_TYPES, type ScannerCameraProps } from './barcode-camera.types';

export type { ScannerCameraProps } from './barcode-camera.types';

let decoderReady: Promise<void> | undefined;

/**
 * Browsers without a BarcodeDetector get expo-camera's fallback, whose decoder loads its WebAssembly from a public
 * CDN by default; it is pointed at the copy the app serves before the first frame is read. Browsers with one load
 * neither the fallback nor the wasm.
 */
export function prepareBarcodeDecoder(
  load: () => Promise<typeof import('barcode-detector')> = () => import('barcode-detector'),
): Promise<void> {
  if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined' && !decoderReady)
    return Promise.resolve();
  decoderReady ??= load().then(
    ({ prepareZXingModule, ZXING_WASM_SHA256 }) => {
      const address = zxingWasmAddress(ZXING_WASM_SHA256);
      prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? address : prefix + path) },
      });
    },
    (e: unknown) => {
      // A failed download (e.g. offline) may succeed on the next scan.
      decoderReady = undefined;
      throw e;
    },
  );
  return decoderReady;
}

/** expo-camera's camera view, reading barcodes through the browser's detector or the served fallback. */
export function ScannerCamera({
  onScanned,
  onPermissionRefused,
  onUnavailable,
  continuous = false,
}: ScannerCameraProps): React.ReactElement {
  const styles = useStyles();
  const [ready, setReady] = useState(false);
  const done = useRef(false);
  // The camera keeps the first handler it was given (its scan loop holds it), so everything it reads is a ref.
  const callbacks = useRef({ onScanned, onPermissionRefused, onUnavailable, continuous });
  useEffect(() => {
    callbacks.current = { onScanned, onPermissionRefused, onUnavailable, continuous };
  }, [onScanned, onPermissionRefused, onUnavailable, continuous]);

  useEffect(() => {
    let cancelled = false;
    prepareBarcodeDecoder().then(
      () => {
        if (!cancelled) setReady(true);
      },
      (e: unknown) => {
        if (!cancelled) callbacks.current.onUnavailable(`The barcode decoder could not be loaded: ${String(e)}`);
      },
    );
    return () => {
      cancelled = true;
    };
  }, []);

  return (
    <View style={styles.fill} testID="scanner-camera">
      {ready ? (
        <CameraView
          style={styles.fill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
          onBarcodeScanned={(result) => {
            // The camera keeps reporting the same code while it stays in view.
            if (done.current) return;
            done.current = !callbacks.current.continuous;
            callbacks.current.onScanned(result.data);
          }}
          onMountError={(error) => {
            if (isPermissionError(error)) callbacks.current.onPermissionRefused();
            else callbacks.current.onUnavailable(error.message);
          }}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({ fill: { flex: 1, backgroundColor: c.camera, overflow: 'hidden' } }),
);
