import React from 'react';
import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import { iconButtonStyle } from '../mytheme';

type Props = Omit<React.ComponentProps<typeof Appbar.BackAction>, 'accessibilityLabel'>;

/**
 * A title bar's back button named "geri" in the screen's language. On the web Paper's own back icon
 * is an unnamed picture, so the same arrow is drawn from the icon font there (hidden, like every icon).
 */
export function BackAction({ style, ...rest }: Props): React.ReactElement {
  const label = AppLocalizations.tr('geri');
  if (Platform.OS === 'web') {
    return (
      <Appbar.Action
        {...rest}
        icon="arrow-left"
        isLeading
        style={[iconButtonStyle, style]}
        accessibilityLabel={label}
      />
    );
  }
  return <Appbar.BackAction {...rest} style={[iconButtonStyle, style]} accessibilityLabel={label} />;
}
