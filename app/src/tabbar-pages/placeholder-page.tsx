import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

/** Stands in for a tab whose screen is not part of the app yet: its title bar over an empty page. */
export function PlaceholderPage({ title }: { title: string }): React.ReactElement {
  return (
    <View style={styles.page} testID="placeholder-page">
      <Appbar.Header>
        <Appbar.Content title={title} color="white" />
      </Appbar.Header>
      <View style={styles.page} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
