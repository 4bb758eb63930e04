// Faults found by trying the service as an attacker and as an unlucky user would.
import { decodeJwt } from 'jose';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevOptions } from './app';
import { startupSettings } from './config';
import { apiCall, authPost, seededTokens, signInForTest } from './testing';

/**
 * Base options for each service: an empty environment and a log that prints nothing.
 */
const quiet = { env: {}, log: () => {} };
/**
 * A small workout the service accepts with 201. Other tests spread it and add one bad field, so
 * that field alone explains a refusal.
 */
const workout = { exercises: [{ name: 'Bench Press', sets: [{ weight: 80, reps: '8' }] }] };

let dir = '';
// Runs after each test, passed or failed. Clearing dir keeps a later test without a temporary
// folder from deleting the old path again, and force tolerates a folder that is already gone.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});
/**
 * Only the folder is created, not the file, so a service given this path starts without data. Just
 * the latest folder is remembered: a second call in one test would leave the first behind.
 */
function tempFile(): string {
  dir = mkdtempSync(join(tmpdir(), 'devhard-'));
  return join(dir, 'data.json');
}

/**
 * Builds a new app for each call, with the helpers bound to it. The given options are spread last
 * and so win over the quiet defaults.
 */
function service(options: DevOptions = {}) {
  const dev = createDevApp({ ...quiet, ...options });
  const signUp = (body: unknown) => authPost(dev.app, dev.config, '/signup', body);
  const token = seededTokens(dev);
  const demo = () => token('demo');
  return { ...dev, signUp, demo };
}

describe('bounded bodies and user metadata', () => {
  it('refuses a sign-up nested 20,000 levels deep, and the service keeps storing afterwards', async () => {
    const path = tempFile();
    const s = service({ dataFile: path });
    // The JSON is joined as text, so the test never has to build or serialise the nested object
    // itself. It is about 120,000 characters long, and the detail must speak of nesting, so a
    // refusal for size would not pass.
    const deep = '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000);
    const res = await s.signUp(`{"email":"deep@example.com","password":"secret12","data":${deep}}`);
    expect(res.status).toBe(400);
    expect((await res.json()).detail).toMatch(/nested/i);
    expect(s.db.userByEmail('deep@example.com')).toBeUndefined();

    // The refused sign-up must leave nothing behind that stops later writes, so an ordinary
    // workout is posted and then looked up in the file.
    const posted = await apiCall(s.app, await s.demo(), 'POST', '/api/client/workouts', workout);
    expect(posted.status).toBe(201);
    expect(readFileSync(path, 'utf8')).toContain(posted.json.workout.id);
  });

  it('refuses a body beyond the size bound with 413 and a detail, on the API and on auth', async () => {
    const s = service({ config: { maxBodyBytes: 64 * 1024 } });
    // The notes alone are 102,400 characters against a bound of 65,536 bytes, so the body is too
    // large whatever the other fields add.
    const huge = { ...workout, notes: 'x'.repeat(100 * 1024) };
    const api = await apiCall(s.app, await s.demo(), 'POST', '/api/client/workouts', huge);
    expect(api.status).toBe(413);
    expect(api.json.detail).toMatch(/too large/i);
    // The same excess sits in the metadata here. The status must be 413 and not the 400 of the
    // metadata rules, which shows that size is judged first.
    const auth = await s.signUp({ email: 'big@example.com', password: 'secret12', data: { x: 'y'.repeat(100 * 1024) } });
    expect(auth.status).toBe(413);
    expect((await auth.json()).detail).toMatch(/too large/i);
  });

  it('refuses a 20,000-character name, and a token carries no user metadata', async () => {
    const s = service();
    const long = await s.signUp({ email: 'long@example.com', password: 'secret12', data: { full_name: 'N'.repeat(20_000) } });
    expect(long.status).toBe(400);
    expect((await long.json()).detail).toMatch(/full_name/);
    expect(s.db.userByEmail('long@example.com')).toBeUndefined();

    // 200 characters is the longest name shown to be accepted; the test leaves open where between
    // 200 and 20,000 the bound lies.
    const ok = await s.signUp({ email: 'named@example.com', password: 'secret12', data: { full_name: 'N'.repeat(200) } });
    const body = await ok.json();
    expect(ok.status).toBe(200);
    expect(body.user.user_metadata.full_name).toHaveLength(200);
    // decodeJwt reads the payload without checking the signature, which is enough to see what it
    // holds. The name comes back in the response's user object, so leaving it out of the token
    // loses nothing, and the token stays short enough for a request header.
    expect(decodeJwt(body.access_token).user_metadata).toBeUndefined();
    expect(body.access_token.length).toBeLessThan(1024);
  });

  // A lone surrogate is half of a UTF-16 pair and has no valid UTF-8 form, yet JSON can carry it
  // as an escape. NUL is likewise legal in a JSON string, so parsing alone refuses neither.
  it.each([
    ['a nested metadata object', { deep: { er: { still: 1 } } }],
    ['too many metadata keys', Object.fromEntries(Array.from({ length: 40 }, (_, i) => ['k' + i, 'v']))],
    ['a NUL in the name', { full_name: 'Al\u0000ex' }],
    ['a lone surrogate in the name', { full_name: 'Alex \uD800' }],
  ])('refuses sign-up metadata with %s', async (_, data) => {
    const s = service();
    const res = await s.signUp({ email: 'meta@example.com', password: 'secret12', data });
    expect(res.status).toBe(400);
    expect((await res.json()).detail).toEqual(expect.any(String));
  });
});

describe('the address check', () => {
  it('answers a 100 KB address at once, before any pattern', async () => {
    const s = service();
    // A long run of dots between two @ signs can make a backtracking pattern try a huge number of
    // splits. At 100,003 characters the length check has to answer before any pattern runs.
    const evil = 'a@' + '.'.repeat(100_000) + '@';
    const started = performance.now();
    const res = await s.signUp({ email: evil, password: 'secret12' });
    expect(res.status).toBe(400);
    expect(performance.now() - started).toBeLessThan(500);
  });

  // The second and third rows differ by one letter: 64 + 1 + 185 + 4 is 254 and passes, while 186
  // makes 255 and is refused. The other refused rows are short enough, so their form decides.
  it.each([
    ['a@b.co', 200],
    ['x'.repeat(64) + '@' + 'd'.repeat(185) + '.com', 200], // 254 characters
    ['x'.repeat(64) + '@' + 'd'.repeat(186) + '.com', 400],
    ['a@' + '.'.repeat(200) + '@b.co', 400],
    ['a@b', 400],
    ['a@b..co', 400],
    ['a b@c.de', 400],
    ['a@@b.co', 400],
  ])('%s answers %i', async (email, status) => {
    // A new service for each row, so no sign-up or count from another row affects the status.
    const res = await service().signUp({ email, password: 'secret12' });
    expect(res.status).toBe(status);
  });
});

describe('acknowledged writes are on disk', () => {
  it('has the workout in the data file when the 201 arrives', async () => {
    const path = tempFile();
    const s = service({ dataFile: path });
    const posted = await apiCall(s.app, await s.demo(), 'POST', '/api/client/workouts', workout);
    expect(posted.status).toBe(201);
    // No wait, no close: a crash now would keep it.
    expect(readFileSync(path, 'utf8')).toContain(posted.json.workout.id);
    // Nothing but the data file may remain, so a temporary file used while writing must be gone by
    // the time the response arrives.
    expect(readdirSync(dir)).toEqual(['data.json']);
  });

  it('answers 500 with a detail, not 201, when the change cannot be written', async () => {
    // Called only to create dir; the returned path is not used, because the data file goes into a
    // subfolder.
    tempFile();
    const warnings: string[] = [];
    const s = service({ dataFile: join(dir, 'sub', 'data.json'), warn: (m) => warnings.push(m) });
    // The token is fetched while the folder can still be written, so the workout is the request
    // that meets the failure.
    const token = await s.demo();
    // The folder becomes a file: no write can succeed now.
    rmSync(join(dir, 'sub'), { recursive: true, force: true });
    // A path that runs through a plain file cannot be opened, and no folder can be made in its
    // place, so creating missing folders again does not rescue the write.
    writeFileSync(join(dir, 'sub'), 'in the way');
    const posted = await apiCall(s.app, token, 'POST', '/api/client/workouts', workout);
    expect(posted.status).toBe(500);
    expect(posted.json.detail).toMatch(/could not be stored/i);
    expect(warnings.join('\n')).toContain('cannot write');
  });
});

describe('a data file of the wrong shape', () => {
  // Each row is valid JSON, so a parse error cannot catch it. The shape has to be checked down to
  // the list entries, as the user with a numeric id and the null token show.
  it.each([
    ['{"users":{}}'],
    ['{"clients":null}'],
    ['{"users":[],"clients":[],"training":"text"}'],
    ['{"users":[{"id":1}],"clients":[]}'],
    ['{"refresh_tokens":[null]}'],
  ])('%s is moved aside with a warning and the demo account signs in', async (content) => {
    const path = tempFile();
    writeFileSync(path, content);
    const warnings: string[] = [];
    const s = service({ dataFile: path, warn: (m) => warnings.push(m) });
    // Checked before any request is sent, so the file must be read and judged while the app is
    // being created.
    expect(warnings.join('\n')).toContain(path);
    const aside = readdirSync(dir).filter((f) => f.startsWith('data.json.damaged-'));
    // Comparing with a one-element list proves two things: exactly one file was set aside, and its
    // content is unchanged, so the data can still be recovered by hand.
    expect(aside.map((f) => readFileSync(join(dir, f), 'utf8'))).toEqual([content]);
    const dash = await apiCall(s.app, await s.demo(), 'GET', '/api/client/dashboard');
    expect(dash.status).toBe(200);
  });
});

describe('smaller faults', () => {
  it('stores a note of an exercise named "__proto__", also across a restart', async () => {
    const path = tempFile();
    const s = service({ dataFile: path });
    const token = await s.demo();
    // On an ordinary object, assigning a string to "__proto__" is silently ignored, so a note
    // stored by plain assignment would vanish although the request succeeded.
    const put = await apiCall(s.app, token, 'PUT', '/api/client/self/exercise-notes', { exercise: '__proto__', note: 'Seat 4' });
    expect(put.status).toBe(200);
    expect((await apiCall(s.app, token, 'GET', '/api/client/self/exercise-notes')).json.notes.__proto__).toBe('Seat 4');
    // The first store is closed before a second one opens the same file, so the note can only come
    // from disk.
    s.db.close();
    const again = service({ dataFile: path });
    const notes = (await apiCall(again.app, await again.demo(), 'GET', '/api/client/self/exercise-notes')).json.notes;
    // Reads the object's own property, so the accessor inherited from Object.prototype cannot be
    // mistaken for a stored note.
    expect(Object.getOwnPropertyDescriptor(notes, '__proto__')?.value).toBe('Seat 4');
  });

  // A lenient date parser rolls 31 February 2025 over to 3 March instead of failing, so testing
  // for an invalid date is not enough. 2023 is no leap year, which makes its 29 February
  // impossible too.
  it.each(['2025-02-31T00:00:00', '2025-04-31T07:00:00.000', '2023-02-29T00:00'])('refuses the impossible date %s', async (at) => {
    const s = service();
    const res = await apiCall(s.app, await s.demo(), 'POST', '/api/client/self/wearable-metrics', {
      provider: 'health_connect',
      samples: [{ metric_type: 'sleep_hours', metric_value: 7, observed_at: at }],
    });
    expect(res.status).toBe(400);
    expect(res.json.detail).toMatch(/observed_at/);
  });

  it('keeps the confirmation route of npm start closed unless DEV_CONFIRM_ROUTE=1', async () => {
    // The settings come from startupSettings, so the test covers how the variables are read as
    // well as the route. The data stays in memory, so the folder argument need not exist.
    const started = (env: Record<string, string>) => service(startupSettings({ DEV_DATA: 'memory', ...env }, '/srv'));
    const closed = started({ DEV_SIGNUP_CONFIRM: '1' });
    await closed.signUp({ email: 'wait@example.com', password: 'secret12' });
    expect((await authPost(closed.app, closed.config, '/dev/confirm', { email: 'wait@example.com' })).status).toBe(404);
    // A 404 alone could hide a change already made, so the account is also checked to be still
    // unconfirmed.
    expect(closed.db.userByEmail('wait@example.com')?.confirmed).toBe(false);
    // Only the exact value "1" opens the route; "yes" leaves it closed.
    expect(started({ DEV_CONFIRM_ROUTE: 'yes' }).config.devConfirmRoute).toBe(false);
    const open = started({ DEV_SIGNUP_CONFIRM: '1', DEV_CONFIRM_ROUTE: '1' });
    await open.signUp({ email: 'wait@example.com', password: 'secret12' });
    expect((await authPost(open.app, open.config, '/dev/confirm', { email: 'wait@example.com' })).status).toBe(200);
  });

  it('ends the whole session when a spent refresh token comes back', async () => {
    const s = service();
    const first = await signInForTest(s.app, s.config, 'demo@tervanox.app', 'tervanox-demo');
    const refresh = (token: string) => authPost(s.app, s.config, '/token?grant_type=refresh_token', { refresh_token: token });
    // The first refresh spends the original token and hands out a new pair. Sending the original
    // once more is then the reuse under test.
    const next = await (await refresh(first.refreshToken)).json();
    const reuse = await refresh(first.refreshToken);
    expect(reuse.status).toBe(400);
    expect((await reuse.json()).error_code).toBe('refresh_token_already_used');
    // Whoever holds the newer tokens is out too: one of the two is a thief.
    expect((await refresh(next.refresh_token)).status).toBe(400);
    // The access token is refused as well, although it was issued moments ago. A valid signature
    // is therefore not enough: the API must also see that the session has ended.
    expect((await apiCall(s.app, next.access_token, 'GET', '/api/client/dashboard')).status).toBe(401);
  });

  it('limits wrong passwords per address and per client address with 429 and a detail', async () => {
    // Two counts run side by side: three failures for one e-mail address, five for one client
    // address. All requests in this test share the same client address.
    const s = service({ config: { loginAttemptsPerAddress: 3, loginAttemptsPerClientAddress: 5 } });
    const signIn = (email: string, password: string) =>
      authPost(s.app, s.config, '/token?grant_type=password', { email, password });
    for (let i = 0; i < 3; i++) expect((await signIn('demo@tervanox.app', 'wrong')).status).toBe(400);
    // The password is right this time, so the 429 shows that the limit is applied before a correct
    // password can help.
    const limited = await signIn('demo@tervanox.app', 'tervanox-demo');
    expect(limited.status).toBe(429);
    expect(await limited.json()).toMatchObject({ error_code: 'over_request_rate_limit', detail: expect.stringMatching(/try again/i) });
    // Another address still signs in, until this client address has failed too often.
    await signInForTest(s.app, s.config, 'sam@tervanox.app', 'tervanox-demo2');
    // This is the fourth failure for the client address and the next line the fifth. The 429 above
    // did not count, or the next request would already be limited.
    expect((await signIn('nobody1@example.com', 'x')).status).toBe(400);
    expect((await signIn('nobody2@example.com', 'x')).status).toBe(400);
    // Sam's password is right and had no failures, so only the client address's five can refuse
    // it. Sam's earlier success did not reset that count.
    expect((await signIn('sam@tervanox.app', 'tervanox-demo2')).status).toBe(429);
  });

  // The rows reach three different text fields: an exercise name, the day name and the notes. They
  // cover both halves of a surrogate pair, a low one at the end and a high one followed by a
  // space.
  it.each([
    ['an exercise name with NUL', { exercises: [{ name: 'Bench\u0000Press', sets: [] }] }],
    ['a day name with a lone surrogate', { ...workout, day_name: 'Push \uDC00' }],
    ['notes with a lone surrogate', { ...workout, notes: '\uD83D end' }],
  ])('refuses a workout with %s', async (_, body) => {
    const s = service();
    const res = await apiCall(s.app, await s.demo(), 'POST', '/api/client/workouts', body);
    expect(res.status).toBe(400);
    expect(res.json.detail).toMatch(/character/);
  });

  it('refuses an own exercise whose name holds NUL', async () => {
    const s = service();
    // The NUL stands at the end, where trimming does not remove it, because trim strips only white
    // space and line ends.
    const res = await apiCall(s.app, await s.demo(), 'POST', '/api/client/self/exercise-library', { name: 'Cossack\u0000' });
    expect(res.status).toBe(400);
    expect(res.json.detail).toMatch(/character/);
  });
});
