/*
 * Checks which side reads the station list on a poll, the worker or the page, and that a poll
 * costs one request either way. Both tests take one station offline through the control interface,
 * trigger a poll, then compare the request count and the offline number on the dashboard.
 */
import { api, apiSignIn, control, expect, test, type StandIn } from './helpers';
import { countNow, LIST, nextPoll, openSignedIn, visible } from './page';

const WORKER_FILE = /chargepoint-list-worker-[0-9a-f]+\.js$/;

/** Whether a station list read shows in a resource timeline (the page's, or its worker's). */
const LIST_READ_SEEN = () =>
  performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === '/api/v1/chargepoints');

async function stations(server: StandIn) {
  const { access_token } = await apiSignIn(server);
  return api<{ cp_id: string; is_online: boolean }[]>(server, access_token, 'GET', '/chargepoints');
}

test.describe('the station list worker', () => {
  test.use({ locale: 'tr-TR' });

  test('the poll reads the list in the worker and the page draws what changed', async ({ page, server }) => {
    await openSignedIn(page, server);
    const worker = page.workers().find((w) => WORKER_FILE.test(w.url()));
    expect(worker, 'the export starts its list worker').toBeDefined();
    expect(await worker!.evaluate(LIST_READ_SEEN)).toBe(true);
    // Page and worker keep separate resource timelines, so a read missing here but present in the
    // worker's was made by the worker.
    expect(await page.evaluate(LIST_READ_SEEN)).toBe(false);

    const { access_token } = await apiSignIn(server);
    const network = await api<{ cp_id: string; is_online: boolean }[]>(
      server,
      access_token,
      'GET',
      '/chargepoints',
    );
    const offline = network.filter((s) => !s.is_online).length;
    await control(server).patchStation(network.find((s) => s.is_online)!.cp_id, { is_online: false });
    // Taken after the test's own GET of the list, which would otherwise count as a read by the
    // app.
    const before = await countNow(server, LIST);
    await nextPoll(page, server);
    await expect(visible(page, 'dash-offline-count')).toHaveText(String(offline + 1));
    expect(await countNow(server, LIST)).toBe(before + 1);
  });

  test('without the worker’s file the page reads the list itself, once per poll', async ({
    page,
    server,
  }) => {
    // Must be in place before the app opens, or the worker would load its script normally.
    await page.route(WORKER_FILE, (route) => route.fulfill({ status: 404, body: 'missing' }));
    await openSignedIn(page, server);
    expect(page.workers().filter((w) => WORKER_FILE.test(w.url()))).toEqual([]);
    const network = await stations(server);
    const offline = network.filter((s) => !s.is_online).length;
    await control(server).patchStation(network.find((s) => s.is_online)!.cp_id, { is_online: false });
    for (let i = 0; i < 2; i++) {
      const before = await countNow(server, LIST);
      await nextPoll(page, server);
      // Leaves time for a surplus second read to arrive, which an immediate count would miss.
      await page.waitForTimeout(300);
      expect(await countNow(server, LIST)).toBe(before + 1);
    }
    await expect(visible(page, 'dash-offline-count')).toHaveText(String(offline + 1));
  });
});
