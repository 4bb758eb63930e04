// The Train tab's side of the service: today's plan day on the dashboard, the current plan,
// logged workouts, setup notes per exercise and the latest body weight.
import type { DevClient, DevDb } from '../db';
import {
  DELOAD_WEEK,
  demoTrainingPlan,
  type PlanDay,
  type PlanWeek,
  type TrainingPlanRecord,
} from '../fixtures/training_plan';
import { demoOtherPlans } from '../fixtures/plans';
import {
  daysBetween,
  demoBodyWeights,
  demoPlanStart,
  demoWorkouts,
  localDay,
  mondayOf,
  parseLocalDay,
  type BodyMetric,
  type LoggedExercise,
  type SetLog,
  type WorkoutRecord,
} from '../fixtures/workouts';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { clientNutritionPlan } from './food_log';
import { resolvedTargetsFor } from './nutrition_guidance';
import { randomId } from '../passwords';
import { decodeList } from '../plan_json';
import { withPlanCheck } from '../plan_quality';
import { seededIds } from '../seed';
import { keyedRecord, readCalendarDay, readText } from '../validate';

/**
 * One client's entry in the training section. clientTraining hands out the stored object itself,
 * so a handler that pushes, splices or assigns on it changes the section directly and must then
 * call db.changed().
 */
export type ClientTraining = {
  plans: TrainingPlanRecord[];
  workouts: WorkoutRecord[];
  /** Setup notes, keyed by the exercise name trimmed and lower-cased. */
  exercise_notes: Record<string, string>;
};

const TRAINING_SECTION = 'training';
/**
 * Weigh-ins sit in a section of their own, also keyed by client id, but clientTraining seeds them
 * together with the training data.
 */
const BODY_METRICS_SECTION = 'body_metrics';

export const DEMO_COACH_NAME = 'Coach Maria';

// The demo client and the coached client start with the demo plan and history; every other
// client (the second test client, new sign-ups) starts with nothing.
function seedFor(client: DevClient, now: Date): { training: ClientTraining; body: BodyMetric[] } {
  // The coached client gets the same plan and history as the demo client; the difference is the
  // coach name handed to demoWorkouts.
  const coached = client.id === seededIds.coached.clientId;
  if (client.id !== seededIds.demo.clientId && !coached) {
    return { training: { plans: [], workouts: [], exercise_notes: keyedRecord() }, body: [] };
  }
  // The main plan, the workouts and the body weights all hang off this one start date, so their
  // weeks line up.
  const start = demoPlanStart(now);
  // The client id is part of the plan id, so the two seeded clients don't share one. The seeded
  // workouts are built with the same planId as the plan.
  const planId = `tp-${client.id}-ppl`;
  const createdAt = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 9).toISOString();
  return {
    training: {
      plans: [demoTrainingPlan(planId, client.id, localDay(start), createdAt), ...demoOtherPlans(client.id, now)],
      workouts: demoWorkouts({ clientId: client.id, planId, start, coachName: coached ? DEMO_COACH_NAME : undefined }),
      exercise_notes: keyedRecord({
        'bench press': 'Grip: index finger on the ring. Bench height 3.',
        'barbell back squat': 'Safety pins on hole 7.',
      }),
    },
    body: demoBodyWeights(client.id, start),
  };
}

/** The client's training data, seeded on first use. Other areas may read it through this. */
export function clientTraining(db: DevDb, client: DevClient, now = new Date()): ClientTraining {
  const section = db.section<Record<string, ClientTraining>>(TRAINING_SECTION, () => ({}));
  let data = section[client.id];
  // A missing entry is what triggers seeding. A client who deletes every workout still has an
  // entry, so the demo history doesn't come back.
  if (!data) {
    const seed = seedFor(client, now);
    data = section[client.id] = seed.training;
    const body = db.section<Record<string, BodyMetric[]>>(BODY_METRICS_SECTION, () => ({}));
    // A body list that is already there is kept; the seed fills in a missing one.
    if (!body[client.id]) body[client.id] = seed.body;
    db.changed();
  }
  return data;
}

/** The client's body metrics (weigh-ins and measurements), seeded with the training data. */
export function clientBodyMetrics(db: DevDb, client: DevClient): BodyMetric[] {
  // Called for its side effect and needed first: if the empty list below were stored before
  // seeding, clientTraining would find a list in place and skip the seeded weigh-ins.
  clientTraining(db, client);
  const body = db.section<Record<string, BodyMetric[]>>(BODY_METRICS_SECTION, () => ({}));
  // The fallback list is stored as well as returned, so a later push lands in the section.
  return (body[client.id] ??= []);
}

// ---- plan reading ----

/** The active plan: the most recently changed plan whose status is "active". */
export function activePlan(data: ClientTraining): TrainingPlanRecord | null {
  // filter builds a new array, so the sort below leaves the stored order of the plans alone.
  const active = data.plans.filter((p) => p.status === 'active');
  // The timestamps are compared as text, newest first. A plan without updated_at counts as an
  // empty string and goes last; ties keep their stored order.
  active.sort((a, b) => String(b.updated_at ?? '').localeCompare(String(a.updated_at ?? '')));
  return active[0] ?? null;
}

/**
 * Both indexes start at 0 and count positions after non-object entries have been filtered out, not
 * positions in the raw lists.
 */
type DayChoice = { weekIndex: number; dayIndex: number };

/**
 * Which plan day is up on `today`. The plan's weeks repeat from its start date; within a
 * week, the next enabled schedule entry on or after today's weekday, else (no schedule) the
 * days in turn through the week.
 */
export function planDayFor(plan: TrainingPlanRecord, today: Date): DayChoice | null {
  const weeks = decodeList(plan.training_blocks).filter(isRecord);
  if (weeks.length === 0) return null;
  // Falls back from start_date to created_at and then to today; with today the offset is 0 and the
  // plan is in its first week.
  const start = (typeof plan.start_date === 'string' && parseLocalDay(plan.start_date)) || parseCreated(plan.created_at) || today;
  // Weeks turn on Mondays, not on the weekday the plan began. A plan started on Wednesday
  // 2026-03-04 is compared from Monday 03-02, so on Monday 03-09 the offset is already 1.
  let weekOffset = Math.floor(daysBetween(mondayOf(start), mondayOf(today)) / 7);
  // getDay gives 0 for Sunday, so the shift moves it to the end: Sunday is (0 + 6) % 7 + 1 = 7 and
  // Wednesday (3 + 6) % 7 + 1 = 3.
  const weekday = ((today.getDay() + 6) % 7) + 1; // 1 = Monday … 7 = Sunday

  // An entry without an enabled key counts as enabled. If every entry is dropped by these checks,
  // the plan is treated as having no schedule. Sorting matters because the search below takes the
  // first match.
  const schedule = decodeList(plan.schedule)
    .filter(isRecord)
    .filter((e) => e.enabled !== false && Number.isInteger(e.weekday) && Number.isInteger(e.day_position))
    .map((e) => ({ weekday: e.weekday as number, position: e.day_position as number }))
    .filter((e) => e.weekday >= 1 && e.weekday <= 7 && e.position >= 0)
    .sort((a, b) => a.weekday - b.weekday);

  let position: number;
  if (schedule.length > 0) {
    // With entries on Monday, Wednesday and Friday, Thursday picks Friday's day. On Saturday
    // nothing is left, so Monday's entry is used, and it belongs to the following plan week.
    const next = schedule.find((e) => e.weekday >= weekday);
    if (next) position = next.position;
    else {
      position = schedule[0].position;
      weekOffset += 1;
    }
  } else {
    // Monday is position 0 and Sunday 6; the position is wrapped to the number of days further
    // down.
    position = weekday - 1;
  }
  // The remainder keeps the sign in JavaScript, and the offset is negative while the start lies in
  // a later week. With 4 weeks, -1 % 4 is -1, plus 4 is 3, so the last week is chosen instead of
  // an invalid index.
  const weekIndex = ((weekOffset % weeks.length) + weeks.length) % weeks.length;
  const days = decodeList(weeks[weekIndex].days).filter(isRecord);
  // A chosen week without days gives null; no other week is tried.
  if (days.length === 0) return null;
  // A scheduled position past the end is held at the last day, while the unscheduled one wraps.
  // With three days, position 3 gives day 2 with a schedule and day 0 without.
  const dayIndex = schedule.length > 0 ? Math.min(position, days.length - 1) : position % days.length;
  return { weekIndex, dayIndex };
}

/**
 * An unreadable date gives null rather than an invalid Date, which is truthy and would stop the
 * fallback to today in planDayFor.
 */
function parseCreated(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * The exercise keys that nextWorkout passes on; a key missing from this list doesn't reach the
 * dashboard.
 */
const DAY_EXERCISE_KEYS = [
  'name',
  'display_name',
  'sets',
  'reps',
  'set_details',
  'target_weight',
  'rest_seconds',
  'superset_group',
  'target_rpe',
  'machine_model_id',
  'machine_name',
  'notes',
];

/** The dashboard's "next_workout": today's day of the active plan, or null. */
export function nextWorkout(plan: TrainingPlanRecord | null, today: Date): Record<string, unknown> | null {
  if (!plan) return null;
  const choice = planDayFor(plan, today);
  if (!choice) return null;
  // This must decode and filter exactly as planDayFor does, or the indexes in choice would point
  // at other entries.
  const week = decodeList(plan.training_blocks).filter(isRecord)[choice.weekIndex] as Partial<PlanWeek>;
  const day = decodeList(week.days).filter(isRecord)[choice.dayIndex] as Partial<PlanDay>;
  // The week's own number wins; without a whole number the position is used, so index 2 becomes
  // week 3.
  const weekNumber = Number.isInteger(week.week) ? (week.week as number) : choice.weekIndex + 1;
  // A textual intent wins even when it is empty; the deload fallback applies when the field holds
  // no text.
  const intent = typeof week.intent === 'string' ? week.intent : weekNumber === DELOAD_WEEK ? 'deload' : '';
  const exercises = decodeList(day.exercises)
    .filter(isRecord)
    .map((ex) => {
      const out: Record<string, unknown> = {};
      // Undefined keys are left out, but a null value is copied.
      for (const key of DAY_EXERCISE_KEYS) if (ex[key] !== undefined) out[key] = ex[key];
      return out;
    });
  return {
    plan_id: plan.id,
    plan_title: plan.title,
    week_number: weekNumber,
    day_index: choice.dayIndex,
    day_name: typeof day.name === 'string' ? day.name : '',
    focus: typeof day.focus === 'string' ? day.focus : '',
    week_intent: intent,
    week_summary: typeof week.summary === 'string' ? week.summary : '',
    exercises,
  };
}

/** Whether today is a training day: an enabled schedule entry on today's weekday, else (no schedule) a workout logged today. */
export function isTrainingDay(plan: TrainingPlanRecord | null, data: ClientTraining, today: Date): boolean {
  const weekday = ((today.getDay() + 6) % 7) + 1;
  const schedule = plan ? decodeList(plan.schedule).filter(isRecord).filter((e) => e.enabled !== false) : [];
  // Once there is a schedule it decides alone: a workout logged on a rest day doesn't make it a
  // training day.
  if (schedule.length > 0) return schedule.some((e) => e.weekday === weekday);
  const day = localDay(today);
  return data.workouts.some((w) => w.logged_date === day);
}

// ---- workouts ----

/** Newest first: by logged day, then by creation time. */
export function sortNewestFirst(workouts: WorkoutRecord[]): WorkoutRecord[] {
  // The list is copied because sort works in place and would reorder the stored workouts.
  return [...workouts].sort(
    (a, b) => b.logged_date.localeCompare(a.logged_date) || b.created_at.localeCompare(a.created_at),
  );
}

/** This week's sessions and the run of weeks with training up to this one. */
export function weeklyStats(workouts: WorkoutRecord[], today: Date): { thisWeek: number; streak: number } {
  const monday = mondayOf(today);
  const weeksWithWorkout = new Set<number>();
  let thisWeek = 0;
  for (const w of workouts) {
    const d = parseLocalDay(w.logged_date);
    if (!d) continue;
    // Both days are moved to their Mondays first, so a workout last Sunday counts as one week ago
    // even when today is Monday.
    const weeksAgo = Math.floor(daysBetween(mondayOf(d), monday) / 7);
    // Workouts in later weeks are skipped. One dated later in the current week still has weeksAgo
    // 0 and counts.
    if (weeksAgo < 0) continue;
    weeksWithWorkout.add(weeksAgo);
    if (weeksAgo === 0) thisWeek += 1;
  }
  // A week not yet trained does not break the streak until it is over.
  let streak = 0;
  // With training 1, 2 and 4 weeks ago and none yet this week, counting starts at 1, takes weeks 1
  // and 2 and stops at the gap at 3, so the streak is 2.
  for (let k = weeksWithWorkout.has(0) ? 0 : 1; weeksWithWorkout.has(k); k++) streak += 1;
  return { thisWeek, streak };
}

const SET_TYPES = new Set(['normal', 'warmup', 'failure', 'drop']);
const MAX_EXERCISES = 60;
const MAX_SETS = 60;
const MAX_NAME = 200;
/**
 * Reps are stored as text, so this limits the length of that text, not the number of repetitions.
 */
const MAX_REPS = 40;
const MAX_NOTES = 4000;
const MAX_WEIGHT_KG = 1000;
const MAX_DURATION_MINUTES = 24 * 60;

/**
 * A missing result from readText becomes an empty string, so stored notes are text and not null.
 */
function optionalNotes(value: unknown, field: string): string {
  return readText(value, field, { max: MAX_NOTES, nullable: true }) ?? '';
}

/**
 * Builds a new object from the checked fields, so unknown keys in the request aren't stored. The
 * where path, such as exercises[0].sets[2], tells the caller which set was refused.
 */
function validateSet(raw: unknown, where: string): SetLog {
  if (!isRecord(raw)) fail(400, `${where} must be an object`);
  const weight = raw.weight;
  // A missing weight is stored as null, which differs from 0, a valid weight.
  if (weight !== null && weight !== undefined) {
    if (typeof weight !== 'number' || !Number.isFinite(weight)) fail(400, `${where}.weight must be a number or null`);
    if (weight < 0 || weight > MAX_WEIGHT_KG) fail(400, `${where}.weight must be between 0 and ${MAX_WEIGHT_KG} kg`);
  }
  // The number 8 is refused here; the text "8" passes.
  if (typeof raw.reps !== 'string') fail(400, `${where}.reps must be text`);
  const reps = readText(raw.reps, `${where}.reps`, { max: MAX_REPS, nonEmpty: true });
  const set: SetLog = { weight: typeof weight === 'number' ? weight : null, reps };
  if (raw.type !== undefined && raw.type !== null) {
    if (typeof raw.type !== 'string' || !SET_TYPES.has(raw.type)) {
      fail(400, `${where}.type must be one of normal, warmup, failure, drop`);
    }
    // An ordinary set is stored without a type, so readers must take a missing type as normal.
    if (raw.type !== 'normal') set.type = raw.type;
  }
  if (raw.rpe !== undefined && raw.rpe !== null) {
    // Fractions such as 8.5 are accepted here, unlike rest_s, which must be whole.
    if (typeof raw.rpe !== 'number' || !Number.isFinite(raw.rpe) || raw.rpe < 1 || raw.rpe > 10) {
      fail(400, `${where}.rpe must be a number from 1 to 10`);
    }
    set.rpe = raw.rpe;
  }
  if (raw.rest_s !== undefined && raw.rest_s !== null) {
    if (!Number.isInteger(raw.rest_s) || (raw.rest_s as number) < 10 || (raw.rest_s as number) > 600) {
      fail(400, `${where}.rest_s must be whole seconds from 10 to 600`);
    }
    set.rest_s = raw.rest_s as number;
  }
  return set;
}

/** The logged exercises of a workout body, checked and reduced to the stored keys. */
export function validateExercises(value: unknown, options: { allowEmpty: boolean }): LoggedExercise[] {
  if (!Array.isArray(value)) fail(400, 'exercises must be a list');
  // A new workout must name an exercise, while an edit may empty the list; the two callers choose
  // through allowEmpty.
  if (value.length === 0 && !options.allowEmpty) fail(400, 'A workout needs at least one exercise');
  if (value.length > MAX_EXERCISES) fail(400, `A workout holds at most ${MAX_EXERCISES} exercises`);
  return value.map((raw, i) => {
    const where = `exercises[${i}]`;
    if (!isRecord(raw)) fail(400, `${where} must be an object`);
    const name = readText(raw.name, `${where}.name`, { max: MAX_NAME, nonEmpty: true });
    // Missing or null sets become an empty list, so an exercise without sets is accepted.
    const setsRaw = raw.sets ?? [];
    if (!Array.isArray(setsRaw)) fail(400, `${where}.sets must be a list`);
    if (setsRaw.length > MAX_SETS) fail(400, `${where} holds more than ${MAX_SETS} sets`);
    const sets = setsRaw.map((s, j) => validateSet(s, `${where}.sets[${j}]`));
    return { name, sets, notes: optionalNotes(raw.notes, `${where}.notes`) };
  });
}

/**
 * Missing and null both give null. Numeric text such as "3" and fractions are refused, not
 * converted.
 */
function wholeNumberOrNull(value: unknown, field: string, min: number, max: number): number | null {
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    fail(400, `${field} must be a whole number from ${min} to ${max}`);
  }
  return value as number;
}

/**
 * Returns the stored record, not a copy: the patch handler assigns to it, and the delete handler
 * looks it up by identity.
 */
function findWorkout(data: ClientTraining, id: string): WorkoutRecord {
  const found = data.workouts.find((w) => w.id === id);
  // Another client's workout answers exactly like a missing one.
  if (!found) fail(404, 'Workout not found');
  return found;
}

function parseLimit(value: string | undefined): number {
  if (value === undefined || value === '') return 30;
  // The pattern keeps out signs, decimals and forms such as "1e2" that Number would accept. "0"
  // and "501" pass it and are caught by the range check.
  if (!/^\d{1,4}$/.test(value)) fail(400, 'limit must be a whole number from 1 to 500');
  const n = Number(value);
  if (n < 1 || n > 500) fail(400, 'limit must be a whole number from 1 to 500');
  return n;
}

/**
 * A deep copy through JSON, so the value must be plain data; properties that are undefined
 * disappear.
 */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Each handler calls requireClient first and works on that client's data. The writing handlers
 * finish their checks before changing anything, then call db.changed().
 */
export const trainingRoutes: RouteModule = (api, { db }) => {
  const dataOf = (client: DevClient) => clientTraining(db, client);

  api.get('/api/client/plan/current', (c) => {
    const client = requireClient(c);
    const data = dataOf(client);
    const plan = activePlan(data);
    const nutrition = clientNutritionPlan(db, client);
    // The nutrition targets depend on whether today is a training day. Without resolved targets
    // the key is left out of the answer instead of being null.
    const resolved = resolvedTargetsFor(nutrition, isTrainingDay(plan, data, new Date()));
    return c.json({
      training_plan: plan ? withPlanCheck(plan, data.workouts) : null,
      nutrition_plan: nutrition ? copy(nutrition) : null,
      ...(resolved ? { resolved_targets: { ...resolved } } : {}),
    });
  });

  api.get('/api/client/workouts', (c) => {
    const client = requireClient(c);
    const limit = parseLimit(c.req.query('limit'));
    // Sorting comes before the cut, so the limit keeps the newest workouts.
    const workouts = sortNewestFirst(dataOf(client).workouts).slice(0, limit);
    return c.json({ workouts: copy(workouts) });
  });

  api.post('/api/client/workouts', async (c) => {
    const client = requireClient(c);
    const data = dataOf(client);
    const body = await readJsonObject(c);

    let planId: string | null = null;
    if (body.plan_id !== undefined && body.plan_id !== null) {
      if (typeof body.plan_id !== 'string' && typeof body.plan_id !== 'number') fail(400, 'plan_id must be text');
      // A numeric id is turned into text before the comparison, so 12 matches a plan whose id is
      // "12".
      planId = String(body.plan_id);
      // Only the client's own plans; a foreign id is refused like an unknown one.
      if (!data.plans.some((p) => p.id === planId)) fail(400, 'Unknown training plan');
    }
    // Weeks count from 1 and days from 0, the same bases nextWorkout falls back on and reports.
    const weekNumber = wholeNumberOrNull(body.week_number, 'week_number', 1, 520);
    const dayIndex = wholeNumberOrNull(body.day_index, 'day_index', 0, 50);
    // A week or day position means nothing without the plan it points into. day_name isn't part of
    // this rule and may be sent alone.
    if (planId === null && (weekNumber !== null || dayIndex !== null)) {
      fail(400, 'week_number and day_index need a plan_id');
    }
    const dayName = readText(body.day_name, 'day_name', { max: MAX_NAME, nullable: true });
    // Truncated minutes: a session under a minute honestly reports 0.
    const duration = wholeNumberOrNull(body.duration_minutes, 'duration_minutes', 0, MAX_DURATION_MINUTES);
    const exercises = validateExercises(body.exercises, { allowEmpty: false });
    const notes = optionalNotes(body.notes, 'notes');

    // One instant feeds all the date fields, but logged_date is the local day and the timestamps
    // are UTC. At UTC+2, 00:30 on 11 March logs 2026-03-11 with a created_at on 2026-03-10.
    const now = new Date();
    const record: WorkoutRecord = {
      id: randomId('wk'),
      client_id: client.id,
      plan_id: planId,
      week_number: weekNumber,
      day_index: dayIndex,
      day_name: dayName,
      logged_date: localDay(now),
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
      duration_minutes: duration,
      exercises,
      notes,
      coach_comments: [],
    };
    data.workouts.push(record);
    db.changed();
    return c.json({ workout: copy(record) }, 201);
  });

  api.patch('/api/client/workouts/:id', async (c) => {
    const client = requireClient(c);
    const data = dataOf(client);
    // The lookup comes before the body is read, so an unknown id answers 404 whatever was sent.
    const workout = findWorkout(data, c.req.param('id'));
    const body = await readJsonObject(c);
    if (body.exercises === undefined && body.notes === undefined) fail(400, 'Nothing to update: send exercises or notes');
    // Check everything before changing anything.
    const exercises = body.exercises !== undefined ? validateExercises(body.exercises, { allowEmpty: true }) : null;
    // Null here means notes weren't sent. An empty string is a real update that clears them, hence
    // the test against null below.
    const notes = body.notes !== undefined ? optionalNotes(body.notes, 'notes') : null;
    // An empty array is truthy, so emptying the exercise list is carried out too.
    if (exercises) workout.exercises = exercises;
    if (notes !== null) workout.notes = notes;
    workout.updated_at = new Date().toISOString();
    db.changed();
    return c.json({ workout: copy(workout) });
  });

  api.delete('/api/client/workouts/:id', (c) => {
    const client = requireClient(c);
    const data = dataOf(client);
    const workout = findWorkout(data, c.req.param('id'));
    data.workouts.splice(data.workouts.indexOf(workout), 1);
    db.changed();
    return c.json({ ok: true });
  });

  api.get('/api/client/self/exercise-notes', (c) => {
    const client = requireClient(c);
    return c.json({ notes: { ...dataOf(client).exercise_notes } });
  });

  api.put('/api/client/self/exercise-notes', async (c) => {
    const client = requireClient(c);
    const data = dataOf(client);
    const body = await readJsonObject(c);
    const exercise = readText(body.exercise, 'exercise', { max: MAX_NAME, nonEmpty: true });
    const note = readText(body.note, 'note', { max: 500, nullable: true }) ?? '';
    // Lower-casing makes "Bench Press" and "bench press" share one note; the answer returns this
    // key.
    const key = exercise.toLowerCase();
    // An empty or null note removes the entry, and removing one that doesn't exist still succeeds.
    if (note) data.exercise_notes[key] = note;
    else delete data.exercise_notes[key];
    db.changed();
    return c.json({ ok: true, exercise: key, note });
  });

  api.get('/api/client/body-metrics', (c) => {
    const client = requireClient(c);
    const type = c.req.query('metric_type');
    if (type !== undefined && !METRIC_TYPE.test(type)) fail(400, 'metric_type is not a metric type');
    // Without metric_type all metrics are returned. filter also makes the new array that sort may
    // reorder.
    const metrics = clientBodyMetrics(db, client)
      .filter((m) => type === undefined || m.metric_type === type)
      .sort((a, b) => b.observed_at.localeCompare(a.observed_at));
    return c.json({ metrics: copy(metrics) });
  });

  api.post('/api/client/body-metrics', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const type = body.metric_type;
    if (typeof type !== 'string' || !METRIC_TYPE.test(type)) fail(400, 'metric_type is not a metric type');
    // The suffix decides the unit: waist_cm gives cm. A name that fits the pattern but has neither
    // suffix, such as steps, is refused on the next line.
    const unit = type.endsWith('_cm') ? 'cm' : type.endsWith('_kg') ? 'kg' : null;
    if (unit === null) fail(400, 'metric_type must end in _kg or _cm');
    // The unit sent must agree with the suffix; nothing is converted.
    if (body.unit !== unit) fail(400, `unit must be "${unit}" for ${type}`);
    const value = body.metric_value;
    // Zero is refused here, unlike the weight of a logged set.
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > MAX_BODY_VALUE[unit]) {
      fail(400, `metric_value must be above 0 and at most ${MAX_BODY_VALUE[unit]} ${unit}`);
    }
    const observedAt = readCalendarDay(body.observed_at, 'observed_at');
    const metrics = clientBodyMetrics(db, client);
    // The limit covers all of the client's metric types together. A full list refuses the new
    // entry and keeps the old ones.
    if (metrics.length >= MAX_BODY_METRICS) fail(400, 'Too many body metrics; delete some first');
    const metric: BodyMetric = { id: randomId('bm'), client_id: client.id, metric_type: type, metric_value: value, unit, observed_at: observedAt };
    metrics.push(metric);
    db.changed();
    return c.json({ metric: copy(metric) }, 201);
  });

  api.delete('/api/client/body-metrics/:id', (c) => {
    const client = requireClient(c);
    const metrics = clientBodyMetrics(db, client);
    // The search covers the client's own list, so another client's metric id gives 404.
    const index = metrics.findIndex((m) => m.id === c.req.param('id'));
    if (index < 0) fail(404, 'No such body metric');
    metrics.splice(index, 1);
    db.changed();
    return c.json({ ok: true });
  });
};

/**
 * Declared below the routes that use it, which works because the handlers read it when a request
 * arrives, after the module has loaded.
 */
const METRIC_TYPE = /^[a-z0-9_]{1,64}$/;
/**
 * The keys are the units derived from the suffix; a new unit needs an entry here and a case in
 * that derivation.
 */
const MAX_BODY_VALUE = { kg: 1000, cm: 500 } as const;
const MAX_BODY_METRICS = 10000;
