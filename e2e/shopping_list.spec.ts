import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signUpNewClient } from './demo_sign_in';

test('add an item to the weekly shopping list, tick it off and clear the ticks', async ({ page }) => {
  // A client of its own, so the demo client's list stays as it was.
  await signUpNewClient(page, 'shopper');
  await page.getByRole('button', { name: 'Food' }).click();
  await page.getByRole('tab', { name: 'Meal Plan' }).click();
  await page.getByRole('tabpanel', { name: 'Meal Plan' }).getByRole('button', { name: 'Shopping list' }).click();
  const sheet = page.getByRole('dialog', { name: 'Shopping list' });
  await expect(sheet.getByText('Nothing added yet — add a recipe or an item.')).toBeVisible();

  await sheet.getByRole('textbox', { name: 'Add an item' }).fill('Rolled oats');
  await sheet.getByRole('textbox', { name: 'Add an item' }).press('Enter');
  const oats = sheet.getByRole('checkbox', { name: 'Rolled oats' });
  await expect(oats).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Remove: Rolled oats' })).toBeVisible();
  await expectNoSeriousViolation(page, 'shopping list');

  await oats.check();
  await expect(sheet.getByText('1 of 1 checked')).toBeVisible();
  await sheet.getByRole('button', { name: 'Clear checked (1)' }).click();
  await expect(sheet.getByText('0 of 1 checked')).toBeVisible();
  await expect(oats).not.toBeChecked();
});
