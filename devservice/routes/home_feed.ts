// The Home tab's side of the service: the dashboard with the day's headline and figures,
// sleep and lifestyle advice, and last month's personal records.
import type { DevClient, DevDb } from '../db';
import type { FoodLogRecord } from '../fixtures/food_log';
import { HOME_TEXTS, homeLocale, type AdviceKey, type HomeLocale, type HomeTexts } from '../fixtures/home_texts';
import { addDays, localDay, type WorkoutRecord } from '../fixtures/workouts';
import { fail, requireClient, type RouteModule } from '../http';
import { wearableMetricsOf } from './device';
import { hydrationGoal } from './drinks';
import { clientFoodLog, clientNutritionPlan } from './food_log';
import { resolvedTargetsFor } from './nutrition_guidance';
import { checkInsSince, lastCheckInDay } from './readiness';
import { doneSet, exercisesOf } from './session_tools';
import { activePlan, clientTraining, isTrainingDay, nextWorkout, weeklyStats } from './training';

const ADVICE_DAYS = 7;
/**
 * The minimum applies to health store nights and, when those are too few, to the readiness answers
 * as well.
 */
const MIN_NIGHTS = 3;
const SHORT_SLEEP_HOURS = 7;
/**
 * Compared with the standard deviation of the nights, not with the gap between the shortest and
 * the longest one.
 */
const IRREGULAR_SPREAD_HOURS = 1;
/**
 * A local hour on the 24-hour clock; coffee logged at 14:00 itself already counts as late.
 */
const LATE_CAFFEINE_HOUR = 14;
const MILESTONE_STEP = 25;
/**
 * Matches anywhere in the name and in either case, so "Iced Latte" is found. Without the g flag,
 * test() keeps no position between calls, which makes sharing this one pattern safe across
 * entries.
 */
const COFFEE = /coffee|espresso|latte|cappuccino|kaffee|café|koffie|kawa/i;

/**
 * Rounds to one decimal, for example 82.25 to 82.3, which also hides binary fractions left over
 * from adding.
 */
function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

/**
 * A null amount adds nothing and an empty day gives 0. Rounding happens once, after the adding, so
 * small errors do not pile up over many entries.
 */
function sum(entries: readonly FoodLogRecord[], pick: (e: FoodLogRecord) => number | null): number {
  return round1(entries.reduce((s, e) => s + (pick(e) ?? 0), 0));
}

/**
 * Either sign is enough: a drink kind without a volume, or a volume without a kind. Anything this
 * accepts is left out of the meal count.
 */
function isDrink(e: FoodLogRecord): boolean {
  return e.drink_kind !== null || (e.volume_ml ?? 0) > 0;
}

/** Meals: the distinct slots with food in them, and each food logged without a slot. */
export function mealsLogged(entries: readonly FoodLogRecord[]): number {
  // Two breakfast foods and one food without a slot give 1 + 1 = 2, while two foods without a slot
  // count as two meals because nothing ties them together.
  const food = entries.filter((e) => !isDrink(e));
  return new Set(food.filter((e) => e.meal_slot !== '').map((e) => e.meal_slot)).size + food.filter((e) => e.meal_slot === '').length;
}

/**
 * A null field means that this one figure is not set; a client without a nutrition plan has no
 * Targets object at all.
 */
interface Targets {
  kcal: number | null;
  protein_g: number | null;
  carbs_g: number | null;
  fat_g: number | null;
}

/**
 * Targets resolved for the kind of day, training or rest, win over the plan's own figures, which
 * serve as the fallback.
 */
function targetsOf(db: DevDb, client: DevClient, trainingDay: boolean): Targets | null {
  const plan = clientNutritionPlan(db, client);
  if (!plan) return null;
  const resolved = resolvedTargetsFor(plan, trainingDay);
  if (resolved) return { kcal: resolved.kcal, protein_g: resolved.protein_g, carbs_g: resolved.carbs_g, fat_g: resolved.fat_g };
  // macro_targets is read by key, so a missing or non-numeric entry becomes null. The plan says
  // carbohydrates_g where the result says carbs_g.
  const macro = (key: string) => (typeof plan.macro_targets[key] === 'number' ? plan.macro_targets[key] : null);
  return { kcal: plan.calorie_target, protein_g: macro('protein_g'), carbs_g: macro('carbohydrates_g'), fat_g: macro('fat_g') };
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The figures dailyHeadline needs, already worked out, so that function touches neither the
 * database nor the clock. A null dayName means no training to announce, and a null kcalTarget
 * means no target is set.
 */
interface Day {
  dayName: string | null;
  exerciseCount: number;
  kcal: number;
  kcalTarget: number | null;
  waterMl: number;
  waterGoalMl: number;
  readinessAnswered: boolean;
}

/** One sentence for the day, and its parts each leading where it can be acted on. */
export function dailyHeadline(day: Day, texts: HomeTexts) {
  // This first part is present on every kind of day, so the joined sentence can't be empty.
  const parts: string[] = [day.dayName !== null ? texts.headlineTraining(day.dayName) : texts.headlineRest];
  // A missing target or one of 0 leaves calories out of the sentence, though the nutrition segment
  // below is still pushed.
  if (day.kcalTarget !== null && day.kcalTarget > 0) {
    // With a target of 2300 and 1800 eaten, 500 is left; with 2450 eaten the result is -150 and
    // the text gets 150 as the amount over. Exactly 0 counts as left.
    const left = Math.round(day.kcalTarget - day.kcal);
    parts.push(left >= 0 ? texts.headlineKcalLeft(left) : texts.headlineKcalOver(-left));
  }
  // Once the goal is reached the water clause disappears, while the hydration segment stays.
  if (day.waterMl < day.waterGoalMl) parts.push(texts.headlineWaterLeft(Math.round(day.waterGoalMl - day.waterMl)));
  const segments: { kind: string; text: string }[] = [];
  if (day.dayName !== null) segments.push({ kind: 'training', text: texts.segmentTraining(day.dayName, day.exerciseCount) });
  segments.push({ kind: 'nutrition', text: texts.segmentNutrition(Math.round(day.kcal), day.kcalTarget === null ? null : Math.round(day.kcalTarget)) });
  segments.push({ kind: 'hydration', text: texts.segmentHydration(Math.round(day.waterMl), Math.round(day.waterGoalMl)) });
  if (!day.readinessAnswered) segments.push({ kind: 'recovery', text: texts.segmentRecovery });
  // The parts are joined without capitals or a full stop of their own, so both are added here,
  // once for the whole sentence.
  return { text: capitalised(parts.join(', ')) + '.', segments };
}

function milestones(workouts: readonly WorkoutRecord[], texts: HomeTexts) {
  const done = workouts.length;
  // The next multiple of 25 strictly above the count: 24 gives 25, 25 gives 50. Zero gets 1, so
  // that a new client's first goal is the first workout.
  const target = done === 0 ? 1 : (Math.floor(done / MILESTONE_STEP) + 1) * MILESTONE_STEP;
  return [{ title: texts.milestoneWorkouts, current_value: done, target_value: target, unit: texts.milestoneUnit }];
}

/**
 * The single now is handed to every step that depends on the date, so week figures, next workout,
 * training day and today's food agree even when a request runs across midnight.
 */
function dashboard(db: DevDb, client: DevClient, locale: HomeLocale, now: Date) {
  const texts = HOME_TEXTS[locale];
  const data = clientTraining(db, client);
  const plan = activePlan(data);
  const stats = weeklyStats(data.workouts, now);
  const next = nextWorkout(plan, now);
  const today = localDay(now);
  const eaten = clientFoodLog(db, client).filter((e) => e.logged_date === today);
  const targets = targetsOf(db, client, isTrainingDay(plan, data, now));
  const kcal = sum(eaten, (e) => e.energy_kcal);
  // Adds the volume of everything logged today, not just plain water, because the entries are not
  // filtered by drink kind.
  const waterMl = sum(eaten, (e) => e.volume_ml);
  const waterGoalMl = hydrationGoal(db, client, today).goal;
  // A next workout without a usable name reads as a rest day in the headline and gets no training
  // segment, yet it is still returned as next_workout.
  const dayName = next && typeof next.day_name === 'string' && next.day_name !== '' ? next.day_name : null;
  const exerciseCount = next && Array.isArray(next.exercises) ? next.exercises.length : 0;
  return {
    full_name: client.full_name || null,
    daily_headline: dailyHeadline(
      { dayName, exerciseCount, kcal, kcalTarget: targets?.kcal ?? null, waterMl, waterGoalMl, readinessAnswered: lastCheckInDay(db, client) === today },
      texts,
    ),
    next_workout: next,
    workouts_this_week: stats.thisWeek,
    workout_streak_weeks: stats.streak,
    meals_logged_today: mealsLogged(eaten),
    milestones: milestones(data.workouts, texts),
    nutrition_today: {
      kcal_eaten: kcal,
      protein_g: sum(eaten, (e) => e.protein_g),
      carbohydrates_g: sum(eaten, (e) => e.carbohydrates_g),
      fat_g: sum(eaten, (e) => e.fat_g),
      ...(targets ? { targets } : {}),
    },
    hydration: { ml: waterMl, goal_ml: waterGoalMl },
  };
}

// ---- sleep and lifestyle advice ----

function hoursText(hours: number, locale: HomeLocale): string {
  // toFixed keeps the decimal on whole hours, so 7 becomes "7.0" in English and "7,0" in the other
  // locales.
  const text = round1(hours).toFixed(1);
  return locale === 'en' ? text : text.replace('.', ',');
}

interface AdviceInput {
  /** Nightly sleep hours from the health store over the last week. */
  nights: number[];
  /** Sleep answers of the readiness check-ins (1 great … 7 rough) over the last week. */
  sleepRatings: number[];
  /** The local hours at which coffee was logged over the last week. */
  coffeeHours: number[];
}

function section(key: AdviceKey, status: string, summary: string, texts: HomeTexts, note = '') {
  return { status, label: texts.adviceLabels[key], summary, note };
}

/**
 * Shared by all three sections, so a client sees the same status and an empty summary wherever too
 * little was recorded.
 */
const NO_DATA = (key: AdviceKey, texts: HomeTexts) => section(key, 'insufficient_data', '', texts);

/** The three advice sections from the last week's nights, sleep answers and coffee. */
export function lifestyleAdvice(input: AdviceInput, locale: HomeLocale) {
  const texts = HOME_TEXTS[locale];
  // An empty list would give NaN, since 0 is divided by 0; both uses sit behind the check for a
  // minimum number of nights.
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  let sleep;
  let consistency;
  // Measured nights take precedence, and the answers are used only when there are fewer than three
  // nights. The two sources are not mixed, because one is in hours and the other on a scale where
  // higher is worse.
  if (input.nights.length >= MIN_NIGHTS) {
    const hours = mean(input.nights);
    // Standard deviation over the nights: 9, 6.5, 9.5 and 7 average 8, the squared differences
    // average 1.625, and the root is about 1.27.
    const spread = Math.sqrt(mean(input.nights.map((h) => (h - hours) ** 2)));
    sleep = hours < SHORT_SLEEP_HOURS
      ? section('sleep', 'short', texts.sleepShort(hoursText(hours, locale)), texts, texts.sleepNote)
      : section('sleep', 'adequate', texts.sleepAdequate(hoursText(hours, locale)), texts, texts.sleepNote);
    consistency = spread > IRREGULAR_SPREAD_HOURS
      ? section('sleep_consistency', 'irregular', texts.consistencyIrregular, texts)
      : section('sleep_consistency', 'consistent', texts.consistencyRegular, texts);
  } else if (input.sleepRatings.length >= MIN_NIGHTS) {
    // Answers of 5 to 7 are the rough ones. More than half must be rough for a poor status, so two
    // of four still reads as adequate.
    const rough = input.sleepRatings.filter((r) => r >= 5).length;
    sleep = rough * 2 > input.sleepRatings.length
      ? section('sleep', 'poor', texts.sleepPoorRating, texts, texts.sleepNote)
      : section('sleep', 'adequate', texts.sleepGoodRating, texts, texts.sleepNote);
    // Uses the range of the answers instead of a deviation: going from 2 to 6 is 4 and already
    // irregular. Max and Min get at least three values here, so neither can return an infinity.
    consistency = Math.max(...input.sleepRatings) - Math.min(...input.sleepRatings) >= 4
      ? section('sleep_consistency', 'irregular', texts.consistencyIrregular, texts)
      : section('sleep_consistency', 'consistent', texts.consistencyRegular, texts);
  } else {
    sleep = NO_DATA('sleep', texts);
    consistency = NO_DATA('sleep_consistency', texts);
  }
  // Judged apart from sleep, so caffeine advice can appear when there is no sleep data, and the
  // other way round. One late coffee is enough for the late status.
  const late = input.coffeeHours.filter((h) => h >= LATE_CAFFEINE_HOUR).length;
  const caffeine =
    input.coffeeHours.length === 0
      ? NO_DATA('caffeine_timing', texts)
      : late > 0
        ? section('caffeine_timing', 'late', texts.caffeineLate(late), texts)
        : section('caffeine_timing', 'good', texts.caffeineGood, texts);
  return { sleep, sleep_consistency: consistency, caffeine_timing: caffeine, disclaimer: texts.disclaimer };
}

function adviceInput(db: DevDb, client: DevClient, now: Date): AdviceInput {
  // The day seven days back is itself included. Day strings in YYYY-MM-DD form sort like dates,
  // which lets the filters below compare them as text.
  const from = localDay(addDays(now, -ADVICE_DAYS));
  const nights = wearableMetricsOf(db, client.id)
    .filter((m) => m.metric_type === 'sleep_hours' && localDay(new Date(m.observed_at)) >= from)
    .map((m) => m.metric_value);
  const sleepRatings = checkInsSince(db, client, from).map((c) => c.sleep);
  // Coffee is recognised by its drink kind or by its name, which catches entries logged without a
  // kind. The hour is taken from created_at because logged_date holds a day and no time.
  const coffeeHours = clientFoodLog(db, client)
    .filter((e) => e.logged_date >= from && (e.drink_kind === 'coffee' || COFFEE.test(e.name)))
    .map((e) => new Date(e.created_at).getHours());
  return { nights, sleepRatings, coffeeHours };
}

// ---- last month's personal records ----

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** Per exercise, the best weight of `month` ("YYYY-MM") where it beats every earlier best. */
export function monthlyRecords(workouts: readonly WorkoutRecord[], month: string) {
  // Best weights before the month and within it are kept apart under the trimmed, lower-case name,
  // so different spellings of a lift share one history.
  const before = new Map<string, number>();
  const within = new Map<string, { name: string; best: number }>();
  // Sorts a copy, since the caller's list is read-only. Date order is what allows the loop to stop
  // at the first later month, and it decides which spelling is met first.
  const ordered = [...workouts].sort((a, b) => a.logged_date.localeCompare(b.logged_date) || a.created_at.localeCompare(b.created_at));
  for (const w of ordered) {
    const when = w.logged_date.slice(0, 7);
    if (when > month) break;
    for (const e of exercisesOf(w)) {
      const key = e.name.trim().toLowerCase();
      if (key === '') continue;
      for (const s of e.sets) {
        // Skips sets that doneSet turns down and weights that are missing, not finite or not above
        // zero, so they can neither set a record nor raise the earlier best.
        if (!doneSet(s) || typeof s.weight !== 'number' || !Number.isFinite(s.weight) || s.weight <= 0) continue;
        if (when < month) before.set(key, Math.max(before.get(key) ?? 0, s.weight));
        else within.set(key, { name: within.get(key)?.name ?? e.name.trim(), best: Math.max(within.get(key)?.best ?? 0, s.weight) });
      }
    }
  }
  const prs: { exercise: string; weight: number; previous_best: number }[] = [];
  for (const [key, { name, best }] of within) {
    const previous = before.get(key);
    // A lift with no earlier best is no record, and equal weight is not enough. The comparison
    // uses the exact weights; rounding to one decimal is for the reply only.
    if (previous !== undefined && best > previous) prs.push({ exercise: name, weight: round1(best), previous_best: round1(previous) });
  }
  return prs;
}

/**
 * Each handler settles which client is meant before it reads anything, and takes its own new
 * Date() per request.
 */
export const homeFeedRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/dashboard', (c) => {
    const client = requireClient(c);
    return c.json(dashboard(db, client, homeLocale(c.req.query('locale')), new Date()));
  });

  api.get('/api/client/self/lifestyle-advice', (c) => {
    const client = requireClient(c);
    return c.json(lifestyleAdvice(adviceInput(db, client, new Date()), homeLocale(c.req.query('locale'))));
  });

  api.get('/api/client/self/monthly-prs', (c) => {
    const client = requireClient(c);
    // A missing month becomes an empty string, which the pattern refuses with the same 400 as
    // "2026-13".
    const month = c.req.query('month') ?? '';
    if (!MONTH.test(month)) fail(400, 'month must be a month as YYYY-MM');
    // The whole training history is passed on, not just the asked month, because earlier workouts
    // supply the bests to beat.
    return c.json({ month, prs: monthlyRecords(clientTraining(db, client).workouts, month) });
  });
};
