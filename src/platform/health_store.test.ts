/*
 * Pins how the health plugin's day buckets become samples: first the parsing of their date texts,
 * then the placing of sleep in time, then the dropping of empty days. Expected times are mostly
 * built from local date parts, as the parser does for texts without a zone.
 */
import { describe, expect, it } from 'vitest';
import { parseStoreDateTime, samplesFromBuckets } from './health_store';

/**
 * Takes months from 1, unlike the Date constructor, so 5 means May.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('day buckets of the health plugin', () => {
  // A text needs either a time of day or a zone to be read, which is why the bare date gives null.
  it.each([
    ['a local date-time without seconds', '2024-05-01T00:00', at(2024, 5, 1)],
    ['a local date-time with fractions', '2024-05-01T06:30:15.250', new Date(2024, 4, 1, 6, 30, 15, 250)],
    ['an instant', '2024-05-01T04:00:00Z', new Date('2024-05-01T04:00:00Z')],
    ['a date alone', '2024-05-01', null],
    ['not text', 1714521600000, null],
  ])('reads %s', (_name, value, expected) => {
    expect(parseStoreDateTime(value)).toEqual(expected);
  });

  it('a night begun on one day ends by the next midnight, today by now', () => {
    const now = at(2024, 5, 2, 9);
    const out = samplesFromBuckets(
      'sleep',
      [
        { startDate: '2024-04-30T00:00', endDate: '2024-05-01T00:00', value: 7 * 3600 },
        { startDate: '2024-05-01T00:00', endDate: '2024-05-02T00:00', value: 0 },
        { startDate: '2024-05-02T00:00', endDate: '2024-05-03T00:00', value: 1800 },
      ],
      now,
    );
    // Seven hours ending at midnight on 1 May start at 17:00 on 30 April. The last bucket's
    // midnight is still ahead, so its 1,800 seconds end at now, 09:00, and start at 08:30. The
    // zero bucket yields nothing.
    expect(out.map((s) => [s.start, s.end])).toEqual([
      [at(2024, 4, 30, 17), at(2024, 5, 1)],
      [at(2024, 5, 2, 8, 30), now],
    ]);
  });

  it('days without a reading (sent as 0 or null) are dropped', () => {
    const out = samplesFromBuckets(
      'restingHeartRate',
      [
        { startDate: '2024-05-01T00:00', endDate: '2024-05-02T00:00', value: 0 },
        { startDate: '2024-05-02T00:00', endDate: '2024-05-03T00:00', value: null },
        { startDate: '2024-05-03T00:00', endDate: '2024-05-04T00:00', value: 53.5 },
      ],
      at(2024, 5, 3, 12),
    );
    // Only sleep is cut off at now: this sample keeps its bucket's end, 4 May, though now is noon
    // on 3 May.
    expect(out).toEqual([{ type: 'restingHeartRate', start: at(2024, 5, 3), end: at(2024, 5, 4), value: 53.5 }]);
  });
});
