/*
 * Pins down how raw service replies become day logs, meal groups and targets, and how eaten
 * amounts are then measured against those targets. The readers forgive a bad single value by
 * giving null, 0 or empty text, but a container of the wrong type raises a TypeError, so a broken
 * reply cannot pass for an empty day. Fixed examples come first; random JSON at the end checks
 * that split between forgiving and refusing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { kcalProgress, macroProgress, micronutrientSummary } from './day_progress';
import { mealGroups, readDayLog, readFoodItem, readFoodLogEntry, readMicronutrients, readNutritionTargets } from './food_log';

describe('readDayLog', () => {
  it('reads totals leniently, entries with ids as path text, and an absent list as empty', () => {
    // The stray text among the entries is not dropped: it becomes an entry whose fields are all
    // null. Sugars sent as 0 stay 0 while absent fiber is null, but in the totals both null and
    // absent turn into 0.
    const log = readDayLog({
      totals: { energy_kcal: '1850.5', protein_g: 120, fat_g: null },
      entries: [{ id: 42, name: 'Oats', serving_grams: '60', energy_kcal: 233, sugars_g: 0 }, 'junk'],
    });
    expect(log.totals).toEqual({ energyKcal: 1850.5, proteinG: 120, carbohydratesG: 0, fatG: 0, hydrationMl: 0 });
    expect(log.micronutrients).toBeNull();
    expect(log.entries[0]).toMatchObject({ id: '42', name: 'Oats', servingGrams: 60, energyKcal: 233, sugarsG: 0, fiberG: null });
    expect(log.entries[1]).toMatchObject({ id: null, name: null });
    expect(readDayLog({}).entries).toEqual([]);
  });

  // Each part here is present with the wrong type; a null or absent part would be accepted.
  it.each([
    ['a list', []],
    ['totals as text', { totals: '1200' }],
    ['micronutrients as a list', { micronutrients: [] }],
    ['entries as an object', { entries: {} }],
  ])('refuses %s', (_what, reply) => {
    expect(() => readDayLog(reply)).toThrow(TypeError);
  });

  it('reads findings with defaults for what is missing', () => {
    // Only the JSON value true sets the flag, so 'yes' reads as false. Unlike a stray day-log
    // entry, the 3 among the findings is filtered out.
    const m = readMicronutrients({ insufficient_data: 'yes', findings: [{ status: 'low' }, 3] });
    expect(m).toEqual({
      insufficientData: false,
      insufficientDataBanner: '',
      findings: [{ status: 'low', nutrientLabel: '', foodFirstHint: '', statusLabel: '' }],
      coverageNote: '',
      disclaimer: '',
    });
  });
});

describe('mealGroups', () => {
  it('groups by exact slot in slot order, the rest last, keeping the reply order within a group', () => {
    // The capital in 'Breakfast' sends entry 2 to the unslotted group, next to the missing,
    // unknown and empty slots. Lunch and snack have no entries and so no group.
    const entries = [
      { id: 1, meal_slot: 'dinner' },
      { id: 2, meal_slot: 'Breakfast' },
      { id: 3, meal_slot: 'breakfast' },
      { id: 4 },
      { id: 5, meal_slot: 'brunch' },
      { id: 6, meal_slot: 'breakfast' },
      { id: 7, meal_slot: '' },
    ].map(readFoodLogEntry);
    expect(mealGroups(entries).map((g) => [g.slot, g.entries.map((e) => e.id)])).toEqual([
      ['breakfast', ['3', '6']],
      ['dinner', ['1']],
      ['', ['2', '4', '5', '7']],
    ]);
    expect(mealGroups([])).toEqual([]);
  });
});

describe('readNutritionTargets', () => {
  // The protein_g of 0 is passed over for the next alias, whose text '140' reads as 140; carbs_g
  // is negative and has no usable alias after it, so carbs end as null.
  const plan = { id: 7, calorie_target: 2200, macro_targets: { protein_g: 0, protein: '140', carbs_g: -5, fat: 70 } };

  it('takes the plan targets through their aliases, the first value above 0', () => {
    expect(readNutritionTargets({ nutrition_plan: plan })).toEqual({
      targets: { kcal: 2200, protein: 140, carbs: null, fat: 70 },
      planId: '7',
      dayTypeTargets: null,
    });
  });

  // The order of the alias list decides, not that of the reply's keys: carbs comes before
  // carbohydrates, so 200 wins over 300.
  it.each([
    [{ carbohydrates_g: 'x', carbs_g: 250 }, 250],
    [{ carbs: 200, carbohydrates: 300 }, 200],
    [{ carbohydrates: 180 }, 180],
    [{}, null],
  ])('carbohydrates from %j is %s', (macros, carbs) => {
    expect(readNutritionTargets({ nutrition_plan: { macro_targets: macros } })?.targets.carbs).toBe(carbs);
  });

  it('prefers resolved targets over the plan, zero and negatives included', () => {
    // Resolved targets replace the plan's as a block, without filling gaps: fat is null although
    // the plan has 70. The plan still supplies the id and the day types.
    const got = readNutritionTargets({
      nutrition_plan: { ...plan, day_type_targets: { training: { kcal: 2500 } } },
      resolved_targets: { kcal: 0, protein_g: '150', carbs_g: -1 },
    });
    expect(got).toEqual({
      targets: { kcal: 0, protein: 150, carbs: -1, fat: null },
      planId: '7',
      dayTypeTargets: { training: { kcal: 2500 } },
    });
  });

  it('is null without a nutrition plan and refuses malformed parts', () => {
    expect(readNutritionTargets({ training_plan: {}, nutrition_plan: null })).toBeNull();
    expect(() => readNutritionTargets({ nutrition_plan: 'plan' })).toThrow();
    expect(() => readNutritionTargets({ nutrition_plan: {}, resolved_targets: [] })).toThrow();
    expect(() => readNutritionTargets({ nutrition_plan: { day_type_targets: 3 } })).toThrow();
  });
});

describe('progress against targets', () => {
  // A macro has some tolerance: 105 of 100 is not yet over, 106 is. A target of 0 or less leaves
  // the ring empty and makes anything eaten count as over; without a target nothing is over.
  it.each([
    // eaten, target, fill, over
    [104, 100, 1, false],
    [105, 100, 1, false],
    [106, 100, 1, true],
    [50, 100, 0.5, false],
    [0, 100, 0, false],
    [10, 0, 0, true],
    [0, 0, 0, false],
    [10, -5, 0, true],
    [42, null, 0, false],
  ])('macro %d g of %s g: fill %d, over %s', (eaten, target, fill, over) => {
    expect(macroProgress(eaten, target)).toEqual({ fill, over });
  });

  // Calories have no such tolerance: one above 2000 is over. The remainder goes negative while the
  // fill stops at 1.
  it.each([
    [2150, 2000, -150, 1, true],
    [1999, 2000, 1, 0.9995, false],
    [2001, 2000, -1, 1, true],
    [500, null, null, 0, false],
  ])('%d kcal of %s: remaining %s', (eaten, target, remaining, fill, over) => {
    expect(kcalProgress(eaten, target)).toEqual({ remaining, fill, over });
  });

  it('counts the findings on target', () => {
    const m = readMicronutrients({ findings: ['met', 'met', 'low', 'high'].map((status) => ({ status })) });
    const s = micronutrientSummary(m);
    expect([s.met, s.total, s.unmet.map((f) => f.status), s.allMet]).toEqual([2, 4, ['low', 'high'], false]);
    // An empty findings list counts as all met, but not when the data is insufficient, although
    // that reply has no findings either.
    expect(micronutrientSummary(readMicronutrients({ findings: [] }))).toMatchObject({ met: 0, total: 0, allMet: true });
    expect(micronutrientSummary(readMicronutrients({ insufficient_data: true })).allMet).toBe(false);
  });
});

describe('food readers', () => {
  it('never throw on arbitrary JSON, except a day log or plan of the wrong shape, which is a TypeError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // These three are called outside the try, so any exception from them fails the property.
        readFoodItem(value);
        readFoodLogEntry(value);
        readMicronutrients({ findings: [value], insufficient_data: value });
        for (const read of [readDayLog, readNutritionTargets]) {
          // Random JSON would rarely hit the expected keys, so the value is also planted under
          // them to reach the nested readers.
          for (const reply of [value, { entries: [value], totals: value }, { nutrition_plan: value }]) {
            try {
              read(reply);
            } catch (e) {
              expect(e).toBeInstanceOf(TypeError);
            }
          }
        }
      }),
    );
  });
});
