import { Preferences } from '@capacitor/preferences';
// The plug-in's browser half, in this chunk: else the plug-in fetches it on first
// use, and the first use is start-up's read of the sign-in status.
import '@capacitor/preferences/dist/esm/web.js';
import type { KeyValueStore } from './key_value_store.ts';

// The device preferences: Capacitor's store on devices, localStorage in a browser.
class CapacitorPreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

let store: KeyValueStore = new CapacitorPreferencesStore();

export function preferencesStore(): KeyValueStore {
  return store;
}

/** For tests: swaps the backing store. */
export function setPreferencesStore(next: KeyValueStore): void {
  store = next;
}
