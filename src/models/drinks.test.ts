/*
 * Checks the drinks tab's data from reading to display and back to the service. Replies become a
 * day's drinks, favourites and history; amounts become volume texts, a goal fraction and chart
 * bars; and a suggestion becomes the body that pins or logs it. Many cases concern absent or
 * unusable values, where the defaults decide what is shown or sent.
 */
import { describe, expect, it } from 'vitest';
import { barHeights, favoriteLogBody, formatVolume, goalFraction, historyBars, pinFavoriteBody, readDrinkFavorites, readHydrationDay, readHydrationHistory } from './drinks';

describe('volumes as the drinks tab writes them', () => {
  // The unit follows the unrounded amount, so 999.6 reads "1000 ml" and not "1 l". From 1000 up
  // one decimal is kept, 1250 giving 1.3, and a zero decimal is dropped.
  it.each([
    [250, '250 ml'],
    [0, '0 ml'],
    [249.5, '250 ml'],
    [999.6, '1000 ml'],
    [1000, '1 l'],
    [1250, '1.3 l'],
    [1500, '1.5 l'],
    [2000, '2 l'],
    [2450, '2.5 l'],
  ])('%s ml → %s', (ml, text) => {
    expect(formatVolume(ml)).toBe(text);
  });
});

describe('the goal bar and the history chart', () => {
  // The fraction stops at 1 when more than the goal was drunk. A goal of 0 or below gives 0, where
  // plain division would yield Infinity or a negative share.
  it.each([
    [2500, 2500, 1],
    [3100, 2500, 1],
    [1250, 2500, 0.5],
    [500, 0, 0],
    [500, -100, 0],
  ])('%s of %s ml fills %s', (drunk, goal, fraction) => {
    expect(goalFraction(drunk, goal)).toBe(fraction);
  });

  it('labels bars by the day of the month, 0 for a day that does not read', () => {
    // A day that cannot be read, including month 13, loses only its label; its volume still gets a
    // bar.
    expect(historyBars([
      { day: '2026-03-07', totalMl: 1499.5 },
      { day: '2026-03-23', totalMl: 0 },
      { day: 'yesterday', totalMl: 250 },
      { day: '2026-13-01', totalMl: 250 },
    ])).toEqual([
      { label: '7', value: 1500 },
      { label: '23', value: 0 },
      { label: '0', value: 250 },
      { label: '0', value: 250 },
    ]);
  });

  // The largest value is 64 px high and the others scale to it: 1000 of 2000 gives 32. A zero
  // beside it keeps a sliver of 1.28 px, and when all values are zero each bar is 2 px.
  it.each([
    [[2000, 1000, 0], [64, 32, 1.28]],
    [[0, 0], [2, 2]],
    [[500], [64]],
  ])('bars for %j are %j px high', (values, heights) => {
    expect(barHeights(values)).toEqual(heights);
  });
});

describe('reading the day log for its drinks', () => {
  it('takes the entries with a volume, the goal and its basis, the alcohol and the water buttons', () => {
    // Only entries with a volume count as drinks, so Oats with null and Bread without the field
    // are left out. Volumes and totals sent as text are read as numbers.
    const day = readHydrationDay({
      entries: [
        { id: 'a', name: 'Oats', volume_ml: null },
        { id: 'b', name: 'Water', volume_ml: '250' },
        { id: 'c', name: 'Bread' },
        { id: 'd', name: 'Beer', volume_ml: 330, energy_kcal: 138.6 },
      ],
      totals: { hydration_ml: '580' },
      hydration_daily_goal_ml: 3000,
      hydration_goal: { is_override: false, basis: { base_ml: 2500, training_ml: 500 } },
      hydration: { alcohol_ml: 330 },
      hydration_presets_ml: [200, 400],
    });
    expect(day.drinks.map((d) => [d.id, d.volumeMl])).toEqual([
      ['b', 250],
      ['d', 330],
    ]);
    expect(day).toMatchObject({ hydrationMl: 580, goalMl: 3000, goalInfo: { isOverride: false, baseMl: 2500, trainingMl: 500 }, alcoholMl: 330, presetsMl: [200, 400] });
  });

  it('falls back to 2.5 l, no basis, no alcohol and the 250, 500 and 750 ml buttons', () => {
    expect(readHydrationDay({})).toEqual({ drinks: [], hydrationMl: 0, goalMl: 2500, goalInfo: null, alcoholMl: 0, presetsMl: [250, 500, 750] });
    // An empty list of buttons is respected; only a missing one brings the three defaults.
    expect(readHydrationDay({ hydration_presets_ml: [] }).presetsMl).toEqual([]);
    expect(readHydrationDay({ hydration_goal: { is_override: true } }).goalInfo).toEqual({ isOverride: true, baseMl: null, trainingMl: 0 });
    expect(() => readHydrationDay('nope')).toThrow(TypeError);
  });

  it('reads favourites, suggestions and the history, each missing list as empty', () => {
    // The numeric id becomes text. In the history below, a day without a total counts 0, while an
    // element that is no object is dropped.
    const f = readDrinkFavorites({ favorites: [{ id: 7, name: 'Cola', volume_ml: 330, energy_kcal: '139' }] });
    expect(f.favorites[0]).toMatchObject({ id: '7', name: 'Cola', volumeMl: 330, energyKcal: 139, foodSource: null });
    expect(f.suggested).toEqual([]);
    expect(readHydrationHistory({ history: [{ day: '2026-03-01', total_ml: '1200' }, { day: '2026-03-02' }, 'junk'] })).toEqual([
      { day: '2026-03-01', totalMl: 1200 },
      { day: '2026-03-02', totalMl: 0 },
    ]);
    expect(readHydrationHistory({})).toEqual([]);
  });
});

describe('favourite bodies', () => {
  // Holds nothing but a name, so the bodies below show the default of every other field. The cases
  // spread it into a copy instead of changing it, as both tests share it.
  const suggestion = readDrinkFavorites({ suggested: [{ name: 'Juice' }] }).suggested[0];

  it('pins a suggestion without a volume as 250 ml, from a quick source with an empty reference', () => {
    expect(pinFavoriteBody(suggestion)).toEqual({ name: 'Juice', volume_ml: 250, energy_kcal: 0, protein_g: 0, carbohydrates_g: 0, fat_g: 0, food_source: 'quick', food_ref: '' });
    // The pinned volume is rounded to whole millilitres, with halves going up.
    expect(pinFavoriteBody({ ...suggestion, volumeMl: 332.5 }).volume_ml).toBe(333);
  });

  it('logs a favourite with its values, zeros for those it lacks, and no meal slot', () => {
    const body = favoriteLogBody({ ...suggestion, volumeMl: 200, energyKcal: 90 }, '2026-03-05');
    // The volume doubles as the serving weight, 200 ml being sent as 200 g. A meal_slot key
    // holding a value would fail this comparison.
    expect(body).toEqual({
      food_source: 'quick',
      food_ref: '',
      name: 'Juice',
      serving_qty: 1,
      serving_grams: 200,
      volume_ml: 200,
      logged_date: '2026-03-05',
      energy_kcal: 90,
      protein_g: 0,
      carbohydrates_g: 0,
      fat_g: 0,
    });
  });
});
