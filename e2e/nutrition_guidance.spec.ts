/*
 * Covers three tools on the demo client's Food tab: portion guidance, separate targets for
 * training and rest days, and the eating window. Each test signs in anew and works alone. The last
 * two put back the setting they change, while the first leaves its logged portion in the diary.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signInAsDemo } from './demo_sign_in';

test('ask how much of a food fits and log the suggested portion', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search food' }).fill('rolled oats');
  await page.getByRole('list', { name: 'Search food' }).getByRole('button', { name: /^Rolled oats/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Rolled oats' });
  // The meal is picked before asking for guidance, and the portion logged from the guidance sheet
  // is expected under Snack at the end.
  await dialog.getByRole('button', { name: 'Snack' }).click();
  await dialog.getByRole('button', { name: 'How much of this?' }).click();

  const sheet = page.getByRole('dialog', { name: 'Quick guidance' });
  await sheet.getByRole('button', { name: 'After training' }).click();
  await expect(sheet.getByText('25–40 g protein within a few hours')).toBeVisible();
  await expectNoSeriousViolation(page, 'quick guidance');
  await sheet.getByRole('button', { name: 'Ask something else' }).click();
  await sheet.getByRole('textbox', { name: 'Or ask in your own words' }).fill('is this a good breakfast?');
  await sheet.getByRole('textbox', { name: 'Or ask in your own words' }).press('Enter');
  const log = sheet.getByRole('button', { name: /^Log \d+ g$/ });
  // Keeps the suggested amount for the diary check: "Log 80 g" gives "80". It is read before the
  // click because the sheet closes on logging.
  const grams = /\d+/.exec((await log.textContent()) ?? '')![0];
  await log.click();
  await expect(sheet).toBeHidden();
  await dialog.getByRole('button', { name: 'Close' }).click();
  // The anchor ties the amount to the start of the text, so 80 does not match an entry of "180g".
  // An equal portion may already be in the diary, hence first.
  await expect(page.getByRole('region', { name: 'Snack' }).getByRole('listitem', { name: 'Rolled oats' }).getByText(new RegExp(`^${grams}g · `)).first()).toBeVisible();
});

test('set training-day and rest-day targets, then switch them off again', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  await page.getByRole('button', { name: 'Adjust for training days' }).click();
  // A locator is looked up anew at each use, so sheet and toggle still work after the sheet has
  // been closed and reopened.
  const sheet = page.getByRole('dialog', { name: 'Training day vs. rest day targets' });
  const toggle = sheet.getByRole('switch', { name: 'Use different targets for training and rest days' });
  await toggle.check();
  // The comma entry has to be read as a decimal: 2600,5 comes back as 2600.5 when the sheet is
  // opened again.
  await sheet.getByRole('textbox', { name: 'Training day kcal' }).fill('2600,5');
  await expectNoSeriousViolation(page, 'day-type targets');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'Adjust for training days' }).click();
  await expect(sheet.getByRole('textbox', { name: 'Training day kcal' })).toHaveValue('2600.5');
  // Switches the targets off again, so the demo client is not left with them for other tests.
  await toggle.uncheck();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toBeHidden();
});

test('choose an eating window on the nutrition strategy page', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  await page.getByRole('button', { name: 'Change goal' }).click();
  await expect(page.getByRole('heading', { name: 'How you eat toward your goal' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Steady' })).toBeVisible();
  await expectNoSeriousViolation(page, 'nutrition strategy');
  const windows = page.getByRole('radiogroup', { name: 'Eating window' });
  await windows.getByRole('radio', { name: '12:12' }).click();
  await expect(page.getByText('Approach saved.')).toBeVisible();
  // The notice alone would not show which window is selected, so the radio's own state is checked
  // too.
  await expect(windows.getByRole('radio', { name: '12:12' })).toHaveAttribute('aria-checked', 'true');
  // Back to no window, as the demo client started.
  await windows.getByRole('radio', { name: 'No window' }).click();
  await expect(windows.getByRole('radio', { name: 'No window' })).toHaveAttribute('aria-checked', 'true');
});
