// The client's gyms: finding, joining (by choice or invite code), creating and leaving them;
// their machines (catalogue instances or custom ones, pending until the gym confirms them);
// and photos of the real machines.
import type { Hono } from 'hono';
import type { DevDb } from '../db';
import type { StoredGymMachine } from '../fixtures/training_plan';
import { fail, isRecord, readJsonObject, requireClient, type ApiEnv, type RouteModule } from '../http';
import { randomId, randomToken } from '../passwords';
import { readPhotoUpload } from '../uploads';
import { keyedRecord, readText } from '../validate';
import { clientGymsSection, currentGymOf, type StoredGym } from './client';
import {
  changeableMachine,
  changeablePhoto,
  gymById,
  gymMachinesOf,
  isMember,
  membershipOf,
  photoExists,
  visibleMachine,
  visibleTo,
} from './gym_store';
import { gymMachineSettingsOf, machineModelById, machineSettingsOf } from './machines';

/**
 * The image bytes live in a section of their own, keyed by photo id, while the machine holds only
 * each photo's id, status and adder. Both have to be written and deleted together.
 */
const PHOTO_MEDIA = 'gym_machine_photo_media';
const PHOTO_PATH = '/api/public/gym-machine-photos/';
/**
 * Ids are checked against this shape before they are used as a key. The part after the prefix
 * needs at least 4 characters: `gmp-none` passes, `gmp-abc` does not.
 */
const PHOTO_ID = /^gmp-[A-Za-z0-9-]{4,100}$/;

/**
 * A longer query is refused with 400, while results beyond `MAX_RESULTS` are cut off without
 * notice.
 */
const MAX_QUERY = 100;
const MAX_RESULTS = 50;
const MAX_NAME = 100;
const MAX_ID = 100;
const MAX_ADJUSTMENTS = 30;
const MAX_VALUES = 50;
const MAX_LABEL = 60;
/**
 * Counts all photos stored with a machine, including pending ones of other clients that the
 * uploader does not see.
 */
const MAX_PHOTOS = 20;

interface StoredPhotoMedia {
  content_type: string;
  /** The image bytes in base64. */
  data: string;
}

function mediaSection(db: DevDb): Record<string, StoredPhotoMedia> {
  return db.section<Record<string, StoredPhotoMedia>>(PHOTO_MEDIA, () => keyedRecord());
}

/**
 * Puts the origin before a path such as `/logo.png`; a full URL, null or an empty string comes
 * back as it is.
 */
function absolute(url: string | null, origin: string): string | null {
  if (!url) return url;
  return url.startsWith('/') ? origin + url : url;
}

function gymReply(gym: StoredGym) {
  // Copies named fields only, so the invite code never reaches the client through this reply.
  return { id: gym.id, name: gym.name, city: gym.city, country: gym.country };
}

/** A machine as this client sees it: who added it, its visible photos and the client's own settings. */
function machineReply(db: DevDb, clientId: string, m: StoredGymMachine) {
  // Null for a custom machine and also for a model id that the catalogue does not know; the
  // settings lookup below then falls back to the machine's own id.
  const model = m.model_id ? (machineModelById(m.model_id) ?? null) : null;
  const reply: Record<string, unknown> = { id: m.id, gym_id: m.gym_id, model };
  // Custom fields that were never set are left out of the reply instead of being sent as null.
  if (m.custom_name !== undefined) reply.custom_name = m.custom_name;
  if (m.custom_category !== undefined) reply.custom_category = m.custom_category;
  if (m.custom_adjustments !== undefined) reply.custom_adjustments = m.custom_adjustments;
  if (m.custom_load_config !== undefined) reply.custom_load_config = m.custom_load_config;
  reply.status = m.status;
  // The client learns only whether it added the machine itself, not the id of whoever did.
  reply.added_by_me = m.added_by === clientId;
  reply.photos = m.photos
    .filter((p) => visibleTo(p, clientId))
    .map((p) => ({ id: p.id, photo_url: PHOTO_PATH + p.id, status: p.status, added_by_me: p.added_by === clientId }));
  reply.exercises = m.exercises;
  // Settings of a catalogue machine belong to the model, so the client finds the same ones on
  // every machine of that model. A custom machine has its own, and an empty object stands for none
  // saved.
  reply.my_settings = (model ? machineSettingsOf(db, clientId, model.id) : gymMachineSettingsOf(db, clientId, m.id)) ?? {};
  return reply;
}

/** Makes the gym the client's current one, joining it first when needed. */
function joinAndChoose(db: DevDb, clientId: string, gym: StoredGym) {
  // This is the stored object, not a copy, so the edits below change the store directly and
  // `db.changed()` must follow them. Joining twice does not list the gym twice.
  const mine = membershipOf(db, clientId);
  if (!mine.gyms.includes(gym.id)) mine.gyms.push(gym.id);
  mine.current = gym.id;
  db.changed();
  return gymReply(gym);
}

/**
 * Null counts as absent. A numeric string such as "5" is refused, not converted.
 */
function finiteNumber(value: unknown, field: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(400, `${field} must be a number`);
  return value;
}

/** An adjustment a client described: key, label, type, and a range or steps that make sense. */
function readAdjustment(value: unknown, at: string): Record<string, unknown> {
  if (!isRecord(value)) fail(400, `${at} must be an object`);
  const key = readText(value.key, `${at}.key`, { max: MAX_LABEL, nonEmpty: true });
  const label = readText(value.label, `${at}.label`, { max: MAX_LABEL, nullable: true });
  const type = readText(value.type, `${at}.type`, { max: 20, nullable: true });
  // Built field by field from checked values, so unknown fields in the request are not stored.
  const out: Record<string, unknown> = { key };
  if (label !== null) out.label = label;
  if (type !== null) out.type = type;
  const min = finiteNumber(value.min, `${at}.min`);
  const max = finiteNumber(value.max, `${at}.max`);
  const step = finiteNumber(value.step, `${at}.step`);
  if (step !== undefined && step <= 0) fail(400, `${at}.step must be more than 0`);
  // Checked only when both ends are given. Min 5 with max 1 fails, while equal ends pass and
  // describe a single position.
  if (min !== undefined && max !== undefined && max < min) fail(400, `${at}.max must not be below its min`);
  if (min !== undefined) out.min = min;
  if (max !== undefined) out.max = max;
  if (step !== undefined) out.step = step;
  if (value.values !== undefined && value.values !== null) {
    if (!Array.isArray(value.values) || value.values.length > MAX_VALUES) fail(400, `${at}.values must be a list of at most ${MAX_VALUES}`);
    // Numbers stay numbers and everything else must read as text, so a list may mix the two, as in
    // `['low', 3]`. The index in the error points at the faulty entry.
    out.values = value.values.map((v, i) => (typeof v === 'number' ? finiteNumber(v, `${at}.values[${i}]`) : readText(v, `${at}.values[${i}]`, { max: MAX_LABEL })));
  }
  return out;
}

function readLoad(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) fail(400, 'custom_load_config must be an object');
  const out: Record<string, unknown> = { type: readText(value.type, 'custom_load_config.type', { max: 20, nonEmpty: true }) };
  // Each weight is optional and may be 0, except the increment, which is checked after the loop
  // because a step of 0 would lead nowhere.
  for (const field of ['min_kg', 'max_kg', 'increment_kg', 'bar_weight_kg']) {
    const n = finiteNumber(value[field], `custom_load_config.${field}`);
    if (n === undefined) continue;
    if (n < 0) fail(400, `custom_load_config.${field} must not be negative`);
    out[field] = n;
  }
  if (out.increment_kg === 0) fail(400, 'custom_load_config.increment_kg must be more than 0');
  return out;
}

/** The described parts of a custom machine, each checked; absent parts stay as they are. */
function readCustomMachine(body: Record<string, unknown>): Partial<StoredGymMachine> {
  // The name is the one required part, so an edit has to send it again even when only something
  // else changes.
  const out: Partial<StoredGymMachine> = {
    custom_name: readText(body.custom_name, 'custom_name', { max: MAX_NAME, nonEmpty: true }),
  };
  const category = readText(body.custom_category, 'custom_category', { max: 40, nullable: true });
  // Null and absent are treated alike here, so on an edit neither clears the stored category.
  if (category !== null) out.custom_category = category;
  if (body.custom_adjustments !== undefined && body.custom_adjustments !== null) {
    const list = body.custom_adjustments;
    if (!Array.isArray(list) || list.length > MAX_ADJUSTMENTS) fail(400, `custom_adjustments must be a list of at most ${MAX_ADJUSTMENTS}`);
    // One bad entry fails the whole machine; the path in the message, such as
    // `custom_adjustments[0].key`, says which.
    out.custom_adjustments = list.map((a, i) => readAdjustment(a, `custom_adjustments[${i}]`));
  }
  if (body.custom_load_config !== undefined && body.custom_load_config !== null) out.custom_load_config = readLoad(body.custom_load_config);
  return out;
}

function readGymId(body: Record<string, unknown>): string {
  return readText(body.gym_id, 'gym_id', { max: MAX_ID, nonEmpty: true });
}

function newInviteCode(db: DevDb): string {
  // Codes are compared in upper case because joining ignores case. Gyms without a code add only an
  // undefined entry, which matches nothing.
  const taken = new Set(Object.values(clientGymsSection(db).gyms).map((g) => g.invite_code?.toUpperCase()));
  for (;;) {
    // Dropping other characters can leave too few: `aB-3xY_9` shrinks to 6 and is drawn again, as
    // is a code already taken.
    const code = randomToken(6).replace(/[^A-Za-z0-9]/g, '').slice(0, 8).toUpperCase();
    if (code.length === 8 && !taken.has(code)) return code;
  }
}

function escapeXml(s: string): string {
  // Writes each special character as a numeric reference, `<` as `&#60;`, so a label cannot end
  // the text element it stands in.
  return s.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// A drawn stand-in for a seeded photo: a machine frame with a weight stack.
function seededPicture(label: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 280 220">' +
    '<rect width="280" height="220" fill="#e6ecf2"/>' +
    '<g fill="#44546a"><rect x="40" y="30" width="14" height="160"/><rect x="226" y="30" width="14" height="160"/>' +
    '<rect x="40" y="30" width="200" height="12"/><rect x="110" y="100" width="60" height="80" rx="4"/></g>' +
    `<text x="140" y="212" font-family="sans-serif" font-size="14" text-anchor="middle" fill="#1f2a37">${escapeXml(label)}</text>` +
    '</svg>'
  );
}

/**
 * Every handler under `/api/client` starts with `requireClient`; the picture route at the end is
 * the one without it. Handlers that write call `db.changed()` after their last change, some
 * through `joinAndChoose`.
 */
export const gymRoutes: RouteModule = (api: Hono<ApiEnv>, ctx) => {
  const { db } = ctx;

  api.get('/api/client/my-gym', (c) => {
    const client = requireClient(c);
    const gym = currentGymOf(db, client.id);
    // The current gym counts only while the client is a member of it; otherwise the reply is the
    // same as for a client with no gym.
    if (!gym || !isMember(db, client.id, gym.id)) return c.json({ gym: null, machines: [] });
    const origin = new URL(c.req.url).origin;
    const branding = gym.branding ? { ...gym.branding, logo_url: absolute(gym.branding.logo_url, origin) } : null;
    const machines = gymMachinesOf(db, gym.id)
      .filter((m) => visibleTo(m, client.id))
      .map((m) => machineReply(db, client.id, m));
    return c.json({ gym: { ...gymReply(gym), branding }, machines });
  });

  api.get('/api/client/my-gyms', (c) => {
    const client = requireClient(c);
    const gyms = membershipOf(db, client.id)
      .gyms.map((id) => gymById(db, id))
      .filter((g): g is StoredGym => g !== undefined);
    return c.json({ gyms: gyms.map(gymReply) });
  });

  api.get('/api/client/gyms', (c) => {
    requireClient(c);
    const q = c.req.query('q') ?? '';
    if (q.length > MAX_QUERY) fail(400, `q is longer than ${MAX_QUERY} characters`);
    // Each word must occur somewhere in the name, city or country, so "demo berlin" finds a gym by
    // name and city together. A blank query gives no words and matches all gyms.
    const words = q.trim().toLowerCase().split(/\s+/).filter(Boolean);
    const found = Object.values(clientGymsSection(db).gyms).filter((g) => {
      const text = [g.name, g.city ?? '', g.country ?? ''].join(' ').toLowerCase();
      return words.every((w) => text.includes(w));
    });
    return c.json({ gyms: found.slice(0, MAX_RESULTS).map(gymReply) });
  });

  // Choosing a gym found by search joins it when the client is not a member yet.
  api.post('/api/client/my-gym', async (c) => {
    const client = requireClient(c);
    const gymId = readGymId(await readJsonObject(c));
    const gym = gymById(db, gymId);
    if (!gym) fail(404, 'No such gym');
    return c.json({ gym: joinAndChoose(db, client.id, gym) });
  });

  api.post('/api/client/gym-join', async (c) => {
    const client = requireClient(c);
    const code = readText((await readJsonObject(c)).code, 'code', { max: 40, nonEmpty: true }).toUpperCase();
    const gym = Object.values(clientGymsSection(db).gyms).find((g) => g.invite_code?.toUpperCase() === code);
    if (!gym) fail(404, 'No gym has this invite code');
    return c.json({ gym: joinAndChoose(db, client.id, gym) });
  });

  api.post('/api/client/gyms', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const name = readText(body.name, 'name', { max: MAX_NAME, nonEmpty: true });
    const city = readText(body.city, 'city', { max: MAX_NAME, nullable: true }) ?? '';
    const gym: StoredGym = { id: randomId('gym'), name, city: city || null, country: null, branding: null, invite_code: newInviteCode(db) };
    // The gym is stored before it is joined, and the `db.changed()` in `joinAndChoose` then covers
    // both writes.
    clientGymsSection(db).gyms[gym.id] = gym;
    return c.json({ gym: joinAndChoose(db, client.id, gym) }, 201);
  });

  // Leaving the last gym leaves the client with none; leaving the current one moves to another.
  api.post('/api/client/my-gym/leave', async (c) => {
    const client = requireClient(c);
    const gymId = readGymId(await readJsonObject(c));
    if (!gymById(db, gymId)) fail(404, 'No such gym');
    const mine = membershipOf(db, client.id);
    if (!mine.gyms.includes(gymId)) fail(403, 'You are not a member of this gym');
    mine.gyms = mine.gyms.filter((id) => id !== gymId);
    // Moves to the gym joined earliest among those left: with gyms A and B and B current, leaving
    // B makes A current. Leaving a gym that is not current changes nothing here.
    if (mine.current === gymId) mine.current = mine.gyms[0] ?? null;
    db.changed();
    return c.json({ left: gymId, current: mine.current });
  });

  api.post('/api/client/gym-machines', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const gymId = readGymId(body);
    if (!gymById(db, gymId)) fail(404, 'No such gym');
    if (!isMember(db, client.id, gymId)) fail(403, 'You are not a member of this gym');
    let machine: StoredGymMachine;
    // Pending with the client as adder is what makes the machine visible to that client alone and
    // changeable by it.
    const base = { id: randomId('gm'), gym_id: gymId, status: 'pending', added_by: client.id, photos: [], exercises: [] };
    // A model id takes precedence: when one is sent, any custom fields in the same body are not
    // read.
    if (body.machine_model_id !== undefined && body.machine_model_id !== null) {
      const modelId = readText(body.machine_model_id, 'machine_model_id', { max: MAX_ID, nonEmpty: true });
      if (!machineModelById(modelId)) fail(404, 'No such machine model');
      machine = { ...base, model_id: modelId };
    } else {
      // The null `model_id` marks the machine as custom, which the edit route relies on. The
      // spread adds only `custom_` fields, so the body cannot override the id, status or adder.
      machine = { ...base, model_id: null, ...readCustomMachine(body) };
    }
    // `gymMachinesOf` stores a newly filtered array on each call and returns that same array, so
    // push onto a fresh result; a list kept from before another call is no longer the stored one.
    gymMachinesOf(db, gymId).push(machine);
    db.changed();
    return c.json(machineReply(db, client.id, machine), 201);
  });

  api.patch('/api/client/gym-machines/:id', async (c) => {
    const client = requireClient(c);
    // Rights are checked before the body is read, so a client that may not change the machine gets
    // 403 or 404 whatever it sends.
    const machine = changeableMachine(db, client.id, c.req.param('id'));
    if (machine.model_id) fail(400, 'Only a custom machine can be edited');
    const body = await readJsonObject(c);
    if (body.gym_id !== undefined && body.gym_id !== machine.gym_id) fail(400, 'A machine cannot move to another gym');
    // The body is read and checked in full before anything is assigned, so a refused edit leaves
    // the machine untouched. Fields not sent keep their stored values.
    Object.assign(machine, readCustomMachine(body));
    db.changed();
    return c.json(machineReply(db, client.id, machine));
  });

  api.delete('/api/client/gym-machines/:id', (c) => {
    const client = requireClient(c);
    const machine = changeableMachine(db, client.id, c.req.param('id'));
    // Fetched after `changeableMachine`, whose search replaces the stored arrays. The machine
    // objects themselves are carried over, so `indexOf` still finds this one.
    const list = gymMachinesOf(db, machine.gym_id);
    list.splice(list.indexOf(machine), 1);
    const media = mediaSection(db);
    // Removes the bytes of all its photos, other clients' included, as nothing would refer to them
    // any more. For a seeded photo there is no entry and the delete does nothing.
    for (const p of machine.photos) delete media[p.id];
    db.changed();
    return c.body(null, 204);
  });

  api.post('/api/client/gym-machine-photos/upload', async (c) => {
    const client = requireClient(c);
    const machineId = readText(c.req.query('gym_machine_id'), 'gym_machine_id', { max: MAX_ID, nonEmpty: true });
    // Any member who sees the machine may add a photo, not just its adder. This check and the
    // photo limit come before the file is read.
    const machine = visibleMachine(db, client.id, machineId);
    if (machine.photos.length >= MAX_PHOTOS) fail(400, `A machine may hold at most ${MAX_PHOTOS} photos`);
    const { bytes, type } = await readPhotoUpload(c);
    const id = randomId('gmp');
    mediaSection(db)[id] = { content_type: type, data: Buffer.from(bytes).toString('base64') };
    const photo = { id, status: 'pending', added_by: client.id };
    machine.photos.push(photo);
    db.changed();
    return c.json({ id, photo_url: PHOTO_PATH + id, status: photo.status, added_by_me: true }, 201);
  });

  api.delete('/api/client/gym-machine-photos/:id', (c) => {
    const client = requireClient(c);
    const { machine, photo } = changeablePhoto(db, client.id, c.req.param('id'));
    // `changeablePhoto` returns the stored machine and photo, so `indexOf` finds the photo by
    // identity and the splice edits the stored list.
    machine.photos.splice(machine.photos.indexOf(photo), 1);
    delete mediaSection(db)[photo.id];
    db.changed();
    return c.body(null, 204);
  });

  // Pictures load as plain image requests without the token, so they are public; uploaded ids
  // are random and unguessable.
  api.get(PHOTO_PATH + ':id', (c) => {
    const id = c.req.param('id') ?? '';
    // An id of the wrong shape is never looked up. A well-formed one without stored bytes goes on
    // to the check for a seeded photo.
    const media = PHOTO_ID.test(id) ? mediaSection(db)[id] : undefined;
    const headers = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'private, max-age=3600' };
    if (media) return c.body(Buffer.from(media.data, 'base64'), 200, { ...headers, 'Content-Type': media.content_type });
    if (!PHOTO_ID.test(id) || !photoExists(db, id)) fail(404, 'Not found');
    // The label is the id without its prefix: `gmp-gym-demo-cable-1` is drawn as
    // `gym-demo-cable-1`. An SVG can carry scripts when opened directly, so this reply also gets a
    // policy that blocks them.
    return c.body(seededPicture(id.replace(/^gmp-/, '')), 200, {
      ...headers,
      'Content-Type': 'image/svg+xml',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  });
};
