import { expect, type Page } from '@playwright/test';

/** Signs in as the seeded demo client and waits for the home shell. */
export async function signInAsDemo(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await page.getByLabel('Email').fill('demo@tervanox.app');
  await page.getByLabel('Password').fill('tervanox-demo');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' }).first()).toBeVisible();
}
