/*
 * Runs the app store's loading, polling, paging, local-action marks and charge limits against a
 * scripted HTTP server, with the change alerts listening, and checks the resulting state, requests
 * and notifications. A test sets the route that answers the requests and may swap it between two
 * loads; load() serves one station list and waits until its effects are through. The store and the
 * alerts live for the whole file, so the clock, the storage, the fakes and the store are put back
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ChargePoint } from '../api/chargePoints';
import { useI18n } from '../i18n';
import { startChangeAlerts } from '../services/changeAlerts';
import { deferred, settleTurn as settle } from '../testing/deferred';
import { installFakeFetch, type Reply, type SeenRequest } from '../testing/fakeFetch';
import { fakeAppState, fakeNotifications } from '../testing/fakePlatform';
import { LOCAL_ACTION_WINDOW_MS, useAppStore } from './useAppStore';

// Jest lifts these calls above the imports, so each factory requires its fake itself instead of
// using an imported name. The first three modules resolve to the same fake module, whose
// fakeNotifications and fakeAppState the tests read and set.
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/appState', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));
jest.mock('../platform/secureStore', () => require('../testing/signedInSecureStore'));

// ---- a scripted server behind the platform's HTTP client ----

/** Answers by path (relative to the API's base address). */
let route: (path: string) => Reply | Promise<Reply>;
/**
 * Replaced before each test by the request list of the newly installed fetch, so counts start from
 * nothing in each test.
 */
let seen: SeenRequest[] = [];
/** The paths asked for, in order. */
const requests = () => seen.map((r) => r.path);

/**
 * Read when a request arrives, so load() can replace the array just before it asks.
 */
let stations: ChargePoint[] = [];
/**
 * Paths other than the station list get a 404, so a test that needs a summary or transactions sets
 * a route of its own.
 */
const serveStations = (path: string): Reply =>
  path === '/chargepoints' ? { status: 200, json: stations } : { status: 404, json: {} };
/**
 * The status is good and only the parsing fails. That makes a load reject, whereas an error status
 * such as 503 lets it resolve with the failure marked in the state.
 */
const NOT_JSON: Reply = { status: 200, text: '<html>' };

/**
 * An online, idle station with a name. The overrides are spread last, so they can also replace a
 * default with null.
 */
const cp = (cp_id: string, over: Partial<ChargePoint> = {}): ChargePoint => ({
  cp_id,
  display_name: `Name ${cp_id}`,
  is_online: true,
  active_transaction_id: null,
  ...over,
});

const tx = (id: number) => ({ id, cp_id: 'CP1', status: 'completed' });
/**
 * The total is given apart from the rows, so a page can announce more than it holds: page([1, 2],
 * 40) has two rows of forty.
 */
const page = (ids: number[], total: number): Reply => ({
  status: 200,
  json: { items: ids.map(tx), total },
});

/**
 * The notifications pile up through a test, so later checks look past the earlier ones by index or
 * slice.
 */
const shown = () => fakeNotifications.presented.map((n) => [n.title, n.body]);

/**
 * The list is served only while the route is serveStations; under another route it just waits in
 * the variable. The extra turn after the load lets work started by the store's update, such as an
 * alert, finish before the test looks.
 */
async function load(next: ChargePoint[]) {
  stations = next;
  await useAppStore.getState().loadChargePoints();
  await settle();
}

// The app installs the change alerts at start-up; so do these tests, once for the file.
let stopAlerts: () => void;
// One installation serves all the tests, so it is the store's reset in beforeEach that keeps one
// test's stations from being compared with the first list of the next.
beforeAll(() => {
  stopAlerts = startChangeAlerts();
});
afterAll(() => stopAlerts());

beforeEach(async () => {
  // With the clock faked, Date.now() moves only when a test moves it, so the ages and load times
  // below are exact to the millisecond.
  jest.useFakeTimers({ now: new Date('2024-12-18T20:50:00Z') });
  await AsyncStorage.clear();
  // Written after the clear, which would wipe it.
  await AsyncStorage.setItem('kelo_notifications_enabled', 'true');
  fakeNotifications.reset();
  fakeAppState.current = 'active';
  useI18n.getState().setLocale('tr');
  route = serveStations;
  // The closure looks up the route at each request, so a test can assign a new one without
  // installing the fetch again.
  seen = installFakeFetch((request) => route(request.path)).requests;
  // Empties the list and forgets marks and limits, so the next load counts as a first list again.
  useAppStore.getState().reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('change alerts', () => {
  test('the first list raises nothing, whatever the stations do', async () => {
    // Offline and charging would both alert as changes from an online, idle station, but there is
    // no earlier list to compare them with.
    await load([cp('A', { is_online: false }), cp('B', { active_transaction_id: 7 })]);
    expect(useAppStore.getState().chargePoints.map((s) => s.cp_id)).toEqual(['A', 'B']);
    expect(shown()).toEqual([]);
  });

  test('each change is reported once, in list order, offline before its charge alert', async () => {
    await load([
      cp('A', { is_online: false }),
      cp('B', { active_transaction_id: 11 }),
      cp('C', { display_name: null }),
      cp('D', { active_transaction_id: 1 }),
      cp('GONE', { is_online: true }),
    ]);
    // The alerts follow the order of this list. NEW has no earlier record and raises nothing; D
    // charges before and after, so going from 1 to 2 is neither a start nor a stop. C begins a
    // charge and, without a display name, is called by its id. For B, null counts as not online
    // and its charge ends, which gives two alerts, offline first. A comes back online. GONE is
    // missing from the list and raises nothing.
    await load([
      cp('NEW', { is_online: false, active_transaction_id: 5 }),
      cp('D', { active_transaction_id: 2 }),
      cp('C', { display_name: null, active_transaction_id: 'tx-9' }),
      cp('B', { is_online: null, active_transaction_id: null }),
      cp('A', { is_online: true }),
    ]);
    expect(shown()).toEqual([
      ['🔋 Şarj Başladı', 'C istasyonunda şarj başladı.'],
      ['🔴 İstasyon Çevrimdışı', 'Name B çevrimdışı oldu.'],
      ['✅ Şarj Tamamlandı', 'Name B istasyonunda şarj tamamlandı.'],
      ['🟢 İstasyon Çevrimiçi', 'Name A çevrimiçi oldu.'],
    ]);

    // Worded in the language selected when the answer arrives.
    useI18n.getState().setLocale('en');
    // The list shrinks to A alone. The stations that vanish raise nothing, so exactly one alert
    // follows the four already shown.
    await load([cp('A', { is_online: false })]);
    expect(shown().slice(4)).toEqual([['🔴 Station Offline', 'Name A went offline.']]);
  });

  test('an unchanged list raises nothing but is still stored anew', async () => {
    await load([cp('A')]);
    const before = useAppStore.getState().chargePoints;
    await load([cp('A')]);
    expect(shown()).toEqual([]);
    // Only the array has to be new; the station objects inside it are the subject of the next
    // group.
    expect(useAppStore.getState().chargePoints).not.toBe(before);
  });
});

describe('records kept across polls', () => {
  // Builds a new nested array at each call, so an unchanged station can be recognised only by
  // comparing values in depth.
  const evse = (status: string) => [{ evse_id: 1, connectors: [{ id: 1, status }] }];

  test.each([
    ['in the same order', false],
    ['when the server reorders the list', true],
  ])(
    'an unchanged station keeps its object %s; a changed or new one is the new object',
    async (_, reorder) => {
      await load([
        cp('A', { evse_list: evse('Available') }),
        cp('B', { active_energy_kwh: 1.5 }),
        cp('C', { evse_list: evse('Available') }),
      ]);
      // Keyed by id because the reversed case moves every station to another index. The checks on
      // A and B below use toBe, so they ask for the same object, not an equal one.
      const before = new Map(useAppStore.getState().chargePoints.map((s) => [s.cp_id, s]));
      // A is equal in value, B differs in one number, C only in a connector status deep inside
      // evse_list, and D is new.
      const next = [
        cp('A', { evse_list: evse('Available') }),
        cp('B', { active_energy_kwh: 1.6 }),
        cp('C', { evse_list: evse('Charging') }),
        cp('D'),
      ];
      await load(reorder ? [...next].reverse() : next);
      const after = new Map(useAppStore.getState().chargePoints.map((s) => [s.cp_id, s]));
      expect(after.get('A')).toBe(before.get('A'));
      expect(after.get('B')).toEqual(cp('B', { active_energy_kwh: 1.6 }));
      expect(after.get('B')).not.toBe(before.get('B'));
      expect(after.get('C')?.evse_list).toEqual(evse('Charging'));
      expect(useAppStore.getState().chargePoints.map((s) => s.cp_id)).toEqual(
        (reorder ? [...next].reverse() : next).map((s) => s.cp_id),
      );
    },
  );

  // Each case defeats a shortcut in the comparison: walking only the old record's members misses
  // the one that appears, and comparing arrays only up to the shorter length misses the second
  // evse.
  test.each([
    ['a member that appears', { location: 'Kadıköy' }],
    ['a member that turns to null', { display_name: null }],
    ['a nested array that grows', { evse_list: [{ evse_id: 1 }, { evse_id: 2 }] }],
  ])('%s is a change', async (_, over) => {
    await load([cp('A', { evse_list: [{ evse_id: 1 }] })]);
    const before = useAppStore.getState().chargePoints[0];
    await load([cp('A', { evse_list: [{ evse_id: 1 }], ...over })]);
    expect(useAppStore.getState().chargePoints[0]).not.toBe(before);
    expect(useAppStore.getState().chargePoints[0]).toMatchObject(over);
  });

  test('a poll redraws the list once: the list arrives with the flag cleared in one update', async () => {
    await load([cp('A')]);
    // Hides the request list of the same name inside this test. The subscriber notes just the
    // updates that touch the list or its flag: first the flag goes on with the one old station,
    // then two stations arrive with the flag already off. Setting the two apart would add a third
    // entry.
    const seen: { list: number; loading: boolean }[] = [];
    const stop = useAppStore.subscribe((state, prev) => {
      if (state.chargePoints !== prev.chargePoints || state.cpLoading !== prev.cpLoading)
        seen.push({ list: state.chargePoints.length, loading: state.cpLoading });
    });
    await load([cp('A'), cp('B')]);
    stop();
    expect(seen).toEqual([
      { list: 1, loading: true },
      { list: 2, loading: false },
    ]);
  });
});

describe('local-action marks', () => {
  test('a mark silences exactly one charge change, and not an online change', async () => {
    await load([cp('A', { is_online: false })]);
    // The charge start in the next list uses the mark up, while the online change in that same
    // list still alerts. The stop in the list after it finds no mark left and is reported.
    useAppStore.getState().markLocalAction('A');
    await load([cp('A', { is_online: true, active_transaction_id: 1 })]);
    expect(shown()).toEqual([['🟢 İstasyon Çevrimiçi', 'Name A çevrimiçi oldu.']]);

    await load([cp('A', { active_transaction_id: null })]);
    expect(shown()[1]).toEqual(['✅ Şarj Tamamlandı', 'Name A istasyonunda şarj tamamlandı.']);
  });

  test('a mark with no charge change stays until one comes', async () => {
    await load([cp('A')]);
    useAppStore.getState().markLocalAction('A');
    // No charge change here, so the mark has to survive this list and silence the start in the
    // next one.
    await load([cp('A')]);
    await load([cp('A', { active_transaction_id: 3 })]);
    expect(shown()).toEqual([]);
  });

  // The limit is inclusive: a mark exactly as old as the window still silences the start, and one
  // millisecond more lets it through.
  test.each([
    [LOCAL_ACTION_WINDOW_MS, []],
    [LOCAL_ACTION_WINDOW_MS + 1, [['🔋 Şarj Başladı', 'Name A istasyonunda şarj başladı.']]],
  ])('a mark %i ms old', async (age, alerts) => {
    await load([cp('A')]);
    useAppStore.getState().markLocalAction('A');
    // Moves the clock without running any timers, so the age of the mark is the only thing that
    // changes.
    jest.setSystemTime(Date.now() + age);
    await load([cp('A', { active_transaction_id: 1 })]);
    expect(shown()).toEqual(alerts);
  });

  test('an expired mark is removed once seen, so the next change alerts too', async () => {
    await load([cp('A')]);
    useAppStore.getState().markLocalAction('A');
    // The start alerts because the mark is one millisecond too old, and the stop because nothing
    // of the mark is left by then.
    jest.setSystemTime(Date.now() + LOCAL_ACTION_WINDOW_MS + 1);
    await load([cp('A', { active_transaction_id: 1 })]);
    await load([cp('A')]);
    expect(shown().map(([title]) => title)).toEqual(['🔋 Şarj Başladı', '✅ Şarj Tamamlandı']);
  });
});

describe('loading', () => {
  test('a second load while one runs sends nothing and returns at once', async () => {
    const held = deferred<Reply>();
    route = () => held.promise;
    const first = useAppStore.getState().loadChargePoints();
    await settle();
    expect(useAppStore.getState().cpLoading).toBe(true);
    // Were this call to wait for the running load, the await would never end, because the held
    // answer is released only further down.
    await useAppStore.getState().loadChargePoints();
    expect(requests()).toEqual(['/chargepoints']);
    held.resolve({ status: 200, json: [cp('A')] });
    await first;
    expect(useAppStore.getState()).toMatchObject({
      cpLoading: false,
      chargePoints: [cp('A')],
    });
  });

  test('no list keeps the last one; changes meanwhile are reported by the next good load', async () => {
    await load([cp('A')]);
    route = () => ({ status: 503, json: { detail: 'down' } });
    // The route answers 503, so this list is not served. The load still resolves, and A stays
    // online in the store.
    await load([cp('A', { is_online: false })]);
    expect(useAppStore.getState()).toMatchObject({
      cpError: true,
      cpLoading: false,
      chargePoints: [cp('A')],
    });
    expect(shown()).toEqual([]);

    route = serveStations;
    // Compared with the last good list, in which A was online, so the change that happened during
    // the outage is reported now, and once.
    await load([cp('A', { is_online: false })]);
    expect(useAppStore.getState().cpError).toBe(false);
    expect(shown()).toEqual([['🔴 İstasyon Çevrimdışı', 'Name A çevrimdışı oldu.']]);
  });

  test('hostile entries are dropped and the polls after them still apply and alert', async () => {
    await load([cp('A'), cp('B')]);
    // The null and the entry with a numeric cp_id are the ones dropped. The cast is needed because
    // the type allows neither. B loses its name here and gets it back in the next list, a change
    // that raises no alert.
    await load([null, { cp_id: 5 }, cp('A'), cp('B', { display_name: null })] as unknown as ChargePoint[]);
    await load([null, cp('A', { is_online: false }), cp('B')] as unknown as ChargePoint[]);
    expect(useAppStore.getState()).toMatchObject({
      chargePoints: [cp('A', { is_online: false }), cp('B')],
      cpError: false,
    });
    expect(shown()).toEqual([['🔴 İstasyon Çevrimdışı', 'Name A çevrimdışı oldu.']]);
  });

  test('a body that is not JSON fails the load without leaving a flag stuck on', async () => {
    await load([cp('A')]);
    route = () => NOT_JSON;
    await expect(useAppStore.getState().loadChargePoints()).rejects.toThrow();
    await expect(useAppStore.getState().loadSummary()).rejects.toThrow();
    expect(useAppStore.getState()).toMatchObject({
      cpLoading: false,
      summaryLoading: false,
      chargePoints: [cp('A')],
    });
    // The in-flight marks are clear too: the next loads go out.
    route = serveStations;
    await load([cp('A')]);
    // The good load, the one with the unreadable body and the one after it. An in-flight mark left
    // set would have swallowed the third.
    expect(requests().filter((p) => p === '/chargepoints')).toHaveLength(3);
  });

  test('a summary read that fails keeps the summary held before', async () => {
    route = () => ({ status: 200, json: { total_sessions: 12 } });
    await useAppStore.getState().loadSummary();
    // An error status does not reject, unlike a body that cannot be parsed, so this load can
    // simply be awaited.
    route = () => ({ status: 500, json: {} });
    await useAppStore.getState().loadSummary();
    expect(useAppStore.getState()).toMatchObject({
      summary: { total_sessions: 12 },
      summaryLoading: false,
    });
  });
});

describe('load times', () => {
  test('a good list stamps its time in the same update; a load that gets none keeps it and is marked', async () => {
    // One entry per store update, naming which of the three watched fields changed. Switching the
    // loading flag on touches none of them, hence the empty first entry; cpError is absent from
    // the second because it was false already.
    const updates: string[][] = [];
    const stop = useAppStore.subscribe((state, prev) =>
      updates.push((['chargePoints', 'cpLoadedAt', 'cpError'] as const).filter((k) => state[k] !== prev[k])),
    );
    await load([cp('A')]);
    const first = Date.now();
    expect(useAppStore.getState()).toMatchObject({ cpLoadedAt: first, cpError: false });
    // Loading on, then the list with its time: no update of its own for the time.
    expect(updates).toEqual([[], ['chargePoints', 'cpLoadedAt']]);
    stop();

    jest.advanceTimersByTime(7000);
    // The 503 resolves and the unreadable body rejects, which the catch absorbs. Both must set
    // cpError and leave the time of the last good list alone.
    for (const failure of [() => ({ status: 503, json: {} }), () => NOT_JSON]) {
      route = failure;
      await useAppStore
        .getState()
        .loadChargePoints()
        .catch(() => undefined);
      expect(useAppStore.getState()).toMatchObject({ cpLoadedAt: first, cpError: true });
    }
    route = serveStations;
    await load([cp('A')]);
    // The clock stood still through the two failures, so the new stamp is exactly 7000 ms after
    // the first.
    expect(useAppStore.getState()).toMatchObject({ cpLoadedAt: first + 7000, cpError: false });
  });

  test('a summary stamps its time only when one was read', async () => {
    route = () => ({ status: 200, json: { total_sessions: 12 } });
    await useAppStore.getState().loadSummary();
    const first = Date.now();
    // Moves the clock so that a stamp written by the failed read would differ from the first one.
    jest.advanceTimersByTime(30000);
    route = () => ({ status: 503, json: {} });
    await useAppStore.getState().loadSummary();
    expect(useAppStore.getState().summaryLoadedAt).toBe(first);
  });

  // Neither case rejects. The page comes back empty and marked as failed, and the loader turns
  // that mark into txError; the next good reset load writes false over it.
  test.each<[string, Reply]>([
    ['an error status', { status: 503, json: {} }],
    ['no answer', 'network-error'],
  ])('a transaction page lost to %s is marked, and the next good page clears the mark', async (_n, reply) => {
    route = () => reply;
    await useAppStore.getState().loadTransactions({ reset: true });
    expect(useAppStore.getState()).toMatchObject({ txError: true, transactions: [], txLoading: false });
    route = () => page([1], 1);
    await useAppStore.getState().loadTransactions({ reset: true });
    expect(useAppStore.getState()).toMatchObject({ txError: false, transactions: [tx(1)] });
  });
});

describe('startPolling', () => {
  const count = (path: string) => requests().filter((p) => p === path).length;
  // The async variant lets promises run between timers, so a load started by one tick can finish
  // before the next; the settling turn finishes what the last tick began.
  const advance = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
    await settle();
  };

  test('loads at once, then every 5000 and 30000 ms, until stopped', async () => {
    route = (path) =>
      path === '/chargepoints'
        ? { status: 200, json: [cp('A')] }
        : { status: 200, json: { total_sessions: 1 } };
    const stop = useAppStore.getState().startPolling();
    await settle();
    expect([count('/chargepoints'), count('/stats/summary')]).toEqual([1, 1]);
    await advance(4999);
    expect(count('/chargepoints')).toBe(1);
    await advance(1);
    expect(count('/chargepoints')).toBe(2);
    // This brings the clock to 29999 ms. The list has been read at 0, 5000, 10000, 15000, 20000
    // and 25000 ms, six times, and the summary once. The next millisecond adds the seventh list
    // and the second summary.
    await advance(24999);
    expect([count('/chargepoints'), count('/stats/summary')]).toEqual([6, 1]);
    await advance(1);
    expect([count('/chargepoints'), count('/stats/summary')]).toEqual([7, 2]);
    stop();
    await advance(60000);
    expect([count('/chargepoints'), count('/stats/summary')]).toEqual([7, 2]);
  });

  // The counts include the one read of each made ahead. At 1000 ms both are younger than their
  // periods, 5000 and 30000 ms, so the start sends nothing. At 6000 ms only the list is due, at
  // 31000 ms both are. The 5000 ms that follow add one list read in each case and no summary.
  test.each([
    ['just fetched ahead', 1000, [1, 1], [2, 1]],
    ['older than a list period', 6000, [2, 1], [3, 1]],
    ['older than a summary period', 31000, [2, 2], [3, 2]],
  ])(
    'a list and summary %s: the first reads at start follow from their age',
    async (_case, age, atStart, afterOnePeriod) => {
      route = (path) =>
        path === '/chargepoints'
          ? { status: 200, json: [cp('A')] }
          : { status: 200, json: { total_sessions: 1 } };
      // Read ahead of the first screen, as a stored session's start does.
      await useAppStore.getState().loadChargePoints();
      await useAppStore.getState().loadSummary();
      // No polling runs yet, so this only ages what was read ahead.
      await advance(age);
      const stop = useAppStore.getState().startPolling();
      await settle();
      expect([count('/chargepoints'), count('/stats/summary')]).toEqual(atStart);
      await advance(5000);
      expect([count('/chargepoints'), count('/stats/summary')]).toEqual(afterOnePeriod);
      stop();
    },
  );

  test('a tick that finds a load still running does nothing', async () => {
    const held = deferred<Reply>();
    route = (path) => (path === '/chargepoints' ? held.promise : { status: 200, json: {} });
    const stop = useAppStore.getState().startPolling();
    // The ticks at 5000, 10000 and 15000 ms all meet the first read still waiting, so the count
    // stays at 1. Once it is answered, the tick at 20000 ms sends the second.
    await advance(15000);
    expect(count('/chargepoints')).toBe(1);
    held.resolve({ status: 200, json: [] });
    await advance(5000);
    expect(count('/chargepoints')).toBe(2);
    stop();
  });

  test('a timed load that fails is logged, not left unhandled', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Makes both the list and the summary read reject. No caller awaits a timed load, so the
    // polling has to catch the error and log it itself.
    route = () => NOT_JSON;
    // The body is parsed by the runtime's Response, whose errors come from another realm.
    const parseError = expect.objectContaining({ name: 'SyntaxError' });
    const stop = useAppStore.getState().startPolling();
    await advance(5000);
    stop();
    expect(logged).toHaveBeenCalledWith('[AppStore] İstasyon listesi yüklenemedi:', parseError);
    expect(logged).toHaveBeenCalledWith('[AppStore] Özet yüklenemedi:', parseError);
    expect(useAppStore.getState()).toMatchObject({
      cpLoading: false,
      summaryLoading: false,
    });
  });
});

describe('transactions', () => {
  test('pages are fetched 20 at a time and appended, with the filter repeated', async () => {
    // Keyed by the whole path with its query, so a wrong offset or a lost filter gets the 404 and
    // fails the test. The second request starts at 2, the rows the first page held, not at the
    // limit of 20. The filter 'all' is sent as no status at all.
    const answers: Record<string, Reply> = {
      '/transactions?limit=20&offset=0&status=completed': page([1, 2], 3),
      '/transactions?limit=20&offset=2&status=completed': page([3], 3),
      '/transactions?limit=20&offset=0': page([9], 1),
    };
    route = (path) => answers[path] ?? { status: 404, json: {} };
    const { loadTransactions } = useAppStore.getState();
    await loadTransactions({ reset: true, status: 'completed' });
    await loadTransactions({ status: 'completed' });
    expect(useAppStore.getState()).toMatchObject({
      transactions: [tx(1), tx(2), tx(3)],
      txTotal: 3,
      txOffset: 3,
      txLoading: false,
    });
    await loadTransactions({ reset: true, status: 'all' });
    expect(useAppStore.getState()).toMatchObject({
      transactions: [tx(9)],
      txTotal: 1,
      txOffset: 1,
    });
  });

  test('a failed next page keeps the list and drops the total to 0', async () => {
    route = () => page([1, 2], 40);
    await useAppStore.getState().loadTransactions({ reset: true });
    // The failed page counts as an empty one with total 0: nothing is appended and the offset
    // stays at 2 + 0.
    route = () => ({ status: 500, json: {} });
    await useAppStore.getState().loadTransactions({});
    expect(useAppStore.getState()).toMatchObject({
      transactions: [tx(1), tx(2)],
      txTotal: 0,
      txOffset: 2,
    });
  });

  test('an answer for an older list is not applied over the newer one', async () => {
    const held: Record<string, ReturnType<typeof deferred<Reply>>> = {};
    // Keeps one pending answer per full path. Asking for the same path again replaces the entry,
    // so the last answer given in this test goes to the refresh and not to the earlier load of the
    // active filter.
    route = (path) => (held[path] = deferred<Reply>()).promise;
    const { loadTransactions } = useAppStore.getState();

    const completed = loadTransactions({ reset: true, status: 'completed' });
    await settle();
    // This reset raises the generation, so the completed list, although answered last, belongs to
    // an older one and is dropped.
    const active = loadTransactions({ reset: true, status: 'active' });
    await settle();
    held['/transactions?limit=20&offset=0&status=active'].resolve(page([5], 1));
    await active;
    held['/transactions?limit=20&offset=0&status=completed'].resolve(page([1, 2, 3], 30));
    await completed;
    expect(useAppStore.getState()).toMatchObject({
      transactions: [tx(5)],
      txTotal: 1,
      txOffset: 1,
    });

    // A next page asked for before a refresh is dropped as well, and leaves the refresh's
    // loading flag alone.
    const next = loadTransactions({ status: 'active' });
    await settle();
    const refresh = loadTransactions({ reset: true, status: 'active' });
    await settle();
    held['/transactions?limit=20&offset=1&status=active'].resolve(page([6], 2));
    await next;
    expect(useAppStore.getState()).toMatchObject({
      transactions: [tx(5)],
      txLoading: true,
    });
    held['/transactions?limit=20&offset=0&status=active'].resolve(page([7, 8], 2));
    await refresh;
    expect(useAppStore.getState()).toMatchObject({
      transactions: [tx(7), tx(8)],
      txOffset: 2,
      txLoading: false,
    });
  });

  test('entries dropped from a page still move the offset, so the next page does not repeat rows', async () => {
    // The first page answers three entries, one of them null. Two rows are kept, yet the offset
    // moves by 3; asking from 2 would bring row 3 a second time. The second page adds one, which
    // makes 4.
    route = (path) =>
      path === '/transactions?limit=20&offset=0'
        ? { status: 200, json: { items: [tx(1), null, tx(3)], total: 4 } }
        : page([4], 4);
    await useAppStore.getState().loadTransactions({ reset: true });
    await useAppStore.getState().loadTransactions({});
    expect(requests().filter((p) => p.startsWith('/transactions'))).toEqual([
      '/transactions?limit=20&offset=0',
      '/transactions?limit=20&offset=3',
    ]);
    expect(useAppStore.getState()).toMatchObject({ transactions: [tx(1), tx(3), tx(4)], txOffset: 4 });
  });

  test('a page that fails with an error counts as an empty page and clears txLoading', async () => {
    route = () => page([1, 2], 30);
    await useAppStore.getState().loadTransactions({ reset: true, status: 'all' });
    // The loader applies an empty page with total 0 before it passes the error on, so both the
    // rejection and the state can be checked after each load.
    route = () => NOT_JSON;
    // Appending: the rows stay, no further page is offered.
    await expect(useAppStore.getState().loadTransactions({ status: 'all' })).rejects.toThrow();
    expect(useAppStore.getState()).toMatchObject({
      transactions: [tx(1), tx(2)],
      txTotal: 0,
      txLoading: false,
    });
    // A new filter: the rows of the filter before do not stay under the new chip.
    await expect(
      useAppStore.getState().loadTransactions({ reset: true, status: 'completed' }),
    ).rejects.toThrow();
    expect(useAppStore.getState()).toMatchObject({
      transactions: [],
      txTotal: 0,
      txOffset: 0,
      txLoading: false,
    });
  });
});

describe('charge limits and reset', () => {
  test('limits are set and cleared by copy', () => {
    const { setChargeLimit, clearChargeLimit } = useAppStore.getState();
    setChargeLimit('A', 20);
    // Held on to as a witness: a change made inside the same object would show up here as an added
    // B or a missing A.
    const withA = useAppStore.getState().chargeLimits;
    setChargeLimit('B', 40);
    clearChargeLimit('A');
    expect(withA).toEqual({ A: 20 });
    expect(useAppStore.getState().chargeLimits).toEqual({ B: 40 });
  });

  test('a charge that ends takes its limit along; other limits, and the object, stay otherwise', async () => {
    const { setChargeLimit } = useAppStore.getState();
    await load([cp('A', { active_transaction_id: 1 }), cp('B', { active_transaction_id: 2 })]);
    setChargeLimit('A', 20);
    setChargeLimit('B', 40);
    const before = useAppStore.getState().chargeLimits;
    // B goes offline, but both charges run on, so the limits must stay the very same object and
    // not an equal copy.
    await load([
      cp('A', { active_transaction_id: 1 }),
      cp('B', { active_transaction_id: 2, is_online: false }),
    ]);
    expect(useAppStore.getState().chargeLimits).toBe(before);
    // The server stopped A at its limit; a charge begun at the station later has no limit here.
    await load([cp('A'), cp('B', { active_transaction_id: 2 })]);
    expect(useAppStore.getState().chargeLimits).toEqual({ B: 40 });
    // A charges again as transaction 7, and the limit that went with transaction 1 must not come
    // back.
    await load([cp('A', { active_transaction_id: 7 }), cp('B', { active_transaction_id: 2 })]);
    expect(useAppStore.getState().chargeLimits).toEqual({ B: 40 });
  });

  // The poll sees no stop when one charge ends and the next begins between two lists; only the
  // transaction id tells that the limit's charge is over.
  test.each([
    ['confirmed with its transaction', 1, [cp('A', { active_transaction_id: 1 })]],
    ['bound by the first list that shows it', undefined, [cp('A', { active_transaction_id: 1 })]],
  ])('a limit %s goes when the station shows another transaction', async (_, confirmedTx, first) => {
    await load([cp('A', { active_transaction_id: 1 }), cp('B', { active_transaction_id: 2 })]);
    useAppStore.getState().setChargeLimit('A', 20, confirmedTx);
    useAppStore.getState().setChargeLimit('B', 40);
    await load([...first, cp('B', { active_transaction_id: 2 })]);
    // The list before this one binds the limit that was set without a transaction. Serving it
    // again checks that a bound limit survives a list with the same id.
    await load([...first, cp('B', { active_transaction_id: 2 })]);
    expect(useAppStore.getState().chargeLimits).toEqual({ A: 20, B: 40 });

    // A goes from 1 to 9 without an idle list in between, so a check for a stopped charge alone
    // would keep its limit. B still shows 2 and keeps its own.
    await load([cp('A', { active_transaction_id: 9 }), cp('B', { active_transaction_id: 2 })]);
    expect(useAppStore.getState().chargeLimits).toEqual({ B: 40 });
    // A later limit on the same station starts afresh, bound to its own charge.
    useAppStore.getState().setChargeLimit('A', 30, 9);
    await load([cp('A', { active_transaction_id: 9 }), cp('B', { active_transaction_id: 2 })]);
    expect(useAppStore.getState().chargeLimits).toEqual({ A: 30, B: 40 });
  });

  test('limits follow their stations when the server reorders the list at every poll', async () => {
    await load([cp('A', { active_transaction_id: 1 }), cp('B', { active_transaction_id: 2 }), cp('C')]);
    useAppStore.getState().setChargeLimit('A', 20);
    useAppStore.getState().setChargeLimit('B', 40, 2);
    await load([cp('C'), cp('B', { active_transaction_id: 2 }), cp('A', { active_transaction_id: 1 })]);
    // Transactions are held as text, so the numbers 1 and 2 become '1' and '2'. A was given no
    // transaction and took its own from this list, although the station had moved from first place
    // to last.
    expect(useAppStore.getState().chargeLimitTransactions).toEqual({ A: '1', B: '2' });
    // A shows transaction 9 at yet another index. Its limit goes because the comparison follows
    // the station id; B, now first, still runs 2.
    await load([cp('B', { active_transaction_id: 2 }), cp('A', { active_transaction_id: 9 }), cp('C')]);
    expect(useAppStore.getState().chargeLimits).toEqual({ B: 40 });
  });

  // The list keeps one entry per station, the last: its limit follows that entry alone.
  test.each([
    ['still runs there', [5, 2], { B: 40 }],
    ['another transaction', [2, 5], {}],
  ])('a station listed twice is judged by its last entry: %s', async (_name, [earlier, last], limits) => {
    await load([cp('A', { active_transaction_id: 1 }), cp('B', { active_transaction_id: 2 })]);
    useAppStore.getState().setChargeLimit('B', 40, 2);
    // B stands on both sides of A. With [5, 2] its last entry matches the limit's transaction and
    // the limit stays; with [2, 5] the match comes from the earlier entry, which does not count,
    // and the limit goes.
    await load([
      cp('B', { active_transaction_id: earlier }),
      cp('A', { active_transaction_id: 1 }),
      cp('B', { active_transaction_id: last }),
    ]);
    // B takes the place of its last entry, after A, and not that of its first.
    expect(useAppStore.getState().chargePoints.map((c) => c.cp_id)).toEqual(['A', 'B']);
    expect(useAppStore.getState().chargeLimits).toEqual(limits);
  });

  test('a limit confirmed before the list shows its transaction is kept through that list', async () => {
    await load([cp('A')]);
    // The list still shows A idle at this moment. The next one turns from no transaction to 'T-1',
    // which must be read as the limit's own charge and not as a different one.
    useAppStore.getState().setChargeLimit('A', 20, 'T-1');
    await load([cp('A', { active_transaction_id: 'T-1' })]);
    expect(useAppStore.getState().chargeLimits).toEqual({ A: 20 });
    // Clearing the limit has to remove the bound transaction as well, or it would linger for the
    // next limit on A.
    useAppStore.getState().clearChargeLimit('A');
    expect(useAppStore.getState().chargeLimitTransactions).toEqual({});
  });

  test('reset empties every field and forgets every mark', async () => {
    route = (path) =>
      path === '/chargepoints'
        ? { status: 200, json: stations }
        : path === '/stats/summary'
          ? { status: 200, json: { total_sessions: 3 } }
          : page([1], 1);
    await load([cp('A')]);
    await useAppStore.getState().loadSummary();
    await useAppStore.getState().loadTransactions({ reset: true });
    useAppStore.getState().setChargeLimit('A', 10);
    useAppStore.getState().markLocalAction('A');
    // Makes sure there is something to empty; on fields that were never filled the checks after
    // the reset would prove nothing.
    expect(useAppStore.getState()).toMatchObject({
      summary: { total_sessions: 3 },
      txTotal: 1,
    });

    useAppStore.getState().reset();
    expect(useAppStore.getState()).toMatchObject({
      chargePoints: [],
      cpLoading: false,
      cpError: false,
      summary: undefined,
      summaryLoading: false,
      transactions: [],
      txTotal: 0,
      txLoading: false,
      txOffset: 0,
      chargeLimits: {},
    });

    // The first list after a reset raises nothing; the forgotten mark silences nothing.
    await load([cp('A', { is_online: false })]);
    // The clock has not moved since the mark was set, so it would still be within its window. The
    // alert appears only because the reset forgot it.
    await load([cp('A', { is_online: false, active_transaction_id: 1 })]);
    expect(shown()).toEqual([['🔋 Şarj Başladı', 'Name A istasyonunda şarj başladı.']]);
  });

  test('a list or summary still on the wire at sign-out is not stored for the next session', async () => {
    await load([cp('A')]);
    const held: Record<string, ReturnType<typeof deferred<Reply>>> = {};
    route = (path) => (held[path] = deferred<Reply>()).promise;
    const list = useAppStore.getState().loadChargePoints();
    const summary = useAppStore.getState().loadSummary();
    await settle();
    // Falls between the requests and their answers. The two loads must still resolve afterwards,
    // since both are awaited below, but without storing anything.
    useAppStore.getState().reset();
    held['/chargepoints'].resolve({ status: 200, json: [cp('A', { is_online: false })] });
    held['/stats/summary'].resolve({ status: 200, json: { total_sessions: 9 } });
    await Promise.all([list, summary]);
    await settle();
    expect(useAppStore.getState()).toMatchObject({ chargePoints: [], summary: undefined });
    expect(shown()).toEqual([]);

    // The next session's first list is compared with nothing, so it raises nothing either.
    route = serveStations;
    // The dropped answer had A offline. Had it been kept for comparison, this online A would raise
    // a back-online alert.
    await load([cp('A', { is_online: true })]);
    expect(useAppStore.getState().chargePoints).toHaveLength(1);
    expect(shown()).toEqual([]);
  });

  test("a load dropped at sign-out holds back neither the next session's loads nor their marks", async () => {
    // A list of pending answers per path, as each path is asked twice: index 0 belongs to the old
    // session, index 1 to the new one.
    const held: Record<string, ReturnType<typeof deferred<Reply>>[]> = {};
    route = (path) => {
      const answer = deferred<Reply>();
      (held[path] ??= []).push(answer);
      return answer.promise;
    };
    const staleList = useAppStore.getState().loadChargePoints();
    const staleSummary = useAppStore.getState().loadSummary();
    await settle();
    useAppStore.getState().reset();

    // The next session asks at once, while the old reads are still on the wire.
    const list = useAppStore.getState().loadChargePoints();
    const summary = useAppStore.getState().loadSummary();
    await settle();
    // Two requests per path show that the in-flight mark of the old load did not hold back the new
    // session's.
    expect(held['/chargepoints']).toHaveLength(2);
    expect(held['/stats/summary']).toHaveLength(2);

    // The old reads end first: the new session's marks still hold, so a tick sends nothing.
    held['/chargepoints'][0].resolve({ status: 200, json: [cp('OLD')] });
    held['/stats/summary'][0].resolve({ status: 200, json: { total_sessions: 1 } });
    await Promise.all([staleList, staleSummary]);
    // Neither call is awaited. If the end of the old reads had cleared the new session's in-flight
    // marks, these calls would send a third request for each path.
    void useAppStore.getState().loadChargePoints();
    void useAppStore.getState().loadSummary();
    await settle();
    expect(held['/chargepoints']).toHaveLength(2);
    expect(held['/stats/summary']).toHaveLength(2);
    // The old answer was not stored, and its end did not switch off the loading flags, which now
    // belong to the reads still running.
    expect(useAppStore.getState()).toMatchObject({ chargePoints: [], cpLoading: true, summaryLoading: true });

    // Only now do the new session's own answers arrive, and they are the ones that fill the state
    // and clear both flags.
    held['/chargepoints'][1].resolve({ status: 200, json: [cp('NEW')] });
    held['/stats/summary'][1].resolve({ status: 200, json: { total_sessions: 2 } });
    await Promise.all([list, summary]);
    expect(useAppStore.getState()).toMatchObject({
      chargePoints: [cp('NEW')],
      cpLoading: false,
      summary: { total_sessions: 2 },
      summaryLoading: false,
    });
  });
});
