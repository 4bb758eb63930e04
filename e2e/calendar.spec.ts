/*
 * Drives the session calendar end to end for a fresh client. The plan and its weekly schedule are
 * made through the service with the page's own access token, and the rest goes through the
 * interface. The plan must exist before its schedule can be set, and both before the page is
 * reloaded.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { accessToken, signUpNewClient } from './demo_sign_in';

test('the calendar shows next month’s sessions, and a skipped one leaves the month', async ({ page }) => {
  // A client of its own, so the session this test skips is no other test's.
  await signUpNewClient(page, 'calendar');
  const auth = { Authorization: 'Bearer ' + (await accessToken(page)) };
  const plan = {
    title: 'Two-day split',
    status: 'active',
    training_blocks: [{ week: 1, days: [{ name: 'Upper', focus: 'strength', exercises: [{ name: 'Bench Press', sets: 3, reps: '5' }] }, { name: 'Lower', focus: 'strength', exercises: [{ name: 'Back Squat', sets: 3, reps: '5' }] }] }],
  };
  const created = await page.request.post('/api/client/self/training-plans', { headers: auth, data: plan });
  expect(created.status()).toBe(201);
  const planId = ((await created.json()) as { id: string }).id;
  // Each schedule entry ties a day of the plan, by position from 0, to a weekday: position 0 is
  // Upper, position 1 is Lower.
  const schedule = await page.request.patch(`/api/client/training-plans/${encodeURIComponent(planId)}/schedule`, {
    headers: auth,
    data: { schedule: [{ day_position: 0, weekday: 1, time: '07:30', reminder_minutes_before: 30, enabled: true }, { day_position: 1, weekday: 4, time: '07:30', reminder_minutes_before: 30, enabled: true }], start_date: null },
  });
  expect(schedule.status()).toBe(200);

  // The app was already open when the requests above went out beside it, so it is loaded again to
  // pick up the plan.
  await page.reload();
  await page.getByRole('button', { name: 'Train', exact: true }).click();
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  await page.getByRole('button', { name: 'Calendar' }).click();
  await page.getByRole('button', { name: 'Next month' }).click();
  const scheduled = page.getByRole('main').getByRole('button', { name: /Scheduled session/ });
  await expect(scheduled.first()).toBeVisible();
  // count() reads at once without waiting, hence the visibility check before it.
  const before = await scheduled.count();
  // Every month has at least 28 days, so each of the two weekdays falls four times or more: 2 × 4
  // = 8. The next month is used because it lies wholly ahead.
  expect(before).toBeGreaterThanOrEqual(8);
  await expectNoSeriousViolation(page, 'calendar');

  const first = scheduled.first();
  // The label must be read before the skip: locators are resolved anew on each use, so afterwards
  // first() would point to another session.
  const label = (await first.getAttribute('aria-label'))!;
  await first.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText(/^Scheduled: .+ at 07:30/)).toBeVisible();
  await expect(sheet.getByText('Nothing logged this day.')).toBeVisible();
  await expectNoSeriousViolation(page, 'day sheet');
  await sheet.getByRole('button', { name: 'Skip this session' }).click();
  await expect(page.getByText('Session skipped.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(scheduled).toHaveCount(before - 1);
  // The day itself stays in the grid. Its button is now named by just the part of the old label
  // before the first comma, without the session.
  await expect(page.getByRole('button', { name: label.split(',')[0], exact: true })).toBeVisible();
});
