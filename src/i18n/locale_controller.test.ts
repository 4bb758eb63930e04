import { beforeAll, describe, expect, it } from 'vitest';
import { LocaleController, loadLocaleTable, supportedLocales, translate } from './locale_controller';
import { MemoryKeyValueStore } from '../../test/fakes';

beforeAll(async () => {
  await Promise.all(supportedLocales.map(loadLocaleTable));
});

function controller(stored: string | null, device: string) {
  const prefs = new MemoryKeyValueStore(stored == null ? {} : { 'tervanox.locale': stored });
  const locale = new LocaleController(prefs, () => device);
  let notified = 0;
  locale.subscribe(() => notified++);
  return { locale, prefs, notifications: () => notified };
}

describe('load', () => {
  it.each([
    { stored: null, device: 'es', locale: 'en' },
    { stored: null, device: 'de', locale: 'de' },
    { stored: 'fr', device: 'de', locale: 'fr' },
    { stored: 'xx', device: 'pl', locale: 'pl' },
    { stored: 'EN', device: 'nl', locale: 'nl' },
  ])('stored $stored, device $device → $locale', async ({ stored, device, locale }) => {
    const c = controller(stored, device);
    await c.locale.load();
    expect(c.locale.locale).toBe(locale);
    expect(c.notifications()).toBe(1);
    // A language taken from the device is never stored; a bad stored value stays as it was.
    expect(await c.prefs.get('tervanox.locale')).toBe(stored);
  });
});

describe('setLocale', () => {
  it('switches, notifies before it stores, and stores the choice', async () => {
    const c = controller(null, 'en');
    await c.locale.load();
    let storedAtNotify: string | null | undefined;
    c.locale.subscribe(() => {
      void c.prefs.get('tervanox.locale').then((v) => (storedAtNotify = v));
    });
    await c.locale.setLocale('de');
    expect(c.locale.locale).toBe('de');
    expect(storedAtNotify).toBeNull();
    expect(await c.prefs.get('tervanox.locale')).toBe('de');
  });

  it.each(['es', 'en'])('setLocale(%s) from en changes and stores nothing', async (code) => {
    const c = controller(null, 'en');
    await c.locale.load();
    const before = c.notifications();
    await c.locale.setLocale(code);
    expect(c.locale.locale).toBe('en');
    expect(c.notifications()).toBe(before);
    expect(c.prefs.values.size).toBe(0);
  });
});

describe('t', () => {
  it.each([
    { locale: 'en', key: 'auth.appName', params: undefined, text: 'Tervanox' },
    { locale: 'pl', key: 'auth.appName', params: undefined, text: 'Tervanox' },
    { locale: 'en', key: 'home.tabSubtitle', params: { tab: 'Train' }, text: 'Train · on Tervanox' },
    { locale: 'de', key: 'home.tabSubtitle', params: { tab: 'Train' }, text: 'Train · auf Tervanox' },
    { locale: 'en', key: 'date.shortFormat', params: { d: 5, m: 'May' }, text: 'May 5' },
    { locale: 'de', key: 'date.shortFormat', params: { d: 5, m: 'Mai' }, text: '5. Mai' },
    { locale: 'en', key: 'no.such.key', params: undefined, text: 'no.such.key' },
    // Unknown placeholders stay; a value bringing in a later placeholder is replaced too.
    { locale: 'en', key: 'plan.dayNameFormat', params: { n: 2 }, text: 'Day 2 — {focus}' },
    { locale: 'en', key: 'plan.dayNameFormat', params: { n: '{focus}', focus: 'Push' }, text: 'Day Push — Push' },
    // "{brand}" is replaced before the parameters, so a value holding it stays as it is.
    { locale: 'en', key: 'plan.dayNameFormat', params: { n: 1, focus: '{brand}' }, text: 'Day 1 — {brand}' },
  ] as const)('$locale $key', ({ locale, key, params, text }) => {
    expect(translate(locale, key, params)).toBe(text);
  });

  it('falls back to English for a key the language lacks', async () => {
    const c = controller('de', 'en');
    await c.locale.load();
    expect(c.locale.tDynamic('no.such.key')).toBe('no.such.key');
    expect(c.locale.t('auth.logInButton')).toBeTruthy();
  });
});
