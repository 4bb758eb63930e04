// The meal plan inside a nutrition plan, read into a fixed shape whose positions match the
// service's list (a swap sends them back). Totals are always summed here, never taken as sent.
import { formatOneDecimal, roundHalfAwayFromZero } from '../utils/numbers';
import { asNum, isJsonMap, textOrNull, type JsonMap } from './json';

export interface MacroTotals {
  kcal: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
}

export interface MealPlanItem extends MacroTotals {
  food: string;
  grams: number;
  swappedByClient: boolean;
}

export interface MealPlanMeal {
  name: string;
  note: string;
  items: MealPlanItem[];
  totals: MacroTotals;
}

export interface MealPlanDay {
  label: string;
  meals: MealPlanMeal[];
  totals: MacroTotals;
}

/** The defaults of unnamed days, meals and foods, in the language of the load. */
export interface MealPlanDefaults {
  dayLabel: (index: number) => string;
  mealName: (index: number) => string;
  foodName: string;
}

/** The nutrition plan as the meal plan tab shows it. */
export interface NutritionPlanView {
  /** Sent back with a swap as it came; null when the plan has none. */
  id: unknown;
  title: string | null;
  status: string | null;
  /** Shown as it came; null when absent. */
  calorieTarget: string | null;
  /** Entries whose value is a number or a text, in the service's order. */
  macroTargets: [string, string][];
  mealGuidance: string;
  scheduleGuidance: string;
  days: MealPlanDay[];
}

const MACRO_KEYS = ['kcal', 'protein_g', 'carbs_g', 'fat_g'] as const;

function zeroTotals(): MacroTotals {
  return { kcal: 0, protein_g: 0, carbs_g: 0, fat_g: 0 };
}

function sumTotals(parts: MacroTotals[]): MacroTotals {
  const sum = zeroTotals();
  for (const p of parts) for (const k of MACRO_KEYS) sum[k] += p[k];
  return sum;
}

// A null entry counts as an empty object; anything else that is no object is a malformed plan.
function entryMap(value: unknown, what: string): JsonMap {
  if (value === null || value === undefined) return {};
  if (!isJsonMap(value)) throw new TypeError(`A meal plan ${what} is not an object`);
  return value;
}

function entryList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function textFormOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return textOrNull(value) ?? JSON.stringify(value);
}

const num = (value: unknown) => asNum(value) ?? 0;

function readItem(value: unknown, d: MealPlanDefaults): MealPlanItem {
  const m = entryMap(value, 'item');
  return {
    food: textFormOr(m.food, d.foodName),
    grams: num(m.grams),
    kcal: num(m.kcal),
    protein_g: num(m.protein_g),
    carbs_g: num(m.carbs_g),
    fat_g: num(m.fat_g),
    swappedByClient: m.swapped_by_client === true,
  };
}

/** The days of a plan's "metadata"; a text is never decoded, so metadata sent as JSON text has none. */
export function normalizeMealDays(metadata: unknown, d: MealPlanDefaults): MealPlanDay[] {
  if (!isJsonMap(metadata) || !Array.isArray(metadata.meal_plan)) return [];
  return metadata.meal_plan.map((dayValue, di) => {
    const day = entryMap(dayValue, 'day');
    const meals = entryList(day.meals).map((mealValue, mi): MealPlanMeal => {
      const meal = entryMap(mealValue, 'meal');
      const items = entryList(meal.items).map((item) => readItem(item, d));
      return { name: textFormOr(meal.name, d.mealName(mi + 1)), note: textFormOr(meal.note, ''), items, totals: sumTotals(items) };
    });
    return { label: textFormOr(day.label, d.dayLabel(di + 1)), meals, totals: sumTotals(meals.map((m) => m.totals)) };
  });
}

/** The nutrition plan of a current-plan reply, or null without one. */
export function readNutritionPlanView(reply: unknown, d: MealPlanDefaults): NutritionPlanView | null {
  if (!isJsonMap(reply)) throw new TypeError('The reply is not a JSON object');
  const plan = reply.nutrition_plan;
  if (plan === undefined || plan === null) return null;
  if (!isJsonMap(plan)) throw new TypeError('nutrition_plan is not an object');
  const targets = isJsonMap(plan.macro_targets) ? plan.macro_targets : {};
  const guidance = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    id: plan.id ?? null,
    title: typeof plan.title === 'string' ? plan.title : null,
    status: typeof plan.status === 'string' ? plan.status : null,
    calorieTarget: plan.calorie_target === undefined || plan.calorie_target === null ? null : textFormOr(plan.calorie_target, ''),
    macroTargets: Object.entries(targets).flatMap(([k, v]) => (typeof v === 'number' || typeof v === 'string' ? [[k, String(v)] as [string, string]] : [])),
    mealGuidance: guidance(plan.meal_guidance),
    scheduleGuidance: guidance(plan.schedule_guidance),
    days: normalizeMealDays(plan.metadata, d),
  };
}

/** "2150 kcal · P 160.0 · C 220.5 · F 70.0": kcal whole, the macros with one decimal. */
export function macroLine(totals: Partial<Record<keyof MacroTotals, unknown>>): string {
  const one = (v: unknown) => formatOneDecimal(num(v));
  return `${roundHalfAwayFromZero(num(totals.kcal))} kcal · P ${one(totals.protein_g)} · C ${one(totals.carbs_g)} · F ${one(totals.fat_g)}`;
}

/** An item's amounts as held, unrounded: "150g · 210 kcal · P 31 · C 0 · F 9.5". */
export function itemLine(item: MealPlanItem): string {
  return `${item.grams}g · ${item.kcal} kcal · P ${item.protein_g} · C ${item.carbs_g} · F ${item.fat_g}`;
}

/** The shown day: the selected index clamped to the list. */
export function shownDayIndex(selected: number, dayCount: number): number {
  return Math.min(Math.max(selected, 0), Math.max(dayCount - 1, 0));
}
