import React, { useEffect, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import { showDialog } from '../ui/dialog-host';

/** Focus waits until the dialog has appeared, so the keyboard opens over it. */
export const DESCRIPTION_FOCUS_DELAY_MS = 100;

export interface GetDescriptionDialogProps {
  title: string;
  hint: string;
  /** What the field starts with; empty unless a text was kept for it. */
  initialText?: string | undefined;
  /** With the typed text (possibly empty) for "genel-ekle", without for "genel-vazgec". */
  onClose: (result?: string) => void;
}

export function GetDescriptionDialog({
  title,
  hint,
  initialText = '',
  onClose,
}: GetDescriptionDialogProps): React.ReactElement {
  const [text, setText] = useState(initialText);
  const field = useRef<TextInputInstance>(null);
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), DESCRIPTION_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          ref={field}
          mode="flat"
          placeholder={hint}
          value={text}
          onChangeText={setText}
          autoCorrect={false}
          keyboardType="default"
          numberOfLines={1}
          // The keyboard's done key (Enter on the web) adds, like the button.
          returnKeyType="done"
          onSubmitEditing={() => onClose(text)}
          testID="description-field"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onClose()} testID="description-cancel">
          {AppLocalizations.tr('genel-vazgec')}
        </Button>
        <Button mode="text" onPress={() => onClose(text)} testID="description-add">
          {AppLocalizations.tr('genel-ekle')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks one line of text; resolves undefined when cancelled or dismissed. */
export function showDescriptionDialog(title: string, hint: string, initialText?: string): Promise<string | undefined> {
  return showDialog<string>((close) => (
    <GetDescriptionDialog title={title} hint={hint} initialText={initialText} onClose={close} />
  ));
}
