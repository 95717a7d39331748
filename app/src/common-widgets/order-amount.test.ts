import { AppLocalizations } from '../localizations';
import { setLogSink } from '../lib/logger';
import { Birim } from '../model/birim';
import {
  amountTextError,
  decrementAmount,
  incrementAmount,
  initialUnit,
  numberProblemText,
  priceTextError,
  typedAmount,
  typedPrice,
} from './order-amount';

const adet = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });
const koli = new Birim({ birim: 'KOLI', carpan: 12, bolen: 1 });

describe('initialUnit', () => {
  it('takes the first unit named like the default, else the first unit and logs the miss', () => {
    const lines: string[] = [];
    const previous = setLogSink((l) => lines.push(l));
    try {
      const koli2 = new Birim({ birim: 'KOLI', carpan: 24, bolen: 1 });
      expect(initialUnit([adet, koli, koli2], 'KOLI')).toBe(koli);
      expect(lines).toEqual([]);
      expect(initialUnit([koli, adet], 'PAKET')).toBe(koli);
      expect(initialUnit([koli, adet], undefined)).toBe(koli);
      expect(lines).toHaveLength(2);
      expect(initialUnit([], 'ADET')).toBeUndefined();
    } finally {
      setLogSink(previous);
    }
  });
});

describe('amount steps and typing', () => {
  it.each([
    [1, 0],
    [0, 0],
    [0.5, -0.5],
    [-0.5, -0.5],
  ])('minus from %p gives %p', (from, to) => {
    expect(decrementAmount(from)).toBe(to);
  });

  it('plus adds one, also below zero', () => {
    expect(incrementAmount(incrementAmount(1))).toBe(3);
    expect(incrementAmount(-0.5)).toBe(0.5);
  });

  // Binary sums would show "0,10000000000000009 ADET" and send a quantity the server refuses for its decimals.
  it.each([
    ['minus', 1.1, 0.1],
    ['minus', 1.2, 0.2],
    ['minus', 2.35, 1.35],
    ['plus', -0.9, 0.1],
    ['plus', 0.1, 1.1],
    ['plus', 1250.005, 1251.005],
  ])('%s from %p gives %p, keeping the decimals typed', (step, from, to) => {
    expect(step === 'minus' ? decrementAmount(from) : incrementAmount(from)).toBe(to);
  });

  it.each([
    ['2.5', 2.5],
    ['2,5', 2.5],
    ['', 7],
    ['abc', 7],
    ['12,5,5', 7],
    ['3', 3],
    [' 4 ', 4],
    ['-2', -2],
    ['1e2', 7],
    ['NaN', 7],
    ['Infinity', 7],
  ])('typing %j with last amount 7 gives %p', (text, expected) => {
    expect(typedAmount(text, 7)).toBe(expected);
  });

  it.each([
    ['12.75', 12.75],
    ['', undefined],
    ['12,75', 12.75],
    ['x', undefined],
  ])('price text %j gives %p', (text, expected) => {
    expect(typedPrice(text)).toBe(expected);
  });
});

describe("number fields in the user's language", () => {
  it.each([
    ['1.000', 'tr', 1000, undefined],
    ['2,5', 'tr', 2.5, undefined],
    ['1.250,5', 'tr', 1250.5, undefined],
    ['1.000', 'en', 1, undefined],
    ['1,000', 'en', 7, 'sayi-belirsiz'],
    ['1,000.5', 'en', 1000.5, undefined],
    ['12,5,5', 'tr', 7, 'gecersiz-sayi'],
  ] as const)('%j in %s is %p (%p)', (text, language, amount, problem) => {
    expect(typedAmount(text, 7, language)).toBe(amount);
    expect(amountTextError(text, language)).toBe(problem);
    expect(priceTextError(text, language)).toBe(problem);
  });

  it('an ambiguous text is refused with both its readings', () => {
    AppLocalizations.languageCode = 'en';
    expect(numberProblemText('sayi-belirsiz', ' 1,250 ')).toBe(
      '"1,250" can be read as 1250 or as 1.25; please type one of them',
    );
    expect(numberProblemText('gecersiz-sayi', 'x')).toBe('Enter a valid number');
  });
});
