/*
 * Turns a session's exercise entries into three plain objects: the body to post, a short summary,
 * and a routine made from what was logged. The caller passes in both the start and the current
 * time in milliseconds, so nothing here reads a clock. The posted body takes its sets from each
 * entry's setLogs(), while the summary and the routine read the raw rows and parse their text
 * themselves.
 */
import type { ExerciseEntry, SetLog } from '../../models/workout_entry';
import { isSkippedReps, type JsonMap } from '../../services/strength_math';
import { parseDecimal, roundHalfAwayFromZero } from '../../utils/numbers';

export interface LoggedExerciseBody {
  name: string;
  sets: SetLog[];
  notes: string;
}

export interface WorkoutBody {
  plan_id: unknown;
  week_number: unknown;
  day_index: unknown;
  day_name: unknown;
  /**
   * Whole minutes, cut down and held at 0 or above: a start time later than now gives 0.
   */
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
  day: JsonMap,
  entries: readonly ExerciseEntry[],
  sessionNotes: string,
  startedAt: number | null,
  now: number,
): WorkoutBody {
  // Keys in the order the service keeps them; "duration_minutes" only with a start time.
  const body: WorkoutBody = {
    plan_id: day.plan_id ?? null,
    week_number: day.week_number ?? null,
    day_index: day.day_index ?? null,
    day_name: day.day_name ?? null,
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
      // The leading digits alone count: "8-12" at 50 adds 8 × 50 = 400. Reps without leading
      // digits, or an unreadable weight, still leave the set counted.
      const lead = /^\d+/.exec(row.reps.trim());
      const weight = parseDecimal(row.weight);
      if (lead && weight !== null) volume += Number.parseInt(lead[0], 10) * weight;
    }
  }
  const summary: SessionSummary = { volume: roundHalfAwayFromZero(volume), sets };
  if (startedAt !== null) {
    const minutes = Math.trunc((now - startedAt) / MINUTE_MS);
    // The bounds apply after truncation: 4 min 59 s is left out, 360 min 59 s is kept as 360.
    if (minutes >= 5 && minutes <= 360) summary.minutes = minutes;
  }
  return summary;
}

/** One exercise of a freeform workout as a routine day's exercise. */
export function exerciseAsRoutineDict(entry: ExerciseEntry): JsonMap {
  const rows = entry.sets;
  let source = null as (typeof rows)[number] | null;
  // Searched from the end, so the last confirmed row supplies reps and weight; with none
  // confirmed, the last row does.
  for (let i = rows.length - 1; i >= 0; i--) {
    if (rows[i].confirmed) {
      source = rows[i];
      break;
    }
  }
  source ??= rows.length > 0 ? rows[rows.length - 1] : null;
  const reps = source?.reps.trim() ?? '';
  const out: JsonMap = {
    name: entry.name,
    sets: rows.length,
    reps: reps === '' || isSkippedReps(reps) ? '8-12' : reps,
    rest_seconds: entry.restSeconds,
  };
  const weight = source ? parseDecimal(source.weight) : null;
  // An unreadable weight leaves the key out instead of sending null.
  if (weight !== null) out.target_weight = weight;
  return out;
}

export function routineOf(day: JsonMap, entries: readonly ExerciseEntry[]): JsonMap {
  return { name: day.day_name ?? null, exercises: entries.map(exerciseAsRoutineDict) };
}
