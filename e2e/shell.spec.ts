/*
 * Checks the frame around the tab pages: title, tab bar, brand colour, sign-out, and what a hidden
 * page lets through. The first two tests compare a branded client with one that has no branding.
 * The third uses three probes, for sight, taps and keyboard focus, and runs them before Train is
 * first opened and again after leaving it. In between, sight and taps are probed with Train open,
 * which shows that those two can tell the difference.
 */
import { expect, test } from '@playwright/test';
import { signInAsDemo } from './demo_sign_in';

test('the branded client sees the gym in the title and its colour on the tabs, walks the tabs, signs out', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await page.getByLabel('Email').fill('branded@tervanox.app');
  await page.getByLabel('Password').fill('tervanox-branded');
  await page.getByRole('button', { name: 'Log in' }).click();

  // Used again after each tab change; the heading is looked up afresh each time.
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toContainText('Ironworks');
  await expect(title).toContainText('Home · on Tervanox');
  await expect(page.locator('header img')).toBeVisible();

  const nav = page.getByRole('navigation');
  const home = nav.getByRole('button', { name: 'Home' });
  // The gym's #16A34A reaches the selected destination once the theme has faded over.
  await expect(home).toHaveCSS('color', 'rgb(22, 163, 74)');
  // An unselected tab keeps its grey, so the brand colour marks the selection and not the whole
  // bar.
  await expect(nav.getByRole('button', { name: 'Food' })).toHaveCSS('color', 'rgb(102, 112, 133)');

  // Home is open at the start and so comes last: every click in the loop changes the tab.
  for (const tab of ['Train', 'Food', 'Progress', 'Coach', 'Home']) {
    const button = nav.getByRole('button', { name: tab });
    await button.click();
    await expect(button).toHaveClass(/Mui-selected/);
    await expect(button).toHaveCSS('color', 'rgb(22, 163, 74)');
    await expect(title).toContainText(`${tab} · on Tervanox`);
    await expect(title).toContainText('Ironworks');
    // The library button belongs to Train's title bar and must disappear on the other tabs.
    await expect(page.getByRole('button', { name: 'Exercise Library' })).toHaveCount(tab === 'Train' ? 1 : 0);
  }

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Train on your own terms' })).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(0);
});

test('without branding the default violet marks the selected tab', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await page.getByLabel('Email').fill('demo@tervanox.app');
  await page.getByLabel('Password').fill('tervanox-demo');
  await page.getByRole('button', { name: 'Log in' }).click();
  // An exact match, so a gym name in the title would fail it.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hey, Alex Demo');
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toHaveCSS('color', 'rgb(79, 70, 229)');
});

test('a tab page not shown can be neither seen, tapped nor reached from the keyboard, before and after it was first opened', async ({ page }) => {
  await signInAsDemo(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hey, Alex Demo');
  // Train is made at sign-in, out of sight: its first card is in the page before it is opened.
  // The tab pages stand in the tab bar's order: Train's is the second.
  await page.locator('main > :nth-child(2)[aria-hidden="true"] section[aria-label]').first().waitFor({ state: 'attached' });
  const nav = page.getByRole('navigation');

  /** Whether a tap where Train's first card lies reaches that card, and whether it lands in a hidden page. */
  const tapOnTrainCard = () =>
    page.evaluate(() => {
      const card = document.querySelector<HTMLElement>('main > :nth-child(2) section[aria-label]')!;
      const box = card.getBoundingClientRect();
      // The point is in viewport coordinates: centred across the card and 12 pixels below its top
      // edge.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + 12);
      // With no element at that point, both answers are false.
      return { onTrainCard: card.contains(hit), inHiddenPage: hit?.closest('main > [aria-hidden="true"]') != null };
    });
  /** Whether the tab area looks the same with Train's page taken out of it. */
  const trainUnseen = async () => {
    const clip = (await page.locator('main').boundingBox())!;
    // Visibility keeps the page's space, so nothing else moves when it is switched off. The empty
    // value removes the inline style and leaves the app's own styling in charge.
    const train = (hidden: boolean) =>
      page.evaluate((h) => ((document.querySelector('main > :nth-child(2)') as HTMLElement).style.visibility = h ? 'hidden' : ''), hidden);
    // Animations are stopped for both shots, as a moving one would make them differ.
    const asIs = await page.screenshot({ clip, animations: 'disabled' });
    await train(true);
    const without = await page.screenshot({ clip, animations: 'disabled' });
    // The page is put back before comparing, so later steps find it unchanged.
    await train(false);
    // The two files are compared byte by byte; a single differing pixel counts as seen.
    return asIs.equals(without);
  };
  /** Walks the keyboard's focus from the tab bar back into the page and from the title bar into it. */
  const focusInHiddenPage = async () => {
    // Six answers in all: three steps backwards from the tab bar, then three forwards from the
    // title bar. True means that focus landed in a hidden page.
    const stops: boolean[] = [];
    await nav.getByRole('button', { name: 'Home' }).focus();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Shift+Tab');
      stops.push(await page.evaluate(() => document.activeElement?.closest('main > [aria-hidden="true"]') != null));
    }
    await page.getByRole('button', { name: 'Sign out' }).focus();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => document.activeElement?.closest('main > [aria-hidden="true"]') != null));
    }
    return stops;
  };

  // Polled because the visible page may still be changing between the two shots, which would look
  // like a difference.
  await expect.poll(trainUnseen).toBe(true);
  expect(await tapOnTrainCard()).toEqual({ onTrainCard: false, inHiddenPage: false });
  expect(await focusInHiddenPage()).toEqual([false, false, false, false, false, false]);

  await nav.getByRole('button', { name: 'Train' }).click();
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
  await expect.poll(tapOnTrainCard).toEqual({ onTrainCard: true, inHiddenPage: false });
  // With Train open, removing it must change the picture. This proves that the comparison can
  // notice the page at all.
  expect(await trainUnseen()).toBe(false);
  // Its controls take taps and keys once it is shown.
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
  // The click left focus on History, so the left arrow moves it to Today.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Today' })).toBeFocused();

  await nav.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hey, Alex Demo');
  // The same three checks again, since a page that has been opened could stay reachable after it
  // is left.
  await expect.poll(trainUnseen).toBe(true);
  expect(await tapOnTrainCard()).toEqual({ onTrainCard: false, inHiddenPage: false });
  expect(await focusInHiddenPage()).toEqual([false, false, false, false, false, false]);
});
