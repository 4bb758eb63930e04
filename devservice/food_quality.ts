// What the service knows about a catalogue food beyond its nutrients: Nutri-Score, NOVA group,
// how complete its data is, its allergens, and the warning for one client's allergies.
import type { CatalogueFood } from './fixtures/foods/index';
import { ingredientsOf } from './fixtures/foods/ingredients';
import { foldText } from './food_text';

/** The fourteen allergens that EU labels must declare, as the app's texts name them. */
export const ALLERGEN_KEYS = [
  'gluten',
  'crustaceans',
  'eggs',
  'fish',
  'peanuts',
  'soybeans',
  'milk',
  'tree_nuts',
  'celery',
  'mustard',
  'sesame',
  'sulphites',
  'lupin',
  'molluscs',
] as const;
export type AllergenKey = (typeof ALLERGEN_KEYS)[number];

export function isAllergenKey(value: unknown): value is AllergenKey {
  return typeof value === 'string' && (ALLERGEN_KEYS as readonly string[]).includes(value);
}

// ---- Nutri-Score (the 2017 scoring of the UK FSA nutrient profile, general foods and drinks) ----

function points(value: number, steps: readonly number[]): number {
  let p = 0;
  for (const step of steps) if (value > step) p += 1;
  return p;
}

const ENERGY_KJ = [335, 670, 1005, 1340, 1675, 2010, 2345, 2680, 3015, 3350];
const SUGARS = [4.5, 9, 13.5, 18, 22.5, 27, 31, 36, 40, 45];
const SATURATES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const SODIUM_MG = [90, 180, 270, 360, 450, 540, 630, 720, 810, 900];
const FIBRE = [0.9, 1.9, 2.8, 3.7, 4.7];
const PROTEIN = [1.6, 3.2, 4.8, 6.4, 8.0];
const DRINK_ENERGY_KJ = [0, 30, 60, 90, 120, 150, 180, 210, 240, 270];
const DRINK_SUGARS = [0, 1.5, 3, 4.5, 6, 7.5, 9, 10.5, 12, 13.5];

// Whole fruit and vegetables count fully; nothing else is known to hold any.
const PRODUCE = /\b(apple|banana|orange|strawberries|blueberries|grapes|pear|kiwi|avocado|tomato|cucumber|carrot|broccoli|spinach|pepper|onion|lettuce|mushrooms|courgette|beans|peas|cauliflower|raspberries|mango|pineapple|watermelon)\b/;

function fruitVegPoints(food: CatalogueFood): number {
  return /, raw|, boiled|, frozen/.test(food.name) && PRODUCE.test(food.name.toLowerCase()) ? 5 : 0;
}

/** The Nutri-Score grade, "a" to "e"; plain water is always "a". */
export function nutriScoreGrade(food: CatalogueFood): string {
  const kj = food.energy_kcal_100g * 4.184;
  const fv = fruitVegPoints(food);
  if (food.is_beverage) {
    if (food.energy_kcal_100g === 0 && food.sugars_100g === 0 && /water|wasser|water|eau|woda/i.test(food.name)) return 'a';
    const bad = points(kj, DRINK_ENERGY_KJ) + points(food.sugars_100g, DRINK_SUGARS) + points(food.saturated_fat_100g, SATURATES) + points(food.sodium_mg_100g, SODIUM_MG);
    const score = bad - points(food.fiber_100g, FIBRE) - points(food.protein_100g, PROTEIN) - fv;
    return score <= 1 ? 'b' : score <= 5 ? 'c' : score <= 9 ? 'd' : 'e';
  }
  const bad = points(kj, ENERGY_KJ) + points(food.sugars_100g, SUGARS) + points(food.saturated_fat_100g, SATURATES) + points(food.sodium_mg_100g, SODIUM_MG);
  const good = points(food.fiber_100g, FIBRE) + fv + (bad >= 11 && fv < 5 ? 0 : points(food.protein_100g, PROTEIN));
  const score = bad - good;
  return score <= -1 ? 'a' : score <= 2 ? 'b' : score <= 10 ? 'c' : score <= 18 ? 'd' : 'e';
}

// ---- NOVA processing groups, from what the name says the food is ----

const CULINARY = /\b(oil|butter|honey|sugar|salt|flour|olej|ol|huile|boter|maslo|mehl|zucker)\b/;
const UNPROCESSED = /, (raw|boiled|cooked|dry|baked|grilled|frozen|drained)\b|\b(rolled oats|milk|yoghurt 3\.5|egg|coffee, black|tea)\b/;

/** 1 unprocessed, 2 culinary ingredient, 3 processed, 4 ultra-processed (branded products). */
export function novaGroup(food: CatalogueFood): number {
  const name = food.name.toLowerCase();
  if (food.brand) return 4;
  if (CULINARY.test(name)) return 2;
  if (UNPROCESSED.test(name)) return 1;
  return 3;
}

/**
 * How much of the food's data the source measured, in percent. The catalogue gives every
 * macronutrient; mixed dishes often lack most vitamin and mineral figures.
 */
export function completeness(food: CatalogueFood): number {
  const micros = Object.values(food.micros);
  const missing = micros.filter((v) => v === 0).length;
  return missing >= 5 ? Math.round(((16 - missing) / 16) * 100) : 100;
}

// ---- allergens ----

// Words that mark an allergen, matched at the start of a word of the folded name and brand,
// in the five kitchens' languages; a leading "=" matches the whole word only.
const ALLERGEN_WORDS: Record<AllergenKey, readonly string[]> = {
  gluten: ['bread', 'brot', 'brood', 'pain', 'chleb', 'pasta', 'wheat', 'weizen', 'oat', 'barley', 'rye', 'roggen', 'baguette', 'croissant', 'pierogi', 'noodle', 'flour', 'mehl', 'bagel', 'couscous', 'cracker', 'biscuit', 'cake', 'kuchen', 'pizza', 'tortilla', 'beer', 'bier', 'weetabix', 'muesli', 'granola', 'spelt', 'dinkel', 'bulgur', 'semolina', 'bun', 'roll', 'beschuit', 'stroopwafel', 'crepe', 'quiche', 'pretzel', 'brezel', 'kaiser', 'bulka', 'bulki', 'kasza manna', 'scone', 'porridge', 'toast', 'sandwich', 'pie', 'pastry', 'krokiet', 'pancake', 'pfannkuchen', 'pannenkoek', 'nalesnik', 'spaetzle', 'spatzle', 'lasagne', 'spaghetti', 'macaroni', 'ravioli'],
  crustaceans: ['shrimp', 'prawn', 'garnele', 'garnaal', 'crevette', 'krewet', 'crab', 'lobster'],
  eggs: ['egg', '=ei', 'eier', 'oeuf', 'jajk', 'jaj', 'omelet', 'mayonnaise', 'majonez', 'pancake', 'pfannkuchen', 'pannenkoek', 'crepe', 'quiche', 'nalesnik', 'spaetzle', 'spatzle', 'brioche', 'creme brulee'],
  fish: ['salmon', 'tuna', '=cod', 'herring', 'hering', 'haring', 'lachs', 'thunfisch', 'zalm', 'saumon', 'thon', 'sardine', 'mackerel', 'makreel', 'makrele', 'sledz', 'losos', 'dorsz', 'fish', 'fisch', '=vis', 'poisson', 'ryba', 'kibbeling', 'anchov'],
  peanuts: ['peanut', 'erdnuss', 'pinda', 'cacahuete', 'arachide', 'orzeszki ziemne'],
  tree_nuts: ['almond', 'walnut', 'hazelnut', 'cashew', 'pistachio', 'pecan', 'mandel', 'walnuss', 'haselnuss', '=noten', 'amande', '=noix', 'noisette', 'migdal', 'nutella', 'marzipan', 'frangipane'],
  soybeans: ['soy', 'soja', 'tofu', 'tempeh', 'edamame'],
  milk: ['milk', 'milch', '=melk', 'karnemelk', '=lait', 'mleko', 'yoghurt', 'yogurt', 'joghurt', 'jogurt', 'yaourt', 'cheese', 'kase', 'kaas', 'fromage', '=ser', 'twarog', 'quark', 'kwark', 'skyr', 'butter', 'boter', 'beurre', 'maslo', 'cream', 'creme', 'sahne', '=room', 'smietan', 'kefir', 'cappuccino', 'latte', 'mozzarella', 'feta', 'gouda', 'brie', 'camembert', 'emmental', 'emmentaler', 'parmesan', 'cheddar', 'ice cream', 'chocolate', 'schokolade', 'chocolat', 'czekolad', '=vla', 'hagelslag', 'kwark', 'buttermilk', 'paneer', 'ricotta', 'mascarpone', 'comte', 'roquefort', 'raclette', 'tzatziki', 'pudding', 'milchreis', 'custard', 'croissant', 'brioche', 'mizeria', 'pierogi ruskie', 'sernik', 'creme brulee', 'gratin'],
  celery: ['celery', 'sellerie', 'selderij', 'celeri', 'seler'],
  mustard: ['mustard', 'senf', 'mosterd', 'moutarde', 'musztard'],
  sesame: ['sesame', 'sesam', 'tahini', 'hummus', 'sezam'],
  sulphites: ['wine', 'wein', 'wijn', '=vin', 'wino', 'dried apricot', 'prosecco', 'champagne'],
  lupin: ['lupin'],
  molluscs: ['mussel', 'mossel', 'moule', 'squid', 'octopus', 'oyster', 'calamari'],
};

// Foods a word above would wrongly mark: the word stands for something else there.
const NOT_THE_ALLERGEN: Partial<Record<AllergenKey, RegExp>> = {
  milk: /peanut butter|cocoa butter|coconut milk|oat drink|almond drink|soy drink|butternut|cream cracker|buttermilk pancake/,
  gluten: /oat drink|rice cake|pain au|buckwheat/,
};

function matches(text: string, words: readonly string[]): boolean {
  const padded = ' ' + text.replace(/[^a-z0-9]+/g, ' ') + ' ';
  return words.some((w) => (w.startsWith('=') ? padded.includes(` ${w.slice(1)} `) : padded.includes(` ${w}`)));
}

/** The allergens the name, brand and ingredient list point to, in the order of `ALLERGEN_KEYS`. */
export function allergensInName(food: Pick<CatalogueFood, 'name' | 'brand'>): AllergenKey[] {
  const text = foldText(`${food.name} ${food.brand ?? ''} ${ingredientsOf(food) ?? ''}`);
  return ALLERGEN_KEYS.filter((key) => matches(text, ALLERGEN_WORDS[key]) && !NOT_THE_ALLERGEN[key]?.test(text));
}

export interface FoodAllergens {
  declared: AllergenKey[];
  traces: AllergenKey[];
  derived: AllergenKey[];
  /** "declared" from a label, "derived" from the ingredients, "derived_empty" when none was found. */
  confidence: 'declared' | 'derived' | 'derived_empty';
}

// Packaged sweets and cereals are made on lines that also handle nuts.
const NUT_LINES = /chocolate|schokolade|czekolad|chocolat|biscuit|cookie|muesli|granola|cereal|bar\b|hagelslag|stroopwafel|wafer|wafel/;

/**
 * A branded product's allergens are its label's (declared, with traces for sweets and
 * cereals); a generic food's are derived from what it is.
 */
export function allergensOf(food: CatalogueFood): FoodAllergens {
  const found = allergensInName(food);
  if (food.brand) {
    const traces = NUT_LINES.test(foldText(food.name)) ? (['peanuts', 'tree_nuts'] as AllergenKey[]).filter((k) => !found.includes(k)) : [];
    return { declared: found, traces, derived: [], confidence: 'declared' };
  }
  return { declared: [], traces: [], derived: found, confidence: found.length > 0 ? 'derived' : 'derived_empty' };
}

export interface AllergyWarning {
  level: 'contains' | 'likely' | 'traces' | 'unknown';
  matched: AllergenKey[];
}

/**
 * The warning for a client with `allergies`: declared beats derived beats traces; a food
 * without any allergen information warns "unknown" when the client has allergies at all.
 */
export function allergyWarning(allergens: FoodAllergens | null, allergies: readonly AllergenKey[]): AllergyWarning | null {
  if (allergies.length === 0) return null;
  if (!allergens) return { level: 'unknown', matched: [] };
  const hit = (list: readonly AllergenKey[]) => list.filter((k) => allergies.includes(k));
  const declared = hit(allergens.declared);
  if (declared.length > 0) return { level: 'contains', matched: declared };
  const derived = hit(allergens.derived);
  if (derived.length > 0) return { level: 'likely', matched: derived };
  const traces = hit(allergens.traces);
  if (traces.length > 0) return { level: 'traces', matched: traces };
  return null;
}
