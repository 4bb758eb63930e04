/*
 * Checks how logged workouts fold into one record per exercise, and how those records are charted
 * and searched. Raw workouts are wrapped in an object, read by readLoggedWorkouts and folded, so
 * the cases cover reader and fold together. Small hand-made histories pin single rules, and a
 * generated history of 300 workouts with a few planted sets shows that the rules hold together at
 * length. The chart and search functions then work on the folded records.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, generatedHistory } from '../../test/strength_history';
import { readLoggedWorkouts } from './logged_workout';
import { brzyckiE1rm, chartableRecords, e1rmPoints, foldStrengthRecords, searchRecords, type ExerciseRecord } from './strength_records';

// The history as the service sends it, read as the app reads it.
const fold = (workouts: unknown[]) => foldStrengthRecords(readLoggedWorkouts({ workouts }));
/**
 * Wraps the sets in a single dated workout, so the result holds exactly one record as long as the
 * name is not blank.
 */
const one = (sets: unknown[], name = 'Bench Press') => fold([{ logged_date: '2026-03-02', exercises: [{ name, sets }] }]);
/**
 * Leaves out the map of daily estimates, which the tests read through e1rmPoints instead.
 */
const facts = (r: ExerciseRecord) => ({ name: r.name, bestWeight: r.bestWeight, bestE1rm: r.bestE1rm, sessions: r.sessions, lastDay: r.lastDay });

describe('the estimated max', () => {
  // Five reps give 36 / 32 = 1.125 and twelve give 36 / 25 = 1.44. One rep gives 36 / 36, so a
  // single returns its own weight.
  it.each([
    ['5 reps', 100, 5, 112.5],
    ['a single is the weight itself', 100, 1, 100],
    ['12 reps, the last with an estimate', 100, 12, 144],
    ['13 reps give none', 100, 13, null],
    ['0 reps give none', 100, 0, null],
  ])('%s', (_name, weight, reps, expected) => {
    expect(brzyckiE1rm(weight, reps)).toBe(expected);
  });
});

describe('folding one exercise entry', () => {
  // Weight and estimate are tracked apart: 120 × 13 sets the best weight but has too many reps for
  // an estimate, so 100 × 8 supplies that with about 124.1. Both bests start at 0 and stay there
  // when no set counts.
  it.each([
    ['100 kg × 5', [{ weight: 100, reps: '5' }], 100, 112.5],
    ['the best weight and the best estimate may come from different sets', [{ weight: 120, reps: '13' }, { weight: 100, reps: '8' }], 120, (100 * 36) / 29],
    ['a range counts its first number', [{ weight: 60, reps: '8-10' }], 60, (60 * 36) / 29],
    ['"10 each side" counts as 10', [{ weight: 20, reps: '10 each side' }], 20, (20 * 36) / 27],
    ['"skipped" and an empty text count for nothing', [{ weight: 90, reps: 'skipped' }, { weight: 95, reps: '' }], 0, 0],
    ['0 reps: the weight only', [{ weight: 80, reps: '0' }], 80, 0],
    ['weight 0, negative or absent count for nothing', [{ weight: 0, reps: '5' }, { weight: -10, reps: '5' }, { weight: null, reps: '5' }, { reps: '5' }], 0, 0],
    ['a warm-up counts for nothing', [{ weight: 140, reps: '3', type: 'warmup' }, { weight: 100, reps: '5' }], 100, 112.5],
    ['failure and drop sets count', [{ weight: 110, reps: '2', type: 'failure' }, { weight: 60, reps: '12', type: 'drop' }], 110, 110 * (36 / 35)],
    ['a weight sent as text is no weight', [{ weight: '150', reps: '5' }, { weight: 50, reps: '5' }], 50, 56.25],
    ['a set that is not an object is skipped, the others count', ['junk', null, { weight: 70, reps: '1' }], 70, 70],
  ])('%s', (_name, sets, bestWeight, bestE1rm) => {
    const [record] = one(sets);
    expect(record.bestWeight).toBe(bestWeight);
    // Some expected values multiply by 36 before dividing, while brzyckiE1rm divides first, so the
    // last binary digits may differ.
    expect(record.bestE1rm).toBeCloseTo(bestE1rm, 10);
    // The entry adds a session whether or not a set counted.
    expect(record.sessions).toBe(1);
  });
});

describe('folding workouts', () => {
  it('keys records by the trimmed name, case kept, and skips unnamed or malformed entries', () => {
    const records = fold([
      { logged_date: '2026-03-04', exercises: [{ name: 'Bench Press ', sets: [] }, { name: 'bench press', sets: [] }, { name: '  ', sets: [] }, 'junk', { sets: [] }] },
      { logged_date: '2026-03-02', exercises: JSON.stringify([{ name: 'Bench Press', sets: [{ weight: 80, reps: '5' }] }]) },
      { logged_date: '2026-03-01', exercises: '{not json' },
    ]);
    // The trailing space is trimmed, so two entries share one record and its estimate is 80 ×
    // 1.125 = 90. Its last day comes from the newer entry although that one has no sets, because
    // the day is noted before the sets are read.
    expect(records.map(facts)).toEqual([
      { name: 'Bench Press', bestWeight: 80, bestE1rm: 90, sessions: 2, lastDay: '2026-03-04' },
      { name: 'bench press', bestWeight: 0, bestE1rm: 0, sessions: 1, lastDay: '2026-03-04' },
    ]);
  });

  it('dates: the day before "T", "created_at" when "logged_date" is absent, none at all adds no day', () => {
    const [record] = fold([
      { created_at: '2026-03-09T18:00:00.000Z', exercises: [{ name: 'Squat', sets: [{ weight: 100, reps: '1' }] }] },
      { logged_date: '2026-03-07T07:30:00', exercises: [{ name: 'Squat', sets: [{ weight: 100, reps: '2' }] }] },
      { exercises: [{ name: 'Squat', sets: [{ weight: 200, reps: '1' }] }] },
    ]);
    // The undated workout still supplies the bests and counts as a session; it only lacks a day.
    expect(facts(record)).toEqual({ name: 'Squat', bestWeight: 200, bestE1rm: 200, sessions: 3, lastDay: '2026-03-09' });
    // The undated 200 kg single has no point, since an estimate is charted only under a day. The
    // points run oldest first although the workouts were given newest first.
    expect(e1rmPoints(record)).toEqual([
      { day: '2026-03-07', value: 100 * (36 / 35) },
      { day: '2026-03-09', value: 100 },
    ]);
  });

  it('two workouts on one day chart the higher estimate; an exercise twice in a workout counts twice', () => {
    const [record] = fold([
      { logged_date: '2026-03-02', exercises: [{ name: 'Row', sets: [{ weight: 60, reps: '5' }] }, { name: 'Row', sets: [{ weight: 70, reps: '5' }] }] },
      { logged_date: '2026-03-02', exercises: [{ name: 'Row', sets: [{ weight: 64, reps: '5' }] }] },
    ]);
    expect(record.sessions).toBe(3);
    // The day's three estimates are 67.5, 78.75 and 72, and only the highest is kept.
    expect(e1rmPoints(record)).toEqual([{ day: '2026-03-02', value: 78.75 }]);
  });

  it('sorts by best estimate, then by sessions', () => {
    const w = (name: string, weight: number) => ({ logged_date: '2026-03-02', exercises: [{ name, sets: [{ weight, reps: '1' }] }] });
    // Curl and Row tie at 110, so the three sessions put Row ahead although Curl was seen first.
    // Dip has no positive weight, keeps an estimate of 0 and comes last.
    const records = fold([w('Curl', 110), w('Press', 120), w('Row', 110), w('Row', 100), w('Row', 90), w('Dip', 0)]);
    expect(records.map((r) => [r.name, r.sessions])).toEqual([
      ['Press', 1],
      ['Row', 3],
      ['Curl', 1],
      ['Dip', 1],
    ]);
  });
});

describe('a generated history of 300 workouts', () => {
  // Planted sets that the generated ones (40 to 100 kg, 3 to 10 reps) cannot beat.
  function history() {
    const h = generatedHistory(300);
    // Counts from the end of the list, so that at(40) is the workout of dayOf(40). The chart test
    // below depends on this match.
    const at = (i: number) => h[h.length - 1 - i] as { exercises: { name: string; sets: unknown[] }[] };
    // The warm-up of 180 and the skipped 190 would each beat every other weight if they were
    // counted. The 150 × 15 may raise the best weight only, as 15 reps give no estimate.
    at(10).exercises[0].sets.unshift({ weight: 180, reps: '3', type: 'warmup' });
    at(20).exercises[0].sets.push({ weight: 190, reps: 'skipped' });
    at(30).exercises[0].sets.push({ weight: 150, reps: '15' });
    at(40).exercises[0].sets.push({ weight: 125, reps: '6' });
    at(42).exercises[1].sets.push({ weight: 120, reps: '8' });
    return h;
  }

  it('folds every exercise: planted bests win, warm-ups, skipped sets and high reps give no estimate', () => {
    const records = fold(history());
    // Bench Press leads with 120 × 36 / 29, about 149, against about 145.2 for the squat, although
    // the squat has the heavier best weight and twice the sessions.
    expect(records.map(facts)).toEqual([
      { name: 'Bench Press', bestWeight: 120, bestE1rm: 120 * (36 / 29), sessions: 150, lastDay: dayOf(298) },
      { name: 'Barbell Back Squat', bestWeight: 150, bestE1rm: 125 * (36 / 31), sessions: 300, lastDay: dayOf(299) },
      { name: 'Barbell Row', bestWeight: expect.any(Number), bestE1rm: expect.any(Number), sessions: 100, lastDay: dayOf(297) },
    ]);
    const row = records[2];
    expect(row.bestWeight).toBeLessThanOrEqual(100);
    // The strongest generated set is 100 kg × 10, an estimate of about 133.3.
    expect(row.bestE1rm).toBeLessThan(134);
  });

  it('charts one point per training day, oldest first, with the day of the planted best', () => {
    const [bench, squat, row] = fold(history());
    // All three have estimates on at least two days, so nothing is dropped and the order stays as
    // given.
    expect(chartableRecords([bench, squat, row])).toEqual([bench, squat, row]);
    const points = e1rmPoints(squat);
    expect(points).toHaveLength(300);
    expect(points[0].day).toBe(dayOf(0));
    expect(points[299].day).toBe(dayOf(299));
    // Every day has a squat point, so the index equals the day number. The planted 125 × 6 gives
    // about 145.2, above anything generated for that day.
    expect(points[40]).toEqual({ day: dayOf(40), value: 125 * (36 / 31) });
    expect(e1rmPoints(bench)).toHaveLength(150);
  });
});

describe('search and the chartable records', () => {
  // One workout per day, always 50 × 5, so the records differ only in name and in the number of
  // days.
  const w = (name: string, days: string[]) => days.map((d) => ({ logged_date: d, exercises: [{ name, sets: [{ weight: 50, reps: '5' }] }] }));
  const records = fold([...w('Bench Press', ['2026-03-02', '2026-03-04']), ...w('Bent-over Row', ['2026-03-02']), ...w('Squat', ['2026-03-02', '2026-03-04'])]);

  it.each([
    ['ben', ['Bench Press', 'Bent-over Row']],
    ['  BENCH ', ['Bench Press']],
    ['   ', ['Bench Press', 'Bent-over Row', 'Squat']],
    ['deadlift', []],
  ])('%j shows %j', (search, names) => {
    // Sorted before comparing, because the estimates are all equal and the fold therefore orders
    // by sessions, which puts Squat ahead of Bent-over Row.
    expect(searchRecords(records, search).map((r) => r.name).sort()).toEqual(names);
  });

  it('an exercise with estimates on one day only cannot be charted', () => {
    // Bent-over Row was logged on a single day, and one point makes no line over time.
    expect(chartableRecords(records).map((r) => r.name).sort()).toEqual(['Bench Press', 'Squat']);
  });
});
