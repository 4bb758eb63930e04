import { isJsonMap } from './json';
import { readPlanDay, type PlanDay } from './plan_day';

/** The client's dashboard: the name to greet and today's plan day. */
export interface Dashboard {
  /** Trimmed; null when the service has no name. */
  fullName: string | null;
  nextWorkout: PlanDay | null;
}

export function readDashboard(reply: unknown): Dashboard {
  if (!isJsonMap(reply)) return { fullName: null, nextWorkout: null };
  const name = typeof reply.full_name === 'string' ? reply.full_name.trim() : '';
  return { fullName: name === '' ? null : name, nextWorkout: readPlanDay(reply.next_workout) };
}
