import { LocalNotifications } from '@capacitor/local-notifications';

/** One notification that repeats every day at a wall-clock time of the device's zone. */
export interface DailyNotification {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
  channelId: string;
  channelName: string;
  /** The first delivery; platforms that repeat by wall-clock time work it out themselves. */
  firstAt: Date;
}

export interface LocalNotificationsAdapter {
  /** Prepares the notification client; may be called again after a failure. */
  initialize(): Promise<void>;
  /** true or false as the user answered; null when the system asks nothing (older phones). */
  requestPermission(): Promise<boolean | null>;
  /** Schedules (or replaces, by id) a daily notification. */
  scheduleDaily(notification: DailyNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

// Android's NotificationManager.IMPORTANCE_DEFAULT.
const IMPORTANCE_DEFAULT = 3;

export class CapacitorLocalNotifications implements LocalNotificationsAdapter {
  private readonly channels = new Set<string>();

  async initialize(): Promise<void> {
    // The default small icon comes from the plugin's configuration (capacitor.config.json);
    // this call only proves the plugin answers, so a missing plugin fails here and not later.
    await LocalNotifications.checkPermissions();
  }

  async requestPermission(): Promise<boolean | null> {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted';
  }

  async scheduleDaily(n: DailyNotification): Promise<void> {
    if (!this.channels.has(n.channelId)) {
      await LocalNotifications.createChannel({ id: n.channelId, name: n.channelName, importance: IMPORTANCE_DEFAULT });
      this.channels.add(n.channelId);
    }
    // `on` is matched against the phone's clock in its own zone and re-armed after each
    // delivery, so the reminder stays at the chosen wall-clock time across clock changes.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          schedule: { on: { hour: n.hour, minute: n.minute, second: 0 }, repeats: true, allowWhileIdle: true },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The browser can show a notification but not schedule one: a timer per reminder fires while
 * the page stays open and then arms the next day. Without the Notification API (or when the
 * user blocked it) permission is refused, so nothing is ever stored as switched on here.
 */
export class BrowserLocalNotifications implements LocalNotificationsAdapter {
  private readonly timers = new Map<number, Timer>();

  private get api(): typeof Notification | null {
    return typeof Notification === 'undefined' ? null : Notification;
  }

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean | null> {
    const api = this.api;
    if (!api) return false;
    if (api.permission === 'granted') return true;
    if (api.permission === 'denied') return false;
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async scheduleDaily(n: DailyNotification): Promise<void> {
    this.clear(n.id);
    this.arm(n, n.firstAt);
  }

  async cancel(id: number): Promise<void> {
    this.clear(id);
  }

  private arm(n: DailyNotification, at: Date): void {
    // setTimeout cannot wait longer than about 24.8 days; a day is far below that.
    const wait = Math.max(0, at.getTime() - Date.now());
    const timer = setTimeout(() => {
      this.show(n);
      const next = new Date(at);
      next.setDate(next.getDate() + 1);
      next.setHours(n.hour, n.minute, 0, 0);
      this.arm(n, next);
    }, wait);
    this.timers.set(n.id, timer);
  }

  private show(n: DailyNotification): void {
    const api = this.api;
    if (!api || api.permission !== 'granted') return;
    try {
      new api(n.title, { body: n.body, tag: n.channelId });
    } catch {
      // Some mobile browsers only show notifications from a service worker.
    }
  }

  private clear(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}
