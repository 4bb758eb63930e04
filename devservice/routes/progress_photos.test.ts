/*
 * Drives the progress-photo routes through an in-process dev app, the way a client would over
 * HTTP. A new app and token helper replace `dev` and `token` before each test, so nothing stored
 * by one test reaches the next. One test follows a single photo from upload to deletion while a
 * second client tries to reach it; the other sends faulty uploads and checks that the list stays
 * empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { apiCall, seededTokens, type Json } from '../testing';

let dev: DevApp;
let token: ReturnType<typeof seededTokens>;

beforeEach(() => {
  dev = createDevApp({ log: () => {} });
  token = seededTokens(dev);
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const BASE = '/api/client/progress-photos';

/**
 * Only the file travels in the form; pose and day go in the query. No Content-Type is set by hand,
 * because the runtime has to add the multipart boundary itself.
 */
async function upload(who: 'demo' | 'sam', query: string) {
  const form = new FormData();
  form.append('file', new Blob([PNG as BlobPart], { type: 'image/png' }), 'me.png');
  const res = await dev.app.request(`${BASE}/upload?${query}`, { method: 'POST', headers: { Authorization: 'Bearer ' + (await token(who)) }, body: form });
  return { status: res.status, json: (await res.json()) as Json };
}

describe('progress photos', () => {
  it('keeps a photo private to its client: list, image and delete', async () => {
    const up = await upload('sam', 'pose=front&taken_on=2026-03-02');
    expect(up.status).toBe(201);
    const listed = (await apiCall(dev.app, await token('sam'), 'GET', BASE)).json.photos as Json[];
    // toEqual also fails on extra fields, so this keeps client_id and the image data out of the
    // list.
    expect(listed).toEqual([{ id: up.json.photo.id, photo_url: `${BASE}/${up.json.photo.id}/image`, pose: 'front', taken_on: '2026-03-02' }]);
    const url = listed[0].photo_url as string;

    const own = await dev.app.request(url, { headers: { Authorization: 'Bearer ' + (await token('sam')) } });
    expect(own.status).toBe(200);
    expect(own.headers.get('Content-Type')).toBe('image/png');
    expect(new Uint8Array(await own.arrayBuffer())).toEqual(PNG);
    expect((await dev.app.request(url)).status).toBe(401);
    expect((await dev.app.request(url, { headers: { Authorization: 'Bearer ' + (await token('demo')) } })).status).toBe(404);

    expect((await apiCall(dev.app, await token('demo'), 'GET', BASE)).json.photos).toEqual([]);
    expect((await apiCall(dev.app, await token('demo'), 'DELETE', `${BASE}/${up.json.photo.id}`)).status).toBe(404);
    // The owner's delete still finds the photo, which shows that the refused one just before
    // removed nothing.
    expect((await apiCall(dev.app, await token('sam'), 'DELETE', `${BASE}/${up.json.photo.id}`)).status).toBe(200);
    expect((await apiCall(dev.app, await token('sam'), 'GET', BASE)).json.photos).toEqual([]);
  });

  // Each row has one fault. 2026-02-30 has the right form, but February 2026 ends on the 28th.
  it.each([
    ['no pose', 'taken_on=2026-03-02'],
    ['an unknown pose', 'pose=flexed&taken_on=2026-03-02'],
    ['no day', 'pose=front'],
    ['a day off the calendar', 'pose=front&taken_on=2026-02-30'],
  ])('refuses an upload with %s', async (_label, query) => {
    const res = await upload('sam', query);
    expect(res.status).toBe(400);
    expect(res.json.detail).toEqual(expect.any(String));
    expect((await apiCall(dev.app, await token('sam'), 'GET', BASE)).json.photos).toEqual([]);
  });
});
