/*
 * Checks the progress overview, readiness history, wearable metrics and weekly review by calling
 * the routes as named seeded clients. Each test gets its service from seededService, posts what it
 * needs and reads the result back through the API. Tests that depend on dates fix the clock inside
 * the test, after the service is set up, and the shared afterEach restores it. The status limits
 * for wearables are tested on wearableInsights directly, with one pass through the routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevApp } from '../app';
import { apiCall, seededService, type Json } from '../testing';
import { wearableInsights, type StoredWearableMetric } from './device';

/**
 * Needed for the request without a token; the other requests go through `call`, which takes the
 * client's name.
 */
let dev: DevApp;
let call: ReturnType<typeof seededService>['call'];

beforeEach(() => {
  ({ dev, call } = seededService());
});

afterEach(() => {
  // Runs even when a test fails, so a fixed date cannot carry over into the next one.
  vi.useRealTimers();
});

// A Wednesday; the demo history ends with last week's Friday.
const NOW = new Date(2026, 2, 11, 20, 0);

describe('the progress overview', () => {
  it('gives the demo client weigh-ins oldest first, eight weeks of sessions, the streak, milestones and habit runs', async () => {
    // Just Date is faked. Real timers keep running, so the awaited requests are not left hanging.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    await call('demo', 'POST', '/api/client/self/habits', { habit_key: 'water_2l', event_date: '2026-03-10' });
    await call('demo', 'POST', '/api/client/self/habits', { habit_key: 'water_2l', event_date: '2026-03-11' });
    const { status, json } = await call('demo', 'GET', '/api/client/progress');
    expect(status).toBe(200);
    const days = json.bodyweight.map((w: Json) => w.observed_at);
    // Sorted as a copy, because sort works in place and would otherwise make the comparison pass
    // for any order.
    expect(days).toEqual([...days].sort());
    expect(json.bodyweight[0]).toEqual({ value: 82.6, observed_at: days[0] });
    expect(json.weekly_sessions).toHaveLength(8);
    // NOW falls in the week of Monday 9 March, which has no sessions yet but still gets its row.
    expect(json.weekly_sessions.at(-1)).toEqual({ week_start: '2026-03-09', sessions: 0 });
    expect(json.weekly_sessions.at(-2)).toEqual({ week_start: '2026-03-02', sessions: 3 });
    // Longer than the eight weeks listed above, so the streak is counted from the full history,
    // and the empty current week does not break it.
    expect(json.workout_streak_weeks).toBe(10);
    expect(json.milestones.map((m: Json) => m.title)).toEqual(['Bench press 100 kg', 'Squat 120 kg', '50 workouts logged']);
    expect(json.milestones[2]).toEqual({ title: '50 workouts logged', target_value: 50, current_value: 30, unit: 'workouts' });
    // Marked on 10 and 11 March, and NOW is the 11th, so today counts towards the run.
    expect(json.habit_streaks).toEqual([{ habit_key: 'water_2l', streak: 2 }]);
  });

  it('a new client has empty lists and no streak; without a token nothing is told', async () => {
    const { json } = await call('sam', 'GET', '/api/client/progress');
    expect(json).toMatchObject({ bodyweight: [], workout_streak_weeks: 0, milestones: [], habit_streaks: [] });
    // The weeks are still listed for a client with no workouts, each with a count of zero.
    expect(json.weekly_sessions.every((w: Json) => w.sessions === 0)).toBe(true);
    expect((await apiCall(dev.app, null, 'GET', '/api/client/progress')).status).toBe(401);
  });
});

describe('the readiness history', () => {
  it('lists the checked days in the window oldest first with their Hooper index and the run up to yesterday', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    const { json } = await call('demo', 'GET', '/api/client/self/readiness/history?days=30');
    const dates = json.days.map((d: Json) => d.date);
    expect(dates).toEqual([...dates].sort());
    expect(dates.at(-1)).toBe('2026-03-10');
    // The index is the plain sum of the four answers.
    for (const d of json.days) expect(d.hooper_index).toBe(d.sleep + d.fatigue + d.soreness + d.stress);
    // The last check-in is 10 March, the day before NOW, so a day not yet checked does not end the
    // run.
    expect(json.streak).toBe(8);
    expect(json.escalation).toEqual({ persistent_low_readiness: false });
    // Three days means 9 to 11 March with today included; the 11th has no check-in, so two days
    // come back.
    expect((await call('demo', 'GET', '/api/client/self/readiness/history?days=3')).json.days.map((d: Json) => d.date)).toEqual(['2026-03-09', '2026-03-10']);
  });

  it('flags three rough check-ins in a row, and refuses a window outside 1 to 365 days', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    for (const day of ['2026-03-09', '2026-03-10', '2026-03-11']) {
      // 6 + 5 + 5 + 5 gives the index of 21 expected for each day below.
      const posted = await call('sam', 'POST', '/api/client/self/readiness', { sleep: 6, fatigue: 5, soreness: 5, stress: 5, checked_on: day });
      expect(posted.status).toBe(200);
    }
    const { json } = await call('sam', 'GET', '/api/client/self/readiness/history');
    expect(json).toMatchObject({ streak: 3, escalation: { persistent_low_readiness: true } });
    expect(json.days.map((d: Json) => [d.date, d.hooper_index])).toEqual([
      ['2026-03-09', 21],
      ['2026-03-10', 21],
      ['2026-03-11', 21],
    ]);
    // 0 and 366 sit just outside the limits; the others cover text that is no number and a
    // negative one.
    for (const days of ['0', '366', 'x', '-1']) {
      const refused = await call('sam', 'GET', `/api/client/self/readiness/history?days=${days}`);
      expect([refused.status, typeof refused.json.detail]).toEqual([400, 'string']);
    }
  });
});

describe('the latest wearable metrics', () => {
  // `day` is a day of March 2026, padded to two digits so the timestamps stay valid and sort as
  // text.
  const sample = (type: StoredWearableMetric['metric_type'], value: number, day: number): StoredWearableMetric => ({
    metric_type: type,
    metric_value: value,
    observed_at: `2026-03-${String(day).padStart(2, '0')}T00:00:00.000`,
    provider: 'health_connect',
    received_at: '',
  });
  // Three weeks at the baseline level, then the last week at `recent`.
  const month = (type: StoredWearableMetric['metric_type'], base: number, recent: number) =>
    Array.from({ length: 28 }, (_, i) => sample(type, i < 21 ? base : recent, i + 1));

  // The averages cover all 28 days, so the recent week pulls its own baseline along. HRV of 50
  // then 40 has a baseline of 47.5 and is flagged; 50 then 45 has 48.75 and is watched. For the
  // pulse a rise is the bad direction: 63 against 57 is flagged, 59 against 56 watched.
  it.each([
    ['HRV well below its baseline is flagged', 'hrv_ms', 50, 40, 'flag'],
    ['HRV a little below is watched', 'hrv_ms', 50, 45, 'watch'],
    ['HRV above is fine', 'hrv_ms', 50, 60, 'ok'],
    ['a resting pulse well above is flagged', 'resting_heart_rate', 55, 63, 'flag'],
    ['a resting pulse a little above is watched', 'resting_heart_rate', 55, 59, 'watch'],
    ['sleep has no limits', 'sleep_hours', 8, 5, 'ok'],
  ] as const)('%s', (_name, type, base, recent, status) => {
    // Noon on the 28th, the day of the last sample, makes the seven `recent` values the latest
    // week.
    const [insight] = wearableInsights(month(type, base, recent), new Date(2026, 2, 28, 12));
    expect(insight).toMatchObject({ metric_type: type, recent_avg: recent, status });
    // 21 days at the base level and 7 at the recent one, compared to within 0.05 to allow for
    // rounding.
    expect(insight.baseline_avg).toBeCloseTo((21 * base + 7 * recent) / 28, 1);
  });

  it('reads back the latest of each metric and the insights, only the client’s own', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 28, 12) });
    // The provider is sent once for the whole batch, so it is taken off each sample, along with
    // received_at.
    const samples = month('hrv_ms', 50, 41.5).map(({ metric_type, metric_value, observed_at }) => ({ metric_type, metric_value, observed_at }));
    expect((await call('demo', 'POST', '/api/client/self/wearable-metrics', { provider: 'health_connect', samples })).status).toBe(200);
    const { json } = await call('demo', 'GET', '/api/client/self/wearable-metrics/latest');
    expect(json.latest.hrv_ms).toMatchObject({ value: 41.5, observed_at: '2026-03-28T00:00:00.000' });
    // (21 × 50 + 7 × 41.5) ÷ 28 = 47.875, reported as 47.9.
    expect(json.insights).toEqual([{ metric_type: 'hrv_ms', recent_avg: 41.5, baseline_avg: 47.9, status: 'watch' }]);
    expect((await call('sam', 'GET', '/api/client/self/wearable-metrics/latest')).json).toEqual({ latest: {}, insights: [] });
  });
});

describe('the weekly review', () => {
  it('has none at first, writes one from the last four weeks, keeps it and marks it stale after a new workout', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    expect((await call('demo', 'GET', '/api/client/self/ai/weekly-review/latest?locale=en')).json).toEqual({ review: null });
    const made = await call('demo', 'POST', '/api/client/self/ai/weekly-review?locale=en', {}, { 'Idempotency-Key': 'review-1' });
    expect(made.status).toBe(201);
    expect(made.json.review).toMatchObject({ window_days: 28, stale: false });
    // 10 sessions over four weeks is 2.5 a week.
    expect(made.json.review.observations[0]).toBe('You logged 10 sessions in the last four weeks, about 2.5 a week.');
    expect(made.json.review.adjustments.length).toBeGreaterThan(0);
    for (const a of made.json.review.adjustments) expect(['up', 'hold', 'down']).toContain(a.direction);

    // The same Idempotency-Key must give back the first review, not write a second one.
    const repeat = await call('demo', 'POST', '/api/client/self/ai/weekly-review?locale=en', {}, { 'Idempotency-Key': 'review-1' });
    expect(repeat.json.review.id).toBe(made.json.review.id);
    expect((await call('demo', 'GET', '/api/client/self/ai/weekly-review/latest')).json.review).toEqual(made.json.review);

    // Moves on a day, so the workout is logged later than the review was written.
    vi.setSystemTime(new Date(2026, 2, 12, 19, 0));
    await call('demo', 'POST', '/api/client/workouts', { exercises: [{ name: 'Bench Press', sets: [{ weight: 80, reps: '5' }] }] });
    expect((await call('demo', 'GET', '/api/client/self/ai/weekly-review/latest')).json.review.stale).toBe(true);
  });

  it('is refused to a coached client, who has a human coach', async () => {
    // Reading and writing are both tried, since each must refuse on its own. The GET is sent
    // without a body.
    for (const method of ['GET', 'POST']) {
      const path = method === 'GET' ? '/api/client/self/ai/weekly-review/latest' : '/api/client/self/ai/weekly-review';
      const refused = await call('coached', method, path, method === 'POST' ? {} : undefined);
      expect([refused.status, typeof refused.json.detail]).toEqual([403, 'string']);
    }
  });
});
