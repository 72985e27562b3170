/*
 * Runs notificationsPlatform against a mock of the native module and checks both directions: what
 * the platform passes to the module, and how it turns the module's notifications and tap responses
 * into the app's own shapes. The first tests share mocks that this file does not clear between
 * them, so recorded calls can carry over. The tap tests add further members to the same mock
 * object before each test and drive them by hand, through the captured listener or the stored last
 * response.
 */
import { notificationsPlatform } from './notifications';

/**
 * The "mock" prefix matters: Jest moves jest.mock above the imports and lets its factory refer to
 * outer variables only when they are named this way. The constant is set in time because the
 * platform requires the module on first use, not at import.
 */
const mockNative = {
  AndroidImportance: { HIGH: 5 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id-1'),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-1' })),
  addPushTokenListener: jest.fn(),
};
jest.mock('expo-notifications', () => mockNative);

type Handler = { handleNotification: (n: unknown) => Promise<unknown> };

test('the presentation handler tells push messages from local ones', async () => {
  const decide = jest.fn(({ fromPush }: { fromPush: boolean }) => ({
    shouldShowBanner: !fromPush,
    shouldShowList: !fromPush,
    shouldPlaySound: !fromPush,
    shouldSetBadge: false,
  }));
  notificationsPlatform.setPresentationHandler(decide);
  const [[handler]] = mockNative.setNotificationHandler.mock.calls as unknown as [[Handler]];
  // Only a trigger whose type is "push" counts as a push message. A trigger with just a channel
  // has no type, and a null one must be ruled out before its type is looked up.
  await handler.handleNotification({ request: { trigger: { type: 'push', remoteMessage: {} } } });
  await handler.handleNotification({ request: { trigger: { channelId: 'kelocharger' } } });
  await handler.handleNotification({ request: { trigger: null } });
  expect(decide.mock.calls.map(([incoming]) => incoming.fromPush)).toEqual([true, false, false]);
});

test('the channel and an immediate local notification on it', async () => {
  await notificationsPlatform.setChannel({
    id: 'kelocharger',
    name: 'Kelo Charger',
    importance: 'high',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#1a56db',
    sound: 'default',
  });
  // The id travels as the first argument, apart from the settings, and importance becomes the
  // module's AndroidImportance.HIGH, which is 5 in this mock.
  expect(mockNative.setNotificationChannelAsync).toHaveBeenCalledWith('kelocharger', {
    name: 'Kelo Charger',
    importance: 5,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#1a56db',
    sound: 'default',
  });
  await notificationsPlatform.presentNow({
    title: 'T',
    body: 'B',
    sound: 'default',
    channelId: 'kelocharger',
  });
  expect(mockNative.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: { title: 'T', body: 'B', sound: 'default' },
    trigger: { channelId: 'kelocharger' },
  });
});

test("an alert for a station carries its cp_id in the notification's data", async () => {
  await notificationsPlatform.presentNow({
    title: 'T',
    body: 'B',
    sound: 'default',
    channelId: 'kelocharger',
    data: { cp_id: 'CP 1' },
  });
  // Looks at the last call because the test before this one has already scheduled a notification
  // through the same mock.
  expect(mockNative.scheduleNotificationAsync).toHaveBeenLastCalledWith({
    content: { title: 'T', body: 'B', sound: 'default', data: { cp_id: 'CP 1' } },
    trigger: { channelId: 'kelocharger' },
  });
});

describe('taps on notifications', () => {
  const DEFAULT = 'expo.modules.notifications.actions.DEFAULT';
  type Response = { actionIdentifier: string; notification: { request: unknown } };
  const response = (request: unknown, actionIdentifier = DEFAULT): Response => ({
    actionIdentifier,
    notification: { request },
  });
  // What the native module hands over for a local alert of this app, for a push message sent
  // straight through Firebase (its data only in the remote message), and for one whose data
  // the module already copied into the content.
  const LOCAL = {
    identifier: 'n-1',
    content: { data: { cp_id: 'CP-1' } },
    trigger: { channelId: 'kelocharger' },
  };
  // Null content data is not a record, so the tap's data comes from the remote message alone.
  const FIREBASE = {
    identifier: 'n-2',
    content: { data: null },
    trigger: { type: 'push', remoteMessage: { data: { cp_id: 'CP-2', kind: 'offline' } } },
  };
  // Both sources are merged into one record, with the content's members spread last, so the same
  // cp_id in both yields a single member.
  const COPIED = {
    identifier: 'n-3',
    content: { data: { cp_id: 'CP-3' } },
    trigger: { type: 'push', remoteMessage: { data: { cp_id: 'CP-3' } } },
  };

  let listener: ((r: Response) => void) | undefined;
  const remove = jest.fn();
  beforeEach(() => {
    listener = undefined;
    remove.mockClear();
    // The members go onto the existing object because that is what the mock factory returned.
    // Creating the functions anew gives each test empty call records.
    Object.assign(mockNative, {
      DEFAULT_ACTION_IDENTIFIER: DEFAULT,
      addNotificationResponseReceivedListener: jest.fn((l: (r: Response) => void) => {
        listener = l;
        return { remove };
      }),
      getLastNotificationResponse: jest.fn((): Response | null => null),
      clearLastNotificationResponse: jest.fn(),
    });
  });

  test.each([
    ['a local alert', LOCAL, { id: 'n-1', data: { cp_id: 'CP-1' } }],
    ['a Firebase data message', FIREBASE, { id: 'n-2', data: { cp_id: 'CP-2', kind: 'offline' } }],
    ['a push message whose data the module copied', COPIED, { id: 'n-3', data: { cp_id: 'CP-3' } }],
  ])('the listener reports a tap on %s with its data, until removed', (_, request, tap) => {
    const seen = jest.fn();
    const stop = notificationsPlatform.addTapListener(seen);
    listener!(response(request));
    expect(seen.mock.calls).toEqual([[tap]]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('an action button is no tap; data that is not a record carries no member', () => {
    const seen = jest.fn();
    notificationsPlatform.addTapListener(seen);
    // This response's action differs from the default identifier, so the listener is not called,
    // and the single call expected below belongs to n-4. Its data is a string, which spread
    // unchecked would give the keys 0 to 4.
    listener!(response(LOCAL, 'dismiss'));
    listener!(response({ identifier: 'n-4', content: { data: 'cp_id' }, trigger: null }));
    expect(seen.mock.calls).toEqual([[{ id: 'n-4', data: {} }]]);
  });

  test('the tap that started the app is reported once and then cleared', async () => {
    const last = mockNative as unknown as {
      getLastNotificationResponse: jest.Mock;
      clearLastNotificationResponse: jest.Mock;
    };
    // With no stored response there is no tap, and nothing is cleared.
    await expect(notificationsPlatform.takeLaunchTap()).resolves.toBeUndefined();
    expect(last.clearLastNotificationResponse).not.toHaveBeenCalled();
    last.getLastNotificationResponse.mockReturnValue(response(FIREBASE));
    await expect(notificationsPlatform.takeLaunchTap()).resolves.toEqual({
      id: 'n-2',
      data: { cp_id: 'CP-2', kind: 'offline' },
    });
    expect(last.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
  });
});
