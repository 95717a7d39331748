import { ChangeNotifier } from '../lib/change-notifier';
import { errorText, log } from '../lib/logger';
import { CART_BOX } from '../ordering/cart-box';
import { storagePersistence } from '../platform/storage-persistence';
import type { StoragePersistence } from '../platform/storage-persistence.types';
import { BoxStore } from '../store/box-store';

/** Set once the notice that the store may be deleted was shown on this device. */
export const STORAGE_NOTICE_KEY = 'StorageNoticeShown';

/** What the notice depends on. */
export interface StorageNoticeFacts {
  /** The device's answer; undefined until known. */
  kept: boolean | undefined;
  /** Already shown on this device. */
  shown: boolean;
  /** Orders of the outbox, waiting or held, that exist only here. */
  outboxOrders: number;
  /** Catalogue answers kept for offline use. */
  offlineData: boolean;
}

/** Said only when the device refused to keep the store and something would be lost with it, and only once. */
export function storageNoticeDue(facts: StorageNoticeFacts): boolean {
  return facts.kept === false && !facts.shown && (facts.outboxOrders > 0 || facts.offlineData);
}

/**
 * Asks the device to keep the store (at sign-in) and remembers its answer (checked at start), so the profile page
 * can say once that data may be lost.
 */
export class StorageKeeper extends ChangeNotifier {
  static shared = new StorageKeeper(storagePersistence);

  kept: boolean | undefined;

  constructor(private readonly port: StoragePersistence) {
    super();
  }

  async checkAtStart(): Promise<void> {
    this.set(await this.port.persisted());
  }

  async askAtSignIn(): Promise<void> {
    const kept = await this.port.persist();
    if (!kept) log('tarayici verileri kalici saklamayi kabul etmedi');
    this.set(kept);
  }

  private set(kept: boolean): void {
    if (this.kept === kept) return;
    this.kept = kept;
    this.notifyListeners();
  }

  static async wasNoticeShown(): Promise<boolean> {
    try {
      return (await (await BoxStore.openBox(CART_BOX)).get(STORAGE_NOTICE_KEY)) === true;
    } catch (e) {
      log(`depolama uyarisi okunamadi ${errorText(e)}`);
      return false;
    }
  }

  static async markNoticeShown(): Promise<void> {
    try {
      await (await BoxStore.openBox(CART_BOX)).put(STORAGE_NOTICE_KEY, true);
    } catch (e) {
      log(`depolama uyarisi kaydedilemedi ${errorText(e)}`);
    }
  }

  static resetForTests(port: StoragePersistence = storagePersistence): void {
    StorageKeeper.shared = new StorageKeeper(port);
  }
}
