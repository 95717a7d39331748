import { showOkDialog } from '../helper/alert-helper';
import { errorText, log } from '../lib/logger';
import { AppLocalizations } from '../localizations';
import { shareConfirmation } from '../platform/share-pdf';
import { showBottomMessage } from '../ui/bottom-message';
import type { Confirmation } from './order-confirmation';

/** Shares the confirmation and tells the user where it went; a failure says so instead of nothing happening. */
export async function shareOrder(confirmation: Confirmation): Promise<void> {
  try {
    const outcome = await shareConfirmation(confirmation);
    if (outcome === 'downloaded') showBottomMessage(AppLocalizations.tr('siparis-onay-indirildi'));
    else if (outcome === 'unavailable')
      showOkDialog(AppLocalizations.tr('genel-hata'), AppLocalizations.tr('genel-hata-mesaji'));
  } catch (e) {
    log(`siparis onayi paylasilamadi ${errorText(e)}`);
    showOkDialog(AppLocalizations.tr('genel-hata'), AppLocalizations.tr('genel-hata-mesaji'));
  }
}
