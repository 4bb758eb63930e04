/*
 * Takes one coached client through a training day in the browser: a poor readiness check that
 * shortens the session, a guided workout cut by a reload, and the survey after saving. The steps
 * share one page and build on each other, so their order matters. The set total is read before the
 * check, to have something to compare with, and the first card's name after it, to find the same
 * card once the page has reloaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './demo_sign_in';

// The coached client has the demo plan too; its workouts and check-ins are no other test's.
async function openTrain(page: Page) {
  // Playwright matches names by substring unless told otherwise, so exact keeps longer button
  // names containing "Train" out.
  await page.getByRole('button', { name: 'Train', exact: true }).click();
  await expect(page.getByRole('region').first()).toBeVisible();
}

/**
 * Returns the planned total, not the sets done: "0 of 14 sets done" gives 14. The text has to
 * match in full and appear once, since a second match would fail the locator.
 */
async function setsInSession(page: Page): Promise<number> {
  const text = await page.getByText(/^\d+ of \d+ sets done$/).textContent();
  return Number(/of (\d+)/.exec(text ?? '')![1]);
}

test('readiness check, the guided workout through a reload, and the muscle feedback survey', async ({ page }) => {
  await signIn(page, 'coached@tervanox.app', 'tervanox-coached');
  await openTrain(page);
  const planned = await setsInSession(page);

  // A rough day: the service lightens the session and says why.
  await page.getByRole('button', { name: 'How are you today? Answer' }).click();
  const check = page.getByRole('dialog', { name: 'How are you today?' });
  for (const [item, value] of [['Sleep', 7], ['Fatigue', 6], ['Soreness', 6], ['Stress', 6]] as const) {
    await check.getByRole('radiogroup', { name: item }).getByRole('radio', { name: `${item} ${value}` }).click();
  }
  await check.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: "Today's session was adjusted for you Why?" }).click();
  const why = page.getByRole('dialog', { name: "Today's session, adjusted" });
  await expect(why.getByText('Adjustments')).toBeVisible();
  await why.getByRole('button', { name: 'Done' }).click();
  await expect(why).toHaveCount(0);
  // This count is read once and not polled, so it relies on the adjusted-session button awaited
  // above to show that the new total has arrived.
  expect(await setsInSession(page)).toBeLessThan(planned);
  const first = await page.getByRole('region').first().getAttribute('aria-label');

  // Two sets with a rest between them, then a skip.
  await page.getByRole('button', { name: 'Start Guided Workout' }).click();
  await expect(page.getByText('Set 1 of', { exact: false })).toBeVisible();
  await page.getByRole('textbox', { name: 'Weight (kg)' }).fill('60');
  await page.getByRole('textbox', { name: 'Reps' }).fill('5');
  await page.getByRole('button', { name: 'Confirm set' }).click();
  await expect(page.getByRole('heading', { name: 'Resting' })).toBeVisible();
  await expect(page.getByRole('timer')).toHaveText(/^\d:\d\d$/);
  await page.getByRole('button', { name: 'Skip rest' }).click();
  // Typed with a decimal comma on purpose: the draft has to give back the text as entered, so the
  // check after the reload expects 62,5 and not 62.5.
  await page.getByRole('textbox', { name: 'Weight (kg)' }).fill('62,5');
  await page.getByRole('textbox', { name: 'Reps' }).fill('5');
  await page.getByRole('button', { name: 'Confirm set' }).click();
  await page.getByRole('button', { name: 'Skip rest' }).click();
  await page.getByRole('button', { name: 'Skip set' }).click();

  // The phone restarts mid-workout: the confirmed sets are in the draft.
  await page.reload();
  await openTrain(page);
  await expect(page.getByText('Picked up where you left off.')).toBeVisible();
  const card = page.getByRole('region', { name: first! });
  const row = (n: number) => card.getByRole('group', { name: 'SET ' + n, exact: true });
  await expect(row(1)).toHaveAttribute('data-confirmed', 'true');
  await expect(row(1).getByRole('textbox', { name: 'KG' })).toHaveValue('60');
  await expect(row(2).getByRole('textbox', { name: 'KG' })).toHaveValue('62,5');
  // A skipped set also counts as confirmed; what tells it from a lifted one is the word in its
  // reps field.
  await expect(row(3)).toHaveAttribute('data-confirmed', 'true');
  await expect(row(3).getByRole('textbox', { name: 'REPS' })).toHaveValue('skipped');

  // Back in: the walk goes on after the done sets; skip the rest of them to the end.
  await page.getByRole('button', { name: 'Start Guided Workout' }).click();
  const complete = page.getByRole('heading', { name: 'Workout complete' });
  const skip = page.getByRole('button', { name: 'Skip set' });
  // isVisible below answers at once without waiting, so this waits until the view shows either a
  // set to skip or the end. Without it the loop could finish before anything was drawn.
  await expect(skip.or(complete)).toBeVisible();
  while (await skip.isVisible()) await skip.click();
  await expect(complete).toBeVisible();

  // Listening starts before the clicks and is awaited after the survey is saved; a listener added
  // later could miss a quick response.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/client/self/muscle-feedback');
  await page.getByRole('button', { name: 'Save workout' }).click();

  const survey = page.getByRole('dialog', { name: 'How did that feel?' });
  const group = survey.getByRole('region').first();
  await group.getByRole('radiogroup', { name: /pump/ }).getByRole('radio', { name: 'Moderate' }).click();
  await group.getByRole('radiogroup', { name: /work feel/ }).getByRole('radio', { name: 'Pushed appropriately' }).click();
  await survey.getByRole('button', { name: 'Save' }).click();
  expect((await answer).status()).toBe(201);
  await expect(survey).toHaveCount(0);
  await expect(page.getByText('Workout logged.')).toBeVisible();
  await expect(complete).toHaveCount(0);
});
