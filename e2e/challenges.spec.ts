/*
 * Follows one challenge from its start to the badge it earns, as a client with no history. The
 * order matters: the first marked day earns the badge, closing the challenges brings up the
 * celebration, and once that is dismissed the badge count can be opened.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signUpNewClient } from './demo_sign_in';

test('start a challenge from Home, mark today, then the new badge is celebrated and listed', async ({ page }) => {
  // A client of its own: a badge it earns is celebrated on its Home only.
  await signUpNewClient(page, 'challenger');

  await page.getByRole('button', { name: 'Challenges' }).click();
  const main = page.getByRole('main');
  await main.getByRole('button', { name: 'Start: Seven days of water' }).click();
  await expect(main.getByText('Running now')).toBeVisible();
  // A running challenge stays in the list but cannot be started a second time.
  await expect(main.getByRole('button', { name: 'Already running: Seven days of water' })).toBeDisabled();
  await main.getByRole('button', { name: 'Mark today: Seven days of water' }).click();
  await expect(main.getByText('1 of 7 days')).toBeVisible();
  await expectNoSeriousViolation(page, 'challenges');

  await page.getByRole('button', { name: 'Close' }).click();
  // The celebration is expected without any further click, once the challenges are closed.
  const celebration = page.getByRole('dialog');
  await expect(celebration.getByText('Habit starter')).toBeVisible();
  await celebration.getByRole('button', { name: 'Nice!' }).click();
  await expect(celebration).toHaveCount(0);

  // The button carries the count in its name, so finding it also proves that one badge of four is
  // earned.
  await page.getByRole('button', { name: 'Badges 1/4' }).click();
  await expect(page.getByText('1 of 4 earned — the rest show how close you are.')).toBeVisible();
  await expect(page.getByRole('main').getByRole('heading', { name: 'Habit starter' })).toBeVisible();
  await expectNoSeriousViolation(page, 'achievements');
});
