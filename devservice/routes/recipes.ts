// Recipes: the client's own, the starter catalogue, sharing by code and importing, photos, and
// logging portions of a recipe into the day log. Every record is its owner's alone; a share
// code is the one way another client reaches one, and only as a copy.
import { randomInt } from 'node:crypto';
import type { DevClient, DevDb } from '../db';
import { starterRecipes, STARTER_CATEGORIES, type RecipeIngredientRecord, type StarterRecord } from '../fixtures/recipes';
import { localDay } from '../fixtures/workouts';
import { foldText } from '../food_text';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { seededIds } from '../seed';
import { readPhotoUpload } from '../uploads';
import { keyedRecord, readText } from '../validate';
import { addFoodLogEntries, clientFoodLog, dayField, entryFromBody } from './food_log';

/**
 * Ingredient grams and nutrients are totals for the whole recipe, not for one serving. perServing
 * divides their sums by servings, so servings has to stay above 0.
 */
export interface RecipeRecord {
  id: string;
  client_id: string;
  name: string;
  description: string;
  servings: number;
  ingredients: RecipeIngredientRecord[];
  steps: string[];
  tags: string[];
  photo_url: string | null;
  share_code: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * One uploaded image. `data` holds the bytes as base64 text, which the photo route decodes again,
 * and client_id decides who may attach the photo to a recipe.
 */
interface StoredPhoto {
  id: string;
  client_id: string;
  content_type: string;
  data: string;
  created_at: string;
}

const RECIPES_SECTION = 'recipes';
const PHOTOS_SECTION = 'recipe_photos';
export const RECIPE_PHOTO_PATH = '/api/public/recipe-photos/';
/**
 * Ids made with randomId('rp') have to fit this shape, or photoById would treat a fresh upload as
 * missing.
 */
const PHOTO_ID = /^rp-[a-f0-9]{24}$/;
const MAX_RECIPES = 300;
const MAX_INGREDIENTS = 60;
const MAX_STEPS = 50;
const MAX_TAGS = 20;
const MAX_SERVINGS = 100;
const MAX_GRAMS = 10_000;
const MAX_KCAL = 20_000;
const MAX_NUTRIENT_G = 5_000;
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;
const LOG_SLOTS = new Set(['breakfast', 'lunch', 'dinner', 'snack']);

// Share codes: eight letters and digits without the look-alikes 0/O and 1/I/L.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
/**
 * Built from the same alphabet and length that newShareCode draws from, so a generated code passes
 * normalShareCode. Dropping a letter from the alphabet would make stored codes that contain it
 * impossible to import.
 */
const CODE = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`);

/** A typed code as stored: blanks and hyphens dropped, upper case; null when it cannot be a code. */
export function normalShareCode(text: string): string | null {
  // "abcd-efgh" becomes "ABCDEFGH" and passes; "abcd-efg1" becomes "ABCDEFG1" and gives null,
  // because 1 is not in the alphabet.
  const code = text.replace(/[\s-]+/g, '').toUpperCase();
  return CODE.test(code) ? code : null;
}

/**
 * A shallow test of a stored value: id and name must be texts and ingredients a list. The other
 * fields and the ingredients themselves are not looked at.
 */
function isRecipe(value: unknown): value is RecipeRecord {
  return isRecord(value) && typeof value.id === 'string' && typeof value.name === 'string' && Array.isArray(value.ingredients);
}

/**
 * Maps a client id to that client's list. Callers change the returned object in place and then
 * call db.changed(), so it has to be the live section and not a copy.
 */
function allRecipes(db: DevDb): Record<string, RecipeRecord[]> {
  return db.section<Record<string, RecipeRecord[]>>(RECIPES_SECTION, () => keyedRecord());
}

/**
 * One flat map for all clients, keyed by photo id; the owner is found only in the record's
 * client_id.
 */
function photos(db: DevDb): Record<string, StoredPhoto> {
  return db.section<Record<string, StoredPhoto>>(PHOTOS_SECTION, () => keyedRecord());
}

function isStoredPhoto(value: unknown): value is StoredPhoto {
  return isRecord(value) && typeof value.client_id === 'string' && typeof value.content_type === 'string' && typeof value.data === 'string';
}

/** A stored photo by id; a damaged record from the data file counts as missing. */
function photoById(db: DevDb, id: string): StoredPhoto | undefined {
  const store = photos(db);
  // The id can come straight from a request path, so it must have the photo id shape and be the
  // store's own key before it is read. An inherited property name never counts as a photo.
  const photo: unknown = PHOTO_ID.test(id) && Object.prototype.hasOwnProperty.call(store, id) ? store[id] : undefined;
  return isStoredPhoto(photo) ? photo : undefined;
}

/**
 * The fields that starters and client recipes share, so copyOf can take either.
 */
type RecipeContent = Pick<RecipeRecord, 'name' | 'description' | 'servings' | 'ingredients' | 'steps' | 'tags'>;

// A new recipe of the client's own with the content of a starter or a shared recipe, without its photo or code.
function copyOf(source: RecipeContent, client: DevClient, at: string): RecipeRecord {
  // Lists and ingredient objects are copied, not shared, so a later edit of the copy leaves the
  // source as it was, and the other way round.
  return {
    id: randomId('rc'),
    client_id: client.id,
    name: source.name,
    description: source.description,
    servings: source.servings,
    ingredients: source.ingredients.map((i) => ({ ...i })),
    steps: [...source.steps],
    tags: [...source.tags],
    photo_url: null,
    share_code: null,
    created_at: at,
    updated_at: at,
  };
}

// The demo client starts with two recipes taken from the starters.
function demoRecipes(client: DevClient): RecipeRecord[] {
  if (client.id !== seededIds.demo.clientId) return [];
  // A fixed instant gives the seeded recipes the same timestamps whenever they are made; their ids
  // still come from randomId.
  const at = '2026-01-05T12:00:00.000Z';
  return starterRecipes()
    .filter((s) => s.slug === 'chicken-rice-bowl' || s.slug === 'overnight-oats')
    .map((s) => copyOf(s, client, at));
}

/** The client's own recipes, seeded on first use; a stored value of another shape starts anew. */
export function clientRecipes(db: DevDb, client: DevClient): RecipeRecord[] {
  const all = allRecipes(db);
  const kept: unknown = Object.prototype.hasOwnProperty.call(all, client.id) ? all[client.id] : undefined;
  // One entry that fails isRecipe is enough to replace the list. An empty list passes, so a demo
  // client who deleted every recipe does not get the two seeded ones back.
  if (Array.isArray(kept) && kept.every(isRecipe)) return kept;
  const fresh = demoRecipes(client);
  // The array that is returned is the one stored, so a caller's push or splice reaches the stored
  // data.
  all[client.id] = fresh;
  db.changed();
  return fresh;
}

/** One of the client's recipes; another client's answers exactly like a missing one. */
export function ownRecipe(db: DevDb, client: DevClient, id: string): RecipeRecord {
  // Gives back the stored record itself; the PATCH and share routes change it directly. The search
  // covers the caller's list alone, which is why a foreign id cannot be told from an unknown one.
  const found = clientRecipes(db, client).find((r) => r.id === id);
  if (!found) fail(404, 'Recipe not found');
  return found;
}

// ---- checking what comes in ----

function numberIn(value: unknown, field: string, max: number, options: { positive?: boolean } = {}): number {
  // A text such as "4" is refused, not converted. The code after each fail() relies on it not
  // returning, here so that value is a finite number from this point on.
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(400, `${field} must be a number`);
  // Zero passes by default, as for nutrients, but not with `positive`, as for servings and grams.
  // The upper bound is inclusive and fractions are allowed, so 0.5 servings is valid.
  if (options.positive ? value <= 0 : value < 0) fail(400, `${field} must be ${options.positive ? 'greater than 0' : '0 or more'}`);
  if (value > max) fail(400, `${field} must be at most ${max}`);
  return value;
}

function textList(value: unknown, field: string, maxItems: number, maxText: number): string[] {
  // Null counts as an empty list, so a PATCH with steps or tags set to null clears them.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(400, `${field} must be a list of texts`);
  if (value.length > maxItems) fail(400, `${field} holds at most ${maxItems} entries`);
  // Empty texts are dropped only after the count was checked: 51 steps are refused even when one
  // of them is empty. The index in an error message is the position in the list as sent.
  return value.map((v, i) => readText(v, `${field}[${i}]`, { max: maxText })).filter((v) => v !== '');
}

function readIngredient(value: unknown, i: number): RecipeIngredientRecord {
  const at = `ingredients[${i}]`;
  if (!isRecord(value)) fail(400, `${at} must be an object`);
  // A numeric ref is stored as text, 1234 as "1234", so the record holds one type whichever form
  // the client sends.
  const ref = typeof value.ref === 'number' && Number.isFinite(value.ref) ? String(value.ref) : readText(value.ref, `${at}.ref`, { max: 120, nullable: true });
  // Missing or null nutrients count as 0, while grams has no default and must be above 0.
  return {
    source: readText(value.source, `${at}.source`, { max: 40, nullable: true }),
    ref,
    name: readText(value.name, `${at}.name`, { max: 200, nonEmpty: true }),
    brand: readText(value.brand, `${at}.brand`, { max: 200, nullable: true }) ?? '',
    grams: numberIn(value.grams, `${at}.grams`, MAX_GRAMS, { positive: true }),
    energy_kcal: numberIn(value.energy_kcal ?? 0, `${at}.energy_kcal`, MAX_KCAL),
    protein_g: numberIn(value.protein_g ?? 0, `${at}.protein_g`, MAX_NUTRIENT_G),
    carbohydrates_g: numberIn(value.carbohydrates_g ?? 0, `${at}.carbohydrates_g`, MAX_NUTRIENT_G),
    fat_g: numberIn(value.fat_g ?? 0, `${at}.fat_g`, MAX_NUTRIENT_G),
  };
}

function readIngredients(value: unknown): RecipeIngredientRecord[] {
  if (!Array.isArray(value)) fail(400, 'ingredients must be a list');
  if (value.length === 0) fail(400, 'A recipe needs at least one ingredient');
  if (value.length > MAX_INGREDIENTS) fail(400, `A recipe holds at most ${MAX_INGREDIENTS} ingredients`);
  // map hands over the index as second argument, so a fault in the third ingredient is reported
  // under ingredients[2].
  return value.map(readIngredient);
}

// Only a photo this client uploaded here may be attached; any other address is refused.
function readPhotoUrl(db: DevDb, client: DevClient, value: unknown): string | null {
  // Null or an empty text takes the photo off the recipe.
  if (value === null || value === '') return null;
  const url = readText(value, 'photo_url', { max: 200 });
  const photo = url.startsWith(RECIPE_PHOTO_PATH) ? photoById(db, url.slice(RECIPE_PHOTO_PATH.length)) : undefined;
  // An unknown photo and another client's photo get the same refusal, so the reply does not reveal
  // which ids exist.
  if (!photo || photo.client_id !== client.id) fail(400, 'photo_url must be the address of a photo you uploaded');
  return url;
}

type RecipeChange = Partial<Pick<RecipeRecord, 'name' | 'description' | 'servings' | 'ingredients' | 'steps' | 'tags' | 'photo_url'>>;

/** The fields a body sets, each checked; `whole` requires name, servings and ingredients. */
function readChange(db: DevDb, client: DevClient, body: Record<string, unknown>, whole: boolean): RecipeChange {
  // Null counts as sent, so a null description is stored as an empty text; only an absent key
  // leaves a field alone.
  const has = (k: string) => body[k] !== undefined;
  const out: RecipeChange = {};
  if (whole || has('name')) out.name = readText(body.name, 'name', { max: 120, nonEmpty: true });
  if (has('description')) out.description = readText(body.description, 'description', { max: 1000, nullable: true }) ?? '';
  // With `whole` set, a missing servings reaches numberIn as undefined and is refused there; a
  // missing ingredients list meets the same end in readIngredients. The create route depends on
  // this.
  if (whole || has('servings')) out.servings = numberIn(body.servings, 'servings', MAX_SERVINGS, { positive: true });
  if (whole || has('ingredients')) out.ingredients = readIngredients(body.ingredients);
  if (has('steps')) out.steps = textList(body.steps, 'steps', MAX_STEPS, 1000);
  if (has('tags')) out.tags = textList(body.tags, 'tags', MAX_TAGS, 40);
  if (body.photo_url !== undefined) out.photo_url = readPhotoUrl(db, client, body.photo_url);
  // Unknown keys never enter `out`, so a PATCH that holds nothing else ends here too.
  if (!whole && Object.keys(out).length === 0) fail(400, 'Nothing to change');
  return out;
}

// ---- replies ----

function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

function perServing(r: Pick<RecipeRecord, 'ingredients' | 'servings'>) {
  // The whole recipe is summed first, then divided and rounded once: ingredients of 250 and 305
  // kcal over 4 servings give 555 / 4 = 138.75, shown as 138.8.
  const sum = (pick: (i: RecipeIngredientRecord) => number) => round1(r.ingredients.reduce((s, i) => s + pick(i), 0) / r.servings);
  return {
    energy_kcal: sum((i) => i.energy_kcal),
    protein_g: sum((i) => i.protein_g),
    carbohydrates_g: sum((i) => i.carbohydrates_g),
    fat_g: sum((i) => i.fat_g),
  };
}

/** Portions of a recipe the client logged today and the six days before. */
function servingsLogged7d(db: DevDb, client: DevClient, id: string, now: Date): number {
  const today = localDay(now);
  const first = new Date(now);
  // setDate rolls back over a month's start: on 3 March 2026 it gets -3 and lands on 25 February.
  // Stepping by calendar day also keeps a clock change from shifting the window.
  first.setDate(first.getDate() - 6);
  const from = localDay(first);
  // Days are compared as text, which holds only while localDay and logged_date share one
  // year-first, zero-padded form. Both ends count, and an entry without a quantity adds 0.
  const portions = clientFoodLog(db, client)
    .filter((e) => e.food_source === 'recipe' && e.food_ref === id && e.logged_date >= from && e.logged_date <= today)
    .reduce((s, e) => s + (e.serving_qty ?? 0), 0);
  return round1(portions);
}

function recipeReply(db: DevDb, client: DevClient, r: RecipeRecord, now = new Date()) {
  // The owner's id is left out of the reply. per_serving and servings_logged_7d are worked out on
  // each call and never stored, so they cannot go stale after an edit or a new log entry.
  const { client_id: _owner, ...shown } = r;
  return { ...shown, ingredients: r.ingredients.map((i) => ({ ...i })), per_serving: perServing(r), servings_logged_7d: servingsLogged7d(db, client, r.id, now) };
}

function starterReply(s: StarterRecord) {
  return { ...s, ingredients: s.ingredients.map((i) => ({ ...i })), per_serving: perServing(s) };
}

function limitOf(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_LIMIT;
  // The pattern lets through one to three digits, so "-5" and "1.5" are refused and "0" fails the
  // second test. "250" is accepted and lowered to 100 below.
  if (!/^\d{1,3}$/.test(value) || Number(value) < 1) fail(400, `limit must be a whole number from 1 to ${MAX_LIMIT}`);
  return Math.min(Number(value), MAX_LIMIT);
}

// A starter matches when every word of the query is in its name, description or an ingredient.
function matches(s: StarterRecord, query: string): boolean {
  // A blank query leaves no words, and `every` on an empty list is true, so all starters match.
  // Query and text are folded alike, and a word may match inside a longer one, as "oat" in "oats".
  const words = foldText(query).split(/\s+/).filter((w) => w !== '');
  const text = foldText([s.name, s.description, ...s.ingredients.map((i) => i.name)].join(' '));
  return words.every((w) => text.includes(w));
}

function addRecipe(db: DevDb, client: DevClient, recipe: RecipeRecord): RecipeRecord {
  const mine = clientRecipes(db, client);
  // The check comes before the push, so the 300th recipe is kept and the next refused. Creating,
  // adding a starter and importing all pass through here and share the limit.
  if (mine.length >= MAX_RECIPES) fail(400, `You can keep at most ${MAX_RECIPES} recipes`);
  mine.push(recipe);
  db.changed();
  return recipe;
}

function newShareCode(db: DevDb): string {
  // Codes are collected over all clients, since an import finds a recipe by its code alone and a
  // repeated one would be ambiguous. Null entries from unshared recipes do no harm.
  const taken = new Set(Object.values(allRecipes(db)).flatMap((list) => (Array.isArray(list) ? list.map((r) => r.share_code) : [])));
  for (;;) {
    let code = '';
    // randomInt leaves out its upper bound, so the index runs from 0 to 30 over the 31 characters.
    // The loop around it draws a whole new code when one is taken.
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!taken.has(code)) return code;
  }
}

/**
 * Reads the stored lists directly instead of through clientRecipes, because it crosses owners.
 * Damaged lists and entries are passed over, so they cannot break another client's import.
 */
function recipeWithCode(db: DevDb, code: string): RecipeRecord | undefined {
  for (const list of Object.values(allRecipes(db))) {
    if (!Array.isArray(list)) continue;
    const found = list.find((r) => isRecipe(r) && r.share_code === code);
    if (found) return found;
  }
  return undefined;
}

export const recipeRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/recipes', (c) => {
    const client = requireClient(c);
    // One clock reading serves the whole list, so a request around midnight counts the same seven
    // days for each recipe.
    const now = new Date();
    return c.json({ recipes: clientRecipes(db, client).map((r) => recipeReply(db, client, r, now)) });
  });

  // Registered ahead of the ':id' route, so that "starters" is not taken for a recipe id.
  api.get('/api/client/recipes/starters', (c) => {
    requireClient(c);
    const q = readText(c.req.query('q') ?? '', 'q', { max: 100 });
    const category = readText(c.req.query('category') ?? '', 'category', { max: 40 });
    const limit = limitOf(c.req.query('limit'));
    const found = starterRecipes().filter((s) => (category === '' || s.categories.includes(category)) && matches(s, q));
    // `total` counts the matches before the limit: 45 matches with a limit of 20 return 20
    // starters and a total of 45.
    return c.json({ starters: found.slice(0, limit).map(starterReply), total: found.length, categories: STARTER_CATEGORIES.map((slug) => ({ slug })) });
  });

  api.post('/api/client/recipes/starters/:slug/add', (c) => {
    const client = requireClient(c);
    const starter = starterRecipes().find((s) => s.slug === c.req.param('slug'));
    if (!starter) fail(404, 'Starter recipe not found');
    // Nothing looks for an earlier copy, so adding the same starter twice gives two independent
    // recipes.
    const recipe = addRecipe(db, client, copyOf(starter, client, new Date().toISOString()));
    return c.json({ recipe: recipeReply(db, client, recipe) }, 201);
  });

  api.post('/api/client/recipes/import', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const code = normalShareCode(readText(body.code, 'code', { max: 40 }));
    if (code === null) fail(400, `A share code is ${CODE_LENGTH} letters and digits`);
    // A malformed code was already answered with 400; 404 means a well-formed code that no recipe
    // carries. The search includes the client's own recipes, so importing one's own code makes a
    // second copy.
    const shared = recipeWithCode(db, code);
    if (!shared) fail(404, 'No recipe has that share code');
    // A copy of its own: the sharer's later changes, photo and code stay theirs.
    const copy = copyOf(shared, client, new Date().toISOString());
    addRecipe(db, client, copy);
    return c.json({ recipe: recipeReply(db, client, copy) }, 201);
  });

  // The upload only stores the picture and returns its address. It belongs to no recipe until the
  // client sends that address as photo_url when creating or changing one.
  api.post('/api/client/recipes/photo/upload', async (c) => {
    const client = requireClient(c);
    const { bytes, type } = await readPhotoUpload(c);
    const photo: StoredPhoto = { id: randomId('rp'), client_id: client.id, content_type: type, data: Buffer.from(bytes).toString('base64'), created_at: new Date().toISOString() };
    photos(db)[photo.id] = photo;
    db.changed();
    return c.json({ photo_url: RECIPE_PHOTO_PATH + photo.id }, 201);
  });

  api.post('/api/client/recipes', async (c) => {
    const client = requireClient(c);
    // All checks run before anything is stored. Passing true guarantees name, servings and
    // ingredients, which the casts below rely on.
    const change = readChange(db, client, await readJsonObject(c), true);
    const at = new Date().toISOString();
    const recipe = addRecipe(db, client, {
      id: randomId('rc'),
      client_id: client.id,
      name: change.name as string,
      description: change.description ?? '',
      servings: change.servings as number,
      ingredients: change.ingredients as RecipeIngredientRecord[],
      steps: change.steps ?? [],
      tags: change.tags ?? [],
      photo_url: change.photo_url ?? null,
      share_code: null,
      created_at: at,
      updated_at: at,
    });
    return c.json({ recipe: recipeReply(db, client, recipe) }, 201);
  });

  api.get('/api/client/recipes/:id', (c) => {
    const client = requireClient(c);
    return c.json({ recipe: recipeReply(db, client, ownRecipe(db, client, c.req.param('id'))) });
  });

  api.patch('/api/client/recipes/:id', async (c) => {
    const client = requireClient(c);
    // The recipe is looked up before the body is read, so an unknown id gives 404 even with a
    // malformed body.
    const recipe = ownRecipe(db, client, c.req.param('id'));
    const change = readChange(db, client, await readJsonObject(c), false);
    // readChange either returns every checked field or fails, so one bad field leaves the recipe
    // untouched. It never yields id, client_id or share_code, so a body cannot change those.
    Object.assign(recipe, change, { updated_at: new Date().toISOString() });
    db.changed();
    return c.json({ recipe: recipeReply(db, client, recipe) });
  });

  api.delete('/api/client/recipes/:id', (c) => {
    const client = requireClient(c);
    const mine = clientRecipes(db, client);
    const recipe = ownRecipe(db, client, c.req.param('id'));
    // Both calls above work on the same stored array, so indexOf finds the record. Copies imported
    // by others are separate records and remain, but the share code stops working.
    mine.splice(mine.indexOf(recipe), 1);
    db.changed();
    return c.json({ ok: true });
  });

  api.post('/api/client/recipes/:id/share', (c) => {
    const client = requireClient(c);
    const recipe = ownRecipe(db, client, c.req.param('id'));
    // A code is made once; sharing again returns the same one, so codes already handed out keep
    // working.
    if (recipe.share_code === null) {
      recipe.share_code = newShareCode(db);
      db.changed();
    }
    return c.json({ code: recipe.share_code });
  });

  // Portions eaten go into the day log as one entry of the recipe, its nutrition scaled.
  api.post('/api/client/recipes/:id/log', async (c) => {
    const client = requireClient(c);
    const recipe = ownRecipe(db, client, c.req.param('id'));
    const body = await readJsonObject(c);
    const servings = numberIn(body.servings, 'servings', MAX_SERVINGS, { positive: true });
    if (typeof body.meal_slot !== 'string' || !LOG_SLOTS.has(body.meal_slot)) fail(400, 'meal_slot must be breakfast, lunch, dinner or snack');
    const day = dayField(body.logged_date, 'logged_date');
    // The rounded per-serving figures are scaled, so the log agrees with what the recipe shows:
    // 138.8 kcal times 1.5 servings is logged as 208.2.
    const per = perServing(recipe);
    // Weight is summed unrounded: 900 g in 4 servings with 1.5 eaten gives 337.5 g.
    const grams = recipe.ingredients.reduce((s, i) => s + i.grams, 0);
    // servingsLogged7d finds these entries by food_source 'recipe' and the recipe id in food_ref,
    // so both sides must change together.
    const entry = entryFromBody(
      {
        food_source: 'recipe',
        food_ref: recipe.id,
        name: recipe.name,
        brand: '',
        serving_qty: servings,
        serving_grams: grams > 0 ? round1((grams / recipe.servings) * servings) : null,
        meal_slot: body.meal_slot,
        logged_date: day,
        energy_kcal: round1(per.energy_kcal * servings),
        protein_g: round1(per.protein_g * servings),
        carbohydrates_g: round1(per.carbohydrates_g * servings),
        fat_g: round1(per.fat_g * servings),
      },
      client,
      new Date(),
    );
    addFoodLogEntries(db, client, [entry]);
    return c.json({ entry: { ...entry } }, 201);
  });

  // Photos load as plain image requests without the token; ids are random and unguessable.
  api.get(RECIPE_PHOTO_PATH + ':id', (c) => {
    // An absent id becomes an empty text, which fails the id pattern and ends in the same 404 as
    // an unknown photo.
    const photo = photoById(db, c.req.param('id') ?? '');
    if (!photo) fail(404, 'Not found');
    // nosniff keeps the browser to the stored content type, and `private` lets only the viewer's
    // own browser cache the image, for one hour.
    return c.body(Buffer.from(photo.data, 'base64'), 200, {
      'Content-Type': photo.content_type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=3600',
    });
  });
};

