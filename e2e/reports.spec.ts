/*
 * Follows the demo client from Home through the weekly story and then the monthly report. The
 * story is paged by keyboard to its third page, whose picture is downloaded and measured against
 * the element on screen. The story has to be closed before the report's button on Home is used.
 */
import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expectNoSeriousViolation } from './axe_check';
import { signInAsDemo } from './demo_sign_in';

test('from Home, the weekly story pages to what stood out and shares that page; the monthly report lays out the month', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Your week', exact: true }).click();
  const pages = page.getByRole('region', { name: 'Your week' });
  await expect(pages.getByRole('heading', { name: /sessions$/ })).toBeVisible();
  await expectNoSeriousViolation(page, 'weekly story');

  // The pager is a focusable scroller: the arrow keys page it.
  await pages.focus();
  await page.keyboard.press('ArrowRight');
  // Indexes count from zero, so this is the second page. Waiting for it to become current keeps
  // the next key press from landing in the middle of the scroll.
  await expect(page.locator('[data-current]').nth(1)).toHaveAttribute('data-current', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('[data-current]').nth(2)).toHaveAttribute('data-current', 'true');

  const boundary = page.locator('[data-part="capture-boundary"]').nth(2);
  // The size is in CSS pixels and is taken before sharing, as the measure for the picture.
  const box = (await boundary.boundingBox())!;
  // No share sheet for files in headless Chromium: the picture is downloaded.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Share' }).click()]);
  expect(download.suggestedFilename()).toBe('tervanox-week-2.png');
  // The path is available once the download has finished, so the whole picture is read.
  const png = await readFile((await download.path())!);
  // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // A PNG stores its width as a big-endian 32-bit number at byte 16. A box 390 wide should give
  // 1170, and 1167 to 1173 pass, which leaves room for fractional box sizes.
  expect(Math.abs(png.readUInt32BE(16) - box.width * 3)).toBeLessThanOrEqual(3);
  await expect(page.getByRole('button', { name: 'Share' })).toBeEnabled();

  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Monthly report' }).click();
  await expect(page.getByRole('heading', { name: 'Your month' })).toBeVisible();
  // Names match by substring unless exact is set, so "Body" could otherwise also find a longer
  // heading such as "Bodyweight".
  for (const title of ['Training', 'Nutrition', 'Body', 'Badges earned', 'Patterns in your data']) {
    await expect(page.getByRole('main').getByRole('heading', { name: title, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('main').getByText(/^\d+ of \d+$/).first()).toBeVisible();
  await expectNoSeriousViolation(page, 'monthly report');
});
