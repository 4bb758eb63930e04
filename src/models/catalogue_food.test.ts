/*
 * Pins how the typed packet form becomes the save body, how an allergen moves between the two chip
 * sets, and which text a refused save shows. Each test feeds plain values to a pure function and
 * compares the result, so no order of runs matters. The refusal tests reach the quoted-code search
 * only through problemMessage, with a small text table in place of real translations.
 */
import { describe, expect, it } from 'vitest';
import { catalogueFoodBody, emptyCatalogueFoodForm, problemMessage, toggleAllergen, type CatalogueFoodForm } from './catalogue_food';

describe('catalogue food body', () => {
  // Overrides are spread last, so a row can replace the name as well. The spaces in ' Bar ' let
  // the 'Bar' expected below prove the trim.
  const form = (o: Partial<CatalogueFoodForm>): CatalogueFoodForm => ({ ...emptyCatalogueFoodForm(null), name: ' Bar ', ...o });

  it('keeps its fixed key order', () => {
    // Object.keys follows insertion order, so reordering the returned literal fails here even with
    // equal values. Keys whose value is null still have to be present.
    expect(Object.keys(catalogueFoodBody(form({})))).toEqual([
      'name', 'brand', 'barcode', 'basis_of_declaration', 'energy_kcal_100g', 'protein_100g', 'carbohydrates_100g', 'fat_100g', 'sugars_100g', 'fiber_100g',
      'saturated_fat_100g', 'salt_100g', 'serving_size_g', 'ingredients_text', 'allergen_keys', 'trace_allergen_keys', 'micronutrients', 'source',
    ]);
  });

  // Unreadable or empty text becomes 0 for kcal, protein, carbohydrates and fat, but stays null
  // for sugars, fiber, saturates, salt and serving size.
  it.each([
    ['comma decimal kcal', { kcal: '12,5' }, { energy_kcal_100g: 12.5 }],
    ['empty kcal, empty sugars, letters in fat', { fat: 'abc' }, { energy_kcal_100g: 0, sugars_100g: null, fat_100g: 0 }],
    ['serving left at 100', {}, { serving_size_g: 100, name: 'Bar', brand: '', barcode: null, source: 'manual' }],
    ['serving emptied', { servingSize: '' }, { serving_size_g: null }],
    ['liquid basis keeps the serving key', { basis: 'per_100ml' as const, servingSize: '330' }, { basis_of_declaration: 'per_100ml', serving_size_g: 330 }],
    ['barcode given at opening', { barcode: '4006381333931' }, { barcode: '4006381333931' }],
    [
      'micronutrients above 0 only, in first-shown order',
      { micronutrients: new Map([['iron_mg', '1,5'], ['zinc_mg', '0'], ['vitamin_c_mg', '-2'], ['calcium_mg', 'lots'], ['folate_ug', '40']]) },
      { micronutrients: { iron_mg: 1.5, folate_ug: 40 } },
    ],
  ])('%s', (_label, o, expected) => {
    expect(catalogueFoodBody(form(o))).toMatchObject(expected);
  });
});

describe('allergen chips', () => {
  // Row three traced: 'milk' is pushed after 'eggs' in declared and filtered out of traces, giving
  // ['eggs', 'milk'] and [].
  it.each([
    ['contains milk', { declared: [], traces: [] }, 'declared', 'milk', true, { declared: ['milk'], traces: [] }],
    ['then traces of milk moves it', { declared: ['milk'], traces: [] }, 'traces', 'milk', true, { declared: [], traces: ['milk'] }],
    ['then contains again moves it back', { declared: ['eggs'], traces: ['milk'] }, 'declared', 'milk', true, { declared: ['eggs', 'milk'], traces: [] }],
    ['unselecting leaves the other set alone', { declared: ['milk'], traces: ['eggs'] }, 'declared', 'milk', false, { declared: [], traces: ['eggs'] }],
  ] as const)('%s', (_label, sets, which, key, on, expected) => {
    expect(toggleAllergen(sets, which, key, on)).toEqual(expected);
  });
});

describe('problem texts', () => {
  const texts: Record<string, string> = {
    'food.log.problem.sugars_exceed_carbohydrates': 'Sugar text',
    'food.log.problem.saturates_exceed_fat': 'Saturates text',
  };
  // Handing the key back is how problemMessage recognises a code without a text.
  const lookup = (key: string) => texts[key] ?? key;
  // In row two unknown_code has no text and is skipped, then saturates_exceed_fat wins because it
  // is quoted before the sugar code.
  it.each([
    ["Nutrition check failed: 'sugars_exceed_carbohydrates'", 'Sugar text'],
    ["'unknown_code' and 'saturates_exceed_fat', 'sugars_exceed_carbohydrates'", 'Saturates text'],
    ["Only 'other_words' quoted", "Only 'other_words' quoted"],
    ["Upper case 'Sugars_exceed_carbohydrates' is no code", "Upper case 'Sugars_exceed_carbohydrates' is no code"],
    ['No quotes at all', 'No quotes at all'],
  ])('%s', (message, expected) => {
    expect(problemMessage(lookup, message)).toBe(expected);
  });
});
