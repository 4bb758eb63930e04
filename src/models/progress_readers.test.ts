/*
 * Pins down how loosely typed replies for progress, readiness and the weekly review become fixed
 * shapes, and how the small helpers turn those values into percentages, words and days. Odd values
 * inside a reply mostly fall back to a default or drop out, while a reply of the wrong overall
 * kind throws a TypeError where a test expects it. The cases are independent, and a property test
 * at the end covers review objects of arbitrary shape.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { humanizeHabit, milestonePercent, readProgressOverview, type Milestone } from './progress_overview';
import { readHrvReading, readReadinessHistory } from './readiness_trend';
import { readLatestReview, reviewWrittenOn } from './weekly_review';

describe('the progress overview reply', () => {
  it('an empty object reads as empty lists and no streak; a reply that is not an object fails', () => {
    expect(readProgressOverview({})).toEqual({ bodyweight: [], streakWeeks: 0, weeklySessions: [], milestones: [], habitStreaks: [] });
    // null and [] are listed because typeof reports both as 'object'. The call sits in an arrow
    // function so that expect can catch the throw.
    for (const reply of [null, [], 'text', 3]) expect(() => readProgressOverview(reply)).toThrow(TypeError);
  });

  it('reads absent values as 0 or empty, cuts the streak, and leaves out elements that are not objects', () => {
    // An empty object keeps its place as a row of defaults, while 'junk' and null vanish. The text
    // '4' is not parsed as a number and so reads as 0, yet the numeric title 7 turns into '7'. The
    // milestone without a current value gets null, not 0, so that "unknown" stays distinct from
    // "none".
    const read = readProgressOverview({
      bodyweight: [{ value: 80.5, observed_at: '2026-03-02T07:00:00' }, {}, 'junk'],
      workout_streak_weeks: 2.7,
      weekly_sessions: [{ week_start: '2026-03-02', sessions: 3 }, { sessions: '4' }],
      milestones: [{ title: 7, target_value: 80, unit: 'kg' }],
      habit_streaks: [{ habit_key: 'sleep_8h', streak: 5 }, null],
    });
    expect(read).toEqual({
      bodyweight: [
        { value: 80.5, observedAt: '2026-03-02T07:00:00' },
        { value: 0, observedAt: '' },
      ],
      streakWeeks: 2,
      weeklySessions: [
        { weekStart: '2026-03-02', sessions: 3 },
        { weekStart: '', sessions: 0 },
      ],
      milestones: [{ title: '7', target: 80, current: null, unit: 'kg' }],
      habitStreaks: [{ habitKey: 'sleep_8h', streak: 5 }],
    });
  });

  // The target comes first, so "45 of 60" is m(60, 45): 45 / 60 × 100 = 75. With m(60, 70) the
  // ratio gives about 116.7 and is capped at 100.
  const m = (target: number | null, current: number | null): Milestone => ({ title: '', unit: '', target, current });
  it.each([
    ['45 of 60', m(60, 45), 75],
    ['beyond the target is full', m(60, 70), 100],
    ['below zero is empty', m(60, -5), 0],
    ['a target of 0 has none', m(0, 10), null],
    ['no target has none', m(null, 10), null],
    ['no current value has none', m(80, null), null],
  ])('milestone progress: %s', (_name, milestone, pct) => {
    expect(milestonePercent(milestone)).toBe(pct);
  });

  // Only the first character of a piece is raised and the rest is kept, hence 'mIxed' → 'MIxed'.
  // '__double__under' splits into '', '', 'double', '', 'under', and the empty pieces must go or
  // extra spaces would appear.
  it.each([
    ['morning_walk', 'Morning Walk'],
    ['sleep_8h', 'Sleep 8h'],
    ['__double__under', 'Double Under'],
    ['mIxed_CASE', 'MIxed CASE'],
    ['', ''],
  ])('habit %j reads %j', (key, words) => {
    expect(humanizeHabit(key)).toBe(words);
  });
});

describe('the readiness replies', () => {
  it('history: days in order, absent values as 0 or empty, the streak cut, only a true escalation counts', () => {
    expect(readReadinessHistory({ days: [{ hooper_index: 12, date: '2026-03-02' }, {}, 'x'], streak: 4.9, escalation: { persistent_low_readiness: true } })).toEqual({
      days: [
        { hooperIndex: 12, date: '2026-03-02' },
        { hooperIndex: 0, date: '' },
      ],
      streak: 4,
      persistentLow: true,
    });
    // Only the boolean true inside an escalation object counts: the text 'true' and a bare true in
    // place of the object both read as false.
    for (const escalation of [undefined, { persistent_low_readiness: 'true' }, { persistent_low_readiness: false }, true]) {
      expect(readReadinessHistory({ escalation }).persistentLow).toBe(false);
    }
    expect(() => readReadinessHistory([])).toThrow(TypeError);
  });

  // The first row shows that the insight is picked by metric type and then by order: the flagged
  // sleep entry is passed over, and the later HRV entry with 'flag' does not replace the earlier
  // 'watch'.
  it.each([
    ['the value and the first HRV insight', { latest: { hrv_ms: { value: 41.5 } }, insights: [{ metric_type: 'sleep_hours', status: 'flag' }, { metric_type: 'hrv_ms', status: 'watch', recent_avg: 40, baseline_avg: 48 }, { metric_type: 'hrv_ms', status: 'flag' }] }, { value: 41.5, insight: { status: 'watch', recentAvg: 40, baselineAvg: 48 } }],
    ['no insight for HRV', { latest: { hrv_ms: { value: 50 } }, insights: [{ metric_type: 'sleep_hours' }] }, { value: 50, insight: null }],
    ['a recent average without a baseline', { latest: { hrv_ms: { value: 50 } }, insights: [{ metric_type: 'hrv_ms', recent_avg: 40 }] }, { value: 50, insight: { status: null, recentAvg: 40, baselineAvg: null } }],
    ['no HRV at all', { latest: { sleep_hours: { value: 7 } } }, { value: null, insight: null }],
  ])('wearables: %s', (_name, reply, expected) => {
    expect(readHrvReading(reply)).toEqual(expected);
  });
});

describe('the weekly review reply', () => {
  it('reads lists given as JSON text, skips adjustments that are not objects but remembers there were some', () => {
    // The observations arrive as JSON text and are parsed into a list, with 3 becoming '3'. Curl
    // has no direction and reads as 'up'; the absent window_days reads as '28'.
    const review = readLatestReview({
      review: {
        observations: '["Good week.", 3]',
        adjustments: ['junk', { exercise: 'Squat', change: '+2.5 kg', direction: 'down' }, { exercise: 'Row', change: 'keep', direction: 'hold' }, { exercise: 'Curl', change: 'more' }],
        rationale: 'Because.',
        created_at: '2026-03-07T10:00:00Z',
        stale: true,
      },
    });
    expect(review).toEqual({
      observations: ['Good week.', '3'],
      adjustments: [
        { exercise: 'Squat', change: '+2.5 kg', direction: 'down' },
        { exercise: 'Row', change: 'keep', direction: 'hold' },
        { exercise: 'Curl', change: 'more', direction: 'up' },
      ],
      listsAdjustments: true,
      rationale: 'Because.',
      createdAt: '2026-03-07T10:00:00Z',
      windowDays: '28',
      stale: true,
    });
    // Both adjustments are dropped, yet listsAdjustments stays true, so a caller can tell "none
    // readable" from "none given". Text that is not JSON yields an empty list.
    expect(readLatestReview({ review: { adjustments: ['a', 1], observations: 'not json', window_days: 14, stale: 'true' } })).toMatchObject({
      observations: [],
      adjustments: [],
      listsAdjustments: true,
      windowDays: '14',
      stale: false,
    });
  });

  it('null or missing is no review yet; a review of another kind or a reply that is not an object fails', () => {
    expect(readLatestReview({ review: null })).toBeNull();
    expect(readLatestReview({})).toBeNull();
    for (const reply of [{ review: 'text' }, { review: [] }, [], null]) expect(() => readLatestReview(reply)).toThrow(TypeError);
  });

  // The first row needs a test process whose time zone is at least half an hour ahead of UTC;
  // otherwise 23:30Z still falls on 6 March. The second has no zone suffix, so it is local time
  // already and keeps its day anywhere.
  it.each([
    ['a UTC time late in the day is the next local day', '2026-03-06T23:30:00Z', '7.3.2026'],
    ['a local time', '2026-12-24T08:00:00', '24.12.2026'],
    ['unreadable', 'yesterday', ''],
    ['absent', '', ''],
  ])('written on: %s', (_name, text, day) => {
    expect(reviewWrittenOn(text)).toBe(day);
  });

  it('never throws on a review object of any shape', () => {
    // The result is discarded with void, since only a throw can fail this property. Wrapping the
    // dictionary under `review` avoids the wrong-kind replies that are meant to throw.
    fc.assert(fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (review) => void readLatestReview({ review })));
  });
});
