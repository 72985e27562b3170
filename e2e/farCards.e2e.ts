// The stations list draws a few screens of cards beyond the one in view; those far from view
// pass over a poll's new figures and catch up once a scroll brings them near. An operator must
// never see a card that is behind the last poll.
import { control, expect, injectSession, test } from './helpers';

test.use({ viewport: { width: 412, height: 915 } });

test('a card far below the view shows the last poll as soon as it is scrolled to', async ({
  page,
  server,
}) => {
  await control(server).seed({ stations: 300, seed: 3 });
  await injectSession(page, server, { path: null });
  await page.goto('/');
  await page.getByRole('tab').nth(1).click();
  await expect(page.getByTestId('stations-search')).toBeVisible();
  // A card the list has drawn more than two screens below the view.
  const cards = page.locator('[data-testid^="station-card-"]');
  await expect(cards.nth(15)).toBeAttached();
  const farId = await cards.evaluateAll((nodes) => {
    const far = nodes.find((n) => n.getBoundingClientRect().top > 2.2 * window.innerHeight);
    return far?.getAttribute('data-testid')?.slice('station-card-'.length);
  });
  expect(farId).toBeDefined();
  const card = page.getByTestId(`station-card-${farId}`);
  await control(server).patchStation(farId!, { total_energy_kwh: 4321.5 });
  // A poll reads the new figure while the card is still far from view.
  await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/chargepoints', {
    timeout: 7_000,
  });
  await page.waitForTimeout(500);
  // Not drawn yet: without that, this test would not be about a far card.
  await expect(card).not.toContainText('4321.5');
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Well within the time to the next poll.
  await expect(card).toContainText('4321.5', { timeout: 1_000 });
});
