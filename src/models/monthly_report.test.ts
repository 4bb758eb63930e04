/*
 * Sends small made-up replies through readMonthlyReport and, by way of the story helper, on into
 * storyCards, then compares the resulting fields and sentences. The first group covers the reader
 * and the small number helpers, the second the three story pages, which are picked out by
 * position. The expected sentences are the English ones, so rewording the English table means
 * changing these rows too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { translate } from '../i18n/locale_controller';
import { adherenceIsHigh, readMonthlyReport, signedKg, storyCards, storyFileName } from './monthly_report';

const t = (key: string, params?: Record<string, unknown>) => translate('en', key, params);

/**
 * Runs the whole path from raw reply to finished pages, so a failing row may come from the reading
 * or from the page building.
 */
const story = (reply: unknown) => storyCards(readMonthlyReport(reply), t);

describe('the report reply', () => {
  it('reads absent or damaged sections as empty and refuses a reply that is no object', () => {
    // Each section is damaged in a different way. The text '2000' becomes null instead of being
    // parsed, while days_logged beside it survives.
    const r = readMonthlyReport({ training: 5, nutrition: { avg_daily_kcal: '2000', days_logged: 4 }, badges_earned: {}, insights: { findings: ['x', { text: 'Hi', favorable: 'yes' }] } });
    expect(r.training).toEqual({ sessionsLogged: null, expectedSessions: null, adherencePct: null });
    expect(r.nutrition).toMatchObject({ daysLogged: 4, avgDailyKcal: null });
    expect(r.badgeCount).toBe(0);
    // The bare 'x' keeps its place as an empty finding, and 'yes' is no boolean, so it reads as
    // null rather than true.
    expect(r.insights.findings).toEqual([
      { text: '', favorable: null },
      { text: 'Hi', favorable: null },
    ]);
    expect(() => readMonthlyReport([])).toThrow(TypeError);
    // Any object, however damaged, reads.
    fc.assert(fc.property(fc.dictionary(fc.constantFrom('training', 'nutrition', 'body', 'insights', 'badges_earned'), fc.jsonValue()), (v) => void readMonthlyReport(v)));
  });

  it.each([
    [79, false],
    [80, true],
    [100, true],
  ])('highlights an adherence of %i: %s', (pct, high) => {
    expect(adherenceIsHigh(pct)).toBe(high);
  });

  it.each([
    [1.2, '+1.2'],
    [-0.5, '-0.5'],
    [0, '0'],
  ])('signs a weight change of %s as %s', (n, text) => {
    expect(signedKg(n)).toBe(text);
  });
});

describe('the weekly story', () => {
  // In the first row 2 is more than 0, yet a week with nothing expected never counts as reached.
  // The 4.9 is cut to 4, not rounded to 5.
  it.each([
    [{ sessions_logged: 2, expected_sessions: 0 }, '2 of 0 sessions', "Every session counts — here's where the week landed."],
    [{ sessions_logged: 3, expected_sessions: 3 }, '3 of 3 sessions', 'You did what you set out to do this week.'],
    [{ sessions_logged: 4.9, expected_sessions: 3 }, '4 of 3 sessions', 'You did what you set out to do this week.'],
    [{ sessions_logged: 1, expected_sessions: 3 }, '1 of 3 sessions', "Every session counts — here's where the week landed."],
  ])('training %j reads %s', (training, headline, body) => {
    const [card] = story({ training });
    expect([card.headline, card.body]).toEqual([headline, body]);
  });

  // Halves go away from zero: 2150.5 gives 2151 and -2.5 gives -3, where Math.round would give -2.
  // A target without an average still reads as nothing logged.
  it.each([
    [{ avg_daily_kcal: 2150.5, calorie_target: 2300 }, '2151 kcal a day on average, against a 2300 kcal target.'],
    [{ avg_daily_kcal: -2.5, calorie_target: 1999.5 }, '-3 kcal a day on average, against a 2000 kcal target.'],
    [{ avg_daily_kcal: 1800 }, '1800 kcal a day on average.'],
    [{ calorie_target: 2300 }, 'Nothing logged this week — the ring is waiting whenever you are.'],
  ])('nutrition %j reads %s', (nutrition, body) => {
    expect(story({ nutrition })[1].body).toBe(body);
  });

  // A change of 0 is a known change, so it gets the weight headline. In the fourth row the first
  // finding has no text, and the headline stays empty instead of moving on to 'second' or to the
  // weight.
  it.each([
    [{ body: { weight_change_kg: -2.34 } }, 'Your weight moved 2.3 kg', 'Keep logging and patterns show up here.', false],
    [{ body: { weight_change_kg: 0 } }, 'Your weight moved 0.0 kg', 'Keep logging and patterns show up here.', false],
    [{}, 'Not enough data for a pattern yet', 'Keep logging and patterns show up here.', false],
    [{ body: { weight_change_kg: 1 }, insights: { findings: [{ favorable: true }, { text: 'second' }] } }, '', 'A pattern in your own logs — correlation, not causation.', true],
    [{ insights: { findings: [{ text: 'You slept more after leg days.' }] } }, 'You slept more after leg days.', 'A pattern in your own logs — correlation, not causation.', true],
  ])('the insight page of %j', (reply, headline, body, compact) => {
    expect(story(reply)[2]).toMatchObject({ headline, body, compact });
  });

  it('shows the badge pill only with badges, and reads an empty reply as an empty week', () => {
    expect(story({ badges_earned: [{}, {}] })[0].pill).toBe('2 new badges');
    expect(story({ badges_earned: [] })[0].pill).toBeNull();
    expect(story({}).map((c) => [c.eyebrow, c.headline, c.pill])).toEqual([
      ['Training', '0 of 0 sessions', null],
      ['Nutrition', '0 days logged', null],
      ['What stood out', 'Not enough data for a pattern yet', null],
    ]);
    expect(storyFileName('tervanox', 2)).toBe('tervanox-week-2.png');
  });
});
