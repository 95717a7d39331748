/*
 * Reads an account record from parsed JSON and writes it back under the same keys. fromJson is
 * strict about the identifying fields and lenient about balances and currency, so an account
 * without usable figures still loads. toJson turns undefined into null, which fromJson maps back
 * to undefined, so absent values survive a round trip.
 */
import { jsonInt, jsonReal, type JsonObject, type JsonWritable } from '../lib/json';
import { readInt, readNumberText, readString } from '../lib/json-readers';

export interface CariKartFields {
  cariKartID: number;
  hesapKodu: string;
  hesapAdi: string;
  bakiyeBorc?: number;
  bakiyeAlacak?: number;
  cariDovizi?: string;
}

/** A customer account with its balances; `bakiyeBorc` is what the customer owes, `bakiyeAlacak` its credit. */
export class CariKart {
  readonly cariKartID: number;
  readonly hesapKodu: string;
  readonly hesapAdi: string;
  /**
   * Undefined means that no balance was given, which differs from a balance of 0.
   */
  readonly bakiyeBorc: number | undefined;
  readonly bakiyeAlacak: number | undefined;
  readonly cariDovizi: string | undefined;

  constructor(fields: CariKartFields) {
    this.cariKartID = fields.cariKartID;
    this.hesapKodu = fields.hesapKodu;
    this.hesapAdi = fields.hesapAdi;
    this.bakiyeBorc = fields.bakiyeBorc;
    this.bakiyeAlacak = fields.bakiyeAlacak;
    this.cariDovizi = fields.cariDovizi;
  }

  static fromJson(obj: JsonObject): CariKart {
    // Taken raw, so that a value of another type, such as 7, ends as undefined instead of throwing
    // as it does for the name.
    const currency = obj.get('CariDovizi');
    return new CariKart({
      cariKartID: readInt(obj, 'CariKartID'),
      hesapKodu: readString(obj, 'HesapKodu'),
      hesapAdi: readString(obj, 'HesapAdi'),
      // Balances arrive as numbers or numeric texts; anything else means "no balance", not a broken record.
      bakiyeBorc: readNumberText(obj, 'BakiyeBorc'),
      bakiyeAlacak: readNumberText(obj, 'BakiyeAlacak'),
      cariDovizi: typeof currency === 'string' ? currency : undefined,
    });
  }

  /**
   * The id goes out as an integer and the balances as reals, so 5 stays 5 while a balance of 250
   * becomes 250.0.
   */
  toJson(): JsonWritable {
    return {
      CariKartID: jsonInt(this.cariKartID),
      HesapKodu: this.hesapKodu,
      HesapAdi: this.hesapAdi,
      BakiyeBorc: this.bakiyeBorc === undefined ? null : jsonReal(this.bakiyeBorc),
      BakiyeAlacak: this.bakiyeAlacak === undefined ? null : jsonReal(this.bakiyeAlacak),
      CariDovizi: this.cariDovizi ?? null,
    };
  }
}
