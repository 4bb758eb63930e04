import { firstNumber } from './strength_math';
import { parseDecimal } from '../utils/numbers';
import { RestTimerController } from './rest_timer';

/**
 * The in-memory records of the session being logged. The Train tab and the guided workout
 * edit the very same objects, so they are mutable; whoever changes one redraws and saves the
 * draft. Weights and reps stay the text the client typed until a set log is built.
 */

export type SetType = 'normal' | 'warmup' | 'failure' | 'drop';

export const SET_TYPES: readonly SetType[] = ['normal', 'warmup', 'failure', 'drop'];

export function isSetType(value: unknown): value is SetType {
  return typeof value === 'string' && (SET_TYPES as readonly string[]).includes(value);
}

/** The type after `type` in the badge's cycle; anything unknown starts over at "normal". */
export function nextSetType(type: string): SetType {
  const i = (SET_TYPES as readonly string[]).indexOf(type);
  return i < 0 ? 'normal' : SET_TYPES[(i + 1) % SET_TYPES.length];
}

let nextId = 1;
// Stable identities for list keys: rows are inserted at the top (warm-ups) and entries swapped.
function newId(prefix: string): string {
  return prefix + nextId++;
}

export interface SetRowInit {
  weight?: string;
  reps?: string;
  type?: SetType;
  targetReps?: string | null;
  targetWeightHint?: string | null;
  previousLabel?: string | null;
  previousWeight?: string | null;
  previousReps?: string | null;
}

export class SetRow {
  readonly id = newId('row');
  weight: string;
  reps: string;
  type: SetType;
  rpe: number | null = null;
  confirmed = false;
  isPersonalRecord = false;
  targetReps: string | null;
  targetWeightHint: string | null;
  previousLabel: string | null;
  previousWeight: string | null;
  previousReps: string | null;
  /** Epoch milliseconds of the last confirmation. */
  confirmedAt: number | null = null;

  constructor(init: SetRowInit = {}) {
    this.weight = init.weight ?? '';
    this.reps = init.reps ?? '';
    this.type = init.type ?? 'normal';
    this.targetReps = init.targetReps ?? null;
    this.targetWeightHint = init.targetWeightHint ?? null;
    this.previousLabel = init.previousLabel ?? null;
    this.previousWeight = init.previousWeight ?? null;
    this.previousReps = init.previousReps ?? null;
  }
}

export interface ExerciseEntryOptions {
  displayName?: string | null;
  supersetGroup?: string | null;
  targetWeight?: number | null;
  targetRpe?: string | null;
  machineModelId?: string | null;
  machineName?: string | null;
  /** Position of the plan-day exercise this entry stands for; null when added in the session. */
  planIndex?: number | null;
  /** That plan exercise's name: differs from `name` after a swap for today only. */
  planName?: string | null;
}

export class ExerciseEntry {
  readonly id = newId('exercise');
  name: string;
  displayName: string | null;
  sets: SetRow[];
  notes = '';
  readonly restTimer = new RestTimerController();
  restSeconds: number;
  supersetGroup: string | null;
  targetWeight: number | null;
  targetRpe: string | null;
  showRpe = false;
  machineModelId: string | null;
  machineName: string | null;
  planIndex: number | null;
  planName: string | null;

  constructor(name: string, restSeconds: number, sets: SetRow[], options: ExerciseEntryOptions = {}) {
    this.name = name;
    this.restSeconds = restSeconds;
    this.sets = sets;
    this.displayName = options.displayName ?? null;
    this.supersetGroup = options.supersetGroup ?? null;
    this.targetWeight = options.targetWeight ?? null;
    this.targetRpe = options.targetRpe ?? null;
    this.machineModelId = options.machineModelId ?? null;
    this.machineName = options.machineName ?? null;
    this.planIndex = options.planIndex ?? null;
    this.planName = options.planName ?? (this.planIndex === null ? null : name);
  }

  /** The previous row's typed weight, else the row's own hint. */
  effectiveWeightHint(index: number): string | null {
    const above = this.rowAbove(index)?.weight.trim() ?? '';
    if (above !== '') return above;
    return this.sets[index]?.targetWeightHint ?? null;
  }

  /** The previous row's typed reps unless skipped, else the row's own target. */
  effectiveRepsHint(index: number): string | null {
    const above = this.rowAbove(index)?.reps.trim() ?? '';
    if (above !== '' && above !== SKIPPED) return above;
    return this.sets[index]?.targetReps ?? null;
  }

  // The row whose typed values carry down as hints. A warm-up does not carry into a working
  // set: the first set after the warm-ups would otherwise be hinted, and logged, at 80 % × 3.
  private rowAbove(index: number): SetRow | null {
    if (index <= 0) return null;
    const above = this.sets[index - 1];
    const row = this.sets[index];
    if (!above || !row) return null;
    return above.type === 'warmup' && row.type !== 'warmup' ? null : above;
  }

  /** One set log per row, top to bottom, confirmed or not. */
  setLogs(): SetLog[] {
    return this.sets.map((row, i) =>
      buildSetLog({
        confirmed: row.confirmed,
        confirmedAt: row.confirmedAt,
        previousConfirmedAt: i > 0 ? this.sets[i - 1].confirmedAt : null,
        repsHint: this.effectiveRepsHint(i),
        repsText: row.reps,
        rpe: row.rpe,
        type: row.type,
        weightHint: this.effectiveWeightHint(i),
        weightText: row.weight,
      }),
    );
  }

  dispose(): void {
    this.restTimer.dispose();
  }
}

const SKIPPED = 'skipped';

/** A weight as the Train tab writes it: 80, 82.5, 1.25. */
export function fmtWeight(x: number): string {
  return String(x === 0 ? 0 : x);
}

/** "80 x 8", or whichever of the two is known, or null. */
export function previousLabel(weight: string | null | undefined, reps: string | null | undefined): string | null {
  const w = weight ?? '';
  const r = reps ?? '';
  if (w !== '' && r !== '') return w + ' x ' + r;
  if (w !== '') return w;
  if (r !== '') return r;
  return null;
}

/** One logged set, keys in the order the service keeps them. */
export interface SetLog {
  weight: number | null;
  reps: string;
  type?: Exclude<SetType, 'normal'>;
  rpe?: number;
  rest_s?: number;
}

export interface SetLogInput {
  confirmed: boolean;
  confirmedAt: number | null;
  previousConfirmedAt: number | null;
  repsHint: string | null;
  repsText: string;
  rpe: number | null;
  type: SetType;
  weightHint: string | null;
  weightText: string;
}

export const MIN_LOGGED_REST_S = 10;
export const MAX_LOGGED_REST_S = 600;

export function buildSetLog(input: SetLogInput): SetLog {
  const typed = input.weightText.trim();
  // A typed text that is not a number stays none: the hint must not stand in for a typo.
  const weight = typed !== '' ? parseDecimal(typed) : parseDecimal(input.weightHint);

  let reps = input.repsText.trim();
  if (reps === '') {
    const fromHint = input.confirmed ? firstNumber(input.repsHint) : null;
    reps = fromHint === null ? SKIPPED : String(fromHint);
  }

  const log: SetLog = { weight, reps };
  if (input.type !== 'normal') log.type = input.type;
  if (input.rpe !== null && Number.isFinite(input.rpe)) log.rpe = input.rpe;
  if (input.confirmedAt !== null && input.previousConfirmedAt !== null) {
    const rest = Math.trunc((input.confirmedAt - input.previousConfirmedAt) / 1000);
    if (rest >= MIN_LOGGED_REST_S && rest <= MAX_LOGGED_REST_S) log.rest_s = rest;
  }
  return log;
}
