/*
 * Checks the PNG encoder by taking its output apart again: a small reader splits the file into
 * chunks, zlib confirms the checksums, and the inflated rows are compared pixel by pixel. A second
 * suite, unrelated to pictures, pins the text helpers to fixed examples of check digits, dates,
 * and search and sort keys.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { Canvas } from './png.ts';
import { ean13CheckDigit, isIsoDate, isValidEan13, nameSortKey, searchKey, timePart } from './text.ts';

function chunks(png: Buffer): { type: string; data: Buffer; crc: number }[] {
  const out = [];
  // Reading starts after the 8-byte PNG signature.
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at);
    out.push({
      type: png.toString('ascii', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + len),
      crc: png.readUInt32BE(at + 8 + len),
    });
    // Besides its data, a chunk takes 12 bytes: 4 each for length, type and CRC.
    at += 12 + len;
  }
  return out;
}

describe('PNG encoder', () => {
  test('writes well-formed chunks whose pixels decode back', () => {
    const c = new Canvas(5, 4, [0, 0, 0, 0]);
    c.fillRect(1, 1, 2, 2, [255, 0, 0, 255]);
    // This is the last pixel of the 5 × 4 canvas; over a fully transparent one, blending must keep
    // both the colour and the alpha of 128.
    c.plot(4, 3, [0, 0, 255, 128]);
    const png = c.toPng();
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const parts = chunks(png);
    assert.deepEqual(
      parts.map((p) => p.type),
      ['IHDR', 'IDAT', 'IEND'],
    );
    for (const p of parts)
      assert.equal(p.crc, zlibCrc32(Buffer.concat([Buffer.from(p.type, 'ascii'), p.data])), p.type);
    const ihdr = parts[0]!.data;
    assert.deepEqual([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]], [5, 4, 8, 6]);

    const raw = inflateSync(parts[1]!.data);
    // Four rows of one filter byte plus 5 × 4 colour bytes make 84.
    assert.equal(raw.length, 4 * (1 + 5 * 4));
    // A row is 21 bytes long, so pixel (2, 2) starts at 2 × 21 + 1 + 8 = 51.
    const pixel = (x: number, y: number) => [...raw.subarray(y * 21 + 1 + x * 4, y * 21 + 1 + x * 4 + 4)];
    assert.deepEqual(pixel(0, 0), [0, 0, 0, 0]);
    assert.deepEqual(pixel(2, 2), [255, 0, 0, 255]);
    // The rectangle covers columns 1 and 2, so column 3 is the first one outside it.
    assert.deepEqual(pixel(3, 2), [0, 0, 0, 0]);
    assert.deepEqual(pixel(4, 3), [0, 0, 255, 128]);
    assert.ok(
      raw.every((_, i) => i % 21 !== 0 || raw[i] === 0),
      'filter byte 0 on every row',
    );
  });

  test('blending a translucent colour over opaque keeps it opaque', () => {
    const c = new Canvas(1, 1, [0, 0, 0, 255]);
    c.plot(0, 0, [255, 255, 255, 128]);
    assert.deepEqual([...c.pixels], [128, 128, 128, 255]);
  });
});

describe('text keys', () => {
  test('EAN-13 check digits', () => {
    assert.equal(ean13CheckDigit('400638133393'), 1);
    // Weights 1 and 3 alternate from the left: 17 + 3 × 8 = 41, and 9 more reach the next multiple
    // of ten.
    assert.equal(ean13CheckDigit('869100000001'), 9);
    assert.ok(isValidEan13('4006381333931'));
    assert.ok(!isValidEan13('4006381333932'));
    // Twelve digits without the check digit are not a complete code.
    assert.ok(!isValidEan13('400638133393'));
  });

  test('ISO 8601 dates as the client and the seed write them', () => {
    const cases: [string, boolean][] = [
      ['2024-03-05T14:07:09.123456Z', true],
      ['2024-03-05T14:07:09.123Z', true],
      ['2024-03-05T14:07:09+03:00', true],
      ['20240305T140709Z', true],
      ['2024-03-05', true],
      ['2024-02-29T00:00:00Z', true],
      ['2023-02-29T00:00:00Z', false],
      ['2024-13-01', false],
      ['2024-03-05T24:00:00Z', false],
      ['05.03.2024', false],
      ['', false],
    ];
    for (const [text, ok] of cases) assert.equal(isIsoDate(text), ok, text);
    assert.equal(timePart('2024-03-05T14:07:09.123456Z'), '14:07:09');
    assert.equal(timePart('2024-03-05'), '');
  });

  test('search and sort keys follow Turkish letters', () => {
    assert.equal(searchKey('  İSTANBUL  Çağrı IŞIK '), 'istanbul cagri isik');
    assert.equal(searchKey('Tişört'), searchKey('TISORT'));
    const names = ['Zeytin', 'çanta', 'Çay', 'Dolap', 'cam', 'ılık', 'İnce', 'Hasır', 'Şeker', 'Su'];
    // Turkish order puts ç after c, ı before i and ş after s, whatever the case; plain code-point
    // order would move these letters behind z.
    assert.deepEqual(
      [...names].sort((a, b) => (nameSortKey(a) < nameSortKey(b) ? -1 : 1)),
      ['cam', 'çanta', 'Çay', 'Dolap', 'Hasır', 'ılık', 'İnce', 'Su', 'Şeker', 'Zeytin'],
    );
  });
});
