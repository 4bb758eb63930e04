/*
 * Steps through the days of the food log and moves one lunch entry from today to yesterday. The
 * entry is whatever the demo day lists first, so the test compares counts taken before the move
 * with those after it. Both days are counted first, since the same food may already stand in
 * either.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signInAsDemo } from './demo_sign_in';

/**
 * Can match several entries, as one food may be logged twice for a lunch; callers count them or
 * take the first.
 */
function lunchNamed(page: Page, name: string) {
  return page.getByRole('region', { name: 'Lunch' }).getByRole('listitem', { name, exact: true });
}

test('walk the days, open an entry and move it to yesterday', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  const dayLabel = page.getByTestId('day-label');
  await expect(dayLabel).toHaveText('Today');
  const lunch = page.getByRole('region', { name: 'Lunch' });
  // getAttribute waits for the entry to appear, which lets the count on the next line read a
  // loaded day.
  const moved = (await lunch.getByRole('listitem').first().getAttribute('aria-label'))!;
  const todayCount = await lunchNamed(page, moved).count();
  await expectNoSeriousViolation(page, 'food log');

  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(dayLabel).toHaveText('Yesterday');
  await expect(page.getByRole('region', { name: 'Dinner' })).toBeVisible();
  // count() does not wait, so the day label and a meal section are awaited before it.
  const yesterdayCount = await lunchNamed(page, moved).count();
  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(dayLabel).toHaveText('Today');
  await expect(lunchNamed(page, moved)).toHaveCount(todayCount);

  await lunchNamed(page, moved).first().getByRole('button').first().click();
  await expect(page.getByRole('dialog', { name: moved })).toBeVisible();
  await expectNoSeriousViolation(page, 'entry sheet');
  await page.getByRole('button', { name: 'Move to another day' }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose a date' });
  await expect(dialog.getByRole('gridcell').first()).toBeVisible();
  await expectNoSeriousViolation(page, 'date picker');
  const now = new Date();
  // Day 0 rolls back to the last day of the month before: on 1 March this gives 28 or 29 February.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  // The picker opens on the current month, so on the first of a month it has to go back one page
  // to reach yesterday.
  if (yesterday.getMonth() !== now.getMonth()) await dialog.getByRole('button', { name: /previous month/i }).click();
  // Exact, or day 1 would also match 10 to 19, 21 and 31.
  await dialog.getByRole('gridcell', { name: String(yesterday.getDate()), exact: true }).click();
  await dialog.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Move', exact: true }).click();

  await expect(lunchNamed(page, moved)).toHaveCount(todayCount - 1);
  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(dayLabel).toHaveText('Yesterday');
  // With two such entries today and one yesterday, the move must leave one and two.
  await expect(lunchNamed(page, moved)).toHaveCount(yesterdayCount + 1);
});
