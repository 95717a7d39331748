/*
 * Pins how a unit is read from JSON text and written back. The cases go through the real parser
 * instead of hand-built objects, because the difference between 12, 12.0 and "12" exists only in
 * the text.
 */
import { asObject, parseJson, stringifyJson } from '../lib/json';
import { Birim } from './birim';

const read = (text: string) => Birim.fromJson(asObject(parseJson(text)));

describe('Birim', () => {
  it.each([
    ['1', 1],
    ['"1"', 1],
    ['12.0', 12],
    ['" 0.5 "', 0.5],
  ])('Carpan and Bolen %s give %p', (json, value) => {
    // The snippet goes in unquoted, so '"1"' reaches the reader as text and 12.0 as a real.
    const birim = read(`{"Birim":"KOLI","Carpan":${json},"Bolen":${json}}`);
    expect([birim.carpan, birim.bolen]).toEqual([value, value]);
  });

  it.each([
    '{"Birim":"KOLI","Bolen":1}',
    '{"Birim":"KOLI","Carpan":null,"Bolen":1}',
    '{"Birim":"KOLI","Carpan":"on iki","Bolen":1}',
    '{"Birim":"KOLI","Carpan":"1,5","Bolen":1}',
    '{"Birim":"KOLI","Carpan":1}',
    '{"Birim":"KOLI","Carpan":1,"Bolen":true}',
    '{"Carpan":1,"Bolen":1}',
    '{"Birim":3,"Carpan":1,"Bolen":1}',
  ])('%s fails', (text) => {
    // A factor that cannot be read must fail the record; "1,5" shows that a decimal comma is not
    // numeric.
    expect(() => read(text)).toThrow(TypeError);
  });

  it('writes its three keys with reals in fraction form and reads back equal', () => {
    const birim = new Birim({ birim: 'KOLI', carpan: 12, bolen: 0.25 });
    const text = stringifyJson(birim.toJson());
    expect(text).toBe('{"Birim":"KOLI","Carpan":12.0,"Bolen":0.25}');
    expect(read(text)).toEqual(birim);
  });
});
