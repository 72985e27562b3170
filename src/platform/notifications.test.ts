import { notificationsPlatform } from './notifications';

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
  expect(mockNative.scheduleNotificationAsync).toHaveBeenLastCalledWith({
    content: { title: 'T', body: 'B', sound: 'default', data: { cp_id: 'CP 1' } },
    trigger: { channelId: 'kelocharger' },
  });
});
