import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { LocalStorageKeyValueStore, type KeyValueStore } from './key_value';

export type SecureStorage = KeyValueStore;

/** The part of the native plugin this adapter calls. */
export interface SecureStoragePluginApi {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}

// Android: each value encrypted under a Keystore key that never leaves the phone.
export class CapacitorSecureStorage implements SecureStorage {
  constructor(private readonly plugin: SecureStoragePluginApi = SecureStoragePlugin) {}

  /**
   * A value that cannot be read is absent: the plugin rejects a missing key, and a blob it
   * cannot decrypt (one restored or copied without its key, or damaged) rejects as well. The
   * next `set` replaces such a blob, so reading it as absent signs the client in afresh.
   */
  async get(key: string): Promise<string | null> {
    try {
      const { value } = await this.plugin.get({ key });
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await this.plugin.remove({ key });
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
