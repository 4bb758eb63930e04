/*
 * Follows health samples from the phone's store to the upload body and the snapshot. The
 * summarizing functions are tested first on plain samples; the service then runs against a fake
 * store, in-memory preferences and a real ApiClient whose fetch records requests. The stored
 * switches decide whether the store is touched at all, and most failures must end in null, false
 * or a snapshot without upload rather than in an exception.
 */
import { describe, expect, it } from 'vitest';
import { type HealthSample, type HealthSampleType } from '../platform/health_store';
import { ApiClient } from './api_client';
import { HealthDataService, localIsoString, removeDuplicateSamples, summarizeSamples } from './health_data_service';
import { makePortalSession, SessionStore, type PortalSession } from './session_store';
import { FakeHealthStore, MemoryKeyValueStore } from '../../test/fakes';

// Local times (the tests run in Europe/Berlin).
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

/**
 * The value defaults to 0 because sleep is measured from its start and end alone; summarizeSamples
 * doesn't read a sleep sample's value.
 */
function sample(type: HealthSampleType, start: Date, end: Date, value: unknown = 0): HealthSample {
  return { type, start, end, value };
}
const sleep = (start: Date, end: Date) => sample('sleep', start, end);
const point = (type: HealthSampleType, start: Date, value: unknown) => sample(type, start, start, value);

describe('summarizeSamples', () => {
  // In the first case 23:00 to 01:30 gives 2.5 hours and 02:00 to 06:30 gives 4.5; both end on 1
  // May, so one row holds 7. In the second, 7:59:59 is 479 full minutes, and the last 59 seconds
  // are dropped before dividing by 60. In the fourth, the heart rate of 52 survives the later-read
  // 60 because only a strictly later start replaces a kept sample, while the HRV of 48 at 06:00
  // gives way to 51.5 at 06:30.
  it.each([
    {
      name: 'two segments ending the same morning make one row; one begun before midnight counts on its end date',
      samples: [sleep(at(2024, 4, 30, 23), at(2024, 5, 1, 1, 30)), sleep(at(2024, 5, 1, 2), at(2024, 5, 1, 6, 30))],
      rows: [{ metric_type: 'sleep_hours', metric_value: 7, observed_at: '2024-05-01T00:00:00.000' }],
      snapshot: { sleepHours: 7 },
    },
    {
      name: 'sleep is cut to whole minutes',
      samples: [sleep(at(2024, 5, 1, 0), at(2024, 5, 1, 7, 59, 59))],
      rows: [{ metric_type: 'sleep_hours', metric_value: 479 / 60, observed_at: '2024-05-01T00:00:00.000' }],
      snapshot: { sleepHours: 479 / 60 },
    },
    {
      name: 'days keep the order first read; the snapshot takes the latest date',
      samples: [sleep(at(2024, 5, 2, 0), at(2024, 5, 2, 6)), sleep(at(2024, 4, 30, 23), at(2024, 5, 1, 5))],
      rows: [
        { metric_type: 'sleep_hours', metric_value: 6, observed_at: '2024-05-02T00:00:00.000' },
        { metric_type: 'sleep_hours', metric_value: 6, observed_at: '2024-05-01T00:00:00.000' },
      ],
      snapshot: { sleepHours: 6 },
    },
    {
      name: 'latest start wins; among equal starts the first read stays; rows in fixed order; weight only uploaded',
      samples: [
        point('weight', at(2024, 5, 1, 7), 81.4),
        point('hrv', at(2024, 5, 1, 6), 48),
        point('restingHeartRate', at(2024, 5, 1, 6), 52),
        point('restingHeartRate', at(2024, 5, 1, 6), 60),
        point('restingHeartRate', at(2024, 4, 30, 6), 55),
        point('hrv', at(2024, 5, 1, 6, 30), 51.5),
        sleep(at(2024, 5, 1, 0), at(2024, 5, 1, 6)),
      ],
      rows: [
        { metric_type: 'sleep_hours', metric_value: 6, observed_at: '2024-05-01T00:00:00.000' },
        { metric_type: 'resting_heart_rate', metric_value: 52, observed_at: '2024-05-01T06:00:00.000' },
        { metric_type: 'hrv_ms', metric_value: 51.5, observed_at: '2024-05-01T06:30:00.000' },
        { metric_type: 'bodyweight_kg', metric_value: 81.4, observed_at: '2024-05-01T07:00:00.000' },
      ],
      snapshot: { sleepHours: 6, restingHeartRate: 52, hrvMs: 51.5 },
    },
    {
      name: 'no sleep: no sleep row and no sleep hours',
      samples: [point('restingHeartRate', at(2024, 5, 1, 6), 50)],
      rows: [{ metric_type: 'resting_heart_rate', metric_value: 50, observed_at: '2024-05-01T06:00:00.000' }],
      snapshot: { restingHeartRate: 50 },
    },
    {
      name: 'a reading that is not a number is left out rather than sent as 0',
      samples: [point('weight', at(2024, 5, 1, 7), 'n/a'), point('hrv', at(2024, 5, 1, 6), Number.NaN)],
      rows: [],
      snapshot: {},
    },
    { name: 'nothing read', samples: [], rows: [], snapshot: {} },
  ])('$name', ({ samples, rows, snapshot }) => {
    // Array equality is positional, so this also fixes the row order: sleep days first, then
    // resting heart rate, HRV and weight, whatever order the samples came in.
    expect(summarizeSamples(samples)).toEqual({ rows, snapshot });
  });

  it('drops exact repeats only', () => {
    const a = point('hrv', at(2024, 5, 1, 6), 48);
    // The spread copy is a new object with equal fields, so it is dropped only because the
    // comparison is by content. The third sample shares type and times but has another value, and
    // stays.
    const out = removeDuplicateSamples([a, { ...a }, point('hrv', at(2024, 5, 1, 6), 49)]);
    expect(out.map((s) => s.value)).toEqual([48, 49]);
  });

  it('writes local times without a zone', () => {
    // This is the morning on which Berlin clocks jump from 02:00 to 03:00. A UTC rendering would
    // give 01:04:05, so the hour shows that local fields are used.
    expect(localIsoString(at(2024, 3, 31, 3, 4, 5))).toBe('2024-03-31T03:04:05.000');
  });
});

interface Sent {
  url: URL;
  body: unknown;
}

/**
 * Leaving out the session stores one for c-17, while null stores none. Saving is asynchronous: a
 * test that expects an upload must await ready first, or the service may find no client id and
 * skip the post.
 */
function setup(options: { session?: PortalSession | null; status?: number; prefs?: Record<string, string> } = {}) {
  const store = new FakeHealthStore();
  const prefs = new MemoryKeyValueStore(options.prefs);
  const secure = new MemoryKeyValueStore();
  const sessions = new SessionStore(secure);
  const sent: Sent[] = [];
  const api = new ApiClient(sessions, {
    accessToken: () => 'token',
    baseUrl: () => 'https://svc.test',
    fetch: async (input, init) => {
      // Recorded before the status is applied, so a request answered with an error counts as sent
      // too.
      sent.push({ url: new URL(String(input)), body: JSON.parse(String(init?.body ?? 'null')) });
      return new Response(options.status && options.status >= 400 ? '{"detail":"nope"}' : '{}', {
        status: options.status ?? 200,
        headers: { 'content-type': 'application/json' },
      });
    },
  });
  // The clock stands at noon on 1 May 2024, which makes the start of each read window an exact,
  // predictable time.
  const service = new HealthDataService({
    store: () => store,
    preferences: () => prefs,
    sessions: () => sessions,
    now: () => at(2024, 5, 1, 12),
  });
  const ready = options.session === null ? Promise.resolve() : sessions.save(options.session ?? makePortalSession('c-17', 'self'));
  return { store, prefs, api, sent, service, ready };
}

/**
 * 23:00 to 06:30 is 7.5 hours of sleep, counted on 1 May, the day it ends.
 */
const night = [sleep(at(2024, 4, 30, 23), at(2024, 5, 1, 6, 30)), point('restingHeartRate', at(2024, 5, 1, 7), 54)];

describe('reading and uploading', () => {
  it('enableAndSync asks read access for the four types, stores the switch and uploads 7 days', async () => {
    const { store, prefs, api, sent, service, ready } = setup();
    await ready;
    store.samples = night;
    const snapshot = await service.enableAndSync(api);
    expect(snapshot).toEqual({ sleepHours: 7.5, restingHeartRate: 54 });
    // The access request is the second call, since the service configures the store before asking.
    expect(store.calls[1]).toBe('requestReadAccess:sleep,restingHeartRate,hrv,weight');
    expect(await prefs.get('apple_health_sync_enabled')).toBe('true');
    // Seven times 24 hours before noon on 1 May.
    expect(store.reads[0].start).toEqual(at(2024, 4, 24, 12));
    expect(sent).toHaveLength(1);
    expect(sent[0].url.pathname).toBe('/api/client/self/wearable-metrics');
    // The sleep row carries local midnight of the day it ended, whereas the heart rate keeps its
    // own start time. HRV and weight had no samples and so get no row.
    expect(sent[0].body).toEqual({
      client_id: 'c-17',
      provider: 'health_connect',
      samples: [
        { metric_type: 'sleep_hours', metric_value: 7.5, observed_at: '2024-05-01T00:00:00.000' },
        { metric_type: 'resting_heart_rate', metric_value: 54, observed_at: '2024-05-01T07:00:00.000' },
      ],
    });
  });

  // The switch is written only after access is granted. A refusal returns false and a failing
  // request throws, and both leave enableAndSync before that write and before any read.
  it.each([
    ['refused', (s: FakeHealthStore) => (s.readAccess = false)],
    ['failing', (s: FakeHealthStore) => (s.failAccessRequest = true)],
  ])('enableAndSync with read access %s gives nothing and leaves the switch', async (_name, arrange) => {
    const { store, prefs, api, sent, service } = setup();
    arrange(store);
    expect(await service.enableAndSync(api)).toBeNull();
    expect(await prefs.get('apple_health_sync_enabled')).toBeNull();
    expect(store.reads).toHaveLength(0);
    expect(sent).toHaveLength(0);
  });

  // The switch is stored before the read starts, so a failure here doesn't undo the client's
  // consent and a later syncRecent can try again.
  it('a failed read after access was granted gives nothing but keeps the switch on', async () => {
    const { store, prefs, api, sent, service } = setup();
    store.failRead = true;
    expect(await service.enableAndSync(api)).toBeNull();
    expect(await prefs.get('apple_health_sync_enabled')).toBe('true');
    expect(sent).toHaveLength(0);
  });

  it('syncRecent with the switch off makes no read and no request', async () => {
    const { store, api, sent, service } = setup();
    store.samples = night;
    expect(await service.syncRecent(api)).toBeNull();
    // Not even configure was called, because the switch is checked before the store is fetched.
    expect(store.calls).toEqual([]);
    expect(sent).toHaveLength(0);
  });

  it('syncRecent reads the last 2 days; an upload failure still gives the snapshot', async () => {
    const { store, api, sent, service, ready } = setup({ status: 500, prefs: { apple_health_sync_enabled: 'true' } });
    await ready;
    store.samples = night;
    // The snapshot is computed before the post, and an error from the post is caught, so the 500
    // doesn't cost the caller the readings.
    expect(await service.syncRecent(api)).toEqual({ sleepHours: 7.5, restingHeartRate: 54 });
    // Two days back from noon on 1 May, which still covers the sleep begun at 23:00 on 30 April.
    expect(store.reads[0].start).toEqual(at(2024, 4, 29, 12));
    expect(sent).toHaveLength(1);
  });

  it('without a stored session the snapshot comes back and nothing is uploaded', async () => {
    const { store, api, sent, service } = setup({ session: null, prefs: { apple_health_sync_enabled: 'true' } });
    store.samples = night;
    expect(await service.syncRecent(api)).toEqual({ sleepHours: 7.5, restingHeartRate: 54 });
    expect(sent).toHaveLength(0);
  });

  it('with no samples at all nothing is posted and the snapshot is empty', async () => {
    const { api, sent, service, ready } = setup({ prefs: { apple_health_sync_enabled: 'true' } });
    await ready;
    // An empty object means that the read worked and found nothing; null is kept for a
    // switched-off sync or a store that failed.
    expect(await service.syncRecent(api)).toEqual({});
    expect(sent).toHaveLength(0);
  });

  it('configures the store once', async () => {
    const { store, api, service } = setup({ prefs: { apple_health_sync_enabled: 'true' } });
    await service.syncRecent(api);
    await service.syncRecent(api);
    // The service remembers the store object it configured. Both syncs get the same object here,
    // so the second skips the step; a different object would be configured anew.
    expect(store.configureCount).toBe(1);
  });
});

describe('writing workouts', () => {
  // An end that isn't later than the start is replaced by start plus 60 seconds, so 18:00 to 17:00
  // is written as 18:00 to 18:01. The start is never moved.
  it.each([
    ['a normal session', at(2024, 5, 1, 18), at(2024, 5, 1, 19, 5), at(2024, 5, 1, 19, 5)],
    ['end equal to start lasts 60 seconds', at(2024, 5, 1, 18), at(2024, 5, 1, 18), at(2024, 5, 1, 18, 1)],
    ['end before start lasts 60 seconds', at(2024, 5, 1, 18), at(2024, 5, 1, 17), at(2024, 5, 1, 18, 1)],
  ])('%s', async (_name, start, end, expectedEnd) => {
    const { store, service } = setup({ prefs: { 'tervanox.healthWorkoutWriteEnabled': 'true' } });
    await service.writeWorkout(start, end);
    expect(store.workouts).toEqual([{ start, end: expectedEnd, title: 'Tervanox' }]);
  });

  it('with the writing switch off the store is not touched at all', async () => {
    const { store, service } = setup();
    await service.writeWorkout(at(2024, 5, 1, 18), at(2024, 5, 1, 19));
    expect(store.calls).toEqual([]);
  });

  it('a failing write is swallowed', async () => {
    const { store, service } = setup({ prefs: { 'tervanox.healthWorkoutWriteEnabled': 'true' } });
    store.failWrite = true;
    // Callers don't wait for this promise, so a rejection would go unhandled; it has to resolve
    // even when the store throws.
    await expect(service.writeWorkout(at(2024, 5, 1, 18), at(2024, 5, 1, 19))).resolves.toBeUndefined();
  });

  // The columns are the access answer, whether the request throws, the expected result and the
  // stored switch. A refusal stores 'false', unlike enableAndSync, which leaves its switch alone.
  // The failing row keeps access at true so that only the exception can lead to false, and it
  // returns before the write, hence null.
  it.each([
    ['granted', true, undefined, true, 'true'],
    ['refused', false, undefined, false, 'false'],
    ['failing', true, true, false, null],
  ])('enableWorkoutWrite %s', async (_name, access, fail, result, stored) => {
    const { store, prefs, service } = setup();
    store.writeAccess = access;
    store.failAccessRequest = fail ?? false;
    expect(await service.enableWorkoutWrite()).toBe(result);
    expect(await prefs.get('tervanox.healthWorkoutWriteEnabled')).toBe(stored);
    expect(store.calls).toContain('requestWorkoutWriteAccess');
  });

  // Switching off overwrites the key instead of removing it. Only the exact text 'true' counts as
  // on, so a stored 'false' and an absent key read the same.
  it('switching off reading or writing stores false', async () => {
    const { prefs, service } = setup({ prefs: { apple_health_sync_enabled: 'true', 'tervanox.healthWorkoutWriteEnabled': 'true' } });
    await service.disable();
    await service.disableWorkoutWrite();
    expect(await service.isEnabled()).toBe(false);
    expect(await service.isWorkoutWriteEnabled()).toBe(false);
    expect(await prefs.get('apple_health_sync_enabled')).toBe('false');
  });
});
