// The training calendar: a month of what the client logged and what the schedule holds, one day
// in detail, and skipping, moving or putting back one scheduled session.
import type { DevClient, DevDb } from '../db';
import type { PlanDay, PlanWeek, TrainingPlanRecord } from '../fixtures/training_plan';
import { addDays, daysBetween, localDay, mondayOf, parseLocalDay } from '../fixtures/workouts';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { decodeList } from '../plan_json';
import { seededIds } from '../seed';
import { keyedRecord, readCalendarDay } from '../validate';
import { clientCoaching } from './coaching';
import { clientFoodLog } from './food_log';
import { findPlan } from './plans';
import { activePlan, clientTraining } from './training';

const SECTION = 'calendar';
/**
 * A cancel is accepted as a request but never stored: it removes a move, so kept overrides are
 * only skips and moves.
 */
const ACTIONS = new Set(['skip', 'move', 'cancel']);
// As far ahead as the app's date picker reaches, with a day for the phone's own time zone.
const MOVE_DAYS_AHEAD = 731;
/**
 * Checks the shape only; 2025-13 matches and is refused by the range check in readMonth.
 */
const MONTH = /^(\d{4})-(\d{2})$/;

/** A scheduled session skipped or moved away from its own date. */
export type ScheduleOverride = { plan_id: string; day_position: number; date: string; action: 'skip' | 'move'; new_date: string | null };

/**
 * date is the local day and decides which month the event belongs to; starts_at is the exact
 * instant in UTC and gives the order.
 */
type CoachEvent = { id: string; date: string; title: string; starts_at: string; duration_minutes: number; location: string; notes: string };

/**
 * The reschedule route keeps at most one override for a plan, position and original date.
 */
type ClientCalendar = { overrides: ScheduleOverride[]; coach_events: CoachEvent[] };

function isOverride(v: unknown): v is ScheduleOverride {
  return isRecord(v) && typeof v.plan_id === 'string' && Number.isInteger(v.day_position) && typeof v.date === 'string' && (v.action === 'skip' || v.action === 'move');
}

/**
 * A kept calendar that fails this check is replaced in clientCalendar and its overrides are lost,
 * so a change to the stored shape must still accept what is already kept. One malformed override
 * is enough to fail the whole calendar.
 */
function isCalendar(v: unknown): v is ClientCalendar {
  return isRecord(v) && Array.isArray(v.overrides) && v.overrides.every(isOverride) && Array.isArray(v.coach_events) && v.coach_events.every(isRecord);
}

// The coached demo client has two appointments with the coach this month.
function seedEvents(client: DevClient, now: Date): CoachEvent[] {
  if (client.id !== seededIds.coached.clientId) return [];
  // Places the event in the month of now. The events are stored once made, so they stay in that
  // month when later months are opened.
  const at = (day: number, hour: number, minute: number) => new Date(now.getFullYear(), now.getMonth(), day, hour, minute);
  const event = (id: string, start: Date, title: string, minutes: number, location: string, notes: string): CoachEvent => ({
    id,
    date: localDay(start),
    title,
    starts_at: start.toISOString(),
    duration_minutes: minutes,
    location,
    notes,
  });
  return [
    event('ce-1', at(8, 17, 30), 'Monthly check-in call', 30, 'Video call', 'Bring your questions on the deload week.'),
    event('ce-2', at(22, 9, 0), 'Technique session', 45, 'Studio 2', ''),
  ];
}

/**
 * Returns the stored object itself, creating it on first use. The reschedule route changes that
 * object in place and then calls db.changed(). now matters only when the calendar is created.
 */
function clientCalendar(db: DevDb, client: DevClient, now = new Date()): ClientCalendar {
  const all = db.section<Record<string, ClientCalendar>>(SECTION, () => keyedRecord());
  // Only an own key counts, so an id that equals an inherited property name is not mistaken for a
  // kept calendar.
  const kept: unknown = Object.prototype.hasOwnProperty.call(all, client.id) ? all[client.id] : undefined;
  if (isCalendar(kept)) return kept;
  const fresh: ClientCalendar = { overrides: [], coach_events: seedEvents(client, now) };
  all[client.id] = fresh;
  db.changed();
  return fresh;
}

/** The client's skipped and moved sessions. */
export function scheduleOverrides(db: DevDb, client: DevClient): readonly ScheduleOverride[] {
  return clientCalendar(db, client).overrides;
}

/**
 * getDay counts from Sunday as 0. Wednesday, 3, gives 9 % 7 + 1 = 3, and Sunday gives 6 + 1 = 7.
 */
const weekdayOf = (d: Date) => ((d.getDay() + 6) % 7) + 1; // 1 = Monday … 7 = Sunday

type Entry = { position: number; weekday: number; time: string };

/**
 * An entry without an enabled field counts as enabled; only an explicit false turns it off.
 * Entries with a missing or mistyped position, weekday or time are dropped without an error.
 */
function enabledEntries(plan: TrainingPlanRecord): Entry[] {
  return decodeList(plan.schedule)
    .filter(isRecord)
    .filter((e) => e.enabled !== false && Number.isInteger(e.day_position) && Number.isInteger(e.weekday) && typeof e.time === 'string')
    .map((e) => ({ position: e.day_position as number, weekday: e.weekday as number, time: e.time as string }));
}

/**
 * A start date that is set wins, and created_at is used only without one. The creation time is cut
 * to local midnight so that sessions on the creation day itself are not taken as before the start.
 * Null means the plan has no lower bound.
 */
function planStart(plan: TrainingPlanRecord): Date | null {
  if (typeof plan.start_date === 'string' && plan.start_date !== '') return parseLocalDay(plan.start_date);
  const created = new Date(plan.created_at);
  return Number.isNaN(created.getTime()) ? null : new Date(created.getFullYear(), created.getMonth(), created.getDate());
}

/** The plan day at `position` in the plan week that `date` falls in (the weeks repeat from the start). */
function planDayAt(plan: TrainingPlanRecord, date: Date, position: number): Partial<PlanDay> {
  const weeks = decodeList(plan.training_blocks).filter(isRecord) as Partial<PlanWeek>[];
  if (weeks.length === 0) return {};
  const start = planStart(plan) ?? date;
  // Both dates are taken back to their Monday, so the plan week changes on Mondays even when the
  // plan starts midweek. With a start on Thursday 6 March 2025, Monday 10 March is 7 days from the
  // first Monday and already falls in the second week.
  const offset = Math.floor(daysBetween(mondayOf(start), mondayOf(date)) / 7);
  // The second modulo keeps the index in range for a date before the start: with 4 weeks, an
  // offset of -1 gives (-1 + 4) % 4 = 3, the last week.
  const week = weeks[((offset % weeks.length) + weeks.length) % weeks.length];
  const days = decodeList(week.days).filter(isRecord) as Partial<PlanDay>[];
  // A position beyond the week's end takes the last day. A week without days yields an empty
  // object, which callers show as no label and no focus.
  return days[Math.min(position, days.length - 1)] ?? {};
}

/** Whether the schedule itself puts the plan day at `position` on `day`. */
function isScheduledOn(plan: TrainingPlanRecord, position: number, day: string): boolean {
  const date = parseLocalDay(day);
  const start = planStart(plan);
  if (!date || (start && date < start)) return false;
  return enabledEntries(plan).some((e) => e.position === position && e.weekday === weekdayOf(date));
}

/**
 * date is where the session now takes place. rescheduled_from holds its original date, and is null
 * for one that was not moved.
 */
export type ScheduledSession = {
  date: string;
  plan_id: string;
  day_position: number;
  day_label: string;
  time: string;
  focus: string | null;
  rescheduled_from: string | null;
};

/**
 * The active plan's sessions from `from` to `to` (local days, both included), by date and time:
 * skipped ones left out, moved ones on their new date.
 */
export function scheduledSessions(plan: TrainingPlanRecord | null, overrides: readonly ScheduleOverride[], from: Date, to: Date): ScheduledSession[] {
  if (!plan) return [];
  const entries = enabledEntries(plan);
  const start = planStart(plan);
  // One list holds the overrides of all the client's plans, and positions repeat between plans.
  const own = overrides.filter((o) => o.plan_id === plan.id);
  const session = (date: Date, e: Entry, movedFrom: string | null): ScheduledSession => {
    // The content comes from the original date, so a session moved into the next week keeps the
    // exercises' plan day of the week it was scheduled in.
    const day = planDayAt(plan, parseLocalDay(movedFrom ?? '') ?? date, e.position);
    return {
      date: localDay(date),
      plan_id: plan.id,
      day_position: e.position,
      day_label: typeof day.name === 'string' ? day.name : '',
      time: e.time,
      focus: typeof day.focus === 'string' && day.focus !== '' ? day.focus : null,
      rescheduled_from: movedFrom,
    };
  };
  const out: ScheduledSession[] = [];
  // The first pass covers sessions on their own dates. Moved ones are added in a second pass,
  // because their original date can lie outside the range while the new one is inside.
  for (let d = from; d <= to; d = addDays(d, 1)) {
    if (start && d < start) continue;
    const day = localDay(d);
    for (const e of entries) {
      if (e.weekday !== weekdayOf(d)) continue;
      // A skip and a move both clear the original date; only the move comes back below.
      if (own.some((o) => o.day_position === e.position && o.date === day)) continue;
      out.push(session(d, e, null));
    }
  }
  const first = localDay(from);
  const last = localDay(to);
  for (const o of own) {
    const entry = entries.find((e) => e.position === o.day_position);
    const target = o.new_date === null ? null : parseLocalDay(o.new_date);
    // A moved session also disappears when its schedule entry is gone or disabled. The comparison
    // works on text because year-month-day sorts in date order, and target being set proves that
    // new_date is not null.
    if (o.action !== 'move' || !entry || !target || o.new_date! < first || o.new_date! > last) continue;
    out.push(session(target, entry, o.date));
  }
  // Times are compared as text too, which orders them correctly as long as hours have two digits,
  // as in 18:00.
  return out.sort((a, b) => a.date.localeCompare(b.date) || a.time.localeCompare(b.time));
}

function readMonth(value: string | undefined): { first: Date; last: Date } {
  const m = MONTH.exec(value ?? '');
  const year = m ? Number(m[1]) : 0;
  const month = m ? Number(m[2]) : 0;
  if (!m || year < 2000 || year > 2100 || month < 1 || month > 12) fail(400, 'month must be a month such as 2025-03');
  // Day 0 of the following month is the last day of this one: for 2025-02 it is 28 February, and
  // for December month 12 rolls over to 31 December.
  return { first: new Date(year, month - 1, 1), last: new Date(year, month, 0) };
}

/** Local days of check-ins sent to the coach. */
function checkInDay(createdAt: string): string | null {
  const d = new Date(createdAt);
  // An unreadable timestamp gives null, which matches no day, so that check-in is left out rather
  // than failing the request.
  return Number.isNaN(d.getTime()) ? null : localDay(d);
}

const MEAL_NAMES: Record<string, string> = { breakfast: 'Breakfast', lunch: 'Lunch', dinner: 'Dinner', snack: 'Snack' };

export const calendarRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/calendar', (c) => {
    const client = requireClient(c);
    const { first, last } = readMonth(c.req.query('month'));
    const from = localDay(first);
    const to = localDay(last);
    const within = (day: string | null): day is string => day !== null && day >= from && day <= to;
    const days = keyedRecord<{ workouts: number; meals: number; check_ins: number; foods: number }>();
    // Creates the counters on first use, so a day with nothing logged has no key at all. Callers
    // test the range first, or days outside the month would be added.
    const entry = (day: string) => (days[day] ??= { workouts: 0, meals: 0, check_ins: 0, foods: 0 });

    const training = clientTraining(db, client);
    for (const w of training.workouts) if (within(w.logged_date)) entry(w.logged_date).workouts += 1;
    // Collects the distinct meal slots per day: three foods logged for lunch count as 3 foods but
    // 1 meal. A food without a slot counts as food only.
    const slots = new Map<string, Set<string>>();
    for (const f of clientFoodLog(db, client)) {
      // Drinks have their own tab; the calendar marks food.
      if (!within(f.logged_date) || f.drink_kind) continue;
      entry(f.logged_date).foods += 1;
      if (f.meal_slot !== '') slots.set(f.logged_date, (slots.get(f.logged_date) ?? new Set()).add(f.meal_slot));
    }
    for (const [day, s] of slots) entry(day).meals = s.size;
    for (const ch of clientCoaching(db, client).check_ins) {
      const day = checkInDay(ch.created_at);
      if (within(day)) entry(day).check_ins += 1;
    }
    const calendar = clientCalendar(db, client);
    return c.json({
      month: from.slice(0, 7),
      days,
      scheduled_sessions: scheduledSessions(activePlan(training), calendar.overrides, first, last),
      coach_events: calendar.coach_events.filter((e) => within(e.date)).sort((a, b) => a.starts_at.localeCompare(b.starts_at)),
    });
  });

  api.get('/api/client/day', (c) => {
    const client = requireClient(c);
    const day = readCalendarDay(c.req.query('day'), 'day');
    // The same conditions as in the month view, so the lists here are as long as the counts there.
    const foods = clientFoodLog(db, client).filter((f) => f.logged_date === day && !f.drink_kind);
    // The set keeps first-seen order, so meals appear in the order their foods stand in the log.
    const slots = [...new Set(foods.map((f) => f.meal_slot).filter((s) => s !== ''))];
    return c.json({
      day,
      workouts: clientTraining(db, client)
        .workouts.filter((w) => w.logged_date === day)
        .map((w) => ({ id: w.id, day_name: w.day_name })),
      meals: slots.map((s) => ({ meal_slot: s, meal_name: MEAL_NAMES[s] ?? s })),
      check_ins: clientCoaching(db, client)
        .check_ins.filter((ch) => checkInDay(ch.created_at) === day)
        .map((ch) => ({ id: ch.id, adherence_percent: ch.check_in.adherence_percent })),
      foods: foods.map((f) => ({ id: f.id, name: f.name, energy_kcal: f.energy_kcal })),
    });
  });

  api.post('/api/client/training-plans/:id/schedule/reschedule', async (c) => {
    const client = requireClient(c);
    // The search covers only the signed-in client's plans and comes before the body is read.
    const plan = findPlan(clientTraining(db, client), c.req.param('id'));
    const body = await readJsonObject(c);
    if (body.client_id !== undefined && body.client_id !== client.id) fail(403, 'Forbidden');
    const action = body.action;
    if (typeof action !== 'string' || !ACTIONS.has(action)) fail(400, 'action must be skip, move or cancel');
    const position = body.day_position;
    if (!Number.isInteger(position) || (position as number) < 0) fail(400, 'day_position must be a whole number from 0');
    const date = readCalendarDay(body.date, 'date');
    const calendar = clientCalendar(db, client);
    // An override is identified by the original date, never the new one, so a moved session keeps
    // being addressed by the date the schedule gave it.
    const same = (o: ScheduleOverride) => o.plan_id === plan.id && o.day_position === position && o.date === date;
    const existing = calendar.overrides.find(same);

    if (action === 'cancel') {
      // Only a move can be put back; for a skipped session this answers 404 as well.
      if (!existing || existing.action !== 'move') fail(404, 'No moved session to put back on that date');
      // The filtered list is assigned back to the stored calendar, since filter leaves the old
      // list as it was.
      calendar.overrides = calendar.overrides.filter((o) => !same(o));
    } else {
      if (!isScheduledOn(plan, position as number, date)) fail(404, 'No session of that plan day is scheduled on that date');
      let newDate: string | null = null;
      if (action === 'move') {
        newDate = readCalendarDay(body.new_date, 'new_date');
        const today = new Date();
        // Yesterday is still accepted because a phone's local date can be behind this machine's:
        // on 2025-03-10 here, 2025-03-09 passes and 2025-03-08 is refused.
        if (newDate < localDay(addDays(today, -1)) || newDate > localDay(addDays(today, MOVE_DAYS_AHEAD))) fail(400, 'new_date must lie between today and two years ahead');
        if (newDate === date) fail(400, 'new_date must differ from date');
      } else if (body.new_date !== undefined && body.new_date !== null) {
        fail(400, 'new_date is only sent with move');
      }
      if (existing) {
        // The same change again (a resend after a lost reply) is done already.
        if (existing.action !== action || existing.new_date !== newDate) {
          fail(409, existing.action === 'skip' ? 'That session is already skipped' : 'That session was already moved');
        }
        // Nothing was changed, so this returns before db.changed() with the same reply the first
        // request got.
        return c.json({ plan_id: plan.id, day_position: position, date, action, new_date: newDate });
      }
      // Reached only after every check has passed, so a refused request leaves the overrides
      // untouched.
      calendar.overrides.push({ plan_id: plan.id, day_position: position as number, date, action: action as 'skip' | 'move', new_date: newDate });
    }
    db.changed();
    return c.json({ plan_id: plan.id, day_position: position, date, action, new_date: action === 'move' ? body.new_date : null });
  });
};
