/*
 * Drives the real app and auth stores against a fake server and a clock set by hand, then checks
 * what reached plain storage and what a start without an answer shows. A list put into the app
 * store starts a save in the background, so each check of storage first waits for the queue
 * through a read. The stores and the storage live as long as the test file, so they are set back
 * before each test. The last group leaves the stores out and runs the storage format alone on a
 * map of entries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import type { ChargePoint } from '../api/chargePoints';
import { StaleDataBanner } from '../components/StaleDataBanner';
import { useI18n } from '../i18n';
import { plainStore } from '../platform/plainStore';
import { installFakeFetch, type Reply } from '../testing/fakeFetch';
import { clockSkewMs, resetServerClock } from '../utils/serverClock';
import { emitSignOut } from './events';
import { decodeLastKnown, encodeLastKnown, LAST_NETWORK_KEY, PART_SIZE, partKey } from './lastKnownFormat';
import {
  forgetLastKnownNetwork,
  readLastKnownNetwork,
  SAVE_EVERY_MS,
  showLastKnownNetwork,
} from './lastKnownNetwork';
import { useAppStore } from './useAppStore';
import { useAuthStore } from './useAuthStore';

// Jest lifts these calls above the imports, so each factory has to require its fake itself; an
// imported name would not be ready yet.
jest.mock('../platform/secureStore', () => require('../testing/signedInSecureStore'));
jest.mock('../platform/googleSignIn', () => require('../testing/fakePlatform').google);
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

const MIN = 60_000;
const T0 = Date.parse('2027-01-04T05:00:00Z');
const cp = (id: string, more: Partial<ChargePoint> = {}): ChargePoint => ({
  cp_id: id,
  display_name: `Station ${id}`,
  is_online: true,
  active_transaction_id: null,
  ...more,
});
const NETWORK = [cp('A'), cp('B', { active_transaction_id: 7, active_since: '2027-01-04T04:50:00Z' })];

/**
 * The phone's clock, as Date.now reports it. Moving it fires no timer: setTimeout still runs on
 * real time.
 */
let now = T0;
let served: Record<string, Reply>;
const stored = async () => Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
/** Waits for the saves and removals queued so far. */
const settled = () => readLastKnownNetwork();
/** A good list read at the phone's time now, as the store's poll stores it. */
const listIn = (chargePoints: ChargePoint[]) => {
  // Goes past the fetch, so a test can store a list at any clock time without an answer to serve.
  useAppStore.setState({ chargePoints, cpLoadedAt: now, cpError: false, cpLastKnownAt: undefined });
};

beforeEach(async () => {
  now = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // A listener that throws at sign-out is caught and logged, so with the log silent it shows only
  // through what a test expects.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  served = {
    '/chargepoints': { status: 200, json: NETWORK },
    '/stats/summary': { status: 200, json: { total_sessions: 12, faulted_count: 1 } },
  };
  // The reply is looked up at each request, so a test can change `served` after this.
  installFakeFetch((r) => served[r.path] ?? { status: 404, json: {} });
  resetServerClock();
  useI18n.getState().setLocale('en');
  await forgetLastKnownNetwork();
  useAppStore.getState().reset();
  useAuthStore.setState({ token: 'test-token', user: { username: 'operator' }, isInitialized: true });
  // Waits before clearing, or work queued by the resets and the sign-in above could still write
  // into the emptied storage.
  await settled();
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('saving', () => {
  test('the first good list is saved with the summary, then at most once a minute, never the tokens', async () => {
    await useAppStore.getState().loadSummary();
    await useAppStore.getState().loadChargePoints();
    await settled();
    const first = await stored();
    expect(Object.keys(first).sort()).toEqual([LAST_NETWORK_KEY, partKey(0)]);
    expect(JSON.stringify(first)).not.toMatch(/test-token|refresh/);
    expect((await readLastKnownNetwork())?.summary).toEqual({ total_sessions: 12, faulted_count: 1 });

    // Polls within the minute write nothing.
    for (const at of [5000, 30_000, SAVE_EVERY_MS - 1]) {
      now = T0 + at;
      // Differs from the saved list (A offline, B gone), so a write here would show as changed
      // entries.
      listIn([cp('A', { is_online: false })]);
      await settled();
      expect(await stored()).toEqual(first);
    }
    // The limit is inclusive: 59,999 ms after the save nothing is written, at 60,000 ms the next
    // list is.
    now = T0 + SAVE_EVERY_MS;
    listIn([cp('A', { is_online: false })]);
    expect((await readLastKnownNetwork())?.chargePoints).toEqual([cp('A', { is_online: false })]);
    expect(Object.keys(await stored()).sort()).toEqual([LAST_NETWORK_KEY, partKey(0)]);
  });

  test('a phone clock set back does not hold the saves off', async () => {
    listIn(NETWORK);
    await settled();
    // The time since the last save is now minus 60 minutes. Were that merely compared with the
    // one-minute limit, no list would be saved for the next 61 minutes.
    now = T0 - 60 * MIN;
    listIn([cp('A')]);
    expect((await readLastKnownNetwork())?.chargePoints).toEqual([cp('A')]);
  });

  test('nothing is written in the task that stored the list, then each entry in a task of its own', async () => {
    const order: string[] = [];
    // Taken before the spy replaces it; read inside the spy, it would call itself without end.
    const write = plainStore.setItem;
    jest.spyOn(plainStore, 'setItem').mockImplementation((key, value) => {
      order.push(key);
      // Runs before the next write only if that write waits for a task of its own.
      setTimeout(() => order.push('task'), 0);
      return write(key, value);
    });
    // 2001 stations make ceil(2001 / 1000) = 3 parts, the last holding a single station.
    listIn(Array.from({ length: 2 * PART_SIZE + 1 }, (_, i) => cp(`KELO-${i}`)));
    // Awaiting a resolved promise runs microtasks only, so no timer can fire in this loop; a save
    // that merely waited on promises would be caught writing here.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(order).toEqual([]);
    await settled();
    // The timer set by the last write may still be pending. This one is set later with the same
    // delay, so it fires after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual([partKey(0), 'task', partKey(1), 'task', partKey(2), 'task', LAST_NETWORK_KEY, 'task']);
    expect((await readLastKnownNetwork())?.chargePoints).toHaveLength(2 * PART_SIZE + 1);
  });
});

describe('a start without an answer', () => {
  async function savedTwoMinutesAgo() {
    // The server's clock 12 minutes ahead of the phone's, seen by the run that saved.
    installFakeFetch((r) => ({
      ...(served[r.path] as { status: number; json: unknown }),
      headers: { Date: new Date(now + 12 * MIN).toUTCString() },
    }));
    // Loaded before the list, because it is the list that starts the save, and the summary has to
    // be there by then.
    await useAppStore.getState().loadSummary();
    await useAppStore.getState().loadChargePoints();
    await settled();
    // A new run: nothing in memory, no answer yet.
    useAppStore.getState().reset();
    // With the skew forgotten, the start can learn it only from the stored entry.
    resetServerClock();
    installFakeFetch(() => 'network-error');
    now += 2 * MIN;
  }

  test('shows the kept network at once, stale with its age by the server clock, never live', async () => {
    await savedTwoMinutesAgo();
    await showLastKnownNetwork('operator');
    const state = useAppStore.getState();
    expect(state.chargePoints).toEqual(NETWORK);
    expect(state.summary).toEqual({ total_sessions: 12, faulted_count: 1 });
    // The save is stamped T0 + 12 min by the server's clock, and the phone now reads T0 + 2 min.
    // With the skew restored the present is T0 + 14 min, hence an age of 2 minutes; without it the
    // stamp would lie 10 minutes ahead, for which staleText tells no age.
    expect(clockSkewMs()).toBe(12 * MIN);
    render(<StaleDataBanner />);
    expect(screen.getByTestId('stale-banner')).toHaveTextContent(
      "Can't reach the server · last updated 2 min ago",
      {
        exact: false,
      },
    );
    // The first polls get no answer: still the kept network, still marked.
    await useAppStore.getState().loadChargePoints();
    expect(useAppStore.getState().chargePoints).toEqual(NETWORK);
    expect(screen.getByTestId('stale-banner')).toBeTruthy();
    // And nothing of it is saved again as if it were this run's.
    now += 2 * SAVE_EVERY_MS;
    await settled();
    // Still the stamp of the first save, though more than a minute has passed since: a list taken
    // from storage does not count as a new one.
    expect((await readLastKnownNetwork())?.savedAt).toBe(T0 + 12 * MIN);
  });

  test('the first good answer replaces it, raising no alert for what changed meanwhile', async () => {
    await savedTwoMinutesAgo();
    await showLastKnownNetwork('operator');
    served['/chargepoints'] = { status: 200, json: [cp('A', { is_online: false }), cp('C')] };
    installFakeFetch((r) => served[r.path] ?? { status: 404, json: {} });
    render(<StaleDataBanner />);
    await act(() => useAppStore.getState().loadChargePoints());
    const state = useAppStore.getState();
    expect(state.chargePoints.map((c) => c.cp_id)).toEqual(['A', 'C']);
    expect(state.cpLastKnownAt).toBeUndefined();
    // A was online in the kept list and is offline now, which a comparison of the two would report
    // as a change. B leaving and C appearing raise nothing in either case.
    expect(state.stationChanges).toEqual([]);
    expect(screen.queryByTestId('stale-banner')).toBeNull();
  });

  test('a list of this run already there is not overwritten by the kept one', async () => {
    await savedTwoMinutesAgo();
    listIn([cp('Z')]);
    await showLastKnownNetwork('operator');
    expect(useAppStore.getState().chargePoints).toEqual([cp('Z')]);
    expect(useAppStore.getState().cpLastKnownAt).toBeUndefined();
  });
});

describe('whose network', () => {
  beforeEach(async () => {
    listIn(NETWORK);
    await settled();
    // Makes sure there is something to remove; otherwise the tests below that expect empty storage
    // would pass without any removal.
    expect(await stored()).not.toEqual({});
  });

  test('gone at sign-out, parts of a save cut short included', async () => {
    // The stored save has two stations and so names one part. Removing only the parts it names
    // would leave these two behind.
    await AsyncStorage.multiSet([
      [partKey(1), '{"id":"cut","stations":[]}'],
      [partKey(2), '{"id":"cut","stations":[]}'],
    ]);
    emitSignOut();
    await settled();
    expect(await stored()).toEqual({});
  });

  test('gone when another account signs in; kept for the same account', async () => {
    // A new user object with the same username: the account is told by its name, not by the
    // object.
    useAuthStore.setState({ user: { username: 'operator', first_name: 'Ada' } });
    await settled();
    expect(await readLastKnownNetwork('operator')).toBeDefined();
    useAuthStore.setState({ user: { username: 'teknisyen' } });
    await settled();
    expect(await stored()).toEqual({});
  });

  test("another account's network is never shown, and is removed", async () => {
    // Empties the store first, since a list already there would keep the stored one from being
    // shown whoever owned it.
    useAppStore.getState().reset();
    await showLastKnownNetwork('teknisyen');
    expect(useAppStore.getState().chargePoints).toEqual([]);
    await settled();
    expect(await stored()).toEqual({});
  });

  test('a start that restores no session removes it', async () => {
    // Set to false first, as it is already true and the next line would otherwise change nothing.
    useAuthStore.setState({ isInitialized: false, token: undefined, user: undefined });
    useAuthStore.setState({ isInitialized: true });
    await settled();
    expect(await stored()).toEqual({});
  });

  test('a save on its way when the session ends writes nothing more', async () => {
    // A full minute on, so that the list below does start a save.
    now += SAVE_EVERY_MS;
    listIn([cp('A')]);
    // Not awaited: it is called in the same task as the list, before the save has written its
    // first entry.
    void forgetLastKnownNetwork();
    await settled();
    expect(await stored()).toEqual({});
  });
});

describe('stored in parts', () => {
  const many = Array.from({ length: 10_000 }, (_, i) => cp(`KELO-${i}`));
  const network = { chargePoints: many, summary: undefined, savedAt: T0, skewMs: 0, owner: 'operator' };
  const entries = encodeLastKnown(network, 'save-1');
  const read = (map: Map<string, string>) =>
    decodeLastKnown(map.get(LAST_NETWORK_KEY) ?? null, async (key) => map.get(key) ?? null);

  test('10,000 stations in parts well under the storage window, read back whole', async () => {
    expect(entries).toHaveLength(10_000 / PART_SIZE + 1);
    // A station takes about 100 characters here, so a part of 1000 comes to roughly 100,000, well
    // below the bound of 524,288.
    expect(Math.max(...entries.map(([, v]) => v.length))).toBeLessThan(512 * 1024);
    expect((await read(new Map(entries)))?.chargePoints).toEqual(many);
  });

  // Each case stops the decoding at a different check: the part's save id, a missing text, the
  // JSON parse, the version.
  test.each([
    [
      'a part of another save (cut short between two)',
      (m: Map<string, string>) => {
        // Entry 3 is part 3, as the parts come first. Its stations are the same in both saves, so
        // only the id tells them apart.
        m.set(partKey(3), encodeLastKnown(network, 'save-2')[3][1]);
      },
    ],
    ['a part missing', (m: Map<string, string>) => void m.delete(partKey(9))],
    ['a part that is not JSON', (m: Map<string, string>) => void m.set(partKey(0), '{')],
    [
      'a naming entry of another version',
      (m: Map<string, string>) => {
        // Replaces the first match only, which is the version, as `v` is written first in the
        // entry.
        m.set(LAST_NETWORK_KEY, m.get(LAST_NETWORK_KEY)!.replace('"v":1', '"v":9'));
      },
    ],
  ])('%s reads as none', async (_name, damage) => {
    // A copy for each case, so one case's damage does not reach the next.
    const map = new Map(entries);
    damage(map);
    await expect(read(map)).resolves.toBeUndefined();
  });
});
