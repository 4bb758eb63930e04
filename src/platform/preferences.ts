/*
 * Keeps string preferences in the Capacitor Preferences plugin on a phone and in localStorage
 * under the "prefs:" prefix in a browser, both behind one key-value shape that answers null for a
 * missing key.
 */
import { Preferences } from '@capacitor/preferences';
import { LocalStorageKeyValueStore, type KeyValueStore } from './key_value';

export type PreferencesStore = KeyValueStore;

export class CapacitorPreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export function browserPreferences(): PreferencesStore {
  return new LocalStorageKeyValueStore('prefs:');
}
