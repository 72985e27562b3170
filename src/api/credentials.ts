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

// Writes and clears run one at a time, in the order they were asked for, so that a write
// checked against the generation cannot be split by a clear: it lands whole before the
// clear, or not at all.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

async function writeTokens(accessToken: string, refreshToken?: string | null): Promise<void> {
  await secureStore.setItem(TOKEN_KEY, accessToken);
  if (refreshToken) {
    await secureStore.setItem(REFRESH_TOKEN_KEY, refreshToken);
  }
}

const writeLoginTimestamp = () => plainStore.setItem(LOGIN_TS_KEY, String(Date.now()));

/** What a sign-in or a refresh stores. */
export interface CredentialWrite {
  accessToken: string;
  refreshToken?: string | null;
  /** Renew the sign-in time. */
  loginTimestamp?: boolean;
  provider?: AuthProvider;
}

/**
 * Stores `write` in full unless the credentials were cleared since `generation` (a sign-out
 * while the answer was on the wire). Yields whether it stored anything.
 */
export function saveCredentialsUnlessCleared(generation: number, write: CredentialWrite): Promise<boolean> {
  return serial(async () => {
    if (clearGeneration !== generation) return false;
    await writeTokens(write.accessToken, write.refreshToken);
    if (write.loginTimestamp) await writeLoginTimestamp();
    if (write.provider) await plainStore.setItem(AUTH_PROVIDER_KEY, write.provider);
    return true;
  });
}

export async function getToken(): Promise<string | undefined> {
  return (await secureStore.getItem(TOKEN_KEY)) ?? undefined;
}

export async function getRefreshToken(): Promise<string | undefined> {
  return (await secureStore.getItem(REFRESH_TOKEN_KEY)) ?? undefined;
}

/** Writes the access token and, when one is given, the refresh token; otherwise the stored one stays. */
export function saveToken(accessToken: string, refreshToken?: string | null): Promise<void> {
  return serial(() => writeTokens(accessToken, refreshToken));
}

/**
 * Removes all four credential values at once. The plain-store values are only bookkeeping,
 * so failing to remove one is ignored; a token that cannot be deleted is a real failure.
 */
export function clearToken(): Promise<void> {
  // Counted at once: a write asked for after this call must see the sign-out.
  clearGeneration += 1;
  return serial(async () => {
    await Promise.all([
      secureStore.deleteItem(TOKEN_KEY),
      secureStore.deleteItem(REFRESH_TOKEN_KEY),
      plainStore.removeItem(LOGIN_TS_KEY).catch(() => undefined),
      plainStore.removeItem(AUTH_PROVIDER_KEY).catch(() => undefined),
    ]);
  });
}

export async function getAuthProvider(): Promise<AuthProvider | undefined> {
  const stored = await plainStore.getItem(AUTH_PROVIDER_KEY);
  return stored === 'password' || stored === 'google' ? stored : undefined;
}

export function saveAuthProvider(provider: AuthProvider): Promise<void> {
  return serial(() => plainStore.setItem(AUTH_PROVIDER_KEY, provider));
}

/** The last sign-in time in ms since the epoch: the stored text's leading digits, if any. */
export async function getLoginTimestamp(): Promise<number | undefined> {
  const stored = await plainStore.getItem(LOGIN_TS_KEY);
  const digits = stored ? /^\d+/.exec(stored) : null;
  return digits ? Number(digits[0]) : undefined;
}

export function saveLoginTimestamp(): Promise<void> {
  return serial(writeLoginTimestamp);
}
