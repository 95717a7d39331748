import { JsonNumber, JsonObject, jsonTypeName, stringifyJson, type JsonValue } from './json';
import { plainNumberText } from './number-text';

// Field readers shared by every record. Three families:
// - strict: the value must already have the JSON type (integer = a number written without fraction or exponent);
//   required fields fail on a missing key, null or another type; optional ones give undefined (or a fallback)
//   for a missing key or null and fail on another type;
// - text form: the value is turned into its text form and parsed (lenient number, required number, "no number");
// - lists and nested objects.
// Every failure is a TypeError naming the key.

function fieldError(key: string, expected: string, v: JsonValue | undefined): TypeError {
  return new TypeError(`Field "${key}" must be ${expected}, got ${jsonTypeName(v)}`);
}

function isAbsent(v: JsonValue | undefined): v is null | undefined {
  return v === undefined || v === null;
}

/**
 * Text form of a JSON value as the lenient readers see it. A missing key reads like JSON null.
 * null -> "null"; true/false -> "true"/"false"; a string unchanged; an integer in plain decimal (17 -> "17",
 * -0 -> "0", digits beyond double precision kept); a real in its shortest form with a fraction part
 * (17.0 -> "17.0", 1E2 -> "100.0", 1e21 -> "1e+21", an overflowing 1e400 -> "Infinity");
 * an array or object as compact JSON.
 */
export function jsonTextForm(v: JsonValue | undefined): string {
  if (isAbsent(v)) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string') return v;
  if (v instanceof JsonNumber) return v.isInteger ? BigInt(v.text).toString() : plainNumberText(v.value);
  return stringifyJson(v);
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * A decimal floating-point number: optional sign, digits with an optional fraction after a point, optional
 * exponent; white space around it ignored. A decimal comma, "NaN", "Infinity", hex and an overflow to
 * infinity give undefined, so no non-finite value ever reaches a record.
 */
export function parseDecimalNumber(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL_NUMBER.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A decimal integer: optional sign and digits, nothing else (no white space, no fraction). Beyond 2^53 gives undefined. */
export function parseDecimalInteger(text: string): number | undefined {
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}

function strictInt(key: string, v: JsonValue | undefined): number {
  if (!(v instanceof JsonNumber) || !v.isInteger) throw fieldError(key, 'an integer', v);
  // Ids are 64-bit on the server; one a double cannot hold exactly would silently become another id.
  if (!Number.isSafeInteger(v.value)) throw new TypeError(`Field "${key}" is out of the integer range: ${v.text}`);
  return v.value + 0;
}

/** Strict, required integer. */
export function readInt(obj: JsonObject, key: string): number {
  return strictInt(key, obj.get(key));
}

/** Strict, optional integer: missing or null gives undefined. */
export function readOptionalInt(obj: JsonObject, key: string): number | undefined {
  const v = obj.get(key);
  return isAbsent(v) ? undefined : strictInt(key, v);
}

/** Strict integer with a default for a missing key or null. */
export function readIntOr(obj: JsonObject, key: string, fallback: number): number {
  return readOptionalInt(obj, key) ?? fallback;
}

function strictNumber(key: string, v: JsonValue | undefined): number {
  if (!(v instanceof JsonNumber)) throw fieldError(key, 'a number', v);
  if (!Number.isFinite(v.value)) throw new TypeError(`Field "${key}" is out of range: ${v.text}`);
  return v.value;
}

/** Strict, required number, integer or real. */
export function readNumber(obj: JsonObject, key: string): number {
  return strictNumber(key, obj.get(key));
}

/** Strict, optional number, integer or real: missing or null gives undefined. */
export function readOptionalNumber(obj: JsonObject, key: string): number | undefined {
  const v = obj.get(key);
  return isAbsent(v) ? undefined : strictNumber(key, v);
}

/** Strict, required text. */
export function readString(obj: JsonObject, key: string): string {
  const v = obj.get(key);
  if (typeof v !== 'string') throw fieldError(key, 'a string', v);
  return v;
}

/** Strict, optional text: missing or null gives undefined. */
export function readOptionalString(obj: JsonObject, key: string): string | undefined {
  const v = obj.get(key);
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'string') throw fieldError(key, 'a string', v);
  return v;
}

/** Strict text with a default for a missing key or null. */
export function readStringOr(obj: JsonObject, key: string, fallback: string): string {
  return readOptionalString(obj, key) ?? fallback;
}

/** Strict, optional truth value: missing or null gives undefined; the text "true" fails. */
export function readOptionalBool(obj: JsonObject, key: string): boolean | undefined {
  const v = obj.get(key);
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'boolean') throw fieldError(key, 'a boolean', v);
  return v;
}

/** Strict truth value with a default for a missing key or null. */
export function readBoolOr(obj: JsonObject, key: string, fallback: boolean): boolean {
  return readOptionalBool(obj, key) ?? fallback;
}

/** Required nested object. */
export function readObject(obj: JsonObject, key: string): JsonObject {
  const v = obj.get(key);
  if (!(v instanceof JsonObject)) throw fieldError(key, 'an object', v);
  return v;
}

/** An array of strings; missing or null gives the empty list, any other value or a non-string element fails. */
export function readStringList(obj: JsonObject, key: string): string[] {
  const v = obj.get(key);
  if (isAbsent(v)) return [];
  if (!Array.isArray(v)) throw fieldError(key, 'an array', v);
  return v.map((element, i) => {
    if (typeof element !== 'string') throw fieldError(`${key}[${i}]`, 'a string', element);
    return element;
  });
}

/** Text form parsed as a decimal number; undefined when it is not one (missing, null, a word, a decimal comma). */
export function readNumberText(obj: JsonObject, key: string): number | undefined {
  return parseDecimalNumber(jsonTextForm(obj.get(key)));
}

/** Lenient number: the text form parsed as a decimal number, 0 when it is not one. Never fails. */
export function readLenientNumber(obj: JsonObject, key: string): number {
  return readNumberText(obj, key) ?? 0;
}

/** Required number: the text form must parse as a decimal number (so a missing key or null fails too). */
export function readRequiredNumber(obj: JsonObject, key: string): number {
  const v = obj.get(key);
  const n = parseDecimalNumber(jsonTextForm(v));
  if (n === undefined) throw new TypeError(`Field "${key}" must be a number, got ${describeForError(v)}`);
  return n;
}

/** Text form parsed as a decimal integer: 7 and "7" give 7; 7.0, "7a", true, null and a missing key give undefined. */
export function readIntText(obj: JsonObject, key: string): number | undefined {
  return parseDecimalInteger(jsonTextForm(obj.get(key)));
}

function describeForError(v: JsonValue | undefined): string {
  return typeof v === 'string'
    ? `string ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}...` : v)}`
    : jsonTypeName(v);
}
