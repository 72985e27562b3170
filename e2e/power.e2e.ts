/*
 * Follows the power readings of two stations from the server to the sparklines, the time estimate
 * and the list's limit bar, in light and then dark. `openSignedIn` puts the app's timers on the
 * test's clock, so readings are gathered by patching a station and jumping ahead instead of
 * waiting. The steps build on each other: the dark half checks the lines and the estimate gathered
 * in the light half.
 */
import { control, expect, shot, test, type Page } from './helpers';
import {
  closeLastDialog,
  dialog,
  jump,
  nextPoll,
  nextSummary,
  openSignedIn,
  openStation,
  sparklineOf,
  tabs,
  visible,
} from './page';

// Seeded stations of the default network (seed 1).
const CHARGING = 'KELO-IST-KDK-01';
const AVAILABLE = 'KELO-IST-BSK-02';

/** A path of at least `n` vertices, every coordinate a plain number. */
const pathOf = (n: number) => new RegExp(`^M[\\d.]+ [\\d.]+( L[\\d.]+ [\\d.]+){${n - 1},}$`);
/**
 * Matches `≈ 2 h`, `≈ 1 h 25 min` or `≈ 40 min`.
 */
const ESTIMATE = /≈ (\d+ h( \d+ min)?|\d+ min)/;

/**
 * Leaves the page on the profile tab, so the caller has to choose the next tab itself.
 */
async function chooseTheme(page: Page, mode: 'light' | 'dark') {
  await tabs(page).nth(3).click();
  await visible(page, `profile-theme-${mode}`).click();
}

test('power lines on the dashboard and the running charge, with the time to its limit, light and dark', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await control(server).startBehaviour({ delay_ms: 500 });
  await openSignedIn(page, server);

  // The network's power moves with one station's, read by the summaries the dashboard makes.
  for (const kw of [14, 30, 22, 41, 35, 48, 44]) {
    // Patched before the jump, so that the next summary already carries the new value.
    await control(server).patchStation(CHARGING, { live_power_kw: kw });
    await nextSummary(page, server);
  }
  // `pathOf(6)` asks for the starting point and at least five line segments, one vertex fewer than
  // the seven values patched. A coordinate of NaN would not match.
  await expect(sparklineOf(page, 'dash-power-sparkline')).toHaveAttribute('d', pathOf(6));
  await expect(visible(page, 'dash-power-sparkline')).toHaveAttribute(
    'aria-label',
    /^Live Power: Last \d+ min, now \d+\.\d kW$/,
  );
  await expect(visible(page, 'dash-live-power')).toContainText('kW');
  await shot(page, 'power-dashboard-light');

  // A charge started here with a 20 kWh limit.
  await openStation(page, AVAILABLE);
  await visible(page, 'detail-limit-20').click();
  await visible(page, 'detail-start').click();
  await expect(dialog(page)).toContainText('Charging Started', { timeout: 15_000 });
  await closeLastDialog(page);
  await expect(visible(page, 'detail-active-card')).toBeVisible();
  // Energy stays at 5 kWh, leaving 15 of the 20 kWh limit, so only the power varies between
  // rounds.
  for (const kw of [7.4, 11, 9.5, 12.2, 10.8]) {
    await control(server).patchStation(AVAILABLE, { active_energy_kwh: 5, live_power_kw: kw });
    await jump(page, 15_000);
    // Waiting for each value keeps the rounds apart; 11 is looked for as `11.0`.
    await expect(visible(page, 'detail-active-power')).toContainText(kw.toFixed(1));
  }
  await expect(sparklineOf(page, 'detail-power-sparkline')).toHaveAttribute('d', pathOf(4));
  const estimate = visible(page, 'detail-active-estimate');
  await expect(estimate).toContainText(ESTIMATE);
  await expect(estimate).toContainText('To limit');
  // The match cannot be null, as the pattern was just found in this element. The text is kept to
  // compare with the list and the dark screens.
  const estimateText = (await estimate.innerText()).match(ESTIMATE)![0];
  await shot(page, 'power-detail-light');

  // The list's limit bar shows the same estimate.
  await page.getByTestId('header-back').last().click();
  await nextPoll(page, server);
  const card = visible(page, `station-card-${AVAILABLE}`);
  await expect(card.getByTestId('station-limit-eta')).toHaveText(estimateText);
  await expect(card).toContainText('kWh left / 20 kWh limit');
  await shot(page, 'power-limit-bar-light');

  await chooseTheme(page, 'dark');
  await tabs(page).nth(0).click();
  // Changing the theme must not drop the readings gathered so far.
  await expect(sparklineOf(page, 'dash-power-sparkline')).toHaveAttribute('d', pathOf(6));
  await shot(page, 'power-dashboard-dark');
  await tabs(page).nth(1).click();
  await expect(card.getByTestId('station-limit-eta')).toHaveText(estimateText);
  await shot(page, 'power-limit-bar-dark');
  await card.click();
  await expect(sparklineOf(page, 'detail-power-sparkline')).toHaveAttribute('d', pathOf(4));
  await expect(visible(page, 'detail-active-estimate')).toContainText(estimateText);
  await shot(page, 'power-detail-dark');
});
