/*
 * Checks the volume routes over requests to a seeded service, and the deload rule also by calling
 * it directly. The clock is held on Wednesday 11 March 2026, so week starts and the month name can
 * be written out as fixed values. The demo client brings a seeded history, while sam has none and
 * shows the empty answers. The service is set up anew before each test and the real clock put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevApp } from '../app';
import { apiCall, seededService, type Json } from '../testing';
import { deloadRecommendation } from './volume';

let dev: DevApp;
let call: ReturnType<typeof seededService>['call'];

beforeEach(() => {
  // The service is set up before the clock is faked, but clientTraining seeds on a client's first
  // request, so the demo history is laid out relative to the faked day.
  ({ dev, call } = seededService());
  // A Wednesday; the demo history ends with last week's Friday.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 11, 20, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the volume landmarks', () => {
  it('gives each trained muscle its weekly sets, landmarks, status and change, and lists those outside them', async () => {
    const { status, json } = await call('demo', 'GET', '/api/client/self/volume-landmarks?weeks=4');
    expect(status).toBe(200);
    expect(json).toMatchObject({ sufficient_data: true, experience: 'intermediate', weeks: 4 });
    for (const m of json.muscles as Json[]) {
      const { mev, mrv } = m.landmarks;
      if (m.status === 'below_mev') expect(m.sets).toBeLessThan(mev);
      else if (m.status === 'above_mrv') expect(m.sets).toBeGreaterThan(mrv);
      else expect(m.sets >= mev && m.sets <= mrv).toBe(true);
      // A muscle without an adjustment gives undefined > 0, which is false, and a reduction is
      // negative, so a positive change goes with below_mev alone.
      expect(m.adjustment?.set_delta > 0).toBe(m.status === 'below_mev');
    }
    const quads = json.muscles.find((m: Json) => m.muscle === 'quads');
    // The intermediate level scales by 1, so these are the base landmarks unchanged.
    expect(quads.landmarks).toEqual({ mev: 8, mrv: 20 });
    // toEqual also compares order: the summary list must follow the order of the muscles.
    expect(json.below_mev).toEqual(json.muscles.filter((m: Json) => m.status === 'below_mev').map((m: Json) => m.muscle));
    expect(json.above_mrv).toEqual([]);
  });

  it('says a new client has too little data, refuses a window outside 1 to 52 weeks, and tells nothing without a token', async () => {
    // Sam has no workouts, which is under the minimum of three sessions.
    expect((await call('sam', 'GET', '/api/client/self/volume-landmarks?weeks=4')).json.sufficient_data).toBe(false);
    // 0 and 53 lie just outside the accepted range, and "four" isn't a number.
    for (const weeks of ['0', '53', 'four']) {
      const { status, json } = await call('demo', 'GET', `/api/client/self/volume-landmarks?weeks=${weeks}`);
      expect([status, typeof json.detail]).toEqual([400, 'string']);
    }
    expect((await apiCall(dev.app, null, 'GET', '/api/client/self/volume-trend')).status).toBe(401);
  });
});

describe('the volume trend', () => {
  it('has twelve weeks from Monday to Monday, oldest first, and the trained groups in the usual order', async () => {
    const { json } = await call('demo', 'GET', '/api/client/self/volume-trend?weeks=12');
    expect(json.weeks).toHaveLength(12);
    // The last entry is the current week. The demo history ends the Friday before, so the chest
    // sets are looked for in the entry before it.
    expect(json.weeks.at(-1).week_start).toBe('2026-03-09');
    expect(json.weeks.at(-2)).toMatchObject({ week_start: '2026-03-02' });
    expect(json.weeks.at(-2).groups.chest).toBeGreaterThan(0);
    expect(json.groups.slice(0, 3)).toEqual(['chest', 'back', 'shoulders']);
    // With no trained group the weeks are an empty list, not twelve empty entries.
    expect((await call('sam', 'GET', '/api/client/self/volume-trend?weeks=12')).json).toEqual({ groups: [], weeks: [] });
  });
});

describe('the deload advice', () => {
  const at = (day: string) => `${day}T18:00:00.000Z`;
  // Two weeks back from this day is 25 February, so the reports of 20 February fall out and the
  // one of 2 March counts.
  const today = new Date(2026, 2, 11, 20, 0);
  // Soreness 4 and workload 3 are the values that count. Quads has both, which is enough for one
  // group; chest and back have one each, which is enough because there are two groups. Strained
  // groups are listed before sore ones.
  it.each([
    ['nothing reported', [], { recommend: false, muscle_groups: [] }],
    ['one group very sore with aching joints', [{ muscle_group: 'quads', soreness: 4, created_at: at('2026-03-09') }, { muscle_group: 'quads', workload: 3, created_at: at('2026-03-10') }], { recommend: true, reason: 'single_muscle_severe', muscle_groups: ['quads'] }],
    ['two groups strained', [{ muscle_group: 'chest', workload: 3, created_at: at('2026-03-02') }, { muscle_group: 'back', soreness: 4, created_at: at('2026-03-10') }], { recommend: true, reason: 'systemic_fatigue', muscle_groups: ['chest', 'back'] }],
    ['one group only strained', [{ muscle_group: 'chest', workload: 3, created_at: at('2026-03-10') }], { recommend: false }],
    ['reports older than two weeks', [{ muscle_group: 'chest', workload: 3, created_at: at('2026-02-20') }, { muscle_group: 'back', workload: 3, created_at: at('2026-02-20') }], { recommend: false }],
  ])('%s', (_case, feedback, advice) => {
    // toMatchObject lets a case leave out keys, such as the reason, that it doesn't check.
    expect(deloadRecommendation(feedback, today)).toMatchObject(advice);
  });

  it('reads the client’s own answers', async () => {
    await call('demo', 'POST', '/api/client/self/muscle-feedback', { muscle_group: 'chest', phase: 'post', workload: 3 });
    await call('demo', 'POST', '/api/client/self/muscle-feedback', { muscle_group: 'back', phase: 'post', workload: 3 });
    expect((await call('demo', 'GET', '/api/client/self/deload-recommendation')).json).toMatchObject({ recommend: true, muscle_groups: ['chest', 'back'] });
    // The coached client has sent no answers, so the demo client's must not show up here.
    expect((await call('coached', 'GET', '/api/client/self/deload-recommendation')).json.recommend).toBe(false);
  });
});

describe('the month share', () => {
  it('sums this calendar month’s workouts, sets, volume and days, most trained groups first', async () => {
    const { json } = await call('demo', 'GET', '/api/client/self/monthly-share');
    // Three workouts on three active days means no two share a day.
    expect(json).toMatchObject({ month: 'March 2026', total_workouts: 3, days_active: 3 });
    expect(json.total_sets).toBeGreaterThan(0);
    expect(json.total_volume_kg).toBeGreaterThan(1000);
    expect(json.muscle_groups.length).toBeGreaterThan(0);
    // The whole answer is compared, so an empty month must still carry its name and zero totals.
    expect((await call('sam', 'GET', '/api/client/self/monthly-share')).json).toEqual({
      month: 'March 2026',
      total_workouts: 0,
      total_sets: 0,
      total_volume_kg: 0,
      days_active: 0,
      muscle_groups: [],
    });
  });
});
