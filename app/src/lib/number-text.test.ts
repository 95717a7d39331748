/*
 * Pins the exact text for whole, fractional, very large and very small numbers, then checks that
 * the text reads back as the same double and that non-finite values get names.
 */
import { plainNumberText } from './number-text';

describe('plainNumberText', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [1234.56, '1234.56'],
    [99.9, '99.9'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-7, '-2.5e-7'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991.0'],
  ])('%p -> %s', (n, text) => {
    expect(plainNumberText(n)).toBe(text);
  });

  it('reads back as the same double', () => {
    // Includes the smallest and largest positive doubles and fractions with no exact decimal form,
    // where a text one digit short would read back as a different number.
    for (const n of [0.1, 1 / 3, 2 / 3, 1e21, 1e-7, 123.456, 5e-324, Number.MAX_VALUE]) {
      expect(Number(plainNumberText(n))).toBe(n);
    }
  });

  it('names non-finite values instead of producing a number', () => {
    expect([NaN, Infinity, -Infinity].map(plainNumberText)).toEqual(['NaN', 'Infinity', '-Infinity']);
  });
});
