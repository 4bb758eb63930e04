/*
 * Exercises the product photo routes through real requests to a dev app held in memory, from
 * upload to withdrawal. `beforeEach` builds the app and its token helper anew for each test. The
 * upload helper posts a multipart form and the listing helper reads a product's photos back. The
 * id and `photo_url` from one reply feed the next request, so the order of steps inside a test
 * matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { barcodeOf } from '../food_catalogue';
import { demoFoods } from '../fixtures/foods/index';
import { apiCall, seededTokens, type Json } from '../testing';

let dev: DevApp;
let token: ReturnType<typeof seededTokens>;

beforeEach(() => {
  dev = createDevApp({ log: () => {} });
  token = seededTokens(dev);
});

/**
 * The PNG signature followed by four filler bytes: enough to be accepted, though no picture could
 * be decoded from it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

async function upload(who: 'demo' | 'sam', fields: Record<string, string>, bytes: Uint8Array = PNG) {
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart], { type: 'image/png' }), 'p.png');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // No Content-Type is set by hand: the request derives it from the form, including the multipart
  // boundary the server needs to split the fields.
  const res = await dev.app.request('/api/client/food/photos', { method: 'POST', headers: { Authorization: 'Bearer ' + (await token(who)) }, body: form });
  return { status: res.status, json: (await res.json()) as Json };
}

async function photosOf(who: 'demo' | 'sam', query: string) {
  return apiCall(dev.app, await token(who), 'GET', `/api/client/food/photos?${query}`);
}

const weetabix = [...demoFoods().values()].find((f) => f.name === 'Weetabix')!;
/**
 * A complete, valid set of fields; each refusal below overrides just one of them. The product is
 * named by source and ref, so the barcode may stay empty.
 */
const consent = { barcode: '', source: 'catalog', ref: 'food-intl-rolled-oats', kind: 'front', commercial_consent: 'true', verify: 'true' };

describe('product photos', () => {
  it('lists a product’s approved photos with the consent and guidance texts in the client’s language', async () => {
    const r = await photosOf('demo', `barcode=${barcodeOf(weetabix)}&source=&ref=&locale=de`);
    // `toEqual` pins the exact fields, so a reply that also carried the owner's client id would
    // fail here.
    expect(r.json.photos).toEqual([{ id: `demo-${weetabix.id}`, photo_url: `/api/public/food-photos/demo-${weetabix.id}`, status: 'approved', is_mine: false, kind: 'front' }]);
    expect(r.json.consent.grant).toMatch(/teilen/);
    expect(r.json.guidance.title).toBe('Ein Foto der Packung');
    const image = await dev.app.request(r.json.photos[0].photo_url);
    expect([image.status, image.headers.get('Content-Type')]).toEqual([200, 'image/svg+xml']);
    // Without a product only the texts come.
    expect((await photosOf('demo', 'barcode=&source=&ref=')).json.photos).toEqual([]);
  });

  it('takes a photo only with consent, shows it pending to its owner alone, and lets only the owner withdraw it', async () => {
    expect((await upload('demo', { ...consent, commercial_consent: 'false' })).status).toBe(400);
    // With barcode and ref both empty only the source is left, and that names no product.
    expect((await upload('demo', { ...consent, ref: '' })).json.detail).toMatch(/Name the product/);
    // The part still declares image/png, so this 415 shows that the bytes themselves are examined.
    expect((await upload('demo', consent, new Uint8Array([1, 2, 3]))).status).toBe(415);
    const made = await upload('demo', consent);
    expect(made.status).toBe(201);
    expect(made.json.photo).toMatchObject({ status: 'pending', is_mine: true });

    const query = 'barcode=&source=catalog&ref=food-intl-rolled-oats';
    expect((await photosOf('demo', query)).json.photos.map((p: Json) => p.id)).toEqual([made.json.photo.id]);
    expect((await photosOf('sam', query)).json.photos).toEqual([]);
    const bytes = await dev.app.request(made.json.photo.photo_url);
    expect(new Uint8Array(await bytes.arrayBuffer())).toEqual(PNG);

    const id = made.json.photo.id as string;
    // Sam tries while the photo still exists, so this 404 comes from ownership and not from an
    // earlier deletion.
    expect((await apiCall(dev.app, await token('sam'), 'DELETE', `/api/client/food/photos/${id}`)).status).toBe(404);
    expect((await apiCall(dev.app, await token('demo'), 'DELETE', `/api/client/food/photos/${id}`)).status).toBe(200);
    expect((await photosOf('demo', query)).json.photos).toEqual([]);
    // Demo photos are approved and visible but are not in the stored section, so even a signed-in
    // client gets 404 for them.
    expect((await apiCall(dev.app, await token('demo'), 'DELETE', `/api/client/food/photos/demo-${weetabix.id}`)).status).toBe(404);
  });

  it('refuses a barcode that is no barcode', async () => {
    expect((await photosOf('demo', 'barcode=12ab')).status).toBe(400);
  });
});
