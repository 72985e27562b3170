import { control, type Fault } from '../helpers';
import {
  SUMMARY,
  visible,
  tabs,
  closeDialog,
  countNow,
  fault,
  openSignedIn,
  jump,
  nextPoll,
  openStation,
} from '../page';
import { expect, table, test } from './harness';
import { IDLE, CHARGING } from './stations';

/**
 * Error answers and answers that are not what they claim, on every read and command.
 *
 * The app's own timers run on Playwright's clock (it keeps real time flowing and lets a test
 * jump ahead), so a 5-second poll or a 60-second wait costs no real time; the server's
 * injected delays are real. Every test writes down what it saw in the reliability table;
 * the run's reporter stamps each row with the test's outcome and prints the table at the end.
 */

interface Garbage {
  name: string;
  /**
   * Holds no method or path, so the same answer can be spread into a fault for whichever endpoint
   * a test is trying.
   */
  fault: Pick<Fault, 'status' | 'body'>;
  /** Commands answered below 300 count as taken, so only error answers are tried on them. */
  onCommands: string | null;
}

/**
 * Used both as the `detail` of the 500 answer and as the text expected in the alert, so the
 * commands test proves that the server's own words reach the operator.
 */
const SERVER_TEXT = 'İstasyon meşgul';
/**
 * The script in the 502 page sets `window.__keloInjected`, which the `watch` fixture checks after
 * every test; rendering that body as markup would risk failing the test there. The truncated entry
 * starts like a station list and breaks off inside a string, so parsing it throws although the
 * status is 200.
 */
const GARBAGE: Garbage[] = [
  { name: '500 with JSON', fault: { status: 500, body: { detail: SERVER_TEXT } }, onCommands: SERVER_TEXT },
  {
    name: '502 with HTML',
    fault: {
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1><script>window.__keloInjected="502"</script></body></html>',
    },
    onCommands: 'Connection error',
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
    // A function rather than a stored text, because the figure is read twice in each pass and may
    // grow between passes.
    const energy = () => visible(page, 'dash-total-energy').innerText();
    for (const g of GARBAGE) {
      const before = await energy();
      await fault(server, { method: 'GET', path: '/api/v1/chargepoints', count: null, ...g.fault });
      await fault(server, { method: 'GET', path: '/api/v1/stats/summary', count: null, ...g.fault });
      // Counted before the jump, so the rise awaited below comes from a summary read made under
      // the fault. Without that wait an unchanged figure could simply mean that nothing had been
      // asked yet.
      const summaries = await countNow(server, SUMMARY);
      await jump(page, 30_000);
      await expect.poll(() => countNow(server, SUMMARY)).toBeGreaterThan(summaries);
      // Adds a list read under the same fault and a short pause for drawing. One pass therefore
      // moves the app's clock 30 s + 5 s = 35 s, and the five passes 175 s.
      await nextPoll(page, server);
      const online = await visible(page, 'dash-online-count').innerText();
      const after = await energy();
      row.saw(`dashboard after ${g.name}: ${online} online, "${after}" (before: "${before}")`);
      expect(online).toContain('10');
      expect(after).toBe(before);
      await control(server).clearFaults();
    }
    await tabs(page).nth(1).click();
    await expect(visible(page, 'stations-count')).toContainText('12');
    await expect(visible(page, 'stations-loading')).toHaveCount(0);
    const cards = () => visible(page, 'stations-count').innerText();
    const shown: string[] = [];
    // Only the list read is faulted here. The count must stay at all 12 stations, not the 10
    // online ones that the dashboard shows.
    for (const g of GARBAGE) {
      await fault(server, { method: 'GET', path: '/api/v1/chargepoints', count: null, ...g.fault });
      await nextPoll(page, server);
      await expect(visible(page, 'stations-count')).toContainText('12');
      shown.push(`${g.name}: "${await cards()}"`);
      await control(server).clearFaults();
    }
    row.saw(`stations list ${shown.join(', ')}`);
    // The last fault is already cleared, so this poll gets a real answer and shows that the five
    // failures before it did not stop the polling.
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
    // Unlike the dashboard, which keeps its last figures, this screen swaps its content for the
    // failure view. Each pass takes two reloads 5 s apart, one under the fault and one after it is
    // cleared, with no click in between.
    for (const g of GARBAGE) {
      await fault(server, { method: 'GET', path: `/api/v1/chargepoints/${IDLE}`, count: null, ...g.fault });
      await jump(page, 5000);
      await expect(visible(page, 'detail-error')).toBeVisible();
      // Collapses line breaks so that the view's text fits in one table row.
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
    await expect(visible(page, 'tx-count')).toContainText('63 record(s)');
    const firstCard = visible(page, 'tx-list').locator('[data-testid^="tx-card-"]').first();
    // Taken while the list is still good, so that every pass opens the same transaction and the
    // fault path below can name it.
    const firstId = ((await firstCard.getAttribute('data-testid')) ?? '').replace('tx-card-', '');
    const row = table.row('transactions', GARBAGE.map((g) => g.name).join(', '));
    for (const g of GARBAGE) {
      await fault(server, { method: 'GET', path: '/api/v1/transactions', count: null, ...g.fault });
      // Changing the filter is what sends the faulted list request; the test does not jump the
      // clock here.
      await visible(page, 'tx-filter-completed').click();
      await page.waitForTimeout(300);
      // Every kind of failure empties the list of the new filter rather than keeping the
      // rows of the one before under the new chip.
      await expect(visible(page, 'tx-count')).toContainText('0 record(s)');
      const shown = await visible(page, 'tx-count').innerText();
      // Must come before the switch back to all, or that read would get the bad answer too and the
      // 63 records would not return.
      await control(server).clearFaults();
      await visible(page, 'tx-filter-all').click();
      await expect(visible(page, 'tx-count')).toContainText('63 record(s)');
      row.saw(`${g.name}: a new filter's first page "${shown}", all rows back after`);

      // The list is whole again at this point; only the read of this one transaction fails, so the
      // card can still be clicked.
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
      await expect(visible(page, 'tx-count')).toContainText('63 record(s)');
      row.saw(`the detail "Failed to load.", back to "${await visible(page, 'tx-count').innerText()}"`);
    }
  });

  test('on start and stop: the server message or "Connection error", buttons back', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server);
    const row = table.row('commands', '500 with JSON, 502 with HTML on start and stop');
    await openStation(page, IDLE);
    // Leaves the 500 and the 502. The first must show the server's text, the second "Connection
    // error", since its HTML body carries no message for the operator.
    for (const g of GARBAGE.filter((x) => x.onCommands !== null)) {
      await fault(server, { method: 'POST', path: `/api/v1/commands/${IDLE}/start`, ...g.fault });
      await visible(page, 'detail-start').click();
      const text = await closeDialog(page);
      row.saw(`start ${g.name}: "${text}"`);
      expect(text).toContain('Charge Failed');
      // The filter has dropped the null entries, but the type of `g` still allows null, hence the
      // assertion.
      expect(text).toContain(g.onCommands!);
      // The next pass clicks this same button, so it has to be usable again after each refusal.
      await expect(visible(page, 'detail-start')).toBeEnabled();
      row.saw('start enabled again');
    }
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await openStation(page, CHARGING);
    for (const g of GARBAGE.filter((x) => x.onCommands !== null)) {
      await fault(server, { method: 'POST', path: `/api/v1/commands/${CHARGING}/stop`, ...g.fault });
      await visible(page, 'detail-stop').click();
      // Stopping asks for confirmation first. This call presses "Stop Charging" and returns once
      // that dialog's text has gone or changed; the next call waits for the outcome dialog and
      // reads it.
      await closeDialog(page, 'Stop Charging');
      const text = await closeDialog(page);
      row.saw(`stop ${g.name}: "${text}"`);
      expect(text).toContain(g.onCommands!);
      // The refused stop leaves the station charging, so the screen must still offer stop, which
      // the next pass also needs.
      await expect(visible(page, 'detail-stop')).toBeVisible();
      row.saw('stop shown again');
    }
  });
});
