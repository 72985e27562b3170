// Hand-driven fakes of the notification and Google seams, shared by the session tests.
import type { PushTokenEvent } from '../platform/notifications.types';

export const pushState: {
  token: string | undefined;
  listeners: ((event: PushTokenEvent) => void)[];
} = { token: 'push-1', listeners: [] };

export const notificationsPlatform = {
  supportsPushToken: true,
  setPresentationHandler: jest.fn(),
  setChannel: jest.fn(async () => undefined),
  getPermissionStatus: jest.fn(async () => 'granted'),
  requestPermission: jest.fn(async () => 'granted'),
  getDevicePushToken: jest.fn(async () =>
    pushState.token === undefined ? undefined : { type: 'android', data: pushState.token },
  ),
  addPushTokenListener: jest.fn((listener: (event: PushTokenEvent) => void) => {
    pushState.listeners.push(listener);
    return () => {
      pushState.listeners = pushState.listeners.filter((l) => l !== listener);
    };
  }),
  presentNow: jest.fn(async () => undefined),
};

/** Hands a renewed push token to every subscribed listener. */
export function renewPushToken(token: string): void {
  pushState.listeners.forEach((listener) => listener({ type: 'android', data: token }));
}

export const google = {
  configureGoogle: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(async () => ({ idToken: null as string | null })),
  signInSilently: jest.fn(async () => ({ idToken: null as string | null })),
  signOut: jest.fn(async () => undefined),
  statusCodes: { SIGN_IN_CANCELLED: 'C', IN_PROGRESS: 'P', PLAY_SERVICES_NOT_AVAILABLE: 'N' },
  isGoogleError: (e: unknown): e is { code: string } => typeof e === 'object' && e !== null && 'code' in e,
};

export const device = { isDevelopmentHost: false, getModelName: () => 'Pixel 8' };

export function resetFakePlatform(): void {
  pushState.token = 'push-1';
  pushState.listeners = [];
  google.signInSilently.mockReset().mockResolvedValue({ idToken: null });
  google.signOut.mockReset().mockResolvedValue(undefined);
  google.configureGoogle.mockReset();
  notificationsPlatform.getDevicePushToken.mockClear();
  notificationsPlatform.addPushTokenListener.mockClear();
}
