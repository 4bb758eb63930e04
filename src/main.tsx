import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TervanoxApp } from './app';
import { RootObjects } from './app_context';
import { AppConfig } from './config';
import { LocaleController } from './i18n/locale_controller';
import { AuthScreen } from './screens/auth_screen';
import { createPlatform } from './platform';
import { SupabaseAuthBackend } from './services/auth_backend';
import { rearmReminders, startUpSequence } from './start_up';
import { afterNextPaint } from './utils/after_paint';

async function main(): Promise<void> {
  const platform = createPlatform();
  const backend = new SupabaseAuthBackend(AppConfig.authUrl, AppConfig.authPublicKey, platform.secureStorage);
  const locale = new LocaleController(platform.preferences, platform.deviceLanguage);
  const roots = new RootObjects(locale, backend, platform);
  // Read beside the start-up's own waits. With no session stored the sign-in form is the first
  // page, without the splash's frame and its second look at the storage.
  const [, stored] = await Promise.all([startUpSequence(backend, locale), roots.sessionStore.read().catch(() => undefined)]);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TervanoxApp roots={roots} firstPage={stored === null ? () => <AuthScreen /> : undefined} />
    </StrictMode>,
  );
  // Nothing the first frame needs: the reminders (and the time-zone lookup) wait for it, and
  // so does the auth client's code when no session was stored (the sign-in form needs it
  // only once it is sent).
  afterNextPaint(() => {
    rearmReminders(locale, roots.reminders);
    backend.preload();
  });
}

void main();
