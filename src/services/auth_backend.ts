import { GoTrueClient, isAuthApiError, type Session } from '@supabase/auth-js';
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

function backendError(error: Error): Error {
  return isAuthApiError(error) && error.status === 429 ? new AuthRateLimited() : error;
}

/**
 * The Supabase auth client, with its session kept in secure storage. The current session is
 * mirrored in memory from every auth event so the token can be read synchronously.
 */
export class SupabaseAuthBackend implements AuthBackend {
  private readonly client: GoTrueClient;
  private session: Session | null = null;
  private signingOut = false;
  private readonly lostListeners = new Set<() => void>();

  constructor(url: string, publicKey: string, storage: KeyValueStore, fetchImpl?: typeof fetch) {
    this.client = new GoTrueClient({
      url,
      headers: { apikey: publicKey, Authorization: 'Bearer ' + publicKey },
      storageKey: authStorageKey,
      storage: {
        getItem: (k) => storage.get(k),
        setItem: (k, v) => storage.set(k, v),
        removeItem: (k) => storage.remove(k),
      },
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      fetch: fetchImpl,
    });
    this.client.onAuthStateChange((event, session) => {
      const had = this.session != null;
      this.session = session;
      // The client ends a session itself when a refresh is refused after the token expired.
      if (event === 'SIGNED_OUT' && had && !this.signingOut) for (const l of [...this.lostListeners]) l();
    });
  }

  async initialize(): Promise<void> {
    await this.client.initialize();
    const { data } = await this.client.getSession();
    this.session = data.session;
  }

  async signIn(email: string, password: string): Promise<void> {
    const { data, error } = await this.client.signInWithPassword({ email, password });
    if (error) throw backendError(error);
    this.session = data.session;
  }

  async signUp(email: string, password: string): Promise<{ hasSession: boolean }> {
    const { data, error } = await this.client.signUp({ email, password });
    if (error) throw backendError(error);
    this.session = data.session;
    return { hasSession: data.session != null };
  }

  async signOut(): Promise<void> {
    this.signingOut = true;
    try {
      const { error } = await this.client.signOut();
      this.session = null;
      if (error) throw error;
    } finally {
      this.signingOut = false;
    }
  }

  async refreshSession(): Promise<'refreshed' | 'refused' | 'failed'> {
    if (!this.session) return 'refused';
    const { data, error } = await this.client.refreshSession();
    if (!error && data.session) {
      this.session = data.session;
      return 'refreshed';
    }
    // A 4xx from the backend is its answer; anything else (offline, 5xx) may pass.
    if (!isAuthApiError(error) || error.status < 400 || error.status >= 500) return 'failed';
    // While the access token has time left the client keeps the session: end it here, which
    // tells the listeners.
    await this.client.signOut({ scope: 'local' }).catch(() => undefined);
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
    await this.client.stopAutoRefresh();
  }
}
