import { MaterialCommunityIcons } from '../ui/icons';
import React from 'react';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Paper's own icon is an unnamed `role="img"` on the web, which screen readers announce as a
 * private-use glyph. Every Paper icon sits in a control that carries the name (or beside a text
 * that says the same), so the glyph itself is hidden from assistive technology.
 */
function HiddenIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps): React.ReactElement {
  return (
    <MaterialCommunityIcons
      name={name as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      testID={testID}
    />
  );
}

export const paperSettings: Settings = { icon: HiddenIcon };
