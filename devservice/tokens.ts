import { SignJWT, jwtVerify } from 'jose';
import type { DevConfig } from './config';
import type { DevUser } from './db';

export interface AccessClaims {
  sub: string;
  email: string;
  session_id: string;
}

const AUDIENCE = 'authenticated';
const ISSUER = 'tervanox-devservice';

// Built with this realm's Uint8Array: under jsdom (view tests) TextEncoder's bytes come from
// another realm and jose refuses them.
function key(config: DevConfig): Uint8Array {
  return new Uint8Array(Buffer.from(config.jwtSecret, 'utf8'));
}

export async function signAccessToken(
  config: DevConfig,
  user: DevUser,
  sessionId: string,
  now = Math.floor(Date.now() / 1000),
): Promise<{ token: string; expiresAt: number }> {
  const expiresAt = now + config.accessTokenSeconds;
  const token = await new SignJWT({
    email: user.email,
    role: 'authenticated',
    session_id: sessionId,
    aal: 'aal1',
    is_anonymous: false,
    app_metadata: { provider: 'email', providers: ['email'] },
    // No user metadata: the app reads it from the user record, and it would grow every request.
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setAudience(AUDIENCE)
    .setIssuer(ISSUER)
    .setIssuedAt(now)
    .setExpirationTime(expiresAt)
    .sign(key(config));
  return { token, expiresAt };
}

/** The token's claims, or null for anything not signed by us, expired or malformed. */
export async function verifyAccessToken(config: DevConfig, token: string): Promise<AccessClaims | null> {
  try {
    const { payload } = await jwtVerify(token, key(config), {
      algorithms: ['HS256'],
      audience: AUDIENCE,
      issuer: ISSUER,
    });
    if (typeof payload.sub !== 'string' || typeof payload.session_id !== 'string') return null;
    return { sub: payload.sub, email: String(payload.email ?? ''), session_id: payload.session_id };
  } catch {
    return null;
  }
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}
