import { latestBodyWeight, readBodyMetrics } from '../models/body_metric';
import { readDashboard } from '../models/dashboard';
import type { ExerciseHowTo } from '../models/exercise_how_to';
import { machinesByExercise, readGymMachines, type GymMachine } from '../models/gym_machine';
import { readLoggedWorkouts, type LoggedWorkout } from '../models/logged_workout';
import { readCurrentPlan, type PlanDay, type TrainingPlan } from '../models/plan_day';
import { readRoutineNotes } from '../models/routine_notes';
import { readWorkoutRecords, type WorkoutRecord } from '../models/workout_record';
import type { ApiClient } from './api_client';
import { ExerciseLibraryService } from './exercise_library_service';

/** Everything the Train tab loads, read into typed values. */
export interface TrainReplies {
  day: PlanDay | null;
  workouts: LoggedWorkout[];
  /** The same workouts as the History tab shows them, in the service's order. */
  history: WorkoutRecord[];
  howTos: Map<string, ExerciseHowTo>;
  routineNotes: Map<string, string>;
  /** By the lower-cased, trimmed exercise name. */
  machines: Map<string, GymMachine>;
  bodyWeight: number | null;
  plan: TrainingPlan | null;
}

const WORKOUT_LIMIT = '30';

/**
 * Loads today's day, the history and what the cards show beside them, all at once. The day
 * and the history are needed; every other reply may fail and reads as empty. Gives null when
 * `stale()` says a newer load took over meanwhile.
 */
export async function fetchTrainReplies(
  api: ApiClient,
  locale: string,
  stale: () => boolean,
  fetchHowTos: () => Promise<Map<string, ExerciseHowTo>> = () => new ExerciseLibraryService(api).fetchHowTos(),
): Promise<TrainReplies | null> {
  const [dashboard, workoutsReply, howTos, routineNotes, machines, bodyWeight, plan] = await Promise.all([
    api.get('/api/client/dashboard', { locale }).then(readDashboard),
    api.get('/api/client/workouts', { limit: WORKOUT_LIMIT }),
    // Without the catalogue the session still works: no how-to, no bodyweight prefill.
    fetchHowTos().catch(() => new Map<string, ExerciseHowTo>()),
    api.get('/api/client/self/exercise-notes').then(readRoutineNotes, () => new Map<string, string>()),
    api.get('/api/client/my-gym').then(
      (r) => machinesByExercise(readGymMachines(r)),
      () => new Map<string, GymMachine>(),
    ),
    api.get('/api/client/body-metrics', { metric_type: 'bodyweight_kg' }).then(
      (r) => latestBodyWeight(readBodyMetrics(r)),
      () => null,
    ),
    api.get('/api/client/plan/current', { locale }).then(readCurrentPlan, () => null),
  ]);
  if (stale()) return null;
  const workouts = readLoggedWorkouts(workoutsReply);
  const history = readWorkoutRecords(workoutsReply);
  return { day: dashboard.nextWorkout, workouts, history, howTos, routineNotes, machines, bodyWeight, plan };
}
