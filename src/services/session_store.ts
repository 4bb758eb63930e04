import type { SecureStorage } from '../platform/secure_storage';

export const portalSessionKey = 'tervanox_portal_session';

export interface PortalSession {
  readonly clientId: string;
  readonly portal: string;
  readonly accountType: string;
}

export function makePortalSession(clientId: string, portal: string, accountType?: string | null): PortalSession {
  return { clientId, portal, accountType: accountType ?? 'self' };
}

/** The stored form: compact JSON with exactly these keys in this order. */
export function encodePortalSession(s: PortalSession): string {
  return JSON.stringify({ clientId: s.clientId, portal: s.portal, accountType: s.accountType });
}

/** A damaged or foreign entry reads as no session. */
export function decodePortalSession(text: string | null): PortalSession | null {
  if (text == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  if (typeof o.clientId !== 'string' || typeof o.portal !== 'string') return null;
  const accountType = typeof o.accountType === 'string' ? o.accountType : 'self';
  return makePortalSession(o.clientId, o.portal, accountType);
}

/** Keeps the portal session in secure storage; no copy in memory, so it never goes stale. */
export class SessionStore {
  constructor(private readonly storage: SecureStorage) {}

  async read(): Promise<PortalSession | null> {
    return decodePortalSession(await this.storage.get(portalSessionKey));
  }

  async save(session: PortalSession): Promise<void> {
    await this.storage.set(portalSessionKey, encodePortalSession(session));
  }

  async clear(): Promise<void> {
    await this.storage.remove(portalSessionKey);
  }
}
