import { parseDecimal } from '../utils/numbers';
import { isJsonMap, listOf } from './json';

/** One body measurement of the client ("bodyweight_kg" and the like). */
export interface BodyMetric {
  metricType: string | null;
  /** A number, or a decimal text as some records hold; null when neither. */
  value: number | null;
  observedAt: string;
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
      metricType: typeof m.metric_type === 'string' ? m.metric_type : null,
      value: valueOf(m.metric_value),
      observedAt: m.observed_at == null ? '' : String(m.observed_at),
    }));
}

/** The value of the newest metric by observation time, or null. */
export function latestBodyWeight(metrics: readonly BodyMetric[]): number | null {
  let newest: BodyMetric | null = null;
  for (const m of metrics) if (newest === null || m.observedAt > newest.observedAt) newest = m;
  return newest?.value ?? null;
}
