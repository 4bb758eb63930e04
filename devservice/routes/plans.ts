// Training plans of the plans page: the list, one plan, a new plan, status and title changes,
// and the training approach that generated plans follow.
import type { DevClient, DevDb } from '../db';
import { APPROACH_NOTE, APPROACHES, RECOMMENDED_APPROACH, approachLocale } from '../fixtures/approaches';
import type { TrainingPlanRecord } from '../fixtures/training_plan';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { withPlanCheck } from '../plan_quality';
import { keyedRecord, readText } from '../validate';
import { clientTraining, type ClientTraining } from './training';

const STATUSES = new Set(['active', 'draft', 'archived']);
const MAX_TITLE = 120;
/**
 * Serves twice: as the most weeks a plan may hold and as the highest week number a week may carry.
 */
const MAX_WEEKS = 52;
const MAX_DAYS = 14;
const MAX_EXERCISES = 40;
const MAX_SET_DETAILS = 20;
const MAX_TEXT = 200;
const MAX_NOTES = 2000;

/** An optional text field, trimmed and checked; absent gives undefined. */
function text(value: unknown, field: string, max: number, options: { required?: boolean } = {}): string | undefined {
  // Turns readText's null into undefined so that put leaves the key out. An empty string passes
  // through as it is, which is why callers that need content test for it themselves.
  return readText(value, field, { max, nullable: !options.required }) ?? undefined;
}

/**
 * Nothing is converted: the string "5" and 2.5 are refused, and both bounds are allowed values.
 * Null counts as absent.
 */
function whole(value: unknown, field: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    fail(400, `${field} must be a whole number from ${min} to ${max}`);
  }
  return value as number;
}

/**
 * An absent or null list reads as empty, and the limit itself is still allowed: 52 weeks pass, 53
 * do not.
 */
function list(value: unknown, field: string, max: number): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(400, `${field} must be a list`);
  if (value.length > max) fail(400, `${field} holds more than ${max} entries`);
  return value;
}

function object(value: unknown, field: string): Record<string, unknown> {
  if (!isRecord(value)) fail(400, `${field} must be an object`);
  return value;
}

type Out = Record<string, unknown>;

/**
 * Tests for undefined and not for falsy, so rest_seconds of 0 and an empty note are kept while
 * absent fields leave no key behind.
 */
function put(out: Out, key: string, value: unknown): void {
  if (value !== undefined) out[key] = value;
}

/**
 * Builds a new object from known keys, so unknown ones never reach a stored plan; a new exercise
 * field has to be added here or it is dropped without an error. `where` is the path used in
 * messages, such as training_blocks[0].days[1].exercises[2].
 */
function exerciseOf(raw: unknown, where: string): Out {
  const e = object(raw, where);
  const out: Out = {};
  const name = text(e.name, `${where}.name`, MAX_TEXT, { required: true });
  // `required` refuses a missing name; an empty one needs this check of its own.
  if (!name) fail(400, `${where}.name must not be empty`);
  out.name = name;
  put(out, 'sets', whole(e.sets, `${where}.sets`, 1, 20));
  put(out, 'reps', text(e.reps, `${where}.reps`, 40));
  put(out, 'rest_seconds', whole(e.rest_seconds, `${where}.rest_seconds`, 0, 900));
  put(out, 'notes', text(e.notes, `${where}.notes`, MAX_NOTES));
  // Not read with whole(), because loads such as 82.5 kg are valid. An exercise without a load
  // leaves the key out, so 0 is refused here, unlike the weight of a single set below.
  if (e.target_weight !== undefined && e.target_weight !== null) {
    const w = e.target_weight;
    if (typeof w !== 'number' || !Number.isFinite(w) || w <= 0 || w > 1000) {
      fail(400, `${where}.target_weight must be a number of kilograms above 0 and at most 1000`);
    }
    out.target_weight = w;
  }
  const machineId = text(e.machine_model_id, `${where}.machine_model_id`, 100);
  const machineName = text(e.machine_name, `${where}.machine_name`, MAX_TEXT);
  // Compares presence only: exactly one of the two being there is the error, while both or neither
  // pass.
  if ((machineId === undefined) !== (machineName === undefined)) {
    fail(400, `${where}: machine_model_id and machine_name go together`);
  }
  put(out, 'machine_model_id', machineId);
  put(out, 'machine_name', machineName);
  put(out, 'display_name', text(e.display_name, `${where}.display_name`, MAX_TEXT));
  put(out, 'superset_group', text(e.superset_group, `${where}.superset_group`, 8));
  put(out, 'target_rpe', text(e.target_rpe, `${where}.target_rpe`, 8));
  if (e.set_details !== undefined && e.set_details !== null) {
    // An absent set_details leaves no key, but an empty list is kept as an empty list.
    out.set_details = list(e.set_details, `${where}.set_details`, MAX_SET_DETAILS).map((s, i) => {
      const d = object(s, `${where}.set_details[${i}]`);
      const weight = d.weight;
      if (weight !== undefined && weight !== null && (typeof weight !== 'number' || !Number.isFinite(weight) || weight < 0 || weight > 1000)) {
        fail(400, `${where}.set_details[${i}].weight must be a number from 0 to 1000`);
      }
      // Each set always carries both keys, with null for no weight and '' for no reps, so readers
      // needn't test whether they exist.
      return { weight: typeof weight === 'number' ? weight : null, reps: text(d.reps, `${where}.set_details[${i}].reps`, 40) ?? '' };
    });
  }
  return out;
}

/** The weeks of a plan body, checked and reduced to the keys plans carry. */
export function validateTrainingBlocks(value: unknown): Out[] {
  // list() would turn a missing value into an empty plan; this check refuses it first. A list with
  // no weeks in it is accepted.
  if (!Array.isArray(value)) fail(400, 'training_blocks must be a list');
  return list(value, 'training_blocks', MAX_WEEKS).map((rawWeek, w) => {
    const where = `training_blocks[${w}]`;
    const week = object(rawWeek, where);
    const out: Out = {};
    // Optional, and kept as sent: it is neither filled in from the week's position nor compared
    // with the other weeks.
    put(out, 'week', whole(week.week, `${where}.week`, 1, MAX_WEEKS));
    put(out, 'label', text(week.label, `${where}.label`, MAX_TEXT));
    put(out, 'intent', text(week.intent, `${where}.intent`, 40));
    put(out, 'summary', text(week.summary, `${where}.summary`, MAX_NOTES));
    // Days and exercises are always lists in the result, empty when absent, so code walking a
    // checked plan can loop over them directly.
    out.days = list(week.days, `${where}.days`, MAX_DAYS).map((rawDay, d) => {
      const dayWhere = `${where}.days[${d}]`;
      const day = object(rawDay, dayWhere);
      const dayOut: Out = { name: text(day.name, `${dayWhere}.name`, MAX_TEXT) ?? '' };
      put(dayOut, 'focus', text(day.focus, `${dayWhere}.focus`, 40));
      dayOut.exercises = list(day.exercises, `${dayWhere}.exercises`, MAX_EXERCISES).map((e, i) =>
        exerciseOf(e, `${dayWhere}.exercises[${i}]`),
      );
      return dayOut;
    });
    return out;
  });
}

/**
 * Looks only through the plans of the client whose data is passed in, and returns the record
 * itself: callers edit it in place and then call db.changed().
 */
export function findPlan(data: ClientTraining, id: string): TrainingPlanRecord {
  const plan = data.plans.find((p) => p.id === id);
  // Another client's plan answers exactly like a missing one.
  if (!plan) fail(404, 'Training plan not found');
  return plan;
}

/** Makes `plan` the one active plan: the one active before is archived. */
export function activate(data: ClientTraining, plan: TrainingPlanRecord, now: string): void {
  for (const other of data.plans) {
    // Leaving out `plan` itself means activating an already active plan doesn't archive it on the
    // way.
    if (other !== plan && other.status === 'active') {
      other.status = 'archived';
      other.updated_at = now;
    }
  }
  // Only the plans archived above get a new updated_at. Stamping `plan`, adding it to the list and
  // calling db.changed() are left to the caller.
  plan.status = 'active';
}

// ---- training approaches ----

const APPROACH_SECTION = 'training_approach';

/**
 * Null means nothing chosen yet, and then no approach in the list is marked as selected.
 */
function approachOf(db: DevDb, client: DevClient): string | null {
  const section = db.section<Record<string, string>>(APPROACH_SECTION, () => keyedRecord());
  return Object.hasOwn(section, client.id) ? section[client.id] : null;
}

export const planRoutes: RouteModule = (api, { db }) => {
  const dataOf = (client: DevClient) => clientTraining(db, client);
  const reply = (data: ClientTraining, plan: TrainingPlanRecord) => withPlanCheck(plan, data.workouts);

  api.get('/api/client/self/training-plans', (c) => {
    const data = dataOf(requireClient(c));
    return c.json({ plans: data.plans.map((p) => reply(data, p)) });
  });

  api.get('/api/client/self/training-plans/:id', (c) => {
    const data = dataOf(requireClient(c));
    return c.json(reply(data, findPlan(data, c.req.param('id'))));
  });

  api.post('/api/client/self/training-plans', async (c) => {
    const client = requireClient(c);
    const data = dataOf(client);
    const body = await readJsonObject(c);
    const title = text(body.title, 'title', MAX_TITLE, { required: true });
    if (!title) fail(400, 'title must not be empty');
    // Only an absent or null status means draft; an empty string stays and is refused by the next
    // check.
    const status = text(body.status, 'status', 20) ?? 'draft';
    if (!STATUSES.has(status)) fail(400, 'status must be one of active, draft, archived');
    const source = text(body.source, 'source', 40);
    // Absent makes a plan without weeks, but an explicit null goes to the validator and is
    // refused.
    const blocks = body.training_blocks === undefined ? [] : validateTrainingBlocks(body.training_blocks);
    const now = new Date().toISOString();
    const plan: TrainingPlanRecord & { source?: string } = {
      id: randomId('tp'),
      client_id: client.id,
      title,
      status: 'draft',
      current_version_number: 1,
      created_at: now,
      updated_at: now,
      goal_summary: '',
      rationale: '',
      start_date: '',
      training_blocks: blocks as TrainingPlanRecord['training_blocks'],
      metadata: {},
      schedule: [],
    };
    // The key exists only on plans that were given a source.
    if (source) plan.source = source;
    // Every check that can refuse the body has run by now, so the old active plan isn't archived
    // for a plan that then fails to be created. The 'draft' set above is a starting value that one
    // of these two branches replaces.
    if (status === 'active') activate(data, plan, now);
    else plan.status = status;
    data.plans.push(plan);
    db.changed();
    return c.json(reply(data, plan), 201);
  });

  api.patch('/api/client/self/training-plans/:id', async (c) => {
    const data = dataOf(requireClient(c));
    const plan = findPlan(data, c.req.param('id'));
    const body = await readJsonObject(c);
    if (body.status === undefined && body.title === undefined) fail(400, 'Nothing to update: send status or title');
    // Check everything before changing anything.
    const status = text(body.status, 'status', 20);
    if (status !== undefined && !STATUSES.has(status)) fail(400, 'status must be one of active, draft, archived');
    const title = text(body.title, 'title', MAX_TITLE);
    // Catches null as well as an empty title: text() gives undefined for null, yet the field was
    // sent.
    if (body.title !== undefined && !title) fail(400, 'title must not be empty');
    const now = new Date().toISOString();
    if (title) plan.title = title;
    if (status === 'active') activate(data, plan, now);
    else if (status) plan.status = status;
    // Needed for every kind of change, since activate() doesn't stamp the plan it activates.
    plan.updated_at = now;
    db.changed();
    return c.json(reply(data, plan));
  });

  api.get('/api/client/self/training-approaches', (c) => {
    const chosen = approachOf(db, requireClient(c));
    const locale = approachLocale(c.req.query('locale'));
    return c.json({
      approaches: APPROACHES.map(({ slug, rep_focus, texts }) => {
        // Takes progression out of the locale's texts so it can go out as an object with a name,
        // while the other texts are spread in unchanged.
        const { progression, ...shown } = texts[locale];
        return { slug, ...shown, rep_focus, progression: { name: progression }, selected: slug === chosen, recommended: slug === RECOMMENDED_APPROACH };
      }),
      note: APPROACH_NOTE[locale],
    });
  });

  api.post('/api/client/self/training-approaches', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const slug = text(body.slug, 'slug', 40, { required: true });
    if (!APPROACHES.some((a) => a.slug === slug)) fail(400, 'Unknown training approach');
    // The cast holds because the slug has just been found in APPROACHES. One entry per client, so
    // a new choice replaces the old one.
    db.section<Record<string, string>>(APPROACH_SECTION, () => keyedRecord())[client.id] = slug as string;
    db.changed();
    return c.json({ ok: true, slug });
  });
};
