import { readClientSessionReply } from '../models/client_session';
import type { PreferencesStore } from '../platform/preferences';
import { ApiException, type ApiClient } from './api_client';
import type { AuthBackend } from './auth_backend';
import { makePortalSession, type SessionStore } from './session_store';

export const pendingReferralKey = 'tervanox.pendingReferralCode';

/** Sign-up created the account but the e-mail address must be confirmed before a session exists. */
export class AuthNeedsEmailConfirmation extends Error {
  constructor() {
    super('Email confirmation needed');
    this.name = 'AuthNeedsEmailConfirmation';
  }
}

export class AuthService {
  private renewing: Promise<boolean> | null = null;

  constructor(
    private readonly sessionStore: SessionStore,
    private readonly api: ApiClient,
    private readonly backend: AuthBackend,
    private readonly prefs: PreferencesStore,
  ) {}

  get hasSupabaseSession(): boolean {
    return this.backend.hasSession();
  }

  async logIn(email: string, password: string): Promise<void> {
    await this.backend.signIn(email, password);
    try {
      await this._establishSession(false);
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) {
        await this._establishSession(true);
        return;
      }
      throw e;
    }
  }

  async signUp(email: string, password: string, referralCode: string): Promise<void> {
    const code = referralCode.trim();
    if (code) await this.prefs.set(pendingReferralKey, code);
    const { hasSession } = await this.backend.signUp(email, password);
    if (!hasSession) throw new AuthNeedsEmailConfirmation();
    await this._establishSession(true);
  }

  /**
   * After the service refused the access token: asks for a new one, once for all the requests
   * refused at the same moment. True when there is a new token to send.
   */
  renewAfterRefusal(): Promise<boolean> {
    if (!this.backend.hasSession()) return Promise.resolve(false);
    this.renewing ??= this.backend
      .refreshSession()
      .then((outcome) => outcome === 'refreshed')
      .finally(() => {
        this.renewing = null;
      });
    return this.renewing;
  }

  /**
   * Calls `listener` when the session ends without the client signing out (revoked elsewhere,
   * its refresh refused). The portal session ends with it; drafts and queued entries stay on
   * the phone, keyed by client, for when the same client signs in again.
   */
  onSessionLost(listener: () => void): () => void {
    return this.backend.onSessionLost(() => {
      void this.sessionStore
        .clear()
        .catch(() => undefined)
        .then(listener);
    });
  }

  async signOut(): Promise<void> {
    const session = await this.sessionStore.read();
    if (session && session.accountType === 'self') {
      try {
        await this.api.post('/api/client/self/logout');
      } catch {
        // The service's logout is a courtesy; signing out goes on without it.
      }
    }
    await this.sessionStore.clear();
    await this.backend.signOut();
  }

  private async _establishSession(register: boolean): Promise<void> {
    const path = register ? '/api/client/register' : '/api/client/session';
    let body: unknown;
    let pendingCode: string | null = null;
    if (register) {
      pendingCode = await this.prefs.get(pendingReferralKey);
      if (pendingCode) body = { referral_code: pendingCode };
    }
    const reply = readClientSessionReply(await this.api.post(path, body));
    // Removed only once the service has the code, so a failed request keeps it for next time.
    if (pendingCode) await this.prefs.remove(pendingReferralKey);
    await this.sessionStore.save(makePortalSession(reply.clientId, reply.portal, reply.accountType));
  }
}
