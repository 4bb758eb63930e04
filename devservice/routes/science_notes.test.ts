/*
 * Checks the science notes endpoint through the whole dev app, with a fresh app built before each
 * test. One helper sends the request, insists on a 200 and hands back the parsed reply. The tests
 * then look at the completeness of the notes, at how the languages compare, at the fallback for
 * odd locales and at access with a token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { apiRequest, signInForTest } from '../testing';

let dev: DevApp;

beforeEach(() => {
  dev = createDevApp({ env: {}, log: () => {} });
});

/**
 * Kept in alphabetical order, because the test compares it with the sorted keys of the reply.
 */
const keys = ['alcohol', 'drink_composition', 'drink_volume', 'hydration_goal', 'salt_vs_sodium', 'sugars_in_carbs'];

/**
 * A null locale leaves the query parameter out, while '' sends it empty, so both cases can be
 * tested.
 */
async function notesOf(locale: string | null, token: string | null = null) {
  const res = await apiRequest(dev.app, token, 'GET', '/api/science-notes' + (locale === null ? '' : '?locale=' + encodeURIComponent(locale)));
  expect(res.status).toBe(200);
  return (await res.json()) as { locale: string; notes: Record<string, { title: string; body: string[]; sources: { label: string; url: string }[] }> };
}

describe('GET /api/science-notes', () => {
  it.each(['en', 'de', 'nl', 'fr', 'pl'])('%s: every note the app shows, with paragraphs and sources that are web links', async (locale) => {
    const reply = await notesOf(locale);
    expect(reply.locale).toBe(locale);
    expect(Object.keys(reply.notes).sort()).toEqual(keys);
    for (const note of Object.values(reply.notes)) {
      expect(note.title.trim()).not.toBe('');
      expect(note.body.length).toBeGreaterThan(0);
      expect(note.sources.length).toBeGreaterThan(0);
      for (const source of note.sources) {
        expect(source.label.trim()).not.toBe('');
        // The URL constructor throws on a relative or malformed link, which fails the test as
        // well.
        expect(new URL(source.url).protocol).toBe('https:');
      }
    }
  });

  it('writes each language in its own words and keeps the sources the same', async () => {
    const all = await Promise.all(['en', 'de', 'nl', 'fr', 'pl'].map((l) => notesOf(l)));
    for (const key of keys) {
      const titles = all.map((r) => r.notes[key].title);
      expect(new Set(titles).size).toBe(5);
      const links = all.map((r) => r.notes[key].sources.map((s) => s.url).join(' '));
      // Links are joined in order, so a reordered source list fails too.
      expect(new Set(links).size).toBe(1);
    }
  });

  it.each([
    [null, 'en'],
    ['', 'en'],
    ['es', 'en'],
    ['de-AT', 'de'],
    ['FR', 'fr'],
    ['../../etc', 'en'],
  ])('locale %j answers in %s', async (asked, answered) => {
    expect((await notesOf(asked)).locale).toBe(answered);
  });

  it('answers signed-in clients too', async () => {
    const { accessToken } = await signInForTest(dev.app, dev.config, 'demo@tervanox.app', 'tervanox-demo');
    expect(Object.keys((await notesOf('pl', accessToken)).notes)).toHaveLength(6);
  });
});
