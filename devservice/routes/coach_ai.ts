// The AI coach of a self-coached client: what needs the client today, the coach's memory of
// them, the chat (a deterministic local stand-in for the model, answering from the client's
// own logs) and writing the earned load changes into the plan.
import type { DevClient, DevDb } from '../db';
import { addDays, localDay, type WorkoutRecord } from '../fixtures/workouts';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { decodeList } from '../plan_json';
import { seededIds } from '../seed';
import { keyedRecord, readText } from '../validate';
import { clientFoodLog } from './food_log';
import { lastCheckInDay } from './readiness';
import { planAdaptation } from './session_tools';
import { activePlan, clientBodyMetrics, clientTraining, sortNewestFirst } from './training';
import { latestReviewOf } from './weekly_review';

/**
 * The key of this module's part of the database, which holds one record per client id.
 */
const SECTION = 'coach_ai';
const MAX_CHAT = 2000;
const MAX_LOCALE = 16;
// The thread keeps its latest messages; older ones fall off.
const MAX_THREAD = 200;
/**
 * Once a client has this many memories, new ones are not stored, while the chat goes on answering
 * as before.
 */
const MAX_MEMORIES = 50;
// Days without a readiness check after which the hub asks for one.
const READINESS_GAP_DAYS = 3;

/**
 * A question and its answer are stored with the same created_at, so the order of the thread is the
 * order of the array, not of the times.
 */
export interface StoredChatMessage {
  role: 'user' | 'assistant';
  content: string;
  created_at: string;
}

/**
 * The id is what the delete route takes. The key selects a label from LABELS, and the value is the
 * text shown for it.
 */
export interface StoredMemory {
  id: string;
  memory_key: string;
  memory_value: string;
  created_at: string;
}

interface ClientCoachAi {
  chat: StoredChatMessage[];
  memories: StoredMemory[];
}

/**
 * The keys have to match the memory_key values written by seedFor and memoryFrom. The memory route
 * sends this map along with the items, plus a separate label for other keys.
 */
const LABELS: Record<string, string> = {
  goal: 'Goal',
  injury: 'Injuries and niggles',
  diet: 'How you eat',
  schedule: 'When you train',
};
const OTHER_LABEL = 'Other';

/**
 * Checks the lists and that each entry is an object, but not the fields inside the entries. A
 * stored record that fails this is replaced by coachAiOf.
 */
function isCoachAi(value: unknown): value is ClientCoachAi {
  return isRecord(value) && Array.isArray(value.chat) && value.chat.every(isRecord) && Array.isArray(value.memories) && value.memories.every(isRecord);
}

/**
 * Only the demo client starts with memories; everyone else starts empty. The chat is empty for
 * both.
 */
function seedFor(client: DevClient, now: Date): ClientCoachAi {
  if (client.id !== seededIds.demo.clientId) return { chat: [], memories: [] };
  const at = now.toISOString();
  return {
    chat: [],
    memories: [
      { id: 'mem-goal', memory_key: 'goal', memory_value: 'Bench press 100 kg by the summer', created_at: at },
      { id: 'mem-schedule', memory_key: 'schedule', memory_value: 'Trains before work, three mornings a week', created_at: at },
    ],
  };
}

/**
 * Returns the stored object itself, not a copy. Callers change its lists in place and must then
 * call db.changed() themselves.
 */
function coachAiOf(db: DevDb, client: DevClient, now = new Date()): ClientCoachAi {
  const all = db.section<Record<string, ClientCoachAi>>(SECTION, () => keyedRecord());
  // The own-property check keeps an id that matches an inherited object member from being taken
  // for a stored record.
  let data = Object.prototype.hasOwnProperty.call(all, client.id) ? all[client.id] : undefined;
  // A missing record and one of the wrong shape are treated alike: both are overwritten with the
  // seed. A plain GET can therefore change the database on a client's first visit.
  if (!isCoachAi(data)) {
    data = seedFor(client, now);
    all[client.id] = data;
    db.changed();
  }
  return data;
}

/**
 * Refuses just the 'coach' account type with 403; any other type passes. It runs before stored
 * coach data is read or changed.
 */
function selfCoached(client: DevClient): void {
  if (client.account_type === 'coach') fail(403, 'The AI coach is for self-coached clients');
}

/**
 * Only checks the length of the parameter. The result is dropped, and the locale does not affect
 * the answers.
 */
function readLocale(value: string | undefined): void {
  readText(value ?? '', 'locale', { max: MAX_LOCALE });
}

// ---- the plan's earned loads ----

interface LoadChange {
  exercise: string;
  /**
   * Null when the first week has no numeric load for this exercise; applyChanges then sets the new
   * load outright instead of adding a step.
   */
  from: number | null;
  to: number;
}

/** The progress decisions that name a new load differing from the plan's. */
function loadChanges(db: DevDb, client: DevClient): LoadChange[] {
  const data = clientTraining(db, client);
  const plan = activePlan(data);
  if (!plan) return [];
  const current = new Map<string, number | null>();
  // Only the first week serves as the baseline, because applyChanges shifts the later weeks by the
  // first week's step.
  for (const week of decodeList(plan.training_blocks).filter(isRecord).slice(0, 1)) {
    for (const day of decodeList(week.days).filter(isRecord)) {
      for (const ex of decodeList(day.exercises).filter(isRecord)) {
        // Names are compared trimmed and in lower case, as in applyChanges. If an exercise appears
        // on several days of the week, the last one's load is the one compared.
        if (typeof ex.name === 'string') current.set(ex.name.trim().toLowerCase(), typeof ex.target_weight === 'number' ? ex.target_weight : null);
      }
    }
  }
  const changes: LoadChange[] = [];
  for (const d of planAdaptation(plan, data.workouts).decisions) {
    const kg = d.reason_params.kg;
    if (d.reason_key !== 'progressLoad' || typeof kg !== 'number') continue;
    const from = current.get(d.exercise.trim().toLowerCase()) ?? null;
    // A load the plan already has is not a change. This is what empties the list once the changes
    // have been applied.
    if (from !== kg) changes.push({ exercise: d.exercise, from, to: kg });
  }
  return changes;
}

/**
 * Writes each change into the active plan as a new plan version; only loads change. Every week
 * moves by the same step as the first, so weeks that stepped up their targets still do.
 */
function applyChanges(db: DevDb, client: DevClient, changes: readonly LoadChange[]): void {
  // The plan is edited in place and not stored again afterwards, so this relies on activePlan
  // returning the stored object.
  const plan = activePlan(clientTraining(db, client));
  if (!plan || changes.length === 0) return;
  const byName = new Map(changes.map((c) => [c.exercise.trim().toLowerCase(), c]));
  const weeks = decodeList(plan.training_blocks).filter(isRecord);
  for (const week of weeks) {
    const days = decodeList(week.days).filter(isRecord);
    for (const day of days) {
      const exercises = decodeList(day.exercises).filter(isRecord);
      for (const ex of exercises) {
        const change = typeof ex.name === 'string' ? byName.get(ex.name.trim().toLowerCase()) : undefined;
        if (!change) continue;
        const own = ex.target_weight;
        // With a change from 80 to 82.5, a later week at 85 becomes 85 + 82.5 - 80 = 87.5. Without
        // a starting load, or where this entry has none of its own, the new load is written as it
        // is. Rounding to two decimals removes floating-point residue from the sum.
        ex.target_weight = change.from !== null && typeof own === 'number' ? Math.round((own + change.to - change.from) * 100) / 100 : change.to;
      }
      // The filtered list is a new array, and the decoded entries may not be the stored ones, so
      // the edited list is put back at each level: day, week and plan.
      day.exercises = exercises;
    }
    week.days = days;
  }
  plan.training_blocks = weeks as typeof plan.training_blocks;
  const version = (plan as { current_version_number?: unknown }).current_version_number;
  // A plan without a version number counts as version 1, so its first change makes it version 2.
  (plan as { current_version_number?: number }).current_version_number = (typeof version === 'number' ? version : 1) + 1;
  plan.updated_at = new Date().toISOString();
}

function adaptationSummary(changes: readonly LoadChange[], hasPlan: boolean) {
  const n = changes.length;
  // The headline names at most three exercises and counts the rest: five changes give three names
  // and "and 2 more".
  const names = changes.slice(0, 3).map((c) => c.exercise).join(', ');
  return {
    pending_changes: n,
    can_apply: hasPlan && n > 0,
    headline: n === 0 ? '' : `Your logs earned heavier loads on ${names}${n > 3 ? ` and ${n - 3} more` : ''}.`,
  };
}

// ---- the chat's stand-in answers, from the client's own data ----

function kg(n: number): string {
  // Rounds to one decimal and drops a trailing zero: 82.46 becomes "82.5" and 82 stays "82".
  return String(Math.round(n * 10) / 10);
}

function lastWorkoutLine(workouts: readonly WorkoutRecord[], now: Date): string {
  // Today counts as one of the seven days, so the window starts six days back: on the 10th it
  // starts on the 4th. The days are compared as strings.
  const since = localDay(addDays(now, -6));
  const week = workouts.filter((w) => w.logged_date >= since).length;
  // Sorting a copy leaves the caller's list in its own order.
  const last = sortNewestFirst([...workouts])[0];
  if (!last) return 'You have not logged a workout yet, so start with the first session of your plan.';
  return `You logged ${week} session${week === 1 ? '' : 's'} in the last seven days; the latest was ${last.day_name ?? 'a workout'} on ${last.logged_date}.`;
}

function answerFor(db: DevDb, client: DevClient, question: string, now: Date): string {
  const q = question.toLowerCase();
  const training = clientTraining(db, client);
  if (/food|eat|protein|calor|meal|kcal/.test(q)) {
    const today = localDay(now);
    const eaten = clientFoodLog(db, client, now).filter((r) => r.logged_date === today);
    if (eaten.length === 0) return 'Nothing is logged for today yet. Log your first meal and I can tell you what is left for the day.';
    const kcal = eaten.reduce((s, r) => s + r.energy_kcal, 0);
    const protein = eaten.reduce((s, r) => s + r.protein_g, 0);
    return `So far today you have logged ${Math.round(kcal)} kcal and ${Math.round(protein)} g of protein across ${eaten.length} entries. Aim to spread the rest of your protein over your next meals.`;
  }
  if (/weight|scale|weigh/.test(q)) {
    const weighIns = clientBodyMetrics(db, client)
      .filter((m) => m.metric_type === 'bodyweight_kg')
      .sort((a, b) => a.observed_at.localeCompare(b.observed_at));
    if (weighIns.length < 2) return 'I need at least two weigh-ins to read a trend. Weigh in on a few mornings this week.';
    // The trend spans at most the eight latest weigh-ins: with ten it starts at index 2, with
    // three at index 0.
    const first = weighIns[Math.max(0, weighIns.length - 8)];
    const last = weighIns[weighIns.length - 1];
    const change = last.metric_value - first.metric_value;
    // Only the plus sign is added by hand, since a negative number brings its own minus. An
    // unchanged weight reads "+0".
    return `Your weigh-ins went from ${kg(first.metric_value)} kg on ${first.observed_at} to ${kg(last.metric_value)} kg on ${last.observed_at} (${change >= 0 ? '+' : ''}${kg(change)} kg). Day-to-day moves are mostly water and food in the gut; read the weekly trend.`;
  }
  if (/sleep|tired|recover|sore/.test(q)) {
    return `${lastWorkoutLine(training.workouts, now)} If you slept badly, keep today's loads and stop each set a rep earlier.`;
  }
  return `${lastWorkoutLine(training.workouts, now)} Ask me about your food today, your plan, sleep or your weight trend.`;
}

/** What the client said about themselves that is worth remembering, as a memory key and value. */
function memoryFrom(message: string): { key: string; value: string } | null {
  const text = message.trim();
  if (/\b(vegetarian|vegan|lactose|gluten|allerg)/i.test(text)) return { key: 'diet', value: text };
  if (/\b(injur|knee|shoulder|back pain|hurts)/i.test(text)) return { key: 'injury', value: text };
  if (/\bmy goal\b/i.test(text)) return { key: 'goal', value: text };
  return null;
}

export const coachAiRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/self/coach-home', (c) => {
    const client = requireClient(c);
    readLocale(c.req.query('locale'));
    selfCoached(client);
    const training = clientTraining(db, client);
    const review = latestReviewOf(db, client);
    const changes = loadChanges(db, client);
    const needs: Record<string, unknown>[] = [];
    // A review is due when there is none yet or when any workout was created after the latest one.
    if (!review || training.workouts.some((w) => w.created_at > review.created_at)) needs.push({ key: 'review_due' });
    if (changes.length > 0) needs.push({ key: 'adaptation_pending', count: changes.length });
    const lastCheck = lastCheckInDay(db, client);
    // The limit day itself still counts as recent: on the 10th, a check on the 7th is enough and
    // one on the 6th is not. Null means there was no check at all.
    if (lastCheck === null || lastCheck < localDay(addDays(new Date(), -READINESS_GAP_DAYS))) needs.push({ key: 'readiness_gap' });
    return c.json({ needs_you: needs, adaptation: adaptationSummary(changes, activePlan(training) !== null) });
  });

  api.post('/api/client/self/plan-adaptation/apply', async (c) => {
    const client = requireClient(c);
    selfCoached(client);
    await readJsonObject(c, { optional: true });
    // The changes are worked out again from the logs, and no field of the body is used, so the
    // caller cannot choose the loads. They are computed before applying because the reply lists
    // them, and afterwards there would be no difference left to find.
    const changes = loadChanges(db, client);
    applyChanges(db, client, changes);
    if (changes.length > 0) db.changed();
    return c.json({ changed: changes.length > 0, applied: changes.map((ch) => ({ exercise: ch.exercise, from_kg: ch.from, to_kg: ch.to })) });
  });

  api.get('/api/client/self/coach-memory', (c) => {
    const client = requireClient(c);
    selfCoached(client);
    return c.json({ memories: coachAiOf(db, client).memories, labels: LABELS, otherLabel: OTHER_LABEL });
  });

  api.delete('/api/client/self/coach-memory/:id', (c) => {
    const client = requireClient(c);
    selfCoached(client);
    const mine = coachAiOf(db, client);
    const id = c.req.param('id');
    // Only this client's own list is searched.
    const at = mine.memories.findIndex((m) => m.id === id);
    // Another client's memory answers exactly like a missing one.
    if (at < 0) fail(404, 'Memory not found');
    mine.memories.splice(at, 1);
    db.changed();
    return c.json({ ok: true });
  });

  api.get('/api/client/self/coach-chat', (c) => {
    const client = requireClient(c);
    selfCoached(client);
    return c.json({ messages: coachAiOf(db, client).chat });
  });

  api.post('/api/client/self/coach-chat', async (c) => {
    const client = requireClient(c);
    readLocale(c.req.query('locale'));
    selfCoached(client);
    const body = await readJsonObject(c);
    const message = readText(body.message, 'message', { max: MAX_CHAT, nonEmpty: true });
    if (message.trim() === '') fail(400, 'message must not be blank');
    // One moment is used for the seed, the answer and both timestamps. All checks on the message
    // come before this point, so a refused one stores nothing.
    const now = new Date();
    const mine = coachAiOf(db, client, now);
    const reply: StoredChatMessage = { role: 'assistant', content: answerFor(db, client, message, now), created_at: now.toISOString() };
    mine.chat.push({ role: 'user', content: message, created_at: now.toISOString() }, reply);
    // Drops from the front, oldest first. A full thread of 200 grows to 202 with the new pair and
    // loses its two oldest messages.
    if (mine.chat.length > MAX_THREAD) mine.chat.splice(0, mine.chat.length - MAX_THREAD);
    const memory = memoryFrom(message);
    // The answer was already built above, so a new memory has no influence on the reply to the
    // message it came from.
    if (memory && mine.memories.length < MAX_MEMORIES) {
      mine.memories.push({ id: randomId('mem'), memory_key: memory.key, memory_value: memory.value, created_at: now.toISOString() });
    }
    db.changed();
    return c.json({ ok: true, reply: { role: reply.role, content: reply.content } });
  });
};
