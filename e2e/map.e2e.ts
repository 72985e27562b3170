/*
 * Drives the stations map in the browser and compares it with the station list read over the API.
 * The expected numbers are worked out in the test with coordinatesOf, then checked against the map
 * view's data-points attribute and the line that counts stations without a position. Tests that
 * need a station without a position remove one through the control interface, either before the
 * map opens or while it is open, followed by a poll. The remaining checks cover clusters, search,
 * the status filter and the user's own position.
 */
import { coordinatesOf } from '../src/domain/chargePoint';
import type { ChargePoint } from '../src/api/chargePoints';
import { api, apiSignIn, control, expect, shot, test, type Page, type StandIn } from './helpers';
import { nextPoll, openSignedIn, tabs, visible } from './page';

// A station of the default network (seed 1), and one whose position the tests take away.
const TARGET = 'KELO-IST-BSK-02';
const UNPLACED = 'KELO-ANK-CNK-01';

async function network(server: StandIn): Promise<ChargePoint[]> {
  const { access_token } = await apiSignIn(server);
  return api<ChargePoint[]>(server, access_token, 'GET', '/chargepoints');
}

/** The line under the map, in English: one station, or more. */
const noPosition = (n: number) => (n === 1 ? '1 station has no position' : `${n} stations have no position`);

const mapView = (page: Page) => page.getByTestId('stations-map-view');
const clusters = (page: Page) => page.getByTestId('map-cluster');

/**
 * Signs in, goes to the second tab (nth counts from 0) and switches to the map view. It returns
 * once data-ready is true, so callers can read the map's attributes or press on it straight away.
 */
async function openMap(page: Page, server: StandIn, opts: { settings?: boolean } = {}) {
  await openSignedIn(page, server, opts);
  await tabs(page).nth(1).click();
  await visible(page, 'stations-view-map').click();
  await expect(mapView(page)).toHaveAttribute('data-ready', 'true');
}

/** Stations in clusters on screen, by the labels' counts. */
const clustered = (page: Page) =>
  clusters(page).evaluateAll((nodes) =>
    nodes.reduce((sum, n) => sum + Number(n.getAttribute('data-count')), 0),
  );

test.describe('stations map', () => {
  test.use({ locale: 'en-GB' });

  test('shows every placed station as clusters and points, counts the others, and fetches nothing else', async ({
    page,
    server,
  }) => {
    // Guarantees at least one station without a position, so the line under the map has something
    // to count. The list is read afterwards so that it includes this change.
    await control(server).patchStation(UNPLACED, { latitude: null, longitude: null });
    const all = await network(server);
    const placed = all.filter((cp) => coordinatesOf(cp) !== null);
    expect(placed.length).toBeGreaterThan(5);
    const foreign: string[] = [];
    // Attached before the app opens, so requests made during loading are recorded too. Addresses
    // starting with blob: or data: are left out because they involve no other server.
    page.on('request', (req) => {
      if (
        !req.url().startsWith(server.url) &&
        !req.url().startsWith('blob:') &&
        !req.url().startsWith('data:')
      )
        foreign.push(req.url());
    });

    await openMap(page, server);
    await expect(mapView(page)).toHaveAttribute('data-points', String(placed.length));
    await expect(visible(page, 'map-no-position')).toHaveText(noPosition(all.length - placed.length));
    // The whole network in view: the Istanbul stations lie close enough to form a cluster.
    await expect(clusters(page).first()).toBeVisible();
    // Adds up the data-count of the cluster labels: labels of 4 and 3 give 7. A station outside a
    // cluster adds nothing, so the sum may stay below the number of placed stations.
    const inClusters = await clustered(page);
    expect(inClusters).toBeGreaterThan(1);
    expect(inClusters).toBeLessThanOrEqual(placed.length);
    await expect(clusters(page).first()).toHaveAttribute('aria-label', /^\d+ stations$/);
    await shot(page, 'map-network-light');

    // Pressing a cluster zooms into it: fewer stations stay clustered.
    const before = await clustered(page);
    await clusters(page).first().click();
    // Polled because the clusters may still be regrouping when the click returns.
    await expect.poll(() => clustered(page)).toBeLessThan(before);
    // Checked last, so requests caused by zooming are covered as well.
    expect(foreign).toEqual([]);
  });

  test('the search narrows the map, and a station pressed on it opens its detail', async ({
    page,
    server,
  }) => {
    const all = await network(server);
    const target = all.find((cp) => cp.cp_id === TARGET);
    // Stops early with a clear message, and narrows display_name to a string for the text checks
    // below.
    if (!target || typeof target.display_name !== 'string')
      throw new Error(`${TARGET} is not in the network`);
    await openMap(page, server);

    await visible(page, 'stations-search').fill(target.cp_id);
    await expect(mapView(page)).toHaveAttribute('data-points', '1');
    // With no unplaced station among those found, the line is absent instead of showing a zero.
    await expect(visible(page, 'map-no-position')).toHaveCount(0);
    await expect(clusters(page)).toHaveCount(0);
    // The map shows what the search found: the one station in the middle of the view.
    const box = await mapView(page).boundingBox();
    if (!box) throw new Error('the map has no size');
    await page.waitForTimeout(300);
    // The station is pressed by its place on screen, not through a locator. For a box at x 100 and
    // 800 wide, the click lands at x 500.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(visible(page, 'map-card-name')).toHaveText(target.display_name);
    await shot(page, 'map-station-card-light');
    await visible(page, 'map-station-card').click();
    await expect(visible(page, 'detail-scroll')).toBeVisible();
    await expect(visible(page, 'detail-scroll')).toContainText(target.display_name);

    // Back on the map (still the chosen view), a search that matches nothing leaves an empty
    // map that says so.
    await page.getByTestId('header-back').last().click();
    await expect(mapView(page)).toHaveAttribute('data-ready', 'true');
    await visible(page, 'stations-search').fill('no such station');
    await expect(mapView(page)).toHaveAttribute('data-points', '0');
    await expect(visible(page, 'map-empty')).toBeVisible();
  });

  test('a status filter applies to the map, in the dark theme', async ({ page, server }) => {
    // Comparing with true also counts a station whose is_online is missing or null as offline.
    const offlineStation = (await network(server)).find((cp) => cp.is_online !== true);
    if (!offlineStation) throw new Error('the default network has no offline station');
    // Takes the position from an offline station, so the offline filter leaves at least one to
    // report as unplaced.
    await control(server).patchStation(offlineStation.cp_id, { latitude: null, longitude: null });
    // Read again because the first answer still holds the old coordinates.
    const all = await network(server);
    const offline = all.filter((cp) => cp.is_online !== true);
    const offlinePlaced = offline.filter((cp) => coordinatesOf(cp) !== null);
    await openMap(page, server, { settings: true });
    await visible(page, 'stations-filter-offline').click();
    await expect(mapView(page)).toHaveAttribute('data-points', String(offlinePlaced.length));
    // The line follows the filter: with 5 offline stations of which 4 are placed, it reads "1
    // station has no position", whatever the other stations lack.
    await expect(visible(page, 'map-no-position')).toHaveText(
      noPosition(offline.length - offlinePlaced.length),
    );
    await visible(page, 'stations-filter-all').click();
    await expect(mapView(page)).toHaveAttribute(
      'data-points',
      String(all.filter((cp) => coordinatesOf(cp) !== null).length),
    );
    await shot(page, 'map-network-dark');
  });

  test('a poll hands the map new data and keeps the map itself', async ({ page, server }) => {
    // Counted before TARGET loses its position, so the map should show one point fewer after the
    // poll.
    const placed = (await network(server)).filter((cp) => coordinatesOf(cp) !== null).length;
    await openMap(page, server);
    await expect(mapView(page)).toHaveAttribute('data-points', String(placed));
    // Marks the engine's canvas: a map made afresh would carry a new one.
    await mapView(page)
      .locator('canvas')
      .evaluate((c) => c.setAttribute('data-test-mark', 'first'));

    await control(server).patchStation(TARGET, { latitude: null, longitude: null });
    await nextPoll(page, server);
    await expect(mapView(page)).toHaveAttribute('data-points', String(placed - 1));
    // Accepts singular or plural, since the total depends on how many other stations lack a
    // position.
    await expect(visible(page, 'map-no-position')).toContainText(
      /^(1 station has|\d+ stations have) no position$/,
    );
    await expect(mapView(page).locator('canvas[data-test-mark="first"]')).toHaveCount(1);
  });

  test('centre on me asks for the position only when pressed, and shows it', async ({
    page,
    server,
    context,
  }) => {
    // Granted in advance for the server's origin, so no permission prompt stands between the press
    // and the position.
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784 });
    await openMap(page, server);
    // Permission alone must not show the position; without this check, a map that located the user
    // on opening would pass too.
    await expect(page.getByTestId('map-user-position')).toHaveCount(0);
    await visible(page, 'map-centre-on-me').click();
    await expect(page.getByTestId('map-user-position')).toBeVisible();
  });
});
