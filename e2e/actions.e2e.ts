import { en } from '../src/i18n/en';
import { tr } from '../src/i18n/tr';
import { zh } from '../src/i18n/zh';
import { api, control, expect, injectSession, shot, test, type Page, type StandIn } from './helpers';
import { closeLastDialog, dialog, dialogText } from './page';

// Seeded stations of the default network (seed 1).
const IDLE = 'KELO-IST-BSK-02';
const IDLE_NAME = 'Beşiktaş İskele';
/**
 * Must have a running charge when a test starts, since the force-stop cases close its transaction.
 */
const CHARGING = 'KELO-IST-KDK-01';
const CHARGING_NAME = 'Kadıköy Moda Otoparkı';
/**
 * force-stop is not in this list, so the offline test adds it by hand.
 */
const ALL_ACTIONS = ['reset-soft', 'reset-hard', 'unlock', 'operative', 'inoperative', 'park-on'];

/**
 * Signs in by injected session, stores the display choices, and only then loads the app, so that
 * the load finds them in localStorage. The returned access token lets a test query the server on
 * its own.
 */
async function openDetail(
  page: Page,
  server: StandIn,
  cpId: string,
  opts: { dark?: boolean; zh?: boolean } = {},
) {
  const answer = await injectSession(page, server, { path: null });
  if (opts.dark) await page.evaluate(() => localStorage.setItem('kelo_theme_mode', 'dark'));
  // Chinese is never taken from the device; the operator picks it in the profile.
  if (opts.zh)
    await page.evaluate(() =>
      localStorage.setItem('kelo-locale', JSON.stringify({ state: { locale: 'zh' }, version: 0 })),
    );
  await page.goto('/');
  // Chosen by position (the second tab), so the step does not depend on the label's language.
  await page.getByRole('tab').nth(1).click();
  await page.getByTestId(`station-card-${cpId}`).click();
  await expect(page.getByTestId('detail-actions')).toBeVisible();
  return answer.access_token;
}

const action = (page: Page, id: string) => page.getByTestId(`action-${id}`);
const station = (server: StandIn, token: string, cpId: string) =>
  api<{ evse_list: { status: string }[] }>(server, token, 'GET', `/chargepoints/${cpId}`);
/**
 * Reads the whole list and picks one entry. An unknown id gives undefined despite the assertion,
 * and the caller then fails on the property access.
 */
const listEntry = async (server: StandIn, token: string, cpId: string) =>
  (await api<Record<string, unknown>[]>(server, token, 'GET', '/chargepoints')).find(
    (c) => c.cp_id === cpId,
  )!;

/**
 * One row of the table. The id builds the button's test id and the command builds the route to
 * slow down. The label has three uses: it must appear in the question, name the confirm button's
 * test id, and stand in the outcome, so it has to match the app's text exactly.
 */
interface ActionCase {
  id: string;
  cpId: string;
  name: string;
  command: string;
  /** Chips pressed before the action. */
  choose?: string[];
  label: string;
  message: RegExp;
  /** What the stand-in shows afterwards. */
  effect: (server: StandIn, token: string) => Promise<void>;
}

const CASES: ActionCase[] = [
  {
    id: 'reset-soft',
    cpId: IDLE,
    name: IDLE_NAME,
    command: 'reset',
    label: en.actions.reset_soft,
    message: /Soft reset accepted/,
    // The server's clock is moved in two steps: 1 s after the reset the station must be offline,
    // and 10 s later, at 11 s in all, online again. Reading only at the end would miss the offline
    // phase.
    effect: async (server, token) => {
      await control(server).advanceClock(1000);
      expect((await listEntry(server, token, IDLE)).is_online).toBe(false);
      await control(server).advanceClock(10_000);
      expect((await listEntry(server, token, IDLE)).is_online).toBe(true);
    },
  },
  {
    id: 'reset-hard',
    cpId: IDLE,
    name: IDLE_NAME,
    command: 'reset',
    label: en.actions.reset_hard,
    message: /Hard reset accepted/,
    effect: async (server, token) => {
      await control(server).advanceClock(1000);
      expect((await listEntry(server, token, IDLE)).is_online).toBe(false);
    },
  },
  {
    id: 'unlock',
    cpId: IDLE,
    name: IDLE_NAME,
    command: 'unlock-connector',
    choose: ['action-unlock-choice-2'],
    label: 'Unlock Connector 2',
    message: /Connector 2 unlocked/,
    // No server state is read back for an unlock; the outcome message is the whole check.
    effect: async () => undefined,
  },
  {
    id: 'inoperative',
    cpId: IDLE,
    name: IDLE_NAME,
    command: 'availability',
    choose: ['action-availability-choice-2'],
    label: 'Set Connector 2 Inoperative',
    message: /Connector set Inoperative/,
    // The order of connectors counts here: the chip chose connector 2, so the second status
    // changes while the first must stay Available.
    effect: async (server, token) => {
      expect((await station(server, token, IDLE)).evse_list.map((c) => c.status)).toEqual([
        'Available',
        'Unavailable',
      ]);
    },
  },
  {
    id: 'park-on',
    cpId: IDLE,
    name: IDLE_NAME,
    command: 'park-mode',
    label: en.actions.park_on,
    message: /.+/,
    effect: async (server, token) => {
      expect((await listEntry(server, token, IDLE)).park_mode).toBe(true);
    },
  },
  {
    id: 'force-stop',
    cpId: CHARGING,
    name: CHARGING_NAME,
    command: 'force-stop',
    label: en.actions.force_stop,
    message: /Transaction \d+ closed/,
    // Expects a real null: an entry without this field would give undefined and fail.
    effect: async (server, token) => {
      expect((await listEntry(server, token, CHARGING)).active_transaction_id).toBeNull();
    },
  },
];

test.describe('station actions', () => {
  for (const c of CASES) {
    test(`${c.id}: confirmation naming the station, progress, the server's answer and its effect`, async ({
      page,
      server,
    }) => {
      const token = await openDetail(page, server, c.cpId);
      // Chips come first because the button's label, and so the question, names the chosen
      // connector, as in "Unlock Connector 2".
      for (const chip of c.choose ?? []) await page.getByTestId(chip).click();
      // Slow enough to see the progress state.
      const path =
        c.command === 'park-mode'
          ? `/api/v1/chargepoints/${c.cpId}/park-mode`
          : `/api/v1/commands/${c.cpId}/${c.command}`;
      // Has to be set before the confirmation sends the request, and must match its method and
      // path. An unlock waits on POST /api/v1/commands/KELO-IST-BSK-02/unlock-connector, while
      // park mode is a PATCH under /chargepoints.
      await control(server).faults({
        method: c.command === 'park-mode' ? 'PATCH' : 'POST',
        path,
        delay_ms: 1500,
      });

      await action(page, c.id).click();
      await expect(dialog(page)).toBeVisible();
      const question = await dialogText(page);
      expect(question).toContain(c.name);
      expect(question).toContain(c.label);
      // The first press only asked; this one sends the command.
      await page.getByTestId(`alert-button-${c.label}`).click();

      // The pressed button turns into a spinner; the others wait.
      await expect(action(page, c.id).getByRole('progressbar')).toBeVisible();
      await expect(action(page, c.id)).toBeDisabled();
      for (const other of ALL_ACTIONS.filter((a) => a !== c.id)) {
        // Buttons that the station does not show are skipped, because toBeDisabled would wait for
        // a missing element and fail.
        if ((await action(page, other).count()) > 0) await expect(action(page, other)).toBeDisabled();
      }
      // The limit of 10 s leaves ample room above the 1.5 s delay set earlier.
      await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
      const outcome = await closeLastDialog(page);
      expect(outcome).toContain(`✅ ${c.name} · ${c.label}`);
      expect(outcome).toMatch(c.message);
      await c.effect(server, token);
    });
  }

  // The charge is ended on the server only after the button is visible, so the page still offers a
  // stop that the server then refuses.
  test('a force stop of a charge that ended meanwhile shows the refusal', async ({ page, server }) => {
    await openDetail(page, server, CHARGING);
    await expect(action(page, 'force-stop')).toBeVisible();
    await control(server).patchStation(CHARGING, { active_transaction_id: null });
    await action(page, 'force-stop').click();
    await page.getByTestId(`alert-button-${en.actions.force_stop}`).click();
    const outcome = await closeLastDialog(page);
    expect(outcome).toContain(`❌ ${CHARGING_NAME}`);
    expect(outcome).toContain('No charge is running on this charge point');
  });

  test('an offline station: the section says so and no action can be pressed or sent', async ({
    page,
    server,
  }) => {
    // Patched before the app loads, so the detail is offline from its first read.
    await control(server).patchStation(CHARGING, { is_online: false });
    await openDetail(page, server, CHARGING);
    await expect(page.getByTestId('actions-offline')).toHaveText(`📡 ${en.actions.offline}`);
    for (const id of [...ALL_ACTIONS, 'force-stop']) await expect(action(page, id)).toBeDisabled();
    // A plain click would wait for the button to become enabled and time out; force sends it
    // regardless.
    await action(page, 'reset-hard').click({ force: true });
    await expect(dialog(page)).toHaveCount(0);
    // The absence of a dialog says nothing about the network, so the server's request counts are
    // searched for command and park-mode routes as well.
    const stats = await control(server).requests();
    expect(
      Object.keys(stats.counts).filter((k) => k.includes('/commands/') || k.includes('park-mode')),
    ).toEqual([]);
    await page.getByTestId('detail-actions').scrollIntoViewIfNeeded();
    await shot(page, 'actions-offline-light-en');
  });

  test('light and dark, English', async ({ page, server }) => {
    await openDetail(page, server, CHARGING);
    await page.getByTestId('detail-actions').scrollIntoViewIfNeeded();
    await shot(page, 'actions-light-en');
    // Opens the question for the screenshot and leaves it unanswered, so no command goes out.
    await page.getByTestId('action-inoperative').click();
    await shot(page, 'actions-confirm-light-en');
  });

  test('dark', async ({ page, server }) => {
    await openDetail(page, server, CHARGING, { dark: true });
    await page.getByTestId('detail-actions').scrollIntoViewIfNeeded();
    await shot(page, 'actions-dark-en');
  });
});

for (const [locale, catalogue] of [
  ['tr-TR', tr],
  ['zh-CN', zh],
] as const) {
  test.describe(`station actions in ${locale}`, () => {
    test.use({ locale });
    test('the section reads in the language, light and dark', async ({ page, server }) => {
      // One theme per language: Turkish is shot in light, Chinese in dark. Chinese also needs the
      // stored locale, as the browser's locale alone does not select it.
      await openDetail(page, server, IDLE, { dark: locale === 'zh-CN', zh: locale === 'zh-CN' });
      await expect(page.getByTestId('detail-actions')).toContainText(catalogue.actions.title);
      await expect(action(page, 'reset-hard')).toHaveText(catalogue.actions.reset_hard);
      await page.getByTestId('detail-actions').scrollIntoViewIfNeeded();
      await shot(page, `actions-${locale === 'zh-CN' ? 'dark' : 'light'}-${locale}`);
    });
  });
}
