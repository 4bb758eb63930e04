/*
 * Checks the favourites store against an in-memory preference store, both by its answers and by
 * the text it leaves behind. A store is loaded once and then answers from memory, while each
 * toggle changes the memory and writes the list back as JSON. The later tests make reads or writes
 * fail, or let calls overlap, to fix which state survives.
 */
import { describe, expect, it } from 'vitest';
import { favoriteExercisesPrefKey, FavoriteExercisesStore } from './favorite_exercises_store';
import { MemoryKeyValueStore } from '../../test/fakes';

/**
 * A list is stored as JSON, but a string goes in untouched, so a test can plant damaged text.
 * Without an argument the preference is absent.
 */
function storeWith(initial?: string[] | string) {
  const prefs = new MemoryKeyValueStore();
  if (initial !== undefined) {
    prefs.values.set(favoriteExercisesPrefKey, typeof initial === 'string' ? initial : JSON.stringify(initial));
  }
  return { prefs, store: new FavoriteExercisesStore(prefs) };
}

/**
 * Reads the preference itself and not the store's memory, so it proves what was written; null
 * means nothing was.
 */
const stored = (prefs: MemoryKeyValueStore) => JSON.parse(prefs.values.get(favoriteExercisesPrefKey) ?? 'null');

describe('FavoriteExercisesStore', () => {
  it('keeps favourites by catalogue key: a name with other capitals and blanks is the same favourite', async () => {
    const { prefs, store } = storeWith();
    await store.load();
    expect(await store.toggle('Bench Press')).toBe(true);
    expect(stored(prefs)).toEqual(['bench press']);
    expect(store.isFavorite('  BENCH press ')).toBe(true);
    expect(await store.toggle(' bench PRESS  ')).toBe(false);
    expect(stored(prefs)).toEqual([]);
  });

  // In the first row, toggling "A" off leaves b, and toggling it on again appends it, giving b, a.
  // A favourite does not return to its old place.
  it.each([
    ['A twice', ['a', 'b'], ['A', 'A'], ['b', 'a']],
    ['a new one', ['a', 'b'], ['C'], ['a', 'b', 'c']],
    ['one off and on again at the end', ['a', 'b', 'c'], ['b', 'B'], ['a', 'c', 'b']],
  ])('keeps insertion order: toggling %s', async (_label, initial, toggles, expected) => {
    const { prefs, store } = storeWith(initial);
    await store.load();
    for (const name of toggles) await store.toggle(name);
    expect(stored(prefs)).toEqual(expected);
  });

  it('reads the stored list once; names are not favourites before the load finished', async () => {
    const { prefs, store } = storeWith(['squat']);
    expect(store.isFavorite('Squat')).toBe(false);
    const [first, second] = await Promise.all([store.load(), store.load()]);
    expect([...first]).toEqual(['squat']);
    // Both loads give the same set object, so overlapping calls share one read. The preference
    // changed afterwards is not seen, because a finished load is not repeated.
    expect(second).toBe(first);
    prefs.values.set(favoriteExercisesPrefKey, JSON.stringify(['other']));
    expect([...(await store.load())]).toEqual(['squat']);
    expect(store.isFavorite('Squat')).toBe(true);
  });

  // Text that is not JSON, or not a list, reads as no favourites. In a list only the text elements
  // are kept, so the 1 and the null go and "row" stays.
  it.each([['{"not":"a list"}'], ['not json'], ['[1, "row", null]']])('reads a damaged stored value %j defensively', async (text) => {
    const { store } = storeWith(text);
    const keys = await store.load();
    expect([...keys]).toEqual(text.includes('row') ? ['row'] : []);
  });

  // The failed attempt must not be remembered: if its rejected promise were kept for later
  // callers, the second load would fail too although the read now works.
  it('a failed read leaves the store unloaded so the next load tries again', async () => {
    const prefs = new MemoryKeyValueStore({ [favoriteExercisesPrefKey]: '["dips"]' });
    let failing = true;
    const flaky = {
      get: (k: string) => (failing ? Promise.reject(new Error('disk')) : prefs.get(k)),
      set: (k: string, v: string) => prefs.set(k, v),
      remove: (k: string) => prefs.remove(k),
    };
    const store = new FavoriteExercisesStore(flaky);
    await expect(store.load()).rejects.toThrow('disk');
    expect(store.loaded).toBe(false);
    failing = false;
    expect([...(await store.load())]).toEqual(['dips']);
  });

  // The caller learns of the failed write through the rejection, but the toggle is not undone, so
  // memory and storage differ from then on.
  it('a failed write is passed on and the change stays in memory', async () => {
    const prefs = new MemoryKeyValueStore();
    const store = new FavoriteExercisesStore({
      get: (k: string) => prefs.get(k),
      set: () => Promise.reject(new Error('full')),
      remove: (k: string) => prefs.remove(k),
    });
    await store.load();
    await expect(store.toggle('Row')).rejects.toThrow('full');
    expect(store.isFavorite('row')).toBe(true);
  });

  // The second toggle starts before the first has finished. Each must work on the shared set,
  // since one writing from an older copy would lose the other's favourite.
  it('two overlapping toggles both end up in the last write', async () => {
    const { prefs, store } = storeWith();
    await store.load();
    await Promise.all([store.toggle('A'), store.toggle('B')]);
    expect(stored(prefs)).toEqual(['a', 'b']);
  });
});
