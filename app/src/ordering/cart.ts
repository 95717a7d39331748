import { ChangeNotifier } from '../lib/change-notifier';
import { asObject, jsonReal, parseJson, stringifyJson, type JsonObject, type JsonWritable } from '../lib/json';
import { readNumber, readObject, readOptionalNumber } from '../lib/json-readers';
import { errorText, log } from '../lib/logger';
import { onAppHidden } from '../platform/app-hidden';
import { BoxStore, type Box } from '../store/box-store';
import { Birim } from '../model/birim';
import { Siparis, SiparisDt } from '../model/siparis';
import { Stok } from '../model/stok';
import { CART_BOX } from './cart-box';

export { CART_BOX };
export const CART_KEY = 'ShoppingCart';
/** Who the stored cart belongs to (`cartOwner`). */
export const CART_OWNER_KEY = 'ShoppingCartOwner';
/** The Idempotency-Key of the order being sent from the cart, with what it was made for. */
export const ORDER_KEY_KEY = 'ShoppingCartOrderKey';
/** Prefix of the carts of other owners, kept aside until they sign in again. */
export const PARKED_CART_PREFIX = 'ShoppingCart@';

/** The owner of a cart: the company and the signed-in account, so a cart never travels to another one. */
export function cartOwner(
  companyCode: string | undefined,
  user: { scope: string; mail?: string | undefined; cariKartId: number } | undefined,
): string {
  return stringifyJson([companyCode ?? '', user?.scope ?? '', user?.mail ?? '', user?.cariKartId ?? -1]);
}

let lineCounter = 0;

/** What the amount dialog hands back; structural so the cart does not depend on the dialog's module. */
export interface CartAmount {
  readonly amount: number;
  readonly birim: Birim;
  readonly price?: number | undefined;
}

/** One cart line. Lines are told apart by identity: the same product and unit twice are two lines. */
export class CartItem {
  /** Tells lines apart on screen for as long as the app runs; not stored. */
  readonly key = `line-${++lineCounter}`;
  readonly product: Stok;
  /** Changed in place by the cart page, which then calls `saveCart` itself. */
  quantity: number;
  readonly birim: Birim;
  /** Changed in place by the cart page, like `quantity`. */
  specialPrice: number | undefined;

  constructor(fields: { product: Stok; quantity: number; birim: Birim; specialPrice?: number | undefined }) {
    this.product = fields.product;
    this.quantity = fields.quantity;
    this.birim = fields.birim;
    this.specialPrice = fields.specialPrice;
  }

  /** Price of one chosen unit; a typed special price already is per chosen unit, so `carpan` does not apply to it. */
  price(): number {
    return this.specialPrice ?? this.product.fiyat.birimFiyati * this.birim.carpan;
  }

  /** Line total, multiplied in the documented order so the figures match the order document to the last bit. */
  totalCost(): number {
    if (this.specialPrice !== undefined) return this.quantity * this.specialPrice;
    return this.quantity * this.product.fiyat.birimFiyati * this.birim.carpan;
  }

  static fromJson(obj: JsonObject): CartItem {
    return new CartItem({
      product: Stok.fromJson(readObject(obj, 'product')),
      quantity: readNumber(obj, 'quantity'),
      birim: Birim.fromJson(readObject(obj, 'birim')),
      specialPrice: readOptionalNumber(obj, 'specialPrice'),
    });
  }

  toJson(): JsonWritable {
    return {
      product: this.product.toJson(),
      quantity: jsonReal(this.quantity),
      birim: this.birim.toJson(),
      specialPrice: this.specialPrice === undefined ? null : jsonReal(this.specialPrice),
    };
  }
}

/** A line as an order took it: the live line and a copy of what was sent. */
export interface SentLine {
  readonly item: CartItem;
  readonly sent: CartItem;
}

/** A moment to microsecond precision: the Date's milliseconds plus the microseconds within them (0-999). */
export interface OrderMoment {
  readonly date: Date;
  readonly micros: number;
}

// Date has only milliseconds; the sub-millisecond part of the high-resolution clock supplies the microseconds.
function currentMoment(): OrderMoment {
  const fraction = typeof performance === 'undefined' ? 0 : performance.now() % 1;
  return { date: new Date(), micros: Math.min(999, Math.floor(fraction * 1000)) };
}

/** How long a change waits for the next before the cart is written: quick changes are written once. */
export const CART_SAVE_DELAY_MS = 300;

/** A change of the cart not yet written, and the promise of its write. */
interface PendingSave {
  cart: Cart;
  timer: ReturnType<typeof setTimeout>;
  written: Promise<void>;
  settle: () => void;
}
let pending: PendingSave | undefined;
// Writes in the order they were made, each with the text of its moment.
let writes: Promise<void> = Promise.resolve();
let stopWatchingHidden: (() => void) | undefined;

async function writeCartText(text: string): Promise<void> {
  try {
    const box = await BoxStore.openBox(CART_BOX);
    await box.put(CART_KEY, text);
  } catch (e) {
    log(`sepet kaydedilemedi ${errorText(e)}`);
  }
}

/** Forgets a change not yet written (the cart it belongs to is going away); its promise settles. */
function dropPendingSave(): void {
  const p = pending;
  if (p === undefined) return;
  pending = undefined;
  clearTimeout(p.timer);
  p.settle();
}

/** Tells whoever shows the cart (the tab bar's count, the pages) that the current cart or its lines changed. */
export class CartChanges extends ChangeNotifier {
  /** Called by the cart itself on every change; screens only listen. */
  changed(): void {
    this.notifyListeners();
  }
}

/**
 * The shopping cart. A change is written to the store shortly after the screen has answered it, several quick
 * changes at once, and at the latest when the app is sent away (`flushSave`).
 */
export class Cart {
  /** Absent until the first `reloadCart` or `deleteCartPermanently`; afterwards always a cart. */
  static current: Cart | undefined;

  /**
   * Notifies on every change of the current cart: a line added, removed or edited (each change is saved, and
   * saving notifies), the cart read again, emptied or unloaded. Lasts for the whole app, across carts.
   */
  static readonly changes = new CartChanges();

  readonly items: CartItem[];

  constructor(items: CartItem[] = []) {
    this.items = items;
  }

  /** Appends a new line (never merges) and starts the save. */
  addItem(stok: Stok, amount: CartAmount): void {
    this.items.push(
      new CartItem({ product: stok, quantity: amount.amount, birim: amount.birim, specialPrice: amount.price }),
    );
    void this.saveCart();
  }

  /** Removes that very line and starts the save. */
  removeItem(item: CartItem): void {
    const i = this.items.indexOf(item);
    if (i >= 0) this.items.splice(i, 1);
    void this.saveCart();
  }

  isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** Sum of the line totals in line order, from 0. */
  totalCost(): number {
    let total = 0;
    for (const item of this.items) total += item.totalCost();
    return total;
  }

  toJsonString(): string {
    return stringifyJson(this.items.map((item) => item.toJson()));
  }

  /** The lines as they are now; an order built from it is not changed by later edits of the cart. */
  snapshot(): SentLine[] {
    return this.items.map((item) => ({
      item,
      sent: new CartItem({
        product: item.product,
        quantity: item.quantity,
        birim: item.birim,
        specialPrice: item.specialPrice,
      }),
    }));
  }

  /**
   * Takes out the lines of an accepted order that are still as they were sent; lines added or changed
   * meanwhile stay and are stored. Using up the order's key is the sender's part (`OrderKeys`).
   */
  removeSent(lines: readonly SentLine[]): void {
    for (const { item, sent } of lines) {
      const i = this.items.indexOf(item);
      if (i >= 0 && item.quantity === sent.quantity && item.specialPrice === sent.specialPrice) this.items.splice(i, 1);
    }
    if (this.isEmpty()) void Cart.deleteCartPermanently();
    else void this.saveCart();
  }

  /**
   * The order for account `cariKartFID`: built now, totalled as the cart is, in the first line's currency, with an
   * empty description. An empty cart has no order, so this throws.
   */
  getSiparis(cariKartFID: number, now: () => OrderMoment = currentMoment): Siparis {
    const first = this.items[0];
    if (first === undefined) throw new Error('An empty cart cannot be ordered');
    const { date, micros } = now();
    return new Siparis({
      cariKartFID,
      tarih: date,
      tarihMicros: micros,
      aciklama: '',
      tutar: this.totalCost(),
      paraBirimi: first.product.fiyat.paraBirimi,
      details: this.items.map(
        (item) =>
          new SiparisDt({
            stokKartFID: item.product.stokKartId,
            miktari: item.quantity,
            birimi: item.birim.birim,
            birimFiyat: item.price(),
            toplamFiyat: item.totalCost(),
            stokKodu: item.product.stokKodu,
          }),
      ),
    });
  }

  /**
   * Has the whole cart written, soon: after `CART_SAVE_DELAY_MS` without a further change, or on `flushSave`
   * (the app going to the background, the page hidden or left, another owner's cart read). The text is made
   * when the write starts, so it holds the last change; writes run in order. The promise settles once this
   * change is stored. A failed write is only logged.
   */
  saveCart(): Promise<void> {
    if (this === Cart.current) Cart.changes.changed();
    // Another cart's change (one replaced meanwhile) is written as it was, before this one waits.
    if (pending !== undefined && pending.cart !== this) void Cart.flushSave();
    stopWatchingHidden ??= onAppHidden(() => void Cart.flushSave());
    const flushLater = () => setTimeout(() => void Cart.flushSave(), CART_SAVE_DELAY_MS);
    if (pending === undefined) {
      let settle = () => {};
      const written = new Promise<void>((resolve) => (settle = resolve));
      pending = { cart: this, timer: flushLater(), written, settle };
    } else {
      clearTimeout(pending.timer);
      pending.timer = flushLater();
    }
    return pending.written;
  }

  /** Writes a change not yet written now; resolves once every write asked for so far is done. */
  static flushSave(): Promise<void> {
    const p = pending;
    if (p !== undefined) {
      pending = undefined;
      clearTimeout(p.timer);
      const text = p.cart.toJsonString();
      writes = writes.then(() => writeCartText(text)).then(p.settle);
    }
    return writes;
  }

  /** Same as the class-level operation; callers holding the current cart use this form. */
  deleteCartPermanently(): Promise<void> {
    return Cart.deleteCartPermanently();
  }

  /** The stored text as a cart; anything unreadable (absent, not JSON, wrong shape or type) fails. */
  static fromJsonString(text: string): Cart {
    const value = parseJson(text);
    if (!Array.isArray(value)) throw new TypeError('The stored cart is not a JSON array');
    return new Cart(value.map((element) => CartItem.fromJson(asObject(element))));
  }

  /**
   * Reads the stored cart into `current`; an unreadable one gives an empty cart and leaves the stored text alone.
   * With `owner`, a cart stored for someone else is put aside and `owner`'s own cart, if one was put aside, comes
   * back.
   */
  static async reloadCart(owner?: string): Promise<void> {
    // The cart in memory is stored before the box's keys can change hands.
    await Cart.flushSave();
    let cart: Cart;
    try {
      const box = await BoxStore.openBox(CART_BOX);
      if (owner !== undefined) await Cart.switchOwner(box, owner);
      const stored = await box.get(CART_KEY);
      cart = Cart.fromJsonString(typeof stored === 'string' ? stored : '');
    } catch {
      cart = new Cart();
    }
    Cart.current = cart;
    Cart.changes.changed();
  }

  /** Until the signed-in user's own cart is read back nothing may be added to the one in memory. */
  static unload(): void {
    Cart.current = undefined;
    Cart.changes.changed();
  }

  // Each step leaves the box readable: the other owner's cart is put aside before the main keys are replaced.
  private static async switchOwner(box: Box, owner: string): Promise<void> {
    const stored = await box.get(CART_OWNER_KEY);
    if (stored === owner) return;
    // A cart stored before carts had owners stays with whoever signs in first.
    if (typeof stored === 'string' && stored !== '') {
      const text = await box.get(CART_KEY);
      if (typeof text === 'string' && text !== '') {
        const orderKey = await box.get(ORDER_KEY_KEY);
        await box.put(
          PARKED_CART_PREFIX + stored,
          stringifyJson({ cart: text, orderKey: typeof orderKey === 'string' ? orderKey : null }),
        );
      }
      const parked = await box.get(PARKED_CART_PREFIX + owner);
      const restored = typeof parked === 'string' ? parseParked(parked) : undefined;
      if (restored !== undefined) await box.put(CART_KEY, restored.cart);
      else await box.delete(CART_KEY);
      if (restored?.orderKey !== undefined) await box.put(ORDER_KEY_KEY, restored.orderKey);
      else await box.delete(ORDER_KEY_KEY);
      if (parked !== undefined) await box.delete(PARKED_CART_PREFIX + owner);
    }
    await box.put(CART_OWNER_KEY, owner);
  }

  /** The current cart is empty at once; the stored cart goes afterwards. */
  static async deleteCartPermanently(): Promise<void> {
    // A change waiting to be written would bring the cart back after it was deleted.
    dropPendingSave();
    Cart.current = new Cart();
    Cart.changes.changed();
    try {
      const box = await BoxStore.openBox(CART_BOX);
      await box.delete(CART_KEY);
      await box.delete(ORDER_KEY_KEY);
    } catch (e) {
      log(`sepet silinemedi ${errorText(e)}`);
    }
  }

  static resetForTests(): void {
    dropPendingSave();
    stopWatchingHidden?.();
    stopWatchingHidden = undefined;
    writes = Promise.resolve();
    Cart.current = undefined;
  }
}

function parseParked(text: string): { cart: string; orderKey: string | undefined } | undefined {
  try {
    const o = asObject(parseJson(text));
    const cart = o.get('cart');
    const orderKey = o.get('orderKey');
    if (typeof cart !== 'string') return undefined;
    return { cart, orderKey: typeof orderKey === 'string' ? orderKey : undefined };
  } catch {
    return undefined;
  }
}

/** What an order's key stands for: the account and the lines. Description, date or collection do not count. */
export function orderFingerprint(siparis: Siparis): string {
  return stringifyJson([
    siparis.cariKartFID,
    siparis.paraBirimi,
    siparis.details.map((d) => [d.stokKartFID, d.stokKodu, d.birimi, jsonReal(d.miktari), jsonReal(d.birimFiyat)]),
  ]);
}
