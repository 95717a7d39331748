import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export function LoadingIndicator(): React.ReactElement {
  return (
    <View style={styles.center} testID="loading-indicator">
      <ActivityIndicator animating />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
