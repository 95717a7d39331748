import type { AddCollectionResult } from '../common-widgets/add-collection-model';
import { asObject, parseJson, stringifyJson, type JsonObject } from '../lib/json';
import { readInt, readNumber, readObject, readString } from '../lib/json-readers';
import { errorText, log } from '../lib/logger';
import { CART_BOX, ORDER_KEY_KEY } from './cart';
import { randomUuid } from '../platform/random-id';
import { BoxStore, type Box } from '../store/box-store';

/** Prefix of an account's collection entry not yet taken by the server, with its Idempotency-Key. */
export const COLLECTION_KEY_PREFIX = 'TahsilatKey@';

/** A collection entry still to be posted, the key it goes with, and what that key was made for. */
export interface KeptCollection {
  readonly key: string;
  /** The posted body the key stands for: a repeat with another body needs another key. */
  readonly fingerprint: string;
  readonly entry: AddCollectionResult;
}

function entryFromJson(o: JsonObject): AddCollectionResult {
  return {
    amount: readNumber(o, 'amount'),
    paraBirimi: readString(o, 'paraBirimi'),
    odemeTipi: readString(o, 'odemeTipi'),
    tarih: new Date(readInt(o, 'tarih')),
    aciklama: readString(o, 'aciklama'),
  };
}

/**
 * The one place an Idempotency-Key is made, kept and used up, for the cart's order and for each account's
 * collection. Keys live in the cart's box, so a request whose answer was lost is repeated with its key after a
 * restart too; the cart's box moves the order key aside with its cart when another owner signs in. A key is
 * stored before the request that carries it goes out, and used up once the server took it (or the outbox did).
 * Store failures are logged: a missing key only costs the protection against a repeat, never the request.
 */
export class OrderKeys {
  /**
   * The key for an order that `fingerprint` describes: the stored one while the order is the same (a resend
   * after a failure), a new one otherwise.
   */
  static async forOrder(fingerprint: string, makeKey: () => string = randomUuid): Promise<string> {
    let box: Box | undefined;
    try {
      box = await BoxStore.openBox(CART_BOX);
      const stored = await box.get(ORDER_KEY_KEY);
      if (typeof stored === 'string') {
        const entry = asObject(parseJson(stored));
        const key = entry.get('key');
        if (entry.get('for') === fingerprint && typeof key === 'string') return key;
      }
    } catch (e) {
      log(`siparis anahtari okunamadi ${errorText(e)}`);
    }
    const key = makeKey();
    try {
      await box?.put(ORDER_KEY_KEY, stringifyJson({ key, for: fingerprint }));
    } catch (e) {
      log(`siparis anahtari kaydedilemedi ${errorText(e)}`);
    }
    return key;
  }

  /** The order went through, or to the outbox with its key: the cart's next order gets a new one. */
  static async spendOrder(): Promise<void> {
    try {
      const box = await BoxStore.openBox(CART_BOX);
      await box.delete(ORDER_KEY_KEY);
    } catch (e) {
      log(`siparis anahtari silinemedi ${errorText(e)}`);
    }
  }

  /** The collection entry of `cariKartId` kept for `owner` (`cartOwner`); another user's is never given. */
  static async keptCollection(cariKartId: number, owner: string): Promise<KeptCollection | undefined> {
    try {
      const box = await BoxStore.openBox(CART_BOX);
      const text = await box.get(COLLECTION_KEY_PREFIX + String(cariKartId));
      if (typeof text !== 'string') return undefined;
      const o = asObject(parseJson(text));
      if (readString(o, 'owner') !== owner) return undefined;
      return {
        key: readString(o, 'key'),
        fingerprint: readString(o, 'for'),
        entry: entryFromJson(readObject(o, 'entry')),
      };
    } catch (e) {
      log(`tahsilat anahtari okunamadi ${errorText(e)}`);
      return undefined;
    }
  }

  /**
   * The key for posting `entry` (whose body `fingerprint` describes) on `cariKartId`: the kept one while the
   * body is the same, else a new one, kept with the entry before this returns.
   */
  static async forCollection(
    cariKartId: number,
    owner: string,
    fingerprint: string,
    entry: AddCollectionResult,
    makeKey: () => string = randomUuid,
  ): Promise<string> {
    const kept = await OrderKeys.keptCollection(cariKartId, owner);
    if (kept?.fingerprint === fingerprint) return kept.key;
    const key = makeKey();
    try {
      const box = await BoxStore.openBox(CART_BOX);
      await box.put(
        COLLECTION_KEY_PREFIX + String(cariKartId),
        stringifyJson({
          owner,
          key,
          for: fingerprint,
          entry: {
            amount: entry.amount,
            paraBirimi: entry.paraBirimi,
            odemeTipi: entry.odemeTipi,
            tarih: entry.tarih.getTime(),
            aciklama: entry.aciklama,
          },
        }),
      );
    } catch (e) {
      log(`tahsilat anahtari kaydedilemedi ${errorText(e)}`);
    }
    return key;
  }

  /** The server took the collection: its key is used up. */
  static async spendCollection(cariKartId: number): Promise<void> {
    try {
      const box = await BoxStore.openBox(CART_BOX);
      await box.delete(COLLECTION_KEY_PREFIX + String(cariKartId));
    } catch (e) {
      log(`tahsilat anahtari silinemedi ${errorText(e)}`);
    }
  }
}
