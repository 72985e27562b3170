import { DEMO, control, countOf } from '../helpers';
import {
  REFRESH,
  WITHDRAWAL,
  visible,
  loginField,
  dialog,
  closeDialog,
  counts,
  countNow,
  apiTotal,
  fault,
  openSignedIn,
  jump,
  openStation,
  storedSettings,
  storedCredentials,
} from '../page';
import { expect, table, test } from './harness';
import { IDLE } from './stations';

/**
 * Revoked and refused tokens: one refresh, one sign-out, never a loop.
 *
 * The app's own timers run on Playwright's clock (it keeps real time flowing and lets a test
 * jump ahead), so a 5-second poll or a 60-second wait costs no real time; the server's
 * injected delays are real. Every test writes down what it saw in the reliability table;
 * the run's reporter stamps each row with the test's outcome and prints the table at the end.
 */

test.describe('token trouble', () => {
  test('access token revoked with several requests in flight: one refresh, still signed in', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server);
    await openStation(page, IDLE);
    const tokenBefore = (await storedCredentials(page))[0];
    await control(server).revokeTokens({ access: true });
    // Held back, so that every 401 arrives while the one refresh is on the wire.
    await fault(server, { method: 'POST', path: '/api/v1/auth/refresh', delay_ms: 700 });
    await control(server).resetRequests();
    // The list and summary polls, and the detail screen's own reload of the station and list.
    await jump(page, 30_000);
    await expect.poll(async () => (await counts(server))[REFRESH] ?? 0).toBe(1);
    await expect
      .poll(async () => (await control(server).requests()).recent.filter((r) => r.status === 200).length)
      .toBeGreaterThan(2);
    await page.waitForTimeout(500);
    const stats = await control(server).requests();
    const refused = stats.recent.filter((r) => r.status === 401).length;
    const answered = stats.recent.filter((r) => r.status === 200).length;
    const renewed = (await storedCredentials(page))[0] !== tokenBefore;
    const row = table.row('token trouble', 'access token revoked, list + summary + detail reads in flight');
    row.saw(
      `${refused} refusals, ${countOf(stats, REFRESH)} refresh at the server, ${answered} answers 200 after it, ` +
        `stored token ${renewed ? 'renewed' : 'unchanged'}`,
    );
    expect(countOf(stats, REFRESH)).toBe(1);
    expect(refused).toBeGreaterThanOrEqual(3);
    expect(renewed).toBe(true);
    await expect(visible(page, 'detail-start')).toBeVisible();
    row.saw('the station detail still shown');
  });

  test('refresh token revoked too: exactly one forced sign-out, credentials gone, then silence', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, { settings: true });
    await openStation(page, IDLE);
    const settings = await storedSettings(page);
    expect(settings).toMatchObject({ kelo_theme_mode: 'dark', kelo_notifications_enabled: 'true' });
    await control(server).revokeTokens();
    await control(server).resetRequests();
    const row = table.row('token trouble', 'both tokens revoked', 'the session (as it must)');
    await jump(page, 30_000);
    await expect(loginField(page)).toBeVisible();
    await page.waitForTimeout(500);
    const atSignOut = await control(server).requests();
    const credentials = await storedCredentials(page);
    const settingsAfter = await storedSettings(page);
    const kept = Object.keys(settings).filter((k) => settingsAfter[k] === settings[k]);
    row.saw(
      `login screen; ${countOf(atSignOut, REFRESH)} refresh, ${countOf(atSignOut, WITHDRAWAL)} withdrawals; ` +
        `${credentials.filter((c) => c === null).length} of ${credentials.length} credential keys gone; ` +
        `settings kept: ${kept.join(', ') || 'none'}`,
    );
    expect(countOf(atSignOut, REFRESH)).toBe(1);
    // The web build has no device push token, so a sign-out withdraws none.
    expect(countOf(atSignOut, WITHDRAWAL)).toBe(0);
    expect(credentials).toEqual([null, null, null, null]);
    expect(settingsAfter).toEqual(settings);
    const total = await apiTotal(server);
    for (let i = 0; i < 6; i++) await jump(page, 10_000);
    await page.waitForTimeout(300);
    const later = (await apiTotal(server)) - total;
    const dialogs = await dialog(page).count();
    row.saw(`${later} requests and ${dialogs} dialogs in the next 60 s`);
    expect(later).toBe(0);
    expect(dialogs).toBe(0);
  });

  test('a server that answers 401 to everything: one sign-out, no loop, the login refusal shown once', async ({
    page,
    server,
    watch,
  }) => {
    await openSignedIn(page, server);
    await fault(server, {
      method: '*',
      path: '/api/v1/*',
      status: 401,
      count: null,
      body: { detail: 'Not authenticated' },
    });
    await control(server).resetRequests();
    const row = table.row('token trouble', '401 to every request', 'the session (as it must)');
    await jump(page, 5000);
    await expect(loginField(page)).toBeVisible();
    await page.waitForTimeout(500);
    const afterSignOut = await apiTotal(server);
    const refreshes = await countNow(server, REFRESH);
    row.saw(`login screen after ${afterSignOut} requests (${refreshes} refresh)`);
    expect(refreshes).toBe(1);
    for (let i = 0; i < 6; i++) await jump(page, 10_000);
    await page.waitForTimeout(300);
    const later = (await apiTotal(server)) - afterSignOut;
    row.saw(`${later} requests in the next 60 s`);
    expect(later).toBe(0);

    await loginField(page).fill(DEMO.username);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    const text = await closeDialog(page);
    await page.waitForTimeout(300);
    const attempt = (await apiTotal(server)) - afterSignOut;
    const alerts = (await watch.dialogs()).length;
    row.saw(`a sign-in attempt: ${attempt} request, ${alerts} alert "${text.slice(0, 60)}"`);
    expect(text).toContain('Server error (401): ');
    await expect(page.getByTestId('login-error')).toBeVisible();
    expect(attempt).toBe(1);
    expect(alerts).toBe(1);
  });
});
