/*
 * Checks the shared rules for nutrients, fluid volumes, calendar days and meal slots. The nutrient
 * cases settle rounding and the difference between a missing value and 0. The day cases keep to
 * local calendar dates, formatting, shifting and parsing them so that each operation confirms the
 * others across month ends, leap days and clock changes. The slot cases cover the hours where one
 * meal gives way to the next and the labels of known and unknown slots.
 */
import { describe, expect, it } from 'vitest';
import { readFoodItem } from '../models/food_log';
import { beverageVolumeMl, localISODate, mealSlotLabel, parseISODate, round1, scaleMacros, shiftISODate, slotForNow } from './food_items';

describe('scaleMacros', () => {
  it('scales to one decimal, lenient numbers, zero for missing macros and null for missing optional nutrients', () => {
    const item = readFoodItem({ energy_kcal_100g: 250, protein_100g: '12.4' });
    expect(scaleMacros(item, 30)).toEqual({
      energy_kcal: 75,
      protein_g: 3.7,
      carbohydrates_g: 0,
      fat_g: 0,
      sugars_g: null,
      fiber_g: null,
      saturated_fat_g: null,
      sodium_mg: null,
    });
  });

  it('keeps the key order of the posted entry', () => {
    expect(Object.keys(scaleMacros(readFoodItem({}), 100))).toEqual([
      'energy_kcal',
      'protein_g',
      'carbohydrates_g',
      'fat_g',
      'sugars_g',
      'fiber_g',
      'saturated_fat_g',
      'sodium_mg',
    ]);
  });

  it.each([
    // per 100, amount, expected
    [1.5, 50, 0.8], // 0.75: half away from zero
    [4.5, 1, 0], // 0.045 is below half a tenth
    [5, 1, 0.1], // 0.05: half away from zero
    [0.45, 100, 0.5], // 0.45 × 10 = 4.5 → 5 despite binary noise
    [-1.5, 50, -0.8],
    [33.3, 150, 50], // 49.95 → 50.0
    [0, 200, 0],
  ])('%d per 100 for %d g gives %d', (per100, grams, expected) => {
    // The same number goes into a main and an optional nutrient, because the two differ only when
    // the value is missing and must round alike.
    const got = scaleMacros(readFoodItem({ fat_100g: per100, sugars_100g: per100 }), grams);
    expect(got.fat_g).toBe(expected);
    expect(got.sugars_g).toBe(expected);
  });

  it('reads every optional nutrient when present, including 0', () => {
    const item = readFoodItem({ sugars_100g: 0, fiber_100g: 2, saturated_fat_100g: '1.2', sodium_mg_100g: 400 });
    expect(scaleMacros(item, 50)).toMatchObject({ sugars_g: 0, fiber_g: 1, saturated_fat_g: 0.6, sodium_mg: 200 });
  });

  it('rounds like the shared one-decimal rule', () => {
    // -1.25 is the telling case: Math.round(-12.5) is -12, so a plain Math.round would give -1.2
    // where half away from zero gives -1.3.
    expect([round1(12), round1(1.25), round1(-1.25), round1(0.05)]).toEqual([12, 1.3, -1.3, 0.1]);
  });
});

describe('beverageVolumeMl', () => {
  // A density given as text is read as a number, and a density of 0 counts as 1, which avoids
  // dividing by zero. The text 'true' does not make a food a beverage.
  it.each([
    [{ is_beverage: true, basis_of_declaration: 'per_100ml' }, 330],
    [{ is_beverage: true, density_g_per_ml: 1.03 }, 330 / 1.03],
    [{ is_beverage: true, density_g_per_ml: '1.03' }, 330 / 1.03],
    [{ is_beverage: true, density_g_per_ml: 0 }, 330],
    [{ is_beverage: true }, 330],
    [{ is_beverage: 'true', basis_of_declaration: 'per_100ml' }, null],
    [{}, null],
  ])('%j, 330 → %s', (item, expected) => {
    expect(beverageVolumeMl(readFoodItem(item), 330)).toBe(expected);
  });
});

describe('local days', () => {
  // The case at 22:30 UTC needs a test process running in a zone such as Berlin, where it is 00:30
  // on 1 July; under UTC it would still be 30 June. The other times are built from local parts and
  // hold in any zone.
  it.each([
    [new Date(2025, 2, 9, 0, 0), '2025-03-09'],
    [new Date(2025, 2, 9, 23, 59, 59), '2025-03-09'],
    // Berlin: just after midnight local time is still the previous day in UTC.
    [new Date('2025-06-30T22:30:00Z'), '2025-07-01'],
    [new Date(2024, 11, 31, 23, 0), '2024-12-31'],
  ])('localISODate(%s) is %s', (time, expected) => {
    expect(localISODate(time)).toBe(expected);
  });

  it('pads the year to four digits', () => {
    const d = new Date(2000, 0, 1);
    d.setFullYear(987, 4, 6);
    expect(localISODate(d)).toBe('0987-05-06');
  });

  // In Berlin 2025-10-26 lasts 25 hours, so adding 24 hours to its midnight would land on the same
  // date again. Day numbers outside the month carry over: 15 January minus 45 is day -30, which is
  // 1 December.
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-01-31', 1, '2025-02-01'],
    ['2025-01-15', 0, '2025-01-15'],
    ['2025-01-15', 365, '2026-01-15'],
    ['2025-01-15', -45, '2024-12-01'],
    // Europe/Berlin moves to summer time on 2025-03-30 and back on 2025-10-26.
    ['2025-03-29', 1, '2025-03-30'],
    ['2025-03-30', 1, '2025-03-31'],
    ['2025-03-31', -1, '2025-03-30'],
    ['2025-10-25', 1, '2025-10-26'],
    ['2025-10-26', 1, '2025-10-27'],
    ['2025-10-27', -2, '2025-10-25'],
    ['2025-03-01', 30, '2025-03-31'],
  ])('shiftISODate(%s, %d) is %s', (day, days, expected) => {
    expect(shiftISODate(day, days)).toBe(expected);
  });

  // The 400 steps cross two year ends and both clock changes of 2025. A repeated day would make
  // the set smaller, and a skipped one would move the final date.
  it('steps through a whole year of days one by one without gaps or repeats', () => {
    let day = '2024-12-25';
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) {
      seen.add(day);
      const next = shiftISODate(day, 1);
      expect(shiftISODate(next, -1)).toBe(day);
      day = next;
    }
    expect(seen.size).toBe(400);
    expect(day).toBe('2026-01-29');
  });

  // '2025-02-31' has the right shape but rolls over to 3 March, so formatting it again gives
  // another text and the result is null. '2025-3-30' already fails on its one-digit month.
  it.each([
    ['2025-03-30', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-02-31', false],
    ['2025-3-30', false],
    ['today', false],
  ])('parseISODate(%s) reads a calendar day: %s', (day, ok) => {
    const d = parseISODate(day);
    expect(d !== null).toBe(ok);
    if (d) expect([localISODate(d), d.getHours()]).toEqual([day, 0]);
  });
});

describe('meal slots', () => {
  // Each pair holds the first and last minute of a slot. There is no separate night slot, so
  // midnight already counts as breakfast.
  it.each([
    [0, 0, 'breakfast'],
    [10, 59, 'breakfast'],
    [11, 0, 'lunch'],
    [14, 59, 'lunch'],
    [15, 0, 'dinner'],
    [20, 59, 'dinner'],
    [21, 0, 'snack'],
    [23, 59, 'snack'],
  ])('%d:%d is %s', (h, m, slot) => {
    expect(slotForNow(new Date(2025, 5, 1, h, m))).toBe(slot);
  });

  const t = (key: string) => `<${key}>`;
  // The angle brackets show which labels went through the translator. 'constructor' is a name
  // every plain object inherits, so a lookup without the own-property check would find a function
  // instead of falling back to the capitalised text.
  it.each([
    ['breakfast', '<food.common.mealBreakfast>'],
    ['Lunch', '<food.common.mealLunch>'],
    ['DINNER', '<food.common.mealDinner>'],
    ['snack', '<food.common.mealSnack>'],
    ['mid-morning', '<food.common.mealMidMorning>'],
    ['brunch', 'Brunch'],
    ['constructor', 'Constructor'],
    ['', ''],
  ])('mealSlotLabel(%j) is %j', (slot, label) => {
    expect(mealSlotLabel(t, slot)).toBe(label);
  });
});
