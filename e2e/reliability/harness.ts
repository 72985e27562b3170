import { DEMO, expect, test as base, type Page, type StandIn } from '../helpers';
import { ROWS_ATTACHMENT } from './reporter';
import type { Draft } from './table';

/**
 * The reliability suite's fixtures on top of the shared ones. For every test, whatever it
 * does, the page is watched for what must never happen anywhere:
 *  - a secret (an access or refresh token the server handed out, a password, a Google ID
 *    token) in console output, in the text of an alert dialog or in a request address;
 *  - the error screen ("Uygulama Hatası" in Turkish), or an uncaught page error;
 *  - a script from server data running (it would set `window.__keloInjected`).
 * Alert dialogs and local notifications are recorded as the page shows them, so tests can
 * count them.
 */

/** The error screen's title, in whichever of the three languages the page speaks. */
export const ERROR_SCREEN_TITLE = /^(Uygulama Hatası|Application Error|应用错误)$/;

interface OpenRow {
  area: string;
  fault: string;
  lost: string;
  seen: string[];
}

/** What the running test has written down so far (a worker runs one test at a time). */
let drafts: (Draft | OpenRow)[] = [];

export interface Row {
  /** Adds what the test just observed; the row's "what the app did" is these, in order. */
  saw(text: string): void;
}

/**
 * The rows of the running test. The reporter stamps them with the test's outcome, so a row
 * only says what was observed: `add` takes a text built from observed values, `row` opens a
 * row that collects observations as the test goes, so that a failed test's row shows how far
 * it got and what it saw.
 */
export const table = {
  add(area: string, fault: string, did: string, lost = 'nothing'): void {
    drafts.push({ area, fault, did, lost });
  },
  row(area: string, fault: string, lost = 'nothing'): Row {
    const open: OpenRow = { area, fault, lost, seen: [] };
    drafts.push(open);
    return { saw: (text) => void open.seen.push(text) };
  },
};

function closed(d: Draft | OpenRow): Draft {
  if (!('seen' in d)) return d;
  return { area: d.area, fault: d.fault, lost: d.lost, did: d.seen.join('; ') || 'saw nothing yet' };
}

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
      drafts = [];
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
      // The rows go to the reporter as they are; it stamps them with the test's final outcome,
      // which includes the check below.
      const written = drafts.splice(0).map(closed);
      if (problems.length)
        written.push({
          area: 'every test',
          fault: 'secrets, script runs, the error screen and page errors',
          did: problems.join('; '),
          lost: 'see the test report',
        });
      await testInfo.attach(ROWS_ATTACHMENT, {
        body: JSON.stringify(written),
        contentType: 'application/json',
      });
      expect(problems, 'secrets, script runs, the error screen and page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Page, StandIn };
