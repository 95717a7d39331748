/*
 * Checks that favourites survive a restart, stay with their owner and cope with damaged entries.
 * Tests star items through toggle, which also writes the list to the box, then replace the shared
 * object so that the next load has to read that box. The owner is passed explicitly, so no sign-in
 * is needed to switch between users.
 */
import { freshSession } from '../network/test-support/session';
import { CART_BOX, cartOwner } from './cart';
import { Fiyat, Stok } from '../model/stok';
import { BoxStore } from '../store/box-store';
import { FAVOURITES_PREFIX, Favourites } from './favourites';

const stok = (id: number, images: string[] = []) =>
  new Stok({
    stokKartId: id,
    stokKodu: `K.${id}`,
    stokAdi: `Item ${id}`,
    barkodu: undefined,
    mevcut: 3,
    imageLinks: images,
    kdvOrani: 20,
    birimA: 'ADET',
    varsayilanBirim: 'ADET',
    birimTanimFid: 1,
    fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TL', birimFiyati: 12.5, kdvDurumKodu: 'H' }),
  });

/**
 * Ali and veli share a company, while the third owner is ali's mail at another one, so both parts
 * of the key are tested.
 */
const ali = cartOwner('DEMO', { scope: 'plasiyer', mail: 'ali@x.tr', cariKartId: 0 });
const veli = cartOwner('DEMO', { scope: 'plasiyer', mail: 'veli@x.tr', cariKartId: 0 });
const aliElsewhere = cartOwner('OTHER', { scope: 'plasiyer', mail: 'ali@x.tr', cariKartId: 0 });

beforeEach(async () => {
  await freshSession();
  // The shared object is static and would otherwise carry its list into the next test.
  Favourites.resetForTests();
});

describe('Favourites', () => {
  it('stars newest first, unstars, and keeps the pictures across a restart', async () => {
    const f = Favourites.shared;
    expect(await f.toggle(stok(1, ['https://img/1.jpg']), ali)).toBe(true);
    expect(await f.toggle(stok(2), ali)).toBe(true);
    expect(await f.toggle(stok(3), ali)).toBe(true);
    expect(await f.toggle(stok(2), ali)).toBe(false);
    // The list went 1, then 2 1, then 3 2 1, and lost the 2 when it was toggled again.
    expect(f.items.map((s) => s.stokKartId)).toEqual([3, 1]);

    Favourites.resetForTests();
    await Favourites.shared.load(ali);
    const back = Favourites.shared.items;
    expect(back.map((s) => s.stokKartId)).toEqual([3, 1]);
    // Pictures are stored beside the item's own JSON and joined to it again on reading.
    expect(back[1]!.imageLinks).toEqual(['https://img/1.jpg']);
    expect(back[1]!.fiyat.birimFiyati).toBe(12.5);
    expect(Favourites.shared.has(1)).toBe(true);
    expect(Favourites.shared.has(2)).toBe(false);
  });

  it('keeps each user of each company apart', async () => {
    await Favourites.shared.toggle(stok(1), ali);
    await Favourites.shared.toggle(stok(2), veli);
    await Favourites.shared.toggle(stok(3), aliElsewhere);
    for (const [owner, ids] of [
      [ali, [1]],
      [veli, [2]],
      [aliElsewhere, [3]],
    ] as const) {
      // Starts from an empty memory, so the ids can only come from this owner's entry.
      Favourites.resetForTests();
      await Favourites.shared.load(owner);
      expect(Favourites.shared.items.map((s) => s.stokKartId)).toEqual(ids);
    }
  });

  it('drops an unreadable entry but keeps the others, and reads a damaged text as none', async () => {
    const box = await BoxStore.openBox(CART_BOX);
    await Favourites.shared.toggle(stok(5), ali);
    const stored = JSON.parse((await box.get(FAVOURITES_PREFIX + ali)) as string) as unknown[];
    // The bad entry goes first, which shows that reading carries on after it.
    await box.put(FAVOURITES_PREFIX + ali, JSON.stringify([{ stok: { nope: 1 } }, ...stored]));
    // Without a new object, load would return the finished read for ali and never see the changed
    // text.
    Favourites.resetForTests();
    await Favourites.shared.load(ali);
    expect(Favourites.shared.items.map((s) => s.stokKartId)).toEqual([5]);

    await box.put(FAVOURITES_PREFIX + veli, '{not json');
    // No reset is needed here, since a different owner makes load read again.
    await Favourites.shared.load(veli);
    expect(Favourites.shared.items).toEqual([]);
  });

  it('lets the latest owner win when loads overlap', async () => {
    await Favourites.shared.toggle(stok(1), ali);
    Favourites.resetForTests();
    const first = Favourites.shared.load(ali);
    // Started while ali's read is still open. When that read ends it finds veli as the owner and
    // drops its result; otherwise item 1 could appear in veli's list.
    const second = Favourites.shared.load(veli);
    await Promise.all([first, second]);
    expect(Favourites.shared.items).toEqual([]);
  });
});
