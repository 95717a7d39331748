/*
 * Turns a parsed JSON object into an immutable category that refers to its parent by id alone, so
 * building a tree from the flat records is left to the caller.
 */
import type { JsonObject } from '../lib/json';
import { readInt, readOptionalInt, readString } from '../lib/json-readers';

export interface StokCategoryFields {
  stokKategoriId: number;
  stokKategoriFid: number;
  sira?: number;
  kategoriAdi: string;
}

/** A product category; `stokKategoriFid` is the parent's id, 0 for a top-level category. */
export class StokCategory {
  readonly stokKategoriId: number;
  readonly stokKategoriFid: number;
  readonly sira: number | undefined;
  readonly kategoriAdi: string;

  constructor(fields: StokCategoryFields) {
    this.stokKategoriId = fields.stokKategoriId;
    this.stokKategoriFid = fields.stokKategoriFid;
    this.sira = fields.sira;
    this.kategoriAdi = fields.kategoriAdi;
  }

  /**
   * A missing or null parent id throws instead of defaulting to 0, since 0 would make a damaged
   * record look like a top-level category. Sira alone may be missing and is then undefined.
   */
  static fromJson(obj: JsonObject): StokCategory {
    return new StokCategory({
      stokKategoriId: readInt(obj, 'StokKategoriID'),
      stokKategoriFid: readInt(obj, 'StokKategoriFID'),
      sira: readOptionalInt(obj, 'Sira'),
      kategoriAdi: readString(obj, 'KategoriAdi'),
    });
  }
}
