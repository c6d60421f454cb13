// @vitest-environment node
import { firstValueFrom, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { setHttpClient } from '../platform/http.ts';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../settings/settings.ts';
import { AuthBloc, RENEWAL_DELAY_MS, Status } from './auth_bloc.ts';
import {
  DEMO_AUTH_KEY,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  credentials,
  disposeBloc,
  flush,
  forgetBloc,
  holdAnswers,
  hosts,
  makeBloc,
  preferences,
  signInDemo,
  statuses,
  storedCredentials,
  storedPreferences,
  subscriptions,
  tokenChanges,
  useAuthBloc,
  useFakeTimers,
} from '../testing/auth_bloc_kit.ts';

useAuthBloc();

describe('validators', () => {
  // The text is trimmed, then matched. A quoted local part may hold a space, and a bracketed
  // address of four numbers passes as a domain. "localhost" fails for want of a dot, "example.c"
  // because the last label needs two letters, and "a..b" because a dot must be followed by another
  // character.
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

  // Length is checked before trimming. Five spaces therefore pass and come out as an empty value,
  // and " ab c " passes with six characters though only four remain.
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
    // combineLatest gives nothing until both fields have had an input, so one accepted field alone
    // yields no value, not even false.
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
    // The constructor starts reading the stored status by itself. Flushing first lets that read
    // finish, so the list then holds only what the sign-in causes.
    statuses.length = 0;
    await signInDemo(b, `  ${DEMO_EMAIL} `, ` ${DEMO_PASSWORD} `);

    const [tokenRequest] = hosts.requests('/token', 'GET');
    expect(tokenRequest.headers.authorization).toBe('Basic ZGVtb0BrZXN0cmluLmV4YW1wbGU6RGVtbzEyMzQ1');
    const lookups = hosts.requests('/users', 'GET');
    // The lookup address is read back from the preferences, so an untrimmed stored value would
    // show up in this query.
    expect(lookups.map((l) => l.query)).toEqual(['email=demo%40kestrin.example']);
    const token = storedCredentials().token;
    expect(lookups[0].headers.authorization).toBe(`Bearer ${token}`);

    // LoggedIn comes twice because loginEmail calls setStatus, which emits it, and then emits it
    // again on the subject; repeats are not filtered out.
    expect(statuses).toEqual([Status.Authenticating, Status.LoggedIn, Status.LoggedIn]);
    expect((await firstValueFrom(b.user))?.email).toBe(DEMO_EMAIL);
    // Where each value lives, and nothing else is stored.
    expect(storedPreferences()).toEqual({ status: 'int:2', email: `text:${DEMO_EMAIL}` });
    expect(storedCredentials()).toEqual({ token: expect.stringMatching(/\S/), authKey: DEMO_AUTH_KEY });
    expect(tokenChanges).toEqual([token]);
  });

  // An error status with a JSON body gives "Login Failed". A body that is not JSON, an empty one,
  // an unusable token, a time-out and a lost network all give "Unsuccessful Request".
  it.each([
    // answer kind, what the stand-in does with the token request, message shown
    ['an HTML body', { status: 500, body: '<html>Server Error</html>', contentType: 'text/html' }, 'Unsuccessful Request'],
    ['a JSON error with 401', { status: 401, body: '{"name":"Unauthorized","status":401}' }, 'Login Failed'],
    ['a JSON error with 500', { status: 500, body: '{"message":"Internal error"}' }, 'Login Failed'],
    ['a token of the wrong type', { status: 200, body: '{"token":12345}' }, 'Unsuccessful Request'],
    ['an empty body', { status: 200, body: '' }, 'Unsuccessful Request'],
    ['a delay past the time-out', { delayMs: DEFAULT_REQUEST_TIMEOUT_MS * 10 }, 'Unsuccessful Request'],
    ['no network', 'no network', 'Unsuccessful Request'],
  ] as const)('a sign-in answered with %s fails with its message and falls back to NotLoggedIn', async (_kind, answer, message) => {
    useFakeTimers();
    if (answer === 'no network') {
      setHttpClient({ get: () => Promise.reject(new TypeError('fetch failed')), post: () => Promise.reject(new TypeError('fetch failed')) });
    } else {
      hosts.override({ path: '/api/web/v1/token', times: 1, ...answer });
    }
    const b = makeBloc();
    const messages: string[] = [];
    subscriptions.push(b.errorMessage.subscribe((m) => messages.push(m)));
    await flush();
    b.changeEmail(DEMO_EMAIL);
    b.changePassword(DEMO_PASSWORD);
    statuses.length = 0;
    // The promise is kept rather than awaited, since with the fake clock the delayed case can
    // settle only after the time is advanced below.
    const signIn = b.loginEmail();
    // Only the hung host needs the clock: the others answer at once, and time jumping ahead would cut them off.
    if (typeof answer === 'object' && 'delayMs' in answer) await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS);
    await signIn;
    await flush();
    expect(statuses).toEqual([Status.Authenticating, Status.NotLoggedIn, Status.NotLoggedIn]);
    expect(messages).toEqual([message]);
    const users: unknown[] = [];
    // The user stream replays its last value synchronously on subscription, so an empty list
    // proves that no user, and no null either, was ever emitted. Awaiting a first value here would
    // never finish.
    b.user.subscribe((u) => users.push(u)).unsubscribe();
    expect(users).toEqual([]);
    expect(storedCredentials().token).toBeUndefined();
    expect(storedPreferences().status).toBe('int:0');
  });

  it('keeps a numeric auth key as its text, and a later start renews the token with it', async () => {
    await signInDemo(makeBloc(), 'numeric@kestrin.example', 'Numeric123');
    expect(storedCredentials().authKey).toBe('735201');
    // The first bloc ends here, but its stored status, e-mail and auth key stay behind for the
    // next one to start from.
    disposeBloc();

    const next = makeBloc();
    expect(await next.isLoggedIn()).toBe(true);
    // During the start-up renewal the stored status goes from 2 to 3 (Expired) and returns to 2
    // once the new token is in.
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
    // The e-mail is saved before the token request is answered, so it remains after a refused
    // sign-in, while the token and auth key are saved only on success.
    expect(storedPreferences()).toEqual({ status: 'int:0', email: `text:${DEMO_EMAIL}` });
    expect(storedCredentials()).toEqual({});
    b.clearErrorMessage();
    // Clearing emits an empty text, which replaces the message that a later listener would
    // otherwise have replayed to it.
    expect(await firstValueFrom(b.errorMessage)).toBe('');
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

    // Sign-out emits a null token, and that restarts the 55-minute timer instead of cancelling it.
    // When it fires, the renewal finds no held token and returns before sending a request.
    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS);
    await flush();
    expect(hosts.requests('/auth')).toEqual([]);
  });

  async function startSignedIn(): Promise<AuthBloc> {
    // The stores are filled before the bloc is made, because its constructor reads the status at
    // once. No token is held at that point, which is what makes the start-up renewal run.
    preferences.data.set('status', 'int:2');
    preferences.data.set('email', `text:${DEMO_EMAIL}`);
    credentials.data.set('authKey', DEMO_AUTH_KEY);
    const b = makeBloc();
    await b.isLoggedIn();
    return b;
  }

  // Each row gives a name, the path whose answer is held back, how to reach a signed-in bloc, and
  // what sets the request off. The start-up requests need no trigger; the timer renewal needs its
  // 55 minutes to pass.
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
      // Held before the bloc exists, since the start-up requests may leave while it is being
      // arranged.
      const held = holdAnswers(path);
      const b = await arrange();
      await trigger();
      // Sign-out has to fall while the request is under way. Any earlier, the session check ahead
      // of the request would stop it, and there would be no late answer to drop.
      await vi.waitFor(() => expect(held.arrived()).toBe(1));

      await b.logout();
      await flush();
      // The sign-out's own events are cleared, so whatever appears after the release comes from
      // the late answer.
      statuses.length = 0;
      tokenChanges.length = 0;
      held.release();
      await flush();

      // The request remembered session 0 and sign-out raised it to 1, so the answer is dropped
      // before a token, user or status is emitted or stored.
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
    // The user lookup is the second request of a sign-in, so by now a token has been issued; it
    // must still not be kept.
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
    forgetBloc();
    // This is the order of the complete calls in dispose. The token subject is completed too, but
    // has no public stream to watch.
    expect(closed).toEqual(['email', 'password', 'status', 'user', 'error']);

    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS);
    await flush();
    // Only the cleared timer prevents a request here: dispose leaves the held token and the
    // LoggedIn status in place, and the renewal would take the session number as it stands when it
    // fires.
    expect(hosts.requests('/auth')).toEqual([]);
  });

  it('a bloc disposed before its stored status is read runs no start-up renewal', async () => {
    preferences.data.set('status', 'int:2');
    preferences.data.set('email', `text:${DEMO_EMAIL}`);
    credentials.data.set('authKey', DEMO_AUTH_KEY);
    const held = holdAnswers('/auth');
    const b = makeBloc();
    // Dispose runs before the asynchronous status read can finish. The constructor captured
    // session 0, finds 1 afterwards and skips the renewal.
    b.dispose();
    forgetBloc();
    await flush();
    held.release();
    await flush();

    expect(held.arrived()).toBe(0);
    // Still 2: a start-up renewal would have written 3 (Expired) before asking for a token.
    expect(storedPreferences().status).toBe('int:2');
    expect(storedCredentials()).toEqual({ authKey: DEMO_AUTH_KEY });
    expect(tokenChanges).toEqual([]);
  });
});
