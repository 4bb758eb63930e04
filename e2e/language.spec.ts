/*
 * Signs in as the demo client with the browser's locale set to German and expects German text up
 * to the Train tab. No language is picked in the app, so the locale alone has to bring it about.
 */
import { expect, test } from '@playwright/test';

test.describe('a phone set to German', () => {
  // Applies to the tests in this describe block.
  test.use({ locale: 'de-DE' });

  test('shows the app in German, from sign-in to the Train tab', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Trainiere nach deinen eigenen Regeln' })).toBeVisible();
    await page.getByRole('button', { name: 'Du hast schon ein Konto? Anmelden' }).click();
    await page.getByLabel('E-Mail').fill('demo@tervanox.app');
    await page.getByLabel('Passwort').fill('tervanox-demo');
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await page.getByRole('button', { name: 'Training' }).first().click();
    // The plan day's name is rebuilt from the German day format.
    await expect(page.getByRole('heading', { name: /^Tag 1 — / })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Abmelden' }).first()).toBeVisible();
  });
});
