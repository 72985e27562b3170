/*
 * Drives the notification service against an in-memory platform whose permission, app state and
 * failures each test sets, then checks what was presented, stored or logged. The fake platform and
 * AsyncStorage are shared by the tests, so both are put back before each one. Cases run from
 * showing local alerts through channel set-up, the on/off flag and push tokens to the hook behind
 * the switch. The last group loads a second copy of the service as the development host, working
 * on the same fakes and storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as fakePlatform from '../testing/fakePlatform';
import { fakeAppState, fakeNotifications } from '../testing/fakePlatform';
import {
  addPushTokenListener,
  disableNotifications,
  enableNotifications,
  getDevicePushToken,
  initNotifications,
  isNotificationsEnabled,
  sendLocalNotification,
  useNotifications,
} from './notifications';

// Jest moves these calls above the imports, so a factory cannot use the imported fakePlatform and
// requires it itself. All three modules resolve to the same fake, which is why setting
// fakeAppState here changes what the service reads.
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/appState', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

/**
 * Written out instead of taken from the fixed texts, so a change to the wording the operator sees
 * fails the tests that compare it.
 */
const REFUSED = 'İzin reddedildi. Telefon ayarlarından bildirimlere izin verin.';
/**
 * Reads the raw stored text, so a test can tell 'false' from a flag that was never written (null);
 * isNotificationsEnabled gives false for both.
 */
const flag = () => AsyncStorage.getItem('kelo_notifications_enabled');

// Clearing storage also removes the mark that a token failure was logged; left over from an
// earlier test, it would suppress the log line that a later one expects.
beforeEach(async () => {
  await AsyncStorage.clear();
  fakeNotifications.reset();
  fakeAppState.current = 'active';
});
// Puts the real console methods back even when an assertion failed before the end of a test.
afterEach(() => jest.restoreAllMocks());

describe('local notifications', () => {
  test('a fresh installation shows nothing until switched on', async () => {
    expect(await isNotificationsEnabled()).toBe(false);
    await sendLocalNotification('🔴 İstasyon Çevrimdışı', 'CP1 çevrimdışı oldu.');
    expect(fakeNotifications.presented).toEqual([]);
  });

  // An alert needs both the exact text 'true' in storage and the exact state 'active'. 'TRUE'
  // fails the strict comparison, so it counts as off, and 'inactive' is treated like the
  // background.
  test.each([
    ['on, foreground', 'true', 'active', true],
    ['on, background', 'true', 'background', false],
    ['on, inactive', 'true', 'inactive', false],
    ['off, foreground', 'false', 'active', false],
    ['unknown flag text', 'TRUE', 'active', false],
  ])('%s', async (_name, stored, appState, shown) => {
    await AsyncStorage.setItem('kelo_notifications_enabled', stored);
    fakeAppState.current = appState;
    await sendLocalNotification('T', 'B');
    // No target is passed to the call, so the expected notification carries no data member.
    expect(fakeNotifications.presented).toEqual(
      shown
        ? [
            {
              title: 'T',
              body: 'B',
              sound: 'default',
              channelId: 'kelocharger',
            },
          ]
        : [],
    );
  });

  // The flag is on and the app active, so the call gets as far as presentNow. Its failure is
  // caught and the title and body are logged, so callers that do not await the result get no
  // unhandled rejection.
  test('a notification the platform cannot show goes to the log instead', async () => {
    await AsyncStorage.setItem('kelo_notifications_enabled', 'true');
    fakeNotifications.failing.add('presentNow');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(
      sendLocalNotification('✅ Şarj Tamamlandı', 'CP1 istasyonunda şarj tamamlandı.'),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('[Notification] ✅ Şarj Tamamlandı: CP1 istasyonunda şarj tamamlandı.');
  });
});

describe('presentation rule and channel', () => {
  test('initNotifications installs the rule and the channel', async () => {
    await initNotifications();
    expect(fakeNotifications.channels).toEqual([
      {
        id: 'kelocharger',
        name: 'Kelo Charger',
        importance: 'high',
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#1a56db',
        sound: 'default',
      },
    ]);
    const shown = {
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    };
    const silent = {
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    };
    // The handler that initNotifications registered with the platform; it is there only because
    // that call ran first.
    const decide = fakeNotifications.decide!;
    expect(decide({ fromPush: true })).toEqual(silent);
    expect(decide({ fromPush: false })).toEqual(shown);
    // The installed rule reads the app state at each decision, so the same push message that was
    // silent in the foreground is now shown in full without a new registration.
    fakeAppState.current = 'background';
    expect(decide({ fromPush: true })).toEqual(shown);
  });

  test('initNotifications never fails', async () => {
    fakeNotifications.failing.add('setChannel');
    await expect(initNotifications()).resolves.toBeUndefined();
  });
});

describe('switching on and off', () => {
  // The permission is the one the fake has after its reset. The single channel comes from
  // enableNotifications running initNotifications before it stores the flag.
  test('with the permission already granted: no dialog, flag stored, channel refreshed', async () => {
    expect(await enableNotifications()).toEqual({ ok: true });
    expect(fakeNotifications.dialogsShown).toBe(0);
    expect(await flag()).toBe('true');
    expect(fakeNotifications.channels).toHaveLength(1);
  });

  test('an undecided permission asks the user once', async () => {
    fakeNotifications.permission = 'undetermined';
    expect(await enableNotifications()).toEqual({ ok: true });
    expect(fakeNotifications.dialogsShown).toBe(1);
  });

  // The refusal returns before the channel is set or the flag written. Starting from a stored
  // 'false' shows that the old value stays in place.
  test('a refused permission gives the reason and keeps the former flag', async () => {
    await AsyncStorage.setItem('kelo_notifications_enabled', 'false');
    fakeNotifications.permission = 'undetermined';
    fakeNotifications.dialogAnswer = 'denied';
    expect(await enableNotifications()).toEqual({ ok: false, reason: REFUSED });
    expect(await flag()).toBe('false');
  });

  test.each(['getPermissionStatus', 'requestPermission'] as const)(
    'a failing %s still switches on',
    async (operation) => {
      // The permission must be undecided for the second case: with it granted, requestPermission
      // would never be called and its failure never met.
      fakeNotifications.permission = 'undetermined';
      fakeNotifications.failing.add(operation);
      expect(await enableNotifications()).toEqual({ ok: true });
      expect(await flag()).toBe('true');
    },
  );

  test('switching off stores "false" and touches nothing else', async () => {
    await enableNotifications();
    await disableNotifications();
    expect(await flag()).toBe('false');
    expect(fakeNotifications.channels).toHaveLength(1);
  });
});

describe('device push token', () => {
  // The token request asks for the permission itself and does not look at the enabled flag, which
  // is absent here.
  test('is the native token data once permitted', async () => {
    fakeNotifications.permission = 'undetermined';
    expect(await getDevicePushToken()).toBe('fcm-token-1');
    expect(fakeNotifications.dialogsShown).toBe(1);
  });

  // Any status other than 'granted' leads to a request, even 'denied', so the dialog's answer has
  // to be a refusal too. A refusal is an ordinary outcome, not an error.
  test('a refused permission yields none and logs nothing', async () => {
    fakeNotifications.permission = 'denied';
    fakeNotifications.dialogAnswer = 'denied';
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(await getDevicePushToken()).toBeUndefined();
    expect(error).not.toHaveBeenCalled();
  });

  test('a service failure yields none and is logged', async () => {
    fakeNotifications.failing.add('getDevicePushToken');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(await getDevicePushToken()).toBeUndefined();
    expect(error).toHaveBeenCalledWith('[Notification] Token alınamadı:', expect.any(Error));
  });

  test('the same failure at every start is logged once, and again after a token came', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    fakeNotifications.failing.add('getDevicePushToken');
    // The first failure stores the mark and logs; the second and third find the mark and stay
    // quiet, which leaves one call.
    for (let start = 0; start < 3; start++) expect(await getDevicePushToken()).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    fakeNotifications.failing.delete('getDevicePushToken');
    expect(await getDevicePushToken()).toBe('fcm-token-1');
    // The service removes the mark without awaiting it. Going on too early could let the next
    // failure read the old mark and skip its log line.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('kelo_push_token_failure_logged')).toBeNull(),
    );
    fakeNotifications.failing.add('getDevicePushToken');
    await getDevicePushToken();
    expect(error).toHaveBeenCalledTimes(2);
  });

  // Only 'android' and 'ios' events pass the filter, so w1 and e1 are dropped; a2 comes after the
  // stop.
  test('renewals of native kinds reach the callback until stopped', () => {
    const received: string[] = [];
    const stop = addPushTokenListener((token) => received.push(token));
    fakeNotifications.emitTokenRenewal({ type: 'android', data: 'a1' });
    fakeNotifications.emitTokenRenewal({ type: 'web', data: 'w1' });
    fakeNotifications.emitTokenRenewal({ type: 'expo', data: 'e1' });
    fakeNotifications.emitTokenRenewal({ type: 'ios', data: 'i1' });
    stop();
    fakeNotifications.emitTokenRenewal({ type: 'android', data: 'a2' });
    expect(received).toEqual(['a1', 'i1']);
  });

  test('a failed subscription yields a harmless stop', () => {
    fakeNotifications.failing.add('addPushTokenListener');
    const stop = addPushTokenListener(() => {});
    expect(stop).not.toThrow();
  });
});

describe('useNotifications', () => {
  test('reads the flag, then switches on and off', async () => {
    await AsyncStorage.setItem('kelo_notifications_enabled', 'false');
    const { result } = renderHook(() => useNotifications());
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.isEnabled).toBe(false);

    // Starts as a text so that undefined afterwards proves toggle resolved without a message.
    let outcome: string | undefined = 'unset';
    await act(async () => {
      outcome = await result.current.toggle(true);
    });
    expect(outcome).toBeUndefined();
    expect(result.current).toMatchObject({
      isEnabled: true,
      isLoading: false,
      isDevelopmentHost: false,
    });

    await act(async () => {
      outcome = await result.current.toggle(false);
    });
    expect(result.current.isEnabled).toBe(false);
    expect(await flag()).toBe('false');
  });

  // toggle returns the reason from inside its try block before setIsEnabled runs; the finally
  // block still ends the loading state, so the switch can be used again.
  test('a refused permission yields the reason and leaves the switch off', async () => {
    fakeNotifications.permission = 'denied';
    fakeNotifications.dialogAnswer = 'denied';
    const { result } = renderHook(() => useNotifications());
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    let outcome: string | undefined;
    await act(async () => {
      outcome = await result.current.toggle(true);
    });
    expect(outcome).toBe(REFUSED);
    expect(result.current).toMatchObject({
      isEnabled: false,
      isLoading: false,
    });
  });
});

describe('in the development host', () => {
  type Service = typeof import('./notifications');
  // The service copies the host flag into a constant when it loads, so changing the device module
  // afterwards would have no effect on the copy imported above.
  function loadInDevelopmentHost(): Service {
    // A fresh copy of the service reading a development-host device module, sharing the
    // fakes and the storage that this file drives.
    jest.resetModules();
    jest.doMock('../platform/device', () => ({
      isDevelopmentHost: true,
      getModelName: () => null,
    }));
    // Unlike jest.mock, doMock is not moved to the top, so it can hand over the objects this file
    // already holds. Requiring the fake again after the reset would create a second one, and the
    // assertions would look at the wrong state.
    jest.doMock('../platform/notifications', () => fakePlatform);
    jest.doMock('../platform/appState', () => fakePlatform);
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    return require('./notifications') as Service;
  }

  test('switching on asks nothing, and alerts become log lines', async () => {
    const service = loadInDevelopmentHost();
    // Left undecided so that any permission request would show up as a dialog.
    fakeNotifications.permission = 'undetermined';
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    expect(service.isDevelopmentHost).toBe(true);
    expect(await service.enableNotifications()).toEqual({ ok: true });
    expect(fakeNotifications.dialogsShown).toBe(0);
    expect(await flag()).toBe('true');

    // Relies on the flag stored just above and on the active app state: both are checked before
    // the development host branch, and without them nothing would be logged.
    await service.sendLocalNotification('🟢 Station Online', 'CP1 is now online.');
    expect(log).toHaveBeenCalledWith('[Notification] 🟢 Station Online: CP1 is now online.');
    expect(fakeNotifications.presented).toEqual([]);
  });

  // Each of these functions returns before it reaches the platform; for the token that is also
  // before the permission check, hence no dialog.
  test('there is no channel, no token and no renewal subscription', async () => {
    const service = loadInDevelopmentHost();
    await service.initNotifications();
    expect(await service.getDevicePushToken()).toBeUndefined();
    service.addPushTokenListener(() => {})();
    expect(fakeNotifications.channels).toEqual([]);
    expect(fakeNotifications.dialogsShown).toBe(0);
    expect(fakeNotifications.listeners.size).toBe(0);
  });
});
