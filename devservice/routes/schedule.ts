// The weekly schedule of a plan (weekdays, times, reminder leads, start date, time zone) and the
// one-sentence plan edit.
import type { TrainingPlanRecord } from '../fixtures/training_plan';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { applyPlanEdit, unknownEditDetail } from '../plan_edit';
import { decodeList } from '../plan_json';
import { readCalendarDay, readText } from '../validate';
import { findPlan } from './plans';
import { activePlan, clientTraining } from './training';

/**
 * Caps the list length and, as MAX_ENTRIES - 1, the highest day_position a request may name.
 */
const MAX_ENTRIES = 14;
const MAX_LEAD_MINUTES = 24 * 60;
const MAX_MESSAGE = 500;
/**
 * Both parts need two digits: "07:30" and "23:59" pass, "7:30" and "24:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

type Entry = { day_position: number; weekday: number; time: string; reminder_minutes_before: number; enabled: boolean };

/**
 * Numeric text such as "3" is refused rather than converted, because Number.isInteger accepts
 * numbers alone. Both bounds are allowed values.
 */
function whole(value: unknown, field: string, min: number, max: number): number {
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) fail(400, `${field} must be a whole number from ${min} to ${max}`);
  return value as number;
}

/** The most days any week of the plan has: schedule positions run below it. */
function dayCount(plan: TrainingPlanRecord): number {
  // The leading 0 keeps a plan without weeks at 0 instead of -Infinity. Every position is then
  // refused, so such a plan accepts just an empty schedule.
  return Math.max(0, ...decodeList(plan.training_blocks).filter(isRecord).map((w) => decodeList(w.days).length));
}

/**
 * Gives back new entries built field by field, so unknown keys in the request are dropped. The
 * first problem ends the request through fail, which the type narrowing after each check relies
 * on.
 */
function readEntries(value: unknown, days: number): Entry[] {
  if (!Array.isArray(value)) fail(400, 'schedule must be a list');
  if (value.length > MAX_ENTRIES) fail(400, `schedule holds more than ${MAX_ENTRIES} entries`);
  const entries = value.map((raw, i): Entry => {
    const where = `schedule[${i}]`;
    if (!isRecord(raw)) fail(400, `${where} must be an object`);
    const position = whole(raw.day_position, `${where}.day_position`, 0, MAX_ENTRIES - 1);
    // The range check above is fixed, this one depends on the plan: with a longest week of 4 days,
    // positions 0 to 3 pass and 4 is refused.
    if (position >= days) fail(400, `${where}.day_position names no day of the plan`);
    const time = raw.time;
    if (typeof time !== 'string' || !TIME.test(time)) fail(400, `${where}.time must be a 24-hour time HH:MM`);
    // A missing value counts as enabled further down, while null is refused here.
    if (raw.enabled !== undefined && typeof raw.enabled !== 'boolean') fail(400, `${where}.enabled must be true or false`);
    return {
      day_position: position,
      weekday: whole(raw.weekday, `${where}.weekday`, 1, 7),
      time,
      reminder_minutes_before: raw.reminder_minutes_before === undefined ? 30 : whole(raw.reminder_minutes_before, `${where}.reminder_minutes_before`, 0, MAX_LEAD_MINUTES),
      enabled: raw.enabled !== false,
    };
  });
  // The two sets follow different rules. A plan day may appear once, enabled or not, but a weekday
  // is claimed by enabled entries alone. Days 0 and 1 may both sit on weekday 1 if one of them is
  // disabled.
  const positions = new Set<number>();
  const weekdays = new Set<number>();
  for (const e of entries) {
    if (positions.has(e.day_position)) fail(400, 'Each plan day can only be scheduled once');
    positions.add(e.day_position);
    if (!e.enabled) continue;
    if (weekdays.has(e.weekday)) fail(400, 'Each day of the week can only be used once');
    weekdays.add(e.weekday);
  }
  return entries;
}

/**
 * Undefined means "nothing to set": for null or empty text the PUT handler leaves the stored time
 * zone as it is.
 */
function readTimeZone(value: unknown): string | undefined {
  const zone = readText(value, 'timezone', { max: 64, nullable: true });
  if (zone === null || zone === '') return undefined;
  try {
    // Built for its check alone: the constructor throws a RangeError on a zone it does not know,
    // and the object is discarded.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    fail(400, 'timezone must be an IANA time-zone name such as Europe/Berlin');
  }
  return zone;
}

/**
 * Shared by reading and saving, so both answer in one shape. A start date stored as '' goes out as
 * null, the reverse of what the PUT handler stores.
 */
function scheduleReply(plan: TrainingPlanRecord) {
  return {
    plan_id: plan.id,
    schedule: decodeList(plan.schedule).filter(isRecord),
    start_date: plan.start_date ? plan.start_date : null,
    timezone: plan.timezone ?? null,
  };
}

export const scheduleRoutes: RouteModule = (api, { db }) => {
  const path = '/api/client/training-plans/:id/schedule';

  api.get(path, (c) => {
    const data = clientTraining(db, requireClient(c));
    return c.json(scheduleReply(findPlan(data, c.req.param('id'))));
  });

  // The body replaces the schedule whole, so PUT and PATCH do the same.
  api.on(['PUT', 'PATCH'], path, async (c) => {
    // Client and plan are settled before the body is read, since dayCount needs the plan to check
    // the entries.
    const data = clientTraining(db, requireClient(c));
    const plan = findPlan(data, c.req.param('id'));
    const body = await readJsonObject(c);
    // Check everything before changing anything.
    const entries = readEntries(body.schedule, dayCount(plan));
    // Tells a left-out date from a deliberate null. Without this check, forgetting the field could
    // not be told from clearing the date.
    if (!('start_date' in body)) fail(400, 'start_date is required (null for none)');
    const startDate = body.start_date === null ? '' : readCalendarDay(body.start_date, 'start_date');
    const zone = readTimeZone(body.timezone);
    // Nothing below can refuse the request, so the fields change together, and db.changed()
    // follows once the record is complete.
    plan.schedule = entries;
    plan.start_date = startDate;
    if (zone !== undefined) plan.timezone = zone;
    plan.updated_at = new Date().toISOString();
    db.changed();
    return c.json(scheduleReply(plan));
  });

  api.post('/api/client/self/plan/edit', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    // The id is optional, but when sent it must be the signed-in client's own.
    if (body.client_id !== undefined && body.client_id !== client.id) fail(403, 'Forbidden');
    const message = readText(body.message, 'message', { max: MAX_MESSAGE, nonEmpty: true });
    const data = clientTraining(db, client);
    const plan = activePlan(data);
    // Having no plan is answered as a normal reply with applied false, in the shape a refused edit
    // also uses.
    if (!plan) return c.json({ applied: false, reason: 'You have no active plan to change yet.', notes: [] });
    const outcome = applyPlanEdit(message, plan.training_blocks, plan.schedule);
    // An edit ends in one of three ways: a sentence not understood is a 422, an understood but
    // refused one is a normal reply with its reason, and anything else carries the new weeks.
    if (outcome.kind === 'unknown') fail(422, unknownEditDetail);
    if (outcome.kind === 'refused') return c.json({ applied: false, reason: outcome.reason, notes: [] });
    plan.training_blocks = outcome.weeks as TrainingPlanRecord['training_blocks'];
    // The version counts applied plan edits. Saving the schedule above leaves it alone.
    plan.current_version_number += 1;
    plan.updated_at = new Date().toISOString();
    db.changed();
    return c.json({ applied: true, reason: outcome.reason, notes: outcome.notes, plan_id: plan.id, version_number: plan.current_version_number });
  });
};
