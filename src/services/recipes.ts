// The recipe requests of the Recipes tab: the own recipes and the starters, saving, sharing,
// importing, photos and logging portions.
import type { FoodItem } from '../models/food_log';
import { isJsonMap, textOrNull, type JsonMap } from '../models/json';
import { readRecipeList, readStarterPage, type Recipe, type RecipeIngredient, type StarterPage } from '../models/recipe';
import type { ApiClient } from './api_client';
import { round1, scaleMacros } from './food_items';

export const RECIPES_PATH = '/api/client/recipes';

function recipePath(id: string, action = ''): string {
  return `${RECIPES_PATH}/${encodeURIComponent(id)}${action}`;
}

export async function fetchRecipes(api: ApiClient): Promise<Recipe[]> {
  return readRecipeList(await api.get(RECIPES_PATH));
}

export interface StarterQuery {
  locale: string;
  q: string;
  category: string;
  limit: number;
}

export async function fetchStarters(api: ApiClient, query: StarterQuery): Promise<StarterPage> {
  const reply = await api.get(`${RECIPES_PATH}/starters`, { locale: query.locale, q: query.q, category: query.category, limit: String(query.limit) });
  return readStarterPage(reply);
}

/** Copies a starter into the own recipes. */
export async function addStarter(api: ApiClient, slug: string, idempotencyKey: string): Promise<void> {
  await api.post(`${RECIPES_PATH}/starters/${encodeURIComponent(slug)}/add`, undefined, undefined, { idempotencyKey });
}

/** Creates a recipe (no id) or changes one. */
export async function saveRecipe(api: ApiClient, id: string | null, body: JsonMap, idempotencyKey: string): Promise<void> {
  if (id === null) await api.post(RECIPES_PATH, body, undefined, { idempotencyKey });
  else await api.patch(recipePath(id), body);
}

export async function deleteRecipe(api: ApiClient, id: string): Promise<void> {
  await api.delete(recipePath(id));
}

/** The recipe's share code, made on first share; null when the reply has none. */
export async function shareRecipe(api: ApiClient, id: string): Promise<string | null> {
  const reply = await api.post(recipePath(id, '/share'));
  const code = isJsonMap(reply) ? textOrNull(reply.code) : null;
  return code === '' ? null : code;
}

export async function importRecipe(api: ApiClient, code: string, idempotencyKey: string): Promise<void> {
  await api.post(`${RECIPES_PATH}/import`, { code }, undefined, { idempotencyKey });
}

/** Uploads a photo; the address the service keeps it under, or null when the reply has none. */
export async function uploadRecipePhoto(api: ApiClient, bytes: Uint8Array, filename: string, idempotencyKey: string): Promise<string | null> {
  const reply = await api.postMultipart(`${RECIPES_PATH}/photo/upload`, bytes, filename, undefined, undefined, undefined, { idempotencyKey });
  return isJsonMap(reply) ? textOrNull(reply.photo_url) : null;
}

/** Attaches an uploaded photo; only the photo is sent, so nothing else of the recipe can go back. */
export async function setRecipePhoto(api: ApiClient, id: string, photoUrl: string | null): Promise<void> {
  await api.patch(recipePath(id), { photo_url: photoUrl });
}

/** The body of logging portions of a recipe to a meal of a day. */
export function recipeLogBody(servings: number, slot: string, day: string): JsonMap {
  return { servings, meal_slot: slot, logged_date: day };
}

export async function logRecipeServings(api: ApiClient, id: string, body: JsonMap, idempotencyKey: string): Promise<void> {
  await api.post(recipePath(id, '/log'), body, undefined, { idempotencyKey });
}

/**
 * The same portions as a plain food-log entry, for the offline queue: the service counts
 * entries of source "recipe" with the recipe's id as that recipe's logged portions.
 */
export function recipeFoodLogEntry(recipe: Recipe, servings: number, slot: string, day: string): JsonMap {
  const m = recipe.perServing ?? { energyKcal: 0, proteinG: 0, carbohydratesG: 0, fatG: 0 };
  return {
    food_source: 'recipe',
    food_ref: recipe.id,
    name: recipe.name,
    brand: '',
    serving_qty: servings,
    serving_grams: null,
    meal_slot: slot,
    logged_date: day,
    energy_kcal: round1(m.energyKcal * servings),
    protein_g: round1(m.proteinG * servings),
    carbohydrates_g: round1(m.carbohydratesG * servings),
    fat_g: round1(m.fatG * servings),
  };
}

/** An ingredient of `grams` of a searched food, its nutrition scaled and rounded to one decimal. */
export function ingredientFromFood(food: FoodItem, grams: number): RecipeIngredient {
  const n = scaleMacros(food, grams);
  const body: JsonMap = {
    source: food.source,
    ref: food.ref,
    name: food.name ?? '',
    brand: food.brand ?? '',
    grams,
    energy_kcal: n.energy_kcal,
    protein_g: n.protein_g,
    carbohydrates_g: n.carbohydrates_g,
    fat_g: n.fat_g,
  };
  return { name: food.name ?? '', grams, energyKcal: n.energy_kcal, body };
}
