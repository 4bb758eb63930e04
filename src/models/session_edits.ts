import { parseDecimal } from '../utils/numbers';
import type { ExerciseHowTo } from './exercise_how_to';
import type { LoggedWorkout } from './logged_workout';
import { bestPreviousWeight, computeWarmupSets, firstNumber, isSkippedReps, timedSetSeconds } from './strength_math';
import { fmtWeight, nextSetType, SetRow, type ExerciseEntry } from './workout_entry';

/**
 * The edits of a session being logged, as pure steps on its entries: no requests, no storage,
 * no view. The Train tab and the guided workout apply them through the session's store, which
 * redraws and saves after each.
 */

/** Confirmed rows over all rows. */
export function sessionProgress(entries: readonly ExerciseEntry[]): { done: number; total: number } {
  let done = 0;
  let total = 0;
  for (const e of entries) {
    for (const r of e.sets) {
      total += 1;
      if (r.confirmed) done += 1;
    }
  }
  return { done, total };
}

export function cycleSetType(row: SetRow): void {
  row.type = nextSetType(row.type);
}

/** Last time's values into the empty fields of an unconfirmed row. */
export function fillFromPrevious(row: SetRow): void {
  if (row.confirmed) return;
  if (row.weight.trim() === '' && row.previousWeight) row.weight = row.previousWeight;
  if (row.reps.trim() === '' && row.previousReps) row.reps = row.previousReps;
}

/** The weight warm-ups lead up to: the first typed working weight, the target, else the best logged. */
export function resolveWorkingWeight(entry: ExerciseEntry, workouts: readonly LoggedWorkout[]): number | null {
  for (const row of entry.sets) {
    if (row.type === 'warmup') continue;
    const w = parseDecimal(row.weight);
    if (w !== null && w > 0) return w;
  }
  if (entry.targetWeight !== null && entry.targetWeight > 0) return entry.targetWeight;
  return bestPreviousWeight(workouts, entry.name);
}

export function canSuggestWarmup(entry: ExerciseEntry, workouts: readonly LoggedWorkout[]): boolean {
  if (entry.sets.some((r) => r.type === 'warmup' || r.confirmed)) return false;
  const w = resolveWorkingWeight(entry, workouts);
  return w !== null && w > 0 && computeWarmupSets(w).length > 0;
}

/** Puts warm-up rows above the working sets; false when there is no weight to warm up to. */
export function addWarmupSets(entry: ExerciseEntry, workouts: readonly LoggedWorkout[]): boolean {
  const w = resolveWorkingWeight(entry, workouts);
  if (w === null) return false;
  const rows = computeWarmupSets(w).map((s) => new SetRow({ weight: fmtWeight(s.weight), reps: s.reps, type: 'warmup' }));
  if (rows.length === 0) return false;
  entry.sets = [...rows, ...entry.sets];
  return true;
}

/** The weight an empty field is confirmed with: the hint, else the target. */
export function weightFallback(entry: ExerciseEntry, index: number): number | null {
  const hint = parseDecimal(entry.effectiveWeightHint(index));
  if (hint !== null && hint > 0) return hint;
  if (entry.targetWeight !== null && entry.targetWeight > 0) return entry.targetWeight;
  return null;
}

/** The reps an empty field is confirmed with: the first number of the hint. */
export function repsFallback(entry: ExerciseEntry, index: number): string | null {
  const hint = entry.effectiveRepsHint(index);
  if (hint === null || hint.trim() === '' || isSkippedReps(hint)) return null;
  const n = firstNumber(hint);
  return n === null ? null : String(n);
}

/** The next member of the entry's superset in plan order (round robin), or null. */
export function nextSupersetMember(entries: readonly ExerciseEntry[], entry: ExerciseEntry): ExerciseEntry | null {
  const group = entry.supersetGroup;
  if (!group) return null;
  const members = entries.filter((e) => e.supersetGroup === group);
  if (members.length < 2) return null;
  const i = members.indexOf(entry);
  return i < 0 ? null : members[(i + 1) % members.length];
}

function markPersonalRecord(row: SetRow, entry: ExerciseEntry, weight: number | null, workouts: readonly LoggedWorkout[]): void {
  if (weight === null || !(weight > 0) || row.type === 'warmup') return;
  const best = bestPreviousWeight(workouts, entry.name);
  row.isPersonalRecord = best === null || weight > best;
}

/** What follows a confirmed set: a rest on this exercise, the superset partner to go to. */
export interface AfterConfirm {
  row: SetRow;
  rest: boolean;
  partner: ExerciseEntry | null;
}

function confirmed(entries: readonly ExerciseEntry[], entry: ExerciseEntry, row: SetRow, now: number): AfterConfirm {
  row.confirmed = true;
  row.confirmedAt = now;
  let partner: ExerciseEntry | null = null;
  let rest = false;
  if (row.type !== 'drop') {
    partner = nextSupersetMember(entries, entry);
    // In a superset the round ends on its last member in plan order.
    rest = partner === null || entries.indexOf(partner) < entries.indexOf(entry);
  }
  return { row, rest, partner };
}

export type ConfirmOutcome = AfterConfirm | 'needWeight' | 'needReps';

/**
 * Confirms the row at `index`: empty fields take the hints (a timed set its seconds). Without
 * a weight nothing changes; without reps the weight written from the fallback stays.
 */
export function confirmSet(
  entries: readonly ExerciseEntry[],
  entry: ExerciseEntry,
  index: number,
  workouts: readonly LoggedWorkout[],
  now: number,
): ConfirmOutcome | null {
  const row = entry.sets[index];
  if (!row) return null;
  const timed = timedSetSeconds(row.targetReps);
  if (row.weight.trim() === '' && timed === null) {
    const w = weightFallback(entry, index);
    if (w === null) return 'needWeight';
    row.weight = fmtWeight(w);
  }
  if (row.reps.trim() === '') {
    const reps = timed !== null ? String(timed) : repsFallback(entry, index);
    if (reps === null) return 'needReps';
    row.reps = reps;
  }
  markPersonalRecord(row, entry, parseDecimal(row.weight), workouts);
  return confirmed(entries, entry, row, now);
}

/** A set logged on a watch. */
export interface WatchSetLogged {
  exerciseIndex: number;
  setIndex: number;
  /** Kilograms. */
  weight: number;
  reps: number;
  /** Only the repetitions are taken; the row's weight stays. */
  repsOnly: boolean;
}

/** Confirms the row a watch logged; null when the session has no such row. */
export function applyWatchSet(
  entries: readonly ExerciseEntry[],
  event: WatchSetLogged,
  workouts: readonly LoggedWorkout[],
  now: number,
): (AfterConfirm & { entry: ExerciseEntry }) | null {
  const entry = entries[event.exerciseIndex];
  const row = entry?.sets[event.setIndex];
  if (!entry || !row) return null;
  if (!event.repsOnly) row.weight = fmtWeight(event.weight);
  row.reps = String(Math.trunc(event.reps));
  if (!event.repsOnly) markPersonalRecord(row, entry, event.weight, workouts);
  return { entry, ...confirmed(entries, entry, row, now) };
}

/** Every name of the catalogue once, sorted by character codes. */
export function catalogueNames(howTos: ReadonlyMap<string, ExerciseHowTo>): string[] {
  const names = new Set<string>();
  for (const h of howTos.values()) if (h.name.trim() !== '') names.add(h.name);
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
