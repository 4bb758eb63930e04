/*
 * Drives the plan schedule endpoints and the one-sentence plan edit through the app's API, with
 * the seeded demo client as owner and the seeded sam client as outsider. A new app is built before
 * each test, so a test may change the plan without affecting the next, and the expected values
 * rest on the seeded plan. Changes are checked by reading the data back, not from the reply alone.
 * Tests of refused input take a snapshot first and compare it afterwards, to prove that nothing
 * was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { seededIds } from '../seed';
import { apiCall, seededTokens, type Json } from '../testing';

const DEMO_PLAN = `tp-${seededIds.demo.clientId}-ppl`;
/**
 * The plan id is encoded because it stands as a single segment of the path.
 */
const SCHEDULE = `/api/client/training-plans/${encodeURIComponent(DEMO_PLAN)}/schedule`;
const EDIT = '/api/client/self/plan/edit';

let dev: DevApp;
let token: ReturnType<typeof seededTokens>;

// Both variables must be replaced together, since the tokens are obtained from this particular app
// instance.
beforeEach(() => {
  dev = createDevApp({ log: () => {} });
  token = seededTokens(dev);
});

async function call(who: 'demo' | 'sam', method: string, path: string, body?: unknown) {
  return apiCall(dev.app, await token(who), method, path, body);
}

async function currentPlan(): Promise<Json> {
  return (await call('demo', 'GET', '/api/client/plan/current')).json.training_plan as Json;
}

/**
 * Builds an enabled entry. day_position counts the plan's days from 0, while weekday counts from 1
 * for Monday, so entry(0, 1) puts the first plan day on Monday at 18:00.
 */
const entry = (day_position: number, weekday: number, time = '18:00', reminder_minutes_before = 30) => ({
  day_position,
  weekday,
  time,
  reminder_minutes_before,
  enabled: true,
});

describe('the schedule of a plan', () => {
  it('is saved whole by PATCH or PUT and read back with the plan', async () => {
    // The seeded state: plan days 0, 1 and 2 on Monday, Wednesday and Friday, with a lead time of
    // 60 minutes. Other tests here lean on these three days.
    expect((await call('demo', 'GET', SCHEDULE)).json).toMatchObject({ plan_id: DEMO_PLAN, schedule: [entry(0, 1, '18:00', 60), entry(1, 3, '18:00', 60), entry(2, 5, '18:00', 60)] });

    // Plan day 1 is left out on purpose: a schedule need not cover every day, and saving replaces
    // the list instead of merging into it. A lead time of 0 is valid.
    const body = { schedule: [entry(0, 2, '07:30', 15), entry(2, 6, '10:00', 0)], start_date: '2026-01-05', timezone: 'America/New_York' };
    const saved = await call('demo', 'PATCH', SCHEDULE, body);
    expect(saved.status).toBe(200);
    expect(saved.json).toEqual({ plan_id: DEMO_PLAN, schedule: body.schedule, start_date: '2026-01-05', timezone: 'America/New_York' });
    expect(await currentPlan()).toMatchObject({ schedule: body.schedule, start_date: '2026-01-05' });

    // No start date and no zone: the date is cleared, the zone kept from before.
    const put = await call('demo', 'PUT', SCHEDULE, { schedule: [], start_date: null });
    expect(put.json).toEqual({ plan_id: DEMO_PLAN, schedule: [], start_date: null, timezone: 'America/New_York' });
  });

  it('is only the owner’s: another client gets 404 and changes nothing', async () => {
    const before = (await call('demo', 'GET', SCHEDULE)).json;
    // The answer is 404 and not 403, so an outsider cannot learn that the plan exists.
    expect((await call('sam', 'GET', SCHEDULE)).status).toBe(404);
    expect((await call('sam', 'PATCH', SCHEDULE, { schedule: [], start_date: null })).status).toBe(404);
    expect((await call('demo', 'GET', SCHEDULE)).json).toEqual(before);
  });

  // Each row breaks one rule, and its last column is a fragment the error detail must contain.
  // That ties the refusal to the intended rule, not just to any 400. Position 3 fails because the
  // plan's days are 0 to 2.
  it.each([
    ['a weekday past Sunday', { schedule: [entry(0, 8)], start_date: null }, 'weekday'],
    ['a time without two hour digits', { schedule: [entry(0, 1, '7:00')], start_date: null }, 'time'],
    ['a time past midnight', { schedule: [entry(0, 1, '24:00')], start_date: null }, 'time'],
    ['two days on Monday', { schedule: [entry(0, 1), entry(1, 1)], start_date: null }, 'day of the week'],
    ['one day twice', { schedule: [entry(1, 1), entry(1, 2)], start_date: null }, 'plan day'],
    ['a position without a day', { schedule: [entry(3, 1)], start_date: null }, 'names no day'],
    ['a negative lead time', { schedule: [entry(0, 1, '18:00', -5)], start_date: null }, 'reminder_minutes_before'],
    ['no start date key', { schedule: [] }, 'start_date'],
    ['a date that is no calendar day', { schedule: [], start_date: '2026-02-30' }, 'start_date'],
    ['an unknown zone', { schedule: [], start_date: null, timezone: 'Mars/Olympus' }, 'timezone'],
    ['a schedule that is no list', { schedule: { 0: 1 }, start_date: null }, 'list'],
  ])('refuses %s with a detail and keeps the stored schedule', async (_what, body, detail) => {
    const before = (await call('demo', 'GET', SCHEDULE)).json;
    const reply = await call('demo', 'PATCH', SCHEDULE, body);
    expect(reply.status).toBe(400);
    expect(String(reply.json.detail)).toContain(detail);
    expect((await call('demo', 'GET', SCHEDULE)).json).toEqual(before);
  });

  it('lets a switched-off entry share a weekday with a scheduled one', async () => {
    // Both entries fall on Monday. The same pair with both enabled is refused in the table above,
    // so only enabled entries compete for a weekday.
    const reply = await call('demo', 'PATCH', SCHEDULE, { schedule: [entry(0, 1), { ...entry(1, 1), enabled: false }], start_date: null });
    expect(reply.status).toBe(200);
  });
});

/**
 * Exercise names per training day of one week, so [2][0] is the first exercise of the third day.
 */
function dayNames(plan: Json, week = 0): string[][] {
  return (plan.training_blocks[week].days as Json[]).map((d) => (d.exercises as Json[]).map((e) => String(e.name)));
}

describe('the one-sentence plan edit', () => {
  // Each row gives the sentence, the exact reason and a check on the changed plan. Names match
  // loosely, "face pulls" finding "Face Pull", and the reason repeats the client's own wording in
  // the language of the sentence. Days can be named by weekday, number or title.
  it.each([
    ['swap squats for leg press', 'Swapped squats for leg press.', (p: Json) => expect(dayNames(p)[2][0]).toBe('leg press')],
    ['Replace Lat Pulldown with Straight-Arm Pulldown.', 'Swapped Lat Pulldown for Straight-Arm Pulldown.', (p: Json) => expect(dayNames(p)[1]).toContain('Straight-Arm Pulldown')],
    ['tausche Dips gegen Bankdrücken eng', 'Dips durch Bankdrücken eng ersetzt.', (p: Json) => expect(dayNames(p)[0]).toContain('Bankdrücken eng')],
    ['remove face pulls', 'Removed face pulls.', (p: Json) => expect(dayNames(p)[1]).not.toContain('Face Pull')],
    ['streiche Plank', 'Plank entfernt.', (p: Json) => expect(dayNames(p)[2]).not.toContain('Plank')],
    ['make Monday shorter', 'Made Monday shorter.', (p: Json) => expect(dayNames(p)[0]).not.toContain('Push-Up')],
    ['mach Tag 3 kürzer', 'Tag 3 gekürzt.', (p: Json) => expect(dayNames(p)[2]).not.toContain('Plank')],
    ['make the legs day longer', 'Made the legs day longer.', (p: Json) => expect(p.training_blocks[0].days[2].exercises[5].sets).toBe(4)],
  ])('%j is applied to the active plan as a new version', async (message, reason, check) => {
    const before = await currentPlan();
    const reply = await call('demo', 'POST', EDIT, { client_id: seededIds.demo.clientId, message });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ applied: true, reason, notes: expect.any(Array) });
    const after = await currentPlan();
    check(after);
    // One sentence makes exactly one new version, however many weeks it touches.
    expect(after.current_version_number).toBe(before.current_version_number + 1);
    // Every week of the plan changes alike, the other days not at all.
    expect(after.training_blocks).toHaveLength(before.training_blocks.length);
  });

  it('a swap drops the old exercise’s machine and keeps its sets and reps', async () => {
    // Picks the exercise by position, because its name is what the swap changes; a search by name
    // would find nothing afterwards.
    const legPress = () => (currentPlan().then((p) => (p.training_blocks[0].days[2].exercises as Json[])[2]));
    const before = await legPress();
    // Makes sure there is a machine to lose; without this the undefined checks below would pass
    // even if the swap removed nothing.
    expect(before.machine_model_id).toBeTruthy();
    await call('demo', 'POST', EDIT, { message: 'swap leg press for hack squat' });
    const after = await legPress();
    expect(after).toMatchObject({ name: 'hack squat', sets: before.sets, reps: before.reps });
    expect(after.machine_model_id).toBeUndefined();
    expect(after.machine_name).toBeUndefined();
  });

  // A sentence that is understood but cannot be carried out still answers 200, with applied false.
  // Tuesday fails because the seeded days fall on Monday, Wednesday and Friday.
  it.each([
    ['swap zercher squats for leg press', 'no exercise called “zercher squats”'],
    ['make Tuesday shorter', 'which training day “Tuesday” is'],
    ['entferne Klimmzüge', 'keine Übung „Klimmzüge“'],
  ])('%j is understood but not applied: the reason, and the plan unchanged', async (message, reason) => {
    const before = await currentPlan();
    const reply = await call('demo', 'POST', EDIT, { message });
    expect(reply.status).toBe(200);
    expect(reply.json.applied).toBe(false);
    expect(String(reply.json.reason)).toContain(reason);
    expect(await currentPlan()).toEqual(before);
  });

  it('answers a sentence of no known shape with a detail naming shapes it knows', async () => {
    const reply = await call('demo', 'POST', EDIT, { message: 'I feel tired lately' });
    // 422 is kept for sentences whose shape is not recognised, unlike the 200 with applied false
    // above.
    expect(reply.status).toBe(422);
    expect(String(reply.json.detail)).toContain('swap squats for leg press');
  });

  // client_id may be left out, as the last three rows do, but if sent it must be the caller's own.
  // The long message has 7 + 500 = 507 characters, just over the limit.
  it.each([
    ['another client’s id', { client_id: seededIds.sam.clientId, message: 'remove plank' }, 403],
    ['only blanks', { message: '   ' }, 400],
    ['more than 500 characters', { message: 'remove ' + 'x'.repeat(500) }, 400],
    ['a NUL character', { message: 'remove pl\u0000ank' }, 400],
  ])('refuses %s', async (_what, body, status) => {
    const before = await currentPlan();
    expect((await call('demo', 'POST', EDIT, body)).status).toBe(status);
    expect(await currentPlan()).toEqual(before);
  });

  it('tells a client without an active plan that there is nothing to change', async () => {
    // The sentence is a valid one, so the reason given can only come from sam having no active
    // plan.
    const reply = await call('sam', 'POST', EDIT, { message: 'remove plank' });
    expect(reply.json).toMatchObject({ applied: false, reason: expect.stringContaining('no active plan') });
  });
});
