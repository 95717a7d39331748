import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '../mytheme';
import { useListenable } from '../ui/use-listenable';
import { OfflineData } from './offline-data';
import { offlineBarText } from './offline-texts';

/** Shown while a screen is served from the synced data, with the time it was synced: prices and stock may differ. */
export function OfflineBar({ data = OfflineData.shared }: { data?: OfflineData }): React.ReactElement | null {
  useListenable(data);
  const styles = useStyles();
  if (!data.showingSynced || data.complete === undefined) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="offline-bar">
      <Text style={styles.text}>{offlineBarText(data.complete.at)}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    bar: { backgroundColor: c.savedBar, paddingVertical: 4, paddingHorizontal: 12 },
    text: { color: c.onDark, fontSize: 13, textAlign: 'center' },
  }),
);
