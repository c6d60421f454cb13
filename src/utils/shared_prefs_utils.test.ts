// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { credentialStore, setCredentialBackingStore } from '../platform/credential_store.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store.ts';
import { setPreferencesStore } from '../platform/preferences.ts';
import { SharedPrefsUtils } from './shared_prefs_utils.ts';

let preferences: MemoryKeyValueStore;
let credentials: MemoryKeyValueStore;
let prefs: SharedPrefsUtils;

beforeEach(() => {
  preferences = new MemoryKeyValueStore();
  credentials = new MemoryKeyValueStore();
  setPreferencesStore(preferences);
  setCredentialBackingStore(credentials);
  // Made with the defaults, it asks for the preferences store at each operation, so a test can
  // swap that store after this point.
  prefs = new SharedPrefsUtils();
});
// The credential store object is shared by the whole module, so the backing set for a test is
// taken away again.
afterEach(() => setCredentialBackingStore(undefined));

/** A store whose writes take longer the earlier they were issued. */
class SlowFirstStore extends MemoryKeyValueStore {
  /**
   * Writes wait 30, 15 and then 0 ms. Started together without a queue, the first one would land
   * last and overwrite the newer value.
   */
  private pendingDelay = 30;
  override async set(key: string, value: string): Promise<void> {
    const delay = this.pendingDelay;
    this.pendingDelay = Math.max(0, this.pendingDelay - 15);
    await new Promise((resolve) => setTimeout(resolve, delay));
    await super.set(key, value);
  }
}

describe('SharedPrefsUtils', () => {
  it('keeps the credential keys as plain text in the credential store and tags the others in the preferences', async () => {
    await prefs.savePrefs('status', 2, true);
    await prefs.savePrefs('email', 'a@b.ro', false);
    await prefs.savePrefs('token', 'tok', false);
    await prefs.savePrefs('authKey', 'key', false);

    // Reads the raw maps rather than loadPrefs, since the tags are stripped on the way out and
    // would not show.
    expect(Object.fromEntries(preferences.data)).toEqual({ status: 'int:2', email: 'text:a@b.ro' });
    expect(Object.fromEntries(credentials.data)).toEqual({ token: 'tok', authKey: 'key' });
    expect([
      await prefs.loadPrefs('status', true),
      await prefs.loadPrefs('email', false),
      await prefs.loadPrefs('token', false),
      await prefs.loadPrefs('authKey', false),
      await prefs.loadPrefs('never', true),
    ]).toEqual([2, 'a@b.ro', 'tok', 'key', null]);
  });

  // These texts go straight into the store, because savePrefs always writes a tag that fits the
  // value. For "int:2x" the tag matches, but the remaining "2x" is not all digits, so it fails
  // instead of giving 2.
  it.each([
    ['an integer read of text', 'status', 'text:2', true],
    ['a text read of an integer', 'email', 'int:2', false],
    ['an integer read of an untagged value', 'status', '2', true],
    ['an integer read of a damaged integer', 'status', 'int:2x', true],
    ['a text read of an untagged value', 'email', 'a@b.ro', false],
  ])('fails %s', async (_case, key, stored, isInt) => {
    preferences.data.set(key, stored);
    await expect(prefs.loadPrefs(key, isInt)).rejects.toThrow(TypeError);
  });

  it('fails an integer read of a credential, which is always text', async () => {
    // The text looks like a number, yet the read is refused for the key alone, before any parsing.
    credentials.data.set('token', '12');
    await expect(prefs.loadPrefs('token', true)).rejects.toThrow(TypeError);
  });

  it.each([
    ['a number as text', 'email', 5, false],
    ['text as an integer', 'status', '2', true],
    ['a fraction as an integer', 'status', 1.5, true],
    ['a credential as an integer', 'token', 7, true],
  ])('refuses to store %s and stores nothing', async (_case, key, value, isInt) => {
    // The type failure arrives as a rejected promise, not a synchronous throw, and comes before
    // the write is queued.
    await expect(prefs.savePrefs(key, value, isInt)).rejects.toThrow(TypeError);
    expect(preferences.data.size + credentials.data.size).toBe(0);
  });

  it('leaves a value in place when none is saved, and deletes keys that hold nothing without error', async () => {
    await prefs.savePrefs('email', 'kept', false);
    // Saving null returns before touching a store, so it does not clear the key; only deletePref
    // does that.
    await prefs.savePrefs('email', null, false);
    await prefs.savePrefs('token', undefined, false);
    expect(await prefs.loadPrefs('email', false)).toBe('kept');
    // "CIF" goes to the preferences and "authKey" to the credential store, so removal of an absent
    // key is tried on both.
    await expect(prefs.deletePref('CIF')).resolves.toBeUndefined();
    await expect(prefs.deletePref('authKey')).resolves.toBeUndefined();
  });

  it('applies writes and removals in the order issued, across instances, and a later read sees them', async () => {
    const slow = new SlowFirstStore();
    setPreferencesStore(slow);
    const other = new SharedPrefsUtils();
    // None of these are awaited. The queue belongs to the store object, so both instances share
    // it: "first" ends before "second" starts, and status goes from 1 to removed to 3. Unqueued,
    // "second" would land at 15 ms and "first" at 30 ms, leaving "first".
    void prefs.savePrefs('email', 'first', false);
    void other.savePrefs('email', 'second', false);
    void prefs.savePrefs('status', 1, true);
    void other.deletePref('status');
    void prefs.savePrefs('status', 3, true);
    expect(await other.loadPrefs('email', false)).toBe('second');
    expect(await prefs.loadPrefs('status', true)).toBe(3);
  });

  it('keeps going after a failed operation', async () => {
    const failing = new MemoryKeyValueStore();
    failing.set = () => Promise.reject(new Error('disk full'));
    setPreferencesStore(failing);
    await expect(prefs.savePrefs('email', 'x', false)).rejects.toThrow('disk full');
    // Placed directly in the map since set is broken here. The read shares the failed write's
    // queue, so it runs only if a rejection does not block what follows.
    failing.data.set('email', 'text:y');
    expect(await prefs.loadPrefs('email', false)).toBe('y');
  });

  it('publishes each change of the token on the credential store', async () => {
    const seen: Array<string | null> = [];
    const sub = credentialStore.tokenChanges().subscribe((t) => seen.push(t));
    await prefs.savePrefs('token', 'one', false);
    await prefs.savePrefs('authKey', 'not a token', false);
    await prefs.savePrefs('token', 'two', false);
    await prefs.deletePref('token');
    sub.unsubscribe();
    // The authKey write publishes nothing although it uses the same store, and removing the token
    // publishes null.
    expect(seen).toEqual(['one', 'two', null]);
  });
});
