// Nutrition guidance: training-day and rest-day targets of the nutrition plan, and quick
// guidance on what and how much to eat now.
import type { DevClient, DevDb } from '../db';
import { searchFoods } from '../food_catalogue';
import type { NutritionPlanRecord } from '../fixtures/food_log';
import { localDay } from '../fixtures/workouts';
import { APPROACHES, EATING_WINDOWS, STRATEGIES, STRATEGY_NOTES } from '../fixtures/nutrition_strategies';
import { FOOD_TEXTS, SITUATIONS, SITUATION_KEYS, type GuidanceLocale, type SituationKey } from '../fixtures/quick_guidance';
import { fail, isRecord, readJsonObject, requireClient, type ApiContext, type RouteModule } from '../http';
import { keyedRecord, readText } from '../validate';
import { clientFoodLog, clientNutritionPlan } from './food_log';

/**
 * Both readDayTargets and dayTargetsOf walk this list, so a key added here is at once required in
 * requests and in stored plans: a stored day without it would count as having no targets.
 */
const TARGET_KEYS = ['kcal', 'protein_g', 'carbs_g', 'fat_g'] as const;
const MAX_KCAL = 20_000;
const MAX_MACRO_G = 2_000;
const MAX_QUESTION = 500;
/**
 * localeOf casts on the strength of this set, so a code added here also needs its texts in every
 * fixture indexed by locale, or those lookups give undefined.
 */
const LOCALES = new Set<string>(['en', 'de', 'fr', 'nl', 'pl']);
const CHOICES_SECTION = 'nutrition_choices';

/** What the client chose: a strategy, a diet approach and an eating window ('' = none yet). */
interface NutritionChoices {
  strategy: string;
  approach: string;
  /**
   * A fresh record starts this at 'none', while the other two start empty.
   */
  window: string;
}

/**
 * Checks the shape only, not whether the slugs are still on offer. A slug that has left the lists
 * passes and simply marks no entry as selected.
 */
function isChoices(value: unknown): value is NutritionChoices {
  return isRecord(value) && typeof value.strategy === 'string' && typeof value.approach === 'string' && typeof value.window === 'string';
}

/** The client's choices, kept per client; a record of another shape starts afresh. */
export function nutritionChoicesOf(db: DevDb, client: DevClient): NutritionChoices {
  const all = db.section<Record<string, NutritionChoices>>(CHOICES_SECTION, () => keyedRecord());
  // Only an own property counts, so an id that equals an inherited name such as "constructor"
  // can't bring up something never stored.
  const kept: unknown = Object.prototype.hasOwnProperty.call(all, client.id) ? all[client.id] : undefined;
  // The stored object itself goes out, not a copy: the POST routes assign to its fields and then
  // call db.changed().
  if (isChoices(kept)) return kept;
  const fresh: NutritionChoices = { strategy: '', approach: '', window: 'none' };
  all[client.id] = fresh;
  // A plain read can therefore write too: the first GET for a client stores the fresh record.
  db.changed();
  return fresh;
}

// The service recommends the steady pace unless the client has no nutrition plan to apply it to.
const RECOMMENDED_STRATEGY = 'steady';

export interface DayTargets {
  kcal: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
}

/**
 * The match is exact. 'de' is taken, but 'DE', 'de-AT' and an absent value all become 'en'; a bad
 * locale is never an error.
 */
function localeOf(value: string | undefined): GuidanceLocale {
  return value !== undefined && LOCALES.has(value) ? (value as GuidanceLocale) : 'en';
}

/** A "client_id" query, where sent, must name the signed-in client. */
function checkClientQuery(c: ApiContext, client: DevClient): void {
  const asked = c.req.query('client_id');
  if (asked !== undefined && asked !== client.id) fail(403, 'Forbidden');
}

/**
 * Accepts kcal above 0 up to 20,000 and each macro from 0 to 2,000, both ends of the macro range
 * included. The first value that breaks a rule ends the request with a 400 naming its field, such
 * as "rest.fat_g".
 */
function readDayTargets(value: unknown, field: string): DayTargets {
  if (!isRecord(value)) fail(400, `${field} must be an object with kcal, protein_g, carbs_g and fat_g, or null`);
  const out = {} as DayTargets;
  for (const key of TARGET_KEYS) {
    const v = value[key];
    const max = key === 'kcal' ? MAX_KCAL : MAX_MACRO_G;
    // The finite check matters even for JSON, where a number such as 1e999 parses to Infinity.
    if (typeof v !== 'number' || !Number.isFinite(v)) fail(400, `${field}.${key} must be a number`);
    // A day without carbohydrates is a valid target, a day without energy is not; hence 0 passes
    // for the macros only.
    if (key === 'kcal' ? v <= 0 : v < 0) fail(400, `${field}.${key} must be ${key === 'kcal' ? 'greater than 0' : '0 or more'}`);
    if (v > max) fail(400, `${field}.${key} must be at most ${max}`);
    // Copying key by key leaves anything else the request sent out of the stored plan.
    out[key] = v;
  }
  return out;
}

/**
 * All or nothing: a stored day lacking one of the four numbers gives null, so callers fall back to
 * the plan's own targets as a whole and never mix the two sources.
 */
function dayTargetsOf(plan: NutritionPlanRecord, kind: 'training' | 'rest'): DayTargets | null {
  const all = plan.day_type_targets;
  const day = all && isRecord(all[kind]) ? (all[kind] as Record<string, unknown>) : null;
  if (!day) return null;
  return TARGET_KEYS.every((k) => typeof day[k] === 'number') ? (day as unknown as DayTargets) : null;
}

/** The plan's own single targets. */
function flatTargets(plan: NutritionPlanRecord): DayTargets {
  const m = plan.macro_targets;
  // The plan's record says carbohydrates_g where day targets say carbs_g; this is where the names
  // are matched. Unset values become 0.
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
  // A food's full name is the best clue, so the text is tried unsplit before its words.
  const whole = searchFoods(text, locale, 1)[0];
  if (whole) return whole;
  // Splits on anything that is neither letter nor digit in any script, so "crème" stays one word.
  // "is greek yogurt ok" leaves "yogurt" (6) and "greek" (5), tried in that order; words of equal
  // length keep their order in the text.
  const words = text.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length >= 3).sort((a, b) => b.length - a.length);
  for (const word of words) {
    const hit = searchFoods(word, locale, 1)[0];
    if (hit) return hit;
  }
  return undefined;
}

/**
 * Gives either a portion or ok: false with a text to show. The food is looked up before the plan,
 * so an unknown food is reported as such even for a client without a plan.
 */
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
  // Asks for the rest-day targets; null, when the plan has none, leads to the plan's own calorie
  // target.
  const target = resolvedTargetsFor(plan, false)?.kcal ?? flatTargets(plan).kcal;
  // Eating past the target gives 0, never a negative rest, and 0 selects the texts.over wording
  // below. With a target of 2,000 and 1,400 eaten, 600 is left.
  const left = Math.max(0, Math.round(target - eaten));
  // A third of what is left, at most 600 kcal, at least a tasting portion; in 5 g steps.
  const kcalPer100 = Math.max(1, food.energy_kcal_100g);
  // 600 left gives 200 kcal, 150 left is raised from 50 to 100, and 2,400 left is cut from 800 to
  // 600.
  const portionKcal = left > 0 ? Math.min(600, Math.max(100, left / 3)) : 100;
  // Times 20, rounded, times 5 is grams in steps of 5: 200 kcal of a food with 250 kcal per 100 g
  // is 0.8 × 20 = 16, so 80 g. The limits 10 and 500 are multiples of 5 themselves, so clamping
  // keeps the step. A food of 0 kcal, counted as 1, ends at 500 g.
  const grams = Math.max(10, Math.min(500, Math.round((portionKcal / kcalPer100) * 20) * 5));
  // Worked out again from the rounded grams and the food's real energy, so the figure shown fits
  // the portion shown rather than the kcal aimed at.
  const kcal = Math.round((food.energy_kcal_100g * grams) / 100);
  // Rounds to a tenth of a gram: 7.3 g per 100 g at 80 g is 58.4, then 58, then 5.8.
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
  api.get('/api/client/self/nutrition-strategies', (c) => {
    const client = requireClient(c);
    const locale = localeOf(c.req.query('locale'));
    const chosen = nutritionChoicesOf(db, client);
    return c.json({
      strategies: STRATEGIES.map((s) => ({
        slug: s.slug,
        ...s.text[locale],
        recommended: s.slug === RECOMMENDED_STRATEGY,
        rate_pct_per_week: s.rate_pct_per_week,
        protein_g_per_kg: s.protein_g_per_kg,
      })),
      selected: chosen.strategy,
    });
  });

  api.post('/api/client/self/nutrition-strategies', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const slug = readText(body.slug, 'slug', { max: 60 });
    // Checked before the record is touched, so a refused slug leaves the earlier choice in place.
    if (!STRATEGIES.some((s) => s.slug === slug)) fail(400, 'Unknown strategy');
    nutritionChoicesOf(db, client).strategy = slug;
    db.changed();
    return c.json({ ok: true, selected: slug });
  });

  api.get('/api/client/self/diet-approaches', (c) => {
    const client = requireClient(c);
    const locale = localeOf(c.req.query('locale'));
    const chosen = nutritionChoicesOf(db, client);
    return c.json({
      approaches: APPROACHES.map((a) => ({ slug: a.slug, ...a.text[locale], selected: a.slug === chosen.approach })),
      eating_windows: EATING_WINDOWS.map((w) => ({ slug: w.slug, ...w.text[locale], selected: w.slug === chosen.window })),
      note: STRATEGY_NOTES[locale].note,
      eating_window_note: STRATEGY_NOTES[locale].window_note,
    });
  });

  api.post('/api/client/self/diet-approaches', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    if (body.slug === undefined && body.window === undefined) fail(400, 'Send slug or window');
    // Check everything before changing anything.
    const slug = body.slug === undefined ? null : readText(body.slug, 'slug', { max: 60 });
    // From here on null means "not sent", which is how one field can be changed without clearing
    // the other.
    const window = body.window === undefined ? null : readText(body.window, 'window', { max: 60 });
    if (slug !== null && !APPROACHES.some((a) => a.slug === slug)) fail(400, 'Unknown diet approach');
    if (window !== null && !EATING_WINDOWS.some((w) => w.slug === window)) fail(400, 'Unknown eating window');
    const chosen = nutritionChoicesOf(db, client);
    if (slug !== null) chosen.approach = slug;
    if (window !== null) chosen.window = window;
    db.changed();
    return c.json({ ok: true });
  });

  api.post('/api/client/nutrition-plans/:id/day-types', async (c) => {
    const client = requireClient(c);
    checkClientQuery(c, client);
    const plan = clientNutritionPlan(db, client);
    // Another client's plan answers exactly like a missing one.
    if (!plan || plan.id !== c.req.param('id')) fail(404, 'Nutrition plan not found');
    const body = await readJsonObject(c);
    // Only an explicit null switches the day targets off. A missing field is undefined, goes on to
    // readDayTargets and is refused there.
    const off = body.training === null && body.rest === null;
    // Keeps the pair whole: through this route a plan gets both kinds of day or neither.
    if (!off && (body.training === null || body.rest === null)) fail(400, 'Send both training and rest, or both as null');
    // Both days are read before the assignment happens, so a bad rest day leaves the plan as it
    // was even when the training day was fine.
    plan.day_type_targets = off ? null : { training: readDayTargets(body.training, 'training'), rest: readDayTargets(body.rest, 'rest') };
    db.changed();
    return c.json({ nutrition_plan: JSON.parse(JSON.stringify(plan)) as unknown });
  });

  api.get('/api/client/self/quick-guidance', (c) => {
    // The list is the same for every client; the call is here for its sign-in check alone.
    requireClient(c);
    return c.json({ situations: situationsOf(localeOf(c.req.query('locale'))) });
  });

  api.post('/api/client/self/quick-guidance', async (c) => {
    const client = requireClient(c);
    const locale = localeOf(c.req.query('locale'));
    const body = await readJsonObject(c);
    // Absent and null both become an empty string, which the tests below read as "not sent".
    const situation = readText(body.situation ?? '', 'situation', { max: 60 });
    const question = readText(body.question ?? '', 'question', { max: MAX_QUESTION });
    const note = readText(body.food_note ?? '', 'food_note', { max: MAX_QUESTION });
    // A situation wins over a question or note sent with it, though those have already had to pass
    // their own checks.
    if (situation) {
      // Also narrows the type, so the lookup below only sees keys that SITUATIONS has.
      if (!isSituation(situation)) fail(400, 'Unknown situation');
      const s = SITUATIONS[locale][situation];
      return c.json({ ok: true, question: s.question, amount: s.amount, why: s.why, how: s.how, log: null });
    }
    if (!question && !note) fail(400, 'Send a situation or a question');
    // The question names the food when it names one; else the food the client is looking at.
    const answer = question ? foodAnswer(db, client, question, locale) : foodAnswer(db, client, note, locale);
    // A question like "is this fine before bed?" may name no food while the note does. The second
    // answer is final, whether it is ok or not.
    if (!answer.ok && question && note) return c.json(foodAnswer(db, client, note, locale));
    return c.json(answer);
  });
};
