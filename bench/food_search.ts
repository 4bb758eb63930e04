// Run by hand: node --import tsx bench/food_search.ts [runs, default 15] [cpu slowdown, default 1]
// The food search as a client feels it: Debian's chromium in a Pixel 7 viewport against the
// development service, signed in as the demo client on the Food tab. Each run clears the field,
// types two characters and measures from the second key's input event to the first painted
// result row; 300 ms of it is the debounce. The median must stay under 400 ms.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, devices, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium_path';
import { startDevService } from '../devservice/server';

const RUNS = Math.max(1, Number(process.argv[2] ?? 15));
const CPU_SLOWDOWN = Math.max(1, Number(process.argv[3] ?? 1));
const BUDGET_MS = 400;
const OUT = resolve('.tmp/bench-food-search');
const QUERIES = ['oa', 'ba', 'ch', 'to', 'ri', 'br', 'eg', 'mi', 'sa', 'po', 'ap', 'be', 'co', 'pa', 'yo', 'ca', 'le', 'wa', 'cr', 'so'];

function buildApp(): void {
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', OUT, '--emptyOutDir'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// In the page: from the input event that brings the field to two characters to the frame after
// the results list holds a row.
const MEASURE = `new Promise((done) => {
  const field = document.querySelector('input[type="search"]');
  let start = 0;
  const onInput = () => { if (field.value.length === 2) start = performance.now(); };
  field.addEventListener('input', onInput);
  const seen = () => document.querySelector('ul[aria-label="Search food"] li');
  const watch = new MutationObserver(() => {
    if (!start || !seen()) return;
    watch.disconnect();
    field.removeEventListener('input', onInput);
    requestAnimationFrame(() => done(performance.now() - start));
  });
  watch.observe(document.body, { childList: true, subtree: true });
})`;

async function oneRun(page: Page, query: string): Promise<number> {
  const field = page.getByRole('searchbox', { name: 'Search food' });
  await field.fill('');
  await page.locator('ul[aria-label="Search food"]').waitFor({ state: 'detached' });
  const measured = page.evaluate(MEASURE) as Promise<number>;
  await field.pressSequentially(query, { delay: 30 });
  return measured;
}

buildApp();
const service = await startDevService({ config: { staticDir: OUT }, log: () => undefined });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: service.url });
  const page = await context.newPage();
  if (CPU_SLOWDOWN > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await page.getByLabel('Email').fill('demo@tervanox.app');
  await page.getByLabel('Password').fill('tervanox-demo');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Food', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search food' }).waitFor();

  // One run to warm the chunks and the service up.
  await oneRun(page, 'ri');
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await oneRun(page, QUERIES[i % QUERIES.length]));
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.min(times.length - 1, Math.floor(times.length * 0.95))];
  console.log(`second key to results shown (${RUNS} runs, CPU ${CPU_SLOWDOWN}×): median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, of which 300 ms debounce; budget ${BUDGET_MS} ms`);
  if (median >= BUDGET_MS) {
    console.log('over budget');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await service.close();
}
