/*
 * Calls generatedPlan directly and compares the sessions it returns with exercise lists written
 * out by hand. A test passes just the answers it cares about; weeks() lays them over a base client
 * with three days, 45 minutes and dumbbells. The cases cover the choice of split and equipment,
 * doses and the lighter fourth week, and the swaps made for injuries and dislikes.
 */
import { describe, expect, it } from 'vitest';
import { generatedPlan, type PlanAnswers } from './plan_generation';
import type { PlanWeek } from './fixtures/training_plan';

const base: PlanAnswers = {
  goalLabels: ['Build muscle'],
  focus: 'muscle',
  daysPerWeek: '3',
  sessionLength: '45 min',
  equipment: ['dumbbells'],
  injuries: [],
  disliked: [],
};

function weeks(answers: Partial<PlanAnswers>): PlanWeek[] {
  // The date is fixed, so the result does not depend on the day the tests run.
  const plan = generatedPlan({ ...base, ...answers }, { id: 'tp-1', clientId: 'c-1', now: new Date(2026, 0, 5) });
  return plan.training_blocks as PlanWeek[];
}

const names = (w: PlanWeek, day: number) => w.days[day].exercises.map((e) => e.name);

describe('generatedPlan', () => {
  // The last two columns are the sessions of day 1 and day 2. Up to three days gives the full-body
  // pair, five gives upper and lower. In the last row "often" turns into NaN and falls back to
  // three days, and a missing length to four exercises.
  it.each([
    ['2 days, bodyweight, 30 minutes', { daysPerWeek: '2', equipment: ['bodyweight'], sessionLength: '30 min' }, 2, ['Bodyweight Squat', 'Push-Up', 'Inverted Row'], ['Glute Bridge', 'Pike Push-Up', 'Pull-Up']],
    ['3 days, dumbbells, 45 minutes', {}, 3, ['Goblet Squat', 'Dumbbell Bench Press', 'Dumbbell Row', 'Plank'], ['Dumbbell Romanian Deadlift', 'Dumbbell Shoulder Press', 'Pull-Up', 'Dumbbell Lunge']],
    ['5 days, full gym, 60 minutes', { daysPerWeek: '5', equipment: ['full_gym', 'dumbbells'], sessionLength: '60 min' }, 5, ['Bench Press', 'Barbell Row', 'Overhead Press', 'Pull-Up', 'Barbell Curl'], ['Barbell Back Squat', 'Romanian Deadlift', 'Walking Lunge', 'Plank', 'Standing Calf Raise']],
    ['days that cannot be read, no equipment', { daysPerWeek: 'often', equipment: null, sessionLength: null }, 3, ['Bodyweight Squat', 'Push-Up', 'Inverted Row', 'Plank'], ['Glute Bridge', 'Pike Push-Up', 'Pull-Up', 'Split Squat']],
  ])('%s', (_what, answers, days, first, second) => {
    const [week1] = weeks(answers);
    expect(week1.days).toHaveLength(days);
    expect([names(week1, 0), names(week1, 1)]).toEqual([first, second]);
  });

  it('doses by focus and lightens the fourth week', () => {
    const plan = weeks({ focus: 'strength' });
    expect(plan.map((w) => w.week)).toEqual([1, 2, 3, 4]);
    const squat = (w: PlanWeek) => w.days[0].exercises[0];
    // Strength is 5 sets, so the fourth week has 5 - 1 = 4.
    expect([squat(plan[0]).sets, squat(plan[0]).reps, squat(plan[0]).rest_seconds, squat(plan[3]).sets]).toEqual([5, '4-6', 180, 4]);
    expect(plan[0].days[0].exercises[3]).toMatchObject({ name: 'Plank', reps: '30-45s' });
    expect(weeks({ focus: 'anything' })[0].days[0].exercises[0]).toMatchObject({ sets: 3, reps: '8-10' });
  });

  it('swaps movements that load an injured joint, and says why', () => {
    const [week1] = weeks({ daysPerWeek: '4', sessionLength: '60 min', injuries: ['knee', 'shoulder', 'spleen'] });
    const lower = week1.days[1].exercises;
    // The lunge finds Glute Bridge taken and Side Plank ruled out by the shoulder, so it gets Dead
    // Bug. Plank then has no free substitute and its slot is dropped, leaving four exercises.
    expect(lower.map((e) => e.name)).toEqual(['Glute Bridge', 'Dumbbell Romanian Deadlift', 'Dead Bug', 'Standing Calf Raise']);
    expect(lower[0].notes).toBe('In place of Goblet Squat, easier on your knee.');
    const upper = names(week1, 0);
    expect(upper).toEqual(['Dead Bug', 'Dumbbell Row', 'Bird Dog', 'Superman', 'Dumbbell Curl']);
  });

  it('leaves out exercises the client would rather skip, matched without case', () => {
    const [week1] = weeks({ disliked: ['pull-ups', 'GOBLET squat', 'ab'] });
    expect(names(week1, 0)[0]).toBe('Glute Bridge');
    expect(week1.days[0].exercises[0].notes).toBe('In place of Goblet Squat, as you asked to skip it.');
    // "pull-ups" holds "pull-up"; a two-letter word rules nothing out.
    expect(names(week1, 1)).toEqual(['Dumbbell Romanian Deadlift', 'Dumbbell Shoulder Press', 'Superman', 'Dumbbell Lunge']);
  });
});
