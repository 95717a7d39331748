import { readAmount, readAmountText } from './amount-text';

describe('readAmount', () => {
  // Each row: the text, what it reads as in Turkish, what it reads as in English. A number, 'invalid', or the two
  // readings of an ambiguous text.
  type Expected = number | 'invalid' | [number, number];
  it.each<[string, Expected, Expected]>([
    // A point before exactly three digits groups thousands in Turkish; in English it is the decimal point.
    ['1.250', 1250, 1.25],
    ['1.000', 1000, 1],
    ['12.345.678', 12345678, 'invalid'],
    ['1.250,5', 1250.5, 1250.5],
    ['12.345.678,9', 12345678.9, 12345678.9],
    ['1.234,', 1234, 1234],
    // The mirror: a comma before exactly three digits is a decimal in Turkish; in English it may be either.
    ['12,345', 12.345, [12345, 12.345]],
    ['1,250', 1.25, [1250, 1.25]],
    ['-1,250', -1.25, [-1250, -1.25]],
    ['12,345,678', 'invalid', 12345678],
    ['1,250.5', 1250.5, 1250.5],
    ['1,234.50', 1234.5, 1234.5],
    // A lone mark that cannot group thousands is the decimal separator in both languages.
    ['275,5', 275.5, 275.5],
    ['275.5', 275.5, 275.5],
    ['1234.5', 1234.5, 1234.5],
    ['1234,5', 1234.5, 1234.5],
    ['0.250', 0.25, 0.25],
    ['0,250', 0.25, 0.25],
    ['1.2345', 1.2345, 1.2345],
    [' 12.5', 12.5, 12.5],
    ['12,5 ', 12.5, 12.5],
    ['275.', 275, 275],
    [',5', 0.5, 0.5],
    ['250', 250, 250],
    ['-3', -3, -3],
    ['+4', 4, 4],
    ['0', 0, 0],
    ['-0', 0, 0],
    // Neither reading fits.
    ['12,5,5', 'invalid', 'invalid'],
    ['12.5.5', 'invalid', 'invalid'],
    ['1.2.3', 'invalid', 'invalid'],
    ['1.23,5', 'invalid', 'invalid'],
    ['1,23.5', 'invalid', 'invalid'],
    ['1.234,5,6', 'invalid', 'invalid'],
    ['abc', 'invalid', 'invalid'],
    ['12a', 'invalid', 'invalid'],
    ['', 'invalid', 'invalid'],
    ['   ', 'invalid', 'invalid'],
    ['-', 'invalid', 'invalid'],
    ['.', 'invalid', 'invalid'],
    [',', 'invalid', 'invalid'],
    ['1 000', 'invalid', 'invalid'],
    ['1e3', 'invalid', 'invalid'],
    ['NaN', 'invalid', 'invalid'],
    ['Infinity', 'invalid', 'invalid'],
    ['0x10', 'invalid', 'invalid'],
    ['9'.repeat(400), 'invalid', 'invalid'],
  ])('%j reads in Turkish as %p, in English as %p', (text, tr, en) => {
    for (const [language, expected] of [
      ['tr', tr],
      ['en', en],
    ] as const) {
      const reading = readAmount(text, language);
      if (expected === 'invalid') expect(reading).toEqual({ kind: 'invalid' });
      else if (Array.isArray(expected)) expect(reading).toEqual({ kind: 'ambiguous', readings: expected });
      else expect(reading).toEqual({ kind: 'number', value: expected });
      expect(readAmountText(text, language)).toBe(typeof expected === 'number' ? expected : undefined);
    }
  });
});
