import type { LoggedWorkout } from './logged_workout';
import { firstNumber } from './strength_math';

/** One exercise's bests over the workouts read, keyed by its logged name (trimmed, case kept). */
export interface ExerciseRecord {
  readonly name: string;
  bestWeight: number;
  /** The highest Brzycki estimate of a counted set; 0 when no set gave one. */
  bestE1rm: number;
  /** The latest day (YYYY-MM-DD) of a workout that held the exercise; "" when none had a day. */
  lastDay: string;
  /** Exercise entries seen: an exercise logged twice in one workout counts twice. */
  sessions: number;
  /** The highest estimate of each day. */
  readonly e1rmByDay: Map<string, number>;
}

/** The Brzycki estimate, weight × 36 ÷ (37 − reps), for 1 to 12 reps; null otherwise. */
export function brzyckiE1rm(weight: number, reps: number): number | null {
  if (reps < 1 || reps > 12) return null;
  return weight * (36 / (37 - reps));
}

function newRecord(name: string): ExerciseRecord {
  return { name, bestWeight: 0, bestE1rm: 0, lastDay: '', sessions: 0, e1rmByDay: new Map() };
}

/**
 * Folds logged workouts into one record per exercise name, best estimate first (equal ones
 * by sessions). Warm-up sets, sets without a positive weight and sets without a digit in their
 * reps ("skipped") count for nothing. Records equal in both keys keep the order names were
 * first seen.
 */
export function foldStrengthRecords(workouts: readonly LoggedWorkout[]): ExerciseRecord[] {
  const byName = new Map<string, ExerciseRecord>();
  for (const workout of workouts) {
    const day = workout.date.split('T')[0];
    for (const exercise of workout.exercises) {
      const name = exercise.name?.trim() ?? '';
      if (name === '') continue;
      let record = byName.get(name);
      if (!record) {
        record = newRecord(name);
        byName.set(name, record);
      }
      record.sessions += 1;
      if (day > record.lastDay) record.lastDay = day;
      for (const set of exercise.sets) {
        // A warm-up is a step towards the work, not a best; failure and drop sets count.
        if (set.type === 'warmup') continue;
        const weight = set.weight;
        const reps = firstNumber(set.reps ?? '');
        if (weight === null || weight <= 0 || reps === null) continue;
        if (weight > record.bestWeight) record.bestWeight = weight;
        const e1rm = brzyckiE1rm(weight, reps);
        if (e1rm === null) continue;
        if (e1rm > record.bestE1rm) record.bestE1rm = e1rm;
        if (day !== '' && e1rm > (record.e1rmByDay.get(day) ?? 0)) record.e1rmByDay.set(day, e1rm);
      }
    }
  }
  return [...byName.values()].sort((a, b) => b.bestE1rm - a.bestE1rm || b.sessions - a.sessions);
}

/** The records whose estimate can be drawn over time: two days or more, in the given order. */
export function chartableRecords(records: readonly ExerciseRecord[]): ExerciseRecord[] {
  return records.filter((r) => r.e1rmByDay.size >= 2);
}

/** A record's daily estimates, oldest day first. */
export function e1rmPoints(record: ExerciseRecord): { day: string; value: number }[] {
  return [...record.e1rmByDay.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([day, value]) => ({ day, value }));
}

/** The records whose name holds the search text (trimmed, either case); all when it is blank. */
export function searchRecords(records: readonly ExerciseRecord[], search: string): readonly ExerciseRecord[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return records;
  return records.filter((r) => r.name.toLowerCase().includes(needle));
}
