/*
 * Runs the health upload and the push registration through the app's own services against a
 * development service, then reads that service's database to see which client the records landed
 * on. Each test leaves its services in `running`, which the hook after the test closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceTokensOf, wearableMetricsOf } from '../devservice/routes/device';
import { seededIds } from '../devservice/seed';
import { healthData } from '../src/services/health_data_service';
import { pushService } from '../src/services/push_service';
import { startTestServices, type TestServices } from './harness';
import { FakeHealthStore, FakePushChannel } from './fakes';

let running: TestServices | null = null;

afterEach(async () => {
  await running?.close();
  running = null;
});

describe('device uploads against the development service', () => {
  it('health readings reach the signed-in client and nobody else', async () => {
    const store = new FakeHealthStore();
    running = await startTestServices({ signInAs: 'demo@tervanox.app', platform: { healthStore: store } });
    const now = new Date();
    // Sleep starts 8 hours before now and lasts 7, so it ended an hour ago and should arrive as 7
    // hours.
    const lastNight = new Date(now.getTime() - 8 * 3600_000);
    store.samples = [
      { type: 'sleep', start: lastNight, end: new Date(lastNight.getTime() + 7 * 3600_000), value: 0 },
      { type: 'weight', start: lastNight, end: lastNight, value: 80.2 },
    ];
    const service = healthData(running.roots);

    const snapshot = await service.enableAndSync(running.roots.api);

    // The snapshot holds the sleep alone; the weight of 80.2 is checked below, in the stored rows.
    expect(snapshot).toEqual({ sleepHours: 7 });
    const upload = running.requests.find((r) => r.url.pathname === '/api/client/self/wearable-metrics');
    expect(upload?.method).toBe('POST');
    const stored = wearableMetricsOf(running.service.db, seededIds.demo.clientId);
    expect(stored.map((m) => [m.metric_type, m.metric_value])).toEqual(
      expect.arrayContaining([
        ['sleep_hours', 7],
        ['bodyweight_kg', 80.2],
      ]),
    );
    // Another seeded client must have no rows, which shows that the upload was not stored for
    // both.
    expect(wearableMetricsOf(running.service.db, seededIds.sam.clientId)).toEqual([]);
  });

  it('the push token is registered for the signed-in client', async () => {
    const token = 'fcm-token-0123456789abcdef';
    running = await startTestServices({ signInAs: 'sam@tervanox.app', platform: { pushChannel: new FakePushChannel(token) } });

    expect(await pushService(running.roots).registerForPush()).toBe(true);
    // The list is compared whole, so a second stored token would fail here too.
    expect(deviceTokensOf(running.service.db, seededIds.sam.clientId).map((t) => t.device_token)).toEqual([token]);
  });
});
