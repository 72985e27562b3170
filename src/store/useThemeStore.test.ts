/*
 * Exercises the theme store against AsyncStorage, mostly by holding back or failing single reads
 * and writes and then checking which mode is shown. The store itself calls plainStore, so the
 * spies work only as long as that passes its calls on to AsyncStorage. Every test shares the one
 * module-level store, so stored data and mode are reset before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deferred } from '../testing/deferred';
import { THEME_MODE_KEY, useThemeStore, type ThemeMode } from './useThemeStore';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Resets only the mode. The store's count of applied picks keeps growing across tests, which
  // does no harm because initialize compares it only with its own earlier reading.
  useThemeStore.setState({ mode: 'system' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('setMode', () => {
  test('stores the bare mode text first and shows it only once the write has finished', async () => {
    const write = deferred<void>();
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockReturnValueOnce(write.promise);

    const done = useThemeStore.getState().setMode('dark');

    expect(setItem).toHaveBeenCalledWith(THEME_MODE_KEY, 'dark');
    // Gives continuations already queued a turn, so a mode set without waiting for the write would
    // show up here.
    await Promise.resolve();
    expect(useThemeStore.getState().mode).toBe('system');
    write.resolve();
    await done;
    expect(useThemeStore.getState().mode).toBe('dark');
  });

  test('a failed write leaves the mode and reaches the caller', async () => {
    useThemeStore.setState({ mode: 'light' });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(useThemeStore.getState().setMode('dark')).rejects.toThrow('disk full');
    expect(useThemeStore.getState().mode).toBe('light');
  });

  test('quick presses end in the mode whose write finished last', async () => {
    const first = deferred<void>();
    const second = deferred<void>();
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);

    const dark = useThemeStore.getState().setMode('dark');
    const light = useThemeStore.getState().setMode('light');
    // The later press finishes first: light is applied, then dark replaces it when the first write
    // ends.
    second.resolve();
    await light;
    first.resolve();
    await dark;

    expect(useThemeStore.getState().mode).toBe('dark');
  });

  test('a mode picked while the start-up read runs is not undone by what the read finds', async () => {
    await AsyncStorage.setItem(THEME_MODE_KEY, 'light');
    const read = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);

    const started = useThemeStore.getState().initialize();
    // This pick raises the count after initialize noted it, so initialize returns before looking
    // at the 'light' it read.
    await useThemeStore.getState().setMode('dark');
    read.resolve('light');
    await started;

    expect(useThemeStore.getState().mode).toBe('dark');
  });

  test('what it stores is what initialize restores', async () => {
    await useThemeStore.getState().setMode('light');
    // Moves the mode away from 'light', so that only the stored text can bring it back.
    useThemeStore.setState({ mode: 'system' });
    await useThemeStore.getState().initialize();
    expect(useThemeStore.getState().mode).toBe('light');
  });
});

describe('initialize', () => {
  test.each<[string, ThemeMode]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
  ])('restores the stored %s', async (stored, expected) => {
    // Starts from a mode other than the expected one; otherwise an initialize that did nothing
    // would pass.
    useThemeStore.setState({ mode: stored === 'system' ? 'dark' : 'system' });
    await AsyncStorage.setItem(THEME_MODE_KEY, stored);
    await useThemeStore.getState().initialize();
    expect(useThemeStore.getState().mode).toBe(expected);
  });

  // Matching is exact: case, JSON quotes and a leading space each make a text unknown.
  test.each(['Dark', 'LIGHT', '"dark"', ' dark', '', 'auto'])(
    'ignores the stored text %j',
    async (stored) => {
      useThemeStore.setState({ mode: 'light' });
      await AsyncStorage.setItem(THEME_MODE_KEY, stored);
      await useThemeStore.getState().initialize();
      expect(useThemeStore.getState().mode).toBe('light');
    },
  );

  test('no stored entry leaves the mode', async () => {
    await useThemeStore.getState().initialize();
    expect(useThemeStore.getState().mode).toBe('system');
  });

  test('a failed read reaches the caller and leaves the mode', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('unreadable'));
    await expect(useThemeStore.getState().initialize()).rejects.toThrow('unreadable');
    expect(useThemeStore.getState().mode).toBe('system');
  });
});
