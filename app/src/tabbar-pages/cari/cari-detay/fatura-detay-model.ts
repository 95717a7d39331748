import { ChangeNotifier } from '../../../lib/change-notifier';
import { errorText, log } from '../../../lib/logger';
import { NumberWriter } from '../../../helper/number-writer';
import { AppLocalizations, type LanguageCode } from '../../../localizations';
import type { FaturaResponse } from '../../../model/fatura-detay';
import type { Api } from '../../../network/api';
import { sharedApi } from '../../../network/shared-api';
import { WidgetStatus } from '../../../lib/widget-status';

/**
 * A quantity with all its decimals: an invoice line of 8.5 beside its price and total must not read as 9. Whole
 * quantities keep their plain form ("9"); "8.5" in English, "8,5" and "1.250" in Turkish.
 */
export function miktarText(miktari: number, language: LanguageCode = AppLocalizations.languageCode): string {
  return language === 'tr' ? NumberWriter.quantity(miktari, language) : String(miktari + 0);
}

/** The summary strip's label and value rows; none for an absent invoice. */
export function faturaSummaryRows(fatura: FaturaResponse | undefined): [string, string][] {
  if (fatura === undefined) return [];
  return [
    ['Toplam:', NumberWriter.amount(fatura.toplam)],
    ['Indirim:', NumberWriter.amount(fatura.indirim)],
    ['Masraf:', NumberWriter.amount(fatura.masraf)],
    ['KDV:', NumberWriter.amount(fatura.kdv)],
    ['Net Toplam:', NumberWriter.amount(fatura.netToplam)],
  ];
}

/** The invoice page's state and its load; the page redraws on each notification. */
export class FaturaDetayModel extends ChangeNotifier {
  status = WidgetStatus.loading;
  fatura: FaturaResponse | undefined;

  constructor(
    readonly belgeID: number,
    private readonly api: () => Pick<Api, 'getFaturaDetay'> = sharedApi,
  ) {
    super();
  }

  async fetchDetay(): Promise<boolean> {
    this.status = WidgetStatus.loading;
    this.notifyListeners();
    try {
      this.fatura = await this.api().getFaturaDetay(this.belgeID);
      this.status = WidgetStatus.contentLoaded;
      return true;
    } catch (error) {
      log(`Error getFaturaDetay:${errorText(error)}`);
      this.status = WidgetStatus.error;
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * The pull-down and the refresh button: a shown invoice stays on screen while it is asked for again, and stays
   * when that fails; without one it is the first load again.
   */
  async refresh(): Promise<boolean> {
    if (this.status !== WidgetStatus.contentLoaded) return this.fetchDetay();
    try {
      this.fatura = await this.api().getFaturaDetay(this.belgeID);
      return true;
    } catch (error) {
      log(`Error getFaturaDetay:${errorText(error)}`);
      return false;
    } finally {
      this.notifyListeners();
    }
  }
}
