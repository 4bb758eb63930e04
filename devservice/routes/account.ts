// The client's account: name and e-mail, links to human coaches by invite code, the workout
// history import from other apps' CSV exports, the exports of the client's own data, and
// deleting the account with everything the service holds for it.
import type { DevClient, DevDb } from '../db';
import { CsvFormatError, readWorkoutCsv, type WeightUnit } from '../csv_import';
import type { WorkoutRecord } from '../fixtures/workouts';
import { fail, isRecord, readJsonObject, requireClient, type ApiContext, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { seededIds } from '../seed';
import { readText } from '../validate';
import { clientBodyMetrics, clientTraining } from './training';

export interface StoredTrainer {
  id: string;
  name: string;
  /** "XXXX-XXXX", compared without regard to case. */
  invite_code: string;
}

/**
 * `coach_name` is copied from the trainer when the link is made, so the list of links can be
 * answered without looking the trainer up.
 */
export interface StoredCoachLink {
  coach_trainer_id: string;
  coach_name: string;
  linked_at: string;
}

const TRAINERS = 'trainers';
const COACH_LINKS = 'coach_links';
const MAX_NAME = 100;
const MAX_CODE = 32;
/**
 * Limit for the file itself; the request around it may be somewhat larger, see the import route.
 */
const MAX_IMPORT_BYTES = 1024 * 1024;

function seedTrainers(): StoredTrainer[] {
  return [
    { id: 'trainer-maria', name: 'Coach Maria', invite_code: 'MRIA-4821' },
    { id: 'trainer-jonas', name: 'Jonas Weber', invite_code: 'JNAS-7730' },
  ];
}

/**
 * Links are kept in one record keyed by client id, which is the shape `forgetClient` can clear by
 * deleting a key.
 */
function seedLinks(): Record<string, StoredCoachLink[]> {
  return {
    [seededIds.coached.clientId]: [
      { coach_trainer_id: 'trainer-maria', coach_name: 'Coach Maria', linked_at: '2025-01-06T08:00:00.000Z' },
    ],
  };
}

/**
 * Gives the stored list itself, not a copy, and creates an empty one for a client without an
 * entry. Callers push to it or splice it directly and then call `db.changed()`.
 */
function linksOf(db: DevDb, clientId: string): StoredCoachLink[] {
  const section = db.section<Record<string, StoredCoachLink[]>>(COACH_LINKS, seedLinks);
  return (section[clientId] ??= []);
}

// ---- CSV exports ----

/** A spreadsheet cell: quoted when needed; text that a spreadsheet would run as a formula is defused. */
function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  let s = String(value);
  // Only strings get the apostrophe: the number -5 stays `-5`, while the text "-5" becomes `'-5`.
  // This comes before quoting so that the apostrophe ends up inside the quotes, as in
  // `"'=A(""x"")"`.
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(s)) s = "'" + s;
  return /[",\r\n]/.test(s) ? '"' + s.replace(/"/g, '""') + '"' : s;
}

/**
 * Header and rows pass through the same cell rules. Every line ends in CRLF, the last one too, so
 * without rows the result is just the header line.
 */
function csvOf(header: string[], rows: unknown[][]): string {
  return [header, ...rows].map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/**
 * Brings stored exercises into one shape, whether they are held as a list or as JSON text. Text
 * that does not parse and values that are not lists give no exercises, and entries that are not
 * objects are dropped, so one odd record does not stop the whole export.
 */
function exercisesOf(w: WorkoutRecord): { name: string; sets: Record<string, unknown>[]; notes?: string }[] {
  let list: unknown = w.exercises;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      list = [];
    }
  }
  return Array.isArray(list) ? list.filter(isRecord).map((e) => ({ name: String(e.name ?? ''), sets: Array.isArray(e.sets) ? e.sets.filter(isRecord) : [], notes: typeof e.notes === 'string' ? e.notes : '' })) : [];
}

function workoutsCsv(workouts: WorkoutRecord[]): string {
  const rows: unknown[][] = [];
  // Sorts a copy, because `sort` works in place and would reorder the client's stored workouts.
  // Dates are compared as text, which is chronological for the year-first form; workouts of the
  // same day follow their creation time.
  const sorted = [...workouts].sort((a, b) => a.logged_date.localeCompare(b.logged_date) || a.created_at.localeCompare(b.created_at));
  for (const w of sorted) {
    for (const e of exercisesOf(w)) {
      e.sets.forEach((s, i) => {
        // One row per set, so an exercise without sets leaves no row and its notes repeat on each
        // of its sets. Numbering restarts at 1 for each exercise. `??` fills only missing values:
        // a weight of 0 is exported as 0, not as an empty cell.
        rows.push([w.logged_date, w.day_name ?? '', e.name, i + 1, s.type ?? 'normal', s.weight ?? '', s.reps ?? '', s.rpe ?? '', e.notes ?? '']);
      });
    }
  }
  return csvOf(['date', 'workout', 'exercise', 'set', 'type', 'weight_kg', 'reps', 'rpe', 'notes'], rows);
}

/**
 * `no-store` keeps personal data out of browser and proxy caches.
 */
function csvReply(c: ApiContext, name: string, body: string): Response {
  return c.body(body, 200, {
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Disposition': `attachment; filename="${name}"`,
    'Cache-Control': 'no-store',
  });
}

// ---- deletion ----

/**
 * Removes every record of the client from every section: entries keyed by its id (also one
 * level down, such as gym memberships) and list items that name it or its account.
 */
function forgetClient(db: DevDb, client: DevClient): void {
  const names = Object.keys(db.snapshot());
  // Four matches are needed because lists refer to a client in different ways: items that belong
  // to it carry its client id or user id, while the client's own entry and its user entry carry
  // that id as `id`.
  const owned = (item: unknown) =>
    isRecord(item) && (item.client_id === client.id || item.user_id === client.user_id || item.id === client.user_id || item.id === client.id);
  for (const name of names) {
    const section = db.section<unknown>(name, () => ({}));
    if (Array.isArray(section)) {
      // A list is replaced by a filtered copy, whereas a keyed section is edited in place below.
      db.replace(name, section.filter((item) => !owned(item)));
    } else if (isRecord(section)) {
      delete section[client.id];
      for (const inner of Object.values(section)) {
        // Covers sections grouped by something else first: `{ g: { [client.id]: x, other: y } }`
        // keeps `other`. Keys nested deeper than this are not visited.
        if (isRecord(inner)) delete inner[client.id];
      }
    }
  }
  db.changed();
}

export const accountRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/self/account', (c) => {
    const client = requireClient(c);
    // `||` rather than `??`, so that an empty stored name also reads as null.
    return c.json({ email: client.email || null, full_name: client.full_name || null });
  });

  api.post('/api/client/self/account', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    // Absent and empty differ: a missing field is an error, while an empty string is the way to
    // clear the name.
    if (body.fullName === undefined) fail(400, 'fullName is required');
    // The assignment is the update itself, as `client` is the stored record; `db.changed()` then
    // reports it.
    client.full_name = readText(body.fullName, 'fullName', { max: MAX_NAME });
    db.changed();
    return c.json({ ok: true, full_name: client.full_name || null });
  });

  api.get('/api/client/self/coach-links', (c) => {
    const client = requireClient(c);
    return c.json({ links: linksOf(db, client.id).map((l) => ({ ...l })) });
  });

  api.post('/api/client/link-coach', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    // Both sides are upper-cased, so `jnas-7730` finds `JNAS-7730`.
    const code = readText(body.code, 'code', { max: MAX_CODE, nonEmpty: true }).toUpperCase();
    const trainer = db.section<StoredTrainer[]>(TRAINERS, seedTrainers).find((t) => t.invite_code.toUpperCase() === code);
    if (!trainer) fail(404, 'No coach uses this invite code. Check it with your coach.');
    const links = linksOf(db, client.id);
    const existing = links.find((l) => l.coach_trainer_id === trainer.id);
    // Linking again is no error: the link is what the client asked for.
    if (existing) return c.json({ ok: true, link: { ...existing } });
    const link: StoredCoachLink = { coach_trainer_id: trainer.id, coach_name: trainer.name, linked_at: new Date().toISOString() };
    links.push(link);
    db.changed();
    return c.json({ ok: true, link: { ...link } }, 201);
  });

  api.post('/api/client/self/unlink-coach', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const id = readText(body.coach_trainer_id, 'coach_trainer_id', { max: 100, nonEmpty: true });
    const links = linksOf(db, client.id);
    const i = links.findIndex((l) => l.coach_trainer_id === id);
    // Has to come before the splice: with an index of -1, `splice(-1, 1)` would remove the
    // client's last link, to another coach.
    if (i < 0) fail(404, 'You are not linked with this coach');
    links.splice(i, 1);
    db.changed();
    return c.json({ ok: true });
  });

  api.post('/api/client/self/delete-account', (c) => {
    const client = requireClient(c);
    forgetClient(db, client);
    return c.json({ ok: true });
  });

  api.post('/api/client/workouts/import-csv', async (c) => {
    const client = requireClient(c);
    const unitText = c.req.query('weight_unit') ?? 'kg';
    if (unitText !== 'kg' && unitText !== 'lb') fail(400, 'weight_unit must be "kg" or "lb"');
    // Turns away an oversized request by its declared length before the body is read. The extra 64
    // KiB leave room for the multipart wrapping. A missing header counts as 0 and passes; the
    // file's real size is checked further down.
    const length = Number(c.req.header('Content-Length') ?? '0');
    if (length > MAX_IMPORT_BYTES + 64 * 1024) fail(413, 'The file is larger than 1 MB');
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      fail(400, 'Send the file as multipart form data');
    }
    // A file part, by shape: tests run the service beside another File class (jsdom's).
    const file = form.file as { size?: unknown; arrayBuffer?: unknown } | string | undefined;
    // A plain text field named `file` arrives as a string and is refused here, like a missing
    // part.
    if (!file || typeof file !== 'object' || typeof file.arrayBuffer !== 'function' || typeof file.size !== 'number') {
      fail(400, 'Send the CSV file in the "file" part');
    }
    if (file.size > MAX_IMPORT_BYTES) fail(413, 'The file is larger than 1 MB');
    let text: string;
    try {
      // With `fatal`, malformed bytes throw. The default would put replacement characters in their
      // place, and damaged names would be stored unnoticed.
      text = new TextDecoder('utf-8', { fatal: true }).decode(await (file as Blob).arrayBuffer());
    } catch {
      fail(400, 'The file is not UTF-8 text');
    }
    let parsed;
    try {
      parsed = readWorkoutCsv(text, unitText as WeightUnit);
    } catch (e) {
      // Only a format problem is the sender's to correct and becomes a 400 with its message;
      // anything else is passed on as an unexpected error.
      if (e instanceof CsvFormatError) fail(400, e.message);
      throw e;
    }
    // Stored data is touched only from here on, after every refusal above, so a rejected file
    // leaves the history as it was.
    const data = clientTraining(db, client);
    // Workouts logged by other means may have no import key; they are left out and cannot match a
    // file.
    const known = new Set(data.workouts.map((w) => w.import_key).filter((k): k is string => typeof k === 'string'));
    let importedWorkouts = 0;
    let importedSets = 0;
    let skippedExisting = 0;
    const now = new Date().toISOString();
    for (const w of parsed.workouts) {
      if (known.has(w.importKey)) {
        skippedExisting++;
        continue;
      }
      // Added at once, so a second workout with the same key within this file is also counted as
      // existing.
      known.add(w.importKey);
      // An imported workout belongs to no plan, hence the null plan fields. `created_at` takes the
      // start of the session, which places it correctly among others of the same day, while
      // `updated_at` is the import time shared by the whole file.
      const record: WorkoutRecord = {
        id: randomId('wk'),
        client_id: client.id,
        plan_id: null,
        week_number: null,
        day_index: null,
        day_name: w.title,
        logged_date: w.loggedDate,
        created_at: w.startedAt.toISOString(),
        updated_at: now,
        duration_minutes: w.durationMinutes,
        exercises: w.exercises,
        notes: w.notes,
        coach_comments: [],
        import_key: w.importKey,
      };
      data.workouts.push(record);
      importedWorkouts++;
      // Adds the sets of all exercises in the workout: three exercises with 3, 3 and 4 sets add
      // 10.
      importedSets += w.exercises.reduce((n, e) => n + e.sets.length, 0);
    }
    db.changed();
    return c.json({
      source: parsed.source,
      imported_workouts: importedWorkouts,
      imported_sets: importedSets,
      skipped_existing: skippedExisting,
      skipped_rows: parsed.skippedRows,
    });
  });

  api.get('/api/client/export/workouts', (c) => {
    const client = requireClient(c);
    return csvReply(c, 'tervanox-workouts.csv', workoutsCsv(clientTraining(db, client).workouts));
  });

  api.get('/api/client/export/measurements', (c) => {
    const client = requireClient(c);
    // Copied before sorting for the same reason as the workouts: the stored order must not change
    // because of a download.
    const rows = [...clientBodyMetrics(db, client)]
      .sort((a, b) => a.observed_at.localeCompare(b.observed_at))
      .map((m) => [m.observed_at, m.metric_type, m.metric_value, m.unit]);
    return csvReply(c, 'tervanox-measurements.csv', csvOf(['observed_at', 'metric', 'value', 'unit'], rows));
  });
};
