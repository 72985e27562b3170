// The stations map at 1,000 and 10,000 stations: the main thread's busy time per 5 s poll
// window with the map in front, against the list in front in the same page, the same run and
// the same network (goal: at most 2× the list's). The web export is served by the stand-in;
// Chromium with the CPU slowed 4×. The list is measured before and after the map, and the
// mean of both is the reference, so a drift during the run does not favour either side.
//   BENCH_WEB_DIR=dir  reuse an existing web export instead of building one
import { type Browser, type CDPSession, type Page } from '@playwright/test';

import { launchChromium } from '../scripts/chromium';
import type { KeloServer } from '../server/app';
import { serveWebExport } from '../server/testing';
import { addStoredSession } from './storedSession';
import { benchWebExport } from './webExport';

const CPU_SLOWDOWN = 4;
const SIZES = [1_000, 10_000] as const;
const POLL_MS = 5_000;
/** Poll windows per measure; the list is measured twice. */
const WINDOWS = 2;
const LIST_PATH = '/api/v1/chargepoints';
const GOAL = 2;
/** The whole benchmark gives up after this long rather than hold a CI job. */
const BUDGET_MS = 5 * 60_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : 'n/a');
const f2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : 'n/a');

async function signedInPage(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await addStoredSession(page, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** Main-thread task time so far, in seconds. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/** Waits (from outside the page, which stays idle) until the next list answer arrived. */
async function nextListAnswer(page: Page): Promise<void> {
  await page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH, { timeout: 3 * POLL_MS });
  // Let the answer's body be read and the drawing it causes begin.
  await sleep(50);
}

/** Main-thread busy ms per poll window, windows starting right after an answer. */
async function busyPerPoll(page: Page, cdp: CDPSession): Promise<number> {
  await nextListAnswer(page);
  const busyStart = await taskSeconds(cdp);
  const wallStart = Date.now();
  for (let i = 0; i < WINDOWS; i++) await nextListAnswer(page);
  const busyMs = ((await taskSeconds(cdp)) - busyStart) * 1000;
  return busyMs / ((Date.now() - wallStart) / POLL_MS);
}

interface Figures {
  listMs: number;
  mapMs: number;
  points: number;
}

async function showList(page: Page): Promise<void> {
  await page.getByTestId('stations-view-list').filter({ visible: true }).click();
  await page.locator('[data-testid^="station-card-"]').first().waitFor({ timeout: 60_000 });
}

async function measureSize(browser: Browser, app: KeloServer, url: string, n: number): Promise<Figures> {
  await app.inject({
    method: 'POST',
    url: '/__control/seed',
    payload: { stations: n, transactions: 0, seed: 1 },
  });
  const { page, cdp } = await signedInPage(browser, url);
  await page.goto(url + '/');
  await page.getByRole('tab').nth(1).click({ timeout: 60_000 });
  await page.locator('[data-testid^="station-card-"]').first().waitFor({ timeout: 60_000 });
  const listBefore = await busyPerPoll(page, cdp);

  await page.getByTestId('stations-view-map').filter({ visible: true }).click();
  const map = page.getByTestId('stations-map-view');
  await map.and(page.locator('[data-ready="true"]')).waitFor({ timeout: 60_000 });
  const points = Number(await map.getAttribute('data-points'));
  // The first drawing of the whole network (tiles of clusters, labels) is the opening's,
  // not a poll's: one poll passes before counting.
  await nextListAnswer(page);
  const mapMs = await busyPerPoll(page, cdp);

  await showList(page);
  const listAfter = await busyPerPoll(page, cdp);
  await page.context().close();
  return { listMs: (listBefore + listAfter) / 2, mapMs, points };
}

export async function run(): Promise<void> {
  const started = Date.now();
  const { webDir, dispose } = benchWebExport();
  const { app, url } = await serveWebExport(webDir, { control: true });
  const browser = await launchChromium();
  const timer = setTimeout(() => {
    console.error(`  map benchmark over its ${BUDGET_MS / 60_000} min budget; stopping`);
    process.exit(1);
  }, BUDGET_MS);
  try {
    console.log(`  Chromium, CPU slowed ${CPU_SLOWDOWN}×, ${WINDOWS} poll windows per measure`);
    for (const n of SIZES) {
      const f = await measureSize(browser, app, url, n);
      const ratio = f.mapMs / f.listMs;
      console.log(
        `  ${String(n).padStart(6)} stations (${f.points} on the map): busy per poll, map ${f1(f.mapMs).padStart(7)} ms / list ${f1(f.listMs).padStart(7)} ms = ${f2(ratio)}× (goal ≤ ${GOAL}×) ${ratio <= GOAL ? 'ok' : 'MISSED'}`,
      );
    }
    console.log(`  (${Math.round((Date.now() - started) / 1000)} s)`);
  } finally {
    clearTimeout(timer);
    await browser.close();
    await app.close();
    dispose();
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
