import { control, injectSession, shot } from '../helpers';
import { LIST, visible, tabs, loginField, countNow, fault, jump, nextPoll, storedCredentials } from '../page';
import { expect, table, test } from './harness';
import { IDLE, IDLE_NAME } from './stations';

/**
 * The server out of reach, at start and while the app runs.
 *
 * The app's own timers run on Playwright's clock (it keeps real time flowing and lets a test
 * jump ahead), so a 5-second poll or a 60-second wait costs no real time; the server's
 * injected delays are real. Every test writes down what it saw in the reliability table;
 * the run's reporter stamps each row with the test's outcome and prints the table at the end.
 */

test.describe('server unreachable', () => {
  test('at start with a stored session, then back: placeholders, polling resumes, outage changes alerted once', async ({
    page,
    server,
    watch,
  }) => {
    await page.clock.install();
    await injectSession(page, server, { path: null });
    await page.evaluate(() => localStorage.setItem('kelo_notifications_enabled', 'true'));
    await fault(server, { method: '*', path: '/api/v1/*', drop: true, count: null });
    const outage = table.row('server unreachable', 'every API request dropped at start, a stored session');
    const back = table.row(
      'server unreachable',
      'server back; then the list dropped while a station went offline',
    );
    await page.goto('/');

    // Let in on the stored token without a user record.
    await expect(tabs(page).first()).toBeVisible();
    await expect(loginField(page)).toHaveCount(0);
    await expect(visible(page, 'dash-greeting')).toHaveText('Welcome');
    outage.saw(
      `main tabs without the login screen, greeting "${await visible(page, 'dash-greeting').innerText()}"`,
    );
    await tabs(page).nth(3).click();
    await expect(visible(page, 'profile-screen')).toContainText('—');
    outage.saw('profile with "—" placeholders');
    await shot(page, 'reliability-unreachable-profile');
    // Nothing to show yet, and nothing spinning either.
    await tabs(page).nth(1).click();
    await expect(
      page.getByText('No stations found.', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(visible(page, 'stations-loading')).toHaveCount(0);
    outage.saw(`"No stations found." with ${await visible(page, 'stations-loading').count()} spinners`);
    await tabs(page).nth(0).click();
    const during = await countNow(server, LIST);
    await jump(page, 5000);
    await expect.poll(() => countNow(server, LIST)).toBeGreaterThan(during);
    const token = (await storedCredentials(page))[0];
    outage.saw(
      `list reads ${during} → ${await countNow(server, LIST)} over the next 5 s, stored token ${token === null ? 'gone' : 'kept'}`,
    );
    expect(token).not.toBeNull();

    // Back: the next tick loads by itself.
    await control(server).clearFaults();
    await nextPoll(page, server);
    await expect(visible(page, 'dash-online-count')).toContainText('10');
    back.saw(`next poll drew ${await visible(page, 'dash-online-count').innerText()} online`);

    // A second outage, during which a station goes offline; the first good poll after it
    // reports the change, once.
    await fault(server, { method: 'GET', path: '/api/v1/chargepoints', drop: true, count: null });
    await control(server).patchStation(IDLE, { is_online: false });
    await nextPoll(page, server);
    await nextPoll(page, server);
    await expect(visible(page, 'dash-online-count')).toContainText('10');
    back.saw(`2 dropped polls later still ${await visible(page, 'dash-online-count').innerText()} online`);
    await control(server).clearFaults();
    await nextPoll(page, server);
    await expect(visible(page, 'dash-online-count')).toContainText('9');
    await nextPoll(page, server);
    back.saw(`the next good poll drew ${await visible(page, 'dash-online-count').innerText()} online`);
    const alerts = (await watch.notifications()).filter((n) => n.includes(IDLE_NAME));
    back.saw(`${alerts.length} alert(s) for the station: ${alerts.map((a) => `"${a}"`).join(', ')}`);
    expect(alerts).toEqual([`🔴 Station Offline | ${IDLE_NAME} went offline.`]);
  });
});
