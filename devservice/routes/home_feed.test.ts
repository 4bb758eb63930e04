/*
 * Checks the home tab at two levels: dashboard, monthly records and advice routes are called over
 * HTTP, while monthlyRecords and lifestyleAdvice also get hand-made input directly. Each test
 * starts from a new app and a new token lookup, so food or readiness posted in one test does not
 * reach the next. The demo account stands for a client with plans and targets, sam for one
 * without. Expected figures are either exact sums of what the test posted or derived from the
 * reply itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import type { WorkoutRecord } from '../fixtures/workouts';
import { localDay } from '../fixtures/workouts';
import { seededAccounts } from '../seed';
import { apiCall, seededTokens, type Reply } from '../testing';
import { lifestyleAdvice, monthlyRecords } from './home_feed';

/**
 * Both are reassigned before each test and read by call at the moment it runs, so call works
 * inside a test but not while the describe blocks are being collected.
 */
let dev: DevApp;
let tokenFor: ReturnType<typeof seededTokens>;
const demo = seededAccounts().find((a) => a.key === 'demo')!;

/**
 * Fetches the token for the chosen account on every call, which lets one test act as both clients
 * against the same app.
 */
async function call(method: string, path: string, body?: unknown, who: 'demo' | 'sam' = 'demo'): Promise<Reply> {
  return apiCall(dev.app, await tokenFor(who), method, path, body);
}

beforeEach(() => {
  dev = createDevApp({ env: {}, log: () => {} });
  tokenFor = seededTokens(dev);
});

/**
 * A function rather than a constant, so logged_date is worked out when the entry is posted. It
 * uses the same localDay as the dashboard, which counts an entry only when the two day strings are
 * equal.
 */
const water = () => ({
  food_source: 'quick', name: 'Water', drink_kind: 'water', serving_qty: 1, serving_grams: 0,
  energy_kcal: 0, protein_g: 0, carbohydrates_g: 0, fat_g: 0, volume_ml: 250, logged_date: localDay(new Date()),
});
const food = (slot: string, kcal: number) => ({
  name: 'Oats', serving_qty: 1, serving_grams: 80, meal_slot: slot, energy_kcal: kcal, protein_g: 10, carbohydrates_g: 50, fat_g: 5, logged_date: localDay(new Date()),
});

describe('the dashboard', () => {
  it("adds today's food and water and counts meals by slot", async () => {
    // Three foods and one drink: 300 + 100 + 200 gives 600 kcal, three times 10 g gives 30 g
    // protein, and the water adds volume but no energy.
    for (const body of [water(), food('breakfast', 300), food('breakfast', 100), food('', 200)]) {
      expect((await call('POST', '/api/client/food-log', body, 'sam')).status).toBe(201);
    }
    const reply = (await call('GET', '/api/client/dashboard?locale=en', undefined, 'sam')).json;
    expect(reply.hydration).toEqual({ ml: 250, goal_ml: 2500 });
    expect(reply.nutrition_today).toEqual({ kcal_eaten: 600, protein_g: 30, carbohydrates_g: 150, fat_g: 15 });
    // Breakfast twice is one meal, the food without a slot another; water is no meal.
    expect(reply.meals_logged_today).toBe(2);
    // There is no calorie clause because sam has no calorie target; the water figure is the 2500
    // ml goal minus the 250 ml posted.
    expect(reply.daily_headline.text).toBe('A rest day today, 2250 ml of water left.');
  });

  it("gives the plan's targets and says in the headline what is left", async () => {
    const reply = (await call('GET', '/api/client/dashboard?locale=en')).json;
    expect(reply.nutrition_today.targets).toEqual({ kcal: 2300, protein_g: 150, carbs_g: 260, fat_g: 75 });
    // The expected remainder is computed from the kcal in the reply, so the seeded food may change
    // without breaking this, as long as the demo client stays within 2300 kcal.
    expect(reply.daily_headline.text).toContain(`${Math.round(2300 - reply.nutrition_today.kcal_eaten)} kcal to go`);
    // Order matters here: segments are pushed in this sequence, training needs a named workout and
    // recovery needs today's check-in to be still open.
    expect(reply.daily_headline.segments.map((s: { kind: string }) => s.kind)).toEqual(['training', 'nutrition', 'hydration', 'recovery']);
    expect(reply.milestones[0]).toMatchObject({ title: 'Workouts logged', unit: 'workouts' });
    // The target is strictly above the count even when the count sits on a step: 25 workouts done
    // gives a target of 50.
    expect(reply.milestones[0].target_value).toBeGreaterThan(reply.milestones[0].current_value);
  });

  it('gives a client without plans no targets and no training, and speaks the asked language', async () => {
    const reply = (await call('GET', '/api/client/dashboard?locale=de', undefined, 'sam')).json;
    expect(reply.next_workout).toBeNull();
    // toEqual would fail on an extra targets object, so this also proves that the key is left out
    // when the client has no plan.
    expect(reply.nutrition_today).toEqual({ kcal_eaten: 0, protein_g: 0, carbohydrates_g: 0, fat_g: 0 });
    expect(reply.daily_headline.text).toBe('Heute ist Ruhetag, noch 2500 ml Wasser.');
    expect(reply.daily_headline.segments.map((s: { kind: string }) => s.kind)).toEqual(['nutrition', 'hydration', 'recovery']);
    // Zero workouts is the special case with a target of 1; from the first workout on, targets go
    // in steps of 25.
    expect(reply.milestones).toEqual([{ title: 'Geloggte Workouts', current_value: 0, target_value: 1, unit: 'Workouts' }]);
  });

  it("drops the recovery segment once today's readiness is answered", async () => {
    // checked_on has to be today's local day, because the dashboard compares the last check-in day
    // with today. The status of this post is not looked at; a refused one would show up as a
    // recovery segment that is still there.
    await call('POST', '/api/client/self/readiness', { sleep: 2, fatigue: 2, soreness: 2, stress: 2, client_id: demo.clientId, checked_on: localDay(new Date()) });
    const kinds = (await call('GET', '/api/client/dashboard')).json.daily_headline.segments.map((s: { kind: string }) => s.kind);
    expect(kinds).not.toContain('recovery');
  });
});

/**
 * Builds a record from flat [exercise, weight, type] rows. Rows with exactly the same name are
 * gathered into one exercise, in order of first appearance, and type is left off when not given,
 * so such a set counts as an ordinary one.
 */
function workout(day: string, sets: [string, number | null, string?][]): WorkoutRecord {
  return {
    id: 'w-' + day, client_id: 'c', plan_id: null, week_number: null, day_index: null, day_name: null, logged_date: day,
    created_at: day + 'T10:00:00.000Z', updated_at: day + 'T10:00:00.000Z', duration_minutes: null, notes: '', coach_comments: [],
    exercises: [...new Set(sets.map((s) => s[0]))].map((name) => ({
      name, notes: '', sets: sets.filter((s) => s[0] === name).map(([, weight, type]) => ({ weight, reps: '5', ...(type ? { type } : {}) })),
    })),
  };
}

describe('monthly records', () => {
  // 'bench press ' differs from 'Bench Press' in case and a trailing space on purpose: both must
  // land on one key. The 85 from 20 November is then reported under the first November spelling,
  // trimmed. The null squat weight must be skipped and not read as zero.
  const history = [
    workout('2026-10-05', [['Bench Press', 80], ['Squat', 100], ['Row', 60]]),
    workout('2026-11-03', [['bench press ', 82.5], ['Squat', 100], ['Row', 120, 'warmup'], ['Curl', 20]]),
    workout('2026-11-20', [['Bench Press', 85], ['Squat', null]]),
    workout('2026-12-02', [['Squat', 140]]),
  ];

  it.each([
    // A record beats every earlier best; the same weight, warm-ups, first-time lifts and later months do not count.
    ['2026-11', [{ exercise: 'bench press', weight: 85, previous_best: 80 }]],
    ['2026-12', [{ exercise: 'Squat', weight: 140, previous_best: 100 }]],
    ['2026-10', []],
  ])('%s', (month, prs) => {
    expect(monthlyRecords(history, month)).toEqual(prs);
  });

  it('asks for a calendar month and refuses another client', async () => {
    // Month 13 has the right shape but is no calendar month; the next request leaves the month
    // out, which is refused with the same 400.
    expect((await call('GET', '/api/client/self/monthly-prs?month=2026-13')).status).toBe(400);
    expect((await call('GET', '/api/client/self/monthly-prs')).json.detail).toBe('month must be a month as YYYY-MM');
    // The month is valid here, so the 403 can come only from sam naming the demo client's id. The
    // same request from the demo account passes on the next line.
    expect((await call('GET', `/api/client/self/monthly-prs?month=2026-11&client_id=${demo.clientId}`, undefined, 'sam')).status).toBe(403);
    expect((await call('GET', `/api/client/self/monthly-prs?month=2026-11&client_id=${demo.clientId}`)).json).toMatchObject({ month: '2026-11' });
  });
});

describe('lifestyle advice', () => {
  // Reduces the advice to its three status codes, which do not depend on the locale, so the cases
  // below stay free of wording.
  const statuses = (input: Parameters<typeof lifestyleAdvice>[0]) => {
    const a = lifestyleAdvice(input, 'en');
    return [a.sleep.status, a.sleep_consistency.status, a.caffeine_timing.status];
  };

  // Worked cases: 9, 6.5, 9.5 and 7 hours average 8 with a standard deviation of about 1.27, above
  // the limit of 1, hence irregular. In the third case one night is too few, so the answers
  // decide: 6, 5 and 7 are rough, three of four, and the range from 2 to 7 is 5.
  it.each([
    ['short steady nights, coffee in the morning', { nights: [6, 6.5, 6], sleepRatings: [], coffeeHours: [8, 9] }, ['short', 'consistent', 'good']],
    ['long uneven nights, a late coffee', { nights: [9, 6.5, 9.5, 7], sleepRatings: [], coffeeHours: [8, 16] }, ['adequate', 'irregular', 'late']],
    ['no health data: mostly rough sleep answers', { nights: [7], sleepRatings: [6, 5, 2, 7], coffeeHours: [] }, ['poor', 'irregular', 'insufficient_data']],
    ['too little of anything', { nights: [8, 8], sleepRatings: [3, 3], coffeeHours: [] }, ['insufficient_data', 'insufficient_data', 'insufficient_data']],
  ])('%s', (_name, input, expected) => {
    expect(statuses(input)).toEqual(expected);
  });

  it('writes hours with the language decimal comma and labels every section', async () => {
    // The mean of 6, 6.5 and 6 is 6.1667, rounded to 6.2 and then written with a comma.
    const de = lifestyleAdvice({ nights: [6, 6.5, 6], sleepRatings: [], coffeeHours: [] }, 'de');
    expect(de.sleep).toMatchObject({ label: 'Schlaf', summary: expect.stringContaining('6,2 h') });
    const reply = (await call('GET', '/api/client/self/lifestyle-advice?locale=en')).json;
    // Compares the keys as an ordered list, so reordering the properties in lifestyleAdvice would
    // fail here.
    expect(Object.keys(reply)).toEqual(['sleep', 'sleep_consistency', 'caffeine_timing', 'disclaimer']);
    expect(reply.sleep.label).toBe('Sleep');
  });
});
