import { formatDecimal } from '../utils/numbers';
import { asNum, isJsonMap, listOrJsonList, replyMap, textForm, textOrNull, type JsonMap } from './json';

/** A situation the service offers to ask about. */
export interface GuidanceSituation {
  key: string;
  label: string;
}

/** A portion an answer suggests logging. */
export interface GuidancePortion {
  name: string;
  /** As the service sent it, 0 when missing. */
  grams: number;
}

export interface GuidanceAnswer {
  ok: boolean;
  question: string;
  amount: string;
  why: string[];
  how: string[];
  log: GuidancePortion | null;
  fallback: string;
}

/** The situations of GET /api/client/self/quick-guidance; missing or malformed entries give none. */
export function readGuidanceSituations(value: unknown): GuidanceSituation[] {
  const reply = replyMap(value);
  return listOrJsonList(reply.situations)
    .filter(isJsonMap)
    .map((s) => ({ key: textOrNull(s.key) ?? '', label: textOrNull(s.label) ?? '' }));
}

/** An answer to a question; the reply must be a JSON object. */
export function readGuidanceAnswer(value: unknown): GuidanceAnswer {
  const reply = replyMap(value);
  const log = isJsonMap(reply.log) ? reply.log : null;
  return {
    ok: reply.ok === true,
    question: textOrNull(reply.question) ?? '',
    amount: textOrNull(reply.amount) ?? '',
    why: listOrJsonList(reply.why).map(textForm),
    how: listOrJsonList(reply.how).map(textForm),
    log: log ? { name: textOrNull(log.name) ?? '', grams: asNum(log.grams) ?? 0 } : null,
    fallback: textOrNull(reply.fallback) ?? '',
  };
}

/** The four numbers of one kind of day, keyed as the service keys them. */
export const DAY_TARGET_KEYS = ['kcal', 'protein_g', 'carbs_g', 'fat_g'] as const;
export type DayTargetKey = (typeof DAY_TARGET_KEYS)[number];
export type DayTargetValues = Record<DayTargetKey, number>;

/** What a plan without its own targets starts from. */
export function flatFallback(flat: { kcal: number | null; protein: number | null; carbs: number | null; fat: number | null } | null): DayTargetValues {
  return { kcal: flat?.kcal ?? 2000, protein_g: flat?.protein ?? 150, carbs_g: flat?.carbs ?? 200, fat_g: flat?.fat ?? 60 };
}

/**
 * The first texts of one row: the day-type value as it arrived where it is a number, else the
 * fallback written as a decimal (2000 → "2000.0").
 */
export function dayTargetTexts(dayTypes: JsonMap | null, kind: 'training' | 'rest', fallback: DayTargetValues): Record<DayTargetKey, string> {
  const row = dayTypes && isJsonMap(dayTypes[kind]) ? dayTypes[kind] : null;
  const out = {} as Record<DayTargetKey, string>;
  for (const key of DAY_TARGET_KEYS) {
    const v = row ? row[key] : undefined;
    out[key] = typeof v === 'number' && Number.isFinite(v) ? String(v) : formatDecimal(fallback[key]);
  }
  return out;
}

export interface NutritionStrategy {
  slug: string;
  title: string;
  subtitle: string;
  evidenceNote: string;
  tradeOff: string;
  recommended: boolean;
  ratePctPerWeek: string;
  proteinGPerKg: string;
}

export interface DietApproach {
  slug: string;
  title: string;
  subtitle: string;
  dayToDay: string;
  tradeOff: string;
  emphasis: string[];
  selected: boolean;
}

export interface EatingWindow {
  slug: string;
  title: string;
  description: string;
  selected: boolean;
}

export interface DietChoices {
  approaches: DietApproach[];
  windows: EatingWindow[];
  note: string;
  windowNote: string;
}

const text = (v: unknown) => textOrNull(v) ?? '';

/** GET /api/client/self/nutrition-strategies: the strategies and the current one's slug. */
export function readStrategies(value: unknown): { strategies: NutritionStrategy[]; selected: string } {
  const reply = replyMap(value);
  return {
    strategies: listOrJsonList(reply.strategies)
      .filter(isJsonMap)
      .map((s) => ({
        slug: text(s.slug),
        title: text(s.title),
        subtitle: text(s.subtitle),
        evidenceNote: text(s.evidence_note),
        tradeOff: text(s.trade_off),
        recommended: s.recommended === true,
        // Written as received.
        ratePctPerWeek: textForm(s.rate_pct_per_week),
        proteinGPerKg: textForm(s.protein_g_per_kg),
      })),
    selected: textForm(reply.selected),
  };
}

/** GET /api/client/self/diet-approaches. */
export function readDietChoices(value: unknown): DietChoices {
  const reply = replyMap(value);
  return {
    approaches: listOrJsonList(reply.approaches)
      .filter(isJsonMap)
      .map((a) => ({
        slug: text(a.slug),
        title: text(a.title),
        subtitle: text(a.subtitle),
        dayToDay: text(a.day_to_day),
        tradeOff: text(a.trade_off),
        emphasis: listOrJsonList(a.emphasis).map(textForm),
        selected: a.selected === true,
      })),
    windows: listOrJsonList(reply.eating_windows)
      .filter(isJsonMap)
      .map((w) => ({ slug: text(w.slug), title: text(w.title), description: text(w.description), selected: w.selected === true })),
    note: textForm(reply.note),
    windowNote: textForm(reply.eating_window_note),
  };
}

/** The list with "selected" on exactly the entries whose slug is `slug`. */
export function selectOnly<T extends { slug: string; selected: boolean }>(list: readonly T[], slug: string): T[] {
  return list.map((x) => ({ ...x, selected: x.slug === slug }));
}
