// Each test loads the language store afresh, the way an app start does: the device's locales
// come from a fake of the locale service, the stored choice from the in-memory plain store.
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

type I18nModule = typeof import('.');
type DeviceLocale = { languageTag: string; languageCode: string | null };

/**
 * Jest lets a hoisted mock factory use an outer variable only when its name starts with "mock".
 * The list is read when getLocales is called, so a test fills it before loading the store.
 */
let mockDeviceLocales: DeviceLocale[] = [];
jest.mock('expo-localization', () => ({ getLocales: () => mockDeviceLocales }));

const STORAGE_KEY = 'kelo-locale';

/**
 * Call this in the same test as loadStore, after the registry reset, so that both share one
 * storage object.
 */
function loadStorage(): typeof AsyncStorageModule {
  // The in-memory mock is a plain CommonJS object, the same one the plain store talks to.
  return require('@react-native-async-storage/async-storage') as typeof AsyncStorageModule;
}

/**
 * Requiring the module runs its top-level code: the start language is taken from the device and
 * the read of the stored one begins. Whatever a test stores or mocks for that start has to be in
 * place before this call.
 */
function loadStore(): I18nModule['useI18n'] {
  return (require('.') as I18nModule).useI18n;
}

async function restored(store: I18nModule['useI18n']): Promise<void> {
  // Listeners run once, when the restore ends. One added after that would never be called, and the
  // wait would hang.
  if (store.persist.hasHydrated()) return;
  await new Promise<void>((resolve) => {
    const off = store.persist.onFinishHydration(() => {
      off();
      resolve();
    });
  });
}

/** Lets the persist layer's pending storage work run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The store keeps its restore flags and listeners at module level, so without a fresh registry a
  // test would begin with the previous test's language and an already finished restore.
  jest.resetModules();
  mockDeviceLocales = [];
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('start value', () => {
  // Only a first language of "en" gives English. Chinese starts in Turkish although a Chinese
  // catalogue ships, and so do a null code and an empty list.
  test.each<[string, DeviceLocale[], string]>([
    ['English (United Kingdom)', [{ languageTag: 'en-GB', languageCode: 'en' }], 'en'],
    [
      'English second only',
      [
        { languageTag: 'de-DE', languageCode: 'de' },
        { languageTag: 'en-US', languageCode: 'en' },
      ],
      'tr',
    ],
    ['Chinese (China)', [{ languageTag: 'zh-CN', languageCode: 'zh' }], 'tr'],
    ['Turkish', [{ languageTag: 'tr-TR', languageCode: 'tr' }], 'tr'],
    ['no language code', [{ languageTag: 'und', languageCode: null }], 'tr'],
    ['no locale at all', [], 'tr'],
  ])('%s', (_case, locales, expected) => {
    mockDeviceLocales = locales;
    const useI18n = loadStore();
    // Read without waiting for the restore, so this is the start value itself.
    expect(useI18n.getState().locale).toBe(expected);
  });
});

describe('stored language', () => {
  test('replaces the start value once read, and the lookup follows it', async () => {
    mockDeviceLocales = [{ languageTag: 'tr-TR', languageCode: 'tr' }];
    await loadStorage().setItem(STORAGE_KEY, JSON.stringify({ state: { locale: 'en' }, version: 0 }));
    const useI18n = loadStore();
    // Kept to show that the restore puts a new function in place; screens that select t redraw
    // only when its identity changes.
    const before = useI18n.getState().t;
    expect(useI18n.getState().locale).toBe('tr');

    await restored(useI18n);

    expect(useI18n.getState().locale).toBe('en');
    expect(useI18n.getState().t).not.toBe(before);
    expect(useI18n.getState().t('nav.dashboard')).toBe('Dashboard');
  });

  // Any string passes the check on the stored value. With no catalogue for "de", the lookup has no
  // tree to walk and returns the dotted key.
  test('a stored code without a catalogue is taken, and every lookup shows its key', async () => {
    await loadStorage().setItem(STORAGE_KEY, JSON.stringify({ state: { locale: 'de' }, version: 0 }));
    const useI18n = loadStore();
    await restored(useI18n);
    expect(useI18n.getState().t('nav.dashboard')).toBe('nav.dashboard');
  });

  // The first row makes JSON.parse throw and ends in the logged failure; the others are turned
  // down without an error. In the last row "tr" is a usable language, so staying on "en" shows
  // that version 1 alone rules it out.
  test.each<[string, string]>([
    ['not JSON', 'en'],
    ['a wrong type', JSON.stringify({ state: { locale: 42 }, version: 0 })],
    ['no state', JSON.stringify({ version: 0 })],
    ['another layout version', JSON.stringify({ state: { locale: 'tr' }, version: 1 })],
  ])('%s is ignored: the start value stays', async (_case, stored) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockDeviceLocales = [{ languageTag: 'en-US', languageCode: 'en' }];
    await loadStorage().setItem(STORAGE_KEY, stored);
    const useI18n = loadStore();
    await settle();
    expect(useI18n.getState().locale).toBe('en');
    expect(useI18n.getState().t('nav.stations')).toBe('Stations');
  });

  test('a failed read is logged, keeps the start value and still ends the restore', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockDeviceLocales = [{ languageTag: 'en-US', languageCode: 'en' }];
    // Has to come before loadStore, because the read starts on load. Only that one read fails.
    jest.spyOn(loadStorage(), 'getItem').mockRejectedValueOnce(new Error('locked'));
    const useI18n = loadStore();
    await restored(useI18n);
    expect(useI18n.persist.hasHydrated()).toBe(true);
    expect(useI18n.getState().locale).toBe('en');
    expect(error).toHaveBeenCalledWith('[I18n] Kayıtlı dil okunamadı:', expect.any(Error));
  });

  test('a choice made before the stored value arrives is kept', async () => {
    const storage = loadStorage();
    await storage.setItem(STORAGE_KEY, JSON.stringify({ state: { locale: 'en' }, version: 0 }));
    const useI18n = loadStore();
    // Runs in the same turn as the load, before the pending read can deliver "en". The restore is
    // not over yet, so the pick is marked as earlier and the stored value is dropped when it
    // arrives.
    useI18n.getState().setLocale('zh');
    await restored(useI18n);
    // The write is not awaited by setLocale, so it gets a turn to finish before the storage is
    // read back.
    await settle();
    expect(useI18n.getState().locale).toBe('zh');
    expect(JSON.parse((await storage.getItem(STORAGE_KEY)) ?? 'null')).toMatchObject({
      state: { locale: 'zh' },
    });
  });
});

describe('setLocale', () => {
  test('switches at once, gives a new lookup, and stores the language alone', async () => {
    const storage = loadStorage();
    const useI18n = loadStore();
    await restored(useI18n);
    const oldT = useI18n.getState().t;

    useI18n.getState().setLocale('zh');

    const { t } = useI18n.getState();
    expect(t).not.toBe(oldT);
    expect(t('nav.profile')).toBe('我的');
    // A lookup held from before reads the language of the moment it is called.
    expect(oldT('nav.profile')).toBe('我的');
    await settle();
    // An exact match: the version sits beside the state, and nothing else from the store, such as
    // its functions, is written.
    expect(JSON.parse((await storage.getItem(STORAGE_KEY)) ?? 'null')).toEqual({
      state: { locale: 'zh' },
      version: 0,
    });
  });

  test('takes any code unchecked', async () => {
    const useI18n = loadStore();
    useI18n.getState().setLocale('xx');
    expect(useI18n.getState().locale).toBe('xx');
    expect(useI18n.getState().t('tx.title')).toBe('tx.title');
    // Lets the start read finish within this test.
    await restored(useI18n);
  });

  test('a failed write keeps the choice on screen and is logged, not thrown', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const storage = loadStorage();
    const useI18n = loadStore();
    await restored(useI18n);
    // Set up after the restore, so the rejection meets the write that setLocale makes. The state
    // is set before that write starts, which is why "en" stays.
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    useI18n.getState().setLocale('en');
    await settle();

    expect(useI18n.getState().locale).toBe('en');
    expect(error).toHaveBeenCalledWith('[I18n] Dil kaydedilemedi:', expect.any(Error));
  });
});
