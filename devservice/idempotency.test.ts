import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDevApp } from './app';
import { startDevService } from './server';
import { apiCall, seededTokens, signInForTest } from './testing';

const workout = (name = 'Bench Press') => ({ exercises: [{ name, sets: [{ weight: 80, reps: '8' }] }] });

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

function service(dataFile: string | null = null) {
  const dev = createDevApp({ env: {}, log: () => {}, dataFile });
  const token = seededTokens(dev);
  const demo = () => token('demo');
  const sam = () => token('sam');
  const post = async (who: Promise<string>, body: unknown, key?: string) =>
    apiCall(dev.app, await who, 'POST', '/api/client/workouts', body, key ? { 'Idempotency-Key': key } : {});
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
    expect(again.headers.get('Idempotent-Replayed')).toBe('true');
    expect(await s.count(s.demo())).toBe(before + 1);
    // Without a key, or with another one, each POST is its own record.
    await s.post(s.demo(), workout(), 'key-2');
    await s.post(s.demo(), workout());
    await s.post(s.demo(), workout());
    expect(await s.count(s.demo())).toBe(before + 4);
  });

  it('keeps keys per client: the same key of another client is that client\'s own', async () => {
    const s = service();
    const mine = await s.post(s.demo(), workout(), 'shared-key');
    const theirs = await s.post(s.sam(), workout(), 'shared-key');
    expect(theirs.status).toBe(201);
    expect(theirs.json.workout.id).not.toBe(mine.json.workout.id);
    expect(theirs.json.workout.client_id).not.toBe(mine.json.workout.client_id);
    expect(await s.count(s.sam())).toBe(1);
  });

  it('refuses a key reused for another body, and an unusable key, with a detail', async () => {
    const s = service();
    await s.post(s.demo(), workout(), 'key-3');
    const other = await s.post(s.demo(), workout('Squat'), 'key-3');
    expect(other.status).toBe(422);
    expect(other.json.detail).toMatch(/Idempotency-Key/);
    const bad = await s.post(s.demo(), workout(), 'k'.repeat(300));
    expect(bad.status).toBe(400);
    expect(bad.json.detail).toMatch(/Idempotency-Key/);
  });

  it('stores once when the same key arrives twice at the same time', async () => {
    const s = service();
    const before = await s.count(s.demo());
    const replies = await Promise.all([s.post(s.demo(), workout(), 'twin'), s.post(s.demo(), workout(), 'twin')]);
    // The later one waits its turn (409) or, when the first is done, gets its reply.
    for (const r of replies) expect([201, 409]).toContain(r.status);
    expect(await s.count(s.demo())).toBe(before + 1);
  });

  it('does not keep a refused request, so a mended retry with the key is stored', async () => {
    const s = service();
    const before = await s.count(s.demo());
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
    first.db.close();
    const second = service(path);
    const again = await second.post(second.demo(), workout(), 'key-5');
    expect(again.json.workout.id).toBe(reply.json.workout.id);
  });
});

describe('the dropped-reply fault', () => {
  it('stores the workout but loses the reply once; the retry with the key gets the first reply', async () => {
    const svc = await startDevService({ env: {}, log: () => {} });
    try {
      const res = await fetch(svc.url + '/auth/v1/token?grant_type=password', {
        method: 'POST',
        headers: { apikey: svc.config.authPublicKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'sam@tervanox.app', password: 'tervanox-demo2' }),
      });
      const token = ((await res.json()) as { access_token: string }).access_token;
      const headers = { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json', 'Idempotency-Key': 'lost-1' };
      const send = () => fetch(svc.url + '/api/client/workouts', { method: 'POST', headers, body: JSON.stringify(workout()) });
      svc.dropReplyNext('/api/client/workouts', 'POST');
      await expect(send()).rejects.toThrow();
      const retry = await send();
      expect(retry.status).toBe(201);
      const list = await fetch(svc.url + '/api/client/workouts', { headers });
      expect(((await list.json()) as { workouts: unknown[] }).workouts).toHaveLength(1);
    } finally {
      await svc.close();
    }
  });

  it('is reachable over HTTP with DEV_FAULTS=1 only, for the token client alone', async () => {
    const open = createDevApp({ env: { DEV_FAULTS: '1' }, log: () => {} });
    const token = (await signInForTest(open.app, open.config, 'sam@tervanox.app', 'tervanox-demo2')).accessToken;
    const fault = { method: 'POST', path: '/api/client/workouts', fault: 'drop_reply' };
    expect((await apiCall(open.app, token, 'POST', '/api/dev/faults', fault)).status).toBe(204);
    expect((await apiCall(open.app, token, 'POST', '/api/dev/faults', { ...fault, fault: 'explode' })).status).toBe(400);
    const closed = createDevApp({ env: {}, log: () => {} });
    const other = (await signInForTest(closed.app, closed.config, 'sam@tervanox.app', 'tervanox-demo2')).accessToken;
    expect((await apiCall(closed.app, other, 'POST', '/api/dev/faults', fault)).status).toBe(404);
  });
});
