import { createdWorkoutId } from '../models/logged_workout';
import type { DraftKey, LogAttempt } from '../models/workout_draft';
import type { PlanDay } from '../models/plan_day';
import { routineOf, sessionSummary, type RoutineDay, type SessionSummary } from '../models/workout_body';
import type { ExerciseEntry } from '../models/workout_entry';
import type { ApiClient } from './api_client';
import type { DraftAutosave } from './draft_autosave';

export interface TrainWatchLink {
  sendWorkout(title: string): Promise<void>;
  clearWorkout(): Promise<void>;
}

export interface TrainLiveActivity {
  updateNextWorkoutWidget(planTitle?: string | null, dayName?: string | null): Promise<void>;
  reportProgress(done: number, exerciseName: string, sessionTitle: string, total: number): Promise<void>;
  endActivity(): Promise<void>;
}

export interface WorkoutLoggerDeps {
  api: ApiClient;
  autosave: DraftAutosave;
  /** Writes the finished workout to the health store when the client enabled it; never fails. */
  writeHealthWorkout?: (start: Date, end: Date) => Promise<void>;
  watch?: TrainWatchLink;
  liveActivity?: TrainLiveActivity;
  now: () => number;
}

/** The session as it is posted. */
export interface FinishedSession {
  day: PlanDay;
  entries: readonly ExerciseEntry[];
  startedAt: number | null;
  draftKey: DraftKey | null;
  /** The key and the body to post (see `LogAttempt`); the body is built by then. */
  attempt: LogAttempt & { body: NonNullable<LogAttempt['body']> };
}

export interface LoggedSession {
  workoutId: string | null;
  /** A freeform day as a routine to keep; null for a plan day. */
  routine: RoutineDay | null;
  summary: SessionSummary;
}

export function quietly(p: Promise<unknown> | undefined): void {
  p?.catch(() => undefined);
}

/**
 * Logs a finished session as one workout. A failed post throws and changes nothing. Once the
 * post succeeded nothing fails: the draft is held and cleared, the watch, the lock-screen
 * activity and the health store are told, each on its own.
 */
export async function logWorkout(deps: WorkoutLoggerDeps, session: FinishedSession): Promise<LoggedSession> {
  const { day, entries, startedAt, draftKey, attempt } = session;
  const reply = await deps.api.post('/api/client/workouts', attempt.body, undefined, { idempotencyKey: attempt.key });
  deps.autosave.hold(true);
  const workoutId = createdWorkoutId(reply);
  const routine = day.planId === null ? routineOf(day, entries) : null;
  if (draftKey) await deps.autosave.clear(draftKey);
  quietly(deps.watch?.clearWorkout());
  quietly(deps.liveActivity?.endActivity());
  const end = deps.now();
  if (startedAt !== null) quietly(deps.writeHealthWorkout?.(new Date(startedAt), new Date(end)));
  return { workoutId, routine, summary: sessionSummary(entries, startedAt, end) };
}
