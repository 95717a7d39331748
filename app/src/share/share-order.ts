import { showOkDialog } from '../helper/alert-helper';
import { CompanyHelper } from '../helper/company-helper';
import { FlagsHelper } from '../helper/flags-helper';
import { errorText, log } from '../lib/logger';
import { AppLocalizations } from '../localizations';
import { shareConfirmation } from '../platform/share-pdf';
import { showBottomMessage } from '../ui/bottom-message';
import type { Confirmation } from './order-confirmation';

/** The company as the confirmation names it: its title, else its name, else its code. */
export function companyName(): string {
  const flags = FlagsHelper.current;
  return flags?.firmaUnvani ?? flags?.firmaAdi ?? CompanyHelper.current?.code ?? '';
}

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
