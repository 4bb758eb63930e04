/*
 * Reads the demo client's Progress tab, first the overview and then the strength view. The
 * overview part waits for its regions and requests a weekly review before the accessibility check,
 * so the check covers the finished review too. The strength part picks a lift for the chart and
 * then, separately, filters the records by typed text.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signInAsDemo } from './demo_sign_in';

test('Progress: the overview with a review written on request, then the strength records of a chosen lift', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Progress' }).click();
  const main = page.getByRole('main');
  await expect(main.getByRole('region', { name: 'Bodyweight' })).toBeVisible();
  // Only the ending is matched, so the test holds for whatever streak length the seeded days add
  // up to.
  await expect(main.getByRole('region', { name: 'Readiness' }).getByText(/-day streak$/)).toBeVisible();
  await expect(main.getByRole('region', { name: 'Sessions per week' }).getByText(/-week streak$/)).toBeVisible();
  await expect(main.getByRole('region', { name: 'Milestones' }).getByText('Bench press 100 kg')).toBeVisible();

  const review = main.getByRole('region', { name: 'Your weekly review' });
  await review.getByRole('button', { name: "Generate this week's review" }).click();
  // The button's new name is the sign that the review has been written; the text check after it
  // relies on that.
  await expect(review.getByRole('button', { name: 'Regenerate' })).toBeVisible();
  await expect(review.getByText(/reads your last 28 days/)).toBeVisible();
  await expectNoSeriousViolation(page, 'progress overview');

  await main.getByRole('tab', { name: 'Strength' }).click();
  const chart = main.getByRole('region', { name: 'Estimated max over time' });
  await chart.getByRole('combobox', { name: 'Search exercises' }).click();
  await page.getByRole('option', { name: 'Bench Press' }).click();
  // The list fades out; what it shows meanwhile is half transparent.
  await expect(page.locator('[role="listbox"]')).toHaveCount(0);
  await expect(chart.getByRole('combobox', { name: 'Search exercises' })).toHaveText('Bench Press');
  // Two controls share this label. The role tells them apart: the combobox picks the chart's lift,
  // the textbox filters the records.
  await main.getByRole('textbox', { name: 'Search exercises' }).fill('squat');
  // Given an array, toHaveText wants exactly these headings in this order, so a second lift left
  // in the list would fail it.
  await expect(main.getByRole('heading', { level: 3 })).toHaveText(['Barbell Back Squat']);
  await expect(main.getByText(/^~\d+\.\d kg estimated max$/)).toBeVisible();
  await expectNoSeriousViolation(page, 'strength records');
});
