// Run by hand: node --import tsx bench/interaction.ts [runs, default 5]
// Measures the app as a client on a mid-range phone feels it: Debian's chromium, a Pixel 7
// viewport, the CPU slowed 4× through the DevTools protocol, a fresh browser context for every
// run. Beside the app it builds a floor page (the same sign-in form from the same packages,
// bench/floor/) and measures both in the same run. Prints one line per figure:
//   confirm (13 rows / 52 rows): tap to next paint, by the browser's Event Timing, beside a
//     tap on the floor page's text button measured the same way
//   cold start: navigation to the painted sign-in form, app / floor
//   sign-in to Train: a tap on Train right after sign-in, to its first painted card
//   heap after sign-in (Train open, after GC): app / floor
//   JS before sign-in per language (gzipped)
// The machine's load changes every figure: run it when `uptime` shows little else running.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium_path';
import { startDevService } from '../devservice/server';
import { ExerciseEntry, SetRow } from '../src/models/workout_entry';
import { WorkoutDraft } from '../src/models/workout_draft';
import { initialJs, kib } from './initial_js.mjs';

const RUNS = Math.max(1, Number(process.argv[2] ?? 5));
const CPU_SLOWDOWN = 4;
const OUT = resolve('.tmp/bench-dist');
const TAPS = 13;

const EXERCISES = [
  'Bench Press', 'Incline Dumbbell Press', 'Cable Crossover', 'Close-Grip Bench Press',
  'Barbell Back Squat', 'Romanian Deadlift', 'Leg Press', 'Lying Leg Curl',
  'Pull-Up', 'Lat Pulldown', 'Seated Cable Row', 'Face Pull',
  'Overhead Press', 'Lateral Raise', 'Triceps Pushdown', 'Barbell Curl',
];

async function buildAll(): Promise<void> {
  const app = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', OUT, '--emptyOutDir'], {
    stdio: 'inherit',
  });
  if (app.status !== 0) process.exit(app.status ?? 1);
  mkdirSync(OUT, { recursive: true });
  await build({
    configFile: false,
    root: resolve('bench/floor'),
    base: '/bench-floor/',
    logLevel: 'warn',
    oxc: { jsx: { runtime: 'automatic' } },
    build: {
      outDir: resolve(OUT, 'bench-floor'),
      emptyOutDir: true,
      rollupOptions: { onwarn: (w, warn) => (w.code === 'MODULE_LEVEL_DIRECTIVE' ? undefined : warn(w)) },
    },
  });
}

/** A freeform session's draft: `rows` sets of 50 kg × 10, none confirmed yet (4, 3, 3, 3, …). */
function draftText(rows: number): string {
  const entries: ExerciseEntry[] = [];
  for (let left = rows, i = 0; left > 0; i++) {
    const n = Math.min(left, i % 4 === 0 ? 4 : 3);
    const sets = Array.from({ length: n }, () => {
      const row = new SetRow({ targetReps: '8-12' });
      row.weight = '50';
      row.reps = '10';
      return row;
    });
    entries.push(new ExerciseEntry(EXERCISES[i % EXERCISES.length] + (i >= EXERCISES.length ? ' ' + (i + 1) : ''), 90, sets));
    left -= n;
  }
  return JSON.stringify(WorkoutDraft.fromSession(entries, '', 'Bench session', null).toJson());
}

// Event Timing from the first moment of each page; the longest entry of an interaction is its
// tap-to-next-paint. A tap's entries can come in more than one report: pointerdown and pointerup
// after the frame that follows the touch, the click after the frame that follows the click. A
// page that answers at the click paints in the click's frame; one that answers as the finger
// lifts drops the click and paints in the pointerup's. So a tap counts once its click was
// reported, or, with none, once its pointerup was and a click would long have come. Entries
// under the API's 16 ms floor are not reported: such taps count 16.
const OBSERVE = `
  window.__interactions = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      const seen = window.__interactions.get(e.interactionId) ?? { ms: 0, click: false, up: false };
      window.__interactions.set(e.interactionId, { ms: Math.max(seen.ms, e.duration), click: seen.click || e.name === 'click', up: seen.up || e.name === 'pointerup' });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // The first paint after the sign-in form is in the page, then one task later: interactive.
  window.__formReady = null;
  const watch = new MutationObserver(() => {
    if (!document.querySelector('input[type="password"]')) {
      // A signed-in page never shows the form: the watch ends with the tabs' navigation, or it
      // would search the page on every change of the session measured after it.
      if (document.querySelector('nav')) watch.disconnect();
      return;
    }
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__formReady = performance.now(); }, 0));
  });
  watch.observe(document, { subtree: true, childList: true });
`;

async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

async function freshContext(browser: Browser, base: string, locale = 'en-US'): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, locale });
  await context.addInitScript(OBSERVE);
  return context;
}

async function coldStart(page: Page, path: string): Promise<number> {
  await page.goto(path);
  await page.waitForFunction(() => (window as unknown as { __formReady: number | null }).__formReady !== null, null, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { __formReady: number }).__formReady);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

type Interactions = Map<number, { ms: number; click: boolean; up: boolean }>;

// A click follows its pointerup within a frame or two, even at 4× CPU.
const CLICK_WAIT_MS = 600;

/**
 * Taps a point the way a finger does and waits for the interaction's click entry, or for its
 * pointerup entry and then long enough that no click is coming; without either within 1.5 s (an
 * entry under 16 ms is not reported) the longest entry seen stands.
 */
async function tapAndTime(page: Page, x: number, y: number): Promise<number> {
  const seen = await page.evaluate(() => [...(window as unknown as { __interactions: Interactions }).__interactions.keys()]);
  await page.touchscreen.tap(x, y);
  const tapped = Date.now();
  const deadline = tapped + 1500;
  for (;;) {
    const fresh = await page.evaluate(
      (old) => [...(window as unknown as { __interactions: Interactions }).__interactions].filter(([id]) => !old.includes(id)).map(([, v]) => v),
      seen,
    );
    if (fresh.some((v) => v.click)) return Math.max(...fresh.map((v) => v.ms));
    if (fresh.some((v) => v.up) && Date.now() > tapped + CLICK_WAIT_MS) return Math.max(...fresh.map((v) => v.ms));
    if (Date.now() > deadline) return fresh.length > 0 ? Math.max(...fresh.map((v) => v.ms)) : 16;
    await page.waitForTimeout(50);
  }
}

/** A freeform session of `rows` rows restored from its draft; taps Confirm on 13 rows spread over it. */
async function confirmRun(browser: Browser, base: string, rows: number): Promise<number[]> {
  const context = await freshContext(browser, base);
  try {
    const { page } = await slowPage(context);
    await page.goto('/');
    await signIn(page, 'sam@tervanox.app', 'tervanox-demo2');
    await page.getByRole('button', { name: 'Sign out' }).first().waitFor();
    const written = await page.evaluate((text) => {
      for (let i = 0; i < localStorage.length; i++) {
        const m = /"clientId":"([^"]+)"/.exec(localStorage.getItem(localStorage.key(i)!) ?? '');
        if (m) {
          localStorage.setItem('prefs:tervanox.workout-draft.' + m[1] + '...', text);
          return true;
        }
      }
      return false;
    }, draftText(rows));
    if (!written) throw new Error('No signed-in client found in storage');
    await page.reload();
    await page.getByRole('button', { name: 'Train', exact: true }).click();
    const groups = page.locator('[role="group"][data-confirmed]');
    await groups.nth(rows - 1).waitFor();
    if ((await groups.count()) !== rows) throw new Error(`Expected ${rows} rows, found ${await groups.count()}`);
    await page.waitForTimeout(1500);
    const times: number[] = [];
    for (let k = 0; k < TAPS; k++) {
      const i = Math.floor((k * rows) / TAPS);
      const button = groups.nth(i).locator('button[aria-label^="Confirm"]');
      await button.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      const box = (await button.boundingBox())!;
      times.push(await tapAndTime(page, box.x + box.width / 2, box.y + box.height / 2));
      if ((await groups.nth(i).getAttribute('data-confirmed')) !== 'true') throw new Error(`Row ${i + 1} was not confirmed`);
      // The next set is a rest away; the row's own work after the paint settles meanwhile.
      await page.waitForTimeout(400);
    }
    return times;
  } finally {
    await context.close();
  }
}

// From the tap on Train to the first paint that shows one of its cards: a card of Train's
// page (the second), once that page is the one shown. Looked for in each frame's callbacks,
// so a card found there is painted in that frame, and the task after it ends the wait. Plain
// text: the TypeScript loader would add helpers to named inner functions that the page does
// not have.
const WATCH_TRAIN = `
  window.__trainShown = new Promise((done) => {
    addEventListener('pointerdown', (e) => {
      const tapped = e.timeStamp;
      const check = () => {
        if (document.querySelector('main > :nth-child(2):not([aria-hidden]) section[aria-label]')) setTimeout(() => done(performance.now() - tapped), 0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  });
  // Not the promise itself: evaluate would wait for it.
  true;
`;
const WAIT_TRAIN = `Promise.race([window.__trainShown, new Promise((_, fail) => setTimeout(() => fail(new Error('No Train card within 60 s')), 60000))])`;

/** Cold start, then sign-in with a tap on Train as soon as the tab bar shows, then the heap. */
async function appRun(browser: Browser, base: string): Promise<{ cold: number; train: number; heap: number }> {
  const context = await freshContext(browser, base);
  try {
    const { page, cdp } = await slowPage(context);
    const cold = await coldStart(page, '/');
    await signIn(page, 'demo@tervanox.app', 'tervanox-demo');
    const train = page.getByRole('button', { name: 'Train', exact: true });
    await train.waitFor();
    await page.evaluate(WATCH_TRAIN);
    const box = (await train.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Awaited in the page, not polled by a locator: a locator's polling would add its own work
    // (queries, forced layouts every frame) to the main thread it measures.
    const trainMs = (await page.evaluate(WAIT_TRAIN)) as number;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    return { cold, train: trainMs, heap: await heapAfterGc(cdp) };
  } finally {
    await context.close();
  }
}

async function floorRun(browser: Browser, base: string): Promise<{ cold: number; heap: number; taps: number[] }> {
  const context = await freshContext(browser, base);
  try {
    const { page, cdp } = await slowPage(context);
    const cold = await coldStart(page, '/bench-floor/');
    // The app's run finds its controls through Playwright's locators, whose script then lives
    // in the page's heap: the floor carries the same, so the heaps compare like with like.
    await page.getByLabel('Password').waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const heap = await heapAfterGc(cdp);
    // What a tap costs in this harness before any app code: MUI's text button, which only
    // draws its ripple, tapped as the set rows are.
    const box = (await page.getByRole('button', { name: 'Already have an account? Log in' }).boundingBox())!;
    const taps: number[] = [];
    for (let k = 0; k < TAPS; k++) {
      taps.push(await tapAndTime(page, box.x + box.width / 2, box.y + box.height / 2));
      await page.waitForTimeout(700);
    }
    return { cold, heap, taps };
  } finally {
    await context.close();
  }
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  return s[lo] + (s[Math.ceil(pos)] - s[lo]) * (pos - lo);
}

// Event Timing gives durations in 8 ms steps, so near 32 ms a median ratio jumps by a quarter
// or a third (40 against 32, 32 against 24): the mean shows where between the steps a session lies.
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

const ms = (x: number) => x.toFixed(0) + ' ms';
const mb = (x: number) => (x / 1024 / 1024).toFixed(1) + ' MB';

async function main(): Promise<void> {
  await buildAll();
  const service = await startDevService({ config: { staticDir: OUT }, log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const confirm13: number[] = [];
  const confirm52: number[] = [];
  const cold: { app: number; floor: number }[] = [];
  const train: number[] = [];
  const heap: { app: number; floor: number }[] = [];
  const floorTaps: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // Alternating which goes first, so a change of load does not favour one side.
      const floorFirst = run % 2 === 1;
      const floor0 = floorFirst ? await floorRun(browser, service.url) : null;
      const app = await appRun(browser, service.url);
      const floor = floor0 ?? (await floorRun(browser, service.url));
      cold.push({ app: app.cold, floor: floor.cold });
      floorTaps.push(...floor.taps);
      heap.push({ app: app.heap, floor: floor.heap });
      train.push(app.train);
      const taps13 = await confirmRun(browser, service.url, 13);
      const taps52 = await confirmRun(browser, service.url, 52);
      confirm13.push(...taps13);
      confirm52.push(...taps52);
      console.error(`run ${run + 1}/${RUNS}: cold ${ms(app.cold)} / ${ms(floor.cold)}, train ${ms(app.train)}; taps 13: ${taps13.map((x) => x.toFixed(0)).join(' ')}; taps 52: ${taps52.map((x) => x.toFixed(0)).join(' ')}`);
    }
  } finally {
    await browser.close();
    await service.close();
  }
  const ratios = cold.map((c) => c.app / c.floor);
  const heapRatios = heap.map((h) => h.app / h.floor);
  const m13 = quantile(confirm13, 0.5);
  const m52 = quantile(confirm52, 0.5);
  const { languages } = initialJs(OUT);
  console.log(`runs: ${RUNS} at ${CPU_SLOWDOWN}× CPU slowdown, each in a fresh context`);
  console.log(`confirm, 13 rows: median ${ms(m13)}, p95 ${ms(quantile(confirm13, 0.95))}, mean ${mean(confirm13).toFixed(1)} ms (${confirm13.length} taps; goal ≤ 60 / ≤ 100 ms)`);
  console.log(
    `confirm, 52 rows: median ${ms(m52)}, p95 ${ms(quantile(confirm52, 0.95))}, mean ${mean(confirm52).toFixed(1)} ms (${(m52 / m13).toFixed(2)}× the 13-row median, ${(mean(confirm52) / mean(confirm13)).toFixed(2)}× its mean; goal ≤ 1.2×)`,
  );
  console.log(`a tap on the floor page's text button: median ${ms(quantile(floorTaps, 0.5))}, p95 ${ms(quantile(floorTaps, 0.95))} (${floorTaps.length} taps; what the harness's tap costs before any app code)`);
  console.log(`cold start to sign-in: app ${ms(quantile(cold.map((c) => c.app), 0.5))}, floor ${ms(quantile(cold.map((c) => c.floor), 0.5))}, median ratio ${quantile(ratios, 0.5).toFixed(2)} (goal ≤ 1.3)`);
  console.log(`sign-in to Train: tap to first card median ${ms(quantile(train, 0.5))}, max ${ms(Math.max(...train))} (goal ≤ 200 ms)`);
  console.log(`heap after sign-in (Train open): app ${mb(quantile(heap.map((h) => h.app), 0.5))}, floor ${mb(quantile(heap.map((h) => h.floor), 0.5))}, median ratio ${quantile(heapRatios, 0.5).toFixed(2)} (goal ≤ 2)`);
  console.log(`JS before sign-in: ${Object.entries(languages).map(([code, bytes]) => `${code} ${kib(bytes)}`).join(', ')} gzipped (goal ≤ 180 KiB each)`);
}

await main();
