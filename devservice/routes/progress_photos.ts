// Progress photos: private to their client. The list, the upload, the delete and the image
// itself all need the client's token, and another client's photo answers like a missing one.
import type { DevDb } from '../db';
import { fail, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { readPhotoUpload } from '../uploads';
import { keyedRecord, readCalendarDay } from '../validate';

interface StoredPhoto {
  id: string;
  client_id: string;
  pose: string;
  taken_on: string;
  content_type: string;
  /** The image bytes in base64. */
  data: string;
  created_at: string;
}

const SECTION = 'progress_photos';
const BASE = '/api/client/progress-photos';
const POSES = new Set(['front', 'side', 'back']);
const MAX_PER_CLIENT = 200;

/**
 * Returns the stored record itself, not a copy: the routes add to it and delete from it directly
 * and must then call db.changed().
 */
function section(db: DevDb): Record<string, StoredPhoto> {
  return db.section<Record<string, StoredPhoto>>(SECTION, () => keyedRecord());
}

/**
 * The own-property test keeps an id such as "constructor" from finding something on the prototype.
 * A foreign photo gets the same 404 as a missing one, so a caller cannot learn which ids exist.
 */
function ownPhoto(db: DevDb, clientId: string, id: string): StoredPhoto {
  const photos = section(db);
  const photo = Object.prototype.hasOwnProperty.call(photos, id) ? photos[id] : undefined;
  if (!photo || photo.client_id !== clientId) fail(404, 'Photo not found');
  return photo;
}

/**
 * The view a client gets: owner, content type, creation time and image data are left out, and the
 * image is reached by its URL instead.
 */
const reply = (p: StoredPhoto) => ({ id: p.id, photo_url: `${BASE}/${encodeURIComponent(p.id)}/image`, pose: p.pose, taken_on: p.taken_on });

export const progressPhotoRoutes: RouteModule = (api, { db }) => {
  api.get(BASE, (c) => {
    const client = requireClient(c);
    // Newest day first; photos of the same day are ordered by creation time, later first. Both are
    // ISO texts, so comparing text compares time.
    const photos = Object.values(section(db))
      .filter((p) => p.client_id === client.id)
      .sort((a, b) => b.taken_on.localeCompare(a.taken_on) || b.created_at.localeCompare(a.created_at));
    return c.json({ photos: photos.map(reply) });
  });

  api.post(`${BASE}/upload`, async (c) => {
    const client = requireClient(c);
    const pose = c.req.query('pose') ?? '';
    if (!POSES.has(pose)) fail(400, 'pose must be front, side or back');
    const takenOn = readCalendarDay(c.req.query('taken_on'), 'taken_on');
    // Counted before the body is read, so a client who already has 200 photos is refused without
    // the file being processed.
    const mine = Object.values(section(db)).filter((p) => p.client_id === client.id);
    if (mine.length >= MAX_PER_CLIENT) fail(400, `You can keep at most ${MAX_PER_CLIENT} progress photos; delete some first`);
    const { bytes, type } = await readPhotoUpload(c);
    const photo: StoredPhoto = {
      id: randomId('pp'),
      client_id: client.id,
      pose,
      taken_on: takenOn,
      content_type: type,
      data: Buffer.from(bytes).toString('base64'),
      created_at: new Date().toISOString(),
    };
    section(db)[photo.id] = photo;
    db.changed();
    return c.json({ photo: reply(photo) }, 201);
  });

  api.delete(`${BASE}/:id`, (c) => {
    const client = requireClient(c);
    const photo = ownPhoto(db, client.id, c.req.param('id'));
    delete section(db)[photo.id];
    db.changed();
    return c.json({ ok: true });
  });

  api.get(`${BASE}/:id/image`, (c) => {
    const client = requireClient(c);
    const photo = ownPhoto(db, client.id, c.req.param('id'));
    // nosniff holds the browser to the stored type, no-store keeps a private picture out of
    // caches, and the policy stops the reply from loading anything if it is opened as a page.
    return c.body(Buffer.from(photo.data, 'base64'), 200, {
      'Content-Type': photo.content_type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, no-store',
      'Content-Security-Policy': "default-src 'none'",
    });
  });
};
