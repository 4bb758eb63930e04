/*
 * Checks the monthly report through its route, using the seeded demo client, who has training and
 * food data, and sam, who has none. A new app and its token lookup are built before each test and
 * shared through `dev` and `token`, so a session skipped in one test does not lower the counts in
 * another. Expected dates are worked out from the current day, because the report's window ends
 * today.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { addDays, localDay } from '../fixtures/workouts';
import { apiCall, seededTokens } from '../testing';

const REPORT = '/api/client/self/monthly-report';

let dev: DevApp;
let token: ReturnType<typeof seededTokens>;

beforeEach(() => {
  dev = createDevApp({ log: () => {} });
  token = seededTokens(dev);
});

/**
 * The account's token is awaited on each call, from the lookup that belongs to the current app.
 */
async function call(who: 'demo' | 'sam', method: string, path: string, body?: unknown) {
  return apiCall(dev.app, await token(who), method, path, body);
}

describe('the report', () => {
  it('reports the last 30 days by default and the window asked for, worded in the locale', async () => {
    const month = (await call('demo', 'GET', `${REPORT}?locale=de`)).json;
    expect(month.window_end).toBe(localDay(new Date()));
    // Both ends count, so a window of 30 days starts 29 days back.
    expect(month.window_start).toBe(localDay(addDays(new Date(), -29)));
    expect(month.nutrition.window_days).toBe(30);
    expect(month.training.sessions_logged).toBeGreaterThan(0);
    expect(month.training.expected_sessions).toBeGreaterThan(0);
    // More sessions than expected still read as 100: 14 logged of 12 would otherwise be 117.
    expect(month.training.adherence_pct).toBe(Math.min(100, Math.round((100 * month.training.sessions_logged) / month.training.expected_sessions)));
    expect(month.nutrition.calorie_target).toEqual(expect.any(Number));
    expect(month.insights.findings.length).toBeGreaterThan(0);
    expect(month.insights.disclaimer).toMatch(/Einträgen/);

    const week = (await call('demo', 'GET', `${REPORT}?window_days=7`)).json;
    expect(week.nutrition.window_days).toBe(7);
    // The week lies inside the month, so it cannot hold more sessions.
    expect(week.training.sessions_logged).toBeLessThanOrEqual(month.training.sessions_logged);
    expect(week.insights.disclaimer).toMatch(/own logs/);
  });

  it('counts a skipped session out of what was expected', async () => {
    const before = (await call('demo', 'GET', REPORT)).json.training.expected_sessions;
    const schedule = (await call('demo', 'GET', `/api/client/calendar?month=${localDay(new Date()).slice(0, 7)}`)).json;
    const today = localDay(new Date());
    // The report does not look past today, so skipping a later session would leave its count
    // unchanged.
    const past = (schedule.scheduled_sessions as { date: string; day_position: number; plan_id: string }[]).filter((s) => s.date <= today);
    if (past.length === 0) return; // the 1st or 2nd of a month may hold none yet
    const s = past[0];
    expect((await call('demo', 'POST', `/api/client/training-plans/${encodeURIComponent(s.plan_id)}/schedule/reschedule`, { date: s.date, day_position: s.day_position, action: 'skip' })).status).toBe(200);
    // The skip must lower the count by exactly one; `before` was read from the same app before the
    // change.
    expect((await call('demo', 'GET', REPORT)).json.training.expected_sessions).toBe(before - 1);
  });

  it('gives a client with nothing logged empty sections and no findings', async () => {
    const reply = (await call('sam', 'GET', REPORT)).json;
    // Without data a share, an average or a change is null, while plain counts are 0.
    expect(reply).toMatchObject({
      training: { sessions_logged: 0, expected_sessions: 0, adherence_pct: null },
      nutrition: { days_logged: 0, avg_daily_kcal: null, calorie_target: null, adherence_pct: null },
      body: { weight_change_kg: null },
      badges_earned: [],
      insights: { findings: [] },
    });
    expect(reply.insights.empty_state).not.toBe('');
  });

  // 0 and 93 lie just outside the accepted range of 1 to 92.
  it.each([['0'], ['93'], ['seven'], ['-1']])('refuses the window %j', async (days) => {
    const reply = await call('demo', 'GET', `${REPORT}?window_days=${days}`);
    expect(reply.status).toBe(400);
    expect(reply.json.detail).toMatch(/window_days/);
  });
});
