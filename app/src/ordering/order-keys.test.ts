/*
 * Checks when OrderKeys hands back a stored idempotency key and when it makes a new one, for the
 * cart's order and for collections per account. The key makers count up, so a repeated number
 * means reuse and a higher one a new key. The last test reads the box directly to fix the stored
 * form.
 */
import { freshSession } from '../network/test-support/session';
import { CART_BOX } from './cart';
import { BoxStore } from '../store/box-store';
import { COLLECTION_KEY_PREFIX, OrderKeys } from './order-keys';

beforeEach(async () => {
  await freshSession();
});

describe('order key', () => {
  it('is kept for the same order and replaced for another', async () => {
    let n = 0;
    const make = () => `k${++n}`;
    expect(await OrderKeys.forOrder('a', make)).toBe('k1');
    expect(await OrderKeys.forOrder('a', make)).toBe('k1');
    expect(await OrderKeys.forOrder('b', make)).toBe('k2');
    // There is one slot for the order key, so storing the key for b overwrote the one for a.
    expect(await OrderKeys.forOrder('a', make)).toBe('k3');
    await OrderKeys.spendOrder();
    expect(await OrderKeys.forOrder('a', make)).toBe('k4');
  });
});

describe('collection key', () => {
  const entry = { amount: 150, paraBirimi: 'TL', odemeTipi: 'nakit', tarih: new Date(2024, 2, 5, 10), aciklama: 'x' };
  const counter = () => {
    let n = 0;
    return () => `c${++n}`;
  };

  it('is kept for the same body of the same account and owner, and is new for any other', async () => {
    const make = counter();
    expect(await OrderKeys.forCollection(42, 'rep', 'body-a', entry, make)).toBe('c1');
    expect(await OrderKeys.forCollection(42, 'rep', 'body-a', entry, make)).toBe('c1');
    expect(await OrderKeys.forCollection(43, 'rep', 'body-a', entry, make)).toBe('c2');
    expect(await OrderKeys.forCollection(42, 'rep', 'body-b', entry, make)).toBe('c3');
    // The body matches, but the kept entry belongs to rep, so it is not given and the new key
    // replaces it.
    expect(await OrderKeys.forCollection(42, 'other', 'body-b', entry, make)).toBe('c4');
    await OrderKeys.spendCollection(42);
    expect(await OrderKeys.forCollection(42, 'other', 'body-b', entry, make)).toBe('c5');
  });

  it('keeps the entry with its key for its owner only, in the stored form', async () => {
    await OrderKeys.forCollection(42, 'rep', 'body-a', entry, () => 'k');
    expect(await OrderKeys.keptCollection(42, 'rep')).toEqual({ key: 'k', fingerprint: 'body-a', entry });
    expect(await OrderKeys.keptCollection(42, 'someone else')).toBeUndefined();
    // The date is stored as epoch milliseconds and read back as a Date, so both forms are checked.
    const text = await (await BoxStore.openBox(CART_BOX)).get(COLLECTION_KEY_PREFIX + '42');
    expect(JSON.parse(String(text))).toEqual({
      owner: 'rep',
      key: 'k',
      for: 'body-a',
      entry: { ...entry, tarih: entry.tarih.getTime() },
    });
  });
});
