/*
 * Separates the three outcomes of reading an invoice: a value, undefined, or a TypeError. Unusable
 * amounts make the invoice or the single line undefined, while a wrong structure throws. The cases
 * change one thing at a time around a shared set of valid totals.
 */
import { asObject, parseJson } from '../lib/json';
import { FaturaDetay, FaturaResponse } from './fatura-detay';

const response = (json: string) => FaturaResponse.fromJson(asObject(parseJson(json)));
/**
 * Mixes numbers, numeric texts and a real on purpose. The figures add up, 100 - 5 + 0 + 18 = 113,
 * but the reader does not check that.
 */
const TOTALS = '"Toplam":100,"Indirim":"5","Masraf":0,"Kdv":"18","NetToplam":113.0';

describe('FaturaResponse.fromJson', () => {
  it('reads the five amounts from numbers or numeric texts and the lines in order', () => {
    const f = response(
      `{${TOTALS},"Detaylar":[{"Kodu":"K1","Aciklama":"A","Miktari":2.5,"BirimFiyat":"10","Toplam":25},{"Miktari":1}]}`,
    )!;
    expect([f.toplam, f.indirim, f.masraf, f.kdv, f.netToplam]).toEqual([100, 5, 0, 18, 113]);
    // The second line has just one of its three numbers, so it becomes undefined but keeps its
    // place in the list.
    expect(f.detaylar).toEqual([
      new FaturaDetay({ kodu: 'K1', aciklama: 'A', miktari: 2.5, birimFiyat: 10, toplam: 25 }),
      undefined,
    ]);
  });

  it.each([
    ['a null NetToplam', '{"Toplam":1,"Indirim":0,"Masraf":0,"Kdv":0,"NetToplam":null,"Detaylar":[]}'],
    ['a non-numeric Kdv', '{"Toplam":1,"Indirim":0,"Masraf":0,"Kdv":"x","NetToplam":1,"Detaylar":[]}'],
    ['a missing Masraf', '{"Toplam":1,"Indirim":0,"Kdv":0,"NetToplam":1,"Detaylar":[]}'],
    ['no Detaylar', `{${TOTALS}}`],
    ['a null Detaylar', `{${TOTALS},"Detaylar":null}`],
  ])('is absent for %s', (_name, json) => {
    expect(response(json)).toBeUndefined();
  });

  it('keeps an empty line list', () => {
    // An empty list is a valid invoice without lines, unlike a missing or null one.
    expect(response(`{${TOTALS},"Detaylar":[]}`)!.detaylar).toEqual([]);
  });

  it.each([
    ['a line that is not an object', `{${TOTALS},"Detaylar":[1]}`],
    ['a null line', `{${TOTALS},"Detaylar":[null]}`],
    ['Detaylar not an array', `{${TOTALS},"Detaylar":{}}`],
    [
      'a complete line with a numeric Kodu',
      `{${TOTALS},"Detaylar":[{"Kodu":1,"Miktari":1,"BirimFiyat":1,"Toplam":1}]}`,
    ],
  ])('fails for %s', (_name, json) => {
    // The numeric Kodu needs three valid numbers beside it, or the line would turn undefined
    // before its texts are read.
    expect(() => response(json)).toThrow(TypeError);
  });

  it('makes a line without a number absent whatever its texts hold', () => {
    // Kodu 5 would throw, but the non-numeric BirimFiyat ends the read first.
    const line = FaturaDetay.fromJson(asObject(parseJson('{"Kodu":5,"Miktari":1,"BirimFiyat":"x","Toplam":1}')));
    expect(line).toBeUndefined();
  });
});
