import type { JsonObject } from '../lib/json';
import { readBoolOr, readIntOr, readOptionalString, readString, readStringOr } from '../lib/json-readers';
import { currentFlags } from './flags';

export interface UserFields {
  cariKartId: number;
  hesapAdi: string;
  mail?: string;
  cariDovizi?: string;
  isGuest: boolean;
  scope: string;
}

/** The signed-in user. `scope` is the role: "plasiyer", "user" or "guest". */
export class User {
  readonly cariKartId: number;
  readonly hesapAdi: string;
  /** Absent only in a user read back from the store without the key. */
  readonly mail: string | undefined;
  readonly cariDovizi: string | undefined;
  readonly isGuest: boolean;
  readonly scope: string;

  constructor(fields: UserFields) {
    this.cariKartId = fields.cariKartId;
    this.hesapAdi = fields.hesapAdi;
    this.mail = fields.mail;
    this.cariDovizi = fields.cariDovizi;
    this.isGuest = fields.isGuest;
    this.scope = fields.scope;
  }

  static fromJson(obj: JsonObject): User {
    return new User({
      cariKartId: readIntOr(obj, 'CariKart_ID', -1),
      hesapAdi: readStringOr(obj, 'HESAPADI', ''),
      mail: readStringOr(obj, 'MAIL', ''),
      cariDovizi: readOptionalString(obj, 'CariDovizi'),
      isGuest: readBoolOr(obj, 'IsGuest', false),
      scope: readString(obj, 'Scope'),
    });
  }

  /** For console lines only. */
  toString(): string {
    return `${this.cariKartId} ${this.hesapAdi} ${this.mail ?? ''}`;
  }

  /**
   * May this user send an order, under the current flags. Decided by `scope` alone; missing flags or a missing
   * permission allow it, so every role may order until fresh flags arrive from the server.
   */
  canSendOrder(): boolean {
    try {
      const flags = currentFlags.value;
      switch (this.scope) {
        case 'plasiyer':
          return flags?.siparisYetkiPlasiyer ?? true;
        case 'user':
          return flags?.siparisYetkiKullanici ?? true;
        case 'guest':
          return flags?.siparisYetkiMisafir ?? true;
        default:
          return true;
      }
    } catch {
      // The current flags are reached through a holder another module may replace with an accessor.
      return false;
    }
  }
}
