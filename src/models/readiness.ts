import { isJsonMap, listOf, numberOrNull, textOrNull, type JsonMap } from './json';
import { fmtWeight, type ExerciseEntry } from './workout_entry';

/**
 * The service's answer to a readiness check-in (and to the question whether today has one):
 * a band, the changes it made to today's plan day, sore muscles the day trains, and whether
 * readiness has been low several sessions running. The app computes no adjustment itself.
 */

export interface ReadinessValues {
  targetWeight: number | null;
  sets: number | null;
}

export interface ReadinessChange {
  /** The exercise's name exactly as in the plan day; null when the change names none. */
  exercise: string | null;
  from: ReadinessValues;
  to: ReadinessValues;
}

export interface ReadinessReply {
  answered: boolean;
  /** Whether the reply carries the "readiness" object, the mark that the day is answered. */
  hasReadiness: boolean;
  /** "fresh", "normal", "compromised" or "poor" as the service says; "normal" when absent. */
  band: string;
  changes: ReadinessChange[];
  soreMusclesTrainedToday: string[];
  persistentLowReadiness: boolean;
}

export const READINESS_ITEMS = ['sleep', 'fatigue', 'soreness', 'stress'] as const;
export type ReadinessItem = (typeof READINESS_ITEMS)[number];
/** 1 is the best state of every item, 7 the worst. */
export type ReadinessAnswers = Record<ReadinessItem, number>;

function readValues(value: unknown): ReadinessValues {
  const map: JsonMap = isJsonMap(value) ? value : {};
  const sets = numberOrNull(map.sets);
  return { targetWeight: numberOrNull(map.target_weight), sets: sets !== null && Number.isInteger(sets) ? sets : null };
}

export function readReadinessReply(value: unknown): ReadinessReply | null {
  if (!isJsonMap(value)) return null;
  const readiness = isJsonMap(value.readiness) ? value.readiness : {};
  const escalation = isJsonMap(value.escalation) ? value.escalation : {};
  return {
    answered: value.answered === true,
    hasReadiness: isJsonMap(value.readiness),
    band: textOrNull(readiness.band) ?? 'normal',
    changes: listOf(value, 'changes')
      .filter(isJsonMap)
      .map((c) => ({ exercise: typeof c.exercise === 'string' ? c.exercise : null, from: readValues(c.from), to: readValues(c.to) })),
    soreMusclesTrainedToday: listOf(value, 'sore_muscles_trained_today').filter((m): m is string => typeof m === 'string'),
    persistentLowReadiness: escalation.persistent_low_readiness === true,
  };
}

/** Whether the reply has anything to explain: changes, sore muscles or a low streak. */
export function readinessResponseHasStory(reply: ReadinessReply): boolean {
  return reply.changes.length > 0 || reply.soreMusclesTrainedToday.length > 0 || reply.persistentLowReadiness;
}

// A row the client has touched is never dropped: a confirmed set or typed values are a set
// that happened (or is about to), whatever the service thought of today's volume.
function untouched(entry: ExerciseEntry, index: number): boolean {
  const row = entry.sets[index];
  return !row.confirmed && row.weight.trim() === '' && row.reps.trim() === '';
}

/**
 * Applies the reply's changes to the session: lighter targets become the hint of every empty
 * weight field, and trailing untouched rows go until the entry has the fewer sets. Changes
 * naming no exercise of the session are skipped. Gives the entries it changed, with the rows
 * it removed (whose fields the caller releases).
 */
export function applyReadinessAdjustment(entries: readonly ExerciseEntry[], reply: ReadinessReply): ExerciseEntry[] {
  const changed: ExerciseEntry[] = [];
  for (const change of reply.changes) {
    if (change.exercise === null) continue;
    const entry = entries.find((e) => e.name === change.exercise);
    if (!entry) continue;
    const weight = change.to.targetWeight;
    if (weight !== null) {
      entry.targetWeight = weight;
      for (const row of entry.sets) if (row.weight.trim() === '') row.targetWeightHint = fmtWeight(weight);
    }
    const sets = change.to.sets;
    if (sets !== null) {
      while (entry.sets.length > Math.max(0, sets) && untouched(entry, entry.sets.length - 1)) entry.sets = entry.sets.slice(0, -1);
    }
    if (!changed.includes(entry)) changed.push(entry);
  }
  return changed;
}

/** What a change line says, before it is put into words. */
export interface ChangeLineParts {
  name: string;
  weight: { from: string; to: string } | null;
  sets: { from: string; to: string } | null;
}

/** The parts of a change that differ; numbers in their plain form (80, 72.5). */
export function changeLineParts(change: ReadinessChange): ChangeLineParts {
  const { from, to } = change;
  const differs = (a: number | null, b: number | null): a is number => a !== null && b !== null && a !== b;
  return {
    name: change.exercise ?? '',
    weight: differs(from.targetWeight, to.targetWeight) ? { from: fmtWeight(from.targetWeight), to: fmtWeight(to.targetWeight!) } : null,
    sets: differs(from.sets, to.sets) ? { from: String(from.sets), to: String(to.sets) } : null,
  };
}

/** The colour of answer `value` (1 to 7) on the green-amber-red scale: 1 green, 4 amber, 7 red. */
export function readinessDotColor(value: number): string {
  const c = (value - 1) / 6;
  return c <= 0.5 ? mix(GREEN, AMBER, 2 * c) : mix(AMBER, RED, 2 * (c - 0.5));
}

const GREEN = [0x34, 0xd3, 0x99];
const AMBER = [0xf5, 0x9e, 0x0b];
const RED = [0xe1, 0x1d, 0x48];

function mix(a: number[], b: number[], f: number): string {
  return '#' + a.map((x, i) => Math.round(x + (b[i] - x) * f).toString(16).padStart(2, '0')).join('').toUpperCase();
}
