import { isJsonMap, listOf, numberOrNull, replyMap, textOrNull } from './json';

/** The daily readiness history ("/api/client/self/readiness/history"). */
export interface ReadinessHistory {
  /** One entry per day with a check, in the order to be drawn. */
  days: { hooperIndex: number; date: string }[];
  /** Whole days; a fraction is cut off. */
  streak: number;
  /** Only a true "persistent_low_readiness" counts. */
  persistentLow: boolean;
}

/** The history read; a reply that is not an object is a failure (TypeError). */
export function readReadinessHistory(reply: unknown): ReadinessHistory {
  const map = replyMap(reply);
  const escalation = map.escalation;
  return {
    days: listOf(map, 'days')
      .filter(isJsonMap)
      .map((d) => ({ hooperIndex: numberOrNull(d.hooper_index) ?? 0, date: textOrNull(d.date) ?? '' })),
    streak: Math.trunc(numberOrNull(map.streak) ?? 0),
    persistentLow: isJsonMap(escalation) && escalation.persistent_low_readiness === true,
  };
}

export interface HrvInsight {
  status: string | null;
  /** Average of the last 7 days, ms. */
  recentAvg: number | null;
  /** Average of the last 28 days, ms. */
  baselineAvg: number | null;
}

/** The latest heart-rate variability and the service's finding on it. */
export interface HrvReading {
  value: number | null;
  insight: HrvInsight | null;
}

/** From the wearable metrics reply ("/api/client/self/wearable-metrics/latest"); TypeError when not an object. */
export function readHrvReading(reply: unknown): HrvReading {
  const map = replyMap(reply);
  const latest = map.latest;
  const hrv = isJsonMap(latest) && isJsonMap(latest.hrv_ms) ? latest.hrv_ms : null;
  const insight = listOf(map, 'insights')
    .filter(isJsonMap)
    .find((i) => i.metric_type === 'hrv_ms');
  return {
    value: hrv ? numberOrNull(hrv.value) : null,
    insight: insight
      ? { status: textOrNull(insight.status), recentAvg: numberOrNull(insight.recent_avg), baselineAvg: numberOrNull(insight.baseline_avg) }
      : null,
  };
}
