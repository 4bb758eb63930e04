/*
 * Opens the how-to sheet of the bench press from the Train tab and checks its sections from top to
 * bottom, then enlarges the muscle map and closes it again. The exercise is added first if the
 * day's plan lacks it, so the test does not depend on the weekday. The two screenshots are only
 * saved, not compared with anything.
 */
import { expect, test } from '@playwright/test';

test('the how-to sheet of a chest exercise shows its pictures, cues, muscle map and equipment', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await page.getByLabel('Email').fill('demo@tervanox.app');
  await page.getByLabel('Password').fill('tervanox-demo');
  await page.getByRole('button', { name: 'Log in' }).click();

  await page.getByRole('navigation').getByRole('button', { name: 'Train' }).click();
  // Resolved on each use, so the same locator finds the card whether it was planned or is added
  // below.
  const card = page.getByRole('region', { name: 'Bench Press' });
  // Today's plan day may not hold the bench press; the picker adds it from the catalogue.
  await expect(page.getByRole('button', { name: 'Add exercise' }).or(card).first()).toBeVisible();
  // isVisible() answers at once instead of waiting. The check above therefore has to wait until
  // the tab has drawn either the card or the add button.
  if (!(await card.isVisible())) {
    await page.getByRole('button', { name: 'Add exercise' }).click();
    await page.getByLabel('Search exercises').fill('bench press');
    await page.getByRole('button', { name: 'Bench Press', exact: true }).click();
  }
  await card.getByRole('button', { name: 'How to' }).click();

  // The sheet's container has no name of its own, so it is picked by the level 2 heading inside
  // it.
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'Bench Press', level: 2 }) });
  await expect(sheet.getByRole('heading', { name: 'Cues' })).toBeVisible();
  await expect(sheet.getByText('Shoulder blades squeezed and down')).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'How to do it' })).toBeVisible();
  await expect(sheet.getByRole('img', { name: 'Bench Press' }).first()).toBeVisible();
  // The sheet is longer than the screen, so the lower sections are scrolled to before they are
  // checked and pictured.
  await sheet.getByRole('heading', { name: 'Muscles worked' }).scrollIntoViewIfNeeded();
  const map = sheet.getByTestId('muscle-map');
  await expect(map).toBeVisible();
  // The figure loaded (a broken picture has no natural size).
  expect(await map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Exact, because a plain match ignores case and would also find "chest" inside a longer cue or
  // step.
  await expect(sheet.getByText('Chest', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Triceps (secondary)')).toBeVisible();
  await sheet.getByRole('heading', { name: 'Equipment' }).scrollIntoViewIfNeeded();
  await expect(sheet.getByText('Barbell', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/exercise_howto.png' });

  await map.click();
  const enlarged = page.getByRole('dialog', { name: 'Muscles worked' });
  await expect(enlarged.getByTestId('muscle-map')).toBeVisible();
  // The dialog fades in and counts as visible before it is opaque; waiting for full opacity keeps
  // a half-drawn dialog out of the screenshot.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/exercise_howto_map.png' });
  await enlarged.getByRole('button', { name: 'Close' }).click();
  await expect(enlarged).toHaveCount(0);
  // Closing the enlarged map must leave the sheet beneath it open.
  await expect(sheet.getByTestId('muscle-map')).toBeVisible();
});
