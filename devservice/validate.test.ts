/*
 * Runs the validators directly on accepted and refused inputs, mostly from tables. Refusals of the
 * read functions pass through one helper that turns the thrown Refused into its detail, so the
 * exact wording is pinned. The date predicates return booleans and are compared as they are.
 */
import { describe, expect, it } from 'vitest';
import { Refused } from './http';
import { isCalendarDay, isDateTime, keyedRecord, readCalendarDay, readText } from './validate';

/**
 * Null means `run` returned normally, so a value accepted by mistake fails the comparison with the
 * expected detail.
 */
function refusal(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (e) {
    if (e instanceof Refused) return e.detail;
    throw e;
  }
}

describe('readText', () => {
  it.each([
    ['  Bench Press ', {}, 'Bench Press'],
    ['one\ntwo\tthree', {}, 'one\ntwo\tthree'],
    ['😀 emoji pair', {}, '😀 emoji pair'],
    [null, { nullable: true }, null],
  ])('takes %j', (value, rules, expected) => {
    expect(readText(value, 'name', { max: 20, ...rules })).toBe(expected);
  });

  it.each([
    [undefined, {}, 'name is required'],
    [42, {}, 'name must be text'],
    ['x'.repeat(21), {}, 'name is longer than 20 characters'],
    ['x'.repeat(1_000_000), {}, 'name is longer than 20 characters'],
    ['   ', { nonEmpty: true }, 'name must not be empty'],
    ['a\u0000b', {}, 'name holds a character that cannot be stored'],
    ['a\u001bb', {}, 'name holds a character that cannot be stored'],
    ['\uD83D', {}, 'name holds a character that cannot be stored'],
    ['\uDE00x', {}, 'name holds a character that cannot be stored'],
  ])('refuses %j', (value, rules, detail) => {
    // With max 20 the check before trimming lets 20 * 2 + 64 = 104 characters through: 21 are
    // refused after trimming, a million before it, with the same detail.
    expect(refusal(() => readText(value, 'name', { max: 20, ...rules }))).toBe(detail);
  });
});

describe('calendar dates', () => {
  it.each([
    ['2024-02-29', true],
    ['2025-02-28', true],
    ['2025-02-29', false],
    ['2025-02-31', false],
    ['2025-04-31', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-1-01', false],
  ])('%s is a calendar day: %s', (text, ok) => {
    expect(isCalendarDay(text)).toBe(ok);
  });

  it.each([
    ['2025-03-30T02:30:00', true],
    ['2024-05-01T00:00:00.000', true],
    ['2024-05-01T06:30:00Z', true],
    ['2024-05-01T06:30+02:00', true],
    ['2025-02-31T00:00:00', false],
    ['2024-05-01T24:00:00', false],
    ['2024-05-01T06:30+25:00', false],
    ['2024-05-01', false],
  ])('%s is a date and time: %s', (text, ok) => {
    // Hour 24 and offset hour 25 match the digit pattern and fail the range checks that follow.
    expect(isDateTime(text)).toBe(ok);
  });

  it('readCalendarDay refuses with a detail naming the field', () => {
    expect(readCalendarDay('2025-03-01', 'date')).toBe('2025-03-01');
    expect(refusal(() => readCalendarDay('2025-02-31', 'date'))).toBe('date must be a calendar date (YYYY-MM-DD)');
  });
});

it('keyedRecord keeps "__proto__" and "constructor" as plain keys', () => {
  const notes = keyedRecord<string>();
  notes['__proto__'] = 'seat 4';
  notes.constructor = 'pins 7' as never;
  expect(Object.keys(notes)).toEqual(['__proto__', 'constructor']);
  // The computed key gives the expected object an own "__proto__" property; a plain literal key
  // would address its prototype instead.
  expect(JSON.parse(JSON.stringify({ ...notes }))).toEqual({ ['__proto__']: 'seat 4', constructor: 'pins 7' });
});
