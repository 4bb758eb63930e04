/*
 * Covers the calendar from month arithmetic through reading the replies to what a cell, the day
 * sheet and the move picker show. The month reader is strict about sessions and events, whereas
 * the day reader turns any damage into an empty day. The picker and event-time cases work in local
 * time, so their results depend on the time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  cellDots,
  cellTone,
  coachEventTime,
  dayIsEmpty,
  monthGrid,
  monthKey,
  movePickerRange,
  readCalendarMonth,
  readDayDetail,
  rescheduleBody,
  shiftMonth,
  type ScheduledSession,
} from './calendar';

describe('the Monday-first month grid', () => {
  it.each([
    // year, month, blanks, days
    [2025, 9, 0, 30], // starts on a Monday
    [2025, 6, 6, 30], // starts on a Sunday
    [2024, 2, 3, 29], // leap February
    [2025, 2, 5, 28],
    [2025, 3, 5, 31], // clocks go forward on its last Sunday
    [2025, 10, 2, 31], // clocks go back on its last Sunday
    [2024, 12, 6, 31],
    [2026, 1, 3, 31],
  ])('%i-%i has %i blanks and %i days', (year, month, blanks, daysInMonth) => {
    // June 2025 starts on a Sunday, which getUTCDay gives as 0; (0 + 6) % 7 + 1 makes it weekday
    // 7, so six blanks stand before the 1st.
    expect(monthGrid({ year, month })).toEqual({ blanks, daysInMonth });
  });

  it.each([
    [{ year: 2025, month: 1 }, -1, '2024-12'],
    [{ year: 2024, month: 12 }, 1, '2025-01'],
    [{ year: 2025, month: 3 }, 1, '2025-04'],
    [{ year: 2025, month: 10 }, -1, '2025-09'],
  ])('from %j by %i is %s', (from, delta, key) => {
    // Months are counted from year 0, so January 2025 less one is 2025 * 12 + 0 - 1 = 24299, which
    // divides back into year 2024 with remainder 11, month 12.
    expect(monthKey(shiftMonth(from, delta))).toBe(key);
  });
});

describe('the month reply', () => {
  it('groups sessions and events by their date in reply order, and drops events without one', () => {
    const month = readCalendarMonth({
      days: { '2025-03-04': { workouts: 2, meals: 1 }, '2025-03-05': 'junk' },
      scheduled_sessions: [
        { date: '2025-03-04', plan_id: 'p1', day_position: 0, day_label: 'Push', time: '18:00', focus: '' },
        { date: '2025-03-06', plan_id: 'p1', day_position: '1', time: '07:00', rescheduled_from: '2025-03-05' },
        { date: '2025-03-04', plan_id: 'p1', day_position: 2, time: '19:00' },
      ],
      coach_events: [{ title: 'No date' }, { date: '2025-03-04', title: 'Call', duration_minutes: 30 }],
    });
    expect(month.days.get('2025-03-04')).toEqual({ workouts: 2, meals: 1, checkIns: 0, foods: 0 });
    // A day whose entry is no object still gets its key, with every count at 0.
    expect(month.days.get('2025-03-05')).toEqual({ workouts: 0, meals: 0, checkIns: 0, foods: 0 });
    expect(month.sessionsByDay.get('2025-03-04')!.map((s) => s.time)).toEqual(['18:00', '19:00']);
    expect(month.sessionsByDay.get('2025-03-04')![0].focus).toBeNull();
    // The position stays the text '1' because it is sent back to the service as it came.
    expect(month.sessionsByDay.get('2025-03-06')![0]).toMatchObject({ dayPosition: '1', rescheduledFrom: '2025-03-05', dayLabel: '' });
    expect([...month.eventsByDay.keys()]).toEqual(['2025-03-04']);
    expect(readCalendarMonth({})).toEqual({ days: new Map(), sessionsByDay: new Map(), eventsByDay: new Map() });
  });

  it.each([
    ['a list', []],
    ['a session that is no object', { scheduled_sessions: ['x'] }],
    ['a session without a text date', { scheduled_sessions: [{ date: 20250304 }] }],
    ['an event that is no object', { coach_events: [3] }],
    ['an event whose date is not text', { coach_events: [{ date: 1 }] }],
  ])('fails on %s', (_name, reply) => {
    // A session without a usable date fails the load, while an event fails only when its date is
    // present but not text; the undated 'Call'-less event in the test above is simply dropped.
    expect(() => readCalendarMonth(reply)).toThrow(TypeError);
  });
});

describe('a day cell', () => {
  // Fills the counts a case leaves out with 0, so each row names only what matters to it.
  const counts = (c: Partial<Record<'workouts' | 'meals' | 'checkIns' | 'foods', number>>) => ({ workouts: 0, meals: 0, checkIns: 0, foods: 0, ...c });

  it.each([
    [counts({ workouts: 2 }), 1, 'workout'],
    [counts({ workouts: 0 }), 1, 'scheduled'],
    [undefined, 0, 'plain'],
  ] as const)('with %j and %i sessions is %s', (c, sessions, tone) => {
    // Zero logged workouts do not count as a workout, so the scheduled session decides the tone.
    expect(cellTone(c, sessions)).toBe(tone);
  });

  it('orders its dots meal, check-in, coach event, food', () => {
    // Dots mark presence, not quantity: two check-ins and three foods still give one dot each.
    expect(cellDots(counts({ meals: 1, checkIns: 2, foods: 3 }), 1)).toEqual(['meal', 'checkIn', 'coachEvent', 'food']);
    expect(cellDots(counts({ foods: 1 }), 0)).toEqual(['food']);
    expect(cellDots(undefined, 0)).toEqual([]);
  });
});

describe('the day sheet', () => {
  it('reads a day and takes a failed or damaged reply as nothing logged', () => {
    const d = readDayDetail({ workouts: [{ day_name: 'Push' }, {}], check_ins: [{ adherence_percent: 85 }, {}], foods: [{ name: 'Oats', energy_kcal: 389.5 }, { name: 'Tea' }], meals: 'x' });
    // Entries without a name or adherence stay in the list as null, so they still count as logged,
    // and meals that are no list become an empty one.
    expect(d).toEqual({ workouts: ['Push', null], meals: [], checkIns: ['85', null], foods: [{ name: 'Oats', kcal: '389.5' }, { name: 'Tea', kcal: '0' }] });
    expect(dayIsEmpty(readDayDetail(null))).toBe(true);
  });

  const session: ScheduledSession = { date: '2025-03-06', planId: 'p', dayPosition: 1, dayLabel: 'Pull', time: '18:00', focus: null, rescheduledFrom: '2025-03-04' };

  it.each([
    ['cancel', undefined, { date: '2025-03-04', day_position: 1, action: 'cancel' }],
    ['skip', undefined, { date: '2025-03-06', day_position: 1, action: 'skip' }],
    ['move', '2025-03-09', { date: '2025-03-06', day_position: 1, action: 'move', new_date: '2025-03-09' }],
  ] as const)('sends %s as its body', (action, newDate, body) => {
    // The session was moved from the 4th to the 6th, so cancel must name the 4th, its original
    // date, while skip and move name the 6th where it now stands.
    expect(rescheduleBody(session, action, newDate)).toEqual(body);
  });

  it.each([
    ['yesterday', '2025-03-09', '2025-03-10'],
    ['today', '2025-03-10', '2025-03-10'],
    ['ahead', '2025-04-01', '2025-04-01'],
    ['unreadable', 'soon', '2025-03-10'],
  ])('opens the move picker for a session %s on the right day', (_name, date, initial) => {
    // The clock reads 15:30, yet a session today is not past, because both sides are compared at
    // local midnight. The text 'soon' does not parse and falls back to today.
    const range = movePickerRange(date, new Date(2025, 2, 10, 15, 30));
    // Day 10 + 22 = 32 of March rolls over to 1 April, the one case that opens later than today.
    expect(range.initial).toEqual(new Date(2025, 2, 10 + (initial === '2025-04-01' ? 22 : 0)));
    expect(range.first).toEqual(new Date(2025, 2, 10));
    // 730 calendar days on, across the clock changes.
    expect(range.last).toEqual(new Date(2027, 2, 10));
  });

  // Local times as in Berlin, where the tests run.
  it.each([
    ['2025-03-04T07:05:00Z', '08:05'],
    ['2025-07-04T07:05:00+00:00', '09:05'],
    ['2025-07-04T09:05:00+02:00', '09:05'],
    ['not a time', ''],
    [null, ''],
  ])('starts an event at %s at local %s', (startsAt, time) => {
    // Berlin is one hour ahead of UTC in early March and two in July, so 07:05 UTC reads 08:05 and
    // then 09:05.
    expect(coachEventTime(startsAt)).toBe(time);
  });
});
