import { formatDateTimeTr } from '../src/utils/format';
import { api, control, expect, injectSession, shot, test, type Page, type StandIn } from './helpers';
import { closeLastDialog, dialog } from './page';

// Seeded stations of the default network (seed 1).
const AVAILABLE = 'KELO-IST-BSK-02';
const CHARGING = 'KELO-IST-KDK-01';
const FAULTED = 'KELO-BRS-NLF-01';
const SECOND_AVAILABLE = 'KELO-ANK-CNK-01';

/**
 * Records what the app shows through the browser's Notification API, so a test can tell
 * which change alerts were raised. Installed before the app loads.
 */
async function recordNotifications(page: Page) {
  // An init script runs again on each page load, ahead of the page's own scripts. The list
  // therefore starts empty after a navigation, and calling this once the app is already open would
  // have no effect until the next load.
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    (window as unknown as { __shownNotifications: typeof shown }).__shownNotifications = shown;
    // Permission reads as granted from the start and a request for it resolves the same way, so no
    // browser prompt can hold up a test.
    class RecordingNotification {
      static permission: NotificationPermission = 'granted';
      static requestPermission = async (): Promise<NotificationPermission> => 'granted';
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
      }
      /**
       * Closing does nothing, so a notification the app dismisses stays in the record.
       */
      close() {}
    }
    // Replaces the global itself, so code that calls new Notification(...) on the page reaches the
    // recorder.
    Object.defineProperty(window, 'Notification', {
      value: RecordingNotification,
      configurable: true,
      writable: true,
    });
  });
}

/**
 * The result is serialised out of the page, so it is a snapshot: call again to see later
 * notifications, as the poll in the first test does.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __shownNotifications: { title: string; body?: string }[] })
        .__shownNotifications,
  );

/** Signs in without the login screen, optionally with notifications switched on, and opens the stations tab. */
async function openStations(page: Page, server: StandIn, opts: { notifications?: boolean } = {}) {
  // The session and the notification switch go into storage before the visit to '/', so the app
  // finds both when it starts there. Setting the switch after that load could leave the running
  // app with the old value.
  await injectSession(page, server, { path: null });
  if (opts.notifications)
    await page.evaluate(() => localStorage.setItem('kelo_notifications_enabled', 'true'));
  await page.goto('/');
  await page.getByRole('tab', { name: /Stations/ }).click();
  await expect(page.getByTestId(`station-card-${AVAILABLE}`)).toBeVisible();
}

async function openDetail(page: Page, cpId: string) {
  await page.getByTestId(`station-card-${cpId}`).click();
  await expect(page.getByTestId('detail-header-card')).toBeVisible();
  // The card alone could belong to another station, so the id is checked too.
  await expect(page.getByTestId('detail-header-card')).toContainText(cpId);
}

async function backToList(page: Page) {
  // More than one back button can be in the page at once; the last one in document order is taken,
  // because a locator matching several elements would make the click fail.
  await page.getByTestId('header-back').last().click();
  await expect(page.getByTestId('stations-count')).toBeVisible();
}

test.describe('remote charging from the station detail', () => {
  test('start with 20 kWh: progress, confirmation with the transaction id, the limit bar, then stop', async ({
    page,
    server,
  }) => {
    await recordNotifications(page);
    // Four seconds before the confirmation leave room to see the waiting text and take its
    // picture.
    await control(server).startBehaviour({ delay_ms: 4000 });
    await openStations(page, server, { notifications: true });
    await openDetail(page, AVAILABLE);

    await page.getByTestId('detail-limit-20').click();
    await expect(page.getByText('Limit: 20 kWh')).toBeVisible();
    await page.getByTestId('detail-start').click();
    // The seconds depend on real time here, so only their form is matched; the time-out test below
    // pins exact values.
    await expect(page.getByTestId('detail-command-status')).toHaveText(/Connecting to device… \(\d+s\)/);
    await shot(page, 'charging-waiting-light');

    // The wait has to cover the 4 s delay plus the time the app needs to notice the confirmation,
    // hence more than the default.
    await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
    await expect(dialog(page)).toContainText('✅ Charging Started');
    const { token } = await tokenOf(page);
    const detail = await api<{ active_transaction_id: number | string; status: string }>(
      server,
      token,
      'GET',
      `/chargepoints/${AVAILABLE}`,
    );
    expect(detail.active_transaction_id).not.toBeNull();
    // The id may be a number or a string in the reply, so it is turned into text before comparing
    // it with the dialog.
    await expect(dialog(page)).toContainText(`Transaction ID: ${String(detail.active_transaction_id)}`);
    await shot(page, 'charging-confirmed-light');
    await closeLastDialog(page);
    await expect(page.getByTestId('detail-stop')).toBeVisible();
    await expect(page.getByTestId('detail-active-card')).toBeVisible();

    // One press, one command.
    const starts = (await control(server).requests()).recent.filter((r) =>
      r.url.includes(`/commands/${AVAILABLE}/start`),
    );
    expect(starts).toHaveLength(1);

    await backToList(page);
    const card = page.getByTestId(`station-card-${AVAILABLE}`);
    await expect(card).toContainText(/kWh left \/ 20 kWh limit/);
    await shot(page, 'charging-limit-bar-light');

    // A change this phone did not cause is still announced, so the recorder works; by the time
    // it shows, the store's poll has also seen the new charge, and must have kept quiet about it.
    await control(server).patchStation(SECOND_AVAILABLE, { is_online: false });
    // Waits for at least one notification and not an exact number, because the check that follows
    // is about which titles are present.
    await expect
      .poll(async () => (await shownNotifications(page)).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    const titles = (await shownNotifications(page)).map((n) => n.title);
    expect(titles.some((t) => t.includes('Charging Started'))).toBe(false);

    await openDetail(page, AVAILABLE);
    await page.getByTestId('detail-stop').click();
    await expect(dialog(page)).toContainText('Stop the active charge session on this station?');
    await expect(page.getByTestId('alert-button-Cancel')).toBeVisible();
    await shot(page, 'charging-stop-confirm-light');
    await page.getByTestId('alert-button-Stop Charging').click();
    await expect(dialog(page)).toContainText('✅');
    await expect(dialog(page)).toContainText('Command sent.');
    await closeLastDialog(page);
    // The start button returns only once the app has seen the charge end, which can take a poll
    // after the command was accepted.
    await expect(page.getByTestId('detail-start')).toBeVisible({ timeout: 10_000 });

    await backToList(page);
    await expect(page.getByTestId(`station-card-${AVAILABLE}`)).not.toContainText('kWh limit', {
      timeout: 10_000,
    });
  });

  test('a start the station never confirms ends in the time-out warning after 60 s', async ({
    page,
    server,
  }) => {
    // With a null delay the start is accepted but no confirmation follows, so the app is left to
    // reach its own limit.
    await control(server).startBehaviour({ delay_ms: null });
    // The fake clock must be installed before the app loads, or timers already set by the app
    // would keep running on real time.
    await page.clock.install();
    await openStations(page, server);
    await openDetail(page, AVAILABLE);
    await page.getByTestId('detail-limit-10').click();

    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await page.getByTestId('detail-start').click();
    await expect(page.getByTestId('detail-command-status')).toHaveText('Connecting to device…');

    // Each turn advances the page by 3 s and expects the matching count: turn 1 shows 3s, turn 2
    // shows 6s and turn 20 shows 60s. Waiting for the text in each turn lets that read finish
    // before time moves again; one jump of 60 s would not show that the counter keeps step.
    for (let tick = 1; tick <= 20; tick++) {
      await page.clock.runFor(3000);
      await expect(page.getByTestId('detail-command-status')).toHaveText(
        `Connecting to device… (${tick * 3}s)`,
      );
      if (tick === 2) {
        await page.emulateMedia({ colorScheme: 'dark' });
        await shot(page, 'charging-waiting-dark');
      }
    }
    // The 20th read came exactly 60 s after the acceptance: not late yet. The 21st is.
    await expect(dialog(page)).toHaveCount(0);
    // This brings the elapsed time to 63 s, the first read past the limit.
    await page.clock.runFor(3000);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('⚠️ Warning');
    await expect(dialog(page)).toContainText('did not confirm within 60 seconds');
    await shot(page, 'charging-timeout-dark');
    await closeLastDialog(page);
    await expect(page.getByTestId('detail-start')).toBeVisible();
  });

  for (const [name, cpId, reply] of [
    ['a faulted station', FAULTED, undefined],
    ['a station that rejects the request', AVAILABLE, 'Rejected'],
  ] as const) {
    test(`a refused start on ${name} shows the failure alert`, async ({ page, server }) => {
      // Only the second case sets a reply. For the faulted station the server keeps its usual
      // behaviour, so the refusal comes from the station's state.
      if (reply) await control(server).startBehaviour({ reply });
      await openStations(page, server);
      await openDetail(page, cpId);
      await page.getByTestId('detail-start').click();
      await expect(dialog(page)).toContainText('❌ Charge Failed');
      await shot(page, `charging-refused-${cpId}-light`);
      await closeLastDialog(page);
      // A refusal must leave the button usable, so that the operator can try again.
      await expect(page.getByTestId('detail-start')).toBeEnabled();
    });
  }

  test('an offline station has a dimmed start button that sends nothing', async ({ page, server }) => {
    // Changed before the app loads, so its first list already has the station offline and no poll
    // has to be awaited.
    await control(server).patchStation(AVAILABLE, { is_online: false });
    await openStations(page, server);
    await openDetail(page, AVAILABLE);
    await expect(page.getByText(/Station is offline/)).toBeVisible();
    // A forced click skips Playwright's wait for an enabled element, which would otherwise hang on
    // this button until the test timed out.
    await page.getByTestId('detail-start').click({ force: true });
    await expect(dialog(page)).toHaveCount(0);
    const stats = await control(server).requests();
    // Looks for any command path and not just start, counted at the server, so a request whose
    // outcome the app kept quiet about would still be found.
    expect(Object.keys(stats.counts).filter((k) => k.includes('/commands/'))).toEqual([]);
  });
});

test.describe('station detail', () => {
  test('shows connectors with Turkish badge labels and the hardware rows, light and dark', async ({
    page,
    server,
  }) => {
    await openStations(page, server);
    await openDetail(page, CHARGING);
    const { token } = await tokenOf(page);
    const detail = await api<{
      evse_list: { evse_id: number; status: string }[];
      vendor_name: string;
      model: string;
      serial_number: string;
      firmware_version: string;
      first_seen: string;
    }>(server, token, 'GET', `/chargepoints/${CHARGING}`);

    // Only the statuses listed here have their text checked. A connector in another status is
    // still expected to have a row with its number.
    const labels: Record<string, string> = {
      Charging: 'Charging',
      Available: 'Available',
      Preparing: 'Preparing',
    };
    for (const evse of detail.evse_list) {
      const row = page.getByTestId(`detail-connector-${evse.evse_id}`);
      await expect(row).toContainText(`Connector ${evse.evse_id}`);
      if (labels[evse.status]) await expect(row).toContainText(labels[evse.status]);
    }
    await expect(page.getByTestId('detail-info-vendor')).toContainText(detail.vendor_name);
    await expect(page.getByTestId('detail-info-model')).toContainText(detail.model);
    await expect(page.getByTestId('detail-info-serial')).toContainText(detail.serial_number);
    await expect(page.getByTestId('detail-info-firmware')).toContainText(detail.firmware_version);
    // The expected text goes through the app's own formatter, so both sides agree on time zone and
    // layout. For last_seen below only the shape of the date and time is matched.
    await expect(page.getByTestId('detail-info-first_seen')).toContainText(
      formatDateTimeTr(detail.first_seen),
    );
    await expect(page.getByTestId('detail-info-last_seen')).toContainText(
      /\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}/,
    );
    await expect(page.getByTestId('detail-active-card')).toContainText('kWh');
    await shot(page, 'detail-charging-light');

    await page.emulateMedia({ colorScheme: 'dark' });
    // Waiting for the dark card colour makes sure the theme has switched before the picture is
    // taken.
    await expect(page.getByTestId('detail-header-card')).toHaveCSS('background-color', 'rgb(22, 32, 50)');
    await shot(page, 'detail-charging-dark');

    await backToList(page);
    await openDetail(page, AVAILABLE);
    await page.getByTestId('detail-limit-custom').click();
    // The leading zero is deliberate input: the summary repeats the text as typed, 015, and not
    // the number 15.
    await page.getByTestId('detail-limit-custom-input').fill('015');
    await expect(page.getByText('Limit: 015 kWh')).toBeVisible();
    await shot(page, 'detail-available-custom-dark');
    await page.getByTestId('detail-limit-none').click();
    await page.emulateMedia({ colorScheme: 'light' });
    await shot(page, 'detail-available-light');
  });
});

async function tokenOf(page: Page): Promise<{ token: string }> {
  // Needs a session already injected into the page. A missing or empty token throws here, which is
  // clearer than a refused API call later on.
  const token = await page.evaluate(() => localStorage.getItem('secure:kelo_token'));
  if (!token) throw new Error('no session token in the page');
  return { token };
}
