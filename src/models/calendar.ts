import { localParts, parseIsoInstant } from '../utils/date_time';
import { isJsonMap, numberOrNull, replyMap, textOrNull, type JsonMap } from './json';

/** A shown month: its year and its month number, 1 to 12. */
export interface CalendarMonthRef {
  year: number;
  month: number;
}

/** One scheduled session of the training calendar. */
export interface ScheduledSession {
  date: string;
  planId: string;
  /** Sent back as it came, whatever its type. */
  dayPosition: unknown;
  dayLabel: string;
  time: string;
  focus: string | null;
  rescheduledFrom: string | null;
}

/** An appointment the coach set. */
export interface CoachEvent {
  date: string;
  title: string;
  startsAt: string | null;
  durationMinutes: number | null;
  location: string;
  notes: string;
}

/** Counts of one day; absent ones are 0. */
export interface DayCounts {
  workouts: number;
  meals: number;
  checkIns: number;
  foods: number;
}

export interface CalendarMonth {
  days: Map<string, DayCounts>;
  sessionsByDay: Map<string, ScheduledSession[]>;
  eventsByDay: Map<string, CoachEvent[]>;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2025-03": the month's key in requests. */
export function monthKey(m: CalendarMonthRef): string {
  return `${m.year}-${pad2(m.month)}`;
}

/** The month `delta` months away, rolling over the year. */
export function shiftMonth(m: CalendarMonthRef, delta: number): CalendarMonthRef {
  const index = m.year * 12 + (m.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** "YYYY-MM-DD" of a day of the month. */
export function dayText(m: CalendarMonthRef, day: number): string {
  return `${monthKey(m)}-${pad2(day)}`;
}

/**
 * The Monday-first grid of a month: blank cells before the 1st and the number of days.
 * Computed on UTC dates, so no daylight-saving hour can move a day.
 */
export function monthGrid(m: CalendarMonthRef): { blanks: number; daysInMonth: number } {
  const first = new Date(Date.UTC(2000, 0, 1));
  first.setUTCFullYear(m.year, m.month - 1, 1);
  const weekday = ((first.getUTCDay() + 6) % 7) + 1; // Monday 1 … Sunday 7
  const last = new Date(first.getTime());
  last.setUTCFullYear(m.year, m.month, 0);
  return { blanks: (weekday - 1) % 7, daysInMonth: last.getUTCDate() };
}

function text(map: JsonMap, key: string): string {
  return textOrNull(map[key]) ?? '';
}

function count(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

function grouped<T extends { date: string }>(items: T[]): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of items) {
    const list = out.get(item.date);
    if (list) list.push(item);
    else out.set(item.date, [item]);
  }
  return out;
}

function listOrEmpty(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${key} is not a list`);
  return v;
}

/**
 * The month reply. A reply that is no object, a session or event that is no object, a session
 * without a text date or an event whose date is not text is a failed load (TypeError); an event
 * without a date is left out.
 */
export function readCalendarMonth(reply: unknown): CalendarMonth {
  const map = replyMap(reply);
  const days = new Map<string, DayCounts>();
  if (isJsonMap(map.days)) {
    for (const [day, entry] of Object.entries(map.days)) {
      const e = isJsonMap(entry) ? entry : {};
      days.set(day, { workouts: count(e.workouts), meals: count(e.meals), checkIns: count(e.check_ins), foods: count(e.foods) });
    }
  }
  const sessions = listOrEmpty(map, 'scheduled_sessions').map((raw): ScheduledSession => {
    if (!isJsonMap(raw) || typeof raw.date !== 'string') throw new TypeError('A scheduled session without its date');
    const focus = textOrNull(raw.focus);
    return {
      date: raw.date,
      planId: text(raw, 'plan_id'),
      dayPosition: raw.day_position,
      dayLabel: text(raw, 'day_label'),
      time: text(raw, 'time'),
      focus: focus === '' ? null : focus,
      rescheduledFrom: typeof raw.rescheduled_from === 'string' && raw.rescheduled_from !== '' ? raw.rescheduled_from : null,
    };
  });
  const events: CoachEvent[] = [];
  for (const raw of listOrEmpty(map, 'coach_events')) {
    if (!isJsonMap(raw)) throw new TypeError('A coach event that is no object');
    if (raw.date === undefined || raw.date === null) continue;
    if (typeof raw.date !== 'string') throw new TypeError('A coach event whose date is not text');
    events.push({
      date: raw.date,
      title: text(raw, 'title'),
      startsAt: textOrNull(raw.starts_at),
      durationMinutes: numberOrNull(raw.duration_minutes),
      location: text(raw, 'location'),
      notes: text(raw, 'notes'),
    });
  }
  return { days, sessionsByDay: grouped(sessions), eventsByDay: grouped(events) };
}

export type CellTone = 'workout' | 'scheduled' | 'plain';
export type CellDot = 'meal' | 'checkIn' | 'coachEvent' | 'food';

/** A logged workout wins over a scheduled session. */
export function cellTone(counts: DayCounts | undefined, sessions: number): CellTone {
  if ((counts?.workouts ?? 0) > 0) return 'workout';
  return sessions > 0 ? 'scheduled' : 'plain';
}

/** The day's dots, in their fixed order. */
export function cellDots(counts: DayCounts | undefined, events: number): CellDot[] {
  const dots: CellDot[] = [];
  if ((counts?.meals ?? 0) > 0) dots.push('meal');
  if ((counts?.checkIns ?? 0) > 0) dots.push('checkIn');
  if (events > 0) dots.push('coachEvent');
  if ((counts?.foods ?? 0) > 0) dots.push('food');
  return dots;
}

/** What the day sheet lists of one day; a failed or damaged reply is an empty day. */
export interface DayDetail {
  workouts: Array<string | null>;
  meals: Array<string | null>;
  /** The adherence as sent, null when absent. */
  checkIns: Array<string | null>;
  foods: Array<{ name: string; kcal: string }>;
}

function objects(map: JsonMap, key: string): JsonMap[] {
  const v = map[key];
  return Array.isArray(v) ? v.map((x) => (isJsonMap(x) ? x : {})) : [];
}

export function readDayDetail(reply: unknown): DayDetail {
  const map = isJsonMap(reply) ? reply : {};
  return {
    workouts: objects(map, 'workouts').map((w) => textOrNull(w.day_name)),
    meals: objects(map, 'meals').map((m) => textOrNull(m.meal_name)),
    checkIns: objects(map, 'check_ins').map((c) => textOrNull(c.adherence_percent)),
    foods: objects(map, 'foods').map((f) => ({ name: text(f, 'name'), kcal: textOrNull(f.energy_kcal) ?? '0' })),
  };
}

export function dayIsEmpty(d: DayDetail): boolean {
  return d.workouts.length + d.meals.length + d.checkIns.length + d.foods.length === 0;
}

export type RescheduleAction = 'skip' | 'move' | 'cancel';

/** The reschedule body: an undo names the session's original date; only a move has a new date. */
export function rescheduleBody(session: ScheduledSession, action: RescheduleAction, newDate?: string): JsonMap {
  const body: JsonMap = {
    date: action === 'cancel' ? session.rescheduledFrom : session.date,
    day_position: session.dayPosition,
    action,
  };
  if (action === 'move') body.new_date = newDate;
  return body;
}

function localMidnight(year: number, monthIndex: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, day);
  return d;
}

/** A "YYYY-MM-DD" text as that local day at midnight, or null. */
export function parseDayText(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const d = localMidnight(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

const MOVE_DAYS_AHEAD = 730;

/**
 * The move picker's days: from today to 730 days on (counted in calendar days, so a
 * daylight-saving change cannot cut the last one off), starting on the session's day unless
 * that has passed.
 */
export function movePickerRange(sessionDate: string, now: Date): { first: Date; initial: Date; last: Date } {
  const today = localMidnight(now.getFullYear(), now.getMonth(), now.getDate());
  const session = parseDayText(sessionDate) ?? today;
  return {
    first: today,
    initial: session < today ? today : session,
    last: localMidnight(now.getFullYear(), now.getMonth(), now.getDate() + MOVE_DAYS_AHEAD),
  };
}

/** The event's local start time "HH:MM", or "" when it has none that reads. */
export function coachEventTime(startsAt: string | null): string {
  const instant = startsAt === null ? null : parseIsoInstant(startsAt);
  return instant === null ? '' : localParts(instant).hourMinute;
}
