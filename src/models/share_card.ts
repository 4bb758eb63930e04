import { isJsonMap, type JsonMap } from './json';

/** The content of one share card: a workout's, or (with `monthly`) a month's. */
export interface ShareCardData {
  monthly: boolean;
  dayName: string;
  loggedDate: string;
  exerciseCount: number;
  setCount: number;
  prCount: number;
  totalVolumeKg: number;
  muscleGroups: string[];
  /** Empty on a workout card. */
  monthText: string;
  monthWorkouts: number;
  monthDaysActive: number;
}

function text(o: JsonMap, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

function num(o: JsonMap, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return v;
}

/** A workout's card from its share summary; a value of the wrong kind throws a TypeError. */
export function shareCardFromWorkoutJson(summary: unknown): ShareCardData {
  if (!isJsonMap(summary)) throw new TypeError('The share summary is not an object');
  const groups = summary.muscle_groups;
  if (groups !== undefined && groups !== null && (!Array.isArray(groups) || groups.some((g) => typeof g !== 'string'))) {
    throw new TypeError('"muscle_groups" is not a list of texts');
  }
  return {
    monthly: false,
    dayName: text(summary, 'day_name'),
    loggedDate: text(summary, 'logged_date'),
    exerciseCount: Math.trunc(num(summary, 'exercise_count')),
    setCount: Math.trunc(num(summary, 'set_count')),
    prCount: Math.trunc(num(summary, 'pr_count')),
    totalVolumeKg: num(summary, 'total_volume_kg'),
    muscleGroups: Array.isArray(groups) ? [...(groups as string[])] : [],
    monthText: '',
    monthWorkouts: 0,
    monthDaysActive: 0,
  };
}

/** Keeps the record's name beside its builder, as callers know it. */
export const ShareCardData = { fromWorkoutJson: shareCardFromWorkoutJson };
