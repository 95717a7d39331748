import { readAmountText } from '../lib/amount-text';
import { NumberWriter } from './number-writer';

describe('NumberWriter', () => {
  // Each row: the number, then quantity and amount as Turkish writes them, then as English does.
  it.each<[number, string, string, string, string]>([
    [1250, '1.250', '1.250,00', '1250.0', '1250.0'],
    [2.5, '2,5', '2,50', '2.5', '2.5'],
    [5, '5', '5,00', '5.0', '5.0'],
    [2950, '2.950', '2.950,00', '2950.0', '2950.0'],
    [1471.5, '1.471,5', '1.471,50', '1471.5', '1471.5'],
    [147524.69, '147.524,69', '147.524,69', '147524.69', '147524.69'],
    [23333.38, '23.333,38', '23.333,38', '23333.38', '23333.38'],
    [12345678.9, '12.345.678,9', '12.345.678,90', '12345678.9', '12345678.9'],
    [8.5, '8,5', '8,50', '8.5', '8.5'],
    [0.125, '0,125', '0,13', '0.125', '0.125'],
    [-1250.5, '-1.250,5', '-1.250,50', '-1250.5', '-1250.5'],
    [0, '0', '0,00', '0.0', '0.0'],
    [-0, '0', '0,00', '-0.0', '-0.0'],
    [999, '999', '999,00', '999.0', '999.0'],
    [1000, '1.000', '1.000,00', '1000.0', '1000.0'],
  ])('%p: Turkish %j and %j, English %j and %j', (n, trQuantity, trAmount, enQuantity, enAmount) => {
    expect(NumberWriter.quantity(n, 'tr')).toBe(trQuantity);
    expect(NumberWriter.amount(n, 'tr')).toBe(trAmount);
    expect(NumberWriter.quantity(n, 'en')).toBe(enQuantity);
    expect(NumberWriter.amount(n, 'en')).toBe(enAmount);
    expect(NumberWriter.money(n)).toBe(trAmount);
  });

  // What an amount field starts with must read back as the same number in its language.
  it.each([1250, 2.5, 1, 0.001, 12345678.9, 1000000, -3.25, 0.1 + 0.2])('%p reads back as written', (n) => {
    for (const language of ['tr', 'en'] as const) {
      expect(readAmountText(NumberWriter.quantity(n, language), language)).toBe(n);
      expect(readAmountText(NumberWriter.unambiguous(n, language), language)).toBe(n);
    }
  });
});
