/*
 * Checks in three languages that the energy shown on a running charge's card keeps up with the
 * server. Each run opens the transactions list with a second page loaded, then repeats one
 * pattern: let simulated time pass on the server, keep the new figure, set off one kind of refresh
 * and look for that figure on the card. The server's clock and the browser's clock are moved
 * separately, so a figure can be made old without the page asking again.
 */
import { en } from '../src/i18n/en';
import { tr } from '../src/i18n/tr';
import { zh } from '../src/i18n/zh';
import { control, expect, injectSession, shot, test, type Page, type StandIn } from './helpers';
import { jump, serverTransactions, tabs } from './page';

interface Tx {
  id: number;
  status: string;
  energy_kwh: number | null;
}

const cards = (page: Page) => page.locator('[data-testid^="tx-card-"]');

/** A running charge of the server's list, and its energy as the cards write it. */
async function activeCharge(server: StandIn): Promise<number> {
  const { items } = await serverTransactions<Tx>(server, 'active');
  expect(items.length).toBeGreaterThan(0);
  return items[0].id;
}

async function energyOf(server: StandIn, id: number): Promise<string> {
  // Asked without a status, so the charge is looked up in the unfiltered list. A charge that is
  // absent, or whose energy is null, reads as "0.00 kWh".
  const tx = (await serverTransactions<Tx>(server)).items.find((t) => t.id === id);
  return `${(tx?.energy_kwh ?? 0).toFixed(2)} kWh`;
}

/** Simulated time moves on a little: the running charges take energy. */
async function chargesMoveOn(server: StandIn, id: number): Promise<string> {
  const before = await energyOf(server, id);
  await control(server).advanceClock(2 * 60_000);
  const after = await energyOf(server, id);
  // An unchanged figure would let the later card checks pass on old text, so the step must alter
  // the two decimals shown.
  expect(after).not.toBe(before);
  return after;
}

for (const [lang, texts, theme] of [
  ['tr', tr, 'light'],
  ['en', en, 'dark'],
  ['zh', zh, 'dark'],
] as const) {
  test(`${lang}: the list's figures follow a running charge, every 30 s, on return to the tab, and by its refresh button`, async ({
    page,
    server,
  }) => {
    await control(server).seed({ stations: 8, transactions: 45, seed: 9 });
    // Installed before the app loads, so that the jump below can pass the 30 s interval without a
    // real wait.
    await page.clock.install();
    await injectSession(page, server, { path: null });
    await page.evaluate(
      ({ lang, theme }) => {
        localStorage.setItem('kelo-locale', JSON.stringify({ state: { locale: lang }, version: 0 }));
        localStorage.setItem('kelo_theme_mode', theme);
      },
      { lang, theme },
    );
    await page.goto('/');
    await page.getByRole('tab', { name: new RegExp(texts.nav.transactions) }).click();
    const charge = await activeCharge(server);
    const card = () => page.getByTestId(`tx-card-${charge}`);
    await expect(card()).toContainText(await energyOf(server, charge));
    // A second page below, which the refreshes keep.
    await page.getByTestId('tx-load-more').click();
    // With 45 seeded transactions, 40 cards or more show that the second page has arrived.
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(40);

    // While the list is in front: the first page again after 30 s.
    const later = await chargesMoveOn(server, charge);
    await jump(page, 30_000);
    await expect(card()).toContainText(later);
    expect(await cards(page).count()).toBeGreaterThanOrEqual(40);

    // Another tab, and back: at once.
    await tabs(page).first().click();
    // The figure changes while another tab is in front, so the return itself has to bring it.
    const back = await chargesMoveOn(server, charge);
    await page.getByRole('tab', { name: new RegExp(texts.nav.transactions) }).click();
    await expect(card()).toContainText(back);

    // The browser's button, with no wait.
    const pressed = await chargesMoveOn(server, charge);
    const button = page.getByTestId('tx-refresh');
    await expect(button).toHaveText(texts.dash.refresh);
    await button.click();
    await expect(card()).toContainText(pressed);
    await shot(page, `transactions-refresh-${lang}-${theme}`);
  });
}
