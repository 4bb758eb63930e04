/*
 * Checks how share replies become card data, and how that data becomes the figures and file name
 * of a card. Replies go through the workout or month builder first, so the figures and names are
 * tested on data the builders really produce. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { shareCardFromMonthlyJson, shareCardFromWorkoutJson, shareCardStats, shareFileName, shareVolumeText } from './share_card';

describe('the share card figures', () => {
  // The switch to tonnes looks at the unrounded weight: 999.5 is below 1000, so it stays in
  // kilograms and rounds to "1000kg", while 1000 itself reads "1.0t".
  it.each([
    [845.6, '846kg'],
    [999.4, '999kg'],
    [999.5, '1000kg'],
    [1000, '1.0t'],
    [12480, '12.5t'],
    [0, '0kg'],
  ])('writes %d kg as %s', (kg, text) => {
    expect(shareVolumeText(kg)).toBe(text);
  });

  it('reads the month, cutting counts, and lists its four figures', () => {
    const month = shareCardFromMonthlyJson({ month: 'March 2026', total_workouts: 12.9, total_sets: 210, total_volume_kg: 48200, days_active: 11, muscle_groups: ['back', 'chest'] });
    expect(month).toMatchObject({ monthly: true, monthText: 'March 2026', monthWorkouts: 12, monthSets: 210, monthDaysActive: 11, muscleGroups: ['back', 'chest'] });
    expect(shareCardStats(month)).toEqual([
      { label: 'shareCard.workouts', value: '12' },
      { label: 'shareCard.sets', value: '210' },
      { label: 'shareCard.volume', value: '48.2t' },
      { label: 'shareCard.daysActive', value: '11' },
    ]);
    expect(shareCardFromMonthlyJson({})).toMatchObject({ monthText: '', monthWorkouts: 0, totalVolumeKg: 0, muscleGroups: [] });
    // A count sent as text is refused, not converted; only a missing or null one becomes 0.
    expect(() => shareCardFromMonthlyJson({ total_sets: '210' })).toThrow(TypeError);
  });

  it('shows a workout’s records only when it set one', () => {
    const labels = (pr: unknown) => shareCardStats(shareCardFromWorkoutJson({ pr_count: pr, set_count: 18 })).map((s) => s.label);
    expect(labels(undefined)).toEqual(['shareCard.exercises', 'shareCard.sets', 'shareCard.volume']);
    expect(labels(0)).toHaveLength(3);
    expect(shareCardStats(shareCardFromWorkoutJson({ pr_count: 2 })).at(-1)).toEqual({ label: 'shareCard.newPrs', value: '2' });
  });

  // Each run of other characters turns into a single "-", while dots stay: "../../etc/passwd"
  // gives "..-..-etc-passwd".
  it.each([
    ['a workout', { logged_date: '2026-03-02' }, false, 'tervanox-workout-2026-03-02.png'],
    ['a month for stories', { month: 'March 2026', monthly: true }, true, 'tervanox-March-2026-story.png'],
    ['a month text that is a path', { month: '../../etc/passwd', monthly: true }, false, 'tervanox-..-..-etc-passwd.png'],
    ['a date with a time', { logged_date: '2026-03-02T10:00:00+01:00' }, false, 'tervanox-workout-2026-03-02T10-00-00-01-00.png'],
  ])('names the file of %s', (_case, reply, story, name) => {
    const data = 'monthly' in reply ? shareCardFromMonthlyJson(reply) : shareCardFromWorkoutJson(reply);
    expect(shareFileName('tervanox', data, story)).toBe(name);
  });
});
