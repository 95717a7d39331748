import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import { showDialog } from '../ui/dialog-host';

export class AlertHelper {
  /** Opens the error dialog and returns at once; `message` is already a looked-up text. */
  static showErrorDialog(_context: unknown, message: string): void {
    void showDialog<void>((close) => (
      <>
        <Dialog.Title>{AppLocalizations.tr('genel-hata')}</Dialog.Title>
        <Dialog.Content>
          <Text>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => close()}>
            {AppLocalizations.tr('genel-tamam')}
          </Button>
        </Dialog.Actions>
      </>
    ));
  }

  /** A message with no title and one "genel-tamam" button; returns at once. */
  static showMessage(message: string): void {
    void showDialog<void>((close) => (
      <>
        <Dialog.Content style={{ paddingTop: 24 }}>
          <Text>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => close()}>
            {AppLocalizations.tr('genel-tamam')}
          </Button>
        </Dialog.Actions>
      </>
    ));
  }
}
