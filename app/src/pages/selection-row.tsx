import { MaterialCommunityIcons } from '../ui/icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import type { AppTheme } from '../mytheme';
import { BackAction } from '../ui/back-action';

/** The clear-filter picture of the clearing rows, 24 by 24. */
export function ClearFilterIcon({ color = '#555' }: { color?: string }): React.ReactElement {
  return <MaterialCommunityIcons name="filter-remove-outline" size={24} color={color} testID="clear-filter-icon" />;
}

/** A check box as a picture: ticked, empty, or empty with a small minus for a partly chosen category. */
export function CheckIcon({ checked, partial = false }: { checked: boolean; partial?: boolean }): React.ReactElement {
  const { colors } = useTheme<AppTheme>();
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
  return <MaterialCommunityIcons name="checkbox-blank-outline" size={24} color="#757575" testID="check-empty" />;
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
  return (
    <Appbar.Header style={styles.bar}>
      <BackAction containerColor="transparent" onPress={props.onBack} color="white" testID="dialog-back" />
      <Appbar.Content title={props.title} color="white" />
      <Button mode="text" textColor="white" onPress={props.onApply} testID={props.applyTestID}>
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
