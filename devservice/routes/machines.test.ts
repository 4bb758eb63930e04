/*
 * Tests the machine catalogue and the per-client machine settings through the app's HTTP routes.
 * Each test gets a newly created app with seeded clients, so a save in one does not show in
 * another. Requests go through call with a seeded client's token; demo starts with some settings
 * saved and sam with none, which the separation tests rely on. The last test swaps in an app
 * backed by a file to look at what was written.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { seededIds } from '../seed';
import { apiCall, seededTokens } from '../testing';

/**
 * Replaced before each test. call reads it at the time of the request, so a test may also swap the
 * app midway.
 */
let dev: DevApp;
let token: ReturnType<typeof seededTokens>;
const call = (method: string, path: string, bearer: string | null, body?: unknown) => apiCall(dev.app, bearer, method, path, body);

interface Model {
  id: string;
  name: string;
  manufacturer_name?: string;
  adjustments: { key: string; type?: string }[];
}

beforeEach(() => {
  dev = createDevApp({ env: {}, log: () => {} });
  token = seededTokens(dev);
});

// Closes whichever app dev holds by then; a test that replaces it has to close the first one
// itself.
afterEach(() => dev.db.close());

/**
 * Searches as the demo client and fails the test at once on a status other than 200, so callers
 * can go straight to the models.
 */
async function search(q: string): Promise<Model[]> {
  const reply = await call('GET', '/api/client/machine-models?q=' + encodeURIComponent(q), await token('demo'));
  expect(reply.status).toBe(200);
  return reply.json.models as Model[];
}

describe('machine model catalogue', () => {
  it('lists models of several makers carrying every kind of adjustment', async () => {
    // An empty query has no words to match, so it lists the catalogue up to the route's limit of
    // 50 results.
    const all = await search('');
    const makers = new Set(all.map((m) => m.manufacturer_name));
    for (const maker of ['Technogym', 'Life Fitness', 'Hammer Strength', 'Matrix', 'Gym80', 'Cybex']) expect(makers.has(maker), maker).toBe(true);
    expect(all.some((m) => m.manufacturer_name === undefined)).toBe(true);
    // A missing type is counted as 'absent', which lets the list below require an adjustment
    // without one.
    const types = new Set(all.flatMap((m) => m.adjustments.map((a) => a.type ?? 'absent')));
    for (const type of ['steps', 'position', 'values', 'toggle', 'text', 'number', 'absent']) expect(types.has(type), type).toBe(true);
    expect(all.some((m) => m.adjustments.length === 0)).toBe(true);
  });

  // The second row covers surrounding spaces and letter case; the third needs one word from the
  // maker and one from the rest of the model's text.
  it.each([
    ['hammer', ['Hammer Strength']],
    ['  LEG press ', ['Cybex', 'Hammer Strength']],
    ['gym80 incline', ['Gym80']],
    ['no such machine', []],
  ])('searches name, maker and description by every word of %j', async (q, makers) => {
    const found = await search(q);
    // Makers are reduced to distinct names and sorted, so the expected lists must be in
    // alphabetical order.
    expect([...new Set(found.map((m) => m.manufacturer_name))].sort()).toEqual(makers);
  });

  it('refuses a search without a token, for another client, or with an unbounded text', async () => {
    expect((await call('GET', '/api/client/machine-models?q=', null)).status).toBe(401);
    const foreign = await call('GET', `/api/client/machine-models?client_id=${seededIds.demo.clientId}`, await token('sam'));
    expect(foreign.status).toBe(403);
    // One character over the limit of 100.
    const long = await call('GET', '/api/client/machine-models?q=' + 'a'.repeat(101), await token('demo'));
    expect(long.status).toBe(400);
    expect(long.json.detail).toMatch(/q/);
  });
});

describe('personal machine settings', () => {
  // Has no seeded settings for either client, so its first read gives null.
  const MODEL = 'mm-technogym-selection-chest-press';

  it('reads a model with no settings as null, saves them and reads them back', async () => {
    const demo = await token('demo');
    const before = await call('GET', '/api/client/machine-model/' + MODEL, demo);
    expect(before.status).toBe(200);
    expect(before.json.model.name).toBe('Selection 900 Chest Press');
    expect(before.json.my_settings).toBeNull();

    // Covers each way a value is treated: ' 4 ' is trimmed, the number 2 stays a number, and the
    // blank text and the null are dropped.
    const saved = await call('POST', '/api/client/machine-settings', demo, {
      machine_model_id: MODEL,
      settings: { seat_height: ' 4 ', foot_assist: 'off', start_position: 2, blank: '  ', gone: null },
    });
    expect(saved.status).toBe(200);
    const after = await call('GET', '/api/client/machine-model/' + MODEL, demo);
    expect(after.json.my_settings).toEqual({ seat_height: '4', foot_assist: 'off', start_position: 2 });

    // A save replaces the whole setting.
    await call('POST', '/api/client/machine-settings', demo, { machine_model_id: MODEL, settings: { seat_height: '5' } });
    expect((await call('GET', '/api/client/machine-model/' + MODEL, demo)).json.my_settings).toEqual({ seat_height: '5' });
  });

  it('keeps each client to its own settings, the demo client with its gym set up', async () => {
    const demo = await token('demo');
    const sam = await token('sam');
    // The pulley height comes from the demo client's seed, not from a save in this test.
    expect((await call('GET', '/api/client/machine-model/mm-cable-crossover', demo)).json.my_settings).toEqual({ pulley_height: 18 });
    expect((await call('GET', '/api/client/machine-model/mm-cable-crossover', sam)).json.my_settings).toBeNull();
    await call('POST', '/api/client/machine-settings', sam, { machine_model_id: MODEL, settings: { seat_height: '9' } });
    expect((await call('GET', '/api/client/machine-model/' + MODEL, demo)).json.my_settings).toBeNull();
    // Naming another client in the query is refused, even with a valid token and body.
    const foreign = await call('POST', `/api/client/machine-settings?client_id=${seededIds.demo.clientId}`, sam, {
      machine_model_id: MODEL,
      settings: { seat_height: '1' },
    });
    expect(foreign.status).toBe(403);
  });

  // Each body has one fault. The 201 characters and the 51 settings are one over their limits, and
  // the unknown model comes with valid empty settings, so its 404 can come only from the model.
  it.each([
    ['an unknown model', { machine_model_id: 'mm-nope', settings: {} }, 404],
    ['no model id', { settings: {} }, 400],
    ['settings as a list', { machine_model_id: MODEL, settings: ['4'] }, 400],
    ['a value that is an object', { machine_model_id: MODEL, settings: { seat_height: { v: 4 } } }, 400],
    ['a NUL in a value', { machine_model_id: MODEL, settings: { seat_height: 'a\u0000' } }, 400],
    ['an overlong value', { machine_model_id: MODEL, settings: { seat_height: 'x'.repeat(201) } }, 400],
    ['too many settings', { machine_model_id: MODEL, settings: Object.fromEntries(Array.from({ length: 51 }, (_, i) => ['k' + i, '1'])) }, 400],
  ])('refuses %s with a detail', async (_what, body, status) => {
    const reply = await call('POST', '/api/client/machine-settings', await token('demo'), body);
    expect(reply.status).toBe(status);
    expect(typeof reply.json.detail).toBe('string');
  });

  it('answers 404 for an unknown model and keeps "__proto__" as an ordinary key', async () => {
    const demo = await token('demo');
    expect((await call('GET', '/api/client/machine-model/mm-nope', demo)).status).toBe(404);
    // Parsed from text because JSON.parse makes "__proto__" an own property, whereas an object
    // literal would treat it as the prototype and send no such key.
    const body = JSON.parse(`{"machine_model_id":"${MODEL}","settings":{"__proto__":"3"}}`);
    expect((await call('POST', '/api/client/machine-settings', demo, body)).status).toBe(200);
    expect((await call('GET', '/api/client/machine-model/' + MODEL, demo)).json.my_settings).toEqual(JSON.parse('{"__proto__":"3"}'));
  });

  it('has a save on disk before its reply', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'machines-')), 'data.json');
    // Closes the app made by beforeEach before dev is overwritten; afterEach then closes the
    // file-backed one.
    dev.db.close();
    dev = createDevApp({ env: {}, dataFile: path, log: () => {} });
    // Tokens are taken again because the earlier ones came from the closed app.
    token = seededTokens(dev);
    await call('POST', '/api/client/machine-settings', await token('demo'), { machine_model_id: MODEL, settings: { seat_height: '6' } });
    // Read straight after the reply, without closing the database, so a write put off until later
    // or until closing would fail here.
    const stored = JSON.parse(readFileSync(path, 'utf8')) as { machine_settings: Record<string, { by_model: Record<string, unknown> }> };
    expect(stored.machine_settings[seededIds.demo.clientId].by_model[MODEL]).toEqual({ seat_height: '6' });
  });
});
