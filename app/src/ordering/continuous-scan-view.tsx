import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Vibration, View } from 'react-native';
import { IconButton, Switch, Text } from 'react-native-paper';

import { FlagsHelper } from '../helper/flags-helper';
import { NumberWriter } from '../helper/number-writer';
import { AppLocalizations } from '../localizations';
import { UserManager } from '../manager/user-manager';
import { Cart } from '../model/cart';
import { iconButtonStyle, themedStyles, useAppColors } from '../mytheme';
import { Api } from '../network/api';
import { useListenable } from '../ui/use-listenable';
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

/** The run's lines with − and +, undo, and the last refusal in one line under them. */
export function ContinuousScanList({ session }: { session: ContinuousScan }): React.ReactElement {
  const styles = useStyles();
  useListenable(session);
  return (
    <View style={styles.panel} testID="continuous-scan-list">
      <ScrollView style={styles.lines}>
        {session.lines.length === 0 ? (
          <Text style={styles.hint}>{AppLocalizations.tr('seri-okuma-ipucu')}</Text>
        ) : (
          session.lines.map((line) => (
            <View key={line.item.key} style={styles.line} testID="continuous-scan-line">
              <Text style={styles.name} numberOfLines={1}>
                {line.item.product.stokAdi}
              </Text>
              <IconButton
                icon="minus"
                size={18}
                style={iconButtonStyle}
                onPress={() => session.minus(line)}
                accessibilityLabel={AppLocalizations.tr('seri-okuma-azalt')}
                testID="continuous-scan-minus"
              />
              <Text style={styles.quantity} testID="continuous-scan-quantity">
                {`${NumberWriter.quantity(line.item.quantity)} ${line.item.birim.birim}`}
              </Text>
              <IconButton
                icon="plus"
                size={18}
                style={iconButtonStyle}
                onPress={() => session.plus(line)}
                accessibilityLabel={AppLocalizations.tr('seri-okuma-artir')}
                testID="continuous-scan-plus"
              />
            </View>
          ))
        )}
      </ScrollView>
      <View style={styles.footer}>
        <Text
          style={styles.message}
          numberOfLines={2}
          accessibilityLiveRegion="polite"
          testID="continuous-scan-message"
        >
          {session.message ?? ''}
        </Text>
        <IconButton
          icon="undo"
          size={20}
          style={iconButtonStyle}
          disabled={!session.canUndo}
          onPress={() => session.undo()}
          accessibilityLabel={AppLocalizations.tr('seri-okuma-geri-al')}
          testID="continuous-scan-undo"
        />
      </View>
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
    panel: {
      width: '100%',
      maxWidth: 520,
      alignSelf: 'center',
      backgroundColor: c.surface,
      borderRadius: 8,
      paddingVertical: 4,
      marginBottom: 12,
    },
    lines: { maxHeight: 200 },
    hint: { color: c.textSecondary, paddingHorizontal: 12, paddingVertical: 8 },
    line: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
    name: { flex: 1, color: c.text },
    quantity: { minWidth: 64, textAlign: 'center', color: c.textStrong },
    footer: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 12,
      borderTopWidth: 1,
      borderTopColor: c.divider,
    },
    message: { flex: 1, color: c.error },
  }),
);
