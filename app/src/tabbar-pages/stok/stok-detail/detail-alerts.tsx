import { showAlertDialog } from '../../../common-widgets/alert-dialog';

/** A modal alert with the title, the message and one "genel-tamam" button; resolves when it closes. */
export async function showAlert(title: string, message: string): Promise<void> {
  await showAlertDialog({
    title,
    titleTestID: 'alert-title',
    message,
    buttons: [{ label: 'genel-tamam', value: undefined, testID: 'alert-ok' }],
  });
}

/**
 * An error alert closed by a tap outside it or by its "genel-kapat" button: without a button a keyboard or
 * screen-reader user has no visible way out. Resolves when it closes.
 */
export async function showClosableAlert(title: string, message: string): Promise<void> {
  await showAlertDialog({
    title,
    titleTestID: 'alert-title',
    message,
    buttons: [{ label: 'genel-kapat', value: undefined, testID: 'alert-close' }],
  });
}
