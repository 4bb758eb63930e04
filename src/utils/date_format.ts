import type { TParams } from '../i18n/locale_controller';

/** What the label helpers need of the translator: keys built at run time. */
export interface DynamicLookup {
  dynamic(key: string, params?: TParams): string;
}

const WHOLE = /^\d+$/;

/**
 * "2024-03-05" (or a time stamp of that day) as the short localised date ("Mar 5", "5. Mär").
 * Anything that is not year-month-day with a month from 1 to 12 comes back unchanged; the day
 * is not range-checked and the year is not read.
 */
export function localizedShortDate(t: DynamicLookup, text: string): string {
  const datePart = text.split('T')[0];
  const parts = datePart.split('-');
  if (parts.length !== 3) return text;
  const [, monthText, dayText] = parts;
  if (!WHOLE.test(monthText) || !WHOLE.test(dayText)) return text;
  const month = Number(monthText);
  const day = Number(dayText);
  if (month < 1 || month > 12) return text;
  return t.dynamic('date.shortFormat', { d: day, m: t.dynamic('date.monthShort.' + month) });
}
