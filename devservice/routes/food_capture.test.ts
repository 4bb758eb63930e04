/*
 * Checks meal capture at two levels. The first block calls the transcript reader directly and
 * compares names, grams and the top food match; the second sends requests to a freshly seeded
 * service, so no test sees another's uploads or feedback. The photo test depends on order, because
 * the analysis accepts only the photo_url that a preceding upload returned. Refusals are checked
 * by status and, for bad bodies, by the presence of a text detail.
 */
import { describe, expect, it } from 'vitest';
import { extractSpokenMeal } from '../food_extract';
import { seededIds } from '../seed';
import { seededService, seededTokens, type Json } from '../testing';

const demo = seededIds.demo.clientId;
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);

/**
 * Reduces an item to its name, grams and the ref of its first match, so the tables can compare
 * plain arrays. An item without matches gives null as its third value instead of throwing.
 */
const firstOf = (items: Json[]) => items.map((i) => [i.detected_name, i.grams, i.matches?.[0]?.food_ref ?? null]);

describe('the spoken meal reader', () => {
  // The amounts show the rules at work: a counted egg weighs 60 g, so two make 120, and 1,5 banana
  // with a decimal comma makes 180 at 120 g each. A stated 250 ml of milk is expected as 250
  // grams. Names come back in lower case with accents and ligatures folded, so "œufs" becomes
  // "oeufs".
  it.each([
    ['two eggs and toast', 'en', [['eggs', 120, 'food-intl-egg-whole-raw'], ['toast', 30, 'food-en-white-bread-sliced']]],
    ['zwei Eier und ein Toast', 'de', [['eier', 120, 'food-intl-egg-whole-raw'], ['toast', 30, 'food-en-white-bread-sliced']]],
    ['200 g kwark', 'nl', [['kwark', 200, 'food-nl-magere-kwark']]],
    ['twee eieren en 250ml melk', 'nl', [['eieren', 120, 'food-intl-egg-whole-raw'], ['melk', 250, 'food-intl-semi-skimmed-milk-1-5']]],
    ['Deux œufs et une tranche de pain grillé', 'fr', [['oeufs', 120, 'food-intl-egg-whole-raw'], ['pain grille', 30, 'food-en-white-bread-sliced']]],
    ['dwa jajka i 1,5 banana', 'pl', [['jajka', 120, 'food-intl-egg-whole-raw'], ['banana', 180, 'food-intl-banana-raw']]],
  ])('reads "%s" (%s)', (transcript, locale, expected) => {
    expect(firstOf(extractSpokenMeal(transcript, locale) as unknown as Json[])).toEqual(expected);
  });

  it('scales each candidate to the amount and leaves an unknown food unmatched', () => {
    const [eggs, thing] = extractSpokenMeal('two eggs and a zorblax', 'en');
    // 120 g of egg at 140 kcal and 12.6 g protein per 100 g.
    expect(eggs.matches?.[0]).toMatchObject({ serving_grams: 120, energy_kcal: 168, protein_g: 15.1 });
    // toEqual compares the whole item, so an unknown food must carry no list of matches; its
    // amount falls back to 100 g with low confidence.
    expect(thing).toEqual({ detected_name: 'zorblax', grams: 100, confidence: 'low', matched: false });
  });
});

describe('voice and photo capture service', () => {
  it('analyses a transcript and says when it heard no food', async () => {
    const { call } = seededService();
    const r = await call('demo', 'POST', '/api/client/meal-voice/analyze', { client_id: demo, transcript: 'two eggs and toast', meal_slot: 'breakfast', locale: 'en' });
    expect(r.status).toBe(200);
    expect(r.json.items.map((i: Json) => i.matches[0].name)).toEqual(['Egg, whole, raw', 'White bread, sliced']);
    // Filler words alone pass the check for an empty transcript, so this reaches the reader and
    // gets an empty list with a reason, not a 400.
    const none = await call('demo', 'POST', '/api/client/meal-voice/analyze', { client_id: demo, transcript: 'and and', locale: 'en' });
    expect(none.json).toEqual({ items: [], requires_confirmation: true, reason: 'no_food_detected' });
  });

  // Each body breaks one rule. The voice feedback accounts for 1 of 2 proposed items, while the
  // "radio" row adds up (0 = 0) and so fails on its source alone; the name of 121 characters is
  // one over the limit.
  it.each([
    ['/api/client/meal-voice/analyze', { transcript: '   ' }],
    ['/api/client/meal-voice/analyze', { transcript: 'eggs', locale: 'xx' }],
    ['/api/client/meal-voice/analyze', { transcript: 'eggs', meal_slot: 'brunch' }],
    ['/api/client/food/resolve-items', { items: 'eggs' }],
    ['/api/client/food/resolve-items', { items: [{ name: 'eggs', grams: 0 }] }],
    ['/api/client/food/resolve-items', { items: [{ name: 'x'.repeat(121) }] }],
    ['/api/client/food/extraction-feedback', { source: 'voice', items_proposed: 2, accepted_clean: 1, portion_edited: 0, match_changed: 0, dropped: 0, unmatched: 0 }],
    ['/api/client/food/extraction-feedback', { source: 'radio', items_proposed: 0, accepted_clean: 0, portion_edited: 0, match_changed: 0, dropped: 0, unmatched: 0 }],
    ['/api/client/meal-photo/analyze', { photo_url: '/api/client/meal-photos/mp_someone' }],
  ])('refuses %s with %j', async (path, body) => {
    const { call } = seededService();
    const r = await call('demo', 'POST', path, { client_id: demo, ...body });
    expect(r.status).toBe(400);
    expect(typeof r.json.detail).toBe('string');
  });

  it('resolves phone-extracted items: given grams win, a count takes the serving', async () => {
    const { call } = seededService();
    const r = await call('demo', 'POST', '/api/client/food/resolve-items', {
      client_id: demo,
      items: [{ name: 'eggs', count: 3 }, { name: 'kwark', grams: 200, confidence: 'medium' }],
      locale: 'nl',
    });
    // Three eggs at 60 g give 180, and without a stated confidence the result is high. The kwark
    // keeps both its 200 g and its own "medium".
    expect(r.json.items.map((i: Json) => [i.detected_name, i.grams, i.confidence, i.matched])).toEqual([
      ['eggs', 180, 'high', true],
      ['kwark', 200, 'medium', true],
    ]);
  });

  it('answers the demo plate only for a photo this client uploaded', async () => {
    const { dev, call } = seededService();
    const token = seededTokens(dev);
    const form = new FormData();
    form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), 'plate.jpg');
    // No Content-Type is set here, because the runtime must write the multipart boundary for the
    // FormData itself.
    const up = await dev.app.request('/api/client/meal-photo/upload', { method: 'POST', headers: { Authorization: 'Bearer ' + (await token('demo')) }, body: form });
    const { photo_url } = (await up.json()) as { photo_url: string };
    const r = await call('demo', 'POST', '/api/client/meal-photo/analyze', { client_id: demo, photo_url, meal_slot: 'lunch', locale: 'en' });
    expect(r.json.items.map((i: Json) => [i.detected_name, i.grams, i.matched])).toEqual([
      ['chicken breast', 150, true],
      ['rice', 180, true],
      ['house dressing', 30, false],
    ]);
    // The same photo_url has just worked for demo, so the 400 comes from ownership and not from a
    // malformed path.
    expect((await call('sam', 'POST', '/api/client/meal-photo/analyze', { photo_url })).status).toBe(400);
  });

  it('keeps feedback whose counts add up', async () => {
    const { call } = seededService();
    const body = { client_id: demo, source: 'photo', locale: 'en', items_proposed: 3, accepted_clean: 1, portion_edited: 1, match_changed: 0, dropped: 0, unmatched: 1 };
    expect((await call('demo', 'POST', '/api/client/food/extraction-feedback', body)).status).toBe(201);
    // The counts still add up (1 + 1 + 0 + 0 + 1 = 3), which leaves the foreign client_id as the
    // cause of the 403.
    expect((await call('demo', 'POST', '/api/client/food/extraction-feedback', { ...body, client_id: 'someone-else' })).status).toBe(403);
  });
});
