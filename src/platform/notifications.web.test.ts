/*
 * Drives the browser notification seam against a fake Notification class placed on globalThis. The
 * seam looks the global up on each call, so a fake installed after the import is still found, and
 * deleting it plays a browser without the API. Each constructed alert is recorded twice: its texts
 * in `shown`, the object itself in `made`, so that a test can click it. The setup before each test
 * empties both arrays and puts the class and its undecided permission back.
 */
import { notificationsPlatform } from './notifications.web';

const shown: { title: string; body?: string }[] = [];
const made: FakeBrowserNotification[] = [];

class FakeBrowserNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static async requestPermission() {
    FakeBrowserNotification.permission = FakeBrowserNotification.answer;
    return FakeBrowserNotification.permission;
  }
  onclick: (() => void) | null = null;
  closed = false;
  constructor(title: string, options?: { body?: string }) {
    // Only the title and body are kept, so the expectations on `shown` say nothing about sound,
    // channel or data.
    shown.push({ title, body: options?.body });
    made.push(this);
  }
  close() {
    this.closed = true;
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
  made.length = 0;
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
  // The permission is still 'default' here. The single entry expected in `shown` below also proves
  // that this refused call built no alert.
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

test('a click on an alert brings the page forward, closes the alert and reports the tap with its data', async () => {
  FakeBrowserNotification.permission = 'granted';
  const focus = jest.spyOn(window, 'focus').mockImplementation(() => {});
  const taps: unknown[] = [];
  const stop = notificationsPlatform.addTapListener((tap) => taps.push(tap.data));
  await notificationsPlatform.presentNow({ ...content, data: { cp_id: 'CP1' } });
  await notificationsPlatform.presentNow({ ...content, data: { cp_id: 'CP2' } });

  // Each alert's handler holds its own tap, so clicking the second one reports CP2 and leaves the
  // first open.
  made[1].onclick?.();
  expect(taps).toEqual([{ cp_id: 'CP2' }]);
  expect(focus).toHaveBeenCalledTimes(1);
  expect(made.map((n) => n.closed)).toEqual([false, true]);

  stop();
  // The handler still runs after `stop`, but it reads the listener set at the click and finds it
  // empty, so the count stays at 1.
  made[0].onclick?.();
  expect(taps).toHaveLength(1);
  expect(await notificationsPlatform.takeLaunchTap()).toBeUndefined();
});
