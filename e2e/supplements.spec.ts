/*
 * Opens the supplement guide as the demo client, checks its advice and accessibility, and closes
 * it again.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signInAsDemo } from './demo_sign_in';

test('read the supplement guide from the Home explore row', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Supplements' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Supplement guide' })).toBeVisible();
  const iron = page.getByRole('article', { name: 'Iron' });
  await expect(iron.getByText('Doctor first')).toBeVisible();
  // Searching inside this region proves the article's grouping, not merely that it is somewhere on
  // the page.
  const dimmed = page.getByRole('region', { name: 'Checked — not relevant for you' });
  await expect(dimmed.getByRole('article', { name: 'Beta-alanine' })).toBeVisible();
  await expect(page.getByText(/not medical advice/)).toBeVisible();
  await expectNoSeriousViolation(page, 'supplement guide');
  await page.getByRole('button', { name: 'Close' }).click();
  // The row's button being visible again shows that closing led back to where the guide was
  // opened.
  await expect(page.getByRole('button', { name: 'Supplements' })).toBeVisible();
});
