import { MaterialCommunityIcons } from '../ui/icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import { BackAction } from '../ui/back-action';
import { useAppColors } from '../mytheme';

/** The clear-filter picture of the clearing rows, 24 by 24. */
export function ClearFilterIcon({ color }: { color?: string }): React.ReactElement {
  const colors = useAppColors();
  return (
    <MaterialCommunityIcons
      name="filter-remove-outline"
      size={24}
      color={color ?? colors.iconClear}
      testID="clear-filter-icon"
      // Always beside the text that names the action.
      aria-hidden
    />
  );
}

/** A check box as a picture: ticked, empty, or empty with a small minus for a partly chosen category. */
export function CheckIcon({ checked, partial = false }: { checked: boolean; partial?: boolean }): React.ReactElement {
  const colors = useAppColors();
  if (checked)
    return <MaterialCommunityIcons name="checkbox-marked" size={24} color={colors.accent} testID="check-ticked" />;
  if (partial) {
    return (
      <View testID="check-partial">
        <MaterialCommunityIcons name="checkbox-blank-outline" size={24} color={colors.accent} />
        <MaterialCommunityIcons name="minus" size={18} color={colors.accent} style={styles.minus} />
      </View>
    );
  }
  return (
    <MaterialCommunityIcons name="checkbox-blank-outline" size={24} color={colors.iconUnchecked} testID="check-empty" />
  );
}

interface RowProps {
  leading: React.ReactNode;
  title: string;
  bold: boolean;
  onPress: () => void;
  testID?: string;
}

/** One row of a selection list, followed by a thin divider. */
export function SelectionRow({ leading, title, bold, onPress, testID }: RowProps): React.ReactElement {
  return (
    <>
      <TouchableRipple onPress={onPress} testID={testID} accessibilityRole="button">
        <View style={styles.row}>
          {leading}
          <Text style={[styles.title, { fontWeight: bold ? '700' : '400' }]}>{title}</Text>
        </View>
      </TouchableRipple>
      <Divider />
    </>
  );
}

/** App bar of the full-screen selection dialogs: no shadow, "uygula" at its end. */
export function SelectionAppBar(props: {
  title: string;
  onBack: () => void;
  onApply: () => void;
  applyTestID: string;
}): React.ReactElement {
  const colors = useAppColors();
  return (
    <Appbar.Header style={{ backgroundColor: colors.bar }}>
      <BackAction containerColor="transparent" onPress={props.onBack} color={colors.onBar} testID="dialog-back" />
      <Appbar.Content title={props.title} color={colors.onBar} />
      <Button mode="text" textColor={colors.onBar} onPress={props.onApply} testID={props.applyTestID}>
        {AppLocalizations.tr('uygula')}
      </Button>
    </Appbar.Header>
  );
}

/** The outlined search field of the selection dialogs. */
export function SelectionSearchField({ onChange, testID }: { onChange: (text: string) => void; testID: string }) {
  return (
    <TextInput
      mode="outlined"
      placeholder={AppLocalizations.tr('genel-arama-hint')}
      onChangeText={onChange}
      autoCorrect={false}
      autoCapitalize="none"
      style={styles.search}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  title: { flex: 1, fontSize: 16 },
  minus: { position: 'absolute', left: 3, top: 3 },
  search: { margin: 8 },
});
