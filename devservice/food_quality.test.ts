/*
 * Checks the quality and allergen functions on two kinds of input: hand-built allergen records for
 * the warning rules, and real demo foods, looked up by name, for everything derived from a name,
 * brand or ingredient list. The demo foods are shared fixtures, so renaming one or changing its
 * nutrients can break the expectations here.
 */
import { describe, expect, it } from 'vitest';
import { demoFoods, type CatalogueFood } from './fixtures/foods/index';
import { allergensInName, allergensOf, allergyWarning, completeness, novaGroup, nutriScoreGrade, type AllergenKey, type FoodAllergens } from './food_quality';
import { foldText } from './food_text';

function food(name: string): CatalogueFood {
  // The name must match exactly. Throwing on a miss names the lost fixture instead of failing
  // later on undefined.
  const found = [...demoFoods().values()].find((f) => f.name === name);
  if (!found) throw new Error('no demo food ' + name);
  return found;
}

const label = (declared: AllergenKey[], traces: AllergenKey[] = [], derived: AllergenKey[] = []): FoodAllergens => ({ declared, traces, derived, confidence: 'declared' });

describe('allergy warning against the client’s allergies', () => {
  // The rows pin the order of precedence. Peanuts both declared and in traces gives "contains",
  // and an empty allergy list gives null before the allergens are looked at.
  it.each([
    ['declared and allergic', label(['milk', 'gluten']), ['milk'], { level: 'contains', matched: ['milk'] }],
    ['only traces', label(['gluten'], ['peanuts', 'tree_nuts']), ['peanuts', 'sesame'], { level: 'traces', matched: ['peanuts'] }],
    ['derived from the ingredients', label([], [], ['eggs']), ['eggs'], { level: 'likely', matched: ['eggs'] }],
    ['declared beats traces', label(['peanuts'], ['peanuts']), ['peanuts'], { level: 'contains', matched: ['peanuts'] }],
    ['none of the client’s', label(['milk'], ['sesame']), ['fish'], null],
    ['no allergies, no warning', label(['milk']), [], null],
    ['no allergen data at all', null, ['milk'], { level: 'unknown', matched: [] }],
  ] as const)('%s', (_name, allergens, allergies, warning) => {
    expect(allergyWarning(allergens, allergies)).toEqual(warning);
  });
});

describe('allergens of the demo foods', () => {
  it.each([
    ['Peanut butter, smooth', ['peanuts']],
    ['Greek yoghurt 10%', ['milk']],
    ['Rolled oats', ['gluten']],
    ['Salmon, farmed, raw', ['fish']],
    ['Oat drink', []],
    ['Tofu, firm', ['soybeans']],
    ['Apple, raw', []],
    ['Croissant au beurre', ['gluten', 'milk']],
    ['Tomato ketchup', ['celery']],
    ['Stroopwafel', ['gluten', 'eggs', 'milk']],
    ['Coca-Cola', []],
  ])('%s: %j', (name, keys) => {
    // toEqual compares order too, so keys are listed as in ALLERGEN_KEYS. "Oat drink" starts with
    // the gluten word "oat" but is excluded by pattern, and the celery in ketchup can come only
    // from its ingredient list.
    expect(allergensInName(food(name))).toEqual(keys);
  });

  it('declares a brand’s allergens with traces of nuts for sweets, and derives a generic food’s', () => {
    expect(allergensOf(food('Rolled oats'))).toEqual({ declared: [], traces: [], derived: ['gluten'], confidence: 'derived' });
    expect(allergensOf(food('Apple, raw')).confidence).toBe('derived_empty');
    const weetabix = allergensOf(food('Weetabix'));
    expect(weetabix.confidence).toBe('declared');
    expect(weetabix.declared).toContain('gluten');
  });

  // NFD splits "é" into a letter and a mark, but "ł" and "ß" have no such split and need the
  // letter table.
  it('folds accents and the letters that do not decompose', () => {
    expect(foldText('Crème fraîche Żurek Łosoś Weißbier')).toBe('creme fraiche zurek losos weissbier');
  });
});

describe('quality data', () => {
  it.each([
    ['Apple, raw', 'a'],
    ['Coca-Cola', 'e'],
    ['Butter, unsalted', 'e'],
    ['Rolled oats', 'a'],
  ])('%s has Nutri-Score %s', (name, grade) => {
    expect(nutriScoreGrade(food(name))).toBe(grade);
  });

  it('groups by processing and flags dishes with few measured micronutrients', () => {
    expect(novaGroup(food('Apple, raw'))).toBe(1);
    expect(novaGroup(food('Olive oil'))).toBe(2);
    expect(novaGroup(food('Weetabix'))).toBe(4);
    expect(completeness(food('Apple, raw'))).toBe(100);
    // Five zero micronutrients give 11/16, rounded to 69; sixteen would give 0 and fail here.
    for (const f of demoFoods().values()) expect(completeness(f)).toBeGreaterThan(0);
  });
});
