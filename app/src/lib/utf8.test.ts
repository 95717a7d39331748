/*
 * Checks the replacing mode of the UTF-8 functions against fixed cases and against `TextDecoder`.
 * The fixed rows run through both decoders, so the two cannot drift apart unnoticed. The last test
 * sets the encoder's two modes side by side.
 */
import { seededRandom } from '../store/test-support/bytes';
import { decodeUtf8, decodeUtf8Portable, encodeUtf8 } from './utf8';

describe('replacing UTF-8, as the transport reads answers', () => {
  it.each([
    ['a cut-short sequence is one U+FFFD, the next byte read again', [0xe2, 0x82, 0x41], '\ufffdA'],
    ['an invalid lead byte', [0x41, 0xff, 0x42], 'A\ufffdB'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['a leading byte-order mark is dropped', [0xef, 0xbb, 0xbf, 0x41], 'A'],
    ['a later one is kept', [0x41, 0xef, 0xbb, 0xbf], 'A\ufeff'],
  ])('%s', (_name, bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes), { replace: true })).toBe(text);
    expect(decodeUtf8Portable(Uint8Array.from(bytes), { replace: true })).toBe(text);
  });

  it('the portable decoder agrees with TextDecoder on random damaged text', () => {
    const reference = new TextDecoder('utf-8');
    const random = seededRandom(7);
    const pick = (n: number) => Math.floor(random() * n);
    // Mostly code points at the edges of the one- to four-byte forms, such as 0x7f and 0x80, where
    // a wrong bound would show.
    const points = [0x41, 0x7f, 0x80, 0x7ff, 0x800, 0xfeff, 0xffff, 0x10000, 0x10ffff, 0x15f];
    for (let n = 0; n < 2000; n++) {
      const text = Array.from({ length: 1 + pick(4) }, () => String.fromCodePoint(points[pick(points.length)]!)).join(
        '',
      );
      const bytes = new TextEncoder().encode(text).slice();
      // Overwriting one byte can cut a sequence short, or leave the text well-formed.
      bytes[pick(bytes.length)] = pick(256);
      expect(decodeUtf8Portable(bytes, { replace: true })).toBe(reference.decode(bytes));
    }
  });

  it('encodes a lone surrogate as U+FFFD where the strict form refuses it', () => {
    expect([...encodeUtf8('a\udc00', { replace: true })]).toEqual([0x61, 0xef, 0xbf, 0xbd]);
    expect(() => encodeUtf8('a\udc00')).toThrow(TypeError);
  });
});
