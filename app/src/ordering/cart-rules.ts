import type { Birim } from '../model/birim';
import type { CartItem } from './cart';
import type { Flags } from '../model/flags';
import type { Stok } from '../model/stok';

/** An amount as the rules see it: a quantity in a chosen unit. */
export interface RuleAmount {
  readonly amount: number;
  readonly birim: Birim;
}

export type AddCheck = 'ok' | 'zero' | 'notEnoughStock';

/**
 * May this amount go into the cart. The stock test runs only when the company forbids ordering beyond the stock
 * and the item's base unit is among its units; it counts the amount in base units (multiplier only, no divisor).
 */
export function checkAddAmount(
  amount: RuleAmount,
  stok: Stok,
  units: readonly Birim[],
  flags: Flags | undefined,
  inCart = 0,
): AddCheck {
  if (amount.amount === 0) return 'zero';
  if (units.some((u) => u.birim === stok.birimA) && exceedsStock(amount, stok, flags, inCart)) return 'notEnoughStock';
  return 'ok';
}

export type EditCheck = 'ok' | 'remove' | 'negative' | 'notEnoughStock';

/**
 * What a new quantity typed for a cart line does: 0 takes the line out; otherwise the rules of adding on the
 * product page hold, in the line's own unit, counting the item's other lines.
 */
export function checkEditAmount(
  item: CartItem,
  amount: number,
  items: readonly CartItem[],
  flags: Flags | undefined,
): EditCheck {
  if (amount === 0) return 'remove';
  if (amount < 0) return 'negative';
  const others = cartBaseQuantity(items, item.product, item);
  if (item.product.birimA !== undefined && exceedsStock({ amount, birim: item.birim }, item.product, flags, others))
    return 'notEnoughStock';
  return 'ok';
}

// The server adds the lines up in floating point too; a sum that is over by rounding alone is not over.
const STOCK_TOLERANCE = 1e-9;

/**
 * Whether the company forbids this amount as more than the stock (counted in base units, multiplier only), with
 * `inCart` base units of the same item already in other cart lines: the server adds up the lines of one item.
 */
export function exceedsStock(amount: RuleAmount, stok: Stok, flags: Flags | undefined, inCart = 0): boolean {
  return (
    flags?.mevcutYeterliDegilseSiparisVerme === true &&
    inCart + amount.amount * amount.birim.carpan > stok.mevcut + STOCK_TOLERANCE
  );
}

/** Base units of `stok` in the cart lines, leaving out the line `except` (the one being changed). */
export function cartBaseQuantity(items: readonly CartItem[], stok: Stok, except?: CartItem): number {
  let total = 0;
  for (const item of items)
    if (item !== except && item.product.stokKartId === stok.stokKartId) total += item.quantity * item.birim.carpan;
  return total;
}

/**
 * The names of the items whose lines together are more than their stock, in cart order; none where the company
 * allows it. Only items whose base unit is known are counted, as on the product page. The stock is the one of the
 * item's most recently added line, the freshest the app has.
 */
export function overStockItems(items: readonly CartItem[], flags: Flags | undefined): string[] {
  if (flags?.mevcutYeterliDegilseSiparisVerme !== true) return [];
  const byItem = new Map<number, { name: string; need: number; have: number }>();
  for (const item of items) {
    if (item.product.birimA === undefined) continue;
    const entry = byItem.get(item.product.stokKartId) ?? { name: item.product.stokAdi, need: 0, have: 0 };
    entry.need += item.quantity * item.birim.carpan;
    entry.have = item.product.mevcut;
    byItem.set(item.product.stokKartId, entry);
  }
  return [...byItem.values()].filter((e) => e.need > e.have + STOCK_TOLERANCE).map((e) => e.name);
}

/** Only a sales representative of a company that allows it may type a price. */
export function showsPriceRow(flags: Flags | undefined, scope: string | undefined): boolean {
  return flags?.fiyatYazabilsin === true && scope === 'plasiyer';
}
