// The arithmetic of logging one portion: the amount a log dialog would log, the entry it posts,
// and recent or predicted entries turned back into foods to log again.
import { readFoodItem, type FoodItem, type FoodLogEntry, type NutrientMap } from '../models/food_log';
import { parseDecimal } from '../utils/numbers';
import { beverageVolumeMl, round1, scaleMacros } from './food_items';

export type PortionUnit = 'g' | 'serving';

export interface PortionInput {
  unit: PortionUnit;
  amountText: string;
  servingsText: string;
}

/**
 * The amount to log, in the unit of the food's basis: servings × the serving size when the
 * unit is servings and the food has one, else the typed amount. Unreadable text counts as 0;
 * "," and "." both mark the decimal point.
 */
export function effectiveGrams(item: FoodItem, input: PortionInput): number {
  const serving = item.servingSizeG;
  if (input.unit === 'serving' && serving !== null) return (parseDecimal(input.servingsText) ?? 0) * serving;
  return parseDecimal(input.amountText) ?? 0;
}

/** How a number is written into an amount field: 150, 62.5. */
export function amountText(value: number): string {
  return String(value);
}

/** The amount a log dialog opens with: the preset, else the food's default portion, its serving, or 100. */
export function initialAmount(item: FoodItem, presetGrams: number | null): number {
  return presetGrams ?? item.defaultPortionG ?? item.servingSizeG ?? 100;
}

/** The body the log dialog posts: all seventeen keys in their order, null where absent. */
export type LogDialogEntry = {
  food_source: string | null;
  food_ref: string | number | null;
  name: string | null;
  brand: string;
  serving_qty: 1;
  serving_grams: number;
  volume_ml: number | null;
  meal_slot: string;
  logged_date: string;
} & NutrientMap;

export function buildLogDialogEntry(item: FoodItem, grams: number, slot: string, day: string): LogDialogEntry {
  const n = scaleMacros(item, grams);
  return {
    food_source: item.source,
    food_ref: item.ref,
    name: item.name,
    brand: item.brand ?? '',
    serving_qty: 1,
    serving_grams: grams,
    volume_ml: beverageVolumeMl(item, grams),
    meal_slot: slot,
    logged_date: day,
    energy_kcal: n.energy_kcal,
    protein_g: n.protein_g,
    carbohydrates_g: n.carbohydrates_g,
    fat_g: n.fat_g,
    sugars_g: n.sugars_g,
    fiber_g: n.fiber_g,
    saturated_fat_g: n.saturated_fat_g,
    sodium_mg: n.sodium_mg,
  };
}

/** The optional nutrients of a portion that are known, in the order the summary line lists them. */
export function knownMicros(n: NutrientMap): { key: 'sugars_g' | 'fiber_g' | 'saturated_fat_g' | 'sodium_mg'; value: number }[] {
  const keys = ['sugars_g', 'fiber_g', 'saturated_fat_g', 'sodium_mg'] as const;
  return keys.flatMap((key) => (n[key] === null ? [] : [{ key, value: n[key] }]));
}

/** One food across the recents and predictions: source and reference, else the name. */
export function foodKey(entry: Pick<FoodLogEntry, 'foodSource' | 'foodRef' | 'name'>): string {
  const ref = entry.foodRef ?? '';
  if (ref !== '') return `${entry.foodSource ?? 'null'}|${ref}`;
  return `|${(entry.name ?? '').trim().toLowerCase()}`;
}

/** The recents that are not offered among the predictions already, in their order. */
export function remainingRecents(recents: readonly FoodLogEntry[], predictions: readonly FoodLogEntry[]): FoodLogEntry[] {
  const predicted = new Set(predictions.map(foodKey));
  return recents.filter((e) => !predicted.has(foodKey(e)));
}

/**
 * A logged entry as a food to log again: its portion becomes the serving and its values are
 * scaled back to per 100. A portion of 0 (a quick-added amount) keeps its values as they are.
 */
export function foodFromEntry(entry: FoodLogEntry): { item: FoodItem; presetGrams: number | null; presetSlot: string | null } {
  const serving = entry.servingGrams;
  const per100 = (value: number | null) => (value === null ? null : serving !== null && serving !== 0 ? round1((value / serving) * 100) : value);
  const item = readFoodItem({
    source: entry.foodSource === 'recipe' ? 'catalog' : entry.foodSource,
    ref: entry.foodRef,
    name: entry.name,
    brand: entry.brand,
    serving_size_g: serving,
    energy_kcal_100g: per100(entry.energyKcal),
    protein_100g: per100(entry.proteinG),
    carbohydrates_100g: per100(entry.carbohydratesG),
    fat_100g: per100(entry.fatG),
    sugars_100g: per100(entry.sugarsG),
    fiber_100g: per100(entry.fiberG),
    saturated_fat_100g: per100(entry.saturatedFatG),
    sodium_mg_100g: per100(entry.sodiumMg),
  });
  const slot = entry.mealSlot !== null && entry.mealSlot !== '' ? entry.mealSlot : null;
  return { item, presetGrams: serving, presetSlot: slot };
}
