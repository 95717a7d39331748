import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import { showDialog } from '../ui/dialog-host';
import type { MaterialCommunityIconName } from '../ui/icons';

function messageBody(title: string | undefined, message: string, reason?: string): React.ReactElement {
  return (
    <>
      {title !== undefined ? <Dialog.Title>{title}</Dialog.Title> : null}
      <Dialog.Content style={title === undefined ? { paddingTop: 24 } : undefined}>
        <Text>{message}</Text>
        {reason !== undefined && reason !== '' ? (
          <Text style={{ marginTop: 8, opacity: 0.7 }} testID="error-dialog-reason">
            {reason}
          </Text>
        ) : null}
      </Dialog.Content>
    </>
  );
}

/** A dismissable message with one "genel-tamam" button; returns at once. `reason` stands under the message. */
export function showOkDialog(title: string | undefined, message: string, reason?: string): void {
  void showDialog<void>((close) => (
    <>
      {messageBody(title, message, reason)}
      <Dialog.Actions>
        <Button mode="text" onPress={() => close()}>
          {AppLocalizations.tr('genel-tamam')}
        </Button>
      </Dialog.Actions>
    </>
  ));
}

export interface DialogChoice {
  label: string;
  icon?: MaterialCommunityIconName;
  testID?: string;
}

/** The same message with one more choice beside "genel-tamam"; true when the choice was taken. */
export function askWithChoice(
  title: string | undefined,
  message: string,
  choice: DialogChoice,
  reason?: string,
): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      {messageBody(title, message, reason)}
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(false)}>
          {AppLocalizations.tr('genel-tamam')}
        </Button>
        <Button mode="text" icon={choice.icon} onPress={() => close(true)} testID={choice.testID}>
          {choice.label}
        </Button>
      </Dialog.Actions>
    </>
  ));
}

export class AlertHelper {
  /**
   * Opens the error dialog and returns at once; `message` is already a looked-up text. `reason`, when given,
   * is the server's own words (see `refusalMessage`), shown under the message.
   */
  static showErrorDialog(_context: unknown, message: string, reason?: string): void {
    showOkDialog(AppLocalizations.tr('genel-hata'), message, reason);
  }

  /** A message with no title. */
  static showMessage(message: string): void {
    showOkDialog(undefined, message);
  }
}
