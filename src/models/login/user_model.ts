/*
 * Decodes the answer that describes the signed-in user into a record with a company and a meta
 * part. UserModel.fromJson checks the outer object first, then lets each part check its own. Texts
 * may be missing and become undefined, but both parts must be objects. An error in either one
 * fails the whole user.
 */
import { asJsonMap, optionalText, type JsonMap } from '../json_reader.ts';

export class CompanyModel {
  constructor(
    readonly custName?: string,
    readonly cif?: string,
    readonly fCountryCode?: string,
    readonly address1?: string,
  ) {}

  static fromJson(json: unknown): CompanyModel {
    const o = asJsonMap(json, '"company"');
    return new CompanyModel(
      optionalText(o, 'CustName'),
      optionalText(o, 'CIF'),
      optionalText(o, 'fCountryCode'),
      optionalText(o, 'Address1'),
    );
  }
}

export class MetaModel {
  constructor(
    readonly firstName?: string,
    readonly lastName?: string,
    readonly phone?: string,
    readonly country?: string,
    readonly city?: string,
    readonly address?: string,
  ) {}

  static fromJson(json: unknown): MetaModel {
    const o = asJsonMap(json, '"meta"');
    // Checked, then dropped: a numeric postal code fails the decode, a missing one does not.
    optionalText(o, 'postal_code');
    return new MetaModel(
      optionalText(o, 'first_name'),
      optionalText(o, 'last_name'),
      optionalText(o, 'phone'),
      optionalText(o, 'country'),
      optionalText(o, 'city'),
      optionalText(o, 'address'),
    );
  }
}

/**
 * The auth key of a user answer as text: the host may send it as a number, which is
 * kept as its digits. Missing or null gives undefined; any other type fails.
 */
export function authKeyText(json: JsonMap): string | undefined {
  const value = json.auth_key;
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  // 735201 becomes '735201'. A non-finite number falls through to the throw below.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new TypeError('"auth_key" is neither text nor a number');
}

/** The signed-in user. */
export class UserModel {
  constructor(
    readonly company: CompanyModel,
    readonly meta: MetaModel,
    readonly email?: string,
    readonly personCode?: string,
    readonly roleDesc?: string,
  ) {}

  static fromJson(json: unknown): UserModel {
    const o = asJsonMap(json, 'The user answer');
    optionalText(o, 'username');
    // Run for its check alone; the key's text is not stored on the user, so callers needing it
    // call authKeyText on the answer themselves.
    authKeyText(o);
    // A missing company or meta arrives as undefined, which asJsonMap refuses, so neither field is
    // ever left unset by this path.
    return new UserModel(
      CompanyModel.fromJson(o.company),
      MetaModel.fromJson(o.meta),
      optionalText(o, 'email'),
      optionalText(o, 'person_code'),
      optionalText(o, 'role_desc'),
    );
  }
}
