import type { Birim } from '../model/birim';
import type { Cart, CartItem } from './cart';
import type { Flags } from '../model/flags';
import type { Stok } from '../model/stok';
import type { PhraseKey } from '../localizations';
import { cartBaseQuantity, checkAddAmount } from './cart-rules';

export interface QuickAddDeps {
  units: (stokKartId: number) => Promise<readonly Birim[]>;
  flags: () => Flags | undefined;
  /** Undefined while the signed-in user's cart is still being read from the store. */
  cart: () => Cart | undefined;
}

export type QuickAddResult =
  { kind: 'added'; line: CartItem; units: readonly Birim[] } | { kind: 'refused'; reason: PhraseKey; detail?: string };

/**
 * The unit a one-tap add uses: the one named (the last order's unit), else the item's default unit, else its
 * base unit, else the first the server lists.
 */
export function chooseUnit(stok: Stok, units: readonly Birim[], preferred?: string): Birim | undefined {
  for (const name of [preferred, stok.varsayilanBirim, stok.birimA]) {
    const found = name === undefined ? undefined : units.find((u) => u.birim === name);
    if (found !== undefined) return found;
  }
  return units[0];
}

/**
 * Adds `amount` of `stok` without the amount dialog, under the same rules as the product page's button (units
 * known, not zero, the company's stock rule counting what the cart already holds of the item). Returns the new
 * line, or the phrase that says why not. Never throws: a failed unit query is a refusal.
 */
export async function quickAdd(
  stok: Stok,
  deps: QuickAddDeps,
  options: { amount?: number; unit?: string } = {},
): Promise<QuickAddResult> {
  let units: readonly Birim[];
  try {
    units = await deps.units(stok.stokKartId);
  } catch {
    return { kind: 'refused', reason: 'urun-tanimlari-hata' };
  }
  const birim = chooseUnit(stok, units, options.unit);
  if (birim === undefined) return { kind: 'refused', reason: 'urun-tanimlari-hata' };
  const cart = deps.cart();
  if (cart === undefined) return { kind: 'refused', reason: 'genel-hata-mesaji' };
  const amount = { amount: options.amount ?? 1, birim };
  const check = checkAddAmount(amount, stok, units, deps.flags(), cartBaseQuantity(cart.items, stok));
  if (check === 'zero') return { kind: 'refused', reason: '0-urun-hata' };
  if (check === 'notEnoughStock') return { kind: 'refused', reason: 'stok-yeterli-degil' };
  cart.addItem(stok, amount);
  return { kind: 'added', line: cart.items[cart.items.length - 1]!, units };
}

/** Whether one more of `line`'s unit may go in, by the same stock rule (the line itself counted as in the cart). */
export function mayIncrease(line: CartItem, cart: Cart, units: readonly Birim[], flags: Flags | undefined): boolean {
  return (
    checkAddAmount(
      { amount: 1, birim: line.birim },
      line.product,
      units,
      flags,
      cartBaseQuantity(cart.items, line.product),
    ) === 'ok'
  );
}
