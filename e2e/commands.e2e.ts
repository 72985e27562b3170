import { en } from '../src/i18n/en';
import { tr } from '../src/i18n/tr';
import { zh } from '../src/i18n/zh';
import { formatDateTimeTr } from '../src/utils/format';
import { control, expect, injectSession, shot, test, type Page, type StandIn } from './helpers';
import { dialog, dialogText } from './page';

// Seeded stations of the default network (seed 1).
const IDLE = 'KELO-IST-BSK-02';
const CHARGING = 'KELO-IST-KDK-01';
const CHARGING_NAME = 'Kadıköy Moda Otoparkı';

type Lang = 'en' | 'tr' | 'zh';
/**
 * The locale is the browser's, the lang is what the app should show. Chinese runs under a Turkish
 * browser on purpose, so its texts can only come from the stored choice. The catalogues share one
 * type, so a key used below exists in each of them.
 */
const LANGS: readonly { lang: Lang; locale: string; catalogue: typeof tr; dark: boolean }[] = [
  { lang: 'en', locale: 'en-US', catalogue: en, dark: false },
  { lang: 'tr', locale: 'tr-TR', catalogue: tr, dark: true },
  { lang: 'zh', locale: 'tr-TR', catalogue: zh, dark: false },
];

/** A catalogue text with its placeholders filled, as the app shows it. */
const interpolate = (text: string, params: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => params[name] ?? whole);

/**
 * Theme and language are written to storage before the visit to '/', because the app has to find
 * them when it starts. The tab is then picked by position, since its label differs between
 * languages.
 */
async function openDetail(page: Page, server: StandIn, cpId: string, lang: Lang, dark: boolean) {
  await injectSession(page, server, { path: null });
  if (dark) await page.evaluate(() => localStorage.setItem('kelo_theme_mode', 'dark'));
  // Chinese is never taken from the device; the operator picks it in the profile.
  if (lang === 'zh')
    await page.evaluate(() =>
      localStorage.setItem('kelo-locale', JSON.stringify({ state: { locale: 'zh' }, version: 0 })),
    );
  await page.goto('/');
  await page.getByRole('tab').nth(1).click();
  await page.getByTestId(`station-card-${cpId}`).click();
  await expect(page.getByTestId('detail-commands')).toBeVisible();
}

/**
 * Call this before the click and await it afterwards. Awaiting it first would block, as the
 * request it waits for would not be made; calling it after the click could miss a fast request.
 */
const startRequest = (page: Page, cpId: string) =>
  page.waitForRequest((r) => r.method() === 'POST' && r.url().includes(`/commands/${cpId}/start`));

for (const { lang, locale, catalogue, dark } of LANGS) {
  const look = dark ? 'dark' : 'light';

  test.describe(`commands that protect the operator, ${lang}`, () => {
    test.use({ locale });

    test('a custom limit that is no positive number keeps Start disabled; "10,5" goes out as 10.5', async ({
      page,
      server,
    }) => {
      await control(server).startBehaviour({ delay_ms: 500 });
      await openDetail(page, server, IDLE, lang, dark);
      const start = page.getByTestId('detail-start');
      const input = page.getByTestId('detail-limit-custom-input');
      const error = page.getByTestId('detail-limit-error');

      await page.getByTestId('detail-limit-custom').click();
      // One text that is no number, one plain zero, and one zero written with a decimal comma:
      // each must give the same error and keep Start disabled.
      for (const text of ['abc', '0', '0,0']) {
        await input.fill(text);
        await expect(error).toHaveText(catalogue.station.limit_custom_invalid);
        await expect(start).toBeDisabled();
      }
      // Forced, because an ordinary click would wait for the button to become enabled. The count
      // of starts at the end of the test shows whether this click sent anything.
      await start.click({ force: true });
      await page.getByTestId('detail-commands').scrollIntoViewIfNeeded();
      await shot(page, `commands-limit-error-${look}-${lang}`);

      // "No limit" is the other way out of the error.
      await page.getByTestId('detail-limit-none').click();
      await expect(error).toHaveCount(0);
      await expect(start).toBeEnabled();

      await page.getByTestId('detail-limit-custom').click();
      await input.fill('10,5');
      // The field and the summary keep the comma the operator typed; only the request carries the
      // number, 10.5.
      await expect(input).toHaveValue('10,5');
      await expect(error).toHaveCount(0);
      await expect(page.getByTestId('detail-limit-summary')).toHaveText(
        interpolate(catalogue.station.limit_summary, { n: '10,5' }),
      );
      await shot(page, `commands-limit-decimal-${look}-${lang}`);

      const sent = startRequest(page, IDLE);
      await start.click();
      const request = await sent;
      // The limit must be a JSON number: the string '10.5' would not match. Other fields in the
      // body are allowed.
      expect(request.postDataJSON()).toMatchObject({ limit_kwh: 10.5 });
      expect((await request.response())?.status()).toBe(200);
      // Nothing went out before: the disabled button and the forced click sent no start.
      const stats = await control(server).requests();
      expect(stats.counts['POST /api/v1/commands/:cp_id/start']).toBe(1);
      await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
      expect(await dialogText(page)).toContain(catalogue.station.start_ok_title);
    });

    test('a hard reset of a station with a running charge names the charge and says it ends', async ({
      page,
      server,
    }) => {
      // Started 25 minutes ago (to the second, as the stand-in keeps it).
      const since = new Date(Math.floor(Date.now() / 1000 - 25 * 60) * 1000).toISOString();
      // The energy is set to 11.4 and looked for as 11.40, so this also checks that the dialog
      // writes two decimals. The start time is set here so that the exact formatted text can be
      // expected.
      await control(server).patchStation(CHARGING, { active_energy_kwh: 11.4, active_since: since });
      await openDetail(page, server, CHARGING, lang, dark);
      await page.getByTestId('action-reset-hard').click();
      await expect(dialog(page)).toBeVisible();
      const text = await dialogText(page);
      const label = catalogue.actions.reset_hard;
      expect(text).toContain(
        interpolate(catalogue.actions.running_charge, { energy: '11.40', since: formatDateTimeTr(since) }),
      );
      expect(text).toContain(interpolate(catalogue.actions.ends_session, { action: label }));
      expect(text).toContain(CHARGING_NAME);
      // The confirming button is drawn in a danger red, unlike the cancelling one.
      const colour = (text: string) =>
        page
          .getByTestId(`alert-button-${text}`)
          .getByText(text)
          .evaluate((node) => getComputedStyle(node).color);
      // Either red is accepted because this test runs in both the light and the dark theme. The
      // comparison after it makes sure that Cancel does not share the colour.
      expect(['rgb(220, 38, 38)', 'rgb(248, 113, 113)']).toContain(await colour(label));
      expect(await colour(catalogue.common.cancel)).not.toBe(await colour(label));
      await shot(page, `commands-reset-running-${look}-${lang}`);
      await page.getByTestId(`alert-button-${catalogue.common.cancel}`).click();
      await expect(dialog(page)).toHaveCount(0);
      const stats = await control(server).requests();
      // A path that was not requested may have no entry in the counts, so a missing one is read as
      // 0.
      expect(stats.counts['POST /api/v1/commands/:cp_id/reset'] ?? 0).toBe(0);
    });
  });
}

test.describe('every action that ends a running charge warns, en', () => {
  test.use({ locale: 'en-US' });

  // Each id is the end of the button's test id, and each label is the action name the warning
  // should contain.
  for (const [id, label] of [
    ['inoperative', en.actions.station_inoperative],
    ['force-stop', en.actions.force_stop],
  ] as const) {
    test(`${id}`, async ({ page, server }) => {
      // A figure that already has two decimals, so 3.25 should reach the dialog as '3.25 kWh'
      // unchanged.
      await control(server).patchStation(CHARGING, {
        active_energy_kwh: 3.25,
        active_since: new Date(Date.now() - 10 * 60_000).toISOString(),
      });
      await openDetail(page, server, CHARGING, 'en', false);
      await page.getByTestId(`action-${id}`).click();
      const text = await dialogText(page);
      expect(text).toContain('3.25 kWh');
      expect(text).toContain(interpolate(en.actions.ends_session, { action: label }));
      await shot(page, `commands-${id}-running-light-en`);
    });
  }

  // The counterpart to the tests above: the station is charging here too, so the missing warning
  // must come from the choice of action and not from the lack of a charge.
  test('a soft reset of the same station asks plainly', async ({ page, server }) => {
    await openDetail(page, server, CHARGING, 'en', false);
    await page.getByTestId('action-reset-soft').click();
    expect(await dialogText(page)).not.toContain('will end this charging session');
  });
});
