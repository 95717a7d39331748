/*
 * Models stock items and their prices, converting both between JSON and read-only objects, and
 * defines the sort orders of a stock list. `Stok.fromJson` reads the item's own keys and hands the
 * nested `Fiyat` object to `Fiyat.fromjson`, so a required price field that cannot be read fails
 * the whole item. `Stok.toJson` nests the price the same way on writing. The sort orders are a
 * closed set of shared instances, compared by identity.
 */
import { jsonInt, jsonReal, type JsonObject, type JsonWritable } from '../lib/json';
import {
  readInt,
  readLenientNumber,
  readObject,
  readOptionalInt,
  readOptionalString,
  readString,
  readStringList,
} from '../lib/json-readers';
import { NumberWriter } from '../helper/number-writer';

export interface FiyatFields {
  fiyatId: number;
  birimi: string;
  paraBirimi: string;
  birimFiyati: number;
  kdvDurumKodu?: string;
  fiyatTurKodu?: string;
}

/** The price of a stock item; `birimFiyati` is the price of one base unit. */
export class Fiyat {
  readonly fiyatId: number;
  readonly birimi: string;
  readonly paraBirimi: string;
  readonly birimFiyati: number;
  readonly kdvDurumKodu: string | undefined;
  readonly fiyatTurKodu: string | undefined;

  constructor(fields: FiyatFields) {
    this.fiyatId = fields.fiyatId;
    this.birimi = fields.birimi;
    this.paraBirimi = fields.paraBirimi;
    this.birimFiyati = fields.birimFiyati;
    this.kdvDurumKodu = fields.kdvDurumKodu;
    this.fiyatTurKodu = fields.fiyatTurKodu;
  }

  /**
   * `readInt` accepts only a number written as an integer, so a `Fiyat_ID` of "12" or 12.0 throws,
   * while the price goes through the lenient reader. A null in either of the two codes becomes
   * undefined.
   */
  static fromjson(obj: JsonObject): Fiyat {
    return new Fiyat({
      fiyatId: readInt(obj, 'Fiyat_ID'),
      birimi: readString(obj, 'Birimi'),
      paraBirimi: readString(obj, 'ParaBirimi'),
      birimFiyati: readLenientNumber(obj, 'BirimFiyati'),
      kdvDurumKodu: readOptionalString(obj, 'KdvDurumKodu'),
      fiyatTurKodu: readOptionalString(obj, 'FiyatTurKodu'),
    });
  }

  /** Same as `fromjson`, under the name the other records use. */
  static fromJson(obj: JsonObject): Fiyat {
    return Fiyat.fromjson(obj);
  }

  toJson(): JsonWritable {
    // Absent codes are written as null instead of being left out. The keys match those `fromjson`
    // reads, so such a null comes back as undefined.
    return {
      Fiyat_ID: jsonInt(this.fiyatId),
      Birimi: this.birimi,
      ParaBirimi: this.paraBirimi,
      BirimFiyati: jsonReal(this.birimFiyati),
      KdvDurumKodu: this.kdvDurumKodu ?? null,
      FiyatTurKodu: this.fiyatTurKodu ?? null,
    };
  }
}

export interface StokFields {
  stokKartId: number;
  stokKodu: string;
  stokAdi: string;
  barkodu?: string;
  mevcut: number;
  imageLinks?: readonly string[];
  kdvOrani: number;
  birimA?: string;
  varsayilanBirim?: string;
  birimTanimFid?: number;
  fiyat: Fiyat;
}

/** One stock item (product card). `mevcut` is counted in the base unit `birimA`. */
export class Stok {
  readonly stokKartId: number;
  readonly stokKodu: string;
  readonly stokAdi: string;
  readonly barkodu: string | undefined;
  readonly mevcut: number;
  /** The first one is the cover image. */
  readonly imageLinks: readonly string[];
  readonly kdvOrani: number;
  readonly birimA: string | undefined;
  readonly varsayilanBirim: string | undefined;
  readonly birimTanimFid: number | undefined;
  readonly fiyat: Fiyat;

  constructor(fields: StokFields) {
    this.stokKartId = fields.stokKartId;
    this.stokKodu = fields.stokKodu;
    this.stokAdi = fields.stokAdi;
    this.barkodu = fields.barkodu;
    this.mevcut = fields.mevcut;
    // An omitted list becomes an empty one, so readers need no undefined check. A given array is
    // stored as is, not copied.
    this.imageLinks = fields.imageLinks ?? [];
    this.kdvOrani = fields.kdvOrani;
    this.birimA = fields.birimA;
    this.varsayilanBirim = fields.varsayilanBirim;
    this.birimTanimFid = fields.birimTanimFid;
    this.fiyat = fields.fiyat;
  }

  static fromJson(obj: JsonObject): Stok {
    return new Stok({
      stokKartId: readInt(obj, 'StokKart_ID'),
      stokKodu: readString(obj, 'STOKKODU'),
      stokAdi: readString(obj, 'STOKADI'),
      barkodu: readOptionalString(obj, 'BARKODU'),
      mevcut: readLenientNumber(obj, 'MEVCUT'),
      imageLinks: readStringList(obj, 'ImageLinks'),
      kdvOrani: readLenientNumber(obj, 'KdvOrani'),
      birimA: readOptionalString(obj, 'BirimA'),
      varsayilanBirim: readOptionalString(obj, 'VarsayilanBirim'),
      birimTanimFid: readOptionalInt(obj, 'BirimTanim_FID'),
      fiyat: Fiyat.fromjson(readObject(obj, 'Fiyat')),
    });
  }

  /** The stored cart's layout of an item. Images are not kept, so a reloaded item has none. */
  toJson(): JsonWritable {
    // The unit id is compared with undefined, not tested for truthiness, so an id of 0 still goes
    // through `jsonInt` and only a missing one becomes null.
    return {
      StokKart_ID: jsonInt(this.stokKartId),
      STOKKODU: this.stokKodu,
      STOKADI: this.stokAdi,
      BARKODU: this.barkodu ?? null,
      MEVCUT: jsonReal(this.mevcut),
      KdvOrani: jsonReal(this.kdvOrani),
      BirimA: this.birimA ?? null,
      VarsayilanBirim: this.varsayilanBirim ?? null,
      BirimTanim_FID: this.birimTanimFid === undefined ? null : jsonInt(this.birimTanimFid),
      Fiyat: this.fiyat.toJson(),
    };
  }

  /** Display price for the grid, a blank, the currency; no VAT. "250.0 TL" in English, "250,00 TL" in Turkish. */
  get priceString(): string {
    // The currency is printed as stored, without passing through any label mapping.
    return `${NumberWriter.amount(this.fiyat.birimFiyati)} ${this.fiyat.paraBirimi}`;
  }
}

/** Sort order of the stock list, with the text the stock query sends and the phrase the sort sheet shows. */
export class Siralama {
  /**
   * Static fields are set from top to bottom, so these instances must stay above `values`, which
   * would otherwise collect undefined. Only this first one has a phrase key that differs from its
   * query text.
   */
  static readonly yeni = new Siralama('yeni', 'yeni', 'yeni-eklenen');
  static readonly fiyatArtan = new Siralama('fiyatArtan', 'fiyat-artan', 'fiyat-artan');
  static readonly fiyatAzalan = new Siralama('fiyatAzalan', 'fiyat-azalan', 'fiyat-azalan');
  static readonly isimArtan = new Siralama('isimArtan', 'isim-artan', 'isim-artan');
  static readonly isimAzalan = new Siralama('isimAzalan', 'isim-azalan', 'isim-azalan');

  /** In declaration order. */
  static readonly values: readonly Siralama[] = [
    Siralama.yeni,
    Siralama.fiyatArtan,
    Siralama.fiyatAzalan,
    Siralama.isimArtan,
    Siralama.isimAzalan,
  ];

  /**
   * Private, so no instance exists beyond the static ones and `===` is enough to compare two
   * orders.
   */
  private constructor(
    readonly name: string,
    readonly queryText: string,
    readonly phraseKey: string,
  ) {}

  /**
   * Position in `values`, found by identity: `yeni` gives 0 and `isimAzalan` gives 4. Reordering
   * `values` changes these numbers.
   */
  get index(): number {
    return Siralama.values.indexOf(this);
  }

  toString(): string {
    return `Siralama.${this.name}`;
  }
}
