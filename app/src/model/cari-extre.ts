import { jsonReal, jsonTypeName, type JsonObject, type JsonWritable } from '../lib/json';
import { readIntText, readNumberText, readOptionalString, readStringOr } from '../lib/json-readers';
import { formatLocalIsoZ, parseIso8601 } from '../lib/dates';

export interface CariExtreFields {
  islemTipi: string;
  tarih: Date;
  aciklama: string;
  borc?: number;
  alacak?: number;
  paraBirimi?: string;
  islemKodu?: string;
  belgeID?: number;
}

/** One row of an account statement; `bakiye` is the running balance, filled in by `bakiyeleriHesapla`. */
export class CariExtre {
  readonly islemTipi: string;
  readonly tarih: Date;
  readonly aciklama: string;
  readonly borc: number | undefined;
  readonly alacak: number | undefined;
  readonly paraBirimi: string | undefined;
  readonly islemKodu: string | undefined;
  readonly belgeID: number | undefined;
  bakiye = 0;

  constructor(fields: CariExtreFields) {
    this.islemTipi = fields.islemTipi;
    this.tarih = fields.tarih;
    this.aciklama = fields.aciklama;
    this.borc = fields.borc;
    this.alacak = fields.alacak;
    this.paraBirimi = fields.paraBirimi;
    this.islemKodu = fields.islemKodu;
    this.belgeID = fields.belgeID;
  }

  /**
   * The row, or undefined when its date does not parse. Every key is read first, so an unreadable date wins over
   * a wrong type elsewhere; a missing or non-text "Tarih" fails the whole answer.
   */
  static fromJson(obj: JsonObject): CariExtre | undefined {
    const tarihValue = obj.get('Tarih');
    let typeError: unknown;
    const attempt = <T>(read: () => T): T | undefined => {
      try {
        return read();
      } catch (error) {
        typeError ??= error;
        return undefined;
      }
    };
    const islemTipi = attempt(() => readStringOr(obj, 'IslemTipi', ''));
    const aciklama = attempt(() => readStringOr(obj, 'Aciklama', ''));
    const paraBirimi = attempt(() => readOptionalString(obj, 'ParaBirimi'));
    const islemKodu = attempt(() => readOptionalString(obj, 'IslemKodu'));
    const borc = readNumberText(obj, 'Borc');
    const alacak = readNumberText(obj, 'Alacak');
    const belgeID = readIntText(obj, 'BelgeID');
    if (typeof tarihValue !== 'string') {
      throw new TypeError(`Field "Tarih" must be a string, got ${jsonTypeName(tarihValue)}`);
    }
    const tarih = parseIso8601(tarihValue);
    if (tarih === undefined) return undefined;
    if (typeError !== undefined) throw typeError;
    return new CariExtre({
      islemTipi: islemTipi ?? '',
      tarih,
      aciklama: aciklama ?? '',
      borc,
      alacak,
      paraBirimi,
      islemKodu,
      belgeID,
    });
  }

  /** True for a row that stands for an invoice. */
  get isFatura(): boolean {
    return (this.islemKodu ?? '').startsWith('FT_');
  }

  toJson(): JsonWritable {
    return {
      IslemTipi: this.islemTipi,
      Tarih: formatLocalIsoZ(this.tarih),
      Aciklama: this.aciklama,
      Borc: this.borc === undefined ? null : jsonReal(this.borc),
      Alacak: this.alacak === undefined ? null : jsonReal(this.alacak),
      ParaBirimi: this.paraBirimi ?? null,
    };
  }
}

/**
 * Running balances, accumulated from the last row upward: each row's `bakiye` is the sum of credits minus debits
 * of itself and every row below it. Absent rows add nothing. Returns the total (the first row's balance).
 */
export function bakiyeleriHesapla(lines: readonly (CariExtre | undefined)[]): number {
  let sum = 0;
  for (let i = lines.length - 1; i >= 0; i--) {
    const row = lines[i];
    if (row === undefined) continue;
    sum += (row.alacak ?? 0) - (row.borc ?? 0);
    row.bakiye = sum;
  }
  return sum;
}
