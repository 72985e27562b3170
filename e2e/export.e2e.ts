/*
 * Exports the transactions list to a CSV file in the browser and checks the bytes of the download
 * against what the server answers. The tests seed a known number of transactions, press export,
 * parse the file with a small strict parser and compare rows, order and formatting. Requests are
 * watched on both sides: the server's log shows which pages were read, and routes in the browser
 * hold or break a chosen page to test cancel, retry and progress. The export is told apart from
 * the list's own reads by its page size of 100.
 */
import type { Route } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { tr } from '../src/i18n/tr';
import { formatFixed } from '../src/utils/format';
import { control, expect, injectSession, shot, test, type Page, type StandIn } from './helpers';
import { openTransactionsTab, serverTransactions } from './page';

interface Tx {
  id: number;
  cp_id: string;
  status: string;
  started_at: string | null;
  ended_at: string | null;
  energy_kwh: number | null;
  username: string | null;
  id_token: string | null;
}

// A station id a spreadsheet would run as a formula, with a comma that needs quoting too,
// and one with Turkish letters.
const FORMULA_CP = '=SUM(1,2)';
const TURKISH_CP = 'İĞDIR-ÇARŞI-01';
/**
 * The order matters as much as the names: the tests pick cells by position, for example energy at
 * index 5 and the token at index 8.
 */
const HEADER = [
  'İşlem No',
  'İstasyon',
  'Durum',
  'Başlangıç',
  'Bitiş',
  'Enerji (kWh)',
  'Tutar (₺)',
  'Kullanıcı',
  'Token',
  'Tarife',
  'Durma Nedeni',
  'Araç',
];

/** The cells of a CSV text: quoted cells with doubled quotes, CRLF line ends. */
function parseCsv(text: string): string[][] {
  // One pass over the characters, with a flag for being inside quotes. Commas and line ends split
  // only outside quotes, so "a,b" in quotes stays one cell.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // A doubled quote inside a quoted cell stands for one quote, and the second is skipped:
      // "a""b" reads as a"b. This test must come before the one for a single quote, which ends the
      // quoted part.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Only the pair CR LF ends a row. A lone CR or LF becomes part of the cell, so a wrong line
      // end shows up in the comparison.
      rows.push([...row, cell]);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  // Picks up a last line that has no line end. A text that ends with CR LF has nothing left here,
  // so no empty row is added.
  if (cell !== '' || row.length > 0) rows.push([...row, cell]);
  return rows;
}

/** A completed transaction on a new station, through the control interface. */
async function addStationWithTransaction(server: StandIn, cpId: string, txId: number, kwh: number) {
  // Three steps in a fixed order: the station must exist, then gets a running transaction with its
  // energy, and clearing the transaction id ends it, which leaves a completed record.
  await control(server).addStation({ cp_id: cpId, is_online: true });
  await control(server).patchStation(cpId, { active_transaction_id: txId, active_energy_kwh: kwh });
  await control(server).patchStation(cpId, { active_transaction_id: null });
}

async function openTransactions(page: Page, server: StandIn) {
  await injectSession(page, server);
  await openTransactionsTab(page);
}

/** Exports, catches the download and answers its name and bytes. */
async function exportFile(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // The wait is started before the click and awaited after it, otherwise a quick download could be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('tx-export').click();
  const file = await download;
  // The path is available only once the download has finished. Raw bytes are answered because the
  // tests also check the mark at the start of the file.
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

/** The export's reads, by their offset, as the server saw them. */
async function exportOffsets(server: StandIn): Promise<number[]> {
  const { recent } = await control(server).requests();
  // Keeps the order in which the server recorded the reads. The base address is there only because
  // a relative URL cannot be parsed alone.
  return recent
    .filter((r) => /\/api\/v1\/transactions\?/.test(r.url) && r.url.includes('limit=100&'))
    .map((r) => Number(new URL(r.url, 'http://x').searchParams.get('offset')));
}

/** Holds the export's read of `offset` until the returned release is called. */
async function holdRead(page: Page, offset: number) {
  // The executor of a promise runs at once, so release is already set when the function returns;
  // the compiler cannot see that, hence the assertion.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Route[] = [];
  await page.route(
    (url) =>
      url.pathname.endsWith('/api/v1/transactions') && url.search.includes(`limit=100&offset=${offset}`),
    async (route) => {
      // Noted before the wait, so a test can tell from held that the request has arrived and is
      // stuck.
      held.push(route);
      await released;
      await route.continue();
    },
  );
  return { release, held };
}

test.use({ locale: 'tr-TR' });

test.describe('transactions export', () => {
  // Makes 600 seeded plus 2 added transactions, the 602 that the tests below count on. The second
  // energy has four decimals so that rounding to three can be seen.
  test.beforeEach(async ({ server }) => {
    await control(server).seed({ stations: 8, transactions: 600, seed: 9 });
    await addStationWithTransaction(server, FORMULA_CP, 990001, 7.5);
    await addStationWithTransaction(server, TURKISH_CP, 990002, 12.3456);
  });

  test('the file holds the rows of the filter as the server answers them, safely written', async ({
    page,
    server,
    pageErrors,
  }) => {
    const completed = (await serverTransactions<Tx>(server, 'completed')).items;
    // Guards the test's own premise: with 200 rows or fewer the export would need at most two
    // reads.
    expect(completed.length).toBeGreaterThan(200); // several of the export's pages
    await openTransactions(page, server);
    await page.getByTestId('tx-filter-completed').click();
    await expect(page.getByTestId('tx-count')).toHaveText(`${completed.length} kayıt`);
    // Clears the log once the list has loaded, so that the offsets read later belong to the
    // export.
    await control(server).resetRequests();

    const { name, bytes } = await exportFile(page);
    expect(name).toMatch(/^transactions-completed-\d{4}-\d\d-\d\d-\d{4}\.csv$/);
    // The UTF-8 byte order mark. It decodes to a single character, which the slice below removes
    // before parsing.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8').slice(1);
    expect(text.endsWith('\r\n')).toBe(true);
    // No bare line feed outside a quoted cell: every line ends with CRLF.
    expect(text.replace(/\r\n/g, '').includes('\n')).toBe(false);

    const [header, ...rows] = parseCsv(text);
    expect(header).toEqual(HEADER);
    // Compares the ids as a list, so a missing, doubled or reordered row fails.
    expect(rows.map((r) => r[0])).toEqual(completed.map((tx) => String(tx.id)));
    for (const [i, tx] of completed.entries()) {
      const [, cpId, status, start, end, energy, , user, token] = rows[i];
      // An id that begins with an equals sign is expected with an apostrophe in front, so that a
      // spreadsheet takes it as text.
      expect({ cpId, status, user, token }).toEqual({
        cpId: tx.cp_id.startsWith('=') ? `'${tx.cp_id}` : tx.cp_id,
        status: tr.tx.completed,
        user: tx.username ?? '',
        token: tx.id_token ?? '',
      });
      // The phone's zone (the browser runs in Istanbul) with its offset, the same instant.
      expect(start).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+03:00$/);
      // The file has whole seconds, so the server's milliseconds are cut off, not rounded:
      // 10:00:05.700 is expected as 10:00:05.
      expect(Date.parse(start)).toBe(Math.floor(Date.parse(tx.started_at!) / 1000) * 1000);
      expect(Date.parse(end)).toBe(Math.floor(Date.parse(tx.ended_at!) / 1000) * 1000);
      // Three decimals at most, with trailing zeros dropped by the conversion to a number: 7.5
      // stays 7.5, and 12.3456 becomes 12.346.
      expect(energy).toBe(String(Number(formatFixed(tx.energy_kwh!, 3))));
    }

    // The formula-like id is a quoted text cell behind an apostrophe; the Turkish one as is.
    const formulaLine = text.split('\r\n').find((l) => l.startsWith('990001,'));
    expect(formulaLine).toMatch(/^990001,"'=SUM\(1,2\)",Tamamlandı,[^,]+\+03:00,[^,]+\+03:00,7\.5,/);
    expect(rows.find((r) => r[0] === '990002')!.slice(1, 3)).toEqual([TURKISH_CP, tr.tx.completed]);
    expect(rows.find((r) => r[0] === '990002')![5]).toBe('12.346');

    // Every page once, none from the list's own paging disturbed.
    const pages = Math.ceil(completed.length / 100);
    // For 250 rows this would be three pages at offsets 0, 100 and 200. A repeated, skipped or
    // extra read breaks the equality.
    expect(await exportOffsets(server)).toEqual(Array.from({ length: pages }, (_, i) => i * 100));
    await expect(page.getByTestId('export-message')).toHaveText(
      `${completed.length} satır ${name} dosyasına yazıldı.`,
    );
    // The list still shows its first 20 cards; the rows read for the export were not added to it.
    await expect(page.locator('[data-testid^="tx-card-"]')).toHaveCount(20);
    expect(pageErrors).toEqual([]);
  });

  test('the search applies to the file as to the list', async ({ page, server }) => {
    await openTransactions(page, server);
    // Typed in lower case while the id is in upper case, so the match has to ignore case.
    await page.getByTestId('tx-search').fill('=sum(');
    await expect(page.locator('[data-testid^="tx-card-"]')).toHaveCount(1);
    const { bytes } = await exportFile(page);
    const [, ...rows] = parseCsv(bytes.toString('utf8').slice(1));
    expect(rows.map((r) => r.slice(0, 2))).toEqual([['990001', `'${FORMULA_CP}`]]);
  });

  test('a cancel mid-way withdraws the page on the wire and downloads nothing', async ({ page, server }) => {
    await openTransactions(page, server);
    // Holds the third page, so exactly two pages, 200 of 602 rows, have been read when the
    // progress is checked.
    const { release, held } = await holdRead(page, 200);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const withdrawn: string[] = [];
    page.on('requestfailed', (r) => withdrawn.push(new URL(r.url()).search));
    await control(server).resetRequests();

    await page.getByTestId('tx-export').click();
    await expect(page.getByTestId('export-message')).toHaveText('200 / 602 kayıt okundu');
    // The cancel must come while the page is under way; pressing earlier could stop the export
    // before the request was made.
    await expect.poll(() => held.length).toBe(1);
    await page.getByTestId('export-cancel').click();
    await expect(page.getByTestId('export-panel')).toHaveCount(0);

    // The held page was withdrawn in the browser at the cancel: it never reaches the server.
    await expect.poll(() => withdrawn).toEqual(['?limit=100&offset=200']);
    release();
    // A download that should not happen can only be waited for, so half a second passes before the
    // list is checked.
    await page.waitForTimeout(500);
    expect(downloads).toEqual([]);
    expect(await exportOffsets(server)).toEqual([0, 100]);
    await expect(page.getByTestId('tx-export')).toBeEnabled();
  });

  test('a page that fails names itself; the retry goes on and the file comes', async ({ page, server }) => {
    await openTransactions(page, server);
    // Only the first request for this page fails; the flag lets the retry through.
    let failed = false;
    // Offset 300 is the fourth page of 100, the number the message has to name.
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/transactions') && url.search.includes('limit=100&offset=300'),
      async (route) => {
        if (failed) return route.continue();
        failed = true;
        return route.abort('connectionreset');
      },
    );
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));

    await page.getByTestId('tx-export').click();
    await expect(page.getByTestId('export-message')).toHaveText(
      'Dışa aktarma 4. sayfada durdu: sunucudan yanıt alınamadı. Dosya oluşturulmadı.',
    );
    expect(downloads).toEqual([]);

    const download = page.waitForEvent('download');
    await page.getByTestId('export-retry').click();
    const file = await download;
    const [, ...rows] = parseCsv((await readFile(await file.path())).toString('utf8').slice(1));
    expect(rows).toHaveLength(602);
    // The length alone could hide a row read twice in place of another; 602 different ids rule
    // that out.
    expect(new Set(rows.map((r) => r[0])).size).toBe(602);
  });
});

test.describe('a long history', () => {
  test('a file stops at 10,000 rows and says so in its last line', async ({ page, server }) => {
    // 50 more than the limit, so the file must be cut and both numbers appear in the note.
    await control(server).seed({ stations: 8, transactions: 10_050, seed: 9 });
    await openTransactions(page, server);
    const { bytes } = await exportFile(page);
    const [header, ...rest] = parseCsv(bytes.toString('utf8').slice(1));
    expect(header).toEqual(HEADER);
    // Taking the note off the end leaves only data rows for the count below. It is a row with a
    // single cell.
    const note = rest.pop();
    expect(note).toEqual(['Dosya 10000 satırda kesildi; sunucuda bu filtre için 10050 kayıt var.']);
    expect(rest).toHaveLength(10_000);
    await expect(page.getByTestId('export-cut')).toHaveText(note![0]);
  });
});

test.describe('appearance of the progress', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(scheme, () => {
      // Sets the scheme for this group alone, so each pass of the loop opens its page in its own
      // theme.
      test.use({ colorScheme: scheme });

      test(`export progress in ${scheme}`, async ({ page, server }) => {
        await control(server).seed({ stations: 8, transactions: 450, seed: 9 });
        await openTransactions(page, server);
        // With offset 300 held, three pages are in and the progress stands still at 300 of 450 for
        // the screenshot.
        const { release } = await holdRead(page, 300);
        await page.getByTestId('tx-export').click();
        await expect(page.getByTestId('export-message')).toHaveText('300 / 450 kayıt okundu');
        await shot(page, `export-progress-${scheme}`);
        // Cancelled before the release, so the held page does not carry the export on to a
        // download.
        await page.getByTestId('export-cancel').click();
        release();
      });
    });
  }
});
