// The session at start-up and after a 401: restoring the stored credentials with the
// server, and the refresh the HTTP client waits on. Kept apart from the store's state so that
// the store reads as what it holds.
import { fetchMe, refreshAccessToken, renewWithGoogle, type User } from '../api/auth';
import {
  NO_ANSWER,
  type RefreshOutcome,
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
import { signInSilently } from '../platform/googleSignIn';

/** A stored session is restored at start-up for at most 7 days after the last sign-in. */
export const SESSION_TTL_MS = 604_800_000;

/** The members of the session that its start sets. */
export interface SessionStart {
  token: string | undefined;
  user: User | undefined;
  isInitialized: boolean;
}

export const SIGNED_OUT = { token: undefined, user: undefined, isInitialized: true } as const;

export function signedIn(token: string, user: User | undefined) {
  return { token, user, isInitialized: true };
}

export const ignore = () => undefined;

/** Bounds a platform call that has no time limit of its own; fails with a TimeoutError. */
export async function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), ms);
  try {
    return await untilAborted(promise, deadline.signal);
  } finally {
    clearTimeout(timer);
  }
}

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

export async function fetchMeOrNothing(token: string): Promise<User | undefined> {
  try {
    return await fetchMe(token);
  } catch {
    return undefined;
  }
}

/**
 * The restore once a fresh stored token has been read: checked or refreshed with the server,
 * or signed out when the server refuses it. A failure to reach the server or the storage
 * escapes, and the caller then lets the operator in on the stored token.
 */
async function restoreWithServer(
  storedToken: string,
  storedRefresh: string | undefined,
): Promise<SessionStart> {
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
export async function refreshSession(): Promise<RefreshOutcome> {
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

/**
 * The session to start with: the stored one when it is recent enough and the server does not
 * refuse it, else signed out. Never fails: with the server or the storage out of reach, the
 * operator is let in on the stored token.
 */
export async function restoreSession(): Promise<SessionStart> {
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
    return SIGNED_OUT;
  }
  if (loginTs && Date.now() - loginTs > SESSION_TTL_MS) {
    await clearToken().catch(ignore);
    return SIGNED_OUT;
  }
  if (!storedToken) {
    return SIGNED_OUT;
  }
  try {
    return await restoreWithServer(storedToken, storedRefresh);
  } catch {
    // Server or storage out of reach: let the user in on the stored token, without a
    // user record; the first request that gets a 401 will deal with it.
    return signedIn(storedToken, undefined);
  }
}
