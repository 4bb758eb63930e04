/*
 * Checks that dates, focus words and day names come out in the chosen language, and that text the
 * helpers cannot read comes back exactly as it went in. An English and a German translator, built
 * over an in-memory store, are shared by the tests. Day names pass their second half through the
 * focus rules, so a change to the focus words can break both groups.
 */
import { describe, expect, it } from 'vitest';
import { makeTranslator } from '../app_context';
import { LocaleController, type LocaleCode } from '../i18n/locale_controller';
import { localizedShortDate } from './date_format';
import { localizedDayName, localizedFocus } from './plan_labels';
import { MemoryKeyValueStore } from '../../test/fakes';

/**
 * The locale is stored before `load()` runs, so the controller has a saved choice to find by the
 * time the translator is made.
 */
async function translatorIn(locale: LocaleCode) {
  const prefs = new MemoryKeyValueStore();
  await prefs.set('tervanox.locale', locale);
  const controller = new LocaleController(prefs, () => 'en');
  await controller.load();
  return makeTranslator(controller);
}

const en = await translatorIn('en');
const de = await translatorIn('de');

describe('localizedShortDate', () => {
  it.each([
    ['2024-03-05', 'Mar 5'],
    ['2024-03-05T18:30:00.000Z', 'Mar 5'],
    ['2024-03-05T00:15', 'Mar 5'],
    ['2024-12-31', 'Dec 31'],
    ['2024-02-31', 'Feb 31'],
    ['2024-1-7', 'Jan 7'],
    ['0000-05-99', 'May 99'],
  ])('%s in English is %s', (text, expected) => {
    expect(localizedShortDate(en, text)).toBe(expected);
  });

  it.each([
    ['2024-05-05', '5. Mai'],
    ['2024-12-01T09:00:00', '1. Dez'],
  ])('%s in German is %s', (text, expected) => {
    expect(localizedShortDate(de, text)).toBe(expected);
  });

  it('German puts the day first', () => {
    expect(localizedShortDate(de, '2024-03-05')).toBe('5. ' + de.dynamic('date.monthShort.3'));
  });

  // Both languages must refuse the same texts: a month outside 1 to 12, or a missing, extra or
  // non-numeric piece. The day is not held to the month's length, as "Feb 31" above shows.
  it.each([['2024-13-01'], ['2024-00-10'], ['2024-03'], ['March 5'], [''], ['2024-03-05-01'], ['2024-0x3-05'], ['2024-03-five'], ['2024--05']])(
    '%j is left unchanged',
    (text) => {
      expect(localizedShortDate(en, text)).toBe(text);
      expect(localizedShortDate(de, text)).toBe(text);
    },
  );
});

describe('localizedFocus', () => {
  // " Full-Body " is trimmed and lower-cased to "full-body", which maps to the key
  // "plan.focus.fullBody". "constructor" is a name every object literal inherits, so the table
  // must be asked for own properties.
  it.each([
    ['strength', 'Strength'],
    [' Full-Body ', 'Full body'],
    ['full body', 'Full body'],
    ['UPPER BODY', 'Upper body'],
    ['upper', 'Upper body'],
    ['lower body', 'Lower body'],
    ['Push', 'Push'],
    ['intensity', 'Intensity'],
    ['Arms', 'Arms'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('%j → %j', (word, expected) => {
    expect(localizedFocus(en, word)).toBe(expected);
  });

  it('a focus key with no text leaves the word unchanged', () => {
    const bare = { dynamic: (key: string) => key };
    expect(localizedFocus(bare, 'Strength')).toBe('Strength');
  });
});

describe('localizedDayName', () => {
  // The day number stays text, so "04" keeps its zero, and a run of dashes counts as one
  // separator.
  it.each([
    ['Day 2 – Upper Body', 'Day 2 — Upper body'],
    ['Day 3 - Glutes', 'Day 3 — Glutes'],
    ['Day 1 — full-body', 'Day 1 — Full body'],
    ['  Day 04--Push  ', 'Day 04 — Push'],
    ['Day 5-Legs', 'Day 5 — Legs'],
  ])('%j in English is %j', (name, expected) => {
    expect(localizedDayName(en, name)).toBe(expected);
  });

  it('uses the German day format', () => {
    expect(localizedDayName(de, 'Day 2 – Glutes')).toBe('Tag 2 — Glutes');
  });

  // The pattern is case-sensitive and needs digits, a dash and a focus. " Upper " keeps its spaces
  // because the untrimmed name is returned.
  it.each([['day 1 - push'], ['Push day'], ['Day two - Push'], ['Day 1'], ['Day 1 -'], [' Upper ']])('%j is left unchanged', (name) => {
    expect(localizedDayName(en, name)).toBe(name);
  });
});
