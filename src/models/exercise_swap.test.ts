/*
 * Covers the two ways to swap an exercise: rebuilding today's entry from logged history, and
 * describing a plan-wide swap to the service. The first half runs buildSwappedEntry on a partly
 * filled squat entry and checks what is carried over, cleared or learned. The second half reads
 * one alternatives reply and follows its objects into subtitles and the request body.
 */
import { describe, expect, it } from 'vitest';
import { alternativeSubtitle, readAlternatives, swapBody } from './exercise_swap';
import { readLoggedWorkouts } from './logged_workout';
import type { PlanDay } from './plan_day';
import { buildSwappedEntry } from './session_build';
import { ExerciseEntry, SetRow } from './workout_entry';

/**
 * The three Leg Press rests are 100, 110 and 120, spread over both workouts, and the set with
 * "skipped" reps still supplies one of them. The two workouts differ in weight and reps, so a hint
 * shows which one it came from.
 */
const history = readLoggedWorkouts([
  {
    id: 'w1',
    logged_date: '2025-03-10',
    exercises: [{ name: 'Leg Press', sets: [{ weight: 140, reps: '10', rest_s: 100 }, { weight: 140, reps: 'skipped', rest_s: 110 }] }],
  },
  { id: 'w2', logged_date: '2025-03-03', exercises: [{ name: 'Leg Press', sets: [{ weight: 130, reps: '12', rest_s: 120 }] }] },
]);

/**
 * Each row has its own target text (t1, t2, ...), so a kept target can be traced to its row. The
 * filled-in weights and the confirmed first row are there to show that neither survives a swap.
 */
function squat(rows = 4): ExerciseEntry {
  const sets = Array.from({ length: rows }, (_, i) => new SetRow({ weight: '100', reps: '5', targetReps: `t${i + 1}` }));
  sets[0].confirmed = true;
  return new ExerciseEntry('Back Squat', 150, sets, { supersetGroup: 'B', targetWeight: 100, displayName: 'Squat', planIndex: 2 });
}

describe('a swap for today only', () => {
  it('keeps the row count, hints from the new exercise where it has them and the replaced targets elsewhere', () => {
    const next = buildSwappedEntry(squat(), 'Leg Press', history);
    expect(next.name).toBe('Leg Press');
    // Row 1 takes 140 and 10 from the first set of w1, not 130 and 12 from w2. Rows 3 and 4 lie
    // beyond the logged sets and keep t3 and t4.
    expect(next.sets.map((r) => [r.weight, r.reps, r.confirmed, r.targetWeightHint, r.targetReps, r.previousLabel])).toEqual([
      ['', '', false, '140', '10', '140 x 10'],
      // A skipped set offers nothing: the replaced row's target stays.
      ['', '', false, null, 't2', null],
      ['', '', false, null, 't3', null],
      ['', '', false, null, 't4', null],
    ]);
    // Three usable rests logged: the learned rest wins over the replaced exercise's.
    expect(next.restSeconds).toBe(110);
    // The place in the session (superset, plan index) carries over, while the display name and
    // target weight belonged to the old exercise and are cleared. planName still holds the
    // replaced name.
    expect([next.supersetGroup, next.displayName, next.targetWeight, next.planIndex, next.planName]).toEqual(['B', null, null, 2, 'Back Squat']);
  });

  it("keeps the replaced exercise's rest when the new one has too few rests logged", () => {
    // The history has no Goblet Squat at all, so both the rest of 150 and the row targets come
    // from the replaced entry.
    expect(buildSwappedEntry(squat(2), 'Goblet Squat', history).restSeconds).toBe(150);
    expect(buildSwappedEntry(squat(2), 'Goblet Squat', history).sets.map((r) => r.targetReps)).toEqual(['t1', 't2']);
  });
});

describe('the alternatives and the plan-wide swap', () => {
  const reply = {
    alternatives: [
      { name: 'Leg Press', movement_pattern: 'squat', equipment: ['Leg press machine', 'Plates'], primary_muscles: ['Quads', { fine: 'vastus' }] },
      { name: 'Goblet Squat', equipment: [] },
      { movement_pattern: '' },
      'not an object',
    ],
  };

  it('reads them in order with their subtitles', () => {
    const alts = readAlternatives(reply);
    expect(alts.map((a) => [a.name, alternativeSubtitle(a)])).toEqual([
      ['Leg Press', 'squat · Leg press machine, Plates'],
      ['Goblet Squat', null],
      ['', null],
    ]);
    // Only the catalogue content turns the nested object into its JSON text; the copy sent back
    // with a swap keeps the object.
    expect(alts[0].howTo?.primaryMuscles).toEqual(['Quads', '{"fine":"vastus"}']);
    expect(readAlternatives({})).toEqual([]);
    expect(() => readAlternatives(['x'])).toThrow(TypeError);
  });

  it('sends the ids as the day carried them and the alternative as received', () => {
    // The week is a text and the day a number on purpose: the body must keep each kind
    // unconverted. The cast suffices because swapBody reads just these three fields.
    const day = { planId: 'tp-1', weekNumber: '3', dayIndex: 1 } as PlanDay;
    const [legPress, goblet] = readAlternatives(reply);
    const body = swapBody('client-1', day, 4, legPress);
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['client_id', 'plan_id', 'week_number', 'day_index', 'exercise_index', 'new_exercise']);
    expect(body).toEqual({
      client_id: 'client-1',
      plan_id: 'tp-1',
      week_number: '3',
      day_index: 1,
      exercise_index: 4,
      new_exercise: { name: 'Leg Press', movement_pattern: 'squat', equipment: ['Leg press machine', 'Plates'], primary_muscles: ['Quads', { fine: 'vastus' }] },
    });
    // An empty equipment list is still passed back, since only null and undefined values are left
    // out.
    expect(swapBody('client-1', day, 0, goblet).new_exercise).toEqual({ name: 'Goblet Squat', equipment: [] });
  });
});
