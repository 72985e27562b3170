import { getModelName } from '../platform/device';
import { apiDelete, apiPost, PUSH_WITHDRAWAL_TIMEOUT_MS } from './client';

const PUSH_TOKEN_PATH = '/users/me/push/fcm-token';
const UNKNOWN_DEVICE = 'Unknown Device';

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
