/*
 * Exercises the food-adding routes end to end and checks the nutrition rules directly. Each test
 * that needs routes builds its own seeded service and sends requests through call, which takes the
 * user, the method, the path and an optional body. The client sam does most of the writing, while
 * demo supplies logged meals to copy and plays the stranger who must not reach sam's data. Days
 * are counted from today, so the expectations don't depend on a fixed date.
 */
import { describe, expect, it } from 'vitest';
import { allFoods } from '../fixtures/foods/index';
import { localDay } from '../fixtures/workouts';
import { barcodeOf, ean8Codes, gtinCheckDigit } from '../food_catalogue';
import { seededService } from '../testing';
import { nutritionProblems } from './food_add';

/**
 * Adds to the calendar day and not to a count of milliseconds, so Date rolls over month ends (31
 * January + 1 is 1 February) and a day of 23 or 25 hours can't shift the result.
 */
function dayOffset(days: number): string {
  const now = new Date();
  return localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

/**
 * A valid item that the tests vary one field at a time. Null marks a figure as unknown, and the
 * empty food_ref is expected to come back from the log as null.
 */
const item = {
  food_source: 'catalog',
  food_ref: '',
  name: 'Rolled oats',
  brand: '',
  serving_grams: 50,
  energy_kcal: 186,
  protein_g: 6.8,
  carbohydrates_g: 29.4,
  fat_g: 3.5,
  sugars_g: null,
  fiber_g: 5,
  saturated_fat_g: null,
  sodium_mg: null,
};

describe('saved meals', () => {
  it('saves, lists, logs on a day and deletes a meal of its owner only', async () => {
    const { call } = seededService();
    // 186 + 128 = 314 kcal, the total expected both in the saved meal and in the day it is logged
    // on.
    const saved = await call('sam', 'POST', '/api/client/saved-meals', { name: 'Porridge', items: [item, { ...item, name: 'Milk', serving_grams: 200, energy_kcal: 128 }] });
    expect(saved.status).toBe(201);
    const list = await call('sam', 'GET', '/api/client/saved-meals');
    expect(list.json.meals).toHaveLength(1);
    expect(list.json.meals[0]).toMatchObject({ name: 'Porridge', totals: { energy_kcal: 314 } });
    const id = list.json.meals[0].id as string;

    // Another client neither sees, logs nor deletes it.
    expect((await call('demo', 'GET', '/api/client/saved-meals')).json.meals).toEqual([]);
    // Slot and day are valid here, so the 404 can only come from the meal belonging to someone
    // else.
    expect((await call('demo', 'POST', `/api/client/saved-meals/${id}/log`, { meal_slot: '', logged_date: dayOffset(0) })).status).toBe(404);
    expect((await call('demo', 'DELETE', `/api/client/saved-meals/${id}`)).status).toBe(404);

    // The expected list is exact, so this has to be a day on which sam has logged nothing else.
    const day = dayOffset(-3);
    expect((await call('sam', 'POST', `/api/client/saved-meals/${id}/log`, { meal_slot: 'dinner', logged_date: day })).status).toBe(201);
    const log = await call('sam', 'GET', `/api/client/food-log?day=${day}`);
    expect(log.json.entries.map((e: { name: string; meal_slot: string; food_ref: unknown }) => [e.name, e.meal_slot, e.food_ref])).toEqual([
      ['Rolled oats', 'dinner', null],
      ['Milk', 'dinner', null],
    ]);
    expect(log.json.totals.energy_kcal).toBe(314);

    expect((await call('sam', 'DELETE', `/api/client/saved-meals/${id}`)).status).toBe(200);
    expect((await call('sam', 'GET', '/api/client/saved-meals')).json.meals).toEqual([]);
  });

  // Each row breaks one thing and keeps the rest valid, which ties the 400 to that fault.
  it.each([
    ['a blank name', { name: '  ', items: [] }],
    ['items that are no list', { name: 'A', items: 'x' }],
    ['a negative value', { name: 'A', items: [{ ...item, energy_kcal: -1 }] }],
    ['an item without a name', { name: 'A', items: [{ ...item, name: '' }] }],
  ])('refuses %s', async (_label, body) => {
    const { call } = seededService();
    const r = await call('sam', 'POST', '/api/client/saved-meals', body);
    expect(r.status).toBe(400);
    expect(typeof r.json.detail).toBe('string');
  });

  it('logs a meal saved without items as nothing, and refuses an unknown slot', async () => {
    const { call } = seededService();
    const id = (await call('sam', 'POST', '/api/client/saved-meals', { name: 'Empty', items: [] })).json.meal.id as string;
    expect((await call('sam', 'POST', `/api/client/saved-meals/${id}/log`, { meal_slot: '', logged_date: dayOffset(0) })).json.logged).toBe(0);
    // The slot is checked before the items are gone through, so a meal with no items is refused as
    // well.
    expect((await call('sam', 'POST', `/api/client/saved-meals/${id}/log`, { meal_slot: 'brunch', logged_date: dayOffset(0) })).status).toBe(400);
  });
});

describe('copying a day', () => {
  it('copies every entry of the day before, or one slot, and refuses copying a day onto itself', async () => {
    const { call } = seededService();
    // The demo client has a fortnight of meals.
    const from = dayOffset(-2);
    const before = (await call('demo', 'GET', `/api/client/food-log?day=${from}`)).json.entries as { meal_slot: string }[];
    // Guards the comparisons below, which would prove little on a day with one entry or none.
    expect(before.length).toBeGreaterThan(1);
    // A day a month ahead is expected to be empty, so its entry count afterwards equals what was
    // copied. The copy of a single slot goes to day 31 to keep the two apart.
    const to = dayOffset(30);
    const all = await call('demo', 'POST', '/api/client/food-log/copy', { from_day: from, to_day: to, meal_slot: null });
    expect(all.json.copied).toBe(before.length);
    expect((await call('demo', 'GET', `/api/client/food-log?day=${to}`)).json.entries).toHaveLength(before.length);

    const slot = before[0].meal_slot;
    const one = await call('demo', 'POST', '/api/client/food-log/copy', { from_day: from, to_day: dayOffset(31), meal_slot: slot });
    expect(one.json.copied).toBe(before.filter((e) => e.meal_slot === slot).length);

    expect((await call('demo', 'POST', '/api/client/food-log/copy', { from_day: from, to_day: from, meal_slot: null })).status).toBe(400);
    // 31 February has the right shape but is no real day, so checking the pattern alone would let
    // it through.
    expect((await call('demo', 'POST', '/api/client/food-log/copy', { from_day: '2025-02-31', to_day: from, meal_slot: null })).status).toBe(400);
    // Another client's copy reads only its own days.
    expect((await call('sam', 'POST', '/api/client/food-log/copy', { from_day: from, to_day: to, meal_slot: null })).json.copied).toBe(0);
  });
});

describe('quick add', () => {
  it('offers common items in the client language and takes a quick entry without a weight', async () => {
    const { call } = seededService();
    const de = (await call('sam', 'GET', '/api/food-common-items?locale=de')).json.items as { slug: string; label: string }[];
    expect(de.find((i) => i.slug === 'egg')?.label).toBe('Ei');
    const quick = { food_source: 'quick', food_ref: '', name: 'Quick add', serving_qty: 1, serving_grams: 0, energy_kcal: 250, protein_g: 0, carbohydrates_g: 0, fat_g: 0, meal_slot: '', logged_date: dayOffset(0) };
    expect((await call('sam', 'POST', '/api/client/food-log', quick)).status).toBe(201);
    // A searched food still needs a portion.
    expect((await call('sam', 'POST', '/api/client/food-log', { ...quick, food_source: 'catalog' })).status).toBe(400);
  });
});

describe('custom catalogue foods', () => {
  // The energy fits the macros: 4 × 8 + 4 × 60 + 9 × 15 + 2 × 6 = 419 kcal against the declared
  // 420, so the unchanged body gives no warnings.
  const body = {
    name: 'Granola bar',
    brand: 'Home',
    barcode: '4012345678901',
    basis_of_declaration: 'per_100g',
    energy_kcal_100g: 420,
    protein_100g: 8,
    carbohydrates_100g: 60,
    fat_100g: 15,
    sugars_100g: 25,
    fiber_100g: 6,
    saturated_fat_100g: 4,
    salt_100g: 0.5,
    serving_size_g: 40,
    ingredients_text: 'Oats, honey',
    allergen_keys: ['gluten'],
    trace_allergen_keys: ['tree_nuts'],
    micronutrients: { iron_mg: 2.5 },
    source: 'manual',
  };

  it('stores a pending food its author can look up by its barcode, and nobody else', async () => {
    const { call } = seededService();
    const r = await call('sam', 'POST', '/api/client/food/catalog', body);
    expect(r.status).toBe(201);
    // 0.5 g of salt is 0.5 / 2.5 × 1000 = 200 mg of sodium.
    expect(r.json.item).toMatchObject({ name: 'Granola bar', status: 'pending', warnings: [], serving_size_g: 40, sodium_mg_100g: 200 });
    expect((await call('sam', 'GET', '/api/client/food/lookup?barcode=4012345678901')).json).toMatchObject({ found: true, item: { ref: r.json.item.ref } });
    // The exact match matters: the answer to another client must carry nothing beyond found.
    expect((await call('demo', 'GET', '/api/client/food/lookup?barcode=4012345678901')).json).toEqual({ found: false });
  });

  it('names each impossible figure by its code, and keeps doubtful energy as a warning', async () => {
    const { call } = seededService();
    // Sugars of 70 exceed the 60 g of carbohydrates and saturates of 20 exceed the 15 g of fat.
    // Both codes must arrive in one reply.
    const refused = await call('sam', 'POST', '/api/client/food/catalog', { ...body, sugars_100g: 70, saturated_fat_100g: 20 });
    expect(refused.status).toBe(400);
    expect(refused.json.detail).toContain("'sugars_exceed_carbohydrates'");
    expect(refused.json.detail).toContain("'saturates_exceed_fat'");
    // Expected energy is 419 with a slack of 125.7, so anything above 544.7 earns the warning.
    const warned = await call('sam', 'POST', '/api/client/food/catalog', { ...body, energy_kcal_100g: 800 });
    expect(warned.json.item.warnings).toEqual(['energy_far_above_macros']);
  });

  // The first row sums to 110 g, the second to 95 g and only with fibre to 105 g. The last two
  // share an expected 205 kcal with a slack of 61.5: 10 falls below 143.5, while 205 fits.
  it.each([
    [{ protein_100g: 40, carbohydrates_100g: 50, fat_100g: 20 }, ['macro_mass_exceeds_reference'], []],
    [{ protein_100g: 40, carbohydrates_100g: 50, fat_100g: 5, fiber_100g: 10 }, ['fiber_exceeds_reference'], []],
    [{ energy_kcal_100g: 950, fat_100g: 99 }, ['energy_above_pure_fat'], []],
    [{ energy_kcal_100g: 10, protein_100g: 20, carbohydrates_100g: 20, fat_100g: 5 }, [], ['energy_far_below_macros']],
    [{ energy_kcal_100g: 205, protein_100g: 20, carbohydrates_100g: 20, fat_100g: 5 }, [], []],
  ])('checks the figures %o', (figures, errors, warnings) => {
    // Zeros and nulls trigger no rule by themselves, so a reported code comes from the figures of
    // the row.
    const none = { energy_kcal_100g: 0, protein_100g: 0, carbohydrates_100g: 0, fat_100g: 0, sugars_100g: null, fiber_100g: null, saturated_fat_100g: null, salt_100g: null };
    expect(nutritionProblems({ ...none, ...figures })).toEqual({ errors, warnings });
  });

  it('lists the entry fields and refuses unknown allergens or micronutrients', async () => {
    const { call } = seededService();
    const fields = (await call('sam', 'GET', '/api/food-entry-fields?locale=fr')).json;
    expect(fields.allergens).toHaveLength(14);
    expect(fields.micronutrients[0]).toMatchObject({ key: 'vitamin_c_mg', label: 'Vitamine C', unit: 'mg', group: 'vitamins', group_label: 'Vitamines' });
    // The key on the list is 'tree_nuts', as used in the body above; 'nuts' is close but unknown.
    expect((await call('sam', 'POST', '/api/client/food/catalog', { ...body, allergen_keys: ['nuts'] })).status).toBe(400);
    expect((await call('sam', 'POST', '/api/client/food/catalog', { ...body, micronutrients: { __proto__x: 1 } })).status).toBe(400);
    expect((await call('sam', 'POST', '/api/client/food/catalog', { ...body, barcode: '12ab' })).status).toBe(400);
  });
});

describe('barcodes of the demo products', () => {
  it('answers EAN-13, UPC-A and EAN-8 codes with valid check digits', async () => {
    const { call } = seededService();
    // Recomputes the check digit from all digits but the last and compares it with the last.
    const valid = (code: string) => gtinCheckDigit(code.slice(0, -1)) === code.slice(-1);
    const codes = allFoods().map(barcodeOf).filter((c): c is string => c !== null);
    expect(codes.every(valid)).toBe(true);
    const upc = codes.find((c) => c.startsWith('0'));
    expect(upc).toBeDefined();
    // A UPC-A code is an EAN-13 with a leading 0. Dropping that digit gives the 12-digit form,
    // which must find the product too.
    expect((await call('sam', 'GET', `/api/client/food/lookup?barcode=${upc!.slice(1)}`)).json.found).toBe(true);
    const ean8 = [...ean8Codes().values()];
    // Without this the loop would pass on an empty list.
    expect(ean8.length).toBeGreaterThan(0);
    for (const code of ean8) {
      expect(code).toHaveLength(8);
      expect(valid(code)).toBe(true);
      expect((await call('sam', 'GET', `/api/client/food/lookup?barcode=${code}`)).json.found).toBe(true);
    }
  });
});
