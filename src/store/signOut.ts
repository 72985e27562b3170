// Ending a session: the two bounded network steps, the server's logout, then the one
// sign-out event that the other stores and services follow.
import { logout as logoutEndpoint } from '../api/auth';
import {
  describeError,
  GOOGLE_SIGN_OUT_TIMEOUT_MS,
  PUSH_WITHDRAWAL_TIMEOUT_MS,
  untilAborted,
} from '../api/client';
import { getDevicePushToken, unregisterPushToken } from '../api/pushTokens';
import { signOut as googleSignOut } from '../platform/googleSignIn';
import { singleFlight } from '../utils/singleFlight';
import { emitSignOut } from './events';
import { ignore, within } from './sessionStart';

async function withdrawPushToken(): Promise<void> {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), PUSH_WITHDRAWAL_TIMEOUT_MS);
  try {
    const pushToken = await untilAborted(getDevicePushToken(), deadline.signal);
    if (pushToken) await unregisterPushToken(pushToken, deadline.signal);
  } catch (error) {
    console.error('[Auth] Push token silinemedi:', describeError(error));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The shared sign-out; `clearSession` empties the store's token and user once the server's
 * logout has been asked for, before the sign-out event.
 */
export function createSharedSignOut(clearSession: () => void) {
  // One sign-out at a time. A forced sign-out withdraws the push token without a
  // bearer token; the server's 401 to that ends in the unauthorized handler again, and every
  // poll still on the wire may do the same. They all join this one instead of starting another.
  return singleFlight(async () => {
    // Both network steps are bounded and neither needs the other, so they run side by side:
    // signing out ends on the phone within the longer of the two limits, whatever the
    // server or Google do.
    await Promise.all([
      withdrawPushToken(),
      within(googleSignOut(), GOOGLE_SIGN_OUT_TIMEOUT_MS).catch(ignore),
    ]);
    await logoutEndpoint();
    clearSession();
    // The network data and whatever else belongs to the session follow from here.
    emitSignOut();
  });
}
