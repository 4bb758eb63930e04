import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInAsDemo } from './demo_sign_in';

async function openTrain(page: Page, by: 'click' | 'tap' = 'click'): Promise<{ first: Locator; second: Locator }> {
  await page.getByRole('button', { name: 'Train', exact: true })[by]();
  const cards = page.getByRole('region');
  await expect(cards.first()).toBeVisible();
  return { first: cards.nth(0), second: cards.nth(1) };
}

function setRow(card: Locator, n: number): Locator {
  return card.getByRole('group', { name: 'SET ' + n, exact: true });
}

async function logSet(card: Locator, n: number, weight: string, reps: string) {
  const row = setRow(card, n);
  await row.getByRole('textbox', { name: 'KG' }).fill(weight);
  await row.getByRole('textbox', { name: 'REPS' }).fill(reps);
  await row.getByRole('button', { name: 'Confirm set ' + n, exact: true }).click();
  await expect(row).toHaveAttribute('data-confirmed', 'true');
}

async function expectSet(card: Locator, n: number, weight: string, reps: string) {
  const row = setRow(card, n);
  await expect(row).toHaveAttribute('data-confirmed', 'true');
  await expect(row.getByRole('textbox', { name: 'KG' })).toHaveValue(weight);
  await expect(row.getByRole('textbox', { name: 'REPS' })).toHaveValue(reps);
}

async function accessToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const value = localStorage.getItem(localStorage.key(i)!) ?? '';
      const m = /"access_token":"([^"]+)"/.exec(value);
      if (m) return m[1];
    }
    return null;
  });
  expect(token).not.toBeNull();
  return token!;
}

test('log sets, survive a reload mid-workout, lose the reply of the finish once, and find one workout stored', async ({ page }) => {
  await signInAsDemo(page);
  let { first, second } = await openTrain(page);
  const firstName = await first.getAttribute('aria-label');

  await logSet(first, 1, '60', '8');
  await logSet(first, 2, '62,5', '8');
  await logSet(first, 3, '62.5', '7');
  await logSet(second, 1, '40', '10');
  const progress = page.getByText(/^4 of \d+ sets done$/);
  await expect(progress).toBeVisible();
  const progressText = await progress.textContent();

  // The phone dies mid-workout: everything typed comes back.
  await page.reload();
  ({ first, second } = await openTrain(page));
  await expect(page.getByText('Picked up where you left off.')).toBeVisible();
  await expect(first).toHaveAttribute('aria-label', firstName!);
  await expectSet(first, 1, '60', '8');
  await expectSet(first, 2, '62,5', '8');
  await expectSet(first, 3, '62.5', '7');
  await expectSet(second, 1, '40', '10');
  await expect(page.getByText(progressText!, { exact: true })).toBeVisible();

  // The service stores the workout but the reply never arrives (its own fault hook).
  const auth = { Authorization: 'Bearer ' + (await accessToken(page)) };
  const storedCount = async () => {
    const reply = await page.request.get('/api/client/workouts?limit=500', { headers: auth });
    expect(reply.ok()).toBe(true);
    return (await reply.json()).workouts.length as number;
  };
  const before = await storedCount();
  const fault = await page.request.post('/api/dev/faults', {
    headers: auth,
    data: { path: '/api/client/workouts', method: 'POST', fault: 'drop_reply' },
  });
  expect(fault.status()).toBe(204);
  await page.getByRole('button', { name: 'Log workout' }).click();
  await expect(page.getByText('Could not save this workout.')).toBeVisible();
  await expectSet(first, 1, '60', '8');

  // Logging again is answered with the first reply: one workout, not two.
  await page.getByRole('button', { name: 'Log workout' }).click();
  // The muscle-feedback survey follows a logged workout; this client passes on it.
  await page.getByRole('dialog', { name: 'How did that feel?' }).getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('Workout logged.')).toBeVisible();
  expect(await storedCount()).toBe(before + 1);
  // 60 × 8 + 62.5 × 8 + 62.5 × 7 + 40 × 10
  await expect(page.getByText('1818 kg volume · 4 sets')).toBeVisible();

  // The reload after logging reads the stored workout back as last time's values.
  ({ first } = await openTrain(page));
  await expect(setRow(first, 1).getByText('60 x 8')).toBeVisible();
  await expect(setRow(first, 2).getByText('62.5 x 8')).toBeVisible();
  await expect(page.getByText('Picked up where you left off.')).toHaveCount(0);

  // And the service holds it: the newest workout carries the four sets.
  const reply = await page.request.get('/api/client/workouts?limit=1', { headers: auth });
  expect(reply.ok()).toBe(true);
  const [latest] = (await reply.json()).workouts;
  expect(latest.exercises[0].name).toBe(firstName);
  expect(latest.exercises[0].sets.slice(0, 3)).toEqual([
    { weight: 60, reps: '8', ...restOf(latest.exercises[0].sets[0]) },
    { weight: 62.5, reps: '8', ...restOf(latest.exercises[0].sets[1]) },
    { weight: 62.5, reps: '7', ...restOf(latest.exercises[0].sets[2]) },
  ]);
  expect(latest.exercises[1].sets[0]).toMatchObject({ weight: 40, reps: '10' });
});

// Rest seconds depend on how fast the browser clicks; keep whatever was logged.
function restOf(set: { rest_s?: number }): { rest_s?: number } {
  return set.rest_s === undefined ? {} : { rest_s: set.rest_s };
}

test('a set confirmed just before the page is reloaded is there after the reload', async ({ page }) => {
  await signInAsDemo(page);
  let { first } = await openTrain(page);
  const row = setRow(first, 1);
  await row.getByRole('textbox', { name: 'KG' }).fill('72,5');
  await row.getByRole('textbox', { name: 'REPS' }).fill('6');
  // A finger's tap, which the row answers as the finger lifts, with the reps field still focused.
  await row.getByRole('button', { name: /^Confirm/ }).tap();
  // No wait for anything after the tap: the draft is written as the page goes.
  await page.reload();
  ({ first } = await openTrain(page, 'tap'));
  await expect(page.getByText('Picked up where you left off.')).toBeVisible();
  await expectSet(first, 1, '72,5', '6');
});
