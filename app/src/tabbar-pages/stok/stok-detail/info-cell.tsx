import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

export interface InfoCellProps {
  label: string;
  value: string;
  trailingButton?: React.ReactNode;
  testID?: string;
}

/** One labelled row of the product page: bold label, a narrow ":" column, the value, an optional button. */
export function InfoCell({ label, value, trailingButton, testID }: InfoCellProps): React.ReactElement {
  return (
    <Card style={styles.card} testID={testID}>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.colon}>
          <Text>:</Text>
        </View>
        <Text style={styles.value} testID={testID ? `${testID}-value` : undefined}>
          {value}
        </Text>
        {trailingButton}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, minHeight: 48 },
  label: { fontWeight: 'bold' },
  colon: { width: 10, alignItems: 'center' },
  value: { flex: 1 },
});
