import { parseDecimal } from '../utils/numbers';
import type { LoggedWorkout } from './logged_workout';
import { bestPreviousWeight } from './strength_math';
import type { ExerciseEntry, SetRow } from './workout_entry';

/**
 * The guided workout's walk through a session: one step per set, supersets round by round,
 * and the pure steps of confirming one set there.
 */

export interface GuidedStep {
  readonly exerciseIndex: number;
  readonly setIndex: number;
  /** A rest may follow: every set of a lone exercise, the last set of each superset round. */
  readonly restAfter: boolean;
}

/**
 * The steps of `entries` in order. Adjacent entries sharing a superset group form one block,
 * walked round by round (round r takes row r of every entry that has one); entries of one group
 * that are not adjacent are separate blocks.
 */
export function buildGuidedSteps(entries: readonly ExerciseEntry[]): GuidedStep[] {
  const steps: GuidedStep[] = [];
  let j = 0;
  while (j < entries.length) {
    const group = entries[j].supersetGroup;
    let end = j + 1;
    if (group) while (end < entries.length && entries[end].supersetGroup === group) end++;
    if (end - j === 1) {
      entries[j].sets.forEach((_row, setIndex) => steps.push({ exerciseIndex: j, setIndex, restAfter: true }));
    } else {
      const rounds = Math.max(...entries.slice(j, end).map((e) => e.sets.length));
      for (let r = 0; r < rounds; r++) {
        const active: number[] = [];
        for (let k = j; k < end; k++) if (entries[k].sets.length > r) active.push(k);
        active.forEach((k, i) => steps.push({ exerciseIndex: k, setIndex: r, restAfter: i === active.length - 1 }));
      }
    }
    j = end;
  }
  return steps;
}

function rowOf(entries: readonly ExerciseEntry[], step: GuidedStep): SetRow | undefined {
  return entries[step.exerciseIndex]?.sets[step.setIndex];
}

/** The first step whose set is not confirmed yet (a skipped set counts as done), or -1. */
export function firstUnfinishedStep(entries: readonly ExerciseEntry[], steps: readonly GuidedStep[]): number {
  return steps.findIndex((s) => rowOf(entries, s)?.confirmed === false);
}

/** Rows marked as personal records, over the whole session. */
export function personalRecordCount(entries: readonly ExerciseEntry[]): number {
  return entries.reduce((n, e) => n + e.sets.filter((r) => r.isPersonalRecord).length, 0);
}

/**
 * Confirms one set as the guided workout does: nothing is required. A skip writes "skipped"
 * into empty reps and checks no record; otherwise a weight above 0 on a set that is not a
 * warm-up is a record when it beats every logged weight of the exercise.
 */
export function confirmGuidedSet(
  entry: ExerciseEntry,
  row: SetRow,
  skip: boolean,
  workouts: readonly LoggedWorkout[],
  now: number,
): void {
  row.confirmed = true;
  row.confirmedAt = now;
  if (skip) {
    if (row.reps.trim() === '') row.reps = 'skipped';
    return;
  }
  const weight = parseDecimal(row.weight);
  if (weight === null || !(weight > 0) || row.type === 'warmup') return;
  const best = bestPreviousWeight(workouts, entry.name);
  row.isPersonalRecord = best === null || weight > best;
}
