import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Users, password hashes and the opaque bearer tokens of the stand-in server. Tokens are
 * random 32-byte values kept only in memory; a refresh token is spent by its use and
 * replaced by a new one (rotation), so a stolen, already used refresh token is worthless.
 */

/**
 * Roles that may send commands and change charge points. Every other role, "viewer" and any
 * role a test invents, only reads: a role nobody listed here gains no rights by accident.
 */
const COMMANDING_ROLES = new Set(['admin', 'operator', 'technician']);

export function mayCommand(role: string): boolean {
  return COMMANDING_ROLES.has(role);
}

export interface User {
  id: number;
  username: string;
  role: string;
  email?: string;
  first_name?: string;
  last_name?: string;
}

interface StoredUser extends User {
  /** scrypt hash with its salt; absent for accounts that can only sign in with Google. */
  passwordHash?: { salt: Buffer; hash: Buffer };
}

interface IssuedToken {
  userId: number;
  expiresAt: number;
}

export interface SignInAnswer {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
  user_id: number;
  username: string;
  role: string;
}

/** What a Google ID token verifier reports about a token it accepts. */
export interface GoogleIdentity {
  email: string;
  given_name?: string;
}

export interface GoogleVerifier {
  verify(idToken: string): Promise<GoogleIdentity | null>;
}

/**
 * The development verifier: it accepts exactly the ID tokens it minted itself (through the
 * control interface), for an hour each, and nothing else. A production server would check
 * Google's signature and audience here instead.
 */
export interface DevGoogleVerifier extends GoogleVerifier {
  mint(identity: GoogleIdentity): string;
  clear(): void;
}

export function createDevGoogleVerifier(now: () => number): DevGoogleVerifier {
  const minted = new Map<string, { identity: GoogleIdentity; expiresAt: number }>();
  return {
    mint(identity) {
      const token = `dev-google.${randomBytes(24).toString('base64url')}`;
      minted.set(token, { identity, expiresAt: now() + 60 * 60 * 1000 });
      return token;
    },
    async verify(idToken) {
      const entry = minted.get(idToken);
      if (!entry || entry.expiresAt <= now()) return null;
      return entry.identity;
    },
    clear: () => minted.clear(),
  };
}

const SCRYPT_KEYLEN = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEYLEN, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

async function verifyPassword(password: string, stored: { salt: Buffer; hash: Buffer }): Promise<boolean> {
  const candidate = await scryptAsync(password, stored.salt);
  return timingSafeEqual(candidate, stored.hash);
}

// Hashed once so that an unknown user name costs the same scrypt run as a known one.
const DUMMY_HASH = { salt: Buffer.alloc(16, 7), hash: Buffer.alloc(SCRYPT_KEYLEN) };

export interface AccountSettings {
  accessTtlMs: number;
  refreshTtlMs: number;
}

export interface NewUser extends Omit<User, 'id'> {
  password?: string;
}

export interface Accounts {
  settings: AccountSettings;
  addUser(user: NewUser): Promise<User>;
  findUser(username: string): User | undefined;
  /** Signs in with a password; null when the name or password is wrong. */
  signIn(username: string, password: string): Promise<SignInAnswer | null>;
  signInGoogle(identity: GoogleIdentity): SignInAnswer;
  /** Spends a refresh token and issues a new pair; null when it is unknown, used or expired. */
  refresh(refreshToken: string): SignInAnswer | null;
  /** The user an access token belongs to, or null for a missing, unknown or expired token. */
  authenticate(accessToken: string | undefined): User | null;
  revoke(which: { access: boolean; refresh: boolean }): void;
  /** Drops every issued token and every user added after start-up. */
  reset(): void;
  publicUser(user: User): User;
}

export async function createAccounts(
  initialUsers: NewUser[],
  settings: AccountSettings,
  now: () => number,
): Promise<Accounts> {
  const users = new Map<number, StoredUser>();
  const byName = new Map<string, StoredUser>();
  const access = new Map<string, IssuedToken>();
  const refreshTokens = new Map<string, IssuedToken>();
  let nextId = 1;

  async function addUser(input: NewUser): Promise<User> {
    const { password, ...rest } = input;
    const key = rest.username.toLocaleLowerCase('en');
    if (byName.has(key)) throw new Error(`user ${rest.username} exists`);
    const stored: StoredUser = { ...rest, id: nextId++ };
    if (password !== undefined) stored.passwordHash = await hashPassword(password);
    users.set(stored.id, stored);
    byName.set(key, stored);
    return publicUser(stored);
  }

  for (const u of initialUsers) await addUser(u);
  const initialIds = new Set(users.keys());
  const initialNextId = nextId;

  function publicUser(u: User): User {
    const out: User = { id: u.id, username: u.username, role: u.role };
    if (u.email !== undefined) out.email = u.email;
    if (u.first_name !== undefined) out.first_name = u.first_name;
    if (u.last_name !== undefined) out.last_name = u.last_name;
    return out;
  }

  function issue(user: StoredUser): SignInAnswer {
    const t = now();
    const accessToken = randomBytes(32).toString('base64url');
    const refreshToken = randomBytes(32).toString('base64url');
    access.set(accessToken, { userId: user.id, expiresAt: t + settings.accessTtlMs });
    refreshTokens.set(refreshToken, { userId: user.id, expiresAt: t + settings.refreshTtlMs });
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      token_type: 'bearer',
      expires_in: Math.floor(settings.accessTtlMs / 1000),
      user_id: user.id,
      username: user.username,
      role: user.role,
    };
  }

  return {
    settings,
    addUser,
    findUser: (username) => {
      const u = byName.get(username.toLocaleLowerCase('en'));
      return u && publicUser(u);
    },
    async signIn(username, password) {
      const user = byName.get(username.toLocaleLowerCase('en'));
      const ok = await verifyPassword(password, user?.passwordHash ?? DUMMY_HASH);
      if (!user?.passwordHash || !ok) return null;
      return issue(user);
    },
    signInGoogle(identity) {
      const email = identity.email.toLocaleLowerCase('en');
      let user = [...users.values()].find((u) => u.email?.toLocaleLowerCase('en') === email);
      if (!user) {
        // First Google sign-in of an address: the account is created without a password.
        user = { id: nextId++, username: email, role: 'operator', email: identity.email };
        if (identity.given_name) user.first_name = identity.given_name;
        users.set(user.id, user);
        byName.set(email, user);
      }
      return issue(user);
    },
    refresh(token) {
      const entry = refreshTokens.get(token);
      if (!entry) return null;
      refreshTokens.delete(token);
      const user = users.get(entry.userId);
      if (entry.expiresAt <= now() || !user) return null;
      return issue(user);
    },
    authenticate(token) {
      if (!token) return null;
      const entry = access.get(token);
      if (!entry) return null;
      if (entry.expiresAt <= now()) {
        access.delete(token);
        return null;
      }
      const user = users.get(entry.userId);
      return user ? publicUser(user) : null;
    },
    revoke({ access: a, refresh: r }) {
      if (a) access.clear();
      if (r) refreshTokens.clear();
    },
    reset() {
      access.clear();
      refreshTokens.clear();
      for (const [id, u] of users) {
        if (!initialIds.has(id)) {
          users.delete(id);
          byName.delete(u.username.toLocaleLowerCase('en'));
        }
      }
      nextId = initialNextId;
    },
    publicUser,
  };
}
