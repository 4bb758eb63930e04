import { ExerciseEntry, fmtWeight, previousLabel, SetRow } from './workout_entry';
import { catalogueKey, type ExerciseHowTo } from './exercise_how_to';
import type { LoggedSet, LoggedWorkout } from './logged_workout';
import type { PlanExercise } from './plan_day';
import { lastSessionSets, learnedRestSeconds, previousSetValues } from './strength_math';

/** What building today's entries reads besides the day itself. */
export interface BuildContext {
  /** The logged workouts of this load. */
  workouts: readonly LoggedWorkout[];
  howTos: ReadonlyMap<string, ExerciseHowTo>;
  /** The latest body weight in kg, when known. */
  bodyWeight: number | null;
}

export const DEFAULT_REST_SECONDS = 90;
const DEFAULT_SET_COUNT = 3;

function isBodyweight(name: string, howTos: ReadonlyMap<string, ExerciseHowTo>): boolean {
  const howTo = howTos.get(catalogueKey(name));
  return !!howTo && howTo.equipment.some((e) => e.trim().toLowerCase() === 'bodyweight');
}

/** One row of a plan exercise: hints from the last session first, then the plan, then body weight. */
export function buildRow(
  previous: readonly LoggedSet[] | null,
  index: number,
  explicitWeight: string | null,
  repsHint: string,
  prefillBodyWeight: number | null,
  targetWeight: number | null,
): SetRow {
  const prev = previousSetValues(previous && index < previous.length ? previous[index] : null);
  let weight = '';
  let hint: string | null = null;
  if (prev.weight !== null) hint = fmtWeight(prev.weight);
  else if (explicitWeight !== null) hint = explicitWeight;
  else if (prefillBodyWeight !== null) weight = fmtWeight(prefillBodyWeight);
  else hint = targetWeight !== null ? fmtWeight(targetWeight) : null;

  const previousWeight = prev.weight !== null ? fmtWeight(prev.weight) : null;
  return new SetRow({
    weight,
    targetWeightHint: hint,
    targetReps: prev.reps ?? repsHint,
    previousWeight,
    previousReps: prev.reps,
    previousLabel: previousLabel(previousWeight, prev.reps),
  });
}

/** The session entry of one exercise of the plan day, at `planIndex` in that day. */
export function buildEntry(plan: PlanExercise, planIndex: number, ctx: BuildContext): ExerciseEntry {
  const name = plan.name;
  const previous = lastSessionSets(ctx.workouts, name);
  const prefill = isBodyweight(name, ctx.howTos) ? ctx.bodyWeight : null;

  const rows: SetRow[] =
    plan.setDetails.length > 0
      ? plan.setDetails.map((d, i) => buildRow(previous, i, d.weight, d.reps ?? plan.reps, prefill, plan.targetWeight))
      : Array.from({ length: plan.sets ?? DEFAULT_SET_COUNT }, (_, i) => buildRow(previous, i, null, plan.reps, prefill, plan.targetWeight));

  return new ExerciseEntry(name, learnedRestSeconds(ctx.workouts, name) ?? plan.restSeconds ?? DEFAULT_REST_SECONDS, rows, {
    displayName: plan.displayName,
    supersetGroup: plan.supersetGroup,
    targetWeight: plan.targetWeight,
    targetRpe: plan.targetRpe,
    machineModelId: plan.machineModelId,
    machineName: plan.machineName,
    planIndex,
    planName: name,
  });
}

// A row that offers last session's set `i` as its hints; `fallbackReps` when that set has no reps.
function rowFromLastSession(previous: readonly LoggedSet[] | null, i: number, fallbackReps: string | null): SetRow {
  const prev = previousSetValues(previous && i < previous.length ? previous[i] : null);
  const w = prev.weight !== null ? fmtWeight(prev.weight) : null;
  return new SetRow({
    targetWeightHint: w,
    previousWeight: w,
    targetReps: prev.reps ?? fallbackReps,
    previousReps: prev.reps,
    previousLabel: previousLabel(w, prev.reps),
  });
}

/** An exercise added during the session: three rows with last time's values as hints. */
export function buildAddedEntry(name: string, workouts: readonly LoggedWorkout[]): ExerciseEntry {
  const previous = lastSessionSets(workouts, name);
  const rows = Array.from({ length: DEFAULT_SET_COUNT }, (_, i) => rowFromLastSession(previous, i, null));
  return new ExerciseEntry(name, learnedRestSeconds(workouts, name) ?? DEFAULT_REST_SECONDS, rows);
}

/**
 * Today's stand-in for `replaced`: as many rows as it had, hinted from the new exercise's last
 * session, else with the replaced rows' targets. It keeps the superset and the plan place, so
 * the draft puts it back on that plan exercise after a restart.
 */
export function buildSwappedEntry(replaced: ExerciseEntry, name: string, workouts: readonly LoggedWorkout[]): ExerciseEntry {
  const previous = lastSessionSets(workouts, name);
  const rows = replaced.sets.map((old, i) => rowFromLastSession(previous, i, old.targetReps));
  return new ExerciseEntry(name, learnedRestSeconds(workouts, name) ?? replaced.restSeconds, rows, {
    supersetGroup: replaced.supersetGroup,
    planIndex: replaced.planIndex,
    planName: replaced.planName,
  });
}
