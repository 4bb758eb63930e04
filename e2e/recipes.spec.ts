/*
 * Takes one new client from an empty recipe list to a logged lunch. The foods come from the
 * search, the recipe is saved and logged from its card, and the result is read back in the day log
 * after a reload. Each step waits for the dialog before it to close or for its row to appear.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signUpNewClient } from './demo_sign_in';

test('build a recipe from two searched foods, log 1,5 portions to lunch and find it in the day log', async ({ page }) => {
  await signUpNewClient(page, 'recipes');
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  await page.getByRole('tab', { name: 'Recipes' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Recipes' });
  await expect(panel.getByText('No recipes yet — build one or import a share code.')).toBeVisible();
  // Waiting for the starters brings them into the accessibility check that follows.
  await expect(panel.getByTestId('starters-shown')).toBeVisible();
  await expectNoSeriousViolation(page, 'recipes tab');

  await panel.getByRole('button', { name: 'New' }).click();
  const editor = page.getByRole('dialog', { name: 'New recipe' });
  await editor.getByRole('textbox', { name: 'Name' }).fill('Chicken rice');
  // Both foods take the same path: search, pick, enter grams, add.
  for (const [food, grams] of [
    ['Chicken breast, raw', '200'],
    ['White rice, cooked', '250'],
  ]) {
    await editor.getByRole('textbox', { name: 'Search foods to add' }).fill(food);
    // The pattern is anchored at the start only, so the button may carry more text after the
    // food's name. The name goes into the pattern unescaped; a food with brackets or a plus sign
    // in its name would need escaping first.
    await editor.getByRole('button', { name: new RegExp(`^${food}`) }).first().click();
    const dialog = page.getByRole('dialog', { name: `Grams of ${food}` });
    await dialog.getByRole('textbox', { name: 'Grams' }).fill(grams);
    await dialog.getByRole('button', { name: 'Add' }).click();
    // The first food must show up as, for example, "200g · 240 kcal" before the loop searches for
    // the second. The calories may be any whole number.
    await expect(editor.getByText(new RegExp(`^${grams}g · \\d+ kcal$`))).toBeVisible();
  }
  await expectNoSeriousViolation(page, 'recipe editor');
  await editor.getByRole('button', { name: 'Save recipe' }).click();
  await expect(editor).toBeHidden();

  const card = panel.getByRole('article', { name: 'Chicken rice' });
  // The test never sets a number of servings, so 2 is what the editor starts with.
  await expect(card.getByTestId('macro-line')).toHaveText(/ · makes 2$/);
  await card.getByRole('button', { name: 'Log' }).click();
  const sheet = page.getByRole('dialog', { name: 'Log Chicken rice' });
  await sheet.getByRole('textbox', { name: 'Servings eaten' }).fill('1,5');
  await sheet.getByRole('combobox', { name: 'Meal' }).click();
  // The option is sought on the whole page, so it does not matter whether the menu is attached
  // inside the sheet.
  await page.getByRole('option', { name: 'Lunch' }).click();
  await sheet.getByRole('button', { name: 'Log it' }).click();
  await expect(sheet).toBeHidden();

  // The Log tab loaded its day before; a fresh start shows the day as the service has it.
  await page.reload();
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  // The Food tab opens on its Log panel after the reload, so no inner tab is clicked here.
  const lunch = page.getByRole('tabpanel', { name: 'Log' }).getByRole('region', { name: 'Lunch' });
  await expect(lunch.getByRole('listitem', { name: 'Chicken rice' })).toBeVisible();
});
