// Run by hand: node --import tsx bench/food_index.ts [searches, default 1000]
// Builds a synthetic 100,000-row food index (names and brands in the five languages) under
// .tmp/, then times the app's own search code on it in Node and the same statements through
// python3's native sqlite3 on the same file. Goals: the app's p95 under 15 ms and within 2.5×
// of native; one offline resolution of 8 items under 100 ms; opening the file under 500 ms.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildFoodIndexFile, type FoodIndexSourceRow } from '../devservice/food_index_file';
import type { AppFiles } from '../src/platform/app_files';
import { WasmSqlite } from '../src/platform/sqlite';
import { LocalFoodIndex, NAMED_SEARCH_SQL, RANK_TABLE_SQL, SEARCH_SQL, matchQuery } from '../src/services/local_food_index';
import { MemoryKeyValueStore } from '../test/fakes';

/**
 * At least one search runs, because the quantiles need a sample.
 */
const SEARCHES = Math.max(1, Number(process.argv[2] ?? 1000));
const DIR = resolve('.tmp/bench-food-index');
const FILE = resolve(DIR, 'food_index_100k.sqlite');
const ROWS = 100_000;

/**
 * Rows and queries both draw on these lists, so searches find matching foods. Editing a list
 * changes both, but an index file already on disk keeps the old words.
 */
const WORDS: Record<string, { foods: string[]; kinds: string[]; brands: string[] }> = {
  en: {
    foods: ['chicken breast', 'porridge oats', 'cheddar cheese', 'baked beans', 'white bread', 'greek yoghurt', 'banana', 'apple', 'salmon fillet', 'beef mince', 'potatoes', 'broccoli', 'orange juice', 'peanut butter', 'tomato soup', 'rice', 'pasta', 'milk', 'eggs', 'crisps'],
    kinds: ['organic', 'light', 'smoked', 'roasted', 'wholegrain', 'sweet', 'spicy', 'classic', 'mini', 'family pack'],
    brands: ['Tesco', 'Heinz', 'Warburtons', 'Walkers', 'Quaker', 'Sainsbury', 'Hovis', 'Müller'],
  },
  de: {
    foods: ['Hähnchenbrust', 'Haferflocken', 'Käse', 'Vollkornbrot', 'Joghurt', 'Äpfel', 'Kartoffeln', 'Bratwurst', 'Quark', 'Müsli', 'Sauerkraut', 'Brötchen', 'Apfelsaft', 'Leberwurst', 'Spätzle', 'Gurken', 'Möhren', 'Milch', 'Eier', 'Schokolade'],
    kinds: ['bio', 'fettarm', 'geräuchert', 'gebraten', 'süß', 'scharf', 'klassisch', 'natur', 'mild', 'groß'],
    brands: ['Edeka', 'Rewe', 'Dr. Oetker', 'Ritter Sport', 'Kölln', 'Zott', 'Weihenstephan', 'Rügenwalder'],
  },
  nl: {
    foods: ['kipfilet', 'havermout', 'kaas', 'volkorenbrood', 'yoghurt', 'appel', 'aardappelen', 'rookworst', 'kwark', 'hagelslag', 'pindakaas', 'stroopwafel', 'sinaasappelsap', 'drop', 'boerenkool', 'haring', 'wortelen', 'melk', 'eieren', 'vla'],
    kinds: ['biologisch', 'mager', 'gerookt', 'gebakken', 'zoet', 'pittig', 'klassiek', 'naturel', 'jong', 'belegen'],
    brands: ['Albert Heijn', 'Jumbo', 'Calvé', 'De Ruijter', 'Unox', 'Campina', 'Verkade', 'Optimel'],
  },
  fr: {
    foods: ['blanc de poulet', 'flocons d’avoine', 'fromage', 'pain complet', 'yaourt', 'pomme', 'pommes de terre', 'jambon', 'crème fraîche', 'baguette', 'croissant', 'pâtes', 'jus d’orange', 'céleri rémoulade', 'ratatouille', 'lentilles', 'carottes', 'lait', 'œufs', 'chocolat noir'],
    kinds: ['bio', 'allégé', 'fumé', 'rôti', 'sucré', 'épicé', 'classique', 'nature', 'doux', 'fermier'],
    brands: ['Carrefour', 'Danone', 'Président', 'Bonne Maman', 'Herta', 'Lu', 'Yoplait', 'Côte d’Or'],
  },
  pl: {
    foods: ['pierś z kurczaka', 'płatki owsiane', 'ser żółty', 'chleb razowy', 'jogurt', 'jabłko', 'ziemniaki', 'kiełbasa', 'twaróg', 'pierogi', 'żurek', 'kapusta kiszona', 'sok jabłkowy', 'barszcz', 'gołąbki', 'kasza gryczana', 'marchew', 'mleko', 'jajka', 'czekolada'],
    kinds: ['ekologiczny', 'light', 'wędzony', 'pieczony', 'słodki', 'pikantny', 'klasyczny', 'naturalny', 'łagodny', 'domowy'],
    brands: ['Biedronka', 'Łowicz', 'Wedel', 'Sokołów', 'Mlekovita', 'Piątnica', 'Tymbark', 'Krakus'],
  },
};

// A small deterministic generator, so every run builds the same file and the same queries.
function rng(seed: number): () => number {
  // The state stays an unsigned 32-bit integer: Math.imul multiplies in 32 bits and >>> 0 drops
  // sign and overflow. Dividing by 2 ** 32 gives a number from 0 up to, but never reaching, 1.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return s / 2 ** 32;
  };
}
/**
 * Needs a non-empty list. As r() stays below 1, the index stays in range: a draw of 0.99 on 8
 * entries gives index 7.
 */
const pick = <T,>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)];

/**
 * Yields rows one by one, taking the languages in turn, so each of the five gets 20,000. All
 * fields share one random sequence: adding, removing or reordering an r() call changes every row
 * after it.
 */
function* syntheticRows(): Generator<FoodIndexSourceRow> {
  const r = rng(7);
  const langs = Object.values(WORDS);
  for (let i = 0; i < ROWS; i++) {
    const w = langs[i % langs.length];
    const food = pick(r, w.foods);
    // The second draw happens only when the first fails, so about 60% of names are food then kind,
    // 20% kind then food and 20% the bare food.
    const name = r() < 0.6 ? `${food} ${pick(r, w.kinds)}` : r() < 0.5 ? `${pick(r, w.kinds)} ${food}` : food;
    // Branded rows also get a number from 0 to 96 in their name, which spreads out names that the
    // short word lists would otherwise repeat.
    const branded = r() < 0.7;
    // Grams come in steps of 0.1: a draw of 0.5 gives 15 g of protein. Energy follows from the
    // rounded grams at 4, 4 and 9 kcal, so 15, 35 and 17.5 g give 357.5, stored as 358.
    const p = Math.round(r() * 300) / 10;
    const c = Math.round(r() * 700) / 10;
    const f = Math.round(r() * 350) / 10;
    yield {
      source: r() < 0.8 ? 'catalog' : 'off',
      ref: `syn-${i}`,
      name: branded ? `${name} ${i % 97}` : name,
      brand: branded ? pick(r, w.brands) : null,
      energy_kcal_100g: Math.round(4 * p + 4 * c + 9 * f),
      protein_100g: p,
      carbohydrates_100g: c,
      fat_100g: f,
      is_beverage: /juice|saft|sap|jus|sok|milk|milch|melk|lait|mleko/i.test(food),
      serving_size_g: r() < 0.5 ? Math.round(20 + r() * 280) : null,
    };
  }
}

/**
 * Uses its own seed, so the queries do not depend on how many draws the rows take. A shorter run
 * uses the first queries of a longer one.
 */
function queries(): string[] {
  const r = rng(11);
  const out: string[] = [];
  const langs = Object.values(WORDS);
  while (out.length < SEARCHES) {
    const w = pick(r, langs);
    // Keeps the first one or two words: 'pain complet' becomes 'pain' or stays whole, and a
    // one-word food is unchanged.
    const words = pick(r, w.foods).split(' ').slice(0, 1 + Math.floor(r() * 2));
    if (r() < 0.3) words.push(pick(r, w.kinds));
    // One draw decides whether to cut the text and a second sets the length, never below two
    // characters: 'banana' with a second draw of 0.5 becomes 'ban'.
    const text = words.join(' ');
    // As typed: a prefix of the text now and then.
    out.push(r() < 0.4 ? text.slice(0, Math.max(2, Math.ceil(text.length * r()))) : text);
  }
  return out;
}

/**
 * Expects ascending input and picks an actual sample without interpolating: for 1000 values, q =
 * 0.95 reads index 950. The Math.min keeps q = 1 on the last element.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const fmt = (n: number) => n.toFixed(2);

/**
 * Answers every read with the benchmark file, whatever name is asked for. Writing, renaming and
 * removing do nothing, so the index under test cannot alter that file.
 */
class DiskFiles implements AppFiles {
  async read(): Promise<Uint8Array | null> {
    return new Uint8Array(readFileSync(FILE));
  }
  async write(): Promise<void> {}
  async rename(): Promise<void> {}
  async remove(): Promise<void> {}
}

async function main(): Promise<void> {
  mkdirSync(DIR, { recursive: true });
  // An existing file is reused as it is. Delete it after changing the word lists, the generator or
  // the file format, or the run measures old data.
  if (!existsSync(FILE)) {
    console.log(`building ${ROWS} rows into ${FILE} …`);
    writeFileSync(FILE, await buildFoodIndexFile(syntheticRows()));
  }
  const qs = queries();

  const sqlite = new WasmSqlite();
  // Keeps the loading of the wasm out of the opening time measured below.
  await sqlite.openReadOnly(new Uint8Array(readFileSync(FILE))).then((db) => db.close()); // load the wasm once
  const index = new LocalFoodIndex({ files: new DiskFiles(), preferences: new MemoryKeyValueStore(), sqlite });
  const t0 = performance.now();
  // The opening time is that of the whole first search, one query included. It also leaves the
  // index open for the timings that follow.
  await index.search('warm up');
  const openMs = performance.now() - t0;

  const app: number[] = [];
  // Each search is awaited before the next starts, so no timing includes another query's work.
  for (const q of qs) {
    const s = performance.now();
    await index.search(q);
    app.push(performance.now() - s);
  }
  // Counts cycle through 1, 2 and 3. With fewer than eight searches asked for, fewer items are
  // resolved.
  const items = qs.slice(0, 8).map((name, i) => ({ name, count: 1 + (i % 3) }));
  const r0 = performance.now();
  await index.resolveOffline(items);
  const resolveMs = performance.now() - r0;

  const work = resolve(DIR, 'queries.json');
  // Hands over the app's own SQL and its prepared match strings, so both sides run the same
  // statements and the ratio compares the engines rather than the queries.
  writeFileSync(work, JSON.stringify({ setup: RANK_TABLE_SQL, named: NAMED_SEARCH_SQL, sql: SEARCH_SQL, queries: qs.map((q) => ({ match: matchQuery(q), q: q.trim().toLowerCase() })) }));
  // Blocks until python3 is done, and starts only after the app's timings, so the two never
  // compete for the CPU.
  const native = spawnSync('python3', [resolve('bench/food_index_native.py'), FILE, work], { encoding: 'utf8' });
  if (native.status !== 0) throw new Error(native.stderr);
  // The script's whole output has to be one JSON array of milliseconds; anything else printed
  // there breaks the parse. The comparator is needed because a plain sort orders numbers as text.
  const nat = (JSON.parse(native.stdout) as number[]).sort((a, b) => a - b);
  app.sort((a, b) => a - b);
  // Compares the two p95 values: 12 ms against 6 ms gives 2.00. The figures are only printed, so a
  // missed goal does not change the exit code.
  const ratio = quantile(app, 0.95) / quantile(nat, 0.95);
  console.log(`open ${fmt(openMs)} ms, resolveOffline of 8 items ${fmt(resolveMs)} ms`);
  console.log(
    `food_index: app median ${fmt(quantile(app, 0.5))} ms p95 ${fmt(quantile(app, 0.95))} ms, native median ${fmt(quantile(nat, 0.5))} ms p95 ${fmt(quantile(nat, 0.95))} ms, ratio ${ratio.toFixed(2)}`,
  );
}

await main();
