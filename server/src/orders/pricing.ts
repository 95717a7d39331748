import { badRequest } from '../http.ts';
import { checkAmount, unprocessable } from '../limits.ts';
import type { OrderInput } from './input.ts';

/**
 * Two computations of the same price agree to within this share of their size: the client multiplies in
 * another order (quantity × price × multiplier), which may differ in the last bits.
 */
const RELATIVE_TOLERANCE = 1e-9;

function same(a: number, b: number): boolean {
  return Math.abs(a - b) <= RELATIVE_TOLERANCE * Math.max(1, Math.abs(a), Math.abs(b));
}

/** A line's item as the order's transaction found it: one look-up per line gives price, unit and stock. */
export interface LineItem {
  id: number;
  kodu: string;
  mevcut: number;
  birim_fiyati: number | null;
  carpan: number | null;
}

export interface PricedLine {
  stokKartFid: number;
  miktari: number;
  birimi: string;
  birimFiyat: number;
  toplamFiyat: number;
  item: LineItem & { carpan: number };
}

/**
 * The order with the server's prices: every line's unit price and total from the catalogue, the order total
 * from the lines. A client's figure that differs is refused with 422 naming the line, except a unit price
 * typed by a representative of a company that lets them (a special price), which is kept. `items` holds each
 * line's item in line order (undefined: not in the company).
 */
export function priceOrder(
  order: OrderInput,
  items: readonly (LineItem | undefined)[],
  options: { mayTypePrice: boolean },
): { lines: PricedLine[]; tutar: number } {
  const lines: PricedLine[] = [];
  for (const [i, line] of order.lines.entries()) {
    const row = items[i];
    if (!row) throw badRequest(`Line ${i + 1}: unknown stock item`, 'UnknownStock');
    if (row.carpan === null)
      throw badRequest(`Line ${i + 1}: "${line.birimi}" is not a unit of ${row.kodu}`, 'UnknownUnit');
    const name = `Line ${i + 1} (${row.kodu})`;
    if (row.birim_fiyati === null) throw unprocessable('NoPrice', `${name} has no price in this price group`);

    // Multiplied in the client's order, so that an honest client's figures come back bit for bit.
    let unitPrice = row.birim_fiyati * row.carpan;
    let total = line.miktari * row.birim_fiyati * row.carpan;
    if (!same(line.birimFiyat, unitPrice)) {
      if (!options.mayTypePrice)
        throw unprocessable(
          'PriceMismatch',
          `${name}: "BirimFiyat" ${line.birimFiyat} is not the catalogue price ${unitPrice}`,
        );
      unitPrice = checkAmount(line.birimFiyat, `${name}: "BirimFiyat"`);
      total = line.miktari * unitPrice;
    }
    if (!same(line.toplamFiyat, total))
      throw unprocessable(
        'TotalMismatch',
        `${name}: "ToplamFiyat" ${line.toplamFiyat} is not ${line.miktari} × ${unitPrice} = ${total}`,
      );
    lines.push({ ...line, birimFiyat: unitPrice, toplamFiyat: total, item: { ...row, carpan: row.carpan } });
  }

  const tutar = lines.reduce((sum, line) => sum + line.toplamFiyat, 0);
  if (!same(order.tutar, tutar))
    throw unprocessable('TotalMismatch', `"Tutar" ${order.tutar} is not the sum of the lines, ${tutar}`);
  return { lines, tutar };
}
