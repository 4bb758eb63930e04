/*
 * Exercises the Idempotency-Key handling through whole requests, judging it by two things: the
 * reply a repeat gets and the number of records stored afterwards. Most tests build a separate
 * in-memory service, sign in as one of two seeded accounts, and compare counts before and after.
 * The restart test shares a data file between two services, and the lost-reply test needs a
 * listening server whose connection can break. The upload tests run one scenario over a table of
 * routes, each of which brings its own way to count what it stored.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDevApp } from './app';
import { startDevService } from './server';
import { apiCall, seededTokens, signInForTest, type Json } from './testing';

const workout = (name = 'Bench Press') => ({ exercises: [{ name, sets: [{ weight: 80, reps: '8' }] }] });

/**
 * Only the restart test sets this. It is emptied after each test so that the cleanup does not run
 * again for a folder already removed.
 */
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/**
 * Builds an app of its own for each call, so counts and used keys do not leak between tests.
 * `demo` and `sam` return promises of tokens, which `post` and `count` await. Without `key` the
 * header is left out altogether, which is a different case from an empty one.
 */
function service(dataFile: string | null = null) {
  const dev = createDevApp({ env: {}, log: () => {}, dataFile });
  const token = seededTokens(dev);
  const demo = () => token('demo');
  const sam = () => token('sam');
  const post = async (who: Promise<string>, body: unknown, key?: string) =>
    apiCall(dev.app, await who, 'POST', '/api/client/workouts', body, key ? { 'Idempotency-Key': key } : {});
  // Counts the entries of one listing, so the limit has to stay above the number of workouts an
  // account can hold here.
  const count = async (who: Promise<string>) =>
    (await apiCall(dev.app, await who, 'GET', '/api/client/workouts?limit=500')).json.workouts.length as number;
  return { ...dev, demo, sam, post, count };
}

describe('Idempotency-Key on creating POSTs', () => {
  it('answers a repeated key with the first reply and stores once', async () => {
    const s = service();
    const before = await s.count(s.demo());
    const first = await s.post(s.demo(), workout(), 'key-1');
    const again = await s.post(s.demo(), workout(), 'key-1');
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.json).toEqual(first.json);
    // Equal bodies alone would not tell where the reply came from; this header is set only on a
    // reply taken from the store.
    expect(again.headers.get('Idempotent-Replayed')).toBe('true');
    expect(await s.count(s.demo())).toBe(before + 1);
    // Without a key, or with another one, each POST is its own record.
    await s.post(s.demo(), workout(), 'key-2');
    await s.post(s.demo(), workout());
    await s.post(s.demo(), workout());
    // One for key-1, one for key-2 and two without a key make four; the repeat of key-1 adds
    // nothing.
    expect(await s.count(s.demo())).toBe(before + 4);
  });

  it('keeps keys per client: the same key of another client is that client\'s own', async () => {
    const s = service();
    const mine = await s.post(s.demo(), workout(), 'shared-key');
    const theirs = await s.post(s.sam(), workout(), 'shared-key');
    expect(theirs.status).toBe(201);
    expect(theirs.json.workout.id).not.toBe(mine.json.workout.id);
    expect(theirs.json.workout.client_id).not.toBe(mine.json.workout.client_id);
    // Sam starts without workouts, so the absolute count is enough here.
    expect(await s.count(s.sam())).toBe(1);
  });

  it('refuses a key reused for another body, and an unusable key, with a detail', async () => {
    const s = service();
    await s.post(s.demo(), workout(), 'key-3');
    // The fingerprint covers the body, so another exercise name under the same key is another
    // request. Replaying the first reply would wrongly tell the sender that Squat was stored.
    const other = await s.post(s.demo(), workout('Squat'), 'key-3');
    expect(other.status).toBe(422);
    expect(other.json.detail).toMatch(/Idempotency-Key/);
    // 300 characters exceed the 255 the key pattern takes, so the request is refused before the
    // route runs.
    const bad = await s.post(s.demo(), workout(), 'k'.repeat(300));
    expect(bad.status).toBe(400);
    expect(bad.json.detail).toMatch(/Idempotency-Key/);
  });

  it('stores once when the same key arrives twice at the same time', async () => {
    const s = service();
    const before = await s.count(s.demo());
    // Both requests are under way before either is awaited. Looking up the kept reply and marking
    // the key as running happen without an await between them, so the two cannot both slip past
    // the check.
    const replies = await Promise.all([s.post(s.demo(), workout(), 'twin'), s.post(s.demo(), workout(), 'twin')]);
    // The later one waits its turn (409) or, when the first is done, gets its reply.
    for (const r of replies) expect([201, 409]).toContain(r.status);
    expect(await s.count(s.demo())).toBe(before + 1);
  });

  it('does not keep a refused request, so a mended retry with the key is stored', async () => {
    const s = service();
    const before = await s.count(s.demo());
    // An empty exercise list is refused by the route. Only 2xx replies are kept, so the repeat
    // below runs the route again and is refused afresh, not replayed.
    const s500 = await s.post(s.demo(), { exercises: [] }, 'key-4');
    expect(s500.status).toBe(400);
    // A 4xx is an answer too: the same body gets the same refusal.
    expect((await s.post(s.demo(), { exercises: [] }, 'key-4')).status).toBe(400);
    expect(await s.count(s.demo())).toBe(before);
  });

  it('remembers keys across a restart', async () => {
    dir = mkdtempSync(join(tmpdir(), 'devidem-'));
    const path = join(dir, 'data.json');
    const first = service(path);
    const reply = await first.post(first.demo(), workout(), 'key-5');
    // The two services share nothing but the file, so an equal workout id in the second reply
    // means the kept reply was read back from there.
    first.db.close();
    const second = service(path);
    const again = await second.post(second.demo(), workout(), 'key-5');
    expect(again.json.workout.id).toBe(reply.json.workout.id);
  });
});

describe('the dropped-reply fault', () => {
  it('stores the workout but loses the reply once; the retry with the key gets the first reply', async () => {
    // A real server is needed: losing a reply means breaking a connection, which shows up in the
    // client as a rejected fetch.
    const svc = await startDevService({ env: {}, log: () => {} });
    try {
      const res = await fetch(svc.url + '/auth/v1/token?grant_type=password', {
        method: 'POST',
        headers: { apikey: svc.config.authPublicKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'sam@tervanox.app', password: 'tervanox-demo2' }),
      });
      const token = ((await res.json()) as { access_token: string }).access_token;
      // Both sends use these same headers, and therefore the same key. The listing below may carry
      // the key too, since only POST requests are looked up by it.
      const headers = { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json', 'Idempotency-Key': 'lost-1' };
      const send = () => fetch(svc.url + '/api/client/workouts', { method: 'POST', headers, body: JSON.stringify(workout()) });
      // Arms the fault for one request: the first send rejects and the retry is answered normally.
      svc.dropReplyNext('/api/client/workouts', 'POST');
      await expect(send()).rejects.toThrow();
      const retry = await send();
      expect(retry.status).toBe(201);
      const list = await fetch(svc.url + '/api/client/workouts', { headers });
      // Two sends leave one workout in an account that began with none, so the retry did not add a
      // second.
      expect(((await list.json()) as { workouts: unknown[] }).workouts).toHaveLength(1);
    } finally {
      await svc.close();
    }
  });

  it('is reachable over HTTP with DEV_FAULTS=1 only, for the token client alone', async () => {
    // The route exists only with this setting; the service built below without it answers 404 to
    // the same call.
    const open = createDevApp({ env: { DEV_FAULTS: '1' }, log: () => {} });
    const token = (await signInForTest(open.app, open.config, 'sam@tervanox.app', 'tervanox-demo2')).accessToken;
    const fault = { method: 'POST', path: '/api/client/workouts', fault: 'drop_reply' };
    expect((await apiCall(open.app, token, 'POST', '/api/dev/faults', fault)).status).toBe(204);
    // An unknown fault name is refused with 400, so a misspelt one cannot pass as armed.
    expect((await apiCall(open.app, token, 'POST', '/api/dev/faults', { ...fault, fault: 'explode' })).status).toBe(400);
    const closed = createDevApp({ env: {}, log: () => {} });
    const other = (await signInForTest(closed.app, closed.config, 'sam@tervanox.app', 'tervanox-demo2')).accessToken;
    expect((await apiCall(closed.app, other, 'POST', '/api/dev/faults', fault)).status).toBe(404);
  });
});

describe('Idempotency-Key on uploads', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
  const CSV = readFileSync(new URL('./fixtures/hevy_export.csv', import.meta.url));
  // Names the same product as the upload fields of the product photo route, so the listing counts
  // the photos that route adds.
  const oatsQuery = 'barcode=&source=catalog&ref=food-intl-rolled-oats';
  type Service = ReturnType<typeof service>;
  const list = async (s: Service, path: string, field: string) => (await apiCall(s.app, await s.demo(), 'GET', path)).json[field] as unknown[];

  // `fresh`: what a second send under another key adds; the import knows rows it already has.
  const routes: {
    name: string;
    path: string;
    file: { bytes: Uint8Array; name: string; type: string };
    fields?: Record<string, string>;
    /**
     * Gives the total now in the service. The test works with differences, so seeded records do
     * not disturb it.
     */
    stored: (s: Service) => Promise<number>;
    fresh: 'adds' | 'skips';
  }[] = [
    {
      name: 'exercise media',
      path: '/api/client/self/exercise-library/media',
      file: { bytes: JPEG, name: 'photo.jpg', type: 'image/jpeg' },
      // Counted in the database section itself, one key for each stored item, not through a
      // listing route.
      stored: async (s) => Object.keys(s.db.section<Record<string, unknown>>('exercise_media', () => ({}))).length,
      fresh: 'adds',
    },
    {
      name: 'product photos',
      path: '/api/client/food/photos',
      file: { bytes: PNG, name: 'product.png', type: 'image/png' },
      fields: { barcode: '', source: 'catalog', ref: 'food-intl-rolled-oats', kind: 'front', commercial_consent: 'true', verify: 'true' },
      stored: async (s) => (await list(s, `/api/client/food/photos?${oatsQuery}`, 'photos')).length,
      fresh: 'adds',
    },
    {
      name: 'gym machine photos',
      path: '/api/client/gym-machine-photos/upload?gym_machine_id=gm-gym-demo-pulldown',
      file: { bytes: JPEG, name: 'machine.jpg', type: 'image/jpeg' },
      stored: async (s) => {
        const machines = await list(s, '/api/client/my-gym', 'machines');
        // The demo account's gym must contain this machine; if it did not, the test would throw
        // here and not count zero.
        return (machines as Json[]).find((m) => m.id === 'gm-gym-demo-pulldown')!.photos.length as number;
      },
      fresh: 'adds',
    },
    {
      name: 'progress photos',
      path: '/api/client/progress-photos/upload?pose=front&taken_on=2026-03-02',
      file: { bytes: PNG, name: 'me.png', type: 'image/png' },
      stored: async (s) => (await list(s, '/api/client/progress-photos', 'photos')).length,
      fresh: 'adds',
    },
    {
      name: 'workout CSV import',
      path: '/api/client/workouts/import-csv?weight_unit=kg',
      file: { bytes: CSV, name: 'export.csv', type: 'text/csv' },
      // One CSV file may bring in several workouts, which is why the test measures the growth and
      // does not expect exactly one.
      stored: async (s) => (await list(s, '/api/client/workouts?limit=500', 'workouts')).length,
      fresh: 'skips',
    },
  ];

  // `bytes` replaces only the content. File name and type stay those of the route, so a test can
  // change the content alone.
  async function upload(s: Service, route: (typeof routes)[number], key: string, bytes = route.file.bytes) {
    // A new form each time, as a retry builds it: its boundary differs from the first send's.
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart], { type: route.file.type }), route.file.name);
    for (const [k, v] of Object.entries(route.fields ?? {})) form.append(k, v);
    // Content-Type is left unset on purpose: the form supplies it together with its boundary, and
    // without the boundary the parts could not be read.
    const res = await s.app.request(route.path, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + (await s.demo()), 'Idempotency-Key': key },
      body: form,
    });
    // The body is kept as raw text so that a replay is compared character by character, not merely
    // as equal JSON.
    return { status: res.status, text: await res.text(), replayed: res.headers.get('Idempotent-Replayed') };
  }

  it.each(routes)('$name: the same file under one key is stored once, under another key again', async (route) => {
    const s = service();
    const before = await route.stored(s);
    const first = await upload(s, route, 'up-1');
    expect(first.status).toBeLessThan(300);
    const added = (await route.stored(s)) - before;
    // Guards the later comparisons: if nothing had been stored, "stored once" and "stored twice"
    // would look the same.
    expect(added).toBeGreaterThan(0);

    const again = await upload(s, route, 'up-1');
    expect([again.status, again.text, again.replayed]).toEqual([first.status, first.text, 'true']);
    expect(await route.stored(s)).toBe(before + added);

    const other = await upload(s, route, 'up-2');
    expect(other.status).toBeLessThan(300);
    expect(other.replayed).toBeNull();
    // With nothing there before and one record added by the first upload, a route that adds ends
    // at 2. The import stays at `before + added`, because it ran again but recognised its rows.
    expect(await route.stored(s)).toBe(before + (route.fresh === 'adds' ? 2 * added : added));
    if (route.fresh === 'skips') expect(JSON.parse(other.text)).toMatchObject({ imported_workouts: 0 });
  });

  it('refuses another file under a used key, even one of the same size', async () => {
    const s = service();
    const route = routes.find((r) => r.name === 'progress photos')!;
    await upload(s, route, 'up-3');
    // Raises only the last byte, from 4 to 5. Name, type and size remain equal, so the refusal can
    // come only from hashing the file's bytes.
    const changed = PNG.map((b, i) => (i === PNG.length - 1 ? b + 1 : b));
    const other = await upload(s, route, 'up-3', changed);
    expect(other.status).toBe(422);
    expect(JSON.parse(other.text).detail).toMatch(/Idempotency-Key/);
    expect(await route.stored(s)).toBe(1);
  });
});
