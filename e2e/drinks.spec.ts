/*
 * Checks that drinks logged in different ways end up in one hydration total and one day list. The
 * first test adds a plain water button and a composed coffee, then looks for both in the Log tab;
 * the second finds a beer by search and checks the part of the total that comes from alcohol. Each
 * signs up its own client, so every total starts from 0 ml.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signUpNewClient } from './demo_sign_in';

test('tap a water button and compose a flat white: both count towards the goal and stand in the day log', async ({ page }) => {
  await signUpNewClient(page, 'drinks');
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Food' }).click();
  await page.getByRole('tab', { name: 'Drinks' }).click();
  const drinks = page.getByRole('tabpanel', { name: 'Drinks' });
  const total = drinks.getByTestId('hydration-total');
  await expect(total).toHaveText('0 ml');
  await expect(drinks.getByText('2.5 l to go — no rush, it all counts.')).toBeVisible();
  await expectNoSeriousViolation(page, 'drinks tab');

  await drinks.getByRole('button', { name: '250 ml' }).click();
  await expect(total).toHaveText('250 ml');

  await drinks.getByRole('button', { name: 'Coffee & tea' }).click();
  // The sheet is named by its heading, which follows the drink chosen.
  const sheet = page.getByRole('dialog');
  await expect(sheet).toHaveAccessibleName('Build your drink');
  await sheet.getByRole('button', { name: /^Flat white/ }).click();
  await expect(sheet).toHaveAccessibleName('Flat white');
  // Chosen by the option's value; the day list later shows the readable "Oat drink".
  await sheet.getByRole('combobox', { name: 'Milk' }).selectOption('oat_drink');
  await sheet.getByRole('button', { name: 'Add · Sugar' }).click();
  // The status line is worked out from the choices so far, so it is checked after both milk and
  // sugar are set.
  await expect(sheet.getByRole('status')).toHaveText('160 ml — 69 kcal · 1.0g P · 10.9g C · 1.6g F');
  await expectNoSeriousViolation(page, 'drink composer');
  await sheet.getByRole('button', { name: 'Log this drink' }).click();
  // The sheet has to be gone before the tab behind it is read.
  await expect(sheet).toBeHidden();

  // 250 ml of water and the 160 ml flat white make 410 ml: the coffee counts with its full volume.
  await expect(total).toHaveText('410 ml');
  const today = drinks.getByRole('region', { name: 'Today' });
  await expect(today.getByText('Water')).toBeVisible();
  await expect(today.getByText('Flat white · Oat drink')).toBeVisible();
  await expect(today.getByText('160 ml · 69 kcal')).toBeVisible();

  // The Log tab reads the day again when its day is shown anew.
  await page.getByRole('tab', { name: 'Log' }).click();
  const log = page.getByRole('tabpanel', { name: 'Log' });
  // One step forward and one back ends on the same day, which is then fetched afresh with the
  // drinks in it.
  await log.getByRole('button', { name: 'Next day' }).click();
  await log.getByRole('button', { name: 'Previous day' }).click();
  await expect(log.getByText('Flat white · Oat drink')).toBeVisible();
  // Exact, so that a longer text containing "water" does not match.
  await expect(log.getByText('Water', { exact: true })).toBeVisible();
});

test('find a beer by name, log 330 ml of it and see the part from alcohol', async ({ page }) => {
  await signUpNewClient(page, 'beer');
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Food' }).click();
  await page.getByRole('tab', { name: 'Drinks' }).click();
  const drinks = page.getByRole('tabpanel', { name: 'Drinks' });
  await drinks.getByRole('searchbox', { name: 'Search a drink (juice, soda, beer…)' }).fill('pils');
  // The button's name joins the drink and its maker, and \s* allows for whitespace or none between
  // them. The maker tells this one from other drinks whose name starts with Pils.
  await drinks.getByRole('list', { name: 'Search a drink (juice, soda, beer…)' }).getByRole('button', { name: /^Pils\s*Heineken/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Pils' });
  await dialog.getByRole('textbox', { name: 'Amount (ml)' }).fill('330');
  // 138.6 kcal for 330 ml is 42 kcal per 100 ml. Protein and carbs account for only about 48 kcal
  // of it (1.3 × 4 + 10.6 × 4), so the energy cannot be recomputed from the macros shown.
  await expect(dialog.getByRole('status')).toHaveText('138.6 kcal · 1.3g protein · 10.6g carbs · 0.0g fat');
  await expectNoSeriousViolation(page, 'drink log sheet');
  await dialog.getByRole('button', { name: 'Log this drink' }).click();
  await expect(drinks.getByTestId('hydration-total')).toHaveText('330 ml');
  await expect(drinks.getByText('of which 330 ml from alcohol')).toBeVisible();
  // The day list rounds to whole kcal: 138.6 becomes 139.
  await expect(drinks.getByRole('region', { name: 'Today' }).getByText('330 ml · 139 kcal')).toBeVisible();
});
