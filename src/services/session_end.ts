import type { AuthService } from './auth_service';
import type { BrandingStore } from './branding_store';
import type { ClientContextStore } from './client_context_store';
import type { SessionStore } from './session_store';

export interface SessionHolders {
  readonly auth: AuthService;
  readonly sessionStore: SessionStore;
  readonly brandingStore: BrandingStore;
  readonly clientContextStore: ClientContextStore;
}

/**
 * Ends the service's and the authentication sessions and forgets the client's gym and
 * context. The local session always ends, even when the backend cannot be reached, so the
 * client is never left half signed in.
 */
export async function endClientSession(roots: SessionHolders): Promise<void> {
  try {
    await roots.auth.signOut();
  } catch {
    await roots.sessionStore.clear().catch(() => {});
  }
  roots.brandingStore.clear();
  roots.clientContextStore.clear();
}
