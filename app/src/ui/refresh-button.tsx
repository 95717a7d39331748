import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import { iconButtonStyle, useAppColors } from '../mytheme';
import { hasPullToRefresh } from '../platform/pull-refresh';

export interface RefreshButtonProps {
  onRefresh: () => void;
  /** A refresh is running: the button waits for it. */
  refreshing?: boolean;
  testID?: string;
}

/** A title bar's refresh button, shown only where lists cannot be pulled down. */
export function RefreshAction({
  onRefresh,
  refreshing = false,
  testID,
}: RefreshButtonProps): React.ReactElement | null {
  const colors = useAppColors();
  if (hasPullToRefresh) return null;
  return (
    <Appbar.Action
      style={iconButtonStyle}
      icon="refresh"
      color={colors.onBar}
      containerColor="transparent"
      disabled={refreshing}
      onPress={onRefresh}
      accessibilityLabel={AppLocalizations.tr('genel-yenile')}
      testID={testID}
    />
  );
}

/** The same button in a list's header, for lists without a title bar of their own. */
export function ListRefreshHeader({
  onRefresh,
  refreshing = false,
  testID,
}: RefreshButtonProps): React.ReactElement | null {
  if (hasPullToRefresh) return null;
  return (
    <View style={styles.header}>
      {refreshing ? <ActivityIndicator size="small" style={styles.spinner} /> : null}
      <IconButton
        icon="refresh"
        size={20}
        style={[iconButtonStyle, styles.button]}
        disabled={refreshing}
        onPress={onRefresh}
        accessibilityLabel={AppLocalizations.tr('genel-yenile')}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 4 },
  spinner: { marginRight: 4 },
  button: { margin: 0 },
});
