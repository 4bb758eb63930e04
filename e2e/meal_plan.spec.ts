/*
 * Opens one day of the demo client's meal plan, swaps the first lunch food for an offered
 * alternative and expects the new food in the same meal, marked as swapped. Names are read from
 * the page as the test goes, so it does not depend on which foods the plan holds.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signInAsDemo } from './demo_sign_in';

test('see a day of the meal plan and swap a food for an alternative', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  await page.getByRole('tab', { name: 'Meal Plan' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Meal Plan' });
  await panel.getByRole('button', { name: 'Tuesday' }).click();
  await expect(panel.getByRole('button', { name: 'Tuesday', pressed: true })).toBeVisible();
  await expect(panel.getByTestId('day-macros')).toHaveText(/^\d+ kcal · P \d+\.\d · C \d+\.\d · F \d+\.\d$/);
  await expectNoSeriousViolation(page, 'meal plan');

  const lunch = panel.getByRole('region', { name: 'Lunch' });
  const item = lunch.getByRole('listitem').first();
  const food = (await item.getAttribute('aria-label'))!;
  await item.getByRole('button', { name: 'Swap' }).click();
  const title = page.getByRole('heading', { name: `Swap ${food}` });
  await expect(title).toBeVisible();
  // Asking for a Choose button leaves out the meal plan's own list items, which have Swap instead.
  const choice = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Choose' }) }).first();
  await expect(choice).toBeVisible();
  await expectNoSeriousViolation(page, 'swap sheet');
  // Read before the click, because the row goes away with the sheet.
  const chosen = (await choice.getAttribute('aria-label'))!;
  await choice.getByRole('button', { name: 'Choose' }).click();

  await expect(title).toBeHidden();
  const swapped = panel.getByRole('region', { name: 'Lunch' }).getByRole('listitem', { name: chosen, exact: true }).first();
  await expect(swapped.getByText('swapped')).toBeVisible();
});
