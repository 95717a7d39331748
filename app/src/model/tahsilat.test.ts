/*
 * Checks how collection rows are read and written, above all which bad values drop a single row
 * and which make the load throw. Rows are built as JSON text and go through the real parser, so
 * number spelling and duplicate keys count too.
 */
import { asObject, parseJson, stringifyJson } from '../lib/json';
import { Tahsilat } from './tahsilat';

/**
 * `over` is appended after the last key, so it must start with a comma. An override repeats a key
 * already in the row, and the tests rely on the later value winning.
 */
const row = (over: string) =>
  asObject(
    parseJson(
      `{"gelen_tahsil_id":"5","islem_kodu":"T1","tutar":" 150 ","para_birimi":"TL","odeme_tipi":"N",` +
        `"tarih":"2024-05-06T14:30:12","saat":"14:30","aciklama":"x","plasiyer_fid":null,"carikart_fid":7,` +
        `"islem_fid":9${over}}`,
    ),
  );

describe('Tahsilat.fromJson', () => {
  it('reads a row, ids and amount from their text form', () => {
    expect(Tahsilat.fromJson(row(''))).toEqual(
      new Tahsilat({
        gelenTahsilId: 5,
        islemKodu: 'T1',
        tutar: 150,
        paraBirimi: 'TL',
        odemeTipi: 'N',
        tarih: new Date(2024, 4, 6, 14, 30, 12),
        aciklama: 'x',
        carikartFid: 7,
        islemFid: 9,
      }),
    );
  });

  it('reads missing or null texts as empty and non-integer ids as absent', () => {
    const t = Tahsilat.fromJson(row(',"islem_kodu":null,"para_birimi":null,"aciklama":null,"gelen_tahsil_id":1.5'));
    expect(t).toMatchObject({ islemKodu: '', paraBirimi: '', aciklama: '', gelenTahsilId: undefined });
  });

  it.each([',"tutar":"abc"', ',"tarih":"not a date"', ',"carikart_fid":null'])(
    'gives an absent row for %s, before the text checks',
    (over) => {
      // The numeric `odeme_tipi` would throw if it were read, so undefined proves that the row is
      // dropped before that text is checked.
      expect(Tahsilat.fromJson(row(`${over},"odeme_tipi":3`))).toBeUndefined();
    },
  );

  it.each([',"tarih":null', ',"saat":5', ',"odeme_tipi":3', ',"aciklama":true'])('fails the load for %s', (over) => {
    expect(() => Tahsilat.fromJson(row(over))).toThrow(TypeError);
  });
});

describe('Tahsilat.toJson', () => {
  it('writes the eleven keys in order, the local date with "Z" twice', () => {
    const t = new Tahsilat({
      islemKodu: '',
      tutar: 12.5,
      paraBirimi: 'EUR',
      odemeTipi: 'K',
      tarih: new Date(2024, 4, 6, 14, 30, 12, 345),
      tarihMicros: 678,
      aciklama: '',
      carikartFid: 3,
      gelenTahsilId: 8,
    });
    // The 345 ms of the date and the 678 extra microseconds join into .345678. The hour stays 14
    // in whatever time zone the test runs, because local time is written without conversion.
    expect(stringifyJson(t.toJson())).toBe(
      '{"gelen_tahsil_id":8,"islem_kodu":"","tutar":12.5,"para_birimi":"EUR","odeme_tipi":"K",' +
        '"tarih":"2024-05-06T14:30:12.345678Z","saat":"2024-05-06T14:30:12.345678Z","aciklama":"",' +
        '"plasiyer_fid":null,"carikart_fid":3,"islem_fid":null}',
    );
  });
});
