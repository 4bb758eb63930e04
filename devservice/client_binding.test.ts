/*
 * Checks that a signed-in account can act only as its own client, and that the portal's session
 * and register routes hand out that client. Each test builds its own app with small echo routes
 * beside the real client routes, so a refusal can be told apart from a handler's answer. Requests
 * then pass through the whole app with a seeded or freshly signed-up token. The second group
 * starts from accounts that have no client yet, and follows them from a missing session through
 * registration.
 */
import { describe, expect, it } from 'vitest';
import { createDevApp } from './app';
import { readJsonObject, requireClient, type RouteModule } from './http';
import { clientRoutes } from './routes/client_session';
import { seededIds, type SeededAccount } from './seed';
import { apiRequest, seededTokens } from './testing';

// A stand-in area that echoes the client it was given, with a client id in its path too.
const echoRoutes: RouteModule = (api, ctx) => {
  // Opens the prefix to requests without a token; the other echo routes stay closed, which the 401
  // test depends on.
  ctx.allowAnonymous('/api/open/');
  api.get('/api/echo', (c) => c.json({ client_id: requireClient(c).id }));
  api.post('/api/echo', async (c) => c.json({ client_id: requireClient(c).id, body: await readJsonObject(c) }));
  api.get('/api/intake/:client_id', (c) => c.json({ client_id: requireClient(c).id }));
  // Reports whether a user was attached, so tests can tell an anonymous request from a signed-in
  // one on the same open path.
  api.get('/api/open/notes', (c) => c.json({ signed_in: c.get('user') !== null }));
};

/**
 * Every call makes a separate app, so an account registered in one test is absent from the next.
 * `clientRoutes` has to be in the list, since the tests also call session and register.
 */
function service() {
  return createDevApp({ env: {}, log: () => {}, routeModules: [clientRoutes, echoRoutes] });
}

function as(s: ReturnType<typeof service>, key: SeededAccount['key']) {
  return seededTokens(s)(key);
}

describe('client binding', () => {
  // All rows sign in as the demo account. The second row puts demo's own id first and the other
  // one after it, so a check that reads only the first value would let it through. The last row
  // shows that an id belonging to nobody is refused just like a foreign one.
  it.each([
    ['client_id in the query', 'GET', `/api/echo?client_id=${seededIds.sam.clientId}`, undefined],
    ['a second client_id in the query', 'GET', `/api/echo?client_id=${seededIds.demo.clientId}&client_id=${seededIds.sam.clientId}`, undefined],
    ['portal in the query', 'GET', '/api/echo?portal=ironworks', undefined],
    ['client_id in the body', 'POST', '/api/echo', { client_id: seededIds.sam.clientId, note: 'x' }],
    ['portal in the body', 'POST', '/api/echo', { portal: 'coach-portal' }],
    ['a client id in the path', 'GET', `/api/intake/${seededIds.sam.clientId}`, undefined],
    ['an unknown client id in a client_id path segment', 'GET', '/api/intake/client-nobody', undefined],
  ])("refuses another client's %s with 403", async (_label, method, path, body) => {
    const s = service();
    const res = await apiRequest(s.app, await as(s, 'demo'), method, path, body);
    // The echo handlers would answer 200, so a 403 shows that the request was stopped by the
    // binding.
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ detail: 'Forbidden' });
  });

  it('lets the own client_id and portal through, in query, body and path', async () => {
    const s = service();
    const token = await as(s, 'demo');
    // Both values belong to the demo account; the POST below repeats them in its body, so query
    // and body are accepted together.
    const own = `client_id=${seededIds.demo.clientId}&portal=tervanox`;
    expect(await (await apiRequest(s.app, token, 'GET', `/api/echo?${own}`)).json()).toEqual({
      client_id: seededIds.demo.clientId,
    });
    const posted = await apiRequest(s.app, token, 'POST', `/api/echo?${own}`, {
      client_id: seededIds.demo.clientId,
      portal: 'tervanox',
    });
    expect(posted.status).toBe(200);
    expect((await apiRequest(s.app, token, 'GET', `/api/intake/${seededIds.demo.clientId}`)).status).toBe(200);
  });

  it('answers invalid JSON with 400 and a detail', async () => {
    const s = service();
    // Sent as raw text, because the cut-off JSON could not be produced by serialising a value.
    const res = await s.app.request('/api/echo', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + (await as(s, 'demo')), 'Content-Type': 'application/json' },
      body: '{"client_id": ',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ detail: 'Invalid JSON body' });
  });

  it('needs a token except on open paths, and a client record except for session and register', async () => {
    const s = service();
    expect((await apiRequest(s.app, null, 'GET', '/api/echo')).status).toBe(401);
    expect(await (await apiRequest(s.app, null, 'GET', '/api/open/notes')).json()).toEqual({ signed_in: false });
    // An open path may be called without a token, but a token that is sent must still be valid; a
    // bad one does not fall back to anonymous.
    expect((await apiRequest(s.app, 'bad', 'GET', '/api/open/notes')).status).toBe(401);

    // Sign-up alone makes an account without a client record, the state that the next checks need.
    const up = await s.app.request('/auth/v1/signup', {
      method: 'POST',
      headers: { apikey: s.config.authPublicKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'fresh@example.com', password: 'secret12' }),
    });
    // Relies on the default settings signing a new account in at once; if confirmation were
    // required, the reply would hold no access token.
    const token = ((await up.json()) as { access_token: string }).access_token;
    const echo = await apiRequest(s.app, token, 'GET', '/api/echo');
    // A missing client record is 404, unlike the 403 for naming someone else's client.
    expect(echo.status).toBe(404);
    expect(await echo.json()).toEqual({ detail: 'No client record' });
    expect(await (await apiRequest(s.app, token, 'GET', '/api/open/notes')).json()).toEqual({ signed_in: true });
  });
});

describe('portal session routes', () => {
  // Returns the access token of an account that has signed up but not registered.
  async function freshAccount(s: ReturnType<typeof service>) {
    const up = await s.app.request('/auth/v1/signup', {
      method: 'POST',
      headers: { apikey: s.config.authPublicKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'fresh@example.com', password: 'secret12' }),
    });
    return ((await up.json()) as { access_token: string }).access_token;
  }

  it('has no session before register; register creates a self-coached client once', async () => {
    const s = service();
    const token = await freshAccount(s);
    const before = await apiRequest(s.app, token, 'POST', '/api/client/session');
    expect(before.status).toBe(404);
    expect(await before.json()).toEqual({ detail: 'No client record for this account' });

    // The spaces around the code are deliberate: the stored value is expected without them.
    const reg = await apiRequest(s.app, token, 'POST', '/api/client/register', { referral_code: '  FRIEND10 ' });
    expect(reg.status).toBe(200);
    const record = await reg.json();
    expect(record).toEqual({ client_id: expect.any(String), portal: 'tervanox', account_type: 'self' });
    expect(s.db.clientById(record.client_id)?.referral_code).toBe('FRIEND10');

    // The repeat sends no referral code and must return the first record unchanged; the count
    // below shows that no second client was added.
    const again = await apiRequest(s.app, token, 'POST', '/api/client/register');
    expect(await again.json()).toEqual(record);
    expect(s.db.clients.filter((c) => c.email === 'fresh@example.com')).toHaveLength(1);
    expect(await (await apiRequest(s.app, token, 'POST', '/api/client/session')).json()).toEqual(record);
  });

  it('session and register ignore a stale client_id left from another account', async () => {
    const s = service();
    const token = await freshAccount(s);
    // On the echo routes another client's id gives 403. Here it has to be ignored, or a browser
    // that remembers an earlier account could not open or register the new one.
    const stale = `?client_id=${seededIds.demo.clientId}&portal=tervanox`;
    const reg = await apiRequest(s.app, token, 'POST', '/api/client/register' + stale);
    expect(reg.status).toBe(200);
    const record = await reg.json();
    expect(record.client_id).not.toBe(seededIds.demo.clientId);
    expect(await (await apiRequest(s.app, token, 'POST', '/api/client/session' + stale)).json()).toEqual(record);
  });

  // The 65 characters are one over the limit, and the array is valid JSON of the wrong kind.
  it.each([
    [{ referral_code: 42 }, 'referral_code must be text'],
    [{ referral_code: 'x'.repeat(65) }, 'referral_code is longer than 64 characters'],
    [[1, 2], 'The body must be a JSON object'],
  ])('register refuses %j', async (body, detail) => {
    const s = service();
    const token = await freshAccount(s);
    const res = await apiRequest(s.app, token, 'POST', '/api/client/register', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ detail });
    // A refused registration must leave nothing behind, so the same account can try again.
    expect(s.db.clients.some((c) => c.email === 'fresh@example.com')).toBe(false);
  });

  it('returns the seeded records, and self logout only for self-coached accounts', async () => {
    const s = service();
    const expected = {
      demo: { client_id: seededIds.demo.clientId, portal: 'tervanox', account_type: 'self' },
      coached: { client_id: seededIds.coached.clientId, portal: 'coach-portal', account_type: 'coach' },
      branded: { client_id: seededIds.branded.clientId, portal: 'ironworks', account_type: 'self' },
    };
    // Object.entries types its keys as plain strings, hence the cast below.
    for (const [key, record] of Object.entries(expected)) {
      const token = await as(s, key as SeededAccount['key']);
      expect(await (await apiRequest(s.app, token, 'POST', '/api/client/session')).json()).toEqual(record);
      const out = await apiRequest(s.app, token, 'POST', '/api/client/self/logout');
      // The branded account has its own portal but is still self-coached, so it may log out: the
      // account type decides, not the portal.
      if (record.account_type === 'self') {
        expect(out.status).toBe(200);
        expect(await out.json()).toEqual({ ok: true });
      } else {
        expect(out.status).toBe(403);
      }
    }
  });
});
