/*
 * Checks the program catalogue's logic on plain values: the English reason lines, which cards are
 * listed, the muscle volume rows, and the body sent when a program is adopted. Raw replies go
 * through the two readers first, and the helpers then work on what these return. The reason lines
 * need the English table, so it is loaded before any test runs. The last group feeds the readers
 * arbitrary objects and a reply of the wrong shape.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLocaleTable, translate } from '../i18n/locale_controller';
import {
  adoptionBody,
  cardReasons,
  catalogueCards,
  hasBelowMinimum,
  readProgramCatalogue,
  readProgramPreview,
  reasonText,
  volumeBarFraction,
  volumeStatusLooks,
  type MuscleVolumeRow,
  type ProgramSummary,
} from './program';

/**
 * Offers just the `dynamic` lookup, bound to English, so the expected texts below are the real
 * entries of the locale table.
 */
const en = { dynamic: (key: string, params?: Record<string, unknown>) => translate('en', key, params) };
beforeAll(() => loadLocaleTable('en'));

describe('the reason lines', () => {
  // Codes are turned into words and not printed as sent: "hypertrophy" reads as muscle growth,
  // "dumbbell" as dumbbells, and "general" changes the whole phrase. Equipment lists are joined
  // with commas.
  it.each([
    [{ key: 'builtForGoal', params: { goal: 'strength' } }, 'built for strength'],
    [{ key: 'builtForGoal', params: { goal: 'hypertrophy' } }, 'built for muscle growth'],
    [{ key: 'builtForGoal', params: { goal: 'general' } }, 'built as a general-purpose program'],
    [{ key: 'pitchedAtLevel', params: { level: 'novice' } }, 'pitched at novice lifters'],
    [{ key: 'pitchedAtLevel', params: { level: 'advanced' } }, 'pitched at advanced lifters'],
    [{ key: 'needsEquipment', params: { equipment: ['barbell', 'kettlebell'] } }, 'needs barbell, kettlebell — we can substitute'],
    [{ key: 'needsEquipment', params: { equipment: ['dumbbell', 'cable machine', 'rack'] } }, 'needs dumbbells, cable machine, rack — we can substitute'],
    [{ key: 'fitsDays', params: { n: 3 } }, 'fits 3 days/week exactly'],
    [{ key: 'runsOnYourEquipment', params: {} }, 'runs on your equipment'],
  ])('%j reads %s', (reason, text) => {
    expect(reasonText(en, reason)).toBe(text);
  });

  // Entries are matched by slug. Card a has no reasons of its own and takes those of the matched
  // a; b has no match and keeps its own.
  it('takes the reasons of the matching entry, else the card’s own', () => {
    const program = (slug: string, reasons: ProgramSummary['matchReasons']): ProgramSummary => ({
      slug, title: slug, subtitle: '', recommended: false, daysPerWeek: 3, weeks: 8, experience: 'novice', goal: 'strength', matchReasons: reasons,
    });
    const matched = program('a', [{ key: 'fitsDays', params: { n: 3 } }]);
    expect(cardReasons(program('a', []), [matched])).toEqual(matched.matchReasons);
    expect(cardReasons(program('b', [{ key: 'runsOnYourEquipment', params: {} }]), [matched])).toEqual([{ key: 'runsOnYourEquipment', params: {} }]);
  });
});

describe('what the catalogue lists', () => {
  // Program a is in both lists, yet showing all must give it once. The second catalogue leaves out
  // `recommended` entirely; with nothing to pick, the full list appears even with show all off,
  // and it is not marked as picked.
  const a = readProgramCatalogue({ recommended: [{ slug: 'a' }], programs: [{ slug: 'a' }, { slug: 'b' }] });
  const none = readProgramCatalogue({ programs: [{ slug: 'a' }, { slug: 'b' }] });
  it.each([
    ['matches, show all off', a, false, ['a'], true],
    ['matches, show all on', a, true, ['a', 'b'], false],
    ['no matches, show all off', none, false, ['a', 'b'], false],
    ['no matches, show all on', none, true, ['a', 'b'], false],
  ])('%s', (_, catalogue, showAll, slugs, picked) => {
    const view = catalogueCards(catalogue, showAll);
    expect(view.cards.map((p) => p.slug)).toEqual(slugs);
    expect(view.pickedForYou).toBe(picked);
  });
});

describe('the muscle rows', () => {
  const row = (sets: number, mrv: number, status: MuscleVolumeRow['status'] = 'in_mav'): MuscleVolumeRow => ({ muscle: 'quads', sets, mrv, status });
  // The fraction is sets / mrv kept between 0 and 1, so 14 of 10 fills the bar and no more. An mrv
  // of zero or below gives 0 instead of a division.
  it.each([
    [row(14, 10), 1],
    [row(5, 10), 0.5],
    [row(5, 0), 0],
    [row(5, -3), 0],
    [row(-2, 10), 0],
  ])('%j fills %d of the bar', (r, fraction) => {
    expect(volumeBarFraction(r)).toBe(fraction);
  });

  // A missing mrv reads as 1, which keeps the bar's division valid, and sets sent as the text
  // "12.5" become a number. The entry that is not an object is dropped. The below-minimum flag
  // comes from the lats row alone.
  it('reads the rows leniently: defaults for missing values, grey for an unknown status', () => {
    const preview = readProgramPreview({
      volume_xray: { experience: 'novice', muscles: [{ muscle: 'quads' }, { muscle: 'lats', sets: '12.5', landmarks: { mrv: 25 }, status: 'below_mev' }, 'junk'] },
    });
    expect(preview.muscles).toEqual([
      { muscle: 'quads', sets: 0, mrv: 1, status: 'other' },
      { muscle: 'lats', sets: 12.5, mrv: 25, status: 'below_mev' },
    ]);
    expect(volumeStatusLooks[preview.muscles[0].status].labelKey).toBe('programs.statusBetween');
    expect(hasBelowMinimum(preview)).toBe(true);
    expect(hasBelowMinimum(readProgramPreview({ volume_xray: { muscles: [{ status: 'in_mav' }] } }))).toBe(false);
  });

  it('keeps each anchor lift once, in order', () => {
    expect(readProgramPreview({ anchor_lifts: ['squat', 'bench', 'squat', 7, ''] }).anchorLifts).toEqual(['squat', 'bench']);
  });
});

describe('the adoption body', () => {
  // A refused entry is left out without blocking the others, so squat and deadlift survive a bench
  // of 0. With every entry refused, the body still carries an empty `one_rep_maxes`. "1,000.5" is
  // refused, not guessed at, because it holds two separators.
  it.each([
    ['a decimal comma', [['squat', '102,5']], { squat: 102.5 }],
    ['a point and spaces', [['bench', ' 80.5 ']], { bench: 80.5 }],
    ['zero, negative, letters and empty left out', [['squat', '0'], ['bench', '-5'], ['row', 'abc'], ['press', '']], {}],
    ['two separators refused', [['deadlift', '1,000.5']], {}],
    ['each lift kept beside the refused ones', [['squat', '140'], ['bench', '0'], ['deadlift', '180,25']], { squat: 140, deadlift: 180.25 }],
  ] as const)('%s', (_, fields, maxes) => {
    expect(adoptionBody('linear-5x5', fields)).toEqual({ slug: 'linear-5x5', one_rep_maxes: maxes });
  });
});

describe('the readers', () => {
  // There is no expectation inside: a reader that throws fails the property, and fast-check then
  // reports a shrunken input that triggers it.
  it('never throw on any object', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (raw) => {
        readProgramCatalogue(raw);
        readProgramPreview(raw);
      }),
    );
  });

  // An array also has typeof "object", so it is the case a simple type test would let through.
  it('refuse a reply that is not an object', () => {
    expect(() => readProgramCatalogue([])).toThrow(TypeError);
  });
});
