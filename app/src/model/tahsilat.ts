import { jsonInt, jsonReal, type JsonObject, type JsonWritable } from '../lib/json';
import { readIntText, readNumberText, readString, readStringOr } from '../lib/json-readers';
import { formatLocalIsoZ, parseWallClockIso8601 } from '../lib/dates';

/** A collection as entered in the dialog; nothing is sent by the dialog itself. */
export interface AddCollectionResult {
  readonly amount: number;
  /** "TLR", "USD" or "EUR". */
  readonly paraBirimi: string;
  /** "nakit", "havale", "kredi_karti" or "cek". */
  readonly odemeTipi: string;
  /** The moment the opener stamped, local time. */
  readonly tarih: Date;
  readonly aciklama: string;
}

export interface TahsilatFields {
  gelenTahsilId?: number | undefined;
  islemKodu: string;
  tutar: number;
  paraBirimi: string;
  odemeTipi: string;
  tarih: Date;
  /** Microseconds within the millisecond of `tarih` (0-999); a Date holds only milliseconds. */
  tarihMicros?: number | undefined;
  aciklama: string;
  plasiyerFid?: number | undefined;
  carikartFid: number;
  islemFid?: number | undefined;
}

/** A collection's currency as the screens write it: "TL", as everywhere else in the app; documents keep "TLR". */
export function currencyLabel(code: string): string {
  return code === 'TLR' ? 'TL' : code;
}

/** A collection (payment received), read from the server, posted, or attached to an order. */
export class Tahsilat {
  readonly gelenTahsilId: number | undefined;
  readonly islemKodu: string;
  readonly tutar: number;
  readonly paraBirimi: string;
  readonly odemeTipi: string;
  readonly tarih: Date;
  readonly tarihMicros: number;
  readonly aciklama: string;
  readonly plasiyerFid: number | undefined;
  readonly carikartFid: number;
  readonly islemFid: number | undefined;

  constructor(fields: TahsilatFields) {
    this.gelenTahsilId = fields.gelenTahsilId;
    this.islemKodu = fields.islemKodu;
    this.tutar = fields.tutar;
    this.paraBirimi = fields.paraBirimi;
    this.odemeTipi = fields.odemeTipi;
    this.tarih = fields.tarih;
    this.tarihMicros = fields.tarihMicros ?? 0;
    this.aciklama = fields.aciklama;
    this.plasiyerFid = fields.plasiyerFid;
    this.carikartFid = fields.carikartFid;
    this.islemFid = fields.islemFid;
  }

  /**
   * One collection row, or undefined (an absent row) when the amount, the date or the account does not parse.
   * "tarih" and "saat" must be texts, and the four texts must be texts once the row is known to be present;
   * otherwise this throws and the whole load fails.
   */
  static fromJson(obj: JsonObject): Tahsilat | undefined {
    const gelenTahsilId = readIntText(obj, 'gelen_tahsil_id');
    const tutar = readNumberText(obj, 'tutar');
    const tarih = parseWallClockIso8601(readString(obj, 'tarih'));
    readString(obj, 'saat');
    const plasiyerFid = readIntText(obj, 'plasiyer_fid');
    const carikartFid = readIntText(obj, 'carikart_fid');
    const islemFid = readIntText(obj, 'islem_fid');
    if (tutar === undefined || tarih === undefined || carikartFid === undefined) return undefined;
    return new Tahsilat({
      gelenTahsilId,
      islemKodu: readStringOr(obj, 'islem_kodu', ''),
      tutar,
      paraBirimi: readStringOr(obj, 'para_birimi', ''),
      odemeTipi: readStringOr(obj, 'odeme_tipi', ''),
      tarih,
      aciklama: readStringOr(obj, 'aciklama', ''),
      plasiyerFid,
      carikartFid,
      islemFid,
    });
  }

  toJson(): JsonWritable {
    const tarih = formatLocalIsoZ(this.tarih, this.tarihMicros);
    return {
      gelen_tahsil_id: optionalInt(this.gelenTahsilId),
      islem_kodu: this.islemKodu,
      tutar: jsonReal(this.tutar),
      para_birimi: this.paraBirimi,
      odeme_tipi: this.odemeTipi,
      tarih,
      saat: tarih,
      aciklama: this.aciklama,
      plasiyer_fid: optionalInt(this.plasiyerFid),
      carikart_fid: jsonInt(this.carikartFid),
      islem_fid: optionalInt(this.islemFid),
    };
  }
}

function optionalInt(n: number | undefined): JsonWritable {
  return n === undefined ? null : jsonInt(n);
}
