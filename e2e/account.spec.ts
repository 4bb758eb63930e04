/*
 * Runs the account screen from two sides. The first test creates an account of its own, takes it
 * through onboarding, changes the language, imports workouts, deletes the account and signs up
 * again with the same address. The second signs in as the shared demo client, so it only exports,
 * scans and opens the delete dialog without confirming it.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signInAsDemo } from './demo_sign_in';

test('a new client goes through onboarding, uses the account screen in two languages, imports a CSV and deletes the account', async ({ page }) => {
  // The time and up to six random characters make the address new on each run; slice(2, 8) skips
  // the leading "0.".
  const email = `acct-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('correct-horse');
  await page.getByRole('button', { name: 'Create free account' }).click();

  // Onboarding, to its last step.
  await expect(page.getByRole('heading', { name: "What's your goal?" })).toBeVisible();
  await expectNoSeriousViolation(page, 'onboarding goal step');
  await page.getByRole('button', { name: 'Build muscle' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Female' }).click();
  await page.getByLabel('Height (cm)').fill('168');
  // The decimal comma is deliberate: the field has to take 61,5 as well as a point.
  await page.getByLabel('Weight (kg)').fill('61,5');
  await page.getByLabel('Year of birth').selectOption('1994');
  await page.getByLabel('I consent to processing my health data.').check();
  await expectNoSeriousViolation(page, 'onboarding about-you step');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: '1–3 years' }).click();
  await page.getByRole('button', { name: 'Dumbbells' }).click();
  await page.getByRole('button', { name: 'Create my plan' }).click();
  await expect(page.getByRole('heading', { name: 'Your plan is ready' })).toBeVisible();
  // Any whole number will do here; the test doesn't fix the calculated target.
  await expect(page.getByText(/^Daily target set: \d+ kcal$/)).toBeVisible();
  await page.getByRole('button', { name: "Let's go" }).click();

  // The shell, then the account screen from the Coach tab.
  await page.getByRole('navigation').getByRole('button', { name: 'Coach' }).click();
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('heading', { name: 'Your account' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();

  // The field's own label changes with the language, so the way back looks for 'Sprache'. The test
  // returns to English because the steps after it find controls by their English names.
  await page.getByLabel('Language').selectOption('de');
  await expect(page.getByRole('heading', { name: 'Dein Konto' })).toBeVisible();
  // 'Konto' also matches 'Dein Konto' as a substring; the level narrows the search to the page's
  // top heading.
  await expect(page.getByRole('heading', { level: 1, name: 'Konto' })).toBeVisible();
  await page.getByLabel('Sprache').selectOption('en');
  await expect(page.getByRole('heading', { name: 'Your account' })).toBeVisible();

  // Start waiting before the click and await it afterwards; a wait begun after the click could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose CSV file…' }).click();
  // The path is relative to the working directory, so the run has to start at the project's root.
  await (await chooser).setFiles('devservice/fixtures/hevy_export.csv');
  // Nothing can be skipped as a duplicate, because this account has no workouts yet.
  await expect(page.getByText(/^Hevy: imported 2 workouts \(10 sets\), skipped 0 already logged\./)).toBeVisible();

  await page.getByRole('button', { name: 'Delete my account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
  const confirm = dialog.getByRole('button', { name: 'Permanently delete' });
  // The confirmation is case-sensitive: 'delete' leaves the button disabled.
  await dialog.getByLabel('Type DELETE to confirm').fill('delete');
  await expect(confirm).toBeDisabled();
  await dialog.getByLabel('Type DELETE to confirm').fill('DELETE');
  await confirm.click();
  await expect(page.getByRole('heading', { name: 'Train on your own terms' })).toBeVisible();

  // The address is free again; the new account starts with onboarding.
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('correct-horse');
  await page.getByRole('button', { name: 'Create free account' }).click();
  await expect(page.getByRole('heading', { name: "What's your goal?" })).toBeVisible();
});

test('the account screen, workout settings and the delete dialog have no serious violation', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Coach' }).click();
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('heading', { name: 'Your account' })).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectNoSeriousViolation(page, 'account');

  // Without a share sheet for files, the browser downloads the export, fetched with the token.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export workouts' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tervanox-workouts.csv');
  // The header alone isn't enough: after the CRLF a row must begin with a date, so an export
  // without workouts fails.
  expect(readFileSync(await file.path(), 'utf8')).toMatch(/^date,workout,exercise,set,type,weight_kg,reps,rpe,notes\r\n\d{4}-\d{2}-\d{2},/);

  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toBeVisible();
  await expectNoSeriousViolation(page, 'delete dialog');
  // Cancelling keeps the demo account, which other tests sign in to, and clears the dialog off the
  // screen for the next click.
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Workout settings' }).click();
  await expect(page.getByRole('heading', { name: 'Bar weight' })).toBeVisible();
  await expectNoSeriousViolation(page, 'workout settings');
});
