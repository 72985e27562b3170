/*
 * Drives the export of the transactions screen from the button to the shared file, with the page
 * reads and the sharing replaced by mocks. The real screen and stores run: a press starts reads of
 * 100 rows, their answers move the progress panel, and the finished CSV text is caught in the
 * share mock. Tests either answer the reads at once or hold them open to look at the state in
 * between. The stores and mocks are shared by the tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  fetchTransactions,
  type Transaction,
  type TransactionPage,
  type TransactionQuery,
} from '../../api/transactions';
import { useI18n, type TranslationKey } from '../../i18n';
import { shareTextFile } from '../../platform/shareFile';
import type { ShareOutcome, TextFile } from '../../platform/shareFile.types';
import { useAppStore } from '../../store/useAppStore';
import { fakeNavigation } from '../../testing/fakeNavigation';
import TransactionsScreen from './TransactionsScreen';

// Jest hoists these mocks above the imports, so the screen receives the mocked functions when it
// loads.
jest.mock('../../api/transactions', () => ({
  fetchTransactions: jest.fn(),
  fetchTransactionById: jest.fn(),
}));
jest.mock('../../platform/shareFile', () => ({ shareTextFile: jest.fn() }));
const mockFetch = jest.mocked(fetchTransactions);
const mockShare = jest.mocked(shareTextFile);

const STATUSES = ['active', 'completed', 'completed', 'error'];
/**
 * The status repeats every 4 rows and the user every 3, so the mix repeats every 12. Completed
 * rows of Ayşe are ids 7 and 10, then 19 and 22, and so on: 42 of the 250.
 */
const ALL: Transaction[] = Array.from({ length: 250 }, (_, i) => ({
  id: i + 1,
  cp_id: `CP-${i + 1}`,
  status: STATUSES[i % STATUSES.length],
  username: i % 3 === 0 ? 'Ayşe' : 'Can',
  energy_kwh: i / 4,
}));

/**
 * The page size tells the two readers apart: the export asks for 100 rows at a time, and a query
 * with another limit, or none, counts as the list's.
 */
const isExportRead = (q?: TransactionQuery) => q?.limit === 100;

function pageOf({ limit = 20, offset = 0, status }: TransactionQuery = {}): TransactionPage {
  // total counts the whole filtered set, not the slice, because the reader needs it to know
  // whether more pages follow. Without a filter, offset 200 and limit 100 give 50 items and total
  // 250.
  const matching = status ? ALL.filter((tx) => tx.status === status) : ALL;
  return { items: matching.slice(offset, offset + limit), total: matching.length };
}

/** The list's pages are answered at once; the export's wait until the test answers them. */
function holdExportReads() {
  // Requests wait here in the order they were made, and the tests take the oldest with shift.
  // Calling answer without a page sends what the query asked for; passing one replaces it, for
  // instance with a failure.
  const open: { query: TransactionQuery; answer: (page?: TransactionPage) => void }[] = [];
  mockFetch.mockImplementation((query) => {
    if (!isExportRead(query)) return Promise.resolve(pageOf(query));
    return new Promise((resolve) =>
      open.push({ query: query!, answer: (page) => resolve(page ?? pageOf(query)) }),
    );
  });
  return open;
}

/**
 * Offsets of the export's requests in call order, including those not answered yet. A page asked
 * for twice appears twice.
 */
const exportReads = () => mockFetch.mock.calls.filter(([q]) => isExportRead(q)).map(([q]) => q!.offset);
const settle = () => act(async () => {});
const message = () => screen.getByTestId('export-message').props.children as string;
const t = useI18n.getState().t;

/** The ids in a shared file: the first cell of every line between the header and the end. */
function sharedIds(file: TextFile): string[] {
  // The text ends with a line break, so the split leaves an empty last piece; slice drops it
  // together with the header. The byte order mark goes first.
  const lines = file.text
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .slice(1, -1);
  // Cutting at the first comma is enough because the first cell is a plain number: a line
  // beginning 7,CP-7 gives 7.
  return lines.map((line) => line.split(',')[0]);
}

function renderScreen() {
  const navigation = fakeNavigation().navigation as unknown as Parameters<
    typeof TransactionsScreen
  >[0]['navigation'];
  const route = { key: 'TransactionsList-1', name: 'TransactionsList' } as const;
  return render(<TransactionsScreen navigation={navigation} route={route} />);
}

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

// mockReset removes implementations as well as recorded calls, so each test has to say how reads
// are answered. Sharing succeeds unless a test overrides it, and English is set because the CSV
// header is compared literally.
beforeEach(() => {
  mockFetch.mockReset();
  mockShare.mockReset();
  mockShare.mockResolvedValue({ ok: true });
  useAppStore.getState().reset();
  useI18n.getState().setLocale('en');
});

test('the file holds every page of the filter that passes the search; the list stays as it was', async () => {
  mockFetch.mockImplementation(async (q) => pageOf(q));
  renderScreen();
  fireEvent.press(screen.getByTestId('tx-filter-completed'));
  await settle();
  fireEvent.changeText(screen.getByTestId('tx-search'), 'ayş');
  // Kept by reference: the later toBe fails even if the export puts an equal copy of the list into
  // the store.
  const listBefore = useAppStore.getState().transactions;
  const offsetBefore = useAppStore.getState().txOffset;

  fireEvent.press(screen.getByTestId('tx-export'));
  await settle();

  const expected = ALL.filter((tx) => tx.status === 'completed' && tx.username === 'Ayşe');
  expect(expected.length).toBeGreaterThan(20); // more than the list has loaded
  // 125 rows are completed, so the export needs two pages, 100 and 25. The search narrows them to
  // 42 after reading, which is why the number of reads follows the filter alone.
  expect(exportReads()).toEqual([0, 100]);
  expect(
    mockFetch.mock.calls.filter(([q]) => isExportRead(q)).every(([q]) => q!.status === 'completed'),
  ).toBe(true);
  expect(mockShare).toHaveBeenCalledTimes(1);
  const file = mockShare.mock.calls[0][0];
  expect(file).toMatchObject({
    mimeType: 'text/csv',
    fileName: expect.stringMatching(/^transactions-completed-/),
  });
  expect(file.text.startsWith('\uFEFFTransaction,Station,Status,')).toBe(true);
  expect(sharedIds(file)).toEqual(expected.map((tx) => String(tx.id)));
  expect(message()).toBe(t('export.done', { n: expected.length, file: file.fileName }));

  expect(useAppStore.getState().transactions).toBe(listBefore);
  expect(useAppStore.getState().txOffset).toBe(offsetBefore);

  fireEvent.press(screen.getByTestId('export-close'));
  expect(screen.queryByTestId('export-panel')).toBeNull();
});

test('progress while pages are read; a cancel stops at once and shares nothing', async () => {
  const open = holdExportReads();
  renderScreen();
  await settle();
  fireEvent.press(screen.getByTestId('tx-export'));
  await settle();
  // Until the first page, the screen's own count stands for the total.
  expect(message()).toBe(t('export.progress', { n: 0, m: 250 }));
  expect(screen.getByTestId('tx-export')).toBeDisabled();

  // Answering the first page makes the export ask for offset 100, and that second request is still
  // open when the cancel is pressed.
  open.shift()!.answer();
  await settle();
  expect(message()).toBe(t('export.progress', { n: 100, m: 250 }));
  expect(screen.getByTestId('export-bar').props.accessibilityValue).toEqual({ min: 0, max: 250, now: 100 });
  expect(screen.getByTestId('export-bar').props.accessibilityLabel).toBe(t('export.title'));

  fireEvent.press(screen.getByTestId('export-cancel'));
  expect(screen.queryByTestId('export-panel')).toBeNull();
  // The page on the wire comes in after the cancel: it starts nothing.
  open.shift()!.answer();
  await settle();
  // Offset 200 is missing: the late page did not continue the loop.
  expect(exportReads()).toEqual([0, 100]);
  expect(mockShare).not.toHaveBeenCalled();
  expect(screen.getByTestId('tx-export')).toBeEnabled();
});

test('a page that fails names itself; the retry goes on from there', async () => {
  const open = holdExportReads();
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderScreen();
  await settle();
  fireEvent.press(screen.getByTestId('tx-export'));
  await settle();
  open.shift()!.answer();
  await settle();
  // Answers the second read, offset 100, with a failure. The message counts pages from 1, so it
  // names page 2.
  open.shift()!.answer({ items: [], total: 0, failed: true });
  await settle();

  expect(message()).toBe(t('export.read_failed', { page: 2 }));
  expect(mockShare).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('export-retry'));
  await settle();
  open.shift()!.answer();
  await settle();
  open.shift()!.answer();
  await settle();
  // Offset 100 is asked for twice and offset 0 once: the retry keeps the first 100 rows. The id
  // check after it shows that the failed page left neither a gap nor a duplicate.
  expect(exportReads()).toEqual([0, 100, 100, 200]);
  expect(sharedIds(mockShare.mock.calls[0][0])).toEqual(ALL.map((tx) => String(tx.id)));
  errors.mockRestore();
});

// The columns are the failure reason, the message expected for it and whether a retry is offered.
test.each<[Exclude<ShareOutcome, { ok: true }>['reason'], TranslationKey, boolean]>([
  ['write', 'export.write_failed', true],
  ['share', 'export.share_failed', true],
  ['unavailable', 'export.unavailable', false],
])(
  'a file that cannot go out (%s) is said so; a retry writes it again without reading',
  async (reason, text, retry) => {
    mockFetch.mockImplementation(async (q) => pageOf(q));
    // Holds for the first share alone; the retry falls back to the success set in beforeEach.
    mockShare.mockResolvedValueOnce({ ok: false, reason });
    renderScreen();
    fireEvent.press(screen.getByTestId('tx-export'));
    await settle();
    expect(message()).toBe(t(text));
    expect(screen.queryByTestId('export-retry') !== null).toBe(retry);
    if (!retry) return;
    const reads = exportReads().length;
    fireEvent.press(screen.getByTestId('export-retry'));
    await settle();
    expect(exportReads()).toHaveLength(reads);
    expect(mockShare).toHaveBeenCalledTimes(2);
    // Equal text shows that the retry shares the rows already read.
    expect(mockShare.mock.calls[1][0].text).toBe(mockShare.mock.calls[0][0].text);
    expect(screen.getByTestId('export-close')).toBeTruthy();
  },
);

test('a screen that goes away mid-read sends no further page request', async () => {
  const open = holdExportReads();
  const view = renderScreen();
  await settle();
  fireEvent.press(screen.getByTestId('tx-export'));
  await settle();
  view.unmount();
  open.shift()!.answer();
  await settle();
  // The unmounted screen still receives page one, but 150 rows remain unread and no request for
  // them goes out.
  expect(exportReads()).toEqual([0]);
  expect(mockShare).not.toHaveBeenCalled();
});
