/*
 * Checks that published programs and gym plans without a usable token or id are dropped while
 * other gaps get defaults, and that a token becomes its public page address.
 */
import { describe, expect, it } from 'vitest';
import { publicProgramPage, readGymPlans, readPublicPrograms } from './discover';

describe('published programs and gym plans', () => {
  it('shows only programs with a token, with the missing values defaulted', () => {
    const programs = readPublicPrograms({
      programs: [{ title: 'No token' }, { token: '', title: 'Empty token' }, { token: 't1', title: 'Kept' }, { token: 't2', weeks: 6, exercise_count: 12, coach_name: 'Ann', goal_summary: 'Legs' }],
    });
    // Counts are kept as text, so the number 6 becomes '6' and a missing one '0'; a missing coach
    // stays null.
    expect(programs).toEqual([
      { token: 't1', title: 'Kept', goalSummary: '', coachName: null, weeks: '0', exerciseCount: '0' },
      { token: 't2', title: '', goalSummary: 'Legs', coachName: 'Ann', weeks: '6', exerciseCount: '12' },
    ]);
    expect(readPublicPrograms({})).toEqual([]);
    expect(readGymPlans({ plans: [{ id: 'g1', title: 'A' }, { title: 'no id' }] })).toEqual([{ id: 'g1', title: 'A', goalSummary: '', gymName: null }]);
  });

  // The base loses its trailing slash, and the token's own '/', '?' and '#' are escaped so that it
  // stays one path segment.
  it.each([
    ['https://app.example.com', 'pp-1', 'https://app.example.com/p/pp-1'],
    ['https://app.example.com/', 'pp-1', 'https://app.example.com/p/pp-1'],
    ['https://app.example.com', '../admin?x=1#y', 'https://app.example.com/p/..%2Fadmin%3Fx%3D1%23y'],
  ])('the page of %s and token %s is %s', (base, token, url) => {
    expect(publicProgramPage(base, token)).toBe(url);
  });
});
