/*
 * Pins the byte layout of box frames, the CRC-32 that closes them and the strict UTF-8 used for
 * their text. Frames are built with encodeFrame or written out as hex, then read back with
 * decodeFrame, which trusts the offset and length it is given and leaves the checksum alone; that
 * is why many hand-written frames end in four zero bytes. Values go through toFrameValue first
 * where its refusals matter. zlib, TextEncoder and a fatal TextDecoder act as independent
 * references, and seeded generators make the random cases repeat exactly.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';

import { crc32 } from './crc32';
import { BoxFormatError, BoxValueError, decodeFrame, encodeFrame, toFrameValue, type FrameValue } from './frame';
import { concat, EXAMPLES, hex, seededRandom } from './test-support/bytes';
import { decodeUtf8, decodeUtf8Portable, encodeUtf8 } from '../lib/utf8';

describe('crc32', () => {
  it('matches the standard check value and zlib on random data', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    const random = seededRandom(7);
    for (let n = 0; n < 50; n++) {
      const bytes = Uint8Array.from({ length: Math.floor(random() * 300) }, () => Math.floor(random() * 256));
      expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    }
  });

  // The end is exclusive: the nine digits sit at indexes 2 to 10, so the range is 2 to 11.
  it('covers only the given range', () => {
    const bytes = new TextEncoder().encode('xx123456789yy');
    expect(crc32(bytes, 2, 11)).toBe(0xcbf43926);
  });
});

describe('frame encoding', () => {
  it.each([
    ['put rightMenuOpen true', encodeFrame('rightMenuOpen', { type: 3, value: true }), EXAMPLES.putRightMenuOpenTrue],
    ['delete rightMenuOpen', encodeFrame('rightMenuOpen'), EXAMPLES.deleteRightMenuOpen],
    ['put fiyatGrubuFID 3', encodeFrame('fiyatGrubuFID', toFrameValue(3)), EXAMPLES.putFiyatGrubuFID3],
  ])('writes the worked example %s byte for byte', (_name, actual, expected) => {
    expect(Array.from(actual)).toEqual(Array.from(expected));
  });

  it('stores an integer as binary64 with type byte 1 and the empty text as type 4 with count 0', () => {
    expect(toFrameValue(3)).toEqual({ type: 1, value: 3 });
    const empty = encodeFrame('k', toFrameValue(''));
    // For key 'k' the length field takes bytes 0 to 3 and the key bytes 4 to 6 (type, count,
    // letter), so the value starts at 7. It is one type byte and a four-byte count.
    expect(Array.from(empty.subarray(7, 12))).toEqual([4, 0, 0, 0, 0]);
    expect(empty.length).toBe(4 + 3 + 5 + 4);
  });

  it('writes negative zero as zero', () => {
    // In binary64 the two zeros differ in the sign bit, so without the normalisation in
    // toFrameValue both the value bytes and the checksum would differ.
    expect(encodeFrame('k', toFrameValue(-0))).toEqual(encodeFrame('k', toFrameValue(0)));
  });

  it('writes an integer key as type 0 with a little-endian u32', () => {
    const frame = encodeFrame(0x01020304, { type: 0 });
    // The length 14 counts itself and the checksum: 4 + 5 for the key + 1 for the value + 4.
    expect(Array.from(frame.subarray(0, 10))).toEqual([14, 0, 0, 0, 0, 4, 3, 2, 1, 0]);
  });
});

describe('frame decoding', () => {
  // The integer is -2^53, the lowest one toFrameValue accepts. The byte order mark must survive,
  // because a decoder that strips it would change stored text.
  const values: [string, FrameValue][] = [
    ['absent', { type: 0 }],
    ['integer', { type: 1, value: -9007199254740992 }],
    ['double', { type: 2, value: 2.5 }],
    ['true', { type: 3, value: true }],
    ['false', { type: 3, value: false }],
    ['empty text', { type: 4, value: '' }],
    ['text with multi-byte characters', { type: 4, value: 'Çağrı ğüşiöç İ € 😀' }],
    ['text starting with a byte order mark', { type: 4, value: '\ufeffx' }],
  ];

  it.each(values)('round-trips a %s value under text and integer keys', (_name, value) => {
    // These are the edges of the key forms: an empty text, 127 two-byte letters making 254 of the
    // 255 bytes allowed, and both ends of the unsigned 32-bit range.
    for (const key of ['anahtar', '', 'ş'.repeat(127), 0, 4294967295]) {
      const frame = encodeFrame(key, value);
      expect(decodeFrame(frame, 0, frame.length)).toEqual({ key, value });
    }
  });

  it('reads a deletion frame as a key without value', () => {
    // 23 is the whole frame: 4 for the length, 2 + 13 for the key and 4 for the checksum. With no
    // bytes left after the key, no value is reported.
    expect(decodeFrame(EXAMPLES.deleteRightMenuOpen, 0, 23)).toEqual({ key: 'rightMenuOpen' });
  });

  it('truncates a type-1 number toward zero and reads any non-zero truth byte as true', () => {
    // Wraps value bytes in a frame with key 'k' and fills in the real length afterwards, so a body
    // of any size can be tried.
    const frame = (body: string) => {
      const bytes = hex(`00 00 00 00 01 01 6b ${body} 00 00 00 00`);
      new DataView(bytes.buffer).setUint32(0, bytes.length, true);
      return bytes;
    };
    const minus = frame('01 00 00 00 00 00 00 04 c0'); // -2.5
    expect(decodeFrame(minus, 0, minus.length).value).toEqual({ type: 1, value: -2 });
    const truthy = frame('03 07');
    expect(decodeFrame(truthy, 0, truthy.length).value).toEqual({ type: 3, value: true });
  });

  it('skips bytes between the value and the checksum', () => {
    // The value ends at index 9 and the checksum starts at 12, so the three ee bytes between are
    // ignored rather than refused.
    const bytes = hex('10 00 00 00 01 01 6b 03 01 ee ee ee 00 00 00 00');
    expect(decodeFrame(bytes, 0, 16)).toEqual({ key: 'k', value: { type: 3, value: true } });
  });

  it('decodes a frame at an offset inside a larger buffer', () => {
    const data = concat(EXAMPLES.putRightMenuOpenTrue, EXAMPLES.putFiyatGrubuFID3);
    // The first frame takes 4 + 15 + 2 + 4 = 25 bytes, so the second starts at 25 and runs for 4 +
    // 15 + 9 + 4 = 32.
    expect(decodeFrame(data.subarray(0), 25, 32)).toEqual({ key: 'fiyatGrubuFID', value: { type: 1, value: 3 } });
  });

  // In each row the length field agrees with the byte count, so the failure comes from the
  // content. For the long text value, the text would start at 12 and end at 21, while the checksum
  // already starts at 14.
  it.each([
    ['an unknown key type', '0c 00 00 00 02 00 00 00 00 00 00 00', /key type 2/],
    ['a value type this app never stores', '0e 00 00 00 01 01 6b 05 00 00 00 00 00 00', /value type 5/],
    ['a date-time value', '0e 00 00 00 01 01 6b 10 00 00 00 00 00 00', /value type 16/],
    ['a text key that is not UTF-8', '0d 00 00 00 01 02 c3 28 00 00 00 00 00', /UTF-8/],
    ['a text value that is not UTF-8', '12 00 00 00 01 01 6b 04 02 00 00 00 ed a0 00 00 00 00', /UTF-8/],
    ['a text value longer than the frame', '12 00 00 00 01 01 6b 04 09 00 00 00 61 62 00 00 00 00', /runs past/],
    ['a text key longer than the frame', '0c 00 00 00 01 09 61 62 00 00 00 00', /runs past/],
    ['a double cut short', '10 00 00 00 01 01 6b 02 00 00 00 00 00 00 00 00', /runs past/],
    ['no key at all', '08 00 00 00 00 00 00 00', /no key/],
    ['an infinite integer', '14 00 00 00 01 01 6b 01 00 00 00 00 00 00 f0 7f 00 00 00 00', /not finite/],
  ])('fails on %s', (_name, body, message) => {
    const bytes = hex(body);
    // Decoding runs twice because one toThrow checks either the error class or the message, not
    // both.
    expect(() => decodeFrame(bytes, 0, bytes.length)).toThrow(BoxFormatError);
    expect(() => decodeFrame(bytes, 0, bytes.length)).toThrow(message);
  });
});

describe('values a frame cannot hold', () => {
  // 2^53 + 2 is the next double above 2^53; 2^53 + 1 cannot be told apart from 2^53, which is why
  // exact storage stops there.
  it.each([
    ['a fraction', 1.5],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['an integer beyond 2^53', 2 ** 53 + 2],
    ['an object', { a: 1 }],
    ['undefined', undefined],
    ['a bigint', BigInt(1)],
  ])('refuses %s', (_name, value) => {
    expect(() => toFrameValue(value)).toThrow(BoxValueError);
  });

  it('accepts the integers at ±2^53', () => {
    expect(toFrameValue(2 ** 53)).toEqual({ type: 1, value: 2 ** 53 });
    expect(toFrameValue(-(2 ** 53))).toEqual({ type: 1, value: -(2 ** 53) });
  });

  // 'é' takes two bytes, so 128 of them make 256, one over the limit although the key has only 128
  // characters. The calls are wrapped in functions so that they throw inside expect.
  it.each([
    ['a key over 255 bytes', () => encodeFrame('é'.repeat(128), { type: 0 })],
    ['a key with an unpaired surrogate', () => encodeFrame('a\ud800', { type: 0 })],
    ['a text with an unpaired surrogate', () => encodeFrame('k', { type: 4, value: '\udc00x' })],
    ['a negative integer key', () => encodeFrame(-1, { type: 0 })],
    ['an integer key beyond 32 bits', () => encodeFrame(2 ** 32, { type: 0 })],
  ])('refuses %s', (_name, encode) => {
    expect(encode).toThrow(BoxValueError);
  });
});

describe('strict UTF-8', () => {
  it('encodes like TextEncoder for well-formed text', () => {
    // The text holds the last two-byte code point (07ff), the first and last three-byte ones
    // (0800, ffff) and the first four-byte one, written as the pair d800 dc00.
    const text = 'a\u00e9\u20ac\ud83d\ude00\u07ff\u0800\uffff\ud800\udc00';
    expect(Array.from(encodeUtf8(text))).toEqual(Array.from(new TextEncoder().encode(text)));
  });

  it.each([
    ['a lone continuation byte', '80'],
    ['an overlong two-byte form', 'c0 80'],
    ['an overlong three-byte form', 'e0 80 80'],
    ['an encoded surrogate', 'ed a0 80'],
    ['a code point beyond U+10FFFF', 'f4 90 80 80'],
    ['a sequence cut short', 'e2 82'],
    ['an invalid lead byte', 'ff'],
  ])('rejects %s in both decoders', (_name, bytes) => {
    // decodeFrame turns a decoding error into BoxFormatError, so a decoder that put in replacement
    // characters instead of throwing would let damaged text through.
    expect(() => decodeUtf8(hex(bytes))).toThrow(TypeError);
    expect(() => decodeUtf8Portable(hex(bytes))).toThrow(TypeError);
  });

  it('portable decoder agrees with a fatal TextDecoder on random bytes', () => {
    // Without ignoreBOM the reference would drop a leading byte order mark and disagree with a
    // decoder that keeps it.
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const random = seededRandom(99);
    const pick = (n: number) => Math.floor(random() * n);
    // Well-formed text near the boundaries of each sequence length, then often one byte changed or dropped.
    const points = [0x41, 0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xe000, 0xfffd, 0xffff, 0x10000, 0x10ffff];
    let valid = 0;
    for (let n = 0; n < 2000; n++) {
      const text = Array.from({ length: 1 + pick(4) }, () => String.fromCodePoint(points[pick(points.length)]!)).join(
        '',
      );
      let bytes: Uint8Array = new TextEncoder().encode(text);
      // About 18% of the inputs lose a byte and 42% get one overwritten. Some stay well-formed, so
      // the reference decides what is expected, not the kind of change.
      if (random() < 0.6) {
        bytes = bytes.slice();
        const at = pick(bytes.length);
        if (random() < 0.3) bytes = concat(bytes.subarray(0, at), bytes.subarray(at + 1));
        else bytes[at] = pick(256);
      }
      let expected: string | undefined;
      try {
        expected = reference.decode(bytes);
        valid++;
      } catch {
        expected = undefined;
      }
      if (expected === undefined) expect(() => decodeUtf8Portable(bytes)).toThrow(TypeError);
      else expect(decodeUtf8Portable(bytes)).toBe(expected);
    }
    // About 800 inputs are left untouched, so more than 700 must be valid; staying below 1800
    // guarantees over 200 rejected ones. The bounds stop the loop from testing one side only.
    expect(valid).toBeGreaterThan(700);
    expect(valid).toBeLessThan(1800);
  });
});
