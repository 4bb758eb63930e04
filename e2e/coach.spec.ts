import { expect, test } from '@playwright/test';

test('the coached client reads the thread, sends a message and a check-in, and sees both', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await page.getByLabel('Email').fill('coached@tervanox.app');
  await page.getByLabel('Password').fill('tervanox-coached');
  await page.getByRole('button', { name: 'Log in' }).click();

  await page.getByRole('navigation').getByRole('button', { name: 'Coach' }).click();
  const messagesRow = page.getByRole('button', { name: /^Messages/ });
  // The demo thread holds four coach messages the client has not seen.
  await expect(messagesRow).toHaveText('Messages4');
  await messagesRow.click();

  const thread = page.getByRole('list', { name: 'Messages' });
  await expect(thread.getByText('Great to hear. I read your check-in', { exact: false })).toBeVisible();
  const text = `Back from holiday, ready for Monday ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Message your coach…' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(thread.getByText(text)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Message your coach…' })).toHaveValue('');

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(messagesRow).toHaveText('Messages');

  await page.getByRole('button', { name: 'Weekly check-in' }).click();
  await page.getByRole('button', { name: 'Great' }).click();
  await page.getByRole('textbox', { name: 'Anything else your coach should know' }).fill('Hit every session this week.');
  await page.getByRole('button', { name: 'Send check-in' }).click();
  const reply = page.getByRole('region', { name: 'Sent to your coach' });
  await expect(reply).toContainText('Strong week, Casey');
  await expect(page.getByRole('textbox', { name: 'Anything else your coach should know' })).toHaveValue('');
});
