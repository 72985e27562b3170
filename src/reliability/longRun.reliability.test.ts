import AsyncStorage from '@react-native-async-storage/async-storage';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { table } from '../../e2e/reliability/unit';
import type { ChargePoint } from '../api/chargePoints';
import { fakeNotifications } from '../testing/fakePlatform';
import { secureData } from '../testing/memorySecureStore';

// One simulated hour of the network poll over 10,000 stations that change every minute,
// with fake timers and a scripted server: the heap must not grow with the hours, every change
// must be alerted exactly once, and nothing may keep running after the sign-out.
jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/googleSignIn', () => require('../testing/fakePlatform').google);
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/appState', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

const STATIONS = 10_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** Stations that change each minute: half flip online, half start or stop a charge. */
const CHANGES_PER_MINUTE = 10;

/**
 * A full collection when the engine lets one be asked for. The flag can be set at run time,
 * and a fresh context then sees the `gc` function; without it, garbage is provoked instead.
 */
function collector(): { collect: () => void; real: boolean } {
  try {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as unknown;
    if (typeof gc === 'function') return { collect: () => (gc as () => void)(), real: true };
  } catch {
    // Fall through to the allocation-driven collection below.
  }
  const provoke = () => {
    for (let round = 0; round < 8; round++) {
      let junk: unknown[] = [];
      for (let i = 0; i < 200_000; i++) junk.push({ i });
      junk = [];
      void junk;
    }
  };
  return { collect: provoke, real: false };
}

function heapAfterCollection(collect: () => void): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

/** The network at minute m: station k flips at the minutes where (k + m) hits its turn. */
function networkAt(minute: number): ChargePoint[] {
  const list: ChargePoint[] = new Array(STATIONS);
  for (let k = 0; k < STATIONS; k++) {
    // Each of the first stations changes every minute, so the count of changes is exact.
    const flipsOnline = k < CHANGES_PER_MINUTE / 2 && minute % 2 === 1;
    const flipsCharge = k >= CHANGES_PER_MINUTE / 2 && k < CHANGES_PER_MINUTE && minute % 2 === 1;
    list[k] = {
      cp_id: `KELO-${String(k).padStart(5, '0')}`,
      display_name: `İstasyon ${k}`,
      is_online: k % 7 !== 0 ? !flipsOnline : flipsOnline,
      active_transaction_id: (k % 5 === 0) !== flipsCharge ? 100_000 + k + minute : null,
      status: 'Available',
      active_energy_kwh: k % 5 === 0 ? minute * 0.25 + k / 1000 : null,
      live_power_kw: k % 5 === 0 ? 7.4 : null,
    };
  }
  return list;
}

interface FakeAnswer {
  status: number;
  json: () => Promise<unknown>;
}

/**
 * A server in memory: the station list of the current simulated minute (serialised once per
 * minute, parsed afresh by every read as a real answer would be) and a summary.
 */
function installNetworkServer(startedAt: number) {
  let cachedMinute = -1;
  let cachedText = '';
  const seen = { chargepoints: 0, summary: 0, other: 0 };
  // A plain function, not a jest.fn: a mock keeps every call and result, which would be the
  // test's own leak.
  const serve = async (input: unknown): Promise<FakeAnswer> => {
    const url = String(input);
    if (url.endsWith('/chargepoints')) {
      seen.chargepoints++;
      const minute = Math.floor((Date.now() - startedAt) / MINUTE_MS);
      if (minute !== cachedMinute) {
        cachedMinute = minute;
        cachedText = JSON.stringify(networkAt(minute));
      }
      const text = cachedText;
      return { status: 200, json: async () => JSON.parse(text) as unknown };
    }
    if (url.endsWith('/stats/summary')) {
      seen.summary++;
      return {
        status: 200,
        json: async () => ({
          total_energy_kwh: 1234.5,
          total_sessions: 99,
          faulted_count: 0,
          live_power_kw: 50,
        }),
      };
    }
    seen.other++;
    return { status: 204, json: async () => undefined };
  };
  global.fetch = serve as unknown as typeof fetch;
  return seen;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: Date.UTC(2025, 0, 6, 8, 0, 0) });
  fakeNotifications.reset();
  await AsyncStorage.setItem('kelo_notifications_enabled', 'true');
  secureData.set('kelo_token', 'access-long-run');
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('one hour of polling over 10,000 changing stations: flat heap, every change alerted once, silent after sign-out', async () => {
  const { useAppStore } = require('../store/useAppStore') as typeof import('../store/useAppStore');
  const { useAuthStore } = require('../store/useAuthStore') as typeof import('../store/useAuthStore');
  const { startChangeAlerts } =
    require('../services/changeAlerts') as typeof import('../services/changeAlerts');
  const stopAlerts = startChangeAlerts();
  useAuthStore.setState({ token: 'access-long-run', user: undefined, isInitialized: true });
  const { collect, real: realCollection } = collector();
  const startedAt = Date.now();
  const seen = installNetworkServer(startedAt);
  let alerts = 0;
  const drainAlerts = () => {
    alerts += fakeNotifications.presented.length;
    fakeNotifications.presented = [];
  };

  // The dashboard's part: polling starts with the main tabs and its stop runs when they go.
  const stopPolling = useAppStore.getState().startPolling();
  // Warm up for two minutes, so the measurement starts with the list held and code compiled.
  await jest.advanceTimersByTimeAsync(2 * MINUTE_MS);
  drainAlerts();
  const alertsBefore = alerts;
  const heapBefore = heapAfterCollection(collect);

  for (let elapsed = 2 * MINUTE_MS; elapsed < HOUR_MS; elapsed += MINUTE_MS) {
    await jest.advanceTimersByTimeAsync(MINUTE_MS);
    drainAlerts();
  }
  const heapAfter = heapAfterCollection(collect);
  const growth = (heapAfter - heapBefore) / heapBefore;

  const atHour = useAppStore.getState();
  const reads = { list: seen.chargepoints, summary: seen.summary };
  const alerted = alerts - alertsBefore;

  // Sign-out: the main tabs go, and with them the dashboard's timers.
  stopPolling();
  await useAuthStore.getState().logout();
  const requestsAtSignOut = seen.chargepoints + seen.summary;
  await jest.advanceTimersByTimeAsync(10 * MINUTE_MS);
  const afterSignOut = seen.chargepoints + seen.summary - requestsAtSignOut;
  const timersLeft = jest.getTimerCount();

  const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
  table.add(
    'long run',
    `1 simulated hour, ${STATIONS} stations, ${CHANGES_PER_MINUTE} changes a minute`,
    `${reads.list} list and ${reads.summary} summary reads; ${atHour.chargePoints.length} stations held; ` +
      `heap ${mb(heapBefore)} → ${mb(heapAfter)} MB (${(growth * 100).toFixed(1)} %, ` +
      `${realCollection ? 'after full collections' : 'after provoked collections'}); ` +
      `${alerted} alerts for ${58 * CHANGES_PER_MINUTE} changes; ` +
      `after sign-out ${afterSignOut} requests in 10 min and ${timersLeft} timers left`,
  );

  // Polls at 0, 5 s, … 3600 s; the summary at 0, 30 s, … 3600 s.
  expect(reads.list).toBe(HOUR_MS / 5000 + 1);
  expect(reads.summary).toBe(HOUR_MS / 30000 + 1);
  expect(atHour).toMatchObject({ cpLoading: false, cpError: false, summaryLoading: false });
  expect(atHour.chargePoints).toHaveLength(STATIONS);
  // Minutes 3 to 60 each bring CHANGES_PER_MINUTE changes, each alerted once.
  expect(alerted).toBe(58 * CHANGES_PER_MINUTE);
  expect(growth).toBeLessThan(0.1);
  expect(afterSignOut).toBe(0);
  expect(timersLeft).toBe(0);
  expect(useAppStore.getState().chargePoints).toEqual([]);
  stopAlerts();
}, 180_000);
