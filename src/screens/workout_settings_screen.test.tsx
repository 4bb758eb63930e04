// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { FakeHealthStore } from '../../test/fakes';
import { healthReadEnabledKey, healthWorkoutWriteEnabledKey } from '../services/health_data_service';
import { plateBarKey } from '../services/plate_bar_setting';
import { WorkoutSettingsScreen } from './workout_settings_screen';

/**
 * The app of the running test, kept here so that afterEach can close it even when an assertion
 * failed. It stays undefined if the start itself threw, hence the optional call.
 */
let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Seeds the stored bar before the first render, since the screen reads it on mounting; null leaves
 * the key unset. The heading is rendered only once loading is over, so waiting for it means the
 * stored values are in place.
 */
async function open(stored: string | null, health = new FakeHealthStore()) {
  app = await startTestApp({
    signInAs: 'demo@tervanox.app',
    firstPage: () => <WorkoutSettingsScreen />,
    platform: { healthStore: health },
    beforeRender: async ({ platform }) => {
      if (stored !== null) await platform.preferences.set(plateBarKey, stored);
    },
  });
  await screen.findByRole('heading', { name: 'Bar weight' });
  return app;
}

const chip = (name: string) => screen.getByRole('button', { name });

describe('WorkoutSettingsScreen', () => {
  it('shows the four bars; a stored value that is no option shows 20 and stays until a chip is tapped', async () => {
    const a = await open('12.5');
    expect(['20kg bar', '15kg bar', '10kg bar', '7.5kg bar'].map((n) => chip(n).getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false']);
    // Falling back to 20 is display only: reading must not write the default over the stored
    // value.
    expect(await a.platform.preferences.get(plateBarKey)).toBe('12.5');
    await a.user.click(chip('7.5kg bar'));
    expect(chip('7.5kg bar')).toHaveAttribute('aria-pressed', 'true');
    // The chip changes before the write has finished, so the stored value has to be polled.
    await waitFor(async () => expect(await a.platform.preferences.get(plateBarKey)).toBe('7.5'));
  });

  it('health writing refused by the store stays off and is stored off; it is independent of reading', async () => {
    const health = new FakeHealthStore();
    health.writeAccess = false;
    const a = await open(null, health);
    await a.platform.preferences.set(healthReadEnabledKey, 'true');
    const toggle = screen.getByRole('switch', { name: 'Add workouts to Health Connect' });
    await a.user.click(toggle);
    // The switch is disabled while the request runs; being enabled again marks its end, and only
    // then does the unchecked state mean a refusal.
    await waitFor(() => expect(toggle).toBeEnabled());
    expect(toggle).not.toBeChecked();
    expect(await a.platform.preferences.get(healthWorkoutWriteEnabledKey)).toBe('false');

    // The same switch is tried again after the store starts granting access, so an earlier refusal
    // must not block a later success.
    health.writeAccess = true;
    await a.user.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    expect(await a.platform.preferences.get(healthWorkoutWriteEnabledKey)).toBe('true');
    expect(await a.platform.preferences.get(healthReadEnabledKey)).toBe('true');
  });
});
