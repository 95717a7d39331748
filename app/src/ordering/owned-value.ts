import { ChangeNotifier } from '../lib/change-notifier';
import { errorText, log } from '../lib/logger';
import { CART_BOX } from './cart';
import { BoxStore, type BoxValue } from '../store/box-store';
import { currentOwner } from './favourites';

/**
 * One setting of the counter kept per owner (`cartOwner`: company and user) in the cart's box under `prefix` +
 * owner, read once per owner. Until it is read, and for any other owner, the value is `fallback`. A stored value
 * that does not read is `fallback` too; store failures are logged, the value in memory still changes.
 */
export class OwnedValue<T> extends ChangeNotifier {
  private owner: string | undefined;
  private current: T;
  private loading: Promise<void> | undefined;
  // Grows with every load and change: a read that finishes after a newer one, or after a change, is dropped.
  private turn = 0;

  constructor(
    readonly prefix: string,
    private readonly fallback: T,
    private readonly read: (stored: BoxValue) => T | undefined,
    private readonly write: (value: T) => BoxValue,
  ) {
    super();
    this.current = fallback;
  }

  value(owner: string = currentOwner()): T {
    return this.owner === owner ? this.current : this.fallback;
  }

  load(owner: string = currentOwner()): Promise<void> {
    if (this.owner === owner && this.loading !== undefined) return this.loading;
    this.owner = owner;
    this.current = this.fallback;
    const turn = ++this.turn;
    this.loading = (async () => {
      let value = this.fallback;
      try {
        const stored = await (await BoxStore.openBox(CART_BOX)).get(this.prefix + owner);
        if (stored !== undefined && stored !== null) value = this.read(stored) ?? this.fallback;
      } catch (e) {
        log(`${this.prefix} okunamadi ${errorText(e)}`);
      }
      // A later load for someone else, or a change made while this one read, wins.
      if (turn !== this.turn) return;
      this.current = value;
      this.notifyListeners();
    })();
    return this.loading;
  }

  /** The fallback value deletes the stored one. */
  async set(value: T, owner: string = currentOwner()): Promise<void> {
    this.owner = owner;
    this.current = value;
    // A read still under way must not bring back the older value.
    this.turn++;
    this.loading = Promise.resolve();
    this.notifyListeners();
    try {
      const box = await BoxStore.openBox(CART_BOX);
      if (value === this.fallback) await box.delete(this.prefix + owner);
      else await box.put(this.prefix + owner, this.write(value));
    } catch (e) {
      log(`${this.prefix} kaydedilemedi ${errorText(e)}`);
    }
  }

  /** Signing out: forgotten, in memory and in the store. */
  clear(owner: string): Promise<void> {
    return this.set(this.fallback, owner);
  }
}

export const readBool = (stored: BoxValue): boolean | undefined => (typeof stored === 'boolean' ? stored : undefined);
