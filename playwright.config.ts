import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from './scripts/chromium';

/**
 * Browser tests in Debian's Chromium (never a downloaded browser) against the web export
 * and an in-process stand-in server per worker (see e2e/helpers.ts).
 */

// Playwright empties its output folder when a run starts. Several people run the browser
// tests in this tree at once, so each run writes under a folder of its own; the id is fixed
// by the runner process and inherited by its workers, which load this file again.
process.env.KELO_E2E_RUN ??= `run-${Date.now()}-${process.pid}`;
// The reliability rows of this run carry this id; `npm test` sets it for Jest and Playwright
// alike, a browser run of its own makes one here (and then shows no unit rows).
process.env.KELO_RUN_ID ??= `run-${new Date().toISOString().replace(/[-:.]/g, '').slice(0, 15)}-${process.pid}`;

// The browser contexts show dates in this zone. The runner and its workers use it too, so a
// test that writes an expected date with the app's own formatters writes what the page shows.
const TIME_ZONE = 'Europe/Istanbul';
process.env.TZ = TIME_ZONE;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: `test-results/${process.env.KELO_E2E_RUN}`,
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 3,
  // CI machines are shared and noisy: one retry there, reported as flaky, none locally.
  retries: process.env.CI ? 1 : 0,
  // The reliability table is printed once, after every test has ended.
  reporter: [['list'], ['./e2e/reliability/reporter.ts']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    headless: true,
    // A phone-sized window: the app is laid out for Android handsets.
    viewport: { width: 412, height: 915 },
    timezoneId: TIME_ZONE,
    screenshot: 'on',
    trace: 'off',
    video: 'off',
    launchOptions: {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
});
