/*
 * Walks three fresh clients through ways of getting something to follow: a proven program worked
 * out from typed best singles, a mobility routine, and a coach's free program. Each test signs up
 * its own client before touching the page. The two program tests end on the Train tab, so they
 * check the adopted plan itself as well as the message announcing it. Accessibility checks run on
 * screens whose content has already been awaited.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signUpNewClient } from './demo_sign_in';

test('adopt a proven program with best singles typed with decimal commas and train its first day', async ({ page }) => {
  // A new client, so no other test's plans change.
  await signUpNewClient(page, 'programs');
  await page.getByRole('button', { name: 'Train', exact: true }).click();
  // Without a plan the Train tab offers one; it opens the plans page.
  await page.getByRole('button', { name: 'Get a training plan' }).click();
  await page.getByRole('button', { name: 'Proven programs' }).click();

  await expect(page.getByText("Picked for you from 7 programs — here's why each one fits.")).toBeVisible();
  await expectNoSeriousViolation(page, 'program catalogue');
  await page.getByRole('button', { name: 'Browse all 7 programs' }).click();
  await page.getByRole('heading', { name: 'Linear 5×5' }).click();

  // A locator is looked up anew at each use, so the same constant serves while the preview is open
  // and later to show that it has gone.
  const sheet = page.getByRole('dialog', { name: 'Linear 5×5' });
  await expect(sheet.getByRole('heading', { name: 'What this does to each muscle' })).toBeVisible();
  // The comma has to be read as a decimal mark. 102,5 gives 102.5 kg; 80 % of that is 82 kg, or
  // 32.8 steps of 2.5 kg, which rounds to 33 steps and 82.5 kg. With the comma dropped, 1025 would
  // lead to 820.
  await sheet.getByLabel('Squat best single (kg)').fill('102,5');
  await sheet.getByLabel('Bench press best single (kg)').fill('80,5');
  await expectNoSeriousViolation(page, 'program preview');
  await sheet.getByRole('button', { name: 'Start Linear 5×5' }).click();
  await expect(page.getByText('Linear 5×5 is now your active plan.')).toBeVisible();
  await expect(sheet).toBeHidden();

  // Back on the Train tab, which reloads when the plans page closes: day one with its weights.
  await page.getByRole('button', { name: 'Close' }).first().click();
  // The catalogue was opened from the plans page, so it takes two closes to get back to the Train
  // tab.
  await page.getByRole('button', { name: 'Close' }).first().click();
  await expect(page.getByRole('heading', { name: 'Workout A', level: 1 })).toBeVisible();
  // Scoping to the squat's region keeps an 82.5 on another exercise from satisfying the weight
  // check.
  const squat = page.getByRole('region', { name: 'Barbell Back Squat' });
  await expect(squat).toBeVisible();
  // 80 % of 102.5 kg, to the nearest 2.5 kg.
  await expect(squat.getByText(/82\.5/).first()).toBeVisible();
});

test('follow a mobility routine from the Home row', async ({ page }) => {
  await signUpNewClient(page, 'mobility');
  await page.getByRole('button', { name: 'Mobility' }).click();
  await expect(page.getByRole('heading', { name: 'Lower-body warm-up' })).toBeVisible();
  await page.getByRole('button', { name: 'After training' }).click();
  await page.getByRole('heading', { name: 'Easy cool-down' }).click();
  await expect(page.getByText('Dead Hang')).toBeVisible();
  await expectNoSeriousViolation(page, 'mobility');
  await page.getByRole('button', { name: 'Follow along: Easy cool-down' }).click();
  // The filter picks the status that holds the move counter, whatever other status regions the
  // page has.
  await expect(page.getByRole('status').filter({ hasText: 'Move 1 of 5: Dead Hang' })).toBeVisible();
  await page.getByRole('button', { name: 'Next move' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Move 2 of 5: Superman' })).toBeVisible();
});

test('take over a free coach program and train its first day', async ({ page }) => {
  await signUpNewClient(page, 'discover');
  await page.getByRole('button', { name: 'Train', exact: true }).click();
  await page.getByRole('button', { name: 'Get a training plan' }).click();
  await page.getByRole('button', { name: 'Browse free coach programs' }).click();

  // The card is found through its heading, so the coach's name and the button below are looked up
  // in the same list item.
  const card = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Glute Builder' }) });
  await expect(card.getByText('by Coach Jonas')).toBeVisible();
  await expectNoSeriousViolation(page, 'program discovery');
  await card.getByRole('button', { name: 'Use this plan: Glute Builder' }).click();
  await expect(page.getByText('Glute Builder is now your active plan — check the Train tab.')).toBeVisible();

  await page.getByRole('button', { name: 'Close' }).first().click();
  await page.getByRole('button', { name: 'Close' }).first().click();
  // The level 1 heading names the day that is open, which shows that the adopted plan reached the
  // Train tab.
  await expect(page.getByRole('heading', { name: 'Lower 1', level: 1 })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Hip Thrust' })).toBeVisible();
});
