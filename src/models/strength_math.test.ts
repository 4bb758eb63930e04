/*
 * Checks the strength arithmetic with tables of worked cases and with fast-check properties over
 * generated input. Raw history goes through readLoggedWorkouts or readLoggedSet before it reaches
 * the function under test, so these cases pin the reading of the data and the arithmetic together.
 * Small builders make the raw workouts, and each case builds or reads its own data without
 * changing it. The last group tests parseLoggedExercises directly and shows that the history
 * functions survive arbitrary records.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  bestPreviousWeight as bestPreviousWeightOf,
  computePlates,
  computeWarmupSets,
  firstNumber,
  lastSessionSets as lastSessionSetsOf,
  learnedRestSeconds as learnedRestSecondsOf,
  MAX_PLATE_TARGET_KG,
  pastSetsFor as pastSetsOf,
  previousSetValues,
  timedSetSeconds,
} from './strength_math';
import { parseLoggedExercises, readLoggedSet, readLoggedWorkouts } from './logged_workout';

// The history as the service sends it, read as the app reads it.
const pastSetsFor = (h: unknown[], name: string, o?: { limit?: number }) => pastSetsOf(readLoggedWorkouts(h), name, o);
const lastSessionSets = (h: unknown[], name: string) => lastSessionSetsOf(readLoggedWorkouts(h), name);
const learnedRestSeconds = (h: unknown[], name: string) => learnedRestSecondsOf(readLoggedWorkouts(h), name);
const bestPreviousWeight = (h: unknown[], name: string) => bestPreviousWeightOf(readLoggedWorkouts(h), name);
/**
 * Expected sets pass through the same reader as the history, so a comparison covers whichever
 * fields the reader fills in.
 */
const sets = (...raw: unknown[]) => raw.map(readLoggedSet);

const BENCH = 'Bench Press';

/**
 * The exercises stay unknown so that a case can hand over a list, JSON text or broken text. The
 * key chooses which field carries the date.
 */
function workout(date: string, exercises: unknown, key: 'logged_date' | 'created_at' = 'logged_date') {
  return { [key]: date, exercises };
}

function benchSession(date: string, sets: unknown[]) {
  return workout(date, [{ name: BENCH, sets }]);
}

/**
 * One set per value, unknown so that null and text can stand in for a rest. Weight and reps are
 * fixed because learnedRestSeconds reads neither.
 */
function rests(date: string, ...seconds: unknown[]) {
  return benchSession(
    date,
    seconds.map((s) => ({ weight: 60, reps: '8', rest_s: s })),
  );
}

describe('computeWarmupSets', () => {
  // For 60 kg the step is 2.5: 40 % is 24, or 9.6 steps, which rounds to 10 and gives 25. Below 20
  // kg the step is 1, so 19 gives 7.6, rounded to 8. For 2 kg the 80 % set rounds up to 2, is no
  // longer below the working weight and is dropped. For 1 kg that happens to all three.
  it.each<[number, Array<[number, string]>]>([
    [100, [[40, '8'], [60, '5'], [80, '3']]],
    [60, [[25, '8'], [35, '5'], [47.5, '3']]],
    [20, [[7.5, '8'], [12.5, '5'], [15, '3']]],
    [19, [[8, '8'], [11, '5'], [15, '3']]],
    [2, [[1, '8'], [1, '5']]],
    [2.5, [[1, '8'], [2, '5'], [2, '3']]],
    [1, []],
    [0, []],
    [-40, []],
    [Number.NaN, []],
  ])('%d kg', (weight, expected) => {
    expect(computeWarmupSets(weight).map((w) => [w.weight, w.reps])).toEqual(expected);
  });

  it('always stays below the working weight, lightest first, on the step grid', () => {
    fc.assert(
      fc.property(fc.double({ min: 0.01, max: 500, noNaN: true }), (w) => {
        const sets = computeWarmupSets(w);
        // Has to match the threshold in computeWarmupSets: 20 kg itself already uses the 2.5 grid.
        const step = w < 20 ? 1 : 2.5;
        expect(sets.length).toBeLessThanOrEqual(3);
        for (const s of sets) {
          expect(s.weight).toBeLessThan(w);
          expect(Number.isInteger(s.weight / step)).toBe(true);
        }
        // Equal neighbours are allowed, since small weights round together: 2.5 kg gives 1, 2 and
        // 2.
        for (let i = 1; i < sets.length; i++) expect(sets[i].weight).toBeGreaterThanOrEqual(sets[i - 1].weight);
      }),
    );
  });
});

describe('computePlates', () => {
  // For 183.3 on a 20 kg bar each side needs 81.65: three 25s leave 6.65, then 5 and 1.25 leave
  // 0.4, and the total is 20 + 2 × 81.25 = 182.5. A target below the bar, or one that is not a
  // number, gives the bare bar.
  it.each<[number, number, number[], number, number]>([
    [100, 20, [25, 15], 100, 0],
    [101, 20, [25, 15], 100, 0.5],
    [142.5, 20, [25, 25, 10, 1.25], 142.5, 0],
    [183.3, 20, [25, 25, 25, 5, 1.25], 182.5, 0.4],
    [20, 20, [], 20, 0],
    [15, 20, [], 20, 0],
    [22.5, 20, [1.25], 22.5, 0],
    [60, 7.5, [25, 1.25], 60, 0],
    [220, 20, [25, 25, 25, 25], 220, 0],
    [Number.NaN, 20, [], 20, 0],
  ])('target %d on a %d kg bar', (target, bar, plates, total, remainder) => {
    const b = computePlates(target, bar);
    expect(b.platesPerSide).toEqual(plates);
    expect(b.achievedTotal).toBeCloseTo(total, 9);
    // toBe tells 0 from -0, so this also relies on computePlates returning a plain 0 for any
    // remainder that is not positive.
    expect(b.remainderPerSide).toBe(remainder);
  });

  it('loads at most the cap and shows the real shortfall of a huge target at once', () => {
    const started = performance.now();
    const b = computePlates(1e12, 20);
    // Bounds the work as well as the result: without the cap, 1e12 would mean about twenty billion
    // plates of 25 kg on each side.
    expect(performance.now() - started).toBeLessThan(50);
    expect(b.achievedTotal).toBe(MAX_PLATE_TARGET_KG);
    // The cap leaves (1000 - 20) / 2 = 490 kg a side, which is nineteen 25s (475) and one 15.
    expect(b.platesPerSide).toHaveLength(20);
    // The shortfall is measured from the real target, not the capped one. With precision 0 the
    // match is within half a kilogram.
    expect(b.remainderPerSide).toBeCloseTo((1e12 - 20) / 2 - 490, 0);
  });

  it('matches one plate at a time below the cap', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: MAX_PLATE_TARGET_KG, noNaN: true }), fc.constantFrom(20, 15, 10, 7.5), (target, bar) => {
        // A plain subtract-one-plate loop serves as the reference for the division in
        // computePlates. Targets stop at the cap because above it the two would load different
        // amounts.
        let remaining = Math.max(0, (target - bar) / 2);
        const expected: number[] = [];
        // Written out rather than taken from PLATE_WEIGHTS_KG, so a change to that list fails here
        // until both agree.
        for (const p of [25, 20, 15, 10, 5, 2.5, 1.25]) {
          // The tolerance must equal the one in computePlates, or targets that fall just short of
          // a plate would give different lists.
          while (p <= remaining + 0.000001) {
            expected.push(p);
            remaining -= p;
          }
        }
        const b = computePlates(target, bar);
        expect(b.platesPerSide).toEqual(expected);
        expect(b.remainderPerSide).toBeGreaterThanOrEqual(0);
        // The remainder is shown to two decimals, so 1.245 kg left reads as 1.25.
        expect(b.remainderPerSide).toBeLessThanOrEqual(1.25);
      }),
    );
  });
});

describe('pastSetsFor and lastSessionSets', () => {
  // Deliberately out of date order, with one session dated by created_at, one held as JSON text,
  // one unreadable text and two entries that are no records.
  const history = [
    benchSession('2024-03-01', [{ weight: 60, reps: '8' }]),
    workout('2024-03-05T10:00:00Z', [{ name: BENCH, sets: [{ weight: 65, reps: '8' }] }], 'created_at'),
    workout('2024-03-03', JSON.stringify([{ name: BENCH, sets: [{ weight: 62.5, reps: '8' }] }, { name: 'bench press', sets: [] }])),
    workout('2024-03-04', '{not json'),
    workout('2024-03-06', [{ name: 'Squat', sets: [{ weight: 100 }] }]),
    'not a record',
    null,
  ];

  it('finds the exercise by exact name, newest first, in lists and JSON texts', () => {
    const sessions = pastSetsFor(history, BENCH);
    // Dates are compared as text, so a full timestamp sorts correctly among plain days. The squat
    // workout is the newest of all but does not appear.
    expect(sessions.map((s) => s.date)).toEqual(['2024-03-05T10:00:00Z', '2024-03-03', '2024-03-01']);
    expect(sessions[1].sets).toEqual(sets({ weight: 62.5, reps: '8' }));
    expect(pastSetsFor(history, BENCH, { limit: 1 })).toHaveLength(1);
    // Case matters in the name, and a session without sets is still returned as a session.
    expect(pastSetsFor(history, 'bench press')).toEqual([{ date: '2024-03-03', sets: [] }]);
  });

  it('counts an exercise logged twice in one workout twice; absent sets read as empty', () => {
    // The second workout has no date. It reads as an empty string, which sorts below every real
    // date and so comes last.
    const h = [workout('2024-01-01', [{ name: BENCH, sets: [{ weight: 1 }] }, { name: BENCH }]), { exercises: [{ name: BENCH }] }];
    const sessions = pastSetsFor(h, BENCH);
    expect(sessions).toHaveLength(3);
    expect(sessions[2]).toEqual({ date: '', sets: [] });
  });

  it('gives the newest session only, and none when it logged no sets', () => {
    expect(lastSessionSets(history, BENCH)).toEqual(sets({ weight: 65, reps: '8' }));
    const h = [benchSession('2024-01-01', [{ weight: 50, reps: '5' }]), benchSession('2024-02-01', [])];
    // The newest session decides alone: its empty list gives null, with no fall back to the
    // January sets.
    expect(lastSessionSets(h, BENCH)).toBeNull();
    expect(lastSessionSets(h, 'Row')).toBeNull();
  });
});

describe('learnedRestSeconds', () => {
  // For 60, 62, 95 and 100 the middle pair averages 78.5, rounds to 79 and then to 80. Fractions
  // are cut before the median, so 99.9 becomes 99 and ends as 100. Rests of exactly 10 and 600
  // still count as samples.
  it.each<[string, unknown[], number | null]>([
    ['two samples', [rests('2024-01-01', 90, 120)], null],
    ['odd count: the middle one', [rests('2024-01-01', 90, 120, 150)], 120],
    ['even count: mean rounded, then to 5', [rests('2024-01-01', 60, 62, 95, 100)], 80],
    ['61, 62, 64, 67', [rests('2024-01-01', 61, 62, 64, 67)], 65],
    ['out of range and non-numbers ignored', [rests('2024-01-01', 5, 700, '90', null, 90, 95, 100)], 95],
    ['limits inclusive, fractions cut', [rests('2024-01-01', 10, 600, 99.9)], 100],
    ['samples across sessions', [rests('2024-01-01', 90), rests('2024-01-02', 100), rests('2024-01-03', 110)], 100],
  ])('%s', (_, history, expected) => {
    expect(learnedRestSeconds(history, BENCH)).toBe(expected);
  });

  it('reads only the six newest sessions of the exercise', () => {
    const newest = ['02', '03', '04', '05', '06', '07'].map((d) => rests('2024-01-' + d, 60));
    // Eight long rests outnumber the six short ones, so the median would jump to 300 if this
    // seventh session were read.
    const oldest = rests('2024-01-01', 300, 300, 300, 300, 300, 300, 300, 300);
    expect(learnedRestSeconds([oldest, ...newest], BENCH)).toBe(60);
    // With one recent session fewer the oldest becomes the sixth: five 60s and eight 300s put the
    // middle of 13 samples at 300.
    expect(learnedRestSeconds([oldest, ...newest.slice(0, 5)], BENCH)).toBe(300);
  });
});

describe('bestPreviousWeight', () => {
  // The dates can be plain letters because bestPreviousWeight never looks at them. A weight of 0
  // is a real result, distinct from the null that means no set counted.
  it.each<[string, unknown[], number | null]>([
    ['no history', [], null],
    ['heaviest over every session', [benchSession('a', [{ weight: 80, reps: '5' }]), benchSession('b', [{ weight: 82.5, reps: '3' }])], 82.5],
    ['warm-ups ignored', [benchSession('a', [{ weight: 100, reps: '3', type: 'warmup' }, { weight: 60, reps: '8' }])], 60],
    ['weights sent as text ignored', [benchSession('a', [{ weight: '120', reps: '8' }, { weight: 70, reps: '8' }])], 70],
    ['skipped sets ignored', [benchSession('a', [{ weight: 90, reps: 'skipped' }, { weight: 70, reps: '8' }])], 70],
    ['only skipped sets', [benchSession('a', [{ weight: 90, reps: 'skipped' }])], null],
    ['zero counts when nothing heavier', [benchSession('a', [{ weight: 0, reps: '10' }])], 0],
    ['other names ignored', [workout('a', [{ name: 'bench press', sets: [{ weight: 200, reps: '1' }] }])], null],
    ['JSON text of exercises', [workout('a', JSON.stringify([{ name: BENCH, sets: [{ weight: 55, reps: '8' }] }]))], 55],
  ])('%s', (_, history, expected) => {
    expect(bestPreviousWeight(history, BENCH)).toBe(expected);
  });
});

describe('previousSetValues', () => {
  // A skipped set loses its weight too, while empty reps lose only the reps. Numeric reps come out
  // as text, and a weight sent as text comes out as null.
  it.each<[unknown, number | null, string | null]>([
    [{ weight: 80, reps: '8' }, 80, '8'],
    [{ weight: 80, reps: 8 }, 80, '8'],
    [{ weight: '80', reps: '8' }, null, '8'],
    [{ weight: 60, reps: 'skipped' }, null, null],
    [{ weight: 60, reps: '' }, 60, null],
    [{ reps: '45' }, null, '45'],
    ['junk', null, null],
  ])('%j', (set, weight, reps) => {
    expect(previousSetValues(readLoggedSet(set))).toEqual({ weight, reps });
  });
});

describe('timedSetSeconds and firstNumber', () => {
  // The pattern must cover the whole text: digits, then "s" or "sec" in either case, then an
  // optional full stop. So "45 secs", "3x45s" and a bare "45" are all refused.
  it.each<[string | null, number | null]>([
    ['45s', 45],
    ['45 sec', 45],
    ['45 SEC.', 45],
    ['  30 s  ', 30],
    ['45S', 45],
    ['45 secs', null],
    ['45 seconds', null],
    ['3x45s', null],
    ['45', null],
    ['', null],
    [null, null],
  ])('timedSetSeconds(%j) = %s', (text, expected) => {
    expect(timedSetSeconds(text)).toBe(expected);
  });

  // Unlike timedSetSeconds this accepts digits anywhere, so "x45s" gives 45. Thirty nines exceed
  // the safe integer range and give null rather than a rounded number.
  it.each<[string | null, number | null]>([
    ['8-10', 8],
    ['12', 12],
    ['AMRAP', null],
    ['x45s', 45],
    ['007', 7],
    ['', null],
    [null, null],
    ['9'.repeat(30), null],
  ])('firstNumber(%j) = %s', (text, expected) => {
    expect(firstNumber(text)).toBe(expected);
  });
});

describe('parseLoggedExercises', () => {
  // Only the outer shape is checked here: the stray 3 inside a list is kept, while whatever is not
  // a list, directly or as JSON text, becomes an empty list.
  it.each<[string, unknown, unknown[]]>([
    ['a list unchanged', [{ name: 'A' }, 3], [{ name: 'A' }, 3]],
    ['JSON text of a list', '[{"name":"A","sets":[]}]', [{ name: 'A', sets: [] }]],
    ['JSON text of an object', '{"name":"A"}', []],
    ['malformed text', '[{"name":', []],
    ['a number', 4, []],
    ['null', null, []],
    ['an object', { name: 'A' }, []],
  ])('%s', (_, value, expected) => {
    expect(parseLoggedExercises(value)).toEqual(expected);
  });

  it('never throws on arbitrary JSON, given as a value or as text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(Array.isArray(parseLoggedExercises(value))).toBe(true);
        expect(Array.isArray(parseLoggedExercises(JSON.stringify(value)))).toBe(true);
      }),
    );
  });

  it('history readers never throw on arbitrary JSON records', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), fc.string(), (history, name) => {
        // There is nothing to assert on the results; fast-check fails the property as soon as one
        // of these calls throws.
        pastSetsFor(history, name);
        learnedRestSeconds(history, name);
        bestPreviousWeight(history, name);
        lastSessionSets(history, name);
      }),
    );
  });
});
