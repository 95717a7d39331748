import { crc32 } from './crc32';
import { decodeUtf8, encodeUtf8 } from '../lib/utf8';

/** What the app stores; a number is written as an integer and a stored double reads back as a number. */
export type BoxValue = string | boolean | number | null;

/** A frame key: a text key, or an integer key (a number, unsigned 32-bit). The two never match. */
export type FrameKey = string | number;

/** Value kinds by type byte; type bytes 5 and above belong to kinds this app never stores. */
export type FrameValue =
  | { type: 0 }
  | { type: 1; value: number }
  | { type: 2; value: number }
  | { type: 3; value: boolean }
  | { type: 4; value: string };

export const KIND_NAMES = ['absent', 'int', 'double', 'bool', 'text'] as const;

/** The smallest possible frame: the length field and the checksum. */
export const MIN_FRAME_LENGTH = 8;
const MAX_TEXT_KEY_BYTES = 255;
const MAX_U32 = 0xffffffff;
const MAX_EXACT_INTEGER = 2 ** 53;

/** A value or key that cannot be put into a box; nothing is written. */
export class BoxValueError extends TypeError {
  override name = 'BoxValueError';
}

/** A frame whose checksum is valid but whose content cannot be decoded. */
export class BoxFormatError extends Error {
  override name = 'BoxFormatError';
}

function describe(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'bigint')
    return `${String(value)}${typeof value === 'bigint' ? 'n' : ''}`;
  if (value === undefined) return 'undefined';
  return typeof value;
}

/** The frame form of an app value; throws BoxValueError for anything the format cannot hold exactly. */
export function toFrameValue(value: unknown): FrameValue {
  if (value === null) return { type: 0 };
  switch (typeof value) {
    case 'boolean':
      return { type: 3, value };
    case 'string':
      return { type: 4, value };
    case 'number':
      if (!Number.isInteger(value)) {
        throw new BoxValueError(`${describe(value)} is not an integer; a box stores only whole numbers`);
      }
      if (Math.abs(value) > MAX_EXACT_INTEGER) {
        throw new BoxValueError(`${describe(value)} is beyond 2^53 and would not read back exactly`);
      }
      // binary64 has a negative zero; an integer has not.
      return { type: 1, value: value === 0 ? 0 : value };
    default:
      throw new BoxValueError(`a box cannot store a value of type ${describe(value)}`);
  }
}

/** The app value of a frame value. */
export function fromFrameValue(value: FrameValue): BoxValue {
  return value.type === 0 ? null : value.value;
}

function keyBytes(key: FrameKey): Uint8Array {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_U32) {
      throw new BoxValueError(`integer key ${key} is not an unsigned 32-bit integer`);
    }
    const bytes = new Uint8Array(5);
    bytes[0] = 0;
    new DataView(bytes.buffer).setUint32(1, key, true);
    return bytes;
  }
  let utf8: Uint8Array;
  try {
    utf8 = encodeUtf8(key);
  } catch (error) {
    throw new BoxValueError(`key ${JSON.stringify(key)}: ${(error as Error).message}`);
  }
  if (utf8.length > MAX_TEXT_KEY_BYTES) {
    throw new BoxValueError(`key is ${utf8.length} bytes in UTF-8; at most ${MAX_TEXT_KEY_BYTES} fit`);
  }
  const bytes = new Uint8Array(2 + utf8.length);
  bytes[0] = 1;
  bytes[1] = utf8.length;
  bytes.set(utf8, 2);
  return bytes;
}

function valueBytes(value: FrameValue): Uint8Array {
  switch (value.type) {
    case 0:
      return Uint8Array.of(0);
    case 1:
    case 2: {
      const bytes = new Uint8Array(9);
      bytes[0] = value.type;
      new DataView(bytes.buffer).setFloat64(1, value.value, true);
      return bytes;
    }
    case 3:
      return Uint8Array.of(3, value.value ? 1 : 0);
    case 4: {
      let utf8: Uint8Array;
      try {
        utf8 = encodeUtf8(value.value);
      } catch (error) {
        throw new BoxValueError((error as Error).message);
      }
      const bytes = new Uint8Array(5 + utf8.length);
      bytes[0] = 4;
      new DataView(bytes.buffer).setUint32(1, utf8.length, true);
      bytes.set(utf8, 5);
      return bytes;
    }
  }
}

/** One frame: a value frame, or a deletion frame when `value` is undefined. */
export function encodeFrame(key: FrameKey, value?: FrameValue): Uint8Array {
  const k = keyBytes(key);
  const v = value ? valueBytes(value) : new Uint8Array(0);
  const length = 4 + k.length + v.length + 4;
  if (length > MAX_U32) throw new BoxValueError(`a frame of ${length} bytes is too large`);
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame.set(k, 4);
  frame.set(v, 4 + k.length);
  view.setUint32(length - 4, crc32(frame, 0, length - 4), true);
  return frame;
}

export type FrameCheck =
  | { ok: true; length: number }
  | { ok: false; reason: 'short' | 'length' | 'truncated'; length?: number }
  | { ok: false; reason: 'checksum'; length: number };

/** The structural checks of a frame at `offset`, in order; the first that fails names the reason. */
export function checkFrame(data: Uint8Array, offset: number): FrameCheck {
  if (data.length - offset < 4) return { ok: false, reason: 'short' };
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH) return { ok: false, reason: 'length', length };
  if (length > data.length - offset) return { ok: false, reason: 'truncated', length };
  const stored = view.getUint32(offset + length - 4, true);
  if (stored !== crc32(data, offset, offset + length - 4)) return { ok: false, reason: 'checksum', length };
  return { ok: true, length };
}

export interface DecodedFrame {
  key: FrameKey;
  /** Undefined for a deletion frame. */
  value?: FrameValue;
}

/** Decodes the frame of `length` bytes at `offset` (checksum not checked here); throws BoxFormatError. */
export function decodeFrame(data: Uint8Array, offset: number, length: number): DecodedFrame {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const end = offset + length - 4;
  const fail = (what: string): never => {
    throw new BoxFormatError(`frame at offset ${offset} cannot be decoded: ${what}`);
  };
  const text = (from: number, to: number): string => {
    try {
      return decodeUtf8(data.subarray(from, to));
    } catch {
      return fail('text is not valid UTF-8');
    }
  };
  let at = offset + 4;
  if (at >= end) fail('no key');
  const keyType = data[at]!;
  let key: FrameKey;
  if (keyType === 0) {
    if (at + 5 > end) fail('integer key runs past the frame');
    key = view.getUint32(at + 1, true);
    at += 5;
  } else if (keyType === 1) {
    if (at + 2 > end) fail('text key runs past the frame');
    const n = data[at + 1]!;
    if (at + 2 + n > end) fail('text key runs past the frame');
    key = text(at + 2, at + 2 + n);
    at += 2 + n;
  } else {
    return fail(`unknown key type ${keyType}`);
  }
  if (at === end) return { key };
  const type = data[at]!;
  at += 1;
  const need = (n: number) => {
    if (at + n > end) fail(`value of type ${type} runs past the frame`);
  };
  switch (type) {
    case 0:
      return { key, value: { type: 0 } };
    case 1: {
      need(8);
      const number = view.getFloat64(at, true);
      if (!Number.isFinite(number)) fail(`integer value ${number} is not finite`);
      const integer = Math.trunc(number);
      return { key, value: { type: 1, value: integer === 0 ? 0 : integer } };
    }
    case 2:
      need(8);
      return { key, value: { type: 2, value: view.getFloat64(at, true) } };
    case 3:
      need(1);
      return { key, value: { type: 3, value: data[at] !== 0 } };
    case 4: {
      need(4);
      const count = view.getUint32(at, true);
      at += 4;
      need(count);
      return { key, value: { type: 4, value: text(at, at + count) } };
    }
    default:
      return fail(`value type ${type} is not supported`);
  }
}
