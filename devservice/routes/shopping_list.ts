// The weekly shopping list: the meal plan's foods for the coming days, recipes the client added
// (times their batches) and items typed in by hand, added up per food, filed into shop sections
// and rounded to what shops sell. The client's ticks are kept by item key.
import type { DevClient, DevDb } from '../db';
import { demoFoods, type CatalogueFood } from '../fixtures/foods/index';
import type { GuidanceLocale } from '../fixtures/quick_guidance';
import { LIST_NOTES, PACKS, PACK_TEXTS, SECTION_PATTERNS, type ShopSection } from '../fixtures/shopping';
import { fail, isRecord, readJsonObject, requireClient, type ApiContext, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { keyedRecord, readText } from '../validate';
import { clientNutritionPlan } from './food_log';
import { clientRecipes } from './recipes';

const SECTION = 'shopping_lists';
const LOCALES = new Set<string>(['en', 'de', 'fr', 'nl', 'pl']);
/**
 * This is the order of the reply and also the full set of sections shown: sectionsFor walks this
 * array, so an item filed under a section that is absent here would not appear.
 */
const SECTION_ORDER: ShopSection[] = ['produce', 'meat_fish', 'dairy_eggs', 'chilled', 'frozen', 'pantry', 'other'];
/**
 * Counts recipes and typed items together, for each client.
 */
const MAX_ENTRIES = 100;
/**
 * Also the span that ticks are checked against, so raising it widens both the list and what can be
 * ticked.
 */
const MAX_DAYS = 14;
const MAX_NAME = 120;
const MIN_BATCHES = 0.25;
const MAX_BATCHES = 50;
// Loose foods are weighed out in steps of this many grams.
const LOOSE_STEP_G = 50;

/**
 * One shape for both kinds: a typed item has a null recipe_id and a multiplier of 1. For a recipe,
 * the name is copied when it is added, but the ingredients are looked up by recipe_id each time a
 * list is built.
 */
interface ShoppingEntry {
  id: string;
  kind: 'recipe' | 'item';
  name: string;
  recipe_id: string | null;
  servings_multiplier: number;
}

/**
 * What is stored per client. The foods themselves are not kept here; they are worked out from the
 * plan and the entries on every request.
 */
interface ShoppingState {
  include_plan: boolean;
  entries: ShoppingEntry[];
  /** Keys of the ticked items. */
  checked: string[];
}

/** An amount of a food to buy, before it is added up. */
export interface FoodNeed {
  name: string;
  grams: number;
}

/** A recipe as the list needs it. */
export interface ShoppingRecipe {
  name: string;
  ingredients: FoodNeed[];
}

/** One of the client's own recipes; another client's is none, like a missing one. */
function recipeOf(db: DevDb, client: DevClient, id: string): ShoppingRecipe | null {
  const r = clientRecipes(db, client).find((x) => x.id === id);
  return r ? { name: r.name, ingredients: r.ingredients.map((i) => ({ name: i.name, grams: i.grams })) } : null;
}

/**
 * Checks the outer shape only, not the entries or keys inside. A stored value that fails is
 * replaced with a fresh state by stateOf.
 */
function isState(v: unknown): v is ShoppingState {
  return isRecord(v) && typeof v.include_plan === 'boolean' && Array.isArray(v.entries) && Array.isArray(v.checked);
}

/**
 * Returns the stored object itself, not a copy. Handlers change it in place and then call
 * db.changed().
 */
function stateOf(db: DevDb, client: DevClient): ShoppingState {
  const all = db.section<Record<string, ShoppingState>>(SECTION, () => keyedRecord());
  // Only own properties count, so a client id that matches an inherited name such as toString
  // cannot return something that was never stored.
  const kept: unknown = Object.prototype.hasOwnProperty.call(all, client.id) ? all[client.id] : undefined;
  if (isState(kept)) return kept;
  const fresh: ShoppingState = { include_plan: true, entries: [], checked: [] };
  all[client.id] = fresh;
  return fresh;
}

function sectionOf(name: string): ShopSection {
  // The first matching pattern wins, so the order of SECTION_PATTERNS matters when a name fits
  // several.
  return SECTION_PATTERNS.find(([, re]) => re.test(name))?.[0] ?? 'other';
}

/**
 * The catalogue index is built on the first lookup and kept from then on. If two foods differ only
 * in case, the later one wins.
 */
let byName: Map<string, CatalogueFood> | null = null;
function catalogueFood(name: string): CatalogueFood | undefined {
  byName ??= new Map([...demoFoods().values()].map((f) => [f.name.toLowerCase(), f]));
  return byName.get(name.toLowerCase());
}

/** What to buy for `grams` of a food: packs, whole pieces, or a loose amount. */
export function purchaseFor(name: string, grams: number, locale: GuidanceLocale) {
  // Packs are tried before the catalogue, so a food that matches a pack pattern is sold by the
  // pack even if it also has a serving size. The first matching pack wins.
  const pack = PACKS.find(([re]) => re.test(name));
  if (pack) {
    const [, packGrams, kind] = pack;
    // At least one pack, even for 0 g. An exact fit adds none: 290 g in 145 g tins is 2 tins with
    // nothing over.
    const count = Math.max(1, Math.ceil(grams / packGrams));
    return { kind: 'package', count, container: PACK_TEXTS[locale](kind, packGrams), bought_grams: count * packGrams, surplus_grams: count * packGrams - grams };
  }
  const food = catalogueFood(name);
  // Drinks are not counted in pieces and fall through to the loose amount. So does a food without
  // a serving size or with one of 0, which also keeps the division below from dividing by zero.
  const piece = food && !food.is_beverage ? food.serving_size_g : null;
  if (piece) {
    const count = Math.max(1, Math.ceil(grams / piece));
    return { kind: 'whole', count, bought_grams: count * piece, surplus_grams: count * piece - grams };
  }
  // 120 g is 2.4 steps, rounded up to 3, so 150 g is bought and 30 g is left over. For 0 g the
  // minimum is one step, 50 g.
  const bought = Math.max(LOOSE_STEP_G, Math.ceil(grams / LOOSE_STEP_G) * LOOSE_STEP_G);
  return { kind: 'loose', count: 1, bought_grams: bought, surplus_grams: bought - grams };
}

interface ListItem {
  key: string;
  name: string;
  grams?: number;
  checked: boolean;
  purchase?: ReturnType<typeof purchaseFor>;
}

/** The needs added up per food (names compared without case) and filed into shop sections in a fixed order. */
export function sectionsFor(needs: FoodNeed[], typed: { key: string; name: string }[], checked: ReadonlySet<string>, locale: GuidanceLocale) {
  const totals = new Map<string, FoodNeed>();
  for (const n of needs) {
    const key = n.name.toLowerCase();
    const t = totals.get(key);
    // Adds to the copy made below when the food was first met, so the caller's needs stay
    // unchanged.
    if (t) t.grams += n.grams;
    else totals.set(key, { name: n.name, grams: n.grams });
  }
  const items: [ShopSection, ListItem][] = [];
  for (const [lower, { name, grams }] of totals) {
    const key = 'food:' + lower;
    // Rounded once, after adding up: three needs of 0.4 g make 1 g, where rounding each first
    // would give 0. The purchase uses the rounded amount, so bought minus grams equals the surplus
    // shown.
    const whole = Math.round(grams);
    items.push([sectionOf(name), { key, name, grams: whole, checked: checked.has(key), purchase: purchaseFor(name, whole, locale) }]);
  }
  // Typed items are never merged, neither with each other nor with a food of the same name,
  // because each has its own key. Without an amount they get no purchase advice.
  for (const t of typed) items.push([sectionOf(t.name), { key: t.key, name: t.name, checked: checked.has(t.key) }]);
  return SECTION_ORDER.map((section) => ({
    section,
    items: items
      .filter(([s]) => s === section)
      .map(([, item]) => item)
      .sort((a, b) => a.name.localeCompare(b.name)),
  })).filter((s) => s.items.length > 0);
}

function localeOf(c: ApiContext): GuidanceLocale {
  const asked = c.req.query('locale');
  // An unknown language falls back to English, whereas a bad day count is refused.
  return (asked !== undefined && LOCALES.has(asked) ? asked : 'en') as GuidanceLocale;
}

function daysOf(c: ApiContext): number {
  const text = c.req.query('days') ?? '7';
  const days = Number(text);
  // The pattern tests the text because Number alone would let through forms such as 1e1, which is
  // 10.
  if (!/^\d+$/.test(text) || days < 1 || days > MAX_DAYS) fail(400, `days must be a whole number from 1 to ${MAX_DAYS}`);
  return days;
}

/** The meal plan's foods for `days` days; a plan of fewer days repeats. */
function planNeeds(db: DevDb, client: DevClient, days: number): FoodNeed[] | null {
  const plan = clientNutritionPlan(db, client);
  const mealPlan: unknown = plan?.metadata?.meal_plan;
  // Null means there is no meal plan, which the reply reports as has_plan false. A plan whose days
  // hold no usable food gives an empty array and still counts as a plan.
  if (!Array.isArray(mealPlan) || mealPlan.length === 0) return null;
  const needs: FoodNeed[] = [];
  for (let d = 0; d < days; d++) {
    // Counting starts at the plan's first day, whatever today's date is. A 3-day plan asked for 7
    // days gives indexes 0, 1, 2, 0, 1, 2, 0.
    const day: unknown = mealPlan[d % mealPlan.length];
    const meals: unknown[] = isRecord(day) && Array.isArray(day.meals) ? day.meals : [];
    for (const meal of meals) {
      const items: unknown[] = isRecord(meal) && Array.isArray(meal.items) ? meal.items : [];
      // The metadata is untyped, so an item without a text name or a positive amount is skipped,
      // and the rest of the plan still counts.
      for (const i of items) if (isRecord(i) && typeof i.food === 'string' && typeof i.grams === 'number' && i.grams > 0) needs.push({ name: i.food, grams: i.grams });
    }
  }
  return needs;
}

/**
 * Both recipe routes use this check. A missing value is refused here, so a route that wants a
 * default must supply it before calling.
 */
export function batchesField(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(400, 'servings_multiplier must be a number');
  if (value < MIN_BATCHES || value > MAX_BATCHES) fail(400, `servings_multiplier must be from ${MIN_BATCHES} to ${MAX_BATCHES}`);
  return value;
}

/** The recipe's ingredients times its batches. */
export function recipeNeeds(recipe: ShoppingRecipe, batches: number): FoodNeed[] {
  return recipe.ingredients.map((i) => ({ name: i.name, grams: i.grams * batches }));
}

export const shoppingListRoutes: RouteModule = (api, { db }) => {
  const itemKeyOf = async (c: ApiContext) => readText((await readJsonObject(c)).item_key, 'item_key', { max: 200, nonEmpty: true });

  // Builds the list from scratch for both reading and ticking, so the two agree on which keys
  // exist. Plan foods and recipe ingredients go into one array of needs and are added up together;
  // typed items travel separately.
  function currentList(client: DevClient, days: number, locale: GuidanceLocale) {
    const state = stateOf(db, client);
    const fromPlan = planNeeds(db, client, days);
    const needs: FoodNeed[] = state.include_plan && fromPlan ? [...fromPlan] : [];
    for (const e of state.entries) {
      if (e.kind !== 'recipe' || e.recipe_id === null) continue;
      const recipe = recipeOf(db, client, e.recipe_id);
      // An entry whose recipe can no longer be found adds no food but stays among the sources,
      // where it can still be deleted.
      if (recipe) needs.push(...recipeNeeds(recipe, e.servings_multiplier));
    }
    const typed = state.entries.filter((e) => e.kind === 'item').map((e) => ({ key: 'item:' + e.id, name: e.name }));
    const sections = sectionsFor(needs, typed, new Set(state.checked), locale);
    return { state, sections, hasPlan: fromPlan !== null };
  }

  api.get('/api/client/self/shopping-list', (c) => {
    const client = requireClient(c);
    const days = daysOf(c);
    const locale = localeOf(c);
    const { state, sections, hasPlan } = currentList(client, days, locale);
    // Counts ticks on the items shown, not the stored keys. A ticked food that appears only in the
    // second week is not counted in a 7-day list, yet its tick is kept.
    const checkedCount = sections.reduce((n, s) => n + s.items.filter((i) => i.checked).length, 0);
    return c.json({
      sections,
      checked_count: checkedCount,
      note: hasPlan && state.include_plan ? LIST_NOTES[locale].plan(days) : LIST_NOTES[locale].noPlan,
      sources: state.entries.map((e) => ({ id: e.id, kind: e.kind, name: e.name, ...(e.kind === 'recipe' ? { servings_multiplier: e.servings_multiplier } : {}) })),
      include_plan: state.include_plan,
      has_plan: hasPlan,
      days,
    });
  });

  for (const [path, tick] of [['check', true], ['uncheck', false]] as const) {
    api.post(`/api/client/self/shopping-list/${path}`, async (c) => {
      const client = requireClient(c);
      const key = await itemKeyOf(c);
      // The longest list holds every item a shorter one can show.
      const { state, sections } = currentList(client, MAX_DAYS, 'en');
      // Applies to unticking as well: the key must be on the current list. clear-checked drops
      // stored ticks without this test.
      if (!sections.some((s) => s.items.some((i) => i.key === key))) fail(404, 'That item is not on the list');
      // The key is removed before it may be added, so it is stored at most once and repeating
      // either request changes nothing.
      const rest = state.checked.filter((k) => k !== key);
      state.checked = tick ? [...rest, key] : rest;
      db.changed();
      return c.json({ ok: true });
    });
  }

  api.post('/api/client/self/shopping-list/clear-checked', (c) => {
    const client = requireClient(c);
    stateOf(db, client).checked = [];
    db.changed();
    return c.json({ ok: true });
  });

  api.post('/api/client/self/shopping-list/include-plan', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    if (typeof body.include !== 'boolean') fail(400, 'include must be true or false');
    stateOf(db, client).include_plan = body.include;
    db.changed();
    return c.json({ ok: true });
  });

  function addEntry(client: DevClient, entry: Omit<ShoppingEntry, 'id'>) {
    const state = stateOf(db, client);
    // Checked before anything is stored: with 99 entries one more is accepted, with 100 it is
    // refused.
    if (state.entries.length >= MAX_ENTRIES) fail(400, `The list holds at most ${MAX_ENTRIES} added entries`);
    const saved = { id: randomId('sl'), ...entry };
    state.entries.push(saved);
    db.changed();
    return saved;
  }

  api.post('/api/client/self/shopping-list/items', async (c) => {
    const client = requireClient(c);
    const name = readText((await readJsonObject(c)).name, 'name', { max: MAX_NAME, nonEmpty: true });
    return c.json({ entry: addEntry(client, { kind: 'item', name, recipe_id: null, servings_multiplier: 1 }) });
  });

  api.post('/api/client/self/shopping-list/recipes', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    // A numeric id is turned into text first, because recipeOf compares ids strictly as strings.
    const id = readText(typeof body.recipe_id === 'number' ? String(body.recipe_id) : body.recipe_id, 'recipe_id', { max: 100, nonEmpty: true });
    const batches = batchesField(body.servings_multiplier ?? 1);
    // Another client's recipe answers exactly like a missing one.
    const recipe = recipeOf(db, client, id);
    if (!recipe) fail(404, 'Recipe not found');
    return c.json({ entry: addEntry(client, { kind: 'recipe', name: recipe.name, recipe_id: id, servings_multiplier: batches }) });
  });

  api.delete('/api/client/self/shopping-list/entries/:id', (c) => {
    const client = requireClient(c);
    const state = stateOf(db, client);
    const id = c.req.param('id');
    const at = state.entries.findIndex((e) => e.id === id);
    if (at < 0) fail(404, 'Entry not found');
    state.entries.splice(at, 1);
    // A typed item's tick goes with it. Deleting a recipe leaves its foods' ticks alone, since
    // those are stored under food: keys that the plan or another recipe may share.
    state.checked = state.checked.filter((k) => k !== 'item:' + id);
    db.changed();
    return c.json({ ok: true });
  });

  api.post('/api/client/self/shopping-list/from-recipes', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    // client_id is optional, but if sent it must be the caller's own.
    if (body.client_id !== undefined && body.client_id !== client.id) fail(403, 'Forbidden');
    if (!Array.isArray(body.recipe_ids) || body.recipe_ids.length === 0 || body.recipe_ids.length > 20) fail(400, 'recipe_ids must list 1 to 20 recipes');
    const batches = batchesField(body.servings_multiplier);
    const needs: FoodNeed[] = [];
    // An id listed twice counts twice, so its ingredients are doubled. One unknown recipe refuses
    // the whole request.
    for (const raw of body.recipe_ids) {
      const recipe = recipeOf(db, client, readText(typeof raw === 'number' ? String(raw) : raw, 'recipe_ids[]', { max: 100, nonEmpty: true }));
      if (!recipe) fail(404, 'Recipe not found');
      needs.push(...recipeNeeds(recipe, batches));
    }
    // No ticks are passed in and nothing is stored, so every item comes back unticked and the
    // client's own list stays as it was.
    return c.json({ sections: sectionsFor(needs, [], new Set(), localeOf(c)) });
  });
};
