/*
 * Carries a stock item's notes, codes and measures between JSON and a read-only object. Reading
 * passes each key through a strict reader into the constructor, and writing gives back the same
 * nine keys. The two texts notlar and aciklama are never absent, only empty; the other fields keep
 * undefined, which becomes null in JSON.
 */
import { jsonReal, type JsonObject, type JsonWritable } from '../lib/json';
import { readOptionalNumber, readOptionalString, readStringOr } from '../lib/json-readers';

export interface StokDetayFields {
  notlar?: string;
  aciklama?: string;
  oemKodu?: string;
  en?: number;
  boy?: number;
  yukseklik?: number;
  agirlik?: number;
  alan?: number;
  hacim?: number;
}

/** Extra details of a stock item. Every field is strict: a value of the wrong JSON type fails the record. */
export class StokDetay {
  readonly notlar: string;
  readonly aciklama: string;
  readonly oemKodu: string | undefined;
  readonly en: number | undefined;
  readonly boy: number | undefined;
  readonly yukseklik: number | undefined;
  /** Decoded and carried, never shown. */
  readonly agirlik: number | undefined;
  readonly alan: number | undefined;
  readonly hacim: number | undefined;

  /**
   * With no argument this gives the record that an empty JSON object would: two empty texts and
   * nothing else.
   */
  constructor(fields: StokDetayFields = {}) {
    this.notlar = fields.notlar ?? '';
    this.aciklama = fields.aciklama ?? '';
    this.oemKodu = fields.oemKodu;
    this.en = fields.en;
    this.boy = fields.boy;
    this.yukseklik = fields.yukseklik;
    this.agirlik = fields.agirlik;
    this.alan = fields.alan;
    this.hacim = fields.hacim;
  }

  static fromJson(obj: JsonObject): StokDetay {
    return new StokDetay({
      notlar: readStringOr(obj, 'NOTLAR', ''),
      aciklama: readStringOr(obj, 'ACIKLAMA', ''),
      oemKodu: readOptionalString(obj, 'OemKodu'),
      en: readOptionalNumber(obj, 'EN'),
      boy: readOptionalNumber(obj, 'BOY'),
      yukseklik: readOptionalNumber(obj, 'YUKSEKLIK'),
      agirlik: readOptionalNumber(obj, 'AGIRLIK'),
      alan: readOptionalNumber(obj, 'ALAN'),
      hacim: readOptionalNumber(obj, 'HACIM'),
    });
  }

  toJson(): JsonWritable {
    // Tests for undefined and not for a falsy value, so a measure of 0 is written as a real number
    // and does not turn into null.
    const real = (n: number | undefined) => (n === undefined ? null : jsonReal(n));
    return {
      NOTLAR: this.notlar,
      ACIKLAMA: this.aciklama,
      OemKodu: this.oemKodu ?? null,
      EN: real(this.en),
      BOY: real(this.boy),
      YUKSEKLIK: real(this.yukseklik),
      AGIRLIK: real(this.agirlik),
      ALAN: real(this.alan),
      HACIM: real(this.hacim),
    };
  }
}
