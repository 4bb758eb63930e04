/*
 * These tests run the local food index against real SQLite files built in memory, with fakes for
 * the app's files and preferences. A small set of rows is turned into an index file once and
 * shared, and a test either places it in the fake files directly or lets a refresh download it.
 * The search is checked by hand-written expectations, by random text, and against a second,
 * plainly written ranking over the same bytes. The offline resolution builds on that search, so
 * its expected grams and nutrients depend on the same rows. The refresh tests check that a failure
 * leaves the stored version and file as they were.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildFoodIndexFile, type FoodIndexSourceRow } from '../../devservice/food_index_file';
import { readExtractedItems } from '../models/extracted_items';
import { WasmSqlite } from '../platform/sqlite';
import { MemoryAppFiles, MemoryKeyValueStore } from '../../test/fakes';
import { ApiException } from './api_client';
import { INDEX_FILE, INDEX_VERSION_KEY, LocalFoodIndex, matchQuery, offlineGrams } from './local_food_index';

/**
 * Fills in a plausible catalogue row, and the spread comes last so that a test can override any
 * default. The derived ref replaces each run of characters outside ASCII letters, digits and
 * underscore with one hyphen: "Grilled chicken" gives "grilled-chicken", but "Grüne Äpfel" would
 * give "gr-ne-pfel", so rows that tests identify by ref pass their own.
 */
function row(name: string, extra: Partial<FoodIndexSourceRow> = {}): FoodIndexSourceRow {
  return {
    source: 'catalog',
    ref: name.toLowerCase().replace(/\W+/g, '-'),
    name,
    brand: null,
    energy_kcal_100g: 100,
    protein_100g: 10,
    carbohydrates_100g: 10,
    fat_100g: 2,
    is_beverage: false,
    serving_size_g: null,
    ...extra,
  };
}

/**
 * The expected lists below depend on this exact set. Four rows hold "chicken", one more than a
 * search returns, and the one left out has to be the custom row, although its name matches
 * exactly. Adding a row that shares a word with these can change several expectations.
 */
const ROWS: FoodIndexSourceRow[] = [
  row('Chicken', { source: 'custom', ref: 'c1' }),
  row('Roast chicken breast with herbs and lemon', { ref: 'long' }),
  row('Chicken breast', { ref: 'breast', energy_kcal_100g: 165, protein_100g: 31, carbohydrates_100g: 0, fat_100g: 3.6 }),
  row('Grilled chicken', { ref: 'grilled' }),
  row('Äpfel', { ref: 'aepfel', energy_kcal_100g: 52 }),
  row('Apfelmus', { ref: 'apfelmus' }),
  row('Äpfel in Scheiben mit Zimt', { ref: 'scheiben' }),
  row('Grüne Äpfel', { ref: 'gruen' }),
  row('Eggs', { ref: 'eggs', serving_size_g: 50, energy_kcal_100g: 143, protein_100g: 12.6, carbohydrates_100g: 0.7, fat_100g: 9.5 }),
  row('Skyr natur', { ref: 'skyr', brand: 'Arla' }),
  row('Peanut butter 100%_smooth', { ref: 'pb' }),
];

let fileBytes: Promise<Uint8Array> | null = null;
/**
 * Keeps the promise rather than the bytes, so callers that ask before the build has finished still
 * share one build. They all receive the same array, so a test must not write into it.
 */
const indexFile = () => (fileBytes ??= buildFoodIndexFile(ROWS));

/**
 * Puts the file in place without a refresh. No version is stored, which does not matter here
 * because a search reads only the file.
 */
async function indexWithFile(): Promise<{ index: LocalFoodIndex; files: MemoryAppFiles; prefs: MemoryKeyValueStore }> {
  const files = new MemoryAppFiles();
  const prefs = new MemoryKeyValueStore();
  files.files.set(INDEX_FILE, await indexFile());
  return { index: new LocalFoodIndex({ files, preferences: prefs, sqlite: new WasmSqlite() }), files, prefs };
}

describe('matchQuery', () => {
  // Two rows reach the limit of eight words. In the row with operators the eighth word is "y", so
  // "name" and "skyr" are dropped, while OR, NOT and NEAR stay as quoted words.
  it.each([
    ['chicken breast', '"chicken"* "breast"*'],
    ['  Äpfel, grün! ', '"Äpfel"* "grün"*'],
    ['one two three four five six seven eight nine ten', '"one"* "two"* "three"* "four"* "five"* "six"* "seven"* "eight"*'],
    ['chicken OR beef NOT "pork" NEAR(x y) name:skyr', '"chicken"* "OR"* "beef"* "NOT"* "pork"* "NEAR"* "x"* "y"* '.trim()],
    ['snake_case*word', '"snake"* "case"* "word"*'],
    ['100%', '"100"*'],
  ])('%j → %s', (text, expected) => {
    expect(matchQuery(text)).toBe(expected);
  });

  it.each(['', '   ', '___', '!?*"()', '-- ; --'])('%j has no word', (text) => {
    expect(matchQuery(text)).toBeNull();
  });
});

describe('LocalFoodIndex.search', () => {
  it('ranks the catalogue first, then the exact name, the name prefix, relevance and the shorter name', async () => {
    const { index } = await indexWithFile();
    const names = async (q: string) => (await index.search(q)).map((r) => r.name);
    // The other source's exact "Chicken" ranks below every catalogue row that holds the word.
    expect(await names('chicken')).toEqual(['Chicken breast', 'Grilled chicken', 'Roast chicken breast with herbs and lemon']);
    // No name equals "chick", so "Chicken breast" leads as the only catalogue name that starts
    // with it. The other two share the last tier and are ordered by relevance, then length.
    expect(await names('chick')).toEqual(['Chicken breast', 'Grilled chicken', 'Roast chicken breast with herbs and lemon']);
    // Every word is required, so "Grilled chicken" drops out and only two rows remain.
    expect(await names('chicken breast')).toEqual(['Chicken breast', 'Roast chicken breast with herbs and lemon']);
    // Non-ASCII capitals compare lower-cased on both sides; accents fold in the full-text match.
    // (ASCII-only lower() would put the shorter "Grüne Äpfel" ahead of the longer prefix match.)
    expect((await names('ÄPFEL')).slice(0, 2)).toEqual(['Äpfel', 'Äpfel in Scheiben mit Zimt']);
    expect((await names('äpfel i')).slice(0, 1)).toEqual(['Äpfel in Scheiben mit Zimt']);
    // The full-text match folds "ä" to "a" and finds the row, but the name comparison does not
    // fold accents: "apfelmus" does not start with "äpfelmus", so the row is in the last tier.
    expect(await names('äpfelmus')).toEqual(['Apfelmus']);
    // The brand is searched too.
    expect(await names('arla')).toEqual(['Skyr natur']);
  });

  it('returns the ten columns with numbers stored as real numbers', async () => {
    const { index } = await indexWithFile();
    // The numeric type matters to the offline resolution, which counts a nutrient that is not a
    // number as 0 and ignores such a serving size. The beverage flag comes back as 0, not false.
    expect(await index.search('eggs')).toEqual([
      {
        source: 'catalog',
        ref: 'eggs',
        name: 'Eggs',
        brand: null,
        energy_kcal_100g: 143,
        protein_100g: 12.6,
        carbohydrates_100g: 0.7,
        fat_100g: 9.5,
        is_beverage: 0,
        serving_size_g: 50,
      },
    ]);
  });

  it('keeps LIKE wildcards and FTS5 syntax as plain text', async () => {
    const { index } = await indexWithFile();
    // "%" in the query must not make every name a prefix match.
    expect((await index.search('peanut butter 100%')).map((r) => r.name)).toEqual(['Peanut butter 100%_smooth']);
    expect(await index.search('chicken AND NOT')).toEqual([]);
    // The unpaired quote separates words and is dropped, which leaves a plain search for
    // "chicken". Four rows match and the limit cuts them to three.
    expect(await index.search('"chicken')).toHaveLength(3);
  });

  it('is empty without a word, without a file and for a damaged file, and never opens a file for no word', async () => {
    const { index, files } = await indexWithFile();
    let reads = 0;
    // Bound before the method is replaced, so that the counting wrapper can still call the
    // original with its own object as `this`.
    const read = files.read.bind(files);
    files.read = (name) => {
      reads++;
      return read(name);
    };
    expect(await index.search('__ !!')).toEqual([]);
    // The search returns as soon as the text yields no match expression, before it asks for the
    // database.
    expect(reads).toBe(0);

    const empty = new LocalFoodIndex({ files: new MemoryAppFiles(), preferences: new MemoryKeyValueStore(), sqlite: new WasmSqlite() });
    expect(await empty.search('chicken')).toEqual([]);

    const broken = new MemoryAppFiles();
    broken.files.set(INDEX_FILE, new TextEncoder().encode('not a database at all'));
    const damaged = new LocalFoodIndex({ files: broken, preferences: new MemoryKeyValueStore(), sqlite: new WasmSqlite() });
    // Opening fails inside the index, which treats it as having no database and forgets the
    // attempt, so a later search tries the file again.
    expect(await damaged.search('chicken')).toEqual([]);
  });

  it('never throws and returns at most three rows for any text', async () => {
    const { index } = await indexWithFile();
    const fts = fc.constantFrom('AND', 'OR', 'NOT', 'NEAR(', ')', '"', '*', ':', '^', '-', '+', '%', '_', '\\', "'", 'chicken', 'äpfel');
    // Three shapes of text: arbitrary strings, operator fragments separated by spaces, and the
    // same fragments run together, where quotes and brackets touch words.
    const text = fc.oneof(fc.string({ maxLength: 60 }), fc.array(fts, { maxLength: 12 }).map((parts) => parts.join(' ')), fc.array(fts).map((p) => p.join('')));
    await fc.assert(
      fc.asyncProperty(text, async (q) => {
        // A rejected search would fail the property here, so this line carries the "never throws"
        // half of the test.
        const rows = await index.search(q);
        expect(rows.length).toBeLessThanOrEqual(3);
      }),
      { numRuns: 300 },
    );
  });
});

// The ranking written out plainly, row by row from the full-text table: the search must give
// what this gives, however it gets there.
const PLAIN_RANKING = `SELECT ref FROM food_index WHERE food_index MATCH ?1
ORDER BY CASE WHEN source = 'catalog' THEN 0 ELSE 1 END,
  CASE WHEN unicode_lower(name) = ?2 THEN 0 WHEN unicode_lower(name) LIKE ?3 ESCAPE '\\' THEN 1 ELSE 2 END,
  bm25(food_index), length(name), rowid
LIMIT 3`;

describe('LocalFoodIndex.search against the plain ranking', () => {
  // The words are chosen for the shortcuts in the search statement. "İ" lower-cases to two
  // characters, which breaks the rule that equal names have equal length; "100%" and "a_b" hold
  // LIKE wildcards; the case pairs separate ASCII folding from `unicode_lower`.
  const words = ['Äpfel', 'äpfel', 'APFEL', 'Apfelmus', 'Œufs', 'œuf', 'Éclair', 'éclair', 'İstanbul', 'istanbul', 'Łosoś', 'łosoś', 'Chicken', 'chicken', 'breast', 'Bread', 'bio', 'BIO', 'Müsli', 'MÜSLI', '100%', 'a_b'];
  const food = fc.record({
    words: fc.array(fc.constantFrom(...words), { minLength: 1, maxLength: 4 }),
    catalog: fc.boolean(),
    branded: fc.boolean(),
  });

  it('gives the same rows in the same order for names with and without capitals beyond ASCII', async () => {
    // The fixed seed gives the same foods on each run. Only the queries below vary.
    const foods = fc.sample(food, { numRuns: 400, seed: 42 });
    // With so few words many names repeat, so each row gets a numbered ref; comparing refs also
    // checks how ties are broken.
    const rows = foods.map((f, i) =>
      row(f.words.join(' '), { ref: `r${i}`, source: f.catalog ? 'catalog' : 'custom', brand: f.branded ? f.words[0] : null }),
    );
    const bytes = await buildFoodIndexFile(rows);
    const files = new MemoryAppFiles();
    files.files.set(INDEX_FILE, bytes);
    const index = new LocalFoodIndex({ files, preferences: new MemoryKeyValueStore(), sqlite: new WasmSqlite() });
    const plain = await new WasmSqlite().openReadOnly(bytes);
    // Whole words, their starts as typed, two words, and some with spaces around.
    const query = fc.oneof(
      fc.constantFrom(...words),
      fc.tuple(fc.constantFrom(...words), fc.integer({ min: 1, max: 8 })).map(([w, n]) => [...w].slice(0, n).join('')),
      fc.tuple(fc.constantFrom(...words), fc.constantFrom(...words)).map(([a, b]) => `${a} ${b}`),
      fc.constantFrom(...words).map((w) => `  ${w.toUpperCase()} `),
    );
    try {
      await fc.assert(
        fc.asyncProperty(query, async (text) => {
          const match = matchQuery(text);
          // The plain statement needs a match expression, so a text without one is skipped rather
          // than counted as a failure.
          fc.pre(match !== null);
          const q = text.trim().toLowerCase();
          // Escaping comes before the closing wildcard is added: "a_b" becomes "a\_b%", where only
          // the last character is a wildcard.
          const expected = plain.select(PLAIN_RANKING, [match, q, q.replace(/[\\%_]/g, (c) => '\\' + c) + '%']).map((r) => r.ref);
          expect((await index.search(text)).map((r) => r.ref)).toEqual(expected);
        }),
        { numRuns: 400 },
      );
    } finally {
      plain.close();
    }
  });
});

describe('LocalFoodIndex.resolveOffline', () => {
  // 125 is 12.5 tens, which rounds up to 13 and gives 130. 2 rounds to 0 and is then raised to the
  // minimum of 5, as are zero and negative amounts; 4000 is cut to 1500.
  it.each([
    [123, 120],
    [125, 130],
    [2, 5],
    [0, 5],
    [-40, 5],
    [4000, 1500],
  ])('grams %d → %d', (given, expected) => {
    expect(offlineGrams(given)).toBe(expected);
  });

  it('takes grams, else count × the first row’s serving size, else count × 100', async () => {
    const { index } = await indexWithFile();
    const result = await index.resolveOffline([
      { name: 'eggs', count: 2 },
      { name: 'unknown thing', count: 2 },
      { name: 'skyr' },
      { name: 'eggs', grams: 4000, count: 3 },
      { name: 'eggs', grams: '80', count: 3 },
    ]);
    // In order: 2 × 50 g for eggs; 2 × 100 without a match; 1 × 100, as skyr has neither a count
    // nor a serving size; 4000 g overrides the count and is capped; "80" is text, so the count
    // applies, 3 × 50.
    expect(result.items.map((i) => i.grams)).toEqual([100, 200, 100, 1500, 150]);
  });

  it('builds the extracted-items result: matches in search order, nutrients for the grams, unmatched items without matches', async () => {
    const { index } = await indexWithFile();
    const result = await index.resolveOffline([
      { name: '  chicken breast ', grams: 150, confidence: 'high', extra: 'ignored' },
      { name: 'xylophone' },
      { name: '   ' },
      { name: 'x'.repeat(121) },
    ]);
    // The blank name and the one of 121 characters, one over the limit, leave no entry at all.
    // Nutrients scale from 100 g: 165 kcal × 150 / 100 is 247.5. A missing confidence becomes
    // "low".
    expect(result).toEqual({
      requires_confirmation: true,
      items: [
        {
          detected_name: 'chicken breast',
          grams: 150,
          confidence: 'high',
          matched: true,
          matches: [
            { name: 'Chicken breast', brand: '', food_source: 'catalog', food_ref: 'breast', serving_grams: 150, energy_kcal: 247.5, protein_g: 46.5, carbohydrates_g: 0, fat_g: 5.4 },
            { name: 'Roast chicken breast with herbs and lemon', brand: '', food_source: 'catalog', food_ref: 'long', serving_grams: 150, energy_kcal: 150, protein_g: 15, carbohydrates_g: 15, fat_g: 3 },
          ],
        },
        { detected_name: 'xylophone', grams: 100, confidence: 'low', matched: false },
      ],
    });
    // The confirmation sheet reads it back unchanged.
    const read = readExtractedItems(result);
    expect(read.items[0].matches[0]).toMatchObject({ name: 'Chicken breast', foodSource: 'catalog', servingGrams: 150, energyKcal: 247.5 });
    // The result leaves out `matches` for an unmatched item, and the reader turns that into an
    // empty list.
    expect(read.items[1]).toMatchObject({ matched: false, matches: [] });
  });

  it('looks at the first eight items only and leaves items unmatched without an index', async () => {
    const empty = new LocalFoodIndex({ files: new MemoryAppFiles(), preferences: new MemoryKeyValueStore(), sqlite: new WasmSqlite() });
    const items = Array.from({ length: 10 }, (_, i) => ({ name: `food ${i}`, grams: 50 }));
    const result = await empty.resolveOffline(items);
    expect(result.items.map((i) => i.detected_name)).toEqual(items.slice(0, 8).map((i) => i.name));
    expect(result.items.every((i) => i.matched === false && !('matches' in i))).toBe(true);
  });
});

describe('LocalFoodIndex.refreshIfNeeded', () => {
  // The bytes come from a function, so a case can fail at the moment of the download. Both methods
  // log to one list, which shows the order of requests and whether a download happened.
  function fakeApi(version: unknown, bytes: () => Promise<Uint8Array>) {
    const calls: string[] = [];
    return {
      calls,
      api: {
        get: async (path: string) => {
          calls.push(path);
          return version;
        },
        getBytes: async (path: string) => {
          calls.push(path);
          return bytes();
        },
      },
    };
  }

  const fresh = () => ({ files: new MemoryAppFiles(), prefs: new MemoryKeyValueStore() });
  const make = (s: ReturnType<typeof fresh>) => new LocalFoodIndex({ files: s.files, preferences: s.prefs, sqlite: new WasmSqlite() });

  it('downloads a newer version, stores it, and searches the new file', async () => {
    const s = fresh();
    const index = make(s);
    const { api, calls } = fakeApi({ available: true, version: 3.7 }, indexFile);
    await index.refreshIfNeeded(api);
    expect(calls).toEqual(['/api/client/food/local-index/version', '/api/client/food/local-index/download']);
    // The offered 3.7 is truncated before it is compared and stored. The stored text has to be a
    // whole number, or the next refresh would read it as no version.
    expect(await s.prefs.get(INDEX_VERSION_KEY)).toBe('3');
    expect(s.files.files.has(INDEX_FILE)).toBe(true);
    expect(s.files.files.has(INDEX_FILE + '.tmp')).toBe(false);
    expect((await index.search('eggs')).map((r) => r.name)).toEqual(['Eggs']);
  });

  it.each([
    ['the same version', { available: true, version: 3 }],
    ['a lower version', { available: true, version: 2 }],
    ['not available', { available: false, version: 9 }],
    ['no version', { available: true }],
    ['a version as text', { available: true, version: '9' }],
  ])('downloads nothing for %s', async (_label, reply) => {
    const s = fresh();
    await s.prefs.set(INDEX_VERSION_KEY, '3');
    const { api, calls } = fakeApi(reply, indexFile);
    await make(s).refreshIfNeeded(api);
    // The refresh stops after the version reply unless that reply is available and carries a
    // finite number above the stored 3; the text "9" is not converted.
    expect(calls).toEqual(['/api/client/food/local-index/version']);
    expect(await s.prefs.get(INDEX_VERSION_KEY)).toBe('3');
  });

  it.each([
    ['a download that is not a database', async () => new TextEncoder().encode('<html>oops</html>')],
    ['a database without the table', async () => buildFoodIndexFile([]).then(() => new Uint8Array(0))],
    ['a failed download', async (): Promise<Uint8Array> => { throw new ApiException(503, 'busy'); }],
  ])('keeps the old file and version after %s', async (_label, bytes) => {
    const s = fresh();
    const old = await indexFile();
    s.files.files.set(INDEX_FILE, old);
    await s.prefs.set(INDEX_VERSION_KEY, '1');
    const index = make(s);
    const { api } = fakeApi({ available: true, version: 2 }, bytes);
    // The refresh fails inside, but callers see a normal completion. Downloaded bytes are opened
    // before anything is written, so the old file has not been touched by then.
    await expect(index.refreshIfNeeded(api)).resolves.toBeUndefined();
    expect(await s.prefs.get(INDEX_VERSION_KEY)).toBe('1');
    expect(s.files.files.get(INDEX_FILE)).toEqual(old);
    expect((await index.search('eggs')).map((r) => r.name)).toEqual(['Eggs']);
  });

  it('keeps the old file and version when the disk is full', async () => {
    const s = fresh();
    s.files.failWrites = true;
    const { api } = fakeApi({ available: true, version: 2 }, indexFile);
    await make(s).refreshIfNeeded(api);
    // The version is stored only after the file has been renamed into place, so a failed write
    // leaves none and a later refresh downloads again.
    expect(await s.prefs.get(INDEX_VERSION_KEY)).toBeNull();
    expect(s.files.files.size).toBe(0);
  });

  it('runs one refresh at a time', async () => {
    const s = fresh();
    const index = make(s);
    const { api, calls } = fakeApi({ available: true, version: 5 }, indexFile);
    // The second call receives the promise of the first. Run separately, both could read the
    // stored version before either had written it, and both would download.
    await Promise.all([index.refreshIfNeeded(api), index.refreshIfNeeded(api)]);
    expect(calls.filter((c) => c.endsWith('/download'))).toHaveLength(1);
  });
});
