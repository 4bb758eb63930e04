/*
 * Follows a new client from an empty profile to a generated plan, then checks the plan against the
 * injury given. The questionnaire is filled in twice over: first saved from the account screen,
 * then reached again through the Train tab, where the stored answers must already be there. The
 * last part asks the service for the plan itself and looks through its exercise names.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { accessToken, signUpNewClient } from './demo_sign_in';

test('a new client fills in the profile from the account screen, then has a plan generated from it', async ({ page }) => {
  await signUpNewClient(page, 'intake');
  await page.getByRole('navigation').getByRole('button', { name: 'Coach' }).click();
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('button', { name: /My profile & goals/ }).click();
  await expect(page.getByRole('heading', { name: 'The basics' })).toBeVisible();

  await page.getByLabel('Sex').selectOption('Female');
  await page.getByLabel('Height (cm)').fill('168');
  // Entered with a comma; the second visit expects 61.5, so the value comes back in point notation
  // rather than as typed.
  await page.getByLabel('Weight (kg)').fill('61,5');
  await page.getByRole('button', { name: /Primary goals/ }).click();
  const goals = page.getByRole('dialog', { name: 'Primary goals' });
  await goals.getByLabel('Build muscle').check();
  await expectNoSeriousViolation(page, 'goal picker');
  await goals.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: /Primary goals/ })).toContainText('Build muscle');
  await page.getByLabel('Days per week').selectOption('3');
  await page.getByRole('group', { name: 'What can you train with?' }).getByRole('button', { name: 'Dumbbells' }).click();
  await page.getByRole('group', { name: 'Injuries or pain to train around' }).getByRole('button', { name: 'knee' }).click();
  await page.getByLabel('I consent to processing my health data.').check();
  await expectNoSeriousViolation(page, 'intake questionnaire');
  // Exact matters because "Save" is also the start of "Save & generate plan", the button used on
  // the second visit.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Saved.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Your account' })).toBeVisible();

  // The Train tab's way to a plan: the plans page, then the questionnaire with consent on file.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Train' }).click();
  await page.getByRole('button', { name: 'Get a training plan' }).click();
  await page.getByRole('button', { name: 'Generate a plan with AI' }).click();
  await expect(page.getByText(/^Consent on file\./)).toBeVisible();
  await expect(page.getByLabel('Weight (kg)')).toHaveValue('61.5');
  await page.getByRole('button', { name: 'Save & generate plan' }).click();
  await expect(page.getByText('Plan generated — check the Train tab.')).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'Your plan — full body' }).getByText('Active')).toBeVisible();

  // Built around the knee: no squat or lunge on any day.
  const reply = await page.request.get('/api/client/plan/current', { headers: { Authorization: 'Bearer ' + (await accessToken(page)) } });
  // Reads the reply rather than the screen, so days that are not on show are covered too.
  const plan = (await reply.json()).training_plan as { training_blocks: { days: { exercises: { name: string }[] }[] }[] };
  // Flattens the days of the first block into one list of names: two days of five exercises would
  // give ten names.
  const names = plan.training_blocks[0].days.flatMap((d) => d.exercises.map((e) => e.name));
  // Shows that the list is filled; an empty one would pass the next check without proving
  // anything.
  expect(names).toContain('Glute Bridge');
  // Comparing the filtered list with an empty one makes a failure print the offending names.
  expect(names.filter((n) => /Squat|Lunge/.test(n))).toEqual([]);
});
