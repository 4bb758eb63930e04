/*
 * Checks the decimal parser, the rounding rule and the three formatters built on it. Fixed cases
 * pin the edges, such as halves, negative zero, floating-point noise and non-finite values, while
 * fast-check properties cover generated input. The round-trip property ties the two sides
 * together: what `formatDecimal` prints, `parseDecimal` must read.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatDecimal, formatOneDecimal, formatWhole, parseDecimal, roundHalfAwayFromZero } from './numbers';

describe('parseDecimal', () => {
  it.each([
    ['62,5', 62.5],
    ['62.5', 62.5],
    [' 7.5 ', 7.5],
    ['80', 80],
    ['0', 0],
    ['-0', 0],
    ['5.', 5],
    ['5,', 5],
    ['.5', 0.5],
    [',5', 0.5],
    ['.25', 0.25],
    [',25', 0.25],
    ['-.75', -0.75],
    ['2.125', 2.125],
    ['-2,5', -2.5],
    ['+3', 3],
    ['007', 7],
    ['1,000', 1],
  ])('reads %j as %d', (text, expected) => {
    const value = parseDecimal(text);
    expect(value).toBe(expected);
    expect(Object.is(value, -0)).toBe(false);
  });

  // `Number` would accept "1e3", "0x10" and "Infinity", so the pattern has to stop them first. The
  // 400 nines pass the pattern but overflow to Infinity, which the finite check turns into null.
  it.each([
    '',
    '   ',
    'abc',
    '1,2,3',
    '1.2.3',
    '1,2.3',
    '1e3',
    '1E3',
    'Infinity',
    'NaN',
    '0x10',
    '7 5',
    '--1',
    '-',
    '.',
    ',',
    '12kg',
    '9'.repeat(400),
  ])('refuses %j', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });

  it('refuses null and undefined', () => {
    expect(parseDecimal(null)).toBeNull();
    expect(parseDecimal(undefined)).toBeNull();
  });

  it('reads back what the formatter printed, with either separator', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (x) => {
        const text = formatDecimal(x);
        expect(parseDecimal(text)).toBeCloseTo(Number(text), 12);
        // The comma is turned back into a dot before conversion, so both spellings must give the
        // identical number, not just a close one.
        expect(parseDecimal(text.replace('.', ','))).toBe(parseDecimal(text));
      }),
    );
  });

  it('never throws and gives a finite number or null', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const v = parseDecimal(text);
        expect(v === null || Number.isFinite(v)).toBe(true);
      }),
    );
  });
});

describe('roundHalfAwayFromZero', () => {
  // 0.49999999999999994 is the largest double below one half; rounding by adding 0.5 and flooring
  // would wrongly give 1.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [1.4, 1],
    [-1.4, -1],
    [1.6, 2],
    [-1.6, -2],
    [78.5, 79],
    [-0.4, 0],
    [-0, 0],
    [0.49999999999999994, 0],
  ])('%d → %d', (x, expected) => {
    const r = roundHalfAwayFromZero(x);
    expect(r).toBe(expected);
    expect(Object.is(r, -0)).toBe(false);
  });

  it('is symmetric around zero', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (x) => {
        // Negating a zero result gives -0, which `toBe` tells apart from 0; `|| 0` turns it back
        // into plain 0.
        expect(roundHalfAwayFromZero(-x)).toBe(-roundHalfAwayFromZero(x) || 0);
      }),
    );
  });
});

describe('formatters', () => {
  // 1.45 × 10 is 14.499999999999998 in binary; cleaned to 14.5 it rounds to 15 tenths, "1.5".
  // -0.04 becomes -0.4 tenths, which rounds to zero and must lose its sign.
  it.each([
    [12.5, '12.5'],
    [12, '12.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [-0.04, '0.0'],
    [0.05, '0.1'],
    [-0.05, '-0.1'],
    [1.45, '1.5'],
    [2.25, '2.3'],
    [99.96, '100.0'],
    [Number.NaN, '—'],
  ])('formatOneDecimal(%d) = %s', (x, text) => {
    expect(formatOneDecimal(x)).toBe(text);
  });

  // -1e-25 is too small for 20 decimals: it prints as "-0." once trailing zeros are cut, is
  // completed to "-0.0", and then loses the sign.
  it.each([
    [80, '80.0'],
    [62.5, '62.5'],
    [1.25, '1.25'],
    [0, '0.0'],
    [-0, '0.0'],
    [-7.5, '-7.5'],
    [0.1 + 0.2, '0.3'],
    [5e-13, '0.0000000000005'],
    [-1e-25, '0.0'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('formatDecimal(%d) = %s', (x, text) => {
    expect(formatDecimal(x)).toBe(text);
  });

  it.each([
    [2.5, '3'],
    [-2.5, '-3'],
    [0.5, '1'],
    [-0.5, '-1'],
    [-0.4, '0'],
    [-0, '0'],
    [599.5, '600'],
    [78.49, '78'],
    [Number.NaN, '—'],
  ])('formatWhole(%d) = %s', (x, text) => {
    expect(formatWhole(x)).toBe(text);
  });
});
