import AxeBuilder from '@axe-core/playwright';

import { control, expect, injectSession, shot, test, type Page } from './helpers';
import { closeLastDialog, dialog, dialogText, serverTransactions } from './page';

/**
 * One language per screen: the words that once stayed Turkish in every language (status
 * pills, units, counts, row labels, the sign-in divider and alerts, the transaction's status
 * and stop reason) follow the chosen language, and Turkish keeps them word for word. Also
 * the station detail's header, which says at once what is wrong with a station.
 */

type Code = 'tr' | 'en' | 'zh';

/** The chosen language, stored before the app loads (Chinese is never taken from the device). */
async function speak(page: Page, code: Code) {
  // The callback runs in the browser and cannot see `code`, so the value travels as the script's
  // argument. With `injectSession` it already runs on the blank page, which shares the app's
  // origin, so the locale is stored before the app first loads.
  await page.addInitScript((locale) => {
    // Only the first load: a choice made on a screen afterwards must stand.
    if (localStorage.getItem('kelo-locale') === null)
      localStorage.setItem('kelo-locale', JSON.stringify({ state: { locale }, version: 0 }));
  }, code);
}

async function darkTheme(page: Page) {
  // Unlike the locale, this is written again on every load, so a theme chosen on a screen would
  // not survive a reload.
  await page.addInitScript(() => localStorage.setItem('kelo_theme_mode', 'dark'));
}

/**
 * `refused` mixes two sources: the wrapper is translated, while the text after the status code is
 * the server's own and stays English in all three.
 */
const WORDS = {
  tr: {
    refusedTitle: 'Giriş Başarısız',
    refused: 'Sunucu Hatası (401): Incorrect username or password',
    inline: 'Kullanıcı adı veya parola hatalı.',
    divider: 'veya',
    transactions: 'İşlemler',
  },
  en: {
    refusedTitle: 'Sign-in Failed',
    refused: 'Server error (401): Incorrect username or password',
    inline: 'Invalid username or password.',
    divider: 'or',
    transactions: 'Transactions',
  },
  zh: {
    refusedTitle: '登录失败',
    refused: '服务器错误（401）：Incorrect username or password',
    inline: '用户名或密码错误。',
    divider: '或',
    transactions: '交易',
  },
} as const;

const CODES: Code[] = ['tr', 'en', 'zh'];

test.describe('sign-in', () => {
  for (const code of CODES) {
    test(`${code}: a refused password is told in ${code}, with the server's words and not its JSON`, async ({
      page,
    }) => {
      await speak(page, code);
      await page.goto('/');
      // The divider proves that the language took effect before anything is typed.
      await expect(page.getByText(WORDS[code].divider, { exact: true })).toBeVisible();
      await page.getByTestId('login-username').fill('operator');
      await page.getByTestId('login-password').fill('not-the-password');
      await page.getByTestId('login-submit').click();

      await expect(dialog(page)).toBeVisible();
      const text = await dialogText(page);
      expect(text).toContain(WORDS[code].refusedTitle);
      expect(text).toContain(WORDS[code].refused);
      // A brace would mean that the raw JSON answer was printed instead of the message inside it.
      expect(text).not.toContain('{');
      await shot(page, `language-signin-dialog-${code}`);
      await closeLastDialog(page);
      await expect(page.getByTestId('login-error')).toHaveText(`⚠ ${WORDS[code].inline}`);

      // The inline error follows a change of language at once.
      for (const next of CODES.filter((c) => c !== code)) {
        await page.getByTestId(`login-lang-${next}`).click();
        await expect(page.getByTestId('login-error')).toHaveText(`⚠ ${WORDS[next].inline}`);
        await expect(page.getByText(WORDS[next].divider, { exact: true })).toBeVisible();
      }
      // The loop ends in another language (for tr: en, then zh), so switch back before the picture
      // named after `code`.
      await page.getByTestId(`login-lang-${code}`).click();
      await shot(page, `language-signin-${code}`);
    });
  }
});

// Stations of the default network (seed 1).
const FAULTED = 'KELO-IST-BSK-02';
const OFFLINE = 'KELO-ANK-KZL-02';

/**
 * `offline` ends in a space because the formatted time is appended to it. `pills` follows the
 * connector order the test sets: index 0 for connector 1, index 1 for connector 2.
 */
const STATION_WORDS = {
  tr: {
    faulted: 'Arızalı — Konnektör 2: Arızalı',
    offline: 'Çevrimdışı — son görülme ',
    pills: ['Hazır', 'Arızalı'],
    unknown: 'Bilinmiyor',
  },
  en: {
    faulted: 'Faulted — Connector 2: Faulted',
    offline: 'Offline — last seen ',
    pills: ['Available', 'Faulted'],
    unknown: 'Unknown',
  },
  zh: {
    faulted: '故障 — 充电口 2：故障',
    offline: '离线 — 最后在线 ',
    pills: ['空闲', '故障'],
    unknown: '未知',
  },
} as const;

/**
 * Picks the second tab by position, as its label is translated. The visibility filters keep a
 * hidden element with the same test id from making the locator ambiguous.
 */
async function openDetail(page: Page, cpId: string) {
  await page.getByRole('tab').nth(1).click();
  await page.getByTestId(`station-card-${cpId}`).filter({ visible: true }).click();
  await expect(page.getByTestId('detail-header-card').filter({ visible: true })).toBeVisible();
}

/** "18.12.2024 20:50:00", the way the app writes a date and time in every language. */
const dateTimeTr = (iso: string) =>
  new Intl.DateTimeFormat('tr-TR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  })
    .format(new Date(iso))
    .replace(',', '');

/** The state line keeps enough contrast on its tinted ground, in light and in dark. */
async function expectReadableHeader(page: Page) {
  // The prefix selector covers both the faulted and the offline line; the rest of the page is not
  // judged.
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid^="detail-state-"]')
    .withRules(['color-contrast'])
    .analyze();
  // Comparing the summaries with an empty list makes a failure print axe's explanation of each
  // node.
  expect(violations.flatMap((v) => v.nodes.map((n) => n.failureSummary))).toEqual([]);
}

test.describe('station detail header', () => {
  for (const code of CODES) {
    test(`${code}: a faulted station names its connector; an offline one says since when, its connectors unknown`, async ({
      page,
      server,
    }) => {
      const words = STATION_WORDS[code];
      await control(server).patchStation(FAULTED, {
        is_online: true,
        evse_list: [
          { evse_id: 1, status: 'Available' },
          { evse_id: 2, status: 'Faulted' },
        ],
      });
      // The connector still reports Available, so the "unknown" pill expected below can come only
      // from the station being offline.
      const offline = await control(server).patchStation(OFFLINE, {
        is_online: false,
        evse_list: [{ evse_id: 1, status: 'Available' }],
      });
      const lastSeen = offline.last_seen as string;
      expect(typeof lastSeen).toBe('string');

      await speak(page, code);
      // English runs in the light theme and the other two in dark, so the contrast check sees
      // both.
      if (code !== 'en') await darkTheme(page);
      await injectSession(page, server);
      await openDetail(page, FAULTED);
      const header = page.getByTestId('detail-header-card').filter({ visible: true });
      await expect(header.getByTestId('detail-state-faulted')).toHaveText(words.faulted);
      await expect(page.getByTestId('detail-connector-1').filter({ visible: true })).toContainText(
        words.pills[0],
      );
      await expect(page.getByTestId('detail-connector-2').filter({ visible: true })).toContainText(
        words.pills[1],
      );
      await shot(page, `language-detail-faulted-${code}`);
      await expectReadableHeader(page);

      // The stations tab, pressed again, goes back to the list.
      await openDetail(page, OFFLINE);
      const offlineHeader = page.getByTestId('detail-header-card').filter({ visible: true });
      // `dateTimeTr` formats in the test process and the header in the browser, so an exact match
      // needs both to use the same time zone.
      await expect(offlineHeader.getByTestId('detail-state-offline')).toHaveText(
        words.offline + dateTimeTr(lastSeen),
      );
      await expect(page.getByTestId('detail-connector-1').filter({ visible: true })).toContainText(
        words.unknown,
      );
      await shot(page, `language-detail-offline-${code}`);
      await expectReadableHeader(page);
      await page.getByTestId('detail-connectors').filter({ visible: true }).scrollIntoViewIfNeeded();
      await shot(page, `language-detail-offline-connectors-${code}`);
    });
  }
});

const TX_WORDS = {
  tr: {
    count: (n: number) => `${n} kayıt`,
    filtered: (n: number) => `${n} kayıt · "KELO" filtreli`,
    labels: ['Token', 'Tarife'],
    // Turkish expects the server's raw value unchanged: a status of "completed" must appear as
    // "completed", where English expects "Completed".
    status: (raw: string) => raw,
    reason: (raw: string) => raw,
    unit: /^\d+s \d+dk$|^\d+dk$/,
  },
  en: {
    count: (n: number) => `${n} record(s)`,
    filtered: (n: number) => `${n} record(s) · filtered by "KELO"`,
    labels: ['ID Tag', 'Tariff'],
    status: () => 'Completed',
    // A reason missing from the map is expected to appear as the server sent it.
    reason: (raw: string) =>
      ({
        EVDisconnected: 'Vehicle disconnected',
        Local: 'Stopped at the station',
        Remote: 'Stopped remotely',
      })[raw] ?? raw,
    unit: /^\d+h \d+m$|^\d+m$/,
  },
  zh: {
    count: (n: number) => `${n} 条记录`,
    filtered: (n: number) => `${n} 条记录 · 已按“KELO”筛选`,
    labels: ['授权标识', '费率'],
    status: () => '已完成',
    reason: (raw: string) =>
      ({ EVDisconnected: '车辆已断开', Local: '在充电站停止', Remote: '远程停止' })[raw] ?? raw,
    unit: /^\d+时\d+分$|^\d+分钟$/,
  },
} as const;

interface Tx {
  id: number;
  status: string;
  id_token: string | null;
  tariff_name: string | null;
  stop_reason: string | null;
}

test.describe('transactions', () => {
  for (const code of CODES) {
    test(`${code}: the count line, the detail's labels, units, status and stop reason`, async ({
      page,
      server,
    }) => {
      const words = TX_WORDS[code];
      await control(server).seed({ stations: 8, transactions: 45, seed: 9 });
      const { items, total } = await serverTransactions<Tx>(server);
      // The truthiness tests drop null and empty fields alike, so each row compared below has a
      // value; the assertion that follows justifies the later `done!`.
      const done = items.find(
        (tx) => tx.status === 'completed' && tx.id_token && tx.tariff_name && tx.stop_reason,
      );
      expect(done, 'a completed transaction with a token, a tariff and a stop reason').toBeTruthy();

      await speak(page, code);
      if (code === 'zh') await darkTheme(page);
      await injectSession(page, server);
      await page.getByRole('tab', { name: new RegExp(WORDS[code].transactions) }).click();
      await expect(page.getByTestId('tx-search')).toBeVisible();
      await expect(page.getByTestId('tx-count')).toHaveText(words.count(total));
      await page.getByTestId('tx-search').fill('KELO');
      // The same total is expected with the filter on, so every seeded transaction has to match
      // "KELO".
      await expect(page.getByTestId('tx-count')).toHaveText(words.filtered(total));
      await page.getByTestId('tx-search').fill('');
      await shot(page, `language-transactions-${code}`);

      const card = page.getByTestId(`tx-card-${done!.id}`);
      // The card may not be in the DOM yet. Each attempt scrolls to the last card present so that
      // more can be rendered, waits briefly for the wanted one, and repeats for up to 15 s.
      await expect(async () => {
        await page.locator('[data-testid^="tx-card-"]').last().scrollIntoViewIfNeeded();
        await expect(card).toBeAttached({ timeout: 500 });
      }).toPass({ timeout: 15_000 });
      await card.click();
      const rows = page.getByTestId('tx-detail-row');
      await expect(rows.first()).toBeVisible();
      // Label and value may be split by line breaks; collapsing whitespace gives "Tariff X", the
      // form compared below.
      const shown = (await rows.allInnerTexts()).map((r) => r.replace(/\s+/g, ' ').trim());
      expect(shown[0]).toMatch(new RegExp(`${words.status(done!.status)}$`));
      expect(shown).toContain(`${words.labels[0]} ${done!.id_token}`);
      expect(shown).toContain(`${words.labels[1]} ${done!.tariff_name}`);
      // Matched by its ending, because the row's label is not in the table.
      expect(shown.some((r) => r.endsWith(words.reason(done!.stop_reason!)))).toBe(true);
      // Keeps the figure's first line: "1h 5m" followed by a caption becomes "1h 5m", which fits
      // the English pattern.
      const duration = (await page.getByTestId('tx-figure-duration').innerText()).split('\n')[0].trim();
      expect(duration).toMatch(words.unit);
      await shot(page, `language-transaction-detail-${code}`);
    });
  }
});

test('profile: the OCPP address is where this stand-in listens for charge points', async ({
  page,
  server,
}) => {
  await speak(page, 'en');
  await injectSession(page, server);
  await page.getByRole('tab').nth(3).click();
  // The port is picked when the worker's server starts, so the expected address is derived from
  // its URL; `host` includes the port.
  const host = new URL(server.url).host;
  await expect(page.getByText(`ws://${host}/ocpp/<id>`, { exact: true })).toBeVisible();
  await shot(page, 'language-profile-ocpp-en');
});
