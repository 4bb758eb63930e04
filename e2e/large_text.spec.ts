/*
 * Checks the Train tab for clients who need large text, in two ways. The first test starts
 * Chromium with a raised minimum font size, scrolls through the cards and measures at each stop
 * whether controls overlap or text is cut off. The second enlarges the root font size in the
 * ordinary test browser and expects chosen texts to double.
 */
import { chromium, devices, expect, test } from '@playwright/test';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium_path';
import { signInAsDemo } from './demo_sign_in';
import { recordWrapSeen } from './record_wrap';

// Chromium's "minimum font size" preference, as a client with large text sets it: it lives in
// the profile, so this test runs in a profile of its own.
test('at a minimum font size of 24 no Train control overlaps another and the previous values read whole', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'tervanox-large-text-'));
  // Chromium reads its preferences from the Default folder when it starts, so the folder and file
  // have to exist before the launch below.
  mkdirSync(join(profile, 'Default'));
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { minimum_font_size: 24 } } }));
  // defaultBrowserType is for the test runner and is no option of a browser context, so it is
  // taken out before the rest is spread.
  const { defaultBrowserType: _unused, ...phone } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, { ...phone, baseURL, executablePath: chromiumPath(), args: ['--disable-gpu'] });
  // Init scripts run ahead of the page's own scripts, so the storage entry is in place when the
  // app first loads. It has to be added before goto.
  await context.addInitScript(({ name, value }) => window.localStorage.setItem(name, value), recordWrapSeen());
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    const switchToLogIn = page.getByRole('button', { name: 'Already have an account? Log in' });
    // Proves that the preference took effect; otherwise the measurements below could pass at
    // normal text size.
    await expect(switchToLogIn).toHaveCSS('font-size', '24px');
    await switchToLogIn.click();
    await page.getByLabel('Email').fill('demo@tervanox.app');
    await page.getByLabel('Password').fill('tervanox-demo');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Train' }).click();
    await expect(page.getByRole('region').first()).toBeVisible();

    // The callback runs inside the browser, so its helpers are defined within it and it hands back
    // plain data, not elements.
    const measure = () => page.evaluate(() => {
      // A tab kept behind the shown one keeps its layout but is not drawn.
      const visible = (el: Element) => el.getClientRects().length > 0 && el.checkVisibility();
      // The part of a control its scrolling ancestors show (a card scrolled under the tab bar is not on it).
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        // Starts from the control's own box and cuts it at each clipping ancestor. A button from
        // 700 to 760 in a scroller ending at 730 counts as 700 to 730. One starting at 740 ends up
        // with its bottom above its top, and the filter on boxes drops it.
        let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
        for (let p = el.parentElement; p; p = p.parentElement) {
          if (getComputedStyle(p).overflowY === 'visible') continue;
          const c = p.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
        }
        return { left, top, right, bottom };
      };
      const controls = Array.from(document.querySelectorAll('button, input, select, textarea, [role="tab"]')).filter(visible);
      const boxes = controls
        .map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent ?? '', r: shown(el) }))
        .filter((b) => b.r.right > b.r.left && b.r.bottom > b.r.top);
      const overlaps: string[] = [];
      for (let i = 0; i < boxes.length; i++) {
        // Starting after i compares each pair once and no control with itself.
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i].r;
          const b = boxes[j].r;
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          // Boxes overlap when they share space on both axes. The half pixel absorbs fractional
          // layout: a box ending at 100 beside one starting at 99.7 shares 0.3 and passes.
          if (w > 0.5 && h > 0.5) overlaps.push(`${boxes[i].name} / ${boxes[j].name}`);
        }
      }
      // The previous column: a value, whole in its box.
      const previous = Array.from(document.querySelectorAll('[role="group"]'))
        .map((row) => row.children[1] as HTMLElement | undefined)
        .filter((cell): cell is HTMLElement => !!cell && /\d x \d/.test(cell.textContent ?? ''))
        .map((cell) => ({ text: cell.textContent ?? '', whole: cell.scrollWidth <= cell.clientWidth + 1 && cell.scrollHeight <= cell.clientHeight + 1 }));
      // Tab labels wrap inside their own tab.
      const tabLabels = Array.from(document.querySelectorAll('nav .MuiBottomNavigationAction-label')).map((label) => {
        const tab = label.closest('button')!.getBoundingClientRect();
        const r = label.getBoundingClientRect();
        return { text: label.textContent ?? '', inside: r.left >= tab.left - 0.5 && r.right <= tab.right + 0.5 && r.bottom <= tab.bottom + 0.5 };
      });
      return { count: boxes.length, overlaps, previous, tabLabels };
    });
    // Card by card down the tab: what is on screen at each stop.
    const cards = page.getByRole('region');
    // The same overlap can turn up at several stops, so a set holds it once. The count adds up
    // over the stops, so a control seen at three of them counts three times.
    const found = { count: 0, overlaps: new Set<string>(), previous: [] as { text: string; whole: boolean }[], tabLabels: [] as { text: string; inside: boolean }[] };
    // Runs one step past the last card: with three cards, stops 0 to 2 are the cards and stop 3 is
    // the log button.
    for (let i = 0, n = await cards.count(); i <= n; i++) {
      await (i < n ? cards.nth(i) : page.getByRole('button', { name: 'Log workout' })).scrollIntoViewIfNeeded();
      const at = await measure();
      found.count += at.count;
      at.overlaps.forEach((o) => found.overlaps.add(o));
      // Overwritten, not added up: these two lists are taken from the whole document at each stop,
      // whatever is scrolled into view.
      ({ previous: found.previous, tabLabels: found.tabLabels } = at);
    }
    // This floor and the one on previous values keep the empty-list checks from passing because
    // nothing was measured.
    expect(found.count).toBeGreaterThan(50);
    expect([...found.overlaps]).toEqual([]);
    expect(found.previous.length).toBeGreaterThan(0);
    expect(found.previous.filter((p) => !p.whole)).toEqual([]);
    expect(found.tabLabels).toHaveLength(5);
    expect(found.tabLabels.filter((l) => !l.inside)).toEqual([]);
    await page.screenshot({ path: 'test-results/large_text_train.png' });
  } finally {
    // The browser is closed first because it uses the profile folder while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("the phone's text size scales the app: at a 200 % root size the Train tab's text doubles", async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Train' }).click();
  const card = page.getByRole('region').first();
  const texts = [
    card.getByRole('heading', { level: 2 }),
    card.getByRole('group', { name: 'SET 1', exact: true }).getByRole('textbox', { name: 'KG' }),
    card.getByRole('button', { name: 'Rest' }),
    page.getByRole('navigation', { name: 'Sections' }).getByText('Train'),
  ];
  // Reads the size from an inner span where there is one, else from the element itself.
  const sizes = () => Promise.all(texts.map((l) => l.evaluate((el) => parseFloat(getComputedStyle(el.querySelector('span') ?? el).fontSize))));
  const before = await sizes();
  // Sizes given relative to the root follow this change and fixed pixel sizes do not: a 14 px text
  // has to reach 28 px.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  // The tab label eases its size over 0.2 s.
  await expect.poll(sizes).toEqual(before.map((px) => px * 2));
});
