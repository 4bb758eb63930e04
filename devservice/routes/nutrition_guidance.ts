// Nutrition guidance: training-day and rest-day targets of the nutrition plan, and quick
// guidance on what and how much to eat now.
import type { DevClient, DevDb } from '../db';
import { searchFoods } from '../food_catalogue';
import type { NutritionPlanRecord } from '../fixtures/food_log';
import { localDay } from '../fixtures/workouts';
import { FOOD_TEXTS, SITUATIONS, SITUATION_KEYS, type GuidanceLocale, type SituationKey } from '../fixtures/quick_guidance';
import { fail, isRecord, readJsonObject, requireClient, type ApiContext, type RouteModule } from '../http';
import { readText } from '../validate';
import { clientFoodLog, clientNutritionPlan } from './food_log';

const TARGET_KEYS = ['kcal', 'protein_g', 'carbs_g', 'fat_g'] as const;
const MAX_KCAL = 20_000;
const MAX_MACRO_G = 2_000;
const MAX_QUESTION = 500;
const LOCALES = new Set<string>(['en', 'de', 'fr', 'nl', 'pl']);

export interface DayTargets {
  kcal: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
}

function localeOf(value: string | undefined): GuidanceLocale {
  return value !== undefined && LOCALES.has(value) ? (value as GuidanceLocale) : 'en';
}

/** A "client_id" query, where sent, must name the signed-in client. */
function checkClientQuery(c: ApiContext, client: DevClient): void {
  const asked = c.req.query('client_id');
  if (asked !== undefined && asked !== client.id) fail(403, 'Forbidden');
}

function readDayTargets(value: unknown, field: string): DayTargets {
  if (!isRecord(value)) fail(400, `${field} must be an object with kcal, protein_g, carbs_g and fat_g, or null`);
  const out = {} as DayTargets;
  for (const key of TARGET_KEYS) {
    const v = value[key];
    const max = key === 'kcal' ? MAX_KCAL : MAX_MACRO_G;
    if (typeof v !== 'number' || !Number.isFinite(v)) fail(400, `${field}.${key} must be a number`);
    if (key === 'kcal' ? v <= 0 : v < 0) fail(400, `${field}.${key} must be ${key === 'kcal' ? 'greater than 0' : '0 or more'}`);
    if (v > max) fail(400, `${field}.${key} must be at most ${max}`);
    out[key] = v;
  }
  return out;
}

function dayTargetsOf(plan: NutritionPlanRecord, kind: 'training' | 'rest'): DayTargets | null {
  const all = plan.day_type_targets;
  const day = all && isRecord(all[kind]) ? (all[kind] as Record<string, unknown>) : null;
  if (!day) return null;
  return TARGET_KEYS.every((k) => typeof day[k] === 'number') ? (day as unknown as DayTargets) : null;
}

/** The plan's own single targets. */
function flatTargets(plan: NutritionPlanRecord): DayTargets {
  const m = plan.macro_targets;
  return { kcal: plan.calorie_target ?? 0, protein_g: m.protein_g ?? 0, carbs_g: m.carbohydrates_g ?? 0, fat_g: m.fat_g ?? 0 };
}

/**
 * The day's targets: the training-day or rest-day ones when the plan has them for that kind of
 * day, else null (the plan's own targets hold).
 */
export function resolvedTargetsFor(plan: NutritionPlanRecord | null, trainingDay: boolean): DayTargets | null {
  if (!plan?.day_type_targets) return null;
  return dayTargetsOf(plan, trainingDay ? 'training' : 'rest');
}

function situationsOf(locale: GuidanceLocale) {
  return SITUATION_KEYS.map((key) => ({ key, label: SITUATIONS[locale][key].label }));
}

function isSituation(key: string): key is SituationKey {
  return (SITUATION_KEYS as readonly string[]).includes(key);
}

/** The first catalogue food the note or question names: the whole text, else its longest words first. */
function foodNamedIn(text: string, locale: string) {
  const whole = searchFoods(text, locale, 1)[0];
  if (whole) return whole;
  const words = text.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length >= 3).sort((a, b) => b.length - a.length);
  for (const word of words) {
    const hit = searchFoods(word, locale, 1)[0];
    if (hit) return hit;
  }
  return undefined;
}

function foodAnswer(db: DevDb, client: DevClient, text: string, locale: GuidanceLocale) {
  const texts = FOOD_TEXTS[locale];
  const food = foodNamedIn(text, locale);
  if (!food) return { ok: false, fallback: texts.unknownFood };
  const plan = clientNutritionPlan(db, client);
  if (!plan) return { ok: false, fallback: texts.noPlan };
  const today = localDay(new Date());
  const eaten = clientFoodLog(db, client)
    .filter((e) => e.logged_date === today)
    .reduce((sum, e) => sum + e.energy_kcal, 0);
  const target = resolvedTargetsFor(plan, false)?.kcal ?? flatTargets(plan).kcal;
  const left = Math.max(0, Math.round(target - eaten));
  // A third of what is left, at most 600 kcal, at least a tasting portion; in 5 g steps.
  const kcalPer100 = Math.max(1, food.energy_kcal_100g);
  const portionKcal = left > 0 ? Math.min(600, Math.max(100, left / 3)) : 100;
  const grams = Math.max(10, Math.min(500, Math.round((portionKcal / kcalPer100) * 20) * 5));
  const kcal = Math.round((food.energy_kcal_100g * grams) / 100);
  const protein = Math.round((food.protein_100g * grams) / 10) / 10;
  return {
    ok: true,
    question: texts.question(food.name),
    amount: texts.amount(grams),
    why: [left > 0 ? texts.left(left, kcal) : texts.over, texts.protein(protein)],
    how: texts.how,
    log: { name: food.name, grams },
  };
}

export const nutritionGuidanceRoutes: RouteModule = (api, { db }) => {
  api.post('/api/client/nutrition-plans/:id/day-types', async (c) => {
    const client = requireClient(c);
    checkClientQuery(c, client);
    const plan = clientNutritionPlan(db, client);
    // Another client's plan answers exactly like a missing one.
    if (!plan || plan.id !== c.req.param('id')) fail(404, 'Nutrition plan not found');
    const body = await readJsonObject(c);
    const off = body.training === null && body.rest === null;
    if (!off && (body.training === null || body.rest === null)) fail(400, 'Send both training and rest, or both as null');
    plan.day_type_targets = off ? null : { training: readDayTargets(body.training, 'training'), rest: readDayTargets(body.rest, 'rest') };
    db.changed();
    return c.json({ nutrition_plan: JSON.parse(JSON.stringify(plan)) as unknown });
  });

  api.get('/api/client/self/quick-guidance', (c) => {
    requireClient(c);
    return c.json({ situations: situationsOf(localeOf(c.req.query('locale'))) });
  });

  api.post('/api/client/self/quick-guidance', async (c) => {
    const client = requireClient(c);
    const locale = localeOf(c.req.query('locale'));
    const body = await readJsonObject(c);
    const situation = readText(body.situation ?? '', 'situation', { max: 60 });
    const question = readText(body.question ?? '', 'question', { max: MAX_QUESTION });
    const note = readText(body.food_note ?? '', 'food_note', { max: MAX_QUESTION });
    if (situation) {
      if (!isSituation(situation)) fail(400, 'Unknown situation');
      const s = SITUATIONS[locale][situation];
      return c.json({ ok: true, question: s.question, amount: s.amount, why: s.why, how: s.how, log: null });
    }
    if (!question && !note) fail(400, 'Send a situation or a question');
    // The question names the food when it names one; else the food the client is looking at.
    const answer = question ? foodAnswer(db, client, question, locale) : foodAnswer(db, client, note, locale);
    if (!answer.ok && question && note) return c.json(foodAnswer(db, client, note, locale));
    return c.json(answer);
  });
};
