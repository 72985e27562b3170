// What the operator feels at 1,000 and 10,000 stations: the web export served by the
// stand-in, Chromium with the CPU slowed 4× (about a mid-range Android phone), about 20 % of
// the stations charging. Every figure is set against a reference measured in the same page
// in the same run: JSON.parse of the very list body the poll fetches, or the 1,000-station
// figure of the same measure.
//   BENCH_WEB_DIR=dir  reuse an existing web export instead of building one
//   BENCH_PROFILE=1    also profile one poll window per tab at the largest size and print
//                      where the main thread spent it, by source module and by function
//   BENCH_PASSES=detail  only the passes with a station's detail open, at the largest size
//                      (with BENCH_SIZES=10000: a few minutes instead of many)
//   BENCH_PASSES=single  only the pass with the list worker unavailable (profiled too with
//                      BENCH_PROFILE=1)
//   BENCH_WINDOWS=n    poll windows watched per pass (3 unless told)
import { type Browser, type CDPSession, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { launchChromium } from '../scripts/chromium';
import type { KeloServer } from '../server/app';
import { serveWebExport } from '../server/testing';
import { addStoredSession } from './storedSession';
import { benchWebExport } from './webExport';
import { median } from './timing';

const CPU_SLOWDOWN = 4;
/** BENCH_SIZES=10000 measures one size alone (the ratios against 1k are then not printed). */
const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [1_000, 10_000];
const POLL_MS = 5_000;
/** A desktop window: the stations list with the chosen station's detail beside it. */
const DESKTOP = { width: 1280, height: 800 };
/**
 * Poll windows watched per tab and size. The network is saved for the next start once a
 * minute, and three windows hold that save or not depending on where they fall:
 * BENCH_WINDOWS=12 watches a whole minute per pass, the save counted once in twelve polls.
 */
const WINDOWS = Number(process.env.BENCH_WINDOWS ?? 3);
const LIST_PATH = '/api/v1/chargepoints';
const SUMMARY_PATH = '/api/v1/stats/summary';
/** The whole benchmark gives up after this long rather than hold a CI job. */
const BUDGET_MS = 8 * 60_000;
/** The list worker's file: blocked for the pass in which the page reads on its own thread. */
const WORKER_FILE = /chargepoint-list-worker-[0-9a-f]+\.js$/;
/** The size of the pass without the worker, as the phone runs: everything on one thread. */
const SINGLE_THREAD_SIZE = 10_000;
const PROFILE = process.env.BENCH_PROFILE === '1';
const DETAIL_ONLY = process.env.BENCH_PASSES === 'detail';
const SINGLE_ONLY = process.env.BENCH_PASSES === 'single';

interface SizeFigures {
  parseMs: number;
  dashboard: TabFigures;
  stations: TabFigures;
  /**
   * The stations tab of a desktop window with a station's detail open beside the list, at
   * the largest size only. The detail adds its own two reads every 5 s (the station and the
   * list), which these windows hold as well.
   */
  wideStations?: TabFigures;
  /** The same detail open over the list of a phone, for comparison, at the largest size only. */
  phoneDetail?: TabFigures;
  /** The same desktop window with the pane closed: what the wide list costs without a detail. */
  wideList?: TabFigures;
  scrollFps: number;
  keyMedianMs: number;
  keyWorstMs: number;
  /** Keystrokes that reached the field, of those typed. */
  keysReached: string;
  listReadsPerMin: number;
  summaryReadsPerMin: number;
}

interface TabFigures {
  /** Main-thread task time per poll window, ms. */
  busyMs: number;
  /**
   * Task time of each window, ms: a save of the network for the next start (once a minute)
   * lands in one of them now and then, and shows here.
   */
  windowsMs: number[];
  /** Median of poll answer end → next frame after the DOM changed, ms. */
  pollToScreenMs: number;
  /**
   * Task time of the app's workers per poll window, ms. Chromium slows only the page's own
   * thread (it refuses CPU throttling for workers), so this ran at the machine's full speed.
   */
  workerMs: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : 'n/a');
const f2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : 'n/a');

// Runs in the page before the app: records every DOM change and the end of every poll answer,
// so the time from an answer to the frame that shows it is read from the page's own clock.
function pageProbe() {
  const w = window as unknown as {
    __bench: { mutations: number[]; frames: number[]; keys: number[] };
  };
  w.__bench = { mutations: [], frames: [], keys: [] };
  let pending = false;
  new MutationObserver(() => {
    w.__bench.mutations.push(performance.now());
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      // The task after the frame's callbacks runs once the frame has been produced.
      setTimeout(() => {
        w.__bench.frames.push(performance.now());
        pending = false;
      }, 0);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  // From the key going down to the frame after the field's text changed: the text input
  // may come in a task after the keydown, with a frame between them.
  let keyAt = NaN;
  document.addEventListener('keydown', (e) => (keyAt = e.timeStamp), true);
  document.addEventListener(
    'input',
    () => {
      const at = keyAt;
      requestAnimationFrame(() => setTimeout(() => w.__bench.keys.push(performance.now() - at), 0));
    },
    true,
  );
}

/** Whether the DevTools sessions of the pages measured keep no response bodies (see below). */
let bodiesKept = false;

interface DevToolsSession {
  send(method: string, params?: object): Promise<unknown>;
}

/**
 * Playwright's own DevTools session with the page and with each of its workers keeps a copy
 * of every response body for an inspector, and decodes a text body as it ends, on the thread
 * that fetched it: about 2.5× the parse of the list at 10,000 stations, on every poll. An
 * operator's browser has no inspector attached, so those sessions are asked to keep no body
 * (the bench reads none through them). They are reached through Playwright's server objects,
 * which run in this process; where those are not found, the report says so.
 */
async function keepNoBodies(page: Page): Promise<void> {
  try {
    const internal = page as unknown as { _connection: { toImpl(x: unknown): unknown } };
    const server = internal._connection.toImpl(page) as {
      delegate: { _networkManager: { _sessions: Map<DevToolsSession, unknown> } };
    };
    const sessions = [...server.delegate._networkManager._sessions.keys()];
    if (sessions.length === 0) throw new Error('no sessions');
    // A worker whose file was refused has gone, and its session with it.
    await Promise.all(
      sessions.map((s) =>
        s.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }).catch(() => undefined),
      ),
    );
  } catch {
    bodiesKept = true;
  }
}

async function signedInPage(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await keepNoBodies(page);
  // A worker comes with a session of its own.
  page.on('worker', () => void keepNoBodies(page));
  await addStoredSession(page, url);
  // tsx names inner functions through a helper of its own; the page needs it too.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(pageProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

async function metricSeconds(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === name)?.value ?? NaN;
}
const taskSeconds = (cdp: CDPSession) => metricSeconds(cdp, 'TaskDuration');

const TRACE_CATEGORIES =
  'toplevel,v8,v8.execute,v8.gc,disabled-by-default-v8.gc,blink,loading,devtools.timeline,disabled-by-default-devtools.timeline';

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** The trace events of one poll window, with the page's main thread and its workers' threads. */
async function traceOnePoll(
  page: Page,
  cdp: CDPSession,
  categories: string,
): Promise<{ events: TraceEvent[]; main: string | undefined; workers: Set<string> }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: TraceEvent[] }) => events.push(...data.value);
  // Playwright's typings know only a few CDP events by name.
  const events$ = cdp as unknown as {
    on(e: string, f: (d: never) => void): void;
    off(e: string, f: (d: never) => void): void;
    once(e: string, f: () => void): void;
  };
  events$.on('Tracing.dataCollected', collect);
  await midPeriod(page);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await sleep(POLL_MS);
  const done = new Promise<void>((resolve) => events$.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  events$.off('Tracing.dataCollected', collect);
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const workers = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && /DedicatedWorker/.test(e.args?.name ?? ''))
      .map(thread),
  );
  // The renderer's main thread: the one that ran the most RunTask time.
  const perThread = new Map<string, number>();
  for (const e of events)
    if (e.name === 'RunTask' && e.dur && !workers.has(thread(e)))
      perThread.set(thread(e), (perThread.get(thread(e)) ?? 0) + e.dur);
  const main = [...perThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  return { events, main, workers };
}

/** Task time on the app's worker threads in one poll window, ms. */
async function workerBusyMs(page: Page, cdp: CDPSession): Promise<number> {
  // A worker thread's RunTask events come only with the timeline's own categories.
  const { events, workers } = await traceOnePoll(page, cdp, TRACE_CATEGORIES);
  let us = 0;
  for (const e of events) if (workers.has(`${e.pid}:${e.tid}`) && e.name === 'RunTask' && e.dur) us += e.dur;
  return us / 1000;
}

/** The main thread's trace events of one poll window, total duration by event name. */
async function traceWindow(page: Page, cdp: CDPSession): Promise<string> {
  const { events, main, workers } = await traceOnePoll(page, cdp, TRACE_CATEGORIES);
  const totals = (inThread: (thread: string) => boolean, k: number) => {
    const byName = new Map<string, number>();
    for (const e of events)
      if (inThread(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur)
        byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur);
    return [...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`)
      .join(', ');
  };
  const onMain = totals((t) => t === main, 24);
  return workers.size === 0
    ? onMain
    : `${onMain}\n    workers (not slowed): ${totals((t) => workers.has(t), 16)}`;
}

/** Where the main thread's task time of one poll window went, by the browser's own counters. */
async function taskKinds(page: Page, cdp: CDPSession): Promise<string> {
  const kinds = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'];
  const read = async () => Promise.all(kinds.map((k) => metricSeconds(cdp, k)));
  await midPeriod(page);
  const start = await read();
  await sleep(POLL_MS);
  const end = await read();
  return kinds
    .map((k, i) => `${k.replace('Duration', '')} ${((end[i] - start[i]) * 1000).toFixed(0)} ms`)
    .join(', ');
}

/** JSON.parse of the list body the app fetches, in the throttled page: the median of 5. */
async function parseTime(page: Page): Promise<number> {
  return page.evaluate(async (listPath) => {
    const token = localStorage.getItem('secure:kelo_token');
    const text = await (
      await fetch(`${listPath}?bench=parse`, { headers: { Authorization: `Bearer ${token}` } })
    ).text();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      JSON.parse(text);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[2];
  }, LIST_PATH);
}

/** Forgets the list answers seen so far, in the page and in its workers. */
async function clearAnswers(page: Page): Promise<void> {
  await page.evaluate(() => performance.clearResourceTimings());
  for (const worker of page.workers()) await worker.evaluate(() => performance.clearResourceTimings());
}

/**
 * The end of the first list answer after `after` on the page's clock, or null. The app may read
 * the list in a worker: its answers are in the worker's own timeline, whose clock is moved
 * onto the page's by the difference of their time origins.
 */
async function listAnswerEnd(page: Page, after: number): Promise<number | null> {
  // `pageOrigin` is the page's time origin when this runs in a worker, null in the page.
  const find = (a: { listPath: string; after: number; pageOrigin: number | null }) => {
    const { listPath, after, pageOrigin } = a;
    const shift = pageOrigin === null ? 0 : performance.timeOrigin - pageOrigin;
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const end = e.responseEnd + shift;
      if (e.name.includes(listPath) && !e.name.includes('bench=') && end > after) return end;
    }
    return null;
  };
  const inPage = await page.evaluate(find, { listPath: LIST_PATH, after, pageOrigin: null });
  if (inPage !== null) return inPage;
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  for (const worker of page.workers()) {
    const inWorker = await worker.evaluate(find, { listPath: LIST_PATH, after, pageOrigin });
    if (inWorker !== null) return inWorker;
  }
  return null;
}

/** Waits for the next list answer to end; answers its end on the page's clock. */
async function nextListAnswer(page: Page, after: number): Promise<number> {
  // Waited for from outside: polling the page would itself keep its main thread busy.
  const deadline = Date.now() + 3 * POLL_MS;
  for (;;) {
    const end = await listAnswerEnd(page, after);
    if (end !== null) return end;
    if (Date.now() > deadline) throw new Error('no list answer within three poll periods');
    await page
      .waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH, { timeout: 3 * POLL_MS })
      .catch(() => undefined);
    // The resource entry is written once the body has been read.
    await sleep(50);
  }
}

/**
 * Waits until half a period after the next list answer: a window of one period from there
 * holds the whole of the next poll, from its request to its last redraw.
 */
async function midPeriod(page: Page): Promise<void> {
  await clearAnswers(page);
  await nextListAnswer(page, 0);
  await sleep(POLL_MS / 2);
}

/** Busy time per poll window and poll → screen, on the tab in front. */
async function watchPolls(page: Page, cdp: CDPSession): Promise<TabFigures> {
  await clearAnswers(page);
  // Start each window right at an answer, so every window holds exactly one poll.
  let answerAt = await nextListAnswer(page, 0);
  const delays: number[] = [];
  const busyStart = await taskSeconds(cdp);
  const wallStart = Date.now();
  const windowsMs: number[] = [];
  let windowStart = busyStart;
  for (let i = 0; i < WINDOWS; i++) {
    // With a detail open the list is read twice a period (the poll and the detail's own read):
    // a window runs from one answer to the first one half a period or more after it.
    const next = await nextListAnswer(page, answerAt + POLL_MS / 2);
    const windowEnd = await taskSeconds(cdp);
    windowsMs.push((windowEnd - windowStart) * 1000);
    windowStart = windowEnd;
    const frame = await page.evaluate((t0) => {
      const b = (window as unknown as { __bench: { frames: number[] } }).__bench;
      return b.frames.find((t) => t > t0) ?? null;
    }, answerAt);
    // The frame is set against the answer it follows: with a detail over the list the poll
    // changes nothing on screen, and the first frame after it is the detail's own read.
    let shown = answerAt;
    for (let later = await listAnswerEnd(page, shown); frame !== null && later !== null && later < frame; ) {
      shown = later;
      later = await listAnswerEnd(page, shown);
    }
    const delay = frame === null ? null : frame - shown;
    if (delay !== null && delay < POLL_MS) delays.push(delay);
    answerAt = next;
  }
  const busyMs = ((await taskSeconds(cdp)) - busyStart) * 1000;
  const windows = (Date.now() - wallStart) / POLL_MS;
  return {
    busyMs: busyMs / windows,
    windowsMs,
    pollToScreenMs: median(delays),
    workerMs: await workerBusyMs(page, cdp),
  };
}

/**
 * Waits until the list has drawn its window of cards. After the tab opens, the list adds its
 * cards in batches for a few seconds at a slowed CPU; that one-off work is not what a poll costs.
 */
async function listSettled(page: Page): Promise<void> {
  const cards = page.locator('[data-testid^="station-card-"]');
  const until = Date.now() + 20_000;
  let count = await cards.count();
  let steadySince = Date.now();
  while (Date.now() < until && Date.now() - steadySince < 2_000) {
    await sleep(250);
    const now = await cards.count();
    if (now !== count) {
      count = now;
      steadySince = Date.now();
    }
  }
}

/** The scrollable element holding the station cards. */
const LIST_SCROLLER = `(() => {
  let el = document.querySelector('[data-testid^="station-card-"]');
  while (el && !(el.scrollHeight > el.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(el).overflowY)))
    el = el.parentElement;
  return el;
})()`;

/**
 * Frames per second during a scripted fling of constant speed down the stations list. The
 * fling lasts one poll period, so it always holds exactly one poll: a shorter one holds a poll
 * or none depending on when it starts, and the figure (and the 10k / 1k ratio) swung with that.
 */
async function scrollFps(page: Page): Promise<number> {
  return page.evaluate(
    async ({ scroller, duration }) => {
      const el = eval(scroller) as HTMLElement | null;
      if (!el) throw new Error('no scrollable station list');
      el.scrollTop = 0;
      const SPEED_PX_PER_MS = 2;
      return new Promise<number>((resolve) => {
        let frames = 0;
        const t0 = performance.now();
        let last = t0;
        const step = (now: number) => {
          el.scrollTop += (now - last) * SPEED_PX_PER_MS;
          last = now;
          frames++;
          if (now - t0 < duration) requestAnimationFrame(step);
          else resolve((frames * 1000) / (now - t0));
        };
        requestAnimationFrame(step);
      });
    },
    { scroller: LIST_SCROLLER, duration: POLL_MS },
  );
}

/**
 * Keystroke → next frame while typing into the search field, ms: [median, worst, how many of
 * the keystrokes reached the field].
 */
async function keystrokes(page: Page): Promise<[number, number, string]> {
  // From the top of the list, as after opening the tab: on web a scroll of the list takes the
  // focus from the field (the list dismisses the keyboard on drag), and a list that shrinks
  // under a scrolled position scrolls.
  await page.evaluate((scroller) => {
    const el = eval(scroller) as HTMLElement | null;
    if (el) el.scrollTop = 0;
  }, LIST_SCROLLER);
  await sleep(500);
  const field = page.getByTestId('stations-search');
  await field.click();
  await page.evaluate(() => {
    (window as unknown as { __bench: { keys: number[] } }).__bench.keys.length = 0;
  });
  // A search that narrows step by step, then widens again as it is erased.
  const typed = 'istanbul 12';
  for (const ch of typed) {
    await page.keyboard.type(ch);
    await sleep(250);
  }
  for (let i = 0; i < typed.length; i++) {
    await page.keyboard.press('Backspace');
    await sleep(250);
  }
  await sleep(1000);
  const delays = await page.evaluate(
    () => (window as unknown as { __bench: { keys: number[] } }).__bench.keys,
  );
  const good = delays.filter(Number.isFinite);
  const reached = `${good.length} of ${typed.length * 2}${(await field.inputValue()) === '' ? '' : ', text left in the field'}`;
  return [median(good), Math.max(...good), reached];
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}

/** One poll window under the sampling profiler, holding one whole poll. */
async function profileWindow(page: Page, cdp: CDPSession): Promise<{ nodes: ProfileNode[]; ms: number }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await midPeriod(page);
  await cdp.send('Profiler.start');
  await sleep(POLL_MS);
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; startTime: number; endTime: number };
  };
  await cdp.send('Profiler.disable');
  return { nodes: profile.nodes, ms: (profile.endTime - profile.startTime) / 1000 };
}

/** Self time of a profile by bundle source (a package, or the app's own folder) and by function. */
function printProfile(
  label: string,
  webDir: string,
  { nodes, ms }: { nodes: ProfileNode[]; ms: number },
): void {
  const maps = new Map<string, SourceMapConsumer>();
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js.map')))
    maps.set(
      name.slice(0, -'.map'.length),
      new SourceMapConsumer(JSON.parse(readFileSync(path.join(jsDir, name), 'utf8'))),
    );
  const total = nodes.reduce((sum, n) => sum + (n.hitCount ?? 0), 0);
  const byModule = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const add = (m: Map<string, number>, key: string, hits: number) => m.set(key, (m.get(key) ?? 0) + hits);
  for (const node of nodes) {
    const hits = node.hitCount ?? 0;
    if (hits === 0) continue;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    const map = maps.get(path.basename(url));
    let module = url === '' ? `(${functionName || 'native'})` : path.basename(url);
    let fn = functionName || '(anonymous)';
    if (map) {
      const at = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      if (at.source) {
        const source = at.source.replace(/^.*node_modules\//, '');
        module = source.startsWith('@') ? source.split('/').slice(0, 2).join('/') : source.split('/')[0];
        if (!at.source.includes('node_modules')) module = at.source.replace(/^\/?/, '');
        fn = `${at.name ?? fn} (${source}:${at.line})`;
      }
    }
    add(byModule, module, hits);
    add(byFunction, fn, hits);
  }
  const top = (m: Map<string, number>, k: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([key, hits]) => `      ${((hits / total) * ms).toFixed(0).padStart(6)} ms  ${key}`);
  console.log(`    profile, ${label}: ${ms.toFixed(0)} ms window; self time by module`);
  for (const line of top(byModule, 15)) console.log(line);
  console.log('    by function');
  for (const line of top(byFunction, 25)) console.log(line);
}

async function measureSize(
  browser: Browser,
  app: KeloServer,
  url: string,
  n: number,
  profileIn?: string,
): Promise<SizeFigures> {
  await app.inject({
    method: 'POST',
    url: '/__control/seed',
    payload: { stations: n, transactions: n, seed: 1 },
  });
  const { page, cdp } = await signedInPage(browser, url);
  return measurePage(page, cdp, url, n, profileIn);
}

/**
 * The same tabs with the list worker's file refused, so the page falls back to reading the
 * list on its own thread, as the phone always does: busy per poll and poll → screen only.
 */
async function measureSingleThread(
  browser: Browser,
  app: KeloServer,
  url: string,
  n: number,
  profileIn?: string,
): Promise<Pick<SizeFigures, 'parseMs' | 'dashboard' | 'stations'>> {
  await app.inject({
    method: 'POST',
    url: '/__control/seed',
    payload: { stations: n, transactions: n, seed: 1 },
  });
  const { page, cdp } = await signedInPage(browser, url);
  await page.route(WORKER_FILE, (route) => route.fulfill({ status: 404, body: 'missing' }));
  const figures = await measurePage(page, cdp, url, n, profileIn, true);
  if (page.workers().some((w) => WORKER_FILE.test(w.url())))
    throw new Error('the list worker ran although its file was refused');
  return figures;
}

async function measurePage(
  page: Page,
  cdp: CDPSession,
  url: string,
  n: number,
  profileIn?: string,
  tabsOnly = false,
): Promise<SizeFigures> {
  const reads: { path: string; at: number }[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    const p = u.pathname;
    // The benchmark's own read of the body for the parse reference is not the app's.
    if (u.searchParams.has('bench')) return;
    if (p === LIST_PATH || p === SUMMARY_PATH) reads.push({ path: p, at: Date.now() });
  });
  await page.goto(url + '/');
  await page.getByTestId('dash-greeting').waitFor({ timeout: 60_000 });
  await page.locator('[data-testid^="dash-active-card-"]').first().waitFor({ timeout: 60_000 });
  // The counted minute starts half a poll after a list read, away from any tick.
  const firstRead = reads.filter((r) => r.path === LIST_PATH).at(-1)?.at ?? Date.now();
  const countFrom =
    firstRead +
    POLL_MS / 2 +
    Math.max(0, Math.ceil((Date.now() - firstRead - POLL_MS / 2) / POLL_MS)) * POLL_MS;
  await sleep(Math.max(0, countFrom - Date.now()));

  const parseMs = await parseTime(page);
  const skipped: TabFigures = { busyMs: NaN, windowsMs: [], pollToScreenMs: NaN, workerMs: 0 };
  const dashboard = DETAIL_ONLY ? skipped : await watchPolls(page, cdp);
  if (profileIn && !DETAIL_ONLY) {
    console.log(`    dashboard tab, one poll window: ${await taskKinds(page, cdp)}`);
    console.log(`    trace (ms, nested events counted in each): ${await traceWindow(page, cdp)}`);
    printProfile(`dashboard tab, ${n} stations`, profileIn, await profileWindow(page, cdp));
  }
  // Opened from the keyboard, not the mouse: a phone's finger leaves nothing hovering, while a
  // mouse pointer left over the tab bar has the browser hit-test it after every layout, and
  // that work would count against the list.
  await page.getByRole('tab').nth(1).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('stations-count').waitFor();
  await page.locator('[data-testid^="station-card-"]').first().waitFor({ timeout: 60_000 });
  await listSettled(page);
  const stations = DETAIL_ONLY ? skipped : await watchPolls(page, cdp);
  if (profileIn && !DETAIL_ONLY) {
    console.log(`    stations tab, one poll window: ${await taskKinds(page, cdp)}`);
    console.log(`    trace (ms, nested events counted in each): ${await traceWindow(page, cdp)}`);
    printProfile(`stations tab, ${n} stations`, profileIn, await profileWindow(page, cdp));
  }
  if (tabsOnly) {
    await page.context().close();
    const none = NaN;
    return {
      parseMs,
      dashboard,
      stations,
      scrollFps: none,
      keyMedianMs: none,
      keyWorstMs: none,
      keysReached: '',
      listReadsPerMin: none,
      summaryReadsPerMin: none,
    };
  }
  const fps = DETAIL_ONLY ? NaN : await scrollFps(page);
  const [keyMedianMs, keyWorstMs, keysReached] = DETAIL_ONLY ? [NaN, NaN, ''] : await keystrokes(page);

  const countTo = countFrom + 60_000;
  if (!DETAIL_ONLY) await sleep(Math.max(0, countTo - Date.now()));
  const inMinute = (p: string) =>
    reads.filter((r) => r.path === p && r.at >= countFrom && r.at < countTo).length;
  const listReadsPerMin = inMinute(LIST_PATH);
  const summaryReadsPerMin = inMinute(SUMMARY_PATH);

  // After the counted minute: the open detail reads the list itself as well.
  let wideStations: TabFigures | undefined;
  let phoneDetail: TabFigures | undefined;
  let wideList: TabFigures | undefined;
  if (n === SIZES[SIZES.length - 1]) {
    await page.locator('[data-testid^="station-card-"]').first().focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('detail-scroll').waitFor({ timeout: 60_000 });
    // The detail's history sections read and draw once as it opens: one-off work, like the
    // list's first batches, that is not what a poll costs.
    await sleep(POLL_MS);
    phoneDetail = await watchPolls(page, cdp);
    if (profileIn && DETAIL_ONLY) {
      console.log(`    phone detail, one poll window: ${await taskKinds(page, cdp)}`);
      console.log(`    trace (ms, nested events counted in each): ${await traceWindow(page, cdp)}`);
      printProfile(`phone detail over the list, ${n} stations`, profileIn, await profileWindow(page, cdp));
    }
    // Widened, the open detail moves into the pane beside the list.
    await page.setViewportSize(DESKTOP);
    await page.getByTestId('split-pane-title').waitFor({ timeout: 60_000 });
    await listSettled(page);
    await sleep(POLL_MS);
    wideStations = await watchPolls(page, cdp);
    if (profileIn) {
      console.log(`    wide stations tab, one poll window: ${await taskKinds(page, cdp)}`);
      console.log(`    trace (ms, nested events counted in each): ${await traceWindow(page, cdp)}`);
      printProfile(
        `wide stations tab with a detail, ${n} stations`,
        profileIn,
        await profileWindow(page, cdp),
      );
    }
    // Escape closes the pane; the list stays as it was.
    await page.keyboard.press('Escape');
    await page.getByTestId('split-pane-empty').waitFor({ timeout: 60_000 });
    await sleep(POLL_MS);
    wideList = await watchPolls(page, cdp);
    if (profileIn && DETAIL_ONLY) {
      // The same tab without the detail, profiled alike: the difference is what the pane costs.
      console.log(`    wide list, pane closed, one poll window: ${await taskKinds(page, cdp)}`);
      console.log(`    trace (ms, nested events counted in each): ${await traceWindow(page, cdp)}`);
      printProfile(
        `wide stations tab, pane closed, ${n} stations`,
        profileIn,
        await profileWindow(page, cdp),
      );
    }
  }
  const figures: SizeFigures = {
    parseMs,
    dashboard,
    stations,
    wideStations,
    phoneDetail,
    wideList,
    scrollFps: fps,
    keyMedianMs,
    keyWorstMs,
    keysReached,
    listReadsPerMin,
    summaryReadsPerMin,
  };
  await page.context().close();
  return figures;
}

const TAB_LABELS = {
  dashboard: 'dashboard',
  stations: 'stations',
  phoneDetail: 'stations at 412 × 915 with a detail open over the list',
  wideStations: 'stations at 1280 × 800 with a detail open beside the list',
  wideList: 'stations at 1280 × 800 with no detail open',
} as const;

const windowList = (t: TabFigures) => t.windowsMs.map((ms) => `${ms.toFixed(0)} ms`).join(', ');

function verdict(ok: boolean): string {
  return ok ? 'ok' : 'MISSED';
}

function report(all: Map<number, SizeFigures>): void {
  const small = all.get(SIZES[0]);
  const big = all.get(SIZES[1]);
  console.log(`  Chromium, CPU slowed ${CPU_SLOWDOWN}×, ${WINDOWS} poll windows per tab`);
  for (const [n, s] of all) {
    console.log(
      `  ${String(n).padStart(6)} stations: JSON.parse of the list ${f1(s.parseMs)} ms` +
        (DETAIL_ONLY ? ' (only the passes with a detail open)' : ', ') +
        (DETAIL_ONLY
          ? ''
          : `scroll ${f1(s.scrollFps)} fps, keystroke → frame median ${f1(s.keyMedianMs)} ms (worst ${f1(s.keyWorstMs)} ms, ${s.keysReached} keys reached the field), ` +
            `reads in a minute: ${s.listReadsPerMin} list + ${s.summaryReadsPerMin} summary`),
    );
    for (const tab of ['dashboard', 'stations', 'phoneDetail', 'wideStations', 'wideList'] as const) {
      const t = s[tab];
      if (!t || Number.isNaN(t.busyMs)) continue;
      const busy = t.busyMs / s.parseMs;
      const screen = t.pollToScreenMs / s.parseMs;
      console.log(
        `    ${TAB_LABELS[tab].padEnd(9)} busy per poll ${f1(t.busyMs).padStart(7)} ms = ${f2(busy).padStart(6)}× parse (goal ≤ 4×) ${verdict(busy <= 4)}; ` +
          `poll → screen ${f1(t.pollToScreenMs).padStart(7)} ms = ${f2(screen).padStart(6)}× parse (goal ≤ 6×) ${verdict(screen <= 6)}`,
      );
      console.log(`              busy in each window: ${windowList(t)}`);
      if (t.workerMs > 0) {
        // Were the worker as slow as the page, its part of the way to the screen would take
        // this much longer at most (less where it waits on the network rather than computes).
        const slowed = t.pollToScreenMs + (CPU_SLOWDOWN - 1) * t.workerMs;
        console.log(
          `              its worker's tasks ${f1(t.workerMs)} ms per poll ran unslowed; slowed ${CPU_SLOWDOWN}× as well, ` +
            `poll → screen would be at most ${f1(slowed)} ms = ${f2(slowed / s.parseMs)}× parse`,
        );
      }
    }
  }
  if (small && big) {
    const fps = big.scrollFps / small.scrollFps;
    const key = big.keyMedianMs / small.keyMedianMs;
    console.log(`  scroll fps 10k / 1k            ${f2(fps)} (goal ≥ 0.9) ${verdict(fps >= 0.9)}`);
    console.log(`  keystroke → frame 10k / 1k     ${f2(key)} (goal ≤ 2) ${verdict(key <= 2)}`);
    const exact = big.listReadsPerMin === 12 && big.summaryReadsPerMin === 2;
    console.log(
      `  reads per minute at 10k        ${big.listReadsPerMin} + ${big.summaryReadsPerMin} (goal 12 + 2) ${verdict(exact)}`,
    );
  }
}

export async function run(): Promise<void> {
  const started = Date.now();
  const { webDir, dispose } = benchWebExport({ sourceMaps: PROFILE });
  const { app, url } = await serveWebExport(webDir, { control: true });
  const browser = await launchChromium();
  const timer = setTimeout(() => {
    console.error(`  browser benchmark over its ${BUDGET_MS / 60_000} min budget; stopping`);
    process.exit(1);
  }, BUDGET_MS);
  try {
    const all = new Map<number, SizeFigures>();
    for (const n of SINGLE_ONLY ? [] : SIZES)
      all.set(
        n,
        await measureSize(
          browser,
          app,
          url,
          n,
          PROFILE && n === SIZES[SIZES.length - 1] ? webDir : undefined,
        ),
      );
    if (!SINGLE_ONLY) report(all);
    if (SIZES.includes(SINGLE_THREAD_SIZE) && !DETAIL_ONLY) {
      // Profiled on its own only: a full run profiles the passes with the worker.
      const profileIn = PROFILE && SINGLE_ONLY ? webDir : undefined;
      if (profileIn) console.log('  profiles with the list worker unavailable:');
      const single = await measureSingleThread(browser, app, url, SINGLE_THREAD_SIZE, profileIn);
      console.log(
        `  ${SINGLE_THREAD_SIZE} stations with the list worker unavailable (the page reads on its own thread, as the phone does): JSON.parse ${f1(single.parseMs)} ms`,
      );
      for (const tab of ['dashboard', 'stations'] as const) {
        const t = single[tab];
        const busy = t.busyMs / single.parseMs;
        const screen = t.pollToScreenMs / single.parseMs;
        console.log(
          `    ${tab.padEnd(9)} busy per poll ${f1(t.busyMs).padStart(7)} ms = ${f2(busy).padStart(6)}× parse (goal ≤ 6×) ${verdict(busy <= 6)}; ` +
            `poll → screen ${f1(t.pollToScreenMs).padStart(7)} ms = ${f2(screen).padStart(6)}× parse (goal ≤ 6×) ${verdict(screen <= 6)}`,
        );
        console.log(`              busy in each window: ${windowList(t)}`);
      }
    }
    if (bodiesKept)
      console.log(
        "  (Playwright's DevTools sessions could not be told to keep no response bodies: every figure includes their copies)",
      );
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
