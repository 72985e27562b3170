/*
 * Checks that the offline-alert delay survives a restart, that unknown stored texts are ignored,
 * and that neither a failed write nor a slow start-up read can replace the delay in force. Setting
 * the store's state by hand plays the restart, since it changes the memory and leaves AsyncStorage
 * as it is.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deferred } from '../testing/deferred';
import { OFFLINE_ALERT_DELAY_KEY, useAlertSettingsStore } from './useAlertSettingsStore';

beforeEach(async () => {
  await AsyncStorage.clear();
  useAlertSettingsStore.setState({ offlineDelay: 0 });
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('a chosen delay is stored as its bare minutes and restored at the next start', async () => {
  await useAlertSettingsStore.getState().setOfflineDelay(15);
  expect(await AsyncStorage.getItem(OFFLINE_ALERT_DELAY_KEY)).toBe('15');

  useAlertSettingsStore.setState({ offlineDelay: 0 });
  await useAlertSettingsStore.getState().initialize();
  expect(useAlertSettingsStore.getState().offlineDelay).toBe(15);
});

// Texts such as "5.0" and " 5" would pass as 5 if read as numbers. parseDelay compares with
// String(minutes) instead, so just "0", "1", "5" and "15" match.
test.each(['', '2', '5.0', ' 5', 'null', '{"m":5}'])(
  'a stored %j that this app never writes keeps "at once"',
  async (stored) => {
    await AsyncStorage.setItem(OFFLINE_ALERT_DELAY_KEY, stored);
    await useAlertSettingsStore.getState().initialize();
    expect(useAlertSettingsStore.getState().offlineDelay).toBe(0);
  },
);

test('a failed write keeps the delay and reaches the caller', async () => {
  useAlertSettingsStore.setState({ offlineDelay: 1 });
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await expect(useAlertSettingsStore.getState().setOfflineDelay(5)).rejects.toThrow('disk full');
  expect(useAlertSettingsStore.getState().offlineDelay).toBe(1);
});

test('a delay picked while the start-up read runs is not undone by what the read finds', async () => {
  await AsyncStorage.setItem(OFFLINE_ALERT_DELAY_KEY, '15');
  const read = deferred<string | null>();
  // Holds the start-up read open so that the pick of 1 lands in the middle of it. The pick raises
  // picksApplied, and initialize then returns without applying the 15.
  jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
  const restoring = useAlertSettingsStore.getState().initialize();
  await useAlertSettingsStore.getState().setOfflineDelay(1);
  read.resolve('15');
  await restoring;
  expect(useAlertSettingsStore.getState().offlineDelay).toBe(1);
});
