import { Health, type HealthPermission } from '@flomentumsolutions/capacitor-health-extended';

export type HealthSampleType = 'sleep' | 'restingHeartRate' | 'hrv' | 'weight';

/** One reading from the health store. `value` is whatever the store gave (a number normally). */
export interface HealthSample {
  type: HealthSampleType;
  start: Date;
  end: Date;
  value: unknown;
}

export interface HealthWorkout {
  start: Date;
  end: Date;
  title: string;
}

export interface HealthStore {
  /** Connects to the store once; a failure reaches the caller, who may try again. */
  configure(): Promise<void>;
  /** Asks read access for the types; true only when every one was granted. */
  requestReadAccess(types: readonly HealthSampleType[]): Promise<boolean>;
  /** Asks write access for workouts. */
  requestWorkoutWriteAccess(): Promise<boolean>;
  readSamples(types: readonly HealthSampleType[], start: Date, end: Date): Promise<HealthSample[]>;
  /** Adds one strength-training session. */
  writeWorkout(workout: HealthWorkout): Promise<void>;
}

export class HealthStoreUnavailable extends Error {
  constructor() {
    super('No health store on this device');
    this.name = 'HealthStoreUnavailable';
  }
}

const readPermission: Record<HealthSampleType, HealthPermission> = {
  sleep: 'READ_SLEEP',
  restingHeartRate: 'READ_RESTING_HEART_RATE',
  hrv: 'READ_HRV',
  weight: 'READ_WEIGHT',
};

const aggregateType = {
  sleep: 'sleep',
  restingHeartRate: 'resting-heart-rate',
  hrv: 'hrv',
  weight: 'weight',
} as const;

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

/**
 * The plugin sends its day buckets as local date-times without a zone ("2024-05-01T00:00");
 * a value with a zone designator is an instant. Anything else is null.
 */
export function parseStoreDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = LOCAL_DATE_TIME.exec(value);
  if (m) {
    const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0, ms);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (!/[zZ]|[+-]\d{2}:?\d{2}$/.test(value)) return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

interface Bucket {
  startDate?: unknown;
  endDate?: unknown;
  value?: unknown;
}

/**
 * The plugin's day buckets as samples.
 *
 * Health Connect gives this plugin no raw sample list, only one bucket per local day: sleep
 * as the seconds of the sessions that began that day, the others as that day's mean or latest
 * value. A night begun on one day is taken to end by the next midnight (or by now), so it
 * counts for the morning it ended, like a real segment would. Days without a reading come
 * back as 0 for resting heart rate and are dropped.
 */
export function samplesFromBuckets(type: HealthSampleType, buckets: readonly Bucket[], now: Date): HealthSample[] {
  const out: HealthSample[] = [];
  for (const b of buckets) {
    const start = parseStoreDateTime(b.startDate);
    const value = typeof b.value === 'number' && Number.isFinite(b.value) ? b.value : null;
    if (!start || value === null || value <= 0) continue;
    if (type === 'sleep') {
      const nextMidnight = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
      const end = nextMidnight.getTime() > now.getTime() ? now : nextMidnight;
      out.push({ type, start: new Date(end.getTime() - value * 1000), end, value });
    } else {
      const end = parseStoreDateTime(b.endDate) ?? start;
      out.push({ type, start, end, value });
    }
  }
  return out;
}

export class CapacitorHealthStore implements HealthStore {
  private available = false;

  async configure(): Promise<void> {
    // Creates the Health Connect client; false means Health Connect is missing, which the
    // access request then reports as refused.
    const { available } = await Health.isHealthAvailable();
    this.available = available;
  }

  async requestReadAccess(types: readonly HealthSampleType[]): Promise<boolean> {
    if (!this.available) return false;
    const permissions = types.map((t) => readPermission[t]);
    const answer = await Health.requestHealthPermissions({ permissions });
    return permissions.every((p) => answer.permissions?.[p] === true);
  }

  async requestWorkoutWriteAccess(): Promise<boolean> {
    if (!this.available) return false;
    const answer = await Health.requestHealthPermissions({ permissions: ['WRITE_WORKOUTS'] });
    return answer.permissions?.WRITE_WORKOUTS === true;
  }

  async readSamples(types: readonly HealthSampleType[], start: Date, end: Date): Promise<HealthSample[]> {
    if (!this.available) throw new HealthStoreUnavailable();
    const out: HealthSample[] = [];
    for (const type of types) {
      const reply = await Health.queryAggregated({
        startDate: start.toISOString(),
        endDate: end.toISOString(),
        dataType: aggregateType[type],
        bucket: 'day',
      });
      const inRange = samplesFromBuckets(type, reply.aggregatedData ?? [], end).filter(
        (s) => s.end.getTime() >= start.getTime(),
      );
      out.push(...inRange);
    }
    return out;
  }

  async writeWorkout(w: HealthWorkout): Promise<void> {
    if (!this.available) throw new HealthStoreUnavailable();
    await Health.saveWorkout({
      activityType: 'strength-training',
      startDate: w.start.toISOString(),
      endDate: w.end.toISOString(),
      metadata: { title: w.title },
    });
  }
}

/** A browser has no health store: access is refused and reads fail. */
export class BrowserHealthStore implements HealthStore {
  async configure(): Promise<void> {}

  async requestReadAccess(): Promise<boolean> {
    return false;
  }

  async requestWorkoutWriteAccess(): Promise<boolean> {
    return false;
  }

  async readSamples(): Promise<HealthSample[]> {
    throw new HealthStoreUnavailable();
  }

  async writeWorkout(): Promise<void> {
    throw new HealthStoreUnavailable();
  }
}
