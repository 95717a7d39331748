import { MaterialIcons } from './icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLocalizations } from '../localizations';
import { iconButtonStyle, useAppColors } from '../mytheme';

/** `message` says why when it is known (no connection, a refusal); the generic error text otherwise. */
export function ErrorIndicator({ message }: { message?: string } = {}): React.ReactElement {
  const colors = useAppColors();
  return (
    <View style={styles.center} testID="error-indicator">
      <MaterialIcons name="error" size={32} color={colors.error} aria-hidden />
      <View style={{ height: 16 }} />
      <Text style={styles.message}>{message ?? AppLocalizations.tr('genel-hata-mesaji')}</Text>
    </View>
  );
}

/** `message` says why when it is known (no connection, a refusal); the generic error text otherwise. */
export function ErrorView({ onRetry, message }: { onRetry: () => void; message?: string }): React.ReactElement {
  return (
    <SafeAreaView style={styles.center} testID="error-view">
      <Text style={styles.message}>{message ?? AppLocalizations.tr('genel-hata-mesaji')}</Text>
      <IconButton
        icon="refresh"
        style={iconButtonStyle}
        onPress={onRetry}
        accessibilityLabel={AppLocalizations.tr('tekrar-dene')}
        testID="error-view-retry"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
});
