/*
 * Checks the CSV import at three levels: the raw field parser, the date reader and the whole
 * reader that turns an export into workouts. The parser and date cases use inline text. The
 * whole-reader cases load sample exports from the fixtures folder through one helper, or build a
 * small table inline where one column matters. Expected weights are in kilograms with one decimal,
 * whichever unit the file used.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CsvFormatError, parseCsv, parseExportTime, readWorkoutCsv } from './csv_import';

const sample = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

describe('parseCsv', () => {
  it('reads quoted fields with delimiters, doubled quotes and line breaks inside, CRLF ends and a BOM', () => {
    // The row ",," has three empty fields and must survive; only a line holding a single blank
    // field is dropped as empty.
    const text = '\ufeffa,b,c\r\n"x, y","say ""hi""","two\nlines"\r\n,,\r\n';
    expect(parseCsv(text, ',')).toEqual([
      ['a', 'b', 'c'],
      ['x, y', 'say "hi"', 'two\nlines'],
      ['', '', ''],
    ]);
    // With a semicolon as delimiter the comma is plain text, so the decimal "1,5" stays in one
    // field.
    expect(parseCsv('a;b\n1,5;2', ';')).toEqual([['a', 'b'], ['1,5', '2']]);
  });
});

describe('parseExportTime', () => {
  // Months in the Date constructor count from 0, so 9 is October. Expected values are built in
  // local time, as the parser does, so the cases hold in any time zone. 31 February must give null
  // instead of rolling over into March.
  it.each([
    ['2025-10-27 17:45:12', new Date(2025, 9, 27, 17, 45, 12)],
    ['4 Nov 2025, 18:02', new Date(2025, 10, 4, 18, 2)],
    ['2025-02-31 10:00:00', null],
    ['31 Foo 2025, 10:00', null],
    ['yesterday', null],
  ])('%s', (text, expected) => {
    expect(parseExportTime(text)).toEqual(expected);
  });
});

describe('readWorkoutCsv', () => {
  it('a Hevy export in kilograms: workouts, exercises in order, set types, RPE, timed sets; unreadable rows skipped', () => {
    const result = readWorkoutCsv(sample('hevy_export.csv'), 'lb');
    expect(result.source).toBe('hevy');
    expect(result.skippedRows).toBe(2); // reps "five" and a distance-only run
    expect(result.workouts.map((w) => [w.title, w.loggedDate, w.durationMinutes])).toEqual([
      ['Upper A', '2025-11-04', 65],
      ['Legs', '2025-11-06', 55],
    ]);
    const [upper, legs] = result.workouts;
    expect(upper.notes).toBe('Felt strong, slept 8h');
    // The column names the unit, so the stated "lb" does not convert kilograms.
    expect(upper.exercises).toEqual([
      {
        name: 'Bench Press (Barbell)',
        notes: 'Pause on the chest, elbows at 45°',
        sets: [
          { weight: 40, reps: '10', type: 'warmup' },
          { weight: 80, reps: '6', rpe: 8 },
          { weight: 82.5, reps: '5', rpe: 9 },
          { weight: 60, reps: '10', type: 'drop' },
        ],
      },
      { name: 'Pull Up', notes: '', sets: [{ weight: null, reps: '8' }, { weight: null, reps: '6', type: 'failure' }] },
      { name: 'Plank', notes: '', sets: [{ weight: null, reps: '60s' }] },
    ]);
    expect(legs.exercises.map((e) => [e.name, e.sets.length])).toEqual([
      ['Squat (Barbell)', 2],
      ['Leg Press (Machine)', 1],
    ]);
    expect(legs.exercises[0].notes).toBe('Belt on for the top sets, "no" grinding');
  });

  it('a Strong export in pounds converts to kilograms with one decimal; set order W and D are warm-up and drop sets', () => {
    const result = readWorkoutCsv(sample('strong_export.csv'), 'lb');
    expect(result.source).toBe('strong');
    expect(result.skippedRows).toBe(2); // reps "abc" and a row without an exercise
    const [push, pull] = result.workouts;
    expect([push.title, push.loggedDate, push.durationMinutes, push.notes]).toEqual(['Push, heavy', '2025-10-27', 64, 'Shoulder a bit tight, kept it light']);
    // 45 lb is 20.41 kg and 95 lb is 43.09 kg, rounded to 20.4 and 43.1.
    expect(push.exercises[0]).toEqual({
      name: 'Overhead Press (Barbell)',
      notes: 'Strict, no leg drive',
      sets: [
        { weight: 20.4, reps: '10', type: 'warmup' },
        { weight: 43.1, reps: '6', rpe: 8 },
        { weight: 43.1, reps: '6', rpe: 8.5 },
      ],
    });
    expect(push.exercises[1].sets[1]).toEqual({ weight: 15.9, reps: '12', type: 'drop' });
    // A weight of 0 stays 0, while an empty weight cell would read as null.
    expect(push.exercises[2].sets).toEqual([{ weight: 0, reps: '12' }]);
    expect([pull.durationMinutes, pull.exercises.map((e) => e.sets.length)]).toEqual([52, [2, 2]]);
    expect(pull.exercises[0].sets[1].weight).toBe(124.7);
  });

  it('the same Strong file in kilograms keeps the numbers', () => {
    // Only the stated unit differs from the test before, which shows that Strong weights depend on
    // what the client says.
    const [push] = readWorkoutCsv(sample('strong_export.csv'), 'kg').workouts;
    expect(push.exercises[0].sets.map((s) => s.weight)).toEqual([45, 95, 95]);
  });

  it('a Hevy export in pounds (weight_lbs) converts whatever unit the client chose', () => {
    // The empty duration and RPE cells count as absent, so the expected set has no rpe key. 30 lb
    // is 13.61 kg, stored as 13.6.
    const text = '"title","start_time","end_time","description","exercise_title","superset_id","exercise_notes","set_index","set_type","weight_lbs","reps","distance_miles","duration_seconds","rpe"\n' +
      '"Arms","1 Dec 2025, 12:00","1 Dec 2025, 12:40","","Bicep Curl (Dumbbell)",,"","0","normal","30","12",,,\n';
    const [arms] = readWorkoutCsv(text, 'kg').workouts;
    expect(arms.exercises[0].sets).toEqual([{ weight: 13.6, reps: '12' }]);
  });

  // The first case has a comma but not the required columns; the other two have no delimiter in
  // their first line, so they are refused before any parsing.
  it.each([
    ['another table', 'name,calories\nOats,389\n'],
    ['an empty file', ''],
    ['one line of text', 'hello'],
  ])('%s is refused as neither format', (_name, text) => {
    expect(() => readWorkoutCsv(text, 'kg')).toThrow(CsvFormatError);
  });
});
