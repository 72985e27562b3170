import { haversineKm } from '../src/utils/distance';
import {
  apiSignIn,
  api,
  control,
  expect,
  injectSession,
  shot,
  test,
  type Page,
  type StandIn,
} from './helpers';

/**
 * Nullable fields steer the expectations: a station lacking either coordinate has no distance, and
 * a null `active_transaction_id` means no running charge. The type is only asserted on the API's
 * answer; nothing checks it at run time.
 */
interface Station {
  cp_id: string;
  display_name: string | null;
  location: string | null;
  latitude: number | null;
  longitude: number | null;
  is_online: boolean;
  active_transaction_id: number | string | null;
}

// Kadıköy, İstanbul.
const HERE = { latitude: 40.9903, longitude: 29.0291 };
// One poll of the station list (5 s) plus room for the answer and the drawing.
const WITHIN_ONE_POLL = 7_000;

/**
 * Only null falls back to the id; an empty display name would be kept.
 */
const name = (s: Station) => s.display_name ?? s.cp_id;
const count = (page: Page, id: string) => page.getByTestId(id);
const cards = (page: Page) => page.locator('[data-testid^="station-card-"]');
/**
 * Reads the ids in document order, once and without retrying, so callers first wait for a settled
 * list or wrap the call in `expect.poll`. Only cards present in the DOM are returned. The prefix
 * is cut by length: `station-card-KELO-IST-BSK-02` gives `KELO-IST-BSK-02`.
 */
const cardIds = async (page: Page) =>
  (await cards(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''))).map(
    (id) => id.slice('station-card-'.length),
  );

/**
 * Signs in through the API on its own, apart from the session the page gets. The result is a
 * snapshot that later patches do not update.
 */
async function stations(server: StandIn): Promise<Station[]> {
  const { access_token } = await apiSignIn(server);
  return api<Station[]>(server, access_token, 'GET', '/chargepoints');
}

/**
 * The faulted count comes from the summary because the fields in `Station` hold nothing to derive
 * it from.
 */
async function summary(server: StandIn): Promise<{ faulted_count: number }> {
  const { access_token } = await apiSignIn(server);
  return api(server, access_token, 'GET', '/stats/summary');
}

/**
 * Waits for the search field, so callers can type or read cards straight away. The pattern lets
 * the tab's name carry more text than the word itself.
 */
async function openStationsTab(page: Page) {
  await page.getByRole('tab', { name: /İstasyonlar/ }).click();
  await expect(page.getByTestId('stations-search')).toBeVisible();
}

/** The header title of the screen in front (the stacks keep the screens beneath mounted). */
const headerTitle = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

// The tests find tabs, headings and count lines by their Turkish texts, so the whole file needs
// this locale.
test.use({ locale: 'tr-TR' });

test.describe('dashboard', () => {
  test('counts, alerts and running charges match the seeded network', async ({ page, server }) => {
    // Must run before the reads below and before the page opens, or the two sides would describe
    // different networks.
    await control(server).seed({ stations: 40, seed: 7 });
    const network = await stations(server);
    const { faulted_count } = await summary(server);
    const online = network.filter((s) => s.is_online).length;
    // Compared with null rather than tested for truth, so a transaction id of 0 would still count
    // as a running charge.
    const charging = network.filter((s) => s.active_transaction_id != null);
    expect(network).toHaveLength(40);

    await injectSession(page, server);
    await expect(count(page, 'dash-online-count')).toHaveText(String(online));
    await expect(count(page, 'dash-offline-count')).toHaveText(String(network.length - online));
    await expect(count(page, 'dash-faulted-count')).toHaveText(String(faulted_count));
    if (network.length - online > 0)
      await expect(page.getByText(`${network.length - online} istasyon çevrimdışı`)).toBeVisible();
    // Attached is enough here, as a card may lie outside the visible area. The count that follows
    // rules out extra cards.
    for (const s of charging) await expect(page.getByTestId(`dash-active-card-${s.cp_id}`)).toBeAttached();
    await expect(page.locator('[data-testid^="dash-active-card-"]')).toHaveCount(charging.length);
  });

  test('a station the control interface takes offline is counted offline within one poll', async ({
    page,
    server,
  }) => {
    const network = await stations(server);
    const online = network.filter((s) => s.is_online);
    await injectSession(page, server);
    // The starting numbers are awaited before the patch, so the later change can only come from a
    // poll and not from the first load. With 8 of 10 stations online, offline goes from 2 to 3 and
    // online from 8 to 7.
    await expect(count(page, 'dash-online-count')).toHaveText(String(online.length));
    await expect(count(page, 'dash-offline-count')).toHaveText(String(network.length - online.length));

    await control(server).patchStation(online[0].cp_id, { is_online: false });
    await expect(count(page, 'dash-offline-count')).toHaveText(String(network.length - online.length + 1), {
      timeout: WITHIN_ONE_POLL,
    });
    await expect(count(page, 'dash-online-count')).toHaveText(String(online.length - 1));
  });

  test('a running charge opens its station inside the stations tab, and back leads to the list', async ({
    page,
    server,
  }) => {
    // The test on `display_name` also skips an empty name, so the heading looked for below is a
    // real name and not the id.
    const charging = (await stations(server)).find((s) => s.active_transaction_id != null && s.display_name);
    if (!charging) throw new Error('the default network has a named charging station');
    await injectSession(page, server);
    await page.getByTestId(`dash-active-card-${charging.cp_id}`).click();
    await expect(headerTitle(page, name(charging))).toBeVisible();
    // Either back button will do. `first()` is needed because a click on a locator that matches
    // both would be rejected.
    await page.getByTestId('detail-back').or(page.getByTestId('header-back')).first().click();
    await expect(headerTitle(page, 'İstasyonlar')).toBeVisible();
    await expect(page.getByTestId(`station-card-${charging.cp_id}`)).toBeVisible();
  });
});

test.describe('stations list', () => {
  test('search filters as typed and the count line quotes the text', async ({ page, server }) => {
    const network = await stations(server);
    await injectSession(page, server);
    await openStationsTab(page);
    await expect(count(page, 'stations-count')).toHaveText(`${network.length} istasyon`);

    const search = page.getByTestId('stations-search');
    // Mirrors the search: a case-insensitive substring of the id, name or location, with null
    // treated as empty text. Ids are sorted on both sides, so drawing order does not matter.
    const expected = (text: string) =>
      network
        .filter((s) =>
          [s.cp_id, s.display_name ?? '', s.location ?? ''].some((f) =>
            f.toLowerCase().includes(text.toLowerCase()),
          ),
        )
        .map((s) => s.cp_id)
        .sort();
    for (const text of ['ankara', 'İstanbul', 'istanbul', 'KELO-IZM']) {
      await search.fill(text);
      const ids = expected(text);
      // Awaited before the cards are read, because the count line quoting the new text shows that
      // the filter has been applied.
      await expect(count(page, 'stations-count')).toHaveText(`${ids.length} istasyon · "${text}"`);
      expect((await cardIds(page)).sort()).toEqual(ids);
    }
    // Lowercasing İ yields an i followed by a combining dot, so `istanbul` is not a substring of
    // the lowercased `İstanbul`. The loop above therefore expected a count of 0 for that text.
    expect(expected('istanbul')).toEqual([]); // the dotted İ does not fold to a plain i
    // Blank text filters nothing, yet the count line still quotes it as typed.
    await search.fill('   ');
    await expect(count(page, 'stations-count')).toHaveText(`${network.length} istasyon · "   "`);
    await expect(cards(page)).toHaveCount(network.length);
  });

  test('opening a station from the list and going back keeps the search', async ({ page, server }) => {
    await injectSession(page, server);
    await openStationsTab(page);
    await page.getByTestId('stations-search').fill('beşiktaş');
    await page.getByTestId('station-card-KELO-IST-BSK-02').click();
    await expect(headerTitle(page, 'Beşiktaş İskele')).toBeVisible();
    await page.getByTestId('detail-back').or(page.getByTestId('header-back')).first().click();
    await expect(headerTitle(page, 'İstasyonlar')).toBeVisible();
    // Both halves matter: the text is still in the field, and the list is still filtered by it
    // down to one card.
    await expect(page.getByTestId('stations-search')).toHaveValue('beşiktaş');
    await expect(cards(page)).toHaveCount(1);
  });

  test('scrolling the list leaves the search field focused, so typing goes on', async ({ page, server }) => {
    // Enough stations that the list can scroll well past its first card.
    await control(server).seed({ stations: 200, seed: 5 });
    await injectSession(page, server);
    await openStationsTab(page);
    const search = page.getByTestId('stations-search');
    await search.click();
    // Key presses go to whatever holds the focus, whereas `fill` would focus the field itself and
    // hide a lost focus.
    await page.keyboard.type('KELO');
    await expect(search).toBeFocused();
    const first = await cardIds(page);
    // Wheel events go to the element under the pointer, so it has to rest on a card first.
    await page.getByTestId(`station-card-${first[2]}`).hover();
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 600);
    // The list really moved: the first card is out of sight.
    await expect(page.getByTestId(`station-card-${first[0]}`)).not.toBeInViewport();
    await expect(search).toBeFocused();
    await page.keyboard.type('-');
    await expect(search).toHaveValue('KELO-');
  });

  test('a network of 10,000 stations is drawn lazily and searched whole', async ({ page, server }) => {
    await control(server).seed({ stations: 10_000, seed: 3 });
    const network = await stations(server);
    // A station far down the list, which the search can find only if it covers the whole network
    // and not just the drawn cards.
    const target = network[9_876];
    await injectSession(page, server);
    await openStationsTab(page);
    await expect(count(page, 'stations-count')).toHaveText('10000 istasyon');
    // Only the cards near the visible area exist, not ten thousand of them.
    expect(await cards(page).count()).toBeLessThan(200);
    await page.getByTestId('stations-search').fill(target.cp_id);
    await expect(page.getByTestId(`station-card-${target.cp_id}`)).toBeVisible();
    // Still one list after the next poll has replaced every record.
    await control(server).patchStation(target.cp_id, { display_name: 'Yeni Ad' });
    await expect(page.getByTestId(`station-card-${target.cp_id}`)).toContainText('Yeni Ad', {
      timeout: WITHIN_ONE_POLL,
    });
  });

  test.describe('with the location granted', () => {
    test.use({ permissions: ['geolocation'], geolocation: HERE });

    test('the distance sort puts the nearest first, with badges, and stations without coordinates last', async ({
      page,
      server,
    }) => {
      const network = await stations(server);
      // Infinity puts stations without coordinates behind every measured one.
      const distance = (s: Station) =>
        s.latitude == null || s.longitude == null
          ? Infinity
          : haversineKm(HERE.latitude, HERE.longitude, s.latitude, s.longitude);
      // Copies first, since `sort` works in place. Equal distances are answered with 0 because
      // Infinity minus Infinity is NaN, which is no usable order; as the sort is stable, such
      // stations keep the server's order.
      const byDistance = network
        .slice()
        .sort((a, b) => (distance(a) === distance(b) ? 0 : distance(a) - distance(b)));

      await injectSession(page, server);
      await openStationsTab(page);
      // The list draws its cards in batches: wait for all of them before reading the order.
      await expect(cards(page)).toHaveCount(network.length);
      const before = await cardIds(page);
      await page.getByTestId('stations-distance-toggle').click();
      await expect(page.getByTestId('stations-distance-toggle')).toHaveAttribute('aria-checked', 'true');
      // Polled because the cards are rearranged some time after the switch reports itself on.
      await expect.poll(() => cardIds(page)).toEqual(byDistance.map((s) => s.cp_id));
      const first = page.getByTestId(`station-card-${byDistance[0].cp_id}`);
      // Accepts whole metres or kilometres with one decimal, such as `850 m` or `1.2 km`.
      await expect(first.getByTestId('station-distance')).toHaveText(/^\d+ m$|^\d+\.\d km$/);
      // Relies on the network holding at least one station without coordinates, which sorts last
      // and must carry no badge.
      const last = page.getByTestId(`station-card-${byDistance[byDistance.length - 1].cp_id}`);
      await expect(last.getByTestId('station-distance')).toHaveCount(0);
      await shot(page, 'stations-distance-light');

      // Switching off has to restore the earlier order exactly and take away all badges.
      await page.getByTestId('stations-distance-toggle').click();
      await expect.poll(() => cardIds(page)).toEqual(before);
      await expect(page.getByTestId('station-distance')).toHaveCount(0);
    });
  });

  test.describe('with the location refused', () => {
    // With no permission granted, the app's request for the position is refused.
    test.use({ permissions: [] });

    test('the switch shows the refusal and the order stays', async ({ page, server }) => {
      const network = await stations(server);
      await injectSession(page, server);
      await openStationsTab(page);
      await expect(cards(page)).toHaveCount(network.length);
      const before = await cardIds(page);
      await page.getByTestId('stations-distance-toggle').click();
      const dialog = page.getByTestId('alert-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('Konum İzni');
      await expect(dialog).toContainText('Konum izni verilmedi.');
      await dialog.getByTestId('alert-button-OK').click();
      await expect(dialog).toHaveCount(0);
      // After the refusal the switch is off again but still usable, so the operator can try once
      // more.
      await expect(page.getByTestId('stations-distance-toggle')).toHaveAttribute('aria-checked', 'false');
      await expect(page.getByTestId('stations-distance-toggle')).toBeEnabled();
      expect(await cardIds(page)).toEqual(before);
    });
  });
});

test.describe('appearance', () => {
  // Options set with `test.use` apply to a whole group and cannot change inside a test, hence one
  // group per scheme.
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(scheme, () => {
      test.use({ colorScheme: scheme });

      test(`dashboard and stations list in ${scheme}`, async ({ page, server }) => {
        await injectSession(page, server);
        // The screenshot waits for a loaded count and a charge card, so it does not catch the
        // dashboard before its data.
        await expect(count(page, 'dash-online-count')).not.toHaveText('0');
        await expect(page.locator('[data-testid^="dash-active-card-"]').first()).toBeVisible();
        await shot(page, `dashboard-${scheme}`);
        await openStationsTab(page);
        await expect(cards(page).first()).toBeVisible();
        await shot(page, `stations-${scheme}`);
      });
    });
  }
});
