/*
 * Checks how day targets are turned into field texts and how guidance replies are read when parts
 * are missing or of the wrong type. Number formatting is part of the contract here: '2600' and
 * '2600.0' show which source a value came from.
 */
import { describe, expect, it } from 'vitest';
import { dayTargetTexts, flatFallback, readGuidanceAnswer, readGuidanceSituations } from './nutrition_guidance';

describe('day-type target texts', () => {
  it.each([
    ['no plan targets: the defaults as decimals', null, null, 'rest', ['2000.0', '150.0', '200.0', '60.0']],
    ['plan targets as decimals', null, { kcal: 2450, protein: 140.5, carbs: null, fat: 70 }, 'training', ['2450.0', '140.5', '200.0', '70.0']],
    ['the day’s numbers as they arrived', { training: { kcal: 2600, protein_g: 160.5, carbs_g: 'x', fat_g: 80 } }, null, 'training', ['2600', '160.5', '200.0', '80']],
    ['a missing rest day from the plan', { training: { kcal: 2600 } }, { kcal: 2300, protein: 150, carbs: 260, fat: 75 }, 'rest', ['2300.0', '150.0', '260.0', '75.0']],
  ] as const)('%s', (_what, dayTypes, flat, kind, texts) => {
    // Object.values follows insertion order, so the texts come as kcal, protein, carbs, fat. In
    // the third row only carbs falls back, because each value is judged alone.
    expect(Object.values(dayTargetTexts(dayTypes, kind, flatFallback(flat)))).toEqual(texts);
  });
});

describe('guidance replies', () => {
  it('reads an answer leniently', () => {
    expect(readGuidanceAnswer({ ok: true, why: ['a', 2], how: 'no list', log: { name: 'Oats' } })).toEqual({
      ok: true,
      question: '',
      amount: '',
      why: ['a', '2'],
      how: [],
      log: { name: 'Oats', grams: 0 },
      fallback: '',
    });
    // Only a real true counts as ok; 'yes' does not.
    expect(readGuidanceAnswer({ ok: 'yes', log: 'x' })).toMatchObject({ ok: false, log: null });
    expect(() => readGuidanceAnswer(['not', 'an', 'object'])).toThrow();
  });

  it('reads the situations, none when missing', () => {
    // 'junk' is dropped, while an object without a label stays with an empty one.
    expect(readGuidanceSituations({ situations: [{ key: 'a', label: 'A' }, { key: 'b' }, 'junk'] })).toEqual([
      { key: 'a', label: 'A' },
      { key: 'b', label: '' },
    ]);
    expect(readGuidanceSituations({})).toEqual([]);
  });
});
