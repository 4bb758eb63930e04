/*
 * Checks the development service's accounts, sessions and tokens by sending requests and comparing
 * status codes, error codes and what the database holds afterwards. Most tests hand requests
 * straight to the Hono app in process, while the last group starts a listening service and drives
 * it with the real GoTrueClient. Each test builds its own service, so accounts and sessions made
 * in one do not reach the next. Many tests depend on order: a token is obtained first, then spent
 * or revoked, and only then tried again to see it refused.
 */
import { GoTrueClient } from '@supabase/auth-js';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevOptions } from './app';
import { startDevService } from './server';
import { apiRequest, authPost, signInForTest } from './testing';

const quiet = { log: () => {} };

/**
 * Passing an empty env keeps DEV_ settings of the developer's shell out of the results, because
 * createDevApp falls back to process.env. Options are spread last, so a test can replace the env
 * or the silent log as a whole. No data file is named, which leaves the data in memory, and the
 * demo account is seeded since seed is not turned off.
 */
function service(options: DevOptions = {}) {
  const dev = createDevApp({ env: {}, ...quiet, ...options });
  const post = (path: string, body: unknown, extra: Record<string, string> = {}) => authPost(dev.app, dev.config, path, body, extra);
  // Extra headers come after the apikey, so a caller can add Authorization or override the key.
  const get = (path: string, extra: Record<string, string> = {}) =>
    dev.app.request('/auth/v1' + path, { headers: { apikey: dev.config.authPublicKey, ...extra } });
  return { ...dev, post, get };
}

describe('sign-up', () => {
  it('creates a confirmed account with a session when no confirmation is required', async () => {
    const s = service();
    const res = await s.post('/signup', { email: ' New@Example.com ', password: 'secret12', data: {} });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 3600, user: { email: 'new@example.com' } });
    expect(body.refresh_token).toEqual(expect.any(String));
    const me = await s.get('/user', { Authorization: 'Bearer ' + body.access_token });
    expect(await me.json()).toMatchObject({ id: body.user.id, email: 'new@example.com', aud: 'authenticated' });
    // The password is stored hashed, never as typed.
    expect(JSON.stringify(s.db.snapshot())).not.toContain('secret12');
  });

  it('with confirmation required replies with the user only, and sign-in waits for the confirmation', async () => {
    const lines: string[] = [];
    // The config value opens the confirmation route, which the env setting alone leaves closed.
    // The log given here replaces the silent one, so the notice for the new account can be read
    // from lines.
    const s = service({ env: { DEV_SIGNUP_CONFIRM: '1' }, config: { devConfirmRoute: true }, log: (m) => lines.push(m) });
    const res = await s.post('/signup', { email: 'wait@example.com', password: 'secret12' });
    expect(res.status).toBe(200);
    const body = await res.json();
    // Without a session the user's fields sit at the top level of the reply, not under a user key
    // as in the test above.
    expect(body.access_token).toBeUndefined();
    expect(body).toMatchObject({ email: 'wait@example.com', email_confirmed_at: null });
    expect(lines.join('\n')).toContain('confirm wait@example.com');

    // The password is already right here, and the same request succeeds below, so the missing
    // confirmation is the one thing that can cause the 400.
    const early = await s.post('/token?grant_type=password', { email: 'wait@example.com', password: 'secret12' });
    expect(early.status).toBe(400);
    expect(await early.json()).toMatchObject({ error_code: 'email_not_confirmed' });

    expect((await s.post('/dev/confirm', { email: 'wait@example.com' })).status).toBe(200);
    const later = await s.post('/token?grant_type=password', { email: 'wait@example.com', password: 'secret12' });
    expect(later.status).toBe(200);
  });

  it('keeps the confirmation route closed unless it is enabled', async () => {
    const s = service({ env: { DEV_SIGNUP_CONFIRM: '1' } });
    await s.post('/signup', { email: 'wait@example.com', password: 'secret12' });
    expect((await s.post('/dev/confirm', { email: 'wait@example.com' })).status).toBe(404);
    // The 404 alone would not show that the request had no effect, so the stored account is
    // checked as well.
    expect(s.db.userByEmail('wait@example.com')?.confirmed).toBe(false);
  });

  // Each row gives the body, the HTTP status and the error code. The first address is taken
  // because the demo account is seeded. A five-character password counts as weak, whereas a
  // missing one or one of 73 characters fails validation instead.
  it.each([
    [{ email: 'demo@tervanox.app', password: 'another1' }, 422, 'user_already_exists'],
    [{ email: 'short@example.com', password: '12345' }, 422, 'weak_password'],
    [{ email: 'not-an-address', password: 'secret12' }, 400, 'validation_failed'],
    [{ email: 'nopass@example.com' }, 422, 'validation_failed'],
    [{ email: 'long@example.com', password: 'x'.repeat(73) }, 422, 'validation_failed'],
  ])('refuses %j with %i %s', async (body, status, code) => {
    const s = service();
    const res = await s.post('/signup', body);
    expect(res.status).toBe(status);
    // The body repeats the HTTP status as code. The message may be any string, so its wording can
    // change without breaking this test.
    expect(await res.json()).toMatchObject({ code: status, error_code: code, msg: expect.any(String) });
  });
});

describe('password sign-in and tokens', () => {
  it('answers a wrong password and an unknown account alike', async () => {
    const s = service();
    for (const email of ['demo@tervanox.app', 'nobody@example.com']) {
      const res = await s.post('/token?grant_type=password', { email, password: 'wrong-password' });
      expect(res.status).toBe(400);
      // toEqual compares the whole body, so even an extra field that told an unknown account from
      // a wrong password would fail here.
      expect(await res.json()).toEqual({ code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
    }
  });

  it('requires the public client key on every auth route', async () => {
    const s = service();
    // undefined leaves the header out entirely, and the other value sends a wrong key. The
    // credentials are the demo account's real ones, so the 401 comes from the key.
    for (const key of [undefined, 'wrong-key']) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (key) headers.apikey = key;
      const res = await s.app.request('/auth/v1/token?grant_type=password', {
        method: 'POST',
        headers,
        body: JSON.stringify({ email: 'demo@tervanox.app', password: 'tervanox-demo' }),
      });
      expect(res.status).toBe(401);
    }
  });

  it('rotates refresh tokens and refuses one that was already used', async () => {
    const s = service();
    const first = await signInForTest(s.app, s.config, 'demo@tervanox.app', 'tervanox-demo');
    const res = await s.post('/token?grant_type=refresh_token', { refresh_token: first.refreshToken });
    expect(res.status).toBe(200);
    const second = await res.json();
    expect(second.refresh_token).not.toBe(first.refreshToken);
    expect((await apiRequest(s.app, second.access_token, 'POST', '/api/client/session')).status).toBe(200);

    // A spent token must be told apart from one that was never issued: this gives
    // refresh_token_already_used, the made-up one refresh_token_not_found. The service therefore
    // has to remember used tokens.
    const replay = await s.post('/token?grant_type=refresh_token', { refresh_token: first.refreshToken });
    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({ error_code: 'refresh_token_already_used' });
    const unknown = await s.post('/token?grant_type=refresh_token', { refresh_token: 'made-up' });
    expect(await unknown.json()).toMatchObject({ error_code: 'refresh_token_not_found' });
    // Only hashes of refresh tokens are kept.
    expect(JSON.stringify(s.db.snapshot())).not.toContain(second.refresh_token);
  });

  it('logout ends the session: its refresh token and its access token stop working', async () => {
    const s = service();
    // Two sign-ins to one account stand for two devices, each with its own session and tokens.
    const a = await signInForTest(s.app, s.config, 'demo@tervanox.app', 'tervanox-demo');
    const b = await signInForTest(s.app, s.config, 'demo@tervanox.app', 'tervanox-demo');
    const out = await s.post('/logout?scope=local', {}, { Authorization: 'Bearer ' + a.accessToken });
    expect(out.status).toBe(204);
    expect((await s.post('/token?grant_type=refresh_token', { refresh_token: a.refreshToken })).status).toBe(400);
    // The access token is far from its expiry, so this refusal shows that the session is looked up
    // as well as the signature. The API answers 401 where the auth route below answers 403.
    expect((await apiRequest(s.app, a.accessToken, 'POST', '/api/client/session')).status).toBe(401);
    expect((await s.get('/user', { Authorization: 'Bearer ' + a.accessToken })).status).toBe(403);
    // The other device stays signed in under scope=local ...
    expect((await apiRequest(s.app, b.accessToken, 'POST', '/api/client/session')).status).toBe(200);
    // ... and not under scope=global.
    await s.post('/logout?scope=global', {}, { Authorization: 'Bearer ' + b.accessToken });
    expect((await s.post('/token?grant_type=refresh_token', { refresh_token: b.refreshToken })).status).toBe(400);
  });
});

describe('bearer tokens on the API', () => {
  // Builds a token with the claims the service expects, leaving the secret and the expiry to the
  // caller. The 'good' row proves these claims are accepted, so the refused rows fail for the one
  // thing they change.
  async function signedWith(secret: string, userId: string, sessionId: string, exp: number) {
    return new SignJWT({ session_id: sessionId, email: 'demo@tervanox.app', role: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setAudience('authenticated')
      .setIssuer('tervanox-devservice')
      .setExpirationTime(exp)
      .sign(new TextEncoder().encode(secret));
  }

  it.each([
    ['no token', null, 401],
    ['garbage', 'garbage', 401],
    ['a token signed with another secret', 'other-secret', 401],
    ['an expired token', 'expired', 401],
    ['the same claims signed by the service', 'good', 200],
  ])('answers %s with %i', async (_label, kind, status) => {
    const s = service();
    const signed = await signInForTest(s.app, s.config, 'demo@tervanox.app', 'tervanox-demo');
    // The sign-in just above added the newest session, so it is the last in the list. Reading it
    // earlier would pick up another session or none.
    const sessionId = s.db.authSessions.at(-1)!.id;
    // Token expiry is counted in seconds, while Date.now() gives milliseconds.
    const inAnHour = Math.floor(Date.now() / 1000) + 3600;
    // The expired case takes 7200 seconds off a time 3600 seconds ahead, which puts the expiry one
    // hour in the past. The other-secret case keeps a live session and a future expiry, so just
    // its signature is wrong.
    const token =
      kind === null
        ? null
        : kind === 'garbage'
          ? 'not-a-jwt'
          : kind === 'other-secret'
            ? await signedWith('some-other-secret-that-is-long-enough', signed.userId, sessionId, inAnHour)
            : await signedWith(s.config.jwtSecret, signed.userId, sessionId, kind === 'expired' ? inAnHour - 7200 : inAnHour);
    const res = await apiRequest(s.app, token, 'POST', '/api/client/session');
    expect(res.status).toBe(status);
    if (status === 401) expect(await res.json()).toEqual({ detail: 'Not authenticated' });
  });
});

describe('through the real auth client', () => {
  // Set by client() and run after each test, even a failed one, so no server is left listening.
  // Clearing it keeps a later test from closing the same server twice.
  let stop: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await stop?.();
    stop = null;
  });

  // Stands in for browser storage. A missing key must read as null, not undefined, and each client
  // gets its own map, so sessions are not shared.
  function memoryStorage() {
    const items = new Map<string, string>();
    return {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
  }

  async function client(env: Record<string, string> = {}) {
    const svc = await startDevService({ env, ...quiet });
    // Automatic refresh is off so that tokens change only when a test asks for it; a background
    // refresh could spend the token a test is holding.
    const gotrue = new GoTrueClient({
      url: svc.url + '/auth/v1',
      headers: { apikey: svc.config.authPublicKey, Authorization: 'Bearer ' + svc.config.authPublicKey },
      storage: memoryStorage(),
      storageKey: 'test.auth',
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    });
    stop = () => svc.close();
    return { svc, gotrue };
  }

  it('signs up, reads the user, refreshes, signs out and cannot refresh afterwards', async () => {
    const { svc, gotrue } = await client();
    const up = await gotrue.signUp({ email: 'road@example.com', password: 'secret12' });
    expect(up.error).toBeNull();
    expect(up.data.session).not.toBeNull();

    const user = await gotrue.getUser();
    expect(user.data.user?.email).toBe('road@example.com');

    // Taken before the refresh, which replaces the stored session and with it the old refresh
    // token needed for the replay.
    const before = (await gotrue.getSession()).data.session!;
    const refreshed = await gotrue.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session!.refresh_token).not.toBe(before.refresh_token);
    const replay = await gotrue.refreshSession({ refresh_token: before.refresh_token });
    expect(replay.error?.code).toBe('refresh_token_already_used');

    // The replay above signs the client out locally; sign in again to test sign-out itself.
    const inAgain = await gotrue.signInWithPassword({ email: 'road@example.com', password: 'secret12' });
    expect(inAgain.error).toBeNull();
    // Signing out clears the client's stored session, so the token has to be kept aside to try it
    // afterwards.
    const held = inAgain.data.session!.refresh_token;
    expect((await gotrue.signOut()).error).toBeNull();
    expect((await gotrue.getSession()).data.session).toBeNull();
    const after = await gotrue.refreshSession({ refresh_token: held });
    expect(after.error).not.toBeNull();
    // signOut without a scope asks for a global sign-out, so no session of this account may
    // remain, including the one opened at sign-up.
    expect(svc.db.authSessions.filter((x) => x.user_id === up.data.user!.id)).toEqual([]);
  });

  it('reports a wrong password and an unconfirmed address as the auth client expects', async () => {
    const { gotrue } = await client({ DEV_SIGNUP_CONFIRM: '1' });
    // Confirmation is required here too, yet a wrong password on the demo account still reports
    // the credentials.
    const wrong = await gotrue.signInWithPassword({ email: 'demo@tervanox.app', password: 'nope-nope' });
    expect(wrong.error?.code).toBe('invalid_credentials');
    expect(wrong.error?.status).toBe(400);

    const up = await gotrue.signUp({ email: 'later@example.com', password: 'secret12' });
    expect(up.error).toBeNull();
    // A sign-up awaiting confirmation is not an error to the client: it yields the user with a
    // null session.
    expect(up.data.session).toBeNull();
    expect(up.data.user?.email).toBe('later@example.com');
    const early = await gotrue.signInWithPassword({ email: 'later@example.com', password: 'secret12' });
    expect(early.error?.code).toBe('email_not_confirmed');

    const weak = await gotrue.signUp({ email: 'weak@example.com', password: '123' });
    expect(weak.error?.code).toBe('weak_password');
  });
});
