/*
 * Checks the statement row and the running balance computed over a list of rows. The balance tests
 * build rows directly through the row helper, while the parsing tests go from JSON text through
 * read, which may give undefined. That undefined is a legal list entry for bakiyeleriHesapla, so
 * both halves cover the handling of absent rows.
 */
import { asObject, parseJson, stringifyJson } from '../lib/json';
import { bakiyeleriHesapla, CariExtre } from './cari-extre';

const read = (json: string) => CariExtre.fromJson(asObject(parseJson(json)));
/**
 * Defaults leave both amounts absent, so a plain row() changes no balance, and each test names
 * just the fields it is about.
 */
const row = (fields: Partial<ConstructorParameters<typeof CariExtre>[0]> = {}) =>
  new CariExtre({ islemTipi: 'FT', tarih: new Date(2024, 0, 2), aciklama: '', ...fields });

describe('bakiyeleriHesapla', () => {
  it('accumulates from the last row upward and returns the total', () => {
    const lines = [row({ borc: 100 }), row({ alacak: 30 }), row({ borc: 50 })];
    // Traced from the bottom: 0 - 50 = -50, then -50 + 30 = -20, then -20 - 100 = -120, which is
    // also the returned total.
    expect(bakiyeleriHesapla(lines)).toBe(-120);
    expect(lines.map((r) => r.bakiye)).toEqual([-120, -20, -50]);
  });

  it('lets absent rows and rows without amounts add nothing', () => {
    const lines = [row({ alacak: 10 }), undefined, row(), row({ borc: 4, alacak: 1 })];
    // The last row gives 1 - 4 = -3, the row without amounts repeats -3, the absent one is
    // skipped, and the first adds 10 to reach 7.
    expect(bakiyeleriHesapla(lines)).toBe(7);
    expect(lines.map((r) => r?.bakiye)).toEqual([7, undefined, -3, -3]);
  });

  it('gives 0 for an empty statement and for credits equal to debits', () => {
    expect(bakiyeleriHesapla([])).toBe(0);
    expect(bakiyeleriHesapla([row({ borc: 25 }), row({ alacak: 25 })])).toBe(0);
  });
});

describe('CariExtre.fromJson', () => {
  it('reads every field, numbers from their text form', () => {
    const r = read(
      '{"IslemTipi":"Fatura","Tarih":"2024-03-05T10:00:00","Aciklama":"a","Borc":" 12.5 ","Alacak":null,' +
        '"ParaBirimi":"TL","IslemKodu":"FT_1","BelgeID":"42"}',
    )!;
    // The balance is still 0 here, since parsing does not compute it.
    expect(r).toMatchObject({
      islemTipi: 'Fatura',
      aciklama: 'a',
      borc: 12.5,
      alacak: undefined,
      paraBirimi: 'TL',
      islemKodu: 'FT_1',
      belgeID: 42,
      bakiye: 0,
    });
    // The text has no offset, so it is read as local time; the Date constructor counts months from
    // 0, which makes March 2.
    expect(r.tarih).toEqual(new Date(2024, 2, 5, 10, 0, 0));
    expect(r.isFatura).toBe(true);
  });

  it.each([
    ['the number 42', '42', 42],
    ['the text "42"', '"42"', 42],
    ['the real 42.0', '42.0', undefined],
    ['the text "12.0"', '"12.0"', undefined],
    ['null', 'null', undefined],
  ])('reads BelgeID given as %s', (_name, value, expected) => {
    // An id must be spelled as an integer: 42.0 equals 42 as a number, yet counts as no id.
    expect(read(`{"Tarih":"2024-03-05","BelgeID":${value}}`)!.belgeID).toBe(expected);
  });

  it('defaults missing texts and leaves non-numeric amounts absent', () => {
    const r = read('{"Tarih":"2024-03-05","Borc":"abc","Alacak":true}')!;
    expect(r).toMatchObject({ islemTipi: '', aciklama: '', borc: undefined, alacak: undefined, islemKodu: undefined });
    expect(r.isFatura).toBe(false);
  });

  it('makes a row with an unparsable date absent, even when other keys have wrong types', () => {
    // The wrong types of the other two keys would throw on their own; the unreadable date takes
    // precedence and drops just this row.
    expect(read('{"Tarih":"yesterday","IslemTipi":5,"Aciklama":[]}')).toBeUndefined();
  });

  it.each([
    ['a missing date', '{"IslemTipi":"x"}'],
    ['a non-text date', '{"Tarih":20240305}'],
    ['a non-text IslemTipi', '{"Tarih":"2024-03-05","IslemTipi":5}'],
    ['a non-text Aciklama', '{"Tarih":"2024-03-05","Aciklama":{}}'],
    ['a non-text ParaBirimi', '{"Tarih":"2024-03-05","ParaBirimi":1}'],
    ['a non-text IslemKodu', '{"Tarih":"2024-03-05","IslemKodu":false}'],
  ])('fails for %s', (_name, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it('writes its JSON keys in order, without balance, code or document id', () => {
    const r = row({ islemTipi: 'T', aciklama: 'd', borc: 5, paraBirimi: 'TL', islemKodu: 'FT_1', belgeID: 3 });
    // Local midnight is expected with a Z and no shift to UTC, so the expected text is the same in
    // whatever time zone the test runs.
    expect(stringifyJson(r.toJson())).toBe(
      '{"IslemTipi":"T","Tarih":"2024-01-02T00:00:00.000Z","Aciklama":"d","Borc":5.0,"Alacak":null,"ParaBirimi":"TL"}',
    );
  });
});
