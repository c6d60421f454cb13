import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { KeyValueStore } from './key_value_store.ts';
import { isNative } from './platform.ts';

// The device preferences: Capacitor's store on devices, localStorage in a browser.
class CapacitorPreferencesStore implements KeyValueStore {
  constructor(private readonly plugin: () => PreferencesPlugin) {}

  async get(key: string): Promise<string | null> {
    return (await this.plugin().get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await this.plugin().set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await this.plugin().remove({ key });
  }
}

// In a browser the plug-in's own browser half is called straight: through the plug-in
// object its first call waits for that half to be looked up, and the first call is
// start-up's read of the sign-in status.
let browserHalf: PreferencesWeb | undefined;
const plugin = (): PreferencesPlugin => (isNative() ? Preferences : (browserHalf ??= new PreferencesWeb()));

let store: KeyValueStore = new CapacitorPreferencesStore(plugin);

export function preferencesStore(): KeyValueStore {
  return store;
}

/** For tests: swaps the backing store. */
export function setPreferencesStore(next: KeyValueStore): void {
  store = next;
}
