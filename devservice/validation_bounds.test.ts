// Every range the service checks, with its valid extreme beside the first value it refuses: a
// check one step too strict refuses what the app sends (RPE 10, a 600 s rest, a weight of 0).
import { beforeAll, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from './app';
import { seededIds } from './seed';
import { apiCall, seededTokens, type Json, type Reply } from './testing';

/**
 * Both are filled in once by beforeAll and shared by the cases through call(). The tables below
 * are built while the tests are being collected, before that hook has run, so a row can hold plain
 * data but can't send a request.
 */
let dev: DevApp;
let tokenFor: ReturnType<typeof seededTokens>;

// One service for the file: every case adds records of its own and reads nothing it did not send.
beforeAll(() => {
  // The service gets an empty environment instead of the process's own, so settings on the machine
  // that runs the tests aren't handed to it, and its log lines are dropped.
  dev = createDevApp({ env: {}, log: () => {} });
  tokenFor = seededTokens(dev);
});

/**
 * Waits for the account's token, then sends the request as that account. Leave the body out for a
 * GET.
 */
async function call(who: 'demo' | 'sam' | 'coached', method: string, path: string, body?: unknown): Promise<Reply> {
  return apiCall(dev.app, await tokenFor(who), method, path, body);
}

/** [what, the change, whether the service takes it] */
type Bound = [string, Json, boolean];

/**
 * A taken request must answer 201 where it creates something and 200 where the caller passes
 * created = false. A refused one must answer exactly 400 with a text in detail, so a crash (500)
 * or a missing route (404) can't pass for a refusal. The reply's JSON is the assertion message,
 * which shows why a value that should be taken was turned down.
 */
function expectTaken(res: Reply, taken: boolean, created = true): void {
  if (taken) expect(res.status, JSON.stringify(res.json)).toBe(created ? 201 : 200);
  else {
    expect(res.status).toBe(400);
    expect(res.json.detail).toEqual(expect.any(String));
  }
}

describe('a logged workout', () => {
  // The change is spread after the defaults, so { rpe: 10 } sends weight 80, reps '5' and RPE 10.
  // The body is spread last: a body with its own exercises replaces the whole list, and the set
  // change with it.
  const post = (set: Json, body: Json = {}) =>
    call('sam', 'POST', '/api/client/workouts', {
      day_name: 'Freeform workout',
      exercises: [{ name: 'Squat', sets: [{ weight: 80, reps: '5', ...set }] }],
      ...body,
    });

  // Each row changes one field of a set that is otherwise valid, so a 400 points at that field.
  // Half steps such as 10.5 and 1000.5 catch a limit that is compared only after rounding down.
  const setBounds: Bound[] = [
    ['RPE 10', { rpe: 10 }, true],
    ['RPE 1', { rpe: 1 }, true],
    ['RPE 9.5', { rpe: 9.5 }, true],
    ['RPE 10.5', { rpe: 10.5 }, false],
    ['RPE 0.5', { rpe: 0.5 }, false],
    ['a rest of 10 s', { rest_s: 10 }, true],
    ['a rest of 600 s', { rest_s: 600 }, true],
    ['a rest of 9 s', { rest_s: 9 }, false],
    ['a rest of 601 s', { rest_s: 601 }, false],
    ['a fractional rest', { rest_s: 90.5 }, false],
    ['a weight of 0 (bodyweight)', { weight: 0 }, true],
    ['no weight', { weight: null }, true],
    ['a weight of 1000 kg', { weight: 1000 }, true],
    ['a weight of 1000.5 kg', { weight: 1000.5 }, false],
    ['a weight of -0.5 kg', { weight: -0.5 }, false],
    ['a drop set', { type: 'drop' }, true],
    ['a warm-up', { type: 'warmup' }, true],
    ['a set to failure', { type: 'failure' }, true],
    ['reps of 40 characters', { reps: 'x'.repeat(40) }, true],
    ['reps of 41 characters', { reps: 'x'.repeat(41) }, false],
  ];
  // The label fills the %s of the title; the change and the verdict go to the test function only.
  it.each(setBounds)('a set with %s', async (_label, set, taken) => {
    const res = await post(set);
    expectTaken(res, taken);
    // A refused row is done here, since the comparison below needs the workout of an accepted
    // reply.
    if (!taken) return;
    // Taken as sent: a "normal" type is the default and not stored.
    const { type, ...rest } = set;
    // Only the fields that were sent are compared, so the stored set may carry more. { weight:
    // null } must come back as null; a set without the field fails.
    expect(res.json.workout.exercises[0].sets[0]).toMatchObject(type ? set : rest);
  });

  // These rows replace top-level fields of the workout. 1440 minutes is 24 × 60, the last duration
  // taken. The exercise rows send empty set lists, so an exercise without sets has to be accepted,
  // or the 60-exercise row would fail for another reason than its count.
  const bodyBounds: Bound[] = [
    ['a duration of 0 minutes', { duration_minutes: 0 }, true],
    ['a duration of 24 hours', { duration_minutes: 1440 }, true],
    ['a duration of 1441 minutes', { duration_minutes: 1441 }, false],
    ['60 exercises', { exercises: Array.from({ length: 60 }, (_, i) => ({ name: `E${i}`, sets: [] })) }, true],
    ['61 exercises', { exercises: Array.from({ length: 61 }, (_, i) => ({ name: `E${i}`, sets: [] })) }, false],
    ['60 sets', { exercises: [{ name: 'Squat', sets: Array.from({ length: 60 }, () => ({ weight: 1, reps: '1' })) }] }, true],
    ['61 sets', { exercises: [{ name: 'Squat', sets: Array.from({ length: 61 }, () => ({ weight: 1, reps: '1' })) }] }, false],
    ['a name of 200 characters', { exercises: [{ name: 'n'.repeat(200), sets: [] }] }, true],
    ['a name of 201 characters', { exercises: [{ name: 'n'.repeat(201), sets: [] }] }, false],
    ['notes of 4000 characters', { notes: 'n'.repeat(4000) }, true],
    ['notes of 4001 characters', { notes: 'n'.repeat(4001) }, false],
  ];
  // The empty set change leaves the default squat set in place for the rows on duration and notes.
  it.each(bodyBounds)('a workout with %s', async (_label, body, taken) => {
    expectTaken(await post({}, body), taken);
  });

  // Weeks run from 1 to 520 and days from 0 to 50. Each refused row puts one number out of range
  // and keeps the other valid: day 51 goes with week 1, week 521 with day 0.
  it.each<[string, number, number, boolean]>([
    ['week 1, day 0', 1, 0, true],
    ['week 520, day 50', 520, 50, true],
    ['week 0', 0, 0, false],
    ['week 521', 521, 0, false],
    ['day 51', 1, 51, false],
    ['day -1', 1, -1, false],
  ])('a plan workout of %s', async (_label, week, day, taken) => {
    // The plan's id is read from the service, so the workout names a plan this client really has
    // and only the week or day can be the cause of a refusal.
    const plan = (await call('demo', 'GET', '/api/client/plan/current')).json.training_plan;
    const res = await call('demo', 'POST', '/api/client/workouts', {
      plan_id: plan.id,
      week_number: week,
      day_index: day,
      exercises: [{ name: 'Squat', sets: [{ weight: 80, reps: '5' }] }],
    });
    expectTaken(res, taken);
    // The numbers must come back as sent: a service that cut week 520 down to a smaller one would
    // answer 201 and still fail here.
    if (taken) expect(res.json.workout).toMatchObject({ week_number: week, day_index: day });
  });

  // The limits are strings because they go into the query as they stand.
  it.each<[string, string, boolean]>([
    ['1', '1', true],
    ['500', '500', true],
    ['0', '0', false],
    ['501', '501', false],
  ])('a history of limit=%s', async (_label, limit, taken) => {
    // A read creates nothing, so the accepted limits answer 200.
    expectTaken(await call('demo', 'GET', `/api/client/workouts?limit=${limit}`), taken, false);
  });

  it.each<[string, string, boolean]>([
    ['500 characters', 'n'.repeat(500), true],
    ['501 characters', 'n'.repeat(501), false],
  ])('a setup note of %s', async (_label, note, taken) => {
    // Saving a note with PUT answers 200, even when the exercise had none before.
    expectTaken(await call('demo', 'PUT', '/api/client/self/exercise-notes', { exercise: 'Squat', note }), taken, false);
  });
});

describe('a food-log entry', () => {
  // A complete, valid entry. The cases spread their change over a copy, so this object stays the
  // same for all of them.
  const entry = {
    name: 'Rolled oats',
    serving_qty: 1,
    serving_grams: 50,
    meal_slot: 'breakfast',
    logged_date: '2025-03-10',
    energy_kcal: 186,
    protein_g: 6.8,
    carbohydrates_g: 29.4,
    fat_g: 3.5,
  };
  // 2025-02-29 has the right shape but is no calendar day, so a check of the pattern alone would
  // let it through. The rows for 20,000 kcal and 5,000 g of fat leave the other nutrients as they
  // are in entry; they pass only while the service doesn't weigh energy and nutrients against each
  // other.
  const bounds: Bound[] = [
    ['the first day, 2020-01-01', { logged_date: '2020-01-01' }, true],
    ['the last day, 2100-01-01', { logged_date: '2100-01-01' }, true],
    ['29 February of a leap year', { logged_date: '2024-02-29' }, true],
    ['29 February of another year', { logged_date: '2025-02-29' }, false],
    ['a portion of 0.1 g', { serving_grams: 0.1 }, true],
    ['a portion of 10 kg', { serving_grams: 10_000 }, true],
    ['a portion of 0 g', { serving_grams: 0 }, false],
    ['a portion above 10 kg', { serving_grams: 10_000.5 }, false],
    ['1000 servings', { serving_qty: 1000 }, true],
    ['1001 servings', { serving_qty: 1001 }, false],
    ['0 servings', { serving_qty: 0 }, false],
    ['0 kcal (water)', { energy_kcal: 0, protein_g: 0, carbohydrates_g: 0, fat_g: 0 }, true],
    ['20000 kcal', { energy_kcal: 20_000 }, true],
    ['20001 kcal', { energy_kcal: 20_001 }, false],
    ['5000 g of fat', { fat_g: 5000 }, true],
    ['5001 g of fat', { fat_g: 5001 }, false],
    ['0 ml', { volume_ml: 0 }, true],
    ['10 l', { volume_ml: 10_000 }, true],
    ['more than 10 l', { volume_ml: 10_001 }, false],
    ['100 g of sodium', { sodium_mg: 100_000 }, true],
    ['more sodium', { sodium_mg: 100_001 }, false],
    ['no meal slot', { meal_slot: '' }, true],
    ['a snack', { meal_slot: 'snack' }, true],
    ['a name of 200 characters', { name: 'n'.repeat(200) }, true],
    ['a name of 201 characters', { name: 'n'.repeat(201) }, false],
  ];
  it.each(bounds)('with %s', async (_label, change, taken) => {
    const res = await call('sam', 'POST', '/api/client/food-log', { ...entry, ...change });
    expectTaken(res, taken);
    // The changed values must be stored as sent. This matters most for zeros: a volume_ml of 0
    // that is treated as not given would be accepted and then be missing here.
    if (taken) expect(res.json.entry).toMatchObject(change);
  });

  // An edit has to keep the same date range as a new entry: the days just outside it, 2019-12-31
  // and 2100-01-02, are refused.
  it.each<[string, boolean]>([
    ['2020-01-01', true],
    ['2100-01-01', true],
    ['2019-12-31', false],
    ['2100-01-02', false],
  ])('moved to %s', async (day, taken) => {
    // Each case posts the entry it moves, so the cases don't depend on each other's order.
    const posted = (await call('sam', 'POST', '/api/client/food-log', entry)).json.entry;
    // The id is encoded because it becomes one segment of the path. Only the date is sent, so the
    // edit has to work without the other fields.
    const res = await call('sam', 'PATCH', `/api/client/food-log/${encodeURIComponent(posted.id)}`, { logged_date: day });
    expectTaken(res, taken, false);
  });
});

describe('a training plan', () => {
  // Wraps one exercise in the smallest plan around it, a single week with a single day. The change
  // is spread after the name and may override it.
  const withExercise = (exercise: Json) => ({ title: 'P', training_blocks: [{ week: 1, days: [{ name: 'A', exercises: [{ name: 'Row', ...exercise }] }] }] });
  // A plan's rest has other limits than a logged one: 0 to 900 s here, 10 to 600 s in a workout.
  // Keep the two apart when changing either. The target RPE is free text, and '8-9 @ 10' is
  // exactly 8 characters with its spaces.
  const bounds: Bound[] = [
    ['1 set', { sets: 1 }, true],
    ['20 sets', { sets: 20 }, true],
    ['21 sets', { sets: 21 }, false],
    ['a rest of 0 s', { rest_seconds: 0 }, true],
    ['a rest of 900 s', { rest_seconds: 900 }, true],
    ['a rest of 901 s', { rest_seconds: 901 }, false],
    ['a target of 0.5 kg', { target_weight: 0.5 }, true],
    ['a target of 1000 kg', { target_weight: 1000 }, true],
    ['a target of 1000.5 kg', { target_weight: 1000.5 }, false],
    ['a set detail of 0 kg', { set_details: [{ weight: 0, reps: '8' }] }, true],
    ['a set detail of 1000 kg', { set_details: [{ weight: 1000, reps: '8' }] }, true],
    ['a set detail of -1 kg', { set_details: [{ weight: -1, reps: '8' }] }, false],
    ['a set detail of 1000.5 kg', { set_details: [{ weight: 1000.5, reps: '8' }] }, false],
    ['20 set details', { set_details: Array.from({ length: 20 }, () => ({ weight: 50, reps: '5' })) }, true],
    ['21 set details', { set_details: Array.from({ length: 21 }, () => ({ weight: 50, reps: '5' })) }, false],
    ['a superset group of 8 characters', { superset_group: 'ABCDEFGH' }, true],
    ['a superset group of 9 characters', { superset_group: 'ABCDEFGHI' }, false],
    ['a target RPE of 8 characters', { target_rpe: '8-9 @ 10' }, true],
    ['reps of 40 characters', { reps: 'r'.repeat(40) }, true],
    ['reps of 41 characters', { reps: 'r'.repeat(41) }, false],
  ];
  it.each(bounds)('with an exercise of %s', async (_label, exercise, taken) => {
    const res = await call('sam', 'POST', '/api/client/self/training-plans', withExercise(exercise));
    expectTaken(res, taken);
    // The plan is the top level of the reply, so its blocks are read from there. Again only the
    // sent fields are compared.
    if (taken) expect(res.json.training_blocks[0].days[0].exercises[0]).toMatchObject(exercise);
  });

  // Without a week the blocks are numbered 1 to n; with one, every block gets that number. The ??
  // matters for weeks(1, 0): with || the 0 would become 1, and the refused row would send a valid
  // plan.
  const weeks = (n: number, week?: number) => Array.from({ length: n }, (_, i) => ({ week: week ?? i + 1, days: [] }));
  // The rows on exercise counts leave out the week number and the day's name, and the title rows
  // send no blocks at all, so the service has to accept plans without them.
  const planBounds: Bound[] = [
    ['52 weeks', { training_blocks: weeks(52) }, true],
    ['week number 52', { training_blocks: weeks(1, 52) }, true],
    ['week number 53', { training_blocks: weeks(1, 53) }, false],
    ['week number 0', { training_blocks: weeks(1, 0) }, false],
    ['14 days', { training_blocks: [{ week: 1, days: Array.from({ length: 14 }, () => ({ name: 'D', exercises: [] })) }] }, true],
    ['15 days', { training_blocks: [{ week: 1, days: Array.from({ length: 15 }, () => ({ name: 'D', exercises: [] })) }] }, false],
    ['40 exercises', { training_blocks: [{ days: [{ exercises: Array.from({ length: 40 }, () => ({ name: 'Row' })) }] }] }, true],
    ['41 exercises', { training_blocks: [{ days: [{ exercises: Array.from({ length: 41 }, () => ({ name: 'Row' })) }] }] }, false],
    ['a title of 120 characters', { title: 't'.repeat(120) }, true],
    ['a title of 121 characters', { title: 't'.repeat(121) }, false],
  ];
  it.each(planBounds)('with %s', async (_label, change, taken) => {
    expectTaken(await call('sam', 'POST', '/api/client/self/training-plans', { title: 'P', ...change }), taken);
  });
});

describe('the coach', () => {
  // The client named in the body is the same seeded client whose token sends the request. Only the
  // adherence varies.
  const checkIn = (adherence: number) => ({
    client_id: seededIds.coached.clientId,
    message: 'Check-in',
    client_context: { check_in: { adherence_percent: adherence, mood: 'good', energy: 'steady', notes: '' } },
  });
  it.each<[number, boolean]>([
    [0, true],
    [100, true],
    [-1, false],
    [101, false],
  ])('takes a check-in of adherence %i: %s', async (adherence, taken) => {
    expectTaken(await call('coached', 'POST', '/api/coach/respond', checkIn(adherence)), taken);
  });

  // The form's other answer stays at a valid true, so the verdict depends on sleep_quality alone.
  it.each<[number, boolean]>([
    [1, true],
    [10, true],
    [0, false],
    [11, false],
  ])('takes a 1-10 answer of %i: %s', async (sleep, taken) => {
    const res = await call('coached', 'POST', '/api/client/self/forms/form-weekly-habits/responses', { answers: { sleep_quality: sleep, steps: true } });
    expectTaken(res, taken);
  });

  it.each<[string, string, boolean]>([
    ['4000 characters', 'm'.repeat(4000), true],
    ['4001 characters', 'm'.repeat(4001), false],
  ])('takes a message of %s: %s', async (_label, message, taken) => {
    expectTaken(await call('coached', 'POST', '/api/client/messages', { message }), taken);
  });
});

describe('readings from the phone', () => {
  // Sends one sample per upload, so a bad reading must turn the whole request into a 400. The
  // default time is valid, which leaves the value as the only thing to judge.
  const upload = (metric_type: string, metric_value: number, observed_at = '2024-05-01T00:00:00.000') =>
    call('demo', 'POST', '/api/client/self/wearable-metrics', { provider: 'health_connect', samples: [{ metric_type, metric_value, observed_at }] });
  // Sleep may be 0 hours, but a heart rate, an HRV or a body weight of 0 is refused. The upper
  // limits themselves are still taken: 24 h, 300 beats, 1000 ms and 700 kg.
  it.each<[string, number, boolean]>([
    ['sleep_hours', 0, true],
    ['sleep_hours', 24, true],
    ['sleep_hours', -0.1, false],
    ['sleep_hours', 24.1, false],
    ['resting_heart_rate', 300, true],
    ['resting_heart_rate', 0, false],
    ['resting_heart_rate', 301, false],
    ['hrv_ms', 1000, true],
    ['hrv_ms', 0, false],
    ['bodyweight_kg', 0.5, true],
    ['bodyweight_kg', 700, true],
    ['bodyweight_kg', 0, false],
    ['bodyweight_kg', 700.5, false],
  ])('%s of %d', async (type, value, taken) => {
    expectTaken(await upload(type, value), taken, false);
  });

  // Milliseconds and a zone offset are both optional. JavaScript's Date reads 24:00:00 as the next
  // midnight, so a check that relies on parsing alone would take that row.
  it.each<[string, boolean]>([
    ['2024-05-01T00:00:00.000', true],
    ['2024-05-01T23:59:59', true],
    ['2024-05-01T23:59:59+14:00', true],
    ['2024-05-01T24:00:00', false],
    ['2024-05-01T23:60:00', false],
    ['2024-05-01T23:59:60', false],
  ])('observed at %s', async (at, taken) => {
    // Seven hours of sleep is well inside the range, so only the time can cause a refusal.
    expectTaken(await upload('sleep_hours', 7, at), taken, false);
  });
});
