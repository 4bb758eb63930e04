import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signIn, signUpNewClient } from './demo_sign_in';

test("Home's play button opens the guided workout on Train", async ({ page }) => {
  // The coached client has the demo plan; the guided workout is no other test's here.
  await signIn(page, 'coached@tervanox.app', 'tervanox-coached');
  await expect(page.getByText('Next up')).toBeVisible();
  await expectNoSeriousViolation(page, 'home feed');
  await page.getByRole('button', { name: 'Start Guided Workout' }).click();
  // The guided workout opens over the Train tab at the first set of today's plan day.
  await expect(page.getByText('Exercise 1 of', { exact: false })).toBeVisible();
  await expect(page.getByText('Set 1 of', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Train' })).toHaveAttribute('aria-current', 'page');
});

test("the water button raises today's hydration", async ({ page }) => {
  await signUpNewClient(page, 'water');
  await expect(page.getByText('0 / 2500 ml')).toBeVisible();
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/client/food-log');
  await page.getByRole('button', { name: '250 ml' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ drink_kind: 'water', volume_ml: 250 });
  await expect(page.getByText('250 / 2500 ml')).toBeVisible();
  // The figure is the service's: it stays after a reload.
  await page.reload();
  await expect(page.getByText('250 / 2500 ml')).toBeVisible();
});
