/*
 * Logs a weigh-in through the dialog, checks it in the list and in the latest value, then deletes
 * it so the shared demo data ends as it began.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signInAsDemo } from './demo_sign_in';

test('Progress, Body: a weight typed with a comma is logged at the top of the list, then deleted', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Progress' }).click();
  const main = page.getByRole('main');
  await main.getByRole('tab', { name: 'Body' }).click();
  const rows = main.getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  // count() doesn't wait, so the first row must be visible before it is read.
  const before = await rows.count();

  await main.getByRole('button', { name: 'Log weight' }).click();
  const dialog = page.getByRole('dialog', { name: 'Log your weight' });
  await dialog.getByLabel('Weight (kg)').fill('79,35');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(rows).toHaveCount(before + 1);
  await expect(rows.first()).toContainText('79.35 kg');
  // The step to the parent covers the value that stands beside the 'Latest' label.
  await expect(main.getByText('Latest').locator('..')).toContainText('79.35 kg');
  await expectNoSeriousViolation(page, 'weight log');

  // The demo's later tests keep its seeded weigh-ins.
  await rows.first().getByRole('button', { name: 'Delete' }).click();
  await expect(rows).toHaveCount(before);
  await expect(main.getByText('79.35 kg')).toHaveCount(0);
});
