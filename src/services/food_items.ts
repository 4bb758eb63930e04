// Portions, days and meal slots of food logging; every food tab and the home feed use these.
import type { TranslationKey } from '../i18n/locale_controller';
import type { FoodItem, MealSlot, NutrientMap } from '../models/food_log';
import { round1 } from '../utils/numbers';
import type { SessionStore } from './session_store';

export { MEAL_SLOTS, type MealSlot } from '../models/food_log';

export { round1 } from '../utils/numbers';

function scaled(per100: number | null, grams: number): number | null {
  return per100 === null ? null : round1((per100 * grams) / 100);
}

/** The nutrients of `grams` (or millilitres, for a food declared per 100 ml) of a food. */
export function scaleMacros(item: FoodItem, grams: number): NutrientMap {
  return {
    energy_kcal: scaled(item.energyKcal100g, grams) ?? 0,
    protein_g: scaled(item.protein100g, grams) ?? 0,
    carbohydrates_g: scaled(item.carbohydrates100g, grams) ?? 0,
    fat_g: scaled(item.fat100g, grams) ?? 0,
    sugars_g: scaled(item.sugars100g, grams),
    fiber_g: scaled(item.fiber100g, grams),
    saturated_fat_g: scaled(item.saturatedFat100g, grams),
    sodium_mg: scaled(item.sodiumMg100g, grams),
  };
}

export function isBeverage(item: FoodItem): boolean {
  return item.isBeverage;
}

/** Millilitres of fluid in an amount of a beverage; null for a food that is not one. */
export function beverageVolumeMl(item: FoodItem, amount: number): number | null {
  if (!item.isBeverage) return null;
  if (item.basisOfDeclaration === 'per_100ml') return amount;
  const density = item.densityGPerMl;
  return amount / (density === null || density === 0 ? 1 : density);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The local calendar day of a moment as "YYYY-MM-DD" (now by default). */
export function localISODate(time: Date = new Date()): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
}

// setFullYear, since new Date(y, m, d) reads years 0-99 as 1900-1999; days carry over months.
function localMidnight(year: number, monthIndex: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, day);
  return d;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a "YYYY-MM-DD" day; null for a text that is not a calendar day. */
export function parseISODate(day: string): Date | null {
  const m = DAY.exec(day);
  if (!m) return null;
  const d = localMidnight(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return localISODate(d) === day ? d : null;
}

/**
 * The day `days` whole days from `day` (negative: earlier), across month and year ends.
 * Calendar arithmetic on local dates, so a daylight-saving change never skips or repeats a day.
 */
export function shiftISODate(day: string, days: number): string {
  const [y, m, d] = day.split('-').map((part) => Number.parseInt(part, 10));
  return localISODate(localMidnight(y, m - 1, d + days));
}

/** The signed-in client's id from the stored portal session. */
export async function currentClientId(sessions: Pick<SessionStore, 'read'>): Promise<string> {
  const session = await sessions.read();
  if (!session) throw new Error('No active session');
  return session.clientId;
}

/** The slot a food logged at `time` most likely belongs to. */
export function slotForNow(time: Date = new Date()): MealSlot {
  const hour = time.getHours();
  if (hour < 11) return 'breakfast';
  if (hour < 15) return 'lunch';
  if (hour < 21) return 'dinner';
  return 'snack';
}

const slotKeys: Record<string, TranslationKey> = {
  breakfast: 'food.common.mealBreakfast',
  lunch: 'food.common.mealLunch',
  dinner: 'food.common.mealDinner',
  snack: 'food.common.mealSnack',
  'mid-morning': 'food.common.mealMidMorning',
};

/** A slot's label; keys that are no slot are shown with their first letter upper-cased. */
export function mealSlotLabel(t: (key: TranslationKey) => string, slot: string): string {
  const key = Object.prototype.hasOwnProperty.call(slotKeys, slot.toLowerCase()) ? slotKeys[slot.toLowerCase()] : null;
  if (key) return t(key);
  return slot.charAt(0).toUpperCase() + slot.slice(1);
}
