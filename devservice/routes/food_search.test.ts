/*
 * Checks food search, barcode lookup, recent and predicted foods, and the allergy profile. Most
 * tests send requests to an app built anew for each test, as the demo client unless Sam is named.
 * The ranking of recents and predictions is tested by calling the functions directly on a
 * hand-made log with fixed dates, so those results do not depend on the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { barcodeOf, foodByBarcode, gtinCheckDigit } from '../food_catalogue';
import { demoFoods } from '../fixtures/foods/index';
import type { FoodLogRecord } from '../fixtures/food_log';
import { apiCall, seededTokens, type Json } from '../testing';
import { predictedFoods, recentFoods } from './food_search';

let dev: DevApp;
let token: ReturnType<typeof seededTokens>;

beforeEach(() => {
  dev = createDevApp({ log: () => {} });
  token = seededTokens(dev);
});

/**
 * The choice of client matters for warnings: the demo client starts with peanut and sesame
 * allergies, Sam with none.
 */
async function get(path: string, who: 'demo' | 'sam' = 'demo') {
  return apiCall(dev.app, await token(who), 'GET', path);
}

async function names(q: string, locale = 'en'): Promise<string[]> {
  const r = await get(`/api/client/food/search?q=${encodeURIComponent(q)}&locale=${locale}&limit=8`);
  // Checked here so that a refused search fails on its status and not on a missing results list.
  expect(r.status).toBe(200);
  return (r.json.results as Json[]).map((f) => f.name as string);
}

describe('food search', () => {
  it('ranks the whole name, then its start, then a word of it, folding accents and case', async () => {
    expect((await names('creme'))[0]).toMatch(/^Crème/);
    expect(await names('CRÈME FRAÎCHE')).toContain('Crème fraîche épaisse 30 %');
    const oat = await names('oat');
    // "Oat drink" starts with the query while "Rolled oats" only has a later word that does, so
    // the order shows a name's start outranking a word inside it.
    expect(oat.slice(0, 2)).toEqual(['Oat drink', 'Rolled oats']);
    // The exact list shows that both words must match: "Oat drink", found by "oat" above, does not
    // appear.
    expect(await names('rolled oats')).toEqual(['Rolled oats']);
    expect((await names('banana'))[0]).toBe('Banana, raw');
  });

  it('finds a product by its brand and by words in any order', async () => {
    // The word occurs in the brand and not in the name, so the brand must be searched too.
    expect(await names('oatly')).toEqual(['Oat drink']);
    expect(await names('oats rolled')).toEqual(['Rolled oats']);
  });

  it('prefers the kitchen of the client’s language among equal matches', async () => {
    const de = await names('brot', 'de');
    // The first result is looked up in the catalogue again by name to learn its kitchen. If
    // nothing was found, the optional access gives undefined and the test fails.
    expect([...demoFoods().values()].find((f) => f.name === de[0])?.kitchen).toBe('de');
  });

  it('sends each result as a food item with quality data and the allergy warning', async () => {
    const r = await get('/api/client/food/search?q=peanut%20butter');
    const item = (r.json.results as Json[])[0];
    // Only peanuts are named although the client also avoids sesame: `matched` lists the allergies
    // this food meets, not the whole profile.
    expect(item).toMatchObject({ source: 'catalog', name: 'Peanut butter, smooth', allergy_warning: { level: 'likely', matched: ['peanuts'] } });
    expect(item.allergens.derived).toContain('peanuts');
    expect(item.nutriscore_grade).toMatch(/^[a-e]$/);
    expect(item.attribution.name).toBeTruthy();
    // The counterpart to the peanut butter: Weetabix has an ingredients text and its gluten is
    // declared, while the peanut butter has no such text and its peanuts stand under `derived`.
    const weetabix = (await get('/api/client/food/search?q=weetabix')).json.results[0];
    expect(weetabix).toMatchObject({ ingredients_text: expect.stringMatching(/^Wholegrain wheat/), allergens: { declared: ['gluten'], confidence: 'declared' } });
    expect(item.ingredients_text).toBeNull();
    // Sam has no allergies: the same food carries no warning.
    const sam = await get('/api/client/food/search?q=peanut%20butter', 'sam');
    expect((sam.json.results as Json[])[0].allergy_warning).toBeUndefined();
  });

  it('refuses a silly limit and answers an empty query with nothing', async () => {
    // Zero is refused, but a limit from 51 to 999 would be cut to 50 without an error.
    expect((await get('/api/client/food/search?q=oat&limit=0')).status).toBe(400);
    expect((await get('/api/client/food/search?q=oat&limit=x')).json.detail).toMatch(/limit/);
    // The query is a single space, which counts as empty and is no error.
    expect((await get('/api/client/food/search?q=%20')).json).toEqual({ results: [] });
    expect((await get('/api/client/food/search?q=%00oat')).status).toBe(400);
  });
});

describe('barcode lookup', () => {
  it('finds a packaged product by its barcode and says when nothing is found', async () => {
    const oatly = [...demoFoods().values()].find((f) => f.brand === 'Oatly')!;
    const code = barcodeOf(oatly)!;
    expect(code).toMatch(/^\d{12,13}$/);
    // The last digit must equal the check digit worked out from all the digits before it.
    expect(code.slice(-1)).toBe(gtinCheckDigit(code.slice(0, -1)));
    // `toBe` asks for the very same object, so the lookup must return the catalogue's own food and
    // not a copy.
    expect(foodByBarcode(code)).toBe(oatly);
    const found = await get(`/api/client/food/lookup?barcode=${code}`);
    expect(found.json).toMatchObject({ found: true, item: { name: 'Oat drink', barcode: code, is_beverage: true } });
    // A well-formed code that no product has is answered with `found: false`; only a malformed one
    // is an error.
    expect((await get('/api/client/food/lookup?barcode=0000000000000')).json).toEqual({ found: false });
    expect((await get('/api/client/food/lookup?barcode=abc')).status).toBe(400);
  });

  it('checks EAN-13 digits as GS1 does', () => {
    // The digits are weighted 1 and 3 in turn from the left: 20 + 3 × 23 = 89, and 1 more reaches
    // the next multiple of ten. The second code gives 30 + 3 × 20 = 90, already a multiple, hence
    // 0.
    expect(gtinCheckDigit('400638133393')).toBe('1');
    expect(gtinCheckDigit('501234567890')).toBe('0');
  });
});

/**
 * Builds a full log entry from the few values that matter here. The ref follows from the name, so
 * entries with the same name count as the same food, and `created_at` follows from day and time,
 * which decides what is newest. `extra` is spread last and so overrides any default.
 */
function entry(name: string, day: string, slot: string, at: string, extra: Partial<FoodLogRecord> = {}): FoodLogRecord {
  return {
    id: `e-${name}-${day}-${at}`,
    client_id: 'c',
    food_source: 'catalog',
    food_ref: `ref-${name}`,
    name,
    brand: '',
    serving_qty: 1,
    serving_grams: 100,
    volume_ml: null,
    meal_slot: slot,
    logged_date: day,
    energy_kcal: 100,
    protein_g: 1,
    carbohydrates_g: 1,
    fat_g: 1,
    sugars_g: null,
    fiber_g: null,
    saturated_fat_g: null,
    sodium_mg: null,
    drink_kind: null,
    created_at: `${day}T${at}:00.000Z`,
    updated_at: `${day}T${at}:00.000Z`,
    ...extra,
  };
}

describe('recents and predictions', () => {
  // Deliberately not in time order, so the functions must sort for themselves. The two apples have
  // no ref and differ in case and spaces, so only their tidied names can join them.
  const log = [
    entry('oats', '2025-03-01', 'breakfast', '07:00'),
    entry('oats', '2025-03-02', 'breakfast', '07:00', { serving_grams: 80 }),
    entry('toast', '2025-03-02', 'breakfast', '07:05'),
    entry('soup', '2025-03-02', 'lunch', '12:00'),
    entry('soup', '2025-03-03', 'lunch', '12:00'),
    entry('water', '2025-03-03', 'snack', '15:00', { drink_kind: 'water' }),
    entry('Apple', '2025-03-03', 'snack', '16:00', { food_ref: null }),
    entry(' apple ', '2025-03-01', 'snack', '16:00', { food_ref: null }),
    entry('old', '2025-01-01', 'breakfast', '07:00'),
    entry('old', '2025-01-02', 'breakfast', '07:00'),
  ];

  it('lists each food once, newest first, without plain water', () => {
    // Toast precedes oats because it was logged five minutes later on the same day. The water is
    // dropped, and each food logged twice appears once, at its newest entry.
    expect(recentFoods(log).map((e) => e.name)).toEqual(['Apple', 'soup', 'toast', 'oats', 'old']);
    // The 80 g portion of 2 March wins over the 100 g of the day before.
    expect(recentFoods(log).find((e) => e.name === 'oats')?.serving_grams).toBe(80);
    expect(recentFoods(log, 2)).toHaveLength(2);
  });

  it('predicts the foods of a slot eaten on two days of the last four weeks, latest portion', () => {
    // The window reaches back 28 days from 3 March to 3 February, so "old" falls out despite its
    // two days. Toast was eaten on one day only, which leaves the oats with their latest portion.
    expect(predictedFoods(log, 'breakfast', '2025-03-03').map((e) => [e.name, e.serving_grams])).toEqual([['oats', 80]]);
    expect(predictedFoods(log, 'lunch', '2025-03-03').map((e) => e.name)).toEqual(['soup']);
    // The apples of 1 and 3 March make up the two days needed only because their names are
    // compared trimmed and in lower case.
    expect(predictedFoods(log, 'snack', '2025-03-03').map((e) => e.name)).toEqual(['Apple']);
    expect(predictedFoods(log, 'dinner', '2025-03-03')).toEqual([]);
  });

  it('answers from the client’s own log and refuses an unknown slot', async () => {
    const recent = await get('/api/client/food-log/recent');
    expect((recent.json.items as Json[]).length).toBeGreaterThan(5);
    // Sam has no seeded history, so an empty list also shows that the demo client's log does not
    // leak into his.
    expect((await get('/api/client/food-log/recent', 'sam')).json).toEqual({ items: [] });
    const breakfast = await get('/api/client/food-log/predictions?meal_slot=breakfast');
    expect((breakfast.json.items as Json[]).map((e) => e.name)).toContain('Rolled oats');
    expect((breakfast.json.items as Json[]).every((e) => e.meal_slot === 'breakfast')).toBe(true);
    expect((await get('/api/client/food-log/predictions?meal_slot=brunch')).status).toBe(400);
  });
});

describe('allergy profile', () => {
  it('keeps the client’s own allergies and checks the keys', async () => {
    expect((await get('/api/client/allergy-profile')).json).toEqual({ allergies: ['peanuts', 'sesame'] });
    const sam = await token('sam');
    // A repeated key is stored once, not refused.
    expect((await apiCall(dev.app, sam, 'PUT', '/api/client/allergy-profile', { allergies: ['milk', 'milk'] })).json).toEqual({ allergies: ['milk'] });
    expect((await apiCall(dev.app, sam, 'PUT', '/api/client/allergy-profile', { allergies: ['cats'] })).status).toBe(400);
    const yoghurt = await get('/api/client/food/search?q=greek%20yoghurt', 'sam');
    // The warning still names milk, so the saved list is what foods are checked against, and the
    // refused request before it left that list alone.
    expect((yoghurt.json.results as Json[])[0].allergy_warning).toEqual({ level: 'likely', matched: ['milk'] });
    // Sam's changes must not reach the demo client's list.
    expect((await get('/api/client/allergy-profile')).json.allergies).toEqual(['peanuts', 'sesame']);
  });
});
