// The arithmetic of the line and bar charts, kept apart from the views so it can be checked
// with tables of numbers.
import { formatWhole } from '../utils/numbers';

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface LineGeometry {
  /** The value range the plot spans (wider than the values when `minSpan` asks for it). */
  readonly lo: number;
  readonly hi: number;
  readonly points: readonly ChartPoint[];
  /** The line through every point, as SVG path data. */
  readonly linePath: string;
  /** The line closed along the bottom edge, for the tinted area below it. */
  readonly areaPath: string;
}

// Two decimals are far below a pixel and keep the path short.
function coord(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/**
 * The plot of `values` (oldest first) in a `width` × `height` box; null for fewer than two
 * values. The lowest value lies 5 % of the height above the bottom, the highest 5 % below the
 * top; a flat series (range 0) counts its range as 1, so nothing is divided by zero.
 */
export function lineChartGeometry(values: readonly number[], width: number, height: number, minSpan: number): LineGeometry | null {
  const n = values.length;
  if (n < 2) return null;
  let lo = Math.min(...values);
  let hi = Math.max(...values);
  if (minSpan > 0 && minSpan > hi - lo) {
    const mid = (hi + lo) / 2;
    lo = mid - minSpan / 2;
    hi = mid + minSpan / 2;
  }
  let range = hi - lo;
  if (range === 0 || Math.abs(range) < 1e-9) range = 1;
  const points = values.map((v, i) => ({
    x: (i * width) / (n - 1),
    y: height - ((v - lo) / range) * height * 0.9 - height * 0.05,
  }));
  const linePath = points.map((p, i) => (i === 0 ? 'M' : 'L') + coord(p.x) + ' ' + coord(p.y)).join(' ');
  const areaPath = `${linePath} L${coord(width)} ${coord(height)} L0 ${coord(height)} Z`;
  return { lo, hi, points, linePath, areaPath };
}

export interface LineChartTexts {
  /** Top left: the highest value. */
  readonly high: string;
  /** Top right, in the line's colour: the latest value. */
  readonly last: string;
  /** Bottom left: the lowest value. */
  readonly low: string;
  /** Bottom right: the first label, " – " and the last one; the only label alone; null without labels. */
  readonly span: string | null;
}

/** The texts around the plot; null for fewer than two values (the chart draws nothing). */
export function lineChartTexts(
  values: readonly number[],
  labels: readonly string[],
  format: (value: number) => string,
): LineChartTexts | null {
  if (values.length < 2) return null;
  let span: string | null = null;
  if (labels.length === 1) span = labels[0];
  else if (labels.length > 1) span = labels[0] + ' – ' + labels[labels.length - 1];
  return {
    high: format(Math.max(...values)),
    last: format(values[values.length - 1]),
    low: format(Math.min(...values)),
    span,
  };
}

export interface BarEntry {
  readonly label: string;
  readonly value: number;
}

export interface BarGeometry {
  readonly label: string;
  /** The value with no decimals; "" for 0, which shows no text. */
  readonly valueText: string;
  /** 2 to 92: a zero still shows a faint stub, the largest value the full height. */
  readonly height: number;
  readonly opacity: number;
}

/** One bar per entry, scaled to the largest value (to 1 when no value is above 0). */
export function barChartGeometry(entries: readonly BarEntry[]): BarGeometry[] {
  if (entries.length === 0) return [];
  const max = Math.max(...entries.map((e) => e.value));
  const scale = max > 0 ? max : 1;
  return entries.map((e) => ({
    label: e.label,
    valueText: e.value === 0 ? '' : formatWhole(e.value),
    height: (e.value / scale) * 90 + 2,
    opacity: e.value === 0 ? 0.15 : 0.75,
  }));
}
