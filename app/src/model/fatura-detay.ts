/*
 * Parses an invoice and its lines from JSON, telling bad amounts from bad structure.
 * FaturaResponse.fromJson reads the totals first, then hands each element of "Detaylar" to
 * FaturaDetay.fromJson. Unusable numbers give undefined at the level where they occur, so a bad
 * line costs just that line and a bad total costs the whole invoice. Structural errors throw a
 * TypeError through both levels.
 */
import { isJsonObject, jsonTypeName, type JsonObject } from '../lib/json';
import { readNumberText, readStringOr } from '../lib/json-readers';

export interface FaturaDetayFields {
  kodu: string;
  aciklama: string;
  miktari: number;
  birimFiyat: number;
  toplam: number;
}

/** One invoice line. */
export class FaturaDetay {
  readonly kodu: string;
  readonly aciklama: string;
  readonly miktari: number;
  readonly birimFiyat: number;
  readonly toplam: number;

  constructor(fields: FaturaDetayFields) {
    this.kodu = fields.kodu;
    this.aciklama = fields.aciklama;
    this.miktari = fields.miktari;
    this.birimFiyat = fields.birimFiyat;
    this.toplam = fields.toplam;
  }

  /** Undefined when a number is missing or not numeric, whatever the texts hold; a non-text text fails. */
  static fromJson(obj: JsonObject): FaturaDetay | undefined {
    const miktari = readNumberText(obj, 'Miktari');
    const birimFiyat = readNumberText(obj, 'BirimFiyat');
    const toplam = readNumberText(obj, 'Toplam');
    // Compared with undefined instead of tested for truthiness, because 0 is a valid quantity or
    // price.
    if (miktari === undefined || birimFiyat === undefined || toplam === undefined) return undefined;
    // The texts are read only now that the numbers are known to be good. Reading them earlier
    // would make a line with a numeric Kodu and a bad price throw, and so fail the whole invoice
    // instead of dropping one line.
    return new FaturaDetay({
      kodu: readStringOr(obj, 'Kodu', ''),
      aciklama: readStringOr(obj, 'Aciklama', ''),
      miktari,
      birimFiyat,
      toplam,
    });
  }
}

export interface FaturaResponseFields {
  toplam: number;
  indirim: number;
  masraf: number;
  kdv: number;
  netToplam: number;
  /**
   * An undefined entry is a line whose numbers could not be read, so code that walks the list must
   * handle it.
   */
  detaylar: readonly (FaturaDetay | undefined)[];
}

/** A whole invoice: its totals and its lines, some possibly unreadable. */
export class FaturaResponse {
  readonly toplam: number;
  readonly indirim: number;
  readonly masraf: number;
  readonly kdv: number;
  readonly netToplam: number;
  readonly detaylar: readonly (FaturaDetay | undefined)[];

  constructor(fields: FaturaResponseFields) {
    this.toplam = fields.toplam;
    this.indirim = fields.indirim;
    this.masraf = fields.masraf;
    this.kdv = fields.kdv;
    this.netToplam = fields.netToplam;
    this.detaylar = fields.detaylar;
  }

  /** Undefined when an amount is not numeric or "Detaylar" is missing or null; a non-object line fails. */
  static fromJson(obj: JsonObject): FaturaResponse | undefined {
    const toplam = readNumberText(obj, 'Toplam');
    const indirim = readNumberText(obj, 'Indirim');
    const masraf = readNumberText(obj, 'Masraf');
    const kdv = readNumberText(obj, 'Kdv');
    const netToplam = readNumberText(obj, 'NetToplam');
    const list = obj.get('Detaylar');
    // This check comes before the array check, so an invoice with "Kdv":"x" is undefined even when
    // "Detaylar" has the wrong type.
    if (
      toplam === undefined ||
      indirim === undefined ||
      masraf === undefined ||
      kdv === undefined ||
      netToplam === undefined ||
      list === undefined ||
      list === null
    ) {
      return undefined;
    }
    // An object or a text in place of the list throws, whereas null has already led to undefined
    // above.
    if (!Array.isArray(list)) throw new TypeError(`Field "Detaylar" must be an array, got ${jsonTypeName(list)}`);
    // Mapping without filtering keeps positions: three lines with an unreadable second one give a
    // list of length 3 with undefined at index 1.
    const detaylar = list.map((element, i) => {
      if (!isJsonObject(element)) {
        // The index counts from 0, so a bad second line is reported as "Detaylar[1]".
        throw new TypeError(`Field "Detaylar[${i}]" must be an object, got ${jsonTypeName(element)}`);
      }
      return FaturaDetay.fromJson(element);
    });
    return new FaturaResponse({ toplam, indirim, masraf, kdv, netToplam, detaylar });
  }
}
