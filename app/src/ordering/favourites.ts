import { CompanyHelper } from '../helper/company-helper';
import { ChangeNotifier } from '../lib/change-notifier';
import { asObject, parseJson, stringifyJson } from '../lib/json';
import { readObject } from '../lib/json-readers';
import { errorText, log } from '../lib/logger';
import { UserManager } from '../manager/user-manager';
import { CART_BOX, cartOwner } from './cart';
import { Stok } from '../model/stok';
import { BoxStore } from '../store/box-store';

/** Prefix of the favourites in the cart's box; the owner (`cartOwner`) follows, so each user of each company has their own. */
export const FAVOURITES_PREFIX = 'Favourites@';

/** The owner the favourites of the signed-in user are kept under. */
export function currentOwner(): string {
  return cartOwner(CompanyHelper.current?.code, UserManager.shared.user);
}

/**
 * The items a user starred, newest first. The item is kept whole (with its pictures, which the cart's copy leaves
 * out) so the list shows without a network; its price is only what it was when starred, and the product page
 * asks the server again.
 */
export class Favourites extends ChangeNotifier {
  static shared = new Favourites();

  private owner: string | undefined;
  private loading: Promise<void> | undefined;
  private list: Stok[] = [];

  /** The favourites of `owner`, read once per owner; a change of owner drops the previous one's from memory. */
  load(owner: string = currentOwner()): Promise<void> {
    if (this.owner === owner && this.loading !== undefined) return this.loading;
    this.owner = owner;
    this.list = [];
    this.loading = (async () => {
      let list: Stok[] = [];
      try {
        const stored = await (await BoxStore.openBox(CART_BOX)).get(FAVOURITES_PREFIX + owner);
        if (typeof stored === 'string') list = readList(stored);
      } catch (e) {
        log(`favoriler okunamadi ${errorText(e)}`);
      }
      // A later load for someone else wins.
      if (this.owner !== owner) return;
      this.list = list;
      this.notifyListeners();
    })();
    return this.loading;
  }

  get items(): readonly Stok[] {
    return this.list;
  }

  has(stokKartId: number): boolean {
    return this.list.some((s) => s.stokKartId === stokKartId);
  }

  /** Stars or unstars `stok` for the signed-in owner and stores the list; returns whether it is a favourite now. */
  async toggle(stok: Stok, owner: string = currentOwner()): Promise<boolean> {
    await this.load(owner);
    const starred = !this.has(stok.stokKartId);
    this.list = starred ? [stok, ...this.list] : this.list.filter((s) => s.stokKartId !== stok.stokKartId);
    this.notifyListeners();
    const text = stringifyJson(this.list.map((s) => ({ stok: s.toJson(), images: [...s.imageLinks] })));
    try {
      await (await BoxStore.openBox(CART_BOX)).put(FAVOURITES_PREFIX + owner, text);
    } catch (e) {
      log(`favoriler kaydedilemedi ${errorText(e)}`);
    }
    return starred;
  }

  static resetForTests(): void {
    Favourites.shared = new Favourites();
  }
}

// An entry that no longer reads (an older layout, a damaged write) is left out rather than losing the rest.
function readList(text: string): Stok[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) return [];
  const list: Stok[] = [];
  for (const element of value) {
    try {
      const entry = asObject(element);
      const stok = Stok.fromJson(readObject(entry, 'stok'));
      const images = entry.get('images');
      const imageLinks = Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string') : [];
      list.push(new Stok({ ...stok, imageLinks }));
    } catch {
      continue;
    }
  }
  return list;
}
