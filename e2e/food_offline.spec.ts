/*
 * Logs a food with the network cut and checks that it is held as waiting, then sent once on
 * reconnecting. The count of entries of that name is the measure: unchanged while offline, one
 * more afterwards, and still one more after a reload.
 */
import { expect, test } from '@playwright/test';
import { signInAsDemo } from './demo_sign_in';

test('a food logged offline waits on the phone and is sent once when the connection returns', async ({ page, context }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Breakfast' })).toBeVisible();

  const tile = page.getByRole('region', { name: 'RECENT' }).getByRole('button').first();
  await expect(tile).toBeVisible();
  // The tile's label goes on after the name with a comma, as in "Rolled oats, 60g"; the part
  // before it names the dialog and the entry.
  const name = (await tile.getAttribute('aria-label'))!.split(',')[0];
  const logged = page.getByRole('listitem', { name, exact: true });
  const before = await logged.count();

  await context.setOffline(true);
  await tile.click();
  const dialog = page.getByRole('dialog', { name });
  await dialog.getByRole('button', { name: 'Snack' }).click();
  await dialog.getByRole('button', { name: 'Log this food' }).click();
  const waiting = page.getByRole('status').filter({ hasText: '1 waiting to be sent' });
  await expect(waiting).toBeVisible();
  await expect(waiting).toContainText(name);
  // The waiting food is shown apart from the day's entries until the service has it.
  await expect(logged).toHaveCount(before);

  await context.setOffline(false);
  // Nothing is clicked here: the return of the connection alone has to set off the sending.
  await expect(waiting).toBeHidden();
  await expect(logged).toHaveCount(before + 1);
  // A reload shows the day from the service: the entry is there once.
  await page.reload();
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Breakfast' })).toBeVisible();
  // Sending it twice would show as before + 2.
  await expect(page.getByRole('listitem', { name, exact: true })).toHaveCount(before + 1);
});
