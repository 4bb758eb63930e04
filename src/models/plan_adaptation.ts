import { isJsonMap, listOf, textOrNull, type JsonMap } from './json';

/** The service's reading of the client's logged sets against the plan, exercise by exercise. */

/** A text the service names by key, with its placeholder values and its own wording beside. */
export interface KeyedText {
  key: string | null;
  params: Record<string, unknown>;
  fallback: string;
}

export interface AdaptationDecision {
  exercise: string;
  /** "progress", "hold" or "regress"; anything else is shown like "hold". */
  action: string;
  reason: KeyedText;
}

export interface PlanAdaptation {
  decisions: AdaptationDecision[];
  counts: { progress: number; hold: number; regress: number };
  headline: KeyedText;
}

function keyedText(o: JsonMap, key: string, params: string, text: string): KeyedText {
  const p = o[params];
  return { key: textOrNull(o[key]), params: isJsonMap(p) ? p : {}, fallback: textOrNull(o[text]) ?? '' };
}

function count(counts: unknown, key: string): number {
  const v = isJsonMap(counts) ? counts[key] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The reply, or null when it is not an object. */
export function readPlanAdaptation(reply: unknown): PlanAdaptation | null {
  if (!isJsonMap(reply)) return null;
  return {
    decisions: listOf(reply, 'decisions')
      .filter(isJsonMap)
      .map((d) => ({
        exercise: textOrNull(d.exercise) ?? '',
        action: textOrNull(d.action) ?? '',
        reason: keyedText(d, 'reason_key', 'reason_params', 'reason'),
      })),
    counts: { progress: count(reply.counts, 'progress'), hold: count(reply.counts, 'hold'), regress: count(reply.counts, 'regress') },
    headline: keyedText(reply, 'headline_key', 'headline_params', 'headline'),
  };
}

/**
 * The text in the client's language: "adaptation." + key, or the service's own wording when
 * there is no key or no language holds it (the lookup hands back the key itself).
 */
export function adaptationText(lookup: (key: string, params: Record<string, unknown>) => string, text: KeyedText): string {
  if (!text.key) return text.fallback;
  const full = 'adaptation.' + text.key;
  const found = lookup(full, text.params);
  return found === full ? text.fallback : found;
}
