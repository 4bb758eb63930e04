// More ways to add food: saved meals and copying a day, quick-add common items, and foods a
// client adds to the catalogue from the packet, with the figures checked.
import type { DevClient, DevDb } from '../db';
import type { FoodLogRecord } from '../fixtures/food_log';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { keyedRecord, readText } from '../validate';
import { addFoodLogEntries, clientFoodLog, dayField, entryFromBody, slotField } from './food_log';
import { COMMON_ITEMS, ENTRY_FIELD_ALLERGENS, MICRONUTRIENT_FIELDS, type CustomFood } from '../fixtures/food_add';

const SAVED_MEALS_SECTION = 'saved_meals';
const CUSTOM_FOODS_SECTION = 'custom_foods';
/**
 * The routes use a locale from this set as a key into the label tables under a type cast, so a
 * locale added here needs labels there as well.
 */
const LOCALES = new Set(['en', 'de', 'nl', 'fr', 'pl']);
const MAX_MEALS = 100;
const MAX_ITEMS = 50;
const MAX_CUSTOM_FOODS = 500;
/**
 * mealItem starts these fields at null and fills them from this list, so a number field left out
 * of it would stay null whatever the client sends.
 */
const ITEM_NUMBERS = ['serving_grams', 'energy_kcal', 'protein_g', 'carbohydrates_g', 'fat_g', 'sugars_g', 'fiber_g', 'saturated_fat_g', 'sodium_mg'] as const;

/**
 * Null means the figure is unknown, which is kept apart from 0. An empty food_ref means no
 * reference and becomes null when the meal is logged.
 */
interface SavedMealItem {
  food_source: string | null;
  food_ref: string;
  name: string;
  brand: string;
  serving_grams: number | null;
  energy_kcal: number | null;
  protein_g: number | null;
  carbohydrates_g: number | null;
  fat_g: number | null;
  sugars_g: number | null;
  fiber_g: number | null;
  saturated_fat_g: number | null;
  sodium_mg: number | null;
}

interface SavedMeal {
  id: string;
  name: string;
  items: SavedMealItem[];
  created_at: string;
}

function localeOf(value: string | undefined): string {
  return value !== undefined && LOCALES.has(value) ? value : 'en';
}

/**
 * Returns the stored array itself, which callers push to and splice before calling db.changed(). A
 * client seen for the first time gets an empty list that is stored at once.
 */
function perClientList<T>(db: DevDb, section: string, client: DevClient, valid: (v: unknown) => boolean): T[] {
  const all = db.section<Record<string, T[]>>(section, () => keyedRecord());
  const kept: unknown = Object.prototype.hasOwnProperty.call(all, client.id) ? all[client.id] : undefined;
  // One element that fails the check makes the whole list give way to an empty one, so a stricter
  // check would also drop lists already stored.
  if (Array.isArray(kept) && kept.every(valid)) return kept as T[];
  const fresh: T[] = [];
  // Must be attached before returning, or items pushed by the caller would never reach the
  // section.
  all[client.id] = fresh;
  db.changed();
  return fresh;
}

function savedMeals(db: DevDb, client: DevClient): SavedMeal[] {
  return perClientList<SavedMeal>(db, SAVED_MEALS_SECTION, client, (m) => isRecord(m) && typeof m.id === 'string' && Array.isArray(m.items));
}

/** The foods this client added to the catalogue (pending until a moderator approves them). */
export function customFoods(db: DevDb, client: DevClient): CustomFood[] {
  return perClientList<CustomFood>(db, CUSTOM_FOODS_SECTION, client, (f) => isRecord(f) && typeof f.id === 'string' && typeof f.name === 'string');
}

/**
 * Missing stays null instead of turning into 0, so callers can tell an unknown figure from a
 * declared zero.
 */
function amount(value: unknown, field: string, max: number): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(400, `${field} must be a number`);
  if (value < 0) fail(400, `${field} must be 0 or more`);
  if (value > max) fail(400, `${field} must be at most ${max}`);
  return value;
}

/**
 * Builds a new item from known fields, so extra fields in the body are not stored. The index comes
 * from the map call and puts the position into the error, as in items[2].name.
 */
function mealItem(value: unknown, i: number): SavedMealItem {
  if (!isRecord(value)) fail(400, `items[${i}] must be an object`);
  const item: SavedMealItem = {
    food_source: readText(value.food_source, `items[${i}].food_source`, { max: 40, nullable: true }),
    food_ref: readText(value.food_ref ?? '', `items[${i}].food_ref`, { max: 120 }),
    name: readText(value.name, `items[${i}].name`, { max: 200, nonEmpty: true }),
    brand: readText(value.brand ?? '', `items[${i}].brand`, { max: 200 }),
    serving_grams: null,
    energy_kcal: null,
    protein_g: null,
    carbohydrates_g: null,
    fat_g: null,
    sugars_g: null,
    fiber_g: null,
    saturated_fat_g: null,
    sodium_mg: null,
  };
  // Sodium is in milligrams and so gets a higher ceiling than the gram and kcal figures.
  for (const key of ITEM_NUMBERS) item[key] = amount(value[key], `items[${i}].${key}`, key === 'sodium_mg' ? 100_000 : 20_000);
  return item;
}

/**
 * An unknown energy counts as 0 in the total, which is rounded to one decimal. Items are copied so
 * the reply doesn't share them with the store.
 */
function mealReply(meal: SavedMeal) {
  const kcal = meal.items.reduce((s, i) => s + (i.energy_kcal ?? 0), 0);
  return { id: meal.id, name: meal.name, items: meal.items.map((i) => ({ ...i })), totals: { energy_kcal: Math.round(kcal * 10) / 10 }, created_at: meal.created_at };
}

function findMeal(meals: SavedMeal[], id: string): SavedMeal {
  const found = meals.find((m) => m.id === id);
  // Another client's meal answers exactly like a missing one.
  if (!found) fail(404, 'Saved meal not found');
  return found;
}

/**
 * Keeps the slot, the figures and the owner of the entry and renews only its id, day and
 * timestamps.
 */
function copyOf(e: FoodLogRecord, day: string, at: string): FoodLogRecord {
  return { ...e, id: randomId('fl'), logged_date: day, created_at: at, updated_at: at };
}

// ---- custom catalogue foods ----

const PER_100 = ['energy_kcal_100g', 'protein_100g', 'carbohydrates_100g', 'fat_100g', 'sugars_100g', 'fiber_100g', 'saturated_fat_100g', 'salt_100g'] as const;
const ALLERGEN_KEYS = new Set<string>(ENTRY_FIELD_ALLERGENS);
const MICRO_KEYS = new Map(MICRONUTRIENT_FIELDS.map((f) => [f.key, f.max]));

/**
 * Drops repeats and keeps the order of first mention. The length limit applies before that, so
 * repeats count towards it.
 */
function allergenList(value: unknown, field: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > ALLERGEN_KEYS.size) fail(400, `${field} must be a list of allergen keys`);
  const out: string[] = [];
  for (const key of value) {
    if (typeof key !== 'string' || !ALLERGEN_KEYS.has(key)) fail(400, `${field} holds an unknown allergen`);
    if (!out.includes(key)) out.push(key);
  }
  return out;
}

/**
 * Tests length and digits only: 8, 12, 13 or 14 digits pass, 9 to 11 do not.
 */
const BARCODE = /^\d{8}$|^\d{12,14}$/;

/**
 * The figures' hard problems (refused) and soft ones (warnings on the stored food), as codes
 * the app turns into texts.
 */
export function nutritionProblems(n: Record<(typeof PER_100)[number], number | null>): { errors: string[]; warnings: string[] } {
  const errors: string[] = [];
  const warnings: string[] = [];
  // Unknown figures count as 0 in the sums below. Sugars and saturates are tested for null
  // separately, so leaving them out never raises an error.
  const protein = n.protein_100g ?? 0;
  const carbs = n.carbohydrates_100g ?? 0;
  const fat = n.fat_100g ?? 0;
  const fiber = n.fiber_100g ?? 0;
  const kcal = n.energy_kcal_100g ?? 0;
  if (n.sugars_100g !== null && n.sugars_100g > carbs) errors.push('sugars_exceed_carbohydrates');
  if (n.saturated_fat_100g !== null && n.saturated_fat_100g > fat) errors.push('saturates_exceed_fat');
  // At most one of the two mass codes is given. Macros of 40 + 50 + 5 = 95 pass the first test,
  // and 10 g of fibre brings them to 105, which blames the fibre.
  if (protein + carbs + fat > 100) errors.push('macro_mass_exceeds_reference');
  else if (protein + carbs + fat + fiber > 100) errors.push('fiber_exceeds_reference');
  if (kcal > 900) errors.push('energy_above_pure_fat');
  // Figures already refused get no energy warning, since the comparison would rest on impossible
  // values.
  if (errors.length === 0) {
    // Counts 4 kcal per gram of protein and carbohydrate, 9 of fat and 2 of fibre. Protein 20,
    // carbohydrates 20 and fat 5 give 80 + 80 + 45 = 205.
    const expected = 4 * protein + 4 * carbs + 9 * fat + 2 * fiber;
    // The floor of 40 kcal applies while the expected energy is below about 133. A product without
    // macros may thus declare up to 40 kcal unwarned, while at 205 expected the slack is 61.5.
    const slack = Math.max(40, expected * 0.3);
    if (kcal > expected + slack) warnings.push('energy_far_above_macros');
    else if (kcal < expected - slack) warnings.push('energy_far_below_macros');
  }
  return { errors, warnings };
}

function customFoodFromBody(body: Record<string, unknown>, client: DevClient): CustomFood {
  const name = readText(body.name, 'name', { max: 200, nonEmpty: true });
  const brand = readText(body.brand ?? '', 'brand', { max: 200 });
  // Both null and an empty string mean that there is no barcode; the food stores null for either.
  const barcode = readText(body.barcode, 'barcode', { max: 14, nullable: true });
  if (barcode !== null && barcode !== '' && !BARCODE.test(barcode)) fail(400, 'barcode must be 8, 12, 13 or 14 digits');
  const basis = body.basis_of_declaration ?? 'per_100g';
  if (basis !== 'per_100g' && basis !== 'per_100ml') fail(400, "basis_of_declaration must be 'per_100g' or 'per_100ml'");
  const figures = {} as Record<(typeof PER_100)[number], number | null>;
  // These ceilings are wide on purpose of the later check: 950 kcal passes here and is then
  // refused by nutritionProblems with a code the app can translate.
  for (const key of PER_100) figures[key] = amount(body[key], key, key === 'energy_kcal_100g' ? 5000 : 1000);
  const serving = amount(body.serving_size_g, 'serving_size_g', 10_000);
  // amount accepts 0, but a portion can't be empty. A missing serving size stays null and is
  // allowed.
  if (serving === 0) fail(400, 'serving_size_g must be greater than 0');
  const micros: Record<string, number> = {};
  if (body.micronutrients !== undefined && body.micronutrients !== null) {
    if (!isRecord(body.micronutrients)) fail(400, 'micronutrients must be an object');
    for (const [key, value] of Object.entries(body.micronutrients)) {
      // The map gives each nutrient its own ceiling, and undefined marks a key that is not on the
      // list.
      const max = MICRO_KEYS.get(key);
      if (max === undefined) fail(400, `micronutrients holds an unknown key`);
      const v = amount(value, `micronutrients.${key}`, max);
      // Zero and null are dropped, so a stored food names only nutrients it has an amount of.
      if (v !== null && v > 0) micros[key] = v;
    }
  }
  const { errors, warnings } = nutritionProblems(figures);
  // Lists all codes at once, each in single quotes, and the tests look for them in that form.
  if (errors.length > 0) fail(400, `The figures do not add up: ${errors.map((e) => `'${e}'`).join(', ')}`);
  const allergens = allergenList(body.allergen_keys, 'allergen_keys');
  // An allergen the food contains is taken out of its traces, so no key stands in both lists.
  const traces = allergenList(body.trace_allergen_keys, 'trace_allergen_keys').filter((k) => !allergens.includes(k));
  const at = new Date().toISOString();
  return {
    id: randomId('cf'),
    client_id: client.id,
    name,
    brand,
    barcode: barcode === '' ? null : barcode,
    basis_of_declaration: basis,
    ...figures,
    serving_size_g: serving,
    ingredients_text: readText(body.ingredients_text ?? '', 'ingredients_text', { max: 4000 }),
    allergen_keys: allergens,
    trace_allergen_keys: traces,
    micronutrients: micros,
    warnings,
    status: 'pending',
    created_at: at,
  };
}

/** A client's own food as a food item. */
export function customFoodReply(food: CustomFood): Record<string, unknown> {
  // The basis only sets the beverage flag. For a liquid the figures keep their _100g names though
  // they are per 100 ml.
  const liquid = food.basis_of_declaration === 'per_100ml';
  // Energy and the three macros fall back to 0, while the other figures stay null when unknown.
  // Sodium is derived from salt: 0.5 g / 2.5 × 1000 = 200 mg.
  return {
    source: 'catalog',
    ref: food.id,
    name: food.name,
    brand: food.brand,
    barcode: food.barcode,
    status: food.status,
    warnings: [...food.warnings],
    energy_kcal_100g: food.energy_kcal_100g ?? 0,
    protein_100g: food.protein_100g ?? 0,
    carbohydrates_100g: food.carbohydrates_100g ?? 0,
    fat_100g: food.fat_100g ?? 0,
    sugars_100g: food.sugars_100g,
    fiber_100g: food.fiber_100g,
    saturated_fat_100g: food.saturated_fat_100g,
    sodium_mg_100g: food.salt_100g === null ? null : Math.round((food.salt_100g / 2.5) * 1000 * 10) / 10,
    serving_size_g: food.serving_size_g,
    is_beverage: liquid,
    basis_of_declaration: food.basis_of_declaration,
    ingredients_text: food.ingredients_text,
    allergens: { contains: [...food.allergen_keys], traces: [...food.trace_allergen_keys], source: 'declared' },
    micronutrients: { ...food.micronutrients },
  };
}

export const foodAddRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/saved-meals', (c) => {
    const client = requireClient(c);
    return c.json({ meals: savedMeals(db, client).map(mealReply) });
  });

  api.post('/api/client/saved-meals', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const name = readText(body.name, 'name', { max: 100, nonEmpty: true });
    // A meal without items is allowed; it can be saved and later logs nothing.
    const raw = body.items ?? [];
    if (!Array.isArray(raw)) fail(400, 'items must be a list');
    if (raw.length > MAX_ITEMS) fail(400, `A meal holds at most ${MAX_ITEMS} items`);
    const meals = savedMeals(db, client);
    if (meals.length >= MAX_MEALS) fail(400, `You can keep at most ${MAX_MEALS} saved meals`);
    // The items are checked while the meal is being built, so a bad one ends the request before
    // anything is added to the list.
    const meal: SavedMeal = { id: randomId('sm'), name, items: raw.map(mealItem), created_at: new Date().toISOString() };
    meals.push(meal);
    db.changed();
    return c.json({ meal: mealReply(meal) }, 201);
  });

  api.delete('/api/client/saved-meals/:id', (c) => {
    const client = requireClient(c);
    const meals = savedMeals(db, client);
    // findMeal fails on an unknown id and otherwise returns an element of this same array. Without
    // that, indexOf could give -1 and splice would remove the last meal.
    meals.splice(meals.indexOf(findMeal(meals, c.req.param('id'))), 1);
    db.changed();
    return c.json({ ok: true });
  });

  api.post('/api/client/saved-meals/:id/log', async (c) => {
    const client = requireClient(c);
    // The meal is looked up before the body is read, so an unknown id answers 404 even if the body
    // is wrong too.
    const meal = findMeal(savedMeals(db, client), c.req.param('id'));
    const body = await readJsonObject(c);
    const day = dayField(body.logged_date, 'logged_date');
    const slot = slotField(body.meal_slot);
    const now = new Date();
    // Each item goes through entryFromBody like an entry sent by a client. Unknown energy and
    // macros become 0 for it, while the remaining figures are passed on as they are. All entries
    // are built before the first is added, so one refusal logs nothing.
    const entries = meal.items.map((item) =>
      entryFromBody(
        {
          ...item,
          food_ref: item.food_ref === '' ? null : item.food_ref,
          energy_kcal: item.energy_kcal ?? 0,
          protein_g: item.protein_g ?? 0,
          carbohydrates_g: item.carbohydrates_g ?? 0,
          fat_g: item.fat_g ?? 0,
          // A kept weight of 0 is no portion.
          serving_grams: item.serving_grams === 0 ? null : item.serving_grams,
          meal_slot: slot,
          logged_date: day,
        },
        client,
        now,
      ),
    );
    addFoodLogEntries(db, client, entries);
    return c.json({ logged: entries.length, entries: entries.map((e) => ({ ...e })) }, 201);
  });

  api.post('/api/client/food-log/copy', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const from = dayField(body.from_day, 'from_day');
    const to = dayField(body.to_day, 'to_day');
    // Copying a day onto itself would double its entries.
    if (from === to) fail(400, 'from_day and to_day must be different days');
    // Null stands for the whole day. An empty string is not null: it goes to slotField and then
    // selects only entries with that slot.
    const slot = body.meal_slot === undefined || body.meal_slot === null ? null : slotField(body.meal_slot);
    const at = new Date().toISOString();
    // The copies are collected in a new list before any is added, so the log doesn't grow while it
    // is being read. They share one timestamp.
    const copies = clientFoodLog(db, client)
      .filter((e) => e.logged_date === from && (slot === null || e.meal_slot === slot))
      .map((e) => copyOf(e, to, at));
    if (copies.length > 0) addFoodLogEntries(db, client, copies);
    return c.json({ copied: copies.length }, 201);
  });

  api.get('/api/food-common-items', (c) => {
    requireClient(c);
    const locale = localeOf(c.req.query('locale'));
    // Replaces the table of labels with the one label in the client's language.
    return c.json({
      items: COMMON_ITEMS.map(({ labels, ...item }) => ({ ...item, label: labels[locale as keyof typeof labels] })),
    });
  });

  api.get('/api/food-entry-fields', (c) => {
    requireClient(c);
    // The cast only satisfies the type checker; at run time this can be any locale of the set.
    const locale = localeOf(c.req.query('locale')) as 'en';
    return c.json({
      micronutrients: MICRONUTRIENT_FIELDS.map((f) => ({ key: f.key, label: f.labels[locale], unit: f.unit, group: f.group, group_label: f.groupLabels[locale] })),
      allergens: [...ENTRY_FIELD_ALLERGENS],
    });
  });

  api.post('/api/client/food/catalog', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    // Checked in full before the client's list is touched, so a refused food is never stored and
    // faulty input is reported ahead of a full list.
    const food = customFoodFromBody(body, client);
    const mine = customFoods(db, client);
    if (mine.length >= MAX_CUSTOM_FOODS) fail(400, `You can add at most ${MAX_CUSTOM_FOODS} foods`);
    mine.push(food);
    db.changed();
    return c.json({ item: customFoodReply(food) }, 201);
  });
};
