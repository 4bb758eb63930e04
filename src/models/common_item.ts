// Quick add: bare calories, or common items the service offers, each picked a number of times.
import { parseDecimal } from '../utils/numbers';
import { asNum, isJsonMap, replyMap, textOrNull } from './json';

export interface CommonItem {
  slug: string;
  label: string;
  grams: number;
  energyKcal: number;
  proteinG: number;
  carbohydratesG: number;
  fatG: number;
}

export function readCommonItem(value: unknown): CommonItem {
  const o = isJsonMap(value) ? value : {};
  return {
    slug: textOrNull(o.slug) ?? '',
    label: textOrNull(o.label) ?? '',
    grams: asNum(o.grams) ?? 0,
    energyKcal: asNum(o.energy_kcal) ?? 0,
    proteinG: asNum(o.protein_g) ?? 0,
    carbohydratesG: asNum(o.carbohydrates_g) ?? 0,
    fatG: asNum(o.fat_g) ?? 0,
  };
}

/** The "items" of the common-items reply; a reply that is no object raises. */
export function readCommonItems(value: unknown): CommonItem[] {
  const items = replyMap(value).items;
  return Array.isArray(items) ? items.map(readCommonItem) : [];
}

export interface QuickAddForm {
  name: string;
  kcal: string;
  protein: string;
  carbs: string;
  fat: string;
  slot: string;
  /** Picks by slug, in the order each was first picked; a pick taken back to 0 stays at 0. */
  counts: ReadonlyMap<string, number>;
}

export interface QuickAddEntry {
  food_source: 'quick';
  food_ref: string;
  name: string;
  serving_qty: number;
  serving_grams: number;
  energy_kcal: number;
  protein_g: number;
  carbohydrates_g: number;
  fat_g: number;
  meal_slot: string;
  logged_date: string;
}

/**
 * The entries "Log it" posts: one per picked item in pick order, then the calories entry when
 * the kcal field holds a number of 0 or more. Empty when there is nothing to log.
 */
export function quickAddEntries(form: QuickAddForm, items: readonly CommonItem[], day: string, defaultName: string): QuickAddEntry[] {
  const out: QuickAddEntry[] = [];
  for (const [slug, count] of form.counts) {
    const item = items.find((i) => i.slug === slug);
    if (!item || count <= 0) continue;
    out.push({
      food_source: 'quick',
      food_ref: item.slug,
      name: count > 1 ? `${count} × ${item.label}` : item.label,
      serving_qty: count,
      serving_grams: item.grams * count,
      energy_kcal: item.energyKcal * count,
      protein_g: item.proteinG * count,
      carbohydrates_g: item.carbohydratesG * count,
      fat_g: item.fatG * count,
      meal_slot: form.slot,
      logged_date: day,
    });
  }
  const kcal = parseDecimal(form.kcal);
  if (kcal !== null && kcal >= 0) {
    out.push({
      food_source: 'quick',
      food_ref: '',
      name: form.name.trim() || defaultName,
      serving_qty: 1,
      serving_grams: 0,
      energy_kcal: kcal,
      protein_g: parseDecimal(form.protein) ?? 0,
      carbohydrates_g: parseDecimal(form.carbs) ?? 0,
      fat_g: parseDecimal(form.fat) ?? 0,
      meal_slot: form.slot,
      logged_date: day,
    });
  }
  return out;
}
