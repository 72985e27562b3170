import AsyncStorage from '@react-native-async-storage/async-storage';

import { useI18n } from '../i18n';
import type { DetectedChange } from '../store/useAppStore';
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
