// What the confirmation of extracted items sends: the entries of the ticked items, scaled to the
// amounts the client settled on, a candidate made from a replacement search, and the counts of
// how the proposal fared.
import { round1 } from '../utils/numbers';
import type { ExtractedItem, FoodMatch } from './extracted_items';
import type { FoodItem } from './food_log';

/** The per-item state of the sheet, held by each item's detected name. */
export interface ConfirmChoices {
  selected: ReadonlyMap<string, boolean>;
  grams: ReadonlyMap<string, number>;
  proposed: ReadonlyMap<string, number>;
  choice: ReadonlyMap<string, number>;
  replaced: ReadonlySet<string>;
}

export function itemKey(item: ExtractedItem): string {
  return item.detectedName;
}

/** Every matched item ticked at its proposed amount with its best candidate. */
export function initialChoices(matched: readonly ExtractedItem[]): ConfirmChoices {
  const grams = new Map(matched.map((i) => [itemKey(i), i.grams]));
  return {
    selected: new Map(matched.map((i) => [itemKey(i), true])),
    grams,
    proposed: new Map(grams),
    choice: new Map(matched.map((i) => [itemKey(i), 0])),
    replaced: new Set(),
  };
}

export function chosenMatch(item: ExtractedItem, choices: ConfirmChoices): FoodMatch | null {
  return item.matches[choices.choice.get(itemKey(item)) ?? 0] ?? item.matches[0] ?? null;
}

/** The food-log entry of one candidate at `amount` grams: its nutrients scaled from its serving. */
export function confirmedEntryBody(match: FoodMatch, amount: number, mealSlot: string, loggedDate: string): Record<string, unknown> {
  const factor = match.servingGrams === 0 ? 1 : amount / match.servingGrams;
  return {
    food_source: match.foodSource,
    food_ref: match.foodRef,
    name: match.name,
    brand: match.brand,
    serving_qty: 1,
    serving_grams: amount,
    meal_slot: mealSlot,
    logged_date: loggedDate,
    energy_kcal: round1(match.energyKcal * factor),
    protein_g: round1(match.proteinG * factor),
    carbohydrates_g: round1(match.carbohydratesG * factor),
    fat_g: round1(match.fatG * factor),
  };
}

/** A candidate from a food found by the replacement search, for `baseGrams` (the proposed amount). */
export function replacementMatch(food: FoodItem, baseGrams: number): FoodMatch {
  const per = (v: number | null) => round1(((v ?? 0) * baseGrams) / 100);
  return {
    name: food.name ?? '',
    brand: food.brand ?? '',
    foodSource: food.source ?? 'catalog',
    foodRef: food.ref === null ? '' : String(food.ref),
    servingGrams: baseGrams,
    energyKcal: per(food.energyKcal100g),
    proteinG: per(food.protein100g),
    carbohydratesG: per(food.carbohydrates100g),
    fatG: per(food.fat100g),
    isBeverage: food.isBeverage,
  };
}

export interface OutcomeCounts {
  accepted_clean: number;
  portion_edited: number;
  match_changed: number;
  dropped: number;
  unmatched: number;
}

/** How each matched item fared; `confirmed` false counts every matched item as dropped. */
export function outcomeCounts(matched: readonly ExtractedItem[], unmatched: number, choices: ConfirmChoices, confirmed: boolean): OutcomeCounts {
  const counts: OutcomeCounts = { accepted_clean: 0, portion_edited: 0, match_changed: 0, dropped: 0, unmatched };
  for (const item of matched) {
    const key = itemKey(item);
    if (!confirmed || choices.selected.get(key) !== true) counts.dropped++;
    else if (choices.replaced.has(key) || (choices.choice.get(key) ?? 0) !== 0) counts.match_changed++;
    else if (Math.abs((choices.grams.get(key) ?? 0) - (choices.proposed.get(key) ?? 0)) > 0.5) counts.portion_edited++;
    else counts.accepted_clean++;
  }
  return counts;
}
