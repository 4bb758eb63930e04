// The food records the service sends and takes: food items, food-log entries, the day log
// with its totals and micronutrient findings, and the nutrition targets of the current plan.
import { asNum, isJsonMap, mapListOf, numberOrNull, replyMap, textOrNull, type JsonMap } from './json';

/** One food as search, barcode lookup and the catalogue return it; per-100 values of its basis. */
export interface FoodItem {
  source: string | null;
  ref: string | number | null;
  name: string | null;
  brand: string | null;
  barcode: string;
  energyKcal100g: number | null;
  protein100g: number | null;
  carbohydrates100g: number | null;
  fat100g: number | null;
  sugars100g: number | null;
  fiber100g: number | null;
  saturatedFat100g: number | null;
  sodiumMg100g: number | null;
  servingSizeG: number | null;
  servingLabel: string | null;
  defaultPortionG: number | null;
  portionOptions: { label: string; grams: number | null }[];
  /** Only the JSON value true marks a beverage. */
  isBeverage: boolean;
  /** "per_100ml" when the per-100 values are per 100 ml. */
  basisOfDeclaration: string | null;
  densityGPerMl: number | null;
  packageVolumeMl: number | null;
  status: string | null;
  /** The client's allergy match; shown only when it has a level. */
  allergyWarning: AllergyWarning | null;
  allergens: FoodAllergens | null;
  ingredientsText: string | null;
  nutriscoreGrade: string | null;
  /** Any value the service sent, as text; null when absent. */
  novaGroup: string | null;
  /** Percent of the food's data the source measured; only a JSON number counts. */
  completeness: number | null;
  attribution: { name: string | null; licence: string | null } | null;
}

/** The client's allergies found in a food: "contains", "likely", "traces" or "unknown". */
export interface AllergyWarning {
  level: string | null;
  matched: string[];
}

/** Allergen keys as the source gives them: on the label, possible traces, or from the ingredients. */
export interface FoodAllergens {
  declared: string[];
  traces: string[];
  derived: string[];
  confidence: string | null;
}

// Each element as text, so that a number or a stray value does not fail the food.
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))) : [];
}

function readAllergyWarning(value: unknown): AllergyWarning | null {
  if (!isJsonMap(value)) return null;
  return { level: textOrNull(value.level), matched: textList(value.matched) };
}

function readAllergens(value: unknown): FoodAllergens | null {
  if (!isJsonMap(value)) return null;
  return {
    declared: textList(value.declared),
    traces: textList(value.traces),
    derived: textList(value.derived),
    confidence: textOrNull(value.confidence),
  };
}

function anyAsText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return textOrNull(value) ?? JSON.stringify(value);
}

export function readFoodItem(value: unknown): FoodItem {
  const o = isJsonMap(value) ? value : {};
  const ref = typeof o.ref === 'string' || (typeof o.ref === 'number' && Number.isFinite(o.ref)) ? o.ref : null;
  const portions = Array.isArray(o.portion_options) ? o.portion_options.filter(isJsonMap) : [];
  return {
    source: textOrNull(o.source),
    ref,
    name: textOrNull(o.name),
    brand: textOrNull(o.brand),
    barcode: o.barcode === undefined || o.barcode === null ? '' : String(o.barcode),
    energyKcal100g: asNum(o.energy_kcal_100g),
    protein100g: asNum(o.protein_100g),
    carbohydrates100g: asNum(o.carbohydrates_100g),
    fat100g: asNum(o.fat_100g),
    sugars100g: asNum(o.sugars_100g),
    fiber100g: asNum(o.fiber_100g),
    saturatedFat100g: asNum(o.saturated_fat_100g),
    sodiumMg100g: asNum(o.sodium_mg_100g),
    servingSizeG: asNum(o.serving_size_g),
    servingLabel: textOrNull(o.serving_label),
    defaultPortionG: asNum(o.default_portion_g),
    portionOptions: portions.map((p) => ({ label: p.label == null ? '' : String(p.label), grams: asNum(p.grams) })),
    isBeverage: o.is_beverage === true,
    basisOfDeclaration: textOrNull(o.basis_of_declaration),
    densityGPerMl: asNum(o.density_g_per_ml),
    packageVolumeMl: asNum(o.package_volume_ml),
    status: textOrNull(o.status),
    allergyWarning: readAllergyWarning(o.allergy_warning),
    allergens: readAllergens(o.allergens),
    ingredientsText: typeof o.ingredients_text === 'string' ? o.ingredients_text : null,
    nutriscoreGrade: typeof o.nutriscore_grade === 'string' ? o.nutriscore_grade : null,
    novaGroup: anyAsText(o.nova_group),
    completeness: numberOrNull(o.completeness),
    attribution: isJsonMap(o.attribution)
      ? {
          name: typeof o.attribution.name === 'string' ? o.attribution.name : null,
          licence: typeof o.attribution.licence === 'string' ? o.attribution.licence : null,
        }
      : null,
  };
}

/** The "results" of a food search: food items; a reply of another shape raises. */
export function readFoodSearch(value: unknown): FoodItem[] {
  return mapListOf(replyMap(value).results).map(readFoodItem);
}

/** The "items" of the recent and predicted foods: entries in the day log's form. */
export function readFoodEntryList(value: unknown): FoodLogEntry[] {
  return mapListOf(replyMap(value).items).map(readFoodLogEntry);
}

/** The nutrients of one portion, keyed as the food-log entry carries them. */
export interface NutrientMap {
  energy_kcal: number;
  protein_g: number;
  carbohydrates_g: number;
  fat_g: number;
  sugars_g: number | null;
  fiber_g: number | null;
  saturated_fat_g: number | null;
  sodium_mg: number | null;
}

/** The meal slots an entry can take, in the order they are listed everywhere. */
export const MEAL_SLOTS = ['breakfast', 'lunch', 'dinner', 'snack'] as const;
export type MealSlot = (typeof MEAL_SLOTS)[number];

export function isMealSlot(value: unknown): value is MealSlot {
  return typeof value === 'string' && (MEAL_SLOTS as readonly string[]).includes(value);
}

/** One logged entry of a day, as the day log returns it. */
export interface FoodLogEntry {
  /** The id as it goes into the entry's path; null when the service sent none. */
  id: string | null;
  foodSource: string | null;
  foodRef: string | null;
  name: string | null;
  brand: string | null;
  servingQty: number | null;
  servingGrams: number | null;
  volumeMl: number | null;
  /** The slot text as sent; `mealGroupKey` decides its group. */
  mealSlot: string | null;
  loggedDate: string | null;
  energyKcal: number | null;
  proteinG: number | null;
  carbohydratesG: number | null;
  fatG: number | null;
  sugarsG: number | null;
  fiberG: number | null;
  saturatedFatG: number | null;
  sodiumMg: number | null;
  drinkKind: string | null;
}

export function readFoodLogEntry(value: unknown): FoodLogEntry {
  const o = isJsonMap(value) ? value : {};
  return {
    id: textOrNull(o.id),
    foodSource: textOrNull(o.food_source),
    foodRef: textOrNull(o.food_ref),
    name: textOrNull(o.name),
    brand: textOrNull(o.brand),
    servingQty: asNum(o.serving_qty),
    servingGrams: asNum(o.serving_grams),
    volumeMl: asNum(o.volume_ml),
    mealSlot: textOrNull(o.meal_slot),
    loggedDate: textOrNull(o.logged_date),
    energyKcal: asNum(o.energy_kcal),
    proteinG: asNum(o.protein_g),
    carbohydratesG: asNum(o.carbohydrates_g),
    fatG: asNum(o.fat_g),
    sugarsG: asNum(o.sugars_g),
    fiberG: asNum(o.fiber_g),
    saturatedFatG: asNum(o.saturated_fat_g),
    sodiumMg: asNum(o.sodium_mg),
    drinkKind: textOrNull(o.drink_kind),
  };
}

/** The group an entry is listed under: one of the four slots, compared exactly, else "". */
export function mealGroupKey(entry: FoodLogEntry): MealSlot | '' {
  return isMealSlot(entry.mealSlot) ? entry.mealSlot : '';
}

export interface MealGroup {
  slot: MealSlot | '';
  entries: FoodLogEntry[];
}

/** The day's entries by slot, in slot order with the unslotted last; empty groups left out. */
export function mealGroups(entries: readonly FoodLogEntry[]): MealGroup[] {
  const order: (MealSlot | '')[] = [...MEAL_SLOTS, ''];
  return order
    .map((slot) => ({ slot, entries: entries.filter((e) => mealGroupKey(e) === slot) }))
    .filter((g) => g.entries.length > 0);
}

export interface DayTotals {
  energyKcal: number;
  proteinG: number;
  carbohydratesG: number;
  fatG: number;
  hydrationMl: number;
}

export interface MicronutrientFinding {
  status: string;
  nutrientLabel: string;
  foodFirstHint: string;
  statusLabel: string;
}

export interface Micronutrients {
  insufficientData: boolean;
  insufficientDataBanner: string;
  findings: MicronutrientFinding[];
  coverageNote: string;
  disclaimer: string;
}

export interface DayLog {
  totals: DayTotals | null;
  micronutrients: Micronutrients | null;
  entries: FoodLogEntry[];
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readTotals(o: JsonMap): DayTotals {
  return {
    energyKcal: asNum(o.energy_kcal) ?? 0,
    proteinG: asNum(o.protein_g) ?? 0,
    carbohydratesG: asNum(o.carbohydrates_g) ?? 0,
    fatG: asNum(o.fat_g) ?? 0,
    hydrationMl: asNum(o.hydration_ml) ?? 0,
  };
}

export function readMicronutrients(o: JsonMap): Micronutrients {
  const findings = Array.isArray(o.findings) ? o.findings.filter(isJsonMap) : [];
  return {
    insufficientData: o.insufficient_data === true,
    insufficientDataBanner: textOrEmpty(o.insufficient_data_banner),
    findings: findings.map((f) => ({
      status: textOrEmpty(f.status),
      nutrientLabel: textOrEmpty(f.nutrient_label),
      foodFirstHint: textOrEmpty(f.food_first_hint),
      statusLabel: textOrEmpty(f.status_label),
    })),
    coverageNote: textOrEmpty(o.coverage_note),
    disclaimer: textOrEmpty(o.disclaimer),
  };
}

/**
 * The reply of GET /api/client/food-log. "totals" and "micronutrients" must be objects when
 * present and "entries" a list: anything else is a malformed reply, not an empty day.
 */
export function readDayLog(value: unknown): DayLog {
  const { totals, micronutrients, entries } = replyMap(value);
  if (totals != null && !isJsonMap(totals)) throw new TypeError('totals is not of the expected type');
  if (micronutrients != null && !isJsonMap(micronutrients)) throw new TypeError('micronutrients is not of the expected type');
  if (entries != null && !Array.isArray(entries)) throw new TypeError('entries is not of the expected type');
  return {
    totals: totals ? readTotals(totals) : null,
    micronutrients: micronutrients ? readMicronutrients(micronutrients) : null,
    entries: (entries ?? []).map(readFoodLogEntry),
  };
}

/** Targets of the nutrition plan: kilocalories and grams of protein, carbohydrates and fat. */
export interface NutritionTargetMap {
  kcal: number | null;
  protein: number | null;
  carbs: number | null;
  fat: number | null;
}

export interface NutritionTargets {
  targets: NutritionTargetMap;
  planId: string | null;
  dayTypeTargets: JsonMap | null;
}

// The first alias whose value reads as a number above 0.
function pickPositive(o: JsonMap, aliases: readonly string[]): number | null {
  for (const key of aliases) {
    const v = asNum(o[key]);
    if (v !== null && v > 0) return v;
  }
  return null;
}

/**
 * The targets of GET /api/client/plan/current: the resolved targets when the service sends
 * them, else the plan's own calorie and macro targets. Null without a nutrition plan; a
 * malformed plan raises.
 */
export function readNutritionTargets(value: unknown): NutritionTargets | null {
  const reply = replyMap(value);
  const plan = reply.nutrition_plan;
  if (plan == null) return null;
  if (!isJsonMap(plan)) throw new TypeError('nutrition_plan is not of the expected type');
  const resolved = reply.resolved_targets;
  if (resolved != null && !isJsonMap(resolved)) throw new TypeError('resolved_targets is not of the expected type');
  const dayTypes = plan.day_type_targets;
  if (dayTypes != null && !isJsonMap(dayTypes)) throw new TypeError('day_type_targets is not of the expected type');
  let targets: NutritionTargetMap;
  if (resolved) {
    targets = {
      kcal: asNum(resolved.kcal),
      protein: asNum(resolved.protein_g),
      carbs: asNum(resolved.carbs_g),
      fat: asNum(resolved.fat_g),
    };
  } else {
    const macros = isJsonMap(plan.macro_targets) ? plan.macro_targets : {};
    targets = {
      kcal: asNum(plan.calorie_target),
      protein: pickPositive(macros, ['protein_g', 'protein']),
      carbs: pickPositive(macros, ['carbohydrates_g', 'carbs_g', 'carbs', 'carbohydrates']),
      fat: pickPositive(macros, ['fat_g', 'fat']),
    };
  }
  return { targets, planId: textOrNull(plan.id), dayTypeTargets: dayTypes ?? null };
}
