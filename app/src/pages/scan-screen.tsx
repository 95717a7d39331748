import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import type { ContinuousScan } from '../ordering/continuous-scan';
import type { ScannerCameraProps } from '../platform/barcode-camera.types';
import type { OpenScanScreen, ScanUiResult } from '../platform/barcode-scanner.types';
import { fullScreenDialogStyle, openDialogCount, showDialog } from '../ui/dialog-host';
import { lazyComponent } from '../ui/lazy-screen';
import { navigationRef, popWithResult, pushForResult, settle, type ResultParams } from '../ui/navigation';
import type { PushedScreenProps } from '../ui/pushed-routes';
import { currentColors, themedStyles, useAppColors } from '../mytheme';
import { SCAN_ROUTE } from './scan-screen-args';

// The camera's code (the browser's camera view and its decoder) comes when the scanner is first opened; the
// loading and error views are drawn on the page's surface, where their text can be read.
const ScannerCamera = lazyComponent<ScannerCameraProps>(
  () => import('../platform/barcode-camera').then((m) => m.ScannerCamera),
  'ScannerCamera',
  { frame: (content) => <LoadingFrame>{content}</LoadingFrame> },
);

// The series switch and the run's list come in files of their own, after sign-in, not with the first screen.
const ContinuousScanControls = lazyComponent<{ onSeries: (session: ContinuousScan | undefined) => void }>(
  () => import('../ordering/continuous-scan-view').then((m) => m.ContinuousScanControls),
  'ContinuousScanControls',
);
const ContinuousScanList = lazyComponent<{ session: ContinuousScan }>(
  () => import('../ordering/continuous-scan-list').then((m) => m.ContinuousScanList),
  'ContinuousScanList',
);

function LoadingFrame({ children }: { children: React.ReactNode }): React.ReactElement {
  const styles = useStyles();
  return <View style={styles.loadingFrame}>{children}</View>;
}

export type { ScanUiResult };

/** The camera with an aiming frame and a visible cancel button; reports exactly once. */
export function ScanPanel({ onDone }: { onDone: (result?: ScanUiResult) => void }): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  const reported = useRef(false);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);
  const report = useCallback((result?: ScanUiResult) => {
    if (reported.current) return;
    reported.current = true;
    done.current(result);
  }, []);
  const [session, setSession] = useState<ContinuousScan | undefined>(undefined);
  const continuous = session !== undefined;
  // In series the codes go to the cart and the camera stays open; the button then closes it.
  const onScanned = useCallback(
    (text: string) => (session !== undefined ? void session.onCode(text) : report({ kind: 'scanned', text })),
    [session, report],
  );
  const onPermissionRefused = useCallback(() => report({ kind: 'permissionRefused' }), [report]);
  const onUnavailable = useCallback((message: string) => report({ kind: 'unavailable', message }), [report]);

  return (
    <View style={styles.panel} testID="scan-screen">
      <ScannerCamera
        onScanned={onScanned}
        onPermissionRefused={onPermissionRefused}
        onUnavailable={onUnavailable}
        continuous={continuous}
      />
      <View style={styles.overlay} pointerEvents="none">
        <View style={styles.frame} />
      </View>
      <View style={styles.top} pointerEvents="box-none">
        <ContinuousScanControls onSeries={setSession} />
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        {session !== undefined ? <ContinuousScanList session={session} /> : null}
        <Button
          mode="contained"
          buttonColor={colors.onCamera}
          textColor={colors.onCameraButtonText}
          onPress={() => report(undefined)}
          testID="scan-cancel"
        >
          {AppLocalizations.tr(continuous ? 'seri-okuma-bitti' : 'genel-vazgec')}
        </Button>
      </View>
    </View>
  );
}

/** The scanner as a pushed page; going back counts as a cancel. */
export function ScanScreen({ route }: PushedScreenProps): React.ReactElement {
  const params = route.params as ResultParams | undefined;
  const navigation = useNavigation();
  useLayoutEffect(() => navigation.setOptions({ title: '' }), [navigation]);
  useEffect(() => () => settle(params), [params]);
  return <ScanPanel onDone={(result) => popWithResult(params, result)} />;
}

/**
 * Shows the scanner and resolves with how it closed. A pushed page normally; over an open dialog (the product
 * page on a wide screen) a page would open underneath it, so it comes as a full-screen dialog instead.
 */
export const openScanner: OpenScanScreen = () => {
  if (openDialogCount() === 0 && navigationRef.isReady()) return pushForResult<ScanUiResult>(SCAN_ROUTE);
  return showDialog<ScanUiResult>((close) => <ScanPanel onDone={close} />, {
    style: [fullScreenDialogStyle, { backgroundColor: currentColors().camera }],
  });
};

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    panel: { flex: 1, backgroundColor: c.camera },
    overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    frame: {
      width: '80%',
      maxWidth: 420,
      aspectRatio: 2,
      borderWidth: 2,
      borderColor: c.onCameraFrame,
      borderRadius: 8,
    },
    top: { position: 'absolute', top: 12, left: 12, right: 12 },
    bottom: { position: 'absolute', left: 12, right: 12, bottom: 32, alignItems: 'center' },
    loadingFrame: { flex: 1, backgroundColor: c.surface },
  }),
);
