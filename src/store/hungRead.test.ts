/*
 * Checks that a load whose request never gets an answer ends at READ_TIMEOUT_MS and lets the next
 * one through, for both the list and the summary. Fake timers replace the wait, and the recorded
 * requests show which loads really sent something.
 */
import { READ_TIMEOUT_MS } from '../api/client';
import { installFakeFetch } from '../testing/fakeFetch';
import { useAppStore } from './useAppStore';

jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/appState', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));
jest.mock('../platform/secureStore', () => require('../testing/signedInSecureStore'));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  useAppStore.getState().reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each([
  ['list', 'loadChargePoints', '/chargepoints'],
  ['summary', 'loadSummary', '/stats/summary'],
] as const)(
  'a %s read that is never answered frees the load for the next one after its limit',
  async (_name, load, path) => {
    // Looked up at each request, so clearing it later leaves the first one hanging.
    let hang = true;
    const server = installFakeFetch(() =>
      hang ? 'hang' : { status: 200, json: path === '/chargepoints' ? [] : {} },
    );
    const first = useAppStore.getState()[load]();
    await jest.advanceTimersByTimeAsync(READ_TIMEOUT_MS - 1);
    // Still on the wire: a second load sends nothing.
    await useAppStore.getState()[load]();
    expect(server.requests).toHaveLength(1);
    hang = false;
    // Reaches the limit exactly; the load must then settle without rejecting, or the next await
    // fails the test.
    await jest.advanceTimersByTimeAsync(1);
    await first;
    await useAppStore.getState()[load]();
    expect(server.requests.map((r) => r.path)).toEqual([path, path]);
  },
);
