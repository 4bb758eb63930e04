// The hosted-authentication routes that @supabase/auth-js calls, with GoTrue's paths, bodies,
// replies and error shapes.
import { Hono, type Context } from 'hono';
import type { DevConfig } from './config';
import type { DevDb, DevUser } from './db';
import { hashPassword, randomId, randomToken, sha256, verifyPassword } from './passwords';
import { bearerToken, signAccessToken, verifyAccessToken } from './tokens';

export interface AuthDeps {
  db: DevDb;
  config: DevConfig;
  log: (message: string) => void;
}

type Status = 400 | 401 | 403 | 404 | 422;

function authError(c: Context, status: Status, errorCode: string, msg: string, extra: Record<string, unknown> = {}) {
  return c.json({ code: status, error_code: errorCode, msg, ...extra }, status);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 72;
const REVOKED_TOKEN_KEEP_MS = 24 * 3600 * 1000;

// Compared against when the account does not exist, so a miss takes as long as a wrong password.
let dummyHash: Promise<string> | null = null;

export function publicUser(user: DevUser): Record<string, unknown> {
  const confirmedAt = user.confirmed ? user.created_at : null;
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: confirmedAt,
    phone: '',
    confirmed_at: confirmedAt,
    last_sign_in_at: user.last_sign_in_at,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: user.user_metadata,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: { email: user.email, email_verified: user.confirmed, sub: user.id },
        provider: 'email',
        created_at: user.created_at,
        updated_at: user.updated_at,
        email: user.email,
      },
    ],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}

async function readBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = JSON.parse(await c.req.text());
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The user of a valid access token whose session is still open, or the reason it is not. */
export async function userOfAccessToken(
  db: DevDb,
  config: DevConfig,
  header: string | undefined,
): Promise<{ user: DevUser; sessionId: string } | { error: 'invalid' | 'session_not_found' | 'user_not_found' }> {
  const token = bearerToken(header);
  const claims = token ? await verifyAccessToken(config, token) : null;
  if (!claims) return { error: 'invalid' };
  if (!db.authSessions.some((s) => s.id === claims.session_id && s.user_id === claims.sub)) {
    return { error: 'session_not_found' };
  }
  const user = db.userById(claims.sub);
  if (!user) return { error: 'user_not_found' };
  return { user, sessionId: claims.session_id };
}

export function authRoutes({ db, config, log }: AuthDeps): Hono {
  const auth = new Hono();

  auth.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    if (c.req.header('apikey') !== config.authPublicKey) {
      return c.json({ message: 'Invalid API key' }, 401);
    }
    return next();
  });

  async function issueSession(c: Context, user: DevUser, sessionId?: string) {
    const now = new Date();
    if (!sessionId) {
      sessionId = randomId('sess');
      db.authSessions.push({ id: sessionId, user_id: user.id, created_at: now.toISOString() });
    }
    const refresh = randomToken();
    const tokens = db.refreshTokens;
    const cutoff = now.getTime() - REVOKED_TOKEN_KEEP_MS;
    // Revoked tokens are kept a day so a replay is told "already used", then dropped.
    for (let i = tokens.length - 1; i >= 0; i--) {
      if (tokens[i].revoked && Date.parse(tokens[i].created_at) < cutoff) tokens.splice(i, 1);
    }
    tokens.push({
      token_hash: sha256(refresh),
      user_id: user.id,
      session_id: sessionId,
      created_at: now.toISOString(),
      revoked: false,
    });
    const { token, expiresAt } = await signAccessToken(config, user, sessionId);
    db.changed();
    return c.json({
      access_token: token,
      token_type: 'bearer',
      expires_in: config.accessTokenSeconds,
      expires_at: expiresAt,
      refresh_token: refresh,
      user: publicUser(user),
    });
  }

  function endSessions(userId: string, keep: (sessionId: string) => boolean) {
    const sessions = db.authSessions;
    for (let i = sessions.length - 1; i >= 0; i--) {
      if (sessions[i].user_id === userId && !keep(sessions[i].id)) sessions.splice(i, 1);
    }
    for (const t of db.refreshTokens) {
      if (t.user_id === userId && !keep(t.session_id)) t.revoked = true;
    }
    db.changed();
  }

  auth.post('/signup', async (c) => {
    const body = await readBody(c);
    if (!body) return authError(c, 400, 'bad_json', 'Could not parse request body as JSON');
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!EMAIL.test(email)) {
      return authError(c, 400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    if (!password) return authError(c, 422, 'validation_failed', 'Signup requires a valid password');
    if (password.length < MIN_PASSWORD) {
      return authError(c, 422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
        weak_password: { reasons: ['length'] },
      });
    }
    if (password.length > MAX_PASSWORD) {
      return authError(c, 422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD} characters`);
    }
    const existing = db.userByEmail(email);
    if (existing) {
      // An unconfirmed address may sign up again (GoTrue re-sends the link); the password stays.
      if (config.requireEmailConfirmation && !existing.confirmed) {
        log(`devservice: confirm ${email} with POST /auth/v1/dev/confirm`);
        return c.json(publicUser(existing));
      }
      return authError(c, 422, 'user_already_exists', 'User already registered');
    }
    const now = new Date().toISOString();
    const metadata = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
    const user: DevUser = {
      id: randomId('user'),
      email,
      password_hash: await hashPassword(password),
      confirmed: !config.requireEmailConfirmation,
      created_at: now,
      updated_at: now,
      last_sign_in_at: null,
      user_metadata: metadata as Record<string, unknown>,
    };
    // Another sign-up for the same address may have finished while the hash was computed.
    if (db.userByEmail(email)) return authError(c, 422, 'user_already_exists', 'User already registered');
    db.users.push(user);
    db.changed();
    if (!user.confirmed) {
      log(
        config.devConfirmRoute
          ? `devservice: confirm ${email} with POST /auth/v1/dev/confirm`
          : `devservice: ${email} awaits confirmation (set DEV_CONFIRM_ROUTE=1 to confirm with POST /auth/v1/dev/confirm)`,
      );
      return c.json(publicUser(user));
    }
    user.last_sign_in_at = now;
    return issueSession(c, user);
  });

  auth.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await readBody(c);
    if (!body) return authError(c, 400, 'bad_json', 'Could not parse request body as JSON');

    if (grant === 'password') {
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const user = email ? db.userByEmail(email) : undefined;
      if (!user) {
        dummyHash ??= hashPassword(randomToken());
        await verifyPassword(password, await dummyHash);
        return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
      }
      if (!(await verifyPassword(password, user.password_hash))) {
        return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
      }
      if (!user.confirmed) return authError(c, 400, 'email_not_confirmed', 'Email not confirmed');
      user.last_sign_in_at = new Date().toISOString();
      return issueSession(c, user);
    }

    if (grant === 'refresh_token') {
      const presented = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      const record = presented ? db.refreshTokens.find((t) => t.token_hash === sha256(presented)) : undefined;
      if (!record) return authError(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      if (record.revoked) {
        return authError(c, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      const user = db.userById(record.user_id);
      const sessionOpen = db.authSessions.some((s) => s.id === record.session_id);
      record.revoked = true;
      db.changed();
      if (!user || !sessionOpen) {
        return authError(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      return issueSession(c, user, record.session_id);
    }

    return authError(c, 400, 'unsupported_grant_type', 'unsupported_grant_type');
  });

  auth.post('/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) {
      return authError(c, 400, 'validation_failed', 'Unsupported logout scope');
    }
    const found = await userOfAccessToken(db, config, c.req.header('Authorization'));
    if ('error' in found) {
      if (found.error === 'invalid') return authError(c, 401, 'bad_jwt', 'invalid JWT');
      // The session is gone already: that is what logging out wants.
      return c.body(null, 204);
    }
    const current = found.sessionId;
    if (scope === 'global') endSessions(found.user.id, () => false);
    else if (scope === 'local') endSessions(found.user.id, (id) => id !== current);
    else endSessions(found.user.id, (id) => id === current);
    return c.body(null, 204);
  });

  auth.get('/user', async (c) => {
    const found = await userOfAccessToken(db, config, c.req.header('Authorization'));
    if ('error' in found) {
      if (found.error === 'session_not_found') {
        return authError(c, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      }
      if (found.error === 'user_not_found') {
        return authError(c, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
      }
      return authError(c, 401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    }
    return c.json(publicUser(found.user));
  });

  // Stands in for the confirmation e-mail's link; off unless enabled.
  auth.post('/dev/confirm', async (c) => {
    if (!config.devConfirmRoute) return authError(c, 404, 'not_found', 'Not found');
    const body = await readBody(c);
    const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
    const user = email ? db.userByEmail(email) : undefined;
    if (!user) return authError(c, 404, 'user_not_found', 'User not found');
    user.confirmed = true;
    user.updated_at = new Date().toISOString();
    db.changed();
    return c.json(publicUser(user));
  });

  return auth;
}
