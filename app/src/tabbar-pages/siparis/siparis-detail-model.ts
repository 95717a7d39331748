import { MoneyFormatter } from '../../helper/money-formatter';
import { NumberWriter } from '../../helper/number-writer';
import { ChangeNotifier } from '../../lib/change-notifier';
import { errorText, log } from '../../lib/logger';
import type { Siparis, SiparisDt } from '../../model/siparis';

/** A line of the order; undefined where the server's object could not be read. */
export type LineEntry = SiparisDt | undefined;

/** The id the lines are asked for: the order's server id, 0 without one. */
export function siparisIdOf(order: Siparis): number {
  return order.gelenSiparisID ?? 0;
}

export function lineTitle(line: SiparisDt): string {
  return line.stokAdi ?? '-';
}

/** "5.0 Adet, Toplam: 1.234,50TL" ("5 Adet, …" in Turkish): quantity, unit, then the line total and currency. */
export function lineSubtitle(line: SiparisDt, paraBirimi: string, totalWord: string): string {
  return `${NumberWriter.quantity(line.miktari)} ${line.birimi}, ${totalWord}: ${MoneyFormatter.format(line.toplamFiyat)}${paraBirimi}`;
}

export type FetchLines = (siparisId: number) => Promise<LineEntry[]>;

/** Loading state of the order detail screen. */
export class SiparisDetailModel extends ChangeNotifier {
  isLoading = false;
  lines: LineEntry[] = [];
  failure: unknown = undefined;
  private disposed = false;

  constructor(
    readonly siparis: Siparis,
    private readonly fetchLines: FetchLines,
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The error indicator shows only when there is nothing else to show. */
  get showsError(): boolean {
    return this.failure !== undefined && this.lines.length === 0;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async load(): Promise<void> {
    this.isLoading = true;
    this.changed();
    try {
      this.lines = await this.fetchLines(siparisIdOf(this.siparis));
      this.failure = undefined;
    } catch (e) {
      log(`siparis detayi alinamadi ${errorText(e)}`);
      this.failure = e ?? new Error('unknown failure');
      this.lines = [];
    }
    this.isLoading = false;
    this.changed();
  }
}
