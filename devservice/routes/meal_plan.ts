// The meal plan inside the client's nutrition plan: swap alternatives and swaps, meal checks by
// photo or description, and the AI meal plan, which here is a local deterministic stand-in.
import type { DevClient, DevDb } from '../db';
import { demoNutritionPlan, type NutritionPlanRecord } from '../fixtures/food_log';
import { allFoods, type CatalogueFood } from '../fixtures/foods/index';
import { catalogueFoodNamed, demoMealPlan, planItemOf, type MealPlanDayRecord } from '../fixtures/meal_plan';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { readPhotoUpload } from '../uploads';
import { keyedRecord, readText } from '../validate';
import { clientNutritionPlan, storeNutritionPlan } from './food_log';

/**
 * One meal check. Records are stored oldest first, and `photo_url` is the empty string when the
 * client sent only a description.
 */
interface MealLogRecord {
  id: string;
  meal_name: string;
  description: string;
  photo_url: string;
  analysis: { verdict: string; totals: { kcal: number; protein_g: number; carbs_g: number; fat_g: number } };
  created_at: string;
}

/**
 * The image is kept as base64 text in `data` and decoded again when it is served with its
 * `content_type`.
 */
interface MealPhotoRecord {
  id: string;
  content_type: string;
  data: string;
}

const LOGS_SECTION = 'meal_logs';
const PHOTOS_SECTION = 'meal_photos';
/**
 * Photo addresses are this prefix plus the photo's id. The GET route below spells the same path
 * out, so the two must change together.
 */
const PHOTO_PATH = '/api/client/meal-photos/';
const MAX_GRAMS = 10_000;
/**
 * At this count and at `MAX_PHOTOS` the client's oldest entry is dropped to make room for the new
 * one.
 */
const MAX_LOGS = 500;
const MAX_PHOTOS = 200;
const ALTERNATIVES = 5;

/** A client's list in a section keyed by client id, made when missing. */
export function perClientList<T>(db: DevDb, section: string, client: DevClient): T[] {
  // The list handed back is the stored one, so callers push to it directly and then call
  // `db.changed()` themselves.
  const all = db.section<Record<string, T[]>>(section, () => keyedRecord());
  // The own-property check keeps an id that matches an inherited name, such as `constructor`, from
  // finding something that is not a list.
  const kept = Object.prototype.hasOwnProperty.call(all, client.id) ? all[client.id] : undefined;
  if (Array.isArray(kept)) return kept;
  const fresh: T[] = [];
  all[client.id] = fresh;
  return fresh;
}

/** Whether a photo address is one of this client's uploads here. */
export function isOwnMealPhoto(db: DevDb, client: DevClient, photoUrl: string): boolean {
  // The whole address is compared, so the right prefix with another client's photo id does not
  // match.
  return perClientList<MealPhotoRecord>(db, PHOTOS_SECTION, client).some((p) => PHOTO_PATH + p.id === photoUrl);
}

function gramsField(value: unknown, field: string): number {
  // Query values arrive as text, so '120' becomes 120. Blank text is left as it is and refused
  // below, because `Number('')` would turn it into 0 and give a misleading message.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) fail(400, `${field} must be a number`);
  if (n <= 0) fail(400, `${field} must be greater than 0`);
  if (n > MAX_GRAMS) fail(400, `${field} must be at most ${MAX_GRAMS}`);
  return n;
}

/**
 * Accepts 0 up to `length - 1`. Text such as '1' is refused, and an empty list has no valid index
 * at all.
 */
function indexField(value: unknown, field: string, length: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(400, `${field} must be a whole number`);
  if (value < 0 || value >= length) fail(400, `${field} is out of range`);
  return value;
}

/**
 * Gives null for a missing plan, missing metadata or a meal plan that is not a list. Otherwise it
 * returns the plan's own array, not a copy, so a swap written into it lands in the plan.
 */
function mealPlanOf(plan: NutritionPlanRecord | null): MealPlanDayRecord[] | null {
  const days = plan?.metadata?.meal_plan;
  return Array.isArray(days) ? days : null;
}

type Profile = 'protein' | 'carbs' | 'fat';

/**
 * Compares energy, not weight, at 4 kcal per gram of protein or carbohydrate and 9 per gram of
 * fat. With 10 g protein, 20 g carbohydrates and 10 g fat that is 40, 80 and 90, so the food
 * counts as fat. Ties go to protein first, then to carbs.
 */
function profileOf(food: CatalogueFood): Profile {
  const p = food.protein_100g * 4;
  const c = food.carbohydrates_100g * 4;
  const f = food.fat_100g * 9;
  return p >= c && p >= f ? 'protein' : c >= f ? 'carbs' : 'fat';
}

/** Foods led by the same macronutrient, nearest in energy first; never drinks or the food itself. */
function alternativesFor(food: CatalogueFood, grams: number) {
  const profile = profileOf(food);
  // `filter` makes a new array, so sorting does not reorder the catalogue's list. Equal energy
  // distances fall back to the name, which keeps the order stable. The amount is carried over
  // unchanged and only the energy is worked out: 165 kcal per 100 g at 120 g gives 198.
  return allFoods()
    .filter((f) => !f.is_beverage && f.brand === null && f.name !== food.name && profileOf(f) === profile)
    .sort((a, b) => Math.abs(a.energy_kcal_100g - food.energy_kcal_100g) - Math.abs(b.energy_kcal_100g - food.energy_kcal_100g) || a.name.localeCompare(b.name))
    .slice(0, ALTERNATIVES)
    .map((f) => ({ food: f.name, grams, kcal: Math.round((f.energy_kcal_100g * grams) / 100) }));
}

const VERDICTS = {
  planned: 'Close to your plan for this meal.',
  unplanned: 'A balanced meal; log it to count it toward today.',
};

// The stand-in estimate: the planned meal of that name when the plan has one, else a mid-sized meal.
function estimate(plan: NutritionPlanRecord | null, mealName: string): MealLogRecord['analysis'] {
  // Only the plan's first day is searched, and the name must match exactly, including case.
  const meal = mealPlanOf(plan)?.[0]?.meals.find((m) => m.name === mealName);
  if (!meal) return { verdict: VERDICTS.unplanned, totals: { kcal: 550, protein_g: 30, carbs_g: 60, fat_g: 20 } };
  // Rounding to one decimal also removes floating-point residue from the addition.
  const sum = (k: 'kcal' | 'protein_g' | 'carbs_g' | 'fat_g') => Math.round(meal.items.reduce((s, i) => s + i[k], 0) * 10) / 10;
  return { verdict: VERDICTS.planned, totals: { kcal: sum('kcal'), protein_g: sum('protein_g'), carbs_g: sum('carbs_g'), fat_g: sum('fat_g') } };
}

/**
 * The AI meal plan's local stand-in: the demo days scaled to the kcal target, in the client's
 * nutrition plan (a new one at `targets` for a client without one). The route is the intake's.
 */
export function storeAiMealPlan(db: DevDb, client: DevClient, targets: { kcal: number; protein_g: number; carbohydrates_g: number; fat_g: number }): void {
  // With a plan in place only its `meal_plan` is replaced: id, targets and other metadata stay,
  // and the plan's own calorie target wins over `targets.kcal`.
  const plan = clientNutritionPlan(db, client);
  if (plan) {
    plan.metadata = { ...(isRecord(plan.metadata) ? plan.metadata : {}), meal_plan: demoMealPlan(plan.calorie_target ?? targets.kcal) };
    db.changed();
    return;
  }
  // The demo plan supplies the remaining fields. It is spread first so that the id, title, targets
  // and metadata given after it take effect.
  const fresh = demoNutritionPlan(client.id, new Date().toISOString());
  storeNutritionPlan(db, client, {
    ...fresh,
    id: randomId('np'),
    title: 'AI meal plan',
    calorie_target: targets.kcal,
    macro_targets: { protein_g: targets.protein_g, carbohydrates_g: targets.carbohydrates_g, fat_g: targets.fat_g },
    metadata: { meal_plan: demoMealPlan(targets.kcal) },
  });
}

export const mealPlanRoutes: RouteModule = (api, { db }) => {
  api.get('/api/nutrition/alternatives', (c) => {
    requireClient(c);
    const name = readText(c.req.query('food'), 'food', { max: 200 });
    // Checked before the food is looked up, so bad grams are refused even for an unknown food.
    const grams = gramsField(c.req.query('grams'), 'grams');
    const food = catalogueFoodNamed(name);
    return c.json({ alternatives: food ? alternativesFor(food, grams) : [] });
  });

  api.post('/api/client/plan/swap-food', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const plan = clientNutritionPlan(db, client);
    const days = mealPlanOf(plan);
    if (!plan || !days) fail(404, 'No meal plan');
    // Indices only mean something for the plan the client was looking at. After a plan with
    // another id has taken its place, they could point at a different meal, so this comes before
    // they are used.
    if (body.plan_id !== plan.id) fail(409, 'The meal plan has changed; reload it');
    const day = days[indexField(body.day_index, 'day_index', days.length)];
    const meal = day.meals[indexField(body.meal_index, 'meal_index', day.meals.length)];
    const itemIndex = indexField(body.item_index, 'item_index', meal.items.length);
    const food = catalogueFoodNamed(readText(body.new_food, 'new_food', { max: 200 }));
    if (!food) fail(400, 'new_food is not a known food');
    // The grams are checked while the new item is being built, before the assignment happens, so a
    // refused amount leaves the old item in place.
    meal.items[itemIndex] = { ...planItemOf(food, gramsField(body.grams, 'grams')), swapped_by_client: true };
    db.changed();
    return c.json({ ok: true });
  });

  api.get('/api/client/meal-logs', (c) => {
    const client = requireClient(c);
    const limit = Number(c.req.query('limit') ?? '10');
    if (!Number.isInteger(limit) || limit < 1 || limit > 50) fail(400, 'limit must be 1 to 50');
    const logs = perClientList<MealLogRecord>(db, LOGS_SECTION, client);
    // `slice` copies the newest entries, so `reverse` leaves the stored order alone. The lower
    // limit of 1 matters here: `slice(-0)` would return the whole list.
    return c.json({ logs: logs.slice(-limit).reverse() });
  });

  api.post('/api/client/meal-photo/upload', async (c) => {
    const client = requireClient(c);
    const { bytes, type } = await readPhotoUpload(c);
    const photos = perClientList<MealPhotoRecord>(db, PHOTOS_SECTION, client);
    // Making room before the push keeps the list at `MAX_PHOTOS` or fewer.
    if (photos.length >= MAX_PHOTOS) photos.shift();
    const id = randomId('mp');
    photos.push({ id, content_type: type, data: Buffer.from(bytes).toString('base64') });
    db.changed();
    return c.json({ photo_url: PHOTO_PATH + id });
  });

  api.get('/api/client/meal-photos/:id', (c) => {
    const client = requireClient(c);
    // Only the caller's own list is searched, so another client's photo id gets the same 404 as
    // one that does not exist.
    const photo = perClientList<MealPhotoRecord>(db, PHOTOS_SECTION, client).find((p) => p.id === c.req.param('id'));
    if (!photo) fail(404, 'No such photo');
    return c.body(Buffer.from(photo.data, 'base64'), 200, { 'Content-Type': photo.content_type });
  });

  api.post('/api/client/meal-photo', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    // A missing or null field is read as empty text here and in the next two lines. Whether enough
    // was sent is decided further down, once all three are known.
    const mealName = readText(body.meal_name ?? '', 'meal_name', { max: 100 });
    const description = readText(body.description ?? '', 'description', { max: 500 }).trim();
    const photoUrl = readText(body.photo_url ?? '', 'photo_url', { max: 200 });
    // Only a photo this client uploaded here.
    if (photoUrl !== '' && !isOwnMealPhoto(db, client, photoUrl)) {
      fail(400, 'photo_url is not one of your uploads');
    }
    if (photoUrl === '' && description === '') fail(400, 'Send a photo or a description');
    const log: MealLogRecord = {
      id: randomId('ml'),
      meal_name: mealName,
      description,
      photo_url: photoUrl,
      analysis: estimate(clientNutritionPlan(db, client), mealName),
      created_at: new Date().toISOString(),
    };
    const logs = perClientList<MealLogRecord>(db, LOGS_SECTION, client);
    logs.push(log);
    // One entry was added, so removing one is enough to return to the limit.
    if (logs.length > MAX_LOGS) logs.shift();
    db.changed();
    return c.json({ analysis: log.analysis });
  });
};
