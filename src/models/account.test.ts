/*
 * Pins how loosely the account readers take a reply: missing or wrong fields fall back to null,
 * zero or an empty list, while an account reply that is no object throws. Labels, the deletion
 * word and clock texts are matched exactly.
 */
import { describe, expect, it } from 'vitest';
import { clockText, confirmsDeletion, readAccount, readCoachLinks, readImportSummary } from './account';

describe('account records', () => {
  it('reads the account and the coach links leniently', () => {
    expect(readAccount({ email: 'a@b.c' })).toEqual({ email: 'a@b.c', fullName: null });
    // The text 'junk' is filtered out, but the blank name keeps its entry: ' ' trims to an empty
    // text, which becomes null.
    expect(readCoachLinks({ links: [{ coach_name: 'Maria', coach_trainer_id: 7 }, { coach_name: ' ' }, 'junk'] })).toEqual([
      { coachName: 'Maria', coachTrainerId: 7 },
      { coachName: null, coachTrainerId: undefined },
    ]);
    expect(readCoachLinks({})).toEqual([]);
    expect(() => readAccount('nope')).toThrow();
  });

  it.each([
    ['hevy', 'Hevy'],
    ['strong', 'Strong'],
    ['fitbod', 'fitbod'],
    ['Hevy', 'Hevy'],
  ])('an import from %s is labelled %s', (source, label) => {
    // The text '10' must arrive as the number 10, and the absent skipped_rows as 0.
    expect(readImportSummary({ source, imported_workouts: 2, imported_sets: '10', skipped_existing: 1 })).toEqual({
      source: label,
      workouts: 2,
      sets: 10,
      skipped: 1,
      unreadableRows: 0,
    });
  });

  it.each([
    ['DELETE', true],
    ['delete', false],
    ['Delete', false],
    ['DELETE ', false],
    [' DELETE', false],
    ['', false],
  ])('%j confirms a deletion: %s', (typed, ok) => {
    expect(confirmsDeletion(typed)).toBe(ok);
  });

  it('writes reminder times with two digits each', () => {
    expect([clockText(8, 0), clockText(7, 30), clockText(23, 5)]).toEqual(['08:00', '07:30', '23:05']);
  });
});
