import type { Birim } from '../../model/birim';
import type { CartAmount } from '../../ordering/cart';
import type { Flags } from '../../model/flags';
import type { SiparisDt } from '../../model/siparis';
import type { Stok } from '../../model/stok';
import { checkAddAmount } from '../../ordering/cart-rules';

export interface OrderAgainDeps {
  /** Today's items whose stock code starts with `stokKodu`. */
  findStocks: (stokKodu: string) => Promise<readonly Stok[]>;
  units: (stokKartId: number) => Promise<readonly Birim[]>;
  flags: () => Flags | undefined;
  addToCart: (stok: Stok, amount: CartAmount) => void;
  /** Base units of the item already in the cart (lines added by this run included); none when absent. */
  inCart?: (stok: Stok) => number;
}

export interface OrderAgainResult {
  added: number;
  /** Names (or codes) of the lines that are no longer sold in their unit, or beyond the stock the company allows. */
  skipped: string[];
}

/**
 * Puts the lines of an earlier order into the cart again: each item found by its stock code at today's price, in
 * the same unit and quantity, under the same rules as adding it by hand. A line whose item or unit is gone, or
 * whose amount the company's stock rule forbids, is skipped and named. A failed look-up skips that line too.
 */
export async function orderAgain(
  lines: readonly (SiparisDt | undefined)[],
  deps: OrderAgainDeps,
): Promise<OrderAgainResult> {
  const result: OrderAgainResult = { added: 0, skipped: [] };
  for (const line of lines) {
    if (line === undefined) continue;
    const name = line.stokAdi ?? line.stokKodu;
    try {
      const stok = (await deps.findStocks(line.stokKodu)).find((s) => s.stokKodu === line.stokKodu);
      const units = stok === undefined ? [] : await deps.units(stok.stokKartId);
      const birim = units.find((b) => b.birim === line.birimi);
      if (
        stok === undefined ||
        birim === undefined ||
        checkAddAmount({ amount: line.miktari, birim }, stok, units, deps.flags(), deps.inCart?.(stok) ?? 0) !== 'ok'
      ) {
        result.skipped.push(name);
        continue;
      }
      deps.addToCart(stok, { amount: line.miktari, birim });
      result.added++;
    } catch {
      result.skipped.push(name);
    }
  }
  return result;
}
