// The human coach's side of the service: the message thread, the weekly check-in through the
// coach responder, the coach's forms with the client's responses, and shared content.
import type { DevClient, DevDb } from '../db';
import {
  demoCoaching,
  emptyCoaching,
  type ClientCoaching,
  type FormFieldRecord,
  type StoredCheckIn,
  type StoredForm,
  type StoredMessage,
} from '../fixtures/coaching';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { seededIds } from '../seed';
import { keyedRecord, readText } from '../validate';
import { DEMO_COACH_NAME } from './training';

/**
 * The key of the database part that holds each client's coaching record, by client id.
 */
const SECTION = 'coaching';

const MAX_MESSAGE = 4000;
const MAX_NOTES = 4000;
const MAX_ANSWER_TEXT = 4000;
const MAX_NUMBER_TEXT = 40;
/**
 * The allowed values are also listed in the error text, in the order given here.
 */
const MOODS = new Set(['great', 'good', 'okay', 'tired', 'stressed']);
const ENERGIES = new Set(['high', 'steady', 'low']);

function section(db: DevDb): Record<string, ClientCoaching> {
  return db.section<Record<string, ClientCoaching>>(SECTION, () => keyedRecord());
}

/**
 * The lists a stored record must have; isCoaching checks each of them, so a new list in the record
 * belongs here too.
 */
const LISTS = ['messages', 'check_ins', 'forms', 'form_responses', 'content'] as const;

// A client's record from the data file as the routes read it; one of another shape is not used.
function isCoaching(value: unknown): value is ClientCoaching {
  // The coach may be null, which means the client has none. Entries are only checked to be
  // objects, not for their fields.
  return isRecord(value) && (value.coach === null || isRecord(value.coach)) && LISTS.every((k) => Array.isArray(value[k]) && value[k].every(isRecord));
}

/** The client's coaching data, seeded on first use: the coached demo client has a full history. */
export function clientCoaching(db: DevDb, client: DevClient, now = new Date()): ClientCoaching {
  // The returned record is the stored one, so the routes push into it directly and then call
  // db.changed(). A record that is missing or of another shape is replaced by the seed, which
  // means a GET can write too.
  const all = section(db);
  let data = Object.prototype.hasOwnProperty.call(all, client.id) ? all[client.id] : undefined;
  if (!isCoaching(data)) {
    // The coached demo client gets the history. Any other client starts with empty data, with a
    // coach set only when the account type is 'coach'.
    if (client.id === seededIds.coached.clientId) data = demoCoaching(DEMO_COACH_NAME, client.full_name, now);
    else data = emptyCoaching(client.account_type === 'coach' ? { name: DEMO_COACH_NAME } : null);
    all[client.id] = data;
    db.changed();
  }
  return data;
}

/**
 * Empty text is refused unless the caller allows it, as notes and free-text form answers do.
 */
function checkedText(value: unknown, field: string, max: number, options: { allowEmpty?: boolean } = {}): string {
  return readText(value, field, { max, nonEmpty: !options.allowEmpty });
}

function byTime<T>(items: T[], at: (item: T) => string, newestFirst = false): T[] {
  // Sorts a copy, so the stored list keeps its order of insertion. The times are compared as
  // strings, which suits ISO timestamps. With newestFirst, entries of equal time are reversed as
  // well, so the one added later comes first.
  const sorted = [...items].sort((a, b) => at(a).localeCompare(at(b)));
  return newestFirst ? sorted.reverse() : sorted;
}

// ---- check-ins ----

function checkInOf(context: unknown): StoredCheckIn['check_in'] {
  // Each fail() ends the request, so the code after a check can rely on the narrowed type.
  if (!isRecord(context) || !isRecord(context.check_in)) fail(400, 'client_context.check_in must be an object');
  const c = context.check_in;
  const adherence = c.adherence_percent;
  // 0 and 100 are both allowed; 72.5 and the string "80" are refused.
  if (typeof adherence !== 'number' || !Number.isInteger(adherence) || adherence < 0 || adherence > 100) {
    fail(400, 'adherence_percent must be a whole number from 0 to 100');
  }
  if (typeof c.mood !== 'string' || !MOODS.has(c.mood)) fail(400, 'mood must be one of ' + [...MOODS].join(', '));
  if (typeof c.energy !== 'string' || !ENERGIES.has(c.energy)) fail(400, 'energy must be one of ' + [...ENERGIES].join(', '));
  // Notes are optional: missing or null becomes empty text, so the stored check-in has a string in
  // any case.
  const notes = c.notes === undefined || c.notes === null ? '' : checkedText(c.notes, 'notes', MAX_NOTES, { allowEmpty: true });
  return { adherence_percent: adherence, mood: c.mood, energy: c.energy, notes };
}

/** The responder's first reply to a check-in, written from its values. */
function replyTo(check: StoredCheckIn['check_in'], firstName: string): string {
  const a = check.adherence_percent;
  const opening = a >= 80 ? `Strong week, ${firstName}: ${a}% adherence.` : a >= 50 ? `Thanks, ${firstName}: ${a}% is a base to build on.` : `Thanks for being honest, ${firstName}.`;
  // Low energy or a tired or stressed mood decides the advice before adherence does. At 90% and
  // stressed, the reply opens with "Strong week" but still says to keep the weights where they
  // are.
  const low = check.energy === 'low' || check.mood === 'tired' || check.mood === 'stressed';
  const next = low
    ? 'Energy sounds low, so keep the weights where they are this week and put sleep first.'
    : a >= 80
      ? 'Keep the plan as it is and add a little weight where the last sets felt easy.'
      : 'Pick the one session or meal that slipped most and plan it in for this week.';
  return `${opening} ${next}`;
}

// ---- form responses ----

function checkedAnswer(field: FormFieldRecord, value: unknown): unknown {
  // Names the field in the error text, such as "answers.sleep", so the caller can tell which
  // answer was refused.
  const where = `answers.${field.key}`;
  // A choice field without options accepts no choice, since nothing can be in an empty list.
  const options = field.options ?? [];
  switch (field.type) {
    case 'scale_1_10':
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 10) fail(400, `${where} must be a whole number from 1 to 10`);
      return value;
    case 'yes_no':
      if (typeof value !== 'boolean') fail(400, `${where} must be true or false`);
      return value;
    case 'single_choice':
      if (typeof value !== 'string' || !options.includes(value)) fail(400, `${where} must be one of the field's options`);
      return value;
    case 'multi_choice':
      // The length is tested before duplicates are removed, so a list longer than the options is
      // refused even if it only repeats valid ones. An empty list passes.
      if (!Array.isArray(value) || value.length > options.length || !value.every((v) => typeof v === 'string' && options.includes(v))) {
        fail(400, `${where} must be a list of the field's options`);
      }
      // Repeated choices are kept once, in the order they first appear: with three options, [a, b,
      // a] becomes [a, b].
      return [...new Set(value as string[])];
    case 'number':
      // Kept as typed ("7,5"), as the client wrote it.
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      // Anything that is not a finite number has to be short text; empty text is accepted.
      return checkedText(value, where, MAX_NUMBER_TEXT, { allowEmpty: true });
    // Every other field type is handled as free text, which may be empty.
    default:
      return checkedText(value, where, MAX_ANSWER_TEXT, { allowEmpty: true });
  }
}

/**
 * Walks the keys that were sent, so one unknown key or one bad value refuses the whole submission
 * before anything is stored.
 */
function checkedAnswers(form: StoredForm, raw: unknown): Record<string, unknown> {
  if (!isRecord(raw)) fail(400, 'answers must be an object');
  const fields = new Map(form.fields.map((f) => [f.key, f]));
  const answers = keyedRecord<unknown>();
  for (const [key, value] of Object.entries(raw)) {
    const field = fields.get(key);
    // The key comes from the request, so it is cut to 60 characters to keep the error text short.
    if (!field) fail(400, `This form has no field "${key.slice(0, 60)}"`);
    answers[key] = checkedAnswer(field, value);
  }
  return answers;
}

/**
 * Looks only in this client's own record, so another client's form id gives the same 404 as an
 * unknown one.
 */
function formOf(data: ClientCoaching, id: string): StoredForm {
  const form = data.forms.find((f) => f.id === id);
  if (!form) fail(404, 'Form not found');
  return form;
}

function latestResponse(data: ClientCoaching, formId: string) {
  const own = data.form_responses.filter((r) => r.form_id === formId);
  // Earlier responses stay stored and only the newest is returned, or null when the form was never
  // submitted.
  return byTime(own, (r) => r.submitted_at, true)[0] ?? null;
}

export const coachingRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/messages', (c) => {
    const data = clientCoaching(db, requireClient(c));
    // Oldest first, as a conversation is read; the forms and content lists below are newest first.
    return c.json({ messages: byTime(data.messages, (m) => m.created_at) });
  });

  api.post('/api/client/messages', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    // The text is checked before the coach, so an empty message gets its own error even for a
    // client without a coach.
    const text = checkedText(body.message, 'message', MAX_MESSAGE);
    const data = clientCoaching(db, client);
    if (!data.coach) fail(409, 'You have no coach to message yet');
    const message: StoredMessage = {
      id: randomId('msg'),
      direction: 'inbound',
      message_text: text,
      created_at: new Date().toISOString(),
      sender_name: client.full_name,
    };
    data.messages.push(message);
    db.changed();
    return c.json({ message }, 201);
  });

  // The coach responder answers a check-in at once; for a client with a human coach the
  // answer is a draft that waits for the coach's approval.
  api.post('/api/coach/respond', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    // The limit here is the two maximums together, 8000, which leaves room for a text that also
    // carries the notes.
    const message = checkedText(body.message, 'message', MAX_MESSAGE + MAX_NOTES);
    const check = checkInOf(body.client_context);
    const data = clientCoaching(db, client);
    // With a coach the reply is marked as waiting for approval; without one it is final at once.
    // The caller receives the text in both cases, along with the flag.
    const queued = data.coach !== null;
    const record: StoredCheckIn = {
      id: randomId('checkin'),
      created_at: new Date().toISOString(),
      message,
      check_in: check,
      reply: replyTo(check, client.full_name.split(' ')[0] || 'there'),
      queued_for_approval: queued,
    };
    // The reply is stored with the values it was written from. It addresses the client by the
    // first word of the full name, or as "there" when the name is empty.
    data.check_ins.push(record);
    db.changed();
    return c.json({ id: record.id, reply: record.reply, queued_for_approval: queued }, 201);
  });

  api.get('/api/client/self/forms', (c) => {
    const data = clientCoaching(db, requireClient(c));
    // The list carries only a summary of each form; the fields themselves come from the
    // single-form route.
    const forms = byTime(data.forms, (f) => f.created_at, true).map((f) => ({
      id: f.id,
      title: f.title,
      description: f.description,
      field_count: f.fields.length,
      last_submitted_at: latestResponse(data, f.id)?.submitted_at ?? null,
    }));
    return c.json({ forms });
  });

  api.get('/api/client/self/forms/:form_id', (c) => {
    const data = clientCoaching(db, requireClient(c));
    const form = formOf(data, c.req.param('form_id'));
    // Spreading into a new object keeps latest_response out of the stored form.
    return c.json({ form: { ...form, latest_response: latestResponse(data, form.id) } });
  });

  api.post('/api/client/self/forms/:form_id/responses', async (c) => {
    const data = clientCoaching(db, requireClient(c));
    const form = formOf(data, c.req.param('form_id'));
    const body = await readJsonObject(c);
    // The answers are checked while the response is being built, so a refused one never reaches
    // the push below. Submitting again adds another response and does not replace the earlier one.
    const response = { id: randomId('response'), form_id: form.id, answers: checkedAnswers(form, body.answers), submitted_at: new Date().toISOString() };
    data.form_responses.push(response);
    db.changed();
    return c.json({ response }, 201);
  });

  api.get('/api/client/self/content', (c) => {
    const data = clientCoaching(db, requireClient(c));
    // The body is left out of the list and comes only with the single item. Listing does not mark
    // anything as viewed.
    const content = byTime(data.content, (i) => i.shared_at, true).map(({ body: _body, ...summary }) => summary);
    return c.json({ content });
  });

  // Opening an item is what marks it viewed.
  api.get('/api/client/self/content/:content_id', (c) => {
    const data = clientCoaching(db, requireClient(c));
    const item = data.content.find((i) => i.id === c.req.param('content_id'));
    if (!item) fail(404, 'Content not found');
    // Only the first opening sets the time; later ones leave it alone and write nothing.
    if (item.viewed_at === null) {
      item.viewed_at = new Date().toISOString();
      db.changed();
    }
    // The item is returned after the mark, so even the first opening shows viewed_at filled in.
    return c.json({ content: item });
  });
};
