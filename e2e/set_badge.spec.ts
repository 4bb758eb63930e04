/*
 * Signs in once, then goes through the languages, setting each in local storage and reloading. In
 * each one the first set's badge is tapped through its types, and the label is measured against
 * the circle in the browser. Labels that stick out are gathered as text and compared with an empty
 * list at the end, so one run reports them all.
 */
import { expect, test, type Locator } from '@playwright/test';
import en from '../src/i18n/tables/en';
import de from '../src/i18n/tables/de';
import nl from '../src/i18n/tables/nl';
import fr from '../src/i18n/tables/fr';
import pl from '../src/i18n/tables/pl';

const tables = { en, de, nl, fr, pl };
/**
 * Labels may hold soft hyphens as break points. The accessible name is expected without them.
 */
const spoken = (text: string) => text.replace(/\u00AD/g, '');

/** Every line of the badge's label lies inside its circle (its ends at mid-height, half a pixel of slack). */
async function linesOutsideCircle(badge: Locator): Promise<string[]> {
  return badge.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // A circle 28 wide gets a radius of 14.5, slack included.
    const r = Math.min(box.width, box.height) / 2 + 0.5;
    const range = document.createRange();
    range.selectNodeContents(el);
    // The range yields a rectangle for each line of text, so a label broken over two lines is
    // measured line by line.
    return Array.from(range.getClientRects())
      .filter((line) => line.width > 0)
      .filter((line) => {
        const y = line.top + line.height / 2;
        return [line.left, line.right].some((x) => Math.hypot(x - cx, y - cy) > r);
      })
      .map((line) => `${el.textContent}: ${line.left.toFixed(1)}–${line.right.toFixed(1)} in ${box.left.toFixed(1)}–${box.right.toFixed(1)}`);
  });
}

test('the set badge fits its type label in every language', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await page.getByLabel('Email').fill('demo@tervanox.app');
  await page.getByLabel('Password').fill('tervanox-demo');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' }).first()).toBeVisible();

  const outside: string[] = [];
  for (const [locale, table] of Object.entries(tables)) {
    await page.evaluate((code) => localStorage.setItem('prefs:tervanox.locale', code), locale);
    await page.reload();
    await page.getByRole('button', { name: table['home.tabTrain'], exact: true }).click();
    const row = page.getByRole('group', { name: table['train.setColumnShort'] + ' 1', exact: true }).first();
    const badge = row.getByRole('button').first();
    // The order matters: each tap moves the badge to the next type.
    for (const type of ['Warmup', 'Failure', 'Drop'] as const) {
      await badge.click();
      const label = table[`train.setType${type}`];
      // This also waits until the new label is in place; measuring sooner could catch the previous
      // one.
      await expect(badge).toHaveAccessibleName(`${table['train.setColumnShort']} 1: ${spoken(label)}`);
      // The badge's touch target is wider than its circle, which is the first span in it.
      outside.push(...(await linesOutsideCircle(badge.locator(':scope > span').first())));
    }
    // The fourth tap leads from Drop back to a plain set, which shows its number again.
    await badge.click();
    await expect(badge).toHaveText(/^1$/);
  }
  expect(outside).toEqual([]);
});
