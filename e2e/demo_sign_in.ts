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
