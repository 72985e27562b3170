// Hand-driven stand-ins for the notification, app-state and device seams, for tests that
// walk through platform event sequences (permission answers, token renewals, backgrounding).
import type {
  IncomingNotification,
  LocalNotificationContent,
  NotificationChannelSettings,
  NotificationsPlatform,
  PresentationBehavior,
  PushTokenEvent,
} from '../notifications.types';

/**
 * The flag is left out because it is a plain value: only methods can be told to fail.
 */
type Operation = Exclude<keyof NotificationsPlatform, 'supportsPushToken'>;

/**
 * The state shared by a test and the fake seam below: the test sets the answers and failures here,
 * and reads back what the code under test presented, registered or asked for.
 */
export const fakeNotifications = {
  permission: 'granted',
  /** What the permission dialog answers. */
  dialogAnswer: 'granted',
  token: { type: 'android', data: 'fcm-token-1' } as PushTokenEvent | undefined,
  /** Operations that fail with an error. */
  failing: new Set<Operation>(),
  dialogsShown: 0,
  presented: [] as LocalNotificationContent[],
  channels: [] as NotificationChannelSettings[],
  decide: undefined as ((incoming: IncomingNotification) => PresentationBehavior) | undefined,
  listeners: new Set<(event: PushTokenEvent) => void>(),

  emitTokenRenewal(event: PushTokenEvent) {
    // Goes through a copy, so a listener that unsubscribes or subscribes during the renewal does
    // not change who is called in this round.
    for (const listener of [...this.listeners]) listener(event);
  },

  // The two sets are emptied in place, while `presented` and `channels` get new arrays, so an
  // array a test took earlier keeps its entries.
  reset() {
    this.permission = 'granted';
    this.dialogAnswer = 'granted';
    this.token = { type: 'android', data: 'fcm-token-1' };
    this.failing.clear();
    this.dialogsShown = 0;
    this.presented = [];
    this.channels = [];
    this.decide = undefined;
    this.listeners.clear();
  },
};

/**
 * Called first in each operation, so a failing one changes and records nothing. In the async
 * methods the error becomes a rejected promise; setPresentationHandler and addPushTokenListener
 * throw it directly.
 */
function guard(operation: Operation) {
  if (fakeNotifications.failing.has(operation)) throw new Error(`${operation} failed`);
}

export const notificationsPlatform: NotificationsPlatform = {
  supportsPushToken: true,
  setPresentationHandler(decide) {
    guard('setPresentationHandler');
    fakeNotifications.decide = decide;
  },
  async setChannel(channel) {
    guard('setChannel');
    fakeNotifications.channels.push(channel);
  },
  async getPermissionStatus() {
    guard('getPermissionStatus');
    return fakeNotifications.permission;
  },
  async requestPermission() {
    guard('requestPermission');
    fakeNotifications.dialogsShown += 1;
    // The answer becomes the standing permission, so a later getPermissionStatus agrees with it:
    // with dialogAnswer 'denied', both return 'denied'.
    fakeNotifications.permission = fakeNotifications.dialogAnswer;
    return fakeNotifications.permission;
  },
  async getDevicePushToken() {
    guard('getDevicePushToken');
    return fakeNotifications.token;
  },
  addPushTokenListener(listener) {
    guard('addPushTokenListener');
    fakeNotifications.listeners.add(listener);
    return () => fakeNotifications.listeners.delete(listener);
  },
  async presentNow(content) {
    guard('presentNow');
    // The permission is not consulted: content is recorded even while it is 'denied', so a test
    // can tell whether the caller checked it first.
    fakeNotifications.presented.push(content);
  },
};

/**
 * Held in an object so that a test can change `current` after the import; currentAppState reads it
 * at each call.
 */
export const fakeAppState = { current: 'active' };
export const currentAppState = (): string => fakeAppState.current;

/**
 * `modelName` may be set to null to play a device that gives no model name.
 */
export const fakeDevice = { modelName: 'Pixel 8' as string | null };
export const getModelName = (): string | null => fakeDevice.modelName;
export const isDevelopmentHost = false;
