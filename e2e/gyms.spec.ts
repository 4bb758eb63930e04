/*
 * Joins a gym by invite code, adds a machine found by search and stores a seat height for it, with
 * accessibility checks along the way. Each step needs the one before: the machine search opens
 * from the joined gym, and the new machine's row opens its detail sheet. That sheet is opened
 * twice, the second time to show that the setting was kept.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signIn } from './demo_sign_in';

test('My Gym from the Train tab: join by invite code, add a catalogue machine, save a personal setting and see it again', async ({ page }) => {
  await signIn(page, 'sam@tervanox.app', 'tervanox-demo2');
  await page.getByRole('navigation').getByRole('button', { name: 'Train' }).click();
  await page.getByRole('button', { name: 'My Gym' }).click();
  await expect(page.getByRole('heading', { name: 'My Gym', level: 1 })).toBeVisible();
  // The page can hold more than one main landmark, so the last is taken and the gym lookups below
  // stay inside it.
  const gym = page.getByRole('main').last();
  await expect(gym.getByRole('heading', { name: 'Find your gym' })).toBeVisible();
  await expectNoSeriousViolation(page, 'gym picker');

  await gym.getByLabel('Invite code').fill('demo-club');
  await gym.getByRole('button', { name: 'Join', exact: true }).click();
  await expect(page.getByText('Joined Demo Fitness Club!')).toBeVisible();
  await expect(gym.getByRole('heading', { name: 'Demo Fitness Club', level: 2 })).toBeVisible();

  await expectNoSeriousViolation(page, 'gym view');
  await gym.getByRole('button', { name: 'Add a machine' }).click();
  const add = page.getByRole('dialog', { name: 'Add a machine' });
  await add.getByRole('searchbox', { name: 'Search machine models' }).fill('arm curl');
  await add.getByRole('searchbox', { name: 'Search machine models' }).press('Enter');
  await add.getByRole('button', { name: 'Add: Prestige Arm Curl' }).click();
  await expect(add).toBeHidden();

  const row = gym.getByRole('button', { name: /^Prestige Arm Curl/ });
  await expect(row).toContainText('Cybex · pending confirmation');
  await row.click();
  let detail = page.getByRole('dialog', { name: 'Prestige Arm Curl' });
  await expect(detail.getByText('Weight stack: 2.5–70kg in 2.5kg steps')).toBeVisible();
  await expectNoSeriousViolation(page, 'machine detail sheet');
  await detail.getByRole('combobox', { name: 'Seat height' }).click();
  // The options are looked up on the page, not inside the sheet. Exact keeps "4" from also
  // matching a name such as "14".
  await page.getByRole('option', { name: '4', exact: true }).click();
  await detail.getByRole('button', { name: 'Save my settings' }).click();
  await expect(page.getByText('Settings saved.')).toBeVisible();
  // The sheet has to be gone before the row is clicked again, or the next check could read the old
  // sheet with its selection still in place.
  await expect(detail).toBeHidden();

  await row.click();
  detail = page.getByRole('dialog', { name: 'Prestige Arm Curl' });
  await expect(detail.getByRole('combobox', { name: 'Seat height' })).toHaveText('4');
  await page.screenshot({ path: 'test-results/gym_machine_detail.png' });
});
