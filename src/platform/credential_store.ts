import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Observable, Subject } from 'rxjs';
import type { KeyValueStore } from './key_value_store.ts';
import { isNative } from './platform.ts';

// Holds "token" and "authKey". On devices the Keychain / Keystore; in a browser a
// store of its own, apart from the preferences (not protected: development only).

class SecureStorageStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

const BROWSER_PREFIX = 'kestrin.credentials.';

class BrowserCredentialStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return window.localStorage.getItem(BROWSER_PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(BROWSER_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(BROWSER_PREFIX + key);
  }
}

export const TOKEN_KEY = 'token';
export const AUTH_KEY_KEY = 'authKey';

let backing: KeyValueStore | undefined;
const tokenChanges = new Subject<string | null>();

function store(): KeyValueStore {
  backing ??= isNative() ? new SecureStorageStore() : new BrowserCredentialStore();
  return backing;
}

/**
 * The credential store. Every change of "token" (stored, replaced, removed) is
 * published on tokenChanges() after the store has taken it, so blocs that call the
 * business host follow the current token.
 */
export const credentialStore = {
  get(key: string): Promise<string | null> {
    return store().get(key);
  },
  async set(key: string, value: string): Promise<void> {
    await store().set(key, value);
    if (key === TOKEN_KEY) tokenChanges.next(value);
  },
  async remove(key: string): Promise<void> {
    await store().remove(key);
    if (key === TOKEN_KEY) tokenChanges.next(null);
  },
  /** Present-only stream of the token's changes: the new token, or null when removed. */
  tokenChanges(): Observable<string | null> {
    return tokenChanges.asObservable();
  },
};

/** For tests: swaps the backing store (undefined chooses the platform's again). */
export function setCredentialBackingStore(next: KeyValueStore | undefined): void {
  backing = next;
}
