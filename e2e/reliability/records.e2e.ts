import { control, injectSession, shot } from '../helpers';
import { nextPoll, tabs, visible } from '../page';
import { ERROR_SCREEN_TITLE, expect, table, test, type Page } from './harness';

/**
 * Station lists whose entries the app cannot take as stations, served around the real
 * network of the stand-in: the tabs stay up, the real stations stay live, and the station
 * detail keeps what its own read says where the list entry has null.
 */

const LIST_URL = /\/api\/v1\/chargepoints$/;
const NULLED = 'KELO-IST-BSK-02'; // "Beşiktaş İskele"; its list entry gets null members
const NULLED_NAME = 'Beşiktaş İskele';
const NULLED_PLACE = 'Sinanpaşa Mah. Beşiktaş / İstanbul';
const CHANGING = 'KELO-ANK-CNK-01'; // "Çankaya Kuğulu Park", online and available
const CHANGING_NAME = 'Çankaya Kuğulu Park';

/** Entries no station can be: a number id, null, a bare text, a list, an empty id, no id. */
const HOSTILE_ENTRIES: unknown[] = [
  { cp_id: 4711, display_name: 'Number id', is_online: true },
  null,
  'KELO-TEXT',
  [{ cp_id: 'KELO-IN-A-LIST' }],
  { cp_id: '', is_online: true },
  { display_name: 'No id at all' },
];

/** Serves every list read as the real list with the hostile entries in front and nulls in one entry. */
async function serveHostileList(page: Page): Promise<{ served: () => number }> {
  let sent = 0;
  await page.route(LIST_URL, async (route) => {
    const response = await route.fetch();
    const real = (await response.json()) as Record<string, unknown>[];
    const nulled = real.map((cp) =>
      cp.cp_id === NULLED ? { ...cp, display_name: null, location: null, total_energy_kwh: null } : cp,
    );
    const body = [...HOSTILE_ENTRIES, ...nulled];
    sent = body.length;
    await route.fulfill({ response, json: body });
  });
  return { served: () => sent };
}

test.describe('hostile records in the station list', () => {
  test('no error screen, before or after a restart; later polls still apply; the detail keeps its values', async ({
    page,
    server,
    watch,
  }) => {
    const list = await serveHostileList(page);
    await page.clock.install();
    await injectSession(page, server, { path: null });
    await page.evaluate(() => localStorage.setItem('kelo_notifications_enabled', 'true'));
    await page.goto('/');
    await expect(tabs(page).first()).toBeVisible();
    await expect(visible(page, 'dash-online-count')).toContainText('10');
    const offlineBefore = Number(await visible(page, 'dash-offline-count').innerText());

    await tabs(page).nth(1).click();
    await expect(visible(page, `station-card-${CHANGING}`)).toBeVisible();
    const stations = Number((await visible(page, 'stations-count').innerText()).match(/\d+/)?.[0]);
    const dropped = list.served() - stations;
    expect(dropped).toBe(HOSTILE_ENTRIES.length);
    expect(await page.getByText('Number id').count()).toBe(0);

    // A restart on the same answers: the tabs come up again.
    await page.reload();
    await expect(tabs(page).first()).toBeVisible();
    await tabs(page).nth(1).click();
    await expect(visible(page, `station-card-${CHANGING}`)).toBeVisible();
    await expect(page.getByText(ERROR_SCREEN_TITLE, { exact: true })).toHaveCount(0);
    await shot(page, 'reliability-hostile-records-stations');

    // A real station changes twice; each change must reach the screen through the next poll.
    let applied = 0;
    const polls = 2;
    await tabs(page).first().click();
    for (const online of [false, true]) {
      await control(server).patchStation(CHANGING, { is_online: online });
      await nextPoll(page, server);
      await expect(visible(page, 'dash-offline-count')).toHaveText(String(offlineBefore + (online ? 0 : 1)));
      applied += 1;
    }
    await expect
      .poll(() => watch.notifications())
      .toEqual([expect.stringContaining(CHANGING_NAME), expect.stringContaining(CHANGING_NAME)]);

    // The detail: its own read names the station; the nulls of the list entry take nothing away.
    await tabs(page).nth(1).click();
    await visible(page, `station-card-${NULLED}`).click();
    await expect(visible(page, 'detail-scroll')).toBeVisible();
    const header = visible(page, 'detail-header-card');
    await expect(header).toContainText(NULLED_NAME);
    await expect(header).toContainText(NULLED_PLACE);
    await expect(visible(page, 'detail-info-total_energy')).toContainText('kWh');
    // And still after the detail's own reload.
    await page.clock.fastForward(5000);
    await page.waitForTimeout(300);
    await expect(header).toContainText(NULLED_NAME);
    await expect(visible(page, 'detail-info-total_energy')).toContainText('kWh');
    await shot(page, 'reliability-hostile-records-detail');

    table.add(
      'hostile records',
      'station list with a number cp_id, null, a text, a list, an empty and a missing cp_id in front of the real stations; null name, location and total energy in one entry',
      `${dropped} of ${list.served()} entries dropped at every load, ${stations} stations shown, before and after a restart; ${applied} of ${polls} polls after them applied a station change and alerted it; the detail kept name, location and total energy`,
    );
  });
});
