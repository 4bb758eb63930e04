/*
 * Checks the chart arithmetic with plain numbers, without rendering anything. Tables give the
 * input next to the expected ranges, points, texts and bar heights, so most cases can be followed
 * by hand. Computed coordinates are compared with a tolerance, while path strings are compared
 * exactly because they are already rounded to two decimals.
 */
import { describe, expect, it } from 'vitest';
import { barChartGeometry, lineChartGeometry, lineChartTexts } from './chart_geometry';

describe('lineChartGeometry', () => {
  // Points follow y = height - share × 90 % of the height - 5 % of it. In the first row 5 is half
  // of 0 to 10, so y = 100 - 45 - 5 = 50. In the second the middle is 80.25, so a span of 3 gives
  // 78.75 to 81.75; 80 lies 1.25 / 3 of the way up, and 150 - 56.25 - 7.5 = 86.25.
  it.each([
    // values, width, height, minSpan, expected range, expected points
    ['a rising series fills the plot', [0, 10, 5], 200, 100, 0, [0, 10], [[0, 95], [100, 5], [200, 50]]],
    ['minSpan widens a nearly flat series around its middle', [80, 80.5], 100, 150, 3, [78.75, 81.75], [[0, 86.25], [100, 63.75]]],
    ['minSpan below the range changes nothing', [0, 10], 100, 100, 3, [0, 10], [[0, 95], [100, 5]]],
    ['equal values without minSpan lie 5 % above the bottom', [5, 5], 100, 100, 0, [5, 5], [[0, 95], [100, 95]]],
    ['equal values with minSpan 3 lie at mid-height', [5, 5], 100, 100, 3, [3.5, 6.5], [[0, 50], [100, 50]]],
    ['a negative minSpan is none', [1, 2], 100, 100, -1, [1, 2], [[0, 95], [100, 5]]],
  ])('%s', (_name, values, w, h, minSpan, [lo, hi], points) => {
    const g = lineChartGeometry(values, w, h, minSpan)!;
    expect(g.lo).toBeCloseTo(lo, 9);
    expect(g.hi).toBeCloseTo(hi, 9);
    // The tolerance absorbs floating-point error from dividing by the range.
    expect(g.points.map((p) => [p.x, p.y])).toEqual(points.map(([x, y]) => [expect.closeTo(x, 9), expect.closeTo(y, 9)]));
  });

  it('draws the line from point to point and closes the area along the bottom edge', () => {
    const g = lineChartGeometry([0, 10, 5], 200, 100, 0)!;
    // Three points over a width of 200 sit 100 apart, at 0, 100 and 200.
    expect(g.linePath).toBe('M0 95 L100 5 L200 50');
    // The two added corners are bottom right and bottom left; Z then leads back to the first
    // point.
    expect(g.areaPath).toBe('M0 95 L100 5 L200 50 L200 100 L0 100 Z');
  });

  it('a range below 1e-9 counts as 1, so nothing is divided by (almost) zero', () => {
    // The spread of about 1e-12 is replaced by 1, so both points stay within a hair of 95. Divided
    // by its own tiny spread, the second would jump to the top at 5.
    const g = lineChartGeometry([1, 1 + 1e-12], 100, 100, 0)!;
    expect(g.points.every((p) => Number.isFinite(p.y) && Math.abs(p.y - 95) < 1e-6)).toBe(true);
    expect(g.linePath).not.toContain('NaN');
  });

  // The outer list is the table and each inner one a row, so the first row passes an empty list as
  // its single argument.
  it.each([[[]], [[42]]])('draws nothing for %j', (values) => {
    expect(lineChartGeometry(values, 100, 100, 0)).toBeNull();
    // Both functions must give null for the same inputs, as the line chart draws only when it has
    // both results.
    expect(lineChartTexts(values, ['a', 'b'], String)).toBeNull();
  });
});

describe('lineChartTexts', () => {
  const kg = (v: number) => v.toFixed(1) + ' kg';
  // In the first row the latest value, 2, is neither the highest nor the lowest, which shows that
  // it is taken by position.
  it.each([
    ['no labels: the lowest value alone below', [3, 1, 2], [], { high: '3.0 kg', last: '2.0 kg', low: '1.0 kg', span: null }],
    ['one label alone', [80, 80.5], ['Jan 1'], { high: '80.5 kg', last: '80.5 kg', low: '80.0 kg', span: 'Jan 1' }],
    ['two labels joined by an en dash', [80, 80.5], ['Jan 1', 'Mar 1'], { high: '80.5 kg', last: '80.5 kg', low: '80.0 kg', span: 'Jan 1 – Mar 1' }],
    ['three labels: the first and the last', [1, 2], ['Jan 1', 'Feb 1', 'Mar 1'], { high: '2.0 kg', last: '2.0 kg', low: '1.0 kg', span: 'Jan 1 – Mar 1' }],
  ])('%s', (_name, values, labels, expected) => {
    expect(lineChartTexts(values, labels, kg)).toEqual(expected);
  });
});

describe('barChartGeometry', () => {
  const bars = (values: number[]) => barChartGeometry(values.map((value, i) => ({ label: 'W' + (i + 1), value })));
  // Height is value / largest × 90 + 2: with 4 as the largest, 2 gives 47 and 4 gives 92. When all
  // are zero the scale is 1, which leaves the 2 of the stub.
  it.each([
    ['2 and 4: 47 and 92 high', [2, 4], [47, 92], ['2', '4'], [0.75, 0.75]],
    ['all zero: faint stubs, no texts', [0, 0], [2, 2], ['', ''], [0.15, 0.15]],
    ['a zero beside a value', [0, 5], [2, 92], ['', '5'], [0.15, 0.75]],
    ['values shown without decimals, halves away from zero', [2.5, 10], [24.5, 92], ['3', '10'], [0.75, 0.75]],
  ])('%s', (_name, values, heights, texts, opacities) => {
    const out = bars(values);
    expect(out.map((b) => b.height)).toEqual(heights.map((h) => expect.closeTo(h, 9)));
    expect(out.map((b) => b.valueText)).toEqual(texts);
    // Opacities are fixed constants picked by whether the value is zero, so they can be compared
    // exactly.
    expect(out.map((b) => b.opacity)).toEqual(opacities);
    expect(out.map((b) => b.label)).toEqual(values.map((_v, i) => 'W' + (i + 1)));
  });

  it('no entries, no bars', () => {
    expect(barChartGeometry([])).toEqual([]);
  });
});
