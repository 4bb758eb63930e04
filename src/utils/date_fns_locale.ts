// A date-fns locale whose month and weekday names come from the browser's Intl data, so the
// date picker speaks the client's language without shipping date-fns' own locale tables.
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

type Width = 'narrow' | 'short' | 'abbreviated' | 'wide' | 'any' | undefined;

function intlWidth(width: Width): 'narrow' | 'short' | 'long' {
  if (width === 'narrow') return 'narrow';
  if (width === 'short' || width === 'abbreviated') return 'short';
  return 'long';
}

// Noon UTC, formatted in UTC: the named day never shifts with the time zone.
function utcNoon(year: number, month: number, day: number): Date {
  return new Date(Date.UTC(year, month, day, 12));
}

/** date-fns' English locale with names of `code` ("de", "pl", …); weeks start on Monday. */
export function intlDateLocale(code: string): Locale {
  const monthName = (month: number, width: Width, context: string | undefined) => {
    const style = intlWidth(width);
    const date = utcNoon(2021, month, 1);
    if (context === 'formatting') {
      // Inside a date ("5 grudnia") some languages decline the month; take it from a full date.
      const parts = new Intl.DateTimeFormat(code, { day: 'numeric', month: style, timeZone: 'UTC' }).formatToParts(date);
      const part = parts.find((p) => p.type === 'month');
      if (part) return part.value;
    }
    return new Intl.DateTimeFormat(code, { month: style, timeZone: 'UTC' }).format(date);
  };
  // 3 January 2021 was a Sunday, date-fns' day 0.
  const dayName = (day: number, width: Width) =>
    new Intl.DateTimeFormat(code, { weekday: intlWidth(width), timeZone: 'UTC' }).format(utcNoon(2021, 0, 3 + day));
  return {
    ...enUS,
    code,
    localize: {
      ...enUS.localize,
      month: (month, options) => monthName(month, options?.width, options?.context),
      day: (day, options) => dayName(day, options?.width),
    },
    options: { weekStartsOn: 1, firstWeekContainsDate: 4 },
  };
}
