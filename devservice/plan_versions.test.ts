/*
 * Runs the plan endpoints through a development app with seeded clients, sending requests as one
 * of them and checking status and reply. The first group saves new weeks on the demo client's
 * draft, then reads the plan and its version list back to see what was really stored. The second
 * posts unsaved weeks to the volume endpoint and compares the sets counted per muscle with their
 * landmarks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from './app';
import { apiCall, seededTokens, type Json } from './testing';

const PLANS = '/api/client/self/training-plans';
const VOLUME = '/api/client/self/plan-volume';

let dev: DevApp;
let token: ReturnType<typeof seededTokens>;

// A new app for each test, so a version saved in one does not raise the numbers expected in the
// next. The tokens belong to that app and have to be made after it.
beforeEach(() => {
  dev = createDevApp({ log: () => {} });
  token = seededTokens(dev);
});

const call = async (who: 'demo' | 'sam', method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  apiCall(dev.app, await token(who), method, path, body, headers);

const oneDay = (exercises: Json[]) => [{ week: 1, label: '', days: [{ name: 'Push', focus: 'strength', exercises }] }];

/**
 * Fetches the draft through the API on each call, so a second call also shows whether a refused
 * request changed it. The cast hides a missing draft, which would surface as an error on draft.id.
 */
async function draftOfDemo(): Promise<Json> {
  return ((await call('demo', 'GET', PLANS)).json.plans as Json[]).find((p) => p.status === 'draft') as Json;
}

describe('saving a plan as a new version', () => {
  it('makes the new weeks the plan’s current version and keeps the one before', async () => {
    const draft = await draftOfDemo();
    const path = `${PLANS}/${encodeURIComponent(draft.id)}/versions`;
    const blocks = oneDay([{ name: 'Bench Press', sets: 3, reps: '8-12', rest_seconds: 90, notes: '', target_rpe: '8' }]);
    const saved = await call('demo', 'POST', path, { training_blocks: blocks, source: 'self_serve' });
    expect(saved.status).toBe(201);
    // Saving raises the version from 1 to 2 but leaves the status alone: a draft stays a draft.
    expect(saved.json).toMatchObject({ id: draft.id, current_version_number: 2, training_blocks: blocks, status: 'draft' });

    // A separate request, since the reply to the save could merely echo what was sent.
    const reread = (await call('demo', 'GET', `${PLANS}/${encodeURIComponent(draft.id)}`)).json;
    expect(reread.training_blocks).toEqual(blocks);
    const versions = (await call('demo', 'GET', path)).json.versions as Json[];
    // Newest first.
    expect(versions.map((v) => [v.version_number, v.source])).toEqual([
      [2, 'self_serve'],
      [1, ''],
    ]);
    // The old version is kept as it was stored (this draft keeps its weeks as JSON text).
    expect(versions[1].training_blocks).toBe(draft.training_blocks);
  });

  it('stores one version for a repeated Idempotency-Key', async () => {
    const draft = await draftOfDemo();
    const path = `${PLANS}/${encodeURIComponent(draft.id)}/versions`;
    const body = { training_blocks: oneDay([]), source: 'self_serve' };
    const headers = { 'Idempotency-Key': 'save-1' };
    expect((await call('demo', 'POST', path, body, headers)).json.current_version_number).toBe(2);
    // The repeat answers 2 again rather than 3, and the list below holds just the original and one
    // saved version.
    expect((await call('demo', 'POST', path, body, headers)).json.current_version_number).toBe(2);
    expect((await call('demo', 'GET', path)).json.versions).toHaveLength(2);
  });

  // The first row sends a list as JSON text. Stored plans may hold their weeks that way, but a
  // save must send a real list.
  it.each([
    ['weeks that are not a list', { training_blocks: '[]' }, 400],
    ['no weeks at all', {}, 400],
    ['an exercise without a name', { training_blocks: oneDay([{ sets: 3 }]) }, 400],
    ['eleven hundred seconds of rest', { training_blocks: oneDay([{ name: 'Row', rest_seconds: 1100 }]) }, 400],
  ])('refuses %s with a detail and changes nothing', async (_label, body, status) => {
    const draft = await draftOfDemo();
    const res = await call('demo', 'POST', `${PLANS}/${encodeURIComponent(draft.id)}/versions`, body);
    expect(res.status).toBe(status);
    expect(res.json.detail).toEqual(expect.any(String));
    expect((await draftOfDemo()).current_version_number).toBe(1);
  });

  it('answers another client’s plan like a missing one', async () => {
    const draft = await draftOfDemo();
    const path = `${PLANS}/${encodeURIComponent(draft.id)}/versions`;
    // 404 rather than a refusal, so the reply does not reveal that the plan exists.
    expect((await call('sam', 'POST', path, { training_blocks: [] })).status).toBe(404);
    expect((await call('sam', 'GET', path)).status).toBe(404);
    expect((await draftOfDemo()).current_version_number).toBe(1);
  });
});

describe('the volume of weeks being edited', () => {
  const volume = async (blocks: unknown) => call('sam', 'POST', VOLUME, { training_blocks: blocks });

  it('counts each trained muscle’s sets in its busiest week against its landmarks', async () => {
    // Bench press works the lower chest fully and the triceps half; the second week is busier.
    const res = await volume([
      { week: 1, days: [{ name: 'A', exercises: [{ name: 'Bench Press', sets: 4 }] }] },
      { week: 2, days: [{ name: 'A', exercises: [{ name: 'Bench Press', sets: 10 }, { name: 'bench press', sets: 10 }, { name: 'Unknown lift', sets: 5 }] }] },
    ]);
    expect(res.status).toBe(200);
    const rows = new Map((res.json.muscles as Json[]).map((m) => [m.muscle, [m.sets, m.status]]));
    // Week 2 counts 10 + 10 = 20 because names match without case, and the unknown lift adds
    // nothing. The busiest week is taken, not the sum: 4 + 20 = 24 would pass the maximum of 22.
    expect(rows.get('chest_lower')).toEqual([20, 'in_mav']);
    expect(rows.get('triceps')).toEqual([10, 'in_mav']);
    expect((res.json.muscles as Json[])[0].muscle).toBe('chest_lower');
    // Untrained muscles have no row in muscles, yet the lists go through all landmarks, so lats
    // still shows up here.
    expect(res.json.below_mev).toContain('lats');
    expect(res.json.above_mrv).toEqual([]);
  });

  it('marks a muscle over its maximum and one under its minimum', async () => {
    // Thirteen full sets pass the front delt's maximum of 12, while one bench set stays below the
    // lower chest's minimum of 6.
    const res = await volume(oneDay([{ name: 'Overhead Press', sets: 13 }, { name: 'Bench Press', sets: 1 }]));
    const rows = new Map((res.json.muscles as Json[]).map((m) => [m.muscle, m.status]));
    expect(rows.get('front_delt')).toBe('above_mrv');
    expect(rows.get('chest_lower')).toBe('below_mev');
    expect(res.json.above_mrv).toContain('front_delt');
  });

  it('answers no muscles for weeks without exercises, and refuses what is not weeks', async () => {
    // below_mev is left out of the comparison, because with no sets it names each muscle that has
    // a minimum above 0.
    expect((await volume(oneDay([]))).json).toMatchObject({ muscles: [], above_mrv: [] });
    // planVolume by itself would read an object as an empty list, so the refusal has to come
    // before it.
    const bad = await volume({ week: 1 });
    expect(bad.status).toBe(400);
    expect(bad.json.detail).toEqual(expect.any(String));
  });
});
