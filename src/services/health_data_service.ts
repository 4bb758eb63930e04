import type { HealthSample, HealthSampleType, HealthStore } from '../platform/health_store';
import type { PreferencesStore } from '../platform/preferences';
import type { ApiClient } from './api_client';
import type { PortalSession } from './session_store';
import type { RootObjects } from '../app_context';

// Health values are personal data: nothing in this module writes them to any log.

export const healthReadEnabledKey = 'apple_health_sync_enabled';
export const healthWorkoutWriteEnabledKey = 'tervanox.healthWorkoutWriteEnabled';
export const wearableMetricsPath = '/api/client/self/wearable-metrics';

/** The read types, in this order. */
export const healthReadTypes: readonly HealthSampleType[] = ['sleep', 'restingHeartRate', 'hrv', 'weight'];

export interface HealthDataSnapshot {
  sleepHours?: number;
  restingHeartRate?: number;
  hrvMs?: number;
}

export interface WearableMetricRow {
  metric_type: 'sleep_hours' | 'resting_heart_rate' | 'hrv_ms' | 'bodyweight_kg';
  metric_value: number;
  observed_at: string;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time in ISO-8601 without a zone designator: 2024-05-01T00:00:00.000. */
export function localIsoString(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A numeric reading, or null: a reading of another kind is left out rather than sent as 0. */
function numeric(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Drops exact repeats (same type, times and value), as the store may report a sample twice. */
export function removeDuplicateSamples(samples: readonly HealthSample[]): HealthSample[] {
  const seen = new Set<string>();
  const out: HealthSample[] = [];
  for (const s of samples) {
    const key = JSON.stringify([s.type, s.start.getTime(), s.end.getTime(), s.value]);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(s);
  }
  return out;
}

const latestKinds = [
  ['restingHeartRate', 'resting_heart_rate'],
  ['hrv', 'hrv_ms'],
  ['weight', 'bodyweight_kg'],
] as const;

/**
 * The upload rows and the snapshot of one read. Sleep is summed per local date of each
 * segment's end, in whole minutes; the other kinds keep the sample with the latest start
 * (the first one read among equal starts).
 */
export function summarizeSamples(samples: readonly HealthSample[]): { rows: WearableMetricRow[]; snapshot: HealthDataSnapshot } {
  const sleepDays = new Map<string, { day: Date; ms: number }>();
  const latest = new Map<HealthSampleType, { start: Date; value: number }>();

  for (const s of samples) {
    if (s.type === 'sleep') {
      const day = new Date(s.end.getFullYear(), s.end.getMonth(), s.end.getDate());
      const key = localIsoString(day);
      const entry = sleepDays.get(key) ?? { day, ms: 0 };
      // A segment that ends before it starts is damaged; it adds nothing.
      entry.ms += Math.max(0, s.end.getTime() - s.start.getTime());
      sleepDays.set(key, entry);
      continue;
    }
    const value = numeric(s.value);
    if (value === null) continue;
    const kept = latest.get(s.type);
    if (!kept || s.start.getTime() > kept.start.getTime()) latest.set(s.type, { start: s.start, value });
  }

  const hoursOf = (ms: number) => Math.trunc(ms / 60000) / 60;
  const rows: WearableMetricRow[] = [];
  for (const { day, ms } of sleepDays.values()) {
    rows.push({ metric_type: 'sleep_hours', metric_value: hoursOf(ms), observed_at: localIsoString(day) });
  }
  for (const [type, metric] of latestKinds) {
    const kept = latest.get(type);
    if (kept) rows.push({ metric_type: metric, metric_value: kept.value, observed_at: localIsoString(kept.start) });
  }

  const snapshot: HealthDataSnapshot = {};
  let lastNight: { day: Date; ms: number } | undefined;
  for (const d of sleepDays.values()) if (!lastNight || d.day.getTime() > lastNight.day.getTime()) lastNight = d;
  if (lastNight) snapshot.sleepHours = hoursOf(lastNight.ms);
  const rhr = latest.get('restingHeartRate');
  if (rhr) snapshot.restingHeartRate = rhr.value;
  const hrv = latest.get('hrv');
  if (hrv) snapshot.hrvMs = hrv.value;
  return { rows, snapshot };
}

interface SessionReader {
  read(): Promise<PortalSession | null>;
}

export interface HealthDataDeps {
  store: () => HealthStore;
  preferences: () => PreferencesStore;
  sessions: () => SessionReader;
  now?: () => Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The bridge to the phone's health store: reads sleep, resting heart rate, HRV and weight and
 * uploads them as wearable metrics; writes logged workouts when the client allowed it.
 */
export class HealthDataService {
  private readonly deps: Required<HealthDataDeps>;
  private configuredFor: HealthStore | null = null;

  constructor(deps: HealthDataDeps) {
    this.deps = { ...deps, now: deps.now ?? (() => new Date()) };
  }

  private get prefs(): PreferencesStore {
    return this.deps.preferences();
  }

  private async ensureConfigured(): Promise<HealthStore> {
    const store = this.deps.store();
    if (this.configuredFor !== store) {
      await store.configure();
      this.configuredFor = store;
    }
    return store;
  }

  async enableAndSync(api: ApiClient): Promise<HealthDataSnapshot | null> {
    const store = await this.ensureConfigured();
    try {
      if (!(await store.requestReadAccess(healthReadTypes))) return null;
    } catch {
      return null;
    }
    await this.prefs.set(healthReadEnabledKey, 'true');
    return this.syncAndUpload(store, api, 7);
  }

  async syncRecent(api: ApiClient): Promise<HealthDataSnapshot | null> {
    if (!(await this.isEnabled())) return null;
    let store: HealthStore;
    try {
      store = await this.ensureConfigured();
    } catch {
      // A store that cannot be reached reads as no data for the card that asked.
      return null;
    }
    return this.syncAndUpload(store, api, 2);
  }

  async disable(): Promise<void> {
    await this.prefs.set(healthReadEnabledKey, 'false');
  }

  async isEnabled(): Promise<boolean> {
    return (await this.prefs.get(healthReadEnabledKey)) === 'true';
  }

  async enableWorkoutWrite(): Promise<boolean> {
    const store = await this.ensureConfigured();
    let granted: boolean;
    try {
      granted = await store.requestWorkoutWriteAccess();
    } catch {
      return false;
    }
    await this.prefs.set(healthWorkoutWriteEnabledKey, granted ? 'true' : 'false');
    return granted;
  }

  async disableWorkoutWrite(): Promise<void> {
    await this.prefs.set(healthWorkoutWriteEnabledKey, 'false');
  }

  async isWorkoutWriteEnabled(): Promise<boolean> {
    return (await this.prefs.get(healthWorkoutWriteEnabledKey)) === 'true';
  }

  /** Never fails: callers start it without waiting, and the logged workout stands either way. */
  async writeWorkout(start: Date, end: Date): Promise<void> {
    try {
      if (!(await this.isWorkoutWriteEnabled())) return;
      const store = await this.ensureConfigured();
      const until = end.getTime() > start.getTime() ? end : new Date(start.getTime() + 60_000);
      await store.writeWorkout({ start, end: until, title: 'Tervanox' });
    } catch {
      // Ignored by design.
    }
  }

  private async syncAndUpload(store: HealthStore, api: ApiClient, days: number): Promise<HealthDataSnapshot | null> {
    const now = this.deps.now();
    const start = new Date(now.getTime() - days * DAY_MS);
    let samples: HealthSample[];
    try {
      samples = await store.readSamples(healthReadTypes, start, now);
    } catch {
      return null;
    }
    const { rows, snapshot } = summarizeSamples(removeDuplicateSamples(samples));
    if (rows.length > 0) {
      try {
        const session = await this.deps.sessions().read();
        if (session?.clientId) {
          await api.post(wearableMetricsPath, { client_id: session.clientId, provider: 'health_connect', samples: rows });
        }
      } catch {
        // The readings still reach the screen that asked; the next read uploads again.
      }
    }
    return snapshot;
  }
}

/** The app's bridge to the health store. */
export function healthData(roots: RootObjects): HealthDataService {
  return roots.shared(
    HealthDataService,
    () =>
      new HealthDataService({
        store: () => roots.platform.healthStore,
        preferences: () => roots.platform.preferences,
        sessions: () => roots.sessionStore,
      }),
  );
}
