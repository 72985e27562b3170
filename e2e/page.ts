import { tr } from '../src/i18n/tr';
import {
  api,
  apiSignIn,
  control,
  countOf,
  expect,
  injectSession,
  type Fault,
  type Page,
  type StandIn,
} from './helpers';

/**
 * Page helpers shared by the browser tests: locating what the operator sees, the alert
 * dialog, the app's clock and the stand-in's request counts. The app's timers run on
 * Playwright's clock once `page.clock.install()` ran (`openSignedIn` does it).
 */

/** Request keys as the stand-in counts them. */
export const LIST = 'GET /api/v1/chargepoints';
export const SUMMARY = 'GET /api/v1/stats/summary';
export const REFRESH = 'POST /api/v1/auth/refresh';
export const WITHDRAWAL = 'DELETE /api/v1/users/me/push/fcm-token';

/** The browser build's keys of the session; everything else it stores is the operator's settings. */
export const CREDENTIAL_KEYS = [
  'secure:kelo_token',
  'secure:kelo_refresh_token',
  'kelo_login_ts',
  'kelo_auth_provider',
];

/** Hidden tabs stay mounted: only the drawn copy of a test id counts. */
export const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
export const tabs = (page: Page) => page.getByRole('tab');
export const loginField = (page: Page) => page.getByTestId('login-username');
export const dialog = (page: Page) => page.getByTestId('alert-dialog');
export const dialogText = async (page: Page) => (await dialog(page).innerText()).replace(/\s+/g, ' ').trim();

/** Presses a button of the open alert dialog; answers the dialog's text. */
export async function closeDialog(page: Page, button = 'OK'): Promise<string> {
  await expect(dialog(page)).toBeVisible();
  const text = await dialogText(page);
  await page.getByTestId(`alert-button-${button}`).click();
  // Gone, or replaced by the next one (a confirmation is followed by the outcome).
  await expect
    .poll(async () => ((await dialog(page).count()) === 0 ? '' : await dialogText(page).catch(() => '')))
    .not.toBe(text);
  return text;
}

/** Presses a button of the last alert dialog and checks that no other one follows it. */
export async function closeLastDialog(page: Page, button = 'OK'): Promise<string> {
  const text = await closeDialog(page, button);
  await expect(dialog(page)).toHaveCount(0);
  return text;
}

export async function counts(server: StandIn) {
  return (await control(server).requests()).counts;
}

export async function countNow(server: StandIn, key: string): Promise<number> {
  return countOf(await control(server).requests(), key);
}

/** Requests to the API (not the page's own files), for "nothing more goes out". */
export async function apiTotal(server: StandIn): Promise<number> {
  const stats = await control(server).requests();
  return Object.entries(stats.counts)
    .filter(([key]) => key.includes(' /api/v1/'))
    .reduce((sum, [, n]) => sum + n, 0);
}

export async function fault(server: StandIn, f: Fault): Promise<void> {
  await control(server).faults(f);
}

/** Answers every GET of `path` with `body` (status 200) until the faults are cleared. */
export async function serveGet(server: StandIn, path: string, body: unknown): Promise<void> {
  await fault(server, { method: 'GET', path, count: null, status: 200, body });
}

/** Opens the app with a stored session, its timers on the test's clock, and waits for the tabs. */
export async function openSignedIn(page: Page, server: StandIn, opts: { settings?: boolean } = {}) {
  await page.clock.install();
  const answer = await injectSession(page, server, { path: null });
  if (opts.settings) {
    // An operator who chose a theme and switched notifications on.
    await page.evaluate(() => {
      localStorage.setItem('kelo_theme_mode', 'dark');
      localStorage.setItem('kelo_notifications_enabled', 'true');
    });
  }
  await page.goto('/');
  await expect(tabs(page).first()).toBeVisible();
  await expect(visible(page, 'dash-online-count')).toContainText('10');
  return answer;
}

/** Jumps the app's clock ahead; every timer due meanwhile fires once. */
export async function jump(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
}

/** Jumps one poll period ahead and waits until the server has answered the next list read. */
export async function nextPoll(page: Page, server: StandIn): Promise<void> {
  const before = await countNow(server, LIST);
  await jump(page, 5000);
  await expect.poll(() => countNow(server, LIST)).toBeGreaterThan(before);
  // Let the answer reach the page and be drawn.
  await page.waitForTimeout(150);
}

export async function openStation(page: Page, cpId: string): Promise<void> {
  await tabs(page).nth(1).click();
  await visible(page, `station-card-${cpId}`).click();
  await expect(visible(page, 'detail-scroll')).toBeVisible();
}

/**
 * Everything the page keeps besides the credentials and the network last seen (which goes
 * with the session): the operator's settings.
 */
export async function storedSettings(page: Page) {
  return page.evaluate(
    (credentialKeys) =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((k) => !credentialKeys.includes(k) && !k.startsWith('kelo_last_network'))
          .sort()
          .map((k) => [k, localStorage.getItem(k)]),
      ),
    CREDENTIAL_KEYS,
  );
}

export async function storedCredentials(page: Page) {
  return page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), CREDENTIAL_KEYS);
}

/** The line of a sparkline (its second path; the first is the area under it). */
export const sparklineOf = (page: Page, testId: string) => visible(page, testId).locator('path').nth(1);

/** Jumps one summary period ahead and waits until the server has answered the next summary read. */
export async function nextSummary(page: Page, server: StandIn): Promise<void> {
  const before = await countNow(server, SUMMARY);
  await jump(page, 30_000);
  await expect.poll(() => countNow(server, SUMMARY)).toBeGreaterThan(before);
  await page.waitForTimeout(150);
}

/** Opens the transactions tab by its Turkish name (tests of the list run in tr-TR) and waits for the list. */
export async function openTransactionsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(tr.nav.transactions) }).click();
  await expect(page.getByTestId('tx-search')).toBeVisible();
}

/** Every transaction the server holds for a status (all without one), in its order. */
export async function serverTransactions<T>(
  server: StandIn,
  status?: string,
): Promise<{ items: T[]; total: number }> {
  const { access_token } = await apiSignIn(server);
  const query = status ? `&status=${status}` : '';
  return api(server, access_token, 'GET', `/transactions?limit=1000&offset=0${query}`);
}
