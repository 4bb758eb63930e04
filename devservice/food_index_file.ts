// The downloadable food index: an SQLite file with one FTS5 table of foods, per-100 g values
// stored as REAL, built from rows in memory.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { allFoods, type CatalogueFood } from './fixtures/foods/index';

/**
 * The picked fields keep the catalogue's own types, so a renamed or retyped catalogue field fails
 * to compile here.
 */
export type FoodIndexSourceRow = { source: string; ref: string } & Pick<
  CatalogueFood,
  'name' | 'brand' | 'energy_kcal_100g' | 'protein_100g' | 'carbohydrates_100g' | 'fat_100g' | 'is_beverage' | 'serving_size_g'
>;

/**
 * An UNINDEXED column is stored and returned but never matched, so a search reaches only name and
 * brand.
 */
const CREATE = `CREATE VIRTUAL TABLE food_index USING fts5(
  source UNINDEXED, ref UNINDEXED, name, brand,
  energy_kcal_100g UNINDEXED, protein_100g UNINDEXED, carbohydrates_100g UNINDEXED, fat_100g UNINDEXED,
  is_beverage UNINDEXED, serving_size_g UNINDEXED,
  tokenize = 'unicode61 remove_diacritics 2')`;

/**
 * The placeholders follow the column order of CREATE. FTS5 columns have no type, so without the
 * casts a whole number such as 52 would be stored as an integer. CAST of NULL stays NULL.
 */
const INSERT = `INSERT INTO food_index VALUES (?, ?, ?, ?, CAST(? AS REAL), CAST(? AS REAL), CAST(? AS REAL), CAST(? AS REAL), ?, CAST(? AS REAL))`;

/** The index file's bytes for these rows. */
export async function buildFoodIndexFile(rows: Iterable<FoodIndexSourceRow>): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(CREATE);
    // A throw while reading the rows rolls everything back and reaches the caller.
    db.transaction(() => {
      const stmt = db.prepare(INSERT);
      try {
        for (const r of rows) {
          stmt
            .bind([r.source, r.ref, r.name, r.brand, r.energy_kcal_100g, r.protein_100g, r.carbohydrates_100g, r.fat_100g, r.is_beverage ? 1 : 0, r.serving_size_g])
            .stepReset();
        }
      } finally {
        stmt.finalize();
      }
    });
    // Merges the index segments into one, so it runs after the last insert.
    db.exec("INSERT INTO food_index(food_index) VALUES ('optimize')");
    // The bytes are copied out before the finally block closes the database.
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    db.close();
  }
}

/** The demo catalogue as index rows. */
export function demoIndexRows(): FoodIndexSourceRow[] {
  return allFoods().map((f) => ({
    source: 'catalog',
    ref: f.id,
    name: f.name,
    brand: f.brand,
    energy_kcal_100g: f.energy_kcal_100g,
    protein_100g: f.protein_100g,
    carbohydrates_100g: f.carbohydrates_100g,
    fat_100g: f.fat_100g,
    is_beverage: f.is_beverage,
    serving_size_g: f.serving_size_g,
  }));
}
