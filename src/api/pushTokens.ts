import { getModelName, isDevelopmentHost as runsInDevelopmentHost } from '../platform/device';
import { notificationsPlatform as platform } from '../platform/notifications';
import { plainStore } from '../platform/plainStore';
import { apiDelete, apiPost, PUSH_WITHDRAWAL_TIMEOUT_MS } from './client';

const PUSH_TOKEN_PATH = '/users/me/push/fcm-token';
const UNKNOWN_DEVICE = 'Unknown Device';

// Set once a failure to get the push token has been logged, cleared when a token comes. A
// build without the Firebase configuration fails the same way at every start and sign-in.
export const TOKEN_FAILURE_LOGGED_KEY = 'kelo_push_token_failure_logged';

/** True inside the platform's development host app, where there is no push service. */
export const isDevelopmentHost: boolean = runsInDevelopmentHost;

/** Whether alerts may be shown: asks the operator when the platform has not been told yet. */
export async function grantedPermission(): Promise<boolean> {
  let status = await platform.getPermissionStatus();
  if (status !== 'granted') status = await platform.requestPermission();
  return status === 'granted';
}

export async function getDevicePushToken(): Promise<string | undefined> {
  if (isDevelopmentHost || !platform.supportsPushToken) return undefined;
  try {
    if (!(await grantedPermission())) return undefined;
    const token = await platform.getDevicePushToken();
    if (typeof token?.data !== 'string') return undefined;
    void plainStore.removeItem(TOKEN_FAILURE_LOGGED_KEY).catch(() => undefined);
    return token.data;
  } catch (error) {
    await logTokenFailureOnce(error);
    return undefined;
  }
}

async function logTokenFailureOnce(error: unknown): Promise<void> {
  try {
    if ((await plainStore.getItem(TOKEN_FAILURE_LOGGED_KEY)) === 'true') return;
    await plainStore.setItem(TOKEN_FAILURE_LOGGED_KEY, 'true');
  } catch {
    // Without the mark the failure is logged again next time, which is the lesser harm.
  }
  console.error('[Notification] Token alınamadı:', error);
}

/** Calls the callback with each renewed native push token; yields the unsubscribe. */
export function addPushTokenListener(callback: (token: string) => void): () => void {
  if (isDevelopmentHost) return () => {};
  try {
    return platform.addPushTokenListener((event) => {
      if ((event.type === 'android' || event.type === 'ios') && typeof event.data === 'string') {
        callback(event.data);
      }
    });
  } catch {
    return () => {};
  }
}

/** Tells the server which native push token belongs to the signed-in user. */
export async function registerPushToken(token: string): Promise<boolean> {
  const result = await apiPost(PUSH_TOKEN_PATH, {
    token,
    platform: 'android',
    device_name: getModelName() || UNKNOWN_DEVICE,
  });
  return result.status !== undefined && result.status < 300;
}

/**
 * Withdraws the push token, so that the server stops sending to this phone. It runs at
 * sign-out, which must not wait long: it has a short time limit, and `cancel` ends it sooner.
 */
export async function unregisterPushToken(token: string, cancel?: AbortSignal): Promise<boolean> {
  return (
    await apiDelete(PUSH_TOKEN_PATH, { token }, { timeoutMs: PUSH_WITHDRAWAL_TIMEOUT_MS, signal: cancel })
  ).ok;
}
