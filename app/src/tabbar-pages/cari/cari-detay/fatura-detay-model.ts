import { ChangeNotifier } from '../../../lib/change-notifier';
import { errorText, log } from '../../../lib/logger';
import { plainNumberText } from '../../../lib/number-text';
import type { FaturaResponse } from '../../../model/fatura-detay';
import { Api } from '../../../network/api';
import { WidgetStatus } from '../../../ui/widget-status';

/** A quantity rounded to a whole number, halves away from zero, without decimals: 2.5 gives 3, -2.5 gives -3. */
export function miktarText(miktari: number): string {
  const rounded = Math.sign(miktari) * Math.round(Math.abs(miktari));
  return String(rounded + 0);
}

/** The summary strip's label and value rows; none for an absent invoice. */
export function faturaSummaryRows(fatura: FaturaResponse | undefined): [string, string][] {
  if (fatura === undefined) return [];
  return [
    ['Toplam:', plainNumberText(fatura.toplam)],
    ['Indirim:', plainNumberText(fatura.indirim)],
    ['Masraf:', plainNumberText(fatura.masraf)],
    ['KDV:', plainNumberText(fatura.kdv)],
    ['Net Toplam:', plainNumberText(fatura.netToplam)],
  ];
}

/** The invoice page's state and its load; the page redraws on each notification. */
export class FaturaDetayModel extends ChangeNotifier {
  status = WidgetStatus.loading;
  fatura: FaturaResponse | undefined;

  constructor(readonly belgeID: number) {
    super();
  }

  async fetchDetay(): Promise<boolean> {
    this.status = WidgetStatus.loading;
    this.notifyListeners();
    try {
      this.fatura = await Api.shared.getFaturaDetay(this.belgeID);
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
      this.fatura = await Api.shared.getFaturaDetay(this.belgeID);
      return true;
    } catch (error) {
      log(`Error getFaturaDetay:${errorText(error)}`);
      return false;
    } finally {
      this.notifyListeners();
    }
  }
}
