// Run by hand: node --import tsx bench/train_confirm.ts
// Builds the app, serves it with the development service (memory data), signs in as the demo
// client in a phone-sized headless Chromium, fills today's session up to 50+ rows and then
// confirms 50 sets one by one. Each measure runs in the page with the Performance API: from
// the click until the row shows as confirmed and the draft in storage has changed. The median
// must stay under one frame (16 ms).
import { spawn, spawnSync } from 'node:child_process';
import { chromiumPath } from '../e2e/chromium_path';
import { chromium, devices, type Page } from 'playwright-core';

const CONFIRMATIONS = 50;
const BUDGET_MS = 16;
const PORT = Number(process.env.BENCH_PORT ?? 8197);
const BASE = `http://127.0.0.1:${PORT}`;

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(BASE + '/')).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('The development service did not start');
}

async function rowCount(page: Page): Promise<number> {
  return page.locator('[role="group"][data-confirmed]').count();
}

async function addExercise(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add exercise' }).click();
  await page.getByRole('textbox', { name: 'Search exercises' }).fill(name);
  await page.getByText(`Add “${name}”`).click();
  await page.getByRole('region', { name }).waitFor();
}

// Plain text, so the TypeScript loader adds no helpers that the page would not know.
const MEASURE_IN_PAGE = `async (i) => {
  const row = document.querySelectorAll('[role="group"][data-confirmed]')[i];
  const button = row.querySelector('button[aria-label="Confirm"]');
  const key = Object.keys(localStorage).find((k) => k.includes('tervanox.workout-draft.'));
  if (!key) throw new Error('no draft stored yet');
  const before = localStorage.getItem(key);
  const t0 = performance.now();
  button.click();
  const done = () => row.getAttribute('data-confirmed') === 'true' && localStorage.getItem(key) !== before;
  // The draft write is a few microtasks behind the click; a task boundary only if needed.
  for (let n = 0; n < 10000 && !done(); n++) await Promise.resolve();
  while (!done()) await new Promise((r) => setTimeout(r, 0));
  return performance.now() - t0;
}`;

/** One confirmation, timed inside the page. */
function measure(page: Page, index: number): Promise<number> {
  return page.evaluate(`(${MEASURE_IN_PAGE})(${index})`) as Promise<number>;
}

async function main(): Promise<void> {
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const server = spawn(process.execPath, ['--import', 'tsx', 'devservice/main.ts'], {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DEV_DATA: 'memory' },
    stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await waitForServer();
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.goto(BASE + '/');
    await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
    await page.getByLabel('Email').fill('demo@tervanox.app');
    await page.getByLabel('Password').fill('tervanox-demo');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('button', { name: 'Train', exact: true }).click();
    await page.getByRole('region').first().waitFor();

    for (let n = 1; (await rowCount(page)) < CONFIRMATIONS; n++) await addExercise(page, 'Bench Extra ' + n);
    // Every row gets a weight and reps, so each confirmation goes through.
    const rows = page.locator('[role="group"][data-confirmed]');
    const total = await rows.count();
    for (let i = 0; i < total; i++) {
      await rows.nth(i).getByRole('textbox', { name: 'KG' }).fill('50');
      await rows.nth(i).getByRole('textbox', { name: 'REPS' }).fill('10');
    }

    const times: number[] = [];
    for (let i = 0; i < CONFIRMATIONS; i++) {
      times.push(await measure(page, i));
      // Let the frame paint and the rest timer settle, as a person's next tap would.
      await page.waitForTimeout(30);
    }
    times.sort((a, b) => a - b);
    const median = (times[24] + times[25]) / 2;
    console.log(`confirmations: ${times.length} over a session of ${total} rows`);
    console.log(`median ${median.toFixed(2)} ms, p90 ${times[44].toFixed(2)} ms, max ${times[49].toFixed(2)} ms (budget ${BUDGET_MS} ms)`);
    if (median >= BUDGET_MS) {
      console.error('over budget');
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    server.kill();
  }
}

await main();
