/*
 * Runs ContinuousScan against a hand-set clock, a three-item catalogue held in a Map and a real
 * Cart, then runs quickAdd and chooseUnit by themselves. A test sets the clock, passes a code to
 * onCode, waits for it to be handled and compares the cart's quantities, the run's lines and the
 * message. The scan under test and the assertions share one cart, so a test can also change that
 * cart behind the scan's back. The quickAdd cases check that each refusal carries its own reason
 * and leaves the cart as it was.
 */
import { freshSession } from '../network/test-support/session';
import { Birim } from '../model/birim';
import { Cart } from './cart';
import { Flags } from '../model/flags';
import { Fiyat, Stok } from '../model/stok';
import { ContinuousScan, SAME_CODE_MS } from './continuous-scan';
import { chooseUnit, quickAdd } from './quick-add';

const adet = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });
const koli = new Birim({ birim: 'KOLI', carpan: 12, bolen: 1 });

/**
 * Stock is counted in the base unit ADET while the default unit is KOLI of 12, so the 100 given
 * here covers 8 KOLI (96) but not 9 (108).
 */
const stok = (id: number, mevcut = 100, varsayilanBirim: string | undefined = 'KOLI') =>
  new Stok({
    stokKartId: id,
    stokKodu: `K.${id}`,
    stokAdi: `Item ${id}`,
    barkodu: `869000000000${id}`,
    mevcut,
    kdvOrani: 20,
    birimA: 'ADET',
    varsayilanBirim,
    birimTanimFid: 1,
    fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TL', birimFiyati: 2, kdvDurumKodu: 'H' }),
  });

/**
 * C is the scarce one: 2 in stock and sold by the ADET, so its second piece still fits and a third
 * does not.
 */
const catalogue = new Map([
  ['A', stok(1)],
  ['B', stok(2)],
  ['C', stok(3, 2, 'ADET')],
]);

/**
 * The stock rule is on unless a test passes its own flags. The clock and the buzz counter are
 * plain locals, so they are handed out through functions; a copied number would stay at 0.
 */
function setUp(flags = new Flags({ mevcutYeterliDegilseSiparisVerme: true })) {
  let clock = 0;
  let buzzes = 0;
  const cart = new Cart();
  const scan = new ContinuousScan({
    lookUp: async (code) => catalogue.get(code),
    units: async () => [adet, koli],
    flags: () => flags,
    cart: () => cart,
    feedback: () => buzzes++,
    now: () => clock,
  });
  return {
    scan,
    cart,
    at: (ms: number) => (clock = ms),
    buzzes: () => buzzes,
    quantities: () => cart.items.map((i) => `${i.product.stokAdi} ${i.quantity} ${i.birim.birim}`),
  };
}

beforeEach(async () => {
  await freshSession();
});

describe('ContinuousScan', () => {
  it('adds each code once in its default unit and counts a code held in view once', async () => {
    const t = setUp();
    // A is timed from its last sighting, so 1200 compares with 400, not with 0. B at 4100 compares
    // with 2000, and 2100 ms is past the 1500 limit.
    for (const [ms, code] of [
      [0, 'A'],
      [400, 'A'],
      [1200, 'A'], // still in view: 800 ms after its last sighting
      [2000, 'B'],
      [4000, 'C'],
      [4100, 'B'], // B gone for 2.1 s: a second scan of it
    ] as const) {
      // onCode reads the clock as soon as it is called, so the time has to be set first.
      t.at(ms);
      await t.scan.onCode(code);
    }
    expect(t.quantities()).toEqual(['Item 1 1 KOLI', 'Item 2 2 KOLI', 'Item 3 1 ADET']);
    // New lines go to the front; the second B raises its line's quantity without moving it.
    expect(t.scan.lines.map((l) => l.code)).toEqual(['C', 'B', 'A']);
    // Three new lines and one step up for B; the two repeated sightings of A give no feedback.
    expect(t.buzzes()).toBe(4);
    expect(SAME_CODE_MS).toBe(1500);
  });

  it('shows refusals in the message line and keeps going', async () => {
    const t = setUp();
    await t.scan.onCode('X');
    expect(t.scan.message).toBe('X: Stock not found');
    t.at(2000);
    await t.scan.onCode('C');
    expect(t.scan.message).toBeUndefined();
    const c = t.scan.lines[0]!;
    t.scan.plus(c);
    // Stock 2 in its base unit: a third one is over the company's rule.
    t.scan.plus(c);
    expect(t.scan.message).toBe('Item 3: There is not enough stock');
    expect(t.quantities()).toEqual(['Item 3 2 ADET']);
  });

  it('steps with + and −, drops a line at zero, and undoes the last change', async () => {
    const t = setUp();
    await t.scan.onCode('A');
    t.at(2000);
    await t.scan.onCode('B');
    // The newest line comes first, so B is taken before A.
    const [b, a] = t.scan.lines;
    t.scan.plus(a!);
    t.scan.plus(a!);
    expect(t.quantities()).toEqual(['Item 1 3 KOLI', 'Item 2 1 KOLI']);
    t.scan.undo();
    expect(t.quantities()).toEqual(['Item 1 2 KOLI', 'Item 2 1 KOLI']);
    // B stands at 1, so this drops it and also takes its entry out of the undo stack. What remains
    // is A's scan and one plus, which the two undos below use up.
    t.scan.minus(b!);
    expect(t.quantities()).toEqual(['Item 1 2 KOLI']);
    expect(t.scan.lines).toEqual([a]);
    t.scan.undo(); // the last plus of A
    t.scan.undo(); // A's own scan
    expect(t.quantities()).toEqual([]);
    expect(t.scan.lines).toEqual([]);
    expect(t.scan.canUndo).toBe(false);
  });

  it('makes a new line when the earlier one left the cart meanwhile', async () => {
    const t = setUp();
    await t.scan.onCode('A');
    // The run still lists A's line, but its item is no longer in the cart. Stepping that line
    // would raise a quantity nobody orders, so the scan has to add the item anew.
    t.cart.removeItem(t.cart.items[0]!);
    t.at(5000);
    await t.scan.onCode('A');
    expect(t.quantities()).toEqual(['Item 1 1 KOLI']);
  });
});

describe('quickAdd', () => {
  it.each([
    ['the named unit first', stok(1), 'ADET', 'ADET'],
    ['the default unit', stok(1), undefined, 'KOLI'],
    ['the base unit when the default is not sold', stok(1, 5, 'PAKET'), 'DUZINE', 'ADET'],
  ])('chooses %s', (_name, s, preferred, expected) => {
    // In the last row neither DUZINE nor PAKET is among the two units on offer, so the choice
    // falls through to the base unit.
    expect(chooseUnit(s, [adet, koli], preferred)?.birim).toBe(expected);
  });

  it('refuses without units, without a cart, and over the stock', async () => {
    const cart = new Cart();
    const flags = () => new Flags({ mevcutYeterliDegilseSiparisVerme: true });
    const deps = { units: async () => [adet, koli], flags, cart: () => cart };
    expect(await quickAdd(stok(1), { ...deps, units: async () => [] })).toMatchObject({
      reason: 'urun-tanimlari-hata',
    });
    // A unit lookup that throws ends in the same refusal as an empty list, not in a rejected
    // promise.
    expect(
      await quickAdd(stok(1), {
        ...deps,
        units: async () => {
          throw new Error('offline');
        },
      }),
    ).toMatchObject({ reason: 'urun-tanimlari-hata' });
    expect(await quickAdd(stok(1), { ...deps, cart: () => undefined })).toMatchObject({ reason: 'genel-hata-mesaji' });
    // One KOLI is 12 base units, the stock 10.
    expect(await quickAdd(stok(1, 10), deps)).toMatchObject({ reason: 'stok-yeterli-degil' });
    expect(await quickAdd(stok(1, 10), deps, { amount: 3, unit: 'ADET' })).toMatchObject({ kind: 'added' });
    expect(await quickAdd(stok(1, 10), deps, { amount: 0, unit: 'ADET' })).toMatchObject({ reason: '0-urun-hata' });
    // Only the 3 ADET got in, so none of the refusals left a line behind.
    expect(cart.items.map((i) => i.quantity)).toEqual([3]);
  });
});
