/**
 * Counts failed password sign-ins per user name and per client address over a sliding
 * window. Only failures count, so an operator who signs in all day is never refused, while
 * guessing a password is slowed to a few tries per window. A refused name or address is
 * refused whether or not the password is right: otherwise the refusal itself would tell a
 * guesser when the password is found.
 */

export interface SignInLimits {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

export interface SignInLimiter {
  limits: SignInLimits;
  /** Milliseconds until the next attempt is allowed, or 0 when it may go ahead. */
  blockedFor(username: string, address: string): number;
  fail(username: string, address: string): void;
  /** A good password clears the name's failures; the address keeps its own. */
  succeed(username: string): void;
  clear(): void;
  /** Names and addresses currently tracked (for tests that check what is kept). */
  size(): number;
}

// Each key keeps at most its limit of timestamps; this caps how many keys a flood of made-up
// user names can leave behind.
const MAX_KEYS = 10_000;

export function createSignInLimiter(limits: SignInLimits, now: () => number): SignInLimiter {
  const byAccount = new Map<string, number[]>();
  const byAddress = new Map<string, number[]>();

  function recent(map: Map<string, number[]>, key: string): number[] {
    const list = map.get(key);
    if (!list) return [];
    const since = now() - limits.windowMs;
    const kept = list.filter((t) => t > since);
    if (kept.length === 0) map.delete(key);
    else if (kept.length !== list.length) map.set(key, kept);
    return kept;
  }

  function waitFor(map: Map<string, number[]>, key: string, limit: number): number {
    const list = recent(map, key);
    if (list.length < limit) return 0;
    // The attempt is allowed again once enough of the window's failures have aged out.
    return Math.max(1, list[list.length - limit] + limits.windowMs - now());
  }

  function record(map: Map<string, number[]>, key: string, limit: number): void {
    const list = recent(map, key);
    list.push(now());
    if (list.length > limit) list.splice(0, list.length - limit);
    map.delete(key);
    map.set(key, list);
    if (map.size > MAX_KEYS) {
      for (const k of [...map.keys()]) recent(map, k);
      // Still full of live keys: the ones failed longest ago go first (insertion order).
      for (const k of map.keys()) {
        if (map.size <= MAX_KEYS) break;
        map.delete(k);
      }
    }
  }

  const accountKey = (username: string) => username.trim().toLocaleLowerCase('en');

  return {
    limits,
    blockedFor(username, address) {
      return Math.max(
        waitFor(byAccount, accountKey(username), limits.perAccount),
        waitFor(byAddress, address, limits.perAddress),
      );
    },
    fail(username, address) {
      record(byAccount, accountKey(username), limits.perAccount);
      record(byAddress, address, limits.perAddress);
    },
    succeed(username) {
      byAccount.delete(accountKey(username));
    },
    clear() {
      byAccount.clear();
      byAddress.clear();
    },
    size: () => byAccount.size + byAddress.size,
  };
}
