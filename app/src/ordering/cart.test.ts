/*
 * Checks the cart from the price of a line to its life in the store. Changes are made in memory
 * first and written to the box a little later, so many tests force the write, then read the box or
 * reload the cart to see what lasted. Resetting the cart's memory plays a restart. The later
 * groups cover the owner a cart is stored under and what stays in the cart after an order was
 * sent.
 */
import { freshSession } from '../network/test-support/session';
import { OrderKeys } from './order-keys';
import { BoxStore } from '../store/box-store';
import { Birim } from '../model/birim';
import { onAppHidden } from '../platform/app-hidden';
import { Cart, CART_BOX, CART_KEY, CART_OWNER_KEY, CART_SAVE_DELAY_MS, CartItem, cartOwner } from './cart';
import { Fiyat, Stok } from '../model/stok';

// The app being sent away is played by the tests: the cart's listener is kept here.
jest.mock('../platform/app-hidden', () => ({ onAppHidden: jest.fn(() => () => undefined) }));
/**
 * Calls each listener handed to the mock so far, which is how a test plays the page being hidden.
 */
const appHidden = () => {
  for (const [listener] of jest.mocked(onAppHidden).mock.calls) listener();
};

/**
 * The price is a parameter of its own because it sits inside fiyat. The fields are spread last, so
 * a key given as undefined takes the default away.
 */
function stok(fields: Partial<ConstructorParameters<typeof Stok>[0]> = {}, birimFiyati = 2.5): Stok {
  return new Stok({
    stokKartId: 17,
    stokKodu: 'A.100',
    stokAdi: 'Kalem',
    barkodu: '8690001',
    mevcut: 12,
    imageLinks: ['https://img/1.jpg'],
    kdvOrani: 20,
    birimA: 'ADET',
    varsayilanBirim: 'KOLI',
    birimTanimFid: 3,
    fiyat: new Fiyat({ fiyatId: 9, birimi: 'ADET', paraBirimi: 'TRY', birimFiyati, kdvDurumKodu: 'H' }),
    ...fields,
  });
}

const adet = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });
/**
 * One DUZINE is 12 base units, so at the list price of 2.5 it costs 30.
 */
const duzine = new Birim({ birim: 'DUZINE', carpan: 12, bolen: 1 });

beforeEach(async () => {
  await freshSession();
  Cart.resetForTests();
});

/**
 * Typed as unknown because a test also stores a number; undefined means that nothing is stored.
 */
async function storedText(): Promise<unknown> {
  return (await BoxStore.openBox(CART_BOX)).get(CART_KEY);
}

/**
 * Unlike flush, this does not ask the cart to write, so a test sees only the writes that were
 * already started.
 */
async function flushBoxQueue(): Promise<void> {
  await (await BoxStore.openBox(CART_BOX)).get('nothing');
}

async function flush(): Promise<void> {
  // A change is written after a short wait or when the app is sent away (the flush); then a round trip through
  // the box queue lets the other started operations land.
  await Cart.flushSave();
  await (await BoxStore.openBox(CART_BOX)).get('nothing');
}

describe('line price and total', () => {
  // The list price is per base unit and is multiplied: 2.5 * 12 = 30, and three make 90. A special
  // price is already per chosen unit, so 28 stays 28 and three make 84. The divisor of 12 leaves
  // 2.5 as it is.
  it.each([
    ['multiplier 12, no special price', 3, duzine, undefined, 30, 90],
    ['multiplier 12, special price 28', 3, duzine, 28, 28, 84],
    ['divisor is not used', 3, new Birim({ birim: 'X', carpan: 1, bolen: 12 }), undefined, 2.5, 7.5],
  ])('%s', (_name, quantity, birim, specialPrice, price, total) => {
    const item = new CartItem({ product: stok(), quantity, birim, specialPrice });
    expect(item.price()).toBe(price);
    expect(item.totalCost()).toBe(total);
  });

  it('multiplies quantity by list price before the multiplier', () => {
    // (0.1 * 3) * 10 and 0.1 * (3 * 10) differ in the last bit; the order document relies on the former.
    const item = new CartItem({
      product: stok({}, 0.1),
      quantity: 3,
      birim: new Birim({ birim: 'K', carpan: 10, bolen: 1 }),
    });
    // The first order of steps gives 3.0000000000000004 and the second gives 3, so only an exact
    // comparison tells them apart.
    expect(item.totalCost()).toBe(3 * 0.1 * 10);
  });

  it('sums the cart from 0 in line order', () => {
    const cart = new Cart();
    expect(cart.totalCost()).toBe(0);
    cart.addItem(stok(), { amount: 3, birim: duzine });
    cart.addItem(stok(), { amount: 2, birim: adet, price: 4 });
    // 3 DUZINE at 30 make 90, and 2 ADET at the special price of 4 make 8.
    expect(cart.totalCost()).toBe(98);
  });
});

describe('lines', () => {
  it('adding the same product and unit twice gives two lines; removing takes that very line', async () => {
    const cart = new Cart();
    const product = stok();
    cart.addItem(product, { amount: 1, birim: adet });
    cart.addItem(product, { amount: 1, birim: adet });
    expect(cart.items).toHaveLength(2);
    const second = cart.items[1]!;
    cart.removeItem(second);
    expect(cart.items).toHaveLength(1);
    // The two lines have equal content, so the check is by identity: the line left must be the
    // other object.
    expect(cart.items[0]).not.toBe(second);
    expect(cart.isEmpty()).toBe(false);
    await flush();
  });

  it('keeps the amount dialog fields on the line', async () => {
    const cart = new Cart();
    cart.addItem(stok(), { amount: 2.5, birim: duzine, price: 19.9 });
    const line = cart.items[0]!;
    expect([line.quantity, line.birim, line.specialPrice]).toEqual([2.5, duzine, 19.9]);
    // Adding starts a delayed write; waiting for it here keeps it out of the next test.
    await flush();
  });
});

describe('stored form', () => {
  it('writes the documented keys, reals with a fraction and null for absent values', () => {
    const cart = new Cart([
      new CartItem({
        product: stok({ barkodu: undefined, birimTanimFid: undefined }),
        quantity: 2,
        birim: duzine,
      }),
    ]);
    // The text is compared literally because a plain JSON.stringify would write 12 where the
    // stored form has 12.0. Ids stay whole numbers, and the image links are not written.
    expect(cart.toJsonString()).toBe(
      '[{"product":{"StokKart_ID":17,"STOKKODU":"A.100","STOKADI":"Kalem","BARKODU":null,"MEVCUT":12.0,' +
        '"KdvOrani":20.0,"BirimA":"ADET","VarsayilanBirim":"KOLI","BirimTanim_FID":null,"Fiyat":{"Fiyat_ID":9,' +
        '"Birimi":"ADET","ParaBirimi":"TRY","BirimFiyati":2.5,"KdvDurumKodu":"H","FiyatTurKodu":null}},' +
        '"quantity":2.0,"birim":{"Birim":"DUZINE","Carpan":12.0,"Bolen":1.0},"specialPrice":null}]',
    );
  });

  it('round-trips through the store, every line and field but the images', async () => {
    const cart = new Cart();
    cart.addItem(stok(), { amount: 3, birim: duzine, price: 5 });
    cart.addItem(stok({ stokKartId: 18, stokAdi: 'Silgi' }), { amount: 0.5, birim: adet });
    await cart.saveCart();

    await Cart.reloadCart();
    const reloaded = Cart.current!;
    // A different object shows that the lines came from the store and not from memory.
    expect(reloaded).not.toBe(cart);
    expect(reloaded.items).toHaveLength(2);
    const [first, second] = reloaded.items;
    // The images are not stored, so the product comes back with an empty list of them.
    expect(first!.product).toEqual(stok({ imageLinks: [] }));
    expect(first!.birim).toEqual(duzine);
    expect([first!.quantity, first!.specialPrice]).toEqual([3, 5]);
    expect([second!.product.stokAdi, second!.quantity, second!.specialPrice]).toEqual(['Silgi', 0.5, undefined]);
    expect(reloaded.toJsonString()).toBe(cart.toJsonString());
  });

  // The three changes follow each other without waiting for a write. Quantities 1 and 2 go in and
  // the first is taken out, so a late write of an earlier state would show up as more than the one
  // line with 2.
  it('overlapping saves leave the last change stored', async () => {
    const cart = new Cart();
    cart.addItem(stok(), { amount: 1, birim: adet });
    cart.addItem(stok(), { amount: 2, birim: adet });
    cart.removeItem(cart.items[0]!);
    await flush();
    expect(await storedText()).toBe(cart.toJsonString());
    expect(Cart.fromJsonString(String(await storedText())).items.map((i) => i.quantity)).toEqual([2]);
  });

  // The cases cover text that cannot be parsed and valid JSON of the wrong shape. One bad line is
  // enough to give an empty cart.
  it.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['a lone opening bracket', '['],
    ['an object instead of an array', '{"product":{}}'],
    ['a line without "product"', '[{"quantity":1.0,"birim":{"Birim":"A","Carpan":1,"Bolen":1},"specialPrice":null}]'],
    [
      'a quantity given as text',
      '[{"product":' + JSON.stringify(stok().toJson()) + ',"quantity":"1","birim":{"Birim":"A","Carpan":1,"Bolen":1}}]',
    ],
    ['an element that is not an object', '[1]'],
  ])('%s gives an empty cart and leaves the stored text alone', async (_name, stored) => {
    const box = await BoxStore.openBox(CART_BOX);
    if (stored !== undefined) await box.put(CART_KEY, stored);
    await Cart.reloadCart();
    expect(Cart.current).toBeInstanceOf(Cart);
    expect(Cart.current!.isEmpty()).toBe(true);
    // Reading must not write the empty cart back over text it could not understand.
    expect(await box.get(CART_KEY)).toBe(stored);
  });

  it('a stored value of another type gives an empty cart', async () => {
    await (await BoxStore.openBox(CART_BOX)).put(CART_KEY, 5);
    await Cart.reloadCart();
    expect(Cart.current!.items).toEqual([]);
  });
});

describe('writing after the screen has answered', () => {
  /** Counts the cart's writes to the store from now on. */
  async function countWrites(): Promise<() => number> {
    // The spy works because openBox hands the cart this same box object. Only writes under the
    // cart's own key are counted, so other keys in the box do not disturb the number.
    const box = await BoxStore.openBox(CART_BOX);
    const put = jest.spyOn(box, 'put');
    return () => put.mock.calls.filter(([key]) => key === CART_KEY).length;
  }
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const storedQuantities = async () => Cart.fromJsonString(String(await storedText())).items.map((i) => i.quantity);

  it('several quick changes are written once, with the last state, after the screen has answered', async () => {
    const cart = new Cart();
    const writes = await countWrites();
    cart.addItem(stok(), { amount: 1, birim: adet });
    // Together with the add before it, four states ask to be saved in quick succession; only the
    // last, with quantity 4, may reach the store.
    for (const quantity of [2, 3, 4]) {
      cart.items[0]!.quantity = quantity;
      void cart.saveCart();
    }
    await wait(0);
    expect(writes()).toBe(0); // nothing written while the change is being drawn
    // The promise of the last save settles once the write is done, so the count can be checked
    // right after it.
    const saved = cart.saveCart();
    await saved;
    expect(writes()).toBe(1);
    expect(await storedQuantities()).toEqual([4]);
    // Waiting past the delay shows that no timer is left behind that would write a second time.
    await wait(CART_SAVE_DELAY_MS + 50);
    expect(writes()).toBe(1);
  });

  // Both ways of leaving must write what is still waiting. The hidden page cannot be awaited, so
  // the box queue is waited for afterwards in both cases.
  it.each([
    ['sent away (page hidden, app in the background)', async () => appHidden()],
    ['flushed', () => Cart.flushSave()],
  ])('quick changes then the app %s: a restart finds the last state', async (_name, leave) => {
    await Cart.reloadCart();
    const cart = Cart.current!;
    cart.addItem(stok(), { amount: 1, birim: adet });
    cart.addItem(stok(), { amount: 5, birim: adet });
    cart.items[0]!.quantity = 7;
    void cart.saveCart();
    cart.removeItem(cart.items[1]!);
    await leave();
    await flushBoxQueue();
    Cart.resetForTests(); // the app ends; what was not written is gone with it
    await Cart.reloadCart();
    expect(Cart.current!.items.map((i) => i.quantity)).toEqual([7]);
  });

  it('a change not yet written does not bring a deleted cart back', async () => {
    await Cart.reloadCart();
    Cart.current!.addItem(stok(), { amount: 2, birim: adet });
    await Cart.deleteCartPermanently();
    // The flush and then the wait past the delay give the dropped change both of its chances to be
    // written; neither may store a cart again.
    await Cart.flushSave();
    await wait(CART_SAVE_DELAY_MS + 50);
    expect(await storedText()).toBeUndefined();
  });

  it("a change not yet written stays with its owner when another user's cart is read", async () => {
    const rep = cartOwner('DEMO', { scope: 'plasiyer', mail: 'rep@demo.com', cariKartId: -1 });
    const customer = cartOwner('DEMO', { scope: 'user', mail: 'musteri@demo.com', cariKartId: 42 });
    await Cart.reloadCart(rep);
    Cart.current!.addItem(stok(), { amount: 3, birim: adet });
    // The switch comes before the delay has passed, so the representative's line is still
    // unwritten. It must be stored under the old owner and not appear in the customer's cart.
    await Cart.reloadCart(customer);
    expect(Cart.current!.items).toEqual([]);
    await wait(CART_SAVE_DELAY_MS + 50);
    await Cart.reloadCart(rep);
    expect(Cart.current!.items.map((i) => i.quantity)).toEqual([3]);
  });
});

describe('deleteCartPermanently', () => {
  it('empties the current cart at once, then removes the stored cart', async () => {
    const cart = new Cart();
    cart.addItem(stok(), { amount: 1, birim: adet });
    await cart.saveCart();
    Cart.current = cart;

    // Not awaited yet, so the next two checks see what the call does at once, before the store has
    // answered.
    const done = cart.deleteCartPermanently();
    expect(Cart.current).not.toBe(cart);
    expect(Cart.current!.isEmpty()).toBe(true);
    await done;
    expect(await storedText()).toBeUndefined();
    expect(cart.items).toHaveLength(1); // replaced, never emptied in place
  });
});

describe('a cart belongs to its company and user', () => {
  const rep = { scope: 'plasiyer', mail: 'rep@demo.com', cariKartId: -1 };
  const customer = { scope: 'user', mail: 'musteri@demo.com', cariKartId: 42 };
  const demoRep = cartOwner('DEMO', rep);

  // Loads the owner's cart, adds one line to it and waits until it is stored, so the next reload
  // can switch owners with nothing left to write.
  async function fillFor(owner: string, quantity: number): Promise<void> {
    await Cart.reloadCart(owner);
    Cart.current?.addItem(stok(), { amount: quantity, birim: adet });
    await flush();
  }
  const quantities = () => Cart.current?.items.map((i) => i.quantity);

  it('the same user after a restart or a forced sign-out finds the cart', async () => {
    await fillFor(demoRep, 3);
    // Only the memory is cleared. The owner worked out again from the same company and user has to
    // match the stored one.
    Cart.resetForTests();
    await Cart.reloadCart(cartOwner('DEMO', rep));
    expect(quantities()).toEqual([3]);
  });

  // A changed company, a changed user and a missing company code must each lead to a different
  // owner.
  it.each([
    ['the same user in another company', cartOwner('TOPTAN', rep)],
    ['another user of the same company', cartOwner('DEMO', customer)],
    ['a user whose company was forgotten', cartOwner(undefined, rep)],
  ])('%s does not get it, and the owner gets it back later', async (_name, other) => {
    await fillFor(demoRep, 3);
    await Cart.reloadCart(other);
    expect(Cart.current?.isEmpty()).toBe(true);
    Cart.current?.addItem(stok(), { amount: 8, birim: adet });
    await flush();

    // Each owner gets back their own quantity, 3 and 8, so putting one cart aside does not
    // overwrite the other.
    await Cart.reloadCart(demoRep);
    expect(quantities()).toEqual([3]);
    await Cart.reloadCart(other);
    expect(quantities()).toEqual([8]);
  });

  it('an order key goes aside with its cart', async () => {
    await fillFor(demoRep, 3);
    const key = await OrderKeys.forOrder('lines-a', () => 'key-1');
    await Cart.reloadCart(cartOwner('DEMO', customer));
    // The customer asks for the same lines but gets a new key, because the representative's key
    // was put aside with the cart. Back with the first owner, the old key is found and 'key-3' is
    // not used.
    expect(await OrderKeys.forOrder('lines-a', () => 'key-2')).toBe('key-2');
    await Cart.reloadCart(demoRep);
    expect(await OrderKeys.forOrder('lines-a', () => 'key-3')).toBe(key);
  });

  it('a cart stored before carts had owners stays with whoever signs in first', async () => {
    const box = await BoxStore.openBox(CART_BOX);
    // No owner is stored beside this cart, so the first reload with an owner takes it over and
    // writes that owner down.
    await box.put(CART_KEY, new Cart([new CartItem({ product: stok(), quantity: 2, birim: adet })]).toJsonString());
    await Cart.reloadCart(demoRep);
    expect(quantities()).toEqual([2]);
    expect(await box.get(CART_OWNER_KEY)).toBe(demoRep);
  });
});

describe('snapshot and removeSent', () => {
  it('removes only the sent lines that are unchanged and stores what is left', async () => {
    await Cart.reloadCart();
    const cart = Cart.current!;
    cart.addItem(stok(), { amount: 1, birim: adet });
    cart.addItem(stok(), { amount: 2, birim: adet });
    cart.addItem(stok(), { amount: 3, birim: adet });
    // The snapshot has to keep the quantities of this moment: the change from 2 to 20 below is
    // noticed only by comparing with them.
    const sent = cart.snapshot();
    cart.items[1]!.quantity = 20;
    cart.removeItem(cart.items[2]!);
    cart.addItem(stok(), { amount: 4, birim: duzine });
    cart.removeSent(sent);
    expect(cart.items.map((i) => i.quantity)).toEqual([20, 4]);
    await flush();
    await Cart.reloadCart();
    expect(Cart.current?.items.map((i) => i.quantity)).toEqual([20, 4]);
  });

  it('an order that took every line empties the cart and the store', async () => {
    await Cart.reloadCart();
    Cart.current!.addItem(stok(), { amount: 1, birim: adet });
    Cart.current!.removeSent(Cart.current!.snapshot());
    expect(Cart.current?.isEmpty()).toBe(true);
    await flush();
    // An emptied cart leaves no entry in the store, not the text of an empty list.
    expect(await storedText()).toBeUndefined();
  });
});

describe('cart rows', () => {
  it('every line has its own key, also two lines of the same product and unit', () => {
    const a = new CartItem({ product: stok(), quantity: 1, birim: adet });
    const b = new CartItem({ product: stok(), quantity: 1, birim: adet });
    // A key made from product and unit would be the same for both lines, and rows of a list need
    // distinct keys.
    expect(a.key).not.toBe(b.key);
  });
});
