/*
 * Checks how a nutrition plan reply turns into days, meals and items with summed macros, and how
 * its display lines come out. Some cases hand metadata straight to normalizeMealDays, others go
 * through readNutritionPlanView, which passes the plan's own metadata to it. The defaults in `d`
 * are the one value the cases share.
 */
import { describe, expect, it } from 'vitest';
import { macroLine, normalizeMealDays, readNutritionPlanView, shownDayIndex } from './meal_plan';

/**
 * Both functions receive the list position plus one, so the first unnamed day reads "Day 1".
 */
const d = { dayLabel: (i: number) => `Day ${i}`, mealName: (i: number) => `Meal ${i}`, foodName: 'Food' };

describe('normalizeMealDays', () => {
  it('fills defaults by position, reads numeric texts and sums items into meals and meals into days', () => {
    // The sent totals of 9999 and 1 must not surface, as sums come from the items alone. Null
    // entries read as empty objects instead of being dropped, so later entries keep their index.
    const days = normalizeMealDays(
      {
        meal_plan: [
          {
            meals: [
              { items: [{ grams: '150', kcal: 210, protein_g: '31', carbs_g: 0, fat_g: 9.5, swapped_by_client: 'true' }, null], totals: { kcal: 9999 } },
              { name: 'lunch', note: 7, items: [{ food: 'Rice', kcal: 'n/a', protein_g: 2.25, swapped_by_client: true }] },
            ],
            totals: { kcal: 1 },
          },
          null,
          { label: 3, meals: [null] },
        ],
      },
      d,
    );
    expect(days.map((x) => x.label)).toEqual(['Day 1', 'Day 2', '3']);
    const [breakfast, lunch] = days[0].meals;
    expect(breakfast.name).toBe('Meal 1');
    // The text 'true' does not count as a swap; only the boolean does.
    expect(breakfast.items[0]).toEqual({ food: 'Food', grams: 150, kcal: 210, protein_g: 31, carbs_g: 0, fat_g: 9.5, swappedByClient: false });
    expect(breakfast.items[1]).toMatchObject({ food: 'Food', grams: 0, kcal: 0 });
    expect(breakfast.totals).toEqual({ kcal: 210, protein_g: 31, carbs_g: 0, fat_g: 9.5 });
    // 'n/a' counts as 0, since NaN here would spread into the meal and day sums.
    expect(lunch).toMatchObject({ note: '7', totals: { kcal: 0, protein_g: 2.25, carbs_g: 0, fat_g: 0 } });
    expect(lunch.items[0].swappedByClient).toBe(true);
    // Protein is 31 + 2.25 = 33.25 across the two meals.
    expect(days[0].totals).toEqual({ kcal: 210, protein_g: 33.25, carbs_g: 0, fat_g: 9.5 });
    expect(days[2].meals[0]).toMatchObject({ name: 'Meal 1', note: '', items: [] });
  });

  // The first row holds a valid plan, yet gives no days because metadata text is not parsed.
  it.each([
    ['a JSON text', JSON.stringify({ meal_plan: [{ label: 'Mon' }] })],
    ['an empty text', ''],
    ['no meal plan', { other: 1 }],
    ['a meal plan that is no list', { meal_plan: { label: 'Mon' } }],
    ['null', null],
  ])('gives no days for %s', (_name, metadata) => {
    expect(normalizeMealDays(metadata, d)).toEqual([]);
  });

  it('refuses a day, meal or item that is neither an object nor null', () => {
    expect(() => normalizeMealDays({ meal_plan: ['Monday'] }, d)).toThrow(TypeError);
    expect(() => normalizeMealDays({ meal_plan: [{ meals: [3] }] }, d)).toThrow(TypeError);
    // An array is also of type 'object', so this row needs the explicit array check in isJsonMap.
    expect(() => normalizeMealDays({ meal_plan: [{ meals: [{ items: [[]] }] }] }, d)).toThrow(TypeError);
  });
});

describe('the plan and its lines', () => {
  it('reads the plan card and keeps only number or text macro targets, in order', () => {
    // '2,100' survives because the calorie target is kept as text and never parsed; the object
    // under fibre is dropped.
    const plan = readNutritionPlanView(
      { nutrition_plan: { id: 7, calorie_target: '2,100', macro_targets: { protein_g: 160, fibre: { a: 1 }, carbs_g: '220' }, meal_guidance: 5 } },
      d,
    );
    expect(plan).toMatchObject({ id: 7, title: null, status: null, calorieTarget: '2,100', macroTargets: [['protein_g', '160'], ['carbs_g', '220']], mealGuidance: '', days: [] });
    expect(readNutritionPlanView({}, d)).toBeNull();
    expect(readNutritionPlanView({ nutrition_plan: null }, d)).toBeNull();
    expect(() => readNutritionPlanView({ nutrition_plan: [] }, d)).toThrow(TypeError);
  });

  // Halves round up here: 539.5 gives 540 and 0.05 gives 0.1.
  it.each([
    [{}, '0 kcal · P 0.0 · C 0.0 · F 0.0'],
    [{ kcal: 2150.4, protein_g: 160, carbs_g: 220.45, fat_g: '70' }, '2150 kcal · P 160.0 · C 220.5 · F 70.0'],
    [{ kcal: 539.5, protein_g: 'x', carbs_g: 0.05, fat_g: null }, '540 kcal · P 0.0 · C 0.1 · F 0.0'],
  ])('macro line of %j', (totals, line) => {
    expect(macroLine(totals)).toBe(line);
  });

  // With no days the upper bound is max(0 - 1, 0) = 0, so the result is 0 and not -1, though no
  // day exists at that index.
  it.each([
    [0, 3, 0],
    [3, 2, 1],
    [1, 0, 0],
  ])('selected %i of %i days shows day %i', (selected, count, shown) => {
    expect(shownDayIndex(selected, count)).toBe(shown);
  });
});
