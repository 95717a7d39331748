import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppLocalizations } from '../../../localizations';
import { showDialog } from '../../../ui/dialog-host';

/** A modal alert with the title, the message and one "genel-tamam" button; resolves when it closes. */
export async function showAlert(title: string, message: string): Promise<void> {
  await showDialog<void>((close) => (
    <>
      <Dialog.Title testID="alert-title">{title}</Dialog.Title>
      <Dialog.Content>
        <Text testID="alert-message">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close()} testID="alert-ok">
          {AppLocalizations.tr('genel-tamam')}
        </Button>
      </Dialog.Actions>
    </>
  ));
}

/**
 * An error alert closed by a tap outside it or by its "genel-kapat" button: without a button a keyboard or
 * screen-reader user has no visible way out. Resolves when it closes.
 */
export async function showClosableAlert(title: string, message: string): Promise<void> {
  await showDialog<void>((close) => (
    <>
      <Dialog.Title testID="alert-title">{title}</Dialog.Title>
      <Dialog.Content>
        <Text testID="alert-message">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close()} testID="alert-close">
          {AppLocalizations.tr('genel-kapat')}
        </Button>
      </Dialog.Actions>
    </>
  ));
}
