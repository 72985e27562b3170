import AsyncStorage from '@react-native-async-storage/async-storage';

import { useI18n } from '../i18n';
import type { DetectedChange } from '../store/useAppStore';
import { emitSignOut } from '../store/events';
import { useAlertSettingsStore } from '../store/useAlertSettingsStore';
import { useAppStore } from '../store/useAppStore';
import { fakeAppState, fakeNotifications } from '../testing/fakePlatform';
import { startChangeAlerts } from './changeAlerts';

jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/appState', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

// The store's loads are covered with the alerts they raise in the store's own tests; here the
// watcher is fed detected changes directly, as a load stores them.
const offline = (cpId: string): DetectedChange => ({ kind: 'offline', cpId, name: cpId, byThisPhone: false });
const realSetImmediate = setImmediate;
const settle = () => new Promise<void>((resolve) => realSetImmediate(resolve));
const shown = () => fakeNotifications.presented.map((n) => n.body);

beforeEach(async () => {
  await AsyncStorage.setItem('kelo_notifications_enabled', 'true');
  fakeNotifications.reset();
  fakeAppState.current = 'active';
  useI18n.getState().setLocale('en');
  useAppStore.getState().reset();
});

test('one watcher however often it is started, and none once stopped', async () => {
  const stop = startChangeAlerts();
  expect(startChangeAlerts()).toBe(stop);
  useAppStore.setState({ stationChanges: [offline('A')] });
  await settle();
  expect(shown()).toEqual(['A went offline.']);

  stop();
  useAppStore.setState({ stationChanges: [offline('B')] });
  await settle();
  expect(shown()).toEqual(['A went offline.']);
});

test('changes already announced are not raised again when other fields of the store change', async () => {
  const stop = startChangeAlerts();
  useAppStore.setState({
    stationChanges: [offline('A'), { ...offline('B'), kind: 'charge_started', byThisPhone: true }],
  });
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
    useAppStore.setState({
      chargePoints: Object.entries(stations).map(([cp_id, is_online]) => ({ cp_id, is_online })),
      stationChanges: changes,
    });
  }
  async function elapse(ms: number) {
    jest.advanceTimersByTime(ms);
    await settle();
  }
  const titles = () => fakeNotifications.presented.map((n) => n.title);

  beforeEach(() => {
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 5, 9, 0, 0) });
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
      await elapse(minutes * MINUTE - 1);
      poll({ A: true }, [online('A')]);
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
      await elapse(1);
      expect(fakeNotifications.presented).toEqual([
        expect.objectContaining({
          title: '🔴 Station Offline',
          body: 'A went offline.',
          data: { cp_id: 'A' },
        }),
      ]);
      await elapse(60 * MINUTE);
      expect(titles()).toHaveLength(1);

      poll({ A: true, B: true }, [online('A')]);
      await settle();
      expect(titles()).toEqual(['🔴 Station Offline', '🟢 Station Online']);
    },
  );

  test('with a delay, a return is told only after a told going: not for a station seen offline from the start', async () => {
    useAlertSettingsStore.setState({ offlineDelay: 5 });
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
    poll({ B: false }, []);
    await elapse(MINUTE);
    expect(shown()).toEqual(['B went offline.']);

    poll({ C: false }, [offline('C')]);
    emitSignOut();
    useAppStore.setState({ chargePoints: [{ cp_id: 'C', is_online: false }] });
    await elapse(2 * MINUTE);
    expect(shown()).toEqual(['B went offline.']);
  });

  test('charge alerts are not held back', async () => {
    useAlertSettingsStore.setState({ offlineDelay: 5 });
    poll({ A: false }, [offline('A'), { ...offline('A'), kind: 'charge_stopped' }]);
    await settle();
    expect(titles()).toEqual(['✅ Charging Completed']);
  });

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
      await settle();
      if (due > 0) {
        expect(titles()).toEqual([]);
        await elapse(due * MINUTE - 1);
        expect(titles()).toEqual([]);
        await elapse(1);
      }
      expect(shown()).toEqual(['A went offline.']);
      await elapse(30 * MINUTE);
      expect(shown()).toEqual(['A went offline.']);
    },
  );
});
