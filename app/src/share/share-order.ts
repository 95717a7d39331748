import { showOkDialog } from '../helper/alert-helper';
import { errorText, log } from '../lib/logger';
import { AppLocalizations } from '../localizations';
import { sharePdf, type PdfDocument } from '../platform/share-pdf';
import { showBottomMessage } from '../ui/bottom-message';
import { loadConfirmationPdf } from './confirmation-pdf-writer';
import { confirmationFileName, confirmationHtml, type Confirmation } from './order-confirmation';

/** The confirmation as a PDF to hand on: HTML for the print service, the PDF writer (loaded when used) in the page. */
export function confirmationDocument(confirmation: Confirmation): PdfDocument {
  return {
    fileName: confirmationFileName(confirmation),
    title: AppLocalizations.tr('siparis-onay-baslik'),
    html: () => confirmationHtml(confirmation),
    pdf: async (fonts) => {
      const [confirmationPdf, loaded] = await Promise.all([loadConfirmationPdf(), fonts]);
      return confirmationPdf(confirmation, loaded);
    },
  };
}

/** Shares the confirmation and tells the user where it went; a failure says so instead of nothing happening. */
export async function shareOrder(confirmation: Confirmation): Promise<void> {
  try {
    const outcome = await sharePdf(confirmationDocument(confirmation));
    if (outcome === 'downloaded') showBottomMessage(AppLocalizations.tr('siparis-onay-indirildi'));
    else if (outcome === 'unavailable')
      showOkDialog(AppLocalizations.tr('genel-hata'), AppLocalizations.tr('genel-hata-mesaji'));
  } catch (e) {
    log(`siparis onayi paylasilamadi ${errorText(e)}`);
    showOkDialog(AppLocalizations.tr('genel-hata'), AppLocalizations.tr('genel-hata-mesaji'));
  }
}
