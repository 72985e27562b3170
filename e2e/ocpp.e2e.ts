import { connectChargePoint } from '../server/ocpp/fakeChargePoint';
import { expect, injectSession, test } from './helpers';

/**
 * A charge point connecting from outside over OCPP 1.6 while the app is open: it shows up in
 * the stations list and its charge, with the energy and power it reports, on the dashboard.
 */

// One poll of the station list (5 s) plus room for the answer and the drawing.
const WITHIN_ONE_POLL = 7_000;

test.use({ locale: 'tr-TR' });

test('an outside charge point appears in the stations list and its charge on the dashboard', async ({
  page,
  server,
}) => {
  await injectSession(page, server);
  await expect(page.getByTestId('dash-online-count')).toBeVisible();

  const cp = await connectChargePoint({ url: server.url, id: 'EXT-WALLBOX-9' });
  try {
    await cp.boot();
    await cp.status(1, 'Available');
    const { transactionId } = (await cp.startTransaction(1, 'TAG-E2E', 2_000_000)) as {
      transactionId: number;
    };
    await cp.status(1, 'Charging');
    await cp.meter(1, transactionId, 2_007_500, 11_000);

    const card = page.getByTestId('dash-active-card-EXT-WALLBOX-9');
    await expect(card).toBeVisible({ timeout: WITHIN_ONE_POLL });
    await expect(card.getByText('7.50 kWh')).toBeVisible();
    await expect(card.getByText('11.0 kW')).toBeVisible();

    await page.getByRole('tab', { name: /İstasyonlar/ }).click();
    await page.getByTestId('stations-search').fill('EXT-WALLBOX');
    await expect(page.getByTestId('station-card-EXT-WALLBOX-9')).toBeVisible({ timeout: WITHIN_ONE_POLL });
  } finally {
    await cp.close();
  }
});
