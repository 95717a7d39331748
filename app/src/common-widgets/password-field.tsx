import React, { useState } from 'react';
import type { TextInputInstance } from 'react-native';
import { TextInput } from 'react-native-paper';
import { AppLocalizations } from '../localizations';
import { fieldIconStyle } from '../mytheme';
import { fieldIcon } from './field-icon';

interface Props {
  hint: string;
  label: string;
  focusRef?: React.Ref<TextInputInstance>;
  enabled: boolean;
  onChanged: (text: string) => void;
  /** What password managers may fill in: the stored password, or a new one they offer to make. */
  autoComplete: 'current-password' | 'new-password';
  /** The keyboard's go key (Enter on the web). */
  onSubmit?: () => void;
  testID?: string;
}

export function PasswordField({
  hint,
  label,
  focusRef,
  enabled,
  onChanged,
  autoComplete,
  onSubmit,
  testID,
}: Props): React.ReactElement {
  const [hidden, setHidden] = useState(true);
  return (
    <TextInput
      ref={focusRef}
      testID={testID}
      mode="flat"
      label={label}
      placeholder={hint}
      disabled={!enabled}
      secureTextEntry={hidden}
      autoCorrect={false}
      autoComplete={autoComplete}
      autoCapitalize="none"
      onChangeText={onChanged}
      returnKeyType={onSubmit ? 'go' : undefined}
      onSubmitEditing={onSubmit}
      left={fieldIcon('security')}
      right={
        <TextInput.Icon
          style={fieldIconStyle}
          icon={hidden ? 'eye' : 'eye-off'}
          onPress={() => setHidden((h) => !h)}
          accessibilityLabel={AppLocalizations.tr(hidden ? 'sifreyi-goster' : 'sifreyi-gizle')}
          testID={testID ? `${testID}-eye` : undefined}
        />
      }
    />
  );
}
