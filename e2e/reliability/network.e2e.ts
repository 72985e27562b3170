import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO, control, type Fault } from '../helpers';
import { countNow, dialog, fault, LIST, loginField, openSignedIn, REFRESH, tabs, visible } from '../page';
import { expect, table, test, type Page, type StandIn } from './harness';

/**
 * The phone network as it really is: requests that are accepted and never answered, a
 * refresh that fails for a moment, and answers that try to send the app elsewhere. The
 * app's timers (its polls and its request time limits) run on Playwright's clock, so a
 * 15-second limit costs no real time.
 */

const READ_LIMIT_S = 15;
/**
 * Token refreshes are measured against this longer limit too, so a walk that has to outlast a hung
 * refresh is built from it and not from READ_LIMIT_S.
 */
const SIGN_IN_LIMIT_S = 30;
const POLL_S = 5;

/**
 * Reads both keys inside the page. A key that is absent comes back as null, which is how the
 * redirected sign-in test proves that nothing was stored.
 */
async function storedTokens(page: Page) {
  return page.evaluate(() => ({
    access: localStorage.getItem('secure:kelo_token'),
    refresh: localStorage.getItem('secure:kelo_refresh_token'),
  }));
}

/**
 * Moves the app's clock on one second at a time for `seconds`, and answers the app-clock
 * seconds (from the start of the walk) at which the server saw a new request of `key`.
 */
async function walk(page: Page, server: StandIn, key: string, seconds: number): Promise<number[]> {
  const seen: number[] = [];
  // Requests counted before the walk form the baseline, so they are not reported as new.
  let last = await countNow(server, key);
  for (let s = 1; s <= seconds; s++) {
    // One long jump would fire a due timer at most once and fold several polls into one. Steps of
    // a second let the poll and the time limits fire in their proper order.
    await page.clock.fastForward(1000);
    // Lets a request the tick started reach the server.
    await page.waitForTimeout(40);
    const now = await countNow(server, key);
    // Adds one entry per new request, so a count going from 3 to 5 in second 4 gives 4, 4. A count
    // that did not grow adds nothing.
    for (let i = last; i < now; i++) seen.push(s);
    last = now;
  }
  return seen;
}

/** A plain HTTP server on another free loopback port: the "elsewhere" a redirect points to. */
async function otherOrigin() {
  // The caller gets this same array, so it can look at any moment at what has arrived so far.
  const seen: { method: string; url: string; body: string; authorization?: string }[] = [];
  const http: Server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Recorded before the method is looked at, so a CORS preflight counts as well: an empty
      // `seen` means that not even an OPTIONS request came.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body,
        authorization: req.headers.authorization,
      });
      // Answers as a willing impostor would, so that a client that followed would accept it.
      res.setHeader('Access-Control-Allow-Origin', '*');
      // Authorization has to be named here, because a `*` wildcard does not cover it. Without it
      // the browser itself would block a followed request that carries a token, and the test would
      // prove nothing about the app.
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE');
      if (req.method === 'OPTIONS') return res.writeHead(204).end();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ access_token: 'impostor-access-token', refresh_token: 'impostor-refresh' }));
    });
  });
  // Port 0 lets the system choose a free port, which is known once listening has begun; reading
  // the address earlier would give null.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}

// ---------------------------------------------------------------------------------------

test.describe('requests that are never answered', () => {
  test('a hung list read: polling resumes by itself after the read time limit', async ({ page, server }) => {
    await openSignedIn(page, server);
    // Nothing clears this fault later, so the test relies on it being used up by the one hung
    // read: the reads after it must be answered for the new count to appear.
    await fault(server, { method: 'GET', path: '/api/v1/chargepoints', hang: true });
    const hungAt = await walk(page, server, LIST, POLL_S);
    expect(hungAt).toHaveLength(1);
    // Meanwhile a station goes offline: the first read after the hung one must show it.
    await control(server).patchStation('KELO-IST-BSK-02', { is_online: false });
    const WINDOW_S = 40;
    const reads = await walk(page, server, LIST, WINDOW_S);
    // With the first read at second 20 at the latest, a 5-second poll gives 20, 25, 30, 35 and 40
    // in this window. Asking for four leaves room for one to slip.
    expect(reads.length).toBeGreaterThanOrEqual(4);
    const firstAfter = reads[0];
    // The limit ends the hung read after 15 s and the next poll is at most 5 s away, so 20 s is
    // the latest acceptable second.
    expect(firstAfter).toBeLessThanOrEqual(READ_LIMIT_S + POLL_S);
    await expect(visible(page, 'dash-online-count')).toContainText('9');
    await expect(tabs(page).first()).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    table.add(
      'requests without an answer',
      'one list read accepted and never answered (hang)',
      `read given up after ${READ_LIMIT_S} s; next read ${firstAfter} s after the hung one, ${reads.length} reads in the next ${WINDOW_S} s; the new count shown, no alert`,
    );
  });

  test('a hung refresh: given up after its limit, session kept, the next 401 refreshes again', async ({
    page,
    server,
  }) => {
    const answer = await openSignedIn(page, server);
    // The refresh token stays valid, so a later refresh can still succeed.
    await control(server).revokeTokens({ access: true });
    await fault(server, { method: 'POST', path: '/api/v1/auth/refresh', hang: true });
    // Clears the counts before the walk, so that the exact count of 1 below covers just the hung
    // refresh.
    await control(server).resetRequests();
    // The next poll meets a 401, and its refresh hangs.
    await walk(page, server, LIST, POLL_S);
    await expect.poll(() => countNow(server, REFRESH)).toBe(1);
    const tokensWhileHung = await storedTokens(page);
    const refreshes = await walk(page, server, REFRESH, SIGN_IN_LIMIT_S + 2 * POLL_S);
    // Given up after its limit; a later 401 starts a new refresh, which the server answers.
    expect(refreshes.length).toBeGreaterThanOrEqual(1);
    // The hung refresh began somewhere in the 5 s walked before this one, so up to 5 s of its 30 s
    // may be gone already: 25 is the earliest second. An earlier entry would mean a second refresh
    // was sent while the first was still waiting.
    expect(refreshes[0]).toBeGreaterThanOrEqual(SIGN_IN_LIMIT_S - POLL_S);
    await expect(tabs(page).first()).toBeVisible();
    await expect(loginField(page)).toHaveCount(0);
    await expect.poll(async () => (await storedTokens(page)).access).not.toBe(tokensWhileHung.access);
    const after = await storedTokens(page);
    expect(after.access).not.toBe(answer.access_token);
    // Fresh reads flow again with the new token.
    const reads = await walk(page, server, LIST, 2 * POLL_S);
    expect(reads.length).toBeGreaterThanOrEqual(1);
    const lastStatus = (await control(server).requests()).recent
      .filter((r) => r.url === '/api/v1/chargepoints')
      .at(-1)?.status;
    expect(lastStatus).toBe(200);
    table.add(
      'requests without an answer',
      'access token revoked, the refresh accepted and never answered (hang)',
      `refresh given up after ${SIGN_IN_LIMIT_S} s, tokens kept, still signed in; the next refresh ${refreshes[0]} s into the wait got a new token; reads answered 200 again`,
    );
  });
});

test.describe('a refresh left over from an earlier session', () => {
  test('a refresh hung across a sign-out and a new sign-in leaves the new session alone when it fails', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server);
    await control(server).revokeTokens({ access: true });
    await fault(server, { method: 'POST', path: '/api/v1/auth/refresh', hang: true });
    await control(server).resetRequests();
    await walk(page, server, LIST, POLL_S);
    await expect.poll(() => countNow(server, REFRESH)).toBe(1);

    // The operator signs out and in again while that refresh is still on the wire.
    await tabs(page).nth(3).click();
    await visible(page, 'profile-logout').click();
    await page.getByTestId('alert-button-Sign Out').click();
    await expect(loginField(page)).toBeVisible();
    await loginField(page).fill(DEMO.username);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(tabs(page).first()).toBeVisible();
    const fresh = await storedTokens(page);
    // Without this check, two sets of null tokens would pass the equality test further down.
    expect(fresh.access).toBeTruthy();

    // The old refresh runs out of time (and its connection is dropped for good measure).
    await walk(page, server, LIST, SIGN_IN_LIMIT_S + POLL_S);
    await control(server).clearFaults();
    const reads = await walk(page, server, LIST, 2 * POLL_S);
    // Compares both tokens, so the late end of the old refresh may neither clear nor overwrite
    // what the new sign-in stored.
    expect(await storedTokens(page)).toEqual(fresh);
    await expect(tabs(page).first()).toBeVisible();
    await expect(loginField(page)).toHaveCount(0);
    expect(reads.length).toBeGreaterThanOrEqual(1);
    const lastStatus = (await control(server).requests()).recent
      .filter((r) => r.url === '/api/v1/chargepoints')
      .at(-1)?.status;
    expect(lastStatus).toBe(200);
    // The time in the row is the two walks together: 35 s to outlast the old refresh plus 10 s of
    // reads, 45 s in all.
    table.add(
      'token trouble',
      'a refresh hung across a sign-out and a new sign-in, then given up',
      `the new session's tokens unchanged ${SIGN_IN_LIMIT_S + 3 * POLL_S} s later, still signed in, reads answered 200`,
    );
  });
});

test.describe('a passing refresh failure never ends the session', () => {
  // Each lasts two poll periods, then the server is well again.
  const cases: { name: string; fault: Pick<Fault, 'status' | 'drop' | 'body'> }[] = [
    { name: '502', fault: { status: 502, body: 'Bad Gateway' } },
    { name: '503 with JSON', fault: { status: 503, body: { detail: 'maintenance' } } },
    { name: 'dropped connection', fault: { drop: true } },
  ];
  for (const c of cases) {
    test(`refresh answered ${c.name}: still signed in, the next 401 refreshes`, async ({ page, server }) => {
      await openSignedIn(page, server);
      const before = await storedTokens(page);
      await control(server).revokeTokens({ access: true });
      // `count: null` keeps the fault in force until `clearFaults`, so both polls of the walk meet
      // it. The spread adds the status, body or drop of the case.
      await fault(server, { method: 'POST', path: '/api/v1/auth/refresh', count: null, ...c.fault });
      await control(server).resetRequests();
      const failed = await walk(page, server, REFRESH, 2 * POLL_S);
      expect(failed.length).toBeGreaterThanOrEqual(2);
      // Real time for the app to finish handling the last failure; compared too early, the tokens
      // could still look untouched.
      await page.waitForTimeout(200);
      // The failed refreshes changed nothing: same tokens, same screen.
      expect(await storedTokens(page)).toEqual(before);
      await expect(tabs(page).first()).toBeVisible();
      await expect(loginField(page)).toHaveCount(0);
      await control(server).clearFaults();
      const next = await walk(page, server, REFRESH, POLL_S);
      expect(next.length).toBeGreaterThanOrEqual(1);
      await expect.poll(async () => (await storedTokens(page)).access).not.toBe(before.access);
      // A cleared token is null and would also differ from the old one, so the check above is not
      // enough by itself.
      expect((await storedTokens(page)).access).toBeTruthy();
      // Changes something visible, so that the count going from 10 to 9 proves the polled data
      // reaches the screen again and not just that requests are sent.
      await control(server).patchStation('KELO-IST-BSK-02', { is_online: false });
      await walk(page, server, LIST, POLL_S);
      await expect(visible(page, 'dash-online-count')).toContainText('9');
      await expect(loginField(page)).toHaveCount(0);
      table.add(
        'token trouble',
        `access token revoked, every refresh answered ${c.name} for ${2 * POLL_S} s`,
        `${failed.length} refresh requests failed at the server, tokens kept, still signed in; once the server was well the next 401 refreshed within ${next[0]} s and got a new token; polls apply again`,
      );
    });
  }
});

test.describe('redirects to another origin', () => {
  test('sign-in redirected elsewhere: the other origin never receives the password, nothing stored', async ({
    page,
    server,
    watch,
  }) => {
    const elsewhere = await otherOrigin();
    try {
      await fault(server, {
        method: 'POST',
        path: '/api/v1/auth/token',
        redirect: `${elsewhere.url}/api/v1/auth/token`,
      });
      await page.goto('/');
      await loginField(page).fill(DEMO.username);
      await page.getByTestId('login-password').fill(DEMO.password);
      await page.getByTestId('login-submit').click();
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page)).toContainText('Connection Error');
      await page.getByTestId('alert-button-OK').click();
      await expect(loginField(page)).toBeVisible();
      // Gives a stray request real time to reach the other server before its absence is asserted.
      await page.waitForTimeout(300);
      expect(elsewhere.seen.filter((r) => r.body.includes(DEMO.password))).toEqual([]);
      expect(elsewhere.seen).toEqual([]);
      expect(await storedTokens(page)).toEqual({ access: null, refresh: null });
      // One request in total: the app did not retry the sign-in after the redirect.
      expect(await countNow(server, 'POST /api/v1/auth/token')).toBe(1);
      expect((await watch.dialogs()).length).toBe(1);
      table.add(
        'redirects',
        'POST /auth/token answered 307 to another loopback origin',
        `1 sign-in request, 0 requests (and no password) at the other origin, "Connection Error" shown once, nothing stored`,
      );
    } finally {
      await elsewhere.close();
    }
  });

  test('a list read redirected elsewhere: no token leaves, the session and the shown data stay', async ({
    page,
    server,
  }) => {
    const elsewhere = await otherOrigin();
    try {
      await openSignedIn(page, server);
      await fault(server, {
        method: 'GET',
        path: '/api/v1/chargepoints',
        redirect: `${elsewhere.url}/api/v1/chargepoints`,
        count: 2,
      });
      const reads = await walk(page, server, LIST, 3 * POLL_S);
      // The fault covers two reads, so a third shows that polling went on past the redirected
      // ones.
      expect(reads.length).toBeGreaterThanOrEqual(3);
      expect(elsewhere.seen).toEqual([]);
      await expect(visible(page, 'dash-online-count')).toContainText('10');
      await expect(tabs(page).first()).toBeVisible();
      expect((await storedTokens(page)).access).toBeTruthy();
      // The other server hands out this token on any path, so finding it in storage would mean its
      // answer had been accepted.
      expect((await storedTokens(page)).access).not.toBe('impostor-access-token');
      table.add(
        'redirects',
        'GET /chargepoints answered 307 to another origin, twice',
        `0 requests at the other origin; ${reads.length} reads in ${3 * POLL_S} s, the last counts kept, still signed in`,
      );
    } finally {
      await elsewhere.close();
    }
  });
});
