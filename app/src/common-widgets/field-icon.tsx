import React from 'react';
import { TextInput } from 'react-native-paper';

import { fieldIconStyle } from '../mytheme';
import type { MaterialCommunityIconName } from '../ui/icons';

/**
 * A text field's leading picture. It says nothing the label does not, so it is neither a tab stop
 * nor read out; a tap on it still focuses the field. An element rather than a component of its own:
 * Paper draws only its own TextInput.Icon in a field's `left`.
 */
export function fieldIcon(icon: MaterialCommunityIconName): React.ReactElement {
  return <TextInput.Icon icon={icon} style={fieldIconStyle} focusable={false} tabIndex={-1} aria-hidden />;
}
