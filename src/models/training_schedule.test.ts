/*
 * Follows a plan's schedule from stored entries to the request body: the fullest week sets the
 * days, stored entries fill one row per day position, and the rows are checked for clashes and
 * turned into the body. Plans are built through the real plan reader, so its rules, such as
 * dropping disabled entries, are part of what these cases rely on. The last groups cover parsing a
 * row's time and the short exercise summary of a day.
 */
import { describe, expect, it } from 'vitest';
import { readTrainingPlan, type TrainingPlan } from './training_plan';
import {
  dayExerciseNames,
  exercisePreview,
  hasWeekdayClash,
  parseRowTime,
  scheduleBody,
  scheduleDays,
  scheduleRows,
  type ScheduleRow,
} from './training_schedule';

/**
 * The non-null assertion holds as long as `extra` does not blank out the id.
 */
function plan(extra: Record<string, unknown>): TrainingPlan {
  return readTrainingPlan({ id: 'p1', ...extra })!;
}

const day = (name: string) => ({ name, exercises: [] });
/**
 * Weekday 0 stands for a day that is not scheduled. The default time and lead time equal what an
 * unfilled row is expected to hold, so `row(0)` describes one completely.
 */
const row = (weekday: number, time = '18:00', reminderMinutesBefore = 30): ScheduleRow => ({ weekday, time, reminderMinutesBefore });

describe('schedule rows from the plan', () => {
  it('take the days of the week with the most days, the first of equals', () => {
    // Weeks 2 and 3 tie at five days, so this catches both taking the first week blindly and
    // letting a later equal week win.
    const p = plan({
      training_blocks: [
        { week: 1, days: [day('a1'), day('a2'), day('a3')] },
        { week: 2, days: [day('b1'), day('b2'), day('b3'), day('b4'), day('b5')] },
        { week: 3, days: [day('c1'), day('c2'), day('c3'), day('c4'), day('c5')] },
      ],
    });
    expect(scheduleDays(p).map((d) => d.name)).toEqual(['b1', 'b2', 'b3', 'b4', 'b5']);
    expect(scheduleDays(plan({ training_blocks: '[{"week": 1' }))).toEqual([]);
  });

  it('read the stored entries by position, as JSON text too', () => {
    const schedule = [
      { day_position: 0, weekday: 1, time: '07:05', reminder_minutes_before: 15, enabled: true },
      // Switched off: its day shows as not scheduled.
      { day_position: 1, weekday: 3, time: '19:00', reminder_minutes_before: 60, enabled: false },
      // No lead time stored: 30 minutes.
      { day_position: 2, weekday: 5, time: '06:30' },
      // A later entry for a position replaces the earlier one.
      { day_position: 0, weekday: 2, time: '08:00', reminder_minutes_before: 0 },
      // No day at this position.
      { day_position: 7, weekday: 6, time: '10:00' },
      // A time that does not read saves as the picker's start.
      { day_position: 3, weekday: 7, time: 'soon', reminder_minutes_before: 120 },
    ];
    // The first row's lead time of 0 must survive and not be mistaken for a missing one. The
    // switched-off entry never reaches the rows, so its 19:00 and 60 minutes give way to the
    // defaults.
    const expected = [row(2, '08:00', 0), row(0), row(5, '06:30', 30), row(7, '18:00', 120)];
    for (const stored of [schedule, JSON.stringify(schedule)]) {
      expect(scheduleRows(4, plan({ schedule: stored }).schedule)).toEqual(expected);
    }
    expect(scheduleRows(2, plan({ schedule: 'not json' }).schedule)).toEqual([row(0), row(0)]);
  });
});

describe('the weekday clash rule', () => {
  // Time plays no part: the same weekday at 18:00 and 07:00 still clashes, even with other rows
  // between. Repeated zeros do not clash, since those days are unscheduled.
  it.each([
    { rows: [row(1), row(1)], clash: true },
    { rows: [row(1), row(0), row(3), row(1, '07:00')], clash: true },
    { rows: [row(0), row(0), row(0)], clash: false },
    { rows: [row(1), row(2), row(7)], clash: false },
    { rows: [], clash: false },
  ])('$rows.length rows: clash $clash', ({ rows, clash }) => {
    expect(hasWeekdayClash(rows)).toBe(clash);
  });
});

describe('the schedule body', () => {
  // Positions come from the row's place in the full list, so the third row is sent as 2 even
  // though the second is skipped.
  it.each([
    {
      what: 'only scheduled rows, each with its own position',
      rows: [row(1, '07:30', 15), row(0), row(4, '18:00', 120), row(0)],
      start: '2026-01-05',
      zone: 'Europe/Berlin',
      body: {
        schedule: [
          { day_position: 0, weekday: 1, time: '07:30', reminder_minutes_before: 15, enabled: true },
          { day_position: 2, weekday: 4, time: '18:00', reminder_minutes_before: 120, enabled: true },
        ],
        start_date: '2026-01-05',
        timezone: 'Europe/Berlin',
      },
    },
    {
      what: 'no start date is sent as null, an unknown zone is left out',
      rows: [row(0), row(7, '06:00', 0)],
      start: null,
      zone: null,
      body: { schedule: [{ day_position: 1, weekday: 7, time: '06:00', reminder_minutes_before: 0, enabled: true }], start_date: null },
    },
    { what: 'nothing scheduled', rows: [row(0)], start: null, zone: 'America/New_York', body: { schedule: [], start_date: null, timezone: 'America/New_York' } },
  ])('$what', ({ rows, start, zone, body }) => {
    const sent = scheduleBody(rows, start, zone);
    expect(sent).toEqual(body);
    // `toEqual` treats a key holding undefined as absent, so the key lists are compared to prove
    // that `timezone` is really left out. This also fixes the key order.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('row times', () => {
  // Hour and minute fall back separately: 'x:15' keeps its 15 and takes hour 18, while '08' keeps
  // its hour and takes minute 0.
  it.each([
    ['07:05', 7, 5],
    ['23:59', 23, 59],
    ['9:3', 9, 3],
    ['', 18, 0],
    ['x:15', 18, 15],
    ['08', 8, 0],
    ['25:00', 18, 0],
  ])('%j opens the picker at %i:%i', (time, hour, minute) => {
    expect(parseRowTime(time)).toEqual({ hour, minute });
  });
});

describe('the day summary', () => {
  // Going through the plan reader means names arrive already trimmed, so the blank one is an empty
  // text by the time it is dropped.
  const names = (list: Array<Record<string, unknown>>) =>
    dayExerciseNames(plan({ training_blocks: [{ days: [{ name: 'd', exercises: list }] }] }).weeks[0].days[0]);

  it('prefers display names and drops blank ones', () => {
    expect(names([{ name: 'Bench Press', display_name: 'Bench (paused)' }, { name: '  ' }, { name: ' Row ' }])).toEqual(['Bench (paused)', 'Row']);
  });

  // Up to three names are shown in full; beyond that the suffix counts the hidden ones, so five
  // names give 5 - 3 = 2.
  it.each([
    [[], ''],
    [['A'], 'A'],
    [['A', 'B', 'C'], 'A, B, C'],
    [['A', 'B', 'C', 'D'], 'A, B, C +1'],
    [['A', 'B', 'C', 'D', 'E'], 'A, B, C +2'],
  ])('%j previews as %j', (list, preview) => {
    expect(exercisePreview(list)).toBe(preview);
  });
});
