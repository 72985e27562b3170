import { plainStore } from '../platform/plainStore';
import { secureStore } from '../platform/secureStore';

// Tokens go to the secure store; the sign-in time and provider are not secret and live in
// the plain store.
const TOKEN_KEY = 'kelo_token';
const REFRESH_TOKEN_KEY = 'kelo_refresh_token';
const LOGIN_TS_KEY = 'kelo_login_ts';
const AUTH_PROVIDER_KEY = 'kelo_auth_provider';

export type AuthProvider = 'password' | 'google';

// Bumped by every clearToken. A refresh that started before a sign-out compares it before
// saving, so that its late answer cannot write credentials back after they were removed.
let clearGeneration = 0;

/** How many times the credentials have been cleared in this process. */
export function credentialsGeneration(): number {
  return clearGeneration;
}

export async function getToken(): Promise<string | undefined> {
  return (await secureStore.getItem(TOKEN_KEY)) ?? undefined;
}

export async function getRefreshToken(): Promise<string | undefined> {
  return (await secureStore.getItem(REFRESH_TOKEN_KEY)) ?? undefined;
}

/** Writes the access token and, when one is given, the refresh token; otherwise the stored one stays. */
export async function saveToken(accessToken: string, refreshToken?: string | null): Promise<void> {
  await secureStore.setItem(TOKEN_KEY, accessToken);
  if (refreshToken) {
    await secureStore.setItem(REFRESH_TOKEN_KEY, refreshToken);
  }
}

/**
 * Removes all four credential values at once. The plain-store values are only bookkeeping,
 * so failing to remove one is ignored; a token that cannot be deleted is a real failure.
 */
export async function clearToken(): Promise<void> {
  clearGeneration += 1;
  await Promise.all([
    secureStore.deleteItem(TOKEN_KEY),
    secureStore.deleteItem(REFRESH_TOKEN_KEY),
    plainStore.removeItem(LOGIN_TS_KEY).catch(() => undefined),
    plainStore.removeItem(AUTH_PROVIDER_KEY).catch(() => undefined),
  ]);
}

export async function getAuthProvider(): Promise<AuthProvider | undefined> {
  const stored = await plainStore.getItem(AUTH_PROVIDER_KEY);
  return stored === 'password' || stored === 'google' ? stored : undefined;
}

export async function saveAuthProvider(provider: AuthProvider): Promise<void> {
  await plainStore.setItem(AUTH_PROVIDER_KEY, provider);
}

/** The last sign-in time in ms since the epoch: the stored text's leading digits, if any. */
export async function getLoginTimestamp(): Promise<number | undefined> {
  const stored = await plainStore.getItem(LOGIN_TS_KEY);
  const digits = stored ? /^\d+/.exec(stored) : null;
  return digits ? Number(digits[0]) : undefined;
}

export async function saveLoginTimestamp(): Promise<void> {
  await plainStore.setItem(LOGIN_TS_KEY, String(Date.now()));
}
