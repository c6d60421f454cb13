// For the sign-in bloc's tests: the stand-in hosts, memory stores, a bloc whose
// statuses are recorded, and checks after each test that nothing leaked.
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi, type MockInstance } from 'vitest';
import { startTestHosts, type TestHosts } from '../../dev/hosts/harness.ts';
import { credentialStore, setCredentialBackingStore } from '../platform/credential_store.ts';
import { http, setHttpClient } from '../platform/http.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store.ts';
import { setPreferencesStore } from '../platform/preferences.ts';
import { AuthBloc, type Status } from '../blocs/auth_bloc.ts';

export const DEMO_EMAIL = 'demo@kestrin.example';
export const DEMO_PASSWORD = 'Demo12345';
export const DEMO_AUTH_KEY = 'demo-auth-key-7Qm2';
export const MINUTE = 60_000;

// Live bindings: the test files read the current test's values.
export let hosts: TestHosts;
export let preferences: MemoryKeyValueStore;
export let credentials: MemoryKeyValueStore;
export let statuses: Status[];
export let tokenChanges: Array<string | null>;
let bloc: AuthBloc | undefined;
let consoleSpies: MockInstance[];
export const subscriptions: Array<{ unsubscribe(): void }> = [];

/** Registers the hooks of one test file. */
export function useAuthBloc(): void {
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
}

/** Disposes the bloc made last. */
export function disposeBloc(): void {
  bloc?.dispose();
}

/** The bloc made last was disposed by the test itself. */
export function forgetBloc(): void {
  bloc = undefined;
}

export function makeBloc(): AuthBloc {
  bloc = new AuthBloc();
  statuses = [];
  subscriptions.push(bloc.statusCode.subscribe((s) => statuses.push(s)));
  return bloc;
}

/** Drains every pending promise chain (the memory stores answer in microtasks). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

export function storedPreferences(): Record<string, string> {
  return Object.fromEntries(preferences.data);
}
export function storedCredentials(): Record<string, string> {
  return Object.fromEntries(credentials.data);
}

/** Holds the answers to one path until released; the requests still reach the stand-in. */
export function holdAnswers(path: string) {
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

export function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

export async function signInDemo(b: AuthBloc, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await flush();
  b.changeEmail(email);
  b.changePassword(password);
  await b.loginEmail();
  await flush();
}
