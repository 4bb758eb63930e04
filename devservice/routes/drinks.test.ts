/*
 * Tests drinks from end to end: fluid in the day log, favourites, and drinks composed from a
 * recipe. Most tests write as sam through one route and read the effect through another, so they
 * cover how the routes share the food log. Calls as demo check that one client's drinks,
 * favourites and cup sizes stay apart from another's. Within a test the calls build on each other
 * and cannot be reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { localDay } from '../fixtures/workouts';
import { seededService, type Json } from '../testing';

/**
 * The request bodies and the day queries share this one string, so what is logged is looked up
 * under the same day.
 */
const today = localDay(new Date());
/**
 * Only volume_ml carries an amount here. Grams and nutrients are 0, so fluid has to be counted
 * from the volume.
 */
const water = (ml: number, day = today) => ({
  food_source: 'quick',
  name: 'Water',
  drink_kind: 'water',
  serving_qty: 1,
  serving_grams: 0,
  energy_kcal: 0,
  protein_g: 0,
  carbohydrates_g: 0,
  fat_g: 0,
  volume_ml: ml,
  logged_date: day,
});
/**
 * Has both grams and volume, and energy for the whole serving: 42 kcal per 100 × 3.3 = 138.6.
 */
const beer = {
  food_source: 'catalog',
  food_ref: 'food-nl-pils-heineken',
  name: 'Pils',
  brand: 'Heineken',
  serving_qty: 1,
  serving_grams: 330,
  volume_ml: 330,
  logged_date: today,
  energy_kcal: 138.6,
  protein_g: 1.3,
  carbohydrates_g: 10.6,
  fat_g: 0,
};
/**
 * A valid order that the tests below spread and change one or two fields of, so a refusal can be
 * put down to the change.
 */
const flatWhite = { preset_slug: 'flat_white', total_ml: 160, milk: 'oat_drink', sweeteners: [], extras: [], logged_date: today, locale: 'en', remember_size: false };

describe('hydration of the day log', () => {
  it('gives the goal with its basis, the fluid drunk and the part from alcohol', async () => {
    const { call } = seededService();
    // Read before anything is logged, to fix the starting point: no fluid, and a goal made of the
    // base amount alone.
    const fresh = (await call('sam', 'GET', `/api/client/food-log?day=${today}`)).json;
    expect(fresh).toMatchObject({
      totals: { hydration_ml: 0 },
      hydration_daily_goal_ml: 2500,
      hydration_goal: { is_override: false, basis: { base_ml: 2500, training_ml: 0 } },
      hydration: { alcohol_ml: 0 },
      hydration_presets_ml: [250, 500, 750],
    });

    expect((await call('sam', 'POST', '/api/client/food-log', water(500))).status).toBe(201);
    // The ref is taken from the search result and replaces the one in the constant, so this step
    // follows whatever ref the catalogue gives out.
    const catalogBeer = (await call('sam', 'GET', '/api/client/food/search?q=pils')).json.results.find((r: Json) => r.brand === 'Heineken');
    expect((await call('sam', 'POST', '/api/client/food-log', { ...beer, food_ref: catalogBeer.ref })).status).toBe(201);
    // No date is sent, yet the workout has to count for today: it is what raises training_ml from
    // 0 to 500 below.
    expect((await call('sam', 'POST', '/api/client/workouts', { exercises: [{ name: 'Bench Press', sets: [{ weight: 80, reps: '8' }] }] })).status).toBe(201);

    const day = (await call('sam', 'GET', `/api/client/food-log?day=${today}`)).json;
    // 500 ml water + 330 ml beer = 830. Beer counts in full as fluid, and its 330 ml are reported
    // a second time as the part from alcohol, not subtracted.
    expect(day.totals.hydration_ml).toBe(830);
    expect(day.hydration.alcohol_ml).toBe(330);
    expect(day.hydration_goal.basis).toEqual({ base_ml: 2500, training_ml: 500 });
    // The goal is the sum of its basis: 2500 + 500 = 3000.
    expect(day.hydration_daily_goal_ml).toBe(3000);
    // Another client's day is untouched.
    expect((await call('demo', 'GET', `/api/client/food-log?day=${today}`)).json.hydration.alcohol_ml).toBe(0);
  });

  // The last row is 1 ml over the limit of 10,000. Matching on volume_ml makes sure the amount is
  // what was refused and not another field.
  it.each([
    ['0 ml', 0],
    ['a negative amount', -250],
    ['more than 10 l', 10_001],
  ])('refuses water of %s', async (_name, ml) => {
    const { call } = seededService();
    const res = await call('sam', 'POST', '/api/client/food-log', water(ml));
    expect(res.status).toBe(400);
    expect(res.json.detail).toMatch(/volume_ml/);
  });

  it('sums two weeks of fluid by day, oldest first, today last', async () => {
    const { call } = seededService();
    await call('sam', 'POST', '/api/client/food-log', water(250));
    await call('sam', 'POST', '/api/client/food-log', water(500));
    const history = (await call('sam', 'GET', '/api/client/food-log/hydration-history')).json.history;
    // Days without drinks are present with a total of 0, so there are 14 entries even for a new
    // client, and index 13 is today.
    expect(history).toHaveLength(14);
    expect(history[13]).toEqual({ day: today, total_ml: 750 });
    expect(history[12].total_ml).toBe(0);
    // Sorting the days as text must give back the same list, which shows that they already run
    // from oldest to newest.
    expect([...history].map((h: Json) => h.day).sort()).toEqual(history.map((h: Json) => h.day));
  });
});

describe('drink favourites', () => {
  it('suggests drinks logged lately but not water, pins one once, and unpins only its own', async () => {
    const { call } = seededService();
    // Water is logged so that its absence from the suggestions means something. The beer is logged
    // twice and must be suggested once.
    await call('sam', 'POST', '/api/client/food-log', water(500));
    await call('sam', 'POST', '/api/client/food-log', beer);
    await call('sam', 'POST', '/api/client/food-log', beer);
    const first = (await call('sam', 'GET', '/api/client/food-log/drink-favorites')).json;
    expect(first.favorites).toEqual([]);
    expect(first.suggested).toEqual([expect.objectContaining({ name: 'Pils', volume_ml: 330, energy_kcal: 138.6, food_source: 'catalog' })]);

    // Repeats the values of the logged beer, so the pinned drink can be recognised as the
    // suggested one and drop out of the suggestions.
    const pin = { name: 'Pils', volume_ml: 330, energy_kcal: 138.6, protein_g: 1.3, carbohydrates_g: 10.6, fat_g: 0, food_source: 'catalog', food_ref: beer.food_ref };
    const pinned = await call('sam', 'POST', '/api/client/food-log/drink-favorites', pin);
    expect(pinned.status).toBe(201);
    // Pinning the same drink again returns the existing favourite, recognisable by its id, instead
    // of adding a second.
    expect((await call('sam', 'POST', '/api/client/food-log/drink-favorites', pin)).json.favorite.id).toBe(pinned.json.favorite.id);
    const after = (await call('sam', 'GET', '/api/client/food-log/drink-favorites')).json;
    expect(after.favorites.map((f: Json) => f.name)).toEqual(['Pils']);
    expect(after.suggested).toEqual([]);

    // The id becomes part of the path, so characters such as "/" have to be encoded.
    const id = encodeURIComponent(pinned.json.favorite.id);
    // Demo tries first, while the favourite still exists. The 404 therefore comes from ownership,
    // and sam's 200 afterwards shows that the favourite survived the attempt.
    expect((await call('demo', 'DELETE', `/api/client/food-log/drink-favorites/${id}`)).status).toBe(404);
    expect((await call('sam', 'DELETE', `/api/client/food-log/drink-favorites/${id}`)).status).toBe(200);
    expect((await call('sam', 'GET', '/api/client/food-log/drink-favorites')).json.favorites).toEqual([]);
  });

  // The rows have one bad field each, named by the pattern. The last name looks like plain "Tea"
  // but ends in a NUL character, which must be refused and not quietly kept.
  it.each([
    [{ name: '', volume_ml: 250 }, /name/],
    [{ name: 'Tea', volume_ml: 0 }, /volume_ml/],
    [{ name: 'Tea', volume_ml: 250, energy_kcal: -1 }, /energy_kcal/],
    [{ name: 'Tea\u0000', volume_ml: 250 }, /name/],
  ])('refuses the favourite %j', async (body, detail) => {
    const { call } = seededService();
    const res = await call('sam', 'POST', '/api/client/food-log/drink-favorites', body);
    expect(res.status).toBe(400);
    expect(res.json.detail).toMatch(detail);
  });
});

describe('composed drinks', () => {
  it('offers the menu in the asked language with the default milk', async () => {
    const { call } = seededService();
    const en = (await call('sam', 'GET', '/api/client/drinks/presets?locale=en')).json;
    const de = (await call('sam', 'GET', '/api/client/drinks/presets?locale=de')).json;
    expect(en.presets.map((p: Json) => p.slug)).toContain('flat_white');
    // The default is given as a slug, which is only of use if the list of milks contains it.
    expect(en.milks.find((m: Json) => m.slug === en.default_milk)).toBeTruthy();
    // The slug is the same in every language asked for here and only the label is translated, so
    // clients can store and send slugs.
    expect(de.presets.find((p: Json) => p.slug === 'latte').label).toBe('Milchkaffee');
    expect(de.sweeteners[0].label).toBe('Zucker');
  });

  it('logs a flat white built from its recipe into the day log, and remembers a cup size when asked', async () => {
    const { call } = seededService();
    const headers = { 'Idempotency-Key': 'flat-white-1' };
    // The energy adds up to 5.04 + 47.84 + 32 = 84.88, given as 85. Two sugars make 8 g, so one
    // counts as 4 g. The sugar adds energy but no volume: 56 + 104 is already the full 160 ml.
    const logged = await call('sam', 'POST', '/api/client/drinks/log', { ...flatWhite, sweeteners: [{ slug: 'sugar', count: 2 }] }, headers);
    expect(logged.status).toBe(201);
    // 56 ml espresso (5.04 kcal), 104 ml oat drink (47.84 kcal), 8 g sugar (32 kcal).
    expect(logged.json.entry).toMatchObject({ name: 'Flat white · Oat drink', volume_ml: 160, energy_kcal: 85, carbohydrates_g: 14.9, food_source: 'composed', drink_kind: 'coffee' });
    // The same key and body must return the first entry. The day read next would otherwise show
    // two flat whites and 320 ml.
    expect((await call('sam', 'POST', '/api/client/drinks/log', { ...flatWhite, sweeteners: [{ slug: 'sugar', count: 2 }] }, headers)).json.entry.id).toBe(logged.json.entry.id);
    const day = (await call('sam', 'GET', `/api/client/food-log?day=${today}`)).json;
    expect(day.entries.map((e: Json) => e.name)).toEqual(['Flat white · Oat drink']);
    expect(day.totals.hydration_ml).toBe(160);

    // Sent without a key, so it is logged as a new drink. Only remember_size makes 240 ml sam's
    // default for this preset; demo keeps 160.
    await call('sam', 'POST', '/api/client/drinks/log', { ...flatWhite, total_ml: 240, remember_size: true });
    const menu = (await call('sam', 'GET', '/api/client/drinks/presets?locale=en')).json;
    expect(menu.presets.find((p: Json) => p.slug === 'flat_white').default_ml).toBe(240);
    expect((await call('demo', 'GET', '/api/client/drinks/presets?locale=en')).json.presets.find((p: Json) => p.slug === 'flat_white').default_ml).toBe(160);
  });

  // The date has the right form but names a day that does not exist. The last row uses a known
  // drink, a known milk and a size above 0, so it is refused for the drink that results and not
  // for a single field.
  it.each([
    ['a size of 0', { total_ml: 0 }, /total_ml/],
    ['more than 3 l', { total_ml: 3001 }, /total_ml/],
    ['an unknown drink', { preset_slug: 'mocha' }, /preset_slug/],
    ['an unknown milk', { milk: 'camel' }, /milk/],
    ['eleven sugars', { sweeteners: [{ slug: 'sugar', count: 11 }] }, /count/],
    ['a sweetener among the extras', { extras: [{ slug: 'sugar', count: 1 }] }, /extras/],
    ['a day that is no date', { logged_date: '2026-02-30' }, /logged_date/],
    ['a drink without fluid', { preset_slug: 'cappuccino', milk: 'no_milk', total_ml: 1 }, /no fluid/],
  ])('refuses %s', async (_name, change, detail) => {
    const { call } = seededService();
    const res = await call('sam', 'POST', '/api/client/drinks/log', { ...flatWhite, ...change });
    expect(res.status).toBe(400);
    expect(res.json.detail).toMatch(detail);
    // A refused drink must leave no trace in the day log, so validation has to finish before
    // anything is written.
    expect((await call('sam', 'GET', `/api/client/food-log?day=${today}`)).json.entries).toEqual([]);
  });
});
