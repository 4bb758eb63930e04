/*
 * Pins down how a set on screen becomes a logged set: typed text first, then hints, then a
 * fallback. The first group calls buildSetLog directly with one input changed at a time; the
 * second goes through ExerciseEntry, which derives hints and rest from the neighbouring rows
 * before producing its logs. Row order therefore matters in the entry cases, while the remaining
 * helpers are checked on single values.
 */
import { describe, expect, it } from 'vitest';
import { buildSetLog, ExerciseEntry, fmtWeight, nextSetType, previousLabel, SetRow, type SetLogInput } from './workout_entry';

/**
 * An untouched, unconfirmed row without hints; each case overrides only the fields it is about.
 */
const base: SetLogInput = {
  confirmed: false,
  confirmedAt: null,
  previousConfirmedAt: null,
  repsHint: null,
  repsText: '',
  rpe: null,
  type: 'normal',
  weightHint: null,
  weightText: '',
};

function log(over: Partial<SetLogInput>) {
  return buildSetLog({ ...base, ...over });
}

describe('buildSetLog', () => {
  // A hint stands in only for blank text. Typed text that is not a number gives null, so "abc"
  // with a hint of 60 does not log 60.
  it.each<[string, Partial<SetLogInput>, number | null]>([
    ['empty field, no hint', {}, null],
    ['empty field takes the hint', { weightHint: '60' }, 60],
    ['letters stay none despite a hint', { weightText: 'abc', weightHint: '60' }, null],
    ['decimal', { weightText: '82.5' }, 82.5],
    ['decimal comma', { weightText: ' 82,5 ' }, 82.5],
    ['whole', { weightText: '80' }, 80],
    ['hint with a comma', { weightHint: '62,5' }, 62.5],
    ['blank text takes the hint', { weightText: '  ', weightHint: '40' }, 40],
  ])('weight: %s', (_, over, weight) => {
    expect(log(over).weight).toBe(weight);
  });

  // Only a confirmed row may take its reps from the hint, and then just the leading digits: "8-12"
  // logs "8" and "45s" logs "45". Typed reps are trimmed but otherwise kept whole, confirmed or
  // not.
  it.each<[string, Partial<SetLogInput>, string]>([
    ['confirmed, empty, previous row reps', { confirmed: true, repsHint: '10' }, '10'],
    ['confirmed, empty, range target', { confirmed: true, repsHint: '8-12' }, '8'],
    ['confirmed, empty, timed target', { confirmed: true, repsHint: '45s' }, '45'],
    ['confirmed, empty, target without digits', { confirmed: true, repsHint: 'AMRAP' }, 'skipped'],
    ['confirmed, empty, no hint', { confirmed: true }, 'skipped'],
    ['unconfirmed, empty, with hint', { repsHint: '10' }, 'skipped'],
    ['unconfirmed, typed', { repsText: '6' }, '6'],
    ['typed text kept as text', { confirmed: true, repsText: ' 8-10 ', repsHint: '12' }, '8-10'],
  ])('reps: %s', (_, over, reps) => {
    expect(log(over).reps).toBe(reps);
  });

  // Rest is the gap between two confirmations in whole seconds, kept from 10 to 600 inclusive. A
  // gap outside that range, a negative one or a missing timestamp leaves it out.
  it.each<[string, number | null, number | null, number | undefined]>([
    ['9 s apart', 0, 9_000, undefined],
    ['10 s apart', 0, 10_000, 10],
    ['10.9 s apart is cut to 10', 0, 10_900, 10],
    ['600 s apart', 0, 600_000, 600],
    ['601 s apart', 0, 601_000, undefined],
    ['confirmed before its predecessor', 60_000, 0, undefined],
    ['predecessor never confirmed', null, 30_000, undefined],
    ['this row never confirmed', 0, null, undefined],
  ])('rest: %s', (_, previous, at, rest) => {
    expect(log({ confirmed: true, repsText: '8', previousConfirmedAt: previous, confirmedAt: at }).rest_s).toBe(rest);
  });

  it('keeps its keys in order and leaves out what a set does not have', () => {
    // Keys are compared by name because toEqual ignores properties that are undefined and does not
    // look at key order.
    expect(Object.keys(log({ weightText: '80', repsText: '8' }))).toEqual(['weight', 'reps']);
    const drop = log({ weightText: '50', repsText: '12', type: 'drop', rpe: 8.5, previousConfirmedAt: 0, confirmedAt: 95_000 });
    expect(drop).toEqual({ weight: 50, reps: '12', type: 'drop', rpe: 8.5, rest_s: 95 });
    expect(Object.keys(drop)).toEqual(['weight', 'reps', 'type', 'rpe', 'rest_s']);
    expect(JSON.stringify(log({}))).toBe('{"weight":null,"reps":"skipped"}');
  });
});

/**
 * Copies the given fields over a new SetRow, so fields a case omits keep the row's own defaults.
 */
function entryWith(rows: Array<Partial<SetRow>>): ExerciseEntry {
  return new ExerciseEntry(
    'Bench Press',
    90,
    rows.map((r) => Object.assign(new SetRow(), r)),
  );
}

describe('ExerciseEntry hints and set logs', () => {
  it('takes the row above before the row own hint, ignoring skipped reps and blank weights', () => {
    // Row 0 has nothing above it and uses its own hints. Row 1 takes "80" from above but passes
    // over "skipped" to its own "8". Row 2 gets a null weight because the lookup stops at the
    // blank row directly above and does not reach back to the 80.
    const e = entryWith([
      { weight: ' 80 ', reps: 'skipped', targetReps: '8', targetWeightHint: '75' },
      { weight: '  ', reps: ' 6 ', targetReps: '8', targetWeightHint: '75' },
      { targetReps: '8-12', targetWeightHint: null },
    ]);
    expect([e.effectiveWeightHint(0), e.effectiveRepsHint(0)]).toEqual(['75', '8']);
    expect([e.effectiveWeightHint(1), e.effectiveRepsHint(1)]).toEqual(['80', '8']);
    expect([e.effectiveWeightHint(2), e.effectiveRepsHint(2)]).toEqual([null, '6']);
  });

  it('carries warm-up values only into warm-ups, never into the working set below them', () => {
    const e = entryWith([
      { weight: '40', reps: '8', type: 'warmup' },
      { weight: '60', reps: '5', type: 'warmup' },
      { type: 'normal', targetReps: '8', targetWeightHint: '100' },
      { type: 'normal', targetReps: '8', targetWeightHint: '100' },
    ]);
    expect([e.effectiveWeightHint(1), e.effectiveRepsHint(1)]).toEqual(['40', '8']);
    expect([e.effectiveWeightHint(2), e.effectiveRepsHint(2)]).toEqual(['100', '8']);
    // Hints follow the current text of the rows: once row 2 holds 102.5, row 3 suggests that
    // instead of its own 100.
    e.sets[2].weight = '102.5';
    expect(e.effectiveWeightHint(3)).toBe('102.5');
    e.sets[2].confirmed = true;
    expect(e.setLogs()[2]).toEqual({ weight: 102.5, reps: '8' });
    // With the weight cleared, the log falls back to the row's own 100, not to the 60 of the
    // warm-up above.
    e.sets[2].weight = '';
    expect(e.setLogs()[2]).toEqual({ weight: 100, reps: '8' });
  });

  it('logs every row with the hints and rest of its own position', () => {
    const e = entryWith([
      { weight: '80', reps: '8', confirmed: true, confirmedAt: 1_000 },
      { confirmed: true, confirmedAt: 91_000, targetReps: '8-12' },
      { targetReps: '8-12', targetWeightHint: '85' },
    ]);
    // The second row borrows 80 and 8 from the first and rests (91000 - 1000) / 1000 = 90 seconds.
    // The third logs its own 85, since the weight field above it is blank and the borrowed 80 is
    // not passed on; being unconfirmed, it logs its reps as skipped.
    expect(e.setLogs()).toEqual([
      { weight: 80, reps: '8' },
      { weight: 80, reps: '8', rest_s: 90 },
      { weight: 85, reps: 'skipped' },
    ]);
  });

  it('cycles the set type and resets unknown types', () => {
    expect(['normal', 'warmup', 'failure', 'drop', 'bogus'].map(nextSetType)).toEqual(['warmup', 'failure', 'drop', 'normal', 'normal']);
  });

  it('stops its rest timer on dispose', () => {
    const e = entryWith([{}]);
    // The timer has to be started first, or the check would pass without dispose doing anything.
    // WorkoutDraft.restore relies on dispose when a stored swap replaces a built entry.
    e.restTimer.start(60);
    e.dispose();
    expect(e.restTimer.isRunning).toBe(false);
  });
});

describe('fmtWeight and previousLabel', () => {
  it.each<[number, string]>([
    [80, '80'],
    [82.5, '82.5'],
    [1.25, '1.25'],
    [-0, '0'],
  ])('fmtWeight(%d) = %s', (x, text) => {
    expect(fmtWeight(x)).toBe(text);
  });

  // The " x " appears only when both parts exist, and with neither the label is null rather than
  // an empty string.
  it.each<[string | null, string | null, string | null]>([
    ['80', '8', '80 x 8'],
    ['80', null, '80'],
    [null, '8', '8'],
    [null, null, null],
  ])('previousLabel(%j, %j) = %j', (w, r, label) => {
    expect(previousLabel(w, r)).toBe(label);
  });
});
