// The Food tab's side of the service: the day log with its totals and micronutrient findings,
// logging, moving and removing entries, and the client's nutrition plan.
import type { DevClient, DevDb } from '../db';
import { demoFoodLog, demoNutritionPlan, type FoodLogRecord, type NutritionPlanRecord } from '../fixtures/food_log';
import { micronutrientFindings } from '../food_findings';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { seededIds } from '../seed';
import { keyedRecord, readCalendarDay, readText } from '../validate';

const FOOD_LOG_SECTION = 'food_log';
const NUTRITION_PLANS_SECTION = 'nutrition_plans';

const SLOTS = new Set(['', 'breakfast', 'lunch', 'dinner', 'snack']);
const FIRST_DAY = '2020-01-01';
const LAST_DAY = '2100-01-01';
const MAX_TEXT = 200;
const MAX_ENTRIES_PER_DAY = 200;
const MAX_GRAMS = 10_000;
const MAX_KCAL = 20_000;
const MAX_NUTRIENT_G = 5_000;
const MAX_SODIUM_MG = 100_000;

function hasDemoData(client: DevClient): boolean {
  return client.id === seededIds.demo.clientId || client.id === seededIds.coached.clientId;
}

// A client's record from the data file, seeded on first use; one of another shape is seeded anew.
export function perClient<T>(db: DevDb, section: string, client: DevClient, valid: (value: unknown) => value is T, seed: () => T): T {
  const all = db.section<Record<string, T>>(section, () => keyedRecord());
  const kept: unknown = Object.prototype.hasOwnProperty.call(all, client.id) ? all[client.id] : undefined;
  if (valid(kept)) return kept;
  const fresh = seed();
  all[client.id] = fresh;
  db.changed();
  return fresh;
}

function isEntry(value: unknown): value is FoodLogRecord {
  return isRecord(value) && typeof value.id === 'string' && typeof value.logged_date === 'string' && typeof value.created_at === 'string';
}

function isFoodLog(value: unknown): value is FoodLogRecord[] {
  return Array.isArray(value) && value.every(isEntry);
}

function isNutritionPlan(value: unknown): value is NutritionPlanRecord | null {
  return value === null || (isRecord(value) && typeof value.id === 'string');
}

/** The client's logged entries, the demo history seeded on first use. */
export function clientFoodLog(db: DevDb, client: DevClient, now = new Date()): FoodLogRecord[] {
  return perClient(db, FOOD_LOG_SECTION, client, isFoodLog, () => (hasDemoData(client) ? demoFoodLog(client.id, now) : []));
}

/** The client's nutrition plan, or null; the demo clients have one from the start. */
export function clientNutritionPlan(db: DevDb, client: DevClient): NutritionPlanRecord | null {
  return perClient(db, NUTRITION_PLANS_SECTION, client, isNutritionPlan, () =>
    hasDemoData(client) ? demoNutritionPlan(client.id, new Date().toISOString()) : null,
  );
}

/** Gives the client a nutrition plan (the AI meal plan for a client without one). */
export function storeNutritionPlan(db: DevDb, client: DevClient, plan: NutritionPlanRecord | null): void {
  db.section<Record<string, NutritionPlanRecord | null>>(NUTRITION_PLANS_SECTION, () => keyedRecord())[client.id] = plan;
  db.changed();
}

// ---- checking what comes in ----

function textField(value: unknown, field: string, options: { nullable: boolean; max?: number }): string | null {
  const max = options.max ?? MAX_TEXT;
  return options.nullable ? readText(value, field, { max, nullable: true }) : readText(value, field, { max });
}

function numberField(value: unknown, field: string, options: { nullable: boolean; max: number; positive?: boolean }): number | null {
  if (value === undefined || value === null) {
    if (options.nullable) return null;
    fail(400, `${field} is required`);
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(400, `${field} must be a number`);
  if (options.positive ? value <= 0 : value < 0) fail(400, `${field} must be ${options.positive ? 'greater than 0' : '0 or more'}`);
  if (value > options.max) fail(400, `${field} must be at most ${options.max}`);
  return value;
}

/** A calendar day from 2020-01-01 to 2100-01-01, as the app's date picker offers. */
export function dayField(value: unknown, field: string): string {
  const day = readCalendarDay(value, field);
  if (day < FIRST_DAY || day > LAST_DAY) fail(400, `${field} must lie between ${FIRST_DAY} and ${LAST_DAY}`);
  return day;
}

export function slotField(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || !SLOTS.has(value)) fail(400, 'meal_slot must be breakfast, lunch, dinner, snack or empty');
  return value;
}

function refField(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return textField(value, 'food_ref', { nullable: true });
}

/** A food-log entry from a request body, every field checked; refuses with 400 and a "detail". */
export function entryFromBody(body: Record<string, unknown>, client: DevClient, now: Date): FoodLogRecord {
  const nutrient = (key: string, nullable: boolean) => numberField(body[key], key, { nullable, max: MAX_NUTRIENT_G });
  const at = now.toISOString();
  return {
    id: randomId('fl'),
    client_id: client.id,
    food_source: textField(body.food_source, 'food_source', { nullable: true, max: 40 }),
    food_ref: refField(body.food_ref),
    name: textField(body.name, 'name', { nullable: false }) as string,
    brand: textField(body.brand, 'brand', { nullable: true }) ?? '',
    serving_qty: numberField(body.serving_qty, 'serving_qty', { nullable: true, max: 1000, positive: true }) ?? 1,
    // A quick-added amount has calories but no weight.
    serving_grams: numberField(body.serving_grams, 'serving_grams', { nullable: true, max: MAX_GRAMS, positive: body.food_source !== 'quick' }),
    // Water is nothing but its volume: 0 ml of it is no entry.
    volume_ml: numberField(body.volume_ml, 'volume_ml', { nullable: true, max: MAX_GRAMS, positive: body.drink_kind === 'water' }),
    meal_slot: slotField(body.meal_slot),
    logged_date: dayField(body.logged_date, 'logged_date'),
    energy_kcal: numberField(body.energy_kcal, 'energy_kcal', { nullable: false, max: MAX_KCAL }) as number,
    protein_g: nutrient('protein_g', false) as number,
    carbohydrates_g: nutrient('carbohydrates_g', false) as number,
    fat_g: nutrient('fat_g', false) as number,
    sugars_g: nutrient('sugars_g', true),
    fiber_g: nutrient('fiber_g', true),
    saturated_fat_g: nutrient('saturated_fat_g', true),
    sodium_mg: numberField(body.sodium_mg, 'sodium_mg', { nullable: true, max: MAX_SODIUM_MG }),
    drink_kind: textField(body.drink_kind, 'drink_kind', { nullable: true, max: 40 }),
    created_at: at,
    updated_at: at,
  };
}

// ---- replies ----

function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

/** The day log of a day's entries; the drinks routes serve it with the day's hydration. */
export function dayLog(entries: FoodLogRecord[], locale: string | undefined) {
  const sum = (pick: (e: FoodLogRecord) => number | null) => round1(entries.reduce((s, e) => s + (pick(e) ?? 0), 0));
  const sorted = [...entries].sort((a, b) => a.created_at.localeCompare(b.created_at));
  return {
    totals: {
      energy_kcal: sum((e) => e.energy_kcal),
      protein_g: sum((e) => e.protein_g),
      carbohydrates_g: sum((e) => e.carbohydrates_g),
      fat_g: sum((e) => e.fat_g),
      hydration_ml: sum((e) => e.volume_ml),
    },
    micronutrients: micronutrientFindings(entries, locale),
    entries: sorted.map((e) => ({ ...e })),
  };
}

function findEntry(entries: FoodLogRecord[], id: string): FoodLogRecord {
  const found = entries.find((e) => e.id === id);
  // Another client's entry answers exactly like a missing one.
  if (!found) fail(404, 'Food-log entry not found');
  return found;
}

/** Adds entries to the client's log, refusing the lot when a day would hold too many. */
export function addFoodLogEntries(db: DevDb, client: DevClient, entries: FoodLogRecord[]): void {
  const log = clientFoodLog(db, client);
  const perDay = new Map<string, number>();
  for (const e of [...log, ...entries]) perDay.set(e.logged_date, (perDay.get(e.logged_date) ?? 0) + 1);
  for (const e of entries) {
    if ((perDay.get(e.logged_date) ?? 0) > MAX_ENTRIES_PER_DAY) fail(400, `A day holds at most ${MAX_ENTRIES_PER_DAY} entries`);
  }
  log.push(...entries);
  db.changed();
}

export const foodLogRoutes: RouteModule = (api, { db }) => {
  // GET /api/client/food-log is served with the hydration goal in drinks.ts.

  api.post('/api/client/food-log', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const entry = entryFromBody(body, client, new Date());
    addFoodLogEntries(db, client, [entry]);
    return c.json({ entry: { ...entry } }, 201);
  });

  api.patch('/api/client/food-log/:id', async (c) => {
    const client = requireClient(c);
    const entry = findEntry(clientFoodLog(db, client), c.req.param('id'));
    const body = await readJsonObject(c);
    if (body.logged_date === undefined && body.meal_slot === undefined) fail(400, 'Nothing to change: send logged_date or meal_slot');
    // Check everything before changing anything.
    const day = body.logged_date === undefined ? entry.logged_date : dayField(body.logged_date, 'logged_date');
    const slot = body.meal_slot === undefined ? entry.meal_slot : slotField(body.meal_slot);
    entry.logged_date = day;
    entry.meal_slot = slot;
    entry.updated_at = new Date().toISOString();
    db.changed();
    return c.json({ entry: { ...entry } });
  });

  api.delete('/api/client/food-log/:id', (c) => {
    const client = requireClient(c);
    const log = clientFoodLog(db, client);
    const entry = findEntry(log, c.req.param('id'));
    log.splice(log.indexOf(entry), 1);
    db.changed();
    return c.json({ ok: true });
  });
};
