// @vitest-environment node
import { firstValueFrom, type Observable } from 'rxjs';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { startTestHosts, type TestHosts } from '../../dev/hosts/harness.ts';
import { TokenModel } from '../models/login/token_model.ts';
import { credentialStore, setCredentialBackingStore } from '../platform/credential_store.ts';
import { http, setHttpClient } from '../platform/http.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store.ts';
import { setPreferencesStore } from '../platform/preferences.ts';
import { AuthBloc, RENEWAL_DELAY_MS, Status } from './auth_bloc.ts';

const DEMO_EMAIL = 'demo@kestrin.example';
const DEMO_PASSWORD = 'Demo12345';
const DEMO_AUTH_KEY = 'demo-auth-key-7Qm2';
const MINUTE = 60_000;

let hosts: TestHosts;
let preferences: MemoryKeyValueStore;
let credentials: MemoryKeyValueStore;
let bloc: AuthBloc | undefined;
let statuses: Status[];
let tokenChanges: Array<string | null>;
let consoleSpies: MockInstance[];
const subscriptions: Array<{ unsubscribe(): void }> = [];

beforeAll(async () => {
  hosts = await startTestHosts();
});
afterAll(() => hosts.close());

beforeEach(() => {
  hosts.reset();
  preferences = new MemoryKeyValueStore();
  credentials = new MemoryKeyValueStore();
  setPreferencesStore(preferences);
  setCredentialBackingStore(credentials);
  tokenChanges = [];
  subscriptions.push(credentialStore.tokenChanges().subscribe((t) => tokenChanges.push(t)));
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
    vi.spyOn(console, name).mockImplementation(() => undefined),
  );
});

afterEach(() => {
  bloc?.dispose();
  bloc = undefined;
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  setHttpClient(undefined);
  setCredentialBackingStore(undefined);
  vi.useRealTimers();
  // No flow writes anything to the console, so no token, auth key or address can leak there.
  for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  vi.restoreAllMocks();
  // A missing e-mail or auth key never goes out as the text "null".
  expect(hosts.log().filter((e) => /(^|&)[^=]*=null(&|$)/.test(e.query))).toEqual([]);
});

function makeBloc(): AuthBloc {
  bloc = new AuthBloc();
  statuses = [];
  subscriptions.push(bloc.statusCode.subscribe((s) => statuses.push(s)));
  return bloc;
}

/** Drains every pending promise chain (the memory stores answer in microtasks). */
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

function storedPreferences(): Record<string, string> {
  return Object.fromEntries(preferences.data);
}
function storedCredentials(): Record<string, string> {
  return Object.fromEntries(credentials.data);
}

/** Holds the answers to one path until released; the requests still reach the stand-in. */
function holdAnswers(path: string) {
  const real = http();
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrived = 0;
  setHttpClient({
    async get(url, headers) {
      const response = await real.get(url, headers);
      if (new URL(url).pathname.endsWith(path)) {
        arrived += 1;
        await gate;
      }
      return response;
    },
    post: (url, headers, body) => real.post(url, headers, body),
  });
  return { release, arrived: () => arrived };
}

function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

async function signInDemo(b: AuthBloc, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await flush();
  b.changeEmail(email);
  b.changePassword(password);
  await b.loginEmail();
  await flush();
}

describe('validators', () => {
  it.each([
    ['  demo@kestrin.example  ', { value: 'demo@kestrin.example' }],
    ['"odd name"@example.ro', { value: '"odd name"@example.ro' }],
    ['user@[192.168.0.1]', { value: 'user@[192.168.0.1]' }],
    ['user@localhost', { error: 'Introduceti o adresa de e-mail valida!!!' }],
    ['user@example.c', { error: 'Introduceti o adresa de e-mail valida!!!' }],
    ['a..b@example.ro', { error: 'Introduceti o adresa de e-mail valida!!!' }],
    ['', { error: 'Introduceti o adresa de e-mail valida!!!' }],
  ])('e-mail %j gives %j', async (text, expected) => {
    const b = makeBloc();
    b.changeEmail(text);
    expect(await firstValueFrom(b.email)).toEqual(expected);
  });

  it.each([
    ['12345', { value: '12345' }],
    ['1234', { error: 'Parola nu este valida!!!' }],
    ['     ', { value: '' }],
    [' ab c ', { value: 'ab c' }],
  ])('password %j gives %j', async (text, expected) => {
    const b = makeBloc();
    b.changePassword(text);
    expect(await firstValueFrom(b.password)).toEqual(expected);
  });

  it('isValid is true only while the latest input of both fields is accepted', () => {
    const b = makeBloc();
    const seen: boolean[] = [];
    subscriptions.push(b.isValid.subscribe((v) => seen.push(v)));
    b.changeEmail(DEMO_EMAIL);
    expect(seen).toEqual([]);
    const steps: Array<[() => void, boolean]> = [
      [() => b.changePassword('12345'), true],
      [() => b.changeEmail('not an address'), false],
      [() => b.changePassword('123'), false],
      [() => b.changeEmail(DEMO_EMAIL), false],
      [() => b.changePassword('123456'), true],
      [() => b.changePassword('1'), false],
    ];
    for (const [step, expected] of steps) {
      step();
      expect(seen.at(-1)).toBe(expected);
    }
  });
});

describe('sign-in', () => {
  it('signs the demo user in with the trimmed e-mail for both requests and stores it trimmed', async () => {
    const b = makeBloc();
    await flush();
    statuses.length = 0;
    await signInDemo(b, `  ${DEMO_EMAIL} `, ` ${DEMO_PASSWORD} `);

    const [tokenRequest] = hosts.requests('/token', 'GET');
    expect(tokenRequest.headers.authorization).toBe('Basic ZGVtb0BrZXN0cmluLmV4YW1wbGU6RGVtbzEyMzQ1');
    const lookups = hosts.requests('/users', 'GET');
    expect(lookups.map((l) => l.query)).toEqual(['email=demo%40kestrin.example']);
    const token = storedCredentials().token;
    expect(lookups[0].headers.authorization).toBe(`Bearer ${token}`);

    expect(statuses).toEqual([Status.Authenticating, Status.LoggedIn, Status.LoggedIn]);
    expect((await firstValueFrom(b.user))?.email).toBe(DEMO_EMAIL);
    // Where each value lives, and nothing else is stored.
    expect(storedPreferences()).toEqual({ status: 'int:2', email: `text:${DEMO_EMAIL}` });
    expect(storedCredentials()).toEqual({ token: expect.stringMatching(/\S/), authKey: DEMO_AUTH_KEY });
    expect(tokenChanges).toEqual([token]);
  });

  it('keeps a numeric auth key as its text, and a later start renews the token with it', async () => {
    await signInDemo(makeBloc(), 'numeric@kestrin.example', 'Numeric123');
    expect(storedCredentials().authKey).toBe('735201');
    bloc?.dispose();

    const next = makeBloc();
    expect(await next.isLoggedIn()).toBe(true);
    await vi.waitFor(() => expect(storedPreferences().status).toBe('int:2'));
    expect(hosts.requests('/auth').map((r) => r.query)).toEqual(['key=735201']);
    expect(statuses.at(-1)).toBe(Status.LoggedIn);
  });

  it.each([
    ['wrong credentials', 'Login Failed', () => undefined],
    [
      'an HTML answer',
      'Unsuccessful Request',
      () =>
        hosts.override({ path: '/api/web/v1/token', status: 503, body: '<html>', contentType: 'text/html' }),
    ],
  ])('reports %s as "%s" and returns to NotLoggedIn', async (_case, message, arrange) => {
    arrange();
    const b = makeBloc();
    await flush();
    statuses.length = 0;
    await signInDemo(b, DEMO_EMAIL, 'wrong-password');

    expect(await firstValueFrom(b.errorMessage)).toBe(message);
    expect(statuses).toEqual([Status.Authenticating, Status.NotLoggedIn, Status.NotLoggedIn]);
    expect(storedPreferences()).toEqual({ status: 'int:0', email: `text:${DEMO_EMAIL}` });
    expect(storedCredentials()).toEqual({});
    b.clearErrorMessage();
    expect(await firstValueFrom(b.errorMessage)).toBe('');
  });
});

describe('start-up', () => {
  it.each([
    // stored status, signed in, renewal asked, final status
    [undefined, false, false, Status.NotLoggedIn],
    ['int:0', false, false, Status.NotLoggedIn],
    ['int:1', false, false, Status.NotLoggedIn],
    ['int:2', true, true, Status.LoggedIn],
    ['int:3', false, false, Status.NotLoggedIn],
    // A status of the wrong type counts as not signed in rather than hanging the start.
    ['text:2', false, false, Status.NotLoggedIn],
    ['2', false, false, Status.NotLoggedIn],
  ])('stored status %j: signed in %s, renewal %s', async (stored, signedIn, renewal, finalStatus) => {
    if (stored !== undefined) preferences.data.set('status', stored);
    preferences.data.set('email', `text:${DEMO_EMAIL}`);
    credentials.data.set('authKey', DEMO_AUTH_KEY);

    const b = makeBloc();
    expect(await b.isLoggedIn()).toBe(signedIn);
    if (renewal) await vi.waitFor(async () => expect((await firstValueFrom(b.user))?.email).toBe(DEMO_EMAIL));
    await flush();

    expect(hosts.requests('/auth').map((r) => r.query)).toEqual(renewal ? [`key=${DEMO_AUTH_KEY}`] : []);
    expect(statuses.at(-1)).toBe(finalStatus);
    expect(storedPreferences().status).toBe(stored);
    if (renewal) {
      const token = storedCredentials().token;
      expect(token).toMatch(/\S/);
      expect(hosts.requests('/users')[0].headers.authorization).toBe(`Bearer ${token}`);
    } else {
      expect(storedCredentials().token).toBeUndefined();
    }
  });

  it.each([
    ['no auth key is stored', undefined, 0],
    ['the host refuses the auth key', 'revoked-key', 1],
    ['the host answers a page', DEMO_AUTH_KEY, 1],
  ])('a failed start-up renewal (%s) leaves Expired and 3 stored', async (_case, authKey, requests) => {
    preferences.data.set('status', 'int:2');
    if (authKey) credentials.data.set('authKey', authKey);
    if (authKey === DEMO_AUTH_KEY) hosts.override({ path: '/api/web/v1/auth', status: 500, body: '<html>' });

    const b = makeBloc();
    expect(await b.isLoggedIn()).toBe(true);
    await vi.waitFor(() => expect(hosts.requests('/auth')).toHaveLength(requests));
    await vi.waitFor(() => expect(storedPreferences().status).toBe('int:3'));
    await flush();
    expect(statuses.at(-1)).toBe(Status.Expired);
    expect(statuses).not.toContain(Status.Authenticating);
    expect(storedCredentials().token).toBeUndefined();
  });
});

describe('55-minute renewal', () => {
  it('asks first, keeps the held and stored token until the new one arrives, then renews again 55 minutes later', async () => {
    useFakeTimers();
    const b = makeBloc();
    await signInDemo(b);
    const first = storedCredentials().token;
    const held = holdAnswers('/auth');

    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS);
    await vi.waitFor(() => expect(held.arrived()).toBe(1));
    // While the request is out, the old token is still stored and nothing was removed.
    expect(storedCredentials().token).toBe(first);
    expect(tokenChanges).toEqual([first]);
    expect(statuses.at(-1)).toBe(Status.Expired);

    held.release();
    await vi.waitFor(() => expect(storedCredentials().token).not.toBe(first));
    await flush();
    const second = storedCredentials().token;
    expect(tokenChanges).toEqual([first, second]);
    expect(statuses.at(-1)).toBe(Status.LoggedIn);
    expect(storedPreferences().status).toBe('int:2');
    expect(hosts.requests('/auth').map((r) => r.query)).toEqual([`key=${DEMO_AUTH_KEY}`]);

    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS);
    await vi.waitFor(() => expect(hosts.requests('/auth')).toHaveLength(2));
  });

  it.each([
    ['an error page', { status: 500, body: '<html>', contentType: 'text/html' }],
    ['a refusal without a token', { status: 401, body: '{"name":"Unauthorized","status":401}' }],
  ])('a renewal that gets %s is Expired, never LoggedIn, and keeps the old token', async (_case, answer) => {
    useFakeTimers();
    const b = makeBloc();
    await signInDemo(b);
    const first = storedCredentials().token;
    hosts.override({ path: '/api/web/v1/auth', ...answer });
    statuses.length = 0;

    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS);
    await vi.waitFor(() => expect(hosts.requests('/auth')).toHaveLength(1));
    await vi.waitFor(() => expect(storedPreferences().status).toBe('int:3'));
    await flush();
    expect(statuses).toEqual([Status.Expired]);
    expect(storedCredentials().token).toBe(first);
    expect(tokenChanges).toEqual([first]);
  });

  it('without a stored auth key, asks nothing and becomes Expired', async () => {
    useFakeTimers();
    const b = makeBloc();
    await signInDemo(b);
    credentials.data.delete('authKey');

    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS);
    await flush();
    expect(hosts.requests('/auth')).toEqual([]);
    expect(statuses.at(-1)).toBe(Status.Expired);
  });

  it('keeps one pending timer, restarted by each token value', async () => {
    useFakeTimers();
    const b = makeBloc();
    await signInDemo(b);
    const token = storedCredentials().token;

    await vi.advanceTimersByTimeAsync(54 * MINUTE);
    b.changeToken(new TokenModel(token));
    await vi.advanceTimersByTimeAsync(54 * MINUTE);
    await flush();
    expect(statuses).not.toContain(Status.Expired);
    await vi.advanceTimersByTimeAsync(MINUTE);
    await vi.waitFor(() => expect(hosts.requests('/auth')).toHaveLength(1));
    await flush();
    expect(hosts.requests('/auth')).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('forgets the user and the token, removes the stored keys, and the timer then does nothing', async () => {
    useFakeTimers();
    const b = makeBloc();
    await signInDemo(b);
    statuses.length = 0;

    await b.logout();
    await flush();
    expect(await firstValueFrom(b.user)).toBeNull();
    expect(statuses).toEqual([Status.NotLoggedIn, Status.NotLoggedIn]);
    expect(storedPreferences()).toEqual({ status: 'int:0' });
    expect(storedCredentials()).toEqual({});
    expect(tokenChanges.at(-1)).toBeNull();

    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS);
    await flush();
    expect(hosts.requests('/auth')).toEqual([]);
  });

  async function startSignedIn(): Promise<AuthBloc> {
    preferences.data.set('status', 'int:2');
    preferences.data.set('email', `text:${DEMO_EMAIL}`);
    credentials.data.set('authKey', DEMO_AUTH_KEY);
    const b = makeBloc();
    await b.isLoggedIn();
    return b;
  }

  const lateAnswers: Array<[string, string, () => Promise<AuthBloc>, () => Promise<void>]> = [
    ['the start-up renewal', '/auth', startSignedIn, async () => undefined],
    ['the start-up user lookup', '/users', startSignedIn, async () => undefined],
    [
      'the timer renewal',
      '/auth',
      async () => {
        useFakeTimers();
        const b = makeBloc();
        await signInDemo(b);
        return b;
      },
      () => vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS).then(() => undefined),
    ],
  ];

  it.each(lateAnswers)(
    'an answer to %s after sign-out changes nothing',
    async (_case, path, arrange, trigger) => {
      const held = holdAnswers(path);
      const b = await arrange();
      await trigger();
      await vi.waitFor(() => expect(held.arrived()).toBe(1));

      await b.logout();
      await flush();
      statuses.length = 0;
      tokenChanges.length = 0;
      held.release();
      await flush();

      expect(statuses).toEqual([]);
      expect(await firstValueFrom(b.user)).toBeNull();
      expect(storedPreferences()).toEqual({ status: 'int:0' });
      expect(storedCredentials()).toEqual({});
      expect(tokenChanges).toEqual([]);
    },
  );

  it('a sign-in answer that arrives after sign-out does not sign the user in', async () => {
    const b = makeBloc();
    await flush();
    const held = holdAnswers('/users');
    b.changeEmail(DEMO_EMAIL);
    b.changePassword(DEMO_PASSWORD);
    const signingIn = b.loginEmail();
    await vi.waitFor(() => expect(held.arrived()).toBe(1));

    await b.logout();
    statuses.length = 0;
    held.release();
    await signingIn;
    await flush();

    expect(statuses).toEqual([]);
    expect(await firstValueFrom(b.user)).toBeNull();
    expect(storedPreferences()).toEqual({ status: 'int:0' });
    expect(storedCredentials()).toEqual({});
  });
});

describe('dispose', () => {
  it('closes the streams in order and cancels the renewal timer', async () => {
    useFakeTimers();
    const b = makeBloc();
    await signInDemo(b);
    const closed: string[] = [];
    const streams: Array<[string, Observable<unknown>]> = [
      ['email', b.email],
      ['password', b.password],
      ['status', b.statusCode],
      ['user', b.user],
      ['error', b.errorMessage],
    ];
    for (const [name, stream] of streams) {
      subscriptions.push(stream.subscribe({ complete: () => closed.push(name) }));
    }
    b.dispose();
    bloc = undefined;
    expect(closed).toEqual(['email', 'password', 'status', 'user', 'error']);

    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS);
    await flush();
    expect(hosts.requests('/auth')).toEqual([]);
  });

  it('a bloc disposed before its stored status is read runs no start-up renewal', async () => {
    preferences.data.set('status', 'int:2');
    preferences.data.set('email', `text:${DEMO_EMAIL}`);
    credentials.data.set('authKey', DEMO_AUTH_KEY);
    const held = holdAnswers('/auth');
    const b = makeBloc();
    b.dispose();
    bloc = undefined;
    await flush();
    held.release();
    await flush();

    expect(held.arrived()).toBe(0);
    expect(storedPreferences().status).toBe('int:2');
    expect(storedCredentials()).toEqual({ authKey: DEMO_AUTH_KEY });
    expect(tokenChanges).toEqual([]);
  });
});
