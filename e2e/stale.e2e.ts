import { en } from '../src/i18n/en';
import { tr } from '../src/i18n/tr';
import { zh } from '../src/i18n/zh';
import { control, expect, shot, test, type Page, type StandIn } from './helpers';
import { countNow, fault, jump, LIST, nextPoll, openSignedIn, SUMMARY, tabs, visible } from './page';

const banner = (page: Page) => visible(page, 'stale-banner');
/**
 * Filtering on visibility comes before first(), so a card that is in the DOM but hidden cannot be
 * picked.
 */
const firstCard = (page: Page) =>
  page.locator('[data-testid^="station-card-"]').filter({ visible: true }).first();

/**
 * Both polled reads go unanswered until the faults are cleared, and so does the health read:
 * the whole server is out, which is what the banner then says.
 */
async function outage(server: StandIn, how: { drop: true } | { status: 503 }) {
  for (const key of [LIST, SUMMARY, 'GET /api/v1/health']) {
    // Each key is a method and a path joined by a space: 'GET /api/v1/health' splits into 'GET'
    // and '/api/v1/health', the two fields a fault needs.
    const [method, path] = key.split(' ');
    await fault(server, { method, path, count: null, ...how });
  }
}

/** Jumps one poll period ahead and waits until the list read has been tried. */
async function failedPoll(page: Page, server: StandIn) {
  // Counted before the jump; taken afterwards, the number might already include the poll and the
  // wait would need yet another one.
  const before = await countNow(server, LIST);
  await jump(page, 5000);
  await expect.poll(() => countNow(server, LIST)).toBeGreaterThan(before);
}

test.describe('stale network data', () => {
  test.use({ locale: 'tr-TR' });

  // "as const" keeps the literal types, so each entry fits one side of the union that outage()
  // accepts.
  for (const how of [{ drop: true }, { status: 503 }] as const) {
    test(`an outage (${'drop' in how ? 'dropped connection' : '503'}) is shown on the dashboard, the list and the detail, and clears by itself`, async ({
      page,
      server,
    }) => {
      await openSignedIn(page, server);
      await expect(banner(page)).toHaveCount(0);

      await outage(server, how);
      await failedPoll(page, server);
      await expect(banner(page)).toHaveText(
        `📡 ${tr.live.unreachable_since.replace('{ago}', tr.live.just_now)}`,
      );
      // The figures stay, under the banner rather than beneath it.
      await expect(visible(page, 'dash-online-count')).toContainText('10');

      await tabs(page).nth(1).click();
      await expect(banner(page)).toBeVisible();
      const bannerBox = await banner(page).boundingBox();
      const searchBox = await visible(page, 'stations-search').boundingBox();
      // The banner must take up its own space and push the list down. If it ended at 88, the
      // search field would have to start at 88 or lower.
      expect(bannerBox!.y + bannerBox!.height).toBeLessThanOrEqual(searchBox!.y);

      // The age moves on while the banner stands.
      await jump(page, 60_000);
      await expect(banner(page)).toContainText(tr.live.min_ago.replace('{n}', '1'));

      // The cards below it still take a touch.
      await firstCard(page).click();
      await expect(visible(page, 'detail-scroll')).toBeVisible();
      // Any number of minutes is accepted, since the age may move on while the detail opens.
      await expect(banner(page)).toContainText(/\d+ dk önce/);

      await control(server).clearFaults();
      // One successful poll has to be enough to remove the banner, with no reload or touch.
      await nextPoll(page, server);
      await expect(banner(page)).toHaveCount(0);
      await tabs(page).first().click();
      await expect(banner(page)).toHaveCount(0);
    });
  }

  test('a list that stops arriving (a read that hangs) turns stale after two periods', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server);
    // A hanging read never reports an error, so the banner can only come from the age of the last
    // answer.
    await fault(server, { method: 'GET', path: '/api/v1/chargepoints', count: null, hang: true });
    await jump(page, 5000);
    // An absence check passes immediately, so this short pause gives a banner raised too early the
    // time to appear.
    await page.waitForTimeout(150);
    await expect(banner(page)).toHaveCount(0);
    // Together the jumps make 10,500 ms, just past two periods of 5,000 ms.
    await jump(page, 5500);
    await expect(banner(page)).toBeVisible();
  });

  test('a first transactions page that fails shows the failure, and its retry loads it', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server);
    // The fault serves a single request, which lets the retry below succeed.
    await fault(server, { method: 'GET', path: '/api/v1/transactions', count: 1, status: 503 });
    await tabs(page).nth(2).click();
    await expect(visible(page, 'tx-error')).toContainText(tr.tx.load_fail);
    // A failed load must not pass for an empty list.
    await expect(page.getByText(tr.tx.empty)).toHaveCount(0);
    await shot(page, 'stale-transactions-failure-tr');
    await visible(page, 'tx-retry').click();
    await expect(page.locator('[data-testid^="tx-card-"]').first()).toBeVisible();
    await expect(visible(page, 'tx-error')).toHaveCount(0);
  });
});

test.describe('stale banner appearance', () => {
  const cases = [
    ['tr-TR', 'light', tr, null],
    ['en-US', 'dark', en, null],
    // Chinese is a choice made in the app, never the device's start language.
    ['tr-TR', 'dark', zh, 'zh'],
    ['tr-TR', 'light', zh, 'zh'],
  ] as const;
  for (const [locale, scheme, catalogue, chosen] of cases) {
    // Names the test and its screenshots after the language shown: the last two rows run on a
    // Turkish device but are labelled zh.
    const language = chosen ?? locale;
    test.describe(`${language} ${scheme}`, () => {
      test.use({ locale, colorScheme: scheme });

      test(`the banner in ${language}, ${scheme}`, async ({ page, server }) => {
        // The init script runs before the page's own scripts, so it has to be added before
        // openSignedIn for the choice to be there at start-up. The value goes in as an argument
        // because the function runs in the browser and cannot see the test's variables.
        if (chosen) {
          await page.addInitScript(
            (value) => localStorage.setItem('kelo-locale', value),
            JSON.stringify({ state: { locale: chosen }, version: 0 }),
          );
        }
        await openSignedIn(page, server);
        await outage(server, { drop: true });
        await failedPoll(page, server);
        // Two minutes ahead, so the inner replace fills in '2' and its result becomes the {ago}
        // part of the full line.
        await jump(page, 120_000);
        const line = catalogue.live.unreachable_since.replace(
          '{ago}',
          catalogue.live.min_ago.replace('{n}', '2'),
        );
        await expect(banner(page)).toHaveText(`📡 ${line}`);
        await shot(page, `stale-dashboard-${language}-${scheme}`);
        await tabs(page).nth(1).click();
        await firstCard(page).click();
        await expect(visible(page, 'detail-scroll')).toBeVisible();
        await expect(banner(page)).toBeVisible();
        await shot(page, `stale-detail-${language}-${scheme}`);
        // The back control may carry either test id, so the visible one is taken.
        await page
          .getByTestId('header-back')
          .or(page.getByTestId('detail-back'))
          .filter({ visible: true })
          .first()
          .click();
        await expect(visible(page, 'stations-search')).toBeVisible();
        await shot(page, `stale-stations-${language}-${scheme}`);
      });
    });
  }
});
