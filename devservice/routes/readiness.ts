// Around a session: the readiness check-in before it (a band and today's plan day adjusted
// from the answers) and the muscle-feedback survey after it (which groups to ask, the answers).
import type { DevClient, DevDb } from '../db';
import { catalogueExercises, ownExercisesOf } from './catalogue';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { decodeList } from '../plan_json';
import { roundToPlate } from '../fixtures/training_plan';
import { canonicalMuscleGroups, muscleGroupIds, type MuscleGroup } from '../../src/models/muscle_taxonomy';
import { activePlan, clientTraining, nextWorkout } from './training';
import { demoReadinessChecks } from '../fixtures/readiness';
import { addDays, localDay } from '../fixtures/workouts';
import { seededIds } from '../seed';
import { keyedRecord, readCalendarDay, readText } from '../validate';

export type ReadinessBand = 'fresh' | 'normal' | 'compromised' | 'poor';

/**
 * One day's answers, each a whole number from 1 to 7. checked_on is a YYYY-MM-DD day and also the
 * key under which the check-in is stored. week and day_index are null when the client named no
 * plan day.
 */
export interface ReadinessCheckIn {
  sleep: number;
  fatigue: number;
  soreness: number;
  stress: number;
  checked_on: string;
  week: number | null;
  day_index: number | null;
  created_at: string;
}

/**
 * One survey answer about one muscle group. The route stores at least one of the three optional
 * numbers: pump and workload run from 1 to 3, soreness from 1 to 4, which is not the 1 to 7 scale
 * of a check-in.
 */
export interface MuscleFeedbackRecord {
  id: string;
  client_id: string;
  muscle_group: MuscleGroup;
  phase: 'pre' | 'post';
  pump?: number;
  workload?: number;
  soreness?: number;
  created_at: string;
}

interface ClientAround {
  /** Check-ins by their local day; a second one on a day replaces the first. */
  check_ins: Record<string, ReadinessCheckIn>;
  /**
   * New answers are appended, so the list runs from oldest to newest, and trimming removes from
   * the front.
   */
  feedback: MuscleFeedbackRecord[];
}

const SECTION = 'session_readiness';
const ITEMS = ['sleep', 'fatigue', 'soreness', 'stress'] as const;
const MAX_NAMES = 60;
const MAX_NAME = 200;
const MAX_FEEDBACK = 2000;
const SORE_LOOKBACK_DAYS = 7;
const LOW_RUN = 3;

// The demo clients start with three weeks of daily check-ins, so the trend has a picture.
function seedCheckIns(client: DevClient): Record<string, ReadinessCheckIn> {
  const seeded = client.id === seededIds.demo.clientId || client.id === seededIds.coached.clientId;
  const checkIns = keyedRecord<ReadinessCheckIn>();
  if (seeded) for (const c of demoReadinessChecks(new Date())) checkIns[c.checked_on] = c;
  return checkIns;
}

/**
 * Returns the client's stored object itself, so changes made to it are changes to the database.
 * The first call for a client creates the entry, which means that even a read can mark the
 * database as changed. If either part has the wrong shape, the whole entry is started anew.
 */
function aroundOf(db: DevDb, client: DevClient): ClientAround {
  const all = db.section<Record<string, ClientAround>>(SECTION, () => keyedRecord());
  let mine = all[client.id];
  if (!isRecord(mine) || !isRecord(mine.check_ins) || !Array.isArray(mine.feedback)) {
    mine = all[client.id] = { check_ins: seedCheckIns(client), feedback: [] };
    db.changed();
  }
  return mine;
}

/** The local day of the client's latest readiness check-in; null when there is none. */
export function lastCheckInDay(db: DevDb, client: DevClient): string | null {
  // The keys are zero-padded YYYY-MM-DD days, so sorting them as text puts them in calendar order.
  const days = Object.keys(aroundOf(db, client).check_ins).sort();
  return days.length > 0 ? days[days.length - 1] : null;
}

/** The client's check-ins from `fromDay` on, oldest first. */
export function checkInsSince(db: DevDb, client: DevClient, fromDay: string): ReadinessCheckIn[] {
  const all = aroundOf(db, client).check_ins;
  return Object.keys(all).filter((d) => d >= fromDay).sort().map((d) => all[d]);
}

/** 1 is the best state of every item and 7 the worst; the band follows the mean answer. */
/** The client's muscle-feedback answers, oldest first. */
export function muscleFeedbackOf(db: DevDb, client: DevClient): readonly MuscleFeedbackRecord[] {
  return aroundOf(db, client).feedback;
}

/**
 * Each limit belongs to the better band. Answers of 4, 4, 4 and 5 have a mean of 4.25 and are
 * "compromised", while four 4s are still "normal".
 */
export function readinessBand(answers: Pick<ReadinessCheckIn, (typeof ITEMS)[number]>): ReadinessBand {
  const mean = (answers.sleep + answers.fatigue + answers.soreness + answers.stress) / 4;
  if (mean <= 2.5) return 'fresh';
  if (mean <= 4) return 'normal';
  if (mean <= 5.5) return 'compromised';
  return 'poor';
}

/**
 * The detailed set list wins over the plain number: three set_details entries with sets at 5 count
 * as 3. With neither a list nor a whole number, three sets are assumed.
 */
function setCount(ex: Record<string, unknown>): number {
  const details = decodeList(ex.set_details);
  if (details.length > 0) return details.length;
  return Number.isInteger(ex.sets) ? (ex.sets as number) : 3;
}

/**
 * What the band does to a plan day: "compromised" takes 5 % off every target weight and one set
 * off each accessory (every exercise after the first); "poor" takes 10 % off and halves the
 * accessories' sets. Only exercises where something changes are listed.
 */
export function sessionChanges(band: ReadinessBand, exercises: readonly Record<string, unknown>[]): Record<string, unknown>[] {
  if (band !== 'compromised' && band !== 'poor') return [];
  const factor = band === 'poor' ? 0.9 : 0.95;
  const changes: Record<string, unknown>[] = [];
  exercises.forEach((ex, i) => {
    if (typeof ex.name !== 'string') return;
    const from: Record<string, number> = {};
    const to: Record<string, number> = {};
    if (typeof ex.target_weight === 'number' && ex.target_weight > 0) {
      const lighter = roundToPlate(ex.target_weight * factor);
      // Rounding can give back the old weight, or zero for a very light one; neither is offered as
      // a change. For 80 kept at factor 0.95, 76 rounds to 75 and is listed.
      if (lighter > 0 && lighter !== ex.target_weight) {
        from.target_weight = ex.target_weight;
        to.target_weight = lighter;
      }
    }
    const sets = setCount(ex);
    // Index 0 is the main exercise and keeps its sets; an accessory with one set keeps it too. For
    // "poor" the half is rounded up, so 5 sets become 3 and 2 become 1, while "compromised" turns
    // 5 into 4.
    if (i > 0 && sets > 1) {
      const fewer = band === 'poor' ? Math.max(1, Math.ceil(sets / 2)) : sets - 1;
      if (fewer !== sets) {
        from.sets = sets;
        to.sets = fewer;
      }
    }
    if (Object.keys(to).length > 0) changes.push({ exercise: ex.name, from, to });
  });
  return changes;
}

// The plan day the check-in is for: the one named by week and day, else today's.
function planDayExercises(db: DevDb, client: DevClient, week: number | null, dayIndex: number | null): Record<string, unknown>[] {
  const plan = activePlan(clientTraining(db, client));
  if (!plan) return [];
  // Both parts are needed to name a plan day; with one of them missing, the plan's next workout
  // from now is used.
  if (week === null || dayIndex === null) {
    const day = nextWorkout(plan, new Date());
    return day ? decodeList(day.exercises).filter(isRecord) : [];
  }
  const weeks = decodeList(plan.training_blocks).filter(isRecord);
  // A block that carries the week number comes first. If none does, the position decides, so week
  // 3 falls back to the third block.
  const block = weeks.find((w) => w.week === week) ?? weeks[week - 1];
  // day_index counts from 0 among the entries that are records. An index past the end gives
  // undefined and so an empty exercise list, not an error.
  const day = block ? decodeList(block.days).filter(isRecord)[dayIndex] : undefined;
  return day ? decodeList(day.exercises).filter(isRecord) : [];
}

function catalogueMuscles(db: DevDb, client: DevClient): Map<string, string[]> {
  const byName = new Map<string, string[]>();
  // The client's own exercises come second, so one that shares its name with a catalogue entry
  // replaces it. Names are trimmed and lower-cased, and a lookup has to do the same to find them.
  for (const e of [...catalogueExercises(), ...ownExercisesOf(db, client.id)]) byName.set(e.name.trim().toLowerCase(), e.primary_muscles);
  return byName;
}

function groupsTrainedBy(db: DevDb, client: DevClient, names: readonly string[]): MuscleGroup[] {
  const muscles = catalogueMuscles(db, client);
  // A name found in neither the catalogue nor the client's own exercises adds no muscles and is
  // passed over silently.
  return canonicalMuscleGroups(names.flatMap((n) => muscles.get(n.trim().toLowerCase()) ?? []));
}

/**
 * Lets Date carry a day number below 1 back into the previous month: 2025-03-03 minus 7 asks for
 * March -4 and gives 2025-02-24. The year is set with setFullYear because the Date constructor
 * reads years 0 to 99 as 1900 to 1999.
 */
function daysBefore(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d - days);
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

// Sore: a soreness answer of 5 or worse, and a group whose workload was too much in the last week.
function soreMusclesTrainedToday(mine: ClientAround, checkIn: ReadinessCheckIn, trained: readonly MuscleGroup[]): string[] {
  if (checkIn.soreness < 5) return [];
  // The first day still counted: a check-in on 2025-03-14 looks back to 2025-03-07, that day
  // included.
  const since = daysBefore(checkIn.checked_on, SORE_LOOKBACK_DAYS);
  const strained = new Set(
    mine.feedback.filter((f) => f.workload === 3 && f.created_at.slice(0, 10) >= since).map((f) => f.muscle_group),
  );
  // Filtering the trained groups, not the strained ones, keeps their order and drops a strained
  // group that this plan day leaves alone.
  return trained.filter((g) => strained.has(g));
}

/**
 * Looks at the last three check-ins up to and including the given day, however many days lie
 * between them. Later check-ins are ignored, so asking about an older day judges it by what came
 * before. With fewer than three the answer is false.
 */
function persistentLow(mine: ClientAround, upTo: string): boolean {
  const days = Object.keys(mine.check_ins)
    .filter((d) => d <= upTo)
    .sort()
    .slice(-LOW_RUN);
  if (days.length < LOW_RUN) return false;
  return days.every((d) => {
    const band = readinessBand(mine.check_ins[d]);
    return band === 'compromised' || band === 'poor';
  });
}

/**
 * Builds the same reply for a new check-in and for one read back later. Band, changes and warnings
 * are worked out on each call and not stored, so a changed plan or new feedback shows up in an old
 * check-in. week and dayIndex are passed separately because the GET route takes them from its
 * query, not from the check-in.
 */
function replyFor(db: DevDb, client: DevClient, mine: ClientAround, checkIn: ReadinessCheckIn, week: number | null, dayIndex: number | null) {
  const band = readinessBand(checkIn);
  const exercises = planDayExercises(db, client, week, dayIndex);
  const names = exercises.map((e) => e.name).filter((n): n is string => typeof n === 'string');
  return {
    answered: true,
    checked_on: checkIn.checked_on,
    answers: { sleep: checkIn.sleep, fatigue: checkIn.fatigue, soreness: checkIn.soreness, stress: checkIn.stress },
    readiness: { band },
    changes: sessionChanges(band, exercises),
    sore_muscles_trained_today: soreMusclesTrainedToday(mine, checkIn, groupsTrainedBy(db, client, names)),
    escalation: { persistent_low_readiness: persistentLow(mine, checkIn.checked_on) },
  };
}

/** The Hooper index of a check-in: the four answers added up, 4 (best) to 28. */
export function hooperIndex(c: Pick<ReadinessCheckIn, (typeof ITEMS)[number]>): number {
  return c.sleep + c.fatigue + c.soreness + c.stress;
}

/** Days in a row with a check-in, back from today, or from yesterday while today is still open. */
export function readinessStreak(days: ReadonlySet<string>, today: Date): number {
  // A missing check-in today does not end the streak. With check-ins yesterday and the day before
  // but none today, counting starts at 1 and gives 2.
  let back = days.has(localDay(today)) ? 0 : 1;
  let streak = 0;
  while (days.has(localDay(addDays(today, -back)))) {
    streak += 1;
    back += 1;
  }
  return streak;
}

const MAX_HISTORY_DAYS = 365;

/**
 * Accepts numbers only: the text "3" is refused along with 3.5 and NaN. Both ends of the range are
 * allowed.
 */
function wholeNumber(value: unknown, field: string, min: number, max: number): number {
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    fail(400, `${field} must be a whole number from ${min} to ${max}`);
  }
  return value as number;
}

/**
 * Tests for undefined and null, not for a falsy value, so that a day_index of 0 is kept as the
 * first day.
 */
function optionalWhole(value: unknown, field: string, min: number, max: number): number | null {
  return value === undefined || value === null ? null : wholeNumber(value, field, min, max);
}

/**
 * For query parameters, which arrive as text. The pattern admits one to four digits, which rules
 * out signs, decimals and exponents before Number converts them; the range is checked afterwards.
 */
export function queryWhole(text: string | undefined, field: string, min: number, max: number): number | null {
  if (text === undefined || text === '') return null;
  if (!/^\d{1,4}$/.test(text)) fail(400, `${field} must be a whole number from ${min} to ${max}`);
  return wholeNumber(Number(text), field, min, max);
}

function readGroup(value: unknown): MuscleGroup {
  if (typeof value !== 'string' || !(muscleGroupIds as readonly string[]).includes(value)) {
    fail(400, 'muscle_group must be one of ' + muscleGroupIds.join(', '));
  }
  return value as MuscleGroup;
}

export const readinessRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/self/readiness/today', (c) => {
    const client = requireClient(c);
    const day = readCalendarDay(c.req.query('checked_on'), 'checked_on');
    const week = queryWhole(c.req.query('week'), 'week', 1, 520);
    const dayIndex = queryWhole(c.req.query('day_index'), 'day_index', 0, 50);
    const mine = aroundOf(db, client);
    const checkIn = mine.check_ins[day];
    // A day without a check-in is a normal answer with status 200, so the app can tell "not yet"
    // from a failed request.
    if (!checkIn) return c.json({ answered: false, checked_on: day });
    return c.json(replyFor(db, client, mine, checkIn, week, dayIndex));
  });

  api.get('/api/client/self/readiness/history', (c) => {
    const client = requireClient(c);
    const days = queryWhole(c.req.query('days'), 'days', 1, MAX_HISTORY_DAYS) ?? 30;
    const today = new Date();
    const mine = aroundOf(db, client);
    // Today counts as one of the days: days=1 covers today alone, and the default of 30 covers
    // today and the 29 days before.
    const from = localDay(addDays(today, -(days - 1)));
    // The window limits only the listed days. Streak and escalation below use the client's whole
    // set of check-ins, so a streak can be longer than the window.
    const shown = Object.keys(mine.check_ins)
      .filter((d) => d >= from && d <= localDay(today))
      .sort()
      .map((d) => mine.check_ins[d]);
    return c.json({
      days: shown.map((ch) => ({ date: ch.checked_on, hooper_index: hooperIndex(ch), sleep: ch.sleep, fatigue: ch.fatigue, soreness: ch.soreness, stress: ch.stress })),
      streak: readinessStreak(new Set(Object.keys(mine.check_ins)), today),
      escalation: { persistent_low_readiness: persistentLow(mine, localDay(today)) },
    });
  });

  api.post('/api/client/self/readiness', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    // The names on the left must stay in the order of ITEMS, since the values are matched by
    // position.
    const [sleep, fatigue, soreness, stress] = ITEMS.map((item) => wholeNumber(body[item], item, 1, 7));
    const checkIn: ReadinessCheckIn = {
      sleep,
      fatigue,
      soreness,
      stress,
      checked_on: readCalendarDay(body.checked_on, 'checked_on'),
      week: optionalWhole(body.week, 'week', 1, 520),
      day_index: optionalWhole(body.day_index, 'day_index', 0, 50),
      created_at: new Date().toISOString(),
    };
    const mine = aroundOf(db, client);
    // Storing comes after the whole body has been checked, so a refused check-in leaves the
    // earlier one for that day in place.
    mine.check_ins[checkIn.checked_on] = checkIn;
    db.changed();
    return c.json(replyFor(db, client, mine, checkIn, checkIn.week, checkIn.day_index));
  });

  api.post('/api/client/self/muscle-feedback/prompt', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    if (body.phase !== 'post' && body.phase !== 'pre') fail(400, 'phase must be "pre" or "post"');
    if (!Array.isArray(body.exercise_names)) fail(400, 'exercise_names must be a list');
    if (body.exercise_names.length > MAX_NAMES) fail(400, `exercise_names holds at most ${MAX_NAMES} names`);
    // The index in the field name lets an error point at the entry that caused it. The length of
    // the list is checked first, so at most 60 names are read.
    const names = body.exercise_names.map((n, i) => readText(n, `exercise_names[${i}]`, { max: MAX_NAME }));
    return c.json({ muscle_groups: groupsTrainedBy(db, client, names) });
  });

  api.post('/api/client/self/muscle-feedback', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const record: MuscleFeedbackRecord = {
      id: randomId('mf'),
      client_id: client.id,
      muscle_group: readGroup(body.muscle_group),
      phase: body.phase === 'pre' ? 'pre' : 'post',
      created_at: new Date().toISOString(),
    };
    const pump = optionalWhole(body.pump, 'pump', 1, 3);
    const workload = optionalWhole(body.workload, 'workload', 1, 3);
    const sore = optionalWhole(body.soreness, 'soreness', 1, 4);
    // Null stands for an answer not given. At least one is required, and those left out are not
    // added to the record as empty fields.
    if (pump === null && workload === null && sore === null) fail(400, 'An answer needs pump, workload or soreness');
    if (pump !== null) record.pump = pump;
    if (workload !== null) record.workload = workload;
    if (sore !== null) record.soreness = sore;
    const mine = aroundOf(db, client);
    mine.feedback.push(record);
    // Drops the oldest answers first: with 2001 stored, one is removed from the front.
    if (mine.feedback.length > MAX_FEEDBACK) mine.feedback.splice(0, mine.feedback.length - MAX_FEEDBACK);
    db.changed();
    return c.json({ ok: true, feedback: record }, 201);
  });
};
