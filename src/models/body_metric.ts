import { parseDecimal } from '../utils/numbers';
import { isJsonMap, listOf } from './json';

/** One body measurement of the client ("bodyweight_kg" and the like). */
export interface BodyMetric {
  /** The text form of the record's "id"; empty when it has none. */
  id: string;
  metricType: string | null;
  /** A number, or a decimal text as some records hold; null when neither. */
  value: number | null;
  observedAt: string;
  /** "unit"; "kg" when absent or null. */
  unit: string;
}

function valueOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' ? parseDecimal(v) : null;
}

/** "metrics" of the body-metrics reply. */
export function readBodyMetrics(reply: unknown): BodyMetric[] {
  if (!isJsonMap(reply)) return [];
  return listOf(reply, 'metrics')
    .filter(isJsonMap)
    .map((m) => ({
      id: m.id == null ? '' : String(m.id),
      metricType: typeof m.metric_type === 'string' ? m.metric_type : null,
      value: valueOf(m.metric_value),
      observedAt: m.observed_at == null ? '' : String(m.observed_at),
      unit: m.unit == null ? 'kg' : String(m.unit),
    }));
}

/** The value of the newest metric by observation time, or null. */
export function latestBodyWeight(metrics: readonly BodyMetric[]): number | null {
  let newest: BodyMetric | null = null;
  for (const m of metrics) if (newest === null || m.observedAt > newest.observedAt) newest = m;
  return newest?.value ?? null;
}

/** The day of an "observed_at"-like text: up to its first "T", the whole text without one. */
export function dayPart(text: string): string {
  const t = text.indexOf('T');
  return t < 0 ? text : text.slice(0, t);
}

/** Weigh-ins newest first by the text of their day (equal texts in any order). */
export function newestFirst(metrics: readonly BodyMetric[]): BodyMetric[] {
  return [...metrics].sort((a, b) => (a.observedAt < b.observedAt ? 1 : a.observedAt > b.observedAt ? -1 : 0));
}
