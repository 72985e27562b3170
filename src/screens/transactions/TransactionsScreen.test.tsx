/*
 * Runs the real transactions screen and its store against a mocked page request. A test builds a
 * list, serves it at once or by hand, renders the screen, and then checks both the ids in the
 * store and what is drawn. The groups cover paging and late answers, filter and search, the
 * content of the cards, and the timed refresh of the first page. Time moves only by the fake
 * timers, and the fake navigation object plays the changes of tab and screen. Answers arrive as
 * promises, so a check on loaded rows has to follow settle.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  fetchTransactions,
  type Transaction,
  type TransactionPage,
  type TransactionQuery,
} from '../../api/transactions';
import { useI18n, type TranslationKey } from '../../i18n';
import { useAppStore } from '../../store/useAppStore';
import { lightColors } from '../../theme';
import { fakeNavigation } from '../../testing/fakeNavigation';
import TransactionsScreen from './TransactionsScreen';

jest.mock('../../api/transactions', () => ({
  fetchTransactions: jest.fn(),
  fetchTransactionById: jest.fn(),
}));
const mockFetch = jest.mocked(fetchTransactions);

/**
 * Looks the translator up at each call, so it uses the language set in beforeEach, not the one in
 * force when the module loaded.
 */
const t = (key: TranslationKey) => useI18n.getState().t(key);
/**
 * Capitalised, while the filter chips send lower case, so the tests depend on a comparison that
 * ignores case.
 */
const STATUSES = ['Active', 'Completed', 'Completed', 'Error'];

/** n transactions with ids 1..n and a repeating mix of statuses. */
function makeTransactions(n: number): Transaction[] {
  // Ids follow the position, so row i has id i + 1 and status STATUSES[i % 4]. Ids 1, 5 and 9 are
  // Active and ids 4, 8 and 12 are Error.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    cp_id: `CP-${i + 1}`,
    status: STATUSES[i % STATUSES.length],
    started_at: '2024-03-05T17:50:00Z',
    energy_kwh: 10 + i,
    total_cost: 5,
    username: `user${i + 1}`,
  }));
}

/** What the server would answer: the status filter compared without letter case, then the page. */
function pageOf(
  all: Transaction[],
  { limit = 20, offset = 0, status }: TransactionQuery = {},
): TransactionPage {
  // Only the row's status is lowered; the query's must already be lower case. String covers a
  // missing status, which becomes the text undefined and matches none of the filters used here.
  const matching = status ? all.filter((tx) => String(tx.status).toLowerCase() === status) : all;
  return { items: matching.slice(offset, offset + limit), total: matching.length };
}

function serve(all: Transaction[]) {
  // The array is read again at each request, so a test can change it after rendering and the next
  // read sees the change. The refresh tests depend on this.
  mockFetch.mockImplementation(async (query) => pageOf(all, query));
}

/** Requests stay open until the test answers them, in any order. */
function serveByHand() {
  // Entries are not removed when answered, so the length counts the requests made and the index
  // gives their order. A test can answer open[1] before open[0].
  const open: { query: TransactionQuery | undefined; answer: (page: TransactionPage) => void }[] = [];
  mockFetch.mockImplementation(
    (query) => new Promise<TransactionPage>((resolve) => open.push({ query, answer: resolve })),
  );
  return open;
}

/**
 * Held outside the tests so that they can move between tabs and screens. Both variables are
 * replaced on each render, so they must be read after renderScreen; a copy taken earlier belongs
 * to the previous screen.
 */
let screenNavigation = fakeNavigation();
let navigate = screenNavigation.navigation.navigate;
function renderScreen() {
  screenNavigation = fakeNavigation();
  navigate = screenNavigation.navigation.navigate;
  const navigation = screenNavigation.navigation as unknown as Parameters<
    typeof TransactionsScreen
  >[0]['navigation'];
  const route = { key: 'TransactionsList-1', name: 'TransactionsList' } as const;
  return render(<TransactionsScreen navigation={navigation} route={route} />);
}

/** Lets the pending mock answers reach the store and the screen. */
const settle = () => act(async () => {});

/**
 * Reads the store, not the drawn cards: rows hidden by the search or not yet drawn by the list
 * count too.
 */
const rowIds = () => useAppStore.getState().transactions.map((tx) => tx.id);
const countText = () => screen.getByTestId('tx-count').props.children as string;
/**
 * Calls the list's handler directly, because the test renderer does no layout or scrolling that
 * would trigger it.
 */
const endReached = () => fireEvent(screen.getByTestId('tx-list'), 'onEndReached', { distanceFromEnd: 0 });

// The list batches its cell updates on timers; held still, they cannot fire between the
// test's act() scopes.
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

beforeEach(() => {
  // The count line's wording is checked in Turkish here; its other languages in txLogic.test.
  useI18n.getState().setLocale('tr');
  // Clears answers queued with the Once helpers as well, so an unused one cannot leak into the
  // next test. The store outlives a rendered screen and needs its own reset.
  mockFetch.mockReset();
  navigate.mockReset();
  useAppStore.getState().reset();
});

describe('paging', () => {
  // Each pair holds the rows loaded so far and whether a further page is offered. 45 rows arrive
  // as 20, 40 and 45, from offsets 0, 20 and 40. With exactly 20 rows the first page already
  // equals the total, so no empty second page is requested.
  test.each([
    [0, [[0, false]]],
    [20, [[20, false]]],
    [
      45,
      [
        [20, true],
        [40, true],
        [45, false],
      ],
    ],
  ] as const)('%p matching transactions arrive in pages %j', async (n, pages) => {
    serve(makeTransactions(n));
    renderScreen();
    for (const [rows, moreOffered] of pages) {
      await settle();
      expect(rowIds()).toEqual(makeTransactions(rows).map((tx) => tx.id));
      expect(countText()).toBe(`${n} kayıt`);
      // On the last page the button is gone, so pressing it would throw.
      if (!moreOffered) break;
      fireEvent.press(screen.getByTestId('tx-load-more'));
    }
    expect(screen.queryByTestId('tx-load-more')).toBeNull();
    // Everything is loaded: reaching the end asks for nothing more.
    endReached();
    await settle();
    // Counted after the end was reached once more, so an extra request from that trigger would
    // show here.
    expect(mockFetch).toHaveBeenCalledTimes(pages.length);
    expect(mockFetch.mock.calls.map(([q]) => q?.offset)).toEqual(pages.map((_, i) => i * 20));
    if (n === 0) expect(screen.getByText(t('tx.empty'))).toBeTruthy();
  });

  test('a failed next page keeps the rows and stops offering more', async () => {
    const all = makeTransactions(45);
    serve(all);
    renderScreen();
    await settle();
    // A failed read reaches the store as an empty page with total 0.
    mockFetch.mockResolvedValueOnce({ items: [], total: 0, failed: true });
    // Uses up the queued failure; a later read would be served normally again, so the absence of a
    // third request is the screen's doing.
    fireEvent.press(screen.getByTestId('tx-load-more'));
    await settle();
    expect(rowIds()).toHaveLength(20);
    expect(screen.getByTestId('tx-card-1')).toBeTruthy();
    expect(screen.queryByTestId('tx-error')).toBeNull();
    // The failed page's total of 0 replaces 45. With 20 rows held and 0 reported, nothing seems to
    // be left, which is why the button disappears and reaching the end reads nothing.
    expect(countText()).toBe('0 kayıt');
    expect(screen.queryByTestId('tx-load-more')).toBeNull();
    endReached();
    expect(mockFetch).toHaveBeenCalledTimes(2);
  });

  test('the end-of-list trigger starts one next page at a time', async () => {
    const all = makeTransactions(45);
    const open = serveByHand();
    renderScreen();
    open[0].answer(pageOf(all, open[0].query));
    await settle();

    // Three triggers in a row with no settle between them: the second and third arrive before the
    // screen has drawn the loading state, and must still find the first load running.
    endReached();
    endReached();
    endReached();
    expect(open).toHaveLength(2);
    // While it runs the footer shows the indicator instead of the button.
    await settle();
    expect(screen.queryByTestId('tx-load-more')).toBeNull();

    open[1].answer(pageOf(all, open[1].query));
    await settle();
    // The finished load lets the trigger work again, and the next offset is 40, the number of rows
    // now held.
    endReached();
    expect(open).toHaveLength(3);
    expect(open.map((r) => r.query?.offset)).toEqual([0, 20, 40]);
  });

  // In the first case the old request is the second one, for offset 20; in the other it is the
  // unanswered first load. Both are still open when the filter changes.
  test.each([
    ['a next page of the old filter', true],
    ['the first page of the old filter', false],
  ])('%s answered after the filter changed is never shown', async (_case, oldIsNextPage) => {
    const all = makeTransactions(45);
    const open = serveByHand();
    renderScreen();
    if (oldIsNextPage) {
      open[0].answer(pageOf(all, open[0].query));
      await settle();
      endReached();
    }
    // Must be taken before the chip is pressed, since the press adds the request for the new
    // filter to the end of the array.
    const old = open[open.length - 1];
    fireEvent.press(screen.getByTestId('tx-filter-completed'));
    const fresh = open[open.length - 1];
    expect(fresh.query).toMatchObject({ offset: 0, status: 'completed' });

    // The new filter is answered first and the old request last, the order in which a late answer
    // could overwrite the right rows.
    fresh.answer(pageOf(all, fresh.query));
    await settle();
    old.answer(pageOf(all, old.query));
    await settle();

    // Two of every four rows are Completed, which makes 22 of 45. The first page holds 20 of them,
    // while the count line shows 22.
    const completed = all.filter((tx) => tx.status === 'Completed');
    expect(rowIds()).toEqual(completed.slice(0, 20).map((tx) => tx.id));
    expect(countText()).toBe(`${completed.length} kayıt`);
    expect(screen.queryByTestId('tx-card-1')).toBeNull(); // id 1 is Active
  });

  // A read can fail in two ways: it resolves with the failed flag, or the promise rejects. Both
  // must lead to the same error view.
  test.each<[string, () => void]>([
    ['no answer', () => mockFetch.mockResolvedValueOnce({ items: [], total: 0, failed: true })],
    ['a body that is not JSON', () => mockFetch.mockRejectedValueOnce(new SyntaxError('not JSON'))],
  ])('a first page lost to %s shows the failure with a retry that loads it', async (_name, fail) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const all = makeTransactions(3);
    serve(all);
    // Queues the failure for the first read only, so it has to come before the render; the retry
    // then gets the served list.
    fail();
    renderScreen();
    await settle();
    expect(screen.getByTestId('tx-error')).toHaveTextContent(t('tx.load_fail'), { exact: false });
    // An empty store alone must not read as an empty list: the error takes the place of that text.
    expect(screen.queryByText(t('tx.empty'))).toBeNull();

    fireEvent.press(screen.getByTestId('tx-retry'));
    await settle();
    expect(mockFetch).toHaveBeenLastCalledWith(expect.objectContaining({ offset: 0 }));
    expect(screen.queryByTestId('tx-error')).toBeNull();
    expect(screen.getByTestId('tx-card-1')).toBeTruthy();
    expect(countText()).toBe('3 kayıt');
  });

  test('pull to refresh shows its indicator only while an empty list loads', async () => {
    const all = makeTransactions(45);
    const open = serveByHand();
    renderScreen();
    // Looks the control up on each call, because its props change with every drawing. It is found
    // by its component type.
    const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
    expect(refreshing()).toBe(true);
    open[0].answer(pageOf(all, open[0].query));
    await settle();
    expect(refreshing()).toBe(false);

    // Calls the handler that a pull would call. The request stays unanswered, so the checks below
    // see the screen while it is loading.
    await act(async () => {
      (screen.UNSAFE_getByType(RefreshControl).props.onRefresh as () => void)();
    });
    expect(open[1].query).toMatchObject({ offset: 0 });
    // The store holds 20 rows, so the indicator stays off although a read is running; at the start
    // it was on because the list was empty.
    expect(refreshing()).toBe(false);
    expect(screen.getByTestId('tx-card-1')).toBeTruthy();
  });
});

describe('filter and search', () => {
  test('the filter reloads from the first page and keeps the search; the selected chip does nothing', async () => {
    serve(makeTransactions(45));
    renderScreen();
    await settle();
    fireEvent.changeText(screen.getByTestId('tx-search'), 'CP-1');
    // The filter is already on all, so the count of requests stays at the one made by the first
    // load.
    fireEvent.press(screen.getByTestId('tx-filter-all'));
    expect(mockFetch).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('tx-filter-error'));
    await settle();
    // cp_id stays undefined although a search is typed: the search text is not sent to the server.
    expect(mockFetch).toHaveBeenLastCalledWith({ limit: 20, offset: 0, status: 'error', cp_id: undefined });
    expect(screen.getByTestId('tx-search').props.value).toBe('CP-1');
    // Error rows are ids 4, 8, 12, ...; the search leaves the ones whose cp_id holds "CP-1".
    expect(screen.getByTestId('tx-card-12')).toBeTruthy();
    expect(screen.queryByTestId('tx-card-4')).toBeNull();
    // 11 of the 45 rows are Error, the server's total for the filter. The search leaves just ids
    // 12 and 16 of them, so the count is not the number of cards shown.
    expect(countText()).toBe('11 kayıt · "CP-1" filtreli');
  });

  test('the search filters the loaded rows, and a miss shows the empty text', async () => {
    serve(makeTransactions(45));
    renderScreen();
    await settle();
    // Typed in capitals while the usernames are lower case, so this also checks that the search
    // ignores case.
    fireEvent.changeText(screen.getByTestId('tx-search'), 'USER2');
    expect(screen.getByTestId('tx-card-2')).toBeTruthy();
    expect(screen.queryByTestId('tx-card-1')).toBeNull();
    // user20 is loaded and matches too; user21 sits on a page not loaded yet.
    expect(screen.getByTestId('tx-card-20')).toBeTruthy();
    expect(screen.queryByTestId('tx-card-21')).toBeNull();
    expect(countText()).toBe('45 kayıt · "USER2" filtreli');
    // Typing starts no request; the search works on the 20 rows already held.
    expect(mockFetch).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByTestId('tx-search'), 'nobody');
    expect(screen.getByText(t('tx.empty'))).toBeTruthy();
    // More pages may hold a match, so they are still offered.
    expect(screen.getByTestId('tx-load-more')).toBeTruthy();
  });
});

describe('cards', () => {
  test('show station, badge, start time and the parts that have values', async () => {
    serve([
      {
        id: 1,
        cp_id: 'CP-A',
        status: 'FAULTED',
        started_at: null,
        energy_kwh: 0,
        total_cost: 0.125,
        username: '',
      },
      { id: 2, cp_id: 'CP-B', status: 'Pending', started_at: '2024-03-05T17:50:00Z', username: 'ayse' },
      { id: 3, cp_id: 'CP-C', energy_kwh: 1.005 },
    ]);
    renderScreen();
    await settle();
    const card = (id: number) => within(screen.getByTestId(`tx-card-${id}`));

    expect(card(1).getByText('CP-A')).toBeTruthy();
    // FAULTED is shown with the label and colour of an error, although the text differs from the
    // Error used elsewhere.
    expect(card(1).getByText(t('tx.error')).props.style).toContainEqual({ color: lightColors.danger });
    expect(card(1).getByText('🕐 —')).toBeTruthy();
    // Zero is a value and is shown; the empty username below is left out together with its icon.
    expect(card(1).getByText('⚡ 0.00 kWh')).toBeTruthy();
    // 0.125 has an exact binary form, so it is a true tie and rounds up to 0.13.
    expect(card(1).getByText('₺0.13')).toBeTruthy();
    expect(card(1).queryByText(/👤/)).toBeNull();

    // A status without a translation appears as it came, in grey.
    expect(card(2).getByText('Pending').props.style).toContainEqual({ color: lightColors.gray400 });
    // Matched by its form alone, since the hour, and in some zones the day, depends on the time
    // zone of the machine running the test.
    expect(card(2).getByText(/^🕐 \d\d\.\d\d\.2024 \d\d:\d\d$/)).toBeTruthy();
    expect(card(2).getByText('👤 ayse')).toBeTruthy();
    expect(card(2).queryByText(/⚡|₺/)).toBeNull();

    // The match covers the whole text, so this finds the dash of the missing status and not the
    // start time, which has a clock in front of its dash.
    expect(card(3).getByText('—')).toBeTruthy();
    // 1.005 is stored as a number slightly below 1.005, so two decimals give 1.00 and not 1.01.
    expect(card(3).getByText('⚡ 1.00 kWh')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tx-card-2'));
    expect(navigate).toHaveBeenCalledWith('TransactionDetail', { txId: 2 });
  });
});

describe('a list that stays fresh', () => {
  // Offsets requested since the last mockClear; twoPagesOf clears the calls, so the two loads of
  // the setup are not among them.
  const offsets = () => mockFetch.mock.calls.map(([q]) => q?.offset);
  // The children of a Text are one string or an array of parts, depending on how the JSX is
  // written; flat and join turn both into plain text.
  const energyOf = (id: number) =>
    within(screen.getByTestId(`tx-card-${id}`))
      .getAllByText(/kWh/)
      .map((n) => [n.props.children].flat().join(''))
      .join('');
  // Advancing the clock fires the refresh timer, and settle then lets the read it started reach
  // the store. Without the second step the checks would see the rows from before the answer.
  async function elapse(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await settle();
  }

  /** The screen with two pages loaded from `all`. */
  async function twoPagesOf(all: Transaction[]) {
    serve(all);
    renderScreen();
    await settle();
    fireEvent.press(screen.getByTestId('tx-load-more'));
    await settle();
    // mockClear forgets the calls but keeps the implementation, so the list is still served;
    // mockReset would remove that too.
    mockFetch.mockClear();
  }

  test('while in front the first page is read again every 30 s, with new figures; the rows further down stay', async () => {
    const all = makeTransactions(45);
    await twoPagesOf(all);
    // A charge moves on and a new one starts at the head of the list.
    all[0] = { ...all[0], energy_kwh: 99.5 };
    // The new row moves the others down by one on the server: id 1 is now at position 1 and id 40
    // at position 40.
    all.unshift({ ...makeTransactions(1)[0], id: 100, cp_id: 'CP-NEW' });

    await elapse(29_999);
    expect(offsets()).toEqual([]);
    await elapse(1);
    expect(offsets()).toEqual([0]);
    // The fresh page holds 100 and ids 1 to 19. It is joined with the 40 rows held, without
    // repeating any, which makes 41.
    expect(rowIds()).toEqual([100, ...makeTransactions(40).map((tx) => tx.id)]);
    expect(energyOf(1)).toContain('99.50 kWh');
    expect(countText()).toBe('46 kayıt');

    // The next page goes on after the rows held, counted where the server now has them.
    fireEvent.press(screen.getByTestId('tx-load-more'));
    await settle();
    // 41 rows are held, and position 41 on the server is id 41. An offset of 40 would have fetched
    // id 40 again.
    expect(offsets()).toEqual([0, 41]);
    expect(rowIds().slice(-5)).toEqual([41, 42, 43, 44, 45]);
  });

  test('another tab in front: nothing is read; back on the tab the first page is read at once, then every 30 s', async () => {
    const all = makeTransactions(45);
    await twoPagesOf(all);
    act(() => screenNavigation.leaveTab());
    // Four refresh periods pass, so a timer still running behind the other tab would show as
    // reads.
    await elapse(120_000);
    expect(offsets()).toEqual([]);

    all[2] = { ...all[2], energy_kwh: 42 };
    act(() => screenNavigation.returnToTab());
    await settle();
    expect(offsets()).toEqual([0]);
    expect(energyOf(3)).toContain('42.00 kWh');
    expect(rowIds()).toHaveLength(40);
    // One more period brings one more read, so the return started a single timer, counting from
    // the read made at the return.
    await elapse(30_000);
    expect(offsets()).toEqual([0, 0]);
  });

  test('back from a detail: read at once only when the last read is 30 s old, else when it will be', async () => {
    await twoPagesOf(makeTransactions(45));
    act(() => screenNavigation.openDetail());
    // The last read was at second 0. Returning at second 10 reads nothing, and the next read falls
    // at 10 + 19.999 + 0.001 = 30 seconds: the wait counts from the last read, not from the
    // return.
    await elapse(10_000);
    act(() => screenNavigation.backFromDetail());
    await settle();
    expect(offsets()).toEqual([]);
    await elapse(19_999);
    expect(offsets()).toEqual([]);
    await elapse(1);
    expect(offsets()).toEqual([0]);

    act(() => screenNavigation.openDetail());
    // 45 seconds pass in the detail without a read, longer than the period of 30, so the read is
    // already due on the way back.
    await elapse(45_000);
    expect(offsets()).toEqual([0]);
    act(() => screenNavigation.backFromDetail());
    await settle();
    expect(offsets()).toEqual([0, 0]);
  });

  test('a charge that completed leaves the "active" list; the rows below stay and the next page follows on', async () => {
    // Every row is made Active, so the filter matches all 200 and the position of an id on the
    // server is easy to follow.
    const all = makeTransactions(200).map((tx) => ({ ...tx, status: 'Active' }));
    serve(all);
    renderScreen();
    await settle();
    fireEvent.press(screen.getByTestId('tx-filter-active'));
    await settle();
    fireEvent.press(screen.getByTestId('tx-load-more'));
    await settle();
    mockFetch.mockClear();
    // Id 5 stops matching the filter. The server's first page is then ids 1 to 4 and 6 to 21.
    all[4] = { ...all[4], status: 'Completed' };

    await elapse(30_000);
    expect(mockFetch.mock.calls.map(([q]) => q?.status)).toEqual(['active']);
    // Id 5 lies within the range the fresh page covers but is missing from it, so it is dropped.
    // Ids 22 to 40 lie below that page and stay, leaving 39 rows.
    expect(rowIds()).toEqual(
      makeTransactions(40)
        .map((tx) => tx.id)
        .filter((id) => id !== 5),
    );
    fireEvent.press(screen.getByTestId('tx-load-more'));
    await settle();
    // With id 5 gone, position 39 on the server is id 41, the row after the last one held. Keeping
    // to 40 would have skipped it.
    expect(offsets()).toEqual([0, 39]);
    expect(rowIds().slice(38, 41)).toEqual([40, 41, 42]);
  });

  test('no refresh while another load of the list runs: the tick reads nothing', async () => {
    await twoPagesOf(makeTransactions(45));
    // Replaces the immediate answers, so the next page stays open while the refresh timer comes
    // due.
    const open = serveByHand();
    fireEvent.press(screen.getByTestId('tx-load-more'));
    await elapse(30_000);
    // One request in total, the page at offset 40; a refresh would have added a 0.
    expect(open.map((o) => o.query?.offset)).toEqual([40]);
  });

  test('a first page that cannot be read keeps the list as it is', async () => {
    await twoPagesOf(makeTransactions(45));
    mockFetch.mockResolvedValueOnce({ items: [], total: 0, failed: true });
    // The timer's read takes the queued failure. Unlike a failed next page, it leaves the total at
    // 45, so the count and the button stay as they were.
    await elapse(30_000);
    expect(rowIds()).toHaveLength(40);
    expect(countText()).toBe('45 kayıt');
    expect(screen.getByTestId('tx-load-more')).toBeTruthy();
  });
});
