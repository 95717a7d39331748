import { jsonInt, jsonReal, stringifyJson, type JsonObject, type JsonWritable } from '../lib/json';
import {
  readInt,
  readNumberText,
  readOptionalInt,
  readOptionalString,
  readString,
  readStringOr,
} from '../lib/json-readers';
import { formatDayMonthYear, formatLocalIsoZ, parseWallClockIso8601 } from '../lib/dates';
import type { GuestFormData } from './address';
import type { Tahsilat } from './tahsilat';

export interface SiparisDtFields {
  stokKartFID: number;
  miktari: number;
  birimi: string;
  birimFiyat: number;
  toplamFiyat: number;
  stokKodu: string;
  stokAdi?: string | undefined;
  resim?: string | undefined;
}

/** One order line. */
export class SiparisDt {
  readonly stokKartFID: number;
  readonly miktari: number;
  readonly birimi: string;
  readonly birimFiyat: number;
  readonly toplamFiyat: number;
  readonly stokKodu: string;
  readonly stokAdi: string | undefined;
  readonly resim: string | undefined;

  constructor(fields: SiparisDtFields) {
    this.stokKartFID = fields.stokKartFID;
    this.miktari = fields.miktari;
    this.birimi = fields.birimi;
    this.birimFiyat = fields.birimFiyat;
    this.toplamFiyat = fields.toplamFiyat;
    this.stokKodu = fields.stokKodu;
    this.stokAdi = fields.stokAdi;
    this.resim = fields.resim;
  }

  /**
   * One line of an order's detail, or undefined (an absent line) when one of the three numbers does not parse;
   * only then are the other types checked, a mismatch throwing so that the whole load fails.
   */
  static fromJson(obj: JsonObject): SiparisDt | undefined {
    const miktari = readNumberText(obj, 'Miktari');
    const birimFiyat = readNumberText(obj, 'BirimFiyat');
    const toplamFiyat = readNumberText(obj, 'ToplamFiyat');
    if (miktari === undefined || birimFiyat === undefined || toplamFiyat === undefined) return undefined;
    const line = new SiparisDt({
      stokKartFID: readInt(obj, 'StokKartFID'),
      miktari,
      birimi: readString(obj, 'Birimi'),
      birimFiyat,
      toplamFiyat,
      stokKodu: readString(obj, 'STOKKODU'),
      stokAdi: readOptionalString(obj, 'STOKADI'),
      resim: readOptionalString(obj, 'Resim'),
    });
    // Not kept, but a wrong type still means a broken answer.
    readOptionalInt(obj, 'GelenSiparisDtID');
    readOptionalInt(obj, 'GelenSiparisFID');
    readOptionalInt(obj, 'ResimSayisi');
    readOptionalString(obj, 'BARKODU');
    return line;
  }

  toJson(): JsonWritable {
    return {
      StokKartFID: jsonInt(this.stokKartFID),
      STOKKODU: this.stokKodu,
      Miktari: jsonReal(this.miktari),
      Birimi: this.birimi,
      BirimFiyat: jsonReal(this.birimFiyat),
      ToplamFiyat: jsonReal(this.toplamFiyat),
    };
  }
}

export interface SiparisFields {
  gelenSiparisID?: number | undefined;
  cariKartFID: number;
  cariHesapAdi?: string | undefined;
  plasiyerFID?: number | undefined;
  tarih: Date;
  /** Microseconds within the millisecond of `tarih` (0-999); a Date holds only milliseconds. */
  tarihMicros?: number | undefined;
  aciklama: string;
  tutar?: number | undefined;
  paraBirimi: string;
  durumKodu?: string | undefined;
  tahsilat?: Tahsilat | undefined;
  details?: readonly SiparisDt[] | undefined;
  guestData?: GuestFormData | undefined;
}

/** An order: an entry of the order list, or the order the cart page submits. */
export class Siparis {
  readonly gelenSiparisID: number | undefined;
  readonly cariKartFID: number;
  readonly cariHesapAdi: string | undefined;
  readonly plasiyerFID: number | undefined;
  readonly tarih: Date;
  readonly tarihMicros: number;
  /** The three fields below are completed by the cart page before sending. */
  aciklama: string;
  readonly tutar: number | undefined;
  readonly paraBirimi: string;
  readonly durumKodu: string | undefined;
  tahsilat: Tahsilat | undefined;
  readonly details: readonly SiparisDt[];
  guestData: GuestFormData | undefined;

  constructor(fields: SiparisFields) {
    this.gelenSiparisID = fields.gelenSiparisID;
    this.cariKartFID = fields.cariKartFID;
    this.cariHesapAdi = fields.cariHesapAdi;
    this.plasiyerFID = fields.plasiyerFID;
    this.tarih = fields.tarih;
    this.tarihMicros = fields.tarihMicros ?? 0;
    this.aciklama = fields.aciklama;
    this.tutar = fields.tutar;
    this.paraBirimi = fields.paraBirimi;
    this.durumKodu = fields.durumKodu;
    this.tahsilat = fields.tahsilat;
    this.details = fields.details ?? [];
    this.guestData = fields.guestData;
  }

  /**
   * One order-list entry, or undefined (an absent entry) when "Tarih" is a text that is not a date.
   * Missing or wrongly typed required fields, or wrongly typed optional ones, throw and fail the whole list.
   */
  static fromJson(obj: JsonObject): Siparis | undefined {
    const tarih = parseWallClockIso8601(readString(obj, 'Tarih'));
    readString(obj, 'Saat');
    if (tarih === undefined) return undefined;
    return new Siparis({
      gelenSiparisID: readOptionalInt(obj, 'GelenSiparisID'),
      cariKartFID: readInt(obj, 'CariKartFID'),
      cariHesapAdi: readOptionalString(obj, 'CariHesapAdi'),
      tarih,
      aciklama: readString(obj, 'Aciklama'),
      tutar: readNumberText(obj, 'Tutar'),
      paraBirimi: readStringOr(obj, 'ParaBirimi', ''),
      durumKodu: readOptionalString(obj, 'DurumKodu'),
    });
  }

  /** `tarih` as day/month/year without leading zeros: 5/3/2024. */
  getDateString(): string {
    return formatDayMonthYear(this.tarih);
  }

  /** The submission document, keys in the server's order; "guestData" only for a guest order. */
  toJson(): JsonWritable {
    const doc: Record<string, JsonWritable> = {
      CariKartFID: jsonInt(this.cariKartFID),
      Tarih: formatLocalIsoZ(this.tarih, this.tarihMicros),
      Aciklama: this.aciklama,
      Tutar: this.tutar === undefined ? null : jsonReal(this.tutar),
      ParaBirimi: this.paraBirimi,
      PlasiyerFID: this.plasiyerFID === undefined ? null : jsonInt(this.plasiyerFID),
      Tahsilat: this.tahsilat?.toJson() ?? null,
      Details: this.details.map((line) => line.toJson()),
    };
    if (this.guestData !== undefined) doc.guestData = this.guestData.toJson();
    return doc;
  }

  toJsonString(): string {
    return stringifyJson(this.toJson());
  }
}
