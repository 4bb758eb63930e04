import { readReadinessReply, type ReadinessAnswers, type ReadinessReply } from '../models/readiness';
import type { ApiClient } from './api_client';
import { localISODate } from './food_items';

/** Which plan day a check-in is for; either may be unknown. */
export interface ReadinessDay {
  weekNumber: number | null;
  dayIndex: number | null;
}

/** Today's check-in with its adjustment, or null when there is none yet or it cannot be asked. */
export async function fetchTodaysReadinessAdjustment(api: ApiClient, day: ReadinessDay, now = new Date()): Promise<ReadinessReply | null> {
  const query: Record<string, string> = { checked_on: localISODate(now) };
  if (day.weekNumber !== null) query.week = String(day.weekNumber);
  if (day.dayIndex !== null) query.day_index = String(day.dayIndex);
  try {
    const reply = readReadinessReply(await api.get('/api/client/self/readiness/today', query));
    return reply?.answered ? reply : null;
  } catch {
    // No check-in known: the card asks for one.
    return null;
  }
}

/** Sends the check-in; the service answers with the band and today's changes. Raises on failure. */
export async function postReadinessCheckIn(
  api: ApiClient,
  clientId: string,
  answers: ReadinessAnswers,
  day: ReadinessDay,
  now = new Date(),
): Promise<ReadinessReply> {
  const body: Record<string, unknown> = {
    sleep: answers.sleep,
    fatigue: answers.fatigue,
    soreness: answers.soreness,
    stress: answers.stress,
    client_id: clientId,
    checked_on: localISODate(now),
  };
  if (day.weekNumber !== null) body.week = day.weekNumber;
  if (day.dayIndex !== null) body.day_index = day.dayIndex;
  const reply = readReadinessReply(await api.post('/api/client/self/readiness', body));
  if (!reply) throw new TypeError('The readiness reply is not an object');
  return reply;
}
