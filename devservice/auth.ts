// The hosted-authentication routes that @supabase/auth-js calls, with GoTrue's paths, bodies,
// replies and error shapes.
import { Hono, type Context } from 'hono';
import type { IncomingMessage } from 'node:http';
import type { DevConfig } from './config';
import type { DevDb, DevUser } from './db';
import { Refused, fail, refusal } from './http';
import { hashPassword, randomId, randomToken, sha256, verifyPassword } from './passwords';
import { bearerToken, signAccessToken, verifyAccessToken } from './tokens';
import { MAX_EMAIL, isEmailAddress, keyedRecord, readText } from './validate';

/**
 * The handlers change the arrays and users of `db` in place and then call `db.changed()`, so a new
 * route that writes has to do the same.
 */
export interface AuthDeps {
  db: DevDb;
  config: DevConfig;
  log: (message: string) => void;
}

type Status = 400 | 401 | 403 | 404 | 422;

/**
 * The status goes out twice, as the HTTP status and as `code` in the body. `extra` is spread last,
 * so a key in it replaces a standard one of the same name; sign-up uses it to add `weak_password`.
 */
function authError(c: Context, status: Status, errorCode: string, msg: string, extra: Record<string, unknown> = {}) {
  return c.json({ code: status, error_code: errorCode, msg, ...extra }, status);
}

/**
 * Both limits are compared with the string's length and include their ends: 6 and 72 characters
 * pass, 5 and 73 are refused.
 */
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 72;
const REVOKED_TOKEN_KEEP_MS = 24 * 3600 * 1000;

// Compared against when the account does not exist, so a miss takes as long as a wrong password.
let dummyHash: Promise<string> | null = null;

/**
 * Picks the reply's fields one by one instead of spreading the user, so `password_hash` stays out
 * of it. A field added to DevUser therefore reaches clients only once it is named here.
 */
export function publicUser(user: DevUser): Record<string, unknown> {
  // The user holds just a confirmed flag and no time of confirmation, so the creation time serves
  // for both confirmation fields, and null means unconfirmed.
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

const MAX_METADATA_KEYS = 16;
const MAX_METADATA_TEXT = 200;
const MAX_METADATA_BYTES = 2048;

/**
 * Sign-up metadata, bounded before it is stored or read into a reply: a flat object of at most
 * a few short values (the app sends a name at most).
 */
function readMetadata(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  // `fail` must not return: the code below relies on `value` being a non-null object that is no
  // array.
  if (typeof value !== 'object' || Array.isArray(value)) fail(400, 'data must be an object');
  const entries = Object.entries(value);
  // Checked before the loop, so 17 entries are refused without looking at one of them.
  if (entries.length > MAX_METADATA_KEYS) fail(400, `data holds at most ${MAX_METADATA_KEYS} entries`);
  const out = keyedRecord<unknown>();
  for (const [key, v] of entries) {
    if (!/^[A-Za-z0-9_]{1,64}$/.test(key)) fail(400, 'data keys are short names of letters, digits and "_"');
    // Strings are bounded one by one, and nested objects or arrays fall through to the refusal.
    // The finite check matters because JSON text such as 1e999 parses to Infinity, which
    // JSON.stringify would later write as null.
    if (typeof v === 'string') out[key] = readText(v, `data.${key}`, { max: MAX_METADATA_TEXT });
    else if (v === null || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) out[key] = v;
    else fail(400, `data.${key} must be text, a number, true, false or null`);
  }
  // The limits per entry are not enough: 16 keys of 64 characters with 200 characters of text each
  // would already come to 4224.
  if (JSON.stringify(out).length > MAX_METADATA_BYTES) fail(400, `data is larger than ${MAX_METADATA_BYTES} bytes`);
  // Spread defines the copied entries instead of assigning them, so no setter runs for an unusual
  // key, and the caller gets an ordinary object.
  return { ...out };
}

/** Failed sign-ins within a sliding window, per key. */
class AttemptLimit {
  /**
   * Holds the time of each counted failure in milliseconds. A key without recent failures is
   * removed when it is next looked up, so no empty lists stay behind.
   */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /**
   * Drops expired times and writes the rest back, so reading a key also tidies it. A failure
   * exactly `windowMs` old no longer counts.
   */
  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** Seconds until `key` may try again, or 0. */
  waitSeconds(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    // Finds the failure that must expire for the count to fall below the limit. With a limit of 3,
    // a window of 60 s and failures at 0, 10, 20 and 21 s, a call at 25 s looks at index 4 - 3 = 1
    // and gets 10 + 60 - 25 = 45 seconds.
    return Math.max(1, Math.ceil((recent[recent.length - this.limit] + this.windowMs - now) / 1000));
  }

  failed(key: string, now: number): void {
    this.failures.set(key, [...this.recent(key, now), now]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

// The peer of the connection; headers are not trusted, since nothing stands in front of this service.
function clientAddress(c: Context): string {
  // Requests handed to the app without a socket share the one key 'in-process', and so share one
  // failure count.
  return (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.remoteAddress ?? 'in-process';
}

/**
 * Parses the raw text whatever the Content-Type says. Broken JSON, arrays, null and bare values
 * all come back as null, so callers need a single check.
 */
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
  // A signed token stays verifiable until it expires, so this lookup is what makes a logout take
  // effect at once. Session and user must match together.
  if (!db.authSessions.some((s) => s.id === claims.session_id && s.user_id === claims.sub)) {
    return { error: 'session_not_found' };
  }
  const user = db.userById(claims.sub);
  if (!user) return { error: 'user_not_found' };
  return { user, sessionId: claims.session_id };
}

export function authRoutes({ db, config, log }: AuthDeps): Hono {
  const auth = new Hono();
  const window = config.loginWindowSeconds * 1000;
  // Failures count twice: per e-mail address, which catches many peers guessing at one account,
  // and per peer, which catches one peer trying many accounts. Both counts live in memory for this
  // app instance and start empty with it.
  const perAddress = new AttemptLimit(config.loginAttemptsPerAddress, window);
  const perClient = new AttemptLimit(config.loginAttemptsPerClientAddress, window);

  // Refusals of the shared checks in the hosted auth's error shape.
  auth.onError((err, c) => {
    if (err instanceof Refused) return refusal(c.req.path, err.status, err.detail);
    throw err;
  });

  // Registered ahead of the routes, so it runs before each of them. Browsers leave custom headers
  // out of a CORS preflight, so OPTIONS has to pass without the key.
  auth.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    if (c.req.header('apikey') !== config.authPublicKey) {
      return c.json({ message: 'Invalid API key' }, 401);
    }
    return next();
  });

  // Without `sessionId` a new session is opened; with one, as on refresh, the new token joins the
  // existing session. Callers set `last_sign_in_at` first, so that the reply and the
  // `db.changed()` here include it.
  async function issueSession(c: Context, user: DevUser, sessionId?: string) {
    const now = new Date();
    if (!sessionId) {
      sessionId = randomId('sess');
      db.authSessions.push({ id: sessionId, user_id: user.id, created_at: now.toISOString() });
    }
    // The plain refresh token leaves only in the reply; the store keeps its SHA-256 hash, which
    // the refresh grant looks up.
    const refresh = randomToken();
    const tokens = db.refreshTokens;
    const cutoff = now.getTime() - REVOKED_TOKEN_KEEP_MS;
    // Revoked tokens are kept a day so a replay is told "already used", then dropped.
    for (let i = tokens.length - 1; i >= 0; i--) {
      // Walking backwards keeps the remaining indexes right when splice shifts the tail. Tokens
      // that are not revoked stay, whatever their age.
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

  // `keep` gets a session id and returns true for those that survive. Sessions are deleted, but
  // their refresh tokens are only marked revoked, so a later use is still recognised as a spent
  // token instead of an unknown one.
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
    // Length before any pattern or copy: a long address costs nothing to refuse.
    const typed = typeof body.email === 'string' && body.email.length <= MAX_EMAIL + 64 ? body.email : '';
    // Sign-in and the confirm route trim and lowercase in the same way; a different rule here
    // would leave accounts that they cannot find.
    const email = typed.trim().toLowerCase();
    const password = typeof body.password === 'string' ? body.password : '';
    if (!isEmailAddress(email)) {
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
        // The reply is a bare user without tokens, as for a new unconfirmed account, and the
        // `data` sent this time is ignored.
        return c.json(publicUser(existing));
      }
      return authError(c, 422, 'user_already_exists', 'User already registered');
    }
    // Runs before the password is hashed, so bad metadata is refused before that work and before
    // anything is stored.
    const metadata = readMetadata(body.data);
    const now = new Date().toISOString();
    const user: DevUser = {
      id: randomId('user'),
      email,
      password_hash: await hashPassword(password),
      confirmed: !config.requireEmailConfirmation,
      created_at: now,
      updated_at: now,
      last_sign_in_at: null,
      user_metadata: metadata,
    };
    // Another sign-up for the same address may have finished while the hash was computed.
    if (db.userByEmail(email)) return authError(c, 422, 'user_already_exists', 'User already registered');
    // Nothing is awaited between the second lookup and this push, so no other sign-up can slip in
    // between them.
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
      // Cutting bounds the key kept by the attempt limit. The one extra character keeps an
      // overlong address from being shortened into an existing one of exactly MAX_EMAIL
      // characters.
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase().slice(0, MAX_EMAIL + 1) : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const peer = clientAddress(c);
      const now = Date.now();
      // Both limits are asked before any password work and the longer wait wins. While it lasts
      // even the right password is refused, and such attempts are not added to the counts.
      const wait = Math.max(perAddress.waitSeconds(email, now), perClient.waitSeconds(peer, now));
      if (wait > 0) {
        // Rounded up for the text, so 61 seconds reads as 2 minutes, while Retry-After carries the
        // exact 61.
        const minutes = Math.ceil(wait / 60);
        return refusal(c.req.path, 429, `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
          'Retry-After': String(wait),
        });
      }
      // An unknown address and a wrong password both end here, with the same reply and the same
      // counting.
      const refuse = () => {
        perAddress.failed(email, now);
        perClient.failed(peer, now);
        return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
      };
      const user = email ? db.userByEmail(email) : undefined;
      if (!user) {
        // The promise itself is stored, so misses arriving together share one hash computation.
        dummyHash ??= hashPassword(randomToken());
        await verifyPassword(password, await dummyHash);
        return refuse();
      }
      if (!(await verifyPassword(password, user.password_hash))) return refuse();
      // Only the address's count is cleared. The peer's count stays, so signing in to one account
      // does not wipe out its failures on others.
      perAddress.clear(email);
      // Comes after the password check, so only someone who knows the password learns that the
      // account is unconfirmed.
      if (!user.confirmed) return authError(c, 400, 'email_not_confirmed', 'Email not confirmed');
      user.last_sign_in_at = new Date().toISOString();
      return issueSession(c, user);
    }

    if (grant === 'refresh_token') {
      const presented = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      const record = presented ? db.refreshTokens.find((t) => t.token_hash === sha256(presented)) : undefined;
      if (!record) return authError(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      // The predicate passed below keeps every session but the token's own, so the user's other
      // sign-ins go on.
      if (record.revoked) {
        // A spent token coming back means two holders, one of them a thief: end the whole session.
        endSessions(record.user_id, (id) => id !== record.session_id);
        return authError(c, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      const user = db.userById(record.user_id);
      const sessionOpen = db.authSessions.some((s) => s.id === record.session_id);
      // No await lies between finding the record and revoking it, so of two requests with the same
      // token only one gets new tokens; the other meets the revoked branch.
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
      // Only an unverifiable token is an error here; a missing session or user falls through to
      // the 204.
      if (found.error === 'invalid') return authError(c, 401, 'bad_jwt', 'invalid JWT');
      // The session is gone already: that is what logging out wants.
      return c.body(null, 204);
    }
    const current = found.sessionId;
    // The predicates name the survivors: none for global, all but the current session for local,
    // and just the current one for others.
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
    // An unreadable body is not reported as such: it leaves no address to look up and ends in the
    // same 404 as an unknown user.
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
