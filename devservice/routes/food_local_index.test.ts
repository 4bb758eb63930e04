/*
 * Downloads the food index as a phone would and opens the received bytes as a SQLite database, so
 * the file is tested through real queries. The version route is checked beside it, and both routes
 * must refuse a request without a token. Every test gets a new app and a token helper bound to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { WasmSqlite } from '../../src/platform/sqlite';
import { apiCall, seededTokens } from '../testing';
import { FOOD_INDEX_VERSION } from './food_local_index';

let dev: DevApp;
let token: ReturnType<typeof seededTokens>;

beforeEach(() => {
  dev = createDevApp({ log: () => {} });
  token = seededTokens(dev);
});

describe('the local food index', () => {
  it('offers its version and a file of the demo foods with the ten columns, numbers as REAL', async () => {
    const v = await apiCall(dev.app, await token('demo'), 'GET', '/api/client/food/local-index/version');
    expect(v.json).toEqual({ available: true, version: FOOD_INDEX_VERSION });

    const res = await dev.app.request('/api/client/food/local-index/download', { headers: { Authorization: 'Bearer ' + (await token('demo')) } });
    expect(res.status).toBe(200);
    const db = await new WasmSqlite().openReadOnly(new Uint8Array(await res.arrayBuffer()));
    try {
      // Both quoted prefixes must match, and ordering by name length puts the plainest name first.
      // typeof reports how SQLite stored the value; a serving size may be null, energy may not.
      const rows = db.select(
        "SELECT source, ref, name, typeof(energy_kcal_100g) AS t, typeof(serving_size_g) AS s FROM food_index WHERE food_index MATCH ? ORDER BY length(name) LIMIT 1",
        ['"rolled"* "oats"*'],
      );
      expect(rows).toEqual([{ source: 'catalog', ref: 'food-intl-rolled-oats', name: 'Rolled oats', t: 'real', s: expect.stringMatching(/real|null/) }]);
      // Accents fold: "creme" finds "Crème fraîche".
      expect(db.select('SELECT name FROM food_index WHERE food_index MATCH ?', ['"creme"* "fraiche"*']).length).toBeGreaterThan(0);
      expect(db.select('SELECT count(*) AS n FROM food_index', [])[0].n).toBeGreaterThan(300);
    } finally {
      // Closes the database even when an expectation above throws.
      db.close();
    }
  });

  it('answers only a signed-in client', async () => {
    expect((await apiCall(dev.app, null, 'GET', '/api/client/food/local-index/version')).status).toBe(401);
    expect((await dev.app.request('/api/client/food/local-index/download')).status).toBe(401);
  });
});
