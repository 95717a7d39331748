import React from 'react';
import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

const SIZES = { small: 24, large: 48 } as const;

/**
 * The busy marker of the start's screens (the gate, the loading page, a screen's code loading, the kept stock
 * page): the platform's own indicator in Paper's sizes and the theme's colour. On the web it turns by a CSS
 * animation; Paper's indicator drives its arcs from script on every frame, on a main thread the start keeps busy.
 */
export function Spinner({
  size = 'small',
  color,
  testID,
  accessibilityLabel,
}: {
  size?: keyof typeof SIZES;
  color?: string;
  testID?: string;
  accessibilityLabel?: string;
}): React.ReactElement {
  const theme = useTheme();
  return (
    <ActivityIndicator
      animating
      size={SIZES[size]}
      color={color ?? theme.colors.primary}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
