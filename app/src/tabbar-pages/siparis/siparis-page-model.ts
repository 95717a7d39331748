import { MoneyFormatter } from '../../helper/money-formatter';
import { ChangeNotifier } from '../../lib/change-notifier';
import { errorText, log } from '../../lib/logger';
import type { Siparis } from '../../model/siparis';
import { refusalOf, type Refusal, type Verdict } from '../../network/refusal';
import { WidgetStatus } from '../../lib/widget-status';

/** An element of the order list; undefined where the server's object could not be read. */
export type OrderEntry = Siparis | undefined;

/** The status code of an order that still waits to be processed. */
export const WAITING_STATUS = 'SP_Bekliyor';

/** Material icon names: a seat for a waiting order, a running figure otherwise. */
export function siparisIconName(order: Siparis): 'event-seat' | 'directions-run' {
  return order.durumKodu === WAITING_STATUS ? 'event-seat' : 'directions-run';
}

/** " - " and the account name for a sales representative, the empty text for anyone else. */
export function hesapAdiForPlasiyer(order: Siparis, isPlasiyer: boolean): string {
  return isPlasiyer ? ` - ${order.cariHesapAdi ?? ''}` : '';
}

export function siparisSubtitle(order: Siparis, isPlasiyer: boolean): string {
  return `${order.getDateString()} ${hesapAdiForPlasiyer(order, isPlasiyer)}`;
}

/** "--" without an amount, else the money text with the currency right after it. */
export function siparisAmountText(order: Siparis): string {
  if (order.tutar === undefined || !Number.isFinite(order.tutar)) return '--';
  return `${MoneyFormatter.format(order.tutar)}${order.paraBirimi}`;
}

export interface SiparisPageDeps {
  fetchOrders: () => Promise<OrderEntry[]>;
  /** The server's verdict on the deletion. */
  deleteOrder: (order: Siparis) => Promise<Verdict>;
  /** The delete confirmation; only true goes on. */
  confirmDelete: () => Promise<boolean | undefined>;
  /** The "siparis-silinemedi" error dialog, with the refusal's words under it when the server answered. */
  showDeleteFailed: (refusal?: Refusal, failure?: unknown) => void;
}

/** State and rules of the order list: loading, pull-to-refresh and deletion. */
export class SiparisPageModel extends ChangeNotifier {
  status: WidgetStatus = WidgetStatus.loading;
  orders: OrderEntry[] = [];
  /** The pull-down indicator is showing; the list stays in place meanwhile. */
  isRefreshing = false;
  /** Why the last load failed, for the error view's words; undefined after a load that worked. */
  failure: unknown;

  /** Grows with every load, so an answer overtaken by a newer load is dropped. */
  private generation = 0;
  private disposed = false;

  constructor(private readonly deps: SiparisPageDeps) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** First load and the retry button: the loading indicator replaces the body. */
  fetchOrders(): Promise<void> {
    this.status = WidgetStatus.loading;
    this.changed();
    return this.load();
  }

  /** Pull-to-refresh: the current body stays while the list is asked for again. */
  refresh(): Promise<void> {
    this.isRefreshing = true;
    this.changed();
    return this.load();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    let next: OrderEntry[] | undefined;
    let failure: unknown;
    try {
      next = await this.deps.fetchOrders();
    } catch (e) {
      log(`siparisler alinamadi ${errorText(e)}`);
      failure = e;
    }
    if (generation !== this.generation) return;
    this.failure = failure;
    if (next === undefined) {
      this.status = WidgetStatus.error;
    } else {
      this.orders = next;
      this.status = next.length === 0 ? WidgetStatus.noContent : WidgetStatus.contentLoaded;
    }
    this.isRefreshing = false;
    this.changed();
  }

  async onDelete(order: Siparis): Promise<void> {
    if ((await this.deps.confirmDelete()) !== true) return;
    await this.deleteSiparis(order);
  }

  /**
   * A refused delete keeps the list and says so. A request that fails outright is treated the same way:
   * the user learns the order is still there instead of seeing nothing happen.
   */
  async deleteSiparis(order: Siparis): Promise<void> {
    this.status = WidgetStatus.loading;
    this.changed();
    let verdict: Verdict = { accepted: false };
    let failure: unknown;
    try {
      verdict = await this.deps.deleteOrder(order);
    } catch (e) {
      log(`Error: ${errorText(e)}`);
      failure = e;
    }
    this.status = WidgetStatus.contentLoaded;
    this.changed();
    if (verdict.accepted) {
      await this.fetchOrders();
    } else if (!this.disposed) {
      this.deps.showDeleteFailed(refusalOf(verdict), failure);
    }
  }
}
