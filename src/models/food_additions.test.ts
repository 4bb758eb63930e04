/*
 * Checks the rules for turning logged entries into a saved meal, a filled-in form into quick-add
 * entries, and typed digits into a barcode verdict. The entries and common items are raw maps
 * passed through their readers first, so the expected values cover reading and building together.
 * Mostly just the fields a rule concerns are picked out and compared.
 */
import { describe, expect, it } from 'vitest';
import { barcodeProblem } from './barcode';
import { quickAddEntries, readCommonItems, type QuickAddForm } from './common_item';
import { readFoodLogEntry } from './food_log';
import { readSavedMeals, savedMealBody } from './saved_meal';

describe('saved meal body', () => {
  // Overrides are spread last and so win over the catalog defaults; a field named in neither is
  // read as null.
  const entry = (o: Record<string, unknown>) => readFoodLogEntry({ food_source: 'catalog', food_ref: 'food-1', name: 'Oats', energy_kcal: 186, protein_g: 6, ...o });
  it('leaves quick-add entries out, never keeps the reference and keeps missing values null', () => {
    // All three entries carry the default food_ref, yet the body's is empty. A missing brand
    // becomes empty text, while missing grams and sugars stay null and so remain distinct from a
    // measured 0.
    const body = savedMealBody('Breakfast', [entry({}), entry({ food_source: 'quick', name: 'Quick add' }), entry({ food_source: 'recipe', name: 'Pancakes', brand: 'Home', sugars_g: 4 })]);
    expect(body.items.map((i) => [i.food_source, i.food_ref, i.name, i.brand, i.sugars_g, i.serving_grams])).toEqual([
      ['catalog', '', 'Oats', '', null, null],
      ['recipe', '', 'Pancakes', 'Home', 4, null],
    ]);
    // Object.keys follows insertion order, so adding, dropping or reordering a key fails here.
    expect(Object.keys(body.items[0])).toEqual([
      'food_source', 'food_ref', 'name', 'brand', 'serving_grams', 'energy_kcal', 'protein_g', 'carbohydrates_g', 'fat_g', 'sugars_g', 'fiber_g', 'saturated_fat_g', 'sodium_mg',
    ]);
    expect(savedMealBody('Only quick', [entry({ food_source: 'quick' })]).items).toEqual([]);
  });

  it('reads meals leniently: missing items are none, totals as numbers or texts', () => {
    expect(readSavedMeals({ meals: [{ id: 7, name: 'A', totals: { energy_kcal: '412.6' } }, { id: 'x', items: [{ name: 'Egg', serving_grams: '60' }] }] })).toEqual([
      { id: '7', name: 'A', items: [], energyKcal: 412.6 },
      { id: 'x', name: '', items: [{ name: 'Egg', servingGrams: 60, energyKcal: 0 }], energyKcal: 0 },
    ]);
    expect(() => readSavedMeals([])).toThrow(TypeError);
  });
});

describe('quick-add entries', () => {
  // Bread has no protein value, which the cases below expect to count as 0.
  const items = readCommonItems({
    items: [
      { slug: 'a', label: 'Apple', grams: 180, energy_kcal: 94, protein_g: 0.5, carbohydrates_g: 21, fat_g: 0.3 },
      { slug: 'b', label: 'Bread', grams: 40, energy_kcal: 98.5 },
    ],
  });
  const form = (o: Partial<QuickAddForm>): QuickAddForm => ({ name: '', kcal: '', protein: '', carbs: '', fat: '', slot: '', counts: new Map(), ...o });
  const summary = (f: QuickAddForm) => quickAddEntries(f, items, '2026-03-01', 'Quick add').map((e) => [e.food_ref, e.name, e.energy_kcal, e.serving_grams, e.protein_g]);

  // Three breads make 3 × 98.5 = 295.5 kcal and 3 × 40 = 120 g, listed before the apple because a
  // Map keeps the order of picking, not that of the items. A decimal comma is accepted (12,5 is
  // 12.5), but 12a is refused whole rather than read as 12.
  it.each([
    ['nothing', form({}), []],
    ['kcal 0 alone, default name', form({ kcal: '0', name: '   ' }), [['', 'Quick add', 0, 0, 0]]],
    ['picks in pick order then the calories', form({ kcal: ' 250 ', name: ' Snack ', protein: '12,5', counts: new Map([['b', 3], ['a', 1]]) }), [
      ['b', '3 × Bread', 295.5, 120, 0],
      ['a', 'Apple', 94, 180, 0.5],
      ['', 'Snack', 250, 0, 12.5],
    ]],
    ['negative kcal with a pick: only the pick', form({ kcal: '-10', counts: new Map([['a', 2]]) }), [['a', '2 × Apple', 188, 360, 1]]],
    ['a pick taken back to 0, and an unknown slug', form({ counts: new Map([['a', 0], ['zzz', 2]]) }), []],
    ['letters in kcal', form({ kcal: '12a' }), []],
  ])('%s', (_label, f, expected) => {
    expect(summary(f)).toEqual(expected);
  });

  it('sends the slot and day on every entry', () => {
    const entries = quickAddEntries(form({ kcal: '5', slot: 'snack', counts: new Map([['a', 1]]) }), items, '2026-03-01', 'Quick add');
    expect(entries.map((e) => [e.food_source, e.meal_slot, e.logged_date, e.serving_qty])).toEqual([
      ['quick', 'snack', '2026-03-01', 1],
      ['quick', 'snack', '2026-03-01', 1],
    ]);
  });
});

describe('typed barcodes', () => {
  // The check digit brings a weighted sum to a multiple of ten: 4006381333931 gives 20 + 3 × 23 =
  // 89, so it ends in 1. Read as an EAN-8, 04252614 would have to end in 0; it passes only through
  // its expanded UPC form.
  it.each([
    ['4006381333931', null],
    ['4006381333932', 'checkDigit'],
    ['96385074', null], // EAN-8
    ['96385075', 'checkDigit'],
    ['036000291452', null], // UPC-A
    ['036000291453', 'checkDigit'],
    ['04252614', null], // UPC-E of 042100005264
    ['12345', null], // a shop's own code goes as typed
    ['4006 3813', 'notDigits'],
    ['40063813339a', 'notDigits'],
  ])('%s', (code, problem) => {
    expect(barcodeProblem(code)).toBe(problem);
  });
});
