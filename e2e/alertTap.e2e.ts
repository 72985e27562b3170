import { en } from '../src/i18n/en';
import { control, expect, shot, signIn, test, type Page } from './helpers';
import { clickNotification, delivered, focusCalls, keepNotifications } from './notificationStandIn';
import { jump, nextPoll, openSignedIn, tabs, visible } from './page';

// Stations of the default network (seed 1), online at the start.
const STAYS_AWAY = 'KELO-ANK-CNK-01';
const COMES_BACK = 'KELO-IST-BSK-02';

/**
 * Waits for the next poll after the change, so a caller can go straight on to expecting the alert.
 * The returned name is the one the alert body should carry; the id replaces it only when
 * display_name is null or undefined.
 */
async function goOffline(page: Page, server: Parameters<typeof control>[0], cpId: string): Promise<string> {
  const station = await control(server).patchStation(cpId, { is_online: false });
  await nextPoll(page, server);
  return String(station.display_name ?? cpId);
}

/**
 * Tab positions count from zero, so nth(1) is the second tab, the stations list. Checking it as
 * well as the header shows that the detail opened on that tab and not over the one the operator
 * was using.
 */
async function expectDetailOver(page: Page, cpId: string) {
  await expect(visible(page, 'detail-header-card')).toContainText(cpId);
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
}

/** Back from the detail lands on the stations list, not on the tab the operator was on. */
async function expectBackToList(page: Page, cpId: string) {
  await visible(page, 'header-back').click();
  await expect(visible(page, `station-card-${cpId}`)).toBeVisible();
  await expect(visible(page, 'header-back')).toHaveCount(0);
}

test.describe('a delivered alert, clicked', () => {
  test.beforeEach(async ({ page }) => {
    await keepNotifications(page);
  });

  test("opens that station's detail over the stations list, from another tab; back goes to the list", async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, { settings: true });
    // Start from the third tab, so that the click has to change tabs; from the stations tab the
    // later tab check would prove nothing.
    await tabs(page).nth(2).click();
    const name = await goOffline(page, server, STAYS_AWAY);
    // Compares the whole array, so a second alert for the same station fails as surely as a
    // missing one.
    await expect
      .poll(() => delivered(page))
      .toEqual([
        {
          title: `🔴 ${en.notif.station_offline}`,
          body: `${name} went offline.`,
          data: { cp_id: STAYS_AWAY },
        },
      ]);

    await clickNotification(page, 0);
    await expectDetailOver(page, STAYS_AWAY);
    expect(await focusCalls(page)).toBe(1);
    await shot(page, 'alert-tap-detail-dark');
    await expectBackToList(page, STAYS_AWAY);
  });

  test('while signed out: the sign-in screen, then the station once signed in', async ({ page, server }) => {
    await openSignedIn(page, server, { settings: true });
    await goOffline(page, server, STAYS_AWAY);
    // The alert must have arrived before the sign-out below, since the later click picks it by
    // index 0.
    await expect.poll(async () => (await delivered(page)).length).toBe(1);

    await tabs(page).nth(3).click();
    await visible(page, 'profile-logout').click();
    await page.getByTestId(`alert-button-${en.profile.logout}`).click();
    await expect(page.getByTestId('login-username')).toBeVisible();

    await clickNotification(page, 0);
    await expect(page.getByTestId('login-username')).toBeVisible();
    await signIn(page, server);
    await expectDetailOver(page, STAYS_AWAY);
    await expectBackToList(page, STAYS_AWAY);
  });
});

test('with a one-minute delay chosen on the profile, only the station that stays away is announced, after the minute', async ({
  page,
  server,
}) => {
  await keepNotifications(page);
  await openSignedIn(page, server, { settings: true });
  await tabs(page).nth(3).click();
  await visible(page, 'profile-offline-delay-1').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kelo_offline_alert_delay'))).toBe('1');
  await shot(page, 'alert-delay-profile-dark');

  // No poll is awaited here: goOffline waits for one after its own change, so that poll finds both
  // stations offline. The next poll then finds this one online again, well inside the minute.
  await control(server).patchStation(COMES_BACK, { is_online: false });
  const name = await goOffline(page, server, STAYS_AWAY);
  await control(server).patchStation(COMES_BACK, { is_online: true });
  await nextPoll(page, server);
  await jump(page, 45_000);
  // An empty list matches at once, so a short real wait gives a wrongly early alert time to show
  // up first.
  await page.waitForTimeout(300);
  expect(await delivered(page)).toEqual([]);

  // 45 s and 15 s add up to the chosen minute, so the alert becomes due here and not before.
  await jump(page, 15_000);
  await expect
    .poll(() => delivered(page))
    .toEqual([
      { title: `🔴 ${en.notif.station_offline}`, body: `${name} went offline.`, data: { cp_id: STAYS_AWAY } },
    ]);
});
