/*
 * Logs one food twice: first from the search by grams, then from a strip of foods to log again by
 * servings. The amounts checked show that both ways scale the same values per 100 g. The second
 * half needs the first, which sets the 60 g tile it taps.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signInAsDemo } from './demo_sign_in';

test('search a food, log 60 g for breakfast, and log it again from the strip in servings', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  const breakfast = page.getByRole('region', { name: 'Breakfast' });
  await expect(breakfast).toBeVisible();

  await page.getByRole('searchbox', { name: 'Search food' }).fill('oat');
  const results = page.getByRole('list', { name: 'Search food' });
  await results.getByRole('button', { name: /^Rolled oats/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Rolled oats' });
  await expect(dialog).toBeVisible();
  await expectNoSeriousViolation(page, 'log dialog');
  await dialog.getByRole('textbox', { name: 'Grams' }).fill('60');
  await dialog.getByRole('button', { name: 'Breakfast' }).click();
  // 223.2 kcal for 60 g is 372 kcal per 100 g, the figure that the later amounts follow from.
  await expect(dialog.getByTestId('portion-line')).toHaveText('60g — 223.2 kcal · 8.1g protein · 35.2g carbs · 4.2g fat');
  await dialog.getByRole('button', { name: 'Log this food' }).click();

  // The demo breakfast may already hold an equal entry, so the last one is taken.
  await expect(breakfast.getByText('60g · 223.2 kcal · 8.1p / 35.2c / 4.2f').last()).toBeVisible();
  await expect(page.getByRole('searchbox', { name: 'Search food' })).toHaveValue('');

  // The food comes back in a strip to log again (usually at this time, or recent).
  await page.getByRole('button', { name: /^Rolled oats, 60g · 223 kcal/ }).first().click();
  const again = page.getByRole('dialog', { name: 'Rolled oats' });
  await again.getByRole('combobox', { name: 'Unit' }).selectOption('serving');
  await again.getByRole('textbox', { name: 'How many' }).fill('1,5');
  // A serving is 60 g, so 1.5 of them, typed with a comma, are 90 g, and 90 × 3.72 = 334.8 kcal.
  await expect(again.getByTestId('portion-line')).toHaveText(/^90g — 334.8 kcal/);
  await again.getByRole('button', { name: 'Log this food' }).click();
  await expect(breakfast.getByText('90g · 334.8 kcal · 12.2p / 52.8c / 6.3f')).toBeVisible();
});
