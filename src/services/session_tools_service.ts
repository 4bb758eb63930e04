import { readAlternatives, type Alternative, type SwapBody } from '../models/exercise_swap';
import { readPlanAdaptation, type PlanAdaptation } from '../models/plan_adaptation';
import { shareCardFromWorkoutJson, type ShareCardData } from '../models/share_card';
import { routinePlanBody, type RoutineDay } from '../models/workout_body';
import type { CorrectionBody } from '../models/workout_record';
import type { ApiClient } from './api_client';
import type { RetryKey } from './retry_key';

/**
 * The requests of the Train tab's tools beside the session: swaps, setup notes, corrections of
 * logged workouts, the plan adaptation, routines and share summaries. Ids go into paths as one
 * encoded segment.
 */

export function fetchAlternatives(api: ApiClient, exercise: string): Promise<Alternative[]> {
  return api.get('/api/exercise/alternatives', { exercise }).then(readAlternatives);
}

export async function swapInPlan(api: ApiClient, body: SwapBody): Promise<void> {
  await api.post('/api/client/plan/swap-exercise', body);
}

export async function saveRoutineNote(api: ApiClient, clientId: string | null, exercise: string, note: string): Promise<void> {
  await api.put('/api/client/self/exercise-notes', { client_id: clientId, exercise, note });
}

export async function correctWorkout(api: ApiClient, id: string, body: CorrectionBody): Promise<void> {
  await api.patch('/api/client/workouts/' + encodeURIComponent(id), body);
}

export async function deleteWorkout(api: ApiClient, id: string): Promise<void> {
  await api.delete('/api/client/workouts/' + encodeURIComponent(id));
}

/** The adaptation, or null for a reply that is not an object. */
export function fetchPlanAdaptation(api: ApiClient): Promise<PlanAdaptation | null> {
  return api.get('/api/client/self/plan-adaptation').then(readPlanAdaptation);
}

/** Creates a plan, so a retry after a lost reply carries the first try's key. */
export async function saveRoutine(api: ApiClient, name: string, routine: RoutineDay, keys: RetryKey): Promise<void> {
  const body = routinePlanBody(name, routine);
  await api.post('/api/client/self/training-plans', body, undefined, { idempotencyKey: keys.keyFor(body) });
  keys.settled();
}

/** The workout's share card; a reply of the wrong shape throws a TypeError. */
export function fetchWorkoutShareCard(api: ApiClient, workoutId: string): Promise<ShareCardData> {
  return api.get('/api/client/self/workouts/' + encodeURIComponent(workoutId) + '/share').then(shareCardFromWorkoutJson);
}
