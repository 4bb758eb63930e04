/*
 * Checks the account routes from outside: name and e-mail, coach links, CSV import, CSV exports
 * and account deletion. Before each test a new app is created and the demo client signed in, so
 * `dev` and `demo` belong together and are replaced together. Requests with JSON bodies go through
 * `apiRequest`, file imports through `upload`, and `json` unwraps the answers that carry JSON.
 * Effects are mostly confirmed by a second request that reads the data back, and deletion also by
 * searching a snapshot of the whole database.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { seededIds } from '../seed';
import { apiRequest, signInForTest, signUpForTest } from '../testing';

let dev: DevApp;
let demo: string;

/**
 * Resolved against this module's own URL, so the samples are found whatever the working directory
 * is. Without an encoding the result is raw bytes, which `upload` passes on unchanged.
 */
const sample = (name: string) => readFileSync(new URL(`../fixtures/${name}`, import.meta.url));

/**
 * Takes a response or a promise of one, so calls can be wrapped without awaiting them first. It
 * suits JSON answers only; the CSV downloads are read with `text()`.
 */
async function json(res: Response | Promise<Response>): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await res;
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

/**
 * Builds the multipart request for an import. No Content-Type header is set by hand, because the
 * runtime has to write it with the boundary it chose for the form. A null token leaves the
 * Authorization header out altogether.
 */
function upload(token: string | null, bytes: Uint8Array | string, unit = 'kg', name = 'export.csv') {
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart], { type: 'text/csv' }), name);
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = 'Bearer ' + token;
  return dev.app.request('/api/client/workouts/import-csv?weight_unit=' + unit, { method: 'POST', headers, body: form });
}

beforeEach(async () => {
  dev = createDevApp({ env: {}, log: () => {} });
  demo = (await signInForTest(dev.app, dev.config, 'demo@tervanox.app', 'tervanox-demo')).accessToken;
});

describe('account', () => {
  it('reads the e-mail and name; saving trims the name and an empty one reads as none', async () => {
    expect((await json(apiRequest(dev.app, demo, 'GET', '/api/client/self/account'))).body).toEqual({
      email: 'demo@tervanox.app',
      full_name: 'Alex Demo',
    });
    expect((await json(apiRequest(dev.app, demo, 'POST', '/api/client/self/account', { fullName: '  Alex D.  ' }))).status).toBe(200);
    // Read back with a GET, so the trimming is shown to be in the stored name and not just in the
    // answer to the POST.
    expect((await json(apiRequest(dev.app, demo, 'GET', '/api/client/self/account'))).body.full_name).toBe('Alex D.');
    await apiRequest(dev.app, demo, 'POST', '/api/client/self/account', { fullName: '' });
    expect((await json(apiRequest(dev.app, demo, 'GET', '/api/client/self/account'))).body.full_name).toBeNull();
  });

  // The last name has 101 characters, one more than the route's limit of 100. A lone surrogate is
  // half of a UTF-16 pair and has no valid UTF-8 form, so it could not be written out faithfully.
  it.each([
    ['no name', {}],
    ['a number', { fullName: 5 }],
    ['a NUL', { fullName: 'a\u0000b' }],
    ['a lone surrogate', { fullName: 'a\ud800' }],
    ['a name too long', { fullName: 'x'.repeat(101) }],
  ])('refuses %s with a detail', async (_what, body) => {
    const res = await json(apiRequest(dev.app, demo, 'POST', '/api/client/self/account', body));
    expect(res.status).toBe(400);
    expect(res.body.detail).toBeTruthy();
  });
});

describe('coach links', () => {
  it('links by invite code regardless of case, lists the link once, unlinks it', async () => {
    expect((await json(apiRequest(dev.app, demo, 'GET', '/api/client/self/coach-links'))).body).toEqual({ links: [] });
    const linked = await json(apiRequest(dev.app, demo, 'POST', '/api/client/link-coach', { code: 'jnas-7730' }));
    expect(linked.status).toBe(201);
    expect(linked.body.link).toMatchObject({ coach_trainer_id: 'trainer-jonas', coach_name: 'Jonas Weber' });
    // The same coach again, this time in upper case: 200 instead of 201 tells an existing link
    // from a new one, and the list read next must still hold one entry.
    expect((await json(apiRequest(dev.app, demo, 'POST', '/api/client/link-coach', { code: 'JNAS-7730' }))).status).toBe(200);
    const { body } = await json(apiRequest(dev.app, demo, 'GET', '/api/client/self/coach-links'));
    expect((body.links as unknown[]).length).toBe(1);

    expect((await json(apiRequest(dev.app, demo, 'POST', '/api/client/self/unlink-coach', { coach_trainer_id: 'trainer-jonas' }))).status).toBe(200);
    expect((await json(apiRequest(dev.app, demo, 'GET', '/api/client/self/coach-links'))).body).toEqual({ links: [] });
    const again = await json(apiRequest(dev.app, demo, 'POST', '/api/client/self/unlink-coach', { coach_trainer_id: 'trainer-jonas' }));
    // Unlinking is not repeatable in the way linking is: once the link is gone, a second request
    // is answered as not found.
    expect(again.status).toBe(404);
  });

  it('an unknown code is 404 with a detail; the coached client starts linked with its coach', async () => {
    const unknown = await json(apiRequest(dev.app, demo, 'POST', '/api/client/link-coach', { code: 'NOPE-0000' }));
    expect(unknown.status).toBe(404);
    expect(unknown.body.detail).toMatch(/invite code/);
    const coached = (await signInForTest(dev.app, dev.config, 'coached@tervanox.app', 'tervanox-coached')).accessToken;
    const { body } = await json(apiRequest(dev.app, coached, 'GET', '/api/client/self/coach-links'));
    // `objectContaining` leaves `linked_at` open while the surrounding array still demands exactly
    // one link.
    expect(body.links).toEqual([expect.objectContaining({ coach_trainer_id: 'trainer-maria', coach_name: 'Coach Maria' })]);
  });
});

describe('CSV import', () => {
  it('stores each sample once: a second import of the same file counts the workouts as already logged', async () => {
    const sam = (await signInForTest(dev.app, dev.config, 'sam@tervanox.app', 'tervanox-demo2')).accessToken;
    const first = await json(upload(sam, sample('strong_export.csv'), 'lb'));
    expect(first).toEqual({
      status: 200,
      body: { source: 'strong', imported_workouts: 2, imported_sets: 10, skipped_existing: 0, skipped_rows: 2 },
    });
    const hevy = await json(upload(sam, sample('hevy_export.csv')));
    expect(hevy.body).toMatchObject({ source: 'hevy', imported_workouts: 2, imported_sets: 10 });
    // The other app's file was imported in between, so this also shows that its workouts do not
    // disturb the recognition of the first file's.
    const again = await json(upload(sam, sample('strong_export.csv'), 'lb'));
    expect(again.body).toMatchObject({ imported_workouts: 0, imported_sets: 0, skipped_existing: 2 });

    const { body } = await json(apiRequest(dev.app, sam, 'GET', '/api/client/workouts?limit=10'));
    const workouts = body.workouts as { day_name: string; logged_date: string; exercises: { sets: { weight: number }[] }[] }[];
    // The list comes newest first and mixes both sources by training date, not by the order of
    // import.
    expect(workouts.map((w) => [w.day_name, w.logged_date])).toEqual([
      ['Legs', '2025-11-06'],
      ['Upper A', '2025-11-04'],
      ['Pull', '2025-10-30'],
      ['Push, heavy', '2025-10-27'],
    ]);
    expect(workouts[2].exercises[0].sets[1].weight).toBe(124.7);
  });

  // The large file has 4 + 1,048,576 + 10 bytes, 14 over the limit. That is well within the
  // route's extra allowance for the whole request, so the check on the file's own size has to
  // catch it. The byte 0xff cannot occur in UTF-8. The unknown unit is refused before the file's
  // content matters.
  it.each([
    ['a file in neither format', 'name,kcal\nOats,389\n', 'kg', 400],
    ['an unknown unit', 'x', 'stone', 400],
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x00, 0x41]), 'kg', 400],
    ['a file over 1 MB', 'a,b\n' + 'x'.repeat(1024 * 1024 + 10), 'kg', 413],
  ])('refuses %s with a detail and stores nothing', async (_what, bytes, unit, status) => {
    const count = async () => ((await json(apiRequest(dev.app, demo, 'GET', '/api/client/workouts?limit=500'))).body.workouts as unknown[]).length;
    // The demo client may already have workouts, so the count before and after is compared instead
    // of expecting an empty list.
    const before = await count();
    const res = await json(upload(demo, bytes, unit));
    expect(res.status).toBe(status);
    expect(res.body.detail).toBeTruthy();
    expect(await count()).toBe(before);
  });

  it('needs a token', async () => {
    expect((await upload(null, sample('hevy_export.csv'))).status).toBe(401);
  });
});

describe('exports', () => {
  it('workouts and measurements download as CSV with the token only; spreadsheet formulas are defused', async () => {
    const sam = (await signInForTest(dev.app, dev.config, 'sam@tervanox.app', 'tervanox-demo2')).accessToken;
    // The doubled quotes inside the quoted title stand for single ones, so the imported name is
    // `=HYPERLINK("x")`, a text that begins like a formula.
    const text = 'Date,Workout Name,Duration,Exercise Name,Set Order,Weight,Reps,Distance,Seconds,Notes,Workout Notes,RPE\n' +
      '2025-10-27 17:45:12,"=HYPERLINK(""x"")",1h,"Squat, paused",1,100,5,0,0,,,\n';
    await upload(sam, text);
    const res = await apiRequest(dev.app, sam, 'GET', '/api/client/export/workouts');
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toMatch(/^text\/csv/);
    expect(res.headers.get('Content-Disposition')).toContain('attachment');
    // The title gains a leading apostrophe and is then quoted because it contains quotes; the
    // exercise is quoted for its comma. The row ends in two commas because both RPE and notes are
    // empty.
    expect(await res.text()).toBe(
      'date,workout,exercise,set,type,weight_kg,reps,rpe,notes\r\n' + '2025-10-27,"\'=HYPERLINK(""x"")","Squat, paused",1,normal,100,5,,\r\n',
    );

    const measurements = await apiRequest(dev.app, demo, 'GET', '/api/client/export/measurements');
    // Trimming removes the final line break, which would otherwise leave an empty last line after
    // the split.
    const lines = (await measurements.text()).trim().split('\r\n');
    expect(lines[0]).toBe('observed_at,metric,value,unit');
    expect(lines.length).toBeGreaterThan(5);
    expect(lines[1]).toMatch(/^\d{4}-\d{2}-\d{2}.*,bodyweight_kg,\d+(\.\d)?,kg$/);
  });

  it.each(['/api/client/export/workouts', '/api/client/export/measurements'])(
    '%s without a token is 401, even with the client id and portal in the query',
    async (path) => {
      // The query names a real client, so a route that took the identity from there would answer
      // 200 with that client's data.
      const res = await apiRequest(dev.app, null, 'GET', `${path}?client_id=${seededIds.demo.clientId}&portal=tervanox`);
      expect(res.status).toBe(401);
    },
  );
});

describe('account deletion', () => {
  it('removes the client, its data and its auth user; the token stops working and the address can sign up again', async () => {
    const { accessToken, clientId } = await signUpForTest(dev.app, dev.config, 'leaving@example.com', 'secret123');
    await upload(accessToken, sample('hevy_export.csv'));
    await apiRequest(dev.app, accessToken, 'POST', '/api/client/link-coach', { code: 'MRIA-4821' });
    // Confirms the id is in the snapshot before deletion; without this the check for its absence
    // afterwards could pass for the wrong reason.
    expect(JSON.stringify(dev.db.snapshot())).toContain(clientId);

    expect((await json(apiRequest(dev.app, accessToken, 'POST', '/api/client/self/delete-account'))).body).toEqual({ ok: true });
    // Searching the serialized database finds the id or address at any depth, as a key or as a
    // value, including in sections added later.
    const left = JSON.stringify(dev.db.snapshot());
    expect(left).not.toContain(clientId);
    expect(left).not.toContain('leaving@example.com');
    expect((await apiRequest(dev.app, accessToken, 'GET', '/api/client/self/account')).status).toBe(401);
    await expect(signInForTest(dev.app, dev.config, 'leaving@example.com', 'secret123')).rejects.toThrow();

    const again = await signUpForTest(dev.app, dev.config, 'leaving@example.com', 'secret123');
    // A new id shows that the second sign-up made a new client and did not revive the deleted one,
    // so nothing keyed by the old id can attach to it.
    expect(again.clientId).not.toBe(clientId);
    const { body } = await json(apiRequest(dev.app, again.accessToken, 'GET', '/api/client/workouts'));
    expect(body.workouts).toEqual([]);
    // Other clients keep everything.
    expect((await json(apiRequest(dev.app, demo, 'GET', '/api/client/workouts'))).body.workouts).not.toEqual([]);
  });
});
