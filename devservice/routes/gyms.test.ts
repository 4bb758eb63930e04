/*
 * Sends real HTTP requests to a development app as three seeded clients and checks status codes
 * and JSON replies. A new app and its token source are built before each test and the database is
 * closed after it, so a test that needs sam in the demo gym joins him first. Small helpers sign
 * the requests, fetch a client's current gym and pick a machine from the reply by its name. Most
 * checks compare what two clients see of the same record, since visibility depends on who added it
 * and whether it is still pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { apiCall, apiRequest, seededTokens, type Json } from '../testing';

let dev: DevApp;
let token: ReturnType<typeof seededTokens>;
type Who = 'demo' | 'sam' | 'coached';
/**
 * A null client sends the request without a token. Extra headers are passed on, which the gym
 * creation test uses for its idempotency key.
 */
const call = async (who: Who | null, method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  apiCall(dev.app, who ? await token(who) : null, method, path, body, headers);

// The order matters: tokens are made for the app just created, so `dev` must be set before
// `seededTokens` reads it.
beforeEach(() => {
  dev = createDevApp({ env: {}, log: () => {} });
  token = seededTokens(dev);
});

afterEach(() => dev.db.close());

/**
 * Gives only the JSON body, so a test that cares about the status has to use `call` itself.
 */
const myGym = async (who: Who) => (await call(who, 'GET', '/api/client/my-gym')).json;
/**
 * A catalogue machine carries its name in `model`, while a custom one has a null model and is
 * found by `custom_name`. Undefined means the client does not see the machine.
 */
const machineNamed = (reply: Json, name: string) => (reply.machines as Json[]).find((m) => (m.model?.name ?? m.custom_name) === name);

/**
 * Builds the request by hand because the file travels as a multipart form. No Content-Type is set,
 * since the boundary in it has to come from the form itself.
 */
async function upload(who: Who, machineId: string, bytes: Uint8Array) {
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart], { type: 'image/jpeg' }), 'machine.jpg');
  const res = await dev.app.request('/api/client/gym-machine-photos/upload?gym_machine_id=' + encodeURIComponent(machineId), {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + (await token(who)) },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Just the opening bytes of a JPEG, enough for the upload to be accepted. The refused upload
 * further down carries the same image/jpeg label, so the content decides and not the label.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

describe('gym membership', () => {
  it('joins the demo gym by invite code in any case, lists it, and then sees only its confirmed machines and photos', async () => {
    expect(await myGym('sam')).toEqual({ gym: null, machines: [] });
    expect((await call('sam', 'GET', '/api/client/my-gyms')).json).toEqual({ gyms: [] });

    // The code is sent in lower case on purpose: the route upper-cases both the sent and the
    // stored code before comparing them.
    const joined = await call('sam', 'POST', '/api/client/gym-join', { code: 'demo-club' });
    expect(joined.status).toBe(200);
    expect(joined.json.gym).toEqual({ id: 'gym-demo', name: 'Demo Fitness Club', city: 'Berlin', country: 'Germany' });
    expect((await call('sam', 'GET', '/api/client/my-gyms')).json.gyms.map((g: Json) => g.id)).toEqual(['gym-demo']);

    const sam = await myGym('sam');
    const demo = await myGym('demo');
    // The demo client's pending calf block and pending photo are its own until the gym confirms them.
    expect(machineNamed(demo, 'Old calf raise block')).toMatchObject({ status: 'pending', added_by_me: true, model: null });
    expect(machineNamed(sam, 'Old calf raise block')).toBeUndefined();
    // The machine itself is confirmed and seen by both clients; only its photo is pending, so
    // visibility is checked for photos separately from their machine.
    expect(machineNamed(demo, '45° Leg Press')!.photos).toEqual([expect.objectContaining({ status: 'pending', added_by_me: true })]);
    expect(machineNamed(sam, '45° Leg Press')!.photos).toEqual([]);
    // Settings are each client's own.
    expect(machineNamed(demo, 'Cable Crossover Station')!.my_settings).toEqual({ pulley_height: 18 });
    expect(machineNamed(sam, 'Cable Crossover Station')!.my_settings).toEqual({});
    expect(machineNamed(sam, 'Cable Crossover Station')!.photos).toHaveLength(2);

    // Requested without a token, as an image tag would do. A seeded photo has no stored bytes, so
    // the reply is a drawn SVG.
    const photo = await dev.app.request(machineNamed(sam, 'Cable Crossover Station')!.photos[0].photo_url);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/svg+xml');

    expect((await call('sam', 'POST', '/api/client/gym-join', { code: 'NOPE' })).status).toBe(404);
    // A blank code fails as input with 400, before any gym is looked up; an unknown one gets 404.
    expect((await call('sam', 'POST', '/api/client/gym-join', { code: '  ' })).status).toBe(400);
  });

  it('searches gyms, joins a chosen one, creates one once per key, and leaving the last gym leaves none', async () => {
    // The spaces and lower case check that the query is trimmed and compared without case. The
    // word matches the city, not the gym's name.
    const found = await call('sam', 'GET', '/api/client/gyms?q=' + encodeURIComponent(' hamburg '));
    expect(found.json.gyms).toEqual([{ id: 'gym-coastline', name: 'Coastline Strength', city: 'Hamburg', country: 'Germany' }]);
    // An empty query leaves no words to match, so every gym passes the filter.
    expect((await call('sam', 'GET', '/api/client/gyms?q=')).json.gyms.length).toBeGreaterThanOrEqual(3);

    expect((await call('sam', 'POST', '/api/client/my-gym', { gym_id: 'gym-coastline' })).status).toBe(200);
    expect((await myGym('sam')).gym.id).toBe('gym-coastline');
    expect((await call('sam', 'POST', '/api/client/my-gym', { gym_id: 'gym-nowhere' })).status).toBe(404);

    // The handler draws a random id each time it creates a gym, so the same id in both replies
    // shows that the repeated key did not create a second one.
    const key = { 'Idempotency-Key': 'create-gym-1' };
    const created = await call('sam', 'POST', '/api/client/gyms', { name: ' Garage Gym ', city: '' }, key);
    expect(created.status).toBe(201);
    const again = await call('sam', 'POST', '/api/client/gyms', { name: ' Garage Gym ', city: '' }, key);
    expect(again.json.gym.id).toBe(created.json.gym.id);
    // The name is stored trimmed, and an empty city becomes null instead of an empty string.
    expect(created.json.gym).toMatchObject({ name: 'Garage Gym', city: null });
    // Gyms are listed in the order they were joined, and creating a gym also joins it.
    expect((await call('sam', 'GET', '/api/client/my-gyms')).json.gyms.map((g: Json) => g.name)).toEqual(['Coastline Strength', 'Garage Gym']);
    expect((await call('sam', 'POST', '/api/client/gyms', { name: '  ', city: 'x' })).status).toBe(400);

    // Leaving the current gym moves to the one left; leaving that one leaves none.
    expect((await call('sam', 'POST', '/api/client/my-gym/leave', { gym_id: created.json.gym.id })).json.current).toBe('gym-coastline');
    const last = await call('sam', 'POST', '/api/client/my-gym/leave', { gym_id: 'gym-coastline' });
    expect(last.status).toBe(200);
    expect(await myGym('sam')).toEqual({ gym: null, machines: [] });
    // The gym still exists but sam is no longer a member, hence 403 and not 404.
    expect((await call('sam', 'POST', '/api/client/my-gym/leave', { gym_id: 'gym-coastline' })).status).toBe(403);
  });
});

describe('gym machines', () => {
  it('adds a catalogue machine and a custom one as pending and mine, and only its adder edits or removes it', async () => {
    await call('sam', 'POST', '/api/client/gym-join', { code: 'DEMO-CLUB' });
    const added = await call('sam', 'POST', '/api/client/gym-machines', { gym_id: 'gym-demo', machine_model_id: 'mm-cybex-arm-curl' });
    expect(added.status).toBe(201);
    expect(added.json).toMatchObject({ status: 'pending', added_by_me: true, model: { name: 'Prestige Arm Curl' } });

    const custom = await call('sam', 'POST', '/api/client/gym-machines', {
      gym_id: 'gym-demo',
      custom_name: 'Sled',
      custom_category: 'functional',
      custom_adjustments: [{ key: 'handle', label: 'Handle', type: 'values', values: ['low', 'high'] }],
      custom_load_config: { type: 'plate_loaded', bar_weight_kg: 20 },
    });
    expect(custom.status).toBe(201);
    const id = custom.json.id as string;

    // An empty adjustment list counts as given, so it replaces the stored one; leaving the field
    // out would have kept it.
    const edited = await call('sam', 'PATCH', '/api/client/gym-machines/' + id, { custom_name: 'Prowler', custom_category: 'functional', custom_adjustments: [], custom_load_config: { type: 'none' } });
    expect(edited.json).toMatchObject({ custom_name: 'Prowler', custom_adjustments: [], custom_load_config: { type: 'none' } });

    // Another member, a non-member, and a confirmed machine: all refused.
    await call('demo', 'GET', '/api/client/my-gym');
    // The demo client belongs to the gym but did not add the machine, so membership alone is not
    // enough to change it.
    expect((await call('demo', 'DELETE', '/api/client/gym-machines/' + id)).status).toBe(403);
    expect((await call('demo', 'PATCH', '/api/client/gym-machines/' + id, { custom_name: 'Mine now' })).status).toBe(403);
    expect((await call('coached', 'DELETE', '/api/client/gym-machines/' + id)).status).toBe(403);
    // This machine is refused because it is confirmed, whoever asks.
    expect((await call('demo', 'DELETE', '/api/client/gym-machines/gm-gym-demo-cable')).status).toBe(403);
    expect((await call('coached', 'POST', '/api/client/gym-machines', { gym_id: 'gym-demo', machine_model_id: 'mm-cybex-arm-curl' })).status).toBe(403);
    // Sam may change this machine, as it is his and pending, so the refusal comes from the next
    // check: a catalogue machine has no custom fields to edit.
    expect((await call('sam', 'PATCH', '/api/client/gym-machines/' + added.json.id, { custom_name: 'x' })).status).toBe(400);

    expect((await call('sam', 'DELETE', '/api/client/gym-machines/' + id)).status).toBe(204);
    expect(machineNamed(await myGym('sam'), 'Prowler')).toBeUndefined();
    // Once removed the machine is not found at all, so the second delete gets 404 instead of 403.
    expect((await call('sam', 'DELETE', '/api/client/gym-machines/' + id)).status).toBe(404);
  });

  // Each row pairs a faulty body with a pattern for the field that the error has to name.
  it.each([
    [{ custom_name: ' ' }, /custom_name/],
    [{ custom_name: 'A', custom_adjustments: [{ key: '', label: 'x' }] }, /key/],
    [{ custom_name: 'A', custom_adjustments: [{ key: 'a', type: 'steps', min: 1, max: 5, step: 0 }] }, /step/],
    [{ custom_name: 'A', custom_adjustments: [{ key: 'a', type: 'steps', min: 5, max: 1, step: 1 }] }, /max/],
    [{ custom_name: 'A', custom_load_config: { type: 'stack', min_kg: -5 } }, /min_kg/],
    [{ custom_name: 'A', custom_adjustments: 'seat' }, /custom_adjustments/],
    [{ machine_model_id: 'mm-none' }, /model/],
  ])('refuses a machine described as %j', async (body, detail) => {
    const reply = await call('demo', 'POST', '/api/client/gym-machines', { gym_id: 'gym-demo', ...body });
    // The unknown model answers 404 and a faulty description 400, so the status has only a lower
    // bound and the detail tells the cases apart.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.json.detail).toMatch(detail);
  });

  it('saves settings of a custom machine under the machine and of a catalogue one under its model', async () => {
    const calf = 'gm-gym-demo-calf';
    expect(machineNamed(await myGym('demo'), 'Old calf raise block')!.my_settings).toEqual({ block_height: 2, foot_width: 'hip width' });
    // Saving replaces the whole set: `foot_width` is not sent here and is gone from the next
    // reply.
    const saved = await call('demo', 'POST', '/api/client/machine-settings', { gym_machine_id: calf, settings: { block_height: '3' } });
    expect(saved.status).toBe(200);
    expect(machineNamed(await myGym('demo'), 'Old calf raise block')!.my_settings).toEqual({ block_height: '3' });

    await call('sam', 'POST', '/api/client/gym-join', { code: 'DEMO-CLUB' });
    // Another client's pending machine is out of sight, and so is a gym the client left.
    expect((await call('sam', 'POST', '/api/client/machine-settings', { gym_machine_id: calf, settings: {} })).status).toBe(404);
    // A client outside the gym gets 404 even for a confirmed machine, the same answer as for one
    // that does not exist.
    expect((await call('coached', 'POST', '/api/client/machine-settings', { gym_machine_id: 'gm-gym-demo-cable', settings: {} })).status).toBe(404);
  });
});

describe('stored machines of the wrong shape', () => {
  it('reads what it can instead of failing', async () => {
    // Covers three kinds of damage: list entries that are not objects, a machine without its
    // lists, and a gym whose list is a string.
    dev.db.replace('gym_machines', {
      'gym-demo': [null, 'x', { id: 'gm-bare', gym_id: 'gym-demo', model_id: null, custom_name: 'Bare', status: 'confirmed', added_by: null }],
      'gym-coastline': 'junk',
    });
    const reply = await call('demo', 'GET', '/api/client/my-gym');
    expect(reply.status).toBe(200);
    // The null and the string are dropped, and the bare machine gets empty lists for `photos` and
    // `exercises`.
    expect(reply.json.machines).toEqual([expect.objectContaining({ id: 'gm-bare', photos: [], exercises: [] })]);
    expect((await call('coached', 'GET', '/api/client/my-gym')).json.machines).toEqual([]);
    // Looking for a photo walks the machines of every gym, so this also passes over the damaged
    // list and must end in 404.
    expect((await call('demo', 'DELETE', '/api/client/gym-machine-photos/gmp-none')).status).toBe(404);
  });
});

describe('machine photos', () => {
  it('uploads a photo as pending, serves it by its bytes, and lets only its uploader delete it', async () => {
    await call('sam', 'POST', '/api/client/gym-join', { code: 'DEMO-CLUB' });
    const up = await upload('sam', 'gm-gym-demo-pulldown', JPEG);
    expect(up.status).toBe(201);
    expect(up.json).toMatchObject({ status: 'pending', added_by_me: true });
    const served = await dev.app.request(up.json.photo_url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // The bytes come back unchanged from their base64 storage.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
    expect(machineNamed(await myGym('demo'), 'Selectorized Lat Pulldown')!.photos).toEqual([]);

    expect((await call('demo', 'DELETE', '/api/client/gym-machine-photos/' + up.json.id)).status).toBe(403);
    // A seeded, confirmed photo cannot be deleted by a member either.
    expect((await call('sam', 'DELETE', '/api/client/gym-machine-photos/gmp-gym-demo-cable-1')).status).toBe(403);
    expect((await call('sam', 'DELETE', '/api/client/gym-machine-photos/' + up.json.id)).status).toBe(204);
    // Deleting removes both the record and the bytes; if the record stayed, the drawn picture
    // would be served here with 200.
    expect((await dev.app.request(up.json.photo_url)).status).toBe(404);

    expect((await upload('sam', 'gm-gym-demo-pulldown', new TextEncoder().encode('not an image'))).status).toBe(415);
    expect((await upload('coached', 'gm-gym-demo-pulldown', JPEG)).status).toBe(404);
    // Without `gym_machine_id` in the query the upload fails before any machine is looked up or a
    // file read.
    expect((await apiRequest(dev.app, await token('sam'), 'POST', '/api/client/gym-machine-photos/upload', {})).status).toBe(400);
  });
});
