import { notificationsPlatform } from './notifications.web';

const shown: { title: string; body?: string }[] = [];

class FakeBrowserNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static async requestPermission() {
    FakeBrowserNotification.permission = FakeBrowserNotification.answer;
    return FakeBrowserNotification.permission;
  }
  constructor(title: string, options?: { body?: string }) {
    shown.push({ title, body: options?.body });
  }
}

const content = {
  title: '🔴 Station Offline',
  body: 'CP1 went offline.',
  sound: 'default',
  channelId: 'kelocharger',
};

beforeEach(() => {
  shown.length = 0;
  FakeBrowserNotification.permission = 'default';
  (globalThis as { Notification?: unknown }).Notification = FakeBrowserNotification;
});
afterAll(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

test('an undecided browser permission reads as undetermined, then follows the answer', async () => {
  expect(await notificationsPlatform.getPermissionStatus()).toBe('undetermined');
  FakeBrowserNotification.answer = 'denied';
  expect(await notificationsPlatform.requestPermission()).toBe('denied');
  expect(await notificationsPlatform.getPermissionStatus()).toBe('denied');
});

test('an alert is shown only with the permission granted', async () => {
  await expect(notificationsPlatform.presentNow(content)).rejects.toThrow();
  FakeBrowserNotification.permission = 'granted';
  await notificationsPlatform.presentNow(content);
  expect(shown).toEqual([{ title: '🔴 Station Offline', body: 'CP1 went offline.' }]);
});

test('a browser without the Notification API refuses and gives no push token', async () => {
  delete (globalThis as { Notification?: unknown }).Notification;
  expect(await notificationsPlatform.getPermissionStatus()).toBe('denied');
  await expect(notificationsPlatform.presentNow(content)).rejects.toThrow();
  expect(notificationsPlatform.supportsPushToken).toBe(false);
  expect(await notificationsPlatform.getDevicePushToken()).toBeUndefined();
});
