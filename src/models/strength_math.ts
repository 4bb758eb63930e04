import { roundHalfAwayFromZero } from '../utils/numbers';
import type { LoggedSet, LoggedWorkout } from './logged_workout';

/** Pure arithmetic over the client's logged workouts. Weights are kilograms, rests seconds. */

export interface WarmupSet {
  weight: number;
  reps: string;
}

export interface PlateBreakdown {
  /** Heaviest first, one item per plate on one side. */
  platesPerSide: number[];
  /** Bar plus both sides. */
  achievedTotal: number;
  /** What the plates leave short on each side, to two decimals. */
  remainderPerSide: number;
}

export interface PastSession {
  date: string;
  sets: LoggedSet[];
}

export const PLATE_WEIGHTS_KG: readonly number[] = [25, 20, 15, 10, 5, 2.5, 1.25];

/** Heavier targets are loaded as this much, so a typed 1e9 cannot build a billion plates. */
export const MAX_PLATE_TARGET_KG = 1000;

const SKIPPED = 'skipped';

/** A reps text that marks a set as not done. */
export function isSkippedReps(reps: unknown): boolean {
  return typeof reps === 'string' && reps.trim() === SKIPPED;
}

const WARMUP_STEPS: ReadonlyArray<readonly [percent: number, reps: string]> = [
  [40, '8'],
  [60, '5'],
  [80, '3'],
];

/** Up to three warm-ups below the working weight, lightest first. */
export function computeWarmupSets(workingWeight: number): WarmupSet[] {
  if (!Number.isFinite(workingWeight) || workingWeight <= 0) return [];
  const step = workingWeight < 20 ? 1 : 2.5;
  const result: WarmupSet[] = [];
  for (const [percent, reps] of WARMUP_STEPS) {
    // Integer percentages keep 2.5 × 60 % at exactly 1.5 before it is rounded.
    let x = roundHalfAwayFromZero((workingWeight * percent) / (100 * step)) * step;
    if (x < step) x = step;
    if (x < workingWeight) result.push({ weight: x, reps });
  }
  return result;
}

/** Greedy per-side plates for a target total on a bar. */
export function computePlates(target: number, bar: number): PlateBreakdown {
  const realPerSide = Number.isFinite(target) ? Math.max(0, (target - bar) / 2) : 0;
  const loadedPerSide = Math.max(0, (Math.min(target, MAX_PLATE_TARGET_KG) - bar) / 2);
  let remaining = Number.isFinite(target) ? loadedPerSide : 0;
  const plates: number[] = [];
  let sum = 0;
  for (const plate of PLATE_WEIGHTS_KG) {
    // Tolerance as in a plate-by-plate loop, so 1.25 still fits into 1.2499999.
    const count = Math.floor((remaining + 0.000001) / plate);
    for (let i = 0; i < count; i++) plates.push(plate);
    remaining -= count * plate;
    sum += count * plate;
  }
  // Measured against the real target: above the cap the shortfall shows rather than hides.
  const left = realPerSide - sum;
  const remainder = roundHalfAwayFromZero(left * 100) / 100;
  return { platesPerSide: plates, achievedTotal: bar + 2 * sum, remainderPerSide: remainder <= 0 ? 0 : remainder };
}

/** Every logged session of the exercise (exact name), newest first, at most `limit`. */
export function pastSetsFor(history: readonly LoggedWorkout[], name: string, { limit = 10 }: { limit?: number } = {}): PastSession[] {
  const sessions: PastSession[] = [];
  for (const record of history) {
    for (const exercise of record.exercises) {
      if (exercise.name === name) sessions.push({ date: record.date, sets: exercise.sets });
    }
  }
  sessions.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  return sessions.slice(0, Math.max(0, limit));
}

/** The sets of the newest session of the exercise, or null when it logged none. */
export function lastSessionSets(history: readonly LoggedWorkout[], name: string): LoggedSet[] | null {
  const [newest] = pastSetsFor(history, name, { limit: 1 });
  return newest && newest.sets.length > 0 ? newest.sets : null;
}

/** The median logged rest of the six newest sessions, to the nearest 5 s; null under 3 samples. */
export function learnedRestSeconds(history: readonly LoggedWorkout[], name: string): number | null {
  const samples: number[] = [];
  for (const session of pastSetsFor(history, name, { limit: 6 })) {
    for (const set of session.sets) {
      const rest = set.restSeconds;
      if (rest !== null && rest >= 10 && rest <= 600) samples.push(Math.trunc(rest));
    }
  }
  if (samples.length < 3) return null;
  samples.sort((a, b) => a - b);
  const mid = samples.length >> 1;
  const median = samples.length % 2 === 1 ? samples[mid] : roundHalfAwayFromZero((samples[mid - 1] + samples[mid]) / 2);
  return roundHalfAwayFromZero(median / 5) * 5;
}

/**
 * The heaviest weight logged for the exercise. Warm-ups do not count, nor do skipped sets:
 * an untouched row is posted with its planned weight and "skipped", which was never lifted.
 */
export function bestPreviousWeight(history: readonly LoggedWorkout[], name: string): number | null {
  let best: number | null = null;
  for (const record of history) {
    for (const exercise of record.exercises) {
      if (exercise.name !== name) continue;
      for (const set of exercise.sets) {
        if (set.type === 'warmup' || isSkippedReps(set.reps)) continue;
        if (set.weight !== null && (best === null || set.weight > best)) best = set.weight;
      }
    }
  }
  return best;
}

/**
 * What one logged set offers as the previous value of a row: its weight, its reps when
 * neither empty nor "skipped". A skipped set offers nothing, so a planned weight that was
 * never lifted does not come back as last time's weight.
 */
export function previousSetValues(set: LoggedSet | null | undefined): { weight: number | null; reps: string | null } {
  if (!set || isSkippedReps(set.reps)) return { weight: null, reps: null };
  const repsText = (set.reps ?? '').trim();
  return { weight: set.weight, reps: repsText === '' ? null : repsText };
}

const TIMED = /^\s*(\d+)\s*s(ec)?\.?\s*$/i;

/** The seconds of a timed target such as "45s", "45 sec" or "45 SEC."; null otherwise. */
export function timedSetSeconds(text: string | null | undefined): number | null {
  if (text == null) return null;
  const m = TIMED.exec(text);
  return m ? toWhole(m[1]) : null;
}

/** The first run of digits anywhere in the text ("8-12" → 8), or null. */
export function firstNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const m = /\d+/.exec(text);
  return m ? toWhole(m[0]) : null;
}

// A run of digits too long to be a count is no number at all.
function toWhole(digits: string): number | null {
  const n = Number.parseInt(digits, 10);
  return Number.isSafeInteger(n) ? n : null;
}
