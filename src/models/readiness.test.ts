/*
 * Follows a readiness reply from raw JSON to its effect on a workout, then checks the change lines
 * and dot colours derived from it. The adjustment alters the exercise entries in place and also
 * returns the ones it changed, so the tests inspect both the entries and the returned list. Two
 * builders supply fresh entries and replies, which keeps one test's changes out of the next.
 */
import { describe, expect, it } from 'vitest';
import { applyReadinessAdjustment, changeLineParts, readinessDotColor, readinessResponseHasStory, readReadinessReply, type ReadinessReply } from './readiness';
import { ExerciseEntry, SetRow } from './workout_entry';

/**
 * Each row starts with the hint '100', matching the entry's target of 100, so a different hint
 * afterwards shows which rows the adjustment reached. The given fields are assigned over a new
 * SetRow, leaving {} as an untouched row.
 */
function entry(name: string, rows: Partial<SetRow>[]): ExerciseEntry {
  return new ExerciseEntry(
    name,
    90,
    rows.map((r) => Object.assign(new SetRow({ targetWeightHint: '100' }), r)),
    { targetWeight: 100 },
  );
}

/**
 * Changes go through the real reader, so tests write them with the service's field names. `extra`
 * is spread last and can override the defaults; the `!` relies on the argument being an object.
 */
function reply(changes: unknown[], extra: Record<string, unknown> = {}): ReadinessReply {
  return readReadinessReply({ answered: true, readiness: { band: 'poor' }, changes, ...extra })!;
}

describe('reading a readiness reply', () => {
  it('reads what it knows and defaults the rest', () => {
    expect(readReadinessReply({})).toEqual({
      answered: false,
      hasReadiness: false,
      band: 'normal',
      changes: [],
      soreMusclesTrainedToday: [],
      persistentLowReadiness: false,
    });
    // The text '90' and the fractional 2.5 sets both read as null: nothing is parsed or rounded. A
    // change without an exercise is kept with a null name, whereas 'junk' is dropped.
    const r = readReadinessReply({
      answered: true,
      readiness: { band: 'poor' },
      changes: [{ exercise: 'Squat', from: { target_weight: 100, sets: 4 }, to: { target_weight: '90', sets: 2.5 } }, 'junk', { to: { sets: 3 } }],
      sore_muscles_trained_today: ['Quads', 7],
      escalation: { persistent_low_readiness: 'yes' },
    })!;
    expect(r.changes).toEqual([
      { exercise: 'Squat', from: { targetWeight: 100, sets: 4 }, to: { targetWeight: null, sets: null } },
      { exercise: null, from: { targetWeight: null, sets: null }, to: { targetWeight: null, sets: 3 } },
    ]);
    expect(r.soreMusclesTrainedToday).toEqual(['Quads']);
    expect(r.persistentLowReadiness).toBe(false);
    expect(r.hasReadiness).toBe(true);
    expect(readReadinessReply([1])).toBeNull();
  });

  // Any one of the three parts is enough for a story, even though `answered` is missing from these
  // replies. In the last row all three are present but empty.
  it.each([
    [{ changes: [{ exercise: 'A', to: { sets: 1 } }] }, true],
    [{ sore_muscles_trained_today: ['chest'] }, true],
    [{ escalation: { persistent_low_readiness: true } }, true],
    [{ changes: [], sore_muscles_trained_today: [], escalation: { persistent_low_readiness: false } }, false],
  ])('%o has a story: %s', (value, story) => {
    expect(readinessResponseHasStory(readReadinessReply(value)!)).toBe(story);
  });
});

describe('applying the adjustment', () => {
  it('hints the lighter weight in empty fields only and drops trailing untouched rows down to the sets', () => {
    // Going from five rows to three removes the last two, which are untouched. The confirmed row
    // and the one with 95 typed in keep their hint of '100'; only the empty third row gets '92.5'.
    const squat = entry('Squat', [{ confirmed: true, weight: '100', reps: '5' }, { weight: '95' }, {}, {}, {}]);
    const changed = applyReadinessAdjustment([squat], reply([{ exercise: 'Squat', to: { target_weight: 92.5, sets: 3 } }]));
    expect(changed).toEqual([squat]);
    expect(squat.targetWeight).toBe(92.5);
    expect(squat.sets.map((r) => r.targetWeightHint)).toEqual(['100', '100', '92.5']);
    expect(squat.sets).toHaveLength(3);
  });

  it.each([
    ['a typed weight', { weight: '80' }],
    ['typed reps', { reps: '8' }],
    ['a confirmed bodyweight set', { confirmed: true }],
  ])('keeps a last row with %s and every row above it', (_what, last) => {
    // Trimming starts at the end and stops at the first row that holds input. Here that is the
    // last one, so all five rows stay although the change asks for 3 and the four above are empty.
    const dips = entry('Dips', [{}, {}, {}, {}, last]);
    applyReadinessAdjustment([dips], reply([{ exercise: 'Dips', to: { sets: 3 } }]));
    expect(dips.sets).toHaveLength(5);
  });

  it('writes a whole target without decimals, never adds rows and skips changes it cannot place', () => {
    const bench = entry('Bench Press', [{}, {}]);
    const row = entry('Row', [{}]);
    // The 80.0 is written as '80', and asking for 5 sets leaves Bench Press at its two rows. Row's
    // 0 sets is a real target, not a missing one: its single untouched row goes, and the entry is
    // reported as changed.
    const changed = applyReadinessAdjustment(
      [bench, row],
      reply([
        { exercise: 'bench press', to: { target_weight: 50 } },
        { to: { target_weight: 50 } },
        { exercise: 'Bench Press', to: { target_weight: 80.0, sets: 5 } },
        { exercise: 'Row', to: { sets: 0 } },
      ]),
    );
    expect(bench.sets.map((r) => r.targetWeightHint)).toEqual(['80', '80']);
    expect(bench.sets).toHaveLength(2);
    expect(row.sets).toHaveLength(0);
    expect(changed).toEqual([bench, row]);
    expect(applyReadinessAdjustment([bench], reply([]))).toEqual([]);
  });
});

describe('change lines and dot colours', () => {
  // A part appears only when both sides are known and differ. In the second row the weight stays
  // 80, so only the sets show; in the third the weight lacks a "from" and the sets lack a "to".
  it.each([
    [{ exercise: 'Bench', from: { target_weight: 80, sets: 4 }, to: { target_weight: 72.5, sets: 3 } }, { weight: { from: '80', to: '72.5' }, sets: { from: '4', to: '3' } }],
    [{ exercise: 'Bench', from: { target_weight: 80, sets: 4 }, to: { target_weight: 80, sets: 3 } }, { weight: null, sets: { from: '4', to: '3' } }],
    [{ exercise: 'Bench', from: { sets: 4 }, to: { target_weight: 70 } }, { weight: null, sets: null }],
  ])('%o', (change, parts) => {
    const r = reply([change]);
    expect(changeLineParts(r.changes[0])).toEqual({ name: 'Bench', ...parts });
  });

  it('runs green to amber to red', () => {
    expect([1, 4, 7].map(readinessDotColor)).toEqual(['#34D399', '#F59E0B', '#E11D48']);
    // 2 lies a third of the way from 1 (green) to 4 (amber), and each channel is blended
    // separately: red goes from 52 towards 245, giving about 116, which is hex 74.
    expect(readinessDotColor(2)).toBe('#74C16A');
  });
});
