// Posting one food-log entry, and what became of it.
import { ApiException, newIdempotencyKey, type ApiClient } from './api_client';

export const FOOD_LOG_PATH = '/api/client/food-log';

export type FoodLogOutcome =
  | { kind: 'logged' }
  /** The service refused the entry; its message says why. */
  | { kind: 'refused'; message: string }
  /** It may not have arrived: no connection, a time-out, too many requests or a server fault. */
  | { kind: 'unsent' };

/** Whether a failure is the connection's or the server's, not the entry's: sending again may work. */
export function isTransientFailure(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  return error.statusCode === 408 || error.statusCode === 429 || error.statusCode >= 500;
}

/**
 * Posts one entry with an Idempotency-Key, so that a copy sent again after a lost reply (or from
 * the offline queue under the same key) is stored once.
 */
export async function postFoodLogEntry(api: ApiClient, body: object, idempotencyKey: string = newIdempotencyKey()): Promise<FoodLogOutcome> {
  try {
    await api.post(FOOD_LOG_PATH, body, undefined, { idempotencyKey });
    return { kind: 'logged' };
  } catch (e) {
    if (isTransientFailure(e)) return { kind: 'unsent' };
    return { kind: 'refused', message: (e as ApiException).message };
  }
}
