// The service's stand-in for its food extraction: a deterministic reader of spoken meals in the
// five languages ("two eggs and toast", "zwei Eier und ein Toast", "200 g kwark") over the demo
// catalogue, the resolver of items extracted on the phone, and a fixed plate for meal photos.
import { demoFood, type CatalogueFood } from './fixtures/foods/index';
import { searchFoods } from './food_catalogue';
import { foldText, wordsOf } from './food_text';

/** One extracted item as the app reads it. */
export interface ExtractedItemReply {
  detected_name: string;
  grams: number;
  confidence: 'low' | 'medium' | 'high';
  matched: boolean;
  matches?: Record<string, unknown>[];
  kind?: 'drink';
}

const MAX_ITEMS = 8;
const MAX_GRAMS = 1500;
const DEFAULT_GRAMS = 100;

const NUMBER_WORDS: Record<string, number> = {
  // en
  a: 1, an: 1, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10, half: 0.5, couple: 2,
  // de
  ein: 1, eine: 1, einen: 1, einem: 1, zwei: 2, drei: 3, vier: 4, funf: 5, sechs: 6, sieben: 7, acht: 8, neun: 9, zehn: 10, halb: 0.5, halbe: 0.5, halben: 0.5,
  // nl
  een: 1, twee: 2, drie: 3, vijf: 5, zes: 6, zeven: 7, negen: 9, tien: 10, halve: 0.5,
  // fr
  un: 1, une: 1, deux: 2, trois: 3, quatre: 4, cinq: 5, sept: 7, huit: 8, neuf: 9, dix: 10, demi: 0.5, demie: 0.5,
  // pl
  jeden: 1, jedna: 1, jedno: 1, dwa: 2, dwie: 2, trzy: 3, cztery: 4, piec: 5, szesc: 6, siedem: 7, osiem: 8, dziewiec: 9, dziesiec: 10, pol: 0.5,
};

// Grams per unit word; millilitres count as grams.
const UNITS: Record<string, number> = {
  g: 1, gr: 1, gram: 1, grams: 1, gramm: 1, gramme: 1, grammes: 1, gramow: 1, gramy: 1,
  kg: 1000, kilo: 1000, kilogram: 1000, kilogramm: 1000,
  ml: 1, milliliter: 1, millilitre: 1, millilitres: 1, mililitrow: 1,
  l: 1000, liter: 1000, litre: 1000, litr: 1000,
};

// Words that say how a food is portioned, or join words: they are not the food's name.
const FILLERS = new Set([
  'of', 'some', 'slice', 'slices', 'piece', 'pieces', 'bowl', 'glass', 'cup', 'portion', 'plate', 'the', 'my', 'had', 'ate', 'i', 'for', 'breakfast', 'lunch', 'dinner',
  'scheibe', 'scheiben', 'stuck', 'glas', 'tasse', 'schale', 'portion', 'teller', 'etwas', 'ich', 'habe', 'hatte', 'gegessen',
  'snee', 'sneetje', 'sneetjes', 'stuk', 'stukje', 'stukjes', 'kom', 'kopje', 'bord', 'wat', 'van', 'ik', 'heb', 'gegeten',
  'tranche', 'tranches', 'morceau', 'morceaux', 'bol', 'verre', 'tasse', 'assiette', 'de', 'du', 'des', 'la', 'le', 'les', 'd', 'j', 'ai', 'mange',
  'kromka', 'kromki', 'kawalek', 'kawalki', 'miska', 'szklanka', 'kubek', 'talerz', 'porcja', 'troche', 'zjadlem', 'zjadlam',
]);

// Joins between the items of one sentence, folded.
// A comma between digits is a decimal comma ("1,5 banana"), not a join.
const SEPARATORS = /\s*(?:(?<!\d),|,(?!\d)|;|\+|&|\band\b|\bwith\b|\bplus\b|\bund\b|\bmit\b|\ben\b|\bmet\b|\bet\b|\bavec\b|\bi\b|\boraz\b|\bz\b)\s*/;

// What people say for the demo foods, folded, in the five languages.
const SPOKEN: Record<string, string> = {};
function say(id: string, ...words: string[]) {
  for (const w of words) SPOKEN[w] = id;
}
say('food-intl-egg-whole-raw', 'egg', 'eggs', 'ei', 'eier', 'eieren', 'eitje', 'eitjes', 'oeuf', 'oeufs', 'jajko', 'jajka', 'jajek');
say('food-en-white-bread-sliced', 'toast', 'toasts', 'toastbrot', 'tosti', 'tost', 'tosty', 'pain grille', 'tartine', 'white bread', 'bread', 'boterham', 'boterhammen', 'kanapka', 'kanapki');
say('food-nl-magere-kwark', 'kwark', 'quark', 'magerquark', 'twarog', 'fromage blanc');
say('food-intl-banana-raw', 'banana', 'bananas', 'banane', 'bananen', 'banaan', 'banan', 'banany');
say('food-intl-apple-raw', 'apple', 'apples', 'apfel', 'appel', 'pomme', 'pommes', 'jablko', 'jablka');
say('food-intl-white-rice-cooked', 'rice', 'reis', 'rijst', 'riz', 'ryz');
say('food-intl-chicken-breast-grilled', 'chicken', 'chicken breast', 'hahnchen', 'hahnchenbrust', 'kip', 'kipfilet', 'poulet', 'blanc de poulet', 'kurczak', 'piers z kurczaka');
say('food-intl-semi-skimmed-milk-1-5', 'milk', 'milch', 'melk', 'lait', 'mleko');
say('food-intl-rolled-oats', 'oats', 'oatmeal', 'porridge', 'haferflocken', 'havermout', 'flocons d avoine', 'owsianka', 'platki owsiane');
say('food-intl-coffee-black', 'coffee', 'kaffee', 'koffie', 'cafe', 'kawa');
say('food-intl-greek-yoghurt-10', 'yoghurt', 'yogurt', 'joghurt', 'griekse yoghurt', 'yaourt', 'jogurt');

// Grams of one piece where the spoken word means less than the catalogue's serving: a toast is
// one thin slice.
const PIECE_GRAMS: Record<string, number> = { toast: 30, toasts: 30, tost: 30, tosty: 30, tosti: 30, 'pain grille': 30 };

function numberOf(word: string): number | null {
  const n = /^\d+(?:[.,]\d+)?$/.test(word) ? Number(word.replace(',', '.')) : NUMBER_WORDS[word];
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : null;
}

function singulars(name: string): string[] {
  const out = [name];
  for (const end of ['es', 's', 'en', 'n', 'e']) if (name.length > end.length + 2 && name.endsWith(end)) out.push(name.slice(0, -end.length));
  return out;
}

/** The demo food a spoken name means: a known word, else the catalogue's best match. */
function foodsFor(name: string, locale: string): { foods: CatalogueFood[]; sure: boolean } {
  const folded = wordsOf(foldText(name)).join(' ');
  if (folded === '') return { foods: [], sure: false };
  for (const candidate of singulars(folded)) {
    const id = SPOKEN[candidate];
    const known = id === undefined ? undefined : demoFood(id);
    if (known) return { foods: [known, ...searchFoods(candidate, locale, 3).filter((f) => f.id !== known.id)].slice(0, 3), sure: true };
  }
  for (const candidate of singulars(folded)) {
    const found = searchFoods(candidate, locale, 3);
    if (found.length > 0) return { foods: found, sure: false };
  }
  return { foods: [], sure: false };
}

function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

function matchOf(food: CatalogueFood, grams: number): Record<string, unknown> {
  const per = (v: number) => round1((v * grams) / 100);
  return {
    name: food.name,
    brand: food.brand ?? '',
    food_source: 'catalog',
    food_ref: food.id,
    serving_grams: grams,
    energy_kcal: per(food.energy_kcal_100g),
    protein_g: per(food.protein_100g),
    carbohydrates_g: per(food.carbohydrates_100g),
    fat_g: per(food.fat_100g),
    is_beverage: food.is_beverage,
  };
}

function clampGrams(g: number): number {
  return Math.min(MAX_GRAMS, Math.max(1, Math.round(g)));
}

/** One item resolved against the catalogue: given grams win, else count × the food's serving. */
export function resolveItem(name: string, amount: { grams?: number; count?: number }, locale: string, confidence?: string): ExtractedItemReply {
  const { foods, sure } = foodsFor(name, locale);
  const serving = PIECE_GRAMS[wordsOf(foldText(name)).join(' ')] ?? foods[0]?.serving_size_g ?? null;
  const grams = clampGrams(amount.grams ?? (amount.count ?? 1) * (serving !== null && serving > 0 ? serving : DEFAULT_GRAMS));
  const item: ExtractedItemReply = {
    detected_name: name,
    grams,
    confidence: confidence === 'low' || confidence === 'medium' || confidence === 'high' ? confidence : sure ? 'high' : foods.length > 0 ? 'medium' : 'low',
    matched: foods.length > 0,
  };
  if (foods.length > 0) item.matches = foods.map((f) => matchOf(f, grams));
  if (foods[0]?.is_beverage) item.kind = 'drink';
  return item;
}

/** The foods and amounts of a spoken meal, in the order said. */
export function extractSpokenMeal(transcript: string, locale: string): ExtractedItemReply[] {
  const folded = foldText(transcript).replace(/[.!?]/g, ' ');
  const items: ExtractedItemReply[] = [];
  for (const segment of folded.split(SEPARATORS)) {
    // Digits stuck to their unit ("200g") are read as two words.
    const words = segment.replace(/(\d)([a-z])/g, '$1 $2').split(/[^a-z0-9.,]+/).filter((w) => w !== '' && w !== '.' && w !== ',');
    let count: number | undefined;
    let grams: number | undefined;
    const name: string[] = [];
    for (let i = 0; i < words.length; i++) {
      const n = numberOf(words[i]);
      const unit = UNITS[words[i + 1] ?? ''];
      if (n !== null && unit !== undefined) {
        grams = n * unit;
        i++;
      } else if (n !== null && name.length === 0) {
        count = (count ?? 1) * n;
      } else if (!FILLERS.has(words[i])) {
        name.push(words[i]);
      }
    }
    if (name.length === 0) continue;
    items.push(resolveItem(name.join(' '), { grams, count }, locale));
    if (items.length === MAX_ITEMS) break;
  }
  return items;
}

/** What the photo analysis sees on every demo photo: one fixed plate. */
export function demoPlate(locale: string): ExtractedItemReply[] {
  return [
    resolveItem('chicken breast', { grams: 150 }, locale, 'high'),
    resolveItem('rice', { grams: 180 }, locale, 'medium'),
    { detected_name: 'house dressing', grams: 30, confidence: 'low', matched: false },
  ];
}
