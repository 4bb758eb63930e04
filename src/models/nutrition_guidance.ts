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
