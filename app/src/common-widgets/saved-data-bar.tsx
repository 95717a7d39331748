import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import { themedStyles } from '../mytheme';
import { SavedAnswers } from '../network/saved-answers';
import { useListenable } from '../ui/use-listenable';

/** A thin bar while the catalogue shows answers kept on the device: prices and stock may have changed since. */
export function SavedDataBar({ saved = SavedAnswers.shared }: { saved?: SavedAnswers }): React.ReactElement | null {
  useListenable(saved);
  const styles = useStyles();
  if (!saved.showingSaved) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="saved-data-bar">
      <Text style={styles.text}>{AppLocalizations.tr('kayitli-veri-gosteriliyor')}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    bar: { backgroundColor: c.savedBar, paddingVertical: 4, paddingHorizontal: 12 },
    text: { color: c.onDark, fontSize: 13, textAlign: 'center' },
  }),
);
