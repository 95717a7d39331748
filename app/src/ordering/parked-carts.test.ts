/*
 * Runs parking, restoring and discarding against in-memory files and checks both the live
 * singletons and what the box holds. Most tests fill the cart of one owner, park it, and then
 * restore it or simulate a restart to prove that the result was stored and not just remembered.
 * The cart, its order key and the parked list share one box, so several tests look at its keys
 * directly.
 */
import { freshSession } from '../network/test-support/session';
import { Birim } from '../model/birim';
import { CariKart } from '../model/cari-kart';
import { Cart, CART_BOX, CART_KEY, cartOwner, ORDER_KEY_KEY, orderFingerprint } from './cart';
import { Fiyat, Stok } from '../model/stok';
import { BoxStore } from '../store/box-store';
import type { MemoryFiles } from '../store/test-support/memory-files';
import { PARKED_CARTS_PREFIX, ParkedCarts, parkedSummary } from './parked-carts';
import { OrderKeys } from './order-keys';

const adet = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });
/**
 * At the default price of 10, and with `fill` using the id as the amount, item 1 comes to 10 and
 * item 2 to 20. The summary test expects exactly that 30, with nothing added for `kdvOrani`.
 */
const stok = (id: number, price = 10) =>
  new Stok({
    stokKartId: id,
    stokKodu: `K.${id}`,
    stokAdi: `Item ${id}`,
    barkodu: undefined,
    mevcut: 50,
    kdvOrani: 20,
    birimA: 'ADET',
    varsayilanBirim: 'ADET',
    birimTanimFid: 1,
    fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TL', birimFiyati: price, kdvDurumKodu: 'H' }),
  });
const account = (id: number, name: string) => new CariKart({ cariKartID: id, hesapKodu: `C${id}`, hesapAdi: name });

/**
 * The two owners differ in their mail alone, so the separation test fails if that part is left out
 * of the owner.
 */
const ali = cartOwner('DEMO', { scope: 'plasiyer', mail: 'ali@x.tr', cariKartId: 0 });
const veli = cartOwner('DEMO', { scope: 'plasiyer', mail: 'veli@x.tr', cariKartId: 0 });
const shop = account(5, 'Köşe Bakkal');

/**
 * Adds one line per id to the owner's cart and saves it. Called after a park it starts from the
 * emptied cart, so the new ids are its only lines.
 */
async function fill(...ids: number[]) {
  await Cart.reloadCart(ali);
  for (const id of ids) Cart.current!.addItem(stok(id), { amount: id, birim: adet });
  await Cart.current!.saveCart();
}

const names = () => Cart.current!.items.map((i) => i.product.stokAdi);

/** A restart: every singleton gone, the box read again. */
async function restart() {
  // The boxes are closed and opened again over the same `files`, and the singletons are dropped
  // before the reload; otherwise they could answer from memory and hide something that was never
  // written.
  await BoxStore.closeAll();
  await BoxStore.init('/documents', files);
  Cart.resetForTests();
  ParkedCarts.resetForTests();
  await Cart.reloadCart(ali);
  await ParkedCarts.shared.load(ali);
}

/**
 * Assigned before each test and shared with `restart`, which needs the very files the test wrote
 * to.
 */
let files: MemoryFiles;

beforeEach(async () => {
  files = await freshSession();
  Cart.resetForTests();
  ParkedCarts.resetForTests();
});

describe('ParkedCarts', () => {
  it('parks with its account and empties the cart; the list and summary survive a restart', async () => {
    await fill(1, 2);
    const parked = await ParkedCarts.shared.park(shop, undefined, ali);
    expect(parked?.name).toBe('Köşe Bakkal');
    expect(Cart.current!.isEmpty()).toBe(true);
    // An emptied cart is removed from the box, not stored as a cart without lines.
    expect(await (await BoxStore.openBox(CART_BOX)).get(CART_KEY)).toBeUndefined();

    await restart();
    const [back] = ParkedCarts.shared.items;
    expect(back).toMatchObject({ name: 'Köşe Bakkal', id: parked!.id });
    expect(back!.account?.cariKartID).toBe(5);
    expect(parkedSummary(back!)).toEqual({ lines: 2, total: 10 + 20, currency: 'TL' });
    expect(ParkedCarts.shared.forAccount(5)?.id).toBe(parked!.id);
  });

  it('names a cart without an account by the date and time, and does nothing for an empty cart', async () => {
    await Cart.reloadCart(ali);
    expect(await ParkedCarts.shared.park(undefined, undefined, ali)).toBeUndefined();
    await fill(3);
    // Two spaces count as no name. Months start at 0 in a JavaScript `Date`, so 11 is December and
    // the name reads 21.12.2026.
    const parked = await ParkedCarts.shared.park(undefined, '  ', ali, new Date(2026, 11, 21, 9, 5));
    expect(parked?.name).toBe('21.12.2026 09:05');
  });

  it('restores a parked cart, parking the current one first, and both survive a restart', async () => {
    await fill(1);
    const first = await ParkedCarts.shared.park(shop, undefined, ali);
    await fill(2, 3);
    // The account passed here belongs to the cart being put away, items 2 and 3, and gives it its
    // name; the result carries the account of the cart that came back.
    const result = await ParkedCarts.shared.restore(first!.id, account(6, 'Kırtasiye'), ali);
    expect(result?.account?.hesapAdi).toBe('Köşe Bakkal');
    expect(names()).toEqual(['Item 1']);
    expect(ParkedCarts.shared.items.map((p) => p.name)).toEqual(['Kırtasiye']);

    await restart();
    expect(names()).toEqual(['Item 1']);
    const other = ParkedCarts.shared.items[0]!;
    expect(parkedSummary(other).lines).toBe(2);
    // Swapping back after the restart shows that the cart parked by a restore is as complete as
    // one parked by hand.
    await ParkedCarts.shared.restore(other.id, shop, ali);
    expect(names()).toEqual(['Item 2', 'Item 3']);
    expect(ParkedCarts.shared.items.map((p) => p.name)).toEqual(['Köşe Bakkal']);
  });

  it('takes the order key with the lines and brings it back, so a resend of the same order reuses it', async () => {
    await fill(1);
    // Taken before parking, since the cart has no lines to build the order from afterwards.
    const fingerprint = orderFingerprint(Cart.current!.getSiparis(5));
    const key = await OrderKeys.forOrder(fingerprint, () => 'key-1');
    const parked = await ParkedCarts.shared.park(shop, undefined, ali);
    const box = await BoxStore.openBox(CART_BOX);
    // Were the key to stay behind, it would lie beside a cart it was not made for.
    expect(await box.get(ORDER_KEY_KEY)).toBeUndefined();

    // The next cart gets a key of its own.
    await fill(2);
    expect(await OrderKeys.forOrder(orderFingerprint(Cart.current!.getSiparis(6)), () => 'key-2')).toBe('key-2');

    await ParkedCarts.shared.restore(parked!.id, account(6, 'Kırtasiye'), ali);
    // The factory would hand out 'fresh' if the key had been lost, so getting the first key back
    // proves it travelled with the lines.
    expect(await OrderKeys.forOrder(fingerprint, () => 'fresh')).toBe(key);
    // And the cart parked meanwhile kept its own.
    const second = ParkedCarts.shared.items[0]!;
    await ParkedCarts.shared.restore(second.id, shop, ali);
    expect(await OrderKeys.forOrder(orderFingerprint(Cart.current!.getSiparis(6)), () => 'fresh')).toBe('key-2');
  });

  // The first cart is parked before a key was ever asked for, and 'key-2' leaves with the second.
  // The slot must then be empty, not still hold the key of other lines.
  it('a restored cart without a key leaves no key of the other cart behind', async () => {
    await fill(1);
    const parked = await ParkedCarts.shared.park(shop, undefined, ali);
    await fill(2);
    await OrderKeys.forOrder(orderFingerprint(Cart.current!.getSiparis(6)), () => 'key-2');
    await ParkedCarts.shared.restore(parked!.id, undefined, ali);
    expect(await (await BoxStore.openBox(CART_BOX)).get(ORDER_KEY_KEY)).toBeUndefined();
  });

  it('keeps each owner apart and skips an entry that does not read', async () => {
    await fill(1);
    await ParkedCarts.shared.park(shop, undefined, ali);
    // Loading another owner replaces the list in the same singleton; loading the first one again
    // has to bring its cart back.
    await ParkedCarts.shared.load(veli);
    expect(ParkedCarts.shared.items).toEqual([]);
    await ParkedCarts.shared.load(ali);
    expect(ParkedCarts.shared.items).toHaveLength(1);

    const box = await BoxStore.openBox(CART_BOX);
    const stored = JSON.parse((await box.get(PARKED_CARTS_PREFIX + ali)) as string) as unknown[];
    // The unreadable entry goes in front, so the test also shows that reading carries on past it
    // to the good one. The restart is needed because the list in memory knows nothing of this
    // direct write.
    await box.put(PARKED_CARTS_PREFIX + ali, JSON.stringify([{ id: 3 }, ...stored]));
    await restart();
    expect(ParkedCarts.shared.items.map((p) => p.name)).toEqual(['Köşe Bakkal']);
  });

  it('discards a parked cart for good', async () => {
    await fill(1);
    const parked = await ParkedCarts.shared.park(shop, undefined, ali);
    await ParkedCarts.shared.discard(parked!.id, ali);
    await restart();
    expect(ParkedCarts.shared.items).toEqual([]);
    // An id that is no longer parked gives undefined, which the callers in the view take as no
    // change.
    expect(await ParkedCarts.shared.restore(parked!.id, undefined, ali)).toBeUndefined();
  });
});
