import { ExerciseHowTo } from './exercise_how_to';
import { isJsonMap, listOf, textOrNull, type JsonMap } from './json';
import type { PlanDay, PlanRef } from './plan_day';

/** One exercise the service suggests in place of another. */
export interface Alternative {
  /** "" when the service sent none. */
  name: string;
  movementPattern: string | null;
  equipment: string[];
  /** What the swap sends back about it: "movement_pattern", "equipment", "primary_muscles" as received. */
  passBack: JsonMap;
  /** Its catalogue content, when the object reads as one. */
  howTo: ExerciseHowTo | undefined;
}

const PASSED_BACK = ['movement_pattern', 'equipment', 'primary_muscles'] as const;

function readAlternative(o: JsonMap): Alternative {
  const passBack: JsonMap = {};
  for (const key of PASSED_BACK) if (o[key] !== undefined && o[key] !== null) passBack[key] = o[key];
  let howTo: ExerciseHowTo | undefined;
  try {
    howTo = ExerciseHowTo.fromJson(o);
  } catch {
    howTo = undefined;
  }
  const equipment = Array.isArray(o.equipment) ? o.equipment.map(textOrNull).filter((e): e is string => e !== null && e !== '') : [];
  return { name: textOrNull(o.name) ?? '', movementPattern: textOrNull(o.movement_pattern), equipment, passBack, howTo };
}

/** The alternatives reply: its "alternatives" objects in order; anything but an object is the wrong shape. */
export function readAlternatives(reply: unknown): Alternative[] {
  if (!isJsonMap(reply)) throw new TypeError('The alternatives reply is not an object');
  return listOf(reply, 'alternatives').filter(isJsonMap).map(readAlternative);
}

/** The row's subtitle: the movement pattern and the equipment, whichever are there. */
export function alternativeSubtitle(alt: Alternative): string | null {
  const parts = [alt.movementPattern ?? '', alt.equipment.join(', ')].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : null;
}

export interface SwapBody {
  client_id: string;
  plan_id: PlanRef | null;
  week_number: PlanRef | null;
  day_index: PlanRef | null;
  exercise_index: number;
  new_exercise: JsonMap;
}

/** The plan-wide swap of the exercise at `exerciseIndex` of today's day; ids as the day carried them. */
export function swapBody(clientId: string, day: PlanDay, exerciseIndex: number, alt: Alternative): SwapBody {
  return {
    client_id: clientId,
    plan_id: day.planId,
    week_number: day.weekNumber,
    day_index: day.dayIndex,
    exercise_index: exerciseIndex,
    new_exercise: { name: alt.name, ...alt.passBack },
  };
}
