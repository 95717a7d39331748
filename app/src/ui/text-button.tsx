import React from 'react';
import { Pressable, StyleSheet, type PressableStateCallbackType } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { themedStyles, type AppTheme } from '../mytheme';
import { pressKeepsFocus } from '../platform/press-keeps-focus';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A mouse press leaves the focus where it is (in the dialog's field); Tab still reaches the button. */
  keepsFocus?: boolean;
  testID?: string;
}

/** The web's pressables also tell whether the pointer is over them. */
export type PressState = PressableStateCallbackType & { hovered?: boolean };

/**
 * A dialog's action drawn as Paper's compact text button is in a dialog's action row (an upper-case label in
 * the accent), as one plain pressable: the pointer coming over it, the focus and the press restyle that one view.
 * Paper's button adds ripple elements on a press (measuring the button first) and redraws its label for each
 * of those states, all of it between the user's tap and what the tap does.
 */
export function TextButton({
  label,
  onPress,
  disabled = false,
  keepsFocus = false,
  testID,
}: TextButtonProps): React.ReactElement {
  const styles = useStyles();
  const theme = useTheme<AppTheme>();
  return (
    <Pressable
      {...(keepsFocus ? pressKeepsFocus : undefined)}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed, hovered }: PressState) => [
        styles.button,
        hovered === true && styles.hovered,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Text
        selectable={false}
        numberOfLines={1}
        style={[styles.label, theme.fonts.medium, { color: disabled ? theme.colors.disabled : theme.colors.primary }]}
        testID={testID === undefined ? undefined : `${testID}-text`}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    button: { borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
    hovered: { backgroundColor: c.accentHover },
    pressed: { backgroundColor: c.accentPressed },
    label: {
      marginVertical: 9,
      marginHorizontal: 8,
      fontSize: 14,
      letterSpacing: 1,
      textAlign: 'center',
      textTransform: 'uppercase',
    },
  }),
);
