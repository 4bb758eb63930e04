// The exercise catalogue: the shared demo catalogue plus each client's own exercises, the
// photos clients upload for them, and the drawn pictures of the demo exercises.
import type { Hono } from 'hono';
import type { DevDb } from '../db';
import { demoExercises, exerciseSlug, type CatalogueExercise } from '../fixtures/exercises';
import { fail, readJsonObject, requireClient, type ApiEnv, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { readPhotoUpload } from '../uploads';
import { readText } from '../validate';

/**
 * An exercise a client added, in the same shape as the shared ones so that both fit in one list.
 * The section keeps these in arrays under the owner's id, and client_id repeats that id on the
 * entry itself.
 */
export interface OwnExercise extends CatalogueExercise {
  id: string;
  client_id: string;
  created_at: string;
}

export interface StoredExerciseMedia {
  client_id: string;
  content_type: string;
  /** The image bytes in base64. */
  data: string;
  created_at: string;
}

const OWN = 'exercise_library';
const MEDIA = 'exercise_media';

/**
 * The upload route builds its reply from this prefix, the create route cuts it off again to find
 * the photo, and saved exercises hold the joined path in image_urls. Changing it would strand the
 * paths already stored.
 */
export const MEDIA_PATH = '/api/public/exercise-media/';
const IMAGE_PATH = '/api/public/exercise-images/';

const MAX_NAME = 100;
const MAX_ITEMS = 30;
const MAX_ITEM = 80;
const MAX_INSTRUCTIONS = 4000;
/**
 * Photo ids are letters, digits, "_" and "-", 8 to 64 characters long. An id of another shape is
 * not looked up in the section at all.
 */
const MEDIA_ID = /^[A-Za-z0-9_-]{8,64}$/;

let catalogue: CatalogueExercise[] | null = null;

/** The shared catalogue (the same for every client). */
export function catalogueExercises(): CatalogueExercise[] {
  // Built on the first call and then shared by the whole process. Callers get the same array each
  // time, so they copy it by spreading; sorting or pushing into it would change the catalogue for
  // everyone.
  return (catalogue ??= demoExercises());
}

function ownSection(db: DevDb): Record<string, OwnExercise[]> {
  return db.section<Record<string, OwnExercise[]>>(OWN, () => ({}));
}

function mediaSection(db: DevDb): Record<string, StoredExerciseMedia> {
  return db.section<Record<string, StoredExerciseMedia>>(MEDIA, () => ({}));
}

/** A client's own exercises, oldest first. */
export function ownExercisesOf(db: DevDb, clientId: string): OwnExercise[] {
  // For a client without exercises this is a fresh array that is not in the section, so adding to
  // it would save nothing. The create route therefore assigns a new list under the client's id.
  return ownSection(db)[clientId] ?? [];
}

/**
 * The form in which names are compared: " Back Squat " and "back squat" both give "back squat" and
 * so count as the same name.
 */
function key(name: string): string {
  return name.trim().toLowerCase();
}

function textList(body: Record<string, unknown>, field: string): string[] {
  const v = body[field];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) fail(400, `${field} must be a list of texts`);
  // The raw list may be twice as long as the limit because empty entries are dropped further down.
  // 45 entries with 20 empty ones leave 25 and pass, while 61 entries are refused before their
  // texts are read.
  if (v.length > MAX_ITEMS * 2) fail(400, `${field} may hold at most ${MAX_ITEMS} entries`);
  // Filtering comes after the mapping, so the index in an error message is the position in the
  // list the sender wrote.
  const items = v.map((s, i) => readText(s, `${field}[${i}]`, { max: MAX_ITEM })).filter((s) => s.length > 0);
  if (items.length > MAX_ITEMS) fail(400, `${field} may hold at most ${MAX_ITEMS} entries`);
  return items;
}

/**
 * A null or undefined result becomes an empty string, which the create route takes as "no photo"
 * for media_url and stores as it is for instructions.
 */
function optionalText(body: Record<string, unknown>, field: string, max: number): string {
  return readText(body[field], field, { max, nullable: true }) ?? '';
}

/**
 * Turns the five XML special characters into numeric references, so "Farmer's" becomes
 * "Farmer&#39;s". A single pass over the text keeps the "&" of a new reference from being escaped
 * again.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// A drawn card for a demo exercise: its name over a barbell pictogram, one tint per view.
function demoPicture(name: string, index: number): string {
  const tint = index === 1 ? '#dbe7f3' : '#f3e3db';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">' +
    `<rect width="400" height="300" fill="${tint}"/>` +
    '<g fill="#44546a"><rect x="70" y="132" width="260" height="12" rx="6"/>' +
    '<rect x="86" y="102" width="22" height="72" rx="5"/><rect x="292" y="102" width="22" height="72" rx="5"/>' +
    '<rect x="62" y="114" width="18" height="48" rx="4"/><rect x="320" y="114" width="18" height="48" rx="4"/></g>' +
    `<text x="200" y="236" font-family="sans-serif" font-size="24" text-anchor="middle" fill="#1f2a37">${escapeXml(name)}</text>` +
    `<text x="200" y="266" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#52606d">${index}</text>` +
    '</svg>'
  );
}

export const catalogueRoutes: RouteModule = (api: Hono<ApiEnv>, ctx) => {
  const { db } = ctx;

  api.get('/api/client/exercise-muscles', (c) => {
    const client = requireClient(c);
    return c.json({ exercises: [...catalogueExercises(), ...ownExercisesOf(db, client.id)] });
  });

  api.post('/api/client/self/exercise-library', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const name = readText(body.name, 'name', { max: MAX_NAME, nonEmpty: true });
    // From here to the assignment at the end nothing is awaited, so two requests of one client
    // cannot both pass the name check and then overwrite each other's list. An await added in
    // between would break that.
    const own = ownSection(db);
    const mine = own[client.id] ?? [];
    // The name must be new among the shared exercises and this client's own; another client may
    // use the same one.
    const taken = [...catalogueExercises(), ...mine].some((e) => key(e.name) === key(name));
    if (taken) fail(409, `An exercise named "${name}" already exists`);

    const mediaUrl = optionalText(body, 'media_url', 200);
    if (mediaUrl) {
      // A path without the prefix, such as a full web address, gives an empty id. That fails the 8
      // character minimum and ends in the 400 below.
      const id = mediaUrl.startsWith(MEDIA_PATH) ? mediaUrl.slice(MEDIA_PATH.length) : '';
      const media = MEDIA_ID.test(id) ? mediaSection(db)[id] : undefined;
      if (!media) fail(400, 'media_url must be a photo uploaded for this exercise');
      // The photo exists but was uploaded by another client, hence 403 and not 400.
      if (media.client_id !== client.id) fail(403, 'Forbidden');
    }

    // The list and text fields are checked while this object is being built, so a bad one fails
    // the request before anything is stored. The photo ends up in image_urls; media_url stays
    // null.
    const created: OwnExercise = {
      id: randomId('ex'),
      client_id: client.id,
      created_at: new Date().toISOString(),
      name,
      category: 'custom',
      movement_pattern: 'custom',
      difficulty: 'custom',
      primary_muscles: textList(body, 'primary_muscles'),
      secondary_muscles: textList(body, 'secondary_muscles'),
      muscle_involvement: [],
      equipment: textList(body, 'equipment'),
      coaching_cues: textList(body, 'coaching_cues'),
      instructions: optionalText(body, 'instructions', MAX_INSTRUCTIONS),
      image_urls: mediaUrl ? [mediaUrl] : [],
      media_url: null,
    };
    // Appending at the end keeps the list oldest first. The assignment is also what creates the
    // entry for a client's first exercise.
    own[client.id] = [...mine, created];
    db.changed();
    return c.json(created, 201);
  });

  api.post('/api/client/self/exercise-library/media', async (c) => {
    const client = requireClient(c);
    const { bytes, type } = await readPhotoUpload(c);
    const id = randomId('img');
    // The bytes are kept as base64 text, four characters for three bytes. The photo belongs to no
    // exercise yet: the client sends the returned url back as media_url when it creates one.
    mediaSection(db)[id] = {
      client_id: client.id,
      content_type: type,
      data: Buffer.from(bytes).toString('base64'),
      created_at: new Date().toISOString(),
    };
    db.changed();
    return c.json({ url: MEDIA_PATH + id }, 201);
  });

  // Pictures load as plain image requests without the token, so they are public; the id is
  // random and unguessable.
  api.get(MEDIA_PATH + ':id', (c) => {
    const id = c.req.param('id') ?? '';
    const media = MEDIA_ID.test(id) ? mediaSection(db)[id] : undefined;
    if (!media) fail(404, 'Not found');
    return c.body(Buffer.from(media.data, 'base64'), 200, {
      'Content-Type': media.content_type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=3600',
    });
  });

  api.get(IMAGE_PATH + ':file', (c) => {
    // The last hyphen and digit are the view number, the rest is the slug: "bench-press-2.svg"
    // gives "bench-press" and 2. One digit means views 1 to 9 at most.
    const m = /^([a-z0-9-]+)-(\d)\.svg$/.exec(c.req.param('file') ?? '');
    const exercise = m && catalogueExercises().find((e) => exerciseSlug(e.name) === m[1]);
    const index = m ? Number(m[2]) : 0;
    // The number of image_urls on the exercise decides how many views exist: with two of them, 1
    // and 2 are drawn while 0 and 3 answer 404.
    if (!exercise || index < 1 || index > exercise.image_urls.length) fail(404, 'Not found');
    // An SVG opened on its own is a document that could load things or run scripts, which the
    // content policy forbids; inline styles stay allowed. The picture is the same for every
    // client, so shared caches may keep it for a day.
    return c.body(demoPicture(exercise.name, index), 200, {
      'Content-Type': 'image/svg+xml',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'Cache-Control': 'public, max-age=86400',
    });
  });
};
