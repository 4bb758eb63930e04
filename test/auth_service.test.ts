/*
 * Drives the app's auth object against a development service and checks what each step leaves
 * behind. The traces compared are the requests that reached the service, the pending referral code
 * in the preferences and the stored portal session. Each test starts its own services through
 * startTestServices and keeps them in `app`, which afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthNeedsEmailConfirmation, pendingReferralKey } from '../src/services/auth_service';
import { startTestServices, type TestServices } from './harness';

let app: TestServices | undefined;
afterEach(async () => {
  // `app` is still undefined if starting the services failed. Resetting it keeps a later failure
  // from closing the same services twice.
  await app?.close();
  app = undefined;
});

/**
 * Keeps order and drops the query, so comparing the whole list also proves that no further request
 * was sent.
 */
const paths = (a: TestServices) => a.requests.map((r) => `${r.method} ${r.url.pathname}`);

describe('AuthService against the development service', () => {
  it('logs in a known client: session endpoint, portal session stored', async () => {
    app = await startTestServices({ signInAs: 'demo@tervanox.app' });
    expect(paths(app)).toEqual(['POST /api/client/session']);
    const session = await app.roots.sessionStore.read();
    expect(session).toMatchObject({ accountType: 'self' });
    expect(app.roots.auth.hasSupabaseSession).toBe(true);
  });

  it('registers an account the service does not know yet, sending the pending referral code once', async () => {
    app = await startTestServices({ serviceOptions: { requireEmailConfirmation: true } });
    const auth = app.roots.auth;
    const email = `new-${Date.now()}@example.com`;
    await expect(auth.signUp(email, 'long-password', '  FRIEND42 ')).rejects.toBeInstanceOf(AuthNeedsEmailConfirmation);
    // The code is stored trimmed although signUp rejects, because registration happens only at the
    // first login after the address is confirmed.
    expect(await app.platform.preferences.get(pendingReferralKey)).toBe('FRIEND42');
    expect(app.requests).toEqual([]);

    await app.service.confirmEmail(email);
    await auth.logIn(email, 'long-password');
    // The session request comes first; as the account is not known yet, a register request
    // carrying the saved code follows.
    expect(paths(app)).toEqual(['POST /api/client/session', 'POST /api/client/register']);
    expect(app.requests[1].body).toEqual({ referral_code: 'FRIEND42' });
    // Removing the code after a successful registration is what keeps it from being sent twice.
    expect(await app.platform.preferences.get(pendingReferralKey)).toBeNull();
    expect(await app.roots.sessionStore.read()).not.toBeNull();
  });

  it('signs up straight into a session with no body when no referral code was typed', async () => {
    app = await startTestServices();
    await app.roots.auth.signUp(`fresh-${Date.now()}@example.com`, 'long-password', '   ');
    expect(paths(app)).toEqual(['POST /api/client/register']);
    // A code of spaces counts as none, and the request then has no body at all instead of an empty
    // object.
    expect(app.requests[0].body).toBeNull();
    expect(await app.roots.sessionStore.read()).toMatchObject({ accountType: 'self' });
  });

  it('keeps the referral code when the register request fails', async () => {
    app = await startTestServices();
    // Stored directly while signUp gets no typed code, as if it were left from an earlier attempt.
    await app.platform.preferences.set(pendingReferralKey, 'KEEP');
    app.service.failNext?.('/api/client/register', 500);
    await expect(app.roots.auth.signUp(`k-${Date.now()}@example.com`, 'long-password', '')).rejects.toMatchObject({
      statusCode: 500,
    });
    expect(await app.platform.preferences.get(pendingReferralKey)).toBe('KEEP');
  });

  it('rejects a wrong password without touching the service', async () => {
    app = await startTestServices();
    await expect(app.roots.auth.logIn('demo@tervanox.app', 'nope-nope')).rejects.toBeTruthy();
    // The sign-in fails before any client request is made, so the log stays empty.
    expect(app.requests).toEqual([]);
    expect(await app.roots.sessionStore.read()).toBeNull();
  });

  it.each([
    { email: 'demo@tervanox.app', logout: ['POST /api/client/self/logout'] },
    { email: 'coached@tervanox.app', logout: [] },
  ])('signs $email out: logout request only for self-coached accounts', async ({ email, logout }) => {
    app = await startTestServices({ signInAs: email });
    // Emptied in place to drop the requests made while signing in; what follows belongs to
    // signOut() alone.
    app.requests.length = 0;
    await app.roots.auth.signOut();
    expect(paths(app)).toEqual(logout);
    // The coached row expects no request, so there is no first entry to inspect.
    if (logout.length) {
      // Sent before the session is cleared, so it still names the client.
      expect(app.requests[0].url.searchParams.get('client_id')).toBeTruthy();
      expect(app.requests[0].body).toBeNull();
    }
    expect(await app.roots.sessionStore.read()).toBeNull();
    expect(app.roots.auth.hasSupabaseSession).toBe(false);
  });

  it('clears the session even when the service logout fails', async () => {
    app = await startTestServices({ signInAs: 'demo@tervanox.app' });
    app.service.failNext?.('/api/client/self/logout', 503);
    // Must resolve despite the 503: the local session is cleared whatever the service answers.
    await app.roots.auth.signOut();
    expect(await app.roots.sessionStore.read()).toBeNull();
  });
});
