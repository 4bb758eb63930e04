/*
 * Exercises the calendar month, single-day and reschedule endpoints against an app that is created
 * and seeded anew for every test, so a skip or move made in one test cannot show up in another.
 * Requests go through call, which signs in as one of three seeded clients, and month reads back
 * the calendar that the reschedule tests use to see what really changed. Dates are worked out from
 * today where the logged history or a future session matters, and are fixed texts only where the
 * value itself must be refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { addDays, localDay } from '../fixtures/workouts';
import { seededIds } from '../seed';
import { apiCall, seededTokens, type Json } from '../testing';

const DEMO_PLAN = `tp-${seededIds.demo.clientId}-ppl`;
/**
 * The id is encoded so that it stays a single path segment whatever characters it holds.
 */
const RESCHEDULE = `/api/client/training-plans/${encodeURIComponent(DEMO_PLAN)}/schedule/reschedule`;

let dev: DevApp;
let token: ReturnType<typeof seededTokens>;

// The tokens have to come from the app just created, so dev is set before token.
beforeEach(() => {
  dev = createDevApp({ log: () => {} });
  token = seededTokens(dev);
});

async function call(who: 'demo' | 'sam' | 'coached', method: string, path: string, body?: unknown) {
  return apiCall(dev.app, await token(who), method, path, body);
}

/**
 * Cuts the day text to the form the month query takes: 2025-03-09 becomes 2025-03.
 */
const monthOf = (d: Date) => localDay(d).slice(0, 7);
/**
 * Drops the status and returns only the body, so tests of refusals use call instead.
 */
const month = async (key: string, who: 'demo' | 'sam' | 'coached' = 'demo') => (await call(who, 'GET', `/api/client/calendar?month=${key}`)).json;

// The demo history's food covers the last two weeks: the month of a week ago holds some of
// it, and of its workouts, whatever today's date.
const aWeekAgo = () => addDays(new Date(), -7);

// The demo plan trains on Monday, Wednesday and Friday; the next Monday two weeks out is always
// in the future and on the schedule.
function mondayAhead(): Date {
  const today = new Date();
  // The inner term counts the days since Monday: on a Thursday it is 3, so 11 days are added; on a
  // Monday it is 0 and 14 are added; on a Sunday it is 6 and 8 are added. The result is a Monday
  // between 8 and 14 days ahead.
  return addDays(today, 14 - ((today.getDay() + 6) % 7));
}

describe('the calendar month', () => {
  it('counts what was logged per day and lists the schedule’s sessions on their weekdays', async () => {
    const reply = await month(monthOf(aWeekAgo()));
    const days = Object.entries(reply.days as Record<string, Json>);
    expect(days.length).toBeGreaterThan(0);
    expect(days.every(([day]) => day.startsWith(monthOf(aWeekAgo())))).toBe(true);
    expect(days.some(([, d]) => d.workouts > 0)).toBe(true);
    expect(days.some(([, d]) => d.foods > 0 && d.meals > 0)).toBe(true);
    const sessions = reply.scheduled_sessions as Json[];
    expect(sessions.length).toBeGreaterThan(0);
    for (const s of sessions) {
      const [y, m, d] = (s.date as string).split('-').map(Number);
      // The date is rebuilt from its parts as a local day. Parsing the text directly would read it
      // as midnight UTC, which west of Greenwich falls on the day before.
      expect([1, 3, 5]).toContain(new Date(y, m - 1, d).getDay());
      expect(s).toMatchObject({ plan_id: DEMO_PLAN, time: '18:00', rescheduled_from: null });
      expect(s.day_label).not.toBe('');
    }
    expect(reply.coach_events).toEqual([]);
  });

  it('gives the coached client their appointments and a new client an empty month', async () => {
    // The appointments are seeded into the current month, so that month is requested here, not the
    // one of a week ago.
    const events = (await month(monthOf(new Date()), 'coached')).coach_events as Json[];
    expect(events.map((e) => e.title)).toEqual(['Monthly check-in call', 'Technique session']);
    expect(events[0]).toMatchObject({ duration_minutes: 30, location: 'Video call' });
    expect(await month(monthOf(new Date()), 'sam')).toMatchObject({ days: {}, scheduled_sessions: [], coach_events: [] });
  });

  // One key has the right shape but no such month, the next two have too few digits, and the last
  // is empty; %j prints the key in quotes, so the empty one can still be seen in the test's name.
  it.each([['2025-13'], ['2025-3'], ['25-03'], ['']])('refuses the month %j', async (key) => {
    const reply = await call('demo', 'GET', `/api/client/calendar?month=${key}`);
    expect(reply.status).toBe(400);
    expect(reply.json.detail).toMatch(/month/);
  });
});

describe('one day', () => {
  it('lists the day’s workouts, meals and foods, drinks left out', async () => {
    const reply = await month(monthOf(aWeekAgo()));
    // Without a matching day the fallback leaves day undefined, and the next line reports that
    // instead of a destructuring error.
    const [day] = Object.entries(reply.days as Record<string, Json>).find(([, d]) => d.workouts > 0 && d.foods > 0) ?? [];
    expect(day).toBeDefined();
    const detail = (await call('demo', 'GET', `/api/client/day?day=${day}`)).json;
    // The counts of the month and the lists of the day are computed separately and must agree,
    // drinks being left out of both.
    expect(detail.workouts.length).toBe(reply.days[day!].workouts);
    expect(detail.foods.length).toBe(reply.days[day!].foods);
    expect(detail.meals.length).toBe(reply.days[day!].meals);
    expect(detail.foods[0]).toEqual({ id: expect.any(String), name: expect.any(String), energy_kcal: expect.any(Number) });
    expect((await call('demo', 'GET', '/api/client/day?day=2025-02-30')).status).toBe(400);
  });
});

describe('rescheduling a session', () => {
  it('skips one, moves one with where it came from, and puts a moved one back', async () => {
    const monday = mondayAhead();
    const wednesday = addDays(monday, 2);
    // The Tuesday between two training days has no session of its own, so whatever appears there
    // was moved.
    const target = addDays(monday, 1);
    // Asks for the month of the given day, because the days of one test can lie on both sides of a
    // month's end.
    const sessionsOn = async (d: Date) => ((await month(monthOf(d))).scheduled_sessions as Json[]).filter((s) => s.date === localDay(d));

    expect(await sessionsOn(monday)).toHaveLength(1);
    const skipped = await call('demo', 'POST', RESCHEDULE, { date: localDay(monday), day_position: 0, action: 'skip' });
    expect(skipped.status).toBe(200);
    expect(await sessionsOn(monday)).toEqual([]);
    // The same skip again (a resend) is done already; a move of the skipped session is refused.
    expect((await call('demo', 'POST', RESCHEDULE, { date: localDay(monday), day_position: 0, action: 'skip' })).status).toBe(200);
    expect(await sessionsOn(monday)).toEqual([]);
    const late = await call('demo', 'POST', RESCHEDULE, { date: localDay(monday), day_position: 0, action: 'move', new_date: localDay(target) });
    expect([late.status, late.json.detail]).toEqual([409, 'That session is already skipped']);
    expect(await sessionsOn(target)).toEqual([]);

    const moved = await call('demo', 'POST', RESCHEDULE, { date: localDay(wednesday), day_position: 1, action: 'move', new_date: localDay(target) });
    expect(moved.status).toBe(200);
    expect(await sessionsOn(wednesday)).toEqual([]);
    expect(await sessionsOn(target)).toEqual([expect.objectContaining({ date: localDay(target), day_position: 1, rescheduled_from: localDay(wednesday) })]);
    // The session already sits on Tuesday, so a move to Thursday is a different change and
    // conflicts; it would have to be put back first.
    const elsewhere = await call('demo', 'POST', RESCHEDULE, { date: localDay(wednesday), day_position: 1, action: 'move', new_date: localDay(addDays(target, 2)) });
    expect(elsewhere.status).toBe(409);

    // The undo names the date the session came from, not the one it was moved to.
    expect((await call('demo', 'POST', RESCHEDULE, { date: localDay(wednesday), day_position: 1, action: 'cancel' })).status).toBe(200);
    expect(await sessionsOn(target)).toEqual([]);
    expect(await sessionsOn(wednesday)).toEqual([expect.objectContaining({ day_position: 1, rescheduled_from: null })]);
  });

  it.each([
    ['an unknown action', { action: 'drop' }, 400, /action/],
    ['a position that is no whole number', { day_position: 1.5 }, 400, /day_position/],
    ['a date that is no calendar day', { date: '2025-02-30' }, 400, /date/],
    ['a day the plan day is not on', { dayOffset: 1 }, 404, /scheduled/],
    ['a move without a new date', { action: 'move' }, 400, /new_date/],
    ['a move into the past', { action: 'move', new_date: '2020-01-01' }, 400, /new_date/],
    ['a move to the same day', { action: 'move', sameDay: true }, 400, /differ/],
    ['an undo of a session never moved', { action: 'cancel' }, 404, /moved/],
  ])('refuses %s', async (_name, change: Json, status, detail) => {
    const monday = mondayAhead();
    // An offset of 1 gives the Tuesday, where position 0 is not scheduled.
    const date = localDay(addDays(monday, change.dayOffset ?? 0));
    // Each row changes a skip that would succeed, so the refusal can only come from the changed
    // field.
    const body: Json = { date, day_position: 0, action: 'skip', ...change };
    // dayOffset and sameDay only steer the test and must not reach the endpoint.
    delete body.dayOffset;
    if (body.sameDay) {
      delete body.sameDay;
      body.new_date = date;
    }
    const reply = await call('demo', 'POST', RESCHEDULE, body);
    expect(reply.status).toBe(status);
    expect(reply.json.detail).toMatch(detail);
    expect(((await month(monthOf(monday))).scheduled_sessions as Json[]).some((s) => s.date === localDay(monday))).toBe(true);
  });

  it('is only the plan owner’s', async () => {
    const monday = mondayAhead();
    // Plans are looked up among the caller's own, so a foreign one is answered as not found.
    const reply = await call('sam', 'POST', RESCHEDULE, { date: localDay(monday), day_position: 0, action: 'skip' });
    expect(reply.status).toBe(404);
    expect(((await month(monthOf(monday))).scheduled_sessions as Json[]).some((s) => s.date === localDay(monday))).toBe(true);
  });
});
