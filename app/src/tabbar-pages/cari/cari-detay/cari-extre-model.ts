import { formatDdMMyyyy } from '../../../lib/dates';
import { errorText, log } from '../../../lib/logger';
import { ChangeNotifier } from '../../../lib/change-notifier';
import { MoneyFormatter } from '../../../helper/money-formatter';
import { bakiyeleriHesapla, type CariExtre } from '../../../model/cari-extre';
import type { Api } from '../../../network/api';
import { sharedApi } from '../../../network/shared-api';
import { WidgetStatus } from '../../../lib/widget-status';

/** A balance: its magnitude, the currency and "[B]" for debit (below zero) or "[A]" for credit. */
export function formatBakiye(currency: string, value: number): string {
  return `${MoneyFormatter.format(Math.abs(value))} ${currency} ${value < 0 ? '[B]' : '[A]'}`;
}

export interface BorcAlacak {
  /** The row's amount, currency and marker. */
  amountLine: string;
  /** The running balance after "Bakiye: ". */
  bakiyeText: string;
  bakiyeNegative: boolean;
  /** The row opens an invoice. */
  showsArrow: boolean;
}

/** The trailing texts of a statement row. */
export function buildBorcAlacak(row: CariExtre): BorcAlacak {
  // The credit is shown when there is one, else the debit; the marker names the one shown.
  const [amount, marker] =
    row.alacak !== undefined
      ? [MoneyFormatter.format(row.alacak), '[A]']
      : row.borc !== undefined
        ? [MoneyFormatter.format(row.borc), '[B]']
        : ['-', '[A]'];
  const currency = row.paraBirimi ?? '-';
  return {
    amountLine: `${amount} ${currency} ${marker}`,
    bakiyeText: formatBakiye(currency, row.bakiye),
    bakiyeNegative: row.bakiye < 0,
    showsArrow: row.isFatura,
  };
}

export function extreRowTitle(row: CariExtre): string {
  return `${formatDdMMyyyy(row.tarih)} ${row.islemTipi}`;
}

/** The invoice a tap opens, or undefined when the row opens nothing. */
export function faturaToOpen(row: CariExtre): number | undefined {
  return row.isFatura ? row.belgeID : undefined;
}

/** The statement screen's state and its one load; the screen redraws on each notification. */
export class CariExtreListModel extends ChangeNotifier {
  lines: readonly (CariExtre | undefined)[] = [];
  isLoading = true;
  totalBakiye = 0;
  /**
   * `loading` until the first answer, `error` while no load has succeeded yet, then `noContent` or
   * `contentLoaded` by the last statement the server gave: a failed refresh keeps the rows that were shown.
   */
  status: WidgetStatus = WidgetStatus.loading;
  /** Why the last load failed, for the error view's words. */
  failure: unknown;

  constructor(
    readonly cariKartId: number,
    private readonly api: () => Pick<Api, 'getCariExtreList'> = sharedApi,
  ) {
    super();
  }

  /** Loads the statement and its balances; on failure the previous rows and total stay. */
  async refreshList(): Promise<boolean> {
    try {
      const lines = await this.api().getCariExtreList(this.cariKartId);
      const total = bakiyeleriHesapla(lines);
      this.lines = lines;
      this.totalBakiye = total;
      this.status = lines.length === 0 ? WidgetStatus.noContent : WidgetStatus.contentLoaded;
      this.failure = undefined;
      return true;
    } catch (error) {
      log(`Error getCariExtreList ${errorText(error)}`);
      this.failure = error;
      if (this.status === WidgetStatus.loading) this.status = WidgetStatus.error;
      return false;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** The error view's retry: the loading indicator shows until the answer. */
  retry(): Promise<boolean> {
    this.isLoading = true;
    this.status = WidgetStatus.loading;
    this.notifyListeners();
    return this.refreshList();
  }
}
