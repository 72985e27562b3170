import { en } from '../src/i18n/en';
import { tr } from '../src/i18n/tr';
import { zh } from '../src/i18n/zh';
import {
  api,
  apiSignIn,
  control,
  expect,
  injectSession,
  shot,
  test,
  type Page,
  type StandIn,
} from './helpers';
import { clickNotification, delivered, keepNotifications } from './notificationStandIn';
import { nextPoll, openSignedIn, tabs, visible } from './page';

/**
 * Just the fields read here; a station without is_online is not counted as online.
 */
interface Station {
  cp_id: string;
  display_name?: string | null;
  is_online?: boolean;
}

/** The first `n` online stations of the server's list, with their names as the alerts give them. */
async function onlineStations(server: StandIn, n: number): Promise<{ id: string; name: string }[]> {
  const { access_token } = await apiSignIn(server);
  const list = await api<Station[]>(server, access_token, 'GET', '/chargepoints');
  const online = list.filter((s) => s.is_online === true).slice(0, n);
  // Fails here when the server has too few online stations, rather than later in a comparison of
  // alerts.
  expect(online).toHaveLength(n);
  // A null or absent display name falls back to the id.
  return online.map((s) => ({ id: s.cp_id, name: s.display_name ?? s.cp_id }));
}

/**
 * Resolves once every station is patched, so a caller that awaits it before nextPoll has all the
 * changes in place for one poll.
 */
async function setOffline(server: StandIn, stations: readonly { id: string }[]) {
  for (const { id } of stations) await control(server).patchStation(id, { is_online: false });
}

/**
 * Fills {key} placeholders as the expected texts need them: "{n}" with n = 7 gives "7". A key
 * without a value becomes the word "undefined", so a mismatch shows up in the comparison.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (_, key: string) => String(values[key]));

test.beforeEach(async ({ page }) => {
  await keepNotifications(page);
});

test('seven stations going offline in one poll raise one digest; a click on it opens the list under "offline"', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, { settings: true });
  const going = await onlineStations(server, 7);
  // Leaves the stations tab out of view, so that the later click on the notification has to switch
  // to it.
  await tabs(page).nth(2).click();
  await setOffline(server, going);
  await nextPoll(page, server);

  // The whole list is compared, so a single alert beside the digest fails too. The body names the
  // first three stations in server order and counts the rest: 7 − 3 = 4.
  await expect
    .poll(() => delivered(page))
    .toEqual([
      {
        title: `🔴 ${fill(en.alerts.digest_offline, { n: 7 })}`,
        body: fill(en.alerts.digest_body, { a: going[0].name, b: going[1].name, c: going[2].name, more: 4 }),
        data: { stations_filter: 'offline' },
      },
    ]);
  // Nothing more comes for them at the next poll.
  await nextPoll(page, server);
  expect(await delivered(page)).toHaveLength(1);

  await clickNotification(page, 0);
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(visible(page, 'stations-filter-offline')).toHaveAttribute('aria-checked', 'true');
  for (const { id } of going) await expect(visible(page, `station-card-${id}`)).toBeVisible();
  // The seven are offline by now, so the first station still online is one that the filter must
  // hide.
  await expect(visible(page, 'station-card-' + (await onlineStations(server, 1))[0].id)).toHaveCount(0);
  await shot(page, 'alert-digest-offline-list-dark');

  // Their return is one digest too, opening the whole list.
  for (const { id } of going) await control(server).patchStation(id, { is_online: true });
  await nextPoll(page, server);
  // Skips the offline digest at index 0, which stays in the list.
  await expect
    .poll(async () => (await delivered(page)).slice(1))
    .toEqual([
      expect.objectContaining({
        title: `🟢 ${fill(en.alerts.digest_online, { n: 7 })}`,
        data: { stations_filter: 'all' },
      }),
    ]);
});

/**
 * Leaves the profile tab open; the caller goes on to use the theme and alert switches there.
 */
async function chooseLanguage(page: Page, lang: 'tr' | 'en' | 'zh') {
  await tabs(page).nth(3).click();
  await visible(page, `profile-lang-${lang}`).click();
}

for (const [lang, texts, theme] of [
  ['tr', tr, 'light'],
  ['en', en, 'dark'],
  ['zh', zh, 'dark'],
] as const) {
  test(`${lang}: with offline alerts switched off on the profile, only a station that became faulted is told`, async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, { settings: true });
    await chooseLanguage(page, lang);
    if (theme === 'light') await visible(page, 'profile-theme-light').click();
    const toggle = page.getByRole('switch', { name: texts.alerts.kind_connection });
    await expect(toggle).toBeChecked();
    await expect(page.getByRole('switch', { name: texts.alerts.kind_faults })).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    // Waits for the stored value, since the reload at the end depends on it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kelo_alert_connection'))).toBe('false');
    await visible(page, 'profile-alert-kinds').scrollIntoViewIfNeeded();
    await shot(page, `alert-kinds-profile-${lang}-${theme}`);

    // Eight stations: the first becomes faulted, the other seven go offline, as many as raise a
    // digest in the test above. Their silence therefore comes from the switch.
    const [faulty, ...going] = await onlineStations(server, 8);
    await setOffline(server, going);
    await control(server).patchStation(faulty.id, { status: 'Faulted' });
    await nextPoll(page, server);
    await expect
      .poll(() => delivered(page))
      .toEqual([
        {
          title: `⚠️ ${texts.alerts.faulted}`,
          body: fill(texts.alerts.faulted_body, { cp: faulty.name }),
          data: { cp_id: faulty.id },
        },
      ]);

    // The choice outlives a reload.
    await page.reload();
    await tabs(page).nth(3).click();
    await expect(page.getByRole('switch', { name: texts.alerts.kind_connection })).not.toBeChecked();
  });
}

test('ten thousand stations with the network running: no poll raises more than five alerts of one kind', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await control(server).seed({ stations: 10_000, seed: 3 });
  // Installed before the app opens, so its timers start under the controlled clock.
  await page.clock.install();
  await injectSession(page, server, { path: null });
  // Written before the app is opened at "/", so it is there when the app starts.
  await page.evaluate(() => localStorage.setItem('kelo_notifications_enabled', 'true'));
  await page.goto('/');
  await expect(tabs(page).first()).toBeVisible();
  await nextPoll(page, server);
  await control(server).simulation(true);

  const kinds = ['🔴', '🟢', '🔋', '✅', '⚠️'];
  let seen = 0;
  let digests = 0;
  for (let poll = 0; poll < 12; poll++) {
    // A minute of the network's life, five seconds between two polls.
    await control(server).advanceClock(5_000);
    await nextPoll(page, server);
    const all = await delivered(page);
    // Keeps this poll's alerts only: with 3 seen and 5 delivered, the last 2.
    const fresh = all.slice(seen);
    seen = all.length;
    for (const prefix of kinds) {
      const ofKind = fresh.filter((n) => n.title.startsWith(prefix));
      // A digest is told by stations_filter in its data; an alert for one station carries cp_id
      // instead.
      const digest = ofKind.filter((n) => (n.data as Record<string, unknown>)?.stations_filter !== undefined);
      digests += digest.length;
      // A digest must stand alone in its kind, so one digest plus one single alert fails, while
      // five single alerts pass.
      expect(ofKind.length, `${prefix} alerts of poll ${poll + 1}`).toBeLessThanOrEqual(
        digest.length > 0 ? 1 : 5,
      );
    }
  }
  // A minute of ten thousand stations brings many changes of a kind into one poll.
  expect(digests).toBeGreaterThan(0);
  test.info().annotations.push({ type: 'alerts in one minute', description: `${seen} (${digests} digests)` });
  console.log(`alerts in one minute of 10,000 stations: ${seen}, of which ${digests} digests`);
});
