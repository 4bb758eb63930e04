/*
 * Runs FoodSearchStore on vitest's fake clock against a stub api that records each query and
 * answers with one result named after it. The tests can therefore tell which searches went out and
 * whose results are shown. The record is emptied and the clock replaced before each test, ahead of
 * any debounce timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../services/api_client';
import { FoodSearchStore } from './food_search_store';

let sent: Record<string, string>[];

function store(): FoodSearchStore {
  const api = { get: async (_path: string, params: Record<string, string>) => (sent.push(params), { results: [{ name: `for ${params.q}` }] }) };
  return new FoodSearchStore({ api: api as unknown as ApiClient, localeCode: () => 'de' });
}

beforeEach(() => {
  sent = [];
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

describe('FoodSearchStore', () => {
  it('sends one search 300 ms after the last key, for the trimmed text', async () => {
    const s = store();
    for (const text of ['o', 'oa', 'oat', ' oat ']) {
      s.onSearchChanged(text);
      // One millisecond short of the debounce, so each key cancels the search before it; the last
      // one fires with the single millisecond added below.
      await vi.advanceTimersByTimeAsync(299);
    }
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([{ q: 'oat', locale: 'de' }]);
    expect(s.results.map((r) => r.name)).toEqual(['for oat']);
  });

  it('clears at once below two characters and lets no search under way bring results back', async () => {
    const s = store();
    s.onSearchChanged('oat');
    await vi.advanceTimersByTimeAsync(300);
    s.onSearchChanged('oats');
    await vi.advanceTimersByTimeAsync(300);
    // Called directly, without the debounce, and not awaited: its reply is still due when the next
    // line clears the field.
    const late = s.search('oats');
    s.onSearchChanged('o');
    await late;
    expect([s.results, s.searching, s.nothingFound]).toEqual([[], false, false]);
  });

  it('searches again after a stop and a start, as a view mounted twice does', async () => {
    const s = store();
    s.stop();
    s.start();
    s.onSearchChanged('rice');
    await vi.advanceTimersByTimeAsync(300);
    expect(s.results.map((r) => r.name)).toEqual(['for rice']);
    // Closing cancels the pending search.
    s.onSearchChanged('pasta');
    s.stop();
    await vi.advanceTimersByTimeAsync(300);
    expect(sent.map((p) => p.q)).toEqual(['rice']);
  });
});
