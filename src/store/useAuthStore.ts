import { create } from 'zustand';

import {
  fetchMe,
  googleLogin as googleLoginEndpoint,
  login as loginEndpoint,
  logout as logoutEndpoint,
  refreshAccessToken,
  isSignInFailure,
  renewWithGoogle,
  type SignInFailure,
  type SignInOutcome,
  type User,
} from '../api/auth';
import {
  describeError,
  GOOGLE_SIGN_OUT_TIMEOUT_MS,
  NO_ANSWER,
  PUSH_WITHDRAWAL_TIMEOUT_MS,
  type RefreshOutcome,
  setRefreshHandler,
  setUnauthorizedHandler,
  SIGN_IN_TIMEOUT_MS,
  TimeoutError,
  untilAborted,
} from '../api/client';
import {
  clearToken,
  credentialsGeneration,
  getAuthProvider,
  getLoginTimestamp,
  getRefreshToken,
  getToken,
  saveCredentialsUnlessCleared,
  saveLoginTimestamp,
  saveToken,
} from '../api/credentials';
import { registerPushToken, unregisterPushToken } from '../api/pushTokens';
import { signInSilently, signOut as googleSignOut } from '../platform/googleSignIn';
import { getDevicePushToken } from '../services/notifications';
import { singleFlight } from '../utils/singleFlight';
import { emitSignOut } from './events';

export type { User } from '../api/auth';

/** A stored session is restored at start-up for at most 7 days after the last sign-in. */
export const SESSION_TTL_MS = 604_800_000;

export interface Session {
  token: string | undefined;
  user: User | undefined;
  isLoading: boolean;
  isInitialized: boolean;
}

/**
 * How a sign-in of the store ended: true when signed in; the failure the user is to be told
 * about; false when there is nothing to tell (the server's "/users/me" refused the new
 * session, or a sign-out came first).
 */
export type SignInAnswer = boolean | SignInFailure;

export interface AuthState extends Session {
  initialize: () => Promise<void>;
  login: (username: string, password: string) => Promise<SignInAnswer>;
  googleLogin: (idToken: string) => Promise<SignInAnswer>;
  logout: () => Promise<void>;
  setUser: (user: User | undefined) => void;
}

const SIGNED_OUT = { token: undefined, user: undefined, isInitialized: true } as const;

function signedIn(token: string, user: User | undefined) {
  return { token, user, isInitialized: true };
}

const ignore = () => undefined;

/**
 * A silent Google sign-in: the new access token; nothing when there is no Google session or
 * the server refuses it; NO_ANSWER when Google or the server could not be reached. Never
 * fails. A sign-out while it runs keeps it from storing anything.
 */
async function tryGoogleSilentReauth(generation = credentialsGeneration()): Promise<RefreshOutcome> {
  let idToken: string | null | undefined;
  try {
    // The platform's call has no time limit of its own, and every request that met the 401
    // waits on this one.
    ({ idToken } = await within(signInSilently(), SIGN_IN_TIMEOUT_MS));
  } catch {
    // The service reports a missing Google session as a result; an error (or no answer in
    // time) is a passing one.
    return NO_ANSWER;
  }
  if (!idToken) return undefined;
  const outcome = await renewWithGoogle(idToken, generation);
  if (outcome === 'no-answer') return NO_ANSWER;
  return typeof outcome === 'object' ? outcome.token : undefined;
}

/** Bounds a step of the sign-out; it fails with a TimeoutError when it takes longer. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), ms);
  try {
    return await untilAborted(promise, deadline.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function fetchMeOrNothing(token: string): Promise<User | undefined> {
  try {
    return await fetchMe(token);
  } catch {
    return undefined;
  }
}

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

/**
 * The restore once a fresh stored token has been read: checked or refreshed with the server,
 * or signed out when the server refuses it. A failure to reach the server or the storage
 * escapes, and the caller then lets the operator in on the stored token.
 */
async function restoreWithServer(
  storedToken: string,
  storedRefresh: string | undefined,
): Promise<Pick<Session, 'token' | 'user' | 'isInitialized'>> {
  if (!storedRefresh) {
    const user = await fetchMe(storedToken);
    if (user) return signedIn(storedToken, user);
    if ((await getAuthProvider()) === 'google') {
      const newToken = await tryGoogleSilentReauth();
      // Google or the server out of reach is no refusal: the caller keeps the stored token.
      if (newToken === NO_ANSWER) throw new TimeoutError('silent Google sign-in got no answer');
      const newUser = newToken ? await fetchMeOrNothing(newToken) : undefined;
      if (newToken && newUser) return signedIn(newToken, newUser);
    }
    await clearToken().catch(ignore);
    return SIGNED_OUT;
  }

  const refreshed = await refreshAccessToken(storedRefresh);
  if (!refreshed) {
    await clearToken().catch(ignore);
    return SIGNED_OUT;
  }
  await saveToken(refreshed.accessToken, refreshed.refreshToken || storedRefresh);
  const user = await fetchMe(refreshed.accessToken);
  if (!user) {
    await clearToken().catch(ignore);
    return SIGNED_OUT;
  }
  await saveLoginTimestamp();
  return signedIn(refreshed.accessToken, user);
}

/**
 * Gives the HTTP client a new access token after a 401. Leaves the session and the sign-in
 * time alone. Only a refusal yields nothing (the session then ends); a refresh that got no
 * usable answer yields NO_ANSWER and the session stays. A failure to read storage escapes,
 * so the waiting requests fail with it.
 */
async function refreshSession(): Promise<RefreshOutcome> {
  const generation = credentialsGeneration();
  const storedRefresh = await getRefreshToken();
  if (!storedRefresh) {
    return (await getAuthProvider()) === 'google' ? tryGoogleSilentReauth(generation) : undefined;
  }
  try {
    const refreshed = await refreshAccessToken(storedRefresh);
    if (!refreshed) return undefined;
    // A sign-out while the exchange was on the wire: saving now would put the credentials
    // back, and the next start would restore a session the user ended.
    const saved = await saveCredentialsUnlessCleared(generation, {
      accessToken: refreshed.accessToken,
      refreshToken: refreshed.refreshToken || storedRefresh,
    });
    return saved ? refreshed.accessToken : undefined;
  } catch {
    return NO_ANSWER;
  }
}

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

// One sign-out at a time. A forced sign-out withdraws the push token without a
// bearer token; the server's 401 to that ends in the unauthorized handler again, and every
// poll still on the wire may do the same. They all join this one instead of starting another.
const sharedSignOut = singleFlight(async () => {
  // Both network steps are bounded and neither needs the other, so they run side by side:
  // signing out ends on the phone within the longer of the two limits, whatever the
  // server or Google do.
  await Promise.all([withdrawPushToken(), within(googleSignOut(), GOOGLE_SIGN_OUT_TIMEOUT_MS).catch(ignore)]);
  await logoutEndpoint();
  useAuthStore.setState({ token: undefined, user: undefined });
  // The network data and whatever else belongs to the session follow from here.
  emitSignOut();
});

export const useAuthStore = create<AuthState>()((set) => {
  async function completeSignIn(result: SignInOutcome): Promise<SignInAnswer> {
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

  return {
    token: undefined,
    user: undefined,
    isLoading: false,
    isInitialized: false,

    initialize: async () => {
      let storedToken: string | undefined;
      let storedRefresh: string | undefined;
      let loginTs: number | undefined;
      try {
        [storedToken, storedRefresh, loginTs] = await Promise.all([
          getToken(),
          getRefreshToken(),
          getLoginTimestamp(),
        ]);
      } catch {
        set(SIGNED_OUT);
        return;
      }
      if (loginTs && Date.now() - loginTs > SESSION_TTL_MS) {
        await clearToken().catch(ignore);
        set(SIGNED_OUT);
        return;
      }
      if (!storedToken) {
        set(SIGNED_OUT);
        return;
      }
      try {
        set(await restoreWithServer(storedToken, storedRefresh));
      } catch {
        // Server or storage out of reach: let the user in on the stored token, without a
        // user record; the first request that gets a 401 will deal with it.
        set(signedIn(storedToken, undefined));
      }
    },

    login: async (username, password) => {
      set({ isLoading: true });
      return completeSignIn(await loginEndpoint(username, password));
    },

    googleLogin: async (idToken) => {
      set({ isLoading: true });
      return completeSignIn(await googleLoginEndpoint(idToken));
    },

    logout: sharedSignOut,

    setUser: (user) => set({ user }),
  };
});

// Registered as the store is created, before any request can be sent.
setRefreshHandler(refreshSession);
setUnauthorizedHandler(() => {
  // A request that left before a sign-out and is refused after it has ended finds no session
  // to end: a second sign-out would only withdraw the push token once more.
  const { token } = useAuthStore.getState();
  if (token === undefined && !sharedSignOut.running) return;
  useAuthStore
    .getState()
    .logout()
    .catch((error: unknown) => console.error(describeError(error)));
});
