/*
 * Checks what starting and ending an order session does to the cart in memory and to the owner of
 * the saved answers. Each test holds back the company's promise, so it can look at the state
 * before the company is known and decide what happens first. The stored cart is written straight
 * into the box, as if left from an earlier run.
 */
import { Birim } from '../model/birim';
import { Cart, CART_BOX, CART_KEY, CART_OWNER_KEY, CartItem, cartOwner } from './cart';
import { Company } from '../model/company';
import { Fiyat, Stok } from '../model/stok';
import { SavedAnswers } from '../network/saved-answers';
import { freshSession, signIn, user } from '../network/test-support/session';
import { BoxStore } from '../store/box-store';
import { endOrderSession, startOrderSession } from './cart-session';

const product = new Stok({
  stokKartId: 1,
  stokKodu: 'K1',
  stokAdi: 'Kalem',
  mevcut: 1,
  kdvOrani: 0,
  fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TRY', birimFiyati: 1 }),
});
const adet = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });

const demo = new Company({ code: 'DEMO', allowsGuest: false });

/**
 * The owner is stored beside the cart and has to equal the one the session works out from company
 * code and user; otherwise the lines are not given back.
 */
async function storeCartOf(owner: string, lines: number): Promise<void> {
  const box = await BoxStore.openBox(CART_BOX);
  const items = Array.from({ length: lines }, () => new CartItem({ product, quantity: 1, birim: adet }));
  await box.put(CART_KEY, new Cart(items).toJsonString());
  await box.put(CART_OWNER_KEY, owner);
}

/**
 * Lets the test resolve the promise later. The executor runs during construction, so resolve is
 * already the real one on return.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  await freshSession();
  Cart.resetForTests();
  SavedAnswers.shared.owner = undefined;
});

// Also runs after a failed test, so work still waiting finds its session over and does not reach
// into the next test.
afterEach(() => endOrderSession());

describe('order session', () => {
  it("unloads the previous cart at once, then brings back the user's own and keeps answers under their name", async () => {
    const me = user();
    await signIn(undefined, me);
    const owner = cartOwner('DEMO', me);
    await storeCartOf(owner, 2);
    // One line in memory against two stored, so the count tells which cart is shown.
    Cart.current = new Cart([new CartItem({ product, quantity: 9, birim: adet })]);
    const company = deferred<Company | undefined>();

    startOrderSession(company.promise);
    // Nothing is awaited before this check: the unloading has to happen within the call itself.
    expect(Cart.current).toBeUndefined();
    company.resolve(demo);
    await company.promise;
    // The session's own steps are chained behind the company's promise, so awaiting that alone is
    // too early; the timer lets them run first.
    await new Promise((r) => setTimeout(r, 0));
    await Cart.flushSave();
    expect(Cart.current?.items).toHaveLength(2);
    expect(SavedAnswers.shared.owner).toBe(owner);
    endOrderSession();
    expect(SavedAnswers.shared.owner).toBeUndefined();
  });

  it('a session that ended before the company came does nothing more', async () => {
    const me = user();
    await signIn(undefined, me);
    await storeCartOf(cartOwner('DEMO', me), 2);
    const company = deferred<Company | undefined>();

    startOrderSession(company.promise);
    // Ending raises the generation, so when the company arrives the steps see an old session and
    // leave cart and owner unset.
    endOrderSession();
    company.resolve(demo);
    await company.promise;
    await new Promise((r) => setTimeout(r, 0));
    expect(Cart.current).toBeUndefined();
    expect(SavedAnswers.shared.owner).toBeUndefined();
  });
});
