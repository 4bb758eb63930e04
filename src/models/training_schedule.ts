// The weekly schedule of a plan: one editable row per plan day (weekday, start time, reminder
// lead), built from the plan's stored entries, and the body that saves them.
import type { PlanScheduleEntry, PlanTrainingDay, TrainingPlan } from './training_plan';

export interface ScheduleRow {
  /** 0 = not scheduled, 1 = Monday … 7 = Sunday. */
  weekday: number;
  /** 24-hour "HH:MM". */
  time: string;
  /** Minutes before the start time; 0 = at the start time. */
  reminderMinutesBefore: number;
}

/** The lead times the schedule offers, in the order shown. */
export const reminderChoices = [0, 15, 30, 60, 120] as const;

const DEFAULT_HOUR = 18;
const DEFAULT_REMINDER = 30;

export const defaultScheduleRow: ScheduleRow = { weekday: 0, time: '18:00', reminderMinutesBefore: DEFAULT_REMINDER };

/** The plan's week with the most days (the first of equals); its days are the schedule's rows. */
export function scheduleDays(plan: TrainingPlan): PlanTrainingDay[] {
  let best: PlanTrainingDay[] = [];
  for (const week of plan.weeks) if (week.days.length > best.length) best = week.days;
  return best;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:MM" of an hour and a minute. */
export function rowTimeText(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** The hour and minute a row's time opens the time picker at: 18 and 0 where a part does not read. */
export function parseRowTime(time: string): { hour: number; minute: number } {
  const [h = '', m = ''] = time.split(':');
  const hour = /^\s*\d+\s*$/.test(h) ? Number.parseInt(h, 10) : DEFAULT_HOUR;
  const minute = /^\s*\d+\s*$/.test(m) ? Number.parseInt(m, 10) : 0;
  return { hour: hour <= 23 ? hour : DEFAULT_HOUR, minute: minute <= 59 ? minute : 0 };
}

function rowOf(entry: PlanScheduleEntry): ScheduleRow {
  const { hour, minute } = parseRowTime(entry.time);
  const lead = entry.reminderMinutesBefore;
  return {
    weekday: entry.weekday,
    // A stored time that does not read shows (and saves) as the time the picker opens at.
    time: rowTimeText(hour, minute),
    reminderMinutesBefore: lead !== null && lead >= 0 ? lead : DEFAULT_REMINDER,
  };
}

/**
 * One row per day position: the stored (enabled) entry of that position, a later one winning,
 * else the default row. Entries for positions without a day are ignored.
 */
export function scheduleRows(dayCount: number, entries: readonly PlanScheduleEntry[]): ScheduleRow[] {
  const byPosition = new Map<number, PlanScheduleEntry>();
  for (const e of entries) byPosition.set(e.dayPosition, e);
  return Array.from({ length: dayCount }, (_, i) => {
    const entry = byPosition.get(i);
    return entry ? rowOf(entry) : { ...defaultScheduleRow };
  });
}

/** Whether two scheduled rows share a weekday (rows not scheduled never clash). */
export function hasWeekdayClash(rows: readonly ScheduleRow[]): boolean {
  const used = new Set<number>();
  for (const r of rows) {
    if (r.weekday === 0) continue;
    if (used.has(r.weekday)) return true;
    used.add(r.weekday);
  }
  return false;
}

export interface ScheduleEntryBody {
  day_position: number;
  weekday: number;
  time: string;
  reminder_minutes_before: number;
  enabled: true;
}

export interface ScheduleBody {
  schedule: ScheduleEntryBody[];
  start_date: string | null;
  timezone?: string;
}

/** The save body: one entry per scheduled row in row order, the start date (null when none), the zone when known. */
export function scheduleBody(rows: readonly ScheduleRow[], startDate: string | null, timeZone: string | null): ScheduleBody {
  const schedule: ScheduleEntryBody[] = [];
  rows.forEach((r, i) => {
    if (r.weekday === 0) return;
    schedule.push({ day_position: i, weekday: r.weekday, time: r.time, reminder_minutes_before: r.reminderMinutesBefore, enabled: true });
  });
  const body: ScheduleBody = { schedule, start_date: startDate };
  if (timeZone !== null && timeZone !== '') body.timezone = timeZone;
  return body;
}

/** The day card's exercise names: each display name, else its name, blanks dropped. */
export function dayExerciseNames(day: PlanTrainingDay): string[] {
  return day.exercises.map((e) => (e.displayName !== '' ? e.displayName : e.name).trim()).filter((n) => n !== '');
}

/** The first three names, then " +" and the number of the others. */
export function exercisePreview(names: readonly string[]): string {
  const shown = names.slice(0, 3).join(', ');
  return names.length > 3 ? `${shown} +${names.length - 3}` : shown;
}
