/*
 * Stores a two-day plan through the API, then schedules it, saves, and edits it through the pages.
 * The plan has to exist before the reload, because the page was opened while the client had none.
 * The last part sends a written request and checks both the changed day and the start time saved
 * earlier.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { accessToken, signUpNewClient } from './demo_sign_in';

test('schedule the active plan’s days, save, and change the plan with one sentence', async ({ page }) => {
  // A client of its own, so the plan this test changes is read by no other test.
  await signUpNewClient(page);
  const plan = {
    title: 'Two-day split',
    status: 'active',
    training_blocks: [
      {
        week: 1,
        days: [
          { name: 'Upper', focus: 'strength', exercises: [{ name: 'Bench Press', sets: 3, reps: '5' }, { name: 'Barbell Row', sets: 3, reps: '8' }] },
          { name: 'Lower', focus: 'strength', exercises: [{ name: 'Back Squat', sets: 3, reps: '5' }, { name: 'Leg Curl', sets: 3, reps: '12' }] },
        ],
      },
    ],
  };
  // The request carries the signed-in client's own token, so the plan is stored for that client.
  const created = await page.request.post('/api/client/self/training-plans', { headers: { Authorization: 'Bearer ' + (await accessToken(page)) }, data: plan });
  // Checking the status here makes a refused plan fail at its cause and not at a missing button
  // further on.
  expect(created.status()).toBe(201);

  await page.reload();
  await page.getByRole('button', { name: 'Train', exact: true }).click();
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Training schedule' })).toBeVisible();

  const upper = page.getByRole('listitem', { name: 'Upper' });
  await upper.getByRole('combobox', { name: 'Day of the week' }).click();
  await page.getByRole('option', { name: 'Tue' }).click();
  // The button's name includes the current time, so this also checks that an unscheduled day
  // starts at 18:00.
  await upper.getByRole('button', { name: 'Start time: 18:00' }).click();
  const clock = page.getByRole('dialog', { name: 'Choose a time' });
  // Without exact, "7 hours" would also match "17 hours".
  await clock.getByRole('option', { name: '7 hours', exact: true }).click();
  await clock.getByRole('option', { name: '15 minutes', exact: true }).click();
  await clock.getByRole('button', { name: 'Done' }).click();
  await expect(upper.getByRole('button', { name: 'Start time: 07:15' })).toBeVisible();
  await expectNoSeriousViolation(page, 'training schedule');
  await page.getByRole('button', { name: 'Save schedule' }).click();
  await expect(page.getByText('Schedule saved.')).toBeVisible();

  // A browser has no push token: it says so and offers the button again.
  await page.getByRole('button', { name: 'Enable' }).click();
  await expect(page.getByText(/Couldn't enable push reminders/)).toBeVisible();

  // Back Squat is in the Lower day only, so that is the day the sentence should change.
  await page.getByRole('textbox', { name: 'Change something? Just say it' }).fill('swap back squats for leg press');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Swapped back squats for leg press.' })).toBeVisible();
  // The day still counts two exercises: the squat was replaced in place. "leg press" keeps the
  // lower case of the typed sentence, while the untouched Leg Curl keeps the plan's spelling.
  await expect(page.getByRole('listitem', { name: 'Lower' }).getByText('strength · 2 exercises: leg press, Leg Curl')).toBeVisible();
  // The reload kept the saved schedule.
  await expect(upper.getByRole('button', { name: 'Start time: 07:15' })).toBeVisible();
});
