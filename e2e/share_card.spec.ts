/*
 * Checks the pictures that the share sheet produces. One test logs a workout of a single set and
 * examines the downloaded file's size and pixels; the other opens the sheet from the volume view
 * and takes the story format. In both, the listener for the download is set up together with the
 * click, so a fast download is not missed.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signIn } from './demo_sign_in';

// The branded client: no plan and no other browser test logs for it.
test('log a freeform workout, open its share card and get its picture at three times the card', async ({ page }) => {
  await signIn(page, 'branded@tervanox.app', 'tervanox-branded');
  await page.getByRole('button', { name: 'Train', exact: true }).click();
  await page.getByRole('button', { name: 'Start empty workout' }).click();
  await page.getByRole('button', { name: 'Add exercise' }).click();
  await page.getByRole('textbox', { name: 'Search exercises' }).fill('Goblet Squat');
  await page.getByText('Goblet Squat', { exact: true }).first().click();
  // The row is sought inside the exercise's region, because "SET 1" would be the name of every
  // exercise's first set.
  const row = page.getByRole('region', { name: 'Goblet Squat' }).getByRole('group', { name: 'SET 1', exact: true });
  await row.getByRole('textbox', { name: 'KG' }).fill('24');
  await row.getByRole('textbox', { name: 'REPS' }).fill('10');
  await row.getByRole('button', { name: /^Confirm set/ }).click();
  await page.getByRole('button', { name: 'Log workout' }).click();
  await expect(page.getByText('Workout logged.')).toBeVisible();
  // The muscle-feedback survey follows every logged session.
  const survey = page.getByRole('dialog', { name: 'How did that feel?' });
  await survey.getByRole('button', { name: 'Close' }).click();
  // The survey must be gone before the page behind it is used again.
  await expect(survey).toHaveCount(0);

  await page.getByRole('button', { name: 'Share', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Share your progress' });
  await expect(sheet.getByText('Workout complete')).toBeVisible();
  // The card's volume is weight times repetitions: 24 kg × 10 = 240 kg.
  await expect(sheet.getByText('240kg')).toBeVisible();
  await expectNoSeriousViolation(page, 'share card sheet');

  const boundary = sheet.locator('[data-part="capture-boundary"]');
  // The card is measured while it is on screen, in CSS pixels, to compare with the file's pixels.
  const box = (await boundary.boundingBox())!;
  // No share sheet for files in headless Chromium: the picture is downloaded.
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: 'Share', exact: true }).click()]);
  expect(download.suggestedFilename()).toMatch(/^tervanox-workout-\d{4}-\d{2}-\d{2}\.png$/);
  const png = await readFile((await download.path())!);
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // A PNG's header holds the width at byte 16 and the height at byte 20, both big-endian.
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  expect(Math.abs(width - box.width * 3)).toBeLessThanOrEqual(3);
  expect(Math.abs(height - box.height * 3)).toBeLessThanOrEqual(3);

  // The picture's first row holds the card's colours, not nothing.
  const painted = await page.evaluate(async (b64) => {
    // The browser decodes the PNG. The bytes arrive as base64 text, which can be passed into the
    // page and used directly in a data URL.
    const image = new Image();
    image.src = 'data:image/png;base64,' + b64;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    // A canvas one pixel high keeps just the picture's top row.
    canvas.height = 1;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const row = ctx.getImageData(0, 0, image.width, 1).data;
    let count = 0;
    // Each pixel takes four bytes: red, green, blue, alpha. It counts when it is not fully
    // transparent and not nearly white: 251, 251, 251 is left out, while 250, 255, 255 counts.
    for (let i = 0; i < row.length; i += 4) if (row[i + 3] > 0 && !(row[i] > 250 && row[i + 1] > 250 && row[i + 2] > 250)) count++;
    return count / image.width;
  }, png.toString('base64'));
  // More than half the row must be painted, so some clear or pale pixels, at the corners for
  // instance, are allowed.
  expect(painted).toBeGreaterThan(0.5);
  await expect(sheet.getByRole('button', { name: 'Share', exact: true })).toBeEnabled();
});

test('the volume view draws the muscles against their landmarks and shares the month for stories', async ({ page }) => {
  await signIn(page, 'demo@tervanox.app', 'tervanox-demo');
  await page.getByRole('button', { name: 'Progress', exact: true }).click();
  await page.getByRole('tab', { name: 'Strength' }).click();
  await page.getByRole('button', { name: 'Volume' }).click();
  const card = page.getByRole('region', { name: 'Volume vs landmarks' });
  // The sets per week have to be there before the accessibility check, or it would examine an
  // unfilled card.
  await expect(card.getByText(/ sets\/week$/).first()).toBeVisible();
  await expect(page.getByRole('region', { name: 'Weekly sets by muscle group' })).toBeVisible();
  await expectNoSeriousViolation(page, 'volume view');

  await page.getByRole('button', { name: 'Share this month' }).click();
  const sheet = page.getByRole('dialog', { name: 'Share your progress' });
  await expect(sheet.getByText('Monthly recap')).toBeVisible();
  // Waiting for the download starts before the click; started afterwards, it could miss the event.
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: 'For Stories' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^tervanox-[A-Za-z]+-\d{4}-story\.png$/);
  // The story export leaves the card on the sheet in its transparent variant.
  await expect(sheet.locator('[data-part="share-card"]')).toHaveAttribute('data-variant', 'transparent');
});
