/*
 * Drives the change watcher through the real stores and checks which notifications reach the fake
 * platform. A test writes stationChanges or a new chargePoints list as a poll would, moves the
 * fake clock if a delay matters, lets pending promises finish and then reads what was presented.
 * The groups cover the watcher's lifetime, held offline alerts, digests, faults and switched-off
 * kinds, and alerts that could not be shown. Since the stores and the watcher outlive a single
 * test, setup resets the state and each watcher started must be stopped again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useI18n } from '../i18n';
import type { ChargePoint } from '../api/chargePoints';
import type { DetectedChange } from '../store/useAppStore';
import { emitSignOut } from '../store/events';
import { useAlertSettingsStore } from '../store/useAlertSettingsStore';
import { useAppStore } from '../store/useAppStore';
import { fakeAppState, fakeNotifications } from '../testing/fakePlatform';
import { startChangeAlerts } from './changeAlerts';

// All three platform modules resolve to the same fake, so the app state set by a test and the
// notifications it reads belong to the objects the watcher uses.
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/appState', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

// The store's loads are covered with the alerts they raise in the store's own tests; here the
// watcher is fed detected changes directly, as a load stores them.
const offline = (cpId: string): DetectedChange => ({ kind: 'offline', cpId, name: cpId, byThisPhone: false });
/**
 * Captured while the file loads, before a test installs fake timers. Those replace the global
 * setImmediate, and a settle() built on the fake one would wait forever.
 */
const realSetImmediate = setImmediate;
/**
 * Presenting an alert is asynchronous, so assertions come after this. A real immediate runs once
 * the queued promise callbacks are done, and it does not move the fake clock.
 */
const settle = () => new Promise<void>((resolve) => realSetImmediate(resolve));
const shown = () => fakeNotifications.presented.map((n) => n.body);

beforeEach(async () => {
  // Alerts are shown only with this flag on and the app active; a later group turns each of them
  // off to prove it.
  await AsyncStorage.setItem('kelo_notifications_enabled', 'true');
  fakeNotifications.reset();
  fakeAppState.current = 'active';
  useI18n.getState().setLocale('en');
  useAppStore.getState().reset();
});

test('one watcher however often it is started, and none once stopped', async () => {
  const stop = startChangeAlerts();
  // The second start hands back the same stop function, so one call to it ends the watcher for
  // both callers.
  expect(startChangeAlerts()).toBe(stop);
  useAppStore.setState({ stationChanges: [offline('A')] });
  await settle();
  expect(shown()).toEqual(['A went offline.']);

  stop();
  // A is still the only alert after this, which shows that stop() detached the watcher from the
  // store.
  useAppStore.setState({ stationChanges: [offline('B')] });
  await settle();
  expect(shown()).toEqual(['A went offline.']);
});

test('changes already announced are not raised again when other fields of the store change', async () => {
  const stop = startChangeAlerts();
  // B's change was made by this phone, so it raises nothing and A is the only alert expected.
  useAppStore.setState({
    stationChanges: [offline('A'), { ...offline('B'), kind: 'charge_started', byThisPhone: true }],
  });
  // These two updates touch other fields and leave stationChanges the same array. A watcher
  // reacting to each store update would announce A again.
  useAppStore.setState({ cpLoading: true });
  useAppStore.getState().setChargeLimit('A', 10);
  await settle();
  stop();
  expect(shown()).toEqual(['A went offline.']);
});

describe('offline alerts held back by the delay setting', () => {
  const MINUTE = 60_000;
  const online = (cpId: string): DetectedChange => ({ ...offline(cpId), kind: 'online' });
  let stop: () => void;

  /** A poll that finds the stations in the states given, and the changes it saw. */
  function poll(stations: Record<string, boolean>, changes: DetectedChange[]) {
    // Sets the list and the changes in one update, so the watcher sees a station's state together
    // with the change that led to it.
    useAppStore.setState({
      chargePoints: Object.entries(stations).map(([cp_id, is_online]) => ({ cp_id, is_online })),
      stationChanges: changes,
    });
  }
  // Timers fire synchronously while the clock moves, but the alerts they start finish in promises,
  // hence the settle afterwards.
  async function elapse(ms: number) {
    jest.advanceTimersByTime(ms);
    await settle();
  }
  const titles = () => fakeNotifications.presented.map((n) => n.title);

  beforeEach(() => {
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 5, 9, 0, 0) });
    // The settings store keeps its values between tests, so the delay is put back before the
    // watcher starts.
    useAlertSettingsStore.setState({ offlineDelay: 0 });
    stop = startChangeAlerts();
  });
  afterEach(() => {
    stop();
    jest.useRealTimers();
  });

  test.each([1, 5, 15] as const)(
    'with %i min: a station back within the delay raises nothing, going or coming',
    async (minutes) => {
      useAlertSettingsStore.setState({ offlineDelay: minutes });
      poll({ A: false }, [offline('A')]);
      // Stops one millisecond short of the delay, the latest moment at which a return still
      // cancels the alert.
      await elapse(minutes * MINUTE - 1);
      poll({ A: true }, [online('A')]);
      // Runs well past the original deadline, so a timer that was not cancelled would show itself
      // here.
      await elapse(minutes * MINUTE * 2);
      expect(titles()).toEqual([]);
    },
  );

  test.each([1, 5, 15] as const)(
    'with %i min: a station that stays away raises exactly one offline alert when the delay is up, and its return is told',
    async (minutes) => {
      useAlertSettingsStore.setState({ offlineDelay: minutes });
      poll({ A: false, B: true }, [offline('A')]);
      await elapse(minutes * MINUTE - 1);
      expect(titles()).toEqual([]);
      // The last millisecond completes the delay, and the alert is due exactly then.
      await elapse(1);
      expect(fakeNotifications.presented).toEqual([
        expect.objectContaining({
          title: '🔴 Station Offline',
          body: 'A went offline.',
          data: { cp_id: 'A' },
        }),
      ]);
      // An hour more offline must not repeat the alert.
      await elapse(60 * MINUTE);
      expect(titles()).toHaveLength(1);

      poll({ A: true, B: true }, [online('A')]);
      await settle();
      expect(titles()).toEqual(['🔴 Station Offline', '🟢 Station Online']);
    },
  );

  test('with a delay, a return is told only after a told going: not for a station seen offline from the start', async () => {
    useAlertSettingsStore.setState({ offlineDelay: 5 });
    // A's going was never told, so with a delay set its return would be news about nothing. The
    // same change for B is told below once the delay is 0.
    poll({ A: true }, [online('A')]);
    await settle();
    expect(titles()).toEqual([]);

    // Without a delay every return is told, as before.
    useAlertSettingsStore.setState({ offlineDelay: 0 });
    poll({ B: true }, [online('B')]);
    await settle();
    expect(shown()).toEqual(['B is now online.']);
  });

  test('a station that left the list, and every station after a sign-out, raises nothing when its delay is up', async () => {
    useAlertSettingsStore.setState({ offlineDelay: 1 });
    poll({ A: false, B: false }, [offline('A'), offline('B')]);
    await elapse(10_000);
    // A is gone from the list 10 s into its hold, while B is still there and offline. When the
    // minute is up only B may be told.
    poll({ B: false }, []);
    await elapse(MINUTE);
    expect(shown()).toEqual(['B went offline.']);

    poll({ C: false }, [offline('C')]);
    emitSignOut();
    // C is put back in the list as offline after the sign-out, so the silence comes from the
    // dropped hold and not from C being absent.
    useAppStore.setState({ chargePoints: [{ cp_id: 'C', is_online: false }] });
    await elapse(2 * MINUTE);
    expect(shown()).toEqual(['B went offline.']);
  });

  test('charge alerts are not held back', async () => {
    useAlertSettingsStore.setState({ offlineDelay: 5 });
    // Both changes concern the same station in the same poll: the offline one is held for five
    // minutes while the charge alert goes out at once.
    poll({ A: false }, [offline('A'), { ...offline('A'), kind: 'charge_stopped' }]);
    await settle();
    expect(titles()).toEqual(['✅ Charging Completed']);
  });

  // Time already spent offline counts towards the new delay. Going from 15 to 1 minute after 2
  // minutes is overdue, so 0 remain; going from 1 to 5 after half a minute leaves 5 - 0.5 = 4.5.
  test.each([
    // [delay when it went, minutes later, new delay, minutes after the change until the alert]
    ['a shorter delay already passed: at once', 15, 2, 1, 0],
    ['no delay any more: at once', 5, 1, 0, 0],
    ['a longer delay: counted from when it went', 1, 0.5, 5, 4.5],
  ] as const)(
    'a new delay applies to the stations held back, %s',
    async (_name, before, after, next, due) => {
      useAlertSettingsStore.setState({ offlineDelay: before });
      poll({ A: false }, [offline('A')]);
      await elapse(after * MINUTE);
      useAlertSettingsStore.setState({ offlineDelay: next });
      // The clock does not move here, so in the cases due at once the alert has to come from the
      // setting change itself.
      await settle();
      if (due > 0) {
        expect(titles()).toEqual([]);
        await elapse(due * MINUTE - 1);
        expect(titles()).toEqual([]);
        await elapse(1);
      }
      expect(shown()).toEqual(['A went offline.']);
      // Thirty minutes reach past the old deadline in each case, so a timer left over from the
      // previous delay would raise a second alert.
      await elapse(30 * MINUTE);
      expect(shown()).toEqual(['A went offline.']);
    },
  );
});

describe('alerts at scale, by kind', () => {
  const MINUTE = 60_000;
  // Numbers run on from `from`: ids(7, 10) gives CP-10 to CP-16, which keeps the groups of one
  // poll apart.
  const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `CP-${i + from}`);
  // The name differs from the id, so the expected texts prove that alerts show the name while
  // their data carries the id.
  const change = (kind: DetectedChange['kind'], cpId: string, byThisPhone = false): DetectedChange => ({
    kind,
    cpId,
    name: `${cpId} name`,
    byThisPhone,
  });
  // Keeps just the three compared fields, so toEqual can be strict about them whatever else a
  // notification holds.
  const delivered = () => fakeNotifications.presented.map(({ title, body, data }) => ({ title, body, data }));
  let stop: () => void;

  beforeEach(() => {
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 5, 9, 0, 0) });
    // All kinds are switched on again here because a test below turns one off in a store that
    // outlives it.
    useAlertSettingsStore.setState({
      offlineDelay: 0,
      kinds: { connection: true, charging: true, faults: true },
    });
    stop = startChangeAlerts();
  });
  afterEach(() => {
    stop();
    jest.useRealTimers();
  });

  /** A poll that finds these stations (all others as before) with these changes. */
  function poll(stations: Record<string, Partial<ChargePoint>>, changes: DetectedChange[] = []) {
    // The fields given come last and may override the default name. With no delay an empty list is
    // enough, since each change brings its own name.
    useAppStore.setState({
      chargePoints: Object.entries(stations).map(([cp_id, fields]) => ({
        cp_id,
        display_name: `${cp_id} name`,
        ...fields,
      })),
      stationChanges: changes,
    });
  }
  async function elapse(ms: number) {
    jest.advanceTimersByTime(ms);
    await settle();
  }

  // Six is the smallest count that makes a digest. Its body names the first three and counts the
  // rest, 6 - 3 = 3. Offline and charge starts open a matching filter, while returns and finished
  // charges open the whole list.
  test.each([
    ['offline', '🔴 6 stations went offline', 'offline'],
    ['online', '🟢 6 stations came online', 'all'],
    ['charge_started', '🔋 Charging started at 6 stations', 'charging'],
    ['charge_stopped', '✅ Charging completed at 6 stations', 'all'],
  ] as const)(
    'six %s changes in one poll make one digest that opens the list under its filter',
    async (kind, title, filter) => {
      poll(
        {},
        ids(6).map((id) => change(kind, id)),
      );
      await settle();
      expect(delivered()).toEqual([
        { title, body: 'CP-1 name, CP-2 name, CP-3 name and 3 more.', data: { stations_filter: filter } },
      ]);
    },
  );

  test('five of one kind are told one by one; each kind is counted on its own, in the order seen', async () => {
    // Thirteen changes in one poll, but the limit applies per kind: five offline stay single,
    // seven starts become one digest and the lone stop stays single. The order follows the first
    // change of each kind.
    poll({}, [
      ...ids(5).map((id) => change('offline', id)),
      ...ids(7, 10).map((id) => change('charge_started', id)),
      change('charge_stopped', 'CP-30'),
    ]);
    await settle();
    expect(delivered().map((n) => n.title)).toEqual([
      ...Array<string>(5).fill('🔴 Station Offline'),
      '🔋 Charging started at 7 stations',
      '✅ Charging Completed',
    ]);
  });

  test("the operator's own commands are not counted: six changes of which one is this phone's make no digest", async () => {
    // Five starts remain once this phone's own is left out, one below the digest size, so they are
    // told singly.
    poll({}, [change('charge_started', 'OWN', true), ...ids(5).map((id) => change('charge_started', id))]);
    await settle();
    expect(delivered().map((n) => n.body)).toEqual(ids(5).map((id) => `Charging started at ${id} name.`));

    fakeNotifications.reset();
    // Now six remain without the phone's own stop. The digest says 6, not 7, and starts its names
    // at CP-1 although OWN came first.
    poll({}, [change('charge_stopped', 'OWN', true), ...ids(6).map((id) => change('charge_stopped', id))]);
    await settle();
    expect(delivered()).toEqual([
      expect.objectContaining({
        title: '✅ Charging completed at 6 stations',
        body: 'CP-1 name, CP-2 name, CP-3 name and 3 more.',
      }),
    ]);
  });

  test('with a delay, the stations that stay away past it make the digest, and their return another', async () => {
    useAlertSettingsStore.setState({ offlineDelay: 1 });
    const all = ids(8);
    // The list must show the stations as offline too: a held station that is missing from it is
    // not told when its delay ends.
    poll(
      Object.fromEntries(all.map((id) => [id, { is_online: false }])),
      all.map((id) => change('offline', id)),
    );
    await elapse(30_000);
    // Two come back within the minute: neither going nor coming is told for them.
    poll(
      Object.fromEntries(all.map((id, i) => [id, { is_online: i < 2 }])),
      all.slice(0, 2).map((id) => change('online', id)),
    );
    // This completes the minute. Eight went and CP-1 and CP-2 returned, so the digest is counted
    // at the deadline from the six left, not from the eight first seen.
    await elapse(30_000);
    expect(delivered()).toEqual([
      {
        title: '🔴 6 stations went offline',
        body: 'CP-3 name, CP-4 name, CP-5 name and 3 more.',
        data: { stations_filter: 'offline' },
      },
    ]);

    // CP-1 and CP-2 are not in these changes; the six whose going was told come back together and
    // make the second digest.
    poll(
      Object.fromEntries(all.map((id) => [id, { is_online: true }])),
      all.slice(2).map((id) => change('online', id)),
    );
    await settle();
    expect(delivered().map((n) => n.title)).toEqual([
      '🔴 6 stations went offline',
      '🟢 6 stations came online',
    ]);
  });

  test('with a delay, five left of six after one came back are told one by one', async () => {
    useAlertSettingsStore.setState({ offlineDelay: 1 });
    const all = ids(6);
    poll(
      Object.fromEntries(all.map((id) => [id, { is_online: false }])),
      all.map((id) => change('offline', id)),
    );
    // CP-1 returns inside the delay, so five are left when it ends. Whether a digest is made
    // depends on that number, not on the six that went.
    await elapse(10_000);
    poll(Object.fromEntries(all.map((id, i) => [id, { is_online: i === 0 }])), [change('online', 'CP-1')]);
    await elapse(MINUTE);
    expect(delivered().map((n) => n.body)).toEqual(all.slice(1).map((id) => `${id} name went offline.`));
  });

  describe('a station that becomes faulted', () => {
    // The columns are the station before, the station after and the bodies expected. A connector's
    // fault counts like the station's own, in any letter case. The live power differs in the third
    // case so that the station changes without becoming faulted anew.
    test.each<[string, Partial<ChargePoint>, Partial<ChargePoint>, string[]]>([
      ['its own status', { status: 'Available' }, { status: 'Faulted' }, ['A name reported a fault.']],
      [
        'a connector',
        { status: 'Available', evse_list: [{ evse_id: 1, status: 'Available' }] },
        { status: 'Available', evse_list: [{ evse_id: 1, status: 'FAULTED' }] },
        ['A name reported a fault.'],
      ],
      [
        'already faulted before',
        { status: 'Faulted', live_power_kw: 1 },
        { status: 'Faulted', live_power_kw: 2 },
        [],
      ],
      ['no longer faulted', { status: 'Faulted' }, { status: 'Available' }, []],
    ])('%s', async (_case, before, after, bodies) => {
      poll({ Z: {}, A: before });
      // No change is passed: the fault has to be found by comparing this list with the last one.
      // The stations also swap places, so a comparison by position instead of cp_id would match A
      // with Z.
      poll({ A: after, Z: {} });
      await settle();
      expect(fakeNotifications.presented.map((n) => n.body)).toEqual(bodies);
      if (bodies.length > 0) {
        expect(delivered()[0]).toEqual({
          title: '⚠️ Station Faulted',
          body: bodies[0],
          data: { cp_id: 'A' },
        });
      }
    });

    test('nothing for the first list, nor for a station new to the list; six at once make a digest', async () => {
      // A first list has no earlier state to compare with, so a station already faulted in it is
      // not news. In the next poll B is new and is treated the same way.
      poll({ A: { status: 'Faulted' } });
      poll({ A: { status: 'Faulted' }, B: { status: 'Faulted' } });
      await settle();
      expect(delivered()).toEqual([]);

      const all = ids(6);
      // Puts all six in the list as available first; without this poll they would be new stations
      // and their faults would stay silent.
      poll(Object.fromEntries(all.map((id) => [id, { status: 'Available' }])));
      poll(Object.fromEntries(all.map((id) => [id, { status: 'Faulted' }])));
      await settle();
      expect(delivered()).toEqual([
        {
          title: '⚠️ 6 stations became faulted',
          body: 'CP-1 name, CP-2 name, CP-3 name and 3 more.',
          data: { stations_filter: 'faulted' },
        },
      ]);
    });
  });

  test.each([
    ['connection', ['offline', 'online'], ['charge_started', 'faulted']],
    ['charging', ['charge_started', 'charge_stopped'], ['offline', 'faulted']],
    ['faults', ['faulted'], ['online', 'charge_stopped']],
  ] as const)(
    'a kind switched off (%s) raises nothing, the others still do',
    async (choice, silenced, told) => {
      // Copies the other kinds before switching one off, since replacing the object with a single
      // key would lose them.
      useAlertSettingsStore.setState((s) => ({ kinds: { ...s.kinds, [choice]: false } }));
      const titles = {
        offline: '🔴 Station Offline',
        online: '🟢 Station Online',
        charge_started: '🔋 Charging Started',
        charge_stopped: '✅ Charging Completed',
        faulted: '⚠️ Station Faulted',
      };
      for (const kind of [...silenced, ...told]) {
        fakeNotifications.reset();
        // Starts each round from an available station, so that the faulted poll after it is a real
        // transition even when the round before left A faulted.
        poll({ A: { status: 'Available' } });
        if (kind === 'faulted') poll({ A: { status: 'Faulted' } });
        else poll({ A: { status: 'Available' } }, [change(kind, 'A')]);
        await settle();
        // The kind is compared along with the titles so that a failure inside the loop names the
        // round it came from.
        expect([kind, delivered().map((n) => n.title)]).toEqual([
          kind,
          (told as readonly string[]).includes(kind) ? [titles[kind]] : [],
        ]);
      }
    },
  );
});

describe('an offline alert that was not shown', () => {
  let stop: () => void;
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 5, 9, 0, 0) });
    useAlertSettingsStore.setState({
      offlineDelay: 1,
      kinds: { connection: true, charging: true, faults: true },
    });
    stop = startChangeAlerts();
  });
  afterEach(() => {
    stop();
    jest.useRealTimers();
  });

  // Each case brings a way to hide alerts and a way to undo it. One pair sets a field and the
  // other returns a promise; awaiting works for both.
  test.each<[string, () => unknown, () => unknown]>([
    [
      'the app was in the background',
      () => (fakeAppState.current = 'background'),
      () => (fakeAppState.current = 'active'),
    ],
    [
      'notifications were switched off',
      () => AsyncStorage.setItem('kelo_notifications_enabled', 'false'),
      () => AsyncStorage.setItem('kelo_notifications_enabled', 'true'),
    ],
  ])('when its hold ended (%s): the return is not told either', async (_case, hide, show) => {
    useAppStore.setState({
      chargePoints: [{ cp_id: 'A', is_online: false }],
      stationChanges: [offline('A')],
    });
    await hide();
    // The one-minute hold ends while alerts are hidden, so the offline alert is lost, not
    // postponed.
    jest.advanceTimersByTime(60_000);
    await settle();
    // Alerts can be shown again before the station returns. The silence checked below therefore
    // comes from the going that was never shown, not from the return being hidden too.
    await show();
    useAppStore.setState({
      chargePoints: [{ cp_id: 'A', is_online: true }],
      stationChanges: [{ ...offline('A'), kind: 'online' }],
    });
    await settle();
    expect(fakeNotifications.presented).toEqual([]);

    // The next going and coming, both in front, are told as a pair.
    useAppStore.setState({
      chargePoints: [{ cp_id: 'A', is_online: false }],
      stationChanges: [offline('A')],
    });
    // A second full hold, this time with alerts visible. It shows that the lost alert left no mark
    // on the station: the new going is told, and so is its return.
    jest.advanceTimersByTime(60_000);
    await settle();
    useAppStore.setState({
      chargePoints: [{ cp_id: 'A', is_online: true }],
      stationChanges: [{ ...offline('A'), kind: 'online' }],
    });
    await settle();
    expect(shown()).toEqual(['A went offline.', 'A is now online.']);
  });
});
