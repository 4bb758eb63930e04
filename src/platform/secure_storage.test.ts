/*
 * Checks how secure storage, and the session store and auth client built on it, behave when stored
 * blobs cannot be opened. A fake plugin tags each blob with the id of the key that wrote it and
 * refuses to read one tagged with another id. Most cases fill an old phone's plugin, copy its
 * blobs into one with a new key, and expect the result to look like an empty store and not an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { SupabaseAuthBackend, authStorageKey } from '../services/auth_backend';
import { portalSessionKey, SessionStore, encodePortalSession, makePortalSession } from '../services/session_store';
import { CapacitorSecureStorage, type SecureStoragePluginApi } from './secure_storage';

/**
 * The native plugin as it behaves on a phone: blobs sealed under this install's key. A blob
 * carried over from another install (a restore or transfer without the Keystore key) or damaged
 * on disk fails to open, and the plugin rejects with the error of its decryption step.
 */
class FakeSecureStoragePlugin implements SecureStoragePluginApi {
  /**
   * Values stay in plain text; keyId alone decides whether get can open an entry.
   */
  readonly blobs = new Map<string, { keyId: string; value: string }>();

  constructor(
    private readonly keyId: string,
    private readonly failure = 'javax.crypto.BadPaddingException: error:04000084:RSA routines::PKCS_DECODING_ERROR',
  ) {}

  async get({ key }: { key: string }) {
    const blob = this.blobs.get(key);
    if (!blob) throw new Error('Item with given key does not exist');
    // A blob written under 'old-key' and read by a plugin made with 'new-key' throws the failure
    // text chosen for the case.
    if (blob.keyId !== this.keyId) throw new Error(this.failure);
    return { value: blob.value };
  }

  async set({ key, value }: { key: string; value: string }) {
    this.blobs.set(key, { keyId: this.keyId, value });
    return { value: true };
  }

  async remove({ key }: { key: string }) {
    // Map.delete answers false for an absent key, so removing one rejects here, and the storage
    // class has to absorb that rejection.
    if (!this.blobs.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  }

  /** The blobs of another install, copied as a restore would. */
  restoreFrom(other: FakeSecureStoragePlugin) {
    // The entry is copied with its keyId unchanged, so the receiving plugin holds the blob but
    // cannot open it until set writes the key again.
    for (const [k, v] of other.blobs) this.blobs.set(k, { ...v });
  }
}

const oldPhone = async () => {
  const plugin = new FakeSecureStoragePlugin('old-key');
  const storage = new CapacitorSecureStorage(plugin);
  await new SessionStore(storage).save(makePortalSession('c1', 'p1'));
  // The second blob gives the auth client a stored session to stumble over; the session store's
  // save covers only the portal session.
  await storage.set(authStorageKey, JSON.stringify({ access_token: 'a', refresh_token: 'r', expires_at: 4102444800 }));
  return plugin;
};

describe('CapacitorSecureStorage', () => {
  // The last text is the one the fake also uses for a missing key, so an unreadable blob must read
  // as null whichever message comes with it.
  it.each([
    'javax.crypto.BadPaddingException: error:04000084:RSA routines::PKCS_DECODING_ERROR',
    'bad base-64',
    'java.security.InvalidKeyException: Keystore operation failed',
    'Item with given key does not exist',
  ])('reads a blob it cannot open (%s) as absent', async (failure) => {
    const plugin = new FakeSecureStoragePlugin('new-key', failure);
    plugin.restoreFrom(await oldPhone());
    const storage = new CapacitorSecureStorage(plugin);

    await expect(storage.get(portalSessionKey)).resolves.toBeNull();
    await expect(new SessionStore(storage).read()).resolves.toBeNull();
  });

  it('replaces an unreadable blob on the next save, so signing in again works', async () => {
    const plugin = new FakeSecureStoragePlugin('new-key');
    plugin.restoreFrom(await oldPhone());
    const sessions = new SessionStore(new CapacitorSecureStorage(plugin));

    // The fake's set never opens the old entry: it overwrites it and tags it 'new-key', so the
    // read that follows succeeds.
    await sessions.save(makePortalSession('c2', 'p2'));
    expect(await sessions.read()).toEqual(makePortalSession('c2', 'p2'));
  });

  it('reads its own blobs, and a missing key as absent', async () => {
    const storage = new CapacitorSecureStorage(await oldPhone());
    expect(await storage.get(portalSessionKey)).toBe(encodePortalSession(makePortalSession('c1', 'p1')));
    expect(await storage.get('never-written')).toBeNull();
  });

  it('removes a missing key quietly but reports any other failure to remove', async () => {
    const storage = new CapacitorSecureStorage(new FakeSecureStoragePlugin('k'));
    // The plugin rejects in both halves of this case; only the missing-key rejection may be
    // swallowed, since hiding the other would report a session as removed while it is still
    // stored.
    await expect(storage.remove('never-written')).resolves.toBeUndefined();
    const broken = new CapacitorSecureStorage({
      get: async () => ({ value: '' }),
      set: async () => ({}),
      remove: async () => {
        throw new Error('Keystore unavailable');
      },
    });
    await expect(broken.remove(portalSessionKey)).rejects.toThrow('Keystore unavailable');
  });

  it('starts the auth client signed out, without a request, over a restored blob it cannot open', async () => {
    const plugin = new FakeSecureStoragePlugin('new-key');
    plugin.restoreFrom(await oldPhone());
    const requests: string[] = [];
    // The URL is recorded before the throw, so even a request whose failure the client swallowed
    // would show up in the list.
    const backend = new SupabaseAuthBackend('http://127.0.0.1:9/auth/v1', 'public-key', new CapacitorSecureStorage(plugin), async (url) => {
      requests.push(String(url));
      throw new Error('offline');
    });
    try {
      await backend.initialize();
      expect(backend.hasSession()).toBe(false);
      expect(backend.accessToken()).toBeNull();
      expect(requests).toEqual([]);
    } finally {
      // Runs even when an expectation above fails, so the client does not outlive its case.
      await backend.dispose();
    }
  });
});
