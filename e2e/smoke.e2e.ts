/*
 * Runs the web app in a browser and checks its basic paths: page headers, signing in, starting
 * from an injected session, and unknown paths. What the user sees is read from the page, while
 * request counts come from the server's own record. The two tests that end signed in then search
 * the console messages for the credentials they used.
 */
import {
  DEMO,
  control,
  countOf,
  expect,
  expectNoSecrets,
  injectSession,
  shot,
  signIn,
  test,
} from './helpers';

test.describe('the web export against the stand-in server', () => {
  test('opens on the login screen without page errors', async ({ page, pageErrors }) => {
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    const headers = response?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    await expect(page.getByTestId('login-username')).toBeVisible();
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await shot(page, 'smoke-login');
    expect(pageErrors).toEqual([]);
  });

  test('signs in through the login screen and starts polling the same-origin API', async ({
    page,
    server,
    consoleMessages,
  }) => {
    // The wait is set up before signing in and awaited only further down, because a response that
    // arrives before the wait exists would be missed. Comparing the pathname leaves any query
    // string out of the match.
    const list = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/chargepoints');
    await signIn(page, server);
    await expect(page.getByRole('tab').first()).toBeVisible();
    await expect
      .poll(async () => countOf(await control(server).requests(), 'GET /api/v1/chargepoints'))
      .toBeGreaterThan(0);
    const stats = await control(server).requests();
    // Exactly one token request: a form that submitted twice would give 2 here.
    expect(countOf(stats, 'POST /api/v1/auth/token')).toBe(1);
    // The browser asks for compressed answers by itself; the station list is sent compressed.
    const listHeaders = await (await list).allHeaders();
    expect(listHeaders['content-encoding']).toMatch(/^(br|gzip)$/);
    await shot(page, 'smoke-signed-in');
    expectNoSecrets(consoleMessages, [DEMO.password]);
  });

  test('an injected session skips the login screen and survives a reload', async ({
    page,
    server,
    consoleMessages,
  }) => {
    const answer = await injectSession(page, server);
    await expect(page.getByRole('tab').first()).toBeVisible();
    await expect(page.getByTestId('login-username')).toHaveCount(0);
    // The start-up refresh spent the injected refresh token; the rotated one must carry the reload.
    await page.reload();
    await expect(page.getByRole('tab').first()).toBeVisible();
    await expect(page.getByTestId('login-username')).toHaveCount(0);
    expectNoSecrets(consoleMessages, [answer.access_token, answer.refresh_token]);
  });

  test('unknown client-side paths load the app; unknown API paths answer JSON 404', async ({
    page,
    server,
  }) => {
    await page.goto('/some/deep/link');
    await expect(page.getByTestId('login-username')).toBeVisible();
    // This request comes from the test process, not the page, so the app's own routing has no part
    // in the answer.
    const res = await fetch(`${server.apiUrl}/nope`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ detail: 'Not Found' });
  });
});
