/*
 * Checks the path from loose service JSON to a recipe record, and from there to display lines,
 * editor texts, save bodies and a food-log entry. Recipes are built by passing raw snake_case
 * objects through the reader, so the formatting and scaling cases also depend on how missing or
 * odd values are read. The save cases start from editor texts plus ingredients that carry their
 * own body.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readFoodItem } from './food_log';
import { macroLine, readRecipe, readRecipeList, readStarterPage, recipeBody, recipeForm, servingsLogged, wholeRecipeMacros } from './recipe';
import { ingredientFromFood, recipeFoodLogEntry } from '../services/recipes';

describe('the recipe record', () => {
  it('reads every key leniently', () => {
    const r = readRecipe({
      id: 7,
      name: 'Dal',
      servings: '4',
      ingredients: [{ name: 'Lentils', grams: '300', energy_kcal: 1000 }, 'junk'],
      steps: ['Boil', 3],
      tags: null,
      photo_url: '',
      share_code: 'ABCD2345',
      per_serving: { energy_kcal: '250.4', protein_g: 'x' },
      servings_logged_7d: 1.5,
    });
    // The number 7 and the step 3 become text, while the text '4' is kept both as the number 4 and
    // as received. An empty photo address becomes null, so callers have one "no photo" value to
    // test for.
    expect(r).toMatchObject({ id: '7', name: 'Dal', servings: 4, servingsText: '4', steps: ['Boil', '3'], tags: [], photoUrl: null, shareCode: 'ABCD2345', servingsLogged7d: 1.5 });
    // 'junk' is filtered out before ingredients are read, so it leaves no blank entry behind.
    expect(r.ingredients.map((i) => [i.name, i.grams, i.energyKcal])).toEqual([['Lentils', 300, 1000]]);
    // An unreadable value and a missing key both count 0 as long as per_serving is an object.
    // Without that object the whole field is null, as the next check shows.
    expect(r.perServing).toEqual({ energyKcal: 250.4, proteinG: 0, carbohydratesG: 0, fatG: 0 });
    expect(readRecipe(null)).toMatchObject({ id: null, name: '', servings: null, servingsText: '', ingredients: [], perServing: null });
  });

  it('never throws on a damaged record, and refuses a reply that is no object', () => {
    // The void drops the record, so only a throw can fail the property.
    fc.assert(fc.property(fc.jsonValue(), (v) => void readRecipe(v)));
    // Single records are read leniently, but a list reply of the wrong shape must throw; otherwise
    // a failed request would look like an empty recipe list.
    expect(() => readRecipeList([])).toThrow(TypeError);
    expect(readRecipeList({})).toEqual([]);
    // A category without a slug stays as '' and is not dropped, so the list keeps its length.
    expect(readStarterPage({ starters: [{ slug: 'dal' }], categories: [{ slug: 'vegan' }, {}] })).toMatchObject({ total: 0, categories: ['vegan', ''] });
  });
});

describe('nutrition lines', () => {
  // Energy is rounded to a whole number and the rest to one decimal: 31.25 gives 31.3 and 18.04
  // gives 18.0. Undefined leaves perServing null, which prints as zeros.
  it.each([
    [{ energy_kcal: 452.6, protein_g: 31.25, carbohydrates_g: 40, fat_g: 18.04 }, '453 kcal · P 31.3 · C 40.0 · F 18.0'],
    [undefined, '0 kcal · P 0.0 · C 0.0 · F 0.0'],
    [{ energy_kcal: 'many', fat_g: 0.05 }, '0 kcal · P 0.0 · C 0.0 · F 0.1'],
  ])('per serving %j → %s', (perServing, line) => {
    expect(macroLine(readRecipe({ per_serving: perServing }).perServing)).toBe(line);
  });

  // Values are multiplied unrounded and rounded only for the line: 10.1 × 2.5 = 25.25 prints 25.3.
  // Missing servings count as one portion.
  it.each([
    [4, { energy_kcal: 250, protein_g: 12.5, carbohydrates_g: 30, fat_g: 8 }, '1000 kcal · P 50.0 · C 120.0 · F 32.0'],
    [undefined, { energy_kcal: 250 }, '250 kcal · P 0.0 · C 0.0 · F 0.0'],
    [2.5, { protein_g: 10.1 }, '0 kcal · P 25.3 · C 0.0 · F 0.0'],
  ])('the whole recipe of %s portions', (servings, perServing, line) => {
    expect(macroLine(wholeRecipeMacros(readRecipe({ servings, per_serving: perServing })))).toBe(line);
  });

  // More logged than made leaves 4 - 5 = -1, which is held at 0. Zero, missing or negative logs
  // give the "none" form without logged and left. The total keeps its plain form ('4'), unlike the
  // other two with their fixed decimal.
  it.each([
    [4, 1.5, { none: false, logged: '1.5', total: '4', left: '2.5' }],
    [4, 5, { none: false, logged: '5.0', total: '4', left: '0.0' }],
    [4, undefined, { none: true, total: '4' }],
    [4, -1, { none: true, total: '4' }],
    [2.5, 1, { none: false, logged: '1.0', total: '2.5', left: '1.5' }],
    [undefined, 0.5, { none: false, logged: '0.5', total: '1', left: '0.5' }],
  ])('makes %s, logged %s this week', (servings, logged, line) => {
    expect(servingsLogged(readRecipe({ servings, servings_logged_7d: logged }))).toEqual(line);
  });
});

describe('what the editor sends', () => {
  // Carbohydrates are left out here, so the scaled body has to show 0 for them.
  const food = readFoodItem({ source: 'catalog', ref: 'food-chicken', name: 'Chicken', energy_kcal_100g: 165, protein_100g: 31, fat_100g: 3.6 });

  it('scales an ingredient from the food per 100 g and rounds each value to one decimal', () => {
    const i = ingredientFromFood(food, 150);
    // The factor is 150 / 100 = 1.5, so 165 kcal becomes 247.5 and 31 g of protein 46.5.
    expect(i.body).toEqual({ source: 'catalog', ref: 'food-chicken', name: 'Chicken', brand: '', grams: 150, energy_kcal: 247.5, protein_g: 46.5, carbohydrates_g: 0, fat_g: 5.4 });
    expect(ingredientFromFood(readFoodItem({ name: 'Water' }), 33.3).body).toMatchObject({ source: null, ref: null, energy_kcal: 0, grams: 33.3 });
  });

  // Only text that cannot be parsed falls back to 1; a typed 0 is a number and is sent as 0.
  it.each([
    ['3', 3],
    ['2,5', 2.5],
    [' 1.5 ', 1.5],
    ['0', 0],
    ['two', 1],
    ['', 1],
  ])('servings typed %j are sent as %s', (typed, sent) => {
    expect(recipeBody({ ...recipeForm(null), servings: typed }, []).servings).toBe(sent);
  });

  it('trims texts, keeps non-empty steps one per line and tags between commas, and sends the ingredients as they came', () => {
    // The extra key is unknown to the record's own fields and survives only because the save sends
    // the ingredient's body, not a rebuilt object.
    const kept = readRecipe({ ingredients: [{ name: 'Rice', grams: 100, energy_kcal: 130, source: 'catalog', ref: 'r', extra: 'as received' }] }).ingredients;
    // Both line endings split steps, and blank pieces go after trimming: the tags split into
    // 'lunch', '', 'prep' and '', of which two remain.
    const form = { name: '  Bowl ', description: ' quick ', servings: '2', steps: 'Cook\n\n   \n  Serve  \r\nEat', tags: 'lunch, ,prep,' };
    expect(recipeBody(form, [...kept, ingredientFromFood(food, 100)])).toEqual({
      name: 'Bowl',
      description: 'quick',
      servings: 2,
      ingredients: [kept[0].body, ingredientFromFood(food, 100).body],
      steps: ['Cook', 'Serve', 'Eat'],
      tags: ['lunch', 'prep'],
    });
    expect(kept[0].body.extra).toBe('as received');
  });

  // A record without servings opens with '2', like a new recipe, although the nutrition sums count
  // it as one portion.
  it.each([
    ['a new recipe', null, { name: '', description: '', servings: '2', steps: '', tags: '' }],
    ['a record', { name: 'Dal', description: 'Warm', servings: 4, steps: ['a', 'b'], tags: ['x', 'y'] }, { name: 'Dal', description: 'Warm', servings: '4', steps: 'a\nb', tags: 'x, y' }],
    ['a record without servings', { name: 'Dal' }, { name: 'Dal', description: '', servings: '2', steps: '', tags: '' }],
  ])('the editor starts %s with its fields', (_what, record, form) => {
    expect(recipeForm(record === null ? null : readRecipe(record))).toEqual(form);
  });

  it('writes offline portions as a food-log entry of the recipe, scaled from one portion', () => {
    const r = readRecipe({ id: 'rc-1', name: 'Dal', per_serving: { energy_kcal: 250.3, protein_g: 12.25, carbohydrates_g: 30, fat_g: 8 } });
    // 250.3 × 1.5 = 375.45 is stored as 375.5, and 12.25 × 1.5 = 18.375 as 18.4. The amount is
    // held in portions, so the grams stay null.
    expect(recipeFoodLogEntry(r, 1.5, 'lunch', '2026-03-01')).toEqual({
      food_source: 'recipe',
      food_ref: 'rc-1',
      name: 'Dal',
      brand: '',
      serving_qty: 1.5,
      serving_grams: null,
      meal_slot: 'lunch',
      logged_date: '2026-03-01',
      energy_kcal: 375.5,
      protein_g: 18.4,
      carbohydrates_g: 45,
      fat_g: 12,
    });
  });
});
