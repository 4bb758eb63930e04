// Checks of outside values shared by every route: texts, calendar dates, addresses, and records
// keyed by outside text.
import { fail } from './http';

// NUL and other C0 controls but tab, newline and carriage return; lone surrogates (half a pair)
// break JSON readers and databases downstream.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const BAD_CHARACTER = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export interface TextRules {
  /** Longest allowed length after trimming. */
  max: number;
  /** null and undefined read as null instead of being refused. */
  nullable?: boolean;
  /** An empty text (after trimming) is refused. */
  nonEmpty?: boolean;
}

/** Whether `text` holds a character no stored text may hold. */
export function hasBadCharacter(text: string): boolean {
  return BAD_CHARACTER.test(text);
}

/** A text field, trimmed and checked; refuses with 400 and a "detail" naming `field`. */
export function readText(value: unknown, field: string, rules: TextRules & { nullable: true }): string | null;
export function readText(value: unknown, field: string, rules: TextRules): string;
export function readText(value: unknown, field: string, rules: TextRules): string | null {
  if (value === undefined || value === null) {
    if (rules.nullable) return null;
    fail(400, `${field} is required`);
  }
  if (typeof value !== 'string') fail(400, `${field} must be text`);
  // Length first: the character check below is linear, but no pattern runs on unbounded input.
  if (value.length > rules.max * 2 + 64) fail(400, `${field} is longer than ${rules.max} characters`);
  const trimmed = value.trim();
  if (trimmed.length > rules.max) fail(400, `${field} is longer than ${rules.max} characters`);
  if (hasBadCharacter(trimmed)) fail(400, `${field} holds a character that cannot be stored`);
  if (rules.nonEmpty && !trimmed) fail(400, `${field} must not be empty`);
  return trimmed;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function isCalendar(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))?$/;

/** Whether `text` is a real calendar day written "YYYY-MM-DD" ("2025-02-31" is not). */
export function isCalendarDay(text: string): boolean {
  const m = text.length === 10 ? DAY.exec(text) : null;
  return !!m && isCalendar(+m[1], +m[2], +m[3]);
}

/** Whether `text` is an ISO-8601 date and time on a real calendar day, with a real clock time. */
export function isDateTime(text: string): boolean {
  const m = text.length <= 40 ? DATE_TIME.exec(text) : null;
  if (!m || !isCalendar(+m[1], +m[2], +m[3])) return false;
  const [hour, minute, second] = [+m[4], +m[5], m[6] ? +m[6] : 0];
  const offsetOk = m[7] === undefined || (+m[7] <= 23 && +m[8] <= 59);
  return hour <= 23 && minute <= 59 && second <= 59 && offsetOk;
}

/** A "YYYY-MM-DD" field (400 with a "detail" otherwise). */
export function readCalendarDay(value: unknown, field: string): string {
  if (typeof value !== 'string' || !isCalendarDay(value)) fail(400, `${field} must be a calendar date (YYYY-MM-DD)`);
  return value;
}

export const MAX_EMAIL = 254;
// Dot-separated labels of characters that exclude the dot: no two ways to match, so no backtracking.
const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** A plausible e-mail address; the length is checked before any pattern runs. */
export function isEmailAddress(text: string): boolean {
  return text.length <= MAX_EMAIL && EMAIL.test(text);
}

/**
 * An object for records keyed by outside text: without a prototype, a key such as "__proto__"
 * or "constructor" is an ordinary key.
 */
export function keyedRecord<T>(entries: Record<string, T> = {}): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, entries);
}
