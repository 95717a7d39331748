/*
 * Checks the rules for amounts going into the cart, for amounts changed on a cart line, and for
 * who may type a price. The tables run the pure functions on fixed items with a stock of 10 base
 * units, so each expected answer can be worked out by hand from the unit's multiplier.
 */
import { Birim } from '../model/birim';
import { CartItem } from './cart';
import { Flags } from '../model/flags';
import { ADET, KOLI, stok } from '../tabbar-pages/stok/stok-detail/test-fixtures';
import { checkAddAmount, checkEditAmount, showsPriceRow } from './cart-rules';

/**
 * A true flag means that ordering beyond the stock is refused; undefined flags set no limit.
 */
const stockFlag = new Flags({ mevcutYeterliDegilseSiparisVerme: true });

describe('checkAddAmount', () => {
  const item = stok({ mevcut: 10, birimA: 'ADET' });
  // A KOLI counts as 12 base units: 0.5 is 6 and fits into 10, 1 is 12 and does not, and -3 is
  // -36, which is never over the stock. The zero test comes first, so it needs no flag.
  it.each([
    ['zero is refused whatever the flags', 0, KOLI, [ADET, KOLI], undefined, 'zero'],
    ['zero is refused with the stock flag', 0, ADET, [ADET], stockFlag, 'zero'],
    ['1 KOLI is 12 base units, more than 10', 1, KOLI, [ADET, KOLI], stockFlag, 'notEnoughStock'],
    ['0.5 KOLI is 6 base units', 0.5, KOLI, [ADET, KOLI], stockFlag, 'ok'],
    ['exactly the stock is fine', 10, ADET, [ADET, KOLI], stockFlag, 'ok'],
    ['without the flag any amount goes', 100, KOLI, [ADET, KOLI], undefined, 'ok'],
    ['flag off explicitly', 100, KOLI, [ADET, KOLI], new Flags({ mevcutYeterliDegilseSiparisVerme: false }), 'ok'],
    ['no unit named like birimA skips the test', 100, KOLI, [KOLI], stockFlag, 'ok'],
    ['negative amounts pass the stock test', -3, KOLI, [ADET, KOLI], stockFlag, 'ok'],
  ] as const)('%s', (_name, amount, birim, units, flags, expected) => {
    expect(checkAddAmount({ amount, birim }, item, units, flags)).toBe(expected);
  });

  it('the divisor does not enter the test', () => {
    // Dividing by 12 would make this 1 base unit, which fits; counting by the multiplier alone
    // makes it 12.
    const divided = new Birim({ birim: 'KOLI', carpan: 12, bolen: 12 });
    expect(checkAddAmount({ amount: 1, birim: divided }, item, [ADET], stockFlag)).toBe('notEnoughStock');
  });
});

describe('checkEditAmount', () => {
  const item = stok({ mevcut: 10, birimA: 'ADET' });
  // Both lines hold the same product, so they share one stock. The edited line is left out by
  // object identity, not by its content.
  const line = new CartItem({ product: item, quantity: 2, birim: ADET });
  const other = new CartItem({ product: item, quantity: 4, birim: ADET });
  const noBase = new CartItem({
    product: stok({ stokKartId: 18, mevcut: 0, birimA: undefined }),
    quantity: 1,
    birim: KOLI,
  });
  // 6 + 4 is exactly 10 and passes, while 7 + 4 is 11. Were the line's old quantity of 2 counted
  // as well, 6 would already be refused.
  it.each([
    ['0 takes the line out', line, 0, stockFlag, 'remove'],
    ['a negative amount is refused', line, -1, undefined, 'negative'],
    ['the line itself is not counted twice: 6 + 4 is the stock', line, 6, stockFlag, 'ok'],
    ['with the other line, 7 is over the stock', line, 7, stockFlag, 'notEnoughStock'],
    ['without the flag any amount goes', line, 700, undefined, 'ok'],
    ['an item without a base unit skips the stock test', noBase, 50, stockFlag, 'ok'],
  ] as const)('%s', (_name, edited, amount, flags, expected) => {
    expect(checkEditAmount(edited, amount, [line, other, noBase], flags)).toBe(expected);
  });
});

describe('showsPriceRow', () => {
  const allowed = new Flags({ fiyatYazabilsin: true });
  const forbidden = new Flags({ fiyatYazabilsin: false });
  // The flag and the scope must both fit; a missing one counts as no.
  it.each([
    [allowed, 'plasiyer', true],
    [allowed, 'user', false],
    [allowed, 'guest', false],
    [allowed, undefined, false],
    [forbidden, 'plasiyer', false],
    [undefined, 'plasiyer', false],
  ])('flags %#, scope %p: %p', (flags, scope, expected) => {
    expect(showsPriceRow(flags, scope)).toBe(expected);
  });
});
