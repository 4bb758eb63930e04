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

/**
 * The search statement; its parameters are the match expression, q, q's LIKE prefix and the
 * limit. Each matching row's lower-cased name is made once, and by SQLite's own `lower()` when
 * the name is plain ASCII: calling into JavaScript for every row was most of a search's time.
 * The exact name implies the prefix, so one key of 0 (exact), 1 (prefix) or 2 orders both.
 */
export const SEARCH_SQL = `WITH m AS MATERIALIZED (
  SELECT ${COLUMNS}, bm25(food_index) AS relevance,
    CASE WHEN name GLOB '*[^ -~]*' THEN unicode_lower(name) ELSE lower(name) END AS lname
  FROM food_index WHERE food_index MATCH ?1
)
SELECT ${COLUMNS} FROM m
ORDER BY CASE WHEN source = 'catalog' THEN 0 ELSE 1 END,
  CASE WHEN lname = ?2 THEN 0 WHEN lname LIKE ?3 ESCAPE '\\' THEN 1 ELSE 2 END,
  relevance,
  length(name)
LIMIT ?4`;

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
    const fresh = await this.deps.sqlite.openReadOnly(bytes);
    try {
      fresh.select(`SELECT ${COLUMNS} FROM food_index LIMIT 1`, []);
    } catch (e) {
      fresh.close();
      throw e;
    }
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

  private database(): Promise<SqliteDatabase | null> {
    this.opened ??= (async () => {
      const bytes = await this.deps.files.read(INDEX_FILE);
      return bytes === null ? null : this.deps.sqlite.openReadOnly(bytes);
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
      return db.select(SEARCH_SQL, [match, q, escapeLike(q) + '%', 3]) as unknown as FoodIndexRow[];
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
