import { expect, test } from '@playwright/test';

test('the branded client sees the gym in the title and its colour on the tabs, walks the tabs, signs out', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await page.getByLabel('Email').fill('branded@tervanox.app');
  await page.getByLabel('Password').fill('tervanox-branded');
  await page.getByRole('button', { name: 'Log in' }).click();

  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toContainText('Ironworks');
  await expect(title).toContainText('Home · on Tervanox');
  await expect(page.locator('header img')).toBeVisible();

  const nav = page.getByRole('navigation');
  const home = nav.getByRole('button', { name: 'Home' });
  // The gym's #16A34A reaches the selected destination once the theme has faded over.
  await expect(home).toHaveCSS('color', 'rgb(22, 163, 74)');
  await expect(nav.getByRole('button', { name: 'Food' })).toHaveCSS('color', 'rgb(102, 112, 133)');

  for (const tab of ['Train', 'Food', 'Progress', 'Coach', 'Home']) {
    const button = nav.getByRole('button', { name: tab });
    await button.click();
    await expect(button).toHaveClass(/Mui-selected/);
    await expect(button).toHaveCSS('color', 'rgb(22, 163, 74)');
    await expect(title).toContainText(`${tab} · on Tervanox`);
    await expect(title).toContainText('Ironworks');
    await expect(page.getByRole('button', { name: 'Exercise Library' })).toHaveCount(tab === 'Train' ? 1 : 0);
  }

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Train on your own terms' })).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(0);
});

test('without branding the default violet marks the selected tab', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await page.getByLabel('Email').fill('demo@tervanox.app');
  await page.getByLabel('Password').fill('tervanox-demo');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hey, Alex Demo');
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toHaveCSS('color', 'rgb(79, 70, 229)');
});
