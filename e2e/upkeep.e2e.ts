import { en } from '../src/i18n/en';
import { tr } from '../src/i18n/tr';
import { zh } from '../src/i18n/zh';
import { api, control, expect, injectSession, shot, test, type Page, type StandIn } from './helpers';
import { closeDialog, closeLastDialog, dialog, dialogText, fault, tabs, visible } from './page';

// Seeded stations of the default network (seed 1).
const IDLE = 'KELO-IST-BSK-02';
const IDLE_NAME = 'Beşiktaş İskele';
const CHARGING = 'KELO-IST-KDK-01';
/**
 * Stated by hand, so it must match the seeded network: the park mode test expects it in both the
 * question and the report.
 */
const STATIONS_IN_NETWORK = 12;

type Lang = 'tr' | 'en' | 'zh';
const CATALOGUES = { tr, en, zh } as const;

/** Opens the app signed in, in a language and theme, and answers the access token. */
async function openApp(
  page: Page,
  server: StandIn,
  opts: { lang?: Lang; dark?: boolean; username?: string } = {},
): Promise<string> {
  // The session comes first with no path to open; language and theme are then written to storage,
  // and the app is loaded last, so its first start already finds them.
  const answer = await injectSession(page, server, { path: null, username: opts.username });
  await page.evaluate(
    ({ lang, dark }) => {
      localStorage.setItem('kelo-locale', JSON.stringify({ state: { locale: lang }, version: 0 }));
      if (dark) localStorage.setItem('kelo_theme_mode', 'dark');
    },
    { lang: opts.lang ?? 'en', dark: opts.dark === true },
  );
  await page.goto('/');
  // The tab bar is up before the token is handed back, so a caller can press a tab straight away.
  await expect(tabs(page).first()).toBeVisible();
  return answer.access_token;
}

/**
 * Starts from the tab bar and the station list, so a detail that is already open has to be closed
 * with the back control before another station is opened this way.
 */
async function openDetail(page: Page, cpId: string) {
  await tabs(page).nth(1).click();
  await visible(page, `station-card-${cpId}`).click();
  await expect(visible(page, 'detail-scroll')).toBeVisible();
}

/** Scrolls a section of the detail into view and saves the screen as it stands. */
async function shotOf(page: Page, testId: string, name: string) {
  await visible(page, testId).scrollIntoViewIfNeeded();
  // A short pause lets the scrolled screen settle before it is saved.
  await page.waitForTimeout(200);
  await shot(page, name);
}

/**
 * Reads the server's own list, not the page, so it shows what was really stored. It gives
 * undefined for an id the list lacks, which the delete test relies on.
 */
const listEntry = async (server: StandIn, token: string, cpId: string) =>
  (await api<Record<string, unknown>[]>(server, token, 'GET', '/chargepoints')).find((c) => c.cp_id === cpId);

test.describe('a station on site: its history', () => {
  for (const lang of ['tr', 'en', 'zh'] as const) {
    for (const dark of [false, true]) {
      test(`${lang}, ${dark ? 'dark' : 'light'}: events made through the control interface, a meter chart and a late station`, async ({
        page,
        server,
      }) => {
        const t = CATALOGUES[lang];
        // Events of the idle station: a fault and its recovery, then it falls silent.
        const c = control(server);
        // The order of these steps fixes the order of the events: Faulted, a minute later
        // Available, then offline. The activity shows the newest first, so the lost connection is
        // expected at index 0, the recovery at 1 and the fault at 2.
        await c.patchStation(IDLE, { status: 'Faulted' });
        await c.advanceClock(60_000);
        await c.patchStation(IDLE, { status: 'Available' });
        await c.patchStation(IDLE, { is_online: false });
        // The two minutes pass after the station went offline and are four times its 30 s
        // heartbeat. The server's resulting time is kept for the phone's clock.
        const { now } = await c.advanceClock(120_000);
        // The phone's clock reads the server's: lateness is judged on the phone.
        await page.clock.install({ time: new Date(now) });
        await openApp(page, server, { lang, dark });
        await openDetail(page, IDLE);

        const activity = visible(page, 'history-activity');
        await expect(activity).toContainText(t.history.activity);
        const events = activity.locator('[data-testid^="activity-e"]');
        await expect(events.first()).toContainText('Connection to the charge point lost');
        await expect(events.nth(1)).toContainText('Status Faulted → Available');
        await expect(events.nth(2)).toContainText('Status Available → Faulted');

        // Not heard from for two minutes with a 30 s heartbeat: late.
        await expect(visible(page, 'history-contact-state')).toContainText(t.history.contact_late);
        await expect(visible(page, 'history-contact-heartbeat')).toContainText('30');
        await shotOf(page, 'history-contact', `upkeep-history-contact-${lang}-${dark ? 'dark' : 'light'}`);
        await shotOf(page, 'history-activity', `upkeep-history-activity-${lang}-${dark ? 'dark' : 'light'}`);
        await expect(visible(page, 'detail-record')).toContainText(t.record.title);
        await shotOf(page, 'record-delete', `upkeep-record-${lang}-${dark ? 'dark' : 'light'}`);

        // The charging station's snapshots draw a chart with its peak and energy.
        await visible(page, 'header-back').click();
        await openDetail(page, CHARGING);
        const chart = visible(page, 'history-meter-chart');
        // The second path of the chart must hold a start point and at least one line to a further
        // point, such as "M0 10 L5 8". A path with a single point would not match.
        await expect(chart.locator('path').nth(1)).toHaveAttribute('d', /^M[\d.]+ [\d.]+( L[\d.]+ [\d.]+)+$/);
        await expect(visible(page, 'history-meter-peak')).toContainText(/\d+\.\d kW/);
        await expect(visible(page, 'history-meter-energy')).toContainText(/\d+\.\d\d kWh/);
        await expect(visible(page, 'history-meter')).toContainText(t.history.meter_peak);
        // The counterpart of the late station: the same field must tell the two states apart under
        // the same phone clock.
        await expect(visible(page, 'history-contact-state')).toContainText(t.history.contact_on_time);
        await expect(
          visible(page, 'history-sessions').locator('[data-testid^="history-session-"]').first(),
        ).toBeVisible();
        await shotOf(page, 'history-meter', `upkeep-history-meter-${lang}-${dark ? 'dark' : 'light'}`);
        await shotOf(page, 'history-sessions', `upkeep-history-sessions-${lang}-${dark ? 'dark' : 'light'}`);
      });
    }
  }

  test('recent sessions open the transaction and the station-filtered list', async ({ page, server }) => {
    await openApp(page, server);
    await openDetail(page, CHARGING);
    const first = visible(page, 'history-sessions').locator('[data-testid^="history-session-"]').first();
    // The transaction's id is taken from the row's test id, so the test depends on no particular
    // seeded number.
    const id = (await first.getAttribute('data-testid'))!.replace('history-session-', '');
    await first.click();
    await expect(visible(page, 'tx-detail-title')).toContainText(id);
    // The second tab comes back with the station's detail still open, so its link to the full
    // session list can be pressed without choosing the station again.
    await tabs(page).nth(1).click();
    await visible(page, 'history-sessions-all').click();
    await expect(visible(page, 'tx-filter-station')).toContainText(CHARGING);
    const cards = page.locator('[data-testid^="tx-card-"]').filter({ visible: true });
    // At least one card must be shown before the next check, since a list with no cards would also
    // hold none of another station.
    await expect(cards.first()).toBeVisible();
    await expect(cards.filter({ hasNotText: CHARGING })).toHaveCount(0);
    await shot(page, 'upkeep-sessions-filtered');
  });

  test('an activity answer of another shape is shown as rows, and a failed read offers a retry', async ({
    page,
    server,
  }) => {
    // Set before the app opens, so the detail's first activity read meets it. The answer is a
    // success with an object of unfamiliar keys, and its values still have to reach the screen as
    // rows.
    await fault(server, {
      method: 'GET',
      path: `/api/v1/chargepoints/${IDLE}/activity`,
      count: 1,
      status: 200,
      body: { retention: '7 days', note: 'kept elsewhere' },
    });
    // With a count of 1 just the first snapshot read fails; the retry below then gets the server's
    // normal answer and can draw the chart.
    await fault(server, {
      method: 'GET',
      path: `/api/v1/chargepoints/${IDLE}/meter-snapshots`,
      count: 1,
      status: 500,
    });
    await openApp(page, server);
    await openDetail(page, IDLE);
    await expect(visible(page, 'history-activity-rows')).toContainText('kept elsewhere');
    await expect(visible(page, 'history-meter-failed')).toContainText(en.common.load_fail);
    await visible(page, 'history-meter-retry').click();
    await expect(visible(page, 'history-meter-chart')).toBeVisible();
    await shotOf(page, 'history-activity', 'upkeep-activity-other-shape');
  });
});

/**
 * Presses a section's save button and accepts the question that follows. The dialog with the
 * outcome is left open, so the caller has to read and close it with closeLastDialog before going
 * on.
 */
async function saveAndConfirm(page: Page, saveId: string) {
  await visible(page, saveId).click();
  await expect(dialog(page)).toContainText(en.record.confirm_title);
  return closeDialog(page, en.common.save);
}

test.describe('a station on site: its record', () => {
  test('rename, location and typed coordinates reach the list, the map points and the distance order', async ({
    page,
    server,
    context,
  }) => {
    const token = await openApp(page, server);
    await openDetail(page, IDLE);
    await visible(page, 'record-name').fill('Beşiktaş Meydan');
    await saveAndConfirm(page, 'record-name-save');
    expect(await closeLastDialog(page)).toContain('Charge point renamed');
    // The new name must stand both in the input and in the detail around it, so a field that
    // merely kept what was typed is not enough.
    await expect(visible(page, 'record-name')).toHaveValue('Beşiktaş Meydan');
    await expect(visible(page, 'detail-scroll')).toContainText('Beşiktaş Meydan');

    await visible(page, 'record-location').fill('İskele Meydanı, kuzey otopark');
    await saveAndConfirm(page, 'record-location-save');
    expect(await closeLastDialog(page)).toContain('Location updated');

    // A latitude off the globe is refused before anything is sent.
    await visible(page, 'record-latitude').fill('95');
    await visible(page, 'record-coords-save').click();
    await expect(visible(page, 'record-coords-error')).toBeVisible();
    // The error stands in the form itself: a value of 95 is beyond the 90 degree limit and must
    // not even lead to the confirmation.
    await expect(dialog(page)).toHaveCount(0);
    // Far up north, so that this station is the nearest one to a phone standing there.
    await visible(page, 'record-latitude').fill('60.1699');
    // Typed with a decimal comma, as many keyboards offer it. The server must still end up with
    // the number 24.9384, which is checked below beside the latitude typed with a point.
    await visible(page, 'record-longitude').fill('24,9384');
    await saveAndConfirm(page, 'record-coords-save');
    expect(await closeLastDialog(page)).toContain('Coordinates updated');
    await shotOf(page, 'detail-record', 'upkeep-record-edited');

    // Compares just the named fields, so other properties of the entry may be present. The
    // coordinates are expected as numbers, not as the typed text.
    expect(await listEntry(server, token, IDLE)).toMatchObject({
      display_name: 'Beşiktaş Meydan',
      location: 'İskele Meydanı, kuzey otopark',
      latitude: 60.1699,
      longitude: 24.9384,
    });

    await context.grantPermissions(['geolocation'], { origin: server.url });
    // The phone stands roughly 90 m from the new coordinates: 0.0001 degrees of latitude is about
    // 11 m, and 0.0016 degrees of longitude at 60 degrees north about 89 m. The renamed station
    // must therefore come first by distance.
    await context.setGeolocation({ latitude: 60.17, longitude: 24.94 });
    await visible(page, 'header-back').click();
    await expect(visible(page, `station-card-${IDLE}`)).toContainText('Beşiktaş Meydan');
    await visible(page, 'stations-distance-toggle').click();
    await expect(
      page.locator('[data-testid^="station-card-"]').filter({ visible: true }).first(),
    ).toHaveAttribute('data-testid', `station-card-${IDLE}`);
    await shot(page, 'upkeep-distance-order');
  });

  for (const [name, accuracy] of [
    ['an exact fix', 15],
    ['a poor fix the operator accepts', 400],
  ] as const) {
    test(`use my position: ${name}`, async ({ page, server, context }) => {
      await context.grantPermissions(['geolocation'], { origin: server.url });
      // Both runs use the same place and differ in accuracy alone, so any difference in the
      // dialogs comes from the accuracy.
      await context.setGeolocation({ latitude: 41.0431, longitude: 29.0089, accuracy });
      const token = await openApp(page, server);
      await openDetail(page, IDLE);
      await visible(page, 'record-use-position').click();
      await expect(visible(page, 'record-accuracy')).toContainText(`±${accuracy} m`);
      // With 15 m the usual save question follows. With 400 m a warning about the accuracy stands
      // in its place, and accepting it is enough: the next dialog is already the result.
      if (accuracy > 100) {
        await expect(dialog(page)).toContainText(en.record.accuracy_poor_title);
        await shot(page, 'upkeep-position-poor');
        await closeDialog(page, en.record.use_anyway);
      } else {
        await closeDialog(page, en.common.save);
      }
      expect(await closeLastDialog(page)).toContain('Coordinates updated');
      expect(await listEntry(server, token, IDLE)).toMatchObject({ latitude: 41.0431, longitude: 29.0089 });
    });
  }

  test('a long press on the stations map moves the chosen station there', async ({ page, server }) => {
    const token = await openApp(page, server);
    await tabs(page).nth(1).click();
    await visible(page, 'stations-view-map').click();
    const map = page.getByTestId('stations-map-view');
    await expect(map).toHaveAttribute('data-ready', 'true');
    // Searching by the exact id leaves a single point on the map. The click below is aimed at the
    // middle of the map and counts on that point being there.
    await visible(page, 'stations-search').fill(IDLE);
    await expect(map).toHaveAttribute('data-points', '1');
    const box = await map.boundingBox();
    // boundingBox gives null for an element that is not visible, and without a size no position
    // for the mouse can be worked out.
    if (!box) throw new Error('the map has no size');
    // Gives the map a moment to come to rest on the one remaining point before the middle is
    // clicked.
    await page.waitForTimeout(300);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(visible(page, 'map-card-place-hint')).toBeVisible();
    // Taken before the press, as the move is judged against the old position and not against fixed
    // coordinates.
    const before = await listEntry(server, token, IDLE);
    // Held still a little to the side of the station's point.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 - 40);
    await page.mouse.down();
    // The button stays down for 900 ms without moving, so that this counts as a long press and not
    // as a click or a drag.
    await page.waitForTimeout(900);
    await page.mouse.up();
    await expect(dialog(page)).toContainText(en.record.map_move_title);
    await shot(page, 'upkeep-map-long-press');
    await closeDialog(page, en.common.save);
    expect(await closeLastDialog(page)).toContain('Coordinates updated');
    const after = await listEntry(server, token, IDLE);
    // The press was 60 px to the right and 40 px up. Screen y grows downwards, so minus 40 is
    // north on the map, and both longitude and latitude must have grown.
    expect(after?.longitude).toBeGreaterThan(before?.longitude as number);
    expect(after?.latitude).toBeGreaterThan(before?.latitude as number);
    // The card stays: the press ended no selection.
    await expect(visible(page, 'map-station-card')).toBeVisible();
  });

  test('delete takes the exact id: a wrong one arms nothing, the right one closes the detail and the list drops it', async ({
    page,
    server,
  }) => {
    const token = await openApp(page, server);
    await openDetail(page, IDLE);
    await visible(page, 'record-delete').click();
    // The lower-case form differs from the id in nothing but case, so this shows that the
    // comparison minds case and that a near match leaves the button disabled.
    await visible(page, 'record-delete-input').fill(IDLE.toLowerCase());
    await expect(visible(page, 'record-delete-mismatch')).toBeVisible();
    await expect(visible(page, 'record-delete-confirm')).toBeDisabled();
    await shotOf(page, 'record-delete-panel', 'upkeep-delete-wrong-id');
    await visible(page, 'record-delete-input').fill(IDLE);
    await expect(visible(page, 'record-delete-confirm')).toBeEnabled();
    await visible(page, 'record-delete-confirm').click();
    expect(await closeLastDialog(page)).toContain(IDLE_NAME);
    await expect(visible(page, 'stations-search')).toBeVisible();
    // Counted over the whole page and not just its visible part, so a hidden copy of the card
    // would fail the check too.
    await expect(page.getByTestId(`station-card-${IDLE}`)).toHaveCount(0);
    expect(await listEntry(server, token, IDLE)).toBeUndefined();
    await shot(page, 'upkeep-deleted');
  });

  test("a viewer sees no edit controls; a refusal shows the server's detail", async ({ page, server }) => {
    await openApp(page, server, { username: 'izleyici' });
    await openDetail(page, IDLE);
    await expect(visible(page, 'history-activity')).toBeVisible();
    // The viewer's history was visible just before, so the detail has been drawn, and the absence
    // of the record section is not just a page still loading.
    await expect(page.getByTestId('detail-record')).toHaveCount(0);
    await tabs(page).nth(3).click();
    await expect(page.getByTestId('profile-park-all-on')).toHaveCount(0);
    await shot(page, 'upkeep-viewer-profile');

    // Pages of one context share their cookies, so the viewer's are cleared before the second
    // account signs in on a new page.
    await page.context().clearCookies();
    const page2 = await page.context().newPage();
    await openApp(page2, server, { username: 'teknisyen' });
    await openDetail(page2, IDLE);
    // The rename is refused by the server although this account is shown the edit controls, so the
    // text in the dialog has to come from the answer's detail.
    await fault(server, {
      method: 'PATCH',
      path: `/api/v1/chargepoints/${IDLE}/rename`,
      status: 403,
      body: { detail: 'Read-only account (viewer): commands and changes need an operator' },
    });
    await visible(page2, 'record-name').fill('Another name');
    await saveAndConfirm(page2, 'record-name-save');
    expect(await closeLastDialog(page2)).toContain('commands and changes need an operator');
    // After a refusal the field must return to the stored name; leaving "Another name" there would
    // look like a saved change.
    await expect(visible(page2, 'record-name')).toHaveValue(IDLE_NAME);
    await page2.close();
  });
});

test.describe('the network maintenance switch', () => {
  for (const lang of ['tr', 'en', 'zh'] as const) {
    test(`${lang}: park mode for every station, confirmed with the count and reported with the server's`, async ({
      page,
      server,
    }) => {
      const t = CATALOGUES[lang];
      const token = await openApp(page, server, { lang, dark: lang === 'zh' });
      await tabs(page).nth(3).click();
      await visible(page, 'profile-park-all-on').scrollIntoViewIfNeeded();
      await shot(page, `upkeep-profile-network-${lang}`);
      await visible(page, 'profile-park-all-on').click();
      // The placeholder in the catalogue text is filled with 12, so both the wording and the count
      // are checked in each language.
      expect(await dialogText(page)).toContain(
        t.network.park_all_confirm.replace('{n}', String(STATIONS_IN_NETWORK)),
      );
      await shot(page, `upkeep-profile-park-confirm-${lang}`);
      await closeDialog(page, t.network.park_all_on);
      expect(await closeLastDialog(page)).toContain(
        t.network.park_all_done.replace('{n}', String(STATIONS_IN_NETWORK)),
      );
      // Read back from the server, so the switch is confirmed for the stations themselves and not
      // just by the dialog's text.
      const list = await api<{ park_mode: boolean }[]>(server, token, 'GET', '/chargepoints');
      expect(list.every((cp) => cp.park_mode === true)).toBe(true);
    });
  }
});

test.describe('why the data is stale', () => {
  async function failList(server: StandIn) {
    // The failure has to last through many polls, so it gets a null count and not the 1 used
    // elsewhere for a single failed read. The path names the list alone, which leaves the health
    // read working.
    await fault(server, { method: 'GET', path: '/api/v1/chargepoints', count: null, status: 503 });
  }

  for (const lang of ['tr', 'en', 'zh'] as const) {
    test(`${lang}: the server answers while the list does not, against a server that cannot be reached`, async ({
      page,
      server,
    }) => {
      const t = CATALOGUES[lang];
      await page.clock.install();
      await openApp(page, server, { lang, dark: lang === 'en' });
      // Set after the app has opened, so the page already holds a good list that can go stale.
      await failList(server);
      await page.clock.fastForward(5000);
      const banner = visible(page, 'stale-banner');
      // Just the part before the separator is compared, which keeps the rest of the line, whatever
      // it shows at that moment, out of the check.
      await expect(banner).toContainText(t.reach.list_failing_since.split(' · ')[0]);
      await shot(page, `upkeep-stale-list-${lang}`);
      // The server goes as well; the next health read, 30 s on, tells so.
      await fault(server, { method: 'GET', path: '/api/v1/health', count: null, drop: true });
      // Seven steps of 5 s make 35 s, just past the 30 s between health reads. The time goes in
      // small steps because fastForward fires a due timer at most once, so a single jump would run
      // a repeating poll just once.
      for (let i = 0; i < 7; i++) await page.clock.fastForward(5000);
      await expect(banner).toContainText(t.live.unreachable_since.split(' · ')[0]);
      await shot(page, `upkeep-stale-server-${lang}`);
    });
  }

  test('the health is read at most once per 30 s while stale', async ({ page, server }) => {
    await page.clock.install();
    await openApp(page, server);
    await failList(server);
    // The counters start again here, so health reads made while the app was opening are left out
    // of the limit below.
    await control(server).resetRequests();
    // Twelve steps of 5 s make 60 s. One read per 30 s gives one or two in that span, depending on
    // where the first one falls, while a read with each 5 s poll would give about twelve.
    for (let i = 0; i < 12; i++) await page.clock.fastForward(5000);
    await expect(visible(page, 'stale-banner')).toBeVisible();
    // A path that was not asked for has no entry in the counts and is taken as 0, which then fails
    // the lower limit.
    const health = (await control(server).requests()).counts['GET /api/v1/health'] ?? 0;
    expect(health).toBeGreaterThanOrEqual(1);
    expect(health).toBeLessThanOrEqual(2);
  });
});
