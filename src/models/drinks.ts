// The hydration records the service sends: a day's drinks against its goal, the drink
// favourites and suggestions, the history of daily totals; and the texts and bodies built on them.
import { asNum, isJsonMap, listOf, mapListOf, numberOrNull, replyMap, textOrNull } from './json';
import { readFoodLogEntry, type FoodLogEntry } from './food_log';
import { formatOneDecimal, formatWhole, roundHalfAwayFromZero } from '../utils/numbers';

export const DEFAULT_HYDRATION_GOAL_ML = 2500;
export const DEFAULT_WATER_PRESETS_ML: readonly number[] = [250, 500, 750];

/** How the service derived the goal; absent on an override set by the client or the coach. */
export interface HydrationGoalInfo {
  isOverride: boolean;
  baseMl: number | null;
  trainingMl: number;
}

/** One day of fluid: its drinks (entries with a volume) against the day's goal. */
export interface HydrationDay {
  drinks: FoodLogEntry[];
  hydrationMl: number;
  goalMl: number;
  goalInfo: HydrationGoalInfo | null;
  /** The part of the day's fluid from alcoholic drinks; 0 when the service says nothing. */
  alcoholMl: number;
  presetsMl: number[];
}

export const emptyHydrationDay: HydrationDay = {
  drinks: [],
  hydrationMl: 0,
  goalMl: DEFAULT_HYDRATION_GOAL_ML,
  goalInfo: null,
  alcoholMl: 0,
  presetsMl: [...DEFAULT_WATER_PRESETS_ML],
};

function readGoalInfo(value: unknown): HydrationGoalInfo | null {
  if (!isJsonMap(value)) return null;
  const basis = isJsonMap(value.basis) ? value.basis : {};
  return { isOverride: value.is_override === true, baseMl: numberOrNull(basis.base_ml), trainingMl: numberOrNull(basis.training_ml) ?? 0 };
}

/** The hydration view of GET /api/client/food-log; a reply that is not an object raises. */
export function readHydrationDay(value: unknown): HydrationDay {
  const o = replyMap(value);
  const entries = mapListOf(o.entries).filter((e) => e.volume_ml !== undefined && e.volume_ml !== null);
  const totals = isJsonMap(o.totals) ? o.totals : {};
  const hydration = isJsonMap(o.hydration) ? o.hydration : {};
  const presets = Array.isArray(o.hydration_presets_ml)
    ? o.hydration_presets_ml.filter((v): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0)
    : [...DEFAULT_WATER_PRESETS_ML];
  return {
    drinks: entries.map(readFoodLogEntry),
    hydrationMl: asNum(totals.hydration_ml) ?? 0,
    goalMl: asNum(o.hydration_daily_goal_ml) ?? DEFAULT_HYDRATION_GOAL_ML,
    goalInfo: readGoalInfo(o.hydration_goal),
    alcoholMl: numberOrNull(hydration.alcohol_ml) ?? 0,
    presetsMl: presets,
  };
}

/** A drink favourite (with an id) or a suggestion (without) as the service sends it. */
export interface DrinkFavorite {
  id: string | null;
  name: string;
  volumeMl: number | null;
  energyKcal: number | null;
  proteinG: number | null;
  carbohydratesG: number | null;
  fatG: number | null;
  foodSource: string | null;
  foodRef: string | null;
}

function readDrinkFavorite(o: Record<string, unknown>): DrinkFavorite {
  return {
    id: textOrNull(o.id),
    name: textOrNull(o.name) ?? '',
    volumeMl: asNum(o.volume_ml),
    energyKcal: asNum(o.energy_kcal),
    proteinG: asNum(o.protein_g),
    carbohydratesG: asNum(o.carbohydrates_g),
    fatG: asNum(o.fat_g),
    foodSource: textOrNull(o.food_source),
    foodRef: textOrNull(o.food_ref),
  };
}

export interface DrinkFavorites {
  favorites: DrinkFavorite[];
  suggested: DrinkFavorite[];
}

/** GET /api/client/food-log/drink-favorites; a reply of another shape raises. */
export function readDrinkFavorites(value: unknown): DrinkFavorites {
  const o = replyMap(value);
  return { favorites: mapListOf(o.favorites).map(readDrinkFavorite), suggested: mapListOf(o.suggested).map(readDrinkFavorite) };
}

export interface HydrationHistoryDay {
  day: string;
  totalMl: number;
}

/** GET /api/client/food-log/hydration-history, in the reply's order; a reply of another shape raises. */
export function readHydrationHistory(value: unknown): HydrationHistoryDay[] {
  return listOf(replyMap(value), 'history')
    .filter(isJsonMap)
    .map((d) => ({ day: textOrNull(d.day) ?? '', totalMl: asNum(d.total_ml) ?? 0 }));
}

/** A volume as the drinks tab writes it: "250 ml", "1000 ml" for 999.6, "1.5 l", "2 l". */
export function formatVolume(ml: number): string {
  if (ml >= 1000) {
    const litres = ml / 1000;
    return `${Number.isInteger(litres) ? String(litres) : formatOneDecimal(litres)} l`;
  }
  return `${formatWhole(ml)} ml`;
}

/** The part of the goal reached, 0 to 1; 0 for a goal of 0 or less. */
export function goalFraction(hydrationMl: number, goalMl: number): number {
  return goalMl > 0 ? Math.min(1, Math.max(0, hydrationMl / goalMl)) : 0;
}

/** The history chart's bars: the day of the month (0 when the day does not read) and the whole ml. */
export function historyBars(history: readonly HydrationHistoryDay[]): { label: string; value: number }[] {
  return history.map((h) => {
    const m = /^\d{4}-(\d{2})-(\d{2})/.exec(h.day);
    const dayOfMonth = m && Number(m[1]) >= 1 && Number(m[1]) <= 12 && Number(m[2]) >= 1 && Number(m[2]) <= 31 ? Number(m[2]) : 0;
    return { label: String(dayOfMonth), value: roundHalfAwayFromZero(h.totalMl) };
  });
}

const BAR_MAX_PX = 64;

/** Bar heights in px: 64 × the share of the largest, at least 2 % of it; 2 px each when all are 0. */
export function barHeights(values: readonly number[]): number[] {
  const max = values.reduce((m, v) => Math.max(m, v), 0);
  return values.map((v) => (max > 0 ? BAR_MAX_PX * Math.min(1, Math.max(0.02, v / max)) : 2));
}

/** The quick-water entry for a tap on a water button or the custom amount. */
export function quickWaterBody(name: string, ml: number, day: string) {
  return {
    food_source: 'quick',
    name,
    drink_kind: 'water',
    serving_qty: 1,
    serving_grams: 0,
    energy_kcal: 0,
    protein_g: 0,
    carbohydrates_g: 0,
    fat_g: 0,
    volume_ml: ml,
    logged_date: day,
  };
}

/** The entry that logs a favourite or a suggestion on `day`. */
export function favoriteLogBody(f: DrinkFavorite, day: string) {
  const ml = f.volumeMl ?? 0;
  return {
    food_source: f.foodSource ?? 'quick',
    food_ref: f.foodRef ?? '',
    name: f.name,
    serving_qty: 1,
    serving_grams: ml,
    volume_ml: ml,
    logged_date: day,
    energy_kcal: f.energyKcal ?? 0,
    protein_g: f.proteinG ?? 0,
    carbohydrates_g: f.carbohydratesG ?? 0,
    fat_g: f.fatG ?? 0,
  };
}

/** The favourite a pinned suggestion becomes: whole ml, 250 when it has none. */
export function pinFavoriteBody(f: DrinkFavorite) {
  return {
    name: f.name,
    volume_ml: f.volumeMl === null ? 250 : roundHalfAwayFromZero(f.volumeMl),
    energy_kcal: f.energyKcal ?? 0,
    protein_g: f.proteinG ?? 0,
    carbohydrates_g: f.carbohydratesG ?? 0,
    fat_g: f.fatG ?? 0,
    food_source: f.foodSource ?? 'quick',
    food_ref: f.foodRef ?? '',
  };
}
