/*
 * Drives the two shopping lists through the browser by role and label. The first test adds an item
 * to the weekly list, ticks it and clears the tick. The second opens a recipe's own list and
 * checks that the grams follow the number of times it will be cooked. Both run the accessibility
 * check while the sheet is open.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signInAsDemo, signUpNewClient } from './demo_sign_in';

test('add an item to the weekly shopping list, tick it off and clear the ticks', async ({ page }) => {
  // A client of its own, so the demo client's list stays as it was.
  await signUpNewClient(page, 'shopper');
  await page.getByRole('button', { name: 'Food', exact: true }).click();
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
  // Clearing removes the tick and keeps the item, so the count goes from 1 of 1 to 0 of 1.
  await expect(sheet.getByText('0 of 1 checked')).toBeVisible();
  await expect(oats).not.toBeChecked();
});

test('see what to buy to cook a recipe twice', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  await page.getByRole('tab', { name: 'Recipes' }).click();
  const card = page.getByRole('tabpanel', { name: 'Recipes' }).getByRole('article').first();
  // The card's label is reused in the dialog's title, so the test works with whichever recipe
  // comes first.
  const name = (await card.getAttribute('aria-label'))!;
  await card.getByRole('button', { name: 'Shopping list' }).click();
  const sheet = page.getByRole('dialog', { name: `Shopping list — ${name}` });
  const grams = sheet.getByRole('listitem').first().getByText(/^\d+ g$/);
  const once = Number(/\d+/.exec((await grams.textContent()) ?? '')![0]);
  await sheet.getByRole('textbox', { name: 'How many times will you cook it?' }).fill('2');
  // The amount shown is in whole grams, so doubling it can be off by one: 62.6 g reads 63, while
  // twice that is 125.2 and reads 125, not 126.
  await expect(grams).toHaveText(new RegExp(`^(${2 * once - 1}|${2 * once}|${2 * once + 1}) g$`));
  await expectNoSeriousViolation(page, 'recipe shopping list');
});
