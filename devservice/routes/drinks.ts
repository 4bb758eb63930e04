// The Drinks tab's side of the service: the day log with the day's hydration goal and alcohol
// share, the history of daily fluid totals, drink favourites and suggestions, and the coffee and
// tea composer's menu and log. The day log is served here because its goal reads the client's
// intake and training, which the food log's own module must not import.
import { drinkPreview, isLoggableTotal, MAX_ADDITION_COUNT, readDrinkPresets, type ComposedDrink } from '../../src/models/drink_composer';
import type { DevClient, DevDb } from '../db';
import {
  DEFAULT_MILK,
  drinkExtraFixtures,
  drinkLocales,
  drinkMilkFixtures,
  drinkPresetFixtures,
  drinkSweetenerFixtures,
  type DrinkComponentFixture,
  type DrinkLocale,
} from '../fixtures/drink_presets';
import type { FoodLogRecord } from '../fixtures/food_log';
import { demoFoods } from '../fixtures/foods/index';
import { addDays, localDay } from '../fixtures/workouts';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { keyedRecord, readText } from '../validate';
import { entryFoodKey } from './food_search';
import { addFoodLogEntries, clientFoodLog, dayField, dayLog, perClient } from './food_log';
import { intakeOf } from './intake';
import { clientTraining } from './training';

/**
 * Holds one list of favourites per client. The cup-size section below holds, per client, a map
 * from preset slug to millilitres.
 */
const FAVORITES_SECTION = 'drink_favorites';
const CUP_SIZES_SECTION = 'drink_cup_sizes';

// EFSA's adequate intakes of total water: 2.0 l for women, 2.5 l for men (and when unknown).
const BASE_ML_FEMALE = 2000;
const BASE_ML = 2500;
// About half a litre more for each session trained that day, as ACSM's fluid advice suggests.
const TRAINING_ML_PER_WORKOUT = 500;
/**
 * Two sessions already reach this cap (2 × 500 = 1000), so a third session on the same day adds
 * nothing.
 */
const MAX_TRAINING_ML = 1000;
const WATER_PRESETS_ML = [250, 500, 750];
/**
 * Counts today as well: the history runs from 13 days ago up to today.
 */
const HISTORY_DAYS = 14;
const SUGGESTION_WINDOW_DAYS = 28;
const SUGGESTION_COUNT = 4;
const MAX_FAVORITES = 30;
/**
 * Bounds the volume of a favourite. For a composed drink the limit is tested by isLoggableTotal
 * and this constant only fills in the error text, so the two have to agree.
 */
const MAX_DRINK_ML = 3000;
const MAX_KCAL = 5000;
const MAX_GRAMS = 1000;

// ---- the day's goal and alcohol share ----

/** The day's goal: the base by sex, more for each session trained that day. */
export function hydrationGoal(db: DevDb, client: DevClient, day: string) {
  const base = intakeOf(db, client.id)?.nutrition_profile.sex === 'female' ? BASE_ML_FEMALE : BASE_ML;
  const sessions = clientTraining(db, client).workouts.filter((w) => w.logged_date === day).length;
  // A woman with one session gets 2000 + 500 = 2500 ml. With three sessions and the higher base,
  // 1500 is cut to 1000, which gives 3500 ml.
  const training = Math.min(MAX_TRAINING_ML, sessions * TRAINING_ML_PER_WORKOUT);
  return { goal: base + training, info: { is_override: false, basis: { base_ml: base, training_ml: training } } };
}

/**
 * The alcohol figure is looked up by food_ref among the demo foods, so only catalogue entries can
 * count. Quick and composed entries, and refs missing from that map, are treated as free of
 * alcohol.
 */
function isAlcoholic(e: FoodLogRecord): boolean {
  if (e.food_source !== 'catalog' || !e.food_ref) return false;
  return (demoFoods().get(e.food_ref)?.alcohol_100g ?? 0) > 0;
}

/**
 * Keeps one decimal, so sums of fractional volumes don't carry long tails into the reply: 330.25
 * becomes 330.3.
 */
function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

/** The day log with what the Drinks tab reads of it. */
function hydratedDayLog(db: DevDb, client: DevClient, day: string, locale: string | undefined) {
  const entries = clientFoodLog(db, client).filter((e) => e.logged_date === day);
  const { goal, info } = hydrationGoal(db, client, day);
  // alcohol_ml adds up the full volume of the alcoholic drinks, not the alcohol in them: a 330 ml
  // drink adds 330. An entry without a volume adds 0.
  return {
    ...dayLog(entries, locale),
    hydration_daily_goal_ml: goal,
    hydration_goal: info,
    hydration: { alcohol_ml: round1(entries.filter(isAlcoholic).reduce((s, e) => s + (e.volume_ml ?? 0), 0)) },
    hydration_presets_ml: [...WATER_PRESETS_ML],
  };
}

/**
 * Sums volumes per day in one pass over the log, then builds a fixed row of days, oldest first. A
 * day without entries still appears, with 0, so the reply has the same length for every client.
 */
function historyOf(db: DevDb, client: DevClient, now: Date) {
  const totals = new Map<string, number>();
  for (const e of clientFoodLog(db, client)) totals.set(e.logged_date, (totals.get(e.logged_date) ?? 0) + (e.volume_ml ?? 0));
  return Array.from({ length: HISTORY_DAYS }, (_, i) => {
    // With 14 days, i = 0 gives an offset of -13 and i = 13 gives 0, which is today.
    const day = localDay(addDays(now, i - (HISTORY_DAYS - 1)));
    return { day, total_ml: round1(totals.get(day) ?? 0) };
  });
}

// ---- favourites and suggestions ----

interface DrinkFavoriteRecord {
  id: string;
  name: string;
  volume_ml: number;
  energy_kcal: number;
  protein_g: number;
  carbohydrates_g: number;
  fat_g: number;
  food_source: string;
  food_ref: string;
  created_at: string;
}

/**
 * Checks the fields that matching and deleting depend on: id, name and volume_ml. The nutrition
 * figures are not looked at, and an empty list passes.
 */
function isFavoriteList(value: unknown): value is DrinkFavoriteRecord[] {
  return Array.isArray(value) && value.every((f) => isRecord(f) && typeof f.id === 'string' && typeof f.name === 'string' && typeof f.volume_ml === 'number');
}

/**
 * The routes push to and splice the returned list and then call db.changed(), so handing out a
 * copy here would lose their changes.
 */
function clientFavorites(db: DevDb, client: DevClient): DrinkFavoriteRecord[] {
  return perClient(db, FAVORITES_SECTION, client, isFavoriteList, () => []);
}

/**
 * Two drinks are the same when name and whole millilitres agree; source and nutrition don't
 * matter. " Latte " at 250.4 ml matches "latte" at 250 ml, but not "latte" at 300 ml. A null
 * volume compares as 0.
 */
const sameDrink = (a: { name: string; volume_ml: number | null }, b: { name: string; volume_ml: number | null }) =>
  a.name.trim().toLowerCase() === b.name.trim().toLowerCase() && Math.round(a.volume_ml ?? 0) === Math.round(b.volume_ml ?? 0);

/** The drinks logged most often lately (water aside) that are no favourite yet, most frequent first. */
function suggestionsOf(db: DevDb, client: DevClient, favorites: DrinkFavoriteRecord[], now: Date) {
  // Days are compared as text further down, which needs both written year first and with leading
  // zeros. An entry exactly 28 days old still counts, and there is no upper bound on the day.
  const since = localDay(addDays(now, -SUGGESTION_WINDOW_DAYS));
  const counted = new Map<string, { entry: FoodLogRecord; count: number }>();
  for (const e of clientFoodLog(db, client)) {
    if (e.volume_ml === null || e.volume_ml <= 0 || e.drink_kind === 'water' || e.logged_date < since) continue;
    if (favorites.some((f) => sameDrink(f, e))) continue;
    // The volume is part of the key, so one drink logged at 250 ml and at 500 ml is counted as two
    // candidates.
    const key = `${entryFoodKey(e)}#${Math.round(e.volume_ml)}`;
    const seen = counted.get(key);
    // The latest logging of a drink stands for it.
    if (seen) counted.set(key, { entry: e.created_at > seen.entry.created_at ? e : seen.entry, count: seen.count + 1 });
    else counted.set(key, { entry: e, count: 1 });
  }
  // Equal counts are settled by the later created_at. The cut to four comes after sorting, and
  // there is no minimum count, so a drink logged once can be suggested when few others compete.
  return [...counted.values()]
    .sort((a, b) => b.count - a.count || b.entry.created_at.localeCompare(a.entry.created_at))
    .slice(0, SUGGESTION_COUNT)
    .map(({ entry: e }) => ({
      name: e.name,
      volume_ml: e.volume_ml,
      energy_kcal: e.energy_kcal,
      protein_g: e.protein_g,
      carbohydrates_g: e.carbohydrates_g,
      fat_g: e.fat_g,
      food_source: e.food_source ?? 'quick',
      food_ref: e.food_ref ?? '',
    }));
}

/**
 * Reads a number from 0 (or above 0 with positive) up to max. The fallback replaces only undefined
 * and null; without one, a missing value fails the number check. So volume_ml is required and must
 * not be 0, while a missing energy_kcal becomes 0.
 */
function amount(value: unknown, field: string, max: number, options: { positive?: boolean; fallback?: number } = {}): number {
  if ((value === undefined || value === null) && options.fallback !== undefined) return options.fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(400, `${field} must be a number`);
  if (options.positive ? value <= 0 : value < 0) fail(400, `${field} must be ${options.positive ? 'greater than 0' : '0 or more'}`);
  if (value > max) fail(400, `${field} must be at most ${max}`);
  return value;
}

/**
 * The id and the creation time are set here and never read from the body. Fields are checked in
 * the order written, so the first bad one decides the error message.
 */
function favoriteFromBody(body: Record<string, unknown>, now: Date): DrinkFavoriteRecord {
  return {
    id: randomId('df'),
    name: readText(body.name, 'name', { max: 200, nonEmpty: true }),
    volume_ml: amount(body.volume_ml, 'volume_ml', MAX_DRINK_ML, { positive: true }),
    energy_kcal: amount(body.energy_kcal, 'energy_kcal', MAX_KCAL, { fallback: 0 }),
    protein_g: amount(body.protein_g, 'protein_g', MAX_GRAMS, { fallback: 0 }),
    carbohydrates_g: amount(body.carbohydrates_g, 'carbohydrates_g', MAX_GRAMS, { fallback: 0 }),
    fat_g: amount(body.fat_g, 'fat_g', MAX_GRAMS, { fallback: 0 }),
    food_source: readText(body.food_source ?? 'quick', 'food_source', { max: 40 }),
    food_ref: readText(body.food_ref ?? '', 'food_ref', { max: 200 }),
    created_at: now.toISOString(),
  };
}

// ---- the composer ----

function localeOf(value: unknown): DrinkLocale {
  // Falling back to a known locale matters to presetsReply: an unknown one would give index -1
  // there and leave the labels undefined.
  return typeof value === 'string' && (drinkLocales as string[]).includes(value) ? (value as DrinkLocale) : 'en';
}

function isCupSizes(value: unknown): value is Record<string, number> {
  return isRecord(value) && Object.values(value).every((v) => typeof v === 'number');
}

/**
 * The log route assigns into the returned object to remember a size, so it has to be the stored
 * map itself.
 */
function cupSizes(db: DevDb, client: DevClient): Record<string, number> {
  return perClient(db, CUP_SIZES_SECTION, client, isCupSizes, () => keyedRecord<number>());
}

/**
 * Swaps the list of labels for the single one at index i and passes the other fields on unchanged.
 */
function componentReply(c: DrinkComponentFixture, i: number) {
  const { label, ...rest } = c;
  return { ...rest, label: label[i] };
}

/** The menu in one language; a remembered cup size becomes its drink's starting size. */
function presetsReply(locale: DrinkLocale, remembered: Record<string, number>) {
  // The locale's position in drinkLocales is also the index into every label list, so the fixtures
  // must keep their labels in that order.
  const i = drinkLocales.indexOf(locale);
  // The own-property test stops a slug from picking up something inherited by the remembered map.
  // A remembered size replaces default_ml only; sizes stays as in the fixture, even if the
  // remembered value is not among them. Lists and parts are copied so the reply doesn't share them
  // with the fixtures.
  return {
    presets: drinkPresetFixtures.map((p) => ({
      slug: p.slug,
      label: p.label[i],
      default_ml: Object.prototype.hasOwnProperty.call(remembered, p.slug) ? remembered[p.slug] : p.default_ml,
      sizes: [...p.sizes],
      size_labels: p.size_labels.map((l) => l[i]),
      takes_milk: p.takes_milk,
      parts: { ...p.parts },
    })),
    milks: drinkMilkFixtures.map((c) => componentReply(c, i)),
    sweeteners: drinkSweetenerFixtures.map((c) => componentReply(c, i)),
    extras: drinkExtraFixtures.map((c) => componentReply(c, i)),
    default_milk: DEFAULT_MILK,
  };
}

/**
 * Checks the additions and collects them in a map the caller shares between sweeteners and extras.
 * That makes the "twice" test reach across both lists, not just within one.
 */
function additionsFrom(value: unknown, field: string, known: DrinkComponentFixture[], into: Map<string, number>): void {
  if (value === undefined || value === null) return;
  // A slug may appear once, so a list longer than the menu's own must hold a duplicate or an
  // unknown addition.
  if (!Array.isArray(value) || value.length > known.length) fail(400, `${field} must be a list of at most ${known.length} additions`);
  for (const a of value) {
    if (!isRecord(a) || typeof a.slug !== 'string' || !known.some((k) => k.slug === a.slug)) fail(400, `${field} holds an unknown addition`);
    if (into.has(a.slug)) fail(400, `${field} names ${a.slug} twice`);
    // Number.isInteger is false for strings and fractions, so the casts to number on these lines
    // hold.
    if (!Number.isInteger(a.count) || (a.count as number) < 1 || (a.count as number) > MAX_ADDITION_COUNT) {
      fail(400, `${field}: count must be a whole number from 1 to ${MAX_ADDITION_COUNT}`);
    }
    into.set(a.slug, a.count as number);
  }
}

/** The food-log entry of a composed drink, built from the recipe with the app's own arithmetic. */
function composedEntry(body: Record<string, unknown>, client: DevClient, now: Date): { entry: FoodLogRecord; slug: string; totalMl: number } {
  const locale = localeOf(body.locale);
  // The reply is read back through the app's own reader, which gives the shapes drinkPreview works
  // on. Remembered sizes are left out because the total comes from the body, not from default_ml.
  const menu = readDrinkPresets(presetsReply(locale, {}));
  const fixture = drinkPresetFixtures.find((p) => p.slug === body.preset_slug);
  if (!fixture) fail(400, 'preset_slug is not a drink on the menu');
  // The menu was built from the same fixtures, hence the assertion. The fixture is still needed
  // later for its kind, which presetsReply leaves out.
  const preset = menu.presets.find((p) => p.slug === fixture.slug)!;
  const totalMl = body.total_ml;
  if (typeof totalMl !== 'number' || !isLoggableTotal(totalMl)) fail(400, `total_ml must be a number above 0 and at most ${MAX_DRINK_ML}`);
  // An empty string stands for no choice. A milk sent for a drink that takes none is ignored, not
  // refused.
  let milk = '';
  if (preset.takesMilk && body.milk !== undefined && body.milk !== null && body.milk !== '') {
    if (typeof body.milk !== 'string' || !menu.milks.some((m) => m.slug === body.milk)) fail(400, 'milk is not a milk on the menu');
    milk = body.milk;
  }
  const additions = new Map<string, number>();
  additionsFrom(body.sweeteners, 'sweeteners', drinkSweetenerFixtures, additions);
  additionsFrom(body.extras, 'extras', drinkExtraFixtures, additions);
  if (body.remember_size !== undefined && typeof body.remember_size !== 'boolean') fail(400, 'remember_size must be true or false');
  const drink: ComposedDrink = { preset, totalMl, milk, additions };
  const n = drinkPreview(menu, drink);
  // A total above 0 is not enough, since the recipe can still work out to no fluid; such a drink
  // must not reach the log.
  if (n.volumeMl <= 0) fail(400, 'This drink holds no fluid: choose a milk or another size');
  // The milk joins the name only if the recipe has a milk part and a real milk was chosen.
  // Otherwise the entry carries the drink's label alone.
  const milkLabel = preset.parts.some(([part]) => part === 'milk') && milk !== '' && milk !== 'no_milk' ? menu.milks.find((m) => m.slug === milk)?.label : undefined;
  const at = now.toISOString();
  // serving_grams repeats the volume, counting 1 ml as 1 g. Sugars, fibre, saturates and sodium
  // are null, meaning unknown, because only energy and the three macros are taken from the
  // preview.
  const entry: FoodLogRecord = {
    id: randomId('fl'),
    client_id: client.id,
    food_source: 'composed',
    food_ref: preset.slug,
    name: milkLabel ? `${preset.label} · ${milkLabel}` : preset.label,
    brand: '',
    serving_qty: 1,
    serving_grams: n.volumeMl,
    volume_ml: n.volumeMl,
    meal_slot: '',
    logged_date: dayField(body.logged_date, 'logged_date'),
    energy_kcal: n.kcal,
    protein_g: n.proteinG,
    carbohydrates_g: n.carbsG,
    fat_g: n.fatG,
    sugars_g: null,
    fiber_g: null,
    saturated_fat_g: null,
    sodium_mg: null,
    drink_kind: fixture.kind,
    created_at: at,
    updated_at: at,
  };
  // totalMl is the size the client asked for, which may differ from the entry's computed
  // volume_ml. The requested size is the one to remember.
  return { entry, slug: preset.slug, totalMl };
}

/**
 * Each route gets its client from requireClient and works on that client's data alone. The routes
 * that write call db.changed() after their change.
 */
export const drinkRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/food-log', (c) => {
    const client = requireClient(c);
    const day = dayField(c.req.query('day') ?? localDay(new Date()), 'day');
    return c.json(hydratedDayLog(db, client, day, c.req.query('locale')));
  });

  api.get('/api/client/food-log/hydration-history', (c) => c.json({ history: historyOf(db, requireClient(c), new Date()) }));

  api.get('/api/client/food-log/drink-favorites', (c) => {
    const client = requireClient(c);
    const favorites = clientFavorites(db, client);
    return c.json({ favorites: favorites.map((f) => ({ ...f })), suggested: suggestionsOf(db, client, favorites, new Date()) });
  });

  api.post('/api/client/food-log/drink-favorites', async (c) => {
    const client = requireClient(c);
    const favorite = favoriteFromBody(await readJsonObject(c), new Date());
    // Read after the body has arrived, so the duplicate check, the limit and the push run without
    // a pause in which another request could change the list.
    const favorites = clientFavorites(db, client);
    // Pinning a drink twice keeps one favourite.
    const kept = favorites.find((f) => sameDrink(f, favorite));
    // Comes before the limit check, so pinning a known drink again still succeeds on a full list.
    // It answers 200 with the stored favourite, not 201.
    if (kept) return c.json({ favorite: { ...kept } });
    if (favorites.length >= MAX_FAVORITES) fail(400, `At most ${MAX_FAVORITES} favourite drinks`);
    favorites.push(favorite);
    db.changed();
    return c.json({ favorite: { ...favorite } }, 201);
  });

  api.delete('/api/client/food-log/drink-favorites/:id', (c) => {
    const favorites = clientFavorites(db, requireClient(c));
    const i = favorites.findIndex((f) => f.id === c.req.param('id'));
    // Another client's favourite answers exactly like a missing one.
    if (i < 0) fail(404, 'Favourite drink not found');
    favorites.splice(i, 1);
    db.changed();
    return c.json({ ok: true });
  });

  api.get('/api/client/drinks/presets', (c) => {
    const client = requireClient(c);
    return c.json(presetsReply(localeOf(c.req.query('locale')), cupSizes(db, client)));
  });

  api.post('/api/client/drinks/log', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    // All checks on the drink happen in this call, before anything is written, so a refused
    // request leaves both the log and the remembered sizes as they were.
    const { entry, slug, totalMl } = composedEntry(body, client, new Date());
    addFoodLogEntries(db, client, [entry]);
    // Keyed by preset slug, so a later size replaces the earlier one. After remembering 350 ml,
    // the presets route answers 350 as that drink's default_ml.
    if (body.remember_size === true) cupSizes(db, client)[slug] = totalMl;
    db.changed();
    return c.json({ entry: { ...entry } }, 201);
  });
};
