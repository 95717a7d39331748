/*
 * Checks how a stock item and its nested price are read from JSON and written again, then the
 * price text and the list of sort orders. `stokText` builds the JSON from a full set of fields
 * with a few replaced or removed, and `read` parses it into an item. The cases separate lenient
 * numbers, where a bad value gives 0, from strict fields, where it fails the whole item.
 */
import { asObject, parseJson, stringifyJson } from '../lib/json';
import { Fiyat, Siralama, Stok } from './stok';

/**
 * AnaBirimCarpani is not part of the price that is read, so this also shows that an unknown key is
 * ignored.
 */
const FIYAT =
  '{"Fiyat_ID":9,"Birimi":"ADET","ParaBirimi":"USD","BirimFiyati":2.5,"KdvDurumKodu":"D","FiyatTurKodu":"S","AnaBirimCarpani":1}';
/**
 * The values are pieces of JSON text, not JavaScript values. That lets a case tell 17 from 17.0
 * and from "17", which the id field treats differently.
 */
const STOK_FIELDS = {
  StokKart_ID: '17',
  STOKKODU: '"AB.100.01"',
  STOKADI: '"Gömlek"',
  BARKODU: '"869000"',
  MEVCUT: '3',
  ImageLinks: '["https://img/1.jpg","https://img/2.jpg"]',
  KdvOrani: '20',
  BirimA: '"ADET"',
  VarsayilanBirim: '"KOLI"',
  BirimTanim_FID: '4',
  Fiyat: FIYAT,
};

/** A stock item's JSON with some fields replaced (a JSON text) or removed (undefined). */
function stokText(changes: Record<string, string | undefined> = {}): string {
  // A change set to undefined overrides the standard field and is then filtered out, so the key is
  // missing altogether; the text 'null' keeps the key with a null value.
  const fields: Record<string, string | undefined> = { ...STOK_FIELDS, ...changes };
  const members = Object.entries(fields).filter(([, v]) => v !== undefined);
  return `{${members.map(([k, v]) => `"${k}":${v}`).join(',')}}`;
}

const read = (text: string) => Stok.fromJson(asObject(parseJson(text)));

describe('Stok.fromJson', () => {
  it('reads every field of a full item', () => {
    expect(read(stokText())).toEqual(
      new Stok({
        stokKartId: 17,
        stokKodu: 'AB.100.01',
        stokAdi: 'Gömlek',
        barkodu: '869000',
        mevcut: 3,
        imageLinks: ['https://img/1.jpg', 'https://img/2.jpg'],
        kdvOrani: 20,
        birimA: 'ADET',
        varsayilanBirim: 'KOLI',
        birimTanimFid: 4,
        fiyat: new Fiyat({
          fiyatId: 9,
          birimi: 'ADET',
          paraBirimi: 'USD',
          birimFiyati: 2.5,
          kdvDurumKodu: 'D',
          fiyatTurKodu: 'S',
        }),
      }),
    );
  });

  it('leaves optional fields absent for a missing key or null', () => {
    const stok = read(
      stokText({ BARKODU: undefined, BirimA: 'null', VarsayilanBirim: undefined, BirimTanim_FID: 'null' }),
    );
    expect([stok.barkodu, stok.birimA, stok.varsayilanBirim, stok.birimTanimFid]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  describe.each([
    ['MEVCUT', (s: Stok) => s.mevcut],
    ['KdvOrani', (s: Stok) => s.kdvOrani],
    ['BirimFiyati', (s: Stok) => s.fiyat.birimFiyati],
  ])('%s is a lenient number', (key, field) => {
    // BirimFiyati sits inside the price object, so replacing a key of the item cannot reach it and
    // the whole price is rebuilt around the value.
    const withValue = (json: string | undefined) =>
      key === 'BirimFiyati'
        ? stokText({
            Fiyat:
              json === undefined
                ? '{"Fiyat_ID":9,"Birimi":"A","ParaBirimi":"USD"}'
                : `{"Fiyat_ID":9,"Birimi":"A","ParaBirimi":"USD","BirimFiyati":${json}}`,
          })
        : stokText({ [key]: json });
    // The whole text must be a number: "3,5" gives 0 and not 3. A boolean is not converted either,
    // so true gives 0 and not 1.
    it.each<[string | undefined, number]>([
      ['3', 3],
      ['3.0', 3],
      ['"3"', 3],
      ['"3.5"', 3.5],
      ['"3,5"', 0],
      ['null', 0],
      [undefined, 0],
      ['"yok"', 0],
      ['true', 0],
    ])('%s gives %p', (json, value) => {
      expect(field(read(withValue(json)))).toBe(value);
    });
  });

  // An id must be written as an integer, so even 17.0 fails. Optional fields may be missing, but a
  // value of the wrong type still fails the item, and so does a single non-text entry in
  // ImageLinks.
  it.each<[string, string | undefined]>([
    ['StokKart_ID', '"17"'],
    ['StokKart_ID', '17.0'],
    ['StokKart_ID', undefined],
    ['StokKart_ID', 'null'],
    ['STOKKODU', undefined],
    ['STOKADI', '5'],
    ['BARKODU', '869000'],
    ['BirimTanim_FID', '4.0'],
    ['VarsayilanBirim', 'false'],
    ['ImageLinks', '"https://img/1.jpg"'],
    ['ImageLinks', '["a",1]'],
    ['Fiyat', undefined],
    ['Fiyat', 'null'],
    ['Fiyat', '[]'],
    ['Fiyat', '{"Birimi":"A","ParaBirimi":"USD"}'],
    ['Fiyat', '{"Fiyat_ID":9,"ParaBirimi":"USD"}'],
    ['Fiyat', '{"Fiyat_ID":9,"Birimi":"A","ParaBirimi":null}'],
    ['Fiyat', '{"Fiyat_ID":9,"Birimi":"A","ParaBirimi":"USD","KdvDurumKodu":1}'],
  ])('fails when %s is %s', (key, json) => {
    expect(() => read(stokText({ [key]: json }))).toThrow(TypeError);
  });

  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['null', []],
    ['[]', []],
    ['["c.jpg","d.jpg"]', ['c.jpg', 'd.jpg']],
  ])('ImageLinks %s gives %p', (json, links) => {
    expect(read(stokText({ ImageLinks: json })).imageLinks).toEqual(links);
  });
});

describe('Stok.toJson', () => {
  // The item read here has two image links, which do not appear in the output. MEVCUT goes in as 3
  // and comes out as 3.0, while the ids stay integers.
  it('writes the ten keys in order, doubles with a fraction part, absent values as null, no images', () => {
    const stok = read(stokText({ BARKODU: 'null', VarsayilanBirim: undefined, BirimTanim_FID: undefined }));
    expect(stringifyJson(stok.toJson())).toBe(
      '{"StokKart_ID":17,"STOKKODU":"AB.100.01","STOKADI":"Gömlek","BARKODU":null,"MEVCUT":3.0,"KdvOrani":20.0,' +
        '"BirimA":"ADET","VarsayilanBirim":null,"BirimTanim_FID":null,' +
        '"Fiyat":{"Fiyat_ID":9,"Birimi":"ADET","ParaBirimi":"USD","BirimFiyati":2.5,"KdvDurumKodu":"D","FiyatTurKodu":"S"}}',
    );
  });

  // 0.30000000000000004 needs all its digits to come back as the same double, and 1e-7 and 1e21
  // are numbers that JavaScript prints with an exponent.
  it.each([
    ['a full item', stokText()],
    [
      'absent optionals',
      stokText({ BARKODU: undefined, BirimA: undefined, VarsayilanBirim: undefined, BirimTanim_FID: undefined }),
    ],
    ['awkward doubles', stokText({ MEVCUT: '0.30000000000000004', KdvOrani: '1e-7' })],
    ['huge doubles', stokText({ MEVCUT: '1e21', KdvOrani: '-0.0' })],
  ])('reads back equal in every field but imageLinks: %s', (_, text) => {
    const stok = read(text);
    const back = read(stringifyJson(stok.toJson()));
    // The links are emptied in the expected item because toJson does not write them.
    expect(back).toEqual(new Stok({ ...stok, imageLinks: [] }));
    // Object.is tells -0 from 0, so the case with '-0.0' passes only if the sign survives both the
    // writing and the reading.
    expect(Object.is(back.kdvOrani, stok.kdvOrani)).toBe(true);
  });
});

describe('Stok.priceString', () => {
  // A whole price gets a fraction (1250 becomes 1250.0), but one printed with an exponent, such as
  // 1e+21, does not. There is no thousands separator and no rounding to two digits.
  it.each([
    [0, '0.0 USD'],
    [99.9, '99.9 USD'],
    [1250, '1250.0 USD'],
    [1e21, '1e+21 USD'],
    [1234.56, '1234.56 USD'],
  ])('%p gives %s', (price, text) => {
    const stok = read(stokText({ Fiyat: `{"Fiyat_ID":1,"Birimi":"KG","ParaBirimi":"USD","BirimFiyati":${price}}` }));
    expect(stok.priceString).toBe(text);
  });
});

describe('Siralama', () => {
  // The query text and the phrase key differ for the first member alone, so one cannot stand in
  // for the other. The index is the position in `values`, so reordering the members changes it.
  it('has the five members in order with their query texts and phrase keys', () => {
    expect(Siralama.values.map((s) => [String(s), s.queryText, s.phraseKey, s.index])).toEqual([
      ['Siralama.yeni', 'yeni', 'yeni-eklenen', 0],
      ['Siralama.fiyatArtan', 'fiyat-artan', 'fiyat-artan', 1],
      ['Siralama.fiyatAzalan', 'fiyat-azalan', 'fiyat-azalan', 2],
      ['Siralama.isimArtan', 'isim-artan', 'isim-artan', 3],
      ['Siralama.isimAzalan', 'isim-azalan', 'isim-azalan', 4],
    ]);
  });
});
