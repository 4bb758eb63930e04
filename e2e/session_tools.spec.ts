/*
 * Swaps the first planned exercise for one day, logs the workout with it, and corrects a set
 * afterwards. Both exercise names are read from the page and carried through the test, so it does
 * not depend on which exercises the plan or the swap list offers. The swap and the confirmed set
 * must survive a reload before logging. At the end the stored workout is fetched to check what the
 * pages showed.
 */
import { expect, test } from '@playwright/test';
import { accessToken, signIn } from './demo_sign_in';

// The coached client: a plan day like the demo client's, and no other browser test logs for it.
test('swap for today, keep it through a reload, log, then correct a set from the History tab', async ({ page }) => {
  await signIn(page, 'coached@tervanox.app', 'tervanox-coached');
  await page.getByRole('button', { name: 'Train', exact: true }).click();
  const first = page.getByRole('region').first();
  await expect(first).toBeVisible();
  // The planned name has to be read before the swap, since the card is gone afterwards. It is used
  // twice below to show that the exercise was really replaced.
  const planned = (await first.getAttribute('aria-label'))!;

  await first.getByRole('button', { name: 'Swap' }).click();
  const sheet = page.getByRole('dialog', { name: 'Swap exercise' });
  const option = sheet.getByRole('listitem').first().getByRole('button').first();
  // Only the primary line of the list item is the exercise's name. It is read before the click,
  // while the list is still there.
  const name = (await option.locator('.MuiListItemText-primary').textContent())!;
  await option.click();
  await page.getByRole('dialog', { name: 'Swap to ' + name }).getByRole('button', { name: 'Just for today' }).click();
  await expect(page.getByText(`Swapped to ${name} for today`)).toBeVisible();

  let card = page.getByRole('region', { name, exact: true });
  // The RPE field is filled in below, so its column has to be shown first.
  await card.getByRole('button', { name: 'Show RPE' }).click();
  const row = card.getByRole('group', { name: 'SET 1', exact: true });
  await row.getByRole('textbox', { name: 'KG' }).fill('50');
  await row.getByRole('textbox', { name: 'REPS' }).fill('8');
  await row.getByRole('combobox', { name: 'RPE' }).selectOption('8');
  await row.getByRole('button', { name: 'Confirm set 1', exact: true }).click();
  // The reload comes next, so the set must be confirmed first.
  await expect(row).toHaveAttribute('data-confirmed', 'true');

  await page.reload();
  await page.getByRole('button', { name: 'Train', exact: true }).click();
  card = page.getByRole('region', { name, exact: true });
  await expect(card.getByRole('group', { name: 'SET 1', exact: true })).toHaveAttribute('data-confirmed', 'true');
  // The swapped card alone would not prove a swap; the planned exercise must also be gone.
  await expect(page.getByRole('region', { name: planned, exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Log workout' }).click();
  // The muscle-feedback survey follows a logged workout; this client passes on it.
  await page.getByRole('dialog', { name: 'How did that feel?' }).getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('Workout logged.')).toBeVisible();

  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByRole('listitem').first().getByRole('button').first().click();
  // The level 2 heading singles out the workout's detail among any open dialogs.
  const detail = page.getByRole('dialog').filter({ has: page.getByRole('heading', { level: 2 }) });
  await expect(detail.getByText('50kg × 8').first()).toBeVisible();
  await detail.getByRole('button', { name: 'Edit' }).click();
  const exercise = detail.getByRole('region', { name, exact: true });
  // Only the repetitions change, from 8 to 9. Weight and RPE should come through the edit as they
  // were logged.
  await exercise.getByRole('group', { name: 'SET 1', exact: true }).getByLabel('Reps').fill('9');
  await detail.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Workout updated.')).toBeVisible();
  await expect(exercise.getByText('50kg × 9')).toBeVisible();

  // One workout is requested and taken to be the one just logged.
  const reply = await page.request.get('/api/client/workouts?limit=1', { headers: { Authorization: 'Bearer ' + (await accessToken(page)) } });
  const [stored] = (await reply.json()).workouts as Array<{ exercises: Array<{ name: string; sets: unknown[] }> }>;
  const swapped = stored.exercises.find((e) => e.name === name)!;
  // Weight and RPE are stored as numbers but repetitions as text, so the expected value is '9' and
  // not 9.
  expect(swapped.sets[0]).toEqual({ weight: 50, reps: '9', rpe: 8 });
  expect(stored.exercises.some((e) => e.name === planned)).toBe(false);
});
