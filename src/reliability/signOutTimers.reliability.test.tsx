/*
 * Renders the complete app against scripted responses, signs the operator out through the auth
 * store and measures what stays alive. The setup empties storage and fixes the clock; the test
 * then seeds tokens and a sign-in time before rendering, so the app comes up on the dashboard
 * without a login. The fake fetch records requests and Jest counts timers, first while polling
 * runs and again after five simulated minutes signed out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { table } from '../../e2e/reliability/unit';
import App from '../app/App';
import { useAuthStore } from '../store/useAuthStore';
import { installFakeFetch } from '../testing/fakeFetch';
import { resetFakePlatform } from '../testing/fakePlatform';
import { resetSecureStore, secureData } from '../testing/memorySecureStore';

// The whole app with a restored session under fake timers: once the operator signs out,
// no timer of the main tabs may be left and nothing may be requested any more.
jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
jest.mock('../platform/googleSignIn', () => require('../testing/fakePlatform').google);
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));
jest.mock('../platform/fonts', () => ({ loadIconFont: jest.fn(async () => undefined) }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const STATIONS = [
  {
    cp_id: 'KELO-A',
    display_name: 'Kadıköy',
    is_online: true,
    active_transaction_id: 7,
    active_since: '2025-01-06T07:00:00Z',
  },
  { cp_id: 'KELO-B', display_name: 'Moda', is_online: false },
];

beforeEach(async () => {
  // Fake timers go in before anything reads the clock, so the sign-in time the test stores is this
  // same 08:00 UTC, one hour after the charge on KELO-A began.
  jest.useFakeTimers({ now: Date.UTC(2025, 0, 6, 8, 0, 0) });
  resetSecureStore();
  resetFakePlatform();
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('after a sign-out from the main tabs no timer is left and nothing more is requested', async () => {
  secureData.set('kelo_token', 'stored-access');
  secureData.set('kelo_refresh_token', 'stored-refresh');
  await AsyncStorage.setItem('kelo_login_ts', String(Date.now()));
  // The path checks come before the method check: the refresh is a POST, and the catch-all would
  // answer it with a bare 204 and no tokens if it stood first.
  const { requests } = installFakeFetch(({ method, path }) => {
    if (path === '/auth/refresh')
      return { status: 200, json: { access_token: 'new-access', refresh_token: 'new-refresh' } };
    if (path === '/users/me') return { status: 200, json: { username: 'operator', role: 'admin' } };
    if (path === '/chargepoints') return { status: 200, json: STATIONS };
    if (path === '/stats/summary') return { status: 200, json: { total_energy_kwh: 10, total_sessions: 2 } };
    if (method === 'DELETE' || method === 'POST') return { status: 204 };
    return { status: 404, json: { detail: 'Not Found' } };
  });

  render(<App />);
  await waitFor(() => expect(screen.getByTestId('dash-online-count')).toBeTruthy());
  await act(async () => {
    // One second past the half minute, so the ticks due at 30 s have fired and those due at 35 s
    // have not.
    await jest.advanceTimersByTimeAsync(31_000);
  });
  const polls = () =>
    requests.filter((r) => r.path === '/chargepoints' || r.path === '/stats/summary').length;
  const pollsBefore = polls();
  // At once, then at 5 s … 30 s for the list and at 30 s for the summary.
  expect(pollsBefore).toBe(7 + 2);
  // Shows that timers do exist while signed in; otherwise the final zero would prove nothing.
  expect(jest.getTimerCount()).toBeGreaterThan(0);

  await act(async () => {
    await useAuthStore.getState().logout();
  });
  await waitFor(() => expect(screen.getByTestId('login-username')).toBeTruthy());
  // Taken once the login screen is up, so requests made by the sign-out itself are not counted as
  // leftovers.
  const atSignOut = requests.length;
  await act(async () => {
    // Polling that survived would stand out: at intervals of 5 s and 30 s, five minutes hold 60
    // list polls and 10 summary polls.
    await jest.advanceTimersByTimeAsync(5 * 60_000);
  });

  const after = requests.length - atSignOut;
  const timersLeft = jest.getTimerCount();
  table.add(
    'timers',
    'sign-out from the main tabs after 30 s of polling (whole app, fake timers)',
    `${pollsBefore} polls before, ${after} requests in the 5 min after, ${timersLeft} timers left`,
  );
  expect(after).toBe(0);
  expect(timersLeft).toBe(0);
});
