/*
 * Pins how one suggested food turns into visible text: its nutrition line, review chip and
 * category label. The foods and statuses go through the real reader first, so defaults for missing
 * or odd fields are checked together with the formatting, against the English table.
 */
import { describe, expect, it } from 'vitest';
import en from '../i18n/tables/en';
import type { TranslationKey } from '../i18n/locale_controller';
import { customFoodRoleLabel, customFoodStatus, per100gSummary, readCustomFoods } from './custom_food';

/**
 * Replaces only the first occurrence of each placeholder, because replace gets a plain string as
 * its pattern.
 */
const t = (key: TranslationKey, params: Record<string, string | number> = {}) =>
  Object.entries(params).reduce((text, [k, v]) => text.replace(`{${k}}`, String(v)), en[key]);

const line = (food: Record<string, unknown>) => per100gSummary(t, readCustomFoods({ foods: [food] })[0]);

describe('a suggestion as the tab shows it', () => {
  // Null energy hides the line, whereas 'n/a' is read as 0 and keeps it.
  it.each([
    ['rounds energy whole and grams to one decimal, halves away from zero', { kcal_100g: 120.6, protein_100g: 8.25, carbs_100g: 12, fat_100g: 0.05 }, 'per 100g: 121 kcal · P 8.3 · C 12.0 · F 0.1'],
    ['reads numbers sent as text, anything else as 0', { kcal_100g: '95', protein_100g: 'lots' }, 'per 100g: 95 kcal · P 0.0 · C 0.0 · F 0.0'],
    ['shows no line without energy, whatever else it has', { protein_100g: 10 }, null],
    ['nor with energy null', { kcal_100g: null, protein_100g: 10 }, null],
    ['energy that is no number counts 0', { kcal_100g: 'n/a' }, 'per 100g: 0 kcal · P 0.0 · C 0.0 · F 0.0'],
  ])('%s', (_what, food, text) => {
    expect(line(food)).toBe(text);
  });

  // A missing status becomes 'pending' in the reader; 'in_review' passes through it unchanged and
  // falls back to Pending only when the chip is chosen.
  it.each([
    [undefined, 'Pending'],
    ['pending', 'Pending'],
    ['approved', 'Approved'],
    ['rejected', 'Rejected'],
    ['in_review', 'Pending'],
  ])('status %s reads %s', (status, text) => {
    const food = readCustomFoods({ foods: [{ name: 'x', status }] })[0];
    expect(t(customFoodStatus(food.status).key)).toBe(text);
  });

  it('labels the categories, and an unknown one as it came', () => {
    expect(['meal', 'protein', 'carb', 'fat', 'veg', 'dessert'].map((r) => customFoodRoleLabel(t, r))).toEqual(['Whole meal', 'Protein', 'Carb', 'Fat', 'Veg', 'dessert']);
  });
});
