/*
 * Walks the app in a browser and runs the accessibility scan on each screen once it has settled,
 * first from sign-up to the account screen, then on the Train tab. The steps build on the screen
 * the previous one left, so their order matters. The Train test also measures its controls:
 * controlBoxes collects sizes inside the page and hands back plain data, which the test compares
 * with the minimum sizes. Last, it moves through the page by keyboard and reads the outline of
 * whatever has the focus.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolation } from './axe_check';
import { signInAsDemo } from './demo_sign_in';

test('sign-up, a failed log-in, the home tab and the account screen have no serious violation', async ({ page }) => {
  await page.goto('/');
  // The scan doesn't wait for content, so a heading of the new screen must be visible first.
  await expect(page.getByRole('heading', { name: 'Train on your own terms' })).toBeVisible();
  // Exactly one main landmark: none and two both fail.
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectNoSeriousViolation(page, 'sign-up');

  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  // A submit the field checks refuse puts the focus on the first field to mend.
  await page.getByLabel('Email').fill('nobody');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByLabel('Email')).toBeFocused();
  await page.getByLabel('Email').fill('demo@tervanox.app');
  // The address is well formed now, so the log-in gets past the field checks and fails on the
  // password.
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectNoSeriousViolation(page, 'failed log-in');

  // The form keeps the address after the failed attempt, so only the password is typed again.
  await page.getByLabel('Password').fill('tervanox-demo');
  await page.getByRole('button', { name: 'Log in' }).click();
  const bar = page.getByRole('navigation', { name: 'Sections' });
  await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectNoSeriousViolation(page, 'home');

  await bar.getByRole('button', { name: 'Coach' }).click();
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('heading', { name: 'Your account' })).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectNoSeriousViolation(page, 'account');
});

/**
 * Returns once the first exercise card is visible, so callers can count and measure cards straight
 * away.
 */
async function signInToTrain(page: Page) {
  await signInAsDemo(page);
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Train' }).click();
  await expect(page.getByRole('region').first()).toBeVisible();
}

/**
 * Sizes are in CSS pixels. The result of evaluate is serialised on its way out of the browser, so
 * it holds values and no elements.
 */
interface Box {
  name: string;
  width: number;
  height: number;
  inRow: boolean;
}

// Every visible control of the shown page with its box; `inRow` for the set rows' controls,
// the cards' actions and their chips, which must reach 44 px.
function controlBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>('main button, main input, main select, main textarea, main [role="tab"]');
    // An element with display: none has no client rects. One with visibility: hidden keeps its
    // box, so it needs the second check.
    return Array.from(controls)
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .map((el) => {
        const r = el.getBoundingClientRect();
        const inCard = el.closest('section') !== null;
        const face = el.firstElementChild;
        // A chip is told by its painted face: the first child is a span whose background isn't
        // fully transparent.
        const chip = face?.tagName === 'SPAN' && getComputedStyle(face).backgroundColor !== 'rgba(0, 0, 0, 0)';
        const action = el.classList.contains('MuiIconButton-root') || el.classList.contains('tervanox-icon-button');
        // Controls in a role="group" count wherever they are; those in a card count only as a chip
        // or icon button. A plain text button in a card is held to the smaller minimum.
        const inRow = el.closest('[role="group"]') !== null || (inCard && (chip || action));
        return { name: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName, width: r.width, height: r.height, inRow };
      });
  });
}

test('the Train tab: no serious violation scrolled through, with a running rest and the how-to sheet; touch targets and focus', async ({ page }) => {
  await signInToTrain(page);
  const first = page.getByRole('region').first();
  // Names match by substring unless exact is set, and 'SET 1' would also find 'SET 10'.
  const row = first.getByRole('group', { name: 'SET 1', exact: true });
  await row.getByRole('textbox', { name: 'KG' }).fill('60');
  await row.getByRole('textbox', { name: 'REPS' }).fill('8');
  await row.getByRole('button', { name: 'Confirm set 1', exact: true }).click();
  await expect(row).toHaveAttribute('data-confirmed', 'true');
  // Confirming starts the rest: the chip names itself and the live region says so.
  await expect(first.getByRole('button', { name: /^Rest \d+:\d\d, skip$/ })).toBeVisible();
  await expect(first.getByRole('status')).toHaveText(/^Rest started: \d+:\d\d$/);

  const cards = page.getByRole('region');
  const count = await cards.count();
  // Scans the first, middle and last card: with 7 cards, indexes 0, 3 and 6.
  for (const i of [0, Math.floor(count / 2), count - 1]) {
    await cards.nth(i).scrollIntoViewIfNeeded();
    await expectNoSeriousViolation(page, `Train tab at card ${i + 1} of ${count}`);
  }
  await page.getByRole('button', { name: 'Log workout' }).scrollIntoViewIfNeeded();
  await expectNoSeriousViolation(page, 'Train tab at the end');

  const boxes = await controlBoxes(page);
  // Guards the two checks below, which would pass on an empty list if the selector stopped
  // matching.
  expect(boxes.length).toBeGreaterThan(50);
  expect(boxes.filter((b) => b.width < 24 || b.height < 24).map((b) => b.name)).toEqual([]);
  // A failure lists the control with its size, so a 44×40 button is reported as such.
  expect(boxes.filter((b) => b.inRow && (b.width < 44 || b.height < 44)).map((b) => `${b.name} ${b.width}×${b.height}`)).toEqual([]);

  // Keyboard: every control on the way through the first card shows the theme's ring.
  await first.scrollIntoViewIfNeeded();
  // Puts the focus just ahead of the cards, so the Tab presses run on from there.
  await page.getByRole('tab', { name: 'Today' }).focus();
  const unringed: string[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return { name: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName, ring: style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 2 };
    });
    // Collects the names first, so one run reports every control without a ring.
    if (!focused.ring) unringed.push(focused.name);
  }
  expect(unringed).toEqual([]);

  // The card's label is the exercise's name, and the sheet must carry the same name.
  const exercise = (await first.getAttribute('aria-label'))!;
  await first.getByRole('button', { name: 'How to' }).click();
  const sheet = page.getByRole('dialog', { name: exercise });
  await expect(sheet).toBeVisible();
  await expectNoSeriousViolation(page, 'how-to sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
});
