/*
 * Renders the transaction detail screen against a mocked API and checks what it draws: title,
 * figures, label and value rows, the loading indicator and the failure text. A test first decides
 * what the mocked fetch answers, then renders, then waits for the screen to settle before it reads
 * texts by test id. The mock and the language store are shared by the whole file, so both are set
 * back before each test. Expected labels mostly come from the same translations the screen uses,
 * while values and some labels are written out literally.
 */
import { render, screen, within } from '@testing-library/react-native';

import { fetchTransactionById, type Transaction } from '../../api/transactions';
import { useI18n, type TranslationKey } from '../../i18n';
import TransactionDetailScreen from './TransactionDetailScreen';

// Jest hoists this call above the imports, so the screen receives the stubs when it loads. The
// factory replaces the whole module: an export not listed here would be undefined to whatever
// imports it.
jest.mock('../../api/transactions', () => ({
  fetchTransactions: jest.fn(),
  fetchTransactionById: jest.fn(),
}));
const mockFetchById = jest.mocked(fetchTransactionById);

/**
 * Reads the store at call time, so the expected labels follow a `setLocale` made earlier in the
 * same test.
 */
const t = (key: TranslationKey) => useI18n.getState().t(key);

function renderDetail(txId: number | string = 1234) {
  // The screen reads only route.params.
  const navigation = {} as Parameters<typeof TransactionDetailScreen>[0]['navigation'];
  const route = { key: 'TransactionDetail-1', name: 'TransactionDetail', params: { txId } } as const;
  return render(<TransactionDetailScreen navigation={navigation} route={route} />);
}

/** The local tr-TR date and time of an instant, built independently of the app's formatter. */
function localTr(iso: string): string {
  // The getters used are the local ones, so the expected text follows the time zone of the machine
  // running the tests. At UTC+3, 2024-03-05T17:50:00Z becomes `05.03.2024 20:50:00`. `getMonth`
  // counts from 0, hence the added 1.
  const d = new Date(iso);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The pattern matches any text, so the result lists all texts inside the element in order. The
 * cast holds for a `Text` with a single string child; mixed children would arrive as an array and
 * fail the comparison.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((node) => node.props.children as string);

async function loaded(tx: Transaction) {
  // The answer has to be in place before rendering, since the screen asks for the transaction on
  // its own. Waiting for the title means the assertions that follow see the loaded screen and not
  // the indicator.
  mockFetchById.mockResolvedValue(tx);
  renderDetail(tx.id);
  await screen.findByTestId('tx-detail-title');
}

/** [label, value] of every row, top to bottom. */
function rows(): [string, string][] {
  return screen.getAllByTestId('tx-detail-row').map((row) => {
    // Takes the first two texts of a row as label and value; a third text would go unnoticed.
    const [label, value] = within(row)
      .getAllByText(/.*/)
      .map((node) => node.props.children as string);
    return [label, value];
  });
}

beforeEach(() => {
  // Drops both the recorded calls and the prepared answer, so the call counts below cover one test
  // and no answer leaks into the next.
  mockFetchById.mockReset();
  // Turkish: the screen as operators there know it (raw status and reason, "3s 5dk").
  useI18n.getState().setLocale('tr');
});

test('a complete transaction: title, figures and every row', async () => {
  await loaded({
    id: 1234,
    cp_id: 'CP-KADIKOY-01',
    status: 'Completed',
    started_at: '2024-03-05T17:50:00Z',
    ended_at: '2024-03-05T20:55:30Z',
    energy_kwh: 0.125,
    total_cost: 1.005,
    username: 'ayse',
    id_token: 'RFID-0042',
    tariff_name: 'Gece',
    stop_reason: 'EVDisconnected',
    user_vehicle_label: '34 ABC 123',
  });
  expect(mockFetchById).toHaveBeenCalledTimes(1);
  expect(mockFetchById).toHaveBeenCalledWith(1234);
  expect(texts('tx-detail-title-card')).toEqual(['#1234', 'CP-KADIKOY-01']);
  // 0.125 is exact in binary and its tie rounds up to 0.13. The 1.005 of the cost is stored
  // slightly below that value, so two decimals give 1.00 and not 1.01.
  expect(texts('tx-figure-energy')).toEqual(['0.13', 'kWh']);
  expect(texts('tx-figure-cost')).toEqual(['₺1.00', t('tx.cost')]);
  // From 17:50:00 to 20:55:30 is 3 h 5 min 30 s; the seconds are dropped, not rounded up to 6
  // minutes.
  expect(texts('tx-figure-duration')).toEqual(['3s 5dk', t('tx.duration')]);
  expect(rows()).toEqual([
    // The server's status as written, not the list's translated label.
    [t('tx.status'), 'Completed'],
    [t('tx.start'), localTr('2024-03-05T17:50:00Z')],
    [t('tx.end'), localTr('2024-03-05T20:55:30Z')],
    [t('tx.token'), 'ayse'],
    ['Token', 'RFID-0042'],
    ['Tarife', 'Gece'],
    [t('tx.stop_reason'), 'EVDisconnected'],
    [t('tx.vehicle'), '34 ABC 123'],
  ]);
});

test('missing fields leave their figures and rows out or show —', async () => {
  // Null, an empty string and an absent field are all tried here. The optional rows vanish, while
  // status, start, end and the duration stay with a dash.
  await loaded({ id: 7, cp_id: 'CP-1', status: null, username: '', id_token: null, tariff_name: '' });
  expect(screen.queryByTestId('tx-figure-energy')).toBeNull();
  expect(screen.queryByTestId('tx-figure-cost')).toBeNull();
  expect(texts('tx-figure-duration')).toEqual(['—', t('tx.duration')]);
  expect(rows()).toEqual([
    [t('tx.status'), '—'],
    [t('tx.start'), '—'],
    [t('tx.end'), '—'],
  ]);
});

test('zero energy and zero cost are figures, and a running charge counts to now', async () => {
  // Starts the charge 2 h 5 min 5 s ago. Being 5 s past the minute leaves about 55 s before the
  // text would turn to 6 minutes, so a slow run does not change the result.
  const startedAt = new Date(Date.now() - (2 * 60 + 5) * 60000 - 5000).toISOString();
  await loaded({
    id: 8,
    cp_id: 'CP-2',
    status: 'Active',
    started_at: startedAt,
    energy_kwh: 0,
    total_cost: 0,
  });
  expect(texts('tx-figure-energy')).toEqual(['0.00', 'kWh']);
  expect(texts('tx-figure-cost')).toEqual(['₺0.00', t('tx.cost')]);
  expect(texts('tx-figure-duration')).toEqual(['2s 5dk', t('tx.duration')]);
  // Index 2 is the end row, after status and start.
  expect(rows()[2]).toEqual([t('tx.end'), '—']);
});

test.each([
  ['no transaction', () => mockFetchById.mockResolvedValue(undefined)],
  ['a body that is not JSON', () => mockFetchById.mockRejectedValue(new SyntaxError('Unexpected token <'))],
])('%s: the indicator, then the failure text', async (_case, arrange) => {
  // The answer is prepared inside the test and not while the table is built, because `beforeEach`
  // would reset it before the test ran.
  arrange();
  renderDetail(99);
  // Checked straight after rendering, before the mocked promise has been handled; the `findByText`
  // below then waits for the failure text.
  expect(screen.getByTestId('tx-detail-loading')).toBeTruthy();
  expect(await screen.findByText(t('common.load_fail'))).toBeTruthy();
  expect(screen.queryByTestId('tx-detail-loading')).toBeNull();
  // A failed load is not repeated by itself up to this point.
  expect(mockFetchById).toHaveBeenCalledTimes(1);
});

test.each([
  [
    'en',
    [
      '3h 5m',
      [
        ['Status', 'Completed'],
        ['ID Tag', 'RFID-0042'],
        ['Tariff', 'Gece'],
        ['Stop Reason', 'Energy limit reached'],
      ],
    ],
  ],
  [
    'zh',
    [
      '3时5分',
      [
        ['状态', '已完成'],
        ['授权标识', 'RFID-0042'],
        ['费率', 'Gece'],
        ['停止原因', '已达到电量限额'],
      ],
    ],
  ],
] as const)(
  "%s: duration units, row labels, status and stop reason in the screen's language",
  async (locale, [duration, wanted]) => {
    // Overrides the Turkish set in `beforeEach`, and does so before rendering so that the first
    // draw is already in this language.
    useI18n.getState().setLocale(locale);
    await loaded({
      id: 9,
      cp_id: 'CP-3',
      status: 'completed',
      started_at: '2024-03-05T17:50:00Z',
      ended_at: '2024-03-05T20:55:30Z',
      id_token: 'RFID-0042',
      tariff_name: 'Gece',
      stop_reason: 'EnergyLimitReached',
    });
    expect(texts('tx-figure-duration')[0]).toBe(duration);
    // The start and end rows are left out, which leaves the four rows of the table: status, token,
    // tariff and stop reason.
    const shown = rows().filter(([label]) => label !== t('tx.start') && label !== t('tx.end'));
    expect(shown).toEqual(wanted);
  },
);

test('a stop reason no language knows is shown as the server wrote it', async () => {
  useI18n.getState().setLocale('en');
  await loaded({ id: 10, cp_id: 'CP-4', status: 'Pending', stop_reason: 'VendorSpecific42' });
  // Looks for an equal label and value pair anywhere among the rows, so their order does not
  // matter here.
  expect(rows()).toContainEqual([t('tx.stop_reason'), 'VendorSpecific42']);
  expect(rows()).toContainEqual([t('tx.status'), 'Pending']);
});
