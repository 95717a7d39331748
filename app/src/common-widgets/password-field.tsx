import React, { useState } from 'react';
import type { TextInputInstance } from 'react-native';
import { TextInput } from 'react-native-paper';
import { iconButtonStyle } from '../mytheme';

interface Props {
  hint: string;
  label: string;
  focusRef?: React.Ref<TextInputInstance>;
  enabled: boolean;
  onChanged: (text: string) => void;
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
      autoComplete="off"
      autoCapitalize="none"
      onChangeText={onChanged}
      returnKeyType={onSubmit ? 'go' : undefined}
      onSubmitEditing={onSubmit}
      left={<TextInput.Icon icon="security" style={iconButtonStyle} />}
      right={
        <TextInput.Icon
          style={iconButtonStyle}
          icon={hidden ? 'eye' : 'eye-off'}
          onPress={() => setHidden((h) => !h)}
          accessibilityLabel={hidden ? 'show password' : 'hide password'}
          testID={testID ? `${testID}-eye` : undefined}
        />
      }
    />
  );
}
