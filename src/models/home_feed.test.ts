/*
 * Pins how loosely shaped replies become home feed records, and which of several candidates the
 * feed then shows. The reader cases cover defaults, odd types and generated input; the rule cases
 * pass the clock in as an argument, so no result depends on the day of the run. The insight cases
 * share read-only fixtures whose weekday, week intent and advice are combined differently in each
 * row.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  chooseInsightLine,
  fmtPrWeight,
  fractionReached,
  previousMonth,
  readHomeDashboard,
  readLifestyleAdvice,
  readMonthlyRecords,
  shownAdviceSections,
  type NextWorkoutSummary,
} from './home_feed';

describe('the dashboard as the home feed reads it', () => {
  it('takes the defaults for what is absent or null, and reads carbs from two names', () => {
    // Both carbohydrate names appear among the targets to fix their precedence: carbs_g wins with
    // 200 over 999. The amount eaten has only the longer name and is still read.
    const d = readHomeDashboard({ full_name: null, hydration: { ml: 750 }, nutrition_today: { carbohydrates_g: 40, targets: { carbs_g: 200, carbohydrates_g: 999 } } });
    expect(d).toMatchObject({ fullName: null, headline: null, nextWorkout: null, workoutsThisWeek: 0, streakWeeks: 0, mealsToday: 0, milestones: [], waterMl: 750, waterGoalMl: 2500 });
    // Missing amounts become 0 but missing targets stay null, which keeps "no target" distinct
    // from a target of zero.
    expect(d.nutrition).toEqual({ kcal: 0, protein: 0, carbs: 40, fat: 0, targets: { kcal: null, protein: null, carbs: 200, fat: null } });
  });

  it('reads the next workout, the counts as whole numbers and the milestone figures as they came', () => {
    const d = readHomeDashboard({
      next_workout: { exercises: [{}, {}, {}], week_intent: 'deload', week_summary: 'Easy week' },
      workouts_this_week: 2.9,
      milestones: [{ title: 'Squat', current_value: 92.5, target_value: '100', unit: 'kg' }, 'junk'],
      daily_headline: { text: 'Push today.', segments: [{ kind: 'training' }, 3] },
    });
    expect(d.nextWorkout).toEqual({ dayName: null, exerciseCount: 3, weekIntent: 'deload', weekSummary: 'Easy week' });
    // The fraction is cut off, not rounded: 2.9 gives 2.
    expect(d.workoutsThisWeek).toBe(2);
    expect(d.milestones).toEqual([{ title: 'Squat', current: '92.5', target: '100', unit: 'kg' }]);
    // An object without text is kept with an empty one, while an entry that is no object, here 3,
    // is dropped.
    expect(d.headline).toEqual({ text: 'Push today.', segments: [{ kind: 'training', text: '' }] });
  });

  it('refuses a reply that is no object and never throws on an object', () => {
    // An array also has typeof "object", so it needs a refusal of its own.
    expect(() => readHomeDashboard([1])).toThrow(TypeError);
    // Random keys rarely hit a real field name, so the second property puts arbitrary values under
    // the known ones. The void discards the result, leaving a throw as the only way to fail.
    fc.assert(fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (reply) => void readHomeDashboard(reply)));
    fc.assert(fc.property(fc.jsonValue(), (v) => void readHomeDashboard({ next_workout: v, nutrition_today: v, hydration: v, milestones: v, daily_headline: v })));
  });
});

describe('fraction reached', () => {
  // A null or zero target has no meaningful ratio and gives null. Other ratios are held within 0
  // and 1: 2600 of 2000 is 1.3 and becomes 1, and -5 of 100 becomes 0.
  it.each([
    [52, null, null],
    [100, 0, null],
    [2600, 2000, 1],
    [500, 2000, 0.25],
    [-5, 100, 0],
  ])('%s of %s', (eaten, target, fraction) => {
    expect(fractionReached(eaten, target)).toBe(fraction);
  });
});

/**
 * Months count from 0, so 11 is December; the weekday in each name must stay true if the date is
 * changed.
 */
const TUESDAY = new Date(2026, 11, 15, 9);
const SATURDAY = new Date(2026, 11, 19, 9);
const deload: NextWorkoutSummary = { dayName: 'Push', exerciseCount: 5, weekIntent: 'deload', weekSummary: 'Lighter week: recover.' };
const deloadNoSummary: NextWorkoutSummary = { ...deload, weekSummary: '' };
const advice = (sections: Record<string, unknown>) => readLifestyleAdvice({ ...sections, disclaimer: 'Not medical advice.' });
/**
 * Only the irregular section calls for action, so a line built from this advice must quote "Keep a
 * bedtime" and not "Fine".
 */
const needsAction = advice({ sleep: { status: 'good', summary: 'Fine' }, sleep_consistency: { status: 'irregular', summary: 'Keep a bedtime' } });
const milestone = { title: 'Workouts', current: '12', target: '25', unit: 'workouts' };

describe('the insight line', () => {
  // The order is Saturday, deload summary, advice, milestone. An empty deload summary passes the
  // turn on, but actionable advice with an empty summary ends the search with null, even though a
  // milestone is available.
  it.each([
    ['a Saturday beats a deload week and advice', SATURDAY, deload, needsAction, [milestone], { kind: 'weeklyStory' }],
    ['a deload week with its summary', TUESDAY, deload, needsAction, [milestone], { kind: 'deload', text: 'Lighter week: recover.' }],
    ['a deload week without a summary leaves it to the advice', TUESDAY, deloadNoSummary, needsAction, [milestone], { kind: 'advice', text: 'Keep a bedtime' }],
    ['advice with nothing to act on leaves it to the milestone', TUESDAY, null, advice({ sleep: { status: 'adequate' }, caffeine_timing: { status: 'insufficient_data', summary: 'x' } }), [milestone], { kind: 'milestone', milestone }],
    ['a section without a status is no action', TUESDAY, null, advice({ sleep: { summary: 'x' } }), [], null],
    ['actionable advice without a summary hides the card', TUESDAY, null, advice({ caffeine_timing: { status: 'late', summary: '' } }), [milestone], null],
    ['a failed advice load', TUESDAY, null, null, [milestone], { kind: 'milestone', milestone }],
    ['nothing at all', TUESDAY, null, null, [], null],
  ])('%s', (_name, now, next, adv, milestones, line) => {
    expect(chooseInsightLine(now, next, adv, milestones)).toEqual(line);
  });

  it('lists every section in the details but those without enough data, in the fixed order', () => {
    // The sections are given in a different order from the expected one, so the result cannot come
    // from key order. One without a status is still listed here, although it never counts as an
    // action in the insight line.
    const a = advice({ caffeine_timing: { status: 'late', label: 'Caffeine' }, sleep: { status: 'insufficient_data', label: 'Sleep' }, sleep_consistency: { label: 'Rhythm' }, extra: {} });
    expect(shownAdviceSections(a).map((s) => s.label)).toEqual(['Rhythm', 'Caffeine']);
    expect(a.disclaimer).toBe('Not medical advice.');
  });
});

describe('monthly records', () => {
  // Numeric strings are accepted, one decimal is kept at most (82.46 becomes 82.5), and anything
  // without a number is written as empty text.
  it.each([
    [100, '100'],
    [100.0, '100'],
    ['92.5', '92.5'],
    [82.46, '82.5'],
    [undefined, ''],
    ['heavy', ''],
    [null, ''],
  ])('%s is written %s', (value, written) => {
    expect(fmtPrWeight(value)).toBe(written);
  });

  it('reads each record, an absent previous best as the empty text', () => {
    // Weights pass through the same formatting, so "130.0" becomes "130". A record without an
    // exercise name is kept with an empty one.
    expect(readMonthlyRecords({ prs: [{ exercise: 'Squat', weight: 140, previous_best: '130.0' }, { weight: 60 }] })).toEqual([
      { exercise: 'Squat', weight: '140', previous: '130' },
      { exercise: '', weight: '60', previous: '' },
    ]);
    expect(readMonthlyRecords({})).toEqual([]);
  });

  // January must step back into the previous year. The 31st guards against subtracting a month
  // while keeping the day, since 31 February would roll over into March.
  it.each([
    [new Date(2027, 0, 10), '2026-12'],
    [new Date(2026, 11, 16), '2026-11'],
    [new Date(2026, 2, 31, 23, 59), '2026-02'],
  ])('the month before %s is %s', (now, month) => {
    expect(previousMonth(now)).toBe(month);
  });
});
