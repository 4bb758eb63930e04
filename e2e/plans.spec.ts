/*
 * Switches a client from one plan to another on the plans page and checks that the Train tab
 * follows. Two plans are created through the service, one active and one a draft, each with its
 * own day name and exercise, so the heading on the Train tab tells which plan is in use. The
 * browser then makes the draft active and opens its detail.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { accessToken, signIn } from './demo_sign_in';

/**
 * Builds the smallest plan the test needs: one week with one day and one exercise. Sets, reps and
 * rest are fixed, and the plan detail check at the end relies on the 3 and 8-10 given here.
 */
function oneDayPlan(title: string, status: string, day: string, exercise: string) {
  return {
    title,
    status,
    training_blocks: [{ week: 1, days: [{ name: day, focus: 'strength', exercises: [{ name: exercise, sets: 3, reps: '8-10', rest_seconds: 90 }] }] }],
  };
}

test('from the plan strip, set another plan active and train its day', async ({ page }) => {
  // The second seeded account starts without plans, so this test changes no plan another test reads.
  await signIn(page, 'sam@tervanox.app', 'tervanox-demo2');
  const headers = { Authorization: 'Bearer ' + (await accessToken(page)) };
  for (const plan of [oneDayPlan('Strength base', 'active', 'Heavy day', 'Bench Press'), oneDayPlan('Volume block', 'draft', 'Volume day', 'Lat Pulldown')]) {
    expect((await page.request.post('/api/client/self/training-plans', { headers, data: plan })).status()).toBe(201);
  }

  // The tabs loaded at sign-in, before these plans existed.
  await page.reload();
  await page.getByRole('button', { name: 'Train', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Heavy day', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Plans', exact: true }).click();

  // Looked up again at each use, so the same locator finds the row as a draft now and as active
  // later.
  const volume = page.getByRole('listitem', { name: 'Volume block' });
  await expect(volume.getByText('Draft')).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'Strength base' }).getByText('Active')).toBeVisible();
  await page.getByRole('button', { name: /How you want to train/ }).click();
  await expect(page.getByRole('listitem', { name: 'Get stronger' })).toBeVisible();
  await expectNoSeriousViolation(page, 'plans page');
  await volume.getByRole('button', { name: 'Set as active' }).click();
  await expect(page.getByText('Volume block is now your active plan.')).toBeVisible();
  await expect(volume.getByText('Active')).toBeVisible();
  // Activating one plan moves the formerly active one to the archive.
  await expect(page.getByRole('listitem', { name: 'Strength base' }).getByText('Archived')).toBeVisible();

  // Closing the plans page reloads the Train tab with the new plan's day.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Volume day', level: 1 })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Lat Pulldown' })).toBeVisible();

  // The strip opens the active plan's detail.
  await page.getByRole('button', { name: /Volume block/ }).click();
  await expect(page.getByRole('heading', { name: 'Volume block', level: 1 })).toBeVisible();
  // The button's name joins the week's title and its session count, here week 1 with 1 session.
  await page.getByRole('button', { name: 'Week 1 1 sessions' }).click();
  await expect(page.getByText('3 × 8-10')).toBeVisible();
  await expectNoSeriousViolation(page, 'plan detail');
});
