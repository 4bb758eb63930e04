/*
 * Adds an exercise to an active plan through the plan editor and checks that the Train tab shows
 * it. The starting plan is created through the service with the new account's token, which keeps
 * the browser steps to the editing itself. From there the path goes down from plan to week to day,
 * and back up to the plan editor, where the change is saved.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { accessToken } from './demo_sign_in';

/**
 * Creates an account through the sign-up form and returns its access token. The time plus up to
 * six random characters keeps addresses apart even when two runs start in the same millisecond.
 */
async function signUp(page: Page): Promise<string> {
  const email = `plan-edit-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('correct-horse');
  await page.getByRole('button', { name: 'Create free account' }).click();
  await page.getByRole('button', { name: 'Later' }).click();
  // Waits for the signed-in view, so that the token is read after sign-up has finished.
  await expect(page.getByRole('button', { name: 'Sign out' }).first()).toBeVisible();
  return accessToken(page);
}

test('edit the active plan: add a library exercise to day 1, save, and train it', async ({ page }) => {
  // A new account of its own, so no other test's plans change under this one.
  const token = await signUp(page);
  const plan = {
    title: 'Strength base',
    status: 'active',
    training_blocks: [{ week: 1, days: [{ name: 'Heavy day', focus: 'strength', exercises: [{ name: 'Bench Press', sets: 3, reps: '5', rest_seconds: 150 }] }] }],
  };
  const created = await page.request.post('/api/client/self/training-plans', { headers: { Authorization: 'Bearer ' + token }, data: plan });
  expect(created.status()).toBe(201);

  // The app was opened before the plan existed, so it is loaded again to pick it up.
  await page.reload();
  await page.getByRole('button', { name: 'Train', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Heavy day', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: /Strength base/ }).click();
  await page.getByRole('button', { name: 'Edit plan' }).click();
  await expect(page.getByRole('heading', { name: 'Edit plan', level: 1 })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Muscle volume' })).toBeVisible();

  await page.getByRole('button', { name: /^Week 1/ }).click();
  await page.getByRole('button', { name: /^Heavy day/ }).click();
  await expect(page.getByRole('heading', { name: 'Edit day', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Add exercise' }).click();
  await page.getByRole('textbox', { name: 'Search exercises' }).fill('lat pulldown');
  await page.getByRole('button', { name: /^Lat Pulldown/ }).click();
  await expect(page.getByRole('listitem', { name: 'Lat Pulldown' })).toBeVisible();
  // The test enters no sets or reps, so this is what the editor fills in for an added exercise.
  await expect(page.getByRole('listitem', { name: 'Lat Pulldown' }).getByText('3 × 8-12')).toBeVisible();
  await expectNoSeriousViolation(page, 'day editor');
  await page.getByRole('button', { name: 'Done' }).click();

  // Bench Press from the created plan and the added pulldown make two.
  await expect(page.getByRole('button', { name: /^Heavy day/ })).toContainText('2 exercises');
  // The volume card now counts the pulldown's back work.
  await expect(page.getByRole('region', { name: 'Muscle volume' }).getByText('Lats')).toBeVisible();
  await expectNoSeriousViolation(page, 'plan editor');
  // Done above closed the day editor; the notice that the plan is saved is expected after this
  // click.
  await page.getByRole('button', { name: 'Save' }).click();

  await expect(page.getByText("Plan saved. It's live under Train.")).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Heavy day', level: 1 })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Lat Pulldown' })).toBeVisible();
  // The exercise that was there first has to survive the edit.
  await expect(page.getByRole('region', { name: 'Bench Press' })).toBeVisible();
});
