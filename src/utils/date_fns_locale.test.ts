/*
 * Checks that month and weekday names formatted by date-fns follow the language code, both
 * standing alone and inside a date.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { intlDateLocale } from './date_fns_locale';

describe('intlDateLocale', () => {
  it.each([
    ['en', 'December 2025', 'Friday'],
    ['de', 'Dezember 2025', 'Freitag'],
    ['nl', 'december 2025', 'vrijdag'],
    ['fr', 'décembre 2025', 'vendredi'],
    ['pl', 'grudzień 2025', 'piątek'],
  ])('names months and days in %s', (code, monthAndYear, weekday) => {
    const locale = intlDateLocale(code);
    const day = new Date(2025, 11, 26);
    expect(format(day, 'LLLL yyyy', { locale })).toBe(monthAndYear);
    expect(format(day, 'EEEE', { locale })).toBe(weekday);
  });

  it('declines the month inside a date where the language does', () => {
    // MMMM asks for the form used within a date, LLLL for the standalone one, hence "grudnia" here
    // but "grudzień" above.
    expect(format(new Date(2025, 11, 5), 'd MMMM', { locale: intlDateLocale('pl') })).toBe('5 grudnia');
  });
});
