/*
 * Covers the Coach tab from the side of a seeded client who has a coach: messages, check-in, forms
 * and shared content. Both tests sign in through the same helper with the same account, and they
 * use separate parts of the tab. The unread counts they check come from the seeded data and are
 * cleared by reading, so the tests need that data as seeded.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Ends with a click in the navigation, which Playwright holds back until the button is there, so
 * no separate wait for the sign-in is needed.
 */
async function openCoachTab(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await page.getByLabel('Email').fill('coached@tervanox.app');
  await page.getByLabel('Password').fill('tervanox-coached');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Coach' }).click();
}

test('the coached client reads the thread, sends a message and a check-in, and sees both', async ({ page }) => {
  await openCoachTab(page);
  // Matched by its start, since the unread count is part of the row's text: the same locator has
  // to find both "Messages4" and "Messages".
  const messagesRow = page.getByRole('button', { name: /^Messages/ });
  // The demo thread holds four coach messages the client has not seen.
  await expect(messagesRow).toHaveText('Messages4');
  await messagesRow.click();

  const thread = page.getByRole('list', { name: 'Messages' });
  await expect(thread.getByText('Great to hear. I read your check-in', { exact: false })).toBeVisible();
  // The time makes the text unique, so an equal message from an earlier run cannot satisfy the
  // check.
  const text = `Back from holiday, ready for Monday ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Message your coach…' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(thread.getByText(text)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Message your coach…' })).toHaveValue('');

  await page.getByRole('button', { name: 'Close' }).click();
  // toHaveText with a string compares the whole text, so this fails while any count is left.
  await expect(messagesRow).toHaveText('Messages');

  await page.getByRole('button', { name: 'Weekly check-in' }).click();
  await page.getByRole('button', { name: 'Great' }).click();
  await page.getByRole('textbox', { name: 'Anything else your coach should know' }).fill('Hit every session this week.');
  await page.getByRole('button', { name: 'Send check-in' }).click();
  const reply = page.getByRole('region', { name: 'Sent to your coach' });
  await expect(reply).toContainText('Strong week, Casey');
  // An emptied box shows that the check-in was taken and cannot be sent twice by a second click.
  await expect(page.getByRole('textbox', { name: 'Anything else your coach should know' })).toHaveValue('');
});

test('the coached client answers the weekly form and reads what the coach shared', async ({ page }) => {
  await openCoachTab(page);

  await page.getByRole('button', { name: /^Forms/ }).click();
  await page.getByRole('button', { name: /Weekly habits review/ }).click();
  const sleep = page.getByRole('group', { name: /How well did you sleep/ });
  // Without exact, the name would match any button containing an 8.
  await sleep.getByRole('button', { name: '8', exact: true }).click();
  await page.getByRole('group', { name: /Did you reach/ }).getByRole('button', { name: 'Yes' }).click();
  // Typed with a decimal comma, which the form has to accept as a number.
  await page.getByRole('group', { name: /Average morning bodyweight/ }).getByRole('textbox').fill('80,4');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status')).toHaveText('Saved — thanks!');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: /Weekly habits review/ })).toContainText('Last answered');
  // The first Close led from the form back to the list of forms; this one leads from the list to
  // the tab.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: /^Forms/ })).toHaveText('Forms');

  await page.getByRole('button', { name: /^Content/ }).click();
  await page.getByRole('button', { name: /Protein on rest days/ }).click();
  await expect(page.getByText('Muscle is built in the 24 to 48 hours', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  // Reading the article is what removes its "New" mark.
  await expect(page.getByRole('button', { name: /Protein on rest days/ })).not.toContainText('New');
});
