// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TervanoxApp } from '../app';
import { RootObjects } from '../app_context';
import { LocaleController, translate } from '../i18n/locale_controller';
import { fakePlatform, MemoryKeyValueStore, noBackend } from '../../test/fakes';


// Unmounts the page after each test, so a splash that never settles isn't left in the document.
afterEach(() => cleanup());

describe('SplashScreen', () => {
  it('names its spinner in the client’s language while it decides', async () => {
    const prefs = new MemoryKeyValueStore({ 'tervanox.locale': 'de' });
    // Secure storage that never answers keeps the splash on screen.
    const secureStorage = new (class extends MemoryKeyValueStore {
      override get(): Promise<string | null> {
        // This promise never settles, so neither branch of the splash's decision is reached and no
        // page replaces the spinner.
        return new Promise(() => {});
      }
    })();
    const platform = fakePlatform({ preferences: prefs, secureStorage });
    // The fallback answers 'en' while the store holds 'de', so a German label shows that the
    // stored choice won.
    const locale = new LocaleController(prefs, () => 'en');
    // Loaded before rendering, so the spinner is named in German from the first paint.
    await locale.load();
    render(<TervanoxApp roots={new RootObjects(locale, noBackend, platform)} />);
    expect(await screen.findByRole('progressbar', { name: translate('de', 'common.loading') })).toBeInTheDocument();
  });
});
