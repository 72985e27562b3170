// Start-up and bundle size against a blank Expo app of the very same versions, which this
// benchmark writes into a temporary folder (one screen of text, this repository's
// node_modules) and exports next to the app. Both are served by the stand-in and opened in
// Chromium with the CPU slowed 4×, each in a fresh context (empty cache), five times, the
// blank and the app taken in turn.
//   BENCH_WEB_DIR=dir      reuse an existing web export of the app
//   BENCH_OTHER_WEB_DIR=dir  another export of the app (an earlier commit's, say), opened in
//                            the same rounds, so that a change is measured side by side
import { type Browser, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { BUNDLE_GOALS } from '../scripts/bundle-modules';
import { launchChromium } from '../scripts/chromium';
import { finishWebExport, ROOT } from '../scripts/export-web';
import { serveWebExport } from '../server/testing';
import { addStoredSession } from './storedSession';
import { median } from './timing';

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const BLANK_TEXT = 'Blank app ready';
/** The whole benchmark gives up after this long rather than hold a CI job. */
const BUDGET_MS = 8 * 60_000;

const f2 = (n: number) => n.toFixed(2);

function writeBlankApp(dir: string): void {
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const keep = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank-app',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: Object.fromEntries(keep.map((name) => [name, pkg.dependencies[name]])),
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-ready">${BLANK_TEXT}</Text>
    </View>
  );
}

registerRootComponent(App);
`,
  );
}

function expoExport(
  cwd: string,
  platform: 'web' | 'android',
  out: string,
  env: Record<string, string> = {},
): void {
  // A release Android build compiles its bytecode with the debug information written to a
  // separate source map (the React Native Gradle plugin's default -output-source-map), so the
  // APK carries bytecode without it; exported the same way, the bundle measured is that one.
  // The map files themselves are not counted.
  const maps = platform === 'android' ? ['--source-maps'] : [];
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, ...maps], {
    cwd,
    env: { ...process.env, CI: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`expo export ${platform} in ${cwd} failed:\n${result.stderr}`);
}

function filesUnder(dir: string, ending: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith(ending)) out.push(p);
    }
  };
  walk(dir);
  return out;
}

const gzipBytes = (files: string[]) =>
  files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
/** Every script of the export, chunks fetched later included. */
const webJsGzip = (dir: string) => gzipBytes(filesUnder(path.join(dir, '_expo'), '.js'));
/** The scripts the page itself names: what runs before the first screen. */
const startJsGzip = (dir: string) => {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => path.join(dir, m[1]));
  if (named.length === 0) throw new Error(`${dir}/index.html names no script`);
  return gzipBytes(named);
};
const hermesBytes = (dir: string) =>
  filesUnder(path.join(dir, '_expo'), '.hbc').reduce((sum, f) => sum + statSync(f).size, 0);

async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** When `selector` first matched, on the page's clock (ms since navigation start). */
async function firstSeen(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (sel) => (document.querySelector(sel) ? performance.now() : false),
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function fcp(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

interface Times {
  fcp: number;
  ready: number;
}

async function openOnce(
  browser: Browser,
  url: string,
  selector: string,
  before?: (p: Page) => Promise<void>,
): Promise<Times> {
  const page = await throttledPage(browser);
  if (before) await before(page);
  await page.goto(url);
  const ready = await firstSeen(page, selector);
  const paint = await fcp(page);
  await page.context().close();
  return { fcp: paint, ready };
}

interface Opening {
  url: string;
  selector: string;
  before?: (p: Page) => Promise<void>;
}

/**
 * Medians per opening over RUNS rounds, the openings taken in turn within each round: on a
 * shared machine a busy spell then slows the blank and the app alike instead of one of them.
 */
async function measureSideBySide(browser: Browser, openings: Opening[]): Promise<Times[]> {
  const runs: Times[][] = openings.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, o] of openings.entries())
      runs[k].push(await openOnce(browser, o.url, o.selector, o.before));
  }
  return runs.map((r) => ({ fcp: median(r.map((t) => t.fcp)), ready: median(r.map((t) => t.ready)) }));
}

const serve = (webDir: string) => serveWebExport(webDir, { control: false });

function row(label: string, ours: number, blank: number, unit: string, goal: number): string {
  const ratio = ours / blank;
  return `  ${label.padEnd(36)} ${ours.toFixed(unit === 'KB' ? 1 : 0).padStart(8)} ${unit} vs blank ${blank
    .toFixed(unit === 'KB' ? 1 : 0)
    .padStart(7)} ${unit} = ${f2(ratio)}× (goal ≤ ${goal}×) ${ratio <= goal ? 'ok' : 'MISSED'}`;
}

export async function run(): Promise<void> {
  const started = Date.now();
  const timer = setTimeout(() => {
    console.error(`  start-up benchmark over its ${BUDGET_MS / 60_000} min budget; stopping`);
    process.exit(1);
  }, BUDGET_MS);
  const work = mkdtempSync(path.join(tmpdir(), 'kelo-bench-startup-'));
  const blankDir = path.join(work, 'blank');
  const servers: { close: () => Promise<unknown> }[] = [];
  let browser: Browser | undefined;
  try {
    mkdirSync(blankDir);
    mkdirSync(path.join(work, 'cache'));
    writeBlankApp(blankDir);
    console.log('  building the blank app and both apps’ Android bundles …');
    const blankWeb = path.join(work, 'blank-web');
    const blankAndroid = path.join(work, 'blank-android');
    const appAndroid = path.join(work, 'app-android');
    expoExport(blankDir, 'web', blankWeb);
    expoExport(blankDir, 'android', blankAndroid);
    // An API address of its own and a bundler cache of its own: the cache does not key on
    // EXPO_PUBLIC_* values, and other exports of this tree must not pick this one up.
    expoExport(ROOT, 'android', appAndroid, {
      EXPO_PUBLIC_API_URL: 'https://api.example.invalid/api/v1',
      TMPDIR: path.join(work, 'cache'),
    });
    let appWeb = process.env.BENCH_WEB_DIR;
    if (!appWeb) {
      appWeb = path.join(work, 'app-web');
      expoExport(ROOT, 'web', appWeb, { EXPO_PUBLIC_API_URL: '/api/v1' });
      // The page as the project's export script finishes it for the demo.
      finishWebExport(appWeb);
    }

    const blank = await serve(blankWeb);
    const app = await serve(appWeb);
    servers.push(blank.app, app.app);
    browser = await launchChromium();

    const appOpenings = (url: string): Opening[] => [
      { url: url + '/', selector: '[data-testid="login-username"]:not([disabled])' },
      {
        url: url + '/',
        selector: '[data-testid^="dash-active-card-"]',
        before: (page) => addStoredSession(page, url),
      },
    ];
    const otherWeb = process.env.BENCH_OTHER_WEB_DIR;
    const other = otherWeb ? await serve(otherWeb) : undefined;
    if (other) servers.push(other.app);
    const [blankTimes, login, session, otherLogin, otherSession] = await measureSideBySide(browser, [
      { url: blank.url + '/', selector: '[data-testid="blank-ready"]' },
      ...appOpenings(app.url),
      ...(other ? appOpenings(other.url) : []),
    ]);

    const ourJs = webJsGzip(appWeb) / 1024;
    const blankJs = webJsGzip(blankWeb) / 1024;
    const ourStartJs = startJsGzip(appWeb) / 1024;
    const blankStartJs = startJsGzip(blankWeb) / 1024;
    const ourHbc = hermesBytes(appAndroid) / 1024;
    const blankHbc = hermesBytes(blankAndroid) / 1024;
    console.log(
      `  Chromium, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} cold opens; the blank's times are its first text`,
    );
    console.log(row('first contentful paint', login.fcp, blankTimes.fcp, 'ms', 1.5));
    console.log(row('login screen interactive', login.ready, blankTimes.ready, 'ms', 2));
    console.log(row('stored session → dashboard with data', session.ready, blankTimes.ready, 'ms', 3));
    if (otherWeb) {
      console.log(`  the other export (${otherWeb}), in the same rounds:`);
      console.log(row('login screen interactive', otherLogin.ready, blankTimes.ready, 'ms', 2));
      console.log(row('stored session → dashboard with data', otherSession.ready, blankTimes.ready, 'ms', 3));
    }
    console.log(
      row(
        'web JS fetched before the login screen is interactive, gzip',
        ourStartJs,
        blankStartJs,
        'KB',
        BUNDLE_GOALS.webBeforeLogin,
      ),
    );
    console.log(
      `  web JS in all, lazy chunks too, gzip: ${ourJs.toFixed(1)} KB vs blank ${blankJs.toFixed(1)} KB = ${f2(ourJs / blankJs)}× (no goal)`,
    );
    console.log(row('Android Hermes bundle', ourHbc, blankHbc, 'KB', BUNDLE_GOALS.hermes));
    console.log(`  (${Math.round((Date.now() - started) / 1000)} s)`);
  } finally {
    clearTimeout(timer);
    await browser?.close();
    for (const s of servers) await s.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
