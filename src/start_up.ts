import type { LocaleController } from './i18n/locale_controller';
import type { AuthBackend } from './services/auth_backend';

/** Hooks that run, without being awaited, once the language is known (reminders re-arm here). */
export const afterLocaleLoaded: Array<(locale: LocaleController) => Promise<unknown> | void> = [];

/**
 * Waits for the auth client and the language before the first page. Neither failure may leave
 * a blank page: without an auth client the splash shows the sign-in screen, and a language
 * that cannot be read falls back to English.
 */
export async function startUpSequence(backend: AuthBackend, locale: LocaleController): Promise<void> {
  try {
    await backend.initialize();
  } catch {
    // No stored session can be trusted; the splash sees none and offers sign-in.
  }
  try {
    await locale.load();
  } catch {
    // The controller starts in English.
  }
  for (const hook of afterLocaleLoaded) {
    try {
      void Promise.resolve(hook(locale)).catch(() => {});
    } catch {
      // A reminder that cannot be re-armed must not stop the app from opening.
    }
  }
}
