import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Vibration, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { FlagsHelper } from '../helper/flags-helper';
import { AppLocalizations } from '../localizations';
import { UserManager } from '../manager/user-manager';
import { Cart } from './cart';
import { themedStyles, useAppColors } from '../mytheme';
import type { Api } from '../network/api';
import { useApi } from '../ui/use-api';
import { useListenable } from '../ui/use-listenable';
import { ContinuousScan, type ContinuousScanDeps } from './continuous-scan';
import { ScanSettings } from './scan-settings';

/** The camera's series run against the server (or, without network, the synced catalogue). */
export function scanFromServer(api: Api): ContinuousScanDeps {
  return {
    lookUp: (code) => api.getStockWithBarcode(code),
    units: (stokKartId) => api.getBirimler(stokKartId),
    flags: () => FlagsHelper.current,
    cart: () => Cart.current,
    // Android asks for the VIBRATE permission for this; where the device has no vibration it does nothing. The
    // user may have turned it off on the camera screen.
    feedback: () => {
      if (ScanSettings.shared.vibrates.value()) Vibration.vibrate(40);
    },
    now: () => Date.now(),
  };
}

export interface ContinuousScanState {
  /** Only users who may put items into the cart get the switch. */
  offered: boolean;
  on: boolean;
  setOn: (on: boolean) => void;
  /** Whether an added line vibrates. */
  vibrates: boolean;
  setVibrates: (on: boolean) => void;
  session: ContinuousScan;
}

/**
 * The camera screen's series mode; a fresh run (list, undo) each time the camera opens. The switch and the
 * vibration choice are the user's, kept in the store: a rep who scans in series opens the camera that way the
 * next time too, after a restart as well.
 */
export function useContinuousScan(deps?: ContinuousScanDeps): ContinuousScanState {
  const api = useApi();
  const user = UserManager.shared.user;
  const offered = user !== undefined && user.canSendOrder();
  const settings = ScanSettings.shared;
  useListenable(settings.continuous);
  useListenable(settings.vibrates);
  useEffect(() => void settings.load(), [settings]);
  const [session] = useState(() => new ContinuousScan(deps ?? scanFromServer(api)));
  const setOn = useCallback((value: boolean) => void settings.continuous.set(value), [settings]);
  const setVibrates = useCallback((value: boolean) => void settings.vibrates.set(value), [settings]);
  return {
    offered,
    on: offered && settings.continuous.value(),
    setOn,
    vibrates: settings.vibrates.value(),
    setVibrates,
    session,
  };
}

export function ContinuousScanSwitch({ state }: { state: ContinuousScanState }): React.ReactElement | null {
  const styles = useStyles();
  const colors = useAppColors();
  if (!state.offered) return null;
  return (
    <View style={styles.switches}>
      <View style={styles.switchRow}>
        <Text style={styles.onCamera} nativeID="continuous-scan-label">
          {AppLocalizations.tr('seri-okuma')}
        </Text>
        <Switch
          value={state.on}
          onValueChange={state.setOn}
          color={colors.onCamera}
          accessibilityLabel={AppLocalizations.tr('seri-okuma')}
          testID="continuous-scan-switch"
        />
      </View>
      {state.on ? (
        <View style={styles.switchRow}>
          <Text style={styles.onCamera}>{AppLocalizations.tr('okutunca-titret')}</Text>
          <Switch
            value={state.vibrates}
            onValueChange={state.setVibrates}
            color={colors.onCamera}
            accessibilityLabel={AppLocalizations.tr('okutunca-titret')}
            testID="scan-vibrate-switch"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The camera screen's series controls, in their own file: the scanner's page (in the app's first file) loads them
 * with the camera. Tells `onSeries` the run while series scanning is on, undefined while it is off.
 */
export function ContinuousScanControls({
  onSeries,
  deps,
}: {
  onSeries: (session: ContinuousScan | undefined) => void;
  deps?: ContinuousScanDeps;
}): React.ReactElement | null {
  const state = useContinuousScan(deps);
  const { on, session } = state;
  useEffect(() => onSeries(on ? session : undefined), [on, session, onSeries]);
  return <ContinuousScanSwitch state={state} />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    switches: { alignSelf: 'flex-end', alignItems: 'flex-end', rowGap: 8 },
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      columnGap: 8,
      alignSelf: 'flex-end',
      paddingHorizontal: 12,
      paddingVertical: 4,
      borderRadius: 20,
      backgroundColor: c.scrim,
    },
    onCamera: { color: c.onCamera },
  }),
);
