/*
 * Compares how strictly the different readers treat the same JSON value. A table row holds the
 * JSON source of one value, which is put into an object, parsed and given to several readers, with
 * a marker standing for a thrown TypeError so that results and refusals fit in one row. The values
 * go through parseJson rather than being written as JavaScript literals, because some readers tell
 * 17 from 17.0, a difference that a JavaScript number cannot carry.
 */
import { asObject, parseJson, type JsonObject } from './json';
import {
  jsonTextForm,
  parseDecimalInteger,
  parseDecimalNumber,
  readBoolOr,
  readInt,
  readIntOr,
  readIntText,
  readLenientNumber,
  readNumber,
  readNumberText,
  readObject,
  readOptionalBool,
  readOptionalInt,
  readOptionalNumber,
  readOptionalString,
  readRequiredNumber,
  readString,
  readStringList,
  readStringOr,
} from './json-readers';

/**
 * Can share a column with real results because no row expects this text as a value read.
 */
const THROWS = 'TypeError';

/** An object holding `valueJson` under "k", or an empty object when it is undefined (a missing key). */
function holder(valueJson: string | undefined): JsonObject {
  // The value is inserted as raw JSON, so a text needs its own quotes: '17' gives a number and
  // '"17"' a string.
  return asObject(parseJson(valueJson === undefined ? '{}' : `{"k":${valueJson}}`));
}

function outcome<T>(read: () => T): T | typeof THROWS {
  try {
    return read();
  } catch (e) {
    // Only a TypeError counts as a refusal. Any other error is thrown on and fails the test, so a
    // reader that breaks in another way cannot pass as one that refuses.
    if (e instanceof TypeError) return THROWS;
    throw e;
  }
}

// A missing key and null share the text "null". Integers keep every digit, even beyond what a
// double holds exactly, while reals are printed from their value: 12.50 loses its last zero, and
// the whole real 1E2 becomes "100.0". That ".0" is what keeps a real distinguishable from an
// integer in text form.
describe('jsonTextForm', () => {
  it.each([
    ['null', 'null'],
    [undefined, 'null'],
    ['true', 'true'],
    ['false', 'false'],
    ['"a b"', 'a b'],
    ['""', ''],
    ['12', '12'],
    ['-0', '0'],
    ['12345678901234567890', '12345678901234567890'],
    ['12.0', '12.0'],
    ['12.50', '12.5'],
    ['1E2', '100.0'],
    ['1e21', '1e+21'],
    ['1e-7', '1e-7'],
    ['1e400', 'Infinity'],
    ['[1, "a"]', '[1,"a"]'],
    ['{"a":1}', '{"a":1}'],
  ])('%s -> %j', (json, text) => {
    expect(jsonTextForm(holder(json).get('k'))).toBe(text);
  });
});

// The value 17.0 separates the modes: the strict reader throws, the integer from text form is
// undefined because "17.0" is not an integer text, and the other two give 17. For unusable input
// the lenient reader gives 0 where the required one throws. 9007199254740993 lies beyond the safe
// integers, so both integer modes refuse it, while the number modes accept the nearest double, one
// lower.
describe('number modes', () => {
  // value as JSON (undefined: key missing) -> strict integer, integer from text form, lenient, required number
  it.each<[string | undefined, unknown, unknown, unknown, unknown]>([
    ['17', 17, 17, 17, 17],
    ['17.0', THROWS, undefined, 17, 17],
    ['"17"', THROWS, 17, 17, 17],
    ['7', 7, 7, 7, 7],
    ['"7"', THROWS, 7, 7, 7],
    ['7.0', THROWS, undefined, 7, 7],
    ['"7a"', THROWS, undefined, 0, THROWS],
    ['true', THROWS, undefined, 0, THROWS],
    ['null', THROWS, undefined, 0, THROWS],
    [undefined, THROWS, undefined, 0, THROWS],
    ['3', 3, 3, 3, 3],
    ['"3"', THROWS, 3, 3, 3],
    ['"3.5"', THROWS, undefined, 3.5, 3.5],
    ['"3,5"', THROWS, undefined, 0, THROWS],
    ['12.5', THROWS, undefined, 12.5, 12.5],
    ['1e2', THROWS, undefined, 100, 100],
    ['" 3.5 "', THROWS, undefined, 3.5, 3.5],
    ['" 7"', THROWS, undefined, 7, 7],
    ['"+7"', THROWS, 7, 7, 7],
    ['"-2e-3"', THROWS, undefined, -0.002, -0.002],
    ['""', THROWS, undefined, 0, THROWS],
    ['"NaN"', THROWS, undefined, 0, THROWS],
    ['"Infinity"', THROWS, undefined, 0, THROWS],
    ['"0x10"', THROWS, undefined, 0, THROWS],
    ['"1e400"', THROWS, undefined, 0, THROWS],
    ['1e400', THROWS, undefined, 0, THROWS],
    ['9007199254740993', THROWS, undefined, 9007199254740992, 9007199254740992],
    ['[1]', THROWS, undefined, 0, THROWS],
  ])('%s: strict %p, int text %p, lenient %p, required %p', (json, strict, intText, lenient, required) => {
    const obj = holder(json);
    expect(outcome(() => readInt(obj, 'k'))).toBe(strict);
    expect(outcome(() => readIntText(obj, 'k'))).toBe(intText);
    expect(outcome(() => readLenientNumber(obj, 'k'))).toBe(lenient);
    expect(outcome(() => readRequiredNumber(obj, 'k'))).toBe(required);
    // Has no column of its own: it must agree with the required reader on each number and give
    // undefined where that one throws.
    expect(outcome(() => readNumberText(obj, 'k'))).toBe(required === THROWS ? undefined : required);
  });

  it('name the key in their failures', () => {
    // The message must quote the key and mention "real" after it, so a failure tells both where
    // the value was and what kind was found.
    expect(() => readInt(holder('1.5'), 'k')).toThrow(/"k".*real/);
    expect(() => readRequiredNumber(holder('"x"'), 'k')).toThrow(/"k"/);
  });
});

// The two parsers differ on blanks: the number parser accepts them at both ends, the integer
// parser refuses " 12". Digits outside 0-9 are refused even where they are decimal digits in
// another script.
describe('parseDecimalNumber and parseDecimalInteger', () => {
  it.each([
    ['.5', 0.5],
    ['5.', 5],
    ['\t-1.25E+2\n', -125],
    ['1 2', undefined],
    ['1e', undefined],
    ['.', undefined],
    ['١٢', undefined],
  ])('number %j -> %p', (text, n) => {
    expect(parseDecimalNumber(text)).toBe(n);
  });

  // toBe tells -0 from 0, so "-0" has to come back as plain zero. The last row is one above
  // Number.MAX_SAFE_INTEGER and is refused rather than returned as a number that may be inexact.
  it.each([
    ['-12', -12],
    ['007', 7],
    ['-0', 0],
    ['12.0', undefined],
    ['1e3', undefined],
    [' 12', undefined],
    ['9007199254740992', undefined],
  ])('integer %j -> %p', (text, n) => {
    expect(parseDecimalInteger(text)).toBe(n);
  });
});

// A fallback replaces only null or a missing key. A value of the wrong type throws even when a
// fallback is given, and the empty text is a value of its own, so it is not replaced by "fb".
describe('strict readers', () => {
  // value -> required, optional, with fallback
  it.each<[string | undefined, unknown, unknown, unknown]>([
    ['"x"', 'x', 'x', 'x'],
    ['""', '', '', ''],
    ['null', THROWS, undefined, 'fb'],
    [undefined, THROWS, undefined, 'fb'],
    ['1', THROWS, THROWS, THROWS],
    ['true', THROWS, THROWS, THROWS],
  ])('text %s: %p / %p / %p', (json, required, optional, fallback) => {
    const obj = holder(json);
    expect(outcome(() => readString(obj, 'k'))).toBe(required);
    expect(outcome(() => readOptionalString(obj, 'k'))).toBe(optional);
    expect(outcome(() => readStringOr(obj, 'k', 'fb'))).toBe(fallback);
  });

  it.each<[string | undefined, unknown, unknown]>([
    ['true', true, true],
    ['false', false, false],
    ['null', undefined, true],
    [undefined, undefined, true],
    ['"true"', THROWS, THROWS],
    ['1', THROWS, THROWS],
  ])('truth value %s: %p / %p', (json, optional, fallback) => {
    const obj = holder(json);
    expect(outcome(() => readOptionalBool(obj, 'k'))).toBe(optional);
    // With true as the fallback, the row for false proves that a stored false is kept and not
    // mistaken for an absent value.
    expect(outcome(() => readBoolOr(obj, 'k', true))).toBe(fallback);
  });

  // 5.0 is refused although it equals 5, since these readers go by how the number was written.
  it.each<[string | undefined, unknown, unknown]>([
    ['5', 5, 5],
    ['null', undefined, -1],
    [undefined, undefined, -1],
    ['5.0', THROWS, THROWS],
    ['"5"', THROWS, THROWS],
  ])('optional integer %s: %p / %p', (json, optional, fallback) => {
    const obj = holder(json);
    expect(outcome(() => readOptionalInt(obj, 'k'))).toBe(optional);
    expect(outcome(() => readIntOr(obj, 'k', -1))).toBe(fallback);
  });

  // This is the difference from readRequiredNumber, which accepts a text such as "3.5".
  it('numbers accept integers and reals but not numeric texts', () => {
    expect([readNumber(holder('2'), 'k'), readNumber(holder('2.5'), 'k')]).toEqual([2, 2.5]);
    expect(readOptionalNumber(holder('null'), 'k')).toBeUndefined();
    expect(() => readNumber(holder('"2"'), 'k')).toThrow(TypeError);
    expect(() => readOptionalNumber(holder('"2"'), 'k')).toThrow(TypeError);
    expect(() => readNumber(holder(undefined), 'k')).toThrow(TypeError);
  });

  it('objects and string lists', () => {
    expect(readObject(holder('{"a":1}'), 'k').keys()).toEqual(['a']);
    expect(() => readObject(holder('null'), 'k')).toThrow(TypeError);
    expect(() => readObject(holder('[]'), 'k')).toThrow(TypeError);
    expect(readStringList(holder('["a","b"]'), 'k')).toEqual(['a', 'b']);
    // An absent list reads as empty, but a lone text is not wrapped into a list, and a null inside
    // a list is refused with its position, here index 1, in the message.
    expect(readStringList(holder('null'), 'k')).toEqual([]);
    expect(readStringList(holder(undefined), 'k')).toEqual([]);
    expect(() => readStringList(holder('"a"'), 'k')).toThrow(TypeError);
    expect(() => readStringList(holder('["a",null]'), 'k')).toThrow(/"k\[1\]"/);
  });
});
