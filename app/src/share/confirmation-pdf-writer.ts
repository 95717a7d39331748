import type { confirmationPdf } from './confirmation-pdf';

/** The page's PDF writer, loaded on first use (it and its font code are large). */
export const loadConfirmationPdf = (): Promise<typeof confirmationPdf> =>
  import('./confirmation-pdf').then((m) => m.confirmationPdf);
