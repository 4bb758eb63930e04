// The extracted-items result: the one format of the voice and photo analyses, the service's
// item resolver and the offline resolver, read by the confirmation sheet.
import { asNum, isJsonMap, listOf, textOrNull, type JsonMap } from './json';

export interface FoodMatch {
  name: string;
  brand: string;
  foodSource: string;
  foodRef: string;
  servingGrams: number;
  energyKcal: number;
  proteinG: number;
  carbohydratesG: number;
  fatG: number;
  isBeverage: boolean;
}

export interface ExtractedItem {
  detectedName: string;
  grams: number;
  confidence: string;
  matched: boolean;
  matches: FoodMatch[];
  kind: string | null;
}

export interface ExtractedItems {
  items: ExtractedItem[];
  requiresConfirmation: boolean;
  reason: string | null;
}

export function readFoodMatch(m: JsonMap): FoodMatch {
  return {
    name: textOrNull(m.name) ?? '',
    brand: textOrNull(m.brand) ?? '',
    foodSource: textOrNull(m.food_source) ?? 'catalog',
    foodRef: textOrNull(m.food_ref) ?? '',
    servingGrams: asNum(m.serving_grams) ?? 100,
    energyKcal: asNum(m.energy_kcal) ?? 0,
    proteinG: asNum(m.protein_g) ?? 0,
    carbohydratesG: asNum(m.carbohydrates_g) ?? 0,
    fatG: asNum(m.fat_g) ?? 0,
    isBeverage: m.is_beverage === true,
  };
}

export function readExtractedItem(item: JsonMap): ExtractedItem {
  const matches = listOf(item, 'matches').filter(isJsonMap).map(readFoodMatch);
  return {
    detectedName: textOrNull(item.detected_name) ?? '',
    grams: asNum(item.grams) ?? 100,
    confidence: textOrNull(item.confidence) ?? 'low',
    matched: matches.length > 0,
    matches,
    kind: textOrNull(item.kind),
  };
}

/** Any producer's reply, read leniently: a reply that is not an object has no items. */
export function readExtractedItems(value: unknown): ExtractedItems {
  const map = isJsonMap(value) ? value : {};
  return {
    items: listOf(map, 'items').filter(isJsonMap).map(readExtractedItem),
    requiresConfirmation: map.requires_confirmation === true,
    reason: textOrNull(map.reason),
  };
}
