import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildServer, type KeloServer } from '../server/app';
import type { SignInAnswer } from '../server/accounts';
import type { PushTokenEntry } from '../server/context';
import type { RequestStats } from '../server/faults';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USERNAME } from '../server/settings';
import { WEB_DIR_ENV } from './global-setup';

/**
 * Fixtures and helpers for the browser tests.
 *
 * Every worker runs one stand-in server in its own process (control interface on, the web
 * export of this run served at "/", a free loopback port), and every test starts from a
 * reset server: the default network of seed 1, simulation paused, no faults, request counts
 * at zero, no tokens. `page.goto('/')` opens the app (baseURL is the worker's server).
 * Simulated time follows the wall clock: while paused there are no random events, but the
 * charges already running keep taking energy, and an accepted remote start confirms after
 * 3–8 s (`startBehaviour` fixes the delay). Values set with `patchStation` (energy, power,
 * start time of a charge) are held as set.
 *
 *   import { test, expect, control, signIn } from './helpers';
 *   test('…', async ({ page, server }) => {
 *     await control(server).patchStation('KELO-IST-BSK-02', { is_online: false });
 *     await signIn(page, server);
 *   });
 *
 * Permissions go through the browser context, per file or per test:
 *   test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.0082, longitude: 28.9784 } });
 *   test.use({ permissions: ['notifications'] });      // Notification.permission === 'granted'
 *   test.use({ permissions: [] });                     // (the default) geolocation is refused
 * or inside a test: `await context.grantPermissions(['geolocation'], { origin: server.url })`,
 * `await context.setGeolocation({...})`, `await context.clearPermissions()`.
 *
 * Console output of the page is collected per test in the `consoleMessages` fixture (and
 * uncaught page errors in `pageErrors`), so that a suite can assert, for example, that no
 * token or password ever reaches the console: `expectNoSecrets(consoleMessages, [token])`.
 *
 * Locators, the alert dialog, the app's clock and request counts are in ./page.ts.
 */

export interface StandIn {
  /** Origin of the server, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** Base address of the REST API, `url` + "/api/v1". */
  apiUrl: string;
  /** The in-process Fastify instance (its model is `app.kelo.sim`). */
  app: KeloServer;
}

export interface ConsoleEntry {
  type: string;
  text: string;
}

export const DEMO = { username: DEFAULT_DEMO_USERNAME, password: DEFAULT_DEMO_PASSWORD } as const;

type WorkerFixtures = { server: StandIn };
type TestFixtures = { consoleMessages: ConsoleEntry[]; pageErrors: Error[]; resetServer: void };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern (none here).
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const webDir = process.env[WEB_DIR_ENV];
      if (!webDir)
        throw new Error(`${WEB_DIR_ENV} is not set: run the browser tests through playwright.config.ts`);
      const app = await buildServer({
        control: true,
        webDir,
        seed: 1,
        simulation: false,
        // Fixed development credentials whatever the environment of the run says.
        settings: { demoUsername: DEMO.username, demoPassword: DEMO.password, demoPasswordIsDefault: true },
      });
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      await provide({ url: address, apiUrl: `${address}/api/v1`, app });
      await app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, provide) => provide(server.url),
  resetServer: [
    async ({ server }, provide) => {
      await control(server).reset();
      await provide();
    },
    { auto: true },
  ],
  consoleMessages: [
    async ({ page }, provide, testInfo) => {
      const messages: ConsoleEntry[] = [];
      page.on('console', (m) => messages.push({ type: m.type(), text: m.text() }));
      await provide(messages);
      // The stand-in serves the page under a Content-Security-Policy: whatever the browser
      // blocks under it is a part of the app that would not work.
      const blocked = messages.filter((m) => /Content Security Policy/i.test(m.text));
      expect(blocked, 'the page broke its Content-Security-Policy').toEqual([]);
      if (testInfo.status !== testInfo.expectedStatus && messages.length > 0) {
        await testInfo.attach('console', {
          body: messages.map((m) => `[${m.type}] ${m.text}`).join('\n'),
          contentType: 'text/plain',
        });
      }
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, provide) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await provide(errors);
    },
    { auto: true },
  ],
});

export { expect };
export type { BrowserContext, Page };

// ---------------------------------------------------------------------------------------
// The control interface

export interface Fault {
  method: string;
  /** Request path without query; a trailing "*" matches every path that starts with the rest. */
  path: string;
  /** How many matching requests it applies to (default 1); null: until cleared. */
  count?: number | null;
  status?: number;
  /** A text is sent as text/plain (not JSON), anything else as JSON. */
  body?: unknown;
  delay_ms?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Accept the request and never answer (until the faults are cleared or a reset). */
  hang?: boolean;
  /** Answer 307 (or `status`, 301-308) with this absolute address as Location. */
  redirect?: string;
}

type JsonRecord = Record<string, unknown>;

async function call<T>(server: StandIn, method: string, route: string, body?: unknown): Promise<T> {
  const res = await fetch(server.url + route, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Wraps every route of the control interface of one server. Each call throws on a non-2xx answer. */
export function control(server: StandIn) {
  const c = <T>(method: string, route: string, body?: unknown) =>
    call<T>(server, method, `/__control${route}`, body);
  return {
    /** Replaces the network with `stations` generated stations and `transactions` transactions. */
    seed: (opts: { stations: number; transactions?: number; seed?: number | string }) =>
      c<{ stations: number; transactions: number; elapsed_ms: number }>('POST', '/seed', opts),
    /** Sets any ChargePoint members; answers the station's detail record. */
    patchStation: (cpId: string, patch: JsonRecord) =>
      c<JsonRecord>('PATCH', `/stations/${encodeURIComponent(cpId)}`, patch),
    /** Adds a station (`cp_id` required, any other ChargePoint members); answers its detail record. */
    addStation: (station: JsonRecord & { cp_id: string }) => c<JsonRecord>('POST', '/stations', station),
    /** delay_ms: milliseconds, null (never confirms) or "random" (3–8 s, the default). */
    startBehaviour: (b: { delay_ms?: number | null | 'random'; reply?: 'Accepted' | 'Rejected' }) =>
      c<{ delay_ms: number | null | 'random'; reply: string }>('POST', '/start-behaviour', b),
    faults: (fault: Fault) => c<{ faults: Fault[] }>('POST', '/faults', fault),
    clearFaults: () => c<{ cleared: number }>('DELETE', '/faults'),
    /** Invalidates issued tokens; with no argument both kinds. */
    revokeTokens: (which: { access?: boolean; refresh?: boolean } = {}) =>
      c<JsonRecord>('POST', '/tokens/revoke', which),
    /** Moves simulated time forward (charges take energy, confirmations and limits happen). */
    advanceClock: (ms: number) => c<{ now: string }>('POST', '/clock', { advance_ms: ms }),
    /** Starts or pauses the random events of the network (paused after every reset). */
    simulation: (running: boolean) => c<{ running: boolean }>('POST', '/simulation', { running }),
    /** An ID token that POST /auth/google accepts for this e-mail address. */
    googleIdToken: async (email: string, givenName?: string) =>
      (
        await c<{ id_token: string }>('POST', '/google-id-token', {
          email,
          ...(givenName ? { given_name: givenName } : {}),
        })
      ).id_token,
    requests: () => c<RequestStats>('GET', '/requests'),
    resetRequests: () => c<{ cleared: boolean }>('DELETE', '/requests'),
    pushTokens: async () => (await c<{ tokens: PushTokenEntry[] }>('GET', '/push-tokens')).tokens,
    /** Back to the start of a test: default network, paused, no faults, counts, tokens or extra users. */
    reset: () => c<{ ok: boolean }>('POST', '/reset'),
    /** Token lifetimes in milliseconds (reset restores the defaults). */
    config: (cfg: { access_ttl_ms?: number; refresh_ttl_ms?: number }) =>
      c<{ access_ttl_ms: number; refresh_ttl_ms: number }>('POST', '/config', cfg),
    /** Adds an account (without password: Google only). */
    addUser: (user: {
      username: string;
      password?: string;
      role?: string;
      email?: string;
      first_name?: string;
      last_name?: string;
    }) => c<JsonRecord>('POST', '/users', user),
  };
}

/** How often "METHOD path" was requested, from a requests() answer. */
export function countOf(stats: RequestStats, key: string): number {
  return stats.counts[key] ?? 0;
}

// ---------------------------------------------------------------------------------------
// The REST API, outside the browser

/** Signs in over the API (not through the page); answers the server's sign-in answer. */
export async function apiSignIn(
  server: StandIn,
  creds: { username?: string; password?: string } = {},
): Promise<SignInAnswer> {
  return call<SignInAnswer>(server, 'POST', '/api/v1/auth/token', {
    username: creds.username ?? DEMO.username,
    password: creds.password ?? DEMO.password,
    app_code: 'kelocharger',
  });
}

/** One authorised API read or command, for checking the server's side of what the page did. */
export async function api<T = unknown>(
  server: StandIn,
  token: string,
  method: string,
  route: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${server.apiUrl}${route}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

// ---------------------------------------------------------------------------------------
// Sessions in the page

/**
 * Signs in through the real login screen: opens the app unless it is already open, types
 * the credentials (the demo account by default), submits, and waits for the login screen to
 * go away.
 */
export async function signIn(
  page: Page,
  server: StandIn,
  creds: { username?: string; password?: string } = {},
): Promise<void> {
  if (!page.url().startsWith(server.url)) await page.goto('/');
  const username = page.getByTestId('login-username');
  await username.waitFor({ state: 'visible' });
  await username.fill(creds.username ?? DEMO.username);
  await page.getByTestId('login-password').fill(creds.password ?? DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(username).toBeHidden();
}

const BLANK_PATH = '/__e2e_blank';

/**
 * Starts the page signed in without the login screen: real tokens from POST /auth/token are
 * written into the web build's storage (the secure keys under "secure:", the plain keys as
 * they are) before the app loads, then the app is opened at `path` (default "/"; null: stay
 * on the blank page). Answers the sign-in answer, whose tokens the app will rotate on start.
 */
export async function injectSession(
  page: Page,
  server: StandIn,
  opts: {
    username?: string;
    password?: string;
    path?: string | null;
    loginTs?: number;
    provider?: 'password' | 'google';
  } = {},
): Promise<SignInAnswer> {
  const answer = await apiSignIn(server, opts);
  // A same-origin blank page to write the storage from; the app itself never runs on it.
  await page.route(server.url + BLANK_PATH, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>e2e</title>' }),
  );
  await page.goto(server.url + BLANK_PATH);
  await page.evaluate(
    ({ access, refresh, ts, provider }) => {
      localStorage.setItem('secure:kelo_token', access);
      localStorage.setItem('secure:kelo_refresh_token', refresh);
      localStorage.setItem('kelo_login_ts', String(ts));
      localStorage.setItem('kelo_auth_provider', provider);
    },
    {
      access: answer.access_token,
      refresh: answer.refresh_token,
      ts: opts.loginTs ?? Date.now(),
      provider: opts.provider ?? 'password',
    },
  );
  await page.unroute(server.url + BLANK_PATH);
  if (opts.path !== null) await page.goto(opts.path ?? '/');
  return answer;
}

// ---------------------------------------------------------------------------------------
// Evidence

export const ARTIFACTS_DIR = path.resolve(__dirname, 'artifacts');

/** Saves a full-page screenshot as e2e/artifacts/<name>.png and answers its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Fails when any console message contains one of the given secrets. */
export function expectNoSecrets(messages: readonly ConsoleEntry[], secrets: readonly string[]): void {
  for (const secret of secrets.filter((s) => s.length > 0)) {
    // The report names the messages with the secret masked, so the failure does not repeat it.
    const leaked = messages
      .filter((m) => m.text.includes(secret))
      .map((m) => `[${m.type}] ${m.text.split(secret).join('***')}`);
    expect(leaked, 'a secret reached the console').toEqual([]);
  }
}
