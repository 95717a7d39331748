import type { AddCollectionResult } from '../common-widgets/add-collection-model';
import { ChangeNotifier } from '../lib/change-notifier';
import { errorText, log } from '../lib/logger';
import { plainNumberText } from '../lib/number-text';
import type { GuestFormData } from '../model/address';
import { Cart, orderFingerprint, type SentLine } from './cart';
import { isDeliveryFailure, type QueuedOrder } from './outbox';
import type { Siparis } from '../model/siparis';
import { Tahsilat } from '../model/tahsilat';
import { refusalOf, type Refusal } from '../network/refusal';
import type { OrderVerdict } from '../network/siparis-api';
import { OrderKeys } from './order-keys';

/** The default description: the date and the total to the cent ("5/3/2024, Tutar: 125.5"). */
export function defaultDescription(siparis: Siparis, total: number): string {
  return `${siparis.getDateString()}, Tutar: ${plainNumberText(Number(total.toFixed(2)))}`;
}

/** What goes out: the cart's lines as they are now, for an account, with a description and maybe a collection. */
export interface OutgoingOrder {
  readonly lines: readonly SentLine[];
  readonly cariKartFID: number;
  /** Empty for the default description. */
  readonly description: string;
  readonly guestData?: GuestFormData | undefined;
  readonly collection?: AddCollectionResult | undefined;
}

/** Builds the order document from the lines as they were taken: edits made while it is out are not part of it. */
export function buildOrder(order: OutgoingOrder): Siparis {
  const sent = new Cart(order.lines.map((line) => line.sent));
  const siparis = sent.getSiparis(order.cariKartFID);
  const collection = order.collection;
  if (collection !== undefined) {
    siparis.tahsilat = new Tahsilat({
      islemKodu: '',
      tutar: collection.amount,
      paraBirimi: collection.paraBirimi,
      odemeTipi: collection.odemeTipi,
      tarih: collection.tarih,
      aciklama: collection.aciklama,
      plasiyerFid: siparis.plasiyerFID,
      carikartFid: siparis.cariKartFID,
    });
  }
  siparis.aciklama = order.description === '' ? defaultDescription(siparis, sent.totalCost()) : order.description;
  siparis.guestData = order.guestData;
  return siparis;
}

/** How a send ended. */
export type SendOutcome =
  /** Another order was out; nothing was sent. */
  | { readonly kind: 'busy' }
  /** The server took it; its lines have left the cart. */
  | { readonly kind: 'accepted'; readonly siparis: Siparis; readonly orderId?: number | undefined }
  /**
   * The server did not take it. `undelivered` is a failure for want of a network, which the outbox may take
   * over with `key`; anything else would only be refused again.
   */
  | {
      readonly kind: 'failed';
      readonly siparis: Siparis;
      readonly key: string | undefined;
      readonly undelivered: boolean;
      readonly refusal?: Refusal | undefined;
      readonly error?: unknown;
    };

export type SaveOrder = (siparis: Siparis, idempotencyKey: string) => Promise<OrderVerdict>;

/**
 * The order going out from the cart: builds it, gets its key, sends it, tells a refusal from a failed delivery
 * and hands an undelivered one to the outbox. It outlives any one cart page: the home page builds the page anew
 * on every tab change, and a page built during a send must still show it and refuse a second one.
 */
export class OrderSender extends ChangeNotifier {
  static readonly shared = new OrderSender();

  private sending = false;

  get isSending(): boolean {
    return this.sending;
  }

  /** Runs `send` as the one order in flight; while another is out it does nothing and answers false. */
  async run(send: () => Promise<void>): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    this.notifyListeners();
    try {
      await send();
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
    return true;
  }

  /** Sends `order` through `save` as the one order in flight. */
  async send(order: OutgoingOrder, save: SaveOrder): Promise<SendOutcome> {
    const siparis = buildOrder(order);
    let outcome: SendOutcome | undefined;
    let key: string | undefined;
    const ran = await this.run(async () => {
      try {
        // Made (or found again, for a resend of the same lines to the same account) before the request goes out.
        key = await OrderKeys.forOrder(orderFingerprint(siparis));
        const verdict = await save(siparis, key);
        if (verdict.accepted) {
          log('siparis result: success');
          OrderSender.letGo(order.lines);
          outcome = { kind: 'accepted', siparis, orderId: verdict.orderId };
        } else {
          log('siparis result: FAIL');
          const undelivered = isDeliveryFailure({ verdict });
          outcome = { kind: 'failed', siparis, key, undelivered, refusal: refusalOf(verdict) };
        }
      } catch (e) {
        log(`saveSiparis exception = ${errorText(e)}`);
        const undelivered = isDeliveryFailure({ error: e });
        outcome = { kind: 'failed', siparis, key, undelivered, refusal: refusalOf(e), error: e };
      }
    });
    return ran && outcome !== undefined ? outcome : { kind: 'busy' };
  }

  /**
   * Gives an undelivered order to the outbox with the key it was first sent with; the cart then lets go of it
   * as after an acceptance.
   */
  async handOver(
    failed: Extract<SendOutcome, { kind: 'failed' }>,
    lines: readonly SentLine[],
    hesapAdi: string,
    queue: (order: QueuedOrder) => Promise<void>,
  ): Promise<void> {
    if (failed.key === undefined) throw new Error('An order without a key cannot wait in the outbox');
    const { siparis } = failed;
    await queue({
      key: failed.key,
      document: siparis.toJsonString(),
      lines: lines.map((line) => line.sent),
      tutar: siparis.tutar ?? 0,
      paraBirimi: siparis.paraBirimi,
      aciklama: siparis.aciklama,
      hesapAdi,
    });
    OrderSender.letGo(lines);
  }

  // The cart may have been reloaded or emptied meanwhile; only the lines still present can go. The key is spent.
  private static letGo(lines: readonly SentLine[]): void {
    Cart.current?.removeSent(lines);
    void OrderKeys.spendOrder();
  }
}
