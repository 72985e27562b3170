import {
  DEMO,
  control,
  countOf,
  expect,
  expectNoSecrets,
  injectSession,
  shot,
  test,
  type Page,
} from './helpers';
import { loginField, tabs } from './page';

const DAY_MS = 86_400_000;
const SESSION_TTL_MS = 7 * DAY_MS;

/**
 * Reads the four session keys inside the browser. getItem yields null for a missing key, so a
 * fully cleared session compares equal to four nulls, and the sign-in time arrives as text that
 * needs Number() before any arithmetic.
 */
function storage(page: Page) {
  return page.evaluate(() => ({
    token: localStorage.getItem('secure:kelo_token'),
    refresh: localStorage.getItem('secure:kelo_refresh_token'),
    loginTs: localStorage.getItem('kelo_login_ts'),
    provider: localStorage.getItem('kelo_auth_provider'),
  }));
}

test.describe('session across page loads', () => {
  test('a six-day-old session is restored on every load, refreshing the token and renewing the sign-in time', async ({
    page,
    server,
    consoleMessages,
  }) => {
    // Six days is one day inside the seven-day limit, so the session is old yet still restorable.
    const injectedTs = Date.now() - 6 * DAY_MS;
    const answer = await injectSession(page, server, { loginTs: injectedTs });
    await expect(tabs(page).first()).toBeVisible();
    await expect(loginField(page)).toHaveCount(0);

    const afterStart = await storage(page);
    expect(afterStart.token).not.toBe(answer.access_token);
    expect(afterStart.refresh).not.toBe(answer.refresh_token);
    // The bound works out at one day ago: six days back plus five. The injected time would fail
    // it, while a time renewed during this load passes without comparing exact clock values.
    expect(Number(afterStart.loginTs)).toBeGreaterThan(injectedTs + 5 * DAY_MS);
    expect(afterStart.provider).toBe('password');
    let stats = await control(server).requests();
    expect(countOf(stats, 'POST /api/v1/auth/refresh')).toBe(1);
    expect(countOf(stats, 'GET /api/v1/users/me')).toBe(1);

    await page.reload();
    await expect(tabs(page).first()).toBeVisible();
    await expect(loginField(page)).toHaveCount(0);
    stats = await control(server).requests();
    // The counters were not reset, so the total of 2 is one refresh for each of the two loads.
    expect(countOf(stats, 'POST /api/v1/auth/refresh')).toBe(2);
    // The rotated pair from the first load carried the second one.
    expect((await storage(page)).refresh).not.toBe(afterStart.refresh);
    await shot(page, 'session-restored-after-reload');
    expectNoSecrets(consoleMessages, [
      answer.access_token,
      answer.refresh_token,
      afterStart.token ?? '',
      DEMO.password,
    ]);
  });

  test('a session whose sign-in time is older than 7 days is discarded without a request', async ({
    page,
    server,
  }) => {
    // One minute past the limit is enough, since the age can only grow before the page checks it.
    await injectSession(page, server, { loginTs: Date.now() - SESSION_TTL_MS - 60_000 });
    await expect(loginField(page)).toBeVisible();
    await expect(tabs(page)).toHaveCount(0);
    expect(await storage(page)).toEqual({ token: null, refresh: null, loginTs: null, provider: null });
    const stats = await control(server).requests();
    expect(countOf(stats, 'POST /api/v1/auth/refresh')).toBe(0);
    expect(countOf(stats, 'GET /api/v1/users/me')).toBe(0);
    await shot(page, 'session-expired-discarded');
  });

  test('with the refresh unanswered at start-up the stored token still lets the operator in', async ({
    page,
    server,
  }) => {
    // With a null path the page load is left to the goto below, which lets the fault be registered
    // before the app sends its start-up refresh.
    await injectSession(page, server, { path: null });
    await control(server).faults({ method: 'POST', path: '/api/v1/auth/refresh', drop: true });
    await page.goto('/');
    await expect(tabs(page).first()).toBeVisible();
    // The access token from the sign-in is still valid, so the polls are answered.
    await expect
      .poll(async () => countOf(await control(server).requests(), 'GET /api/v1/chargepoints'))
      .toBeGreaterThan(0);
    expect((await storage(page)).token).not.toBeNull();
  });

  test('tokens the server no longer accepts end in one sign-out back to the login screen', async ({
    page,
    server,
  }) => {
    await injectSession(page, server);
    await expect(tabs(page).first()).toBeVisible();
    // Start-up has already spent one refresh. Clearing the counters here, before the revocation,
    // makes the final count cover just what the revocation causes.
    await control(server).resetRequests();
    await control(server).revokeTokens();
    // Nothing in the test prompts the app after the revocation; it has to find out through its own
    // traffic, hence the longer timeout.
    await expect(loginField(page)).toBeVisible({ timeout: 15_000 });
    expect(await storage(page)).toEqual({ token: null, refresh: null, loginTs: null, provider: null });
    const stats = await control(server).requests();
    expect(countOf(stats, 'POST /api/v1/auth/refresh')).toBe(1);
  });

  test('a refused sign-in shows the web alert dialog, which closes with its button', async ({ page }) => {
    await page.goto('/');
    await loginField(page).fill(DEMO.username);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Sign-in Failed');
    await expect(dialog).toContainText('Server error (401): ');
    await expect(dialog).not.toContainText('not-the-password');
    await shot(page, 'session-refused-sign-in-alert');
    await page.getByTestId('alert-button-OK').click();
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    // A refused sign-in must leave nothing behind that a later load could take for a session.
    expect(await storage(page)).toEqual({ token: null, refresh: null, loginTs: null, provider: null });
  });
});
