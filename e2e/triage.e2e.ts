/*
 * Checks the station filters, the dashboard shortcuts that open them, the choice of a connector
 * and the Chinese labels. Expected stations are worked out from the server's list with the app's
 * own predicates, then compared with the ids and counts on the page. The filter tests therefore
 * check the way from rule to screen, not the rules themselves.
 */
import { isCharging, isFaulted, isOnline } from '../src/domain/chargePoint';
import type { ChargePoint } from '../src/api/chargePoints';
import { api, apiSignIn, control, expect, shot, test, type Page, type StandIn } from './helpers';
import { openSignedIn, tabs, visible } from './page';

// A station of the default network (seed 1) that is online and free.
const AVAILABLE = 'KELO-IST-BSK-02';

const FILTERS = ['all', 'charging', 'offline', 'faulted'] as const;
type Filter = (typeof FILTERS)[number];
/**
 * Typed by Filter, so adding a name to FILTERS without a rule here fails to compile.
 */
const RULES: Record<Filter, (cp: ChargePoint) => boolean> = {
  all: () => true,
  charging: isCharging,
  offline: (cp) => !isOnline(cp),
  faulted: isFaulted,
};

/**
 * Signs in on its own, apart from the page's session, so the expected list does not depend on
 * anything the page has loaded.
 */
async function network(server: StandIn): Promise<ChargePoint[]> {
  const { access_token } = await apiSignIn(server);
  return api<ChargePoint[]>(server, access_token, 'GET', '/chargepoints');
}

/**
 * Tabs are found by position, counted from zero, so a change in tab order breaks this step. The
 * caller is left on the profile tab and must move on itself.
 */
async function chooseLanguage(page: Page, lang: 'en' | 'zh') {
  await tabs(page).nth(3).click();
  await visible(page, `profile-lang-${lang}`).click();
}

const chip = (page: Page, f: Filter) => visible(page, `stations-filter-${f}`);
/**
 * Reads the cards once, without waiting, so callers wrap it in a poll.
 * 'station-card-KELO-IST-BSK-02' becomes 'KELO-IST-BSK-02'. Both this and `idsOf` sort, which
 * leaves the order on screen out of the comparison.
 */
const shownIds = async (page: Page) =>
  (
    await page
      .locator('[data-testid^="station-card-"]')
      .filter({ visible: true })
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''))
  )
    .map((id) => id.slice('station-card-'.length))
    .sort();
const idsOf = (list: ChargePoint[]) => list.map((cp) => cp.cp_id).sort();

/**
 * Counts are taken over the stations passed in, whichever chip is selected, so every chip keeps
 * its own number while one filter is active. Exactly one chip may be checked.
 */
async function expectChips(page: Page, stations: ChargePoint[], selected: Filter) {
  for (const f of FILTERS) {
    // The brackets make the number exact: '(1)' is not found inside '(12)'.
    await expect(chip(page, f)).toContainText(`(${stations.filter(RULES[f]).length})`);
    await expect(chip(page, f)).toHaveAttribute('aria-checked', String(f === selected));
  }
}

test.describe('triage on the stations list', () => {
  test.use({ locale: 'tr-TR' });

  test('each filter lists its stations with its count, and combines with the search', async ({
    page,
    server,
  }) => {
    const all = await network(server);
    // The network must hold every kind, or the test would prove little.
    for (const f of FILTERS) expect(all.filter(RULES[f]).length).toBeGreaterThan(0);
    await openSignedIn(page, server);
    await tabs(page).nth(1).click();
    await expectChips(page, all, 'all');

    for (const f of ['offline', 'faulted', 'charging'] as const) {
      await chip(page, f).click();
      await expectChips(page, all, f);
      await expect.poll(() => shownIds(page)).toEqual(idsOf(all.filter(RULES[f])));
    }

    // The search narrows the counts and the filtered list together; the filter stays.
    await chip(page, 'offline').click();
    const needle = 'ist';
    const searched = all.filter((cp) =>
      [cp.cp_id, cp.display_name, cp.location].some(
        (v) => typeof v === 'string' && v.toLocaleLowerCase('tr').includes(needle),
      ),
    );
    await visible(page, 'stations-search').fill(needle);
    await expectChips(page, searched, 'offline');
    await expect.poll(() => shownIds(page)).toEqual(idsOf(searched.filter(RULES.offline)));
    await shot(page, 'triage-offline-search-light-tr');

    // Offline cards carry their badge; faulted ones theirs.
    await visible(page, 'stations-search').fill('');
    await chip(page, 'faulted').click();
    // Taken from the whole network, which is why the search is emptied first. The check at the
    // start of the test ensures there is at least one.
    const faulted = all.filter(isFaulted)[0];
    await expect(
      visible(page, `station-card-${faulted.cp_id}`).getByTestId('station-badge-faulted'),
    ).toBeVisible();
  });

  test('dashboard tiles and alert rows open the list with their filter set', async ({ page, server }) => {
    const all = await network(server);
    await openSignedIn(page, server, { settings: true });
    await shot(page, 'triage-dashboard-dark-tr');

    // FILTERS has no 'online' entry, and the online tile is expected to open the whole list.
    // 'offline' is reached in two ways, by its tile and by its alert row.
    const cases: [string, Filter][] = [
      ['dash-offline-count-tile', 'offline'],
      ['dash-faulted-count-tile', 'faulted'],
      ['dash-online-count-tile', 'all'],
      ['dash-alert-offline', 'offline'],
    ];
    for (const [target, filter] of cases) {
      await tabs(page).nth(0).click();
      // The operator's own choice in between must not stop the next tile from applying.
      await visible(page, target).click();
      await expect(chip(page, filter)).toHaveAttribute('aria-checked', 'true');
      // The row scrolls sideways; the chosen chip is brought into view.
      await expect(chip(page, filter)).toBeInViewport({ ratio: 0.95 });
      await expect.poll(() => shownIds(page)).toEqual(idsOf(all.filter(RULES[filter])));
      // No case expects 'charging', so leaving the list on it means the next target has to change
      // the filter to pass.
      await chip(page, 'charging').click();
    }
    await chip(page, 'offline').click();
    await shot(page, 'triage-offline-dark-tr');
  });
});

test.describe('start on a chosen connector', () => {
  test.use({ locale: 'tr-TR' });

  test('the start body names the connector picked; the default is the first available', async ({
    page,
    server,
  }) => {
    // Patched before the page opens, so the first load already has these connectors. The first one
    // is occupied, which tells "first available" (2) apart from "first in the list" (1).
    await control(server).patchStation(AVAILABLE, {
      evse_list: [
        { evse_id: 1, status: 'Occupied' },
        { evse_id: 2, status: 'Available' },
        { evse_id: 3, status: 'Available' },
      ],
    });
    await openSignedIn(page, server);
    await chooseLanguage(page, 'en');
    await tabs(page).nth(1).click();
    await visible(page, `station-card-${AVAILABLE}`).click();
    await expect(visible(page, 'detail-start-connector-2')).toHaveAttribute('aria-checked', 'true');
    // Connector 3 is also free but is not the default, so a request that ignored the choice would
    // carry the wrong number.
    await visible(page, 'detail-start-connector-3').click();
    await expect(visible(page, 'detail-start-connector-3')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'triage-connector-choice-light-en');

    // Listening starts before the click, since a request sent earlier than that would be missed.
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().includes(`/commands/${AVAILABLE}/start`),
    );
    await visible(page, 'detail-start').click();
    // Only the connector is compared; the body may hold other fields.
    expect((await sent).postDataJSON()).toMatchObject({ connector_id: 3 });
  });
});

test.describe('chips in Chinese, dark', () => {
  test.use({ locale: 'tr-TR' });

  test('filters and badges read in Chinese', async ({ page, server }) => {
    await openSignedIn(page, server, { settings: true });
    // The browser locale stays Turkish, so the Chinese texts below can only come from the choice
    // made in the profile.
    await chooseLanguage(page, 'zh');
    await tabs(page).nth(1).click();
    await chip(page, 'offline').click();
    await expect(chip(page, 'all')).toContainText('全部');
    await expect(visible(page, 'station-badge-offline').first()).toContainText('离线');
    await shot(page, 'triage-offline-dark-zh');
  });
});
