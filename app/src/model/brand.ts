import type { JsonObject } from '../lib/json';
import { readInt, readString } from '../lib/json-readers';

export interface BrandFields {
  ozelListId: number;
  ozelkod: string;
}

/** A brand. `ozelkod` is kept as sent; screens trim it for display and sorting. */
export class Brand {
  readonly ozelListId: number;
  readonly ozelkod: string;

  constructor(fields: BrandFields) {
    this.ozelListId = fields.ozelListId;
    this.ozelkod = fields.ozelkod;
  }

  static fromJson(obj: JsonObject): Brand {
    return new Brand({ ozelListId: readInt(obj, 'OzelListID'), ozelkod: readString(obj, 'Ozelkod') });
  }
}
