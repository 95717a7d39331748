import type { AddCollectionResult } from '../common-widgets/add-collection-model';
import { asObject, parseJson, stringifyJson, type JsonObject } from '../lib/json';
import { readInt, readNumber, readObject, readString } from '../lib/json-readers';
import { errorText, log } from '../lib/logger';
import { BoxStore } from '../store/box-store';
import { CART_BOX } from './cart';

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
 * The collection entries of accounts kept in the cart's box beside the cart's order key, so that a post whose
 * answer was lost is repeated with its key after a restart too. Each is stored for one owner (`cartOwner`);
 * another user signing in on the device never gets it. Failures are logged: a missing key only costs the
 * protection against a repeat, never the collection itself.
 */
export class CollectionKeys {
  static async load(cariKartId: number, owner: string): Promise<KeptCollection | undefined> {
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

  /** Stored before the post goes out. */
  static async keep(cariKartId: number, owner: string, kept: KeptCollection): Promise<void> {
    const { entry } = kept;
    try {
      const box = await BoxStore.openBox(CART_BOX);
      await box.put(
        COLLECTION_KEY_PREFIX + String(cariKartId),
        stringifyJson({
          owner,
          key: kept.key,
          for: kept.fingerprint,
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
  }

  /** The key is used up once the server took the collection. */
  static async forget(cariKartId: number): Promise<void> {
    try {
      const box = await BoxStore.openBox(CART_BOX);
      await box.delete(COLLECTION_KEY_PREFIX + String(cariKartId));
    } catch (e) {
      log(`tahsilat anahtari silinemedi ${errorText(e)}`);
    }
  }
}
