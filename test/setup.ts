import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// The auth client talks to other tabs over a BroadcastChannel when it thinks it runs in a
// browser; Node shares such channels across test workers, so one file's sign-in would replace
// another file's session. Tests have no other tabs.
(globalThis as { BroadcastChannel?: unknown }).BroadcastChannel = undefined;

// The app loads its tables on start-up; tests render in English without that step.
const { loadLocaleTable } = await import('../src/i18n/locale_controller');
await loadLocaleTable('en');

if (typeof document !== 'undefined') {
  // View tests load over real HTTP from the in-process service, slower on a busy machine.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10000 });
}

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
