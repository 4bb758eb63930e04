// Finding food: the catalogue search and barcode lookup, the foods a client logged lately and
// those they usually eat at this time of day, and the client's allergies that foods are checked
// against.
import type { DevClient, DevDb } from '../db';
import type { FoodLogRecord } from '../fixtures/food_log';
import { localDay } from '../fixtures/workouts';
import { foodByBarcode, foodItemReply, searchFoods } from '../food_catalogue';
import { isAllergenKey, type AllergenKey } from '../food_quality';
import { fail, readJsonObject, requireClient, type RouteModule } from '../http';
import { seededIds } from '../seed';
import { keyedRecord, readText } from '../validate';
import { customFoodReply, customFoods } from './food_add';
import { clientFoodLog } from './food_log';

const ALLERGY_SECTION = 'allergy_profiles';
const SLOTS = new Set(['breakfast', 'lunch', 'dinner', 'snack']);
const LOCALES = new Set(['en', 'de', 'nl', 'fr', 'pl']);
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 50;
const MAX_QUERY = 100;
const RECENT_COUNT = 20;
const PREDICTION_COUNT = 6;
const PREDICTION_WINDOW_DAYS = 28;
const BARCODE = /^\d{6,14}$/;

// The demo client avoids peanuts and sesame, so the warnings show in the demo.
const DEMO_ALLERGIES: AllergenKey[] = ['peanuts', 'sesame'];

function isAllergyList(value: unknown): value is AllergenKey[] {
  return Array.isArray(value) && value.every(isAllergenKey);
}

/** The client's allergies; the demo client has two from the start. */
export function clientAllergies(db: DevDb, client: DevClient): AllergenKey[] {
  const all = db.section<Record<string, AllergenKey[]>>(ALLERGY_SECTION, () => keyedRecord());
  const kept: unknown = Object.prototype.hasOwnProperty.call(all, client.id) ? all[client.id] : undefined;
  if (isAllergyList(kept)) return kept;
  const fresh = client.id === seededIds.demo.clientId ? [...DEMO_ALLERGIES] : [];
  all[client.id] = fresh;
  db.changed();
  return fresh;
}

function localeOf(value: string | undefined): string {
  return value !== undefined && LOCALES.has(value) ? value : 'en';
}

function limitOf(value: string | undefined): number {
  if (value === undefined) return DEFAULT_LIMIT;
  if (!/^\d{1,3}$/.test(value) || Number(value) < 1) fail(400, `limit must be a whole number from 1 to ${MAX_LIMIT}`);
  return Math.min(Number(value), MAX_LIMIT);
}

/** One food across a client's entries: its source and reference, else its name. */
export function entryFoodKey(e: Pick<FoodLogRecord, 'food_source' | 'food_ref' | 'name'>): string {
  return e.food_ref ? `${e.food_source ?? ''}|${e.food_ref}` : `|${e.name.trim().toLowerCase()}`;
}

// Plain water is logged from the drinks tab and is nothing to offer again as food.
function isFood(e: FoodLogRecord): boolean {
  return e.drink_kind !== 'water';
}

function newestFirst(entries: readonly FoodLogRecord[]): FoodLogRecord[] {
  return [...entries].sort((a, b) => b.created_at.localeCompare(a.created_at));
}

/** The last foods logged, newest first, each food once (its latest portion). */
export function recentFoods(entries: readonly FoodLogRecord[], count = RECENT_COUNT): FoodLogRecord[] {
  const seen = new Set<string>();
  const out: FoodLogRecord[] = [];
  for (const e of newestFirst(entries.filter(isFood))) {
    const key = entryFoodKey(e);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(e);
    if (out.length === count) break;
  }
  return out;
}

/**
 * The foods a client usually eats in `slot`: logged in that slot on at least two days of the
 * last four weeks, most days first, each with its latest portion in that slot.
 */
export function predictedFoods(entries: readonly FoodLogRecord[], slot: string, today: string, count = PREDICTION_COUNT): FoodLogRecord[] {
  const from = new Date(`${today}T00:00:00Z`);
  from.setUTCDate(from.getUTCDate() - PREDICTION_WINDOW_DAYS);
  const since = from.toISOString().slice(0, 10);
  const foods = new Map<string, { latest: FoodLogRecord; days: Set<string> }>();
  for (const e of newestFirst(entries.filter((x) => isFood(x) && x.meal_slot === slot && x.logged_date >= since && x.logged_date <= today))) {
    const key = entryFoodKey(e);
    const known = foods.get(key);
    if (known) known.days.add(e.logged_date);
    else foods.set(key, { latest: e, days: new Set([e.logged_date]) });
  }
  return [...foods.values()]
    .filter((f) => f.days.size >= 2)
    .sort((a, b) => b.days.size - a.days.size || b.latest.created_at.localeCompare(a.latest.created_at))
    .slice(0, count)
    .map((f) => f.latest);
}

export const foodSearchRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/food/search', (c) => {
    const client = requireClient(c);
    const q = readText(c.req.query('q') ?? '', 'q', { max: MAX_QUERY });
    const limit = limitOf(c.req.query('limit'));
    const allergies = clientAllergies(db, client);
    const results = searchFoods(q, localeOf(c.req.query('locale')), limit).map((f) => foodItemReply(f, allergies));
    return c.json({ results });
  });

  api.get('/api/client/food/lookup', (c) => {
    const client = requireClient(c);
    const barcode = (c.req.query('barcode') ?? '').trim();
    if (!BARCODE.test(barcode)) fail(400, 'barcode must be 6 to 14 digits');
    const food = foodByBarcode(barcode);
    if (!food) {
      const own = customFoods(db, client).find((f) => f.barcode === barcode);
      return own ? c.json({ found: true, item: customFoodReply(own) }) : c.json({ found: false });
    }
    return c.json({ found: true, item: foodItemReply(food, clientAllergies(db, client)) });
  });

  api.get('/api/client/food-log/recent', (c) => {
    const client = requireClient(c);
    return c.json({ items: recentFoods(clientFoodLog(db, client)).map((e) => ({ ...e })) });
  });

  api.get('/api/client/food-log/predictions', (c) => {
    const client = requireClient(c);
    const slot = c.req.query('meal_slot') ?? '';
    if (!SLOTS.has(slot)) fail(400, 'meal_slot must be breakfast, lunch, dinner or snack');
    return c.json({ meal_slot: slot, items: predictedFoods(clientFoodLog(db, client), slot, localDay(new Date())).map((e) => ({ ...e })) });
  });

  api.get('/api/client/allergy-profile', (c) => {
    const client = requireClient(c);
    return c.json({ allergies: clientAllergies(db, client) });
  });

  api.put('/api/client/allergy-profile', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const list = body.allergies;
    if (!Array.isArray(list) || list.length > 14 || !list.every(isAllergenKey)) {
      fail(400, 'allergies must be a list of allergen keys (gluten, crustaceans, eggs, fish, peanuts, soybeans, milk, tree_nuts, celery, mustard, sesame, sulphites, lupin, molluscs)');
    }
    const all = db.section<Record<string, AllergenKey[]>>(ALLERGY_SECTION, () => keyedRecord());
    all[client.id] = [...new Set(list)];
    db.changed();
    return c.json({ allergies: all[client.id] });
  });
};
