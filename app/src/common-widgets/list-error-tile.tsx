import { MaterialIcons } from '../ui/icons';
import React from 'react';
import { List } from 'react-native-paper';

/** Stands in for a list element that could not be read. */
export function ListErrorTile(): React.ReactElement {
  return <List.Item testID="list-error-tile" title={<MaterialIcons name="error-outline" size={24} />} />;
}
