/*
 * Renders the transactions screen as if opened from a station and follows the cp_id of each list
 * request. The API module is mocked, so the recorded calls show what the screen asked for on its
 * first load, on the timed refresh and after the station chip is pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fetchTransactions } from '../../api/transactions';
import { useAppStore } from '../../store/useAppStore';
import { fakeNavigation } from '../../testing/fakeNavigation';
import TransactionsScreen from './TransactionsScreen';
import { TX_REFRESH_MS } from './useFreshFirstPage';

jest.mock('../../api/transactions', () => ({
  fetchTransactions: jest.fn(async () => ({ items: [], total: 0 })),
  fetchTransactionById: jest.fn(),
}));
const fetchMock = jest.mocked(fetchTransactions);

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockClear();
  useAppStore.getState().reset();
});
afterEach(() => jest.useRealTimers());

/**
 * Without a cpId the route has no params at all.
 */
function renderFor(cpId?: string) {
  const { navigation } = fakeNavigation();
  const route = {
    key: 'TransactionsList-1',
    name: 'TransactionsList',
    params: cpId ? { cpId } : undefined,
  } as const;
  return render(
    <TransactionsScreen
      navigation={navigation as unknown as Parameters<typeof TransactionsScreen>[0]['navigation']}
      route={route}
    />,
  );
}

const queries = () => fetchMock.mock.calls.map(([query]) => query?.cp_id);

test('opened from a station, every read of the list keeps to that station until the chip lifts it', async () => {
  renderFor('CP-7');
  await act(async () => undefined);
  expect(screen.getByTestId('tx-filter-station')).toHaveTextContent(/CP-7/);
  // The first page read again while the list stays in front.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(TX_REFRESH_MS);
  });
  // At least two reads are required first, because every() also holds for an empty list and would
  // prove nothing about the refresh.
  expect(queries().length).toBeGreaterThanOrEqual(2);
  expect(queries().every((cp) => cp === 'CP-7')).toBe(true);
  fireEvent.press(screen.getByTestId('tx-filter-station'));
  await act(async () => undefined);
  expect(screen.queryByTestId('tx-filter-station')).toBeNull();
  // Lifting the chip must cause a new read without a cp_id.
  expect(queries().at(-1)).toBeUndefined();
});
