/*
 * Walks the exercise library as the demo client: paging, search combined with a muscle filter, a
 * how-to sheet, and adding an exercise. The filters keep their state through the whole test, so
 * each step starts from what the one before left set. The counts rest on the seeded catalogue and
 * change with it.
 */
import { expect, test } from '@playwright/test';

test('the exercise library from the Train tab: search, filter, a how-to, and a new exercise of my own', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await page.getByLabel('Email').fill('demo@tervanox.app');
  await page.getByLabel('Password').fill('tervanox-demo');
  await page.getByRole('button', { name: 'Log in' }).click();

  await page.getByRole('navigation').getByRole('button', { name: 'Train' }).click();
  await page.getByRole('button', { name: 'Exercise Library' }).click();
  await expect(page.getByRole('heading', { name: 'Exercise Library', level: 1 })).toBeVisible();
  // More than one main region can be in the page at this point; the last is the library, opened on
  // top of the tab.
  const library = page.getByRole('main').last();
  await expect(library.getByText('1 / 12')).toBeVisible();
  // Twelve cards on the page, which is a different twelve from the number of pages above.
  await expect(library.getByRole('listitem')).toHaveCount(12);

  await library.getByRole('button', { name: 'Next page' }).click();
  await expect(library.getByText('2 / 12')).toBeVisible();

  // The search is typed on page 2, and its few results must still be shown rather than an empty
  // second page.
  await library.getByLabel('Search exercises').fill('curl');
  await library.getByRole('combobox', { name: 'Muscle' }).click();
  // Looked up on the page and not in the library, as the open list of options is drawn outside it.
  await page.getByRole('option', { name: 'Calves' }).click();
  await expect(library.getByRole('listitem')).toHaveCount(3);
  // An array compares number, order and full text, so these three are all the headings, in
  // alphabetical order.
  await expect(library.getByRole('heading', { level: 2 })).toHaveText(['Lying Leg Curl', 'Nordic Curl', 'Seated Leg Curl']);
  // The closing list of options would otherwise still cover part of the screenshot.
  await expect(page.getByRole('listbox')).toBeHidden();
  await page.screenshot({ path: 'test-results/exercise_library.png' });

  await library.getByRole('button', { name: /^Nordic Curl/ }).click();
  const howTo = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'Nordic Curl', level: 2 }) });
  await expect(howTo.getByRole('heading', { name: 'How to do it' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(howTo).toBeHidden();

  await library.getByRole('button', { name: 'New exercise' }).click();
  const form = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'New exercise' }) });
  const create = form.getByRole('button', { name: 'Add exercise' });
  // An empty form cannot be sent; the button becomes usable once the fields below are filled.
  await expect(create).toBeDisabled();
  await form.getByLabel('Name').fill('Cossack Squat');
  await form.getByLabel('Primary muscles (comma-separated)').fill('Quads, Adductors');
  await form.getByLabel('Equipment').fill('Bodyweight');
  await form.getByLabel('Coaching cues (comma-separated)').fill('Heel down, Chest up');
  await create.click();
  await expect(page.getByText('Exercise added to your library.')).toBeVisible();
  await expect(form).toBeHidden();

  // The filters stay as they were; clear them to find the new exercise.
  await library.getByRole('combobox', { name: 'Muscle' }).click();
  // The new exercise was entered for Quads and Adductors, so with Calves still chosen the search
  // would not find it.
  await page.getByRole('option', { name: 'Any' }).click();
  await library.getByLabel('Search exercises').fill('cossack');
  // Exactly one match is expected, so the demo client's library must not hold a Cossack Squat
  // before the test.
  await expect(library.getByRole('heading', { level: 2 })).toHaveText(['Cossack Squat']);
  await library.getByRole('button', { name: /^Cossack Squat/ }).click();
  const own = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'Cossack Squat', level: 2 }) });
  // A cue typed into the form comes back in the how-to sheet, so the stored exercise is shown like
  // those of the catalogue.
  await expect(own.getByText('Heel down')).toBeVisible();
});
