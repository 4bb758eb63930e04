// Saved meals: a meal group of one day kept under a name, to log again on any day.
import type { FoodLogEntry } from './food_log';
import { asNum, isJsonMap, replyMap, textForm, textOrNull } from './json';

export interface SavedMealItem {
  name: string;
  servingGrams: number;
  energyKcal: number;
}

export interface SavedMeal {
  /** The id's text form, as it goes into the meal's paths. */
  id: string;
  name: string;
  items: SavedMealItem[];
  energyKcal: number;
}

function readItem(value: unknown): SavedMealItem {
  const o = isJsonMap(value) ? value : {};
  return { name: textOrNull(o.name) ?? '', servingGrams: asNum(o.serving_grams) ?? 0, energyKcal: asNum(o.energy_kcal) ?? 0 };
}

export function readSavedMeal(value: unknown): SavedMeal {
  const o = isJsonMap(value) ? value : {};
  const totals = isJsonMap(o.totals) ? o.totals : {};
  return {
    id: textForm(o.id),
    name: textOrNull(o.name) ?? '',
    items: Array.isArray(o.items) ? o.items.map(readItem) : [],
    energyKcal: asNum(totals.energy_kcal) ?? 0,
  };
}

/** The "meals" of the list reply; a reply that is no object raises. */
export function readSavedMeals(value: unknown): SavedMeal[] {
  const meals = replyMap(value).meals;
  return Array.isArray(meals) ? meals.map(readSavedMeal) : [];
}

/** The body that saves a meal group: quick-add entries are left out, the reference is never kept. */
export function savedMealBody(name: string, entries: readonly FoodLogEntry[]) {
  return {
    name,
    items: entries
      .filter((e) => e.foodSource !== 'quick')
      .map((e) => ({
        food_source: e.foodSource,
        food_ref: '',
        name: e.name,
        brand: e.brand ?? '',
        serving_grams: e.servingGrams,
        energy_kcal: e.energyKcal,
        protein_g: e.proteinG,
        carbohydrates_g: e.carbohydratesG,
        fat_g: e.fatG,
        sugars_g: e.sugarsG,
        fiber_g: e.fiberG,
        saturated_fat_g: e.saturatedFatG,
        sodium_mg: e.sodiumMg,
      })),
  };
}
