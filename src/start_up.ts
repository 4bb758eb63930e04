import type { LocaleController } from './i18n/locale_controller';
import type { AuthBackend } from './services/auth_backend';
import type { LocalNotificationsService } from './services/local_notifications_service';

/**
 * Re-arms the reminders the client switched on, with texts of the loaded language. Started
 * without waiting; a reminder that cannot be re-armed must not stop the app from opening.
 */
export function rearmReminders(locale: LocaleController, reminders: LocalNotificationsService): void {
  const run = (step: () => Promise<void>) => {
    try {
      void step().catch(() => {});
    } catch {
      // Same as a failed promise: the app opens regardless.
    }
  };
  run(() =>
    reminders.restoreIfEnabled(locale.t('notification.readinessReminderTitle'), locale.t('notification.readinessReminderBody')),
  );
  run(() =>
    reminders.restoreHeadlineIfEnabled(locale.t('notification.dailyHeadlineTitle'), locale.t('notification.dailyHeadlineBody')),
  );
}

/**
 * Waits for the auth client and the language, side by side, before the first page. Neither
 * failure may leave a blank page: without an auth client the splash shows the sign-in screen,
 * and a language that cannot be read falls back to English. The reminders are not re-armed
 * here: that waits for the first frame (`rearmReminders`).
 */
export async function startUpSequence(backend: AuthBackend, locale: LocaleController, authWaitMs = 5000): Promise<void> {
  // Offline with an expired token, the auth client retries its refresh for half a minute
  // before it settles; the first page does not wait that long. The refresh goes on behind it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const auth = Promise.race([
    backend.initialize(),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, authWaitMs);
    }),
  ])
    .catch(() => {
      // No stored session can be trusted; the splash sees none and offers sign-in.
    })
    .finally(() => clearTimeout(timer));
  const language = locale.load().catch(() => {
    // The controller starts in English.
  });
  await Promise.all([auth, language]);
}
