// The end of every sign-in: the user record read with the new token, then the device's push
// token registered in the background.
import { isSignInFailure, type SignInFailure, type SignInOutcome, type User } from '../api/auth';
import { describeError } from '../api/client';
import { clearToken } from '../api/credentials';
import { getDevicePushToken, registerPushToken } from '../api/pushTokens';
import { fetchMeOrNothing, ignore } from './sessionStart';

/**
 * How a sign-in of the store ended: true when signed in; the failure the user is to be told
 * about; false when there is nothing to tell (the server's "/users/me" refused the new
 * session, or a sign-out came first).
 */
export type SignInAnswer = boolean | SignInFailure;

type SetSession = (patch: { token?: string; user?: User; isLoading: boolean }) => void;

/** Registers the device's push token in the background after a sign-in. */
function registerDevicePushToken(): void {
  const register = async () => {
    const pushToken = await getDevicePushToken();
    if (pushToken) await registerPushToken(pushToken);
  };
  register().catch((error: unknown) => {
    console.error('[Auth] Push token kaydedilemedi:', describeError(error));
  });
}

/** Applies what the sign-in request yielded to the session through `set`. */
export async function completeSignIn(set: SetSession, result: SignInOutcome): Promise<SignInAnswer> {
  if (isSignInFailure(result) || result === 'signed-out') {
    set({ isLoading: false });
    return result === 'signed-out' ? false : result;
  }
  const user = await fetchMeOrNothing(result.token);
  if (!user) {
    await clearToken().catch(ignore);
    set({ isLoading: false });
    return false;
  }
  set({ token: result.token, user, isLoading: false });
  registerDevicePushToken();
  return true;
}
