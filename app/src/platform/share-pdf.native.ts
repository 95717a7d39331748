import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { AppLocalizations } from '../localizations';
import { confirmationHtml } from '../share/order-confirmation';
import type { ShareConfirmation } from './share-pdf.types';

/** The system's print service makes the PDF from HTML (any script prints), the share sheet hands it on. */
export const shareConfirmation: ShareConfirmation = async (confirmation) => {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  const { uri } = await Print.printToFileAsync({ html: confirmationHtml(confirmation) });
  await Sharing.shareAsync(uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: AppLocalizations.tr('siparis-onay-baslik'),
  });
  return 'shared';
};
