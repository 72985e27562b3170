import type { ChargePoint } from '../src/api/chargePoints';
import { coordinatesOf } from '../src/domain/chargePoint';
import { tr } from '../src/i18n/tr';
import {
  api,
  apiSignIn,
  control,
  expect,
  injectSession,
  shot,
  test,
  type Page,
  type StandIn,
} from './helpers';
import { fault, jump, nextPoll, openSignedIn, serveGet, tabs, visible } from './page';

/**
 * The app in the field: a server that repeats records, a phone whose clock is off, and a start
 * underground with no signal.
 */

const MIN = 60_000;
const KEPT_KEY = 'kelo_last_network';
const banner = (page: Page) => visible(page, 'stale-banner');
/**
 * Filters on visibility, so cards that are in the page but hidden, such as those of a tab not in
 * view, are not counted.
 */
const cards = (page: Page) => page.locator('[data-testid^="station-card-"]').filter({ visible: true });

/**
 * Signs in on its own and not through the page, so it can run before the app is opened.
 */
async function network(server: StandIn): Promise<ChargePoint[]> {
  const { access_token } = await apiSignIn(server);
  return api<ChargePoint[]>(server, access_token, 'GET', '/chargepoints');
}

test.describe('in the field', () => {
  test.use({ locale: 'tr-TR' });

  test('a station the server lists twice is one card, one point and counted once, as its last entry says', async ({
    page,
    server,
  }) => {
    const all = await network(server);
    // Only a strict true counts as online; a null or missing value falls in with the offline ones,
    // which is how the offline count below is worked out.
    const online = all.filter((cp) => cp.is_online === true);
    const [twice, thrice] = online;
    // A re-sync: an older copy of one station first, two more copies of another.
    const repeated = [
      { ...twice, display_name: 'Eski kopya', is_online: false },
      ...all,
      { ...thrice, display_name: 'Ara kopya' },
      { ...thrice, display_name: 'Son kopya' },
    ];
    // The list now has three entries more than there are stations. If the first copy won, the
    // station marked offline in it would lower the online count by one; if copies were added up,
    // the total would be three too high. With the last entry winning, both counts stay as they
    // were.
    await serveGet(server, '/api/v1/chargepoints', repeated);
    await openSignedIn(page, server);
    await expect(visible(page, 'dash-online-count')).toHaveText(String(online.length));
    await expect(visible(page, 'dash-offline-count')).toHaveText(String(all.length - online.length));

    await tabs(page).nth(1).click();
    await expect(visible(page, 'stations-filter-all')).toContainText(`(${all.length})`);
    await expect(visible(page, 'stations-filter-offline')).toContainText(`(${all.length - online.length})`);
    await expect(cards(page)).toHaveCount(all.length);
    const ids = await cards(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    // The right number of cards could still hide a station shown twice and another left out, so
    // the ids must also be distinct.
    expect(new Set(ids).size).toBe(all.length);
    await expect(visible(page, `station-card-${thrice.cp_id}`)).toContainText('Son kopya');
    await expect(visible(page, `station-card-${twice.cp_id}`)).toContainText(
      twice.display_name ?? twice.cp_id,
    );
    await expect(page.getByText('Eski kopya')).toHaveCount(0);

    await visible(page, 'stations-view-map').click();
    // Stations without usable coordinates get no point, so the map is compared with the placed
    // ones and not with the whole list.
    const placed = all.filter((cp) => coordinatesOf(cp) !== null).length;
    await expect(page.getByTestId('stations-map-view')).toHaveAttribute('data-points', String(placed));
  });

  for (const [name, offset] of [
    ['12 minutes behind', -12 * MIN],
    ['12 minutes ahead', 12 * MIN],
  ] as const) {
    test(`a phone clock ${name} the server's: durations by the server's clock, never negative`, async ({
      page,
      server,
    }) => {
      const all = await network(server);
      const running = all.find((cp) => cp.active_transaction_id != null)!;
      // A charge that began 5 minutes ago by the server's clock: in the future for a phone behind it.
      await control(server).patchStation(running.cp_id, {
        active_since: new Date(Date.now() - 5 * MIN).toISOString(),
      });
      // Shifts only the page's clock, and before the app loads. With the phone 12 minutes behind,
      // a charge that began 5 minutes ago would come out as -7 minutes by the phone's own time; 12
      // minutes ahead, it would be 17. Both runs must show 5.
      await page.clock.install({ time: Date.now() + offset });
      await injectSession(page, server, { path: null });
      await page.goto('/');
      const card = visible(page, `dash-active-card-${running.cp_id}`);
      await expect(card).toContainText(tr.station.duration_m.replace('{m}', '5'));
      await expect(card).not.toContainText('-');
      await shot(page, `field-skew-${offset < 0 ? 'behind' : 'ahead'}-dashboard`);

      await tabs(page).nth(1).click();
      await visible(page, `station-card-${running.cp_id}`).click();
      await expect(visible(page, 'detail-active-duration')).toContainText(
        tr.station.duration_m.replace('{m}', '5'),
      );
      // The clock drives the age of the stale banner the same way: a list that stops arriving
      // is 1 minute old a minute later, not 13 or -11.
      await tabs(page).first().click();
      // A null count keeps the fault in place until it is cleared, so polls during the jump fail
      // as well and the list really ages.
      await fault(server, { method: '*', path: '/api/v1/*', drop: true, count: null });
      await jump(page, MIN);
      await expect(banner(page)).toContainText(tr.live.min_ago.replace('{n}', '1'));
    });
  }

  test('a cold start with the network cut shows the last known network, stale with its age; the network back replaces it', async ({
    page,
    server,
  }) => {
    const all = await network(server);
    const online = all.filter((cp) => cp.is_online === true).length;
    await openSignedIn(page, server);
    // The first good list is kept at once.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, KEPT_KEY)).toBe(true);
    // Collects keys by prefix, so that other entries stored under a longer name are searched for
    // tokens too.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('kelo_last_network')),
    );
    const keptText = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)).join(''), kept);
    expect(keptText).not.toContain('secure:');
    const tokens = await page.evaluate(() => [
      localStorage.getItem('secure:kelo_token'),
      localStorage.getItem('secure:kelo_refresh_token'),
    ]);
    // Looks for the actual token values, because a token copied into the kept list would not carry
    // the storage prefix checked above.
    for (const token of tokens) expect(keptText).not.toContain(token!);

    // Underground: every request dropped, and the app started afresh.
    const renamed = all[0];
    // Renamed on the server just before the cut. If the new name showed after the restart, the
    // list would have come from the server and not from the phone's storage.
    await control(server).patchStation(renamed.cp_id, { display_name: 'Yeni ad' });
    await fault(server, { method: '*', path: '/api/v1/*', drop: true, count: null });
    // Time moves before the reload, so the age of 2 minutes can only come from a time kept along
    // with the list, not from when the app started.
    await jump(page, 2 * MIN);
    await page.reload();
    await expect(tabs(page).first()).toBeVisible();
    await expect(visible(page, 'dash-online-count')).toHaveText(String(online));
    await expect(banner(page)).toContainText(
      tr.live.unreachable_since.replace('{ago}', tr.live.min_ago.replace('{n}', '2')),
    );
    await shot(page, 'field-cold-start-dashboard');
    await tabs(page).nth(1).click();
    await expect(cards(page)).toHaveCount(all.length);
    await expect(banner(page)).toBeVisible();
    await expect(visible(page, `station-card-${renamed.cp_id}`)).not.toContainText('Yeni ad');
    await shot(page, 'field-cold-start-stations');

    // The network comes back: the next poll's list replaces the kept one, live again.
    await control(server).clearFaults();
    // The fault must be cleared first, or there would be no successful poll to wait for. The new
    // name then proves that the list was replaced, beyond the banner having gone.
    await nextPoll(page, server);
    await expect(banner(page)).toHaveCount(0);
    await expect(visible(page, `station-card-${renamed.cp_id}`)).toContainText('Yeni ad');

    // Sign-out takes it with the session.
    await tabs(page).nth(3).click();
    await visible(page, 'profile-logout').click();
    await page.getByTestId(`alert-button-${tr.profile.logout}`).click();
    await expect(page.getByTestId('login-username')).toBeVisible();
    // Polled, since the login screen can appear before the stored entries are removed.
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kelo_last_network'))),
      )
      .toEqual([]);
  });
});
