/*
 * Runs ScienceNotes against a test service started anew for each test, and reads the requests that
 * service recorded to prove when a load is sent and when it is skipped. Where the order or the
 * content of replies matters, a test builds its own ApiClient with a replaced fetch that holds
 * requests back, answers with a fixed body or throws. Subscribed mock functions count how often
 * listeners are told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServices, type TestServices } from '../../test/harness';
import { ApiClient } from './api_client';
import { ScienceNotes } from './science_notes';

let app: TestServices;

beforeEach(async () => {
  app = await startTestServices();
});

afterEach(async () => {
  await app.close();
});

const askedLocales = () => app.requests.filter((r) => r.url.pathname === '/api/science-notes').map((r) => r.url.searchParams.get('locale'));

/** A store whose requests reach the service only when the test lets each one through. */
function gatedNotes() {
  // Filled in the order requests reach fetch, so with two loads running gates[0] lets the first
  // one go and gates[1] the second.
  const gates: Array<() => void> = [];
  const api = new ApiClient(app.roots.sessionStore, {
    accessToken: () => null,
    fetch: async (input, init) => {
      await new Promise<void>((release) => gates.push(release));
      return fetch(input, init);
    },
  });
  return { notes: new ScienceNotes(api), gates };
}

describe('ScienceNotes.ensureLoaded', () => {
  it('fetches a language once: repeated and overlapping calls in the same language send one request', async () => {
    const notes = app.roots.scienceNotes;
    // The second call finds the language already recorded and returns at once; it does not wait
    // for the notes, which is why both are awaited together.
    await Promise.all([notes.ensureLoaded('en'), notes.ensureLoaded('en')]);
    await notes.ensureLoaded('en');
    expect(askedLocales()).toEqual(['en']);
    expect(notes.note('hydration_goal')?.title).toBe('How your hydration goal is set');
    expect(notes.note('no_such_note')).toBeNull();
  });

  it('English, German and back to English sends three requests; each language shows its own notes', async () => {
    const notes = app.roots.scienceNotes;
    const changes = vi.fn();
    notes.subscribe(changes);
    await notes.ensureLoaded('en');
    await notes.ensureLoaded('de');
    expect(notes.note('salt_vs_sodium')?.title).toBe('Salz und Natrium');
    await notes.ensureLoaded('en');
    expect(notes.note('salt_vs_sodium')?.title).toBe('Salt and sodium');
    // Only one language is held at a time, so going back to English asks again. Each of the three
    // loads notifies once.
    expect(askedLocales()).toEqual(['en', 'de', 'en']);
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('a failed load leaves that language without notes, with no retry, until the language changes', async () => {
    const notes = app.roots.scienceNotes;
    await notes.ensureLoaded('en');
    app.service.failNext('/api/science-notes', 503);
    await notes.ensureLoaded('fr');
    expect(notes.note('alcohol')).toBeNull();
    // The failed language stays recorded as the current one, so this call returns early. Turning
    // to Polish replaces it, and French is then asked for again.
    await notes.ensureLoaded('fr');
    expect(askedLocales()).toEqual(['en', 'fr']);
    await notes.ensureLoaded('pl');
    await notes.ensureLoaded('fr');
    expect(notes.note('alcohol')?.title).toBe('L’alcool et tes chiffres');
  });

  it('keeps the notes of the language asked for last when an older reply arrives after a newer one', async () => {
    const { notes, gates } = gatedNotes();
    const changes = vi.fn();
    notes.subscribe(changes);
    const english = notes.ensureLoaded('en');
    const german = notes.ensureLoaded('de');
    // A request reaches fetch some asynchronous steps after ensureLoaded is called; until then
    // gates[1] does not exist.
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]();
    await german;
    // English arrives when the recorded language is already German, so it returns before storing
    // or notifying: one change, not two.
    gates[0]();
    await english;
    expect(notes.note('alcohol')?.title).toBe('Alkohol und deine Werte');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('keeps the older language’s notes on screen while the newer ones load', async () => {
    const { notes, gates } = gatedNotes();
    const english = notes.ensureLoaded('en');
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    gates[0]();
    await english;
    const dutch = notes.ensureLoaded('nl');
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    // The map is replaced only once the Dutch reply is read, so the English title still shows
    // here.
    expect(notes.note('alcohol')?.title).toBe('Alcohol and your numbers');
    gates[1]();
    await dutch;
    expect(notes.note('alcohol')?.title).toBe('Alcohol en je cijfers');
  });

  it.each([
    ['a reply that is not an object', '[1, 2]'],
    ['"notes" that is not an object', '{"notes": "soon"}'],
    ['a reply that is not JSON', '<html>'],
  ])('%s gives no notes for that language and still tells the buttons', async (_name, body) => {
    // Status 200 puts the fault in the body alone. The result is stored as an empty map and
    // announced like any other load.
    const api = new ApiClient(app.roots.sessionStore, {
      accessToken: () => null,
      fetch: async () => new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }),
    });
    const notes = new ScienceNotes(api);
    const changes = vi.fn();
    notes.subscribe(changes);
    await notes.ensureLoaded('en');
    expect(notes.note('alcohol')).toBeNull();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('a network failure gives no notes', async () => {
    const api = new ApiClient(app.roots.sessionStore, {
      accessToken: () => null,
      fetch: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    const notes = new ScienceNotes(api);
    // The error ends inside ensureLoaded, so a caller that does not await it leaves no unhandled
    // rejection.
    await expect(notes.ensureLoaded('en')).resolves.toBeUndefined();
    expect(notes.note('alcohol')).toBeNull();
  });

  it('is one instance for the life of the app', () => {
    expect(app.roots.scienceNotes).toBe(app.roots.scienceNotes);
  });
});
