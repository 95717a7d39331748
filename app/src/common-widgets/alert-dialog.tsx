import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppLocalizations, type PhraseKey } from '../localizations';
import { showDialog } from '../ui/dialog-host';

export interface AlertButton<T> {
  label: PhraseKey;
  /** What the alert resolves with when this button closes it. */
  value: T;
  testID: string;
  mode?: 'text' | 'contained';
}

export interface AlertContent<T> {
  title: string;
  titleTestID?: string;
  /** Under the title, with the test id "alert-message"; none when absent. */
  message?: string;
  buttons: readonly AlertButton<T>[];
}

/**
 * A modal alert: the title, the message, a row of buttons. Resolves with the value of the button that closed
 * it, undefined when it was dismissed otherwise (a tap outside it, the back action).
 */
export function showAlertDialog<T>({ title, titleTestID, message, buttons }: AlertContent<T>): Promise<T | undefined> {
  return showDialog<T>((close) => (
    <>
      <Dialog.Title testID={titleTestID}>{title}</Dialog.Title>
      {message !== undefined && (
        <Dialog.Content>
          <Text testID="alert-message">{message}</Text>
        </Dialog.Content>
      )}
      <Dialog.Actions>
        {buttons.map((b) => (
          <Button key={b.testID} mode={b.mode ?? 'text'} onPress={() => close(b.value)} testID={b.testID}>
            {AppLocalizations.tr(b.label)}
          </Button>
        ))}
      </Dialog.Actions>
    </>
  ));
}
