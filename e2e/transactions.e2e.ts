import { tr } from '../src/i18n/tr';
import { control, expect, injectSession, shot, test, type Page, type StandIn } from './helpers';
import { openTransactionsTab, serverTransactions } from './page';

interface Tx {
  id: number;
  cp_id: string;
  status: string;
  username: string | null;
  id_token: string | null;
  stop_reason: string | null;
}

const SEEDED = 45;

const cards = (page: Page) => page.locator('[data-testid^="tx-card-"]');
const cardIds = async (page: Page) =>
  (await cards(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''))).map(
    (id) => Number(id.slice('tx-card-'.length)),
  );

/** Scrolls to the last card until the list holds `count` cards (the end of the list loads the next page). */
async function scrollUntil(page: Page, count: number) {
  await expect(async () => {
    await cards(page).last().scrollIntoViewIfNeeded();
    expect(await cards(page).count()).toBe(count);
  }).toPass({ timeout: 15_000 });
}

/** The transactions requests the page made, as "offset/status" texts. */
async function pageRequests(server: StandIn): Promise<string[]> {
  const { recent } = await control(server).requests();
  return recent
    .filter((r) => r.method === 'GET' && /\/api\/v1\/transactions(\?|$)/.test(r.url))
    .map((r) => {
      const q = new URL(r.url, 'http://x').searchParams;
      return `${q.get('offset')}/${q.get('status') ?? 'all'}`;
    });
}

test.use({ locale: 'tr-TR' });

test.describe('transactions', () => {
  test.beforeEach(async ({ server }) => {
    await control(server).seed({ stations: 8, transactions: SEEDED, seed: 9 });
  });

  test('pages to the end, filters, searches, opens a row and comes back unchanged', async ({
    page,
    server,
    pageErrors,
  }) => {
    const all = await serverTransactions<Tx>(server);
    const completed = await serverTransactions<Tx>(server, 'completed');
    expect(all.total).toBe(SEEDED);
    expect(new Set(all.items.map((tx) => tx.status))).toEqual(new Set(['active', 'completed', 'error']));

    await control(server).resetRequests();
    await injectSession(page, server);
    await openTransactionsTab(page);

    // First page, then the button for the second, then the end of the list for the third.
    await expect(page.getByTestId('tx-count')).toHaveText(`${SEEDED} kayıt`);
    await expect(cards(page)).toHaveCount(20);
    await page.getByTestId('tx-filter-all').click(); // the chip already selected: no reload
    await page.getByTestId('tx-load-more').click();
    // The end of the list may come into reach as soon as the second page is drawn, and then
    // the end-of-list trigger rightly fetches the third page by itself.
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(40);
    // Either the button offers the third page, or the trigger has already fetched it.
    await expect(page.getByTestId('tx-load-more').or(cards(page).nth(SEEDED - 1))).toBeAttached();
    await scrollUntil(page, SEEDED);
    await expect(page.getByTestId('tx-load-more')).toHaveCount(0);
    expect(await cardIds(page)).toEqual(all.items.map((tx) => tx.id));
    expect((await pageRequests(server)).filter((r) => r.endsWith('/all'))).toEqual([
      '0/all',
      '20/all',
      '40/all',
    ]);

    // The status filter is the server's: the count line shows its total.
    await page.getByTestId('tx-filter-completed').click();
    await expect(page.getByTestId('tx-count')).toHaveText(`${completed.total} kayıt`);
    await expect(cards(page).first()).toHaveAttribute('data-testid', `tx-card-${completed.items[0].id}`);
    await scrollUntil(page, completed.total);
    await expect(page.getByTestId(`tx-card-${completed.items[0].id}`)).toContainText(tr.tx.completed);

    // Search by a user name: only that user's rows stay, the count keeps the server's total.
    const user = completed.items.find((tx) => tx.username)!.username!;
    const needle = user.toUpperCase();
    const expected = completed.items.filter((tx) =>
      [tx.cp_id, tx.id_token ?? '', tx.username ?? ''].some((v) => v.toLowerCase().includes(user)),
    );
    await page.getByTestId('tx-search').fill(needle);
    await expect(page.getByTestId('tx-count')).toHaveText(`${completed.total} kayıt · "${needle}" filtreli`);
    await expect(cards(page)).toHaveCount(expected.length);
    expect(await cardIds(page)).toEqual(expected.map((tx) => tx.id));
    await expect(cards(page).first()).toContainText(`👤 ${user}`);
    await shot(page, 'transactions-search');

    // The detail of the first match.
    const opened = expected[0];
    await page.getByTestId(`tx-card-${opened.id}`).click();
    await expect(page.getByTestId('tx-detail-title')).toHaveText(`#${opened.id}`);
    const rows = page.getByTestId('tx-detail-row');
    await expect(rows.filter({ hasText: tr.tx.status })).toContainText(opened.status);
    await expect(rows.filter({ hasText: user })).toContainText(tr.tx.token);
    if (opened.stop_reason)
      await expect(rows.filter({ hasText: tr.tx.stop_reason })).toContainText(opened.stop_reason);
    await shot(page, 'transactions-detail');

    // Back: the same filter, search and rows, and no reload.
    const before = await pageRequests(server);
    // The stack header's back control (a link on the web).
    await page.getByRole('link', { name: /back/i }).click();
    await expect(page.getByTestId('tx-search')).toHaveValue(needle);
    // The selected chip is drawn in the accent colour (primary, #00bcd4).
    await expect(page.getByTestId('tx-filter-completed-pill')).toHaveCSS(
      'background-color',
      'rgb(0, 188, 212)',
    );
    expect(await cardIds(page)).toEqual(expected.map((tx) => tx.id));
    expect(await pageRequests(server)).toEqual(before);
    expect(pageErrors).toEqual([]);
  });

  test('an unknown transaction shows the failure text', async ({ page, server }) => {
    await injectSession(page, server);
    await openTransactionsTab(page);
    await control(server).faults({
      method: 'GET',
      path: '/api/v1/transactions/*',
      status: 404,
      body: { detail: 'Transaction not found' },
    });
    await cards(page).first().click();
    await expect(page.getByText(tr.common.load_fail)).toBeVisible();
  });
});

test.describe('appearance', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(scheme, () => {
      test.use({ colorScheme: scheme });

      test(`transactions list and detail in ${scheme}`, async ({ page, server }) => {
        await control(server).seed({ stations: 8, transactions: SEEDED, seed: 9 });
        const { items } = await serverTransactions<Tx>(server);
        await injectSession(page, server);
        await openTransactionsTab(page);
        await expect(cards(page)).toHaveCount(20);
        await shot(page, `transactions-${scheme}`);
        const withAll = items.find((tx) => tx.username && tx.id_token && tx.stop_reason) ?? items[0];
        await page.getByTestId('tx-search').fill(withAll.cp_id);
        await page.getByTestId(`tx-card-${withAll.id}`).click();
        await expect(page.getByTestId('tx-detail-title')).toBeVisible();
        await shot(page, `transaction-detail-${scheme}`);
      });
    });
  }
});
