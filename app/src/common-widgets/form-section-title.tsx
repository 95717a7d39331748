import React from 'react';
import { StyleSheet, View, type TextProps } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { type AppTheme, useAppColors } from '../mytheme';

/** A heading in the MD2 title style; Paper's own `Title` for it is deprecated and its MD3 variants do not apply. */
export function TitleText({ style, ...props }: TextProps & { children: React.ReactNode }): React.ReactElement {
  const { fonts } = useTheme<AppTheme>();
  const colors = useAppColors();
  return <Text {...props} style={[fonts.medium, styles.title, { color: colors.text }, style]} />;
}

export function FormSectionTitle({ title }: { title: string }): React.ReactElement {
  return (
    <View style={{ flexDirection: 'row' }}>
      <TitleText>{title}</TitleText>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, lineHeight: 30, marginVertical: 2, letterSpacing: 0.15 },
});
