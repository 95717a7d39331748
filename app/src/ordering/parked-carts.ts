import type { AddCollectionResult } from '../model/tahsilat';
import { ChangeNotifier } from '../lib/change-notifier';
import { asObject, parseJson, stringifyJson, type JsonObject } from '../lib/json';
import { readObject } from '../lib/json-readers';
import { errorText, log } from '../lib/logger';
import { CariKart } from '../model/cari-kart';
import { Cart, CART_BOX, CART_KEY, ORDER_KEY_KEY } from './cart';
import { randomUuid } from '../platform/random-id';
import { BoxStore, type Box } from '../store/box-store';
import { currentOwner } from './favourites';
import { collectionEntryFromJson, collectionEntryToJson } from './order-keys';

/** Prefix of the parked carts in the cart's box; the owner (`cartOwner`) follows, as for the favourites. */
export const PARKED_CARTS_PREFIX = 'ParkedCarts@';

/** What the cart page holds for the current cart beside its lines; it goes and comes back with them. */
export interface CartPageState {
  readonly account: CariKart | undefined;
  /** The order's description typed on the cart page, not yet sent. */
  readonly description?: string | undefined;
  /** The collection entered on the cart page, to go with the order. */
  readonly collection?: AddCollectionResult | undefined;
}

/**
 * A cart put aside: its lines as the cart stores them, its account, description, collection and order key, under
 * a name. Carts parked before descriptions and collections were kept read back without them.
 */
export interface ParkedCart extends CartPageState {
  readonly id: string;
  readonly name: string;
  /** The cart's stored text (`Cart.toJsonString`). */
  readonly cartText: string;
  /** The stored order key entry, when an order of these lines was already being sent. */
  readonly orderKey: string | undefined;
  readonly parkedAt: Date;
}

/** What a parked cart shows in the list, read from its lines. */
export function parkedSummary(parked: ParkedCart): { lines: number; total: number; currency: string } {
  try {
    const cart = Cart.fromJsonString(parked.cartText);
    return {
      lines: cart.items.length,
      total: cart.totalCost(),
      currency: cart.items[0]?.product.fiyat.paraBirimi ?? '',
    };
  } catch {
    return { lines: 0, total: 0, currency: '' };
  }
}

/**
 * The parked carts of each owner. The current cart stays the cart's own (`Cart.current` under its keys); parking
 * moves its stored text and order key here, restoring moves them back, so an order key goes wherever its lines
 * go and a resend after a restore reuses it, exactly as for the current cart.
 */
export class ParkedCarts extends ChangeNotifier {
  static shared = new ParkedCarts();

  private owner: string | undefined;
  private list: ParkedCart[] = [];
  // Changes run one after another, so two quick taps cannot interleave their box writes.
  private queue: Promise<unknown> = Promise.resolve();

  get items(): readonly ParkedCart[] {
    return this.list;
  }

  /** Reads the owner's parked carts; a stored list that does not read is kept aside as none, not overwritten. */
  load(owner: string = currentOwner()): Promise<void> {
    return this.run(async () => {
      await this.ensure(owner);
    });
  }

  /** The parked cart of an account, the newest when there are several. */
  forAccount(cariKartId: number): ParkedCart | undefined {
    return this.list.find((p) => p.account?.cariKartID === cariKartId);
  }

  /**
   * Parks the current cart with what the page holds for it (`state`) under `name` (or a default: the account's
   * name, else the date and time) and starts an empty one. Nothing happens for an empty cart.
   */
  park(
    state: CartPageState,
    name?: string,
    owner: string = currentOwner(),
    now = new Date(),
  ): Promise<ParkedCart | undefined> {
    return this.run(async () => {
      const box = await this.ensure(owner);
      const cart = Cart.current;
      if (cart === undefined || cart.isEmpty()) return undefined;
      const orderKey = await box.get(ORDER_KEY_KEY);
      const parked = parkedOf(state, cart, orderKey, now, name);
      // The parked copy is stored before the current cart is emptied: a cut between the two leaves it twice,
      // never nowhere.
      await this.store(box, owner, [parked, ...this.list]);
      await Cart.deleteCartPermanently();
      return parked;
    });
  }

  /**
   * Makes a parked cart the current one; the current cart is parked first when it has lines (with `current`,
   * what the cart page shows for it). Returns what the page is to show for the restored cart; undefined when the
   * id is gone.
   */
  restore(
    id: string,
    current: CartPageState,
    owner: string = currentOwner(),
    now = new Date(),
  ): Promise<CartPageState | undefined> {
    return this.run(async () => {
      const box = await this.ensure(owner);
      const parked = this.list.find((p) => p.id === id);
      if (parked === undefined) return undefined;
      let rest = this.list.filter((p) => p.id !== id);
      const cart = Cart.current;
      const parksCurrent = cart !== undefined && !cart.isEmpty();
      if (parksCurrent) rest = [parkedOf(current, cart, await box.get(ORDER_KEY_KEY), now), ...rest];
      // Both carts are in the list while the keys change; the restored one leaves it last.
      await this.store(box, owner, [...rest, parked]);
      await box.put(CART_KEY, parked.cartText);
      if (parked.orderKey !== undefined) await box.put(ORDER_KEY_KEY, parked.orderKey);
      else await box.delete(ORDER_KEY_KEY);
      await this.store(box, owner, rest);
      await Cart.reloadCart();
      // A description or collection entered before any line was added has no cart to be parked with: it stays,
      // unless the restored cart brings its own.
      return {
        account: parked.account,
        description: parked.description ?? (parksCurrent ? undefined : current.description),
        collection: parked.collection ?? (parksCurrent ? undefined : current.collection),
      };
    });
  }

  /** Deletes a parked cart for good. */
  discard(id: string, owner: string = currentOwner()): Promise<void> {
    return this.run(async () => {
      const box = await this.ensure(owner);
      await this.store(
        box,
        owner,
        this.list.filter((p) => p.id !== id),
      );
    });
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch((e: unknown) => log(`park edilen sepetler ${errorText(e)}`));
    return result;
  }

  private async ensure(owner: string): Promise<Box> {
    const box = await BoxStore.openBox(CART_BOX);
    if (this.owner !== owner) {
      this.owner = owner;
      const stored = await box.get(PARKED_CARTS_PREFIX + owner);
      this.list = typeof stored === 'string' ? readList(stored) : [];
      this.notifyListeners();
    }
    return box;
  }

  private async store(box: Box, owner: string, list: ParkedCart[]): Promise<void> {
    await box.put(PARKED_CARTS_PREFIX + owner, stringifyJson(list.map(toJson)));
    this.list = list;
    this.notifyListeners();
  }

  static resetForTests(): void {
    ParkedCarts.shared = new ParkedCarts();
  }
}

function parkedOf(state: CartPageState, cart: Cart, orderKey: unknown, now: Date, name?: string): ParkedCart {
  const description = state.description?.trim() ? state.description : undefined;
  return {
    id: randomUuid(),
    name: name?.trim() || defaultName(state.account, now),
    account: state.account,
    description,
    collection: state.collection,
    cartText: cart.toJsonString(),
    orderKey: typeof orderKey === 'string' ? orderKey : undefined,
    parkedAt: now,
  };
}

function defaultName(account: CariKart | undefined, now: Date): string {
  if (account !== undefined) return account.hesapAdi;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}.${two(now.getMonth() + 1)}.${now.getFullYear()} ${two(now.getHours())}:${two(now.getMinutes())}`;
}

function toJson(p: ParkedCart) {
  return {
    id: p.id,
    name: p.name,
    account: p.account?.toJson() ?? null,
    cart: p.cartText,
    orderKey: p.orderKey ?? null,
    parkedAt: p.parkedAt.toISOString(),
    description: p.description ?? null,
    collection: p.collection === undefined ? null : collectionEntryToJson(p.collection),
  };
}

// An entry that does not read is left out; the others stay.
function readList(text: string): ParkedCart[] {
  let value;
  try {
    value = parseJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const list: ParkedCart[] = [];
  for (const element of value) {
    try {
      const o = asObject(element);
      const id = o.get('id');
      const name = o.get('name');
      const cart = o.get('cart');
      const orderKey = o.get('orderKey');
      const parkedAt = o.get('parkedAt');
      const description = o.get('description');
      if (typeof id !== 'string' || typeof name !== 'string' || typeof cart !== 'string') continue;
      list.push({
        id,
        name,
        account: o.get('account') === null ? undefined : CariKart.fromJson(readObject(o, 'account')),
        cartText: cart,
        orderKey: typeof orderKey === 'string' ? orderKey : undefined,
        parkedAt: typeof parkedAt === 'string' ? new Date(parkedAt) : new Date(0),
        description: typeof description === 'string' ? description : undefined,
        collection: readCollection(o),
      });
    } catch {
      continue;
    }
  }
  return list;
}

// Absent in carts parked before collections were kept; one that does not read costs the collection, not the cart.
function readCollection(o: JsonObject): AddCollectionResult | undefined {
  const value = o.get('collection');
  if (value === undefined || value === null) return undefined;
  try {
    return collectionEntryFromJson(asObject(value));
  } catch (e) {
    log(`park edilen sepetin tahsilati okunamadi ${errorText(e)}`);
    return undefined;
  }
}
