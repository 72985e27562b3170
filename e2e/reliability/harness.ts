import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO, expect, test as base, type Page, type StandIn } from '../helpers';
import { ARTIFACTS_DIR, createTable, readUnitRows, writeTable, type ReliabilityRow } from './table';

/**
 * The reliability suite's fixtures on top of the shared ones. For every test, whatever it
 * does, the page is watched for what must never happen anywhere:
 *  - a secret (an access or refresh token the server handed out, a password, a Google ID
 *    token) in console output, in the text of an alert dialog or in a request address;
 *  - the error screen "Uygulama Hatası", or an uncaught page error;
 *  - a script from server data running (it would set `window.__keloInjected`).
 * Alert dialogs and local notifications are recorded as the page shows them, so tests can
 * count them.
 */

export const ERROR_SCREEN_TITLE = 'Uygulama Hatası';
export const table = createTable('browser');

export interface Watch {
  /** Adds texts that must never appear (passwords typed, ID tokens minted). */
  secret(...values: string[]): void;
  /** Titles and messages of the alert dialogs shown so far, in order. */
  dialogs(): Promise<string[]>;
  /** Local notifications shown so far, as "title | body". */
  notifications(): Promise<string[]>;
  /** Every request address the page sent. */
  urls: string[];
}

declare global {
  interface Window {
    __keloDialogs?: string[];
    __keloNotifications?: string[];
    __keloInjected?: unknown;
  }
}

/**
 * Runs in the page before the app: records every alert dialog as it opens, and stands in for
 * the browser's Notification API (permission granted, each notification recorded).
 */
function pageProbes(): void {
  const dialogs: string[] = [];
  const notifications: string[] = [];
  window.__keloDialogs = dialogs;
  window.__keloNotifications = notifications;
  const seen = new WeakSet<Element>();
  new MutationObserver(() => {
    for (const el of Array.from(document.querySelectorAll('[role="dialog"]'))) {
      if (seen.has(el)) continue;
      seen.add(el);
      dialogs.push((el as HTMLElement).innerText.replace(/\s+/g, ' ').trim());
    }
  }).observe(document, { childList: true, subtree: true });
  class RecordedNotification {
    static permission = 'granted';
    static requestPermission(): Promise<string> {
      return Promise.resolve('granted');
    }
    constructor(title: string, options?: { body?: string }) {
      notifications.push(`${title} | ${options?.body ?? ''}`);
    }
  }
  Object.defineProperty(window, 'Notification', {
    value: RecordedNotification,
    configurable: true,
    writable: true,
  });
}

const TOKEN_PATHS = /\/api\/v1\/auth\/(token|refresh|google)$/;

export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page, consoleMessages, pageErrors }, provide, testInfo) => {
      const secrets = new Set<string>([DEMO.password]);
      const urls: string[] = [];
      await page.addInitScript(pageProbes);
      page.on('request', (request) => urls.push(request.url()));
      page.on('response', (response) => {
        if (!TOKEN_PATHS.test(new URL(response.url()).pathname)) return;
        response
          .json()
          .then((body: { access_token?: unknown; refresh_token?: unknown }) => {
            for (const value of [body.access_token, body.refresh_token])
              if (typeof value === 'string') secrets.add(value);
          })
          .catch(() => undefined); // a refusal or an injected non-JSON body carries no token
      });
      const readList = (name: '__keloDialogs' | '__keloNotifications') =>
        page.evaluate((key) => [...(window[key] ?? [])], name).catch(() => [] as string[]);
      const watch: Watch = {
        secret: (...values) => values.filter((v) => v.length >= 6).forEach((v) => secrets.add(v)),
        dialogs: () => readList('__keloDialogs'),
        notifications: () => readList('__keloNotifications'),
        urls,
      };
      await provide(watch);

      // What must hold after every test, passed or not.
      const dialogTexts = await watch.dialogs();
      const stored = await page
        .evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? ''))
        .catch(() => [] as string[]);
      // Tokens the page holds right now are secrets too, even if no answer was read above.
      for (const value of stored)
        if (value.length >= 20 && !value.startsWith('{') && !/^\d+$/.test(value)) secrets.add(value);
      const problems: string[] = [];
      for (const secret of secrets) {
        const masked = (text: string) => text.split(secret).join('***');
        for (const m of consoleMessages)
          if (m.text.includes(secret)) problems.push(`console: ${masked(m.text)}`);
        for (const d of dialogTexts) if (d.includes(secret)) problems.push(`alert: ${masked(d)}`);
        for (const u of urls) if (u.includes(secret)) problems.push(`request address: ${masked(u)}`);
      }
      const injected = await page.evaluate(() => window.__keloInjected).catch(() => undefined);
      if (injected !== undefined) problems.push(`a script from server data ran (${String(injected)})`);
      const errorScreen = await page
        .getByText(ERROR_SCREEN_TITLE, { exact: true })
        .count()
        .catch(() => 0);
      if (errorScreen > 0) problems.push('the error screen was shown');
      for (const e of pageErrors) problems.push(`page error: ${e.message}`);
      const passedSoFar = testInfo.status === testInfo.expectedStatus;
      table.close(
        testInfo.title,
        passedSoFar && problems.length === 0,
        testInfo.error?.message ?? problems[0],
        testInfo.retry,
      );
      expect(problems, 'secrets, script runs, the error screen and page errors').toEqual([]);
    },
    { auto: true },
  ],
});

// A failed test costs its worker, and the next worker starts with empty memory; the rows of
// this run are therefore kept in a file, under the id of the runner process all workers share.
const BROWSER_ROWS_FILE = path.join(ARTIFACTS_DIR, 'reliability-browser-rows.json');
const RUN_ID = String(process.ppid);

function savedBrowserRows(): ReliabilityRow[] {
  try {
    const saved = JSON.parse(readFileSync(BROWSER_ROWS_FILE, 'utf8')) as {
      run?: string;
      rows?: ReliabilityRow[];
    };
    return saved.run === RUN_ID && Array.isArray(saved.rows) ? saved.rows : [];
  } catch {
    return []; // the first worker of this run
  }
}

/**
 * Writes the table, with the unit-level rows of the Jest run before, to stdout and a file.
 * After a failure it is printed by each worker in turn; the last print is the whole table.
 */
export function printTable(): void {
  const fresh = table.rows.splice(0);
  // A retried test's rows replace those of its failed attempt.
  const retried = new Set(fresh.map((r) => r.test));
  const rows = [...savedBrowserRows().filter((r) => !retried.has(r.test)), ...fresh];
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(BROWSER_ROWS_FILE, JSON.stringify({ run: RUN_ID, rows }));
  const text = writeTable([...readUnitRows(), ...rows]);
  console.log(`\nReliability table (also in e2e/artifacts/reliability-table.md)\n\n${text}\n`);
}

export { expect };
export type { Page, StandIn };
