import { GoTrueClient, type Session } from '@supabase/auth-js';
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
}

export const authStorageKey = 'tervanox.auth';

/**
 * The Supabase auth client, with its session kept in secure storage. The current session is
 * mirrored in memory from every auth event so the token can be read synchronously.
 */
export class SupabaseAuthBackend implements AuthBackend {
  private readonly client: GoTrueClient;
  private session: Session | null = null;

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
    this.client.onAuthStateChange((_event, session) => {
      this.session = session;
    });
  }

  async initialize(): Promise<void> {
    await this.client.initialize();
    const { data } = await this.client.getSession();
    this.session = data.session;
  }

  async signIn(email: string, password: string): Promise<void> {
    const { data, error } = await this.client.signInWithPassword({ email, password });
    if (error) throw error;
    this.session = data.session;
  }

  async signUp(email: string, password: string): Promise<{ hasSession: boolean }> {
    const { data, error } = await this.client.signUp({ email, password });
    if (error) throw error;
    this.session = data.session;
    return { hasSession: data.session != null };
  }

  async signOut(): Promise<void> {
    const { error } = await this.client.signOut();
    this.session = null;
    if (error) throw error;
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
