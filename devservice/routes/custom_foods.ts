// Foods and meals a client suggests to the coach: kept per client with the coach's review
// ("pending", "approved", "rejected") and notes. The demo clients start with three reviewed ones.
import type { DevClient, DevDb } from '../db';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { seededIds } from '../seed';
import { keyedRecord, readText } from '../validate';

const SECTION = 'custom_foods';
const ROLES = new Set(['meal', 'protein', 'carb', 'fat', 'veg']);
const MAX_FOODS = 200;
const MAX_KCAL_100G = 900;
const MAX_G_100G = 100;

interface CustomFoodRecord {
  id: string;
  name: string;
  description: string;
  role: string;
  kcal_100g: number | null;
  protein_100g: number | null;
  carbs_100g: number | null;
  fat_100g: number | null;
  status: 'pending' | 'approved' | 'rejected';
  coach_notes: string;
  created_at: string;
}

/**
 * Checks only the three fields listed here. A record with an unknown status text or with macros
 * missing still passes, despite the narrower type it is then given.
 */
function isFood(v: unknown): v is CustomFoodRecord {
  return isRecord(v) && typeof v.id === 'string' && typeof v.name === 'string' && typeof v.status === 'string';
}

/**
 * Gives starting foods to two seeded clients and an empty list to others. The ids are random on
 * each call, so the caller has to store the result, or a food would change its id between reads.
 */
function seedFor(client: DevClient): CustomFoodRecord[] {
  if (client.id !== seededIds.demo.clientId && client.id !== seededIds.coached.clientId) return [];
  // The tuple order is kcal, protein, carbs, fat. Null macros leave the four fields null, meaning
  // unknown, while a 0 in the tuple would stay 0 because ?? replaces only null and undefined.
  const food = (name: string, role: string, status: CustomFoodRecord['status'], macros: [number, number, number, number] | null, coach_notes: string, day: string): CustomFoodRecord => ({
    id: randomId('cf'),
    name,
    description: '',
    role,
    kcal_100g: macros?.[0] ?? null,
    protein_100g: macros?.[1] ?? null,
    carbs_100g: macros?.[2] ?? null,
    fat_100g: macros?.[3] ?? null,
    status,
    coach_notes,
    created_at: `${day}T09:00:00.000Z`,
  });
  return [
    food('Grandma’s lentil soup', 'meal', 'pending', null, '', '2026-01-20'),
    food('High-protein skyr, vanilla', 'protein', 'approved', [68, 11, 4.5, 0.2], 'Added — find it in the search as "Skyr vanilla".', '2026-01-12'),
    food('Protein cookie', 'carb', 'rejected', [420.6, 20.25, 45, 16], 'Mostly sugar; have it as a treat and log it from the packet.', '2026-01-05'),
  ];
}

/**
 * Returns the stored array itself, not a copy: the POST route pushes onto it, and the GET route
 * copies it before sorting. The first read for a client stores its seed, so even a GET can change
 * the database.
 */
function foodsOf(db: DevDb, client: DevClient): CustomFoodRecord[] {
  const all = db.section<Record<string, CustomFoodRecord[]>>(SECTION, () => keyedRecord());
  const kept: unknown = Object.prototype.hasOwnProperty.call(all, client.id) ? all[client.id] : undefined;
  // An empty list passes, since every() is true for it, and is not seeded again. One entry that
  // fails isFood makes the whole list give way to the seed.
  if (Array.isArray(kept) && kept.every(isFood)) return kept;
  const fresh = seedFor(client);
  all[client.id] = fresh;
  db.changed();
  return fresh;
}

/**
 * A missing value and null both become null, while 0 is kept as a real amount. Both ends are
 * allowed: with a maximum of 900, 900 passes and 950 is refused. Text such as "5" is refused, not
 * converted.
 */
function per100g(value: unknown, field: string, max: number): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(400, `${field} must be a number or null`);
  if (value < 0) fail(400, `${field} must be 0 or more`);
  if (value > max) fail(400, `${field} must be at most ${max}`);
  return value;
}

export const customFoodRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/custom-foods', (c) => {
    const client = requireClient(c);
    const foods = foodsOf(db, client);
    // Newest first.
    return c.json({ foods: [...foods].sort((a, b) => b.created_at.localeCompare(a.created_at)) });
  });

  api.post('/api/client/custom-foods', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    // The id in the body is optional and only cross-checked; the client used below comes from
    // requireClient.
    if (body.client_id !== undefined && body.client_id !== client.id) fail(403, 'Forbidden');
    const name = readText(body.name, 'name', { max: 120, nonEmpty: true });
    const description = readText(body.description ?? '', 'description', { max: 500 });
    const role = readText(body.role ?? 'meal', 'role', { max: 20 });
    if (!ROLES.has(role)) fail(400, 'role must be one of meal, protein, carb, fat, veg');
    const kcal = per100g(body.kcal_100g, 'kcal_100g', MAX_KCAL_100G);
    const protein = per100g(body.protein_100g, 'protein_100g', MAX_G_100G);
    const carbs = per100g(body.carbs_100g, 'carbs_100g', MAX_G_100G);
    const fat = per100g(body.fat_100g, 'fat_100g', MAX_G_100G);
    // Unknown macros count as 0 here, so 60 g protein and 50 g carbs fail at 110 even with fat
    // left out. Exactly 100 passes.
    if ((protein ?? 0) + (carbs ?? 0) + (fat ?? 0) > MAX_G_100G) fail(400, 'Protein, carbs and fat add up to more than 100 g per 100 g');
    // Fetched only after the checks on the body, so a refused body does not cause a seed to be
    // stored.
    const foods = foodsOf(db, client);
    if (foods.length >= MAX_FOODS) fail(400, `At most ${MAX_FOODS} suggestions`);
    // Status and notes are set here and not read from the body, so a client cannot send in a food
    // as already approved.
    const saved: CustomFoodRecord = {
      id: randomId('cf'),
      name,
      description,
      role,
      kcal_100g: kcal,
      protein_100g: protein,
      carbs_100g: carbs,
      fat_100g: fat,
      status: 'pending',
      coach_notes: '',
      created_at: new Date().toISOString(),
    };
    foods.push(saved);
    db.changed();
    return c.json({ food: saved });
  });
};
