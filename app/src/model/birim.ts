import { jsonReal, type JsonObject, type JsonWritable } from '../lib/json';
import { readRequiredNumber, readString } from '../lib/json-readers';

export interface BirimFields {
  birim: string;
  carpan: number;
  bolen: number;
}

/** A unit an item can be ordered in. One of it holds `carpan` base units; `bolen` is only carried. */
export class Birim {
  readonly birim: string;
  readonly carpan: number;
  readonly bolen: number;

  constructor(fields: BirimFields) {
    this.birim = fields.birim;
    this.carpan = fields.carpan;
    this.bolen = fields.bolen;
  }

  static fromJson(obj: JsonObject): Birim {
    return new Birim({
      birim: readString(obj, 'Birim'),
      carpan: readRequiredNumber(obj, 'Carpan'),
      bolen: readRequiredNumber(obj, 'Bolen'),
    });
  }

  toJson(): JsonWritable {
    return { Birim: this.birim, Carpan: jsonReal(this.carpan), Bolen: jsonReal(this.bolen) };
  }
}
