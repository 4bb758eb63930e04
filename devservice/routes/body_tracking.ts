// Body measurements: the measurable sites with their latest circumferences, read from the
// client's body metrics ("waist_cm", "arm_left_cm", ...), which the body-metrics routes log.
import type { BodyMetric } from '../fixtures/workouts';
import { requireClient, type RouteModule } from '../http';
import { clientBodyMetrics } from './training';

interface Site {
  key: string;
  /** The muscle figure's fine key that stands for the site. */
  region: string;
  bilateral: boolean;
}

const SITES: readonly Site[] = [
  { key: 'waist', region: 'abs_upper', bilateral: false },
  { key: 'chest', region: 'chest_upper', bilateral: false },
  { key: 'shoulders', region: 'side_delt', bilateral: false },
  { key: 'hips', region: 'glutes', bilateral: false },
  { key: 'neck', region: 'neck', bilateral: false },
  { key: 'arm', region: 'biceps', bilateral: true },
  { key: 'forearm', region: 'forearms', bilateral: true },
  { key: 'thigh', region: 'quads', bilateral: true },
  { key: 'calf', region: 'calves', bilateral: true },
];

/** A difference between the sides of at least this many percent is worth pointing out. */
const NOTABLE_PCT = 3;

function latestOf(metrics: readonly BodyMetric[], type: string): BodyMetric | null {
  let newest: BodyMetric | null = null;
  for (const m of metrics) if (m.metric_type === type && (newest === null || m.observed_at >= newest.observed_at)) newest = m;
  return newest;
}

const reading = (m: BodyMetric) => ({ value: m.metric_value, observed_at: m.observed_at });

export const bodyTrackingRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/body-tracking', (c) => {
    const metrics = clientBodyMetrics(db, requireClient(c));
    const sites = SITES.map((site) => {
      const out: Record<string, unknown> = { key: site.key, region: site.region, bilateral: site.bilateral, readings: {} };
      if (!site.bilateral) {
        const one = latestOf(metrics, `${site.key}_cm`);
        if (one) out.readings = { value: reading(one) };
        return out;
      }
      const left = latestOf(metrics, `${site.key}_left_cm`);
      const right = latestOf(metrics, `${site.key}_right_cm`);
      out.readings = { ...(left ? { left: reading(left) } : {}), ...(right ? { right: reading(right) } : {}) };
      if (left && right) {
        const pct = Math.round((Math.abs(left.metric_value - right.metric_value) / Math.max(left.metric_value, right.metric_value)) * 1000) / 10;
        out.imbalance_pct = pct;
        out.imbalance_notable = pct >= NOTABLE_PCT;
      }
      return out;
    });
    return c.json({ sites });
  });
};
