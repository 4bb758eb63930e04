/*
 * Checks the drink composer from the service's menu to the recipe that is posted. One menu, read
 * through the real reader, feeds the preview, the size labels and the request body, so a change to
 * its numbers shifts many expected values. The preview cases each vary one base drink, a 250 ml
 * latte with whole milk. The remaining cases cover the limits on counts and totals, and menus with
 * missing fields.
 */
import { describe, expect, it } from 'vitest';
import { composedDrinkBody, drinkPreview, isLoggableTotal, readDrinkPresets, sizeChipLabel, stepAddition, type ComposedDrink } from './drink_composer';

/**
 * The presets differ on purpose: the latte lets the client choose a milk, the tea has a milk part
 * but no choice, and the last has a share that is text. Among the additions, syrup is measured in
 * ml and adds volume, while sugar and cream in g do not.
 */
const menu = readDrinkPresets({
  presets: [
    { slug: 'latte', label: 'Latte', default_ml: 250, sizes: [250, 350], size_labels: ['Tall'], takes_milk: true, parts: { espresso: 0.2, milk: 0.8 } },
    { slug: 'tea', label: 'Tea', sizes: [250], takes_milk: false, parts: { tea: 0.9, milk: 0.1 } },
    { slug: 'odd', label: 'Odd', parts: { espresso: 'much', water: 1 } },
  ],
  milks: [
    { slug: 'whole', label: 'Whole milk', kcal_100: 64, protein_100: 3.4, carbs_100: 4.8, fat_100: 3.6, allergens: ['milk'] },
    { slug: 'oat', label: 'Oat drink', kcal_100: 46, protein_100: 1, carbs_100: 6.6, fat_100: 1.5, allergens: ['gluten'] },
    { slug: 'no_milk', label: 'No milk', kcal_100: 0, protein_100: 0, carbs_100: 0, fat_100: 0 },
  ],
  sweeteners: [{ slug: 'sugar', label: 'Sugar', kcal_100: 400, carbs_100: 100, step: 4, unit: 'g' }],
  extras: [
    { slug: 'syrup', label: 'Syrup', kcal_100: 200, protein_100: 0, carbs_100: 50, fat_100: 0, step: 10, unit: 'ml' },
    { slug: 'cream', label: 'Cream', kcal_100: 257, protein_100: 2.4, carbs_100: 12, fat_100: 22, allergens: ['milk'], step: 15, unit: 'g' },
    { slug: 'nothing', label: 'Nothing' },
  ],
  default_milk: 'whole',
});
/**
 * Taken by position, so the presets above must keep their order.
 */
const [latte, tea, odd] = menu.presets;

const drink = (over: Partial<ComposedDrink> = {}): ComposedDrink => ({ preset: latte, totalMl: 250, milk: 'whole', additions: new Map(), ...over });

describe('the composer preview', () => {
  // Without milk the 200 ml share leaves the volume, 250 − 200 = 50, and 4.5 kcal of espresso
  // rounds to 5. The menu lists 'no_milk' as a component with zero values, so it needs its own
  // check in the preview: added like a milk, it would leave the volume at 250. Two steps of syrup
  // are 20 ml and 40 kcal, giving 70 ml and 44.5, shown as 45.
  it.each<[string, Partial<ComposedDrink>, { volumeMl: number; kcal: number; proteinG: number; carbsG: number; fatG: number; allergens: string[] }]>([
    // 50 ml espresso (4.5 kcal) and 200 ml whole milk (128 kcal): 132.5 rounds up.
    ['a latte with whole milk', {}, { volumeMl: 250, kcal: 133, proteinG: 6.8, carbsG: 9.6, fatG: 7.2, allergens: ['milk'] }],
    ['the latte without milk', { milk: 'no_milk' }, { volumeMl: 50, kcal: 5, proteinG: 0, carbsG: 0, fatG: 0, allergens: [] }],
    ['no milk chosen at all', { milk: '' }, { volumeMl: 50, kcal: 5, proteinG: 0, carbsG: 0, fatG: 0, allergens: [] }],
    ['a milk the menu does not have', { milk: 'camel' }, { volumeMl: 50, kcal: 5, proteinG: 0, carbsG: 0, fatG: 0, allergens: [] }],
    ['two steps of syrup measured in ml', { milk: 'no_milk', additions: new Map([['syrup', 2]]) }, { volumeMl: 70, kcal: 45, proteinG: 0, carbsG: 10, fatG: 0, allergens: [] }],
    ['sugar by the gram, which adds no volume', { additions: new Map([['sugar', 2]]) }, { volumeMl: 250, kcal: 165, proteinG: 6.8, carbsG: 17.6, fatG: 7.2, allergens: ['milk'] }],
    ['an addition at 0 and one unknown', { additions: new Map([['cream', 0], ['ghost', 3]]) }, { volumeMl: 250, kcal: 133, proteinG: 6.8, carbsG: 9.6, fatG: 7.2, allergens: ['milk'] }],
    ['allergens once each, in order of first use', { milk: 'oat', additions: new Map([['cream', 1]]) }, { volumeMl: 250, kcal: 135, proteinG: 2.4, carbsG: 15, fatG: 6.3, allergens: ['gluten', 'milk'] }],
    // A tea part counts 1 kcal per 100 ml; the milk part is filled even where no milk can be chosen.
    ['tea with its small milk part', { preset: tea, totalMl: 250 }, { volumeMl: 250, kcal: 18, proteinG: 0.9, carbsG: 1.2, fatG: 0.9, allergens: ['milk'] }],
    ['a share that is not a number', { preset: odd, totalMl: 200 }, { volumeMl: 200, kcal: 2, proteinG: 0, carbsG: 0, fatG: 0, allergens: [] }],
    ['a step without a size', { additions: new Map([['nothing', 5]]) }, { volumeMl: 250, kcal: 133, proteinG: 6.8, carbsG: 9.6, fatG: 7.2, allergens: ['milk'] }],
  ])('%s', (_name, over, expected) => {
    expect(drinkPreview(menu, drink(over))).toEqual(expected);
  });
});

describe('the composer choices', () => {
  it('labels sizes by position, a missing label as empty', () => {
    expect([sizeChipLabel(latte, 0), sizeChipLabel(latte, 1)]).toEqual(['Tall · 250 ml', ' · 350 ml']);
  });

  it('counts additions from 0 to 10 and keeps a count brought back to 0', () => {
    // Each step returns a new map, so the result has to be assigned back. The first step down
    // stops at 0 yet still stores the slug, and the eleventh step up stays at 10.
    let a: ReadonlyMap<string, number> = new Map();
    a = stepAddition(a, 'sugar', -1);
    expect(a.get('sugar')).toBe(0);
    for (let i = 0; i < 11; i++) a = stepAddition(a, 'sugar', 1);
    expect(a.get('sugar')).toBe(10);
  });

  // Both ends are probed: 0 is refused while 3000 itself is allowed. NaN is what a failed number
  // conversion yields, and it must not pass.
  it.each([
    [0, false],
    [-5, false],
    [0.5, true],
    [3000, true],
    [3000.5, false],
    [Number.NaN, false],
  ])('a total of %s ml is loggable: %s', (ml, ok) => {
    expect(isLoggableTotal(ml)).toBe(ok);
  });

  it('sends the recipe: milk only where it can be chosen, additions above 0 split into sweeteners and extras', () => {
    const additions = new Map([
      ['cream', 1],
      ['sugar', 2],
      ['syrup', 0],
    ]);
    const options = { day: '2026-03-05', locale: 'de', rememberSize: true };
    // Compared as JSON text because toEqual ignores key order, which this also fixes. Syrup at 0
    // is dropped, and an addition that is not among the sweeteners goes to extras. The empty milk
    // is still sent, since the latte takes milk.
    expect(JSON.stringify(composedDrinkBody(menu, drink({ milk: '', additions, totalMl: 312.5 }), options))).toBe(
      JSON.stringify({
        preset_slug: 'latte',
        total_ml: 312.5,
        milk: '',
        sweeteners: [{ slug: 'sugar', count: 2 }],
        extras: [{ slug: 'cream', count: 1 }],
        logged_date: '2026-03-05',
        locale: 'de',
        remember_size: true,
      }),
    );
    // The drink still carries milk 'whole' from the helper; the key is left out because the preset
    // does not take milk.
    expect(composedDrinkBody(menu, drink({ preset: tea }), options)).not.toHaveProperty('milk');
  });

  it('reads a damaged menu leniently and a reply that is no object as a failure', () => {
    // An empty preset is kept with defaults instead of being dropped, so one incomplete record
    // does not lose the menu.
    const p = readDrinkPresets({ presets: [{}], milks: null });
    expect(p.presets[0]).toEqual({ slug: '', label: '', defaultMl: null, sizes: [], sizeLabels: [], takesMilk: false, parts: [] });
    expect(p.milks).toEqual([]);
    expect(p.defaultMilk).toBe('');
    expect(() => readDrinkPresets([])).toThrow(TypeError);
  });
});
