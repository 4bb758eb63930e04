/*
 * Runs the browser tests on an emulated phone in Chromium against a development service that
 * Playwright starts itself. The port chosen here reaches both the service and the pages' base
 * address, so the two stay in step.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium_path';
import { recordWrapSeen } from './e2e/record_wrap';

const port = Number(process.env.E2E_PORT ?? 8199);
/**
 * Also the origin of the seeded localStorage entry. Storage belongs to an exact origin, so opening
 * the app through "localhost" instead would not find that entry.
 */
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  outputDir: 'test-results/e2e',
  use: {
    ...devices['Pixel 7'],
    baseURL,
    storageState: { cookies: [], origins: [{ origin: baseURL, localStorage: [recordWrapSeen()] }] },
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node --import tsx devservice/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), HOST: '127.0.0.1', DEV_DATA: 'memory', DEV_FAULTS: '1' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
