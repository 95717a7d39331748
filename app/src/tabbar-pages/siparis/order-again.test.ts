/*
 * Runs orderAgain on earlier order lines against a small made-up catalogue and records what would
 * reach the cart. The cases cover finding the item and its unit, the company's stock rule, and
 * stock already taken by the cart. Each case builds its dependencies with deps, which also clears
 * the shared record.
 */
import { Birim } from '../../model/birim';
import type { CartAmount } from '../../ordering/cart';
import { Flags } from '../../model/flags';
import { Fiyat, Stok } from '../../model/stok';
import { orderAgain, type OrderAgainDeps } from './order-again';
import { line } from './test-fixtures';

const adet = new Birim({ birim: 'Adet', carpan: 1, bolen: 1 });
/**
 * One Koli is 12 Adet, so amounts in Koli must be multiplied by 12 before they are compared with
 * the stock, which is counted in Adet.
 */
const koli = new Birim({ birim: 'Koli', carpan: 12, bolen: 1 });

/**
 * The card id is just the length of the code, so 'A.1' and 'A.2' share the id 3. That does no harm
 * here, because units gives the same list for any id.
 */
function stok(stokKodu: string, mevcut: number, birimFiyati: number): Stok {
  return new Stok({
    stokKartId: stokKodu.length,
    stokKodu,
    stokAdi: `Ürün ${stokKodu}`,
    mevcut,
    kdvOrani: 20,
    birimA: 'Adet',
    fiyat: new Fiyat({ fiyatId: 1, birimi: 'Adet', paraBirimi: 'TL', birimFiyati }),
  });
}

describe('order again', () => {
  // Holds code, amount, unit and price of each added line. It is emptied in place by deps, so a
  // case must call deps before its run and read the list after it.
  const added: [string, number, string, number][] = [];
  function deps(catalogue: Record<string, Stok[]>, flags?: Flags): OrderAgainDeps {
    added.length = 0;
    return {
      findStocks: (code) => {
        if (code === 'BROKEN') return Promise.reject(new TypeError('Failed to fetch'));
        return Promise.resolve(catalogue[code] ?? []);
      },
      units: () => Promise.resolve([adet, koli]),
      flags: () => flags,
      addToCart: (s: Stok, a: CartAmount) => added.push([s.stokKodu, a.amount, a.birim.birim, s.fiyat.birimFiyati]),
    };
  }

  it('adds each line by its stock code in the same unit and quantity at today’s price, and names what it skipped', async () => {
    const result = await orderAgain(
      [
        line({ STOKKODU: 'A.1', Birimi: 'Koli', Miktari: 2, BirimFiyat: 100 }),
        undefined,
        line({ STOKKODU: 'GONE', STOKADI: 'Eski Kalem' }),
        line({ STOKKODU: 'A.2', Birimi: 'Paket', STOKADI: 'Paketli' }),
        line({ STOKKODU: 'BROKEN', STOKADI: 'Ağsız' }),
        line({ STOKKODU: 'A.3', Birimi: 'Adet', Miktari: 4 }),
      ],
      // "A.1" also finds "A.10" by prefix: only the exact code counts.
      deps({
        'A.1': [stok('A.10', 99, 1), stok('A.1', 99, 9.5)],
        'A.2': [stok('A.2', 99, 1)],
        'A.3': [stok('A.3', 99, 3)],
      }),
    );
    // The price is 9.5 from today's catalogue and not the 100 of the old line, and 'A.10' was
    // passed over although it comes first in the answer.
    expect(added).toEqual([
      ['A.1', 2, 'Koli', 9.5],
      ['A.3', 4, 'Adet', 3],
    ]);
    // The undefined line is neither added nor named. The others are skipped for three reasons: no
    // such item, no unit 'Paket', and a look-up that failed, which did not stop 'A.3' after it.
    expect(result).toEqual({ added: 2, skipped: ['Eski Kalem', 'Paketli', 'Ağsız'] });
  });

  // 2 Koli are 24 Adet and the stock is 20. The rule decides whether that is refused; the skipped
  // line has no name, so its code is given instead.
  it.each<[boolean, number, string[]]>([
    [true, 0, ['A.1']],
    [false, 1, []],
  ])('beyond the stock, with the company forbidding it %s, adds %i', async (forbids, count, skipped) => {
    const result = await orderAgain(
      [line({ STOKKODU: 'A.1', STOKADI: undefined, Birimi: 'Koli', Miktari: 2 })],
      deps({ 'A.1': [stok('A.1', 20, 1)] }, new Flags({ mevcutYeterliDegilseSiparisVerme: forbids })),
    );
    expect(result.added).toBe(count);
    expect(result.skipped).toEqual(skipped);
  });

  it('counts what the cart holds of the item, the lines it adds itself included', async () => {
    const inCart = new Map<string, number>([['A.1', 10]]);
    const base = deps(
      { 'A.1': [stok('A.1', 20, 1)], 'A.2': [stok('A.2', 20, 1)] },
      new Flags({ mevcutYeterliDegilseSiparisVerme: true }),
    );
    const result = await orderAgain(
      [
        // 10 in the cart and 12 more are 22 of 20.
        line({ STOKKODU: 'A.1', STOKADI: 'Dolu', Birimi: 'Koli', Miktari: 1 }),
        // Two lines of 12 each fit alone; the second brings the item to 24 of 20.
        line({ STOKKODU: 'A.2', STOKADI: 'İlk', Birimi: 'Adet', Miktari: 12 }),
        line({ STOKKODU: 'A.2', STOKADI: 'İkinci', Birimi: 'Adet', Miktari: 12 }),
      ],
      {
        ...base,
        inCart: (s) => inCart.get(s.stokKodu) ?? 0,
        addToCart: (s, a) => {
          base.addToCart(s, a);
          // Kept in base units: the first 'A.2' line adds 12 × 1, so the second one finds 12 taken
          // and 12 + 12 is more than 20.
          inCart.set(s.stokKodu, (inCart.get(s.stokKodu) ?? 0) + a.amount * a.birim.carpan);
        },
      },
    );
    expect(result).toEqual({ added: 1, skipped: ['Dolu', 'İkinci'] });
  });
});
