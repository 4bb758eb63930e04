/*
 * Tests the exercise catalogue over HTTP: reading it with its drawn pictures, adding a client's
 * own exercise, and uploading a photo to attach to one. Every test gets a newly seeded app with
 * tokens for two clients, demo and sam, which makes it possible to check that one client's
 * exercises and photos stay out of the other's reach. Most requests pass through call; uploads
 * build their own multipart form, and pictures are fetched straight from the app without a token.
 * Refusals are followed, where storage matters, by a look at the database to see that nothing was
 * kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { seededIds } from '../seed';
import { apiCall, seededTokens, type Reply } from '../testing';
import { MEDIA_PATH, ownExercisesOf } from './catalogue';

let dev: DevApp;
let token: ReturnType<typeof seededTokens>;
/**
 * A function rather than a value, because token is assigned only in beforeEach and changes with
 * each test's app.
 */
const demo = () => token('demo');
const sam = () => token('sam');
const call = (method: string, path: string, bearer: string | null, body?: unknown) => apiCall(dev.app, bearer, method, path, body);

/**
 * Claims to be a JPEG photo unless told otherwise. The refusal tests rely on this: they send other
 * bytes under the same claimed type.
 */
async function upload(bearer: string, bytes: Uint8Array, name = 'photo.jpg', type = 'image/jpeg'): Promise<Reply> {
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart], { type }), name);
  // No Content-Type is set here, since the request must add it itself together with the boundary
  // that separates the form's parts.
  const res = await dev.app.request('/api/client/self/exercise-library/media', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + bearer },
    body: form,
  });
  return { status: res.status, json: await res.json(), headers: res.headers };
}

/**
 * Not a whole picture, but enough for the upload to be accepted and served as image/jpeg.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);

/**
 * Holds only the fields these tests read.
 */
interface Exercise {
  name: string;
  primary_muscles: string[];
  muscle_involvement: { muscle: string; degree: number }[];
  equipment: string[];
  coaching_cues: string[];
  instructions: string;
  image_urls: string[];
}

async function catalogue(token: string): Promise<Exercise[]> {
  const reply = await call('GET', '/api/client/exercise-muscles', token);
  // Checked here so that a failed request is reported as such and not as a missing exercise
  // further on.
  expect(reply.status).toBe(200);
  return reply.json.exercises as Exercise[];
}

beforeEach(() => {
  dev = createDevApp({ env: {}, log: () => {} });
  // Tokens belong to one app, so they are taken again after each new one.
  token = seededTokens(dev);
});

describe('GET /api/client/exercise-muscles', () => {
  it('serves a catalogue of real exercises with muscles, equipment, cues and instructions', async () => {
    const list = await catalogue(await demo());
    // A lower bound, so that adding exercises does not break the test.
    expect(list.length).toBeGreaterThanOrEqual(120);
    // Names are compared in lower case because adding an exercise also treats names that differ
    // only in capitals as the same.
    const names = new Set(list.map((e) => e.name.toLowerCase()));
    expect(names.size).toBe(list.length);
    // Every exercise of the demo plan has catalogue content.
    for (const n of ['bench press', 'barbell back squat', 'lat pulldown', 'romanian deadlift', 'plank', 'standing calf raise']) {
      expect(names.has(n)).toBe(true);
    }
    for (const e of list) {
      expect(e.primary_muscles.length).toBeGreaterThan(0);
      expect(e.coaching_cues.length).toBeGreaterThan(0);
      expect(e.instructions.length).toBeGreaterThan(0);
      // The list may be empty, but a muscle that is named must have a share above zero.
      for (const m of e.muscle_involvement) expect(m.degree).toBeGreaterThan(0);
    }
  });

  it('marks the exercises whose load is the body as bodyweight, and timed holds not', async () => {
    const list = await catalogue(await demo());
    const bodyweight = (name: string) =>
      list.find((e) => e.name === name)!.equipment.some((q) => q.toLowerCase() === 'bodyweight');
    for (const name of ['Pull-Up', 'Chin-Up', 'Dips', 'Push-Up', 'Inverted Row', 'Muscle-Up', 'Ring Dip']) {
      // The second argument names the exercise in the failure message, as the loop would otherwise
      // not show which one failed.
      expect(bodyweight(name), name).toBe(true);
    }
    // Holds use the body too but are measured in time, so they must not carry the mark. The last
    // two are ordinary loaded exercises for contrast.
    for (const name of ['Plank', 'Side Plank', 'Hollow Body Hold', 'Wall Sit', 'Bench Press', 'Lat Pulldown']) {
      expect(bodyweight(name), name).toBe(false);
    }
  });

  it('refuses requests without a token and with another client in the query', async () => {
    expect((await call('GET', '/api/client/exercise-muscles', null)).status).toBe(401);
    const token = await sam();
    // The token is valid, so the 403 comes from the query alone: a client id that differs from the
    // signed-in client is refused rather than ignored.
    const foreign = await call('GET', `/api/client/exercise-muscles?client_id=${seededIds.demo.clientId}`, token);
    expect(foreign.status).toBe(403);
  });

  it('serves the drawn pictures it names, without a token, and nothing else', async () => {
    const bench = (await catalogue(await demo())).find((e) => e.name === 'Bench Press')!;
    // Picture numbers start at 1, and the order of the addresses is part of what is checked.
    expect(bench.image_urls).toEqual(['/api/public/exercise-images/bench-press-1.svg', '/api/public/exercise-images/bench-press-2.svg']);
    const picture = await dev.app.request(bench.image_urls[1]);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('Bench Press');
    // One number past the two pictures that exist.
    expect((await dev.app.request('/api/public/exercise-images/bench-press-3.svg')).status).toBe(404);
    // The encoded slash keeps the name in one path segment, so it reaches the picture route as a
    // name and must be answered as unknown.
    expect((await dev.app.request('/api/public/exercise-images/..%2Fdb.svg')).status).toBe(404);
  });
});

describe('POST /api/client/self/exercise-library', () => {
  // A valid request that the refusal rows vary. The spaces around the name are deliberate, as the
  // name must be stored trimmed, and the empty media_url stands for no picture.
  const body = {
    name: '  Cossack Squat ',
    primary_muscles: ['Adductors', 'Quads'],
    secondary_muscles: ['Glutes'],
    equipment: ['Bodyweight'],
    coaching_cues: ['Heel down', 'Chest tall'],
    instructions: 'Shift side to side.',
    media_url: '',
  };

  it('adds the exercise to the creating client only', async () => {
    const token = await demo();
    const created = await call('POST', '/api/client/self/exercise-library', token, body);
    expect(created.status).toBe(201);
    // Found only if the spaces were removed from the name.
    const mine = (await catalogue(token)).find((e) => e.name === 'Cossack Squat');
    expect(mine).toMatchObject({ primary_muscles: ['Adductors', 'Quads'], coaching_cues: ['Heel down', 'Chest tall'], image_urls: [] });
    expect((await catalogue(await sam())).some((e) => e.name === 'Cossack Squat')).toBe(false);
    // Reads the store directly, which shows that exactly one exercise was kept and under the right
    // client.
    expect(ownExercisesOf(dev.db, seededIds.demo.clientId).map((e) => e.name)).toEqual(['Cossack Squat']);
  });

  // Each row spoils one field of the valid body, so the status can be traced to that field.
  // Malformed input gives 400, a name already taken 409, and a foreign client id 403.
  it.each([
    ['no name', { ...body, name: '   ' }, 400],
    ['a name that is not text', { ...body, name: 5 }, 400],
    ['a list that is not a list of texts', { ...body, primary_muscles: 'Quads' }, 400],
    ['a list with a number', { ...body, equipment: ['Bench', 3] }, 400],
    ['instructions that are not text', { ...body, instructions: ['x'] }, 400],
    ['the name of a catalogue exercise in other capitals', { ...body, name: 'bench PRESS' }, 409],
    ['a media URL on another host', { ...body, media_url: 'https://elsewhere.example/x.jpg' }, 400],
    ['a media URL of no upload', { ...body, media_url: MEDIA_PATH + 'img-000000000000' }, 400],
    ['another client in the body', { ...body, client_id: seededIds.sam.clientId }, 403],
  ])('refuses %s', async (_label, sent, status) => {
    const token = await demo();
    const reply = await call('POST', '/api/client/self/exercise-library', token, sent);
    expect(reply.status).toBe(status);
    expect(typeof reply.json.detail).toBe('string');
    // A refusal must come before anything is stored, not after.
    expect(ownExercisesOf(dev.db, seededIds.demo.clientId)).toEqual([]);
  });

  it('refuses a second exercise of the same name', async () => {
    const token = await demo();
    expect((await call('POST', '/api/client/self/exercise-library', token, body)).status).toBe(201);
    // Differs from the first in capitals and in the surrounding spaces, and still counts as the
    // same name.
    expect((await call('POST', '/api/client/self/exercise-library', token, { ...body, name: 'cossack squat' })).status).toBe(409);
  });
});

describe('POST /api/client/self/exercise-library/media', () => {
  it('keeps an uploaded photo that its owner can attach and anyone with the address can load', async () => {
    const token = await demo();
    const up = await upload(token, jpeg);
    expect(up.status).toBe(201);
    const url = up.json.url as string;
    expect(url.startsWith(MEDIA_PATH)).toBe(true);

    // Sent without a token: an image element cannot add an Authorization header, so the address
    // alone has to be enough.
    const image = await dev.app.request(url);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    // The bytes come back exactly as they were sent, with no conversion.
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(jpeg);

    // Only a name and the photo are sent, which also shows that the other fields may be left out.
    const created = await call('POST', '/api/client/self/exercise-library', token, { name: 'Own Move', media_url: url });
    expect(created.status).toBe(201);
    expect((await catalogue(token)).find((e) => e.name === 'Own Move')?.image_urls).toEqual([url]);
  });

  it("refuses to attach another client's photo", async () => {
    // The address belongs to a real upload by the other client, hence 403; an address that matches
    // no upload gets 400 in the table above.
    const url = (await upload(await sam(), jpeg)).json.url as string;
    const reply = await call('POST', '/api/client/self/exercise-library', await demo(), { name: 'Borrowed', media_url: url });
    expect(reply.status).toBe(403);
  });

  it.each([
    ['a file that is not an image, whatever it claims', new TextEncoder().encode('<svg onload=alert(1)>'), 'x.jpg', 415],
    ['an empty file', new Uint8Array(0), 'x.jpg', 400],
  ])('refuses %s', async (_label, bytes, name, status) => {
    // Name and claimed type both say JPEG here, so a 415 can only come from looking at the bytes
    // themselves.
    const reply = await upload(await demo(), bytes, name);
    expect(reply.status).toBe(status);
    expect(typeof reply.json.detail).toBe('string');
  });

  it('refuses a body without a file part, and requests without a token', async () => {
    const token = await demo();
    const noFile = await call('POST', '/api/client/self/exercise-library/media', token, { url: 'x' });
    expect(noFile.status).toBe(400);
    // The form holds a valid photo, leaving the missing token as the only reason to refuse. It is
    // sent by hand because upload always adds one.
    const form = new FormData();
    form.append('file', new Blob([jpeg as BlobPart]), 'a.jpg');
    const anonymous = await dev.app.request('/api/client/self/exercise-library/media', { method: 'POST', body: form });
    expect(anonymous.status).toBe(401);
  });
});
