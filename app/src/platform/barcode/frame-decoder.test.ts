/*
 * Tests the decoder in layers: the symbol tables and check digits, then Code 128 text from symbol
 * values, then whole grey pictures. The pictures are drawn from run widths of a known text, which
 * `decodeGreyFrame` must recover through sampling, thresholding and pattern matching. Pictures
 * without a valid symbol must give undefined rather than a guess.
 */
import { CODE128_PATTERNS, code128Text, START_A, START_B, START_C } from './code128';
import { EAN13_PARITY, EAN_G, EAN_L, eanCheckDigit } from './ean';
import { decodeGreyFrame, scanRows } from './frame-decoder';
import { rgbaToGrey } from './runs';
import { code128Widths, drawBarcode, ean13Widths, ean8Widths, embed, rescale } from './test-support/synthetic';

describe('symbol tables', () => {
  // Indexes 1 and 3 are the bars. Digit 0 is 3,2,1,1 in L, with 2 + 1 = 3 bar modules; reversed to
  // 1,1,2,3 it has 1 + 3 = 4.
  it('EAN digit codes have two bars in seven modules, L with odd and G with even bar modules, all distinct', () => {
    const all = [...EAN_L, ...EAN_G].map((w) => w.join(''));
    expect(new Set(all).size).toBe(20);
    for (const w of EAN_L) {
      expect(w.reduce((a, b) => a + b, 0)).toBe(7);
      expect((w[1]! + w[3]!) % 2).toBe(1);
    }
    for (const w of EAN_G) expect((w[1]! + w[3]!) % 2).toBe(0);
  });

  it('EAN-13 parity patterns start with L and, but for 0, hold exactly three G', () => {
    expect(new Set(EAN13_PARITY).size).toBe(10);
    EAN13_PARITY.forEach((p, digit) => {
      expect(p[0]).toBe('L');
      expect([...p].filter((c) => c === 'G').length).toBe(digit === 0 ? 0 : 3);
    });
  });

  it('Code 128 symbols are distinct, eleven modules each, with an even number of bar modules', () => {
    expect(CODE128_PATTERNS).toHaveLength(106);
    expect(new Set(CODE128_PATTERNS.map((w) => w.join(''))).size).toBe(106);
    for (const w of CODE128_PATTERNS) {
      expect(w.reduce((a, b) => a + b, 0)).toBe(11);
      expect((w[0]! + w[2]! + w[4]!) % 2).toBe(0);
    }
  });

  // For 9638507 the weighted digits from the right give 21 + 0 + 15 + 8 + 9 + 6 + 27 = 86, so 4
  // completes it to 90.
  it.each([
    ['400638133393', 1],
    ['590123412345', 7],
    ['9638507', 4],
  ])('check digit of %s is %i', (digits, check) => {
    expect(eanCheckDigit([...digits].map(Number))).toBe(check);
  });
});

describe('Code 128 text', () => {
  // In the shift case 65 is `a` in set B, 98 moves just the next symbol to set A, where 64 is the
  // NUL character, and the last 65 is `a` again.
  it.each([
    ['set B letters', START_B, [33, 34, 35], 'ABC'],
    ['set C digit pairs', START_C, [12, 34, 5], '123405'],
    ['set A control characters', START_A, [33, 64 + 9], 'A\t'],
    ['C then B', START_C, [12, 100, 33], '12A'],
    ['shift from B to A for one symbol', START_B, [65, 98, 64, 65], 'a\u0000a'],
    ['leading FNC1 dropped, later FNC1 a group separator', START_C, [102, 1, 102, 2], '01\u001d02'],
  ])('%s', (_name, start, values, text) => {
    expect(code128Text(start, values)).toBe(text);
  });
});

describe('decodeGreyFrame on synthetic pictures', () => {
  // The low-contrast levels 90 and 170 lie 80 apart, above the 40 that `lineRuns` requires.
  it.each([
    ['EAN-13, 2 px modules', ean13Widths('4006381333931'), { module: 2 }, 'ean_13', '4006381333931'],
    ['EAN-13 with a leading 0', ean13Widths('0012345678905'), { module: 3 }, 'ean_13', '0012345678905'],
    ['EAN-13, leading digit 6 (LGGGLL)', ean13Widths('6291041500213'), { module: 2.5 }, 'ean_13', '6291041500213'],
    [
      'EAN-13, 1.6 px modules with noise',
      ean13Widths('5901234123457'),
      { module: 1.6, noise: 35 },
      'ean_13',
      '5901234123457',
    ],
    ['EAN-13, upside down', ean13Widths('8690000000005'), { module: 2, flipped: true }, 'ean_13', '8690000000005'],
    [
      'EAN-13, low contrast and noise',
      ean13Widths('4006381333931'),
      { module: 2.3, dark: 90, light: 170, noise: 20 },
      'ean_13',
      '4006381333931',
    ],
    ['EAN-8', ean8Widths('9638507'), { module: 2 }, 'ean_8', '96385074'],
    ['Code 128 set B', code128Widths('VLM-0042'), { module: 2 }, 'code_128', 'VLM-0042'],
    ['Code 128 set C with noise', code128Widths('12345678'), { module: 1.7, noise: 30 }, 'code_128', '12345678'],
  ] as const)('%s', (_name, widths, options, format, text) => {
    const frame = drawBarcode(widths, options);
    expect(decodeGreyFrame(frame.grey, frame.width, frame.height)).toEqual({ format, text });
  });

  it('finds a rescaled EAN-13 inside a larger camera-sized picture', () => {
    const symbol = rescale(drawBarcode(ean13Widths('4006381333931'), { module: 3, noise: 10, height: 90 }), 0.77);
    // The 25 scan lines lie about 18 rows apart in a height of 480, and two of them must cross the
    // symbol and agree.
    const picture = embed(symbol, 640, 480, 130, 170);
    expect(decodeGreyFrame(picture.grey, picture.width, picture.height)?.text).toBe('4006381333931');
  });

  it('reads RGBA canvas data after conversion to grey', () => {
    const frame = drawBarcode(ean13Widths('5901234123457'), { module: 2 });
    const rgba = new Uint8ClampedArray(frame.grey.length * 4);
    // The grey weights 77, 150 and 29 add up to 256, so equal channels come back as exactly `v`.
    frame.grey.forEach((v, i) => rgba.set([v, v, v, 255], i * 4));
    const grey = rgbaToGrey(rgba, frame.width, frame.height);
    expect(decodeGreyFrame(grey, frame.width, frame.height)?.text).toBe('5901234123457');
  });

  // A full EAN-13 has 59 runs, so the 50 kept in the cut-off case cannot fill one. The blank
  // picture already stops at the contrast check.
  it.each([
    ['a blank picture', () => ({ grey: new Uint8Array(300 * 80).fill(220), width: 300, height: 80 })],
    ['pure noise', () => drawBarcode([], { module: 2, noise: 120 })],
    [
      'an EAN-13 with one digit changed (check digit fails)',
      () => {
        const widths = ean13Widths('4006381333931');
        // Runs 0 to 2 are the guard, so the first drawn digit starts at 3. It stays an L digit, so
        // the parity still implies the leading 4; its weight of 3 adds 15 to the sum, which calls
        // for check digit 6 instead of 1.
        widths.splice(3, 4, ...EAN_L[5]!); // second digit 0 -> 5
        return drawBarcode(widths, { module: 2 });
      },
    ],
    [
      'an EAN-13 cut off before its end guard',
      () => drawBarcode(ean13Widths('4006381333931').slice(0, 50), { module: 2 }),
    ],
  ])('finds nothing in %s', (_name, make) => {
    const frame = make();
    expect(decodeGreyFrame(frame.grey, frame.width, frame.height)).toBeUndefined();
  });

  it('tries rows from the middle outwards, each once', () => {
    const rows = scanRows(100, 9);
    expect(rows[0]).toBe(50);
    // A repeated row would agree with itself and defeat the two-line rule of `decodeGreyFrame`.
    expect(new Set(rows).size).toBe(rows.length);
    expect(rows.every((y) => y >= 0 && y < 100)).toBe(true);
  });
});
