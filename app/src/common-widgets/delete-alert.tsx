import React from 'react';
import { Button, Dialog } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import { showDialog } from '../ui/dialog-host';

/** Resolves true for "genel-sil", false for "genel-vazgec", undefined when dismissed otherwise. */
export function DeleteAlert(title: string): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Actions>
        <Button mode="contained" onPress={() => close(true)} testID="delete-alert-yes">
          {AppLocalizations.tr('genel-sil')}
        </Button>
        <Button mode="text" onPress={() => close(false)} testID="delete-alert-no">
          {AppLocalizations.tr('genel-vazgec')}
        </Button>
      </Dialog.Actions>
    </>
  ));
}
