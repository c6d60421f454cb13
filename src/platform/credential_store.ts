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

/** Waits between the retries of a token removal that failed. */
export const TOKEN_REMOVAL_RETRY_MS = [1_000, 5_000, 30_000, 120_000] as const;

// A removal of the token that failed: the token counts as removed (reads give
// none) while the removal is retried; storing a new token ends the retries.
let failedRemoval: { timer: ReturnType<typeof setTimeout> | undefined } | undefined;

function retryTokenRemoval(attempt: number): void {
  const pending = { timer: undefined as ReturnType<typeof setTimeout> | undefined };
  failedRemoval = pending;
  const delay = TOKEN_REMOVAL_RETRY_MS[Math.min(attempt, TOKEN_REMOVAL_RETRY_MS.length - 1)];
  pending.timer = setTimeout(() => {
    if (failedRemoval !== pending) return;
    store()
      .remove(TOKEN_KEY)
      .then(
        () => {
          if (failedRemoval === pending) failedRemoval = undefined;
        },
        () => {
          if (failedRemoval === pending) retryTokenRemoval(attempt + 1);
        },
      );
  }, delay);
}

function endTokenRemovalRetries(): void {
  if (failedRemoval) clearTimeout(failedRemoval.timer);
  failedRemoval = undefined;
}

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
  async get(key: string): Promise<string | null> {
    if (key === TOKEN_KEY && failedRemoval) return null;
    return store().get(key);
  },
  async set(key: string, value: string): Promise<void> {
    if (key === TOKEN_KEY) endTokenRemovalRetries();
    await store().set(key, value);
    if (key === TOKEN_KEY) tokenChanges.next(value);
  },
  /**
   * Removes a key. When the token cannot be removed, the sign-out is announced all
   * the same (and the token reads as none) while the removal is retried; the
   * failure still fails the call.
   */
  async remove(key: string): Promise<void> {
    try {
      await store().remove(key);
    } catch (error) {
      if (key === TOKEN_KEY) {
        retryTokenRemoval(0);
        tokenChanges.next(null);
      }
      throw error;
    }
    if (key === TOKEN_KEY) {
      endTokenRemovalRetries();
      tokenChanges.next(null);
    }
  },
  /** Present-only stream of the token's changes: the new token, or null when removed. */
  tokenChanges(): Observable<string | null> {
    return tokenChanges.asObservable();
  },
};

/** For tests: swaps the backing store (undefined chooses the platform's again). */
export function setCredentialBackingStore(next: KeyValueStore | undefined): void {
  endTokenRemovalRetries();
  backing = next;
}
