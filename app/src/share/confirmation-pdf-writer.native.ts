import type { confirmationPdf } from './confirmation-pdf';

/** On a device the system's print service makes the PDF from HTML: the page's writer stays out of the bundle. */
export const loadConfirmationPdf = (): Promise<typeof confirmationPdf> =>
  Promise.reject(new Error('no PDF writer on a device; the print service makes the PDF'));
