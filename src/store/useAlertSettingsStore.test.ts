/*
 * Exercises the alert settings store against AsyncStorage: what gets written, what a start
 * restores, and what happens when a write fails or a pick overtakes the start-up read. The store
 * lives for the whole file, so values and storage are put back before each test. A restart is
 * played by resetting the state and calling initialize again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deferred } from '../testing/deferred';
import { ALERT_KIND_KEYS, OFFLINE_ALERT_DELAY_KEY, useAlertSettingsStore } from './useAlertSettingsStore';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Resets the values only; the pick counters in the store's module carry on, and each initialize
  // takes its own starting point from them.
  useAlertSettingsStore.setState({
    offlineDelay: 0,
    kinds: { connection: true, charging: true, faults: true },
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('a chosen delay is stored as its bare minutes and restored at the next start', async () => {
  await useAlertSettingsStore.getState().setOfflineDelay(15);
  expect(await AsyncStorage.getItem(OFFLINE_ALERT_DELAY_KEY)).toBe('15');

  // Back to the default while storage keeps '15', so the value checked below can come only from
  // the stored text.
  useAlertSettingsStore.setState({ offlineDelay: 0 });
  await useAlertSettingsStore.getState().initialize();
  expect(useAlertSettingsStore.getState().offlineDelay).toBe(15);
});

// The store compares whole texts with '0', '1', '5' and '15'. A numeric conversion would turn
// '5.0' and ' 5' into 5 and accept them.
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
  // Fails one write only. The store writes before it sets the state, so the delay of 1 is
  // untouched when the rejection arrives.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await expect(useAlertSettingsStore.getState().setOfflineDelay(5)).rejects.toThrow('disk full');
  expect(useAlertSettingsStore.getState().offlineDelay).toBe(1);
});

test('a delay picked while the start-up read runs is not undone by what the read finds', async () => {
  await AsyncStorage.setItem(OFFLINE_ALERT_DELAY_KEY, '15');
  const read = deferred<string | null>();
  // Holds the first read initialize makes, that of the delay, so the pick of 1 lands before '15'
  // is delivered. The text is valid and is dropped only because of the pick.
  jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
  const restoring = useAlertSettingsStore.getState().initialize();
  await useAlertSettingsStore.getState().setOfflineDelay(1);
  read.resolve('15');
  await restoring;
  expect(useAlertSettingsStore.getState().offlineDelay).toBe(1);
});

describe('the choice of alert kinds', () => {
  test('every kind is on until switched off; a choice is stored as true or false and restored', async () => {
    await useAlertSettingsStore.getState().initialize();
    expect(useAlertSettingsStore.getState().kinds).toEqual({
      connection: true,
      charging: true,
      faults: true,
    });

    await useAlertSettingsStore.getState().setKindEnabled('faults', false);
    await useAlertSettingsStore.getState().setKindEnabled('charging', false);
    await useAlertSettingsStore.getState().setKindEnabled('charging', true);
    expect(await AsyncStorage.getItem(ALERT_KIND_KEYS.faults)).toBe('false');
    expect(await AsyncStorage.getItem(ALERT_KIND_KEYS.charging)).toBe('true');

    useAlertSettingsStore.setState({ kinds: { connection: true, charging: true, faults: true } });
    // Neither 'true' nor 'false', so connection keeps its default.
    await AsyncStorage.setItem(ALERT_KIND_KEYS.connection, 'no');
    await useAlertSettingsStore.getState().initialize();
    expect(useAlertSettingsStore.getState().kinds).toEqual({
      connection: true,
      charging: true,
      faults: false,
    });
  });

  test('a failed write keeps the choice and reaches the caller', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(useAlertSettingsStore.getState().setKindEnabled('connection', false)).rejects.toThrow(
      'disk full',
    );
    expect(useAlertSettingsStore.getState().kinds.connection).toBe(true);
  });

  test('a kind switched while the start-up read runs keeps the switch; the others are restored', async () => {
    await AsyncStorage.setItem(ALERT_KIND_KEYS.faults, 'false');
    await AsyncStorage.setItem(ALERT_KIND_KEYS.charging, 'false');
    const read = deferred<string | null>();
    // Holds the delay's read, which comes before those of the kinds, so faults is switched after
    // initialize began and before any kind is read.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    const restoring = useAlertSettingsStore.getState().initialize();
    await useAlertSettingsStore.getState().setKindEnabled('faults', true);
    read.resolve(null);
    await restoring;
    expect(useAlertSettingsStore.getState().kinds).toEqual({
      connection: true,
      charging: false,
      faults: true,
    });
  });
});
