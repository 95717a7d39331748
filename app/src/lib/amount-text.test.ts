import { readAmountText } from './amount-text';

describe('readAmountText', () => {
  it.each([
    ['275,5', 275.5],
    ['275.5', 275.5],
    [' 12.5', 12.5],
    ['12,5 ', 12.5],
    ['1.234,50', 1234.5],
    ['12.345.678,9', 12345678.9],
    ['1.234,', 1234],
    // Without a comma after it, a point is the decimal separator.
    ['1.234', 1.234],
    ['250', 250],
    ['275.', 275],
    [',5', 0.5],
    ['-3', -3],
    ['+4', 4],
    ['0', 0],
  ])('%j reads as %p', (text, expected) => {
    expect(readAmountText(text)).toBe(expected);
  });

  it.each([
    ['12,5,5'],
    ['1.2.3'],
    ['1.23,5'],
    ['1,234.50'],
    ['abc'],
    ['12a'],
    [''],
    ['   '],
    ['-'],
    ['.'],
    ['1 000'],
    ['1e3'],
    ['NaN'],
    ['Infinity'],
    ['0x10'],
    ['9'.repeat(400)],
  ])('%j is refused', (text) => {
    expect(readAmountText(text)).toBeUndefined();
  });
});
