/*
 * Checks the start-up path against in-memory fakes: a preference store filled per test, a
 * notification client that records what it is asked, and an auth client that succeeds, fails or
 * hangs. The usual flow awaits `startUpSequence`, calls `rearmReminders`, lets the loose promises
 * finish and then looks at the pending notifications. That order matters, because reminder texts
 * are looked up at the moment of re-arming and so depend on the language already loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocaleController, translate } from './i18n/locale_controller';
import type { AuthBackend } from './services/auth_backend';
import { LocalNotificationsService } from './services/local_notifications_service';
import { rearmReminders, startUpSequence } from './start_up';
import { FakeLocalNotifications, MemoryKeyValueStore, noBackend } from '../test/fakes';

/**
 * With `fail` set, `initialize` returns a rejected promise; being async, it does not throw at the
 * call itself.
 */
function backend(fail = false): AuthBackend {
  return {
    ...noBackend,
    initialize: async () => {
      if (fail) throw new Error('auth down');
    },
  };
}

/**
 * `rearmReminders` returns nothing to await, so the tests wait here instead. The loop lets short
 * promise chains advance, and the zero timeout fires only after the microtasks queued by then have
 * run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Reminders and locale share one store, so a single record of string values sets both the switches
 * and the language.
 */
function setup(prefs: Record<string, string>) {
  const store = new MemoryKeyValueStore(prefs);
  const notifications = new FakeLocalNotifications();
  const reminders = new LocalNotificationsService({
    notifications: () => notifications,
    preferences: () => store,
    deviceTimeZone: () => 'Europe/Berlin',
  });
  const locale = new LocaleController(store, () => 'en');
  return { notifications, reminders, locale };
}

describe('start-up', () => {
  it('re-arms the enabled reminders with texts of the stored language', async () => {
    const { notifications, reminders, locale } = setup({
      'tervanox.locale': 'de',
      readiness_reminder_enabled: 'true',
      readiness_reminder_hour: '6',
      readiness_reminder_minute: '40',
      daily_headline_reminder_enabled: 'true',
    });
    await startUpSequence(backend(), locale);
    rearmReminders(locale, reminders);
    await settle();
    expect(locale.locale).toBe('de');
    // The stored strings '6' and '40' must arrive as the numbers 6 and 40.
    expect(notifications.pending.get(7261)).toMatchObject({
      title: translate('de', 'notification.readinessReminderTitle'),
      body: translate('de', 'notification.readinessReminderBody'),
      hour: 6,
      minute: 40,
    });
    // No time is stored for this reminder, so 7:30 is the default it falls back to.
    expect(notifications.pending.get(7262)).toMatchObject({
      title: translate('de', 'notification.dailyHeadlineTitle'),
      body: translate('de', 'notification.dailyHeadlineBody'),
      hour: 7,
      minute: 30,
    });
    // Re-arming at start-up must not bring up a permission prompt.
    expect(notifications.calls).not.toContain('requestPermission');
  });

  it('builds the texts after the language was loaded, not before', async () => {
    const notifications = new FakeLocalNotifications();
    const store = new MemoryKeyValueStore({ 'tervanox.locale': 'pl', readiness_reminder_enabled: 'true' });
    // Marks every text with the language it was looked up in.
    class MarkingLocale extends LocaleController {
      /**
       * Reads the locale at call time, so a text built before the load would lack the 'pl|'
       * prefix.
       */
      override t(key: Parameters<LocaleController['t']>[0]): string {
        return `${this.locale}|${key}`;
      }
    }
    const locale = new MarkingLocale(store, () => 'en');
    const marked = new LocalNotificationsService({ notifications: () => notifications, preferences: () => store, deviceTimeZone: () => 'UTC' });
    await startUpSequence(backend(), locale);
    rearmReminders(locale, marked);
    await settle();
    expect(notifications.pending.get(7261)).toMatchObject({
      title: 'pl|notification.readinessReminderTitle',
      body: 'pl|notification.readinessReminderBody',
    });
  });

  it('leaves switched-off reminders alone', async () => {
    const { notifications, reminders, locale } = setup({ daily_headline_reminder_enabled: 'true' });
    await startUpSequence(backend(), locale);
    rearmReminders(locale, reminders);
    await settle();
    // Comparing the whole key list also proves 7261 is absent: a switch that was never stored
    // counts as off.
    expect([...notifications.pending.keys()]).toEqual([7262]);
  });

  it('with every reminder off, asks neither the notification client nor the time zone', async () => {
    const notifications = new FakeLocalNotifications();
    const store = new MemoryKeyValueStore({ readiness_reminder_enabled: 'false' });
    let zoneLookups = 0;
    const reminders = new LocalNotificationsService({
      notifications: () => notifications,
      preferences: () => store,
      deviceTimeZone: () => {
        zoneLookups++;
        return 'Europe/Berlin';
      },
    });
    // One switch is 'false' and the other is missing; both must end before any client or time zone
    // lookup.
    rearmReminders(new LocaleController(store, () => 'en'), reminders);
    await settle();
    expect(zoneLookups).toBe(0);
    expect(notifications.calls).toEqual([]);
  });

  it('waits for the auth client and the language side by side', async () => {
    const { locale } = setup({ 'tervanox.locale': 'nl' });
    // Assigned when `startUpSequence` calls `initialize`, which happens synchronously before its
    // first await, so it is set by the time `release()` runs.
    let release!: () => void;
    let languageLoadedDuringAuth = false;
    const slow: AuthBackend = {
      ...backend(),
      initialize: () =>
        new Promise<void>((resolve) => {
          release = () => {
            languageLoadedDuringAuth = locale.locale === 'nl';
            resolve();
          };
        }),
    };
    const done = startUpSequence(slow, locale);
    // Auth is still pending here. If the language were loaded only after auth, this wait would
    // time out.
    await vi.waitFor(() => expect(locale.locale).toBe('nl'));
    release();
    await done;
    expect(languageLoadedDuringAuth).toBe(true);
  });

  it('opens even when the auth client and the notification client fail', async () => {
    const { notifications, reminders, locale } = setup({ readiness_reminder_enabled: 'true' });
    notifications.failInitialize = true;
    await expect(startUpSequence(backend(true), locale)).resolves.toBeUndefined();
    // Covers synchronous throws only; a rejection left unhandled would surface while settling.
    expect(() => rearmReminders(locale, reminders)).not.toThrow();
    await settle();
    expect(notifications.pending.size).toBe(0);
  });
});

describe('start-up with a slow auth client', () => {
  it('shows the first page after the bounded wait, with the language loaded', async () => {
    const { locale } = setup({ 'tervanox.locale': 'fr' });
    // This promise never settles, so only the timer in `startUpSequence` can end the wait.
    const hanging: AuthBackend = { ...backend(), initialize: () => new Promise<void>(() => {}) };
    const started = Date.now();
    await startUpSequence(hanging, locale, 50);
    // The bound is generous for the 50 ms passed in, yet below the default of 5000 ms, so ignoring
    // the argument would fail.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(locale.locale).toBe('fr');
  });

});
