import { showAlertDialog } from './alert-dialog';

/** Resolves true for "genel-sil", false for "genel-vazgec", undefined when dismissed otherwise. */
export function DeleteAlert(title: string): Promise<boolean | undefined> {
  return showAlertDialog({
    title,
    buttons: [
      { label: 'genel-sil', value: true, testID: 'delete-alert-yes', mode: 'contained' },
      { label: 'genel-vazgec', value: false, testID: 'delete-alert-no' },
    ],
  });
}
