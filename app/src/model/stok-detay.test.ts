/*
 * Checks that a stock item's extra details survive a trip to JSON and back, and that a value of
 * the wrong type is refused instead of converted.
 */
import { asObject, parseJson, stringifyJson } from '../lib/json';
import { StokDetay } from './stok-detay';

describe('StokDetay', () => {
  it('reads absent and null texts as empty and absent numbers as absent', () => {
    const detay = StokDetay.fromJson(asObject(parseJson('{"NOTLAR":null}')));
    expect(detay).toEqual(new StokDetay());
    expect(detay.notlar).toBe('');
    expect(detay.en).toBeUndefined();
  });

  it.each([
    ['a number for a text', '{"ACIKLAMA":5}'],
    ['a text for a number', '{"HACIM":"1.0"}'],
    ['a boolean for the OEM code', '{"OemKodu":true}'],
  ])('fails on %s', (_name, text) => {
    expect(() => StokDetay.fromJson(asObject(parseJson(text)))).toThrow(TypeError);
  });

  // `en` is given as 2 and written as 2.0, yet must read back as the same number; the nulls must
  // read back as absent values.
  it('writes the nine keys, absent values as null, reals with a fraction', () => {
    const detay = new StokDetay({ aciklama: 'a', en: 2, agirlik: 0.5 });
    expect(stringifyJson(detay.toJson())).toBe(
      '{"NOTLAR":"","ACIKLAMA":"a","OemKodu":null,"EN":2.0,"BOY":null,"YUKSEKLIK":null,"AGIRLIK":0.5,"ALAN":null,"HACIM":null}',
    );
    expect(StokDetay.fromJson(asObject(parseJson(stringifyJson(detay.toJson()))))).toEqual(detay);
  });
});
