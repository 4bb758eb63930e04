/*
 * Exercises the phone's two uploads, wearable metrics and push tokens, by posting to an app built
 * anew before each test. Results are read back through the route module's own read functions on
 * the same database, not through a GET. That lets the refusal tests show that nothing was stored,
 * besides checking the status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { seededIds } from '../seed';
import { apiCall, seededTokens } from '../testing';
import { deviceTokensOf, latestWearableMetrics, wearableMetricsOf } from './device';

let dev: DevApp;
let token: ReturnType<typeof seededTokens>;
/**
 * A function, not a value, because token is assigned only in beforeEach; the lookup has to wait
 * until a test runs.
 */
const demo = () => token('demo');
const sam = () => token('sam');
const post = (path: string, bearer: string | null, body: unknown) => apiCall(dev.app, bearer, 'POST', path, body);

const demoId = seededIds.demo.clientId;
const sleepRow = { metric_type: 'sleep_hours', metric_value: 7.5, observed_at: '2024-05-01T00:00:00.000' };
/**
 * Observed six and a half hours after sleepRow but sent before it in the first test, which makes
 * the sorting visible.
 */
const hrvRow = { metric_type: 'hrv_ms', metric_value: 48.2, observed_at: '2024-05-01T06:30:00.000' };

// The checks for empty lists below rely on this new app; rows left by an earlier test would break
// them.
beforeEach(() => {
  dev = createDevApp({ env: {}, log: () => {} });
  token = seededTokens(dev);
});

describe('POST /api/client/self/wearable-metrics', () => {
  it('stores the rows for the token client, readable back, a re-read replacing the same observation', async () => {
    // Hides the outer token inside this test only. demo() still uses the outer one.
    const token = await demo();
    const first = await post('/api/client/self/wearable-metrics', token, {
      client_id: demoId,
      provider: 'health_connect',
      samples: [hrvRow, sleepRow],
    });
    expect([first.status, first.json]).toEqual([200, { stored: 2 }]);
    // Same metric type and same observed_at as before, so the value 7.5 is overwritten by 8 and
    // the list stays at two rows. This upload also leaves out client_id, which is optional.
    await post('/api/client/self/wearable-metrics', token, {
      provider: 'health_connect',
      samples: [{ ...sleepRow, metric_value: 8 }],
    });
    const stored = wearableMetricsOf(dev.db, demoId);
    // Sorted by observation time and not by arrival: sleep at 00:00 comes before HRV at 06:30,
    // although HRV was sent first.
    expect(stored.map((m) => [m.metric_type, m.metric_value, m.observed_at, m.provider])).toEqual([
      ['sleep_hours', 8, '2024-05-01T00:00:00.000', 'health_connect'],
      ['hrv_ms', 48.2, '2024-05-01T06:30:00.000', 'health_connect'],
    ]);
    expect(latestWearableMetrics(dev.db, demoId).hrv_ms?.metric_value).toBe(48.2);
    expect(wearableMetricsOf(dev.db, seededIds.sam.clientId)).toEqual([]);
  });

  it('takes the client from the token: another client id is refused, no token is 401', async () => {
    const token = await sam();
    const foreign = await post('/api/client/self/wearable-metrics', token, {
      client_id: demoId,
      provider: 'health_connect',
      samples: [sleepRow],
    });
    // The body names demo while the bearer is sam's. The check at the end of the test looks at
    // demo's list, where a wrongly accepted row would land.
    expect(foreign.status).toBe(403);
    const anonymous = await post('/api/client/self/wearable-metrics', null, { provider: 'health_connect', samples: [sleepRow] });
    expect(anonymous.status).toBe(401);
    expect(wearableMetricsOf(dev.db, demoId)).toEqual([]);
  });

  // The range rows sit on different kinds of limit: sleep may be 0 to 24 hours, so 25 fails, while
  // a weight must be above 0, so 0 itself fails. In the last row a good sample comes first, which
  // would be left behind if rows were stored while still being checked.
  it.each([
    ['no samples', { provider: 'health_connect', samples: [] }],
    ['samples not a list', { provider: 'health_connect', samples: 'x' }],
    ['no provider', { samples: [sleepRow] }],
    ['an unknown metric', { provider: 'health_connect', samples: [{ ...sleepRow, metric_type: 'steps' }] }],
    ['a value as text', { provider: 'health_connect', samples: [{ ...sleepRow, metric_value: '7.5' }] }],
    ['more than a day of sleep', { provider: 'health_connect', samples: [{ ...sleepRow, metric_value: 25 }] }],
    ['a weight of 0', { provider: 'health_connect', samples: [{ metric_type: 'bodyweight_kg', metric_value: 0, observed_at: sleepRow.observed_at }] }],
    ['a date that is not one', { provider: 'health_connect', samples: [{ ...sleepRow, observed_at: '2024-13-01T00:00:00' }] }],
    ['one bad row among good ones', { provider: 'health_connect', samples: [hrvRow, { ...sleepRow, metric_value: -1 }] }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const res = await post('/api/client/self/wearable-metrics', await demo(), body);
    expect(res.status).toBe(400);
    expect(typeof res.json.detail).toBe('string');
    expect(wearableMetricsOf(dev.db, demoId)).toEqual([]);
  });
});

describe('POST /api/client/device-token', () => {
  // Fits the route's token pattern: 16 to 4096 letters, digits, colons, underscores, dots or
  // hyphens.
  const token1 = 'fcm:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DELjzEvxwYv7hH5Ynpc1ODQ0aT4U4OFEeco8ohsN5PjL1iC2dNtk2BAokeMCg2ZXKqpc8FXKmhX94kIxQ';

  it('stores the token for the token client once, however often it is sent', async () => {
    const token = await demo();
    // The second round finds the token already in the client's list and updates that entry, so one
    // entry remains.
    for (let i = 0; i < 2; i++) {
      const reply = await post('/api/client/device-token', token, { device_token: token1, platform: 'ios' });
      expect([reply.status, reply.json]).toEqual([200, { registered: true }]);
    }
    expect(deviceTokensOf(dev.db, demoId).map((t) => [t.device_token, t.platform])).toEqual([[token1, 'ios']]);
  });

  it('moves a token to whoever registered it last', async () => {
    await post('/api/client/device-token', await demo(), { device_token: token1, platform: 'ios' });
    await post('/api/client/device-token', await sam(), { device_token: token1, platform: 'android' });
    // Registering under sam takes the token out of the other clients' lists, so demo ends with an
    // empty list rather than a stale copy.
    expect(deviceTokensOf(dev.db, demoId)).toEqual([]);
    expect(deviceTokensOf(dev.db, seededIds.sam.clientId).map((t) => t.platform)).toEqual(['android']);
  });

  // The token with spaces is 23 characters long, enough for the minimum of 16, so it is the spaces
  // that get it refused. The foreign client id comes with a valid token and platform and yields
  // 403 instead of 400.
  it.each([
    ['an empty token', { device_token: '', platform: 'ios' }, 400],
    ['a token with spaces', { device_token: 'abc def ghi jkl mno pqr', platform: 'ios' }, 400],
    ['an unknown platform', { device_token: token1, platform: 'windows' }, 400],
    ['another client id', { device_token: token1, platform: 'ios', client_id: seededIds.sam.clientId }, 403],
  ])('refuses %s', async (_name, body, status) => {
    const res = await post('/api/client/device-token', await demo(), body);
    expect(res.status).toBe(status);
    expect(deviceTokensOf(dev.db, demoId)).toEqual([]);
  });

  it('needs a token', async () => {
    expect((await post('/api/client/device-token', null, { device_token: token1, platform: 'ios' })).status).toBe(401);
  });
});
