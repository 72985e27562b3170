// The app in a desktop browser window: each list with the open item beside it from 900 px,
// the phone's layout below that, and a window resized from one to the other.
import { en } from '../src/i18n/en';
import { tr } from '../src/i18n/tr';
import { zh } from '../src/i18n/zh';
import { control, expect, injectSession, shot, test, type Page, type StandIn } from './helpers';
import { closeDialog, dialogText, tabs, visible } from './page';

// Seeded stations of the default network (seed 1).
const IDLE = 'KELO-IST-BSK-02';
const IDLE_NAME = 'Beşiktaş İskele';

/**
 * The two sizes lie on either side of the 900 px limit, so changing from one to the other swaps
 * the phone's layout and the split one.
 */
const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };
const LOOKS = ['light', 'dark'] as const;

/**
 * Signs in, stores the look and, if wanted, Chinese, and then loads the app, so that its first
 * start already uses them. Without zhChosen no language is stored, and the browser's own locale is
 * what the app has to go by.
 */
async function open(page: Page, server: StandIn, look: 'light' | 'dark' = 'light', zhChosen = false) {
  await injectSession(page, server, { path: null });
  await page.evaluate((mode) => localStorage.setItem('kelo_theme_mode', mode), look);
  // Chinese is never taken from the device; the operator picks it in the profile.
  if (zhChosen)
    await page.evaluate(() =>
      localStorage.setItem('kelo-locale', JSON.stringify({ state: { locale: 'zh' }, version: 0 })),
    );
  await page.goto('/');
  await expect(tabs(page).first()).toBeVisible();
  // The dashboard's count must be on screen before a test moves on, so the next tab is not pressed
  // during the first load.
  await expect(visible(page, 'dash-online-count')).toBeVisible();
}

const pane = (page: Page) => visible(page, 'split-pane');
const paneTitle = (page: Page) => visible(page, 'split-pane-title');
const card = (page: Page, cpId: string) => visible(page, `station-card-${cpId}`);

test.describe('stations', () => {
  test.use({ viewport: DESKTOP });

  for (const look of LOOKS) {
    test(`at 1280 × 800 the list stands beside the chosen station, ${look}`, async ({ page, server }) => {
      await open(page, server, look);
      await tabs(page).nth(1).click();
      await expect(visible(page, 'split-pane-empty')).toContainText(en.wide.pick_station);
      await shot(page, `wide-stations-empty-${look}`);

      await card(page, IDLE).click();
      await expect(paneTitle(page)).toHaveText(IDLE_NAME);
      await expect(visible(page, 'detail-start')).toBeEnabled();
      // The list stays where it was, the chosen card marked in it.
      await expect(card(page, IDLE).getByTestId('station-selected')).toHaveCount(1);
      await shot(page, `wide-stations-detail-${look}`);

      await visible(page, 'header-back').click();
      await expect(visible(page, 'split-pane-empty')).toBeVisible();
      // After closing, the mark must be gone from the whole page, hidden parts included.
      await expect(page.getByTestId('station-selected')).toHaveCount(0);
    });
  }

  test('the pane reads its station every 5 s and sends a start with its confirmation', async ({
    page,
    server,
  }) => {
    // Half a second between command and confirmation, so the start is confirmed by a later report
    // and not by the answer to the command.
    await control(server).startBehaviour({ delay_ms: 500 });
    await open(page, server);
    await tabs(page).nth(1).click();
    const reads: number[] = [];
    // Listening begins before the station is chosen, as the first read comes with the click and
    // would otherwise be missed.
    page.on('request', (r) => {
      // The path must match in full, so reads of the station's sub-resources, such as its
      // activity, and of the whole list are not counted.
      if (new URL(r.url()).pathname === `/api/v1/chargepoints/${IDLE}`) reads.push(Date.now());
    });
    await card(page, IDLE).click();
    // Two reads 5 s apart fit well within the 12 s allowed.
    await expect.poll(() => reads.length, { timeout: 12_000 }).toBeGreaterThanOrEqual(2);
    // A second less than the nominal 5 s leaves room for delays in timers and requests, yet a pane
    // that reads twice in quick succession still fails.
    expect(reads[1] - reads[0]).toBeGreaterThan(4000);

    await visible(page, 'detail-start').click();
    await expect(page.getByTestId('alert-dialog')).toBeVisible({ timeout: 15_000 });
    expect(await dialogText(page)).toContain(en.station.start_ok_title);
    await closeDialog(page);
    await expect(visible(page, 'detail-stop')).toBeVisible();
    await expect(paneTitle(page)).toHaveText(IDLE_NAME);
  });

  test('a start waiting for its confirmation goes along when the window narrows', async ({
    page,
    server,
  }) => {
    // Five seconds leave time to narrow the window while the confirmation is still outstanding.
    await control(server).startBehaviour({ delay_ms: 5000 });
    await open(page, server);
    await tabs(page).nth(1).click();
    await card(page, IDLE).click();
    // A limit is set before the start, so that the end of the test can tell whether it survived
    // the change of layout.
    await visible(page, 'detail-limit-20').click();
    await visible(page, 'detail-start').click();
    // The ellipsis is taken off the expected text, so the check rests on the words alone.
    await expect(visible(page, 'detail-command-status')).toContainText(
      en.station.connecting.replace('…', ''),
    );

    await page.setViewportSize(PHONE);
    // The pane has to be gone and not just hidden before the status is looked for in the phone's
    // detail.
    await expect(pane(page)).toHaveCount(0);
    // Still waiting over the list, then confirmed there.
    await expect(visible(page, 'detail-command-status')).toBeVisible();
    await shot(page, 'dense-start-waiting-phone');
    // The 15 s cover the 5 s delay of the confirmation and the time the page needs to learn of it.
    await expect(page.getByTestId('alert-dialog')).toBeVisible({ timeout: 15_000 });
    expect(await dialogText(page)).toContain(en.station.start_ok_title);
    await closeDialog(page);
    await expect(visible(page, 'detail-stop')).toBeVisible();
    await visible(page, 'header-back').click();
    // The limit chosen before the window narrowed is the one recorded for the charge.
    await expect(card(page, IDLE).getByTestId('station-limit-bar')).toBeVisible();
  });

  test('the keyboard: / to search, arrows through the rows, Enter opens, Escape closes', async ({
    page,
    server,
  }) => {
    await open(page, server);
    await tabs(page).nth(1).click();
    await expect(visible(page, 'split-pane-empty')).toBeVisible();
    const rows = page.locator('[data-testid^="station-card-"]').filter({ visible: true });
    await expect(rows.nth(1)).toBeVisible();
    // A click away from the input fields gives the page the focus, so that the first key is heard
    // as a shortcut.
    await page.locator('body').click({ position: { x: 900, y: 400 } });

    await page.keyboard.press('/');
    await expect(visible(page, 'stations-search')).toBeFocused();
    // The key put the cursor in the field and typed nothing there.
    await expect(visible(page, 'stations-search')).toHaveValue('');

    // Pressed while the search field has the focus: the arrow has to leave the field and land on
    // the first row.
    await page.keyboard.press('ArrowDown');
    await expect(rows.nth(0)).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(rows.nth(1)).toBeFocused();
    // Up to the first row and down again to the second. Ending where it began shows that both
    // directions move by one row.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    await expect(rows.nth(1)).toBeFocused();

    // The id is read from the focused row and not written down, so the test holds whatever order
    // the list is in.
    const cpId = (await rows.nth(1).getAttribute('data-testid'))!.slice('station-card-'.length);
    await page.keyboard.press('Enter');
    await expect(card(page, cpId).getByTestId('station-selected')).toHaveCount(1);
    await expect(visible(page, 'detail-scroll')).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(visible(page, 'split-pane-empty')).toBeVisible();
    await expect(page.getByTestId('station-selected')).toHaveCount(0);
  });

  test('a resize to a phone and back carries the open station across', async ({ page, server }) => {
    await open(page, server);
    await tabs(page).nth(1).click();
    // The search text serves as a trace of the list's own state: a list built anew by a resize
    // would come back with an empty field.
    await visible(page, 'stations-search').fill('Beşiktaş');
    await card(page, IDLE).click();
    await expect(paneTitle(page)).toHaveText(IDLE_NAME);

    await page.setViewportSize(PHONE);
    // On the narrow window the open station must fill the screen as a detail with its own back
    // control, with no pane left over.
    await expect(pane(page)).toHaveCount(0);
    await expect(visible(page, 'detail-scroll')).toBeVisible();
    await expect(visible(page, 'header-back')).toBeVisible();
    await shot(page, 'wide-stations-resized-phone');

    await page.setViewportSize(DESKTOP);
    await expect(paneTitle(page)).toHaveText(IDLE_NAME);
    // The list was kept through both resizes, its search with it.
    await expect(visible(page, 'stations-search')).toHaveValue('Beşiktaş');

    // Closed on the phone, the detail is gone when the window widens again.
    await page.setViewportSize(PHONE);
    // Closing happens in the phone's layout, so the wide layout must take over the closed state
    // and not bring back the selection it had before.
    await visible(page, 'header-back').click();
    await expect(card(page, IDLE)).toBeVisible();
    await page.setViewportSize(DESKTOP);
    await expect(visible(page, 'split-pane-empty')).toBeVisible();
  });
});

/** The shown rows of a list, by their test id prefix. */
const rowsOf = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true });

/**
 * The top of the stations list, and a scroll of it by `dy` points (0: none): the cp_id of the
 * row or card at the top of its visible part, after the scroll.
 */
function stationsTop(page: Page, dy = 0) {
  // The function runs inside the browser and cannot see the test's variables, so the distance is
  // handed over as an argument.
  return page.evaluate((by) => {
    // An element that is not displayed has a null offsetParent. Filtering on it leaves out rows of
    // a list that is kept in the page behind another screen.
    const all = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="station-card-"]')).filter(
      (e) => e.offsetParent !== null,
    );
    // Null stands for a list not drawn yet, which lets callers poll until there is an answer.
    if (all.length === 0) return null;
    // The nearest ancestor of a row that scrolls.
    let scroller = all[0].parentElement;
    // Climbs from the first row past wrappers that do not scroll. An ancestor counts once its
    // content is more than a pixel taller than its box and its overflow-y is auto or scroll; the
    // pixel absorbs rounding. If the climb runs out of ancestors, the result is null.
    while (
      scroller &&
      !(
        scroller.scrollHeight > scroller.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(scroller).overflowY)
      )
    )
      scroller = scroller.parentElement;
    if (!scroller) return null;
    // Adding 0 leaves the list where it is, so reading and scrolling can share this function. The
    // browser itself keeps the value within the scrollable range.
    scroller.scrollTop += by;
    const top = scroller.getBoundingClientRect().top;
    // Takes the first row that reaches more than 4 px below the upper edge. With the edge at 200,
    // a row ending at 203 is passed over as a sliver and one ending at 247 is taken.
    const first = all.find((e) => e.getBoundingClientRect().bottom > top + 4);
    return first?.dataset.testid?.slice('station-card-'.length) ?? null;
  }, dy);
}
const topStation = (page: Page) => stationsTop(page);

test.describe('dense rows', () => {
  // The position belongs to the whole group, as ordering by distance needs one as soon as its
  // heading is pressed.
  test.use({
    viewport: DESKTOP,
    permissions: ['geolocation'],
    geolocation: { latitude: 41.0082, longitude: 28.9784 },
  });

  for (const look of LOOKS) {
    test(`at 1280 × 800 the stations are table rows; the headings pick the two orders, ${look}`, async ({
      page,
      server,
    }) => {
      await open(page, server, look);
      await tabs(page).nth(1).click();
      const header = visible(page, 'stations-table-header');
      await expect(header).toBeVisible();
      for (const column of ['col_status', 'col_station', 'col_location', 'col_energy', 'col_total'] as const)
        await expect(header).toContainText(en.dense[column]);
      const rows = rowsOf(page, 'station-card-');
      await expect(rows.nth(5)).toBeVisible();
      // One line each, many to a screen.
      const heights = await rows.evaluateAll((all) =>
        all.slice(0, 8).map((e) => e.getBoundingClientRect().height),
      );
      // The first eight rows may be at most 48 px high. The card layout is expected to exceed 60
      // px elsewhere, so the two limits cannot both hold for one row.
      for (const h of heights) expect(h).toBeLessThanOrEqual(48);
      expect(await rows.count()).toBeGreaterThan(10);
      await expect(card(page, IDLE).getByTestId('station-row-mark')).toBeVisible();
      await expect(card(page, IDLE).getByTestId('station-row-status')).toHaveText(en.station.online);
      // Figures stand right-aligned under their heading, with their unit.
      const total = card(page, IDLE).getByText(/^\d+\.\d kWh$/);
      await expect(total).toBeVisible();
      // Read from the computed style, so it tells what the browser really applies, whichever rule
      // it came from.
      expect(await total.evaluate((e) => getComputedStyle(e).textAlign)).toBe('right');
      await expect(visible(page, 'stations-sorted-default')).toBeVisible();
      await shot(page, `dense-stations-${look}`);

      // The distance heading switches the distance order on; the station heading back off.
      await visible(page, 'stations-sort-distance').click();
      await expect(visible(page, 'stations-sorted-distance')).toBeVisible();
      // Heading and toggle are two controls for one order, so pressing the heading must show on
      // the toggle as well.
      await expect(visible(page, 'stations-distance-toggle')).toHaveAttribute('aria-checked', 'true');
      // Accepts whole metres such as "350 m" or kilometres with one decimal such as "1.2 km".
      await expect(rows.first().getByTestId('station-distance')).toHaveText(/^\d+ m$|^\d+\.\d km$/);
      await card(page, IDLE).click();
      await expect(card(page, IDLE).getByTestId('station-selected')).toHaveCount(1);
      await shot(page, `dense-stations-distance-${look}`);
      await visible(page, 'stations-sort-default').click();
      await expect(visible(page, 'stations-sorted-default')).toBeVisible();
      // Distances belong to the distance order, so going back to the default one removes them from
      // the rows.
      await expect(page.getByTestId('station-distance')).toHaveCount(0);
    });

    test(`at 1280 × 800 the transactions are table rows, ${look}`, async ({ page, server }) => {
      await open(page, server, look);
      await tabs(page).nth(2).click();
      const header = visible(page, 'tx-table-header');
      await expect(header).toBeVisible();
      for (const column of [
        'col_station',
        'col_status',
        'col_start',
        'col_energy',
        'col_cost',
        'col_user',
      ] as const)
        await expect(header).toContainText(en.dense[column]);
      const rows = rowsOf(page, 'tx-card-');
      // Waiting for the fourth row makes sure the list is filled before heights are measured,
      // since the measuring itself does not wait.
      await expect(rows.nth(3)).toBeVisible();
      const heights = await rows.evaluateAll((all) =>
        all.slice(0, 8).map((e) => e.getBoundingClientRect().height),
      );
      for (const h of heights) expect(h).toBeLessThanOrEqual(48);
      await expect(rows.first().getByTestId('tx-row-mark')).toBeVisible();
      await expect(rows.first().getByText(/^₺\d+\.\d\d$/)).toBeVisible();

      // The keyboard steers the rows as it steered the cards.
      await page.locator('body').click({ position: { x: 1000, y: 400 } });
      // The first press reaches the first row and the second press the next one, hence index 1
      // below.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await expect(rows.nth(1)).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(rows.nth(1).getByTestId('tx-selected')).toHaveCount(1);
      await expect(visible(page, 'tx-detail-title')).toBeVisible();
      await shot(page, `dense-transactions-${look}`);

      // Narrowed, the list is the phone's cards again.
      await page.setViewportSize(PHONE);
      // Narrowing brings the opened transaction to the front, so the header must be gone from the
      // page altogether, and the list is reached by going back.
      await expect(page.getByTestId('tx-table-header')).toHaveCount(0);
      // The stack header's back control (a link on the web).
      await page.getByRole('link', { name: /back/i }).click();
      const cardHeight = await rowsOf(page, 'tx-card-')
        .first()
        .evaluate((e) => e.getBoundingClientRect().height);
      // More than 60 px means a card of several lines; a table row, at 48 px or less, would fail.
      expect(cardHeight).toBeGreaterThan(60);
      await shot(page, `dense-transactions-phone-${look}`);
    });
  }

  for (const look of LOOKS) {
    test(`at 960 × 800 the lists keep their cards beside the pane, the table's columns would not fit, ${look}`, async ({
      page,
      server,
    }) => {
      // Set before the app is opened and in place of the group's 1280 px. A width of 960 is above
      // the 900 px limit, so the pane is there, but beside it the list is too narrow for the
      // columns.
      await page.setViewportSize({ width: 960, height: 800 });
      await open(page, server, look);
      await tabs(page).nth(1).click();
      await card(page, IDLE).click();
      await expect(paneTitle(page)).toHaveText(IDLE_NAME);
      await expect(page.getByTestId('stations-table-header')).toHaveCount(0);
      // The height confirms that the rows are really drawn as cards, beyond the missing table
      // header.
      expect(await card(page, IDLE).evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(60);
      await shot(page, `dense-960-stations-${look}`);
      await tabs(page).nth(2).click();
      await expect(visible(page, 'split-pane-empty')).toBeVisible();
      await expect(page.getByTestId('tx-table-header')).toHaveCount(0);
      await shot(page, `dense-960-transactions-${look}`);
    });
  }

  test('a resize keeps the station at the top of the list, and the open detail keeps its limit', async ({
    page,
    server,
  }) => {
    // Enough stations for the table to scroll well past its first screen.
    await control(server).seed({ stations: 200, seed: 7 });
    await open(page, server);
    await tabs(page).nth(1).click();
    const rows = rowsOf(page, 'station-card-');
    await expect(rows.nth(10)).toBeVisible();
    // A limit typed for an idle station open in the pane.
    const idle = rows
      .filter({ has: page.getByTestId('station-row-status').getByText(en.station.online, { exact: true }) })
      .first();
    // The row was picked by its exact status text and not by a known id, since this test replaces
    // the default network with its own.
    await idle.click();
    await visible(page, 'detail-limit-custom').click();
    await visible(page, 'detail-limit-custom-input').fill('15');
    // Kept as the pane shows it, to be compared word for word with the phone's detail after the
    // resize.
    const summary = await visible(page, 'detail-limit-summary').textContent();

    // The list scrolled some forty rows down beside it.
    const first = await topStation(page);
    // Forty rows at 44 px each, so 1760 px.
    await stationsTop(page, 40 * 44);
    // The top station must have changed, otherwise the later comparisons would hold for a list
    // that simply starts at its beginning.
    await expect.poll(() => topStation(page)).not.toBe(first);
    // The list notes its top row once the scrolling has stopped.
    await page.waitForTimeout(300);
    // Read again after the pause, because this resting position, and not the one caught while
    // polling, is what the resizes have to keep.
    const before = await topStation(page);
    await shot(page, 'dense-resize-desktop-before');

    await page.setViewportSize(PHONE);
    await expect(page.getByTestId('stations-table-header')).toHaveCount(0);
    // The typed value has to survive although the detail moves from the pane to a screen of its
    // own.
    await expect(visible(page, 'detail-limit-custom-input')).toHaveValue('15');
    await expect(visible(page, 'detail-limit-summary')).toHaveText(summary!);
    await shot(page, 'dense-resized-phone-detail');
    await visible(page, 'header-back').click();
    // Under the detail, the list was turned into cards with the same station at its top.
    await expect.poll(() => topStation(page), { timeout: 5_000 }).toBe(before);
    await expect(card(page, before!)).toBeVisible();
    await shot(page, 'dense-resized-phone-list');

    // Closed on the phone: the pane stays empty, the table starts at the same station.
    await page.setViewportSize(DESKTOP);
    await expect(visible(page, 'split-pane-empty')).toBeVisible();
    await expect(visible(page, 'stations-table-header')).toBeVisible();
    // The way back from cards to rows must not drift either: the same id is expected at the top
    // after both changes of height.
    await expect.poll(() => topStation(page), { timeout: 5_000 }).toBe(before);
    await shot(page, 'dense-resized-desktop');
  });
});

// Each entry pairs a browser locale with the catalogue its texts must come from, and the two looks
// are shared out between the languages so that both are pictured.
for (const { lang, locale, catalogue, look } of [
  { lang: 'tr', locale: 'tr-TR', catalogue: tr, look: 'light' },
  { lang: 'zh', locale: 'zh-CN', catalogue: zh, look: 'dark' },
] as const) {
  test.describe(`the panes in ${lang}`, () => {
    test.use({ viewport: DESKTOP, locale });

    test(`an empty pane says what to do, an open one is titled, ${lang}`, async ({ page, server }) => {
      // Turkish has to follow from the browser's locale alone. For Chinese the choice is stored as
      // well, since the zh-CN locale would not be enough.
      await open(page, server, look, lang === 'zh');
      await tabs(page).nth(1).click();
      await expect(visible(page, 'split-pane-empty')).toContainText(catalogue.wide.pick_station);
      await card(page, IDLE).click();
      await expect(paneTitle(page)).toHaveText(IDLE_NAME);
      await shot(page, `wide-stations-detail-${look}-${lang}`);

      await tabs(page).nth(2).click();
      // Each list has its own hint, so the pane must change its text with the tab although a
      // station is still open on the other one.
      await expect(visible(page, 'split-pane-empty')).toContainText(catalogue.wide.pick_transaction);
      await shot(page, `wide-transactions-empty-${look}-${lang}`);
      await page.locator('[data-testid^="tx-card-"]').filter({ visible: true }).first().click();
      // The title of a transaction's pane is a fixed text of the catalogue, unlike a station's,
      // which is the station's name.
      await expect(paneTitle(page)).toHaveText(catalogue.tx.detail_title);
      await shot(page, `wide-transactions-detail-${look}-${lang}`);
    });
  });
}

test.describe('stations on a phone', () => {
  test.use({ viewport: PHONE });

  test('at 412 × 915 a station opens over the list, as before', async ({ page, server }) => {
    await open(page, server);
    await tabs(page).nth(1).click();
    await expect(pane(page)).toHaveCount(0);
    await expect(page.getByTestId('stations-table-header')).toHaveCount(0);
    // The mark belongs to the table row, so its absence shows that the phone draws the station as
    // a card.
    await expect(card(page, IDLE).getByTestId('station-row-mark')).toHaveCount(0);
    await card(page, IDLE).click();
    await expect(visible(page, 'detail-scroll')).toBeVisible();
    // Checked again with a station open, as that is when the wide layout would fill its pane.
    await expect(pane(page)).toHaveCount(0);
    await visible(page, 'header-back').click();
    await expect(card(page, IDLE)).toBeVisible();

    // Widened with the detail open: it moves into the pane beside the list.
    await card(page, IDLE).click();
    // The opposite direction to the tests that start wide: here the phone's layout came first and
    // the pane has to take over a detail it did not open.
    await page.setViewportSize(DESKTOP);
    await expect(paneTitle(page)).toHaveText(IDLE_NAME);
  });
});

test.describe('transactions', () => {
  test.use({ viewport: DESKTOP });

  for (const look of LOOKS) {
    test(`at 1280 × 800 the list stands beside the chosen transaction, and a resize carries it, ${look}`, async ({
      page,
      server,
    }) => {
      await open(page, server, look);
      await tabs(page).nth(2).click();
      await expect(visible(page, 'split-pane-empty')).toContainText(en.wide.pick_transaction);
      const first = page.locator('[data-testid^="tx-card-"]').filter({ visible: true }).first();
      // The number after the prefix is the transaction's id, which the detail's title must repeat
      // after a "#" through both resizes.
      const id = (await first.getAttribute('data-testid'))!.slice('tx-card-'.length);
      await first.click();
      await expect(visible(page, 'tx-detail-title')).toHaveText(`#${id}`);
      // The locator is looked up anew on each use, so this also asks that the chosen transaction
      // is still the first in the list.
      await expect(first.getByTestId('tx-selected')).toHaveCount(1);
      await shot(page, `wide-transactions-detail-${look}`);

      await page.setViewportSize(PHONE);
      await expect(pane(page)).toHaveCount(0);
      await expect(visible(page, 'tx-detail-title')).toHaveText(`#${id}`);
      await shot(page, `wide-transactions-resized-phone-${look}`);

      await page.setViewportSize(DESKTOP);
      await expect(visible(page, 'tx-detail-title')).toHaveText(`#${id}`);
      // The keys are heard once the list's route has come back to the front, a moment after
      // the pane is drawn.
      await expect(async () => {
        // The key is pressed again on each round until the pane is empty. The short 500 ms limit
        // ends a round soon when the key went unheard, so the next press follows quickly.
        await page.keyboard.press('Escape');
        await expect(visible(page, 'split-pane-empty')).toBeVisible({ timeout: 500 });
      }).toPass();
    });
  }
});

/** How the first two running charges stand: side by side, one above the other, or not yet drawn. */
function chargeLayout(page: Page) {
  return page.evaluate(() => {
    // Takes the first two cards that are displayed and their boxes on screen. With fewer than two,
    // the missing ones are undefined.
    const [a, b] = Array.from(document.querySelectorAll('[data-testid^="dash-active-card-"]'))
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => e.getBoundingClientRect());
    // Gives a word and not an error while the charges are still loading, so that the polling tests
    // simply ask again.
    if (!a || !b) return 'not drawn';
    // Side by side means tops less than 2 px apart and the second card starting at or after the
    // right edge of the first, with 1 px for rounding. A first card from x 0 to 300 and a second
    // from 316 at the same height qualify.
    if (Math.abs(a.y - b.y) < 2 && b.x >= a.right - 1) return 'side by side';
    // The same test turned by a quarter: the second card starts below the first, and their left
    // edges agree to within 2 px.
    if (b.y >= a.bottom - 1 && Math.abs(a.x - b.x) < 2) return 'stacked';
    return 'overlapping';
  });
}

test.describe('dashboard', () => {
  for (const look of LOOKS) {
    test(`the running charges in a grid at 1280 × 800, one column at 412 × 915, ${look}`, async ({
      page,
      server,
    }) => {
      // The size is set before the app opens, so the first layout is already the wide one.
      await page.setViewportSize(DESKTOP);
      await open(page, server, look);
      await expect.poll(() => chargeLayout(page)).toBe('side by side');
      await shot(page, `wide-dashboard-${look}`);

      await page.setViewportSize(PHONE);
      // The page is not loaded again, so the grid has to fold into one column by the resize alone;
      // polling covers the moment this takes.
      await expect.poll(() => chargeLayout(page)).toBe('stacked');
      await shot(page, `wide-dashboard-phone-${look}`);
    });
  }
});
