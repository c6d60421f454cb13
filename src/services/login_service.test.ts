// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestHosts, type TestHosts } from '../../dev/hosts/harness.ts';
import { setCredentialBackingStore } from '../platform/credential_store.ts';
import { setHttpClient } from '../platform/http.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store.ts';
import { setPreferencesStore } from '../platform/preferences.ts';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils.ts';
import { LoginService, basicAuthorization, type LoginResult } from './login_service.ts';

const DEMO_EMAIL = 'demo@kestrin.example';
const DEMO_PASSWORD = 'Demo12345';

let hosts: TestHosts;
let prefs: SharedPrefsUtils;
let service: LoginService;

beforeAll(async () => {
  hosts = await startTestHosts();
});
afterAll(() => hosts.close());
beforeEach(async () => {
  hosts.reset();
  setPreferencesStore(new MemoryKeyValueStore());
  setCredentialBackingStore(new MemoryKeyValueStore());
  prefs = new SharedPrefsUtils();
  service = new LoginService(prefs);
  await prefs.savePrefs('email', DEMO_EMAIL, false);
});
afterEach(() => {
  setHttpClient(undefined);
  setCredentialBackingStore(undefined);
});

describe('basicAuthorization', () => {
  it.each([
    [DEMO_EMAIL, DEMO_PASSWORD, 'Basic ZGVtb0BrZXN0cmluLmV4YW1wbGU6RGVtbzEyMzQ1'],
    // UTF-8 before Base64, and a colon inside the password goes as it is.
    ['ana@example.ro', 'parolă:ţ1', 'Basic YW5hQGV4YW1wbGUucm86cGFyb2zEgzrFozE='],
  ])('%s / %s', (email, password, header) => {
    expect(basicAuthorization(email, password)).toBe(header);
  });
});

describe('LoginService.getToken', () => {
  it('signs the demo user in: token request with Basic, then the user lookup with the bearer token', async () => {
    const result = await service.getToken(DEMO_EMAIL, DEMO_PASSWORD);

    const [tokenRequest] = hosts.requests('/token', 'GET');
    expect(tokenRequest.headers).toMatchObject({
      authorization: 'Basic ZGVtb0BrZXN0cmluLmV4YW1wbGU6RGVtbzEyMzQ1',
      'content-type': 'application/json',
      accept: 'application/json',
    });
    const lookups = hosts.requests('/users', 'GET');
    expect(lookups).toHaveLength(1);
    expect(lookups[0].query).toBe('email=demo%40kestrin.example');
    expect(result.status).toBe(true);
    if (!result.status) return;
    expect(lookups[0].headers).toMatchObject({
      authorization: `Bearer ${result.token.token}`,
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(result.message).toBe('Logged In Succesfully');
    expect(result.auth_key).toBe('demo-auth-key-7Qm2');
    expect(result.data.email).toBe(DEMO_EMAIL);
    expect(result.data.company.custName).toBe('Hidraulica Demo SRL');
    expect(result.data.meta.address).toBeUndefined();
  });

  it('keeps a numeric auth key as its text', async () => {
    await prefs.savePrefs('email', 'numeric@kestrin.example', false);
    const result = await service.getToken('numeric@kestrin.example', 'Numeric123');
    expect(result).toMatchObject({ status: true, auth_key: '735201' });
  });

  it('gives "Login Failed" with the decoded answer for wrong credentials', async () => {
    const result = await service.getToken(DEMO_EMAIL, 'wrong-password');
    expect(result).toMatchObject({ status: false, message: 'Login Failed', data: { name: 'Unauthorized' } });
    expect(hosts.requests('/users')).toHaveLength(0);
  });

  const unsuccessful: Array<[string, () => void]> = [
    [
      'an HTML page with status 200',
      () => hosts.override({ path: '/api/web/v1/token', body: '<html></html>', contentType: 'text/html' }),
    ],
    [
      'an HTML page with status 401',
      () =>
        hosts.override({ path: '/api/web/v1/token', status: 401, body: '<html>', contentType: 'text/html' }),
    ],
    ['an empty answer', () => hosts.override({ path: '/api/web/v1/token', status: 500, body: '' })],
    [
      'a token that is a number',
      () => hosts.override({ path: '/api/web/v1/token', body: '{"token":12345}' }),
    ],
    ['no token in a 200 answer', () => hosts.override({ path: '/api/web/v1/token', body: '{}' })],
    [
      'a user lookup answering 404 without "company"',
      () =>
        hosts.override({ path: '/api/web/v1/users', status: 404, body: '{"name":"Not Found","status":404}' }),
    ],
    ['a user lookup that is a list', () => hosts.override({ path: '/api/web/v1/users', body: '[]' })],
    [
      'a user with a numeric postal code',
      () =>
        hosts.override({
          path: '/api/web/v1/users',
          body: JSON.stringify({ email: 'x@y.ro', company: {}, meta: { postal_code: 400000 } }),
        }),
    ],
    [
      'a network failure',
      () =>
        setHttpClient({
          get: () => Promise.reject(new TypeError('fetch failed')),
          post: () => Promise.reject(new TypeError('fetch failed')),
        }),
    ],
  ];

  it.each(unsuccessful)('gives "Unsuccessful Request" for %s', async (_case, arrange) => {
    arrange();
    const result: LoginResult = await service.getToken(DEMO_EMAIL, DEMO_PASSWORD);
    expect(result.status).toBe(false);
    expect(result.message).toBe('Unsuccessful Request');
    expect(result.data).toBeInstanceOf(Error);
  });

  it('never looks up the user "null" when no e-mail is stored', async () => {
    await prefs.deletePref('email');
    const result = await service.getToken(DEMO_EMAIL, DEMO_PASSWORD);
    expect(result.message).toBe('Unsuccessful Request');
    expect(hosts.requests('/users')).toHaveLength(0);
  });
});

describe('LoginService.getUser and getNewToken', () => {
  async function demoToken(): Promise<string> {
    const result = await service.getToken(DEMO_EMAIL, DEMO_PASSWORD);
    if (!result.status || !result.token.token) throw new Error('the demo user did not sign in');
    return result.token.token;
  }

  it('fetches the user record with the bearer token and fails on an answer of the wrong shape', async () => {
    const token = await demoToken();
    const user = await service.getUser(token, DEMO_EMAIL);
    expect(user.personCode).toBe('AG-0042');
    hosts.override({ path: '/api/web/v1/users', status: 401, body: '{"name":"Unauthorized"}', times: 1 });
    await expect(service.getUser(token, DEMO_EMAIL)).rejects.toThrow();
  });

  it('renews the token by the auth key in the query, with no authorisation header', async () => {
    const renewed = await service.getNewToken('demo-auth-key-7Qm2');
    const [request] = hosts.requests('/auth', 'GET');
    expect(request.query).toBe('key=demo-auth-key-7Qm2');
    expect(request.headers.authorization).toBeUndefined();
    expect(renewed.token).toMatch(/\S/);
    // The new token is one the host accepts.
    expect((await service.getUser(renewed.token ?? '', DEMO_EMAIL)).email).toBe(DEMO_EMAIL);
  });

  it('does not test the renewal status: a refusal decodes to no token, a page fails', async () => {
    expect((await service.getNewToken('unknown')).token).toBeUndefined();
    hosts.override({ path: '/api/web/v1/auth', status: 502, body: '<html>', contentType: 'text/html' });
    await expect(service.getNewToken('demo-auth-key-7Qm2')).rejects.toThrow();
  });
});
