// The Home tab's records: the dashboard as the feed reads it, the lifestyle advice, last month's
// records, and the choices the feed makes from them.
import { formatOneDecimal, parseDecimal } from '../utils/numbers';
import { isJsonMap, numberOrNull, replyMap, textOrNull, type JsonMap } from './json';

export interface HeadlineSegment {
  kind: string;
  text: string;
}

export interface DailyHeadline {
  text: string;
  segments: HeadlineSegment[];
}

export interface NextWorkoutSummary {
  /** Null when the service sent no text. */
  dayName: string | null;
  exerciseCount: number;
  weekIntent: string;
  weekSummary: string;
}

export interface Milestone {
  title: string;
  current: string;
  target: string;
  unit: string;
}

export interface MacroTargets {
  kcal: number | null;
  protein: number | null;
  carbs: number | null;
  fat: number | null;
}

export interface NutritionToday {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
  targets: MacroTargets;
}

export interface HomeDashboard {
  fullName: string | null;
  headline: DailyHeadline | null;
  nextWorkout: NextWorkoutSummary | null;
  workoutsThisWeek: number;
  streakWeeks: number;
  mealsToday: number;
  milestones: Milestone[];
  nutrition: NutritionToday;
  waterMl: number;
  waterGoalMl: number;
}

const DEFAULT_WATER_GOAL_ML = 2500;

function map(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

function count(value: unknown): number {
  const n = numberOrNull(value);
  return n === null ? 0 : Math.trunc(n);
}

function text(value: unknown): string {
  return textOrNull(value) ?? '';
}

// A shown figure: a number as it came, a text as it stands.
function figure(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return text(value);
}

function maps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

function readHeadline(value: unknown): DailyHeadline | null {
  if (!isJsonMap(value)) return null;
  return { text: text(value.text), segments: maps(value.segments).map((s) => ({ kind: text(s.kind), text: text(s.text) })) };
}

function readNextWorkout(value: unknown): NextWorkoutSummary | null {
  if (!isJsonMap(value)) return null;
  return {
    dayName: typeof value.day_name === 'string' ? value.day_name : null,
    exerciseCount: Array.isArray(value.exercises) ? value.exercises.length : 0,
    weekIntent: text(value.week_intent),
    weekSummary: text(value.week_summary),
  };
}

/** GET /api/client/dashboard as the home feed reads it; a reply that is no object is a TypeError. */
export function readHomeDashboard(reply: unknown): HomeDashboard {
  const r = replyMap(reply);
  const nutrition = map(r.nutrition_today);
  const targets = map(nutrition.targets);
  const hydration = map(r.hydration);
  return {
    fullName: typeof r.full_name === 'string' ? r.full_name : null,
    headline: readHeadline(r.daily_headline),
    nextWorkout: readNextWorkout(r.next_workout),
    workoutsThisWeek: count(r.workouts_this_week),
    streakWeeks: count(r.workout_streak_weeks),
    mealsToday: count(r.meals_logged_today),
    milestones: maps(r.milestones).map((m) => ({ title: figure(m.title), current: figure(m.current_value), target: figure(m.target_value), unit: text(m.unit) })),
    nutrition: {
      kcal: numberOrNull(nutrition.kcal_eaten) ?? 0,
      protein: numberOrNull(nutrition.protein_g) ?? 0,
      // The eaten carbohydrate and its target go by different names.
      carbs: numberOrNull(nutrition.carbohydrates_g) ?? 0,
      fat: numberOrNull(nutrition.fat_g) ?? 0,
      targets: {
        kcal: numberOrNull(targets.kcal),
        protein: numberOrNull(targets.protein_g),
        carbs: numberOrNull(targets.carbs_g),
        fat: numberOrNull(targets.fat_g),
      },
    },
    waterMl: numberOrNull(hydration.ml) ?? 0,
    waterGoalMl: numberOrNull(hydration.goal_ml) ?? DEFAULT_WATER_GOAL_ML,
  };
}

/** The share of a target reached, 0 to 1; null when there is no target above 0. */
export function fractionReached(eaten: number, target: number | null): number | null {
  if (target === null || !(target > 0)) return null;
  return Math.min(1, Math.max(0, eaten / target));
}

// ---- lifestyle advice ----

export const ADVICE_KEYS = ['sleep', 'sleep_consistency', 'caffeine_timing'] as const;

export interface AdviceSection {
  key: (typeof ADVICE_KEYS)[number];
  status: string | null;
  label: string;
  summary: string;
  note: string;
}

export interface LifestyleAdvice {
  /** The sections that are objects, in the fixed order. */
  sections: AdviceSection[];
  disclaimer: string;
}

const NOTHING_TO_ACT_ON: ReadonlySet<string> = new Set(['adequate', 'consistent', 'good']);
const NO_DATA = 'insufficient_data';

/** GET /api/client/self/lifestyle-advice; a reply that is no object is a TypeError. */
export function readLifestyleAdvice(reply: unknown): LifestyleAdvice {
  const r = replyMap(reply);
  const sections: AdviceSection[] = [];
  for (const key of ADVICE_KEYS) {
    const s = r[key];
    if (!isJsonMap(s)) continue;
    sections.push({ key, status: textOrNull(s.status), label: text(s.label), summary: text(s.summary), note: text(s.note) });
  }
  return { sections, disclaimer: text(r.disclaimer) };
}

/** The first section whose status asks for action; sections without a status never do. */
export function actionableAdviceSection(advice: LifestyleAdvice | null): AdviceSection | null {
  return advice?.sections.find((s) => s.status !== null && s.status !== NO_DATA && !NOTHING_TO_ACT_ON.has(s.status)) ?? null;
}

/** The sections the details sheet lists: all but those without enough data. */
export function shownAdviceSections(advice: LifestyleAdvice): AdviceSection[] {
  return advice.sections.filter((s) => s.status !== NO_DATA);
}

export type InsightLine =
  | { kind: 'weeklyStory' }
  | { kind: 'deload'; text: string }
  | { kind: 'advice'; text: string }
  | { kind: 'milestone'; milestone: Milestone };

/** The one insight line, first match wins; null when the card takes no room. */
export function chooseInsightLine(now: Date, next: NextWorkoutSummary | null, advice: LifestyleAdvice | null, milestones: readonly Milestone[]): InsightLine | null {
  const weekday = now.getDay();
  if (weekday === 0 || weekday === 6) return { kind: 'weeklyStory' };
  if (next?.weekIntent === 'deload' && next.weekSummary !== '') return { kind: 'deload', text: next.weekSummary };
  const section = actionableAdviceSection(advice);
  // Advice that needs action but says nothing hides the card rather than falling through.
  if (section) return section.summary === '' ? null : { kind: 'advice', text: section.summary };
  if (milestones.length > 0) return { kind: 'milestone', milestone: milestones[0] };
  return null;
}

// ---- last month's personal records ----

export interface MonthlyRecord {
  exercise: string;
  weight: string;
  previous: string;
}

/** A record's weight: whole numbers without decimals, others with one; empty when it is no number. */
export function fmtPrWeight(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseDecimal(value) : null;
  if (n === null || !Number.isFinite(n)) return '';
  return Number.isInteger(n) ? String(n) : formatOneDecimal(n);
}

/** GET /api/client/self/monthly-prs; a reply that is no object is a TypeError. */
export function readMonthlyRecords(reply: unknown): MonthlyRecord[] {
  return maps(replyMap(reply).prs).map((p) => ({
    exercise: p.exercise === undefined || p.exercise === null ? '' : String(p.exercise),
    weight: fmtPrWeight(p.weight),
    previous: fmtPrWeight(p.previous_best),
  }));
}

/** The calendar month before `now`'s, as "YYYY-MM". */
export function previousMonth(now: Date): string {
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}
