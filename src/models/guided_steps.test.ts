/*
 * Follows a guided workout from its plan to its rests: the entries are flattened into an ordered
 * list of steps, confirming a set marks its row, and the next step is found from those marks. The
 * steps hold only indexes, while progress lives in the rows, so the list need not be rebuilt after
 * a set is confirmed. Times are passed in as plain numbers, so no timer or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { buildGuidedSteps, confirmGuidedSet, firstUnfinishedStep, personalRecordCount } from './guided_steps';
import { GuidedRestCountdown } from './guided_rest';
import type { LoggedWorkout } from './logged_workout';
import { ExerciseEntry, SetRow } from './workout_entry';

function entry(name: string, rows: number, group: string | null = null): ExerciseEntry {
  // The factory makes a separate SetRow for each position; one shared row would make confirming a
  // single set confirm them all.
  return new ExerciseEntry(name, 90, Array.from({ length: rows }, () => new SetRow()), { supersetGroup: group });
}

// "A1" for row 1 of A, with a "+" where a rest may follow.
function walk(entries: ExerciseEntry[]): string[] {
  return buildGuidedSteps(entries).map((s) => entries[s.exerciseIndex].name + (s.setIndex + 1) + (s.restAfter ? '+' : ''));
}

describe('the guided walk', () => {
  // Exercises of a group alternate only while they are neighbours: B has no third row, so A3
  // stands alone and gets its own rest, and a group split by C is walked as single exercises. Two
  // empty group names must not match, or A1 would lose its rest.
  it.each([
    ['a superset round by round, then a lone exercise', [entry('A', 3, 'S'), entry('B', 2, 'S'), entry('C', 2)], ['A1', 'B1+', 'A2', 'B2+', 'A3+', 'C1+', 'C2+']],
    ['one group split by another exercise', [entry('A', 2, 'S'), entry('C', 1), entry('B', 2, 'S')], ['A1+', 'A2+', 'C1+', 'B1+', 'B2+']],
    ['an empty group name as no group', [entry('A', 1, ''), entry('B', 1, '')], ['A1+', 'B1+']],
    ['two groups back to back', [entry('A', 1, 'S'), entry('B', 1, 'S'), entry('C', 1, 'T'), entry('D', 2, 'T')], ['A1', 'B1+', 'C1', 'D1+', 'D2+']],
    ['no exercises', [], []],
  ])('walks %s', (_what, entries, steps) => {
    expect(walk(entries)).toEqual(steps);
  });

  it('starts at the first set not yet confirmed, skipped ones counting as done', () => {
    const a = entry('A', 4);
    const entries = [a, entry('B', 1)];
    const steps = buildGuidedSteps(entries);
    a.sets[0].confirmed = true;
    a.sets[1].confirmed = true;
    // Index 2 is A3, the first row without the mark; -1 means none is left.
    expect(firstUnfinishedStep(entries, steps)).toBe(2);
    for (const e of entries) for (const r of e.sets) r.confirmed = true;
    expect(firstUnfinishedStep(entries, steps)).toBe(-1);
  });
});

describe('confirming a guided set', () => {
  const history: LoggedWorkout[] = [{ id: 'w', date: '2025-03-01', exercises: [{ name: 'Bench', sets: [{ weight: 100, reps: '5', type: null, restSeconds: null }] }] }];

  // A record must beat the 100 in the history, not equal it. The last two cases have no history,
  // where any readable weight would be a record, so their false comes from the weight text alone.
  it.each([
    ['the best weight again', '100', 'normal', history, false],
    ['a little more', '100.5', 'normal', history, true],
    ['a comma decimal', '100,5', 'normal', history, true],
    ['any weight without history', '20', 'normal', [], true],
    ['a warm-up', '120', 'warmup', history, false],
    ['nothing typed', '', 'normal', [], false],
    ['a weight that is no number', '1OO', 'normal', [], false],
  ] as const)('%s is a record: %s', (_what, weight, type, workouts, record) => {
    const bench = entry('Bench', 1);
    Object.assign(bench.sets[0], { weight, type });
    confirmGuidedSet(bench, bench.sets[0], false, workouts, 1000);
    expect(bench.sets[0]).toMatchObject({ confirmed: true, confirmedAt: 1000, isPersonalRecord: record });
  });

  it('skips with "skipped" in empty reps, keeps typed reps and checks no record', () => {
    const bench = entry('Bench', 2);
    // With no history, 200 would be a record if the set were done, so the false below is due to
    // the skip.
    Object.assign(bench.sets[1], { weight: '200', reps: '3' });
    confirmGuidedSet(bench, bench.sets[0], true, [], 1);
    confirmGuidedSet(bench, bench.sets[1], true, [], 2);
    expect(bench.sets.map((r) => [r.confirmed, r.reps, r.isPersonalRecord])).toEqual([
      [true, 'skipped', false],
      [true, '3', false],
    ]);
    bench.sets[0].isPersonalRecord = true;
    expect(personalRecordCount([bench, entry('Row', 1)])).toBe(1);
  });
});

describe('the guided rest countdown', () => {
  it('ends once, at the first tick on or after its end, however late that tick is', () => {
    const c = new GuidedRestCountdown(60, 0);
    expect(c.tick(59_999)).toBe(false);
    // 60,000 − 59,000.7 leaves 999.3 ms, cut to whole milliseconds.
    expect(c.remainingMs(59_000.7)).toBe(999);
    expect(c.tick(500_000)).toBe(true);
    // The first true is latched, so later ticks cannot end the same rest again.
    expect(c.tick(500_200)).toBe(false);
    expect(c.remainingMs(500_000)).toBe(0);
  });

  it('moves the end by 15 s either way, the ring total never under a second', () => {
    const short = new GuidedRestCountdown(10, 0);
    // The end moves to 5 s before the start while the total is held at 1, so the very next tick
    // ends the rest.
    short.adjust(-15);
    expect(short.totalSeconds).toBe(1);
    expect(short.tick(200)).toBe(true);

    const long = new GuidedRestCountdown(60, 0);
    long.adjust(15);
    long.adjust(15);
    // Both the end and the total grow to 90 s, so after 45 s the ring is at 45,000 / 90,000 = 0.5.
    expect([long.totalSeconds, long.remainingMs(0), long.fraction(45_000)]).toEqual([90, 90_000, 0.5]);
    // A rest of 0 s is raised to 1, which also keeps the ring's fraction from dividing by zero.
    expect(new GuidedRestCountdown(0, 0).totalSeconds).toBe(1);
  });
});
