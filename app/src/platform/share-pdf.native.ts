import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { SharePdf } from './share-pdf.types';

export * from './share-pdf.types';

/** The system's print service makes the PDF from HTML (any script prints), the share sheet hands it on. */
export const sharePdf: SharePdf = async (document) => {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  const { uri } = await Print.printToFileAsync({ html: document.html() });
  await Sharing.shareAsync(uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: document.title,
  });
  return 'shared';
};
