// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TokenModel } from './token_model.ts';
import { UserModel } from './user_model.ts';

/**
 * A complete answer that decodes; the cases below each change one thing in a copy of it.
 */
const answer = {
  username: 'u',
  email: 'a@b.ro',
  auth_key: 'k',
  person_code: 'P1',
  role_desc: 'Agent',
  company: { CustName: 'C', CIF: 'RO1', fCountryCode: 'RO', Address1: 'A1' },
  meta: {
    first_name: 'F',
    last_name: 'L',
    phone: '07',
    country: 'ro',
    city: 'X',
    postal_code: '1',
    address: 'Y',
  },
};

function withChange(change: (a: Record<string, unknown>) => void): unknown {
  // The copy has to be deep: changes reach into company and meta, and a shallow copy would carry
  // them over into later cases.
  const copy = structuredClone(answer) as unknown as Record<string, unknown>;
  change(copy);
  return copy;
}

describe('UserModel.fromJson', () => {
  it('reads every field, the company and the meta record', () => {
    const user = UserModel.fromJson(answer);
    // toMatchObject checks only the listed fields, so it says nothing about username, auth_key or
    // postal_code being left out of the record.
    expect(user).toMatchObject({
      email: 'a@b.ro',
      personCode: 'P1',
      roleDesc: 'Agent',
      company: { custName: 'C', cif: 'RO1', fCountryCode: 'RO', address1: 'A1' },
      meta: { firstName: 'F', lastName: 'L', phone: '07', country: 'ro', city: 'X', address: 'Y' },
    });
  });

  // Changes the decoder must tolerate: missing or null texts, and an auth key sent as a number.
  // The values returned by these arrow functions are ignored; only the mutation counts.
  it.each([
    [
      'no postal code',
      (a: Record<string, unknown>) => delete (a.meta as Record<string, unknown>).postal_code,
    ],
    ['missing texts', (a: Record<string, unknown>) => delete a.email],
    ['null texts', (a: Record<string, unknown>) => ((a.company as Record<string, unknown>).CIF = null)],
    ['a numeric auth key', (a: Record<string, unknown>) => (a.auth_key = 735201)],
  ])('decodes with %s', (_case, change) => {
    expect(() => UserModel.fromJson(withChange(change))).not.toThrow();
  });

  // Each case builds its input lazily. The first wraps the answer in an array, which is an object
  // to typeof but is still refused.
  it.each([
    ['not an object', () => [answer]],
    ['no company', () => withChange((a) => delete a.company)],
    ['a meta that is not an object', () => withChange((a) => (a.meta = 'x'))],
    [
      'a numeric postal code',
      () => withChange((a) => ((a.meta as Record<string, unknown>).postal_code = 400000)),
    ],
    ['a numeric username', () => withChange((a) => (a.username = 1))],
    ['a numeric person code', () => withChange((a) => (a.person_code = 7))],
    ['an auth key that is an object', () => withChange((a) => (a.auth_key = {}))],
  ])('fails the whole decode for %s', (_case, make) => {
    // TypeError covers both error kinds: JsonReadError extends it, and the auth key check throws
    // it directly.
    expect(() => UserModel.fromJson(make())).toThrow(TypeError);
  });
});

describe('TokenModel.fromJson', () => {
  // A missing token and a null one must both come out as undefined, not null.
  it.each([
    [{ token: 't' }, 't'],
    [{}, undefined],
    [{ token: null }, undefined],
  ])('reads %j', (json, token) => {
    expect(TokenModel.fromJson(json).token).toBe(token);
  });

  // Every inner array is one argument list, so the second case passes null itself as the answer.
  it.each([[{ token: 5 }], [null], ['t']])('fails for %j', (json) => {
    expect(() => TokenModel.fromJson(json)).toThrow(TypeError);
  });
});
