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
import { createPlatform } from './platform';
import { SupabaseAuthBackend } from './services/auth_backend';
import { rearmReminders, startUpSequence } from './start_up';
import { afterNextPaint } from './utils/after_paint';

async function main(): Promise<void> {
  const platform = createPlatform();
  const backend = new SupabaseAuthBackend(AppConfig.authUrl, AppConfig.authPublicKey, platform.secureStorage);
  const locale = new LocaleController(platform.preferences, platform.deviceLanguage);
  const roots = new RootObjects(locale, backend, platform);
  await startUpSequence(backend, locale);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TervanoxApp roots={roots} />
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
