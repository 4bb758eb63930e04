/*
 * Checks that loosely shaped replies turn into complete challenges, templates and achievements,
 * with defaults where a value is absent. The first group follows the list onwards: read it, keep
 * the active ones, then collect their habits. The second group covers achievements and ends with
 * generated JSON, which checks that odd content inside a reply object cannot make the readers
 * throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readAchievements } from './achievement';
import { activeChallenges, progressFraction, readChallenges, readChallengeTemplates, runningHabits } from './challenge';

describe('challenges', () => {
  it('reads a challenge without progress as 0 of 1 and a template without a target as 0', () => {
    // The numeric id comes back as text, and 'junk' is dropped because list entries that are no
    // objects are filtered out.
    const [c] = readChallenges({ challenges: [{ id: 7, status: 'active', title: 'Water' }, 'junk'] });
    expect(c).toMatchObject({ id: '7', completions: 0, targetCompletions: 1, progressPercent: 0, isComplete: false, endDate: '', habitKey: null });
    // A fractional day count is cut, not rounded: 7.9 gives 7.
    expect(readChallengeTemplates({ challenges: [{ slug: 's', duration_days: 7.9 }] })[0]).toMatchObject({ durationDays: 7, targetCompletions: 0, habitKey: '' });
    expect(readChallenges({})).toEqual([]);
    // An object without the list reads as empty, while a reply that is itself an array is refused.
    expect(() => readChallenges([])).toThrow(TypeError);
  });

  // The percentage is kept as sent and limited only here: 130 / 100 = 1.3 is cut to 1, and -0.05
  // is raised to 0.
  it.each([
    [130, 1],
    [-5, 0],
    [50, 0.5],
  ])('fills the bar for %s percent to %s', (percent, fill) => {
    expect(progressFraction(percent)).toBe(fill);
  });

  it('lists only active challenges; only their habits block templates; complete is exactly true', () => {
    const list = readChallenges({
      challenges: [
        { id: 'a', status: 'active', habit_key: 'water', progress: { is_complete: 'true' } },
        { id: 'b', status: 'completed', habit_key: 'sleep' },
        { id: 'c', habit_key: 'steps' },
        { id: 'd', status: 'active' },
      ],
    });
    const active = activeChallenges(list);
    expect(active.map((c) => c.id)).toEqual(['a', 'd']);
    expect(active[0].isComplete).toBe(false);
    // Challenge 'd' has no habit and contributes the empty text. 'sleep' is absent because 'b' is
    // completed, 'steps' because 'c' has no status.
    expect(runningHabits(active)).toEqual(new Set(['water', '']));
  });
});

describe('achievements', () => {
  it('reads earned only when exactly true, defaults the counts to 0 and keeps newly earned items', () => {
    const reply = readAchievements({
      achievements: [{ earned: true, progress: 0.3, icon: 'rocket', title: 'A', description: 'd' }, { earned: 'yes' }],
      newly_earned: [{ icon: 'checklist', title: 'A' }],
    });
    // The counts come from the reply's own fields, not from the list: one achievement is earned,
    // yet earnedCount stays 0.
    expect(reply).toMatchObject({ earnedCount: 0, totalCount: 0 });
    expect(reply.achievements).toEqual([
      { earned: true, progress: 0.3, icon: 'rocket', title: 'A', description: 'd', progressText: '' },
      { earned: false, progress: 0, icon: null, title: '', description: '', progressText: '' },
    ]);
    expect(reply.newlyEarned).toEqual([{ icon: 'checklist', title: 'A', description: null }]);
  });

  it('never throws on an object of any content', () => {
    // There is no expectation inside because a throw alone fails the property. Generated values
    // sit under known keys, since a top-level reply that is no object is meant to throw.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        readAchievements({ achievements: value, newly_earned: [value], earned_count: value });
        readChallenges({ challenges: [value, { progress: value }] });
        readChallengeTemplates({ challenges: value });
      }),
    );
  });
});
