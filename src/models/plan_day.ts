import { parseDecimal } from '../utils/numbers';
import { isJsonMap, listOf, textOrNull, type JsonMap } from './json';
import { readTrainingPlan, type TrainingPlan } from './training_plan';

export type { TrainingPlan } from './training_plan';

/** A plan's id, week or day as the service gave it; posted back exactly so. */
export type PlanRef = string | number;

export interface PlanSetDetail {
  reps: string | null;
  weight: string | null;
}

/** One exercise of a plan day. */
export interface PlanExercise {
  name: string;
  displayName: string | null;
  /** The planned set count; null when the plan gives none (or no whole number). */
  sets: number | null;
  /** The target reps text ("8-12", "45s"); "" when none. */
  reps: string;
  /** Per-set targets; when there are any they decide the set count. */
  setDetails: PlanSetDetail[];
  /** Whole seconds; null when the plan gives none it can be read as. */
  restSeconds: number | null;
  targetWeight: number | null;
  targetRpe: string | null;
  supersetGroup: string | null;
  machineModelId: string | null;
  machineName: string | null;
}

/** The day of the plan the client trains today, or the freeform day of a client without one. */
export interface PlanDay {
  planId: PlanRef | null;
  weekNumber: PlanRef | null;
  dayIndex: PlanRef | null;
  dayName: string | null;
  focus: string;
  weekIntent: string;
  weekSummary: string;
  exercises: PlanExercise[];
}

function ref(v: unknown): PlanRef | null {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null;
}

function weightOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' ? parseDecimal(v) : null;
}

function restOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

function readSetDetail(v: unknown): PlanSetDetail {
  const m: JsonMap = isJsonMap(v) ? v : {};
  // A decoded JSON number has lost any ".0", so a plan's 60.0 reads "60".
  return { reps: textOrNull(m.reps), weight: textOrNull(m.weight) };
}

export function readPlanExercise(v: unknown): PlanExercise {
  const m: JsonMap = isJsonMap(v) ? v : {};
  const sets = m.sets;
  return {
    name: textOrNull(m.name) ?? 'Exercise',
    displayName: textOrNull(m.display_name),
    sets: typeof sets === 'number' && Number.isInteger(sets) && sets >= 0 ? sets : null,
    reps: textOrNull(m.reps) ?? '',
    setDetails: listOf(m, 'set_details').map(readSetDetail),
    restSeconds: restOf(m.rest_seconds),
    targetWeight: weightOf(m.target_weight),
    targetRpe: textOrNull(m.target_rpe),
    supersetGroup: textOrNull(m.superset_group),
    machineModelId: textOrNull(m.machine_model_id),
    machineName: textOrNull(m.machine_name),
  };
}

/** The dashboard's "next_workout", or null when it holds none. */
export function readPlanDay(v: unknown): PlanDay | null {
  if (!isJsonMap(v)) return null;
  return {
    planId: ref(v.plan_id),
    weekNumber: ref(v.week_number),
    dayIndex: ref(v.day_index),
    dayName: textOrNull(v.day_name),
    focus: textOrNull(v.focus) ?? '',
    weekIntent: textOrNull(v.week_intent) ?? '',
    weekSummary: textOrNull(v.week_summary) ?? '',
    exercises: listOf(v, 'exercises').map(readPlanExercise),
  };
}

/** The day of a session without a plan, under the name the client gave it. */
export function freeformDay(name: string): PlanDay {
  return { planId: null, weekNumber: null, dayIndex: null, dayName: name, focus: '', weekIntent: '', weekSummary: '', exercises: [] };
}

/** "training_plan" of the current-plan reply, or null when there is none. */
export function readCurrentPlan(reply: unknown): TrainingPlan | null {
  return readTrainingPlan(isJsonMap(reply) ? reply.training_plan : null);
}
