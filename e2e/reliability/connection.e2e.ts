import { api, control, countOf } from '../helpers';
import { LIST, SUMMARY, visible, closeDialog, fault, openSignedIn, jump, openStation } from '../page';
import { expect, table, test } from './harness';
import { IDLE, CHARGING } from './stations';

/**
 * A slow server and a connection dropped in the middle of a command.
 *
 * The app's own timers run on Playwright's clock (it keeps real time flowing and lets a test
 * jump ahead), so a 5-second poll or a 60-second wait costs no real time; the server's
 * injected delays are real. Every test writes down what it saw in the reliability table;
 * the run's reporter stamps each row with the test's outcome and prints the table at the end.
 */

test.describe('slow server', () => {
  test('latency above the poll period: at most one list and one summary read in flight', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server);
    await fault(server, { method: 'GET', path: '/api/v1/chargepoints', delay_ms: 2500, count: null });
    await fault(server, { method: 'GET', path: '/api/v1/stats/summary', delay_ms: 2500, count: null });
    await control(server).resetRequests();
    // 60 s of the app's time pass in about 3 s of real time: every answer takes far longer
    // than the poll period.
    for (let i = 0; i < 12; i++) {
      await jump(page, 5000);
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(2800);
    const stats = await control(server).requests();
    const row = table.row(
      'slow server',
      '2.5 s per list and summary answer while the app clock runs 60 s (each answer outlasts 5 poll periods)',
    );
    row.saw(
      `${countOf(stats, LIST)} list and ${countOf(stats, SUMMARY)} summary reads for 12 ticks; at most ${stats.maxInFlight[LIST]} and ${stats.maxInFlight[SUMMARY]} in flight`,
    );
    expect(stats.maxInFlight[LIST]).toBe(1);
    expect(stats.maxInFlight[SUMMARY]).toBe(1);
    expect(countOf(stats, LIST)).toBeLessThanOrEqual(3);
    await expect(visible(page, 'dash-online-count')).toContainText('10');
    row.saw(`dashboard ${await visible(page, 'dash-online-count').innerText()} online`);
  });

  test('the start confirmation reaches exactly one outcome while its reads overlap', async ({
    page,
    server,
    watch,
  }) => {
    await openSignedIn(page, server);
    await openStation(page, IDLE);
    await control(server).startBehaviour({ delay_ms: 0 });
    await fault(server, { method: 'GET', path: `/api/v1/chargepoints/${IDLE}`, delay_ms: 2000, count: null });
    await visible(page, 'detail-start').click();
    // Ticks every 3 s of the app's time, each waiting 2 s of real time for its reads.
    for (let i = 0; i < 5; i++) {
      await jump(page, 3000);
      await page.waitForTimeout(300);
    }
    const text = await closeDialog(page);
    const row = table.row('slow server', 'confirmation reads answered after 2 s while ticks come every 3 s');
    row.saw(`first outcome "${text.slice(0, 60)}"`);
    expect(text).toContain('Charging Started');
    await page.waitForTimeout(2500);
    await jump(page, 3000);
    await page.waitForTimeout(500);
    const outcomes = (await watch.dialogs()).filter((d) => /Charging Started|Timed|Charge Failed/i.test(d));
    row.saw(`${outcomes.length} outcome dialog(s) in all`);
    expect(outcomes).toHaveLength(1);
    await expect(visible(page, 'detail-stop')).toBeVisible();
    row.saw('stop shown');
  });
});

// ---------------------------------------------------------------------------------------

test.describe('dropped connection', () => {
  test('in the middle of a start and of a stop: "Connection error", nothing half-done', async ({
    page,
    server,
    watch,
  }) => {
    const answer = await openSignedIn(page, server);
    await openStation(page, IDLE);
    // Chromium sends a request once more by itself when a kept-alive connection closes without
    // an answer, so the drop stays on until cleared.
    await fault(server, { method: 'POST', path: `/api/v1/commands/${IDLE}/start`, drop: true, count: null });
    const start = table.row('dropped connection', 'start command dropped without an answer');
    const stop = table.row('dropped connection', 'stop command dropped without an answer');
    await visible(page, 'detail-start').click();
    const startText = await closeDialog(page);
    start.saw(`"${startText}"`);
    expect(startText).toContain('Connection error');
    await expect(visible(page, 'detail-start')).toBeEnabled();
    const idle = await api<{ active_transaction_id?: unknown }>(
      server,
      answer.access_token,
      'GET',
      `/chargepoints/${IDLE}`,
    ).catch(() => undefined);
    const charge = idle?.active_transaction_id ?? null;
    start.saw(`start enabled again; charge at the station: ${charge === null ? 'none' : String(charge)}`);
    expect(charge).toBeNull();

    await page.getByTestId('header-back').filter({ visible: true }).click();
    await openStation(page, CHARGING);
    await control(server).clearFaults();
    await fault(server, {
      method: 'POST',
      path: `/api/v1/commands/${CHARGING}/stop`,
      drop: true,
      count: null,
    });
    await visible(page, 'detail-stop').click();
    await closeDialog(page, 'Stop Charging');
    const stopText = await closeDialog(page);
    stop.saw(`"${stopText}"`);
    expect(stopText).toContain('Connection error');
    await expect(visible(page, 'detail-stop')).toBeVisible();
    stop.saw('stop still shown (station charging)');
    await control(server).clearFaults();
    // And the same stop once the connection holds.
    await visible(page, 'detail-stop').click();
    await closeDialog(page, 'Stop Charging');
    const repeated = await closeDialog(page);
    const failures = (await watch.dialogs()).filter((d) => d.includes('Connection error')).length;
    stop.saw(`the repeated stop: "${repeated}"; ${failures} "Connection error" dialogs in all`);
    expect(repeated).toContain('Command sent.');
    expect(failures).toBe(2);
  });
});
