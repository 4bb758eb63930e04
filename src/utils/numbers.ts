/**
 * The app's one parser for typed decimals and its shared number formatters.
 *
 * Typed numbers: "," and "." both mark the decimal point (phones in German, Dutch, French
 * and Polish offer ","), so there is no thousands separator: "1,000" reads as 1. Exponents
 * ("1e3"), signs in the middle, several separators and spaces inside the digits are refused,
 * since nobody types them on purpose and reading them would turn a slip into a wrong weight.
 */

const DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** A typed decimal ("62,5", " 7.5 ", "5.", ".5", "-2"), or null for anything else. */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}

/** Nearest whole number, halves away from zero: 2.5 → 3, -2.5 → -3 (`Math.round` gives -2). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

// What a non-finite value prints as: a visible gap rather than "NaN".
const NOT_A_NUMBER = '—';

/** One decimal, halves away from zero: 12.5 → "12.5", 12 → "12.0", 0.05 → "0.1". */
export function formatOneDecimal(x: number): string {
  if (!Number.isFinite(x)) return NOT_A_NUMBER;
  const tenths = roundHalfAwayFromZero(clean(x * 10));
  return (tenths === 0 ? 0 : tenths / 10).toFixed(1);
}

/** x to one decimal as a number, halves away from zero: 12 → 12, 1.25 → 1.3, -1.25 → -1.3. */
export function round1(x: number): number {
  return Number(formatOneDecimal(x));
}

/**
 * The shortest form with at least one decimal: 80 → "80.0", 62.5 → "62.5", 1.25 → "1.25".
 * Arithmetic noise beyond 15 significant digits is dropped (0.1 + 0.2 → "0.3").
 */
export function formatDecimal(x: number): string {
  if (!Number.isFinite(x)) return NOT_A_NUMBER;
  const v = clean(x);
  if (Number.isInteger(v)) return (v === 0 ? 0 : v).toFixed(1);
  const text = String(v);
  if (!text.includes('e')) return text;
  // Tiny values print as "5e-13"; write the digits out instead.
  const fixed = v.toFixed(20).replace(/0+$/, '');
  const out = fixed.endsWith('.') ? fixed + '0' : fixed;
  return out === '-0.0' ? '0.0' : out;
}

/** A whole number, halves away from zero: 2.5 → "3", -2.5 → "-3", -0.4 → "0". */
export function formatWhole(x: number): string {
  if (!Number.isFinite(x)) return NOT_A_NUMBER;
  return String(roundHalfAwayFromZero(clean(x)));
}

// Drops binary noise such as 14.499999999999998 (1.45 × 10) before rounding or printing.
function clean(x: number): number {
  return Number.parseFloat(x.toPrecision(15));
}
