import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { LocalStorageKeyValueStore, type KeyValueStore } from './key_value';

export type SecureStorage = KeyValueStore;

// Android: values encrypted with AES/GCM under a Keystore-wrapped key by the plugin.
export class CapacitorSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return value;
    } catch (e) {
      // The plugin rejects a missing key; that is "absent", not a failure.
      if (String((e as Error)?.message ?? e).toLowerCase().includes('does not exist')) return null;
      throw e;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (e) {
      if (String((e as Error)?.message ?? e).toLowerCase().includes('does not exist')) return;
      throw e;
    }
  }
}

// A browser has no keystore: the page's own origin-scoped storage is the best it offers.
export function browserSecureStorage(): SecureStorage {
  return new LocalStorageKeyValueStore('secure:');
}
