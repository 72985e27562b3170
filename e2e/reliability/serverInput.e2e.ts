/*
 * Feeds the signed-in app one set of malformed answers and follows it through dashboard, stations
 * list, search, station detail and transactions. Answers are registered per path with serveGet,
 * then the clock is moved so that the app's own polling fetches them. The markup strings would set
 * window.__keloInjected if the page executed them. The test is one long sequence: each screen
 * starts from the tab, search text and served answers the previous step left. Observations go into
 * two table rows, one for names and ids, one for odd members.
 */
import { control, shot } from '../helpers';
import { visible, tabs, serveGet, openSignedIn, jump, nextPoll } from '../page';
import { expect, table, test } from './harness';

/**
 * Hostile and malformed data from the server: shown as text, never run.
 *
 * The app's own timers run on Playwright's clock (it keeps real time flowing and lets a test
 * jump ahead), so a 5-second poll or a 60-second wait costs no real time; the server's
 * injected delays are real. Every test writes down what it saw in the reliability table;
 * the run's reporter stamps each row with the test's outcome and prints the table at the end.
 */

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
 * Ids also travel in request paths. Put unencoded into /api/v1/chargepoints/, the second would
 * resolve through its ".." parts to /api/v1/admin, a different endpoint.
 */
const HOSTILE_IDS = {
  html: '<b>CP</b>-1',
  slash: 'CP/../../admin',
};

/**
 * Builds eight stations, and the expectations further down depend on their exact mix. is_online is
 * true for four (HTML, emoji, long, slash); the others have the text 'true', false, null or no
 * member at all. The HTML station must stay first, because the detail step spreads network[0].
 * Only CP-DOLLAR may contain "$&" in its name, since that search expects one hit.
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
    // Sign-in comes before any hostile answer is registered, so the bad data reaches an app that
    // is already running.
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
    // The list is not the only poll: this longer jump lets the summary be read again too, and the
    // faulted and energy figures below come from it.
    await jump(page, 30_000);
    await page.waitForTimeout(300);
    // Only a true `is_online` counts as online; numeric texts in the summary are read as numbers.
    await expect(visible(page, 'dash-online-count')).toContainText('4');
    await expect(visible(page, 'dash-offline-count')).toContainText('4');
    // The list holds a station with status 'Faulted', yet 0 is expected: the figure follows the
    // summary, whose faulted_count is null.
    await expect(visible(page, 'dash-faulted-count')).toContainText('0');
    // The text '1234.5' is scaled by a thousand: 1234.5 / 1000 = 1.2345, shown starting with 1.2.
    await expect(visible(page, 'dash-total-energy')).toContainText('1.2');
    await expect(visible(page, 'dash-active-card-CP-EMOJI')).toContainText('12.50 kWh');
    // 'abc' gives no number, so the tile must be absent rather than show NaN or 0.
    await expect(visible(page, 'dash-live-power')).toHaveCount(0);
    // Flattens line breaks between nested elements, so that an observation reads as one line in
    // the table.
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
    // The name is 5 + 995 = 1,000 characters. textContent returns all of it even where styling
    // clips the display, so this checks that the data itself was not cut.
    expect(await visible(page, 'station-card-CP-LONG').textContent()).toContain(HOSTILE.long);
    // This station's display_name is null, so its raw id has to appear instead.
    await expect(
      page.getByText(HOSTILE_IDS.slash, { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    names.saw(`stations list "${await text('stations-count')}", every hostile name shown as typed text`);
    await shot(page, 'reliability-hostile-stations');

    // "$&" has a special meaning in regular expressions and replacement strings; one hit shows
    // that it is matched as plain characters.
    await visible(page, 'stations-search').fill('$&');
    await expect(visible(page, `station-card-CP-DOLLAR`)).toBeVisible();
    await expect(visible(page, 'stations-count')).toContainText('1');
    names.saw(`search "$&" → "${await text('stations-count')}"`);
    await visible(page, 'stations-search').fill('{n}');
    await expect(visible(page, `station-card-CP-BRACES`)).toBeVisible();
    names.saw(`search "{n}" → "${await text('stations-count')}"`);
    // Without this reset the "{n}" filter would still hide the two cards the detail loop clicks.
    await visible(page, 'stations-search').fill('');

    // The detail of a station whose id is HTML, and one whose id holds slashes.
    const detailKeys: string[] = [];
    // The first record keeps the list's members and adds a null connector and an unreadable date;
    // the second has nothing but its id, so every other member is missing.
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
      await control(server).clearFaults();
      // The list is registered again after the clear, because the card clicked next must still
      // come from the hostile network.
      await serveGet(server, '/api/v1/chargepoints', network);
      await serveGet(server, `/api/v1/chargepoints/${encodeURIComponent(cpId)}`, record);
      await visible(page, `station-card-${cpId}`).click();
      await expect(visible(page, 'detail-scroll')).toBeVisible();
      await expect(page.getByText(cpId, { exact: true }).filter({ visible: true }).first()).toBeVisible();
      const recent = (await control(server).requests()).recent.map((r) => r.url);
      // The station's own read, not the history reads under it (activity, snapshots, contact).
      const stationRead = /^\/api\/v1\/chargepoints\/[^/?]+$/;
      // Takes the latest match, as earlier reads may be in the log too. An id sent with bare
      // slashes would not match the pattern, so it could not pass as a station read.
      const key = recent.filter((u) => stationRead.test(u)).pop();
      detailKeys.push(key ?? '(none)');
      names.saw(`detail of "${cpId}" shown, read as ${key ?? '(no read)'}`);
      // For the slash id the expected path ends in CP%2F..%2F..%2Fadmin. The observation is
      // written before this check, so a failing row still shows the path that was used.
      expect(key).toBe(`/api/v1/chargepoints/${encodeURIComponent(cpId)}`);
      await shot(page, `reliability-hostile-detail-${detailKeys.length}`);
      // Returns to the list, where the next pass finds its card.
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
    // tariff_name is in this answer but not in the list item, so finding it later proves the
    // detail came from here.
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
    await expect(visible(page, 'tx-count')).toContainText('3 record(s)');
    await expect(visible(page, 'tx-card-9001')).toContainText(HOSTILE.html);
    await expect(visible(page, 'tx-card-9001')).toContainText('Exploding');
    // This id is the text '9003', while the other two are numbers; the card must be reachable in
    // the same way.
    await expect(visible(page, 'tx-card-9003')).toContainText(HOSTILE.dollar);
    members.saw(
      `transactions with a text total "3": "${await text('tx-count')}", unknown status "Exploding" shown`,
    );
    // Only the id_token of 9002 holds "{n}", so the search has to cover that member as well; 9001
    // must drop out.
    await visible(page, 'tx-search').fill('{n}');
    await expect(visible(page, 'tx-card-9002')).toBeVisible();
    await expect(visible(page, 'tx-card-9001')).toHaveCount(0);
    await visible(page, 'tx-search').fill('');
    await visible(page, 'tx-card-9001').click();
    // Picks the row by the start of the text only; the full length is compared separately below.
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
