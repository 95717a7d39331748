import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from './spinner';

export function LoadingIndicator(): React.ReactElement {
  return (
    <View style={styles.center} testID="loading-indicator">
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
