/*
 * Checks the training endpoints through in-process requests, and the plan-day, active-plan and
 * sorting functions by direct call. A new service and token helper are built before each test, so
 * what one test writes does not reach the next. Several tests feed the replies to the app's own
 * readers in src/models, which ties the service's format to what the app can parse. Direct calls
 * use a plan starting on Monday 2025-03-03, while endpoint tests run against today's date and
 * therefore compare with ranges or with dates worked out from now.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from './app';
import { demoExercises } from './fixtures/exercises';
import { demoTrainingBlocks, demoTrainingPlan } from './fixtures/training_plan';
import { addDays, localDay, mondayOf, type WorkoutRecord } from './fixtures/workouts';
import { activePlan, nextWorkout, planDayFor, sortNewestFirst } from './routes/training';
import { DEMO_GYM_ID, gymMachinesOf } from './routes/gym_store';
import { currentGymOf } from './routes/client';
import { seededAccounts } from './seed';
import { apiCall, seededTokens, type Json, type Reply } from './testing';
import { readLoggedWorkouts } from '../src/models/logged_workout';
import { readPlanDay } from '../src/models/plan_day';
import { bestPreviousWeight, lastSessionSets, learnedRestSeconds } from '../src/models/strength_math';

/**
 * Built with the default settings, which is enough because the tests read only clientId from it,
 * and the ids do not depend on the settings.
 */
const accounts = Object.fromEntries(seededAccounts().map((a) => [a.key, a]));

let dev: DevApp;
/**
 * Bound to one service instance: seededTokens signs each account in once and keeps the promise. It
 * has to be rebuilt together with dev, or requests would carry tokens issued by the previous
 * instance.
 */
let tokenFor: ReturnType<typeof seededTokens>;

/**
 * A string body goes out as it stands and anything else as JSON, which is how the invalid-JSON
 * case further down can send broken text.
 */
async function call(who: 'demo' | 'sam' | 'coached', method: string, path: string, body?: unknown): Promise<Reply> {
  return apiCall(dev.app, await tokenFor(who), method, path, body);
}

/**
 * A valid freeform workout, with all plan fields null. Overrides replace whole top-level keys, so
 * passing exercises swaps the entire list, and a key set to undefined disappears when the body is
 * turned into JSON.
 */
function workoutBody(overrides: Json = {}): Json {
  return {
    plan_id: null,
    week_number: null,
    day_index: null,
    day_name: 'Freeform workout',
    duration_minutes: 42,
    exercises: [
      {
        name: 'Bench Press',
        sets: [
          { weight: 80, reps: '8' },
          { weight: 82.5, reps: '6', rest_s: 150, rpe: 8.5 },
          { weight: 40, reps: 'skipped', type: 'warmup' },
        ],
        notes: 'Felt fast',
      },
    ],
    notes: 'Good session',
    ...overrides,
  };
}

beforeEach(() => {
  dev = createDevApp({ env: {}, log: () => {} });
  tokenFor = seededTokens(dev);
});

describe('dashboard and current plan', () => {
  it("gives the demo client today's day of its active plan", async () => {
    const dash = await call('demo', 'GET', '/api/client/dashboard?locale=de');
    const plan = await call('demo', 'GET', '/api/client/plan/current?locale=de');
    expect(dash.status).toBe(200);
    expect(plan.status).toBe(200);
    const tp = plan.json.training_plan;
    expect(tp).toMatchObject({ status: 'active', title: expect.any(String) });
    expect(tp.training_blocks).toHaveLength(4);
    for (const w of tp.training_blocks) expect(w.days.map((d: Json) => d.name)).toEqual(['Day 1 — Push', 'Day 2 — Pull', 'Day 3 — Legs']);

    const day = dash.json.next_workout;
    expect(dash.json.full_name).toBe('Alex Demo');
    expect(day.plan_id).toBe(tp.id);
    // The week depends on the day the tests run, so only its range can be fixed here.
    expect(day.week_number).toBeGreaterThanOrEqual(1);
    expect(day.week_number).toBeLessThanOrEqual(4);
    // week_number counts from 1 and the array from 0, so week 4 is training_blocks[3]; day_index
    // is already zero-based.
    const planned = tp.training_blocks[day.week_number - 1].days[day.day_index];
    expect(day.day_name).toBe(planned.name);
    expect(day.exercises.map((e: Json) => e.name)).toEqual(planned.exercises.map((e: Json) => e.name));
    expect(day.week_intent).toBe(day.week_number === 4 ? 'deload' : 'build');
    // The history covers the ten weeks before this one.
    expect(dash.json.workouts_this_week).toBe(0);
    // The current week has no workout yet and the streak is still 10, so an empty week in progress
    // must not break it.
    expect(dash.json.workout_streak_weeks).toBe(10);
  });

  it('has supersets, timed and bodyweight work, targets, machines and set details in the plan', async () => {
    const tp = (await call('demo', 'GET', '/api/client/plan/current')).json.training_plan;
    const all: Json[] = tp.training_blocks.flatMap((w: Json) => w.days.flatMap((d: Json) => d.exercises));
    const byName = (n: string) => all.find((e) => e.name === n) as Json;
    expect(byName('Plank').reps).toBe('45s');
    // A bodyweight exercise leaves the field out altogether; the check is for undefined, and a
    // null would fail it.
    expect(byName('Pull-Up').target_weight).toBeUndefined();
    expect(byName('Bench Press').target_weight).toEqual(expect.any(Number));
    expect(byName('Lat Pulldown')).toMatchObject({ machine_model_id: expect.any(String), machine_name: expect.any(String) });
    // Exercises outside a superset have no group, and filter(Boolean) removes them before the set
    // of letters is compared.
    expect(new Set(all.map((e) => e.superset_group).filter(Boolean))).toEqual(new Set(['A', 'B', 'C']));
    expect(all.some((e) => Array.isArray(e.set_details) && e.set_details.length > 0)).toBe(true);
    expect(tp.training_blocks[3]).toMatchObject({ intent: 'deload', label: 'Deload' });
  });

  it('uses only exercises of the demo catalogue, with bodyweight work on the push and pull days', () => {
    // Keyed by trimmed lower-case name, so the plan and the catalogue may differ in case without
    // failing the lookup. The non-null assertion on catalogue.get below relies on the loop that
    // checks each name first.
    const catalogue = new Map(demoExercises().map((e) => [e.name.trim().toLowerCase(), e]));
    const days = demoTrainingBlocks()[0].days;
    // The second argument of expect is the failure message; without it a failing loop would not
    // say which exercise is absent.
    for (const ex of days.flatMap((d) => d.exercises)) expect(catalogue.has(ex.name.toLowerCase()), ex.name).toBe(true);
    const bodyweightNames = (i: number) =>
      days[i].exercises
        .filter((ex) => catalogue.get(ex.name.toLowerCase())!.equipment.some((q) => q.toLowerCase() === 'bodyweight'))
        .map((ex) => ex.name);
    // arrayContaining lets the day hold further bodyweight exercises, so adding one to the plan
    // does not fail this.
    expect(bodyweightNames(0)).toEqual(expect.arrayContaining(['Dips', 'Push-Up']));
    expect(bodyweightNames(1)).toEqual(expect.arrayContaining(['Pull-Up', 'Inverted Row']));
    // A timed hold carries no load, so no body weight is pre-filled for it.
    expect(bodyweightNames(2)).not.toContain('Plank');
  });

  it("lists machines of the demo client's gym for the plan's machine exercises", () => {
    expect(currentGymOf(dev.db, accounts.demo.clientId)?.id).toBe(DEMO_GYM_ID);
    const machines = gymMachinesOf(dev.db, DEMO_GYM_ID);
    const served = new Set(machines.flatMap((m) => m.exercises.map((e) => e.trim().toLowerCase())));
    for (const name of ['Triceps Pushdown', 'Lat Pulldown', 'Leg Press']) expect(served.has(name.toLowerCase()), name).toBe(true);
    // A machine needs one way of being named: a catalogue model id or, when that is null, a
    // non-empty custom name.
    expect(machines.every((m) => m.gym_id === DEMO_GYM_ID && (m.model_id !== null || m.custom_name))).toBe(true);
    // A gym without machines gives an empty list, and the demo gym's machines must not show up
    // under another gym's id.
    expect(gymMachinesOf(dev.db, 'gym-ironworks')).toEqual([]);
  });

  it('gives the second test client no plan, no day and no history', async () => {
    const dash = await call('sam', 'GET', '/api/client/dashboard');
    // Each kind of emptiness has its own form, and the app has to be able to rely on it: null for
    // the day and the plan, 0 for the counts, an empty list for workouts and metrics, an empty
    // object for notes.
    expect(dash.json).toMatchObject({ next_workout: null, workouts_this_week: 0, workout_streak_weeks: 0 });
    expect((await call('sam', 'GET', '/api/client/plan/current')).json.training_plan).toBeNull();
    expect((await call('sam', 'GET', '/api/client/workouts?limit=30')).json.workouts).toEqual([]);
    expect((await call('sam', 'GET', '/api/client/self/exercise-notes')).json.notes).toEqual({});
    expect((await call('sam', 'GET', '/api/client/body-metrics?metric_type=bodyweight_kg')).json.metrics).toEqual([]);
  });
});

describe('which plan day is up', () => {
  // Monday 2025-03-03 is week 1 of the plan; the schedule trains Monday, Wednesday and Friday.
  const plan = demoTrainingPlan('p1', 'c1', '2025-03-03', '2025-03-03T08:00:00.000Z');
  // Each row is a date, a zero-based week index and a zero-based day index. The week index is the
  // number of weeks since the start, modulo 4: 2025-03-31 is 28 days on, so 4 weeks and index 0;
  // 2025-10-27 is 238 days on, so 34 weeks and index 2.
  const cases: [string, number, number][] = [
    ['2025-03-03', 0, 0], // Monday: day 1
    ['2025-03-04', 0, 1], // Tuesday: Wednesday's day is next
    ['2025-03-05', 0, 1],
    ['2025-03-06', 0, 2],
    ['2025-03-07', 0, 2],
    ['2025-03-08', 1, 0], // Saturday: next Monday, the next week
    ['2025-03-09', 1, 0],
    ['2025-03-24', 3, 0], // fourth week: the deload
    ['2025-03-31', 0, 0], // the block starts over
    ['2025-10-27', 2, 0], // the Monday after the clocks go back in Berlin
  ];
  it.each(cases)('on %s it is week index %i, day %i', (day, weekIndex, dayIndex) => {
    // The date is put together from its parts because new Date('2025-03-03') means midnight UTC,
    // which is still the day before in zones west of it. Noon also keeps clear of clock changes
    // during the night.
    const [y, m, d] = day.split('-').map(Number);
    expect(planDayFor(plan, new Date(y, m - 1, d, 12))).toEqual({ weekIndex, dayIndex });
  });

  it('moves through the days in turn when the plan has no schedule, and reads weeks sent as text', () => {
    // An empty schedule leaves no weekdays to match, and the weeks go in as JSON text at the same
    // time, so one call covers both paths. The cast is needed because the type expects a list.
    const unscheduled = { ...plan, schedule: [], training_blocks: JSON.stringify(plan.training_blocks) as never };
    const names = [3, 4, 5, 6].map((d) => nextWorkout(unscheduled, new Date(2025, 2, d, 12))?.day_name);
    // Four dates in a row run through the three days and wrap: 3, 4 and 5 March give days 1 to 3,
    // and 6 March is back at day 1.
    expect(names).toEqual(['Day 1 — Push', 'Day 2 — Pull', 'Day 3 — Legs', 'Day 1 — Push']);
  });

  it('has no day for a plan without weeks', () => {
    expect(nextWorkout({ ...plan, training_blocks: [] }, new Date())).toBeNull();
    // Text that cannot be parsed counts as a plan without weeks; it must give null and not throw.
    expect(nextWorkout({ ...plan, training_blocks: 'not json' as never }, new Date())).toBeNull();
  });

  it('carries the deload summary on the deload week', () => {
    // Month 2 is March, since Date counts months from 0. The 24th is three weeks after the start,
    // hence week number 4.
    const day = nextWorkout(plan, new Date(2025, 2, 24, 12));
    expect(day).toMatchObject({ week_number: 4, week_intent: 'deload', week_summary: expect.stringContaining('Deload') });
  });
});

describe('logged workouts', () => {
  it('honours limit, newest first, and holds ten weeks of progressing demo history', async () => {
    const all = (await call('demo', 'GET', '/api/client/workouts')).json.workouts as WorkoutRecord[];
    // Without a limit the whole history comes back: 30 workouts over ten weeks.
    expect(all).toHaveLength(30);
    const five = (await call('demo', 'GET', '/api/client/workouts?limit=5')).json.workouts as WorkoutRecord[];
    expect(five.map((w) => w.id)).toEqual(all.slice(0, 5).map((w) => w.id));
    const dates = all.map((w) => w.logged_date);
    // Day strings written year first sort correctly as text, so sorting and reversing a copy gives
    // the expected order. The copy matters because sort works in place and would otherwise change
    // the list under test.
    expect([...dates].sort().reverse()).toEqual(dates);

    const today = localDay(new Date());
    // Counted from this week's Monday, so the lower bound falls on a Monday ten weeks back,
    // whichever weekday the tests run on.
    const tenWeeksAgo = localDay(addDays(mondayOf(new Date()), -70));
    // Strictly before today: no seeded workout carries today's date, which the posting test below
    // depends on to find its own record first.
    expect(dates.every((d) => d < today && d >= tenWeeksAgo)).toBe(true);

    // One old record keeps its exercises as JSON text; every record reads as a list of sets.
    expect(all.filter((w) => typeof w.exercises === 'string')).toHaveLength(1);
    // Reversed to run from oldest to newest, with the one text record parsed on the way. Each
    // session is represented by its first set that is not a warm-up, as warm-up weights would hide
    // the progress.
    const benchWeights = [...all]
      .reverse()
      .flatMap((w) => (typeof w.exercises === 'string' ? JSON.parse(w.exercises) : w.exercises))
      .filter((e: Json) => e.name === 'Bench Press')
      .map((e: Json) => e.sets.find((s: Json) => s.type !== 'warmup').weight as number);
    expect(benchWeights.length).toBeGreaterThanOrEqual(9);
    // Only the last weight is compared with the first, so a lighter week in between is allowed.
    expect(benchWeights[benchWeights.length - 1]).toBeGreaterThan(benchWeights[0]);

    // Logged rests of the newest sessions, enough for a learned rest time.
    const newestBench = all.find((w) => Array.isArray(w.exercises) && w.exercises.some((e) => e.name === 'Bench Press'));
    const rests = (newestBench!.exercises as Json[]).find((e) => e.name === 'Bench Press')!.sets.map((s: Json) => s.rest_s);
    expect(rests.filter((r: unknown) => typeof r === 'number').length).toBeGreaterThanOrEqual(3);
  });

  it('gives every planned exercise previous sets, a learned rest near the plan and, when loaded, a best weight', async () => {
    // The app's own reader parses the reply, so the checks below cover the path from the stored
    // history to the numbers the app shows during training.
    const history = readLoggedWorkouts((await call('demo', 'GET', '/api/client/workouts?limit=30')).json);
    const tp = (await call('demo', 'GET', '/api/client/plan/current')).json.training_plan;
    for (const ex of tp.training_blocks[0].days.flatMap((d: Json) => d.exercises) as Json[]) {
      expect(lastSessionSets(history, ex.name), ex.name).not.toBeNull();
      const rest = learnedRestSeconds(history, ex.name);
      expect(rest, ex.name).not.toBeNull();
      // The learned rest may stray 35% from the plan: for a planned 120 seconds, anything from 78
      // to 162 passes.
      expect(Math.abs(rest! - ex.rest_seconds), ex.name).toBeLessThanOrEqual(ex.rest_seconds * 0.35);
      const bodyweight = ['Pull-Up', 'Dips', 'Plank', 'Push-Up', 'Inverted Row'].includes(ex.name);
      // Checked in both directions: a listed bodyweight exercise must have no best weight, and any
      // other exercise must have one. A new bodyweight exercise in the plan's first week has to be
      // added to the list above.
      expect(bestPreviousWeight(history, ex.name) === null, ex.name).toBe(bodyweight);
    }
  });

  // Zero, negative, not a number, too large and fractional. A bad limit is refused and not clamped
  // to the nearest valid one, and the detail has to name the parameter.
  it.each(['0', '-1', 'abc', '501', '2.5'])('refuses limit=%s', async (limit) => {
    const res = await call('demo', 'GET', `/api/client/workouts?limit=${limit}`);
    expect(res.status).toBe(400);
    expect(res.json.detail).toMatch(/limit/);
  });

  it('stores a posted workout and reads it back first', async () => {
    const plan = (await call('demo', 'GET', '/api/client/plan/current')).json.training_plan;
    // The week, day index and name match the second day of the demo plan, whose id is read from
    // the service because the request must refer to a plan this client owns.
    const body = workoutBody({ plan_id: plan.id, week_number: 2, day_index: 1, day_name: 'Day 2 — Pull' });
    const posted = await call('demo', 'POST', '/api/client/workouts', body);
    expect(posted.status).toBe(201);
    const w = posted.json.workout;
    // The body carries no date and no comments: the service sets logged_date to the local day and
    // starts coach_comments as an empty list.
    expect(w).toMatchObject({
      id: expect.any(String),
      plan_id: plan.id,
      week_number: 2,
      day_index: 1,
      day_name: 'Day 2 — Pull',
      duration_minutes: 42,
      logged_date: localDay(new Date()),
      notes: 'Good session',
      coach_comments: [],
    });
    // toEqual ignores key order but not additional defined keys, so optional set fields such as
    // rpe, rest_s and type must come back only where they were sent.
    expect(w.exercises).toEqual([
      {
        name: 'Bench Press',
        sets: [
          { weight: 80, reps: '8' },
          { weight: 82.5, reps: '6', rpe: 8.5, rest_s: 150 },
          { weight: 40, reps: 'skipped', type: 'warmup' },
        ],
        notes: 'Felt fast',
      },
    ]);
    const list = (await call('demo', 'GET', '/api/client/workouts?limit=30')).json.workouts;
    // With the new one there are 31 workouts, so a limit of 30 fills up and pushes the oldest out.
    expect(list).toHaveLength(30);
    expect(list[0]).toEqual(w);
    const dash = await call('demo', 'GET', '/api/client/dashboard');
    expect(dash.json.workouts_this_week).toBe(1);
  });

  it('takes a freeform workout without a duration, and a session shorter than a minute', async () => {
    const noDuration = workoutBody();
    // The key is removed from the body, and the service must store null for it. A duration of 0 is
    // a value of its own and must be accepted below, so a plain truthiness check would mix the two
    // up.
    delete noDuration.duration_minutes;
    expect((await call('sam', 'POST', '/api/client/workouts', noDuration)).json.workout.duration_minutes).toBeNull();
    const quick = await call('sam', 'POST', '/api/client/workouts', workoutBody({ duration_minutes: 0 }));
    expect(quick.status).toBe(201);
    expect((await call('sam', 'GET', '/api/client/workouts')).json.workouts).toHaveLength(2);
  });

  // Each workoutBody case departs from the valid body in one respect, so a refusal can be put down
  // to that. "No exercises" works through undefined, which JSON leaves out.
  const nonsense: [string, unknown][] = [
    ['a list for a body', [1, 2]],
    ['invalid JSON', '{"exercises": ['],
    ['no exercises', workoutBody({ exercises: undefined })],
    ['exercises as text', workoutBody({ exercises: '[]' })],
    ['an empty exercise list', workoutBody({ exercises: [] })],
    ['an exercise without a name', workoutBody({ exercises: [{ sets: [] }] })],
    ['a blank exercise name', workoutBody({ exercises: [{ name: '  ', sets: [] }] })],
    ['a set that is not an object', workoutBody({ exercises: [{ name: 'Plank', sets: ['45'] }] })],
    ['a weight sent as text', workoutBody({ exercises: [{ name: 'Squat', sets: [{ weight: '80', reps: '5' }] }] })],
    ['a negative weight', workoutBody({ exercises: [{ name: 'Squat', sets: [{ weight: -5, reps: '5' }] }] })],
    ['reps as a number', workoutBody({ exercises: [{ name: 'Squat', sets: [{ weight: 80, reps: 5 }] }] })],
    ['empty reps', workoutBody({ exercises: [{ name: 'Squat', sets: [{ weight: 80, reps: ' ' }] }] })],
    ['an unknown set type', workoutBody({ exercises: [{ name: 'Squat', sets: [{ weight: 80, reps: '5', type: 'mega' }] }] })],
    ['a rest outside 10 to 600', workoutBody({ exercises: [{ name: 'Squat', sets: [{ weight: 80, reps: '5', rest_s: 5 }] }] })],
    ['an RPE of 11', workoutBody({ exercises: [{ name: 'Squat', sets: [{ weight: 80, reps: '5', rpe: 11 }] }] })],
    ['a negative duration', workoutBody({ duration_minutes: -3 })],
    ['a fractional duration', workoutBody({ duration_minutes: 12.5 })],
    ['a duration as text', workoutBody({ duration_minutes: '45' })],
    ['an unknown plan', workoutBody({ plan_id: 'tp-nope' })],
    ['a week without a plan', workoutBody({ week_number: 2 })],
    ['notes that are not text', workoutBody({ notes: 5 })],
  ];
  it.each(nonsense)('refuses %s with a detail and stores nothing', async (_label, body) => {
    const res = await call('sam', 'POST', '/api/client/workouts', body);
    expect(res.status).toBe(400);
    expect(res.json.detail).toEqual(expect.any(String));
    // The sam account starts without workouts, so an empty list afterwards shows that nothing was
    // stored, not even in part.
    expect((await call('sam', 'GET', '/api/client/workouts')).json.workouts).toEqual([]);
  });

  it("refuses another client's plan id", async () => {
    const coachedPlan = (await call('coached', 'GET', '/api/client/plan/current')).json.training_plan;
    // Makes sure the other client really has a plan; with an undefined id the refusal below would
    // prove nothing about ownership.
    expect(coachedPlan.id).toEqual(expect.any(String));
    const res = await call('demo', 'POST', '/api/client/workouts', workoutBody({ plan_id: coachedPlan.id, week_number: 1, day_index: 0 }));
    expect(res.status).toBe(400);
    // The answer is worded for an unknown plan, so it does not tell the caller that the id exists
    // under another client.
    expect(res.json.detail).toBe('Unknown training plan');
  });

  it('corrects and deletes only its own workouts', async () => {
    const [mine] = (await call('demo', 'GET', '/api/client/workouts?limit=1')).json.workouts;
    const path = `/api/client/workouts/${encodeURIComponent(mine.id)}`;
    // Covers two values a correction must accept: a set type of "failure", and a null weight on a
    // skipped set.
    const patch = {
      exercises: [{ name: 'Bench Press', sets: [{ weight: 90, reps: '3', type: 'failure' }, { weight: null, reps: 'skipped' }], notes: '' }],
      notes: 'Fixed a typo',
    };

    // A workout of another client is answered like one that does not exist, with 404 and not 403.
    expect((await call('sam', 'PATCH', path, patch)).status).toBe(404);
    expect((await call('sam', 'DELETE', path)).status).toBe(404);
    // Compared in full before the owner makes any change, so a refused call that still altered the
    // record would show up here.
    expect((await call('demo', 'GET', '/api/client/workouts?limit=1')).json.workouts[0]).toEqual(mine);

    const bad = await call('demo', 'PATCH', path, { exercises: [{ name: 'Bench Press', sets: [{ weight: 'heavy', reps: '3' }] }] });
    expect(bad.status).toBe(400);
    // A correction that names neither exercises nor notes is an error, not a silent success.
    expect((await call('demo', 'PATCH', path, {})).status).toBe(400);

    // The client's own id in the query is accepted; the test after this one covers a foreign id.
    const ok = await call('demo', 'PATCH', `${path}?client_id=${accounts.demo.clientId}`, patch);
    expect(ok.status).toBe(200);
    const [after] = (await call('demo', 'GET', '/api/client/workouts?limit=1')).json.workouts;
    expect(after).toMatchObject({ id: mine.id, notes: 'Fixed a typo', exercises: patch.exercises, logged_date: mine.logged_date });

    // A correction may empty the list (a record whose exercises could not be read).
    expect((await call('demo', 'PATCH', path, { exercises: [], notes: '' })).status).toBe(200);

    expect((await call('demo', 'DELETE', path)).json).toEqual({ ok: true });
    // The second delete finds nothing, so deleting is not repeatable without an error.
    expect((await call('demo', 'DELETE', path)).status).toBe(404);
    const rest = (await call('demo', 'GET', '/api/client/workouts?limit=100')).json.workouts as WorkoutRecord[];
    // One fewer than the 30 seeded. The limit of 100 is above that, so the count is not cut short
    // by the limit.
    expect(rest).toHaveLength(29);
    expect(rest.some((w) => w.id === mine.id)).toBe(false);
  });

  it("refuses another client's client_id in the query and in the body", async () => {
    const samId = accounts.sam.clientId;
    // Naming another client outright gives 403, unlike the 404 for another client's workout id.
    // The rule holds for the query and, in the POST below, for the body.
    expect((await call('demo', 'GET', `/api/client/workouts?limit=30&client_id=${samId}`)).status).toBe(403);
    expect((await call('demo', 'GET', `/api/client/dashboard?client_id=${samId}`)).status).toBe(403);
    const post = await call('demo', 'POST', '/api/client/workouts', workoutBody({ client_id: samId }));
    expect(post.status).toBe(403);
    expect((await call('sam', 'GET', '/api/client/workouts')).json.workouts).toEqual([]);
  });
});

describe('setup notes and body weight', () => {
  it('keeps one note per exercise whatever its case and spaces, and clears it with an empty note', async () => {
    const before = (await call('demo', 'GET', '/api/client/self/exercise-notes')).json.notes;
    expect(before['bench press']).toEqual(expect.any(String));

    // The exercise and the note are both sent with stray spaces. The name is stored trimmed and in
    // lower case, the note trimmed with its case kept, as the next read shows.
    const put = await call('demo', 'PUT', '/api/client/self/exercise-notes', {
      client_id: accounts.demo.clientId,
      exercise: ' Lat Pulldown ',
      note: ' Thigh pad 4 ',
    });
    expect(put.status).toBe(200);
    expect((await call('demo', 'GET', '/api/client/self/exercise-notes')).json.notes['lat pulldown']).toBe('Thigh pad 4');

    // Spelled differently from the first call yet meant for the same note. A null client_id is
    // accepted and stands for the caller's own record.
    await call('demo', 'PUT', '/api/client/self/exercise-notes', { client_id: null, exercise: 'lat pulldown', note: '' });
    // Clearing removes the key itself; an empty string left behind would fail this.
    expect((await call('demo', 'GET', '/api/client/self/exercise-notes')).json.notes).not.toHaveProperty('lat pulldown');
  });

  it.each([
    ['no exercise', { note: 'x' }],
    ['a blank exercise', { exercise: ' ', note: 'x' }],
    ['a note that is not text', { exercise: 'Plank', note: 4 }],
    ['a note that is too long', { exercise: 'Plank', note: 'x'.repeat(501) }],
  ])('refuses a setup note with %s', async (_label, body) => {
    const res = await call('demo', 'PUT', '/api/client/self/exercise-notes', body);
    expect(res.status).toBe(400);
    expect(res.json.detail).toEqual(expect.any(String));
  });

  it('lists weigh-ins by type, newest first', async () => {
    const res = await call('demo', 'GET', '/api/client/body-metrics?metric_type=bodyweight_kg');
    const metrics = res.json.metrics as Json[];
    expect(metrics.length).toBeGreaterThanOrEqual(5);
    expect(metrics[0]).toMatchObject({ metric_type: 'bodyweight_kg', unit: 'kg', metric_value: expect.any(Number) });
    // The stamps are compared as text. Strictly greater, so the two newest seeded weigh-ins must
    // not share a stamp.
    expect(metrics[0].observed_at > metrics[1].observed_at).toBe(true);
    // A valid type without readings gives an empty list, while a malformed type on the next line
    // is an error.
    expect((await call('demo', 'GET', '/api/client/body-metrics?metric_type=waist_cm')).json.metrics).toEqual([]);
    expect((await call('demo', 'GET', '/api/client/body-metrics?metric_type=../x')).status).toBe(400);
  });

  it('logs and deletes a body metric for its owner only', async () => {
    // The caller supplies observed_at here, unlike a workout, whose day the service sets, and the
    // list must return it unchanged.
    const logged = await call('sam', 'POST', '/api/client/body-metrics', { metric_type: 'arm_left_cm', metric_value: 35.5, unit: 'cm', observed_at: '2026-03-02' });
    expect(logged.status).toBe(201);
    const id = logged.json.metric.id as string;
    const listed = await call('sam', 'GET', '/api/client/body-metrics?metric_type=arm_left_cm');
    expect(listed.json.metrics).toEqual([expect.objectContaining({ id, metric_value: 35.5, unit: 'cm', observed_at: '2026-03-02' })]);
    // Another client neither sees nor deletes it.
    expect((await call('demo', 'GET', '/api/client/body-metrics?metric_type=arm_left_cm')).json.metrics).toEqual([]);
    // The foreign delete comes before the owner's, which then still succeeds, so the refused call
    // left the reading in place.
    expect((await call('demo', 'DELETE', `/api/client/body-metrics/${id}`)).status).toBe(404);
    expect((await call('sam', 'DELETE', `/api/client/body-metrics/${id}`)).status).toBe(200);
    expect((await call('sam', 'GET', '/api/client/body-metrics?metric_type=arm_left_cm')).json.metrics).toEqual([]);
    expect((await call('sam', 'DELETE', `/api/client/body-metrics/${id}`)).status).toBe(404);
  });

  it('gives each site its latest readings per side and the difference between the sides', async () => {
    const log = (metric_type: string, metric_value: number, observed_at: string) =>
      call('sam', 'POST', '/api/client/body-metrics', { metric_type, metric_value, unit: 'cm', observed_at });
    // Two left readings on different days: the later one, 36, has to win over 35.
    await log('arm_left_cm', 35, '2026-03-01');
    await log('arm_left_cm', 36, '2026-03-05');
    await log('arm_right_cm', 38, '2026-03-05');
    await log('waist_cm', 84, '2026-03-05');
    const sites = (await call('sam', 'GET', '/api/client/body-tracking')).json.sites as Json[];
    const by = (key: string) => sites.find((s) => s.key === key)!;
    // The difference is taken relative to the larger side: (38 − 36) / 38 is 5.26%, rounded to
    // 5.3. Dividing by the smaller side would give 5.6.
    expect(by('arm')).toEqual({
      key: 'arm',
      region: 'biceps',
      bilateral: true,
      readings: { left: { value: 36, observed_at: '2026-03-05' }, right: { value: 38, observed_at: '2026-03-05' } },
      imbalance_pct: 5.3,
      imbalance_notable: true,
    });
    // A site without sides keeps its reading under "value" in place of "left" and "right", and has
    // no imbalance at all.
    expect(by('waist')).toMatchObject({ bilateral: false, readings: { value: { value: 84 } } });
    expect(by('waist').imbalance_pct).toBeUndefined();
    // A site without readings is still listed, with an empty object, so callers can look any site
    // up by key.
    expect(by('calf').readings).toEqual({});
    // Another client's sites carry none of these readings.
    const theirs = (await call('demo', 'GET', '/api/client/body-tracking')).json.sites as Json[];
    expect(theirs.find((s) => s.key === 'arm')!.readings).toEqual({});
  });

  it.each([
    ['a value of 0', { metric_value: 0 }],
    ['a negative value', { metric_value: -80 }],
    ['a value as text', { metric_value: '80' }],
    ['an absurd value', { metric_value: 5000 }],
    ['the wrong unit', { unit: 'lb' }],
    ['a type of no unit', { metric_type: 'mood' }],
    ['a day that is not on the calendar', { observed_at: '2026-02-30' }],
  ])('refuses a weigh-in with %s', async (_label, change) => {
    // The change is spread last over a valid weigh-in, so each case breaks a single field.
    // JavaScript's Date can roll 30 February over into March, which is why a day off the calendar
    // needs a check of its own.
    const res = await call('sam', 'POST', '/api/client/body-metrics', { metric_type: 'bodyweight_kg', metric_value: 80, unit: 'kg', observed_at: '2026-03-02', ...change });
    expect(res.status).toBe(400);
    expect(res.json.detail).toEqual(expect.any(String));
    // No type is given, so the list covers all types and would also reveal a reading stored under
    // an unexpected one.
    expect((await call('sam', 'GET', '/api/client/body-metrics')).json.metrics).toEqual([]);
  });
});

describe('second paths of the plan day', () => {
  const base = demoTrainingPlan('p1', 'c1', '2025-03-03', '2025-03-03T08:00:00.000Z');
  const at = (day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return new Date(y, m - 1, d, 12);
  };
  // Weeks numbered on from the demo block's first week, so each week reads apart.
  const weeks = (n: number) => Array.from({ length: n }, (_, i) => ({ ...demoTrainingBlocks()[0], week: i + 1 }));

  // Each row is the plan's length, a date and the expected week index, which is weeks since the
  // start modulo the length. 2025-04-07 is 5 weeks on: 5 mod 3 is 2, 5 mod 5 is 0. For 2025-02-24
  // the count is −1, which must wrap to the last week; JavaScript's % alone would leave it at −1.
  it.each<[number, string, number]>([
    [3, '2025-03-03', 0],
    [3, '2025-03-17', 2],
    [3, '2025-03-24', 0], // four weeks on: a four-week block would be back at its first week too
    [3, '2025-04-07', 2],
    [3, '2025-02-24', 2], // the week before the start counts back from the last week
    [5, '2025-03-24', 3],
    [5, '2025-03-31', 4],
    [5, '2025-04-07', 0],
    [5, '2025-05-05', 4],
    [5, '2025-02-24', 4],
    [1, '2025-05-05', 0],
  ])('a plan of %i weeks on %s is at week index %i', (n, day, weekIndex) => {
    const plan = { ...base, training_blocks: weeks(n) };
    // All the dates are Mondays, so the day index stays 0 and only the week varies.
    expect(planDayFor(plan, at(day))).toEqual({ weekIndex, dayIndex: 0 });
    // week_number is one above the index, matching the numbering given to the generated weeks.
    expect(nextWorkout(plan, at(day))?.week_number).toBe(weekIndex + 1);
  });

  // Monday, Wednesday and Friday train, listed out of order, with a Tuesday entry switched off.
  const schedule = [
    { day_position: 2, weekday: 5, enabled: true },
    { day_position: 0, weekday: 2, enabled: false },
    { day_position: 1, weekday: 3 },
    { day_position: 0, weekday: 1, enabled: true },
  ];
  // The entry for weekday 3 has no enabled flag and still counts, so a missing flag means on; only
  // an explicit false switches an entry off. Taking the entries in listed order would offer
  // Friday's day first.
  it.each<[string, number, number]>([
    ['2025-03-03', 0, 0], // Monday
    ['2025-03-04', 0, 1], // Tuesday: its entry is off, so Wednesday's day is next
    ['2025-03-06', 0, 2], // Thursday: Friday's day
    ['2025-03-08', 1, 0], // Saturday: Monday's day of the next week
  ])('with an unsorted schedule holding a switched-off entry, %s is week %i, day %i', (day, weekIndex, dayIndex) => {
    expect(planDayFor({ ...base, schedule }, at(day))).toEqual({ weekIndex, dayIndex });
    // The same schedule as JSON text must give the same day, since a stored plan may hold it in
    // either form.
    expect(planDayFor({ ...base, schedule: JSON.stringify(schedule) as never }, at(day))).toEqual({ weekIndex, dayIndex });
  });

  it('gives the day with every detail of its exercises as the plan has them, and the app reads them', () => {
    // The third week's bench press runs a top set and back-off sets.
    const day = nextWorkout(base, at('2025-03-17'))!;
    const planned = base.training_blocks as unknown as Json[];
    const plannedDay = planned[2].days[0];
    expect(day).toMatchObject({ week_number: 3, day_index: 0, day_name: plannedDay.name, focus: 'strength', week_intent: 'build' });
    // The exercises must pass through unchanged, including fields this test does not name.
    expect(day.exercises).toEqual(plannedDay.exercises);
    expect(plannedDay.exercises[0].set_details).toHaveLength(4);
    // Every field the Train tab shows, for a day with set details and one with machines and supersets.
    for (const [date, plannedOne] of [['2025-03-17', plannedDay], ['2025-03-19', planned[2].days[1]]] as const) {
      // The JSON round trip puts the day in the form it has on the wire, where undefined fields
      // are gone, before the app's reader sees it.
      const read = readPlanDay(JSON.parse(JSON.stringify(nextWorkout(base, at(date)))))!;
      // Spells out the mapping from the service's snake_case to the reader's camelCase: absent
      // fields become null, absent set details an empty list, and the weights inside set details
      // become text.
      expect(read.exercises.map((e) => ({
        name: e.name, displayName: e.displayName, sets: e.sets, reps: e.reps, setDetails: e.setDetails, restSeconds: e.restSeconds,
        targetWeight: e.targetWeight, targetRpe: e.targetRpe, supersetGroup: e.supersetGroup, machineModelId: e.machineModelId, machineName: e.machineName,
      }))).toEqual((plannedOne.exercises as Json[]).map((p) => ({
        name: p.name, displayName: p.display_name ?? null, sets: p.sets, reps: p.reps,
        setDetails: (p.set_details ?? []).map((d: Json) => ({ weight: String(d.weight), reps: d.reps })),
        restSeconds: p.rest_seconds, targetWeight: p.target_weight ?? null, targetRpe: p.target_rpe ?? null,
        supersetGroup: p.superset_group ?? null, machineModelId: p.machine_model_id ?? null, machineName: p.machine_name ?? null,
      })));
    }
    // Guards the comparison above: if the pull day lost its machines or supersets, null would be
    // compared with null and still pass.
    const pullDay = planned[2].days[1].exercises as Json[];
    expect(pullDay.some((e) => e.machine_name) && pullDay.some((e) => e.superset_group)).toBe(true);
  });

  const plan = (id: string, status: string, updated_at: string) => ({ ...base, id, status, updated_at });
  // Status is decided first and updated_at only between active plans, so a newer draft or archived
  // plan must not win. The two-plan case runs in both orders to show that the position in the list
  // does not matter.
  it.each<[string, ReturnType<typeof plan>[], string | null]>([
    ['the newer of two active plans, listed first', [plan('new', 'active', '2025-03-02T10:00:00Z'), plan('old', 'active', '2025-03-01T10:00:00Z')], 'new'],
    ['the newer of two active plans, listed last', [plan('old', 'active', '2025-03-01T10:00:00Z'), plan('new', 'active', '2025-03-02T10:00:00Z')], 'new'],
    ['an active plan beside newer drafts and archived ones', [plan('d', 'draft', '2025-04-01T00:00:00Z'), plan('a', 'active', '2025-01-01T00:00:00Z'), plan('x', 'archived', '2025-05-01T00:00:00Z')], 'a'],
    ['none without an active plan', [plan('d', 'draft', '2025-04-01T00:00:00Z'), plan('x', 'archived', '2025-05-01T00:00:00Z')], null],
  ])('takes %s', (_label, plans, id) => {
    const data = { plans, workouts: [], exercise_notes: {} };
    // Brings a missing plan to null, so the last row can state its expectation plainly.
    expect(activePlan(data)?.id ?? null).toBe(id);
  });
});

describe('second paths of logged workouts', () => {
  // The id doubles as the weight: "w60" gives a squat of 60. A weight returned by the strength
  // functions therefore tells which record it came from.
  const record = (id: string, logged_date: string, created_at: string) =>
    ({ id, logged_date, created_at, exercises: [{ name: 'Squat', sets: [{ weight: Number(id.slice(1)), reps: '5' }] }] }) as unknown as WorkoutRecord;
  const morning = record('w60', '2025-03-10', '2025-03-10T07:00:00.000Z');
  const evening = record('w70', '2025-03-10', '2025-03-10T18:00:00.000Z');
  const before = record('w50', '2025-03-07', '2025-03-07T18:00:00.000Z');
  // A workout logged late on a day can be created after one of the next day (logged for a day before).
  const late = record('w40', '2025-03-06', '2025-03-11T09:00:00.000Z');

  it.each<[string, WorkoutRecord[]]>([
    ['in the order they were logged', [late, before, morning, evening]],
    ['in the reverse order', [evening, morning, before, late]],
    ['mixed', [morning, late, evening, before]],
  ])('lists two workouts of one day newest first when they are stored %s, and the app takes the later one', (_label, stored) => {
    const sorted = sortNewestFirst(stored);
    // The training day comes first and the creation time breaks ties: w70 and w60 share a day and
    // differ only in when they were created. w40 was created last of all but belongs to the
    // earliest day, so it ends up last; sorting by created_at alone would put it first.
    expect(sorted.map((w) => w.id)).toEqual(['w70', 'w60', 'w50', 'w40']);
    const history = readLoggedWorkouts({ workouts: sorted });
    // The app's reader depends on the order it is given, so two sessions on one day must arrive
    // with the evening one first for 70 to count as the last session.
    expect(lastSessionSets(history, 'Squat')).toEqual([{ weight: 70, reps: '5', type: null, restSeconds: null }]);
    expect(bestPreviousWeight(history, 'Squat')).toBe(70);
  });

  it('corrects only what a correction sends: notes alone keep the exercises, exercises alone keep the notes', async () => {
    const [mine] = (await call('demo', 'GET', '/api/client/workouts?limit=1')).json.workouts;
    const path = `/api/client/workouts/${encodeURIComponent(mine.id)}`;
    // With an empty list to begin with, the check that notes alone keep the exercises would show
    // nothing.
    expect(mine.exercises.length).toBeGreaterThan(0);

    const notesOnly = await call('demo', 'PATCH', path, { notes: 'Only the notes' });
    expect(notesOnly.status).toBe(200);
    expect(notesOnly.json.workout).toMatchObject({ notes: 'Only the notes', exercises: mine.exercises });

    // Values at the edge of what is allowed: a weight of 0, an RPE of 10 and a rest of 600 seconds
    // must all be accepted.
    const exercises = [{ name: 'Bench Press', sets: [{ weight: 0, reps: '12', rpe: 10, rest_s: 600, type: 'drop' }], notes: '' }];
    const exercisesOnly = await call('demo', 'PATCH', path, { exercises });
    // The notes expected here come from the previous correction, so the two calls have to run in
    // this order.
    expect(exercisesOnly.json.workout).toMatchObject({ notes: 'Only the notes', exercises });

    // Read back from the list, because the PATCH replies alone would not show that both
    // corrections were stored or that the day and its name stayed as they were.
    const [after] = (await call('demo', 'GET', '/api/client/workouts?limit=1')).json.workouts;
    expect(after).toMatchObject({ id: mine.id, notes: 'Only the notes', exercises, logged_date: mine.logged_date, day_name: mine.day_name });
  });
});
