// The service's volume check of a plan being edited: weekly sets per muscle against the
// muscle's landmarks. The app compares nothing itself; status and lists come from the service.
import { asNum, isJsonMap, textOrNull } from './json';

export interface MuscleVolume {
  /** A fine-muscle id; "" when missing. */
  muscle: string;
  /** As the service counted it (half sets possible); 0 when missing. */
  sets: number;
  /** "below_mev", "in_mav", "above_mrv", or any other value the service sends. */
  status: string;
}

export interface PlanVolume {
  muscles: MuscleVolume[];
  belowMev: string[];
  aboveMrv: string[];
}

function ids(value: unknown): string[] {
  return (Array.isArray(value) ? value : []).map((v) => textOrNull(v)?.trim() ?? '').filter((id) => id !== '');
}

/** The reply read leniently; null when it is not an object. */
export function readPlanVolume(reply: unknown): PlanVolume | null {
  if (!isJsonMap(reply)) return null;
  const muscles = (Array.isArray(reply.muscles) ? reply.muscles : []).filter(isJsonMap).map((m) => ({
    muscle: textOrNull(m.muscle) ?? '',
    sets: asNum(m.sets) ?? 0,
    status: textOrNull(m.status) ?? '',
  }));
  return { muscles, belowMev: ids(reply.below_mev), aboveMrv: ids(reply.above_mrv) };
}
