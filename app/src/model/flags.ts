/*
 * Carries a company's settings between a JSON record and a read-only object. The reading side goes
 * through the shared JSON readers into the constructor, and the writing side gives back the same
 * nine keys. A setting that is not given is undefined in memory and null in JSON; fiyatYazabilsin
 * alone falls back to false. The holder at the end starts empty, so whoever reads it must cope
 * with undefined until a value is assigned.
 */
import { jsonInt, type JsonObject, type JsonWritable } from '../lib/json';
import { readBoolOr, readIntText, readOptionalBool, readOptionalString } from '../lib/json-readers';

/**
 * Every field may be left out: `new Flags({})` is valid and gives false for fiyatYazabilsin and
 * undefined for the rest.
 */
export interface FlagsFields {
  firmaAdi?: string;
  firmaUnvani?: string;
  mevcutYeterliDegilseSiparisVerme?: boolean;
  mevcutBilgisiniGosterme?: boolean;
  fiyatGrubuFID?: number;
  fiyatYazabilsin?: boolean;
  siparisYetkiPlasiyer?: boolean;
  siparisYetkiKullanici?: boolean;
  siparisYetkiMisafir?: boolean;
}

/** The company's feature flags. */
export class Flags {
  readonly firmaAdi: string | undefined;
  readonly firmaUnvani: string | undefined;
  readonly mevcutYeterliDegilseSiparisVerme: boolean | undefined;
  readonly mevcutBilgisiniGosterme: boolean | undefined;
  readonly fiyatGrubuFID: number | undefined;
  /**
   * Has no unknown state, unlike the other booleans here, where undefined means the setting was
   * not given and differs from false.
   */
  readonly fiyatYazabilsin: boolean;
  readonly siparisYetkiPlasiyer: boolean | undefined;
  readonly siparisYetkiKullanici: boolean | undefined;
  readonly siparisYetkiMisafir: boolean | undefined;

  constructor(fields: FlagsFields) {
    this.firmaAdi = fields.firmaAdi;
    this.firmaUnvani = fields.firmaUnvani;
    this.mevcutYeterliDegilseSiparisVerme = fields.mevcutYeterliDegilseSiparisVerme;
    this.mevcutBilgisiniGosterme = fields.mevcutBilgisiniGosterme;
    this.fiyatGrubuFID = fields.fiyatGrubuFID;
    this.fiyatYazabilsin = fields.fiyatYazabilsin ?? false;
    this.siparisYetkiPlasiyer = fields.siparisYetkiPlasiyer;
    this.siparisYetkiKullanici = fields.siparisYetkiKullanici;
    this.siparisYetkiMisafir = fields.siparisYetkiMisafir;
  }

  static fromJson(obj: JsonObject): Flags {
    return new Flags({
      firmaAdi: readOptionalString(obj, 'firma_adi'),
      firmaUnvani: readOptionalString(obj, 'firma_unvani'),
      mevcutYeterliDegilseSiparisVerme: readOptionalBool(obj, 'mevcut_yeterli_degilse_siparis_verme'),
      mevcutBilgisiniGosterme: readOptionalBool(obj, 'mevcut_bilgisini_gosterme'),
      // The server has sent this both as a number and as a numeric text.
      fiyatGrubuFID: readIntText(obj, 'fiyat_grubu_fid'),
      fiyatYazabilsin: readBoolOr(obj, 'fiyat_yazabilsin', false),
      siparisYetkiPlasiyer: readOptionalBool(obj, 'siparis_yetki_plasiyer'),
      siparisYetkiKullanici: readOptionalBool(obj, 'siparis_yetki_kullanici'),
      siparisYetkiMisafir: readOptionalBool(obj, 'siparis_yetki_misafir'),
    });
  }

  /**
   * `??` replaces only an absent value, so a stored false or an empty text is written as it is.
   * The group id is tested first because jsonInt takes a number; an id that arrived as text is
   * written back as an integer.
   */
  toJson(): JsonWritable {
    return {
      firma_unvani: this.firmaUnvani ?? null,
      firma_adi: this.firmaAdi ?? null,
      mevcut_yeterli_degilse_siparis_verme: this.mevcutYeterliDegilseSiparisVerme ?? null,
      mevcut_bilgisini_gosterme: this.mevcutBilgisiniGosterme ?? null,
      fiyat_grubu_fid: this.fiyatGrubuFID === undefined ? null : jsonInt(this.fiyatGrubuFID),
      fiyat_yazabilsin: this.fiyatYazabilsin,
      siparis_yetki_plasiyer: this.siparisYetkiPlasiyer ?? null,
      siparis_yetki_kullanici: this.siparisYetkiKullanici ?? null,
      siparis_yetki_misafir: this.siparisYetkiMisafir ?? null,
    };
  }
}

/** The current flags (`FlagsHelper.current`), held here so records can read them without importing the helper. */
export const currentFlags: { value: Flags | undefined } = { value: undefined };
