/*
 * Parses JSON text into values that remember how they were written, and writes such values or
 * plain JavaScript data back as compact JSON. Reading runs from parseJson through one Parser,
 * whose methods share a single position and call each other recursively for nested values. Writing
 * runs from stringifyJson through a recursive function that appends pieces to one array.
 * JsonNumber and JsonObject link the two directions: a parsed number is written from its own text
 * and an object in its stored key order, so compact input comes back with its numbers and key
 * order unchanged.
 */
import { plainNumberText } from './number-text';

// JSON.parse/stringify cannot tell 17 from 17.0 and reorder integer-like keys; the records depend on both,
// so numbers keep their written text and objects keep their key order.

const NUMBER_PATTERN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
/**
 * Sticky, so it matches only at lastIndex, which must be set before each use. It has no end
 * anchor: it takes the longest number it can and leaves the rest to the caller, so "01" gives 0
 * and then fails on the "1".
 */
const NUMBER_AT = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/**
 * Bounds the parser's recursion so that deep input ends in a SyntaxError and not a stack overflow.
 * The outermost value has depth 0, so 513 nested arrays still parse and a value inside the
 * innermost one is refused.
 */
const MAX_DEPTH = 512;

/** A JSON number as written. `isInteger`: written with no fraction and no exponent. */
export class JsonNumber {
  readonly text: string;
  readonly value: number;
  readonly isInteger: boolean;

  constructor(text: string) {
    // Anchored at both ends, so an instance can never hold text that would be invalid when written
    // out as is.
    if (!NUMBER_PATTERN.test(text)) throw new SyntaxError(`Not a JSON number: ${text}`);
    this.text = text;
    // May be less exact than the text: long integers are rounded and 1e400 becomes Infinity. Code
    // that needs the exact digits must use text.
    this.value = Number(text);
    this.isInteger = !/[.eE]/.test(text);
  }

  toString(): string {
    return this.text;
  }
}

/** A JSON object that keeps its key order, integer-like keys included. A repeated key keeps its first place and last value. */
export class JsonObject {
  /**
   * A Map keeps insertion order for every string key and treats "__proto__" like any other, which
   * a plain object does not.
   */
  private readonly map: Map<string, JsonValue>;

  constructor(entries: Iterable<readonly [string, JsonValue]> = []) {
    this.map = new Map();
    for (const [key, value] of entries) this.map.set(key, value);
  }

  get(key: string): JsonValue | undefined {
    // Gives undefined for a missing key and null for a JSON null, so callers can tell them apart.
    return this.map.get(key);
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  entries(): [string, JsonValue][] {
    return [...this.map.entries()];
  }

  get size(): number {
    return this.map.size;
  }
}

/**
 * What the parser produces. There is no bare number here: numbers appear as JsonNumber, so the
 * integer or real form is not lost.
 */
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/**
 * What the writer accepts: everything in JsonValue plus bare numbers, readonly arrays and plain
 * objects, so callers can pass ordinary literals.
 */
export type JsonWritable =
  | null
  | boolean
  | string
  | number
  | JsonNumber
  | readonly JsonWritable[]
  | JsonObject
  | { readonly [key: string]: JsonWritable };

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof JsonObject;
}

/** Short type name for failure messages: null, boolean, string, integer, real, array, object. */
export function jsonTypeName(v: JsonValue | undefined): string {
  if (v === undefined) return 'missing';
  // Has to come before the final typeof, which would report null as "object". By then only
  // booleans and strings are left.
  if (v === null) return 'null';
  if (v instanceof JsonNumber) return v.isInteger ? 'integer' : 'real';
  if (Array.isArray(v)) return 'array';
  if (v instanceof JsonObject) return 'object';
  return typeof v;
}

/** The body as an object. */
export function asObject(v: JsonValue): JsonObject {
  if (!(v instanceof JsonObject)) throw new TypeError(`Expected a JSON object, got ${jsonTypeName(v)}`);
  return v;
}

/** The body as a list: an array whose elements are all objects. */
export function asObjectList(v: JsonValue): JsonObject[] {
  if (!Array.isArray(v)) throw new TypeError(`Expected a JSON array, got ${jsonTypeName(v)}`);
  return v.map((element, i) => {
    if (!(element instanceof JsonObject)) {
      throw new TypeError(`Expected a JSON object at index ${i}, got ${jsonTypeName(element)}`);
    }
    return element;
  });
}

/** A real number written with a fraction part or exponent: 90 -> 90.0, 12.5 -> 12.5, 1e21 -> 1e+21. */
export function jsonReal(n: number): JsonNumber {
  if (!Number.isFinite(n)) throw new RangeError(`JSON has no form for ${n}`);
  // The text has a ".0", another fraction or an exponent, so isInteger is false for the result
  // even when n is whole.
  return new JsonNumber(plainNumberText(n));
}

/** An integer in plain decimal. */
export function jsonInt(n: number): JsonNumber {
  // Also refuses NaN and the infinities, which BigInt below could not convert.
  if (!Number.isInteger(n)) throw new RangeError(`Not an integer: ${n}`);
  // String() switches to exponent form at 1e21; BigInt keeps plain digits. -0 becomes 0.
  return new JsonNumber(Number.isSafeInteger(n) ? String(n + 0) : BigInt(n).toString());
}

/** Plain JS values become JSON values: an integral number becomes an integer, any other a real. */
export function toJsonValue(w: JsonWritable): JsonValue {
  if (w === null || typeof w === 'boolean' || typeof w === 'string') return w;
  if (typeof w === 'number') return Number.isInteger(w) ? jsonInt(w) : jsonReal(w);
  // Returned as they are, not copied, so a number keeps its written text and an object remains
  // shared with the caller.
  if (w instanceof JsonNumber || w instanceof JsonObject) return w;
  if (isWritableArray(w)) return w.map((element) => toJsonValue(element));
  return new JsonObject(plainEntries(w).map(([key, value]) => [key, toJsonValue(value)] as const));
}

export function parseJson(text: string): JsonValue {
  const parser = new Parser(text);
  parser.skipWhitespace();
  const value = parser.parseValue(0);
  parser.skipWhitespace();
  // One value must fill the whole text. Without this check "{} {}" would pass as its first object.
  if (parser.pos < text.length) parser.fail();
  return value;
}

/** Compact JSON. A plain number is written as an integer when integral, else in real form; keys in insertion order. */
export function stringifyJson(value: JsonWritable): string {
  // One array collects the pieces of the whole document, nested values included, and is joined
  // once at the end.
  const out: string[] = [];
  write(value, out);
  return out.join('');
}

function write(value: JsonWritable, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'string') {
    // JSON.stringify is used only for single strings and keys, where it supplies the quotes and
    // escapes.
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`JSON has no form for ${value}`);
    out.push((Number.isInteger(value) ? jsonInt(value) : jsonReal(value)).text);
  } else if (value instanceof JsonNumber) {
    // The written text goes out untouched, so 1e2 stays 1e2 and long integers keep their digits.
    out.push(value.text);
  } else if (isWritableArray(value)) {
    out.push('[');
    value.forEach((element, i) => {
      if (i > 0) out.push(',');
      if (element === undefined) throw new TypeError(`No JSON value at index ${i}`);
      write(element, out);
    });
    out.push(']');
  } else {
    const entries: [string, JsonWritable | undefined][] =
      value instanceof JsonObject ? value.entries() : plainEntries(value);
    out.push('{');
    entries.forEach(([key, element], i) => {
      if (i > 0) out.push(',');
      // The types rule out undefined, but a cast or untyped data can still bring it in. Throwing
      // keeps the key from disappearing from the output unnoticed.
      if (element === undefined) throw new TypeError(`No JSON value for key ${key}`);
      out.push(JSON.stringify(key), ':');
      write(element, out);
    });
    out.push('}');
  }
}

/**
 * A separate guard because Array.isArray alone does not narrow a readonly array type properly.
 */
function isWritableArray(w: JsonWritable): w is readonly JsonWritable[] {
  return Array.isArray(w);
}

// Only plain objects: a Date, Map or record instance would otherwise be written silently as "{}".
function plainEntries(w: { readonly [key: string]: JsonWritable }): [string, JsonWritable][] {
  const proto: unknown = Object.getPrototypeOf(w);
  // A null prototype is accepted too, so objects made with Object.create(null) can be written.
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(`Cannot write ${String((w as object).constructor?.name ?? 'object')} as JSON`);
  }
  // Object.entries puts integer-like keys first in ascending order; where their written order
  // matters, pass a JsonObject.
  return Object.entries(w);
}

/**
 * Recursive descent over one text. Each parse method starts with pos on the first character of its
 * token and leaves it just past the last one; white space around tokens is skipped by the caller.
 */
class Parser {
  pos = 0;

  constructor(private readonly text: string) {}

  /**
   * Reports the character at pos, so callers must have pos on the offending character first. The
   * never return type lets the code after a call rely on the check having passed.
   */
  fail(): never {
    if (this.pos >= this.text.length) throw new SyntaxError('Unexpected end of JSON input');
    throw new SyntaxError(`Unexpected token ${JSON.stringify(this.text[this.pos])} in JSON at position ${this.pos}`);
  }

  skipWhitespace(): void {
    const text = this.text;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      this.pos++;
    }
  }

  parseValue(depth: number): JsonValue {
    if (depth > MAX_DEPTH) throw new SyntaxError(`JSON nested deeper than ${MAX_DEPTH} levels`);
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.parseObject(depth);
      case '[':
        return this.parseArray(depth);
      case '"':
        return this.parseString();
      case 't':
        return this.parseLiteral('true', true);
      case 'f':
        return this.parseLiteral('false', false);
      case 'n':
        return this.parseLiteral('null', null);
      default:
        // Also reached at the end of the text, where c is undefined; the number pattern then finds
        // nothing and fail reports an unexpected end.
        return this.parseNumber();
    }
  }

  private parseLiteral<T extends JsonValue>(word: string, value: T): T {
    // Only the word itself is compared. In "nullx" the x is left over and is refused by whoever
    // reads the next token.
    if (!this.text.startsWith(word, this.pos)) this.fail();
    this.pos += word.length;
    return value;
  }

  private parseNumber(): JsonNumber {
    NUMBER_AT.lastIndex = this.pos;
    const match = NUMBER_AT.exec(this.text);
    if (!match) this.fail();
    this.pos += match[0].length;
    return new JsonNumber(match[0]);
  }

  private parseString(): string {
    const text = this.text;
    this.pos++; // opening quote
    let result = '';
    // Start of the current run of plain characters. Runs are copied as whole slices: in "ab\ncd"
    // the part ab is added at the backslash, then the line feed, then cd at the closing quote.
    let runStart = this.pos;
    for (;;) {
      if (this.pos >= text.length) this.fail();
      const c = text.charCodeAt(this.pos);
      if (c === 0x22) {
        result += text.slice(runStart, this.pos);
        this.pos++;
        return result;
      }
      // JSON requires control characters to be escaped, so a raw tab or line break inside a string
      // is refused.
      if (c < 0x20) this.fail();
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      result += text.slice(runStart, this.pos);
      this.pos++;
      const e = text[this.pos];
      switch (e) {
        case '"':
        case '\\':
        case '/':
          result += e;
          break;
        case 'b':
          result += '\b';
          break;
        case 'f':
          result += '\f';
          break;
        case 'n':
          result += '\n';
          break;
        case 'r':
          result += '\r';
          break;
        case 't':
          result += '\t';
          break;
        case 'u': {
          // Near the end of the text the slice is shorter than four characters and fails the
          // pattern. A surrogate pair needs no special handling: its two escapes each add one
          // half, and together they form the character.
          const hex = text.slice(this.pos + 1, this.pos + 5);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos++;
            this.fail();
          }
          result += String.fromCharCode(parseInt(hex, 16));
          // Skips the four digits; the shared step after the switch then moves past the "u", as it
          // does past a one-letter escape.
          this.pos += 4;
          break;
        }
        default:
          this.fail();
      }
      this.pos++;
      runStart = this.pos;
    }
  }

  private parseArray(depth: number): JsonValue[] {
    this.pos++;
    const items: JsonValue[] = [];
    this.skipWhitespace();
    // The empty array is handled only here. After a comma the loop demands a value, so the bracket
    // in "[1,]" reaches parseValue and fails.
    if (this.text[this.pos] === ']') {
      this.pos++;
      return items;
    }
    for (;;) {
      this.skipWhitespace();
      items.push(this.parseValue(depth + 1));
      this.skipWhitespace();
      const c = this.text[this.pos];
      this.pos++;
      if (c === ']') return items;
      if (c !== ',') {
        // Steps back so that fail names the character found in place of the comma or bracket.
        this.pos--;
        this.fail();
      }
    }
  }

  private parseObject(depth: number): JsonObject {
    this.pos++;
    const entries: [string, JsonValue][] = [];
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return new JsonObject(entries);
    }
    for (;;) {
      this.skipWhitespace();
      // Refuses unquoted and single-quoted keys, and also a trailing comma, since the closing
      // brace then stands where a key must start.
      if (this.text[this.pos] !== '"') this.fail();
      const key = this.parseString();
      this.skipWhitespace();
      if (this.text[this.pos] !== ':') this.fail();
      this.pos++;
      this.skipWhitespace();
      // Repeated keys are collected as they come; the JsonObject constructor merges them, keeping
      // the first place and the last value.
      entries.push([key, this.parseValue(depth + 1)]);
      this.skipWhitespace();
      const c = this.text[this.pos];
      this.pos++;
      if (c === '}') return new JsonObject(entries);
      if (c !== ',') {
        this.pos--;
        this.fail();
      }
    }
  }
}
