// The food database as the service answers it: food items with their quality and allergen
// data, a ranked search over the demo catalogue, and barcodes of the packaged products.
import { allFoods, demoFoods, type CatalogueFood, type Kitchen } from './fixtures/foods/index';
import { ingredientsOf } from './fixtures/foods/ingredients';
import { allergensOf, allergyWarning, completeness, novaGroup, nutriScoreGrade, type AllergenKey } from './food_quality';
import { foldText, wordsOf } from './food_text';

// GS1 country prefixes of the kitchens; shared basics and international brands get 0 (UPC-A).
const GS1_PREFIX: Record<Kitchen, string> = { en: '50', de: '40', nl: '87', fr: '30', pl: '590', intl: '0' };

function digitsOf(text: string, count: number): string {
  // FNV-1a over the id: the same product always gets the same code.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  let out = '';
  while (out.length < count) {
    h = Math.imul(h ^ (out.length + 1), 0x01000193) >>> 0;
    out += String(h % 10);
  }
  return out;
}

/** The check digit of an EAN-13 or UPC-A code's first digits. */
export function gtinCheckDigit(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = Number(body[body.length - 1 - i]);
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return String((10 - (sum % 10)) % 10);
}

/** A packaged product's EAN-13 barcode; generic foods have none. */
export function barcodeOf(food: CatalogueFood): string | null {
  if (!food.brand) return null;
  const prefix = GS1_PREFIX[food.kitchen];
  const body = prefix + digitsOf(food.id, 12 - prefix.length);
  return body + gtinCheckDigit(body);
}

let byBarcode: Map<string, CatalogueFood> | null = null;

// Small packs carry the short EAN-8: the first few branded products get one beside their EAN-13.
const EAN8_COUNT = 4;

/** The short EAN-8 codes of the demo's small packs, by food id. */
export function ean8Codes(): Map<string, string> {
  const out = new Map<string, string>();
  const branded = allFoods()
    .filter((f) => f.brand)
    .sort((a, b) => a.id.localeCompare(b.id))
    .slice(0, EAN8_COUNT);
  for (const food of branded) {
    const body = '40' + digitsOf(food.id + '#8', 5);
    out.set(food.id, body + gtinCheckDigit(body));
  }
  return out;
}

/** The product with this barcode (EAN-13, the 12-digit UPC-A of one, or an EAN-8), or undefined. */
export function foodByBarcode(barcode: string): CatalogueFood | undefined {
  if (!byBarcode) {
    byBarcode = new Map();
    for (const food of allFoods()) {
      const code = barcodeOf(food);
      if (code) byBarcode.set(code, food);
    }
    const foods = new Map(allFoods().map((f) => [f.id, f]));
    for (const [id, code] of ean8Codes()) byBarcode.set(code, foods.get(id) as CatalogueFood);
  }
  // A UPC-A code is an EAN-13 with a leading zero left off.
  return byBarcode.get(barcode.length === 12 ? '0' + barcode : barcode);
}

const CONTAINER = /\b(can|bottle|flasche|flesje|butelka|pint|puszka|blik|canette|bouteille)\b/i;

/** The food as the service sends it: per-100 values, portions, quality and allergen data. */
export function foodItemReply(food: CatalogueFood, allergies: readonly AllergenKey[]): Record<string, unknown> {
  const allergens = allergensOf(food);
  const serving = food.serving_size_g;
  const item: Record<string, unknown> = {
    source: 'catalog',
    ref: food.id,
    name: food.name,
    brand: food.brand ?? '',
    barcode: barcodeOf(food),
    energy_kcal_100g: food.energy_kcal_100g,
    protein_100g: food.protein_100g,
    carbohydrates_100g: food.carbohydrates_100g,
    fat_100g: food.fat_100g,
    sugars_100g: food.sugars_100g,
    fiber_100g: food.fiber_100g,
    saturated_fat_100g: food.saturated_fat_100g,
    sodium_mg_100g: food.sodium_mg_100g,
    serving_size_g: serving,
    serving_label: food.serving_label,
    portion_options:
      serving !== null && food.serving_label && !food.is_beverage
        ? [
            { label: food.serving_label, grams: serving },
            { label: `2 × ${food.serving_label}`, grams: serving * 2 },
          ]
        : [],
    is_beverage: food.is_beverage,
    basis_of_declaration: food.basis_of_declaration,
    density_g_per_ml: food.density_g_per_ml,
    package_volume_ml: food.is_beverage && food.brand && serving !== null && CONTAINER.test(food.serving_label ?? '') ? serving : null,
    allergens,
    ingredients_text: ingredientsOf(food),
    nutriscore_grade: nutriScoreGrade(food),
    nova_group: novaGroup(food),
    completeness: completeness(food),
    attribution: { name: 'Tervanox demo food table', licence: 'demo data, not for medical use' },
  };
  const warning = allergyWarning(allergens, allergies);
  if (warning) item.allergy_warning = warning;
  return item;
}

const KITCHEN_OF_LOCALE: Record<string, Kitchen> = { en: 'en', de: 'de', nl: 'nl', fr: 'fr', pl: 'pl' };

interface Indexed {
  food: CatalogueFood;
  name: string;
  nameWords: string[];
  brand: string;
  brandWords: string[];
}

let index: Indexed[] | null = null;

function searchIndex(): Indexed[] {
  index ??= [...demoFoods().values()].map((food) => {
    const name = foldText(food.name);
    const brand = foldText(food.brand ?? '');
    return { food, name, nameWords: wordsOf(name), brand, brandWords: wordsOf(brand) };
  });
  return index;
}

/**
 * How well a food matches: the whole name, then the name's start, then a word of the name,
 * then every typed word at the start of a word of the name or brand, then the brand; 0 is
 * no match.
 */
function matchScore(entry: Indexed, query: string, queryWords: string[]): number {
  if (entry.name === query) return 1000;
  if (entry.name.startsWith(query)) return 800;
  if (entry.nameWords.some((w) => w.startsWith(query)) || (queryWords.length > 1 && (' ' + entry.nameWords.join(' ')).includes(' ' + queryWords.join(' ')))) return 600;
  if (queryWords.length > 0) {
    const inName = queryWords.every((q) => entry.nameWords.some((w) => w.startsWith(q)));
    if (inName) return 450;
    const inEither = queryWords.every((q) => entry.nameWords.some((w) => w.startsWith(q)) || entry.brandWords.some((w) => w.startsWith(q)));
    if (inEither) return 400;
  }
  if (entry.brand !== '' && entry.brand.startsWith(query)) return 300;
  if (query.length >= 3 && entry.name.includes(query)) return 100;
  return 0;
}

/**
 * The demo catalogue searched for `query`, best first. Ties go to the client's own kitchen,
 * then the shared basics, then shorter names.
 */
export function searchFoods(query: string, locale: string, limit: number): CatalogueFood[] {
  const folded = foldText(query).trim().replace(/\s+/g, ' ');
  if (!folded) return [];
  const words = wordsOf(folded);
  const home = KITCHEN_OF_LOCALE[locale] ?? 'en';
  const kitchenRank = (k: Kitchen) => (k === home ? 2 : k === 'intl' ? 1 : 0);
  return searchIndex()
    .map((entry) => ({ entry, score: matchScore(entry, folded, words) }))
    .filter((m) => m.score > 0)
    .sort(
      (a, b) =>
        b.score - a.score ||
        kitchenRank(b.entry.food.kitchen) - kitchenRank(a.entry.food.kitchen) ||
        a.entry.name.length - b.entry.name.length ||
        a.entry.name.localeCompare(b.entry.name),
    )
    .slice(0, limit)
    .map((m) => m.entry.food);
}
