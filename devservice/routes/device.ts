// The phone's uploads: wearable metrics read from the health store, and the push token.
import type { DevDb } from '../db';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { isDateTime } from '../validate';

export type WearableMetricType = 'sleep_hours' | 'resting_heart_rate' | 'hrv_ms' | 'bodyweight_kg';

export interface StoredWearableMetric {
  metric_type: WearableMetricType;
  metric_value: number;
  /** Local time as the phone sent it, e.g. "2024-05-01T00:00:00.000". */
  observed_at: string;
  provider: string;
  received_at: string;
}

export interface StoredDeviceToken {
  device_token: string;
  platform: string;
  registered_at: string;
}

const WEARABLE = 'wearable_metrics';
const TOKENS = 'device_tokens';

// Plausible ranges; a value outside one is a fault of the reader, not a reading.
const metricRanges: Record<WearableMetricType, { min: number; max: number; minExclusive: boolean }> = {
  sleep_hours: { min: 0, max: 24, minExclusive: false },
  resting_heart_rate: { min: 0, max: 300, minExclusive: true },
  hrv_ms: { min: 0, max: 1000, minExclusive: true },
  bodyweight_kg: { min: 0, max: 700, minExclusive: true },
};

const MAX_SAMPLES = 1000;
const PROVIDER = /^[a-z0-9_.-]{1,64}$/;
// FCM and APNs tokens: letters, digits and a few separators, never spaces.
const DEVICE_TOKEN = /^[A-Za-z0-9:_.-]{16,4096}$/;
const PLATFORMS = new Set(['ios', 'android']);

function wearableSection(db: DevDb): Record<string, StoredWearableMetric[]> {
  return db.section<Record<string, StoredWearableMetric[]>>(WEARABLE, () => ({}));
}

function tokenSection(db: DevDb): Record<string, StoredDeviceToken[]> {
  return db.section<Record<string, StoredDeviceToken[]>>(TOKENS, () => ({}));
}

/** A client's wearable metrics, oldest observation first (for the progress and home areas). */
export function wearableMetricsOf(db: DevDb, clientId: string): StoredWearableMetric[] {
  const own = wearableSection(db)[clientId] ?? [];
  return [...own].sort((a, b) => a.observed_at.localeCompare(b.observed_at));
}

/** The latest observation of each metric type a client has. */
export function latestWearableMetrics(db: DevDb, clientId: string): Partial<Record<WearableMetricType, StoredWearableMetric>> {
  const out: Partial<Record<WearableMetricType, StoredWearableMetric>> = {};
  for (const m of wearableMetricsOf(db, clientId)) out[m.metric_type] = m;
  return out;
}

// How far the last week may stray from the four-week baseline before it is worth a look
// ("watch") or a word ("flag"); for HRV lower is worse, for the resting pulse higher is.
const INSIGHT_LIMITS: Partial<Record<WearableMetricType, { watch: number; flag: number; lowerIsWorse: boolean }>> = {
  hrv_ms: { watch: 0.93, flag: 0.85, lowerIsWorse: true },
  resting_heart_rate: { watch: 1.05, flag: 1.1, lowerIsWorse: false },
};

function average(values: number[]): number | null {
  return values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length;
}

/** Per metric: the averages of the last 7 and 28 days before `now`, and how the first stands to the second. */
export function wearableInsights(metrics: readonly StoredWearableMetric[], now: Date) {
  const since = (days: number) => new Date(now.getTime() - days * 86_400_000);
  const out: { metric_type: WearableMetricType; recent_avg: number; baseline_avg: number; status: string }[] = [];
  for (const type of Object.keys(metricRanges) as WearableMetricType[]) {
    const within = (days: number) =>
      metrics.filter((m) => m.metric_type === type && new Date(m.observed_at) >= since(days) && new Date(m.observed_at) <= now).map((m) => m.metric_value);
    const recent = average(within(7));
    const baseline = average(within(28));
    if (recent === null || baseline === null) continue;
    const limits = INSIGHT_LIMITS[type];
    let status = 'ok';
    if (limits) {
      const ratio = recent / baseline;
      const worse = (limit: number) => (limits.lowerIsWorse ? ratio < limit : ratio > limit);
      status = worse(limits.flag) ? 'flag' : worse(limits.watch) ? 'watch' : 'ok';
    }
    out.push({ metric_type: type, recent_avg: Math.round(recent * 10) / 10, baseline_avg: Math.round(baseline * 10) / 10, status });
  }
  return out;
}

/** The push tokens registered for a client. */
export function deviceTokensOf(db: DevDb, clientId: string): StoredDeviceToken[] {
  return [...(tokenSection(db)[clientId] ?? [])];
}

function parseSample(value: unknown, index: number): Omit<StoredWearableMetric, 'provider' | 'received_at'> {
  const where = `samples[${index}]`;
  if (!isRecord(value)) fail(400, `${where} must be an object`);
  const type = value.metric_type;
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(metricRanges, type)) {
    fail(400, `${where}.metric_type must be one of ${Object.keys(metricRanges).join(', ')}`);
  }
  const metricType = type as WearableMetricType;
  const v = value.metric_value;
  const range = metricRanges[metricType];
  if (typeof v !== 'number' || !Number.isFinite(v) || v > range.max || (range.minExclusive ? v <= range.min : v < range.min)) {
    fail(400, `${where}.metric_value is out of range for ${metricType}`);
  }
  const at = value.observed_at;
  if (typeof at !== 'string' || !isDateTime(at)) fail(400, `${where}.observed_at must be an ISO-8601 date and time`);
  return { metric_type: metricType, metric_value: v, observed_at: at };
}

export const deviceRoutes: RouteModule = (api, ctx) => {
  api.post('/api/client/self/wearable-metrics', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    if (body.client_id !== undefined && body.client_id !== client.id) fail(403, 'Forbidden');
    const provider = body.provider;
    if (typeof provider !== 'string' || !PROVIDER.test(provider)) fail(400, 'provider must be a short lower-case name');
    const samples = body.samples;
    if (!Array.isArray(samples) || samples.length === 0) fail(400, 'samples must be a non-empty list');
    if (samples.length > MAX_SAMPLES) fail(400, `At most ${MAX_SAMPLES} samples per upload`);
    // Validate everything before storing anything: an upload is taken whole or not at all.
    const parsed = samples.map(parseSample);

    const section = wearableSection(ctx.db);
    const own = (section[client.id] ??= []);
    const receivedAt = new Date().toISOString();
    for (const s of parsed) {
      // A re-read of the same day replaces that day's value instead of piling up copies.
      const existing = own.find((m) => m.metric_type === s.metric_type && m.observed_at === s.observed_at);
      if (existing) Object.assign(existing, s, { provider, received_at: receivedAt });
      else own.push({ ...s, provider, received_at: receivedAt });
    }
    ctx.db.changed();
    return c.json({ stored: parsed.length });
  });

  api.get('/api/client/self/wearable-metrics/latest', (c) => {
    const client = requireClient(c);
    const latest: Record<string, { value: number; observed_at: string; provider: string }> = {};
    for (const [type, m] of Object.entries(latestWearableMetrics(ctx.db, client.id))) {
      latest[type] = { value: m.metric_value, observed_at: m.observed_at, provider: m.provider };
    }
    return c.json({ latest, insights: wearableInsights(wearableMetricsOf(ctx.db, client.id), new Date()) });
  });

  api.post('/api/client/device-token', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    if (body.client_id !== undefined && body.client_id !== client.id) fail(403, 'Forbidden');
    const token = body.device_token;
    if (typeof token !== 'string' || !DEVICE_TOKEN.test(token)) fail(400, 'device_token is not a push token');
    const platform = body.platform;
    if (typeof platform !== 'string' || !PLATFORMS.has(platform)) fail(400, 'platform must be "ios" or "android"');

    const section = tokenSection(ctx.db);
    // A token belongs to one device and so to whoever signed in on it last.
    for (const [id, list] of Object.entries(section)) {
      if (id !== client.id) section[id] = list.filter((t) => t.device_token !== token);
    }
    const own = (section[client.id] ??= []);
    const registeredAt = new Date().toISOString();
    const existing = own.find((t) => t.device_token === token);
    if (existing) Object.assign(existing, { platform, registered_at: registeredAt });
    else own.push({ device_token: token, platform, registered_at: registeredAt });
    ctx.db.changed();
    return c.json({ registered: true });
  });
};
