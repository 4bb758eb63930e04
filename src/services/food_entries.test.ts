/*
 * Checks the arithmetic of logging a portion in both directions. Typed text becomes an amount, and
 * the amount becomes the body that is posted; a logged entry is turned back into a per-100 food
 * that can be logged again. Between the two stands the key that decides when a recent entry and a
 * prediction are the same food. Raw objects pass through the model readers first, so the cases
 * also cover absent and loosely typed fields.
 */
import { describe, expect, it } from 'vitest';
import { readFoodItem, readFoodLogEntry } from '../models/food_log';
import { buildLogDialogEntry, effectiveGrams, foodFromEntry, foodKey, initialAmount, remainingRecents, type PortionInput } from './food_entries';
import { scaleMacros } from './food_items';

describe('effectiveGrams', () => {
  const withServing = readFoodItem({ serving_size_g: 40 });
  const without = readFoodItem({});
  // With the 40 g serving, 2.5 servings give 2.5 × 40 = 100 and the typed 150 is ignored. '1,5,0'
  // counts as 0 and is not cut down to 1.5. Without a serving size the unit has no effect: the
  // amount 70 is used and the 3 servings are not.
  const cases: [string, ReturnType<typeof readFoodItem>, PortionInput, number][] = [
    ['grams as typed', withServing, { unit: 'g', amountText: '150', servingsText: '1' }, 150],
    ['servings × the serving size', withServing, { unit: 'serving', amountText: '150', servingsText: '2.5' }, 100],
    ['a decimal comma in servings', withServing, { unit: 'serving', amountText: '150', servingsText: '2,5' }, 100],
    ['a decimal comma in grams', without, { unit: 'g', amountText: '62,5', servingsText: '1' }, 62.5],
    ['an empty amount', without, { unit: 'g', amountText: '', servingsText: '1' }, 0],
    ['unreadable servings', withServing, { unit: 'serving', amountText: '150', servingsText: '1,5,0' }, 0],
    ['servings of a food without a serving read the amount', without, { unit: 'serving', amountText: '70', servingsText: '3' }, 70],
  ];
  it.each(cases)('%s', (_name, item, input, grams) => {
    expect(effectiveGrams(item, input)).toBe(grams);
  });
});

describe('initialAmount', () => {
  // The default portion of 150 wins over the serving of 40, and a preset wins over both. A preset
  // of 0 is kept, since only null falls through to the next choice.
  it.each([
    [{ default_portion_g: 150, serving_size_g: 40 }, null, 150],
    [{ serving_size_g: 40 }, null, 40],
    [{}, null, 100],
    [{ default_portion_g: 150 }, 220, 220],
    [{}, 0, 0],
  ])('%j with preset %s opens on %s', (raw, preset, amount) => {
    expect(initialAmount(readFoodItem(raw), preset)).toBe(amount);
  });
});

describe('buildLogDialogEntry', () => {
  it('carries the seventeen keys in order, null where absent, and the fluid volume of a drink', () => {
    const drink = readFoodItem({ source: 'catalog', ref: 7, name: 'Cola', is_beverage: true, basis_of_declaration: 'per_100ml', energy_kcal_100g: 42, sodium_mg_100g: 4 });
    const entry = buildLogDialogEntry(drink, 330, '', '2025-03-09');
    expect(Object.keys(entry)).toEqual([
      'food_source', 'food_ref', 'name', 'brand', 'serving_qty', 'serving_grams', 'volume_ml', 'meal_slot', 'logged_date',
      'energy_kcal', 'protein_g', 'carbohydrates_g', 'fat_g', 'sugars_g', 'fiber_g', 'saturated_fat_g', 'sodium_mg',
    ]);
    // For 330 ml the energy is 42 × 330 / 100 = 138.6. A missing main nutrient is posted as 0 but
    // a missing optional one as null, so "not known" stays distinct from "none".
    expect(entry).toMatchObject({ food_ref: 7, brand: '', serving_grams: 330, volume_ml: 330, energy_kcal: 138.6, protein_g: 0, sugars_g: null, sodium_mg: 13.2 });
    const dense = readFoodItem({ is_beverage: true, density_g_per_ml: 1.03 });
    expect(buildLogDialogEntry(dense, 330, 'lunch', '2025-03-09').volume_ml).toBeCloseTo(330 / 1.03, 10);
    expect(buildLogDialogEntry(readFoodItem({ is_beverage: 'true' }), 330, '', '2025-03-09').volume_ml).toBeNull();
  });
});

function entry(raw: Record<string, unknown>) {
  return readFoodLogEntry(raw);
}

describe('recents against predictions', () => {
  // An empty reference counts as no reference, and the source is then left out of the key, giving
  // '|toast'. Entries with neither reference nor name all share the key '|'.
  it.each([
    [{ food_source: 'catalog', food_ref: 'a' }, 'catalog|a'],
    [{ food_ref: 12 }, 'null|12'],
    [{ food_source: 'quick', food_ref: '', name: '  Toast ' }, '|toast'],
    [{}, '|'],
  ])('the key of %j is %s', (raw, key) => {
    expect(foodKey(entry(raw))).toBe(key);
  });

  it('hides a recent that a prediction offers, by reference or by name', () => {
    // Oats is hidden by its reference although the prediction has another name; 'Apple ' and '
    // apple' meet at '|apple' after trimming and lower-casing.
    const recents = [entry({ food_source: 'catalog', food_ref: 'a', name: 'Oats' }), entry({ name: 'Apple ' }), entry({ food_source: 'catalog', food_ref: 'b', name: 'Rice' })];
    const predictions = [entry({ food_source: 'catalog', food_ref: 'a', name: 'Other name' }), entry({ name: ' apple' })];
    expect(remainingRecents(recents, predictions).map((e) => e.name)).toEqual(['Rice']);
    // The same reference under another source is another food: 'quick|a' does not hide
    // 'catalog|a'.
    expect(remainingRecents(recents, [entry({ food_source: 'quick', food_ref: 'a' })])).toHaveLength(3);
  });
});

describe('foodFromEntry', () => {
  it('turns a logged portion back into per-100 values and presets the portion and slot', () => {
    const { item, presetGrams, presetSlot } = foodFromEntry(entry({ food_source: 'catalog', food_ref: 'x', name: 'Pasta', serving_grams: 250, energy_kcal: 300, protein_g: 20, meal_slot: 'dinner' }));
    expect([item.servingSizeG, item.energyKcal100g, item.protein100g, item.fat100g, item.servingLabel]).toEqual([250, 120, 8, null, null]);
    expect([presetGrams, presetSlot]).toEqual([250, 'dinner']);
    // The way back is exact here because 300 / 250 × 100 = 120 needs no rounding. Per-100 values
    // keep one decimal, so 1 g in a 300 g portion would become 0.3 and return as 0.9.
    expect(scaleMacros(item, 250).energy_kcal).toBe(300);
  });

  // A portion of 0 cannot be divided by, so its 300 kcal are taken over unscaled, while 10 kcal in
  // 50 g become 20. An empty slot turns into null; a slot with other text is passed on unchecked.
  it.each([
    ['a quick-added amount of 0 keeps its values', { serving_grams: 0, energy_kcal: 300 }, { source: null, kcal: 300, slot: null }],
    ['a recipe is logged again from the catalogue', { food_source: 'recipe', serving_grams: 100, energy_kcal: 50, meal_slot: '' }, { source: 'catalog', kcal: 50, slot: null }],
    ['another slot stays', { food_source: 'quick', serving_grams: 50, energy_kcal: 10, meal_slot: 'mid-morning' }, { source: 'quick', kcal: 20, slot: 'mid-morning' }],
  ])('%s', (_name, raw, want) => {
    const { item, presetSlot } = foodFromEntry(entry(raw));
    expect({ source: item.source, kcal: item.energyKcal100g, slot: presetSlot }).toEqual(want);
  });
});
