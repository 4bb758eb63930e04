// The recipe record: the client's own recipes and the service's starters, their ingredients
// and nutrition per portion, and the bodies the editor sends.
import { formatOneDecimal, formatWhole, parseDecimal } from '../utils/numbers';
import { asNum, isJsonMap, mapListOf, replyMap, textForm, textOrNull, type JsonMap } from './json';

/** Nutrition of one portion (or of the whole recipe); missing values count 0. */
export interface RecipeMacros {
  energyKcal: number;
  proteinG: number;
  carbohydratesG: number;
  fatG: number;
}

export interface RecipeIngredient {
  name: string;
  grams: number | null;
  energyKcal: number | null;
  /** The object as it came, sent back unchanged when the recipe is saved again. */
  body: JsonMap;
}

export interface Recipe {
  /** Own recipes only; goes into request paths. */
  id: string | null;
  /** Starters only: the catalogue key. */
  slug: string | null;
  name: string;
  description: string;
  /** Portions the whole recipe makes, read leniently; null when missing. */
  servings: number | null;
  /** "servings" in its text form as received ("" when missing). */
  servingsText: string;
  ingredients: RecipeIngredient[];
  steps: string[];
  tags: string[];
  photoUrl: string | null;
  shareCode: string | null;
  perServing: RecipeMacros | null;
  servingsLogged7d: number | null;
}

export interface StarterPage {
  starters: Recipe[];
  total: number;
  categories: string[];
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textForm) : [];
}

function readMacros(value: unknown): RecipeMacros | null {
  if (!isJsonMap(value)) return null;
  return {
    energyKcal: asNum(value.energy_kcal) ?? 0,
    proteinG: asNum(value.protein_g) ?? 0,
    carbohydratesG: asNum(value.carbohydrates_g) ?? 0,
    fatG: asNum(value.fat_g) ?? 0,
  };
}

function readIngredient(value: JsonMap): RecipeIngredient {
  return { name: textOrNull(value.name) ?? '', grams: asNum(value.grams), energyKcal: asNum(value.energy_kcal), body: value };
}

/** One recipe record; every key may be missing and never fails the recipe. */
export function readRecipe(value: unknown): Recipe {
  const o = isJsonMap(value) ? value : {};
  const photo = textOrNull(o.photo_url);
  const code = textOrNull(o.share_code);
  return {
    id: textOrNull(o.id),
    slug: textOrNull(o.slug),
    name: textOrNull(o.name) ?? '',
    description: textOrNull(o.description) ?? '',
    servings: asNum(o.servings),
    servingsText: textForm(o.servings),
    ingredients: (Array.isArray(o.ingredients) ? o.ingredients.filter(isJsonMap) : []).map(readIngredient),
    steps: texts(o.steps),
    tags: texts(o.tags),
    photoUrl: photo === null || photo === '' ? null : photo,
    shareCode: code === null || code === '' ? null : code,
    perServing: readMacros(o.per_serving),
    servingsLogged7d: asNum(o.servings_logged_7d),
  };
}

/** GET /api/client/recipes: the own recipes; a reply that is not an object raises. */
export function readRecipeList(reply: unknown): Recipe[] {
  return mapListOf(replyMap(reply).recipes).map(readRecipe);
}

/** GET /api/client/recipes/starters: the starters asked for, how many match in all, and the categories. */
export function readStarterPage(reply: unknown): StarterPage {
  const o = replyMap(reply);
  const total = asNum(o.total);
  return {
    starters: mapListOf(o.starters).map(readRecipe),
    total: total === null ? 0 : Math.trunc(total),
    categories: mapListOf(o.categories).map((c) => textOrNull(c.slug) ?? ''),
  };
}

/** Portions as a number: a missing "servings" counts one. */
export function portionsOf(recipe: Recipe): number {
  return recipe.servings ?? 1;
}

/** "453 kcal · P 31.3 · C 40.0 · F 18.0"; no macros read as zeros. */
export function macroLine(m: RecipeMacros | null): string {
  const v = m ?? { energyKcal: 0, proteinG: 0, carbohydratesG: 0, fatG: 0 };
  return `${formatWhole(v.energyKcal)} kcal · P ${formatOneDecimal(v.proteinG)} · C ${formatOneDecimal(v.carbohydratesG)} · F ${formatOneDecimal(v.fatG)}`;
}

/** The whole recipe's nutrition: one portion times the portions it makes. */
export function wholeRecipeMacros(recipe: Recipe): RecipeMacros {
  const m = recipe.perServing ?? { energyKcal: 0, proteinG: 0, carbohydratesG: 0, fatG: 0 };
  const n = portionsOf(recipe);
  return { energyKcal: m.energyKcal * n, proteinG: m.proteinG * n, carbohydratesG: m.carbohydratesG * n, fatG: m.fatG * n };
}

/** What the week's line says: none logged yet of `total`, or logged and left of `total`. */
export type ServingsLogged = { none: true; total: string } | { none: false; logged: string; total: string; left: string };

export function servingsLogged(recipe: Recipe): ServingsLogged {
  const servings = portionsOf(recipe);
  const logged = recipe.servingsLogged7d ?? 0;
  const total = String(servings);
  if (logged <= 0) return { none: true, total };
  const left = Math.min(Math.max(servings - logged, 0), servings);
  return { none: false, logged: formatOneDecimal(logged), total, left: formatOneDecimal(left) };
}

/** The texts of the editor's fields. */
export interface RecipeForm {
  name: string;
  description: string;
  servings: string;
  steps: string;
  tags: string;
}

/** The editor's starting texts for a record, or for a new recipe. */
export function recipeForm(recipe: Recipe | null): RecipeForm {
  if (recipe === null) return { name: '', description: '', servings: '2', steps: '', tags: '' };
  return {
    name: recipe.name,
    description: recipe.description,
    servings: recipe.servings === null ? '2' : recipe.servingsText,
    steps: recipe.steps.join('\n'),
    tags: recipe.tags.join(', '),
  };
}

function parts(text: string, separator: string | RegExp): string[] {
  return text
    .split(separator)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** Typed portions ("1,5" or "1.5"); a text that is no number counts one. */
export function typedPortions(text: string): number {
  return parseDecimal(text) ?? 1;
}

/** The body of a save: trimmed texts, the servings as a number, the steps one per line and the tags between commas. */
export function recipeBody(form: RecipeForm, ingredients: readonly RecipeIngredient[]): JsonMap {
  return {
    name: form.name.trim(),
    description: form.description.trim(),
    servings: typedPortions(form.servings),
    ingredients: ingredients.map((i) => i.body),
    steps: parts(form.steps, /\r?\n/),
    tags: parts(form.tags, ','),
  };
}
