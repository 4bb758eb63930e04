/*
 * Parses date texts, writes them back and splits them into local day and time, so each row checks
 * all three functions on one instant.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoInstant, localParts, parseIsoInstant } from './date_time';

// Tests run in Europe/Berlin: one hour ahead of UTC in March, two in July.
describe('ISO-8601 instants', () => {
  // An offset is subtracted to reach UTC: 23:30 at -0130 becomes 01:00 the next day. Fraction
  // digits past the sixth are cut, not rounded.
  it.each([
    ['2025-03-05T13:07:00Z', '2025-03-05T13:07:00.000Z', '2025-03-05', '14:07'],
    ['2025-03-05 13:07:00.5+02:00', '2025-03-05T11:07:00.500Z', '2025-03-05', '12:07'],
    ['2025-03-05T23:30-0130', '2025-03-06T01:00:00.000Z', '2025-03-06', '02:00'],
    ['2025-07-01T22:30:00.123456Z', '2025-07-01T22:30:00.123456Z', '2025-07-02', '00:30'],
    ['2025-03-05T13:07:00.1234567Z', '2025-03-05T13:07:00.123456Z', '2025-03-05', '14:07'],
    // No offset: local time, written back without "Z".
    ['2025-03-05T13:07', '2025-03-05T13:07:00.000', '2025-03-05', '13:07'],
    ['2025-03-05T09', '2025-03-05T09:00:00.000', '2025-03-05', '09:00'],
    ['2025-03-05', '2025-03-05T00:00:00.000', '2025-03-05', '00:00'],
  ])('%s reads as %s, local %s %s', (text, iso, day, hourMinute) => {
    const at = parseIsoInstant(text)!;
    expect(formatIsoInstant(at)).toBe(iso);
    expect(localParts(at)).toEqual({ day, hourMinute });
  });

  // "2025-02-31" has the right shape and ranges; it fails because Date rolls it over to 3 March.
  it.each(['', 'yesterday', '2025-3-5', '2025-02-31T10:00:00Z', '2025-13-01', '2025-03-05T25:00', '2025-03-05T10:61', '2025-03-05Tnoon'])(
    'refuses %j',
    (text) => {
      expect(parseIsoInstant(text)).toBeNull();
    },
  );

  it('keeps microseconds apart and compares across offsets', () => {
    const a = parseIsoInstant('2025-03-05T13:07:00.000001Z')!;
    const b = parseIsoInstant('2025-03-05T14:07:00+01:00')!;
    // 14:07 at +01:00 is 13:07 UTC, which leaves just the one microsecond between them.
    expect(a.epochMicros - b.epochMicros).toBe(1);
  });
});
