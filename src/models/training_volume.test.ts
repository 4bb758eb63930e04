/*
 * Checks that the volume models turn loose JSON replies into fully populated values and that the
 * display helpers derive bars, text keys and labels from them. The readers get raw objects with
 * missing, mistyped or fractional fields, and the expected results show which default each one
 * takes. The helpers get plain numbers and strings, including the defaults a reader would hand
 * over. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { adjustmentKey, readDeloadAdvice, readVolumeLandmarks, readVolumeTrend, volumeBar, weekLabel } from './training_volume';

describe('the volume bar', () => {
  // Both values are divided by the mrv and held within 0 to 1: 12 / 20 fills 0.6, while 25 / 20 =
  // 1.25 is cut to 1. An mrv of 0 is answered before any division, and its null mark differs from
  // a mark at 0.
  it.each([
    ['sets 12 of mrv 20, mev 10', { sets: 12, mev: 10, mrv: 20 }, { fill: 0.6, mark: 0.5 }],
    ['past the mrv', { sets: 25, mev: 10, mrv: 20 }, { fill: 1, mark: 0.5 }],
    ['no landmarks read (mev 0, mrv 1)', { sets: 3, mev: 0, mrv: 1 }, { fill: 1, mark: 0 }],
    ['an mrv of 0', { sets: 5, mev: 2, mrv: 0 }, { fill: 0, mark: null }],
    ['a mev above the mrv', { sets: 0, mev: 30, mrv: 20 }, { fill: 0, mark: 1 }],
  ])('%s', (_case, muscle, bar) => {
    expect(volumeBar(muscle)).toEqual(bar);
  });
});

describe('the muscles read from the landmarks reply', () => {
  it('takes absent values as the defaults and cuts the set change towards 0', () => {
    // An absent adjustment gives null, while -1.5 is cut to -1, not rounded down to -2. The bare
    // string is dropped without failing the reply.
    const read = readVolumeLandmarks({
      sufficient_data: true,
      experience: 'novice',
      below_mev: ['quads'],
      muscles: [
        { muscle: 'quads', sets: 12, landmarks: { mev: 10, mrv: 20 }, status: 'in_mav', adjustment: { set_delta: 1.7 } },
        { muscle: 'lats' },
        { muscle: 'calves', adjustment: { set_delta: -1.5 } },
        'not a muscle',
      ],
    });
    expect(read.muscles).toEqual([
      { muscle: 'quads', sets: 12, mev: 10, mrv: 20, status: 'in_mav', setDelta: 1 },
      { muscle: 'lats', sets: 0, mev: 0, mrv: 1, status: '', setDelta: null },
      { muscle: 'calves', sets: 0, mev: 0, mrv: 1, status: '', setDelta: -1 },
    ]);
    expect(read).toMatchObject({ sufficientData: true, experience: 'novice', belowMev: ['quads'], aboveMrv: [] });
    expect(readVolumeLandmarks({ sufficient_data: 'yes' }).sufficientData).toBe(false);
    expect(() => readVolumeLandmarks([])).toThrow(TypeError);
  });

  // Matching -1 is exact, so the keys rely on whole deltas: an uncut -1.5 would get no key.
  it.each([
    [2, 'muscleFeedback.adjustment.increase'],
    [1, 'muscleFeedback.adjustment.increase'],
    [0, null],
    [-1, 'muscleFeedback.adjustment.decrease'],
    [-2, 'muscleFeedback.adjustment.decreaseMore'],
    [-3, 'muscleFeedback.adjustment.decreaseMore'],
  ])('a set change of %d reads %s', (delta, key) => {
    expect(adjustmentKey(delta)).toBe(key);
  });
});

describe('the trend and the deload advice', () => {
  it('reads weeks with their groups, an absent or non-numeric group being absent', () => {
    const trend = readVolumeTrend({ groups: ['chest', 'back'], weeks: [{ week_start: '2025-03-10', groups: { chest: 9.5, back: 'x' } }, { week_start: '2025-03-17' }] });
    expect(trend.groups).toEqual(['chest', 'back']);
    // A Map is spread into pairs for comparison; "back" stays listed as a group although its week
    // holds no number for it.
    expect(trend.weeks.map((w) => [w.weekStart, [...w.groups]])).toEqual([
      ['2025-03-10', [['chest', 9.5]]],
      ['2025-03-17', []],
    ]);
  });

  it.each([
    ['2025-03-10', '10.03'],
    ['2026-12-28', '28.12'],
    ['2025-03', '2025-03'],
  ])('labels a week starting %s as %s', (start, label) => {
    expect(weekLabel(start)).toBe(label);
  });

  it('recommends only on a true flag', () => {
    expect(readDeloadAdvice({ recommend: true, muscle_groups: ['chest'], reason: 'single_muscle_severe' })).toEqual({
      recommend: true,
      muscleGroups: ['chest'],
      reason: 'single_muscle_severe',
    });
    expect(readDeloadAdvice({ recommend: 'true' })).toEqual({ recommend: false, muscleGroups: [], reason: '' });
  });
});
