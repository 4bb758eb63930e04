/*
 * Schedules two daily local notifications and remembers each one's switch and time in preferences.
 * The public methods come in pairs that hand one of two constant descriptions to the same private
 * methods, so a rule changed there changes for both reminders. Whatever touches the notification
 * client goes through `_ensureInitialized` first, which also settles the time zone; first firing
 * instants are computed only after that. Reading the switch or the time needs the preferences
 * alone. The date functions rely on Intl for the zone's rules and work on UTC milliseconds.
 */
import type { LocalNotificationsAdapter } from '../platform/local_notifications';
import type { PreferencesStore } from '../platform/preferences';

/**
 * The constants that set one reminder apart. Ids and keys must differ between kinds, because
 * notifications are cancelled by id and settings are found by key. Renaming a key makes a value
 * stored under the old one unreachable, so the reminder reads as off or at its default time.
 */
export interface ReminderKind {
  id: number;
  channelId: string;
  /** Fixed texts, the same in every language. */
  channelName: string;
  enabledKey: string;
  hourKey: string;
  minuteKey: string;
  defaultHour: number;
  defaultMinute: number;
}

export const readinessReminder: ReminderKind = {
  id: 7261,
  channelId: 'readiness_reminder',
  channelName: 'Readiness reminder',
  enabledKey: 'readiness_reminder_enabled',
  hourKey: 'readiness_reminder_hour',
  minuteKey: 'readiness_reminder_minute',
  defaultHour: 8,
  defaultMinute: 0,
};

export const headlineReminder: ReminderKind = {
  id: 7262,
  channelId: 'daily_headline',
  channelName: 'Daily headline',
  enabledKey: 'daily_headline_reminder_enabled',
  hourKey: 'daily_headline_reminder_hour',
  minuteKey: 'daily_headline_reminder_minute',
  defaultHour: 7,
  defaultMinute: 30,
};

export interface ReminderTime {
  hour: number;
  minute: number;
}

interface ZonedParts {
  year: number;
  /**
   * Counted from 1, as Intl prints it; `Date.UTC` counts from 0, hence the `- 1` at its calls.
   */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/**
 * Gets the zone's calendar and clock by formatting the instant there and reading the numbers back.
 * The en-US locale yields digits that `Number` can parse, and the h23 cycle makes midnight hour 0.
 * Milliseconds are lost.
 */
function zonedParts(instant: number, timeZone: string): ZonedParts {
  const fmt = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const parts: Record<string, number> = {};
  for (const p of fmt.formatToParts(new Date(instant))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

/**
 * Offset from UTC in milliseconds, positive east of it: the zone's clock reading taken as if it
 * were UTC, minus the real instant. At 06:00Z on 1 May 2024 Berlin shows 08:00, which gives
 * 7,200,000.
 */
function offsetAt(instant: number, timeZone: string): number {
  const p = zonedParts(instant, timeZone);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  // The formatted parts carry no milliseconds, so the instant is cut to the whole second too;
  // otherwise the offset would be wrong by that fraction.
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instant at which the zone's clocks show this wall-clock time (the later reading in a gap). */
export function zonedWallClock(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  timeZone: string,
): Date {
  // A first guess that reads the wall-clock time as UTC. `Date.UTC` carries an excess day into the
  // next month (31 April becomes 1 May), which `nextInstanceOf` depends on.
  const wall = Date.UTC(year, month - 1, day, hour, minute, 0);
  const first = offsetAt(wall, timeZone);
  let instant = wall - first;
  // The first offset was taken at the guess, which may lie on the other side of a clock change, so
  // it is looked up again at the result. For 06:00 in New York on 10 March 2024, the guess 06:00Z
  // still has -5 hours and gives 11:00Z; there the offset is -4 hours, and the answer becomes
  // 10:00Z.
  const second = offsetAt(instant, timeZone);
  if (second !== first) instant = wall - second;
  return new Date(instant);
}

/** Today's hour:minute in the zone, or tomorrow's when that has passed. */
export function nextInstanceOf(hour: number, minute: number, now: Date, timeZone: string): Date {
  // The date must be the zone's own: at 20:00Z on 1 May it is already 2 May in Tokyo.
  const today = zonedParts(now.getTime(), timeZone);
  const candidate = zonedWallClock(today.year, today.month, today.day, hour, minute, timeZone);
  // Equality counts as still to come, so a reminder set for this very instant is not pushed to
  // tomorrow.
  if (candidate.getTime() >= now.getTime()) return candidate;
  // The next calendar day, not 24 hours on: a clock change overnight keeps the wall-clock time.
  return zonedWallClock(today.year, today.month, today.day + 1, hour, minute, timeZone);
}

function validZone(name: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know; the formatter itself is not
    // needed.
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

function checkTime(hour: number, minute: number): void {
  // `Number.isInteger` also turns away NaN and the infinities, which range comparisons alone would
  // not all catch.
  if (!Number.isInteger(hour) || hour < 0 || hour > 23 || !Number.isInteger(minute) || minute < 0 || minute > 59) {
    throw new RangeError(`Not a time of day: ${hour}:${minute}`);
  }
}

/**
 * Accepts plain digits with optional spaces around them. A sign, a point or other text fails the
 * pattern, and a number outside the range is dropped after it; both give null, so the caller can
 * use a default.
 */
function storedInt(text: string | null, min: number, max: number): number | null {
  if (text == null || !/^\s*\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/**
 * The dependencies are functions called at each use, so a client or store exchanged later is
 * picked up without building a new service.
 */
export interface LocalNotificationsDeps {
  notifications: () => LocalNotificationsAdapter;
  preferences: () => PreferencesStore;
  deviceTimeZone: () => string;
  now?: () => Date;
}

/**
 * The readiness and daily-headline reminders: two local notifications that repeat every day
 * at a time the client chose. Nothing here is sent to the service.
 */
export class LocalNotificationsService {
  private readonly deps: Required<LocalNotificationsDeps>;
  // The client that was initialised; a newly installed platform is initialised afresh.
  private initializedFor: LocalNotificationsAdapter | null = null;
  /**
   * The start now in progress and the client it belongs to, or null when none is running.
   */
  private initializing: { client: LocalNotificationsAdapter; done: Promise<void> } | null = null;
  private zone = 'UTC';

  constructor(deps: LocalNotificationsDeps) {
    // `now` follows the spread so that a missing or undefined clock is replaced by the real one.
    this.deps = { ...deps, now: deps.now ?? (() => new Date()) };
  }

  /** The zone reminders are scheduled in (UTC until initialised or when the device cannot tell). */
  get timeZone(): string {
    return this.zone;
  }

  enable(title: string, body: string, hour: number, minute: number): Promise<boolean> {
    return this._enable(readinessReminder, title, body, hour, minute);
  }

  disable(): Promise<void> {
    return this._disable(readinessReminder);
  }

  restoreIfEnabled(title: string, body: string): Promise<void> {
    return this._restore(readinessReminder, title, body);
  }

  isEnabled(): Promise<boolean> {
    return this._isOn(readinessReminder);
  }

  savedTime(): Promise<ReminderTime> {
    return this._savedTime(readinessReminder);
  }

  enableHeadline(title: string, body: string, hour: number, minute: number): Promise<boolean> {
    return this._enable(headlineReminder, title, body, hour, minute);
  }

  disableHeadline(): Promise<void> {
    return this._disable(headlineReminder);
  }

  restoreHeadlineIfEnabled(title: string, body: string): Promise<void> {
    return this._restore(headlineReminder, title, body);
  }

  isHeadlineEnabled(): Promise<boolean> {
    return this._isOn(headlineReminder);
  }

  savedHeadlineTime(): Promise<ReminderTime> {
    return this._savedTime(headlineReminder);
  }

  private _nextInstanceOf(hour: number, minute: number): Date {
    return nextInstanceOf(hour, minute, this.deps.now(), this.zone);
  }

  private get client(): LocalNotificationsAdapter {
    return this.deps.notifications();
  }

  private get prefs(): PreferencesStore {
    return this.deps.preferences();
  }

  private async _ensureInitialized(): Promise<LocalNotificationsAdapter> {
    // Read once and returned, so that one operation keeps to the same client from start to end.
    const client = this.client;
    if (this.initializedFor === client) return client;
    // Two reminders re-armed together share one initialisation.
    if (this.initializing?.client !== client) {
      const done = this._initialize(client).finally(() => {
        // Runs after success and failure alike, so a failed start does not stay behind as the
        // shared promise. The comparison protects a newer start for another client that has taken
        // the slot meanwhile.
        if (this.initializing?.done === done) this.initializing = null;
      });
      this.initializing = { client, done };
    }
    await this.initializing.done;
    return client;
  }

  private async _initialize(client: LocalNotificationsAdapter): Promise<void> {
    let zone = 'UTC';
    try {
      const name = this.deps.deviceTimeZone();
      if (name && validZone(name)) zone = name;
    } catch {
      // Reminders then follow UTC.
    }
    this.zone = zone;
    // Not caught: the flag stays unset and the next call tries again.
    await client.initialize();
    // Reached only when the client has started; until then each new call goes through
    // initialisation.
    this.initializedFor = client;
  }

  private async _requestPermission(client: LocalNotificationsAdapter): Promise<boolean> {
    const answer = await client.requestPermission();
    // Only null or undefined becomes true; an explicit false remains a refusal.
    return answer ?? true;
  }

  private async _schedule(
    client: LocalNotificationsAdapter,
    title: string,
    body: string,
    hour: number,
    minute: number,
    kind: ReminderKind = readinessReminder,
  ): Promise<void> {
    await client.scheduleDaily({
      id: kind.id,
      title,
      body,
      hour,
      minute,
      channelId: kind.channelId,
      channelName: kind.channelName,
      firstAt: this._nextInstanceOf(hour, minute),
    });
  }

  private async _enable(kind: ReminderKind, title: string, body: string, hour: number, minute: number): Promise<boolean> {
    // The order matters: a bad time is refused before the client is started or the user is asked,
    // and preferences are written last, so a failed scheduling does not leave the switch stored as
    // on.
    checkTime(hour, minute);
    const client = await this._ensureInitialized();
    if (!(await this._requestPermission(client))) return false;
    await this._schedule(client, title, body, hour, minute, kind);
    await this.prefs.set(kind.enabledKey, 'true');
    await this.prefs.set(kind.hourKey, String(hour));
    await this.prefs.set(kind.minuteKey, String(minute));
    return true;
  }

  private async _disable(kind: ReminderKind): Promise<void> {
    const client = await this._ensureInitialized();
    // Cancelled before the switch is stored, so if cancelling fails the stored state does not
    // claim the reminder is off. Hour and minute are left alone for the next time.
    await client.cancel(kind.id);
    await this.prefs.set(kind.enabledKey, 'false');
  }

  private async _restore(kind: ReminderKind, title: string, body: string): Promise<void> {
    // A reminder that is off needs neither the notification client nor the time zone.
    if (!(await this._isOn(kind))) return;
    const client = await this._ensureInitialized();
    const { hour, minute } = await this._savedTime(kind);
    // Scheduled again under the same id with the texts passed in, without a permission request and
    // without writing preferences.
    await this._schedule(client, title, body, hour, minute, kind);
  }

  private async _isOn(kind: ReminderKind): Promise<boolean> {
    // Only the exact text "true" is on; a missing value or any other text is off.
    return (await this.prefs.get(kind.enabledKey)) === 'true';
  }

  private async _savedTime(kind: ReminderKind): Promise<ReminderTime> {
    // Hour and minute are judged separately: a stored hour of 21 with an unreadable minute gives
    // 21:00 for the readiness reminder.
    const hour = storedInt(await this.prefs.get(kind.hourKey), 0, 23);
    const minute = storedInt(await this.prefs.get(kind.minuteKey), 0, 59);
    return { hour: hour ?? kind.defaultHour, minute: minute ?? kind.defaultMinute };
  }
}
