// The downloaded copy of the service's food index: kept up to date, searched without a
// connection, and used to resolve spoken or photographed items when the service is away.
import type { AppFiles } from '../platform/app_files';
import type { PreferencesStore } from '../platform/preferences';
import type { SqlValue, Sqlite, SqliteDatabase } from '../platform/sqlite';
import { isJsonMap, textOrNull } from '../models/json';
import type { ApiClient } from './api_client';

export const INDEX_FILE = 'food_local_index.sqlite';
export const INDEX_VERSION_KEY = 'local_food_index_version';
const MAX_WORDS = 8;
const MAX_ITEMS = 8;
const MAX_NAME = 120;

/** One row of "food_index" as the search returns it. */
export interface FoodIndexRow {
  source: SqlValue;
  ref: SqlValue;
  name: SqlValue;
  brand: SqlValue;
  energy_kcal_100g: SqlValue;
  protein_100g: SqlValue;
  carbohydrates_100g: SqlValue;
  fat_100g: SqlValue;
  is_beverage: SqlValue;
  serving_size_g: SqlValue;
}

// Runs of letters and digits; underscores and everything else separate words.
const WORD_RE = /[\p{L}\p{N}]+/gu;

/**
 * The FTS5 match expression for a text: its first eight words, each an FTS5 string with a
 * prefix star, all required. Quoting every word keeps AND, OR, NOT, NEAR, colons and the
 * like as plain words. Null when the text has no word.
 */
export function matchQuery(text: string): string | null {
  const words = (text.match(WORD_RE) ?? []).slice(0, MAX_WORDS);
  if (words.length === 0) return null;
  return words.map((w) => `"${w.replaceAll('"', '""')}"*`).join(' ');
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

const COLUMNS = 'source, ref, name, brand, energy_kcal_100g, protein_100g, carbohydrates_100g, fat_100g, is_beverage, serving_size_g';

const TOP_COLUMNS = COLUMNS.split(', ')
  .map((c) => 'f.' + c)
  .join(', ');

/**
 * Run once on each opened file: what the ranking reads of every matching row, in an ordinary
 * table. Read from the full-text table itself, each row's name cost a statement of its own,
 * most of a search's time.
 */
export const RANK_TABLE_SQL = [
  'PRAGMA temp_store = MEMORY',
  'CREATE TEMP TABLE food_rank (id INTEGER PRIMARY KEY, other_source INTEGER NOT NULL, name TEXT, name_len INTEGER)',
  `INSERT INTO temp.food_rank SELECT rowid, CASE WHEN source = 'catalog' THEN 0 ELSE 1 END, name, length(name) FROM food_index`,
];

// Whether the lower-cased name starts with q (?2, lower-cased; ?3 its LIKE prefix). LIKE folds
// ASCII letters itself and compares the rest as they are, which settles most rows; only a
// name with other characters in its first length(q) goes through `unicode_lower`, a call into
// JavaScript that costs more than the rest of the row.
const NAME_PREFIX = `(r.name LIKE ?3 ESCAPE '\\'
    OR (substr(r.name, 1, length(?2)) GLOB '*[^ -~]*' AND unicode_lower(r.name) LIKE ?3 ESCAPE '\\'))`;

// Whether the lower-cased name is q (?5: q as a LIKE pattern without wildcards), for a name
// that starts with q. Only a name of q's length can be, unless it holds "İ", the one capital
// that lower-cases to two characters.
const NAME_EXACT = `((r.name_len = length(?2) OR instr(r.name, 'İ') > 0)
    AND (r.name LIKE ?5 ESCAPE '\\' OR (r.name GLOB '*[^ -~]*' AND unicode_lower(r.name) = ?2)))`;

/** The best `?4` of the rows in `m`, with their columns read from the full-text table. */
const topOf = (order: string) => `top AS MATERIALIZED (SELECT * FROM m ORDER BY ${order} LIMIT ?4)
SELECT ${TOP_COLUMNS} FROM top CROSS JOIN food_index f ON f.rowid = top.id
ORDER BY ${order.replace(/(\w+)/g, 'top.$1')}`;

/**
 * The search statement; its parameters are the match expression, q (trimmed, lower-cased),
 * q's LIKE prefix, the limit and q as a LIKE pattern. Order: the catalogue first, then the
 * exact name (0), the name prefix (1) or neither (2), then bm25 relevance, the shorter name,
 * and the row for ties. The exact name implies the prefix, so one key orders both.
 */
export const SEARCH_SQL = `WITH m AS MATERIALIZED (
  SELECT r.id, r.other_source,
    CASE WHEN ${NAME_PREFIX} THEN (CASE WHEN ${NAME_EXACT} THEN 0 ELSE 1 END) ELSE 2 END AS tier,
    bm25(food_index) AS relevance, r.name_len
  FROM food_index CROSS JOIN temp.food_rank r ON r.id = food_index.rowid
  WHERE food_index MATCH ?1
), ${topOf('other_source, tier, relevance, name_len, id')}`;

/**
 * The same search over the catalogue rows whose name starts with q, which rank before every
 * other row: when they fill the limit, they are the answer, and relevance was worked out for
 * them alone.
 */
export const NAMED_SEARCH_SQL = `WITH m AS MATERIALIZED (
  SELECT r.id, CASE WHEN ${NAME_EXACT} THEN 0 ELSE 1 END AS tier, bm25(food_index) AS relevance, r.name_len
  FROM food_index CROSS JOIN temp.food_rank r ON r.id = food_index.rowid
  WHERE food_index MATCH ?1 AND r.other_source = 0 AND ${NAME_PREFIX}
), ${topOf('tier, relevance, name_len, id')}`;

const LIMIT = 3;

/** A number as a real number, anything else 0. */
function asDouble(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** To the nearest 10 g (halves away from zero), within 5..1500. */
export function offlineGrams(amount: number): number {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount) / 10) * 10;
  return Math.min(1500, Math.max(5, rounded));
}

function oneDecimal(value: number): number {
  return Number(value.toFixed(1));
}

export interface LocalFoodIndexDeps {
  files: AppFiles;
  preferences: PreferencesStore;
  sqlite: Sqlite;
}

export class LocalFoodIndex {
  // The file is opened once per version: opening reads all of it into memory.
  private opened: Promise<SqliteDatabase | null> | null = null;
  private refreshing: Promise<void> | null = null;

  constructor(private readonly deps: LocalFoodIndexDeps) {}

  /** Brings the index file up to date; never fails. Refreshes never overlap. */
  refreshIfNeeded(api: Pick<ApiClient, 'get' | 'getBytes'>): Promise<void> {
    this.refreshing ??= this.refresh(api)
      .catch(() => undefined)
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  private async refresh(api: Pick<ApiClient, 'get' | 'getBytes'>): Promise<void> {
    const reply = await api.get('/api/client/food/local-index/version');
    if (!isJsonMap(reply) || reply.available !== true || typeof reply.version !== 'number' || !Number.isFinite(reply.version)) return;
    const offered = Math.trunc(reply.version);
    const stored = await this.storedVersion();
    if (stored !== null && stored >= offered) return;
    const bytes = await api.getBytes('/api/client/food/local-index/download');
    // Only a file that opens and answers on its table replaces the one in use.
    const fresh = await this.openSearchable(bytes);
    const tmp = INDEX_FILE + '.tmp';
    try {
      await this.deps.files.write(tmp, bytes);
      await this.deps.files.rename(tmp, INDEX_FILE);
    } catch (e) {
      fresh.close();
      await this.deps.files.remove(tmp);
      throw e;
    }
    const previous = this.opened;
    this.opened = Promise.resolve(fresh);
    void previous?.then((db) => db?.close());
    await this.deps.preferences.set(INDEX_VERSION_KEY, String(offered));
  }

  private async storedVersion(): Promise<number | null> {
    const text = await this.deps.preferences.get(INDEX_VERSION_KEY);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    return Number(text);
  }

  /** Opens a file and makes it searchable; throws when it cannot be (no "food_index", a damaged file). */
  private async openSearchable(bytes: Uint8Array): Promise<SqliteDatabase> {
    const db = await this.deps.sqlite.openReadOnly(bytes);
    try {
      db.select(`SELECT ${COLUMNS} FROM food_index LIMIT 1`, []);
      for (const sql of RANK_TABLE_SQL) db.select(sql, []);
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  }

  private database(): Promise<SqliteDatabase | null> {
    this.opened ??= (async () => {
      const bytes = await this.deps.files.read(INDEX_FILE);
      return bytes === null ? null : this.openSearchable(bytes);
    })().catch(() => {
      // A damaged or unreadable file is tried again on the next search.
      this.opened = null;
      return null;
    });
    return this.opened;
  }

  /** The best rows for a food name, at most 3; empty when the query has no word, there is no file, or anything fails. */
  async search(query: string): Promise<FoodIndexRow[]> {
    const match = matchQuery(query);
    if (match === null) return [];
    try {
      const db = await this.database();
      if (db === null) return [];
      const q = query.trim().toLowerCase();
      const params = [match, q, escapeLike(q) + '%', LIMIT, escapeLike(q)];
      const named = db.select(NAMED_SEARCH_SQL, params);
      return (named.length === LIMIT ? named : db.select(SEARCH_SQL, params)) as unknown as FoodIndexRow[];
    } catch {
      return [];
    }
  }

  /** The extracted-items result for on-device extracted items, resolved against the index. */
  async resolveOffline(items: readonly unknown[]): Promise<{ items: Record<string, unknown>[]; requires_confirmation: true }> {
    const out: Record<string, unknown>[] = [];
    for (const raw of items.slice(0, MAX_ITEMS)) {
      const item = isJsonMap(raw) ? raw : {};
      const name = (textOrNull(item.name) ?? '').trim();
      if (name === '' || [...name].length > MAX_NAME) continue;
      const rows = await this.search(name);
      const given = finiteNumber(item.grams);
      let amount: number;
      if (given !== null) {
        amount = given;
      } else {
        const serving = finiteNumber(rows[0]?.serving_size_g);
        amount = (finiteNumber(item.count) ?? 1) * (serving !== null && serving > 0 ? serving : 100);
      }
      const grams = offlineGrams(amount);
      const matches = rows.map((row) => ({
        name: textOrNull(row.name) ?? '',
        brand: textOrNull(row.brand) ?? '',
        food_source: textOrNull(row.source) ?? '',
        food_ref: textOrNull(row.ref) ?? '',
        serving_grams: grams,
        energy_kcal: oneDecimal((asDouble(row.energy_kcal_100g) * grams) / 100),
        protein_g: oneDecimal((asDouble(row.protein_100g) * grams) / 100),
        carbohydrates_g: oneDecimal((asDouble(row.carbohydrates_100g) * grams) / 100),
        fat_g: oneDecimal((asDouble(row.fat_100g) * grams) / 100),
      }));
      const result: Record<string, unknown> = {
        detected_name: name,
        grams,
        confidence: textOrNull(item.confidence) ?? 'low',
        matched: matches.length > 0,
      };
      if (matches.length > 0) result.matches = matches;
      out.push(result);
    }
    return { items: out, requires_confirmation: true };
  }
}
