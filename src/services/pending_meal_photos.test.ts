/*
 * Checks the store of pending meal photos against in-memory preferences and files, with a clock
 * and a session the tests can move. A photo lives in two places, a record in the stored list and a
 * file, so the cases compare both after adding, expiry, removal and a failed write. They also
 * check that records stay with their client and that unreadable ones are passed over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles, MemoryKeyValueStore } from '../../test/fakes';
import { encodePendingPhoto, PENDING_PHOTOS_KEY, PendingMealPhotos } from './pending_meal_photos';

const HOUR = 3600 * 1000;
const start = new Date(2026, 11, 26, 12, 0, 0);

function setup() {
  const prefs = new MemoryKeyValueStore();
  const files = new MemoryAppFiles();
  let now = start;
  let client: string | null = 'client-a';
  const store = new PendingMealPhotos({
    preferences: prefs,
    files,
    sessions: { read: async () => (client === null ? null : ({ clientId: client, portal: 'p' } as never)) },
    now: () => now,
  });
  // `later` counts from `start`, not from the last call, so repeated calls do not add up.
  return { prefs, files, store, later: (ms: number) => (now = new Date(start.getTime() + ms)), signIn: (c: string | null) => (client = c) };
}

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);

describe('PendingMealPhotos', () => {
  it('copies the photo into the app files and lists it under its client', async () => {
    const { store, files, signIn } = setup();
    const kept = await store.add('IMG_1.jpeg', bytes);
    // Only the extension comes from the picked name; the rest is a fresh key, so two photos with
    // the same name get different files.
    expect(kept.path).toMatch(/^meal_photo_[0-9a-f]{32}\.jpeg$/);
    expect(await files.read(kept.path)).toEqual(bytes);
    expect((await store.list()).map((p) => p.path)).toEqual([kept.path]);
    signIn('client-b');
    expect(await store.list()).toEqual([]);
    // Under client-b no record matches, so `remove` returns without touching list or file, and
    // client-a still finds the photo below.
    await expect(store.remove(kept.path)).resolves.toBeUndefined();
    signIn('client-a');
    expect(await store.list()).toHaveLength(1);
    signIn(null);
    await expect(store.add('x.jpg', bytes)).rejects.toThrow();
  });

  // The limit is inclusive: exactly 48 hours is still listed, one second more is not.
  it.each([
    [47 * HOUR, true],
    [48 * HOUR, true],
    [48 * HOUR + 1000, false],
    [49 * HOUR, false],
  ])('a photo kept %d ms ago is listed: %s; an expired one goes with its file', async (age, listed) => {
    const { store, files, prefs, later } = setup();
    const kept = await store.add('a.jpg', bytes);
    later(age);
    // Expiry happens inside `list`, so this call must come before the checks on the file and the
    // stored text.
    expect((await store.list()).length).toBe(listed ? 1 : 0);
    expect(files.files.has(kept.path)).toBe(listed);
    expect(JSON.parse((await prefs.get(PENDING_PHOTOS_KEY))!)).toHaveLength(listed ? 1 : 0);
  });

  it('skips unreadable entries and keeps the readable ones in order', async () => {
    const { store, prefs } = setup();
    const good = encodePendingPhoto({ path: 'meal_photo_1.jpg', takenAt: new Date(2026, 11, 26, 11, 0), clientId: 'client-a' });
    // Each bad record fails for one reason: not JSON, empty path, unreadable time, a day that does
    // not exist (`Date` would roll 30 February 2026 over to 2 March), no client.
    const stored = [
      'not json',
      JSON.stringify({ path: '', taken_at: '2026-12-26T11:00:00', client_id: 'client-a' }),
      JSON.stringify({ path: 'x.jpg', taken_at: 'yesterday', client_id: 'client-a' }),
      JSON.stringify({ path: 'x.jpg', taken_at: '2026-02-30T11:00:00', client_id: 'client-a' }),
      JSON.stringify({ path: 'x.jpg', taken_at: '2026-12-26T11:00:00' }),
      good,
    ];
    await prefs.set(PENDING_PHOTOS_KEY, JSON.stringify(stored));
    expect((await store.list()).map((p) => p.path)).toEqual(['meal_photo_1.jpg']);
    // Nothing expired: the stored list is left as it was.
    expect(JSON.parse((await prefs.get(PENDING_PHOTOS_KEY))!)).toEqual(stored);
    // The time is stored as local time without an offset.
    expect(JSON.parse(good).taken_at).toBe('2026-12-26T11:00:00.000');
  });

  it('removes the entry and its file, and leaves the others', async () => {
    const { store, files } = setup();
    const a = await store.add('a.jpg', bytes);
    const b = await store.add('b.png', bytes);
    await store.remove(a.path);
    expect((await store.list()).map((p) => p.path)).toEqual([b.path]);
    expect(files.files.has(a.path)).toBe(false);
    expect(files.files.has(b.path)).toBe(true);
  });

  it('keeps nothing when the photo cannot be stored', async () => {
    const { store, files, prefs } = setup();
    // `add` writes the file before it touches the list, so a failed write rejects while the list
    // key is still unset.
    files.failWrites = true;
    await expect(store.add('a.jpg', bytes)).rejects.toThrow();
    expect(await prefs.get(PENDING_PHOTOS_KEY)).toBeNull();
  });
});
