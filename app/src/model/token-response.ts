import { jsonInt, type JsonObject, type JsonWritable } from '../lib/json';
import { readInt, readString } from '../lib/json-readers';

export interface TokenResponseFields {
  accessToken: string;
  expiresIn: number;
  refreshToken: string;
  tokenType: string;
}

/** The token pair of the sign-in and refresh answers. `expiresIn` and `tokenType` are kept but unused. */
export class TokenResponse {
  readonly accessToken: string;
  readonly expiresIn: number;
  readonly refreshToken: string;
  readonly tokenType: string;

  constructor(fields: TokenResponseFields) {
    this.accessToken = fields.accessToken;
    this.expiresIn = fields.expiresIn;
    this.refreshToken = fields.refreshToken;
    this.tokenType = fields.tokenType;
  }

  static fromJson(obj: JsonObject): TokenResponse {
    return new TokenResponse({
      accessToken: readString(obj, 'access_token'),
      expiresIn: readInt(obj, 'expires_in'),
      refreshToken: readString(obj, 'refresh_token'),
      tokenType: readString(obj, 'token_type'),
    });
  }

  toJson(): JsonWritable {
    return {
      access_token: this.accessToken,
      expires_in: jsonInt(this.expiresIn),
      refresh_token: this.refreshToken,
      token_type: this.tokenType,
    };
  }

  // Keeps the tokens out of any console line that prints the record by accident.
  toString(): string {
    return 'TokenResponse';
  }
}
