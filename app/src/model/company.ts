import type { JsonObject } from '../lib/json';
import { readBoolOr, readStringOr } from '../lib/json-readers';

export interface CompanyFields {
  code: string;
  iconUrl?: string;
  allowsGuest: boolean;
}

/** The tenant. An empty `code` in the server's answer means the company code was not recognised. */
export class Company {
  readonly code: string;
  readonly iconUrl: string | undefined;
  readonly allowsGuest: boolean;

  constructor(fields: CompanyFields) {
    this.code = fields.code;
    this.iconUrl = fields.iconUrl;
    this.allowsGuest = fields.allowsGuest;
  }

  static fromJson(obj: JsonObject): Company {
    return new Company({
      code: readStringOr(obj, 'company_code', ''),
      iconUrl: readStringOr(obj, 'icon_url', ''),
      allowsGuest: readBoolOr(obj, 'allows_guest', false),
    });
  }
}
