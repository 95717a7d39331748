import { errorText, log } from '../lib/logger';
import { User } from '../model/user';
import { BoxStore, type Box, type BoxValue } from '../store/box-store';

export const USER_BOX = 'user';

// Typed reads of one box key, shared by the session helpers. Absent (or a stored null) gives undefined;
// a value of another type is a failure, which each helper handles by its own rule.
function wrongType(key: string, expected: string, value: BoxValue): TypeError {
  return new TypeError(`Stored "${key}" must be ${expected}, got ${value === null ? 'null' : typeof value}`);
}

export async function readStoredText(box: Box, key: string): Promise<string | undefined> {
  const value = await box.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export async function readStoredBool(box: Box, key: string): Promise<boolean | undefined> {
  const value = await box.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a truth value', value);
  return value;
}

export async function readStoredInt(box: Box, key: string): Promise<number | undefined> {
  const value = await box.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

/** The signed-in user in the box "user". Every failure is written to the console and swallowed. */
export class UserHelper {
  static async getSavedUser(): Promise<User | undefined> {
    try {
      const box = await BoxStore.openBox(USER_BOX);
      const cariKartId = await readStoredInt(box, 'cariKartId');
      const hesapAdi = (await readStoredText(box, 'hesapAdi')) ?? '';
      const mail = await readStoredText(box, 'mail');
      const cariDovizi = await readStoredText(box, 'cariDovizi');
      const isGuest = (await readStoredBool(box, 'IsGuest')) ?? false;
      const scope = await readStoredText(box, 'scope');
      if (cariKartId === undefined || scope === undefined) return undefined;
      return new User({ cariKartId, hesapAdi, mail, cariDovizi, isGuest, scope });
    } catch (e) {
      log(`kayitli kullanici prefs'ten alinamadi ${errorText(e)}`);
      return undefined;
    }
  }

  static async saveUser(user: User): Promise<void> {
    try {
      const box = await BoxStore.openBox(USER_BOX);
      await box.put('cariKartId', user.cariKartId);
      await box.put('hesapAdi', user.hesapAdi);
      if (user.mail !== undefined) await box.put('mail', user.mail);
      if (user.cariDovizi !== undefined) await box.put('cariDovizi', user.cariDovizi);
      await box.put('IsGuest', user.isGuest);
      await box.put('scope', user.scope);
    } catch (e) {
      log(`kullanici kaydedilemedi ${errorText(e)}`);
    }
  }

  static async removeUser(): Promise<void> {
    try {
      const box = await BoxStore.openBox(USER_BOX);
      for (const key of ['cariKartId', 'hesapAdi', 'mail', 'cariDovizi', 'IsGuest', 'scope']) await box.delete(key);
    } catch (e) {
      log(`kullanici silenemedi ${errorText(e)}`);
    }
  }
}
