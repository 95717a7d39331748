/*
 * Covers reading and writing an account record, with its strict and its lenient fields. The id,
 * code and name must be present with the right type or the read throws, while balances and
 * currency fall back to undefined. The writing tests start from parsed records, so they also
 * depend on fromJson.
 */
import { asObject, parseJson, stringifyJson } from '../lib/json';
import { CariKart } from './cari-kart';

const read = (json: string) => CariKart.fromJson(asObject(parseJson(json)));
/**
 * Kept without braces so that a test can append further keys before closing the object.
 */
const base = '"CariKartID":5,"HesapKodu":"120.01","HesapAdi":"Acme"';

describe('CariKart.fromJson', () => {
  it('reads every field', () => {
    const cari = read(`{${base},"BakiyeBorc":250,"BakiyeAlacak":null,"CariDovizi":"TL"}`);
    expect(cari).toMatchObject({ cariKartID: 5, hesapKodu: '120.01', hesapAdi: 'Acme', bakiyeBorc: 250 });
    expect(cari.bakiyeAlacak).toBeUndefined();
    expect(cari.cariDovizi).toBe('TL');
  });

  it.each([
    ['a JSON number', '12.5', 12.5],
    ['a numeric text', '"12.5"', 12.5],
    ['a numeric text with blanks', '" 40 "', 40],
    ['null', 'null', undefined],
    ['a word', '"yok"', undefined],
    ['a decimal comma', '"12,5"', undefined],
    ['an empty text', '""', undefined],
  ])('reads a balance given as %s', (_name, value, expected) => {
    // The same value goes into both balances, so a reader that treated the two differently would
    // show up here.
    expect(read(`{${base},"BakiyeBorc":${value},"BakiyeAlacak":${value}}`)).toMatchObject({
      bakiyeBorc: expected,
      bakiyeAlacak: expected,
    });
  });

  it('leaves balances and currency absent when the keys are missing, and a non-text currency absent', () => {
    expect(read(`{${base}}`)).toMatchObject({ bakiyeBorc: undefined, bakiyeAlacak: undefined, cariDovizi: undefined });
    // A wrong type in the currency is tolerated, unlike in the code or the name, where it throws.
    expect(read(`{${base},"CariDovizi":7}`).cariDovizi).toBeUndefined();
  });

  it.each([
    ['a missing id', '{"HesapKodu":"K","HesapAdi":"A"}'],
    ['an id as text', '{"CariKartID":"5","HesapKodu":"K","HesapAdi":"A"}'],
    ['a fractional id', '{"CariKartID":5.5,"HesapKodu":"K","HesapAdi":"A"}'],
    ['a missing code', '{"CariKartID":5,"HesapAdi":"A"}'],
    ['a numeric code', '{"CariKartID":5,"HesapKodu":120,"HesapAdi":"A"}'],
    ['a null name', '{"CariKartID":5,"HesapKodu":"K","HesapAdi":null}'],
  ])('fails on %s', (_name, json) => {
    // The id is stricter than the balances: "5" as text is refused here, although "12.5" as text
    // is a valid balance.
    expect(() => read(json)).toThrow(TypeError);
  });
});

describe('CariKart.toJson', () => {
  it('writes the keys in order, reals with a fraction and absent values as null', () => {
    // The text "250" comes out as the real 250.0, because the value was turned into a number on
    // reading and is written with a fraction.
    expect(stringifyJson(read(`{${base},"BakiyeBorc":"250"}`).toJson())).toBe(
      '{"CariKartID":5,"HesapKodu":"120.01","HesapAdi":"Acme","BakiyeBorc":250.0,"BakiyeAlacak":null,"CariDovizi":null}',
    );
  });

  it('reads back what it writes', () => {
    const cari = read(`{${base},"BakiyeBorc":1.5,"BakiyeAlacak":3,"CariDovizi":"USD"}`);
    // The credit 3 is written as 3.0 and still reads back as 3, so the records compare equal.
    expect(read(stringifyJson(cari.toJson()))).toEqual(cari);
  });
});
