/*
 * Signs in to the web build and checks two ways out of the station screens: a typed code that
 * leads to a station, and a directions button that leads to a map. Tests reach the scan form
 * through openScan and submit with typeCode, then judge the result by what the station detail or
 * the refusal shows. Where a new window matters, recordOpenedTabs has to run before sign-in,
 * because its script takes effect only in documents loaded afterwards; openedTabs then reads the
 * record from the page. The English locale is fixed because the scan tests compare English
 * wording.
 */
import { expect, shot, test, type Page } from './helpers';
import { openSignedIn, openStation, tabs, visible } from './page';

// Stations of the default network (seed 1): one with a position, one without.
const PLACED = { id: 'KELO-IST-KDK-01', lat: 40.9862, lon: 29.0256 };
const UNPLACED = 'KELO-LAB-TEST-01';

/** Records what the page hands to window.open instead of opening anything. */
async function recordOpenedTabs(page: Page) {
  // An init script runs before the page's own scripts, so the app never sees the real window.open.
  // It runs again on each document load, which also empties the record.
  await page.addInitScript(() => {
    const opened: { url: string; target?: string; features?: string }[] = [];
    (window as unknown as { __opened: typeof opened }).__opened = opened;
    // Returning null matches what browsers return for a window opened with noopener, so the caller
    // gets the answer it would get from the real function.
    window.open = (url, target, features) => {
      opened.push({ url: String(url), target, features });
      return null;
    };
  });
}
/**
 * The record lives in the page, so read it before any reload. Without recordOpenedTabs it is
 * undefined, not an empty list.
 */
const openedTabs = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: { url: string; features?: string }[] }).__opened);

/**
 * Needs a signed-in page with the tab bar in reach. It returns only once the input is visible, so
 * typeCode can follow directly.
 */
async function openScan(page: Page) {
  await tabs(page).nth(1).click();
  await expect(visible(page, 'header-scan')).toHaveAccessibleName('Scan a charge point code');
  await visible(page, 'header-scan').click();
  await expect(visible(page, 'scan-input')).toBeVisible();
}

/**
 * fill replaces what the field held, so a second code is not appended to a refused one. Nothing is
 * awaited after the press; the caller has to expect the outcome.
 */
async function typeCode(page: Page, text: string) {
  await visible(page, 'scan-input').fill(text);
  await visible(page, 'scan-submit').click();
}

test.describe('scan a charge point to open it', () => {
  test.use({ locale: 'en-US' });

  test('a typed id opens the station on top of the list', async ({ page, server }) => {
    await openSignedIn(page, server);
    await tabs(page).nth(1).click();
    await shot(page, 'stations-scan-button');
    await openScan(page);
    // The web build has no camera: it says so, and offers the field.
    await expect(visible(page, 'scan-no-camera-text')).toBeVisible();
    // The id goes in as " kelo-ist-kdk-01 ", with outer spaces and in lower case, yet the detail
    // must show it in its stored upper-case form.
    await typeCode(page, ` ${PLACED.id.toLowerCase()} `);
    await expect(visible(page, 'detail-scroll')).toBeVisible();
    await expect(visible(page, 'detail-header-card')).toContainText(PLACED.id);
    // Back goes to the list: the scan screen was replaced.
    await visible(page, 'header-back').click();
    await expect(visible(page, `station-card-${PLACED.id}`)).toBeVisible();
    await expect(visible(page, 'scan-input')).toHaveCount(0);
  });

  test('junk is refused and shown as read; an address naming a known id opens it, never the address', async ({
    page,
    server,
  }) => {
    await recordOpenedTabs(page);
    await openSignedIn(page, server);
    await openScan(page);
    // Names no station and carries markup, so one input covers both the refusal and the literal
    // display of what was read.
    const junk = 'https://evil.example/login?next=<b>x</b>';
    await typeCode(page, junk);
    await expect(visible(page, 'scan-outcome-message')).toHaveText('No station matches this code:');
    await expect(visible(page, 'scan-read-text')).toHaveText(junk);
    // Shown as plain text: no link, no markup of the code's own.
    await expect(page.getByTestId('scan-outcome').locator('a, b')).toHaveCount(0);
    await expect(visible(page, 'scan-input')).toBeVisible();
    await shot(page, 'scan-refused-light');

    // Taken before the code is submitted: if the app followed the typed address, the origin
    // compared below would differ.
    const origin = new URL(page.url()).origin;
    // Here the id is a path segment, followed by a query and a fragment that must not spoil the
    // match.
    await typeCode(page, `https://evil.example/charge/${encodeURIComponent(PLACED.id)}?utm=1#x`);
    await expect(visible(page, 'detail-header-card')).toContainText(PLACED.id);
    expect(new URL(page.url()).origin).toBe(origin);
    // Read after the detail has appeared, so a window opened while the code was handled would
    // already be on record.
    expect(await openedTabs(page)).toEqual([]);

    await visible(page, 'header-back').click();
    await openScan(page);
    // This time the id is the value of a query parameter. The scan screen had to be opened anew,
    // since the previous match replaced it.
    await typeCode(page, `https://kelo.example/open?cp_id=${UNPLACED}`);
    await expect(visible(page, 'detail-header-card')).toContainText(UNPLACED);
  });

  test('dark theme', async ({ page, server }) => {
    // The theme is stored before the app's scripts run, so the app can find it at start-up.
    // Registered after sign-in, it would wait for the next load.
    await page.addInitScript(() => localStorage.setItem('kelo_theme_mode', 'dark'));
    await openSignedIn(page, server);
    await openScan(page);
    await typeCode(page, 'NOT-A-STATION');
    await expect(visible(page, 'scan-read-text')).toHaveText('NOT-A-STATION');
    await shot(page, 'scan-refused-dark');
  });
});

test.describe('directions to a station', () => {
  test.use({ locale: 'en-US' });

  test('a station with a position opens a maps page in a new tab; one without offers none', async ({
    page,
    server,
  }) => {
    await recordOpenedTabs(page);
    await openSignedIn(page, server);
    await openStation(page, PLACED.id);
    await visible(page, 'detail-directions').click();
    // The click can return before the app has called window.open, so the record is polled instead
    // of read once.
    await expect.poll(() => openedTabs(page)).toHaveLength(1);
    const [tab] = await openedTabs(page);
    // The position appears twice: as the marker in the query and as the map centre in the
    // fragment, after zoom level 17. For this station the fragment ends in 17/40.9862/29.0256.
    expect(tab.url).toBe(
      `https://www.openstreetmap.org/?mlat=${PLACED.lat}&mlon=${PLACED.lon}#map=17/${PLACED.lat}/${PLACED.lon}`,
    );
    // With noopener the opened page gets no window.opener handle back to the app.
    expect(tab.features).toContain('noopener');
    await shot(page, 'directions-light');

    await visible(page, 'header-back').click();
    await visible(page, `station-card-${UNPLACED}`).click();
    // Wait for the new station's card first; an absence check made before the screen changed would
    // say nothing about this station.
    await expect(visible(page, 'detail-header-card')).toContainText(UNPLACED);
    await expect(visible(page, 'detail-directions')).toHaveCount(0);
  });

  test('dark theme', async ({ page, server }) => {
    await page.addInitScript(() => localStorage.setItem('kelo_theme_mode', 'dark'));
    await openSignedIn(page, server);
    await openStation(page, PLACED.id);
    await expect(visible(page, 'detail-directions')).toBeVisible();
    await shot(page, 'directions-dark');
  });
});
