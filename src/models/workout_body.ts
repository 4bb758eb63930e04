import { parseDecimal, roundHalfAwayFromZero } from '../utils/numbers';
import type { PlanDay, PlanRef } from './plan_day';
import { isSkippedReps } from './strength_math';
import type { ExerciseEntry, SetLog } from './workout_entry';

export interface LoggedExerciseBody {
  name: string;
  sets: SetLog[];
  notes: string;
}

export interface WorkoutBody {
  plan_id: PlanRef | null;
  week_number: PlanRef | null;
  day_index: PlanRef | null;
  day_name: string | null;
  duration_minutes?: number;
  exercises: LoggedExerciseBody[];
  notes: string;
}

export interface SessionSummary {
  volume: number;
  sets: number;
  minutes?: number;
}

const MINUTE_MS = 60_000;

/** The posted workout: every row of every entry, plan ids exactly as the day carried them. */
export function buildWorkoutBody(
  day: PlanDay,
  entries: readonly ExerciseEntry[],
  sessionNotes: string,
  startedAt: number | null,
  now: number,
): WorkoutBody {
  // Keys in the order the service keeps them; "duration_minutes" only with a start time.
  const body: WorkoutBody = {
    plan_id: day.planId,
    week_number: day.weekNumber,
    day_index: day.dayIndex,
    day_name: day.dayName,
    ...(startedAt !== null ? { duration_minutes: Math.max(0, Math.trunc((now - startedAt) / MINUTE_MS)) } : {}),
    exercises: entries.map((e) => ({ name: e.name, sets: e.setLogs(), notes: e.notes.trim() })),
    notes: sessionNotes.trim(),
  };
  return body;
}

function countedReps(reps: string): boolean {
  const r = reps.trim();
  return r !== '' && !isSkippedReps(r);
}

/** Volume and sets of the confirmed, done rows; minutes only when 5 to 360. */
export function sessionSummary(entries: readonly ExerciseEntry[], startedAt: number | null, now: number): SessionSummary {
  let sets = 0;
  let volume = 0;
  for (const e of entries) {
    for (const row of e.sets) {
      if (!row.confirmed || !countedReps(row.reps)) continue;
      sets += 1;
      const lead = /^\d+/.exec(row.reps.trim());
      const weight = parseDecimal(row.weight);
      if (lead && weight !== null) volume += Number.parseInt(lead[0], 10) * weight;
    }
  }
  const summary: SessionSummary = { volume: roundHalfAwayFromZero(volume), sets };
  if (startedAt !== null) {
    const minutes = Math.trunc((now - startedAt) / MINUTE_MS);
    if (minutes >= 5 && minutes <= 360) summary.minutes = minutes;
  }
  return summary;
}

/** One exercise of a saved routine, as the service takes it. */
export interface RoutineExercise {
  name: string;
  sets: number;
  reps: string;
  rest_seconds: number;
  target_weight?: number;
}

/** A freeform workout kept as a routine day. */
export interface RoutineDay {
  name: string | null;
  exercises: RoutineExercise[];
}

/** One exercise of a freeform workout as a routine day's exercise. */
export function exerciseAsRoutineDict(entry: ExerciseEntry): RoutineExercise {
  const rows = entry.sets;
  let source = null as (typeof rows)[number] | null;
  for (let i = rows.length - 1; i >= 0; i--) {
    if (rows[i].confirmed) {
      source = rows[i];
      break;
    }
  }
  source ??= rows.length > 0 ? rows[rows.length - 1] : null;
  const reps = source?.reps.trim() ?? '';
  const out: RoutineExercise = {
    name: entry.name,
    sets: rows.length,
    reps: reps === '' || isSkippedReps(reps) ? '8-12' : reps,
    rest_seconds: entry.restSeconds,
  };
  const weight = source ? parseDecimal(source.weight) : null;
  if (weight !== null) out.target_weight = weight;
  return out;
}

export function routineOf(day: PlanDay, entries: readonly ExerciseEntry[]): RoutineDay {
  return { name: day.dayName, exercises: entries.map(exerciseAsRoutineDict) };
}

/** A freeform workout saved as a manual plan of one block holding one day named `name`. */
export function routinePlanBody(name: string, routine: RoutineDay) {
  return {
    title: name,
    status: 'active',
    source: 'manual',
    training_blocks: [{ days: [{ name, exercises: routine.exercises }] }],
  };
}
