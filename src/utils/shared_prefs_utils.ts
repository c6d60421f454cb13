import { AUTH_KEY_KEY, TOKEN_KEY, credentialStore } from '../platform/credential_store.ts';
import type { KeyValueStore } from '../platform/key_value_store.ts';
import { preferencesStore } from '../platform/preferences.ts';

// The device preferences hold texts only, so each value carries its type in front:
// a typed read of a value of the other type (or of an untagged value) fails.
const INT_TAG = 'int:';
const TEXT_TAG = 'text:';

const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([TOKEN_KEY, AUTH_KEY_KEY]);

/** A key whose value is kept in the credential store rather than the preferences. */
export function isCredentialKey(key: string): boolean {
  return CREDENTIAL_KEYS.has(key);
}

// Callers rarely wait for their writes, so every operation on one store runs after
// the ones issued before it, across all instances: a read sees earlier writes.
const queues = new WeakMap<object, Promise<unknown>>();

function inOrder<T>(store: object, operation: () => Promise<T>): Promise<T> {
  const previous = queues.get(store) ?? Promise.resolve();
  const run = previous.then(operation, operation);
  queues.set(
    store,
    run.catch(() => undefined),
  );
  return run;
}

function encode(key: string, value: string | number, isInt: boolean): string {
  if (isInt) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new TypeError(`The value for "${key}" is not an integer`);
    }
    return INT_TAG + String(value);
  }
  if (typeof value !== 'string') throw new TypeError(`The value for "${key}" is not text`);
  return TEXT_TAG + value;
}

function decode(key: string, stored: string, isInt: boolean): string | number {
  if (isInt) {
    const digits = stored.startsWith(INT_TAG) ? stored.slice(INT_TAG.length) : '';
    const value = /^-?\d+$/.test(digits) ? Number(digits) : NaN;
    if (!Number.isSafeInteger(value)) throw new TypeError(`The value under "${key}" is not an integer`);
    return value;
  }
  if (!stored.startsWith(TEXT_TAG)) throw new TypeError(`The value under "${key}" is not text`);
  return stored.slice(TEXT_TAG.length);
}

/**
 * Keeps values on the device between runs: "token" and "authKey" in the credential
 * store (as plain text, which is how the other blocs read them), every other key in
 * the device preferences, tagged with its type.
 */
export class SharedPrefsUtils {
  constructor(
    private readonly preferences: () => KeyValueStore = preferencesStore,
    private readonly credentials: KeyValueStore = credentialStore,
  ) {}

  private storeFor(key: string): KeyValueStore {
    return isCredentialKey(key) ? this.credentials : this.preferences();
  }

  /** The integer (isInt) or text stored under the key, or null when it holds nothing. */
  loadPrefs(key: string, isInt: true): Promise<number | null>;
  loadPrefs(key: string, isInt: false): Promise<string | null>;
  loadPrefs(key: string, isInt: boolean): Promise<number | string | null>;
  loadPrefs(key: string, isInt: boolean): Promise<number | string | null> {
    const store = this.storeFor(key);
    return inOrder(store, async () => {
      const stored = await store.get(key);
      if (stored === null) return null;
      if (isCredentialKey(key)) {
        if (isInt) throw new TypeError(`The value under "${key}" is not an integer`);
        return stored;
      }
      return decode(key, stored, isInt);
    });
  }

  /** Stores the value as an integer (isInt) or as text; null or undefined stores nothing. */
  savePrefs(key: string, value: string | number | null | undefined, isInt: boolean): Promise<void> {
    if (value === null || value === undefined) return Promise.resolve();
    const store = this.storeFor(key);
    let text: string;
    try {
      if (isCredentialKey(key)) {
        if (isInt || typeof value !== 'string') throw new TypeError(`The value for "${key}" is not text`);
        text = value;
      } else {
        text = encode(key, value, isInt);
      }
    } catch (error) {
      return Promise.reject(error);
    }
    return inOrder(store, () => store.set(key, text));
  }

  /** Removes the key and its value; a key that holds nothing is fine. */
  deletePref(key: string): Promise<void> {
    const store = this.storeFor(key);
    return inOrder(store, () => store.remove(key));
  }
}
