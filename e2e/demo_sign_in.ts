import { expect, type Page } from '@playwright/test';

/** Signs in with a seeded account and waits for the home shell. */
export async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' }).first()).toBeVisible();
}

/** Signs in as the seeded demo client and waits for the home shell. */
export function signInAsDemo(page: Page) {
  return signIn(page, 'demo@tervanox.app', 'tervanox-demo');
}

/** Signs up a new client (no plan, no history), puts the onboarding off and waits for the shell. */
export async function signUpNewClient(page: Page, prefix = 'new') {
  const email = `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('correct-horse');
  await page.getByRole('button', { name: 'Create free account' }).click();
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' }).first()).toBeVisible();
}

/** The access token of the signed-in session, for asking the service what it stored. */
export async function accessToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const m = /"access_token":"([^"]+)"/.exec(localStorage.getItem(localStorage.key(i)!) ?? '');
      if (m) return m[1];
    }
    return null;
  });
  expect(token).not.toBeNull();
  return token!;
}
