import { isJsonMap, textForm, type JsonMap } from './json';
import { formatOneDecimal, formatWhole } from '../utils/numbers';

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
  monthSets: number;
  monthDaysActive: number;
}

function num(o: JsonMap, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return v;
}

const whole = (o: JsonMap, key: string) => Math.trunc(num(o, key));

function summaryOf(reply: unknown): { map: JsonMap; groups: string[] } {
  if (!isJsonMap(reply)) throw new TypeError('The share summary is not an object');
  const groups = reply.muscle_groups;
  if (groups !== undefined && groups !== null && (!Array.isArray(groups) || groups.some((g) => typeof g !== 'string'))) {
    throw new TypeError('"muscle_groups" is not a list of texts');
  }
  return { map: reply, groups: Array.isArray(groups) ? [...(groups as string[])] : [] };
}

/** A workout's card from its share summary; a value of the wrong kind throws a TypeError. */
export function shareCardFromWorkoutJson(summary: unknown): ShareCardData {
  const { map, groups } = summaryOf(summary);
  return {
    monthly: false,
    dayName: textForm(map.day_name),
    loggedDate: textForm(map.logged_date),
    exerciseCount: whole(map, 'exercise_count'),
    setCount: whole(map, 'set_count'),
    prCount: whole(map, 'pr_count'),
    totalVolumeKg: num(map, 'total_volume_kg'),
    muscleGroups: groups,
    monthText: '',
    monthWorkouts: 0,
    monthSets: 0,
    monthDaysActive: 0,
  };
}

/** The month's card from the month share reply; a value of the wrong kind throws a TypeError. */
export function shareCardFromMonthlyJson(summary: unknown): ShareCardData {
  const { map, groups } = summaryOf(summary);
  return {
    monthly: true,
    dayName: '',
    loggedDate: '',
    exerciseCount: 0,
    setCount: 0,
    prCount: 0,
    totalVolumeKg: num(map, 'total_volume_kg'),
    muscleGroups: groups,
    monthText: textForm(map.month),
    monthWorkouts: whole(map, 'total_workouts'),
    monthSets: whole(map, 'total_sets'),
    monthDaysActive: whole(map, 'days_active'),
  };
}

/** Keeps the record's name beside its builders, as callers know it. */
export const ShareCardData = { fromWorkoutJson: shareCardFromWorkoutJson, fromMonthlyJson: shareCardFromMonthlyJson };

/** A card's volume: tonnes with one decimal from 1000 kg on ("12.5t"), else whole kilograms ("846kg"). */
export function shareVolumeText(kg: number): string {
  return kg >= 1000 ? formatOneDecimal(kg / 1000) + 't' : formatWhole(kg) + 'kg';
}

export type ShareStatKey = 'shareCard.workouts' | 'shareCard.sets' | 'shareCard.volume' | 'shareCard.daysActive' | 'shareCard.exercises' | 'shareCard.newPrs';

/** The card's figures in the order they are drawn; a workout shows its records only when it set one. */
export function shareCardStats(data: ShareCardData): { label: ShareStatKey; value: string }[] {
  const volume = { label: 'shareCard.volume' as const, value: shareVolumeText(data.totalVolumeKg) };
  if (data.monthly) {
    return [
      { label: 'shareCard.workouts', value: String(data.monthWorkouts) },
      { label: 'shareCard.sets', value: String(data.monthSets) },
      volume,
      { label: 'shareCard.daysActive', value: String(data.monthDaysActive) },
    ];
  }
  return [
    { label: 'shareCard.exercises', value: String(data.exerciseCount) },
    { label: 'shareCard.sets', value: String(data.setCount) },
    volume,
    ...(data.prCount > 0 ? [{ label: 'shareCard.newPrs' as const, value: String(data.prCount) }] : []),
  ];
}

// Texts from the service go into a file name only as letters, digits, ".", "_" and "-".
const cleanPart = (text: string) => text.replace(/[^A-Za-z0-9._-]+/g, '-');

/** "tervanox-March-2026.png", "tervanox-workout-2026-03-02-story.png". */
export function shareFileName(brandSlug: string, data: ShareCardData, transparent: boolean): string {
  const middle = data.monthly ? '-' + cleanPart(data.monthText) : '-workout-' + cleanPart(data.loggedDate);
  return brandSlug + middle + (transparent ? '-story' : '') + '.png';
}
