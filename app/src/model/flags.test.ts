/*
 * Pins how the settings record is read and written. The price group is lenient and becomes
 * undefined for an unusable value, while the other fields throw on a wrong type. The writing tests
 * fix the exact text, including key order, and a full round trip ties both directions together.
 */
import { asObject, parseJson, stringifyJson } from '../lib/json';
import { Flags } from './flags';

const fromText = (text: string) => Flags.fromJson(asObject(parseJson(text)));

describe('Flags.fromJson', () => {
  it('of an empty object leaves every field absent and fiyatYazabilsin false', () => {
    expect(fromText('{}')).toEqual(new Flags({}));
    // Stated on its own because the comparison above would pass with whatever default both sides
    // share.
    expect(fromText('{}').fiyatYazabilsin).toBe(false);
  });

  it.each([
    ['7', 7],
    ['"7"', 7],
    ['"12"', 12],
    ['-3', -3],
    ['7.0', undefined],
    ['12.5', undefined],
    ['"7a"', undefined],
    ['"7.0"', undefined],
    ['true', undefined],
    ['null', undefined],
    ['{"a":7}', undefined],
  ])('fiyat_grubu_fid %s gives %p', (json, fid) => {
    // 7 and 7.0 are the same JavaScript number, so these cases hold only while the parser keeps
    // the spelling apart. The rule covers texts as well: "7" is accepted and "7.0" is not.
    expect(fromText(`{"fiyat_grubu_fid":${json}}`).fiyatGrubuFID).toBe(fid);
  });

  it.each([
    '{"mevcut_bilgisini_gosterme":"true"}',
    '{"mevcut_yeterli_degilse_siparis_verme":1}',
    '{"fiyat_yazabilsin":"false"}',
    '{"siparis_yetki_misafir":0}',
    '{"firma_adi":5}',
  ])('%s fails: optional fields must have their type when present', (text) => {
    // No conversion takes place: neither "true" nor 1 passes for a boolean.
    expect(() => fromText(text)).toThrow(TypeError);
  });
});

describe('Flags.toJson', () => {
  it('writes the nine keys in order, absent values as null and the price group as an integer', () => {
    const flags = fromText('{"firma_adi":"Velmora","fiyat_grubu_fid":"12","siparis_yetki_plasiyer":false}');
    // The group given as the text "12" is written as the integer 12. fiyat_yazabilsin comes out as
    // false although the input lacks it, while the other missing keys become null.
    expect(stringifyJson(flags.toJson())).toBe(
      '{"firma_unvani":null,"firma_adi":"Velmora","mevcut_yeterli_degilse_siparis_verme":null,' +
        '"mevcut_bilgisini_gosterme":null,"fiyat_grubu_fid":12,"fiyat_yazabilsin":false,' +
        '"siparis_yetki_plasiyer":false,"siparis_yetki_kullanici":null,"siparis_yetki_misafir":null}',
    );
  });

  it('reads back to an equal record', () => {
    const flags = new Flags({
      firmaAdi: 'A',
      firmaUnvani: 'A Ltd',
      mevcutYeterliDegilseSiparisVerme: true,
      mevcutBilgisiniGosterme: false,
      fiyatGrubuFID: 3,
      fiyatYazabilsin: true,
      siparisYetkiPlasiyer: true,
      siparisYetkiKullanici: false,
      siparisYetkiMisafir: true,
    });
    // With all nine fields set, a dropped one would show. fiyatYazabilsin is true here because a
    // lost false would look the same as its default.
    expect(fromText(stringifyJson(flags.toJson()))).toEqual(flags);
  });
});
