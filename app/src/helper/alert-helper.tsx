import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import { UserManager } from '../manager/user-manager';
import type { Refusal } from '../network/refusal';
import { showDialog } from '../ui/dialog-host';
import type { MaterialCommunityIconName } from '../ui/icons';
import { failureWords, type RefusalWords } from './refusal-words';

/**
 * The lines under a dialog's message: the app's phrase for a refusal, then the server's own text, smaller. A bare
 * text is taken as the detail.
 */
export type DialogDetail = RefusalWords | string | undefined;

function messageBody(title: string | undefined, message: string, extra?: DialogDetail): React.ReactElement {
  const lines: RefusalWords = typeof extra === 'string' ? { detail: extra } : (extra ?? {});
  return (
    <>
      {title !== undefined ? <Dialog.Title>{title}</Dialog.Title> : null}
      <Dialog.Content style={title === undefined ? { paddingTop: 24 } : undefined}>
        <Text>{message}</Text>
        {lines.phrase !== undefined && lines.phrase !== message ? (
          <Text style={{ marginTop: 8 }} testID="error-dialog-refusal">
            {lines.phrase}
          </Text>
        ) : null}
        {lines.detail !== undefined && lines.detail !== '' ? (
          <Text style={{ marginTop: 8, opacity: 0.7, fontSize: 12, lineHeight: 16 }} testID="error-dialog-reason">
            {lines.detail}
          </Text>
        ) : null}
      </Dialog.Content>
    </>
  );
}

/** A dismissable message with one "genel-tamam" button; returns at once. `reason` stands under the message. */
export function showOkDialog(title: string | undefined, message: string, reason?: DialogDetail): void {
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
  reason?: DialogDetail,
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
   * is the app's phrase for a refusal and the server's own words (see `refusalWords`), shown under the message.
   */
  static showErrorDialog(_context: unknown, message: string, reason?: DialogDetail): void {
    showOkDialog(AppLocalizations.tr('genel-hata'), message, reason);
  }

  /**
   * The error dialog of a refused request: `message` says what failed, the refusal's words why (or that there is
   * no connection, for a `failure` without an answer). A refusal of the session once it has ended shows nothing:
   * the login screen's one notice speaks for it.
   */
  static showRefusal(message: string | undefined, refusal: Refusal | undefined, failure?: unknown): void {
    if (isSessionEnd(refusal)) return;
    const words = failureWords(refusal, failure);
    showOkDialog(
      AppLocalizations.tr('genel-hata'),
      message ?? words.phrase ?? AppLocalizations.tr('genel-hata-mesaji'),
      words,
    );
  }

  /** A message with no title. */
  static showMessage(message: string): void {
    showOkDialog(undefined, message);
  }
}

/** A 401 that arrives after the session was ended (the transport signed the user out). */
export function isSessionEnd(refusal: Refusal | undefined): boolean {
  return refusal?.status === 401 && UserManager.shared.user === undefined;
}
