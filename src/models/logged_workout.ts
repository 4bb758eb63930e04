import { isJsonMap, listOf, listOrJsonList, numberOrNull, textOrNull, type JsonMap } from './json';

/**
 * The client's logged workouts, read from the service's list. A record keeps what the Train
 * tab reads of it; a set's weight and rest count only when they are numbers, as older records
 * hold texts there that were never weights.
 */

export interface LoggedSet {
  weight: number | null;
  reps: string | null;
  type: string | null;
  restSeconds: number | null;
}

export interface LoggedExercise {
  /** Null when the record's name is not text: such an exercise matches no name. */
  name: string | null;
  sets: LoggedSet[];
}

export interface LoggedWorkout {
  id: string | null;
  /** "logged_date", else "created_at", as the service wrote it; "" when neither is there. */
  date: string;
  exercises: LoggedExercise[];
}

// A set that is not an object reads as an empty one, so later sets keep their places.
export function readLoggedSet(value: unknown): LoggedSet {
  if (!isJsonMap(value)) return { weight: null, reps: null, type: null, restSeconds: null };
  return {
    weight: numberOrNull(value.weight),
    reps: textOrNull(value.reps),
    type: textOrNull(value.type),
    restSeconds: numberOrNull(value.rest_s),
  };
}

/** The record's exercise list, given as a list or as the JSON text of one. */
export function parseLoggedExercises(value: unknown): unknown[] {
  return listOrJsonList(value);
}

function readLoggedExercise(value: JsonMap): LoggedExercise {
  return { name: typeof value.name === 'string' ? value.name : null, sets: listOf(value, 'sets').map(readLoggedSet) };
}

/** One record, or null when it is not an object. */
export function readLoggedWorkout(value: unknown): LoggedWorkout | null {
  if (!isJsonMap(value)) return null;
  const raw = value.logged_date ?? value.created_at;
  return {
    id: textOrNull(value.id),
    date: raw == null ? '' : String(raw),
    exercises: parseLoggedExercises(value.exercises).filter(isJsonMap).map(readLoggedExercise),
  };
}

/** A list of records, or the service's reply that holds one under "workouts". */
export function readLoggedWorkouts(value: unknown): LoggedWorkout[] {
  const list = Array.isArray(value) ? value : isJsonMap(value) ? listOf(value, 'workouts') : [];
  const out: LoggedWorkout[] = [];
  for (const v of list) {
    const w = readLoggedWorkout(v);
    if (w) out.push(w);
  }
  return out;
}

/** The id of the workout a post created ("workout.id"), or null. */
export function createdWorkoutId(reply: unknown): string | null {
  return isJsonMap(reply) ? (readLoggedWorkout(reply.workout)?.id ?? null) : null;
}
