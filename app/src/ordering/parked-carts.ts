import { ChangeNotifier } from '../lib/change-notifier';
import { asObject, parseJson, stringifyJson } from '../lib/json';
import { readObject } from '../lib/json-readers';
import { errorText, log } from '../lib/logger';
import { CariKart } from '../model/cari-kart';
import { Cart, CART_BOX, CART_KEY, ORDER_KEY_KEY } from './cart';
import { randomUuid } from '../platform/random-id';
import { BoxStore, type Box } from '../store/box-store';
import { currentOwner } from './favourites';

/** Prefix of the parked carts in the cart's box; the owner (`cartOwner`) follows, as for the favourites. */
export const PARKED_CARTS_PREFIX = 'ParkedCarts@';

/** A cart put aside: its lines as the cart stores them, its account and its order key, under a name. */
export interface ParkedCart {
  readonly id: string;
  readonly name: string;
  readonly account: CariKart | undefined;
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
   * Parks the current cart under `name` (or a default: the account's name, else the date and time) and starts
   * an empty one. Nothing happens for an empty cart.
   */
  park(
    account: CariKart | undefined,
    name?: string,
    owner: string = currentOwner(),
    now = new Date(),
  ): Promise<ParkedCart | undefined> {
    return this.run(async () => {
      const box = await this.ensure(owner);
      const cart = Cart.current;
      if (cart === undefined || cart.isEmpty()) return undefined;
      const orderKey = await box.get(ORDER_KEY_KEY);
      const parked: ParkedCart = {
        id: randomUuid(),
        name: name?.trim() || defaultName(account, now),
        account,
        cartText: cart.toJsonString(),
        orderKey: typeof orderKey === 'string' ? orderKey : undefined,
        parkedAt: now,
      };
      // The parked copy is stored before the current cart is emptied: a cut between the two leaves it twice,
      // never nowhere.
      await this.store(box, owner, [parked, ...this.list]);
      await Cart.deleteCartPermanently();
      return parked;
    });
  }

  /**
   * Makes a parked cart the current one; the current cart is parked first when it has lines (under `account`,
   * the account the cart page shows for it). Returns the restored cart's account; undefined when the id is gone.
   */
  restore(
    id: string,
    account: CariKart | undefined,
    owner: string = currentOwner(),
    now = new Date(),
  ): Promise<{ account: CariKart | undefined } | undefined> {
    return this.run(async () => {
      const box = await this.ensure(owner);
      const parked = this.list.find((p) => p.id === id);
      if (parked === undefined) return undefined;
      let rest = this.list.filter((p) => p.id !== id);
      const cart = Cart.current;
      if (cart !== undefined && !cart.isEmpty()) {
        const orderKey = await box.get(ORDER_KEY_KEY);
        rest = [
          {
            id: randomUuid(),
            name: defaultName(account, now),
            account,
            cartText: cart.toJsonString(),
            orderKey: typeof orderKey === 'string' ? orderKey : undefined,
            parkedAt: now,
          },
          ...rest,
        ];
      }
      // Both carts are in the list while the keys change; the restored one leaves it last.
      await this.store(box, owner, [...rest, parked]);
      await box.put(CART_KEY, parked.cartText);
      if (parked.orderKey !== undefined) await box.put(ORDER_KEY_KEY, parked.orderKey);
      else await box.delete(ORDER_KEY_KEY);
      await this.store(box, owner, rest);
      await Cart.reloadCart();
      return { account: parked.account };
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
      if (typeof id !== 'string' || typeof name !== 'string' || typeof cart !== 'string') continue;
      list.push({
        id,
        name,
        account: o.get('account') === null ? undefined : CariKart.fromJson(readObject(o, 'account')),
        cartText: cart,
        orderKey: typeof orderKey === 'string' ? orderKey : undefined,
        parkedAt: typeof parkedAt === 'string' ? new Date(parkedAt) : new Date(0),
      });
    } catch {
      continue;
    }
  }
  return list;
}
