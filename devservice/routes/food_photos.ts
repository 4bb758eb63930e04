// Product photos: clients share photos of packaged foods, which wait for review before other
// clients see them. A client sees the approved photos of a product and all of their own, and
// may withdraw their own; nobody else's pending or refused photo is ever listed.
import type { DevDb } from '../db';
import { barcodeOf } from '../food_catalogue';
import { demoFoods } from '../fixtures/foods/index';
import { fail, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { readPhotoUpload } from '../uploads';
import { keyedRecord, readText } from '../validate';

/**
 * One photo as kept in the data section under its own id. The drawn demo photos take the same
 * shape, so listing and serving treat both kinds alike.
 */
interface StoredPhoto {
  id: string;
  client_id: string;
  /**
   * Empty when the product was named by source and ref alone; an upload has at least one of
   * `barcode` and `ref`.
   */
  barcode: string;
  source: string;
  ref: string;
  kind: string;
  /**
   * Uploads enter as 'pending', while the demo photos are 'approved' from the start.
   */
  status: 'pending' | 'approved' | 'rejected';
  content_type: string;
  /** The image bytes in base64; empty for the drawn demo photos. */
  data: string;
  created_at: string;
}

const SECTION = 'food_photos';
/**
 * Used for the image route and for the `photo_url` in replies, so the two cannot drift apart.
 */
const IMAGE_PATH = '/api/public/food-photos/';
/**
 * Counted per client and product over every status, so pending and rejected photos use up places
 * too.
 */
const MAX_OWN_PER_PRODUCT = 5;
const KINDS = new Set(['front', 'back', 'nutrition', 'ingredients']);
const PHOTO_ID = /^[A-Za-z0-9_-]{4,64}$/;
/**
 * The empty string passes because a product may be named by source and ref instead. Otherwise 6 to
 * 14 digits are needed: "12345" fails, "123456" passes.
 */
const BARCODE = /^(\d{6,14})?$/;

/**
 * Keyed by locale. The 'en' entry must stay, as the listing falls back to it.
 */
const texts: Record<string, { grant: string; explainer: string; title: string; body: string }> = {
  en: {
    grant: 'Share this photo with other clients',
    explainer: 'We check every photo before others see it. You can withdraw it at any time.',
    title: 'A photo of the packet',
    body: 'Photograph the front of the packet in good light, straight on, with the name readable.',
  },
  de: {
    grant: 'Dieses Foto mit anderen Kund:innen teilen',
    explainer: 'Wir prüfen jedes Foto, bevor andere es sehen. Du kannst es jederzeit zurückziehen.',
    title: 'Ein Foto der Packung',
    body: 'Fotografiere die Vorderseite der Packung bei gutem Licht, gerade von vorn, mit lesbarem Namen.',
  },
  nl: {
    grant: 'Deel deze foto met andere klanten',
    explainer: 'We controleren elke foto voordat anderen hem zien. Je kunt hem altijd intrekken.',
    title: 'Een foto van de verpakking',
    body: 'Fotografeer de voorkant van de verpakking bij goed licht, recht van voren, met de naam leesbaar.',
  },
  fr: {
    grant: 'Partager cette photo avec les autres clients',
    explainer: 'Nous vérifions chaque photo avant que d’autres la voient. Tu peux la retirer à tout moment.',
    title: 'Une photo de l’emballage',
    body: 'Photographie le devant de l’emballage sous une bonne lumière, bien de face, le nom lisible.',
  },
  pl: {
    grant: 'Udostępnij to zdjęcie innym klientom',
    explainer: 'Sprawdzamy każde zdjęcie, zanim zobaczą je inni. Możesz je w każdej chwili wycofać.',
    title: 'Zdjęcie opakowania',
    body: 'Sfotografuj przód opakowania w dobrym świetle, na wprost, tak by nazwa była czytelna.',
  },
};

// Approved photos other clients shared of a few demo products, drawn rather than stored.
const DEMO_PHOTOS = ['Oat drink', 'Weetabix', 'Coca-Cola'];

/**
 * Built afresh on each call and never written to the data section. The ids derive from the food
 * ids, so image URLs stay the same between calls, and the empty `data` tells the image route to
 * draw the packet.
 */
function demoPhotos(): StoredPhoto[] {
  return [...demoFoods().values()]
    .filter((f) => DEMO_PHOTOS.includes(f.name))
    .map((f) => ({
      id: `demo-${f.id}`,
      client_id: 'community',
      barcode: barcodeOf(f) ?? '',
      source: 'catalog',
      ref: f.id,
      kind: 'front',
      status: 'approved',
      content_type: 'image/svg+xml',
      data: '',
      created_at: '2026-01-01T00:00:00.000Z',
    }));
}

/**
 * Turns each special character into a numeric reference, for example "&" into "&#38;", so that a
 * food name containing one still gives well-formed SVG.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function drawnPacket(name: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">' +
    '<rect width="200" height="200" fill="#eef2f7"/><rect x="45" y="20" width="110" height="160" rx="10" fill="#3b6ea5"/>' +
    `<text x="100" y="105" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#ffffff">${escapeXml(name)}</text>` +
    '</svg>'
  );
}

/**
 * Hands out the stored object itself, not a copy: adding or deleting a key changes the data, and
 * the caller must then call `db.changed()`.
 */
function section(db: DevDb): Record<string, StoredPhoto> {
  return db.section<Record<string, StoredPhoto>>(SECTION, () => keyedRecord());
}

/**
 * Checks only the fields that matching and serving lean on most. A stored value of another shape
 * is skipped by `allPhotos` instead of breaking the whole list.
 */
function isStoredPhoto(value: unknown): value is StoredPhoto {
  const p = value as StoredPhoto;
  return !!p && typeof p === 'object' && typeof p.id === 'string' && typeof p.client_id === 'string' && typeof p.data === 'string';
}

function allPhotos(db: DevDb): StoredPhoto[] {
  return [...demoPhotos(), ...Object.values(section(db)).filter(isStoredPhoto)];
}

interface Product {
  barcode: string;
  source: string;
  ref: string;
}

/**
 * Takes a getter so that the listing's query string and the upload's form fields pass through the
 * same checks. A missing value becomes '', which means "not given" from here on.
 */
function readProduct(get: (key: string) => unknown): Product {
  const barcode = readText(get('barcode') ?? '', 'barcode', { max: 14 });
  if (!BARCODE.test(barcode)) fail(400, 'barcode must be 6 to 14 digits');
  return {
    barcode,
    source: readText(get('source') ?? '', 'source', { max: 40 }),
    ref: readText(get('ref') ?? '', 'ref', { max: 120 }),
  };
}

/**
 * Either identification is enough: the barcode, or ref and source together. The tests against ''
 * matter, because two products without a barcode would otherwise count as the same one. A ref
 * counts only within its source, since two sources could use the same ref.
 */
function isOfProduct(photo: StoredPhoto, product: Product): boolean {
  if (product.barcode !== '' && photo.barcode === product.barcode) return true;
  return product.ref !== '' && photo.ref === product.ref && photo.source === product.source;
}

/**
 * Leaves out `client_id` and the image data; the asking client learns only whether the photo is
 * their own.
 */
function photoReply(photo: StoredPhoto, clientId: string) {
  return { id: photo.id, photo_url: IMAGE_PATH + photo.id, status: photo.status, is_mine: photo.client_id === clientId, kind: photo.kind };
}

export const foodPhotoRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/food/photos', (c) => {
    const client = requireClient(c);
    const product = readProduct((k) => c.req.query(k));
    // A request without a locale, or with one such as 'es', gets the English texts.
    const locale = texts[c.req.query('locale') ?? ''] ? (c.req.query('locale') as string) : 'en';
    const { grant, explainer, title, body } = texts[locale];
    // A source alone does not count as a product. The reply then has an empty photo list but still
    // carries the consent and guidance texts.
    const known = product.barcode !== '' || product.ref !== '';
    // Approved photos are shown to every client, the client's own in any status. ISO timestamps
    // sort correctly as text, which puts the oldest first.
    const photos = known
      ? allPhotos(db)
          .filter((p) => isOfProduct(p, product) && (p.status === 'approved' || p.client_id === client.id))
          .sort((a, b) => a.created_at.localeCompare(b.created_at))
          .map((p) => photoReply(p, client.id))
      : [];
    return c.json({ photos, consent: { grant, explainer }, guidance: { title, body } });
  });

  api.post('/api/client/food/photos', async (c) => {
    const client = requireClient(c);
    const { fields, bytes, type } = await readPhotoUpload(c);
    const field = (k: string) => (Object.prototype.hasOwnProperty.call(fields, k) ? fields[k] : undefined);
    // Only the exact text "true" counts as consent; a missing field or "1" is refused.
    if (field('commercial_consent') !== 'true') fail(400, 'The photo is only taken with consent to share it (commercial_consent "true")');
    const product = readProduct(field);
    // Without this check the photo would be stored yet match no product in `isOfProduct`, so not
    // even its owner would see it listed.
    if (product.barcode === '' && product.ref === '') fail(400, 'Name the product: a barcode, or a source and ref');
    // Only a missing kind becomes 'front'; an empty one is kept by `??` and then refused.
    const kind = field('kind') ?? 'front';
    if (!KINDS.has(kind)) fail(400, 'kind must be front, back, nutrition or ingredients');
    // Uses the same matching as the listing. With five matching photos the sixth upload is
    // refused, and withdrawing one frees a place.
    const mine = allPhotos(db).filter((p) => p.client_id === client.id && isOfProduct(p, product));
    if (mine.length >= MAX_OWN_PER_PRODUCT) fail(400, `You can share at most ${MAX_OWN_PER_PRODUCT} photos of one product`);
    // Owner and status are set here and never read from the form, so an upload cannot approve
    // itself or be filed under another client.
    const photo: StoredPhoto = {
      id: randomId('fp'),
      client_id: client.id,
      ...product,
      kind,
      status: 'pending',
      content_type: type,
      data: Buffer.from(bytes).toString('base64'),
      created_at: new Date().toISOString(),
    };
    section(db)[photo.id] = photo;
    db.changed();
    return c.json({ photo: photoReply(photo, client.id) }, 201);
  });

  api.delete('/api/client/food/photos/:id', (c) => {
    const client = requireClient(c);
    const photos = section(db);
    const id = c.req.param('id');
    // The id comes from the URL, so only own keys count; a name such as "constructor" must not
    // find an inherited property.
    const photo = Object.prototype.hasOwnProperty.call(photos, id) ? photos[id] : undefined;
    // Another client's photo answers exactly like a missing one.
    if (!photo || photo.client_id !== client.id) fail(404, 'Photo not found');
    delete photos[id];
    db.changed();
    return c.json({ ok: true });
  });

  // Images load as plain image requests without the token; ids are random and unguessable.
  api.get(IMAGE_PATH + ':id', (c) => {
    const id = c.req.param('id') ?? '';
    // Status is not looked at, so the owner's list can show a pending photo through the same URL.
    const photo = PHOTO_ID.test(id) ? allPhotos(db).find((p) => p.id === id) : undefined;
    if (!photo) fail(404, 'Not found');
    // `nosniff` holds the browser to the stored type, and `private` keeps the image out of shared
    // caches. The browser may reuse its copy for an hour, even after the photo is withdrawn.
    const headers = { 'Content-Type': photo.content_type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'private, max-age=3600' };
    // Empty data marks a demo photo, whose `ref` is the food's key in the catalogue. The policy on
    // this reply stops the SVG from loading or running anything when it is opened as a page.
    if (photo.data === '') {
      const food = demoFoods().get(photo.ref);
      return c.body(drawnPacket(food?.name ?? ''), 200, { ...headers, 'Content-Security-Policy': "default-src 'none'" });
    }
    return c.body(Buffer.from(photo.data, 'base64'), 200, headers);
  });
};
