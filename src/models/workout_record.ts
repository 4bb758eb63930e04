import { parseDecimal } from '../utils/numbers';
import { isJsonMap, listOf, numberOrNull, textOrNull, type JsonMap } from './json';
import { parseLoggedExercises } from './logged_workout';

/**
 * A logged workout as the History tab and the workout detail show and correct it: the day,
 * the date, the notes, the coach's comments, and every exercise with its sets as logged.
 */

export interface RecordSet {
  /** The logged weight as text ("60", "62.5"); "" when absent. */
  weight: string;
  /** The logged reps as text; "" when absent. */
  reps: string;
  /** "normal" when the log gives none. */
  type: string;
  /** Kept through a correction: the detail edits weight and reps only. */
  rpe: number | null;
  restSeconds: number | null;
}

export interface RecordExercise {
  /** Null when the log gives none: the view shows its fallback. */
  name: string | null;
  notes: string;
  sets: RecordSet[];
}

export interface WorkoutRecord {
  id: string | null;
  dayName: string | null;
  loggedDate: string | null;
  notes: string;
  exercises: RecordExercise[];
  /**
   * False when "exercises" was neither a list nor the JSON text of one: a correction then
   * leaves the stored exercises alone instead of replacing them with nothing.
   */
  exercisesReadable: boolean;
  coachComments: string[];
}

function readSet(o: JsonMap): RecordSet {
  return {
    weight: textOrNull(o.weight) ?? '',
    reps: textOrNull(o.reps) ?? '',
    type: textOrNull(o.type) ?? 'normal',
    rpe: numberOrNull(o.rpe),
    restSeconds: numberOrNull(o.rest_s),
  };
}

function readExercise(o: JsonMap): RecordExercise {
  return {
    name: textOrNull(o.name),
    notes: textOrNull(o.notes) ?? '',
    sets: listOf(o, 'sets').filter(isJsonMap).map(readSet),
  };
}

function readable(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'string') return false;
  try {
    return Array.isArray(JSON.parse(value));
  } catch {
    return false;
  }
}

export function readWorkoutRecord(o: JsonMap): WorkoutRecord {
  return {
    id: textOrNull(o.id),
    dayName: textOrNull(o.day_name),
    loggedDate: textOrNull(o.logged_date),
    notes: textOrNull(o.notes) ?? '',
    exercises: parseLoggedExercises(o.exercises).filter(isJsonMap).map(readExercise),
    exercisesReadable: readable(o.exercises),
    coachComments: listOf(o, 'coach_comments')
      .filter(isJsonMap)
      .map((c) => textOrNull(c.comment) ?? ''),
  };
}

/** The workouts reply (a list, or an object holding one under "workouts"), in its order. */
export function readWorkoutRecords(reply: unknown): WorkoutRecord[] {
  const list = Array.isArray(reply) ? reply : isJsonMap(reply) ? listOf(reply, 'workouts') : [];
  return list.filter(isJsonMap).map(readWorkoutRecord);
}

/** A date or time text up to its first "T". */
export function dayPart(text: string | null): string {
  if (text === null) return '';
  const t = text.indexOf('T');
  return t < 0 ? text : text.slice(0, t);
}

export interface CorrectedSet {
  weight: number | null;
  reps: string;
  type?: string;
  rpe?: number;
  rest_s?: number;
}

export interface CorrectionBody {
  exercises?: { name: string; sets: CorrectedSet[]; notes: string }[];
  notes: string;
}

/** What the client may change in the detail: per set weight and reps, per exercise notes, the session notes. */
export interface EditedExercise {
  name: string;
  notes: string;
  sets: RecordSet[];
}

function correctedSet(set: RecordSet): CorrectedSet {
  const reps = set.reps.trim();
  const out: CorrectedSet = { weight: parseDecimal(set.weight), reps: reps === '' ? 'skipped' : reps };
  if (set.type !== 'normal') out.type = set.type;
  if (set.rpe !== null) out.rpe = set.rpe;
  if (set.restSeconds !== null) out.rest_s = set.restSeconds;
  return out;
}

/**
 * The PATCH body of a corrected workout: every exercise and set in order, each set as logged
 * with the edited weight and reps. Without readable exercises only the notes are sent.
 */
export function correctionBody(exercises: readonly EditedExercise[] | null, sessionNotes: string): CorrectionBody {
  const body: CorrectionBody = { notes: sessionNotes.trim() };
  if (exercises === null) return body;
  return {
    exercises: exercises.map((e) => ({ name: e.name, sets: e.sets.map(correctedSet), notes: e.notes.trim() })),
    notes: body.notes,
  };
}
