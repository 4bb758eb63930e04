/*
 * Checks the two daily reminders against an in-memory notification client and key-value store,
 * with a clock that stands still. The pure date function comes first, fed with UTC instants and
 * zones. After that `setup` builds a new service for each case, the test drives it through its
 * public methods, and the result is read from the pending notifications, the calls the client
 * recorded and the ordered list of writes. The `kinds` table runs the shared cases for both
 * reminders, since they differ in their constants and method names but not in their rules.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications, MemoryKeyValueStore } from '../../test/fakes';
import {
  headlineReminder,
  LocalNotificationsService,
  nextInstanceOf,
  readinessReminder,
  type ReminderKind,
} from './local_notifications_service';
import { createPlatform } from '../platform';

/** Records the order of writes, which the account screen relies on. */
class RecordingStore extends MemoryKeyValueStore {
  /**
   * One "key=value" entry for each `set`, in call order; tests compare the whole array, so an
   * extra, missing or swapped write fails them.
   */
  readonly writes: string[] = [];
  override async set(key: string, value: string): Promise<void> {
    // Recorded before the store is awaited, so the list shows the order in which the service asked
    // for the writes.
    this.writes.push(`${key}=${value}`);
    await super.set(key, value);
  }
}

/**
 * With no options it is 10:00Z on 1 May 2024, which is 12:00 in Berlin on summer time (UTC+2), and
 * the preferences start without values from the case.
 */
function setup(options: { now?: string; zone?: () => string; prefs?: Record<string, string> } = {}) {
  const notifications = new FakeLocalNotifications();
  const prefs = new RecordingStore(options.prefs);
  const service = new LocalNotificationsService({
    // The same instance is handed out on every call, so the service sees one client throughout and
    // should initialise it once.
    notifications: () => notifications,
    preferences: () => prefs,
    deviceTimeZone: options.zone ?? (() => 'Europe/Berlin'),
    now: () => new Date(options.now ?? '2024-05-01T10:00:00Z'),
  });
  return { notifications, prefs, service };
}

// Each row gives the current instant, the wanted wall-clock time, the zone and the expected
// instant. In the third row 06:00:30Z is 08:00:30 in Berlin, so today's 08:00 lies 30 seconds back
// and the answer moves to the next day; one minute earlier, or at 08:00 sharp, it stays on today.
describe('nextInstanceOf', () => {
  it.each([
    ['a minute before the chosen time: today', '2024-05-01T05:59:00Z', 8, 0, 'Europe/Berlin', '2024-05-01T06:00:00.000Z'],
    ['exactly at the chosen time: today', '2024-05-01T06:00:00Z', 8, 0, 'Europe/Berlin', '2024-05-01T06:00:00.000Z'],
    ['half a minute after: tomorrow', '2024-05-01T06:00:30Z', 8, 0, 'Europe/Berlin', '2024-05-02T06:00:00.000Z'],
    ['late in the evening: tomorrow', '2024-05-01T21:30:00Z', 7, 30, 'Europe/Berlin', '2024-05-02T05:30:00.000Z'],
    // Clocks go forward that night: 08:00 is 06:00Z on the 31st, not 24 hours after 07:00Z.
    ['spring clock change overnight', '2024-03-30T20:00:00Z', 8, 0, 'Europe/Berlin', '2024-03-31T06:00:00.000Z'],
    ['autumn clock change overnight', '2024-10-26T20:00:00Z', 8, 0, 'Europe/Berlin', '2024-10-27T07:00:00.000Z'],
    // The device's zone, not the test process's: already the next day in Tokyo.
    ['zone ahead of UTC', '2024-05-01T20:00:00Z', 8, 0, 'Asia/Tokyo', '2024-05-01T23:00:00.000Z'],
    ['zone behind UTC', '2024-05-01T11:00:00Z', 8, 0, 'America/New_York', '2024-05-01T12:00:00.000Z'],
    ['month end', '2024-04-30T12:00:00Z', 7, 30, 'UTC', '2024-05-01T07:30:00.000Z'],
    // A zone behind UTC that springs forward at 02:00: 06:00 is 10:00Z, not the 11:00Z the
    // offset of midnight gives.
    ['New York springs forward overnight', '2024-03-10T04:00:00Z', 6, 0, 'America/New_York', '2024-03-10T10:00:00.000Z'],
    ['New York on the morning of the change', '2024-03-10T05:00:00Z', 6, 0, 'America/New_York', '2024-03-10T10:00:00.000Z'],
    ['New York falls back overnight', '2024-11-03T03:00:00Z', 6, 0, 'America/New_York', '2024-11-03T11:00:00.000Z'],
  ])('%s', (_name, now, hour, minute, zone, expected) => {
    // Compared as UTC text, so the zone of the test process cannot influence the outcome.
    expect(nextInstanceOf(hour, minute, new Date(now), zone).toISOString()).toBe(expected);
  });
});

/**
 * The method is held by name and called as `service[enableOp]`, which keeps `this` bound to the
 * service.
 */
const kinds: Array<[string, ReminderKind, 'enable' | 'enableHeadline']> = [
  ['readiness', readinessReminder, 'enable'],
  ['daily headline', headlineReminder, 'enableHeadline'],
];

describe.each(kinds)('%s reminder', (_name, kind, enableOp) => {
  it('enabling with the permission refused schedules and stores nothing', async () => {
    const { notifications, prefs, service } = setup();
    // A refusal is an ordinary answer: the promise resolves to false and does not reject.
    notifications.permission = false;
    expect(await service[enableOp]('T', 'B', 9, 15)).toBe(false);
    expect(notifications.pending.size).toBe(0);
    // Not even the chosen hour and minute are kept, because all three writes come after the
    // permission check.
    expect(prefs.writes).toEqual([]);
  });

  it('enabling schedules a daily notification on its channel and stores switch, hour and minute in order', async () => {
    const { notifications, prefs, service } = setup({ now: '2024-05-01T10:00:00Z' });
    expect(await service[enableOp]('Title', 'Body', 9, 15)).toBe(true);
    expect(notifications.pending.get(kind.id)).toEqual({
      id: kind.id,
      title: 'Title',
      body: 'Body',
      hour: 9,
      minute: 15,
      channelId: kind.channelId,
      channelName: kind.channelName,
      // 09:15 in Berlin has passed at 12:00 local time.
      firstAt: new Date('2024-05-02T07:15:00Z'),
    });
    // The switch goes first, then hour, then minute; the array comparison fixes that order as well
    // as the text form of the values.
    expect(prefs.writes).toEqual([`${kind.enabledKey}=true`, `${kind.hourKey}=9`, `${kind.minuteKey}=15`]);
  });

  it('a system that asks nothing counts as granted', async () => {
    const { notifications, service } = setup();
    // Null stands for "nothing was asked", unlike false, and the service turns it into true.
    notifications.permission = null;
    expect(await service[enableOp]('T', 'B', 6, 0)).toBe(true);
    expect(notifications.pending.has(kind.id)).toBe(true);
  });
});

// The smallest and largest legal hour and minute. Midnight shows the calendar at work: 0:00 is
// 00:00 on 2 May in Berlin, which is still 22:00Z on 1 May. 12:00 equals the current instant and
// therefore stays on today.
describe('times at the ends of the day and the hour', () => {
  // At 12:00 in Berlin (UTC+2): a time before it is tomorrow's, one after it today's.
  it.each([
    [0, 0, '2024-05-01T22:00:00.000Z'],
    [0, 59, '2024-05-01T22:59:00.000Z'],
    [23, 0, '2024-05-01T21:00:00.000Z'],
    [23, 59, '2024-05-01T21:59:00.000Z'],
    [11, 59, '2024-05-02T09:59:00.000Z'],
    [12, 0, '2024-05-01T10:00:00.000Z'],
  ])('%i:%i is scheduled, stored and read back', async (hour, minute, firstAt) => {
    for (const [, kind, enableOp] of kinds) {
      // A new service for each kind, so that nothing pending from the first reminder can satisfy
      // the check of the second.
      const { notifications, service } = setup({ now: '2024-05-01T10:00:00Z' });
      expect(await service[enableOp]('T', 'B', hour, minute)).toBe(true);
      expect(notifications.pending.get(kind.id)).toMatchObject({ hour, minute, firstAt: new Date(firstAt) });
      // The pair of read methods is chosen by object identity, as `kinds` holds the very constants
      // imported above.
      const saved = kind === readinessReminder ? await service.savedTime() : await service.savedHeadlineTime();
      expect(saved).toEqual({ hour, minute });
    }
  });

  it.each([
    [24, 0],
    [-1, 30],
    [7, 60],
    [7, -1],
    [7.5, 0],
    [7, 0.5],
  ])('%i:%i is refused', async (hour, minute) => {
    const { notifications, prefs, service } = setup();
    // The check runs inside an async method, so a bad time arrives as a rejected promise and not
    // as a synchronous throw. 7.5 lies within 0 to 23 and is refused only by the whole-number
    // test.
    await expect(service.enable('T', 'B', hour, minute)).rejects.toThrow(RangeError);
    await expect(service.enableHeadline('T', 'B', hour, minute)).rejects.toThrow(RangeError);
    expect(notifications.pending.size).toBe(0);
    expect(prefs.writes).toEqual([]);
  });
});

describe('switching off and restoring', () => {
  it('disabling cancels and keeps hour and minute for the next switch-on', async () => {
    const { notifications, service } = setup();
    await service.enable('T', 'B', 6, 45);
    await service.enableHeadline('T', 'B', 5, 10);
    await service.disable();
    expect(notifications.pending.has(7261)).toBe(false);
    // Each reminder is cancelled by its own id, so switching one off leaves the other pending.
    expect(notifications.pending.has(7262)).toBe(true);
    expect(await service.isEnabled()).toBe(false);
    expect(await service.savedTime()).toEqual({ hour: 6, minute: 45 });

    await service.disableHeadline();
    expect(notifications.pending.size).toBe(0);
    expect(await service.isHeadlineEnabled()).toBe(false);
    expect(await service.savedHeadlineTime()).toEqual({ hour: 5, minute: 10 });
  });

  it.each([
    ['nothing stored', {}, { hour: 8, minute: 0 }, { hour: 7, minute: 30 }],
    [
      'damaged values',
      { readiness_reminder_hour: '24', readiness_reminder_minute: 'x', daily_headline_reminder_hour: '-1', daily_headline_reminder_minute: '7.5' },
      { hour: 8, minute: 0 },
      { hour: 7, minute: 30 },
    ],
    [
      'stored times',
      { readiness_reminder_hour: '21', readiness_reminder_minute: '5', daily_headline_reminder_hour: '0', daily_headline_reminder_minute: '59' },
      { hour: 21, minute: 5 },
      { hour: 0, minute: 59 },
    ],
  ])('saved times with %s', async (_name, prefs, readiness, headline) => {
    // The four damaged values fail for two reasons: "24" is a number above 23, while "x", "-1" and
    // "7.5" are not plain digits. Each falls back to the default of its own field.
    const { service } = setup({ prefs });
    expect(await service.savedTime()).toEqual(readiness);
    expect(await service.savedHeadlineTime()).toEqual(headline);
  });

  it('restoring with the switch off schedules nothing and asks no permission', async () => {
    // One switch is stored as "false" and the other is missing; both count as off.
    const { notifications, service } = setup({ prefs: { readiness_reminder_enabled: 'false' } });
    await service.restoreIfEnabled('T', 'B');
    await service.restoreHeadlineIfEnabled('T', 'B');
    expect(notifications.pending.size).toBe(0);
    expect(notifications.calls).not.toContain('requestPermission');
  });

  it('restoring with the switch on schedules the stored time with the given texts, without asking', async () => {
    const { notifications, service } = setup({
      prefs: { daily_headline_reminder_enabled: 'true', daily_headline_reminder_hour: '6', daily_headline_reminder_minute: '5' },
    });
    await service.restoreHeadlineIfEnabled('Dein Tag', 'Text');
    expect(notifications.pending.get(7262)).toMatchObject({ title: 'Dein Tag', body: 'Text', hour: 6, minute: 5, channelId: 'daily_headline' });
    // The full list of calls is compared, so a permission request anywhere in the restore would
    // fail here.
    expect(notifications.calls).toEqual(['initialize', 'schedule:7262']);
  });
});

describe('initialisation', () => {
  it('an unreadable or unknown device zone schedules in UTC', async () => {
    // Two failures with one outcome: a name that Intl rejects, and a reader that throws. 11:00
    // tells the zones apart, since in UTC it is still ahead of 10:00Z, whereas in Berlin it would
    // be 09:00Z and already past.
    for (const zone of [() => 'Mars/Olympus', () => { throw new Error('no zone'); }]) {
      const { notifications, service } = setup({ zone, now: '2024-05-01T10:00:00Z' });
      await service.enable('T', 'B', 11, 0);
      expect(service.timeZone).toBe('UTC');
      expect(notifications.pending.get(7261)?.firstAt.toISOString()).toBe('2024-05-01T11:00:00.000Z');
    }
  });

  it('a client that fails to start reaches the caller and is tried again next time', async () => {
    const { notifications, prefs, service } = setup();
    notifications.failInitialize = true;
    await expect(service.enable('T', 'B', 8, 0)).rejects.toThrow();
    // Starting the client comes before the writes, so its failure leaves the preferences
    // untouched.
    expect(prefs.writes).toEqual([]);
    notifications.failInitialize = false;
    expect(await service.enable('T', 'B', 8, 0)).toBe(true);
    await service.disable();
    // One failed start and one successful one; `disable` finds the client ready and adds no third.
    expect(notifications.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  });

  it('schedules in the zone the real platform reads from the device', async () => {
    // Tests run with TZ=Europe/Berlin; the platform's reading must be that, not a default.
    const platform = createPlatform();
    expect(platform.deviceTimeZone()).toBe('Europe/Berlin');
    // The function is passed without its platform object, so it must work without `this` referring
    // to the platform.
    const { notifications, service } = setup({ zone: platform.deviceTimeZone, now: '2024-05-01T10:00:00Z' });
    await service.enable('T', 'B', 8, 0);
    expect(service.timeZone).toBe('Europe/Berlin');
    expect(notifications.pending.get(7261)?.firstAt.toISOString()).toBe('2024-05-02T06:00:00.000Z');
  });
});
