// @vitest-environment node
// What "Log Out" and a new sign-in mean for the blocs that call the business host
// with their own copy of the token.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startTestHosts, type TestHosts } from '../../dev/hosts/harness.ts';
import { AuthBloc } from '../blocs/auth_bloc.ts';
import { TransactionsBloc } from '../blocs/transactions_bloc.ts';
import { httpKit, type HttpKit } from '../testing/transactions_test_kit.ts';
import { setCredentialBackingStore } from '../platform/credential_store.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store.ts';
import { setPreferencesStore } from '../platform/preferences.ts';

/**
 * The hosts serve the whole file, while the kit and both blocs are replaced before each test;
 * helpers below read these variables, so they work only inside a running test.
 */
let hosts: TestHosts;
let kit: HttpKit;
let auth: AuthBloc;
let orders: TransactionsBloc;

beforeAll(async () => {
  hosts = await startTestHosts();
});
afterAll(() => hosts.close());

// The memory stores go in before the blocs are built, so a bloc that reads storage during
// construction meets an empty one.
beforeEach(() => {
  hosts.reset();
  setCredentialBackingStore(new MemoryKeyValueStore());
  setPreferencesStore(new MemoryKeyValueStore());
  kit = httpKit();
  auth = new AuthBloc();
  orders = new TransactionsBloc();
});

afterEach(() => {
  orders.dispose();
  auth.dispose();
  kit.restore();
  setCredentialBackingStore(undefined);
});

/**
 * Signs in through the bloc's own fields, waits for the traffic to settle, and takes the bearer
 * from the last "/users" request, so the result is what was really sent. A missing header becomes
 * an empty string, which fails the pattern.
 */
async function signIn(email: string, password: string): Promise<string> {
  auth.changeEmail(email);
  auth.changePassword(password);
  await auth.loginEmail();
  await kit.idle();
  const answer = hosts.requests('/token').at(-1);
  expect(answer).toBeDefined();
  const lookup = hosts.requests('/users').at(-1);
  const bearer = lookup?.headers.authorization ?? '';
  expect(bearer).toMatch(/^Bearer .+/);
  return bearer;
}

/**
 * The argument is an earlier log length: with 5, the first five entries are skipped and later ones
 * are searched. Entries without a bearer header are dropped.
 */
const bearers = (from: number) =>
  hosts
    .log()
    .slice(from)
    .map((e) => e.headers.authorization)
    .filter((a): a is string => a?.startsWith('Bearer ') ?? false);

it('after "Log Out" no request carries the old token, and the next user\'s token is used at once', async () => {
  const first = await signIn('demo@kestrin.example', 'Demo12345');
  // The orders bloc takes the stored token as soon as sign-in stores it and loads the open order.
  expect(hosts.requests('/orders/check').map((e) => e.headers.authorization)).toEqual([first]);

  await auth.logout();
  await kit.idle();
  // Marked after the traffic has settled, so requests made by the logout itself stay before the
  // mark.
  const afterLogout = hosts.log().length;
  await expect(orders.checkOrderFunc()).rejects.toThrow();
  await kit.idle();
  expect(bearers(afterLogout)).toEqual([]);

  const second = await signIn('numeric@kestrin.example', 'Numeric123');
  // If both tokens were equal, the last check could pass with the old one.
  expect(second).not.toBe(first);
  await orders.checkOrderFunc();
  await kit.idle();
  expect(bearers(afterLogout)).not.toContain(first);
  expect(hosts.requests('/orders/check').at(-1)?.headers.authorization).toBe(second);
});
