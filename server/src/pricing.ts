import type { Queryable } from './sql.ts';
import { badRequest } from './http.ts';
import { checkAmount, unprocessable } from './limits.ts';
import type { OrderInput } from './routes/orders.ts';
import { priceGroupFor } from './routes/session.ts';
import type { Session } from './tokens.ts';

/**
 * Two computations of the same price agree to within this share of their size: the client multiplies in
 * another order (quantity × price × multiplier), which may differ in the last bits.
 */
const RELATIVE_TOLERANCE = 1e-9;

function same(a: number, b: number): boolean {
  return Math.abs(a - b) <= RELATIVE_TOLERANCE * Math.max(1, Math.abs(a), Math.abs(b));
}

/**
 * The catalogue's price group for the caller: a customer's or guest's own account group, and for a
 * representative the company's default group, which is what its flags and stock list show it.
 */
export function orderPriceGroup(db: Queryable, s: Session): Promise<number | null> {
  return priceGroupFor(db, s.firmaId, s.scope === 'plasiyer' ? null : s.cariId);
}

/**
 * The order with the server's prices: every line's unit price and total from the catalogue, the order total
 * from the lines. A client's figure that differs is refused with 422 naming the line, except a unit price
 * typed by a representative of a company that lets them (a special price), which is kept.
 */
export async function priceOrder(db: Queryable, s: Session, order: OrderInput): Promise<OrderInput> {
  const firma = (await db.get<{ para_birimi: string; fiyat_yazabilsin: number }>(
    'SELECT para_birimi, fiyat_yazabilsin FROM firma WHERE id = ?',
    [s.firmaId],
  ))!;
  if (order.paraBirimi !== firma.para_birimi)
    throw unprocessable(
      'CurrencyMismatch',
      `"ParaBirimi" ${order.paraBirimi} is not the company's currency ${firma.para_birimi}`,
    );
  const mayTypePrice = s.scope === 'plasiyer' && firma.fiyat_yazabilsin === 1;
  const group = await orderPriceGroup(db, s);

  const lines = [];
  for (const [i, line] of order.lines.entries()) {
    const row = await db.get<{ kodu: string; birim_fiyati: number | null; carpan: number | null }>(
      `SELECT s.kodu, f.birim_fiyati, b.carpan FROM stok s
       LEFT JOIN fiyat f ON f.stok_id = s.id AND f.fiyat_grubu_id = ?
       LEFT JOIN birim_tanim_satir b ON b.birim_tanim_id = s.birim_tanim_id AND b.birim = ?
       WHERE s.id = ? AND s.firma_id = ?`,
      [group, line.birimi, line.stokKartFid, s.firmaId],
    );
    if (!row) throw badRequest(`Line ${i + 1}: unknown stock item`, 'UnknownStock');
    if (row.carpan === null)
      throw badRequest(`Line ${i + 1}: "${line.birimi}" is not a unit of ${row.kodu}`, 'UnknownUnit');
    const name = `Line ${i + 1} (${row.kodu})`;
    if (row.birim_fiyati === null) throw unprocessable('NoPrice', `${name} has no price in this price group`);

    // Multiplied in the client's order, so that an honest client's figures come back bit for bit.
    let unitPrice = row.birim_fiyati * row.carpan;
    let total = line.miktari * row.birim_fiyati * row.carpan;
    if (!same(line.birimFiyat, unitPrice)) {
      if (!mayTypePrice)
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
    lines.push({ ...line, birimFiyat: unitPrice, toplamFiyat: total });
  }

  const tutar = lines.reduce((sum, line) => sum + line.toplamFiyat, 0);
  if (!same(order.tutar, tutar))
    throw unprocessable('TotalMismatch', `"Tutar" ${order.tutar} is not the sum of the lines, ${tutar}`);
  return { ...order, lines, tutar };
}
