/*
 * Drives the built web app in a browser through outages, malformed answers, lost tokens, slow
 * answers, hostile text and odd typing, and checks both what the screen shows and what the server
 * counted. A typical test opens a signed-in page, sets up trouble through the server's control
 * interface, moves the page's fake clock ahead and then compares. Order matters: the clock has to
 * be installed before the app loads, and a fault has to stand before the jump that sends the
 * request it is meant for. Observations mostly go into a table row ahead of the matching
 * assertion, so a failed check still leaves them in the row.
 */
import { buildServer } from '../server/app';
import { DEMO, api, apiSignIn, control, countOf, injectSession, shot, type Fault } from './helpers';
import { expect, table, test, type Page, type StandIn } from './reliability/harness';

/**
 * Faults, bad answers and bad input against the real web build and the stand-in server.
 * The app's own timers run on Playwright's clock (it keeps real time flowing and lets a test
 * jump ahead), so a 5-second poll or a 60-second wait costs no real time; the server's
 * injected delays are real. Every test writes down what it saw in the reliability table;
 * the run's reporter stamps each row with the test's outcome and prints the table at the end.
 */

const LIST = 'GET /api/v1/chargepoints';
/**
 * Like LIST above, these are keys of the server's request log, method and path in one string. The
 * same strings index both the counts and the in-flight maxima, so a renamed route has to be
 * changed here too.
 */
const SUMMARY = 'GET /api/v1/stats/summary';
const REFRESH = 'POST /api/v1/auth/refresh';
const WITHDRAWAL = 'DELETE /api/v1/users/me/push/fcm-token';
/**
 * The order is relied on: storedCredentials answers values in this order and several tests take
 * element 0 as the access token. The list also decides what storedSettings leaves out, so a new
 * credential key missing here would be compared as if it were a setting.
 */
const CREDENTIAL_KEYS = [
  'secure:kelo_token',
  'secure:kelo_refresh_token',
  'kelo_login_ts',
  'kelo_auth_provider',
];

/**
 * The tests rely on the states noted beside these ids: starting needs a station without a charge,
 * stopping needs one that is charging, and the outage test expects the online figure to drop from
 * 10 to 9 when the idle one goes offline.
 */
const IDLE = 'KELO-IST-BSK-02'; // online, Available, "Beşiktaş İskele"
const IDLE_NAME = 'Beşiktaş İskele';
const CHARGING = 'KELO-IST-KDK-01'; // charging in the default network

/**
 * Narrows a test id to the elements actually shown. Copies on hidden screens then cannot make a
 * locator ambiguous, and a count of 0 means that nothing is visible, not that nothing is in the
 * DOM.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * Tabs are addressed by position throughout: 0 is the dashboard, 1 the stations, 2 the
 * transactions and 3 the profile. Reordering the tab bar breaks these tests.
 */
const tabs = (page: Page) => page.getByRole('tab');
const loginField = (page: Page) => page.getByTestId('login-username');
const dialog = (page: Page) => page.getByTestId('alert-dialog');

async function counts(server: StandIn) {
  return (await control(server).requests()).counts;
}

/**
 * Asks the server afresh on each call, which makes it fit for expect.poll; a count taken from
 * stats fetched once would never change while polling.
 */
async function countNow(server: StandIn, key: string): Promise<number> {
  return countOf(await control(server).requests(), key);
}

/** Requests to the API (not the page's own files), for "nothing more goes out". */
async function apiTotal(server: StandIn): Promise<number> {
  // The space in the pattern ties the match to the start of the path within a "METHOD path" key.
  // With 3 reads of "GET /api/v1/chargepoints" and 1 of "GET /index.html" the sum is 3, and calls
  // to the control interface stay out as well.
  const stats = await control(server).requests();
  return Object.entries(stats.counts)
    .filter(([key]) => key.includes(' /api/v1/'))
    .reduce((sum, [, n]) => sum + n, 0);
}

/** Opens the app with a stored session, its timers on the test's clock, and waits for the tabs. */
async function openSignedIn(page: Page, server: StandIn, opts: { settings?: boolean } = {}) {
  // Has to come before the app is opened: timers the app starts earlier would run on the real
  // clock, and jump could not move them.
  await page.clock.install();
  // The session is put in storage first and the app is opened by the goto further down, so the
  // settings written in between are already there when the app starts.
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
  // Ten online stations on the dashboard mean that the first list answer has arrived and been
  // drawn. Faults set after this helper returns therefore hit a loaded app, not its first load.
  await expect(visible(page, 'dash-online-count')).toContainText('10');
  return answer;
}

/** Jumps the app's clock ahead; every timer due meanwhile fires once. */
async function jump(page: Page, ms: number): Promise<void> {
  // One long jump is not the same as several short ones: jumping 60 s at once gives a 5-second
  // poll a single tick. Tests that need many ticks loop over shorter jumps.
  await page.clock.fastForward(ms);
}

/** Jumps one poll period ahead and waits until the server has answered the next list read. */
async function nextPoll(page: Page, server: StandIn): Promise<void> {
  // The baseline is taken before the jump. Taken after it, a quick read could already be included,
  // and the wait below would hold out for a further poll that nothing triggers. Dropped reads have
  // to count as well, since tests call this during an outage.
  const before = await countNow(server, LIST);
  await jump(page, 5000);
  await expect.poll(() => countNow(server, LIST)).toBeGreaterThan(before);
  // Let the answer reach the page and be drawn.
  await page.waitForTimeout(150);
}

/**
 * Several faults can stand at once, which the tests spoiling both the list and the summary rely
 * on. One with a null count lasts until clearFaults, so a test that goes on to healthy answers has
 * to clear it itself.
 */
async function fault(server: StandIn, f: Fault): Promise<void> {
  await control(server).faults(f);
}

/** Answers every GET of `path` with `body` (status 200) until the faults are cleared. */
async function serveGet(server: StandIn, path: string, body: unknown): Promise<void> {
  await fault(server, { method: 'GET', path, count: null, status: 200, body });
}

/**
 * Starts from the tab bar and needs the station's card in the list. Tests that already have a
 * detail open press the header's back button before calling this again.
 */
async function openStation(page: Page, cpId: string): Promise<void> {
  await tabs(page).nth(1).click();
  await visible(page, `station-card-${cpId}`).click();
  await expect(visible(page, 'detail-scroll')).toBeVisible();
}

/**
 * Folds line breaks and runs of blanks into single blanks, so title, message and buttons can be
 * compared as one line whatever the layout.
 */
const dialogText = async (page: Page) => (await dialog(page).innerText()).replace(/\s+/g, ' ').trim();

/** Presses a button of the open alert dialog; answers the dialog's text. */
async function closeDialog(page: Page, button = 'OK'): Promise<string> {
  await expect(dialog(page)).toBeVisible();
  // Read before the press, because afterwards the dialog may be gone. It is also what the wait
  // below compares with: a closed dialog gives an empty text and a following one gives its own, so
  // two dialogs in a row need different texts for the wait to end.
  const text = await dialogText(page);
  await page.getByTestId(`alert-button-${button}`).click();
  // Gone, or replaced by the next one (a confirmation is followed by the outcome).
  await expect
    .poll(async () => ((await dialog(page).count()) === 0 ? '' : await dialogText(page).catch(() => '')))
    .not.toBe(text);
  // This is the text of the dialog just closed, not of the one that may have replaced it. A
  // confirmation followed by an outcome therefore takes two calls, and the second one answers the
  // outcome.
  return text;
}

/** Everything the page keeps besides the credentials: the operator's settings. */
async function storedSettings(page: Page) {
  // The callback runs inside the page and cannot see this module's constants, so the credential
  // keys are handed over as an argument. What remains, such as kelo_theme_mode, can be compared
  // before and after a sign-out.
  return page.evaluate(
    (credentialKeys) =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((k) => !credentialKeys.includes(k))
          .sort()
          .map((k) => [k, localStorage.getItem(k)]),
      ),
    CREDENTIAL_KEYS,
  );
}

/**
 * Answers one value per key, null where the key is absent. A complete sign-out therefore reads as
 * four nulls, and a partial one shows by position which key was left.
 */
async function storedCredentials(page: Page) {
  return page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), CREDENTIAL_KEYS);
}

// ---------------------------------------------------------------------------------------

test.describe('server unreachable', () => {
  test('at start with a stored session, then back: placeholders, polling resumes, outage changes alerted once', async ({
    page,
    server,
    watch,
  }) => {
    // The steps of openSignedIn are repeated here because that helper waits for ten online
    // stations, which cannot appear while every API request is dropped.
    await page.clock.install();
    await injectSession(page, server, { path: null });
    await page.evaluate(() => localStorage.setItem('kelo_notifications_enabled', 'true'));
    // Set before the app opens, so that not even its first request gets an answer. The pattern
    // leaves out the control paths, so the test can still steer the server and read its counts
    // during the outage.
    await fault(server, { method: '*', path: '/api/v1/*', drop: true, count: null });
    const outage = table.row('server unreachable', 'every API request dropped at start, a stored session');
    const back = table.row(
      'server unreachable',
      'server back; then the list dropped while a station went offline',
    );
    await page.goto('/');

    // Let in on the stored token without a user record.
    await expect(tabs(page).first()).toBeVisible();
    await expect(loginField(page)).toHaveCount(0);
    await expect(visible(page, 'dash-greeting')).toHaveText('Welcome');
    outage.saw(
      `main tabs without the login screen, greeting "${await visible(page, 'dash-greeting').innerText()}"`,
    );
    await tabs(page).nth(3).click();
    await expect(visible(page, 'profile-screen')).toContainText('—');
    outage.saw('profile with "—" placeholders');
    await shot(page, 'reliability-unreachable-profile');
    // Nothing to show yet, and nothing spinning either.
    await tabs(page).nth(1).click();
    await expect(
      page.getByText('No stations found.', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(visible(page, 'stations-loading')).toHaveCount(0);
    outage.saw(`"No stations found." with ${await visible(page, 'stations-loading').count()} spinners`);
    await tabs(page).nth(0).click();
    const during = await countNow(server, LIST);
    await jump(page, 5000);
    await expect.poll(() => countNow(server, LIST)).toBeGreaterThan(during);
    const token = (await storedCredentials(page))[0];
    outage.saw(
      `list reads ${during} → ${await countNow(server, LIST)} over the next 5 s, stored token ${token === null ? 'gone' : 'kept'}`,
    );
    // No answer is not a refusal: a dropped request must not cost the operator the stored session,
    // or every network gap at start would end at the login screen.
    expect(token).not.toBeNull();

    // Back: the next tick loads by itself.
    await control(server).clearFaults();
    await nextPoll(page, server);
    await expect(visible(page, 'dash-online-count')).toContainText('10');
    back.saw(`next poll drew ${await visible(page, 'dash-online-count').innerText()} online`);

    // A second outage, during which a station goes offline; the first good poll after it
    // reports the change, once.
    await fault(server, { method: 'GET', path: '/api/v1/chargepoints', drop: true, count: null });
    // Changed after the drop is in place. The other way round, a poll could fetch the new state
    // before the outage begins, and the alert would no longer show that a change made during an
    // outage is noticed.
    await control(server).patchStation(IDLE, { is_online: false });
    await nextPoll(page, server);
    await nextPoll(page, server);
    // The server already holds nine online stations at this point. Ten on the screen shows that
    // failed polls leave the last good list in place instead of emptying it.
    await expect(visible(page, 'dash-online-count')).toContainText('10');
    back.saw(`2 dropped polls later still ${await visible(page, 'dash-online-count').innerText()} online`);
    await control(server).clearFaults();
    await nextPoll(page, server);
    await expect(visible(page, 'dash-online-count')).toContainText('9');
    // A further good poll with the station still offline. If the app compared with the wrong
    // earlier list, a repeated alert would turn up here and break the single-element comparison at
    // the end.
    await nextPoll(page, server);
    back.saw(`the next good poll drew ${await visible(page, 'dash-online-count').innerText()} online`);
    // Narrowed to the one station that was changed, so that a notification about another station
    // does not disturb the count.
    const alerts = (await watch.notifications()).filter((n) => n.includes(IDLE_NAME));
    back.saw(`${alerts.length} alert(s) for the station: ${alerts.map((a) => `"${a}"`).join(', ')}`);
    expect(alerts).toEqual([`🔴 Station Offline | ${IDLE_NAME} went offline.`]);
  });
});

// ---------------------------------------------------------------------------------------

interface Garbage {
  name: string;
  /**
   * Spread into a fault after its method and path, so one entry can be aimed at the list, the
   * summary, a detail or a command.
   */
  fault: Pick<Fault, 'status' | 'body'>;
  /** Commands answered below 300 count as taken, so only error answers are tried on them. */
  onCommands: string | null;
}

/**
 * Used both as the body's detail and as the text expected in the dialog, which shows that a
 * readable server message reaches the operator unchanged. The HTML answer has no such message, so
 * the app's own connection error is expected there.
 */
const SERVER_TEXT = 'İstasyon meşgul';
/**
 * Covers both error statuses and successes that cannot be used. The truncated entry begins like a
 * real station list, so it fails at parsing and not at the status. The script in the 502 page
 * would set a marker on window if the page ever ran it.
 */
const GARBAGE: Garbage[] = [
  { name: '500 with JSON', fault: { status: 500, body: { detail: SERVER_TEXT } }, onCommands: SERVER_TEXT },
  {
    name: '502 with HTML',
    fault: {
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1><script>window.__keloInjected="502"</script></body></html>',
    },
    onCommands: 'Bağlantı hatası',
  },
  { name: '200, not JSON', fault: { status: 200, body: 'OK' }, onCommands: null },
  { name: 'empty 200', fault: { status: 200, body: '' }, onCommands: null },
  { name: 'truncated JSON', fault: { status: 200, body: '[{"cp_id":"KELO-IST-' }, onCommands: null },
];

test.describe('errors and garbage', () => {
  test('on the list and the summary: the last figures stay, nothing sticks, the next good poll recovers', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server);
    const row = table.row('list and summary', GARBAGE.map((g) => g.name).join(', '));
    // Charges keep running at the server, so the figure to keep is the one shown when the
    // bad answers begin, whatever it has grown to by then.
    await expect(visible(page, 'dash-total-energy')).toContainText(/\d MWh/);
    const energy = () => visible(page, 'dash-total-energy').innerText();
    for (const g of GARBAGE) {
      // Read anew in each round, not once before the loop, because a good answer between two
      // rounds may raise the figure.
      const before = await energy();
      await fault(server, { method: 'GET', path: '/api/v1/chargepoints', count: null, ...g.fault });
      await fault(server, { method: 'GET', path: '/api/v1/stats/summary', count: null, ...g.fault });
      // Taken once the faults are set, so a read counted above this number was sent while the bad
      // answer was in place.
      const summaries = await countNow(server, SUMMARY);
      // The summary comes due on this longer jump, while nextPoll afterwards adds one more list
      // read. Both kinds of bad answer have then reached the dashboard before its figures are
      // read.
      await jump(page, 30_000);
      await expect.poll(() => countNow(server, SUMMARY)).toBeGreaterThan(summaries);
      await nextPoll(page, server);
      const online = await visible(page, 'dash-online-count').innerText();
      const after = await energy();
      row.saw(`dashboard after ${g.name}: ${online} online, "${after}" (before: "${before}")`);
      expect(online).toContain('10');
      expect(after).toBe(before);
      await control(server).clearFaults();
    }
    await tabs(page).nth(1).click();
    // Twelve is the whole network, offline stations included, against the ten online ones that the
    // dashboard shows.
    await expect(visible(page, 'stations-count')).toContainText('12');
    await expect(visible(page, 'stations-loading')).toHaveCount(0);
    const cards = () => visible(page, 'stations-count').innerText();
    const shown: string[] = [];
    for (const g of GARBAGE) {
      await fault(server, { method: 'GET', path: '/api/v1/chargepoints', count: null, ...g.fault });
      await nextPoll(page, server);
      await expect(visible(page, 'stations-count')).toContainText('12');
      shown.push(`${g.name}: "${await cards()}"`);
      await control(server).clearFaults();
    }
    row.saw(`stations list ${shown.join(', ')}`);
    await nextPoll(page, server);
    await expect(visible(page, `station-card-${IDLE}`)).toBeVisible();
    await expect(visible(page, 'stations-loading')).toHaveCount(0);
    row.saw(
      `after the next good poll "${await cards()}", ${await visible(page, 'stations-loading').count()} spinners`,
    );
  });

  test('on the station detail: the load-failure view, then the page again by itself', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server);
    await openStation(page, IDLE);
    const row = table.row('station detail', GARBAGE.map((g) => g.name).join(', '));
    for (const g of GARBAGE) {
      await fault(server, { method: 'GET', path: `/api/v1/chargepoints/${IDLE}`, count: null, ...g.fault });
      await jump(page, 5000);
      // The detail behaves differently from the list: one bad answer brings up the error view,
      // where the list goes on showing its last good rows. Its own reload is what brings the
      // station back after the fault is cleared, without a press.
      await expect(visible(page, 'detail-error')).toBeVisible();
      const shown = (await visible(page, 'detail-error').innerText()).replace(/\s+/g, ' ').trim();
      await control(server).clearFaults();
      await jump(page, 5000);
      await expect(visible(page, 'detail-start')).toBeVisible();
      row.saw(`${g.name}: "${shown}", then the station with its start button on the next reload`);
    }
  });

  test('on the transactions: the list and the detail stay usable', async ({ page, server }) => {
    await openSignedIn(page, server);
    await tabs(page).nth(2).click();
    await expect(visible(page, 'tx-count')).toContainText('63 kayıt');
    const firstCard = visible(page, 'tx-list').locator('[data-testid^="tx-card-"]').first();
    // Takes the record's id out of the card's test id, so "tx-card-123" gives "123". The id is
    // needed to aim a fault at that one detail address.
    const firstId = ((await firstCard.getAttribute('data-testid')) ?? '').replace('tx-card-', '');
    const row = table.row('transactions', GARBAGE.map((g) => g.name).join(', '));
    for (const g of GARBAGE) {
      await fault(server, { method: 'GET', path: '/api/v1/transactions', count: null, ...g.fault });
      // Choosing another filter makes the app fetch a first page, and that is how the bad answer
      // reaches the list.
      await visible(page, 'tx-filter-completed').click();
      await page.waitForTimeout(300);
      // Every kind of failure empties the list of the new filter rather than keeping the
      // rows of the one before under the new chip.
      await expect(visible(page, 'tx-count')).toContainText('0 kayıt');
      const shown = await visible(page, 'tx-count').innerText();
      await control(server).clearFaults();
      // Going back to all rows fetches again after the fault is cleared. It also puts the first
      // card back for the detail check and makes the next round's press on the completed filter a
      // real change.
      await visible(page, 'tx-filter-all').click();
      await expect(visible(page, 'tx-count')).toContainText('63 kayıt');
      row.saw(`${g.name}: a new filter's first page "${shown}", all rows back after`);

      // Aimed at the single record's address, so the list behind it stays healthy and has to show
      // all 63 rows again after going back.
      await fault(server, {
        method: 'GET',
        path: `/api/v1/transactions/${firstId}`,
        count: null,
        ...g.fault,
      });
      await visible(page, `tx-card-${firstId}`).click();
      await expect(
        page.getByText('Failed to load.', { exact: true }).filter({ visible: true }),
      ).toBeVisible();
      await control(server).clearFaults();
      await page.getByRole('link', { name: /back/ }).filter({ visible: true }).click();
      await expect(visible(page, 'tx-count')).toContainText('63 kayıt');
      row.saw(`the detail "Failed to load.", back to "${await visible(page, 'tx-count').innerText()}"`);
    }
  });

  test('on start and stop: the server message or "Bağlantı hatası", buttons back', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server);
    const row = table.row('commands', '500 with JSON, 502 with HTML on start and stop');
    await openStation(page, IDLE);
    // Leaves just the entries that carry an expected text, which is why the non-null assertion on
    // onCommands below holds.
    for (const g of GARBAGE.filter((x) => x.onCommands !== null)) {
      await fault(server, { method: 'POST', path: `/api/v1/commands/${IDLE}/start`, ...g.fault });
      await visible(page, 'detail-start').click();
      const text = await closeDialog(page);
      row.saw(`start ${g.name}: "${text}"`);
      expect(text).toContain('Charge Failed');
      expect(text).toContain(g.onCommands!);
      // A failed start must release its button. The next round also depends on it, since it
      // presses the same button without reopening the station.
      await expect(visible(page, 'detail-start')).toBeEnabled();
      row.saw('start enabled again');
    }
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await openStation(page, CHARGING);
    for (const g of GARBAGE.filter((x) => x.onCommands !== null)) {
      await fault(server, { method: 'POST', path: `/api/v1/commands/${CHARGING}/stop`, ...g.fault });
      await visible(page, 'detail-stop').click();
      // Stopping opens two dialogs where starting opens one: this call confirms the question, and
      // the next one reads and closes the outcome.
      await closeDialog(page, 'Stop Charging');
      const text = await closeDialog(page);
      row.saw(`stop ${g.name}: "${text}"`);
      expect(text).toContain(g.onCommands!);
      await expect(visible(page, 'detail-stop')).toBeVisible();
      row.saw('stop shown again');
    }
  });
});

// ---------------------------------------------------------------------------------------

test.describe('token trouble', () => {
  test('access token revoked with several requests in flight: one refresh, still signed in', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server);
    await openStation(page, IDLE);
    const tokenBefore = (await storedCredentials(page))[0];
    // The refresh token stays valid, so the app can renew the session by itself. The next test
    // revokes both and expects a sign-out instead.
    await control(server).revokeTokens({ access: true });
    // Held back, so that every 401 arrives while the one refresh is on the wire.
    await fault(server, { method: 'POST', path: '/api/v1/auth/refresh', delay_ms: 700 });
    // Starts the counts from zero just before the jump, so the refresh and the refusals counted
    // below belong to this episode and not to the opening of the app.
    await control(server).resetRequests();
    // The list and summary polls, and the detail screen's own reload of the station and list.
    await jump(page, 30_000);
    // After the reset the key is absent until the first refresh arrives, hence the fallback to 0.
    await expect.poll(async () => (await counts(server))[REFRESH] ?? 0).toBe(1);
    await expect
      .poll(async () => (await control(server).requests()).recent.filter((r) => r.status === 200).length)
      .toBeGreaterThan(2);
    // Leaves time for a surplus refresh to show itself. The poll above is content as soon as the
    // count is 1, so the count is checked once more after this pause.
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
    // The list, the summary and the station's own read make at least three refusals. With fewer,
    // the test would not show that requests refused together share one refresh.
    expect(refused).toBeGreaterThanOrEqual(3);
    expect(renewed).toBe(true);
    await expect(visible(page, 'detail-start')).toBeVisible();
    row.saw('the station detail still shown');
  });

  test('refresh token revoked too: exactly one forced sign-out, credentials gone, then silence', async ({
    page,
    server,
  }) => {
    // Stores a theme and the notification switch, so there is something that the forced sign-out
    // could wrongly delete along with the credentials.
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
    // The sign-out has to remove the credentials key by key: clearing the whole storage would pass
    // the check above and fail this one.
    expect(settingsAfter).toEqual(settings);
    const total = await apiTotal(server);
    // Six jumps of 10 s, not one of 60 s, give a poll that survived the sign-out several chances
    // to fire and be counted.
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
    // The pattern covers the refresh and sign-in addresses too, so the attempt to renew the
    // session is itself answered with 401.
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
    // A 401 on the refresh itself must not start another refresh, or the app would circle between
    // the two without reaching the login screen.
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
    // Counted from the sign-out. The quiet minute above added nothing, so the difference is the
    // sign-in attempt alone.
    const attempt = (await apiTotal(server)) - afterSignOut;
    const alerts = (await watch.dialogs()).length;
    row.saw(`a sign-in attempt: ${attempt} request, ${alerts} alert "${text.slice(0, 60)}"`);
    expect(text).toContain('Sunucu Hatası (401): ');
    await expect(page.getByTestId('login-error')).toBeVisible();
    // A 401 on sign-in means a refused login, not an expired session. Trying a refresh first, or
    // repeating the sign-in, would raise this to 2 or more.
    expect(attempt).toBe(1);
    // The dialogs are counted over the whole test, so this also shows that the forced sign-out
    // earlier raised no alert of its own.
    expect(alerts).toBe(1);
  });
});

// ---------------------------------------------------------------------------------------

test.describe('slow server', () => {
  test('latency above the poll period: at most one list and one summary read in flight', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server);
    await fault(server, { method: 'GET', path: '/api/v1/chargepoints', delay_ms: 2500, count: null });
    await fault(server, { method: 'GET', path: '/api/v1/stats/summary', delay_ms: 2500, count: null });
    await control(server).resetRequests();
    // 60 s of the app's time pass in about 3 s of real time: every answer takes far longer
    // than the poll period.
    for (let i = 0; i < 12; i++) {
      await jump(page, 5000);
      await page.waitForTimeout(250);
    }
    // Longer than the 2.5 s delay, so the last read sent during the loop is answered before the
    // figures are taken.
    await page.waitForTimeout(2800);
    const stats = await control(server).requests();
    const row = table.row(
      'slow server',
      '2.5 s per list and summary answer while the app clock runs 60 s (each answer outlasts 5 poll periods)',
    );
    row.saw(
      `${countOf(stats, LIST)} list and ${countOf(stats, SUMMARY)} summary reads for 12 ticks; at most ${stats.maxInFlight[LIST]} and ${stats.maxInFlight[SUMMARY]} in flight`,
    );
    // The maximum is kept by the server while answers are pending, so it also shows an overlap
    // that the final counts would hide.
    expect(stats.maxInFlight[LIST]).toBe(1);
    expect(stats.maxInFlight[SUMMARY]).toBe(1);
    // Twelve ticks pass in about 3 s of real time. A read sent at the start is answered after 2.5
    // s and a second one follows, so about two are expected and three is the ceiling; a read on
    // each tick would give twelve.
    expect(countOf(stats, LIST)).toBeLessThanOrEqual(3);
    await expect(visible(page, 'dash-online-count')).toContainText('10');
    row.saw(`dashboard ${await visible(page, 'dash-online-count').innerText()} online`);
  });

  test('the start confirmation reaches exactly one outcome while its reads overlap', async ({
    page,
    server,
    watch,
  }) => {
    await openSignedIn(page, server);
    await openStation(page, IDLE);
    // With the start's own delay at zero, the slow station reads are what holds the confirmation
    // back.
    await control(server).startBehaviour({ delay_ms: 0 });
    await fault(server, { method: 'GET', path: `/api/v1/chargepoints/${IDLE}`, delay_ms: 2000, count: null });
    await visible(page, 'detail-start').click();
    // Ticks every 3 s of the app's time, each waiting 2 s of real time for its reads.
    for (let i = 0; i < 5; i++) {
      // The second tick comes about 0.3 s of real time after the first, while the first read needs
      // 2 s. Several ticks therefore pass with a read still unanswered, which is the overlap under
      // test.
      await jump(page, 3000);
      await page.waitForTimeout(300);
    }
    const text = await closeDialog(page);
    const row = table.row('slow server', 'confirmation reads answered after 2 s while ticks come every 3 s');
    row.saw(`first outcome "${text.slice(0, 60)}"`);
    expect(text).toContain('Charging Started');
    // Outlasts the 2 s reads that may still be on their way when the first outcome is closed. The
    // extra tick after it would reveal a confirmation timer left running.
    await page.waitForTimeout(2500);
    await jump(page, 3000);
    await page.waitForTimeout(500);
    // Looks at every dialog recorded during the test and matches success, timeout and failure
    // alike, so a late contradicting outcome counts as a second one too.
    const outcomes = (await watch.dialogs()).filter((d) => /Charging Started|Timed|Charge Failed/i.test(d));
    row.saw(`${outcomes.length} outcome dialog(s) in all`);
    expect(outcomes).toHaveLength(1);
    await expect(visible(page, 'detail-stop')).toBeVisible();
    row.saw('stop shown');
  });
});

// ---------------------------------------------------------------------------------------

test.describe('dropped connection', () => {
  test('in the middle of a start and of a stop: "Bağlantı hatası", nothing half-done', async ({
    page,
    server,
    watch,
  }) => {
    const answer = await openSignedIn(page, server);
    await openStation(page, IDLE);
    // Chromium sends a request once more by itself when a kept-alive connection closes without
    // an answer, so the drop stays on until cleared.
    await fault(server, { method: 'POST', path: `/api/v1/commands/${IDLE}/start`, drop: true, count: null });
    const start = table.row('dropped connection', 'start command dropped without an answer');
    const stop = table.row('dropped connection', 'stop command dropped without an answer');
    await visible(page, 'detail-start').click();
    const startText = await closeDialog(page);
    start.saw(`"${startText}"`);
    expect(startText).toContain('Bağlantı hatası');
    await expect(visible(page, 'detail-start')).toBeEnabled();
    // The screen alone cannot show that no charge began, because the app received no answer. The
    // station is therefore read straight from the server with the session's own token.
    const idle = await api<{ active_transaction_id?: unknown }>(
      server,
      answer.access_token,
      'GET',
      `/chargepoints/${IDLE}`,
    ).catch(() => undefined);
    const charge = idle?.active_transaction_id ?? null;
    start.saw(`start enabled again; charge at the station: ${charge === null ? 'none' : String(charge)}`);
    expect(charge).toBeNull();

    await page.getByTestId('header-back').filter({ visible: true }).click();
    await openStation(page, CHARGING);
    await control(server).clearFaults();
    await fault(server, {
      method: 'POST',
      path: `/api/v1/commands/${CHARGING}/stop`,
      drop: true,
      count: null,
    });
    await visible(page, 'detail-stop').click();
    await closeDialog(page, 'Stop Charging');
    const stopText = await closeDialog(page);
    stop.saw(`"${stopText}"`);
    expect(stopText).toContain('Bağlantı hatası');
    await expect(visible(page, 'detail-stop')).toBeVisible();
    stop.saw('stop still shown (station charging)');
    await control(server).clearFaults();
    // And the same stop once the connection holds.
    await visible(page, 'detail-stop').click();
    await closeDialog(page, 'Stop Charging');
    const repeated = await closeDialog(page);
    const failures = (await watch.dialogs()).filter((d) => d.includes('Bağlantı hatası')).length;
    stop.saw(`the repeated stop: "${repeated}"; ${failures} "Bağlantı hatası" dialogs in all`);
    expect(repeated).toContain('Command sent.');
    // One failure belongs to the start and one to the first stop. The repeated stop must add none,
    // and neither may a connection that the browser retried by itself.
    expect(failures).toBe(2);
  });
});

// ---------------------------------------------------------------------------------------

const HOSTILE = {
  html: '<img src=x onerror="window.__keloInjected=\'img\'"><b>Kalın</b>',
  script: '<script>window.__keloInjected="script"</script>Depo',
  rtl: 'محطة الشحن ‮KELO‬ 12',
  emoji: '🔌⚡️ Şarj 👩🏽‍🔧',
  long: `Uzun ${'ğ'.repeat(995)}`,
  dollar: 'Ödeme $& $1 $`',
  braces: 'Şube {n} {cp}',
};
/**
 * Kept apart from the names because an id also becomes part of a request path and of a card's test
 * id, where a slash or a tag can do other harm than in shown text.
 */
const HOSTILE_IDS = {
  html: '<b>CP</b>-1',
  slash: 'CP/../../admin',
};

/**
 * The records carry no declared type, since several members hold the wrong kind of value, such as
 * a text for is_online. The first record is reused further down as the base of a station detail.
 */
function hostileNetwork() {
  return [
    {
      cp_id: HOSTILE_IDS.html,
      display_name: HOSTILE.html,
      is_online: true,
      status: 'Exploding',
      active_transaction_id: null,
    },
    {
      cp_id: 'CP-SCRIPT',
      display_name: HOSTILE.script,
      is_online: 'true',
      status: null,
      location: HOSTILE.rtl,
    },
    { cp_id: 'CP-RTL', display_name: HOSTILE.rtl, is_online: false },
    {
      cp_id: 'CP-EMOJI',
      display_name: HOSTILE.emoji,
      is_online: true,
      active_transaction_id: '77',
      active_energy_kwh: '12.5',
      live_power_kw: '7.4',
      active_since: 'not a date',
      status: 'charging',
    },
    { cp_id: 'CP-LONG', display_name: HOSTILE.long, is_online: true, latitude: '41.0', longitude: null },
    {
      cp_id: 'CP-DOLLAR',
      display_name: HOSTILE.dollar,
      is_online: null,
      active_transaction_id: 5,
      active_energy_kwh: null,
    },
    { cp_id: 'CP-BRACES', display_name: HOSTILE.braces },
    { cp_id: HOSTILE_IDS.slash, display_name: null, is_online: true, status: 'Faulted' },
  ];
}

test.describe('bad input from the server', () => {
  test('hostile names and ids, missing and null members, unknown statuses, numeric texts: shown literally, never run', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server);
    const names = table.row(
      'bad input from the server',
      'names and ids with HTML and script tags, RTL, emoji, 1,000 characters, "$&", "{n}"; ids with "/"',
    );
    const members = table.row(
      'bad input from the server',
      'missing and null members, unknown statuses, numbers as texts, unreadable dates, null connectors',
    );
    const network = hostileNetwork();
    await serveGet(server, '/api/v1/chargepoints', network);
    await serveGet(server, '/api/v1/stats/summary', {
      total_energy_kwh: '1234.5',
      total_sessions: '77',
      faulted_count: null,
      live_power_kw: 'abc',
    });
    await nextPoll(page, server);
    // The list was drawn by the poll above; the summary is read less often and needs this longer
    // jump.
    await jump(page, 30_000);
    await page.waitForTimeout(300);
    // Only a true `is_online` counts as online; numeric texts in the summary are read as numbers.
    await expect(visible(page, 'dash-online-count')).toContainText('4');
    // Eight records: the HTML, emoji, long and slash ones hold a real true and make four online.
    // The text "true", false, null and the absent member make the other four, so the two figures
    // add up to the network.
    await expect(visible(page, 'dash-offline-count')).toContainText('4');
    // The null faulted_count is shown as 0 although one record has the status Faulted, because
    // this figure follows the summary and is not counted from the list.
    await expect(visible(page, 'dash-faulted-count')).toContainText('0');
    // The tile is in MWh: the text "1234.5" is read as 1234.5 kWh, which is 1.2345 MWh and shows
    // as 1.2.
    await expect(visible(page, 'dash-total-energy')).toContainText('1.2');
    await expect(visible(page, 'dash-active-card-CP-EMOJI')).toContainText('12.50 kWh');
    // "abc" is not a number, so the tile is left out altogether instead of showing NaN or a
    // made-up zero.
    await expect(visible(page, 'dash-live-power')).toHaveCount(0);
    const text = async (id: string) => (await visible(page, id).innerText()).replace(/\s+/g, ' ').trim();
    members.saw(
      `dashboard: online "${await text('dash-online-count')}", offline "${await text('dash-offline-count')}", ` +
        `faulted "${await text('dash-faulted-count')}", energy "${await text('dash-total-energy')}", ` +
        `active card "${await text('dash-active-card-CP-EMOJI')}", no live power tile, no error screen`,
    );
    await shot(page, 'reliability-hostile-dashboard');

    await tabs(page).nth(1).click();
    await expect(visible(page, 'stations-count')).toContainText(`${network.length}`);
    for (const name of [HOSTILE.html, HOSTILE.script, HOSTILE.emoji, HOSTILE.dollar, HOSTILE.braces]) {
      await expect(page.getByText(name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
    }
    // textContent gives the whole name even where the card clips it on screen. The name is "Uzun "
    // with 5 characters plus 995 letters, 1,000 in all.
    expect(await visible(page, 'station-card-CP-LONG').textContent()).toContain(HOSTILE.long);
    await expect(
      page.getByText(HOSTILE_IDS.slash, { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    names.saw(`stations list "${await text('stations-count')}", every hostile name shown as typed text`);
    await shot(page, 'reliability-hostile-stations');

    // In a JavaScript replacement string "$&" stands for the matched text, so a label that inserts
    // the query through replace would garble it. The "{n}" search below does the same for text
    // that looks like a placeholder.
    await visible(page, 'stations-search').fill('$&');
    await expect(visible(page, `station-card-CP-DOLLAR`)).toBeVisible();
    await expect(visible(page, 'stations-count')).toContainText('1');
    names.saw(`search "$&" → "${await text('stations-count')}"`);
    await visible(page, 'stations-search').fill('{n}');
    await expect(visible(page, `station-card-CP-BRACES`)).toBeVisible();
    names.saw(`search "{n}" → "${await text('stations-count')}"`);
    // The search has to be emptied, or the cards opened next would be filtered out of the list.
    await visible(page, 'stations-search').fill('');

    // The detail of a station whose id is HTML, and one whose id holds slashes.
    const detailKeys: string[] = [];
    // The first record spoils single members of a full station, among them a null connector in the
    // list. The second has nothing but its id, so every other member is absent at once.
    for (const [cpId, record] of [
      [
        HOSTILE_IDS.html,
        {
          ...network[0],
          evse_list: [{ evse_id: 1, status: 'Exploding' }, { evse_id: null, status: null }, null],
          vendor_name: HOSTILE.script,
          last_seen: 'yesterday',
          live_voltage_v: '229.5',
        },
      ],
      [HOSTILE_IDS.slash, { cp_id: HOSTILE_IDS.slash }],
    ] as const) {
      // Clearing drops the previous round's detail answer but also the list's, so the hostile list
      // is served again before a card is pressed.
      await control(server).clearFaults();
      await serveGet(server, '/api/v1/chargepoints', network);
      await serveGet(server, `/api/v1/chargepoints/${encodeURIComponent(cpId)}`, record);
      await visible(page, `station-card-${cpId}`).click();
      await expect(visible(page, 'detail-scroll')).toBeVisible();
      await expect(page.getByText(cpId, { exact: true }).filter({ visible: true }).first()).toBeVisible();
      const recent = (await control(server).requests()).recent.map((r) => r.url);
      // Takes the last station read in the log. The list's own address has no slash after
      // "chargepoints" and so does not match.
      const key = recent.filter((u) => u.startsWith('/api/v1/chargepoints/')).pop();
      detailKeys.push(key ?? '(none)');
      names.saw(`detail of "${cpId}" shown, read as ${key ?? '(no read)'}`);
      // The id has to travel as one encoded segment, "CP%2F..%2F..%2Fadmin". Put in raw,
      // "/api/v1/chargepoints/CP/../../admin" would be resolved to "/api/v1/admin" and ask for
      // something else entirely.
      expect(key).toBe(`/api/v1/chargepoints/${encodeURIComponent(cpId)}`);
      await shot(page, `reliability-hostile-detail-${detailKeys.length}`);
      await page.getByTestId('header-back').filter({ visible: true }).click();
    }

    // Transactions with the same kinds of member.
    await serveGet(server, '/api/v1/transactions', {
      items: [
        {
          id: 9001,
          cp_id: HOSTILE.html,
          status: 'Exploding',
          started_at: null,
          energy_kwh: '3.5',
          total_cost: '12',
          username: HOSTILE.script,
        },
        { id: 9002, cp_id: HOSTILE.rtl, status: null, username: '', id_token: HOSTILE.braces },
        {
          id: '9003',
          cp_id: 'CP-DOLLAR',
          status: 'COMPLETED',
          started_at: 'garbage',
          ended_at: null,
          energy_kwh: null,
          username: HOSTILE.dollar,
        },
      ],
      total: '3',
    });
    // The detail has an address of its own and gets its own bad values: an unreadable start, an
    // empty end and a cost in words.
    await serveGet(server, '/api/v1/transactions/9001', {
      id: 9001,
      cp_id: HOSTILE.html,
      status: 'Exploding',
      started_at: 'nope',
      ended_at: '',
      total_cost: 'free',
      tariff_name: HOSTILE.long,
    });
    await tabs(page).nth(2).click();
    await expect(visible(page, 'tx-card-9001')).toBeVisible();
    await expect(visible(page, 'tx-count')).toContainText('3 kayıt');
    await expect(visible(page, 'tx-card-9001')).toContainText(HOSTILE.html);
    await expect(visible(page, 'tx-card-9001')).toContainText('Exploding');
    // This record's id is the text "9003" while the first one's is a number; both have to lead to
    // the same form of test id.
    await expect(visible(page, 'tx-card-9003')).toContainText(HOSTILE.dollar);
    members.saw(
      `transactions with a text total "3": "${await text('tx-count')}", unknown status "Exploding" shown`,
    );
    await visible(page, 'tx-search').fill('{n}');
    // This record has an empty user name, and "{n}" occurs in its id_token. Finding it shows that
    // the search reaches that member too and takes the braces literally.
    await expect(visible(page, 'tx-card-9002')).toBeVisible();
    await expect(visible(page, 'tx-card-9001')).toHaveCount(0);
    await visible(page, 'tx-search').fill('');
    await visible(page, 'tx-card-9001').click();
    // The row is found by the beginning of the tariff name, and its full length is then compared
    // through textContent, which clipping does not shorten.
    const tariff = visible(page, 'tx-detail-row').filter({ hasText: 'Uzun ğğğ' });
    await expect(tariff).toBeVisible();
    expect(await tariff.textContent()).toContain(HOSTILE.long);
    members.saw(
      'a transaction with unreadable dates and a free-text cost opened with its 1,000-character tariff',
    );
    names.saw(
      `names shown as text on the transactions too; the page ran none of them (checked after the test)`,
    );
    await shot(page, 'reliability-hostile-transaction');
  });
});

// ---------------------------------------------------------------------------------------

test.describe('bad input from the operator', () => {
  test('sign-in: blank user name sends nothing; a 10,000-character password is sent, refused, no freeze', async ({
    page,
    server,
    watch,
  }) => {
    // No stored session and no fake clock here: the app opens on its login screen and runs in real
    // time.
    await page.goto('/');
    const blank = table.row('operator input', 'user name of blanks');
    const long = table.row('operator input', '10,000-character password');
    await loginField(page).fill('     ');
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.waitForTimeout(300);
    const sent = await countNow(server, 'POST /api/v1/auth/token');
    const shown = await dialog(page).count();
    blank.saw(`${sent} sign-in requests, ${shown} alerts`);
    // A user name of blanks counts as empty and is held back in the app, so neither a request nor
    // an alert may appear.
    expect(sent).toBe(0);
    expect(shown).toBe(0);

    // One letter, 4,999 pairs and one closing character make 1 + 9,998 + 1 = 10,000 characters.
    const huge = `Ş${'x9'.repeat(4999)}!`;
    // The first 100 characters are registered as a secret of their own, so a message that quotes
    // the password cut short is found as well.
    watch.secret(huge, huge.slice(0, 100));
    await loginField(page).fill(DEMO.username);
    await page.getByTestId('login-password').fill(huge);
    await page.getByTestId('login-submit').click();
    const text = await closeDialog(page);
    const attempts = await countNow(server, 'POST /api/v1/auth/token');
    long.saw(`${attempts} sign-in request, refused: "${text.slice(0, 70)}…"`);
    // Accepts any 4xx status, because the server may refuse the password as too long or as wrong.
    // What matters is that the refusal is shown with its status.
    expect(text).toMatch(/Sunucu Hatası \(4\d\d\): /);
    await expect(page.getByTestId('login-error')).toBeVisible();
    expect(attempts).toBe(1);
    // Still responsive: the right password goes through at once.
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(tabs(page).first()).toBeVisible();
    long.saw('the next sign-in with the right password reached the main tabs');
  });

  test('searches with regular-expression characters and pasted custom limits', async ({ page, server }) => {
    await openSignedIn(page, server);
    await tabs(page).nth(1).click();
    const searches = table.row(
      'operator input',
      'station and transaction searches ".*", "(", "[a-", "\\", "$&", "?"',
    );
    const limits = table.row('operator input', 'pasted custom limits');
    for (const text of ['.*', '(', '[a-', '\\', '$&', '?', 'Beşiktaş (']) {
      await visible(page, 'stations-search').fill(text);
      // The count line quotes the query, so waiting for it makes sure that the number read next
      // belongs to this text and not to the one before. It also shows that characters with a
      // meaning in regular expressions are taken as typed.
      await expect(visible(page, 'stations-count')).toContainText(`"${text}"`);
      searches.saw(`stations ${text} → ${(await visible(page, 'stations-count').innerText()).split(' ')[0]}`);
    }
    await visible(page, 'stations-search').fill('Beşiktaş');
    await expect(visible(page, `station-card-${IDLE}`)).toBeVisible();
    await visible(page, 'stations-search').fill('');

    await visible(page, `station-card-${IDLE}`).click();
    await visible(page, 'detail-limit-custom').click();
    const input = visible(page, 'detail-limit-custom-input');
    // The field keeps the digits 0 to 9 and at most four of them. "1e5" loses its letter and
    // becomes 15, "-3" loses its sign, the Arabic digit is dropped and leaves the field empty, and
    // ten digits are cut to the first four.
    for (const [pasted, expected] of [
      ['1e5', '15'],
      ['-3', '3'],
      ['٣', ''],
      ['1234567890', '1234'],
    ]) {
      await input.fill(pasted);
      await expect(input).toHaveValue(expected);
      limits.saw(`"${pasted}" → "${await input.inputValue()}"`);
    }
    await tabs(page).nth(2).click();
    await expect(visible(page, 'tx-count')).toContainText('kayıt');
    for (const text of ['.*', '(', '$&']) {
      await visible(page, 'tx-search').fill(text);
      await expect(visible(page, 'tx-count')).toContainText(`"${text}"`);
      searches.saw(`transactions ${text} → ${(await visible(page, 'tx-count').innerText()).split(' ')[0]}`);
    }
  });
});

// ---------------------------------------------------------------------------------------

test.describe('secrets', () => {
  test('a sign-out from the profile removes the four credential keys; tokens never leave in an address', async ({
    page,
    server,
    watch,
  }) => {
    const answer = await openSignedIn(page, server);
    // Both tokens are registered while they are known; after the sign-out they are gone from
    // storage and could no longer be read from the page.
    watch.secret(answer.access_token, answer.refresh_token);
    await tabs(page).nth(3).click();
    await visible(page, 'profile-logout').click();
    await closeDialog(page, 'Sign Out');
    await expect(loginField(page)).toBeVisible();
    const credentials = await storedCredentials(page);
    const gone = CREDENTIAL_KEYS.filter((_, i) => credentials[i] === null);
    table.add(
      'secrets',
      'sign-out chosen on the profile',
      `login screen; keys gone: ${gone.join(', ') || 'none'}`,
    );
    expect(credentials).toEqual([null, null, null, null]);
    const apiUrls = watch.urls.filter((u) => u.includes('/api/v1/'));
    const dialogs = await watch.dialogs();
    // The search itself runs after the test, in the watch fixture; its failure fails this row.
    table.add(
      'secrets',
      'a session from sign-in to sign-out: console, alert texts, request addresses',
      `${apiUrls.length} API request addresses, ${dialogs.length} alert texts and the console searched ` +
        'for both tokens and the password after the test',
    );
    // Keeps the search from passing on nothing: with no recorded address, finding no token in the
    // addresses would prove nothing.
    expect(apiUrls.length).toBeGreaterThan(0);
  });

  test('the control interface answers 404 when the server was started without it', async () => {
    // A server of its own, because the one from the fixture runs with the control interface that
    // this test needs switched off.
    const plain = await buildServer({
      control: false,
      seed: 1,
      simulation: false,
      settings: { demoUsername: DEMO.username, demoPassword: DEMO.password, demoPasswordIsDefault: true },
    });
    // Port 0 lets the system pick a free port, and listen answers the address actually bound, so
    // parallel tests do not collide.
    const address = await plain.listen({ port: 0, host: '127.0.0.1' });
    try {
      // POST requests carry an empty JSON object, so a 404 cannot be confused with a complaint
      // about the body. GET must go without one, since fetch throws on a GET with a body.
      const statuses = await Promise.all(
        [
          ['GET', '/__control/requests'],
          ['POST', '/__control/faults'],
          ['POST', '/__control/tokens/revoke'],
          ['POST', '/__control/reset'],
        ].map(
          async ([method, route]) =>
            (
              await fetch(address + route, {
                method,
                headers: { 'Content-Type': 'application/json' },
                body: method === 'POST' ? '{}' : undefined,
              })
            ).status,
        ),
      );
      // Four 404 answers could also come from a server without any routes, so a sign-in shows that
      // the API is there. A failure becomes false instead of throwing, which lets the table row be
      // written before the assertion fails.
      const signedIn = await apiSignIn({ url: address, apiUrl: `${address}/api/v1`, app: plain })
        .then((a) => Boolean(a.access_token))
        .catch(() => false);
      table.add(
        'secrets',
        'control interface on a server started without it',
        `GET/POST /__control/… answered ${statuses.join(', ')}; the API signed in: ${signedIn ? 'yes' : 'no'}`,
      );
      expect(statuses).toEqual([404, 404, 404, 404]);
      // The API itself is there.
      expect(signedIn).toBe(true);
    } finally {
      // In the finally block, because a failed assertion would otherwise leave the server
      // listening.
      await plain.close();
    }
  });
});

test.describe('build settings', () => {
  test('the export under test calls the server that serves it, on whatever port', async ({
    page,
    server,
    watch,
  }) => {
    await openSignedIn(page, server);
    const pageOrigin = new URL(page.url()).origin;
    const apiOrigins = [
      ...new Set(watch.urls.filter((u) => u.includes('/api/v1/')).map((u) => new URL(u).origin)),
    ];
    // The origins are reduced to distinct ones first, so this demands exactly one, the page's own.
    // No API request at all would leave an empty list and fail as well.
    expect(apiOrigins).toEqual([pageOrigin]);
    // The address from the environment is reported for the reader of the table and not compared;
    // the proof is the origins of the requests actually sent.
    table.add(
      'build',
      'stale build settings: the export under test, made after other exports on this machine',
      `bundle holds API address ${process.env.KELO_E2E_BUNDLE_API ?? '(not checked)'}; its API requests went to ${apiOrigins.join(', ')}, the stand-in serving it`,
    );
  });
});
