/*
 * Follows one sentence through the AI coach: it is sent in the chat, shows up in the thread, turns
 * up in the coach's memory under a topic, and is gone once forgotten. The chat has to come first,
 * since the memory row is made from that message.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signInAsDemo } from './demo_sign_in';

test('the self-coached client sees the coach hub, chats with the AI coach and makes it forget what it picked up', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Coach' }).click();
  await expect(page.getByRole('region', { name: 'Worth a minute today' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Your weekly review' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'What your coach remembers' }).getByText('Bench press 100 kg by the summer')).toBeVisible();
  await expectNoSeriousViolation(page, 'AI coach hub');

  await page.getByRole('button', { name: /Ask your coach/ }).click();
  // The timestamp makes the sentence unique, so leftovers of an earlier run can't match.
  const said = `I am vegetarian since ${Date.now()}`;
  const field = page.getByRole('textbox', { name: 'Ask your coach…' });
  await field.fill(said);
  await page.getByRole('button', { name: 'Send' }).click();
  const thread = page.getByRole('list', { name: 'AI Coach' });
  await expect(thread.getByText(said)).toBeVisible();
  // Older replies may hold the same words; last() picks one, where several matches would fail the
  // assertion.
  await expect(thread.getByText(/in the last seven days/).last()).toBeVisible();
  await expect(field).toHaveValue('');
  await expectNoSeriousViolation(page, 'AI coach chat');

  await page.getByRole('button', { name: 'Close' }).click();
  const memory = page.getByRole('region', { name: 'What your coach remembers' });
  const row = memory.getByRole('listitem').filter({ hasText: said });
  await expect(row).toContainText('How you eat');
  await row.getByRole('button', { name: 'Forget this' }).click();
  await expect(page.getByText('Forgotten.')).toBeVisible();
  await expect(memory.getByText(said)).toHaveCount(0);
});
