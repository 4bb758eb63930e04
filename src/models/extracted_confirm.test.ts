/*
 * Follows a food match from the service's candidate to the logged entry and to the tally of what
 * the user did with the proposals. The nutrient values of a match belong to its serving, so the
 * logged amount scales them by amount over serving. A replacement food has to be brought into that
 * same form before it can be logged. The tally tests compare edited choices with the initial ones
 * for the same items.
 */
import { describe, expect, it } from 'vitest';
import { confirmedEntryBody, initialChoices, outcomeCounts, replacementMatch, type ConfirmChoices } from './extracted_confirm';
import { readExtractedItem, readFoodMatch, type ExtractedItem } from './extracted_items';
import { readFoodItem } from './food_log';

/**
 * An override of undefined still replaces the key, which is how a row makes the serving missing.
 */
const match = (over: Record<string, unknown> = {}) =>
  readFoodMatch({ name: 'Egg', food_ref: 'egg', serving_grams: 120, energy_kcal: 168, protein_g: 15.1, carbohydrates_g: 0.8, fat_g: 11.4, ...over });

describe('confirmedEntryBody', () => {
  // For 60 g of a 120 g serving the factor is 0.5, so 15.1 g of protein becomes 7.55 and is sent
  // as 7.6. A serving of 0 cannot be divided by, hence the unscaled values. The texts "100" and
  // "200.5" at 40 g give 200.5 × 0.4 = 80.2.
  it.each<[string, Record<string, unknown>, number, Record<string, number>]>([
    ['the proposed amount keeps the values', {}, 120, { energy_kcal: 168, protein_g: 15.1, carbohydrates_g: 0.8, fat_g: 11.4 }],
    ['half the amount halves them, to one decimal', {}, 60, { energy_kcal: 84, protein_g: 7.6, carbohydrates_g: 0.4, fat_g: 5.7 }],
    ['a serving of 0 counts the values as they stand', { serving_grams: 0 }, 300, { energy_kcal: 168, protein_g: 15.1 }],
    ['a missing serving counts as 100 g', { serving_grams: undefined }, 50, { energy_kcal: 84, protein_g: 7.6 }],
    ['numeric texts are read', { serving_grams: '100', energy_kcal: '200.5' }, 40, { energy_kcal: 80.2 }],
  ])('%s', (_name, over, amount, expected) => {
    expect(confirmedEntryBody(match(over), amount, 'lunch', '2026-12-26')).toMatchObject({ ...expected, serving_grams: amount });
  });

  // toEqual, unlike the toMatchObject above, also fails on an additional key that carries a value.
  it('sends exactly the entry keys, with the defaults of a sparse candidate', () => {
    expect(confirmedEntryBody(readFoodMatch({ name: 'Thing' }), 100, 'snack', '2026-12-26')).toEqual({
      food_source: 'catalog',
      food_ref: '',
      name: 'Thing',
      brand: '',
      serving_qty: 1,
      serving_grams: 100,
      meal_slot: 'snack',
      logged_date: '2026-12-26',
      energy_kcal: 0,
      protein_g: 0,
      carbohydrates_g: 0,
      fat_g: 0,
    });
  });
});

describe('replacementMatch', () => {
  // The food's values are per 100 g, so 200 g gives 63 × 2 = 126 kcal. Logging 100 g of that match
  // halves it back to 63; had the match kept the per-100 g values beside a serving of 200, the
  // entry would show 31.5.
  it('describes the proposed amount, so logging half of it halves the nutrients', () => {
    const food = readFoodItem({ name: 'Skyr', brand: 'Arla', source: 'catalog', ref: 'skyr', energy_kcal_100g: 63, protein_100g: 11, carbohydrates_100g: 4, fat_100g: 0.2, is_beverage: false });
    const m = replacementMatch(food, 200);
    expect(m).toMatchObject({ name: 'Skyr', brand: 'Arla', foodRef: 'skyr', servingGrams: 200, energyKcal: 126, proteinG: 22, fatG: 0.4 });
    expect(confirmedEntryBody(m, 100, 'lunch', '2026-12-26')).toMatchObject({ energy_kcal: 63, protein_g: 11, fat_g: 0.2 });
    expect(replacementMatch(readFoodItem({ name: 'Plain' }), 100)).toMatchObject({ brand: '', foodSource: 'catalog', foodRef: '', energyKcal: 0, isBeverage: false });
  });
});

describe('outcomeCounts', () => {
  // Two candidates per item leave room to choose index 1 as a changed match. The edits below
  // address items by these names.
  const item = (name: string, grams = 150, matches = 2): ExtractedItem =>
    readExtractedItem({ detected_name: name, grams, matched: true, matches: Array.from({ length: matches }, (_, i) => ({ name: `${name} ${i}` })) });
  const items = [item('a'), item('b'), item('c'), item('d')];
  // Later pairs win in a Map, so an override replaces the initial value of its item and leaves the
  // other items as proposed.
  const edited = (over: Partial<{ grams: [string, number][]; selected: [string, boolean][]; choice: [string, number][]; replaced: string[] }>): ConfirmChoices => {
    const c = initialChoices(items);
    return {
      ...c,
      grams: new Map([...c.grams, ...(over.grams ?? [])]),
      selected: new Map([...c.selected, ...(over.selected ?? [])]),
      choice: new Map([...c.choice, ...(over.choice ?? [])]),
      replaced: new Set(over.replaced ?? []),
    };
  };

  // Each matched item lands in exactly one count: "a" with another candidate and 300 g is a
  // changed match, not also an edited portion. Without confirmation the edits do not matter, and
  // all four items are dropped.
  it.each<[string, ConfirmChoices, boolean, Record<string, number>]>([
    ['all as proposed', edited({}), true, { accepted_clean: 4 }],
    ['150 → 150.4 is still clean, 151 is edited', edited({ grams: [['a', 150.4], ['b', 151]] }), true, { accepted_clean: 3, portion_edited: 1 }],
    ['another candidate counts as changed whatever the amount', edited({ choice: [['a', 1]], grams: [['a', 300]] }), true, { accepted_clean: 3, match_changed: 1 }],
    ['a replacement counts as changed', edited({ replaced: ['b'] }), true, { accepted_clean: 3, match_changed: 1 }],
    ['unticked items are dropped', edited({ selected: [['c', false], ['d', false]] }), true, { accepted_clean: 2, dropped: 2 }],
    ['a sheet not confirmed drops every matched item', edited({ grams: [['a', 999]] }), false, { dropped: 4 }],
  ])('%s', (_name, choices, confirmed, expected) => {
    const counts = outcomeCounts(items, 2, choices, confirmed);
    // The rows name only the counts that are not zero. The 2 unmatched items are expected in each
    // row, also when the sheet is not confirmed.
    expect(counts).toEqual({ accepted_clean: 0, portion_edited: 0, match_changed: 0, dropped: 0, unmatched: 2, ...expected });
  });
});
