// The exercise catalogue: the shared demo catalogue plus each client's own exercises, the
// photos clients upload for them, and the drawn pictures of the demo exercises.
import type { Hono } from 'hono';
import type { DevDb } from '../db';
import { demoExercises, exerciseSlug, type CatalogueExercise } from '../fixtures/exercises';
import { fail, readJsonObject, requireClient, type ApiEnv, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { readText } from '../validate';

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

export const MEDIA_PATH = '/api/public/exercise-media/';
const IMAGE_PATH = '/api/public/exercise-images/';

const MAX_NAME = 100;
const MAX_ITEMS = 30;
const MAX_ITEM = 80;
const MAX_INSTRUCTIONS = 4000;
const MAX_MEDIA_BYTES = 8 * 1024 * 1024;
const MEDIA_ID = /^[A-Za-z0-9_-]{8,64}$/;

let catalogue: CatalogueExercise[] | null = null;

/** The shared catalogue (the same for every client). */
export function catalogueExercises(): CatalogueExercise[] {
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
  return ownSection(db)[clientId] ?? [];
}

function key(name: string): string {
  return name.trim().toLowerCase();
}

function textList(body: Record<string, unknown>, field: string): string[] {
  const v = body[field];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) fail(400, `${field} must be a list of texts`);
  if (v.length > MAX_ITEMS * 2) fail(400, `${field} may hold at most ${MAX_ITEMS} entries`);
  const items = v.map((s, i) => readText(s, `${field}[${i}]`, { max: MAX_ITEM })).filter((s) => s.length > 0);
  if (items.length > MAX_ITEMS) fail(400, `${field} may hold at most ${MAX_ITEMS} entries`);
  return items;
}

function optionalText(body: Record<string, unknown>, field: string, max: number): string {
  return readText(body[field], field, { max, nullable: true }) ?? '';
}

// A part with a file name parses as a File; by its shape, not `instanceof`, which fails when
// the service runs in-process beside a test's own File class.
function isFilePart(part: unknown): part is File {
  return typeof part === 'object' && part !== null && !Array.isArray(part) && typeof (part as File).arrayBuffer === 'function';
}

/** The image type by the file's leading bytes; names and declared types are not trusted. */
function sniffImage(bytes: Uint8Array): string | null {
  const at = (sig: number[], offset = 0) => sig.every((b, i) => bytes[offset + i] === b);
  if (at([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (at([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (at([0x52, 0x49, 0x46, 0x46]) && at([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (at([0x66, 0x74, 0x79, 0x70], 4)) {
    const brand = String.fromCharCode(...bytes.slice(8, 11));
    if (brand === 'hei' || brand === 'mif' || brand === 'msf') return 'image/heic';
  }
  return null;
}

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
    const own = ownSection(db);
    const mine = own[client.id] ?? [];
    const taken = [...catalogueExercises(), ...mine].some((e) => key(e.name) === key(name));
    if (taken) fail(409, `An exercise named "${name}" already exists`);

    const mediaUrl = optionalText(body, 'media_url', 200);
    if (mediaUrl) {
      const id = mediaUrl.startsWith(MEDIA_PATH) ? mediaUrl.slice(MEDIA_PATH.length) : '';
      const media = MEDIA_ID.test(id) ? mediaSection(db)[id] : undefined;
      if (!media) fail(400, 'media_url must be a photo uploaded for this exercise');
      if (media.client_id !== client.id) fail(403, 'Forbidden');
    }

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
    own[client.id] = [...mine, created];
    db.changed();
    return c.json(created, 201);
  });

  api.post('/api/client/self/exercise-library/media', async (c) => {
    const client = requireClient(c);
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      fail(400, 'Send the photo as multipart form data');
    }
    const file = form.file;
    if (!isFilePart(file)) fail(400, 'A file part named "file" is required');
    if (file.size === 0) fail(400, 'The file is empty');
    if (file.size > MAX_MEDIA_BYTES) fail(413, 'The photo may be at most 8 MB');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = sniffImage(bytes);
    if (!type) fail(415, 'The file must be a JPEG, PNG, WebP or HEIC image');
    const id = randomId('img');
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
    const m = /^([a-z0-9-]+)-(\d)\.svg$/.exec(c.req.param('file') ?? '');
    const exercise = m && catalogueExercises().find((e) => exerciseSlug(e.name) === m[1]);
    const index = m ? Number(m[2]) : 0;
    if (!exercise || index < 1 || index > exercise.image_urls.length) fail(404, 'Not found');
    return c.body(demoPicture(exercise.name, index), 200, {
      'Content-Type': 'image/svg+xml',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'Cache-Control': 'public, max-age=86400',
    });
  });
};
