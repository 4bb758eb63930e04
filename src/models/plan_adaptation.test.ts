/*
 * Covers two readers with opposite manners. The plan adaptation is read leniently and its texts
 * are resolved through a lookup over the English table, while the share card accepts absent values
 * but throws on wrongly typed ones.
 */
import { describe, expect, it } from 'vitest';
import en from '../i18n/tables/en';
import { adaptationText, readPlanAdaptation, type KeyedText } from './plan_adaptation';
import { shareCardFromWorkoutJson } from './share_card';

/**
 * Hands back the key itself when the table lacks it, which is the sign adaptationText needs to
 * switch to the service's wording.
 */
const lookup = (key: string, params: Record<string, unknown>) => {
  let text: string = (en as Record<string, string>)[key] ?? key;
  // A string pattern replaces the first match only, so a placeholder used twice in one text would
  // be filled once.
  for (const [k, v] of Object.entries(params)) text = text.replace('{' + k + '}', String(v));
  return text;
};

describe('the plan adaptation', () => {
  it('reads decisions, counts (absent as 0) and the headline', () => {
    const reply = readPlanAdaptation({
      decisions: [{ exercise: 'Bench Press', action: 'progress', reason_key: 'progressLoad', reason_params: { reps: 8, pct: 4, kg: 65 }, reason: 'add' }, 'x'],
      counts: { progress: 1, hold: 2.9 },
      headline_key: 'someProgressing',
      headline_params: { n: 1, total: 3 },
    });
    // The stray 'x' is filtered out, leaving one decision.
    expect(reply?.decisions).toHaveLength(1);
    expect(reply?.counts).toEqual({ progress: 1, hold: 2, regress: 0 });
    expect(adaptationText(lookup, reply!.headline)).toBe('1 of 3 lifts earned a load increase.');
    expect(adaptationText(lookup, reply!.decisions[0].reason)).toBe('Every set completed at 8+ reps — add 4% to 65 kg.');
    expect(readPlanAdaptation(['x'])).toBeNull();
  });

  // A null or empty key returns the fallback before any lookup. 'brandNew' is looked up, comes
  // back as 'adaptation.brandNew' and so counts as not found.
  it.each<[string, KeyedText, string]>([
    ['a key no language holds', { key: 'brandNew', params: {}, fallback: 'Service words' }, 'Service words'],
    ['an empty key', { key: '', params: {}, fallback: 'Service words' }, 'Service words'],
    ['no key', { key: null, params: {}, fallback: '' }, ''],
    ['a known key', { key: 'noPlan', params: {}, fallback: 'ignored' }, 'No active plan to adapt yet.'],
  ])('shows %s as its text', (_case, text, shown) => {
    expect(adaptationText(lookup, text)).toBe(shown);
  });
});

describe('the share card of a workout', () => {
  it('reads the summary, cutting fractions and taking absent values as empty', () => {
    // Counts lose their fraction, 5.9 giving 5, but the volume keeps its 5230.5.
    expect(shareCardFromWorkoutJson({ day_name: 'Push', exercise_count: 5.9, set_count: 18, total_volume_kg: 5230.5, muscle_groups: ['Chest'] })).toEqual({
      monthly: false,
      dayName: 'Push',
      loggedDate: '',
      exerciseCount: 5,
      setCount: 18,
      prCount: 0,
      totalVolumeKg: 5230.5,
      muscleGroups: ['Chest'],
      monthText: '',
      monthWorkouts: 0,
      monthSets: 0,
      monthDaysActive: 0,
    });
  });

  // Here '18' is refused rather than read as 0, unlike the counts of the adaptation.
  it.each([
    ['a count sent as text', { set_count: '18' }],
    ['muscle groups that are no list', { muscle_groups: 'Chest' }],
    ['a reply that is no object', []],
  ])('refuses %s', (_case, summary) => {
    expect(() => shareCardFromWorkoutJson(summary)).toThrow(TypeError);
  });
});
