/*
 * Sends a food suggestion to the coach as a new client and checks that it is listed as pending
 * with the numbers entered. The number fields are optional and must be opened before they can be
 * filled.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signUpNewClient } from './demo_sign_in';

test('suggest a food to the coach with its numbers and see it pending', async ({ page }) => {
  await signUpNewClient(page, 'suggester');
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Favorites' });
  await panel.getByRole('textbox', { name: 'Name' }).fill('Chia pudding');
  await panel.getByRole('button', { name: 'Know the numbers? Add them' }).click();
  await panel.getByRole('textbox', { name: 'kcal/100g' }).fill('150');
  await panel.getByRole('textbox', { name: 'Protein g' }).fill('5,5');
  await expectNoSeriousViolation(page, 'favorites');
  await panel.getByRole('button', { name: 'Send to coach' }).click();
  await expect(page.getByText('Sent to your coach.')).toBeVisible();
  const item = panel.getByRole('listitem', { name: 'Chia pudding' });
  await expect(item.getByText('Pending')).toBeVisible();
  // The "5,5" typed with a comma is read as 5.5, and the carbs and fat left blank are shown as
  // 0.0.
  await expect(item.getByText('per 100g: 150 kcal · P 5.5 · C 0.0 · F 0.0')).toBeVisible();
});
