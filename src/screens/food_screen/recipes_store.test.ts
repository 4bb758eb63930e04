/*
 * Tests the order of the tab store's requests and which replies it accepts. A scripted API
 * collects each request as a pending entry, and the tests resolve these by index, so they can make
 * an old reply arrive last. A load asks for the own recipes first and for the starters only once
 * those have arrived, which is why the indexes alternate between the two. After each resolve,
 * settle() lets the store take the reply in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../services/api_client';
import { RecipesTabStore } from './recipes_store';

/**
 * One request the store has made and that waits for the test to answer it.
 */
interface Pending {
  path: string;
  params: Record<string, string> | undefined;
  resolve: (value: unknown) => void;
}

// An API whose replies the test hands out, in any order.
function scriptedApi() {
  const pending: Pending[] = [];
  const api = {
    get: (path: string, params?: Record<string, string>) => new Promise((resolve) => pending.push({ path, params, resolve })),
  } as unknown as ApiClient;
  return { api, pending };
}

/**
 * Texts and locale are fixed and notify does nothing, so the tests read the store's fields
 * directly.
 */
function storeOn(api: ApiClient) {
  return new RecipesTabStore({ api, localeCode: () => 'de', texts: () => ({ errorLoad: 'load', error: 'error', photoAdded: 'saved' }), notify: () => {} });
}

const starters = (...slugs: string[]) => ({ starters: slugs.map((slug) => ({ slug, name: slug })), total: slugs.length, categories: [] });

/**
 * Gives queued promise callbacks five turns to run. It uses no timer, so it also works while the
 * clock is faked.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

afterEach(() => {
  // Only one test fakes the clock; restoring it here covers the case where that test fails before
  // its end.
  vi.useRealTimers();
});

describe('the Recipes tab state', () => {
  it('drops the replies of a load that a newer one overtook', async () => {
    const { api, pending } = scriptedApi();
    const store = storeOn(api);
    store.start();
    // Starts a second load while the first still waits, so entries 0 and 1 are both requests for
    // the own recipes.
    store.chooseCategory('vegan');
    // Both loads asked for the own recipes; the newer one answers first.
    pending[1].resolve({ recipes: [] });
    await settle();
    pending.find((p) => p.path.endsWith('/starters'))!.resolve(starters('dal'));
    await settle();
    expect(store.loading).toBe(false);
    pending[0].resolve({ recipes: [{ id: 'old' }] });
    await settle();
    // The overtaken load stops after its late reply: it neither stores the old recipe nor goes on
    // to ask for starters.
    expect(pending.filter((p) => p.path.endsWith('/starters'))).toHaveLength(1);
    expect(store.own).toEqual([]);
    expect(store.starters.map((s) => s.slug)).toEqual(['dal']);
    expect(pending[2].params).toEqual({ locale: 'de', q: '', category: 'vegan', limit: '20' });
  });

  it('searches once typing pauses for 300 ms, with the text trimmed and the page back at 20', async () => {
    vi.useFakeTimers();
    const { api, pending } = scriptedApi();
    const store = storeOn(api);
    store.start();
    pending[0].resolve({ recipes: [] });
    await settle();
    pending[1].resolve(starters('a'));
    await settle();
    store.showMore();
    pending[2].resolve({ recipes: [] });
    await settle();
    // Showing more raised the limit from 20 to 40; the search below has to bring it back.
    expect(pending[3].params?.limit).toBe('40');
    store.onSearchChanged(' oa');
    vi.advanceTimersByTime(299);
    store.onSearchChanged(' oats ');
    // 598 ms have passed since the first change but only 299 since the second, so nothing has been
    // sent yet. One more millisecond completes the pause.
    vi.advanceTimersByTime(299);
    expect(pending).toHaveLength(4);
    vi.advanceTimersByTime(1);
    pending[4].resolve({ recipes: [] });
    await settle();
    expect(pending.slice(5).map((p) => p.params)).toEqual([{ locale: 'de', q: 'oats', category: '', limit: '20' }]);
    // A pause that ends after the tab closed sends nothing.
    store.onSearchChanged('rice');
    store.stop();
    vi.advanceTimersByTime(1000);
    expect(pending).toHaveLength(6);
  });

  it('keeps the last starters when only their request fails, and shows "Show more" only below the total', async () => {
    const { api, pending } = scriptedApi();
    // Rejects requests for starters once three requests are recorded. The first load's starters
    // come when only one is recorded and pass; those after the category change come when three
    // are, and fail.
    const failing = { ...api, get: (path: string, params?: Record<string, string>) => (pending.length >= 3 && path.endsWith('/starters') ? Promise.reject(new Error('offline')) : api.get(path, params)) } as unknown as ApiClient;
    const store = storeOn(failing);
    store.start();
    pending[0].resolve({ recipes: [] });
    await settle();
    pending[1].resolve({ starters: [{ slug: 'a' }, { slug: 'b' }], total: 45, categories: [{ slug: 'vegan' }] });
    await settle();
    // Two starters are shown of a total of 45.
    expect(store.hasMore).toBe(true);
    store.chooseCategory('vegan');
    pending[2].resolve({ recipes: [] });
    await settle();
    // The own recipes did arrive, so the failed starters leave no error, and the earlier starters
    // and categories stay.
    expect(store.error).toBeNull();
    expect(store.starters.map((s) => s.slug)).toEqual(['a', 'b']);
    expect(store.categories).toEqual(['vegan']);
    expect(store.loading).toBe(false);
  });
});
