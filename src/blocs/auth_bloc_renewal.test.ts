// @vitest-environment node
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { TokenModel } from '../models/login/token_model.ts';
import { http, setHttpClient } from '../platform/http.ts';
import { RENEWAL_DELAY_MS, Status } from './auth_bloc.ts';
import {
  DEMO_AUTH_KEY,
  DEMO_EMAIL,
  MINUTE,
  credentials,
  flush,
  holdAnswers,
  hosts,
  makeBloc,
  preferences,
  signInDemo,
  statuses,
  storedCredentials,
  storedPreferences,
  tokenChanges,
  useAuthBloc,
  useFakeTimers,
} from '../testing/auth_bloc_kit.ts';

useAuthBloc();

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
    // The undefined row leaves the key out altogether, so a start with no stored status is told
    // apart from one with a stored 0. The other rows are raw stored texts in which the type is a
    // prefix; of them only int:2 counts as signed in.
    if (stored !== undefined) preferences.data.set('status', stored);
    preferences.data.set('email', `text:${DEMO_EMAIL}`);
    credentials.data.set('authKey', DEMO_AUTH_KEY);

    const b = makeBloc();
    expect(await b.isLoggedIn()).toBe(signedIn);
    // The user record comes at the end of the chain: the renewal brings a token, and /users is
    // then asked with it. Waiting for the email lets the checks below see the finished state.
    if (renewal) await vi.waitFor(async () => expect((await firstValueFrom(b.user))?.email).toBe(DEMO_EMAIL));
    await flush();

    // The whole list is compared, so a renewal must ask exactly once. Rows without a renewal must
    // ask nothing, although an auth key is stored for them too.
    expect(hosts.requests('/auth').map((r) => r.query)).toEqual(renewal ? [`key=${DEMO_AUTH_KEY}`] : []);
    expect(statuses.at(-1)).toBe(finalStatus);
    // The start must not rewrite what it found: int:2 stands again after a successful renewal, and
    // a value of the wrong type such as text:2 stays as it was.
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
    // The demo key would be accepted, so its case needs the error page set here. The revoked key
    // is left for the host to refuse, and without a key no request goes out.
    if (authKey === DEMO_AUTH_KEY) hosts.override({ path: '/api/web/v1/auth', status: 500, body: '<html>' });

    const b = makeBloc();
    // The answer follows the stored status 2, not the outcome of the renewal, so it is true even
    // in these cases where the renewal fails.
    expect(await b.isLoggedIn()).toBe(true);
    // With 0 expected requests this passes at the first try; the wait for int:3 below is then the
    // one that holds the test until the failure is handled.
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
    // The fake clock must be in place before the sign-in, because the token received there starts
    // the 55-minute timer.
    useFakeTimers();
    const b = makeBloc();
    await signInDemo(b);
    const first = storedCredentials().token;
    // Holding the answer back keeps the renewal half done, so the state between request and answer
    // can be checked before release() lets it go on.
    const held = holdAnswers('/auth');

    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS);
    await vi.waitFor(() => expect(held.arrived()).toBe(1));
    // While the request is out, the old token is still stored and nothing was removed.
    expect(storedCredentials().token).toBe(first);
    expect(tokenChanges).toEqual([first]);
    // Expired is already the status while the request is out, not just after a failed answer.
    expect(statuses.at(-1)).toBe(Status.Expired);

    held.release();
    await vi.waitFor(() => expect(storedCredentials().token).not.toBe(first));
    await flush();
    const second = storedCredentials().token;
    expect(tokenChanges).toEqual([first, second]);
    expect(statuses.at(-1)).toBe(Status.LoggedIn);
    expect(storedPreferences().status).toBe('int:2');
    // One entry in total also shows that the sign-in itself does not ask /auth.
    expect(hosts.requests('/auth').map((r) => r.query)).toEqual([`key=${DEMO_AUTH_KEY}`]);

    // The token that just arrived has started a new timer, so one more full delay brings the
    // second request.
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
    // Emptied in place, because an imported array cannot be assigned anew. The statuses of the
    // sign-in are dropped, and the exact list below covers the renewal alone.
    statuses.length = 0;

    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS);
    await vi.waitFor(() => expect(hosts.requests('/auth')).toHaveLength(1));
    await vi.waitFor(() => expect(storedPreferences().status).toBe('int:3'));
    await flush();
    // A single entry means that the failure does not publish Expired a second time and that
    // LoggedIn does not appear even briefly.
    expect(statuses).toEqual([Status.Expired]);
    expect(storedCredentials().token).toBe(first);
    expect(tokenChanges).toEqual([first]);
  });

  it('without a stored auth key, asks nothing and becomes Expired', async () => {
    useFakeTimers();
    const b = makeBloc();
    await signInDemo(b);
    // The key is taken away after the sign-in, so the renewal has to look in the store when the
    // timer fires and finds nothing there.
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
    // Even an unchanged token value restarts the timer. Written at minute 54, it moves the renewal
    // from minute 55 to minute 109.
    b.changeToken(new TokenModel(token));
    await vi.advanceTimersByTimeAsync(54 * MINUTE);
    await flush();
    // It is minute 108 now. A timer left over from the sign-in would have fired at minute 55 and
    // shown Expired.
    expect(statuses).not.toContain(Status.Expired);
    await vi.advanceTimersByTimeAsync(MINUTE);
    await vi.waitFor(() => expect(hosts.requests('/auth')).toHaveLength(1));
    await flush();
    // Counted again after the flush, so that a second pending timer firing at the same moment
    // would show up.
    expect(hosts.requests('/auth')).toHaveLength(1);
  });
});

/** Answers the renewal request with an error page while `failing` holds; times of asking on the fake clock. */
function flakyRenewals() {
  // The client in use is kept before it is replaced, so all other requests still reach the test
  // hosts.
  const real = http();
  const state = { failing: true, asked: [] as number[] };
  setHttpClient({
    async get(url, headers) {
      if (new URL(url).pathname.endsWith('/auth')) {
        // Asks answered here while failing never reach the hosts, so hosts.requests() does not
        // count them; this list does.
        state.asked.push(Date.now());
        if (state.failing) return { status: 500, body: '<html>Server Error</html>' };
      }
      return real.get(url, headers);
    },
    post: (url, headers, body) => real.post(url, headers, body),
  });
  // The returned object is the one the client reads, so setting failing to false takes effect from
  // the next request.
  return state;
}

/**
 * Seconds between neighbours: after slice(1), index i points at the predecessor in the full list.
 * Times of 0, 30000 and 90000 ms give [30, 60].
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => (t - times[i]) / 1000);

describe('a failed renewal', () => {
  it('is tried again after 30 s, then twice as long each time up to every 5 minutes, Expired until one succeeds', async () => {
    useFakeTimers();
    const b = makeBloc();
    await signInDemo(b);
    const first = storedCredentials().token;
    const renewals = flakyRenewals();
    statuses.length = 0;

    // The regular renewal plus 1,050 s of retries makes seven asks and thus six gaps. Doubling 240
    // would give 480, which the limit cuts to 300.
    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS + (30 + 60 + 120 + 240 + 300 + 300) * 1000);
    expect(gaps(renewals.asked)).toEqual([30, 60, 120, 240, 300, 300]);
    // Seven failures in a row publish Expired just once.
    expect(statuses).toEqual([Status.Expired]);
    expect(storedCredentials().token).toBe(first);

    renewals.failing = false;
    await vi.advanceTimersByTimeAsync(300 * 1000);
    await vi.waitFor(() => expect(statuses.at(-1)).toBe(Status.LoggedIn));
    await flush();
    expect(storedCredentials().token).not.toBe(first);
    // Renewed: the retries end, and the next renewal is 55 minutes on.
    const asked = renewals.asked.length;
    // These 54 minutes stop short of the next regular renewal. A retry still running would have
    // asked every 5 minutes within them.
    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS - MINUTE);
    expect(renewals.asked).toHaveLength(asked);
  });

  it('at start-up is tried again, and its success brings the user record', async () => {
    useFakeTimers();
    preferences.data.set('status', 'int:2');
    preferences.data.set('email', `text:${DEMO_EMAIL}`);
    credentials.data.set('authKey', DEMO_AUTH_KEY);
    // The failing client must be set before the bloc is made, because the start-up renewal goes
    // out without waiting for a timer.
    const renewals = flakyRenewals();
    const b = makeBloc();
    expect(await b.isLoggedIn()).toBe(true);
    await flush();
    expect(renewals.asked).toHaveLength(1);
    expect(statuses.at(-1)).toBe(Status.Expired);

    renewals.failing = false;
    // A failed start-up renewal begins with the same 30 s step as a failed timed one.
    await vi.advanceTimersByTimeAsync(30 * 1000);
    await vi.waitFor(async () => expect((await firstValueFrom(b.user))?.email).toBe(DEMO_EMAIL));
    expect(statuses.at(-1)).toBe(Status.LoggedIn);
  });

  it('is not tried again once the user has signed out', async () => {
    useFakeTimers();
    const b = makeBloc();
    await signInDemo(b);
    const renewals = flakyRenewals();
    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS);
    expect(renewals.asked).toHaveLength(1);
    await b.logout();
    // An hour covers both the retry due after 30 s and a 55-minute timer, so neither may survive
    // the sign-out.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(renewals.asked).toHaveLength(1);
    expect(statuses.at(-1)).toBe(Status.NotLoggedIn);
  });
});
