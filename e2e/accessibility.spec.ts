import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';

test('sign-up, a failed log-in and the home tab have no serious violation', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Train on your own terms' })).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectNoSeriousViolation(page, 'sign-up');

  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  // A submit the field checks refuse puts the focus on the first field to mend.
  await page.getByLabel('Email').fill('nobody');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByLabel('Email')).toBeFocused();
  await page.getByLabel('Email').fill('demo@tervanox.app');
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectNoSeriousViolation(page, 'failed log-in');

  await page.getByLabel('Password').fill('tervanox-demo');
  await page.getByRole('button', { name: 'Log in' }).click();
  const bar = page.getByRole('navigation', { name: 'Sections' });
  await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectNoSeriousViolation(page, 'home');
});
