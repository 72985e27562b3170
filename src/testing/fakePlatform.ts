// Hand-driven stand-ins for the notification, app-state, device and Google sign-in seams,
// for tests that walk through platform event sequences (permission answers, token renewals,
// backgrounding). Each notification operation is a jest.fn over the stand-in's state, so a
// test can also count calls or hold one answer back.
//
// A jest.mock factory takes this whole module for the notification, app-state and device
// seams (it exports what each of them does), and `google` for the Google seam.
import type {
  IncomingNotification,
  LocalNotificationContent,
  NotificationChannelSettings,
  NotificationsPlatform,
  NotificationTap,
  PresentationBehavior,
  PushTokenEvent,
} from '../platform/notifications.types';

type Operation = Exclude<keyof NotificationsPlatform, 'supportsPushToken'>;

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
  tapListeners: new Set<(tap: NotificationTap) => void>(),
  /** The tap that started the app, handed out once. */
  launchTap: undefined as NotificationTap | undefined,

  emitTokenRenewal(event: PushTokenEvent) {
    for (const listener of [...this.listeners]) listener(event);
  },

  /** The operator taps a notification while the app runs. */
  emitTap(tap: NotificationTap) {
    for (const listener of [...this.tapListeners]) listener(tap);
  },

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
    this.tapListeners.clear();
    this.launchTap = undefined;
  },
};

function guard(operation: Operation) {
  if (fakeNotifications.failing.has(operation)) throw new Error(`${operation} failed`);
}

export const notificationsPlatform = {
  supportsPushToken: true,
  setPresentationHandler: jest.fn((decide: (incoming: IncomingNotification) => PresentationBehavior) => {
    guard('setPresentationHandler');
    fakeNotifications.decide = decide;
  }),
  setChannel: jest.fn(async (channel: NotificationChannelSettings) => {
    guard('setChannel');
    fakeNotifications.channels.push(channel);
  }),
  getPermissionStatus: jest.fn(async () => {
    guard('getPermissionStatus');
    return fakeNotifications.permission;
  }),
  requestPermission: jest.fn(async () => {
    guard('requestPermission');
    fakeNotifications.dialogsShown += 1;
    fakeNotifications.permission = fakeNotifications.dialogAnswer;
    return fakeNotifications.permission;
  }),
  getDevicePushToken: jest.fn(async () => {
    guard('getDevicePushToken');
    return fakeNotifications.token;
  }),
  addPushTokenListener: jest.fn((listener: (event: PushTokenEvent) => void) => {
    guard('addPushTokenListener');
    fakeNotifications.listeners.add(listener);
    return () => {
      fakeNotifications.listeners.delete(listener);
    };
  }),
  presentNow: jest.fn(async (content: LocalNotificationContent) => {
    guard('presentNow');
    fakeNotifications.presented.push(content);
  }),
  addTapListener: jest.fn((listener: (tap: NotificationTap) => void) => {
    guard('addTapListener');
    fakeNotifications.tapListeners.add(listener);
    return () => {
      fakeNotifications.tapListeners.delete(listener);
    };
  }),
  takeLaunchTap: jest.fn(async () => {
    guard('takeLaunchTap');
    const tap = fakeNotifications.launchTap;
    fakeNotifications.launchTap = undefined;
    return tap;
  }),
} satisfies NotificationsPlatform;

export const fakeAppState = { current: 'active' };
export const currentAppState = (): string => fakeAppState.current;

export const fakeDevice = { modelName: 'Pixel 8' as string | null };
export const getModelName = (): string | null => fakeDevice.modelName;
export const isDevelopmentHost = false;

export const google = {
  configureGoogle: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(async () => ({ idToken: null as string | null })),
  signInSilently: jest.fn(async () => ({ idToken: null as string | null })),
  signOut: jest.fn(async () => undefined),
  statusCodes: { SIGN_IN_CANCELLED: 'C', IN_PROGRESS: 'P', PLAY_SERVICES_NOT_AVAILABLE: 'N' },
  isGoogleError: (e: unknown): e is { code: string } => typeof e === 'object' && e !== null && 'code' in e,
};

/** Every stand-in back to its start: its state, the Google answers and the counted calls. */
export function resetFakePlatform(): void {
  fakeNotifications.reset();
  for (const operation of Object.values(notificationsPlatform)) {
    if (typeof operation === 'function') operation.mockClear();
  }
  fakeAppState.current = 'active';
  fakeDevice.modelName = 'Pixel 8';
  google.signInSilently.mockReset().mockResolvedValue({ idToken: null });
  google.signOut.mockReset().mockResolvedValue(undefined);
  google.configureGoogle.mockReset();
}
