import { asJsonMap, optionalText } from '../json_reader.ts';

/** The bearer token of the business host. */
export class TokenModel {
  constructor(readonly token?: string) {}

  static fromJson(json: unknown): TokenModel {
    return new TokenModel(optionalText(asJsonMap(json, 'The token answer'), 'token'));
  }
}
