import type { GoTrueClient, Session } from '@supabase/auth-js';
import type { KeyValueStore } from '../platform/key_value';

/** What the app needs of the hosted authentication backend. */
export interface AuthBackend {
  initialize(): Promise<void>;
  /** Rejects with the backend's error (wrong password, unconfirmed address, no network). */
  signIn(email: string, password: string): Promise<void>;
  /** Tells whether the backend created a session (false: the address must be confirmed first). */
  signUp(email: string, password: string): Promise<{ hasSession: boolean }>;
  signOut(): Promise<void>;
  hasSession(): boolean;
  accessToken(): string | null;
  /**
   * Asks for a new access token now. "refused": the backend will not renew the session (revoked
   * elsewhere), which then ends here too; "failed": it could not be asked (offline), the session stays.
   */
  refreshSession(): Promise<'refreshed' | 'refused' | 'failed'>;
  /** Called whenever the session ends without `signOut` (a refused refresh); returns the unsubscribe. */
  onSessionLost(listener: () => void): () => void;
}

export const authStorageKey = 'tervanox.auth';

/** The backend refuses more attempts for now (too many failed sign-ins). */
export class AuthRateLimited extends Error {
  constructor() {
    super('Too many attempts');
    this.name = 'AuthRateLimited';
  }
}

type AuthLibrary = typeof import('@supabase/auth-js');

function backendError(library: AuthLibrary, error: Error): Error {
  return library.isAuthApiError(error) && error.status === 429 ? new AuthRateLimited() : error;
}

/**
 * The Supabase auth client, with its session kept in secure storage. The current session is
 * mirrored in memory from every auth event so the token can be read synchronously.
 *
 * The client's code is a chunk of its own, loaded when a stored session is to be restored, on
 * the first call that needs it, or by `preload` (after the sign-in screen's first frame): the
 * sign-in screen does not wait for it.
 */
export class SupabaseAuthBackend implements AuthBackend {
  private loaded: Promise<{ client: GoTrueClient; library: AuthLibrary }> | null = null;
  private session: Session | null = null;
  private signingOut = false;
  private readonly lostListeners = new Set<() => void>();

  constructor(
    private readonly url: string,
    private readonly publicKey: string,
    private readonly storage: KeyValueStore,
    private readonly fetchImpl?: typeof fetch,
  ) {}

  private load(): Promise<{ client: GoTrueClient; library: AuthLibrary }> {
    this.loaded ??= import('@supabase/auth-js').then(
      (library) => {
        const client = new library.GoTrueClient({
          url: this.url,
          headers: { apikey: this.publicKey, Authorization: 'Bearer ' + this.publicKey },
          storageKey: authStorageKey,
          storage: {
            getItem: (k) => this.storage.get(k),
            setItem: (k, v) => this.storage.set(k, v),
            removeItem: (k) => this.storage.remove(k),
          },
          autoRefreshToken: true,
          persistSession: true,
          detectSessionInUrl: false,
          fetch: this.fetchImpl,
        });
        client.onAuthStateChange((event, session) => {
          const had = this.session != null;
          this.session = session;
          // The client ends a session itself when a refresh is refused after the token expired.
          if (event === 'SIGNED_OUT' && had && !this.signingOut) for (const l of [...this.lostListeners]) l();
        });
        return { client, library };
      },
      (e: unknown) => {
        // Its code could not be loaded (offline before it was cached): the next call asks again.
        this.loaded = null;
        throw e;
      },
    );
    return this.loaded;
  }

  /** Loads the client's code without waiting for it; a failure is left to the call that needs it. */
  preload(): void {
    this.load().catch(() => undefined);
  }

  async initialize(): Promise<void> {
    // Nothing stored: no session to restore, and the sign-in screen need not wait for the client.
    if ((await this.storage.get(authStorageKey)) == null) return;
    const { client } = await this.load();
    await client.initialize();
    const { data } = await client.getSession();
    this.session = data.session;
  }

  async signIn(email: string, password: string): Promise<void> {
    const { client, library } = await this.load();
    const { data, error } = await client.signInWithPassword({ email, password });
    if (error) throw backendError(library, error);
    this.session = data.session;
  }

  async signUp(email: string, password: string): Promise<{ hasSession: boolean }> {
    const { client, library } = await this.load();
    const { data, error } = await client.signUp({ email, password });
    if (error) throw backendError(library, error);
    this.session = data.session;
    return { hasSession: data.session != null };
  }

  async signOut(): Promise<void> {
    const { client } = await this.load();
    this.signingOut = true;
    try {
      const { error } = await client.signOut();
      this.session = null;
      if (error) throw error;
    } finally {
      this.signingOut = false;
    }
  }

  async refreshSession(): Promise<'refreshed' | 'refused' | 'failed'> {
    if (!this.session) return 'refused';
    const { client, library } = await this.load();
    const { data, error } = await client.refreshSession();
    if (!error && data.session) {
      this.session = data.session;
      return 'refreshed';
    }
    // A 4xx from the backend is its answer; anything else (offline, 5xx) may pass.
    if (!library.isAuthApiError(error) || error.status < 400 || error.status >= 500) return 'failed';
    // While the access token has time left the client keeps the session: end it here, which
    // tells the listeners.
    await client.signOut({ scope: 'local' }).catch(() => undefined);
    if (this.session) {
      this.session = null;
      for (const l of [...this.lostListeners]) l();
    }
    return 'refused';
  }

  onSessionLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  hasSession(): boolean {
    return this.session != null;
  }

  accessToken(): string | null {
    return this.session?.access_token ?? null;
  }

  /** Stops the background token refresh (tests). */
  async dispose(): Promise<void> {
    if (!this.loaded) return;
    const { client } = await this.loaded;
    await client.stopAutoRefresh();
  }
}
