import type { AddCollectionResult } from '../../common-widgets/add-collection-model';
import type { AmountDialogRequest, OrderAmount } from '../../common-widgets/order-amount';
import { FlagsHelper } from '../../helper/flags-helper';
import { MoneyFormatter } from '../../helper/money-formatter';
import { NumberWriter } from '../../helper/number-writer';
import { ChangeNotifier } from '../../lib/change-notifier';
import { log } from '../../lib/logger';
import { AppLocalizations } from '../../localizations';
import type { GuestFormData } from '../../model/address';
import type { CariKart } from '../../model/cari-kart';
import { ChosenAccount } from '../../ordering/chosen-account';
import { offerParkedCart } from '../../ordering/parked-carts-view';
import { Cart, type CartItem, type SentLine } from '../../ordering/cart';
import type { QueuedOrder } from '../../ordering/outbox';
import type { Siparis } from '../../model/siparis';
import type { Flags } from '../../model/flags';
import type { Stok } from '../../model/stok';
import type { User } from '../../model/user';
import type { Refusal } from '../../network/refusal';
import type { OrderVerdict } from '../../network/siparis-api';
import { checkEditAmount, overStockItems, showsPriceRow } from '../../ordering/cart-rules';
import { OrderSender } from '../../ordering/order-sender';
import type { Confirmation } from '../../share/order-confirmation';
import { companyName } from '../../share/share-order';

/** What the page reaches outside itself; the screen wires the real dialogs, tests pass fakes. */
export interface ShoppingCartDeps {
  user: () => User | undefined;
  pickCari: () => Promise<CariKart | undefined>;
  askDescription: (title: string, hint: string) => Promise<string | undefined>;
  fillGuestForm: () => Promise<GuestFormData | undefined>;
  addCollection: (tarih: Date, previous: AddCollectionResult | undefined) => Promise<AddCollectionResult | undefined>;
  askAmount: (request: AmountDialogRequest) => Promise<OrderAmount | undefined>;
  confirmDelete: (message: string) => Promise<boolean | undefined>;
  openProduct: (stok: Stok) => Promise<void>;
  saveSiparis: (siparis: Siparis, idempotencyKey: string) => Promise<OrderVerdict>;
  /** The success dialog; `confirmation` is what its share button hands on. */
  showSuccess: (confirmation: Confirmation) => void;
  /** `refusal` is what the server said, when it answered; `failure` what went wrong when it did not. */
  showFailure: (refusal?: Refusal, failure?: unknown) => void;
  /** The sent lines have left the cart; the tab bar follows `Cart.changes` by itself, this is for watchers. */
  cartChanged?: () => void;
  /** The amount dialog's refusal of an amount (same alert as on the product page). */
  showAmountError: (message: string) => void;
  /** Tells that an empty cart has nothing to send ("sepet-bos-gonderilemez"). */
  showEmptyCart: () => void;
  now?: () => Date;
  /** The shared one unless a test gives its own. */
  sender?: OrderSender;
  /** Where an order that could not reach the server may wait; without it such a failure is shown like any other. */
  outbox?: CartOutbox;
  /** Company rules (over-stock, typed prices); the current flags unless a test gives its own. */
  flags?: () => Flags | undefined;
}

/** What the cart page needs of the outbox. */
export interface CartOutbox {
  /** The failure dialog with its "send when online" choice; true when chosen. */
  askToQueue: (refusal?: Refusal, failure?: unknown) => Promise<boolean | undefined>;
  queue: (order: QueuedOrder) => Promise<void>;
  showQueued: () => void;
}

/** "(KOLI: 30,00)" or "(KOLI: 28,00 Özel Fiyat)", then "Toplam: 90,00 TL" on a second line. */
export function priceString(item: CartItem): string {
  const special = item.specialPrice !== undefined ? ' Özel Fiyat' : '';
  return (
    `(${item.birim.birim}: ${MoneyFormatter.format(item.price())}${special})\n` +
    `${AppLocalizations.tr('genel-toplam')}: ${MoneyFormatter.format(item.totalCost())} ${item.product.fiyat.paraBirimi}`
  );
}

/** "3.0 KOLI" ("3 KOLI", "2,5 KOLI" in Turkish). */
export function quantityText(item: CartItem): string {
  return `${NumberWriter.quantity(item.quantity)} ${item.birim.birim}`;
}

/** "TOPLAM: 125,50 EUR"; "-" before a cart exists, "TL" for a cart without lines. */
export function totalText(cart: Cart | undefined): string {
  const amount = cart === undefined ? '-' : MoneyFormatter.format(cart.totalCost());
  const currency = cart?.items[0]?.product.fiyat.paraBirimi ?? 'TL';
  return `TOPLAM: ${amount} ${currency}`;
}

/**
 * The confirmation of an order as it was sent: the sent lines with their product names and prices, the
 * collection sent with it, and the number the server gave it when it named one.
 */
export function sentConfirmation(
  siparis: Siparis,
  lines: readonly SentLine[],
  account: string,
  orderNumber?: number,
): Confirmation {
  const tahsilat = siparis.tahsilat;
  return {
    orderNumber,
    collection: tahsilat === undefined ? undefined : { amount: tahsilat.tutar, currency: tahsilat.paraBirimi },
    company: companyName(),
    account,
    date: siparis.tarih,
    description: siparis.aciklama,
    currency: siparis.paraBirimi,
    total: siparis.tutar ?? 0,
    lines: lines.map(({ sent }) => ({
      name: sent.product.stokAdi,
      quantity: sent.quantity,
      unit: sent.birim.birim,
      unitPrice: sent.price(),
      total: sent.totalCost(),
    })),
  };
}

/** State and send flow of the cart page. The cart itself is always read from `Cart.current`. */
export class ShoppingCartModel extends ChangeNotifier {
  selectedCari: CariKart | undefined;
  addedCollection: AddCollectionResult | undefined;
  readonly sender: OrderSender;
  private readonly flags: () => Flags | undefined;

  constructor(private readonly deps: ShoppingCartDeps) {
    super();
    this.sender = deps.sender ?? OrderSender.shared;
    this.flags = deps.flags ?? (() => FlagsHelper.current);
  }

  /** True while an order is out, whichever page sent it. */
  get isSending(): boolean {
    return this.sender.isSending;
  }

  get isPlasiyer(): boolean {
    return this.deps.user()?.scope === 'plasiyer';
  }

  collectionButtonLabel(): string {
    return this.addedCollection === undefined
      ? AppLocalizations.tr('siparis-tahsilat-buton')
      : `Tahsilat: ${NumberWriter.amount(this.addedCollection.amount)}`;
  }

  cariButtonLabel(): string {
    return this.selectedCari === undefined
      ? AppLocalizations.tr('cari-kart-sec')
      : `${AppLocalizations.tr('cari')}: ${this.selectedCari.hesapAdi}`;
  }

  async onSendOrderTap(): Promise<void> {
    // The buttons stay enabled while sending; a second tap must not start a duplicate order.
    if (this.isSending) return;
    // Nothing to send: say so rather than ask for an account, a description or the guest form.
    if (Cart.current?.isEmpty() ?? true) {
      log('sepet bos, siparis gonderilmedi');
      this.deps.showEmptyCart();
      return;
    }
    if (this.isPlasiyer && this.selectedCari === undefined) {
      await this.goToCariSelection({ shouldSendOrderAfter: true });
    } else {
      await this.showSendOrderDialog();
    }
  }

  async goToCariSelection({ shouldSendOrderAfter = false }: { shouldSendOrderAfter?: boolean } = {}): Promise<void> {
    const cari = await this.deps.pickCari();
    if (cari === undefined) {
      log('cari secilmedi');
      return;
    }
    log(`cari ${cari.hesapAdi} ${cari.cariKartID} secildi`);
    const previous = this.selectedCari;
    this.selectedCari = cari;
    ChosenAccount.shared.set(cari);
    this.notifyListeners();
    if (shouldSendOrderAfter) await this.showSendOrderDialog();
    else if (await offerParkedCart(cari, previous)) this.notifyListeners();
  }

  /** Another cart became the current one (parked, or brought back): the page shows its account. */
  cartSwitched(account: CariKart | undefined): void {
    this.selectedCari = account;
    ChosenAccount.shared.set(account);
    this.notifyListeners();
  }

  /** Refuses, with the items' names, a cart whose lines of one item together are more than its stock. */
  private refusesOverStock(cart: Cart | undefined): boolean {
    const names = overStockItems(cart?.items ?? [], this.flags());
    if (names.length === 0) return false;
    log(`stok yetersiz: ${names.join(', ')}`);
    this.deps.showAmountError(`${AppLocalizations.tr('stok-yeterli-degil-urunler')}\n${names.join('\n')}`);
    return true;
  }

  async showSendOrderDialog(): Promise<void> {
    // Before the description is asked for: the order would only be refused.
    if (this.refusesOverStock(Cart.current)) return;
    if (this.deps.user()?.isGuest !== true) {
      const text = await this.deps.askDescription(
        AppLocalizations.tr('siparis-gonder-uyarisi'),
        AppLocalizations.tr('siparis-aciklamasi-hint'),
      );
      if (text === undefined) {
        log('Siparisten gonderiminden vazgecildi');
        return;
      }
      log(`Siparis gonderiliyor, aciklama: ${text}`);
      await this.sendOrder(text);
    } else {
      const data = await this.deps.fillGuestForm();
      if (data === undefined) return;
      await this.sendOrder(data.description, data);
    }
  }

  async sendOrder(description: string, guestData?: GuestFormData): Promise<void> {
    const cart = Cart.current;
    const user = this.deps.user();
    if (cart === undefined || this.isSending) return;
    if (cart.isEmpty()) {
      log('sepet bos, siparis gonderilmedi');
      return;
    }
    if (this.refusesOverStock(cart)) return;
    const cariKartFID = this.selectedCari?.cariKartID ?? user?.cariKartId;
    if (cariKartFID === undefined) return;
    const lines = cart.snapshot();
    const collection = this.addedCollection;
    const hesapAdi = this.selectedCari?.hesapAdi ?? user?.hesapAdi ?? '';
    const outcome = await this.sender.send(
      { lines, cariKartFID, description, guestData, collection },
      this.deps.saveSiparis,
    );
    if (outcome.kind === 'busy') return;
    if (outcome.kind === 'accepted') {
      this.forgetSentCollection(collection);
      this.deps.cartChanged?.();
      this.deps.showSuccess(sentConfirmation(outcome.siparis, lines, hesapAdi, outcome.orderId));
      return;
    }
    const outbox = this.deps.outbox;
    // Only an order that did not reach the server may wait for the network; a refusal would only be refused again.
    if (!outcome.undelivered || outcome.key === undefined || outbox === undefined) {
      this.deps.showFailure(outcome.refusal, outcome.error);
      return;
    }
    if ((await outbox.askToQueue(outcome.refusal, outcome.error)) !== true) return;
    await this.sender.handOver(outcome, lines, hesapAdi, (order) => outbox.queue(order));
    this.forgetSentCollection(collection);
    this.notifyListeners();
    this.deps.cartChanged?.();
    outbox.showQueued();
  }

  /** The collection went with the order; one entered meanwhile for the next order stays. */
  private forgetSentCollection(sent: AddCollectionResult | undefined): void {
    if (sent !== undefined && this.addedCollection === sent) {
      this.addedCollection = undefined;
      this.notifyListeners();
    }
  }

  async goToAddCollection(): Promise<void> {
    const now = this.deps.now?.() ?? new Date();
    const result = await this.deps.addCollection(now, this.addedCollection);
    if (result === undefined) return;
    this.addedCollection = result;
    this.notifyListeners();
  }

  async changeQuantity(item: CartItem): Promise<void> {
    const result = await this.deps.askAmount({
      title: AppLocalizations.tr('urunu-duzenle'),
      message: `${NumberWriter.quantity(item.quantity)} ${item.product.fiyat.birimi}`,
      initialAmount: item.quantity,
      birimler: [item.birim],
      defaultBirimName: item.product.varsayilanBirim,
    });
    if (result === undefined) return;
    const check = checkEditAmount(item, result.amount, Cart.current?.items ?? [], this.flags());
    if (check === 'remove') {
      await this.deleteTtem(item);
      return;
    }
    if (check === 'negative') {
      this.deps.showAmountError(AppLocalizations.tr('0-urun-hata'));
      return;
    }
    if (check === 'notEnoughStock') {
      this.deps.showAmountError(AppLocalizations.tr('stok-yeterli-degil'));
      return;
    }
    item.quantity = result.amount;
    // The price row is shown only to whom may type a price; a typed price becomes the line's special price.
    if (result.price !== undefined && showsPriceRow(this.flags(), this.deps.user()?.scope)) {
      item.specialPrice = result.price;
    }
    this.notifyListeners();
    void Cart.current?.saveCart();
  }

  async deleteTtem(item: CartItem): Promise<void> {
    const yes = await this.deps.confirmDelete(AppLocalizations.tr('urunu-kaldir-uyarisi'));
    if (yes !== true) return;
    Cart.current?.removeItem(item);
    this.notifyListeners();
    this.deps.cartChanged?.();
  }

  goToStokDetail(item: CartItem): void {
    void this.deps.openProduct(item.product);
  }
}

/**
 * A line as the list sees it: the same object while the line is unchanged, a new one once its quantity or price
 * is, so the list redraws that line alone.
 */
export interface CartLineRow {
  item: CartItem;
  quantity: number;
  specialPrice: number | undefined;
}

export function cartRows(items: readonly CartItem[], known: WeakMap<CartItem, CartLineRow>): CartLineRow[] {
  return items.map((item) => {
    const row = known.get(item);
    if (row !== undefined && row.quantity === item.quantity && row.specialPrice === item.specialPrice) return row;
    const fresh = { item, quantity: item.quantity, specialPrice: item.specialPrice };
    known.set(item, fresh);
    return fresh;
  });
}
