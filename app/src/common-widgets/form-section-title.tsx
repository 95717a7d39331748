import React from 'react';
import { View } from 'react-native';
import { Title } from 'react-native-paper';

export function FormSectionTitle({ title }: { title: string }): React.ReactElement {
  return (
    <View style={{ flexDirection: 'row' }}>
      <Title>{title}</Title>
    </View>
  );
}
