import React, { useCallback, useState } from 'react';
import { StyleSheet, Vibration, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { FlagsHelper } from '../helper/flags-helper';
import { AppLocalizations } from '../localizations';
import { UserManager } from '../manager/user-manager';
import { Cart } from './cart';
import { themedStyles, useAppColors } from '../mytheme';
import { Api } from '../network/api';
import { lazyComponent } from '../ui/lazy-screen';
import { ContinuousScan, type ContinuousScanDeps } from './continuous-scan';

// Kept for as long as the app runs: a rep who scans in series opens the camera that way the next time too.
let rememberedOn = false;

const fromServer: ContinuousScanDeps = {
  lookUp: (code) => Api.shared.getStockWithBarcode(code),
  units: (stokKartId) => Api.shared.getBirimler(stokKartId),
  flags: () => FlagsHelper.current,
  cart: () => Cart.current,
  // Android asks for the VIBRATE permission for this; where the device has no vibration it does nothing.
  feedback: () => Vibration.vibrate(40),
  now: () => Date.now(),
};

// The list of a run comes in its own file when series scanning is first turned on.
export const ContinuousScanList = lazyComponent<{ session: ContinuousScan }>(
  () => import('./continuous-scan-list').then((m) => m.ContinuousScanList),
  'ContinuousScanList',
);

export interface ContinuousScanState {
  /** Only users who may put items into the cart get the switch. */
  offered: boolean;
  on: boolean;
  setOn: (on: boolean) => void;
  session: ContinuousScan;
}

/** The camera screen's series mode; a fresh run (list, undo) each time the camera opens. */
export function useContinuousScan(deps: ContinuousScanDeps = fromServer): ContinuousScanState {
  const user = UserManager.shared.user;
  const offered = user !== undefined && user.canSendOrder();
  const [on, setOnState] = useState(rememberedOn && offered);
  const [session] = useState(() => new ContinuousScan(deps));
  const setOn = useCallback((value: boolean) => {
    rememberedOn = value;
    setOnState(value);
  }, []);
  return { offered, on, setOn, session };
}

export function ContinuousScanSwitch({ state }: { state: ContinuousScanState }): React.ReactElement | null {
  const styles = useStyles();
  const colors = useAppColors();
  if (!state.offered) return null;
  return (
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
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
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
