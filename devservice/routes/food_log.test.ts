/*
 * Exercises the food log over HTTP as two seeded clients: demo, who has a history and a nutrition
 * plan, and sam, who has neither. A new app and new sign-ins before each test keep logged, moved
 * or deleted entries from reaching the next one. Most tests write through one route and read the
 * day back through another, so they check what was stored and not just the reply. The
 * micronutrient rules are also tested directly, with small hand-made entries whose amounts can be
 * worked out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { DEMO_LOG_DAYS } from '../fixtures/food_log';
import { localDay } from '../fixtures/workouts';
import { micronutrientFindings } from '../food_findings';
import { apiRequest, signInForTest } from '../testing';

let dev: DevApp;
/**
 * Refilled before each test, because every test signs in to its own app.
 */
const tokens: Record<string, string> = {};

beforeEach(async () => {
  dev = createDevApp({ log: () => {} });
  tokens.demo = (await signInForTest(dev.app, dev.config, 'demo@tervanox.app', 'tervanox-demo')).accessToken;
  tokens.sam = (await signInForTest(dev.app, dev.config, 'sam@tervanox.app', 'tervanox-demo2')).accessToken;
});

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(who: 'demo' | 'sam', method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // Extra headers, such as Idempotency-Key, take the second path, which builds the request by
  // hand. They are spread last, so a test could also replace the defaults.
  const res =
    Object.keys(headers).length === 0
      ? await apiRequest(dev.app, tokens[who], method, path, body)
      : await dev.app.request(path, {
          method,
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + tokens[who], ...headers },
          body: JSON.stringify(body),
        });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Counts in calendar days, not in steps of 24 hours, so a clock change cannot skip or repeat a
 * day. Date carries over month ends: day 0 of March is the last day of February.
 */
function dayOffset(days: number): string {
  const now = new Date();
  return localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

const today = dayOffset(0);

/**
 * A valid body that the tests below send as it is or with single fields changed. The nutrient
 * values are for the 50 g portion, not per 100 g.
 */
const entry = {
  food_source: 'catalog',
  food_ref: 'food-intl-rolled-oats',
  name: 'Rolled oats',
  brand: '',
  serving_qty: 1,
  serving_grams: 50,
  volume_ml: null,
  meal_slot: 'breakfast',
  logged_date: today,
  energy_kcal: 186,
  protein_g: 6.8,
  carbohydrates_g: 29.4,
  fat_g: 3.5,
  sugars_g: 0.5,
  fiber_g: 5,
  saturated_fat_g: 0.7,
  sodium_mg: 2,
};

describe('day log', () => {
  it('gives the demo client two weeks of meals, today so far breakfast and lunch, with totals of its entries', async () => {
    const day = (await call('demo', 'GET', `/api/client/food-log?day=${today}&locale=en`)).json;
    const slots = new Set(day.entries.map((e: Json) => e.meal_slot));
    expect([...slots].sort()).toEqual(['breakfast', 'lunch']);
    // Rounds to one decimal after adding, as the totals are expected to be; without it,
    // floating-point remainders would make the comparison fail.
    const sum = (key: string) => Math.round(day.entries.reduce((s: number, e: Json) => s + e[key], 0) * 10) / 10;
    expect(day.totals).toMatchObject({ energy_kcal: sum('energy_kcal'), protein_g: sum('protein_g'), fat_g: sum('fat_g') });
    expect(day.totals.energy_kcal).toBeGreaterThan(600);

    // The history includes today, so its first day lies DEMO_LOG_DAYS - 1 back: a span of 14 days
    // would start at offset -13, and offset -14 would be empty.
    const first = (await call('demo', 'GET', `/api/client/food-log?day=${dayOffset(1 - DEMO_LOG_DAYS)}`)).json;
    expect(new Set(first.entries.map((e: Json) => e.meal_slot))).toContain('dinner');
    expect((await call('demo', 'GET', `/api/client/food-log?day=${dayOffset(-DEMO_LOG_DAYS)}`)).json.entries).toEqual([]);
    expect((await call('sam', 'GET', `/api/client/food-log?day=${today}`)).json).toMatchObject({ entries: [], totals: { energy_kcal: 0 } });
  });

  it('assesses the micronutrients of a full day in the asked language', async () => {
    // Uses yesterday because today's seeded log stops at lunch.
    const m = (await call('demo', 'GET', `/api/client/food-log?day=${dayOffset(-1)}&locale=de`)).json.micronutrients;
    expect(m.insufficient_data).toBe(false);
    expect(m.findings.map((f: Json) => f.nutrient_label)).toEqual(['Calcium', 'Eisen', 'Magnesium', 'Kalium', 'Vitamin C', 'Vitamin D', 'Vitamin B12', 'Folat']);
    expect(m.disclaimer).toMatch(/keine medizinische Beratung/);
    for (const f of m.findings) expect(['met', 'low', 'high']).toContain(f.status);
  });

  // The first value has the right form but names no real day, the second is no date at all, and
  // the last two are real dates outside the accepted range.
  it.each(['2025-02-31', 'yesterday', '2019-12-31', '2100-01-02'])('refuses the day %s', async (day) => {
    const r = await call('demo', 'GET', `/api/client/food-log?day=${day}`);
    expect(r.status).toBe(400);
    expect(r.json.detail).toMatch(/day/);
  });
});

describe('micronutrient findings', () => {
  // The callers keep to 3.72 kcal per gram, so 100 g goes with 372 and 250 g with 930.
  const oats = (grams: number, kcal: number) => ({ food_source: 'catalog', food_ref: 'food-intl-rolled-oats', serving_grams: grams, energy_kcal: kcal });

  it('says there is too little data below 600 measured kcal, counting only catalogue foods', () => {
    // The entries hold 2372 kcal together, but the quick one has no catalogue food behind it. Only
    // 372 count, which is below 600, and the note therefore says 1 of 2.
    const quick = { food_source: 'quick', food_ref: null, serving_grams: null, energy_kcal: 2000 };
    const m = micronutrientFindings([oats(100, 372), quick], 'en');
    expect(m).toMatchObject({ insufficient_data: true, findings: [] });
    expect(m.insufficient_data_banner).not.toBe('');
    expect(m.coverage_note).toMatch(/1 of 2/);
  });

  it('marks what falls below two thirds of the reference as low, with a hint', () => {
    // 930 kcal clears the 600 minimum from a single food, so findings are given and the gaps in
    // oats show up.
    const m = micronutrientFindings([oats(250, 930)], 'fr');
    const byKey = Object.fromEntries(m.findings.map((f) => [f.nutrient, f]));
    // 250 g oats: 11 mg iron (of 14: met), 135 mg calcium (of 800: low), no vitamin C.
    expect(byKey.iron_mg).toMatchObject({ status: 'met', amount: 11, food_first_hint: '' });
    expect(byKey.calcium_mg).toMatchObject({ status: 'low', amount: 135 });
    // Just under the line: two thirds of 14 is about 9.3 mg, and 8.8 falls short. The 744 kcal
    // still suffice for an assessment. Index 1 relies on iron following calcium in the findings.
    expect(micronutrientFindings([oats(200, 744)], 'fr').findings[1]).toMatchObject({ nutrient: 'iron_mg', status: 'low', amount: 8.8 });
    expect(byKey.vitamin_c_mg).toMatchObject({ status: 'low', nutrient_label: 'Vitamine C', status_label: 'Faible' });
    expect(byKey.vitamin_c_mg.food_first_hint).toMatch(/kiwi/);
  });
});

describe('logging, moving and removing', () => {
  it('logs an entry that then shows in its day', async () => {
    const r = await call('demo', 'POST', '/api/client/food-log', entry);
    expect(r.status).toBe(201);
    const day = (await call('demo', 'GET', `/api/client/food-log?day=${today}`)).json;
    expect(day.entries.find((e: Json) => e.id === r.json.entry.id)).toMatchObject({ name: 'Rolled oats', serving_grams: 50, meal_slot: 'breakfast' });
  });

  it('answers a repeated Idempotency-Key with the first reply and stores the entry once', async () => {
    // The demo client's day already has seeded entries, so the test compares with a count taken
    // beforehand instead of a fixed number.
    const before = (await call('demo', 'GET', `/api/client/food-log?day=${today}`)).json.entries.length;
    const first = await call('demo', 'POST', '/api/client/food-log', entry, { 'Idempotency-Key': 'k-1' });
    const again = await call('demo', 'POST', '/api/client/food-log', entry, { 'Idempotency-Key': 'k-1' });
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.json.entry.id).toBe(first.json.entry.id);
    // The same key of another client is that client's own.
    expect((await call('sam', 'POST', '/api/client/food-log', entry, { 'Idempotency-Key': 'k-1' })).json.entry.id).not.toBe(first.json.entry.id);
    // Two requests from demo add one entry. Sam's goes into sam's own log and does not show here.
    expect((await call('demo', 'GET', `/api/client/food-log?day=${today}`)).json.entries.length).toBe(before + 1);
  });

  // Each row changes one field of the valid entry, so the pattern can require the detail to name
  // that very field.
  it.each([
    ['a portion of 0', { serving_grams: 0 }, /serving_grams/],
    ['a negative portion', { serving_grams: -5 }, /serving_grams/],
    ['negative energy', { energy_kcal: -1 }, /energy_kcal/],
    ['energy as text', { energy_kcal: '186' }, /energy_kcal/],
    ['no name', { name: undefined }, /name/],
    ['a NUL in the name', { name: 'Oats\u0000' }, /name/],
    ['a lone surrogate in the brand', { brand: 'Brand \ud800' }, /brand/],
    ['an impossible date', { logged_date: '2025-02-31' }, /logged_date/],
    ['an unknown meal slot', { meal_slot: 'brunch' }, /meal_slot/],
    ['a 300-character name', { name: 'x'.repeat(300) }, /name/],
    ['another client', { client_id: 'client-sam' }, /Forbidden/],
  ])('refuses %s with a detail', async (_what, change, detail) => {
    const r = await call('demo', 'POST', '/api/client/food-log', { ...entry, ...change });
    // Only the row for another client may answer 403; the status expected is taken from the
    // detail, and the pattern below makes sure the right row says Forbidden.
    expect(r.status).toBe(r.json.detail === 'Forbidden' ? 403 : 400);
    expect(r.json.detail).toMatch(detail);
  });

  it('moves an own entry to another day and removes it; another client reaches neither', async () => {
    const id = (await call('demo', 'POST', '/api/client/food-log', entry)).json.entry.id as string;
    const yesterday = dayOffset(-1);
    const path = '/api/client/food-log/' + encodeURIComponent(id);

    // Another client's entry answers 404, the same as one that no longer exists, so the reply does
    // not reveal that the id is in use.
    expect((await call('sam', 'PATCH', path, { logged_date: yesterday })).status).toBe(404);
    expect((await call('sam', 'DELETE', path)).status).toBe(404);
    expect((await call('demo', 'PATCH', path, { logged_date: '2025-13-01' })).status).toBe(400);
    // A change without a date is refused as well. These failed attempts come first, so the move
    // below also shows that they left the entry in place.
    expect((await call('demo', 'PATCH', path, {})).status).toBe(400);

    expect((await call('demo', 'PATCH', path, { logged_date: yesterday })).json.entry.logged_date).toBe(yesterday);
    const ids = async (day: string) => (await call('demo', 'GET', `/api/client/food-log?day=${day}`)).json.entries.map((e: Json) => e.id);
    // Both days are read, as an entry copied instead of moved would still appear under today.
    expect(await ids(today)).not.toContain(id);
    expect(await ids(yesterday)).toContain(id);

    expect((await call('demo', 'DELETE', path)).status).toBe(200);
    expect(await ids(yesterday)).not.toContain(id);
    // Deleting is not silently repeatable: the second attempt finds nothing.
    expect((await call('demo', 'DELETE', path)).status).toBe(404);
  });
});

describe('stored data of the wrong shape', () => {
  it('is seeded anew instead of failing the client', async () => {
    // Two kinds of damage: text where a list belongs, and a list whose only entry has a numeric id
    // and no other fields.
    dev.db.replace('food_log', { 'client-demo': 'junk', 'client-sam': [{ id: 7 }] });
    // An empty list stands where the plan is expected.
    dev.db.replace('nutrition_plans', { 'client-demo': [] });
    const day = await call('demo', 'GET', `/api/client/food-log?day=${today}`);
    expect(day.status).toBe(200);
    expect(day.json.entries.length).toBeGreaterThan(0);
    // Sam's fresh seed is an empty log, so the broken entry must be gone and not passed on.
    expect((await call('sam', 'GET', `/api/client/food-log?day=${today}`)).json.entries).toEqual([]);
    expect((await call('demo', 'GET', '/api/client/plan/current')).json.nutrition_plan.id).toBe('np-client-demo');
  });
});

describe('nutrition plan', () => {
  it('comes with the current plan for the demo client and is absent for a client without one', async () => {
    const plan = (await call('demo', 'GET', '/api/client/plan/current')).json.nutrition_plan;
    expect(plan).toMatchObject({ id: 'np-client-demo', calorie_target: 2300, macro_targets: { protein_g: 150 } });
    // The key is present with null, which toBeNull tells apart from a missing one.
    expect((await call('sam', 'GET', '/api/client/plan/current')).json.nutrition_plan).toBeNull();
  });
});
