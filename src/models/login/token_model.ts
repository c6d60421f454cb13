import { asJsonObject, optionalText } from './json_fields.ts';

/** The bearer token of the business host. */
export class TokenModel {
  constructor(readonly token?: string) {}

  static fromJson(json: unknown): TokenModel {
    return new TokenModel(optionalText(asJsonObject(json, 'The token answer'), 'token'));
  }
}
