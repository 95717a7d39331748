import { MaterialIcons } from '../ui/icons';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { List } from 'react-native-paper';

/** Stands in for a list element that could not be read. */
export function ListErrorTile({ style }: { style?: StyleProp<ViewStyle> } = {}): React.ReactElement {
  return <List.Item testID="list-error-tile" style={style} title={<MaterialIcons name="error-outline" size={24} />} />;
}
