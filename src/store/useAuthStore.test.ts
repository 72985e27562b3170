/*
 * Drives the auth store end to end against a scripted fetch, an in-memory secure store and fake
 * platform modules. It covers restoring a session, signing in, signing out, and renewing a token
 * after a 401. Tests seed or sign in a session, run one action, then compare the store's state,
 * the stored credentials and often the exact requests sent. The stores, the storage, the fakes and
 * global.fetch are shared by all tests, so the hooks below reset the auth state, storage and fakes
 * before each test and let background work end after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SIGN_IN_TIMEOUT_MS, apiGet } from '../api/client';
import { showAlert } from '../platform/alert';
import { deferred, settle } from '../testing/deferred';
import { installFakeFetch, type Reply, type SeenRequest } from '../testing/fakeFetch';
import { fakeNotifications, google, notificationsPlatform, resetFakePlatform } from '../testing/fakePlatform';
import { resetSecureStore, secureData, secureFaults } from '../testing/memorySecureStore';
import { useAppStore } from './useAppStore';
import { SESSION_TTL_MS, useAuthStore } from './useAuthStore';

// Jest lifts these calls above the imports, so the factories load their fakes with require()
// instead of using an imported name. They yield the same module instances as the imports above,
// which is why changing secureFaults or google in a test reaches the store's code.
jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/googleSignIn', () => require('../testing/fakePlatform').google);
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

/**
 * The clock stands still at this value, so session ages are exact to the millisecond and the 7-day
 * limit can be tested on either side of its edge.
 */
const NOW = 1_750_000_000_000;
const USER = { username: 'operator', role: 'admin', first_name: 'Ada' };
// Distinctive values, so that the console check below can look for them.
const A1 = 'acc-A1-7f3k';
const R1 = 'ref-R1-9q2z';
const A2 = 'acc-A2-5m8w';
const R2 = 'ref-R2-4t6y';
const G1 = 'acc-G1-3h1p';
const GID = 'gid-ID-8c4n';
/**
 * The one password the scripted "/auth/token" accepts; another one gets a 401.
 */
const PASSWORD = 'pw-Secret-66';

const alertMock = jest.mocked(showAlert);
/**
 * Kept outside the hook because the last test reads back everything that was printed.
 */
let consoleSpies: jest.SpyInstance[];

beforeEach(async () => {
  resetSecureStore();
  resetFakePlatform();
  await AsyncStorage.clear();
  alertMock.mockReset();
  // Date.now() gives the same answer however long a test runs, so a sign-in time written during a
  // test is String(NOW).
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // Silences the console and records it; several tests assert on what was logged.
  consoleSpies = (['error', 'warn', 'log'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
  // setState merges, so the store's actions survive and just the session fields go back to their
  // state before a start.
  useAuthStore.setState({ token: undefined, user: undefined, isLoading: false, isInitialized: false });
});

afterEach(async () => {
  // Work that was started but not awaited, such as a push registration, gets to end while the
  // clock and console are still mocked. Restoring first could let it run on into the real ones.
  await settle();
  jest.restoreAllMocks();
});

interface ServerScript {
  /** Access tokens that "/users/me" and the API accept. */
  accept?: string[];
  /**
   * Left out, the refresh is refused with a 401; the same goes for google below.
   */
  refresh?: Reply;
  google?: Reply;
  /**
   * Every request fails as a lost connection; this is checked before the other settings.
   */
  down?: boolean;
  /** Answer every request with 401. */
  refuseAll?: boolean;
}

/** A scripted stand-in for the REST server. */
function serve(script: ServerScript) {
  // The order of the checks matters: connection loss first, then the blanket refusal, then the
  // three sign-in endpoints, which work without a bearer, and last the bearer check that guards
  // everything else.
  return installFakeFetch((request: SeenRequest): Reply => {
    if (script.down) return 'network-error';
    if (script.refuseAll) return { status: 401, json: { detail: 'Not authenticated' } };
    if (request.path === '/auth/refresh')
      return script.refresh ?? { status: 401, text: 'invalid refresh token' };
    if (request.path === '/auth/google') return script.google ?? { status: 401, text: 'invalid id token' };
    if (request.path === '/auth/token') {
      const body = request.body as { password?: string };
      return body.password === PASSWORD
        ? { status: 200, json: { access_token: A1, refresh_token: R1 } }
        : { status: 401, text: 'wrong password' };
    }
    // Without an accept list no token is good, so "/users/me" and the API answer 401 even to a
    // token this server has just handed out.
    const accepted = request.bearer !== undefined && (script.accept ?? []).includes(request.bearer);
    if (!accepted) return { status: 401, json: { detail: 'Not authenticated' } };
    if (request.path === '/users/me') return { status: 200, json: USER };
    // Any other path gets an empty list, push registration and withdrawal included.
    return { status: 200, json: [] };
  });
}

interface Seed {
  token?: string;
  refresh?: string;
  /** How long ago the last sign-in was, or the raw stored text. */
  ageMs?: number;
  rawTs?: string;
  provider?: string;
}

/**
 * Writes straight into storage, past the store's own code, so a test can begin from states such as
 * a refresh token without an access token. Fields left out are not written. An ageMs of one day
 * becomes the text of NOW - 86_400_000; rawTs is written last and would win over it.
 */
async function seed(values: Seed) {
  if (values.token) secureData.set('kelo_token', values.token);
  if (values.refresh) secureData.set('kelo_refresh_token', values.refresh);
  if (values.ageMs !== undefined) await AsyncStorage.setItem('kelo_login_ts', String(NOW - values.ageMs));
  if (values.rawTs !== undefined) await AsyncStorage.setItem('kelo_login_ts', values.rawTs);
  if (values.provider) await AsyncStorage.setItem('kelo_auth_provider', values.provider);
}

/**
 * Reads back the four entries that make up a stored session. AsyncStorage answers null for a
 * missing entry; that becomes undefined, since toEqual would tell null and undefined apart.
 */
async function stored() {
  return {
    token: secureData.get('kelo_token'),
    refresh: secureData.get('kelo_refresh_token'),
    ts: (await AsyncStorage.getItem('kelo_login_ts')) ?? undefined,
    provider: (await AsyncStorage.getItem('kelo_auth_provider')) ?? undefined,
  };
}

const DAY = 86_400_000;
/**
 * The sign-in time expected when a restore or sign-in starts the 7 days again.
 */
const RENEWED = String(NOW);
/**
 * 1_750_000_000_000 - 6 * 86_400_000 = 1_749_481_600_000, the time that must still be there when a
 * restore does not renew it.
 */
const SIX_DAYS_TS = String(NOW - 6 * DAY);
/**
 * Also what stored() gives when nothing was ever written, so it serves for "cleared" and for
 * "stored nothing".
 */
const CLEARED = { token: undefined, refresh: undefined, ts: undefined, provider: undefined };
const NEW_PAIR: Reply = { status: 200, json: { access_token: A2, refresh_token: R2 } };

describe('initialize', () => {
  // One case of a start: what is stored, how the server and Google behave, and then the resulting
  // session, the entries left in storage and the requests in the order they were sent.
  type Row = {
    seed: Seed;
    server: ServerScript;
    silentIdToken?: string;
    readFails?: boolean;
    session: { token: string | undefined; user: unknown };
    left: Awaited<ReturnType<typeof stored>>;
    paths: string[];
  };
  // Together the rows fix the order of decisions. An age of exactly SESSION_TTL_MS is still
  // restored, while 1 ms more clears everything without a request. With a refresh token the
  // refresh comes first; without one the stored token is tried on "/users/me", and a Google user
  // gets a silent sign-in if that is refused. A refusal clears the credentials, while a lost
  // connection or a 5xx keeps them and opens the session with the old token and no user.
  const rows: Record<string, Row> = {
    '1: reading the credentials fails': {
      seed: { token: A1, refresh: R1, ageMs: DAY },
      server: {},
      readFails: true,
      session: { token: undefined, user: undefined },
      left: { token: A1, refresh: R1, ts: String(NOW - DAY), provider: undefined },
      paths: [],
    },
    '2: signed in 7 days and 1 ms ago': {
      seed: { token: A1, refresh: R1, ageMs: SESSION_TTL_MS + 1, provider: 'password' },
      server: { accept: [A1, A2], refresh: NEW_PAIR },
      session: { token: undefined, user: undefined },
      left: CLEARED,
      paths: [],
    },
    '2 boundary: signed in exactly 7 days ago is restored': {
      seed: { token: A1, refresh: R1, ageMs: SESSION_TTL_MS, provider: 'password' },
      server: { accept: [A2], refresh: NEW_PAIR },
      session: { token: A2, user: USER },
      left: { token: A2, refresh: R2, ts: RENEWED, provider: 'password' },
      paths: ['/auth/refresh', '/users/me'],
    },
    '2 skipped: a stored time of 0 does not count': {
      seed: { token: A1, rawTs: '0' },
      server: { accept: [A1] },
      session: { token: A1, user: USER },
      left: { token: A1, refresh: undefined, ts: '0', provider: undefined },
      paths: ['/users/me'],
    },
    '2 before 3: expired with only a refresh token stored clears that too': {
      seed: { refresh: R1, ageMs: SESSION_TTL_MS + 1, provider: 'google' },
      server: { refresh: NEW_PAIR },
      silentIdToken: GID,
      session: { token: undefined, user: undefined },
      left: CLEARED,
      paths: [],
    },
    '3: no access token; the refresh token stays': {
      seed: { refresh: R1, ageMs: DAY },
      server: { refresh: NEW_PAIR },
      session: { token: undefined, user: undefined },
      left: { token: undefined, refresh: R1, ts: String(NOW - DAY), provider: undefined },
      paths: [],
    },
    '4: no refresh token, the stored token still works; sign-in time not renewed': {
      seed: { token: A1, ageMs: 6 * DAY, provider: 'password' },
      server: { accept: [A1] },
      session: { token: A1, user: USER },
      left: { token: A1, refresh: undefined, ts: SIX_DAYS_TS, provider: 'password' },
      paths: ['/users/me'],
    },
    '5: refused token, Google user, silent sign-in works': {
      seed: { token: A1, ageMs: DAY, provider: 'google' },
      server: { accept: [G1], google: { status: 200, json: { access_token: G1 } } },
      silentIdToken: GID,
      session: { token: G1, user: USER },
      left: { token: G1, refresh: undefined, ts: RENEWED, provider: 'google' },
      paths: ['/users/me', '/auth/google', '/users/me'],
    },
    '6 via 5: Google user whose silent sign-in the server refuses': {
      seed: { token: A1, ageMs: DAY, provider: 'google' },
      server: { accept: [] },
      silentIdToken: GID,
      session: { token: undefined, user: undefined },
      left: CLEARED,
      paths: ['/users/me', '/auth/google'],
    },
    '6 via 5: Google user without a Google session': {
      seed: { token: A1, ageMs: DAY, provider: 'google' },
      server: { accept: [] },
      session: { token: undefined, user: undefined },
      left: CLEARED,
      paths: ['/users/me'],
    },
    '6: refused token, password user': {
      seed: { token: A1, ageMs: DAY, provider: 'password' },
      server: { accept: [] },
      silentIdToken: GID,
      session: { token: undefined, user: undefined },
      left: CLEARED,
      paths: ['/users/me'],
    },
    '7: the refresh is refused': {
      seed: { token: A1, refresh: R1, ageMs: DAY, provider: 'password' },
      server: { accept: [A1] },
      session: { token: undefined, user: undefined },
      left: CLEARED,
      paths: ['/auth/refresh'],
    },
    '8: six days old, refreshed; the sign-in time starts again': {
      seed: { token: A1, refresh: R1, ageMs: 6 * DAY, provider: 'password' },
      server: { accept: [A2], refresh: NEW_PAIR },
      session: { token: A2, user: USER },
      left: { token: A2, refresh: R2, ts: RENEWED, provider: 'password' },
      paths: ['/auth/refresh', '/users/me'],
    },
    '8: refreshed without a new refresh token keeps the stored one': {
      seed: { token: A1, refresh: R1, ageMs: DAY, provider: 'password' },
      server: { accept: [A2], refresh: { status: 200, json: { access_token: A2 } } },
      session: { token: A2, user: USER },
      left: { token: A2, refresh: R1, ts: RENEWED, provider: 'password' },
      paths: ['/auth/refresh', '/users/me'],
    },
    '9: refreshed, but the new token is refused': {
      seed: { token: A1, refresh: R1, ageMs: DAY, provider: 'password' },
      server: { accept: [], refresh: NEW_PAIR },
      session: { token: undefined, user: undefined },
      left: CLEARED,
      paths: ['/auth/refresh', '/users/me'],
    },
    '10: no connection, with a refresh token': {
      seed: { token: A1, refresh: R1, ageMs: DAY, provider: 'password' },
      server: { down: true },
      session: { token: A1, user: undefined },
      left: { token: A1, refresh: R1, ts: String(NOW - DAY), provider: 'password' },
      paths: ['/auth/refresh'],
    },
    '10: the refresh answered 502; the stored token lets the operator in': {
      seed: { token: A1, refresh: R1, ageMs: DAY, provider: 'password' },
      server: { accept: [A1], refresh: { status: 502, text: 'Bad Gateway' } },
      session: { token: A1, user: undefined },
      left: { token: A1, refresh: R1, ts: String(NOW - DAY), provider: 'password' },
      paths: ['/auth/refresh'],
    },
    '10 via 5: the silent Google sign-in answered 503': {
      seed: { token: A1, ageMs: DAY, provider: 'google' },
      server: { accept: [], google: { status: 503, text: 'Service Unavailable' } },
      silentIdToken: GID,
      session: { token: A1, user: undefined },
      left: { token: A1, refresh: undefined, ts: String(NOW - DAY), provider: 'google' },
      paths: ['/users/me', '/auth/google'],
    },
    '10: no connection, without a refresh token': {
      seed: { token: A1, ageMs: DAY, provider: 'google' },
      server: { down: true },
      silentIdToken: GID,
      session: { token: A1, user: undefined },
      left: { token: A1, refresh: undefined, ts: String(NOW - DAY), provider: 'google' },
      paths: ['/users/me'],
    },
  };

  test.each(Object.entries(rows))('row %s', async (_name, row) => {
    await seed(row.seed);
    // Rows for password users set an ID token too, to show by their paths that it is not used for
    // them.
    if (row.silentIdToken) google.signInSilently.mockResolvedValue({ idToken: row.silentIdToken });
    secureFaults.read = row.readFails ?? false;
    const server = serve(row.server);

    await useAuthStore.getState().initialize();

    // isInitialized must be true in each row, even when reading the credentials failed, or the app
    // would never get past its start.
    const { token, user, isInitialized, isLoading } = useAuthStore.getState();
    expect({ token, user, isInitialized, isLoading }).toEqual({
      ...row.session,
      isInitialized: true,
      isLoading: false,
    });
    secureFaults.read = false;
    expect(await stored()).toEqual(row.left);
    // Compares the whole sequence, so an extra refresh or a second "/users/me" fails the row as
    // surely as a missing one.
    expect(server.requests.map((r) => r.path)).toEqual(row.paths);
    // Restoring never alerts (a silent Google refusal included) and never registers a push token.
    expect(alertMock).not.toHaveBeenCalled();
  });

  // The connection drops between two steps: the refresh has already stored A2 and R2, but the user
  // cannot be read.
  test('row 10 after a saved refresh keeps the token read at the start in the session', async () => {
    await seed({ token: A1, refresh: R1, ageMs: DAY, provider: 'password' });
    serve({ refresh: NEW_PAIR });
    // "/users/me" gets no answer once the refresh has gone through.
    const base = global.fetch;
    // Wraps the fake that serve() has just installed, so it has to come after that call. Just
    // "/users/me" is cut off; the refresh still reaches the script.
    global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) =>
      String(input).endsWith('/users/me')
        ? Promise.reject(new TypeError('Network request failed'))
        : base(input, init),
    ) as typeof fetch;

    await useAuthStore.getState().initialize();

    expect(useAuthStore.getState()).toMatchObject({ token: A1, user: undefined, isInitialized: true });
    // The new pair is kept, since the old refresh token may no longer be good, but the sign-in
    // time stays a day old: it starts again only once "/users/me" has confirmed the new token.
    expect(await stored()).toMatchObject({ token: A2, refresh: R2, ts: String(NOW - DAY) });
  });

  describe('work to start before the signed-in screens are drawn', () => {
    test.each([
      ['a restored session', { token: A1, refresh: R1, ageMs: DAY }, A2, 1],
      ['no session to restore', {}, undefined, 0],
    ])('with %s, it runs before the session is set, or not at all', async (_n, values, token, runs) => {
      await seed(values);
      serve({ accept: [A2], refresh: NEW_PAIR });
      const seen: unknown[] = [];
      // Takes a snapshot of the storage and the session at the moment the callback runs, which is
      // what shows its place in the order.
      const before = jest.fn(async () => {
        // The session's requests would go out with the renewed token; nothing is drawn yet.
        seen.push({ stored: secureData.get('kelo_token'), ...useAuthStore.getState() });
      });

      await useAuthStore.getState().initialize(before);

      expect(before).toHaveBeenCalledTimes(runs);
      // objectContaining is needed because the snapshot also holds the store's actions. Storage
      // already has A2 while the session has no token, so the callback ran between the refresh and
      // the change that draws the signed-in screens.
      expect(seen).toEqual(
        runs ? [expect.objectContaining({ stored: A2, token: undefined, isInitialized: false })] : [],
      );
      expect(useAuthStore.getState()).toMatchObject({ token, isInitialized: true });
    });

    test('the session is set once that work is under way, and also when it failed', async () => {
      await seed({ token: A1, refresh: R1, ageMs: DAY });
      serve({ accept: [A2], refresh: NEW_PAIR });
      // Two signals: called tells the test that initialize() has reached the callback, and
      // underWay lets the test decide when the callback ends.
      const called = deferred<void>();
      const underWay = deferred<void>();

      const started = useAuthStore.getState().initialize(() => {
        called.resolve();
        return underWay.promise;
      });
      // Without this wait the check below could run during the refresh, when the session is unset
      // anyway, and would prove nothing.
      await called.promise;
      await settle();
      // Still on the gate while the work is not under way.
      expect(useAuthStore.getState()).toMatchObject({ token: undefined, isInitialized: false });
      // The failure must not reach the caller: initialize() still resolves, logs the error and
      // opens the session.
      underWay.reject(new Error('chunk fetch failed'));
      await started;

      expect(useAuthStore.getState()).toMatchObject({ token: A2, user: USER, isInitialized: true });
      expect(console.error).toHaveBeenCalledWith(new Error('chunk fetch failed'));
    });
  });
});

describe('sign-in through the store', () => {
  test('password: session set in one change, push token registered with the new token', async () => {
    const server = serve({ accept: [A1] });
    const changes: unknown[] = [];
    // The listener runs on each change but not for the state before it, so changes holds just what
    // login() did.
    const unsubscribe = useAuthStore.subscribe((s) =>
      changes.push({ token: s.token, isLoading: s.isLoading }),
    );

    await expect(useAuthStore.getState().login('operator', PASSWORD)).resolves.toBe(true);
    // login() does not wait for the push registration, so its request may not have been sent yet
    // when the promise resolves.
    await settle();
    unsubscribe();

    expect(useAuthStore.getState()).toMatchObject({ token: A1, user: USER, isLoading: false });
    // Exactly two changes: subscribers never see a token while isLoading is still on, nor a
    // finished load without its token.
    expect(changes).toEqual([
      { token: undefined, isLoading: true },
      { token: A1, isLoading: false },
    ]);
    // "/users/me" already carries A1 although the session is not set until it has answered. The
    // push registration comes last and needs the same token.
    expect(server.requests.map((r) => [r.method, r.path, r.bearer])).toEqual([
      ['POST', '/auth/token', undefined],
      ['GET', '/users/me', A1],
      ['POST', '/users/me/push/fcm-token', A1],
    ]);
    expect(server.requests[2].body).toEqual({
      token: 'fcm-token-1',
      platform: 'android',
      device_name: 'Pixel 8',
    });
  });

  test('Google: signed in with the provider recorded', async () => {
    serve({ accept: [G1], google: { status: 200, json: { access_token: G1, refresh_token: R2 } } });
    // The ID token goes to "/auth/google"; the session then uses the access token the server gives
    // back, not the ID token.
    await expect(useAuthStore.getState().googleLogin(GID)).resolves.toBe(true);
    expect(useAuthStore.getState().token).toBe(G1);
    expect(await stored()).toEqual({ token: G1, refresh: R2, ts: RENEWED, provider: 'google' });
  });

  test('a refused password yields the refusal to tell, and stores nothing', async () => {
    serve({ accept: [A1] });
    // login() has three kinds of result: true when signed in, an object describing a refusal for
    // the screen to show, and false when the password was accepted but the user could not be read.
    await expect(useAuthStore.getState().login('operator', 'nope-123')).resolves.toEqual({
      kind: 'server-error',
      status: 401,
      text: 'wrong password',
    });
    expect(useAuthStore.getState()).toMatchObject({ token: undefined, isLoading: false });
    expect(alertMock).not.toHaveBeenCalled();
    expect(await stored()).toEqual(CLEARED);
  });

  test.each<[string, ServerScript | 'me-down']>([
    ['refused', { accept: [] }],
    ['unanswered', 'me-down'],
  ])(
    'an accepted sign-in whose "/users/me" is %s clears what was stored, without an alert',
    async (_n, script) => {
      serve(script === 'me-down' ? { accept: [] } : script);
      // The down setting would cut off "/auth/token" as well, so this case wraps fetch to lose
      // "/users/me" alone.
      if (script === 'me-down') {
        const base = global.fetch;
        global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) =>
          String(input).endsWith('/users/me') ? Promise.reject(new TypeError('offline')) : base(input, init),
        ) as typeof fetch;
      }
      await expect(useAuthStore.getState().login('operator', PASSWORD)).resolves.toBe(false);
      expect(useAuthStore.getState()).toMatchObject({ token: undefined, isLoading: false });
      expect(alertMock).not.toHaveBeenCalled();
      // The tokens were already stored when "/users/me" failed. Left there, they would be picked
      // up by the next start as a session the operator never got.
      expect(await stored()).toEqual(CLEARED);
    },
  );

  test('no device push token: nothing registered; a failing registration is logged', async () => {
    fakeNotifications.token = undefined;
    const server = serve({ accept: [A1] });
    await useAuthStore.getState().login('operator', PASSWORD);
    await settle();
    expect(server.requests.map((r) => r.path)).not.toContain('/users/me/push/fcm-token');

    // The registration starts after login has resolved; the token read then fails.
    const pending = deferred<{ type: string; data: string } | undefined>();
    // Holds back the device token for one call, so the registration is caught halfway.
    notificationsPlatform.getDevicePushToken.mockReturnValueOnce(pending.promise);
    await useAuthStore.getState().login('operator', PASSWORD);
    // Switched on only now, because login() itself needs a working secure store. The fault then
    // meets just the registration that is still waiting.
    secureFaults.read = true;
    pending.resolve({ type: 'android', data: 'push-2' });
    await settle();
    // The log gets the error's message rather than the error object.
    expect(console.error).toHaveBeenCalledWith(
      '[Auth] Push token kaydedilemedi:',
      'secure store unavailable',
    );
  });
});

/**
 * Puts a signed-in state in place without calling login(), so no request is made and a test's
 * request list begins with the step it checks. The values in useAppStore are there to show whether
 * a sign-out resets it. A refresh token is stored whatever the provider; tests that need a Google
 * user without one seed their own.
 */
async function signedIn(provider = 'password') {
  await seed({ token: A1, refresh: R1, ageMs: DAY, provider });
  useAuthStore.setState({ token: A1, user: USER, isInitialized: true });
  useAppStore.setState({ chargeLimits: { CP1: 10 }, txTotal: 5 });
}

describe('logout', () => {
  test('withdraws the push token with the user token, ends Google, clears, resets the data store', async () => {
    await signedIn();
    const server = serve({ accept: [A1] });
    await useAuthStore.getState().logout();
    // The withdrawal carries A1, so it has to be sent before the credentials are cleared.
    // Afterwards there would be no token to send with it.
    expect(server.requests.map((r) => [r.method, r.path, r.bearer, r.body])).toEqual([
      ['DELETE', '/users/me/push/fcm-token', A1, { token: 'fcm-token-1' }],
    ]);
    // Google is signed out for a password user too; the provider is not asked first.
    expect(google.signOut).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState()).toMatchObject({ token: undefined, user: undefined });
    expect(await stored()).toEqual(CLEARED);
    // useAppStore registers its own reset with onSignOut when it is imported, so the sign-out
    // reaches it without a call from this test.
    expect(useAppStore.getState()).toMatchObject({ chargeLimits: {}, txTotal: 0 });
  });

  test('without a push token and with a failing Google sign-out it still signs out', async () => {
    await signedIn();
    fakeNotifications.token = undefined;
    google.signOut.mockRejectedValue(new Error('no google session'));
    const server = serve({ accept: [A1] });
    await useAuthStore.getState().logout();
    // With no device token there is nothing to withdraw, so no request is sent at all.
    expect(server.requests).toHaveLength(0);
    expect(useAuthStore.getState().token).toBeUndefined();
  });

  test('a withdrawal that fails with an error is logged and the sign-out goes on', async () => {
    await signedIn();
    serve({ accept: [A1] });
    // Just reading fails here; removal has its own switch, so the credentials can still be cleared
    // after the withdrawal has failed.
    secureFaults.read = true;
    await useAuthStore.getState().logout();
    expect(console.error).toHaveBeenCalledWith('[Auth] Push token silinemedi:', 'secure store unavailable');
    expect(useAuthStore.getState().token).toBeUndefined();
  });

  test('credentials that cannot be cleared: fails, stays signed in, data store kept', async () => {
    await signedIn();
    serve({ accept: [A1] });
    secureFaults.remove = true;
    // Clearing is the one step whose failure stops a sign-out. If the session were dropped while
    // the tokens stayed in storage, the next start would sign the same user in again.
    await expect(useAuthStore.getState().logout()).rejects.toThrow('secure delete failed');
    expect(useAuthStore.getState()).toMatchObject({ token: A1, user: USER });
    expect(useAppStore.getState().chargeLimits).toEqual({ CP1: 10 });
  });
});

describe('refresh handler', () => {
  test('exchanges the refresh token; session and sign-in time untouched', async () => {
    await signedIn();
    const server = serve({ accept: [A2], refresh: NEW_PAIR });
    await expect(apiGet('/chargepoints')).resolves.toEqual([]);
    // One refused request becomes three: the first try with A1, the refresh without a bearer, and
    // the repeat with A2. The caller sees just the last answer.
    expect(server.requests.map((r) => [r.path, r.bearer])).toEqual([
      ['/chargepoints', A1],
      ['/auth/refresh', undefined],
      ['/chargepoints', A2],
    ]);
    expect(server.requests[1].body).toEqual({ refresh_token: R1 });
    // Unlike a restore at start, a refresh in the middle of a session does not renew the sign-in
    // time, so the 7 days go on counting from a day ago.
    expect(await stored()).toEqual({ token: A2, refresh: R2, ts: String(NOW - DAY), provider: 'password' });
    // The session's copy stays A1 while storage holds A2. That does no harm to requests, which go
    // out with the stored token, as the repeat above shows.
    expect(useAuthStore.getState().token).toBe(A1);
  });

  test('without a refresh token a Google user is re-authenticated silently', async () => {
    await seed({ token: A1, ageMs: DAY, provider: 'google' });
    useAuthStore.setState({ token: A1, user: USER, isInitialized: true });
    google.signInSilently.mockResolvedValue({ idToken: GID });
    const server = serve({ accept: [G1], google: { status: 200, json: { access_token: G1 } } });
    await expect(apiGet('/chargepoints')).resolves.toEqual([]);
    // The silent sign-in takes the place of "/auth/refresh", and the refused request is then
    // repeated.
    expect(server.requests.map((r) => r.path)).toEqual(['/chargepoints', '/auth/google', '/chargepoints']);
    expect(alertMock).not.toHaveBeenCalled();
  });

  test.each<[string, Reply]>([
    ['refused', { status: 401, text: 'expired' }],
    ['answered 2xx without an access token', { status: 200, json: { token_type: 'bearer' } }],
  ])('a refresh that is %s signs out', async (_name, refresh) => {
    await signedIn();
    serve({ accept: [], refresh });
    // A request that cannot be renewed resolves to undefined instead of throwing, so callers have
    // to handle a missing answer.
    await expect(apiGet('/chargepoints')).resolves.toBeUndefined();
    // The sign-out runs on after the request has answered, so its result is looked at a little
    // later.
    await settle(100);
    expect(useAuthStore.getState().token).toBeUndefined();
    expect(await stored()).toEqual(CLEARED);
  });

  // None of these answers says that the refresh token is bad, so none may end the session. Even a
  // 200 counts as a failed attempt here when its body is not JSON.
  test.each<[string, Reply]>([
    ['unanswered', 'network-error'],
    ['answered 502', { status: 502, text: 'Bad Gateway' }],
    ['answered 503 with JSON', { status: 503, json: { detail: 'maintenance' } }],
    ['answered 2xx with a body that is not JSON', { status: 200, text: '<html>' }],
  ])('a refresh that is %s keeps the session; the next 401 refreshes again', async (_name, refresh) => {
    await signedIn();
    const server = serve({ accept: [], refresh });
    await expect(apiGet('/chargepoints')).resolves.toBeUndefined();
    await settle(100);
    expect(useAuthStore.getState().token).toBe(A1);
    expect(await stored()).toEqual({ token: A1, refresh: R1, ts: String(NOW - DAY), provider: 'password' });
    await apiGet('/chargepoints');
    // Two refused requests make two refreshes: a failed attempt is not remembered and does not
    // block the next.
    expect(server.requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(2);
    // A withdrawal of the push token would mean that a sign-out had begun.
    expect(server.requests.some((r) => r.path === '/users/me/push/fcm-token')).toBe(false);
  });

  test('a refresh answered after a sign-out does not write the credentials back', async () => {
    await signedIn();
    // Keeps the refresh on the wire until the test answers it, so the sign-out can be placed in
    // between.
    const refreshAnswer = deferred<Reply>();
    const server = installFakeFetch((request) => {
      if (request.path === '/auth/refresh') return refreshAnswer.promise;
      if (request.path === '/users/me/push/fcm-token') return { status: 204 };
      return request.bearer === A2 ? { status: 200, json: [] } : { status: 401 };
    });
    const poll = apiGet('/chargepoints');
    // Signing out before the refresh has been sent would not meet the race this test is about.
    while (!server.requests.some((r) => r.path === '/auth/refresh')) await settle(1);
    await useAuthStore.getState().logout();
    refreshAnswer.resolve(NEW_PAIR);
    await poll;
    await settle();
    // The late answer was a good pair, yet it must be thrown away. Writing it would leave a
    // signed-out phone with working credentials.
    expect(await stored()).toEqual(CLEARED);
    expect(useAuthStore.getState().token).toBeUndefined();
  });
});

describe('silent Google renewal after a 401', () => {
  // Has no refresh token, which is what sends a 401 down the silent Google path.
  const googleUser = async () => {
    await seed({ token: A1, ageMs: DAY, provider: 'google' });
    useAuthStore.setState({ token: A1, user: USER, isInitialized: true });
  };

  // The last value says whether the session survives. A refusal by the server or a missing Google
  // session ends it, while a 502 or an unreachable server or Google keeps it. An undefined reply
  // stands for the server's 401.
  test.each<[string, () => void, Reply | undefined, boolean]>([
    [
      'the server refuses it',
      () => google.signInSilently.mockResolvedValue({ idToken: GID }),
      undefined,
      false,
    ],
    [
      'there is no Google session',
      () => google.signInSilently.mockResolvedValue({ idToken: null }),
      undefined,
      false,
    ],
    [
      'the server answers 502',
      () => google.signInSilently.mockResolvedValue({ idToken: GID }),
      { status: 502, text: 'Bad Gateway' },
      true,
    ],
    [
      'the server cannot be reached',
      () => google.signInSilently.mockResolvedValue({ idToken: GID }),
      'network-error',
      true,
    ],
    [
      'Google cannot be reached',
      () => google.signInSilently.mockRejectedValue(new Error('NETWORK_ERROR')),
      undefined,
      true,
    ],
  ])('%s: session kept = %s', async (_name, arrange, answer, kept) => {
    await googleUser();
    arrange();
    installFakeFetch((request) => {
      if (request.path === '/auth/google') return answer ?? { status: 401, text: 'invalid id token' };
      if (request.path === '/users/me/push/fcm-token') return { status: 204 };
      return { status: 401 };
    });
    await expect(apiGet('/chargepoints')).resolves.toBeUndefined();
    await settle(100);
    expect(useAuthStore.getState().token).toBe(kept ? A1 : undefined);
    expect(await stored()).toEqual(
      kept ? { token: A1, refresh: undefined, ts: String(NOW - DAY), provider: 'google' } : CLEARED,
    );
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('Google never answering: the request that met the 401 gives up within the sign-in limit, the session stays, the next 401 asks again', async () => {
    // Date is left out because Date.now is already a spy that returns NOW; fake timers would put
    // their own clock in its place.
    jest.useFakeTimers({ doNotFake: ['Date'] });
    try {
      await googleUser();
      // Just the first call hangs; the second one gets the value set further down.
      google.signInSilently.mockImplementationOnce(() => new Promise(() => {}));
      installFakeFetch((request) =>
        request.path === '/auth/google' ? { status: 502, text: 'Bad Gateway' } : { status: 401 },
      );
      // A flag is checked instead of awaiting the request directly, so a missing time limit fails
      // at once rather than hanging the test.
      let answered = false;
      const poll = apiGet('/chargepoints').finally(() => (answered = true));
      await jest.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS + 100);
      expect(answered).toBe(true);
      await expect(poll).resolves.toBeUndefined();
      expect(useAuthStore.getState().token).toBe(A1);

      google.signInSilently.mockResolvedValue({ idToken: GID });
      const next = apiGet('/chargepoints');
      await jest.advanceTimersByTimeAsync(100);
      await expect(next).resolves.toBeUndefined();
      // The second 401 starts a new silent sign-in rather than waiting on the first, which never
      // ends.
      expect(google.signInSilently).toHaveBeenCalledTimes(2);
      expect(useAuthStore.getState().token).toBe(A1);
    } finally {
      // In finally, so that a failed expectation does not leave the settle() in afterEach waiting
      // on fake timers.
      jest.useRealTimers();
    }
  });

  test('a renewal answered after a sign-out writes nothing back', async () => {
    await googleUser();
    google.signInSilently.mockResolvedValue({ idToken: GID });
    const googleAnswer = deferred<Reply>();
    const server = installFakeFetch((request) => {
      if (request.path === '/auth/google') return googleAnswer.promise;
      if (request.path === '/users/me/push/fcm-token') return { status: 204 };
      return request.bearer === G1 ? { status: 200, json: [] } : { status: 401 };
    });
    const poll = apiGet('/chargepoints');
    while (!server.requests.some((r) => r.path === '/auth/google')) await settle(1);
    await useAuthStore.getState().logout();
    // Carries a refresh token too, so a late write of either token would show up in storage.
    googleAnswer.resolve({ status: 200, json: { access_token: G1, refresh_token: R2 } });
    await expect(poll).resolves.toBeUndefined();
    await settle();
    expect(await stored()).toEqual(CLEARED);
    expect(useAuthStore.getState().token).toBeUndefined();
  });
});

describe('sign-out ends on the phone within seconds whatever the network does', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['Date'] }));
  // Hooks of an inner describe run before the outer afterEach, so its settle() has real timers
  // again.
  afterEach(() => jest.useRealTimers());

  // Each number is the longest the sign-out may take. With both steps hanging it is 5000 ms and
  // not 5000 + 3000 = 8000, so the two waits have to overlap.
  test.each<[string, number, () => void]>([
    ['the withdrawal is never answered', 5000, () => undefined],
    [
      'the device push token never comes',
      5000,
      () => notificationsPlatform.getDevicePushToken.mockImplementationOnce(() => new Promise(() => {})),
    ],
    [
      'the Google sign-out never ends',
      3000,
      () => google.signOut.mockImplementationOnce(() => new Promise(() => {})),
    ],
    [
      'the withdrawal is never answered and the Google sign-out never ends',
      5000,
      () => google.signOut.mockImplementationOnce(() => new Promise(() => {})),
    ],
  ])('%s: signed out after %i ms', async (name, bound, arrange) => {
    await signedIn();
    arrange();
    // The case's name decides whether the withdrawal hangs, so renaming a row can change what it
    // tests.
    const withdrawalHangs = name.startsWith('the withdrawal');
    installFakeFetch((request) =>
      request.path === '/users/me/push/fcm-token' && withdrawalHangs ? 'hang' : { status: 204 },
    );
    let done = false;
    const signingOut = useAuthStore
      .getState()
      .logout()
      .then(() => {
        done = true;
      });
    // Checks the limit from both sides: at 4999 ms of 5000 the sign-out is still waiting, and 1 ms
    // later it has ended.
    await jest.advanceTimersByTimeAsync(bound - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await signingOut;
    expect(useAuthStore.getState().token).toBeUndefined();
    expect(await stored()).toEqual(CLEARED);
    // The timers behind the limits must be gone as well, including those of a step that finished
    // in time.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('forced sign-out against a server that answers 401 to everything', () => {
  test("concurrent refusals and the withdrawal's own 401 lead to exactly one sign-out", async () => {
    await signedIn();
    const server = serve({ refuseAll: true });
    // Sent together so that both meet their 401 while the same session is ending.
    const results = await Promise.all([apiGet('/chargepoints'), apiGet('/stats/summary')]);
    await settle(50);
    expect(results).toEqual([undefined, undefined]);
    expect(useAuthStore.getState()).toMatchObject({ token: undefined, user: undefined });
    const withdrawals = server.requests.filter((r) => r.path === '/users/me/push/fcm-token');
    // In a forced sign-out the withdrawal goes out without a bearer, unlike one the user asks for,
    // which carries A1.
    expect(withdrawals).toEqual([expect.objectContaining({ method: 'DELETE', bearer: undefined })]);
    expect(google.signOut).toHaveBeenCalledTimes(1);
    // Sorted on both sides because the order of parallel requests is not the point. Two refusals
    // share a single refresh, and since that is refused too, neither request is repeated.
    expect(server.requests.map((r) => r.path).sort()).toEqual(
      ['/auth/refresh', '/chargepoints', '/stats/summary', '/users/me/push/fcm-token'].sort(),
    );
    // Quiet afterwards: nothing is left running that sends more.
    await settle(50);
    expect(server.requests).toHaveLength(4);
  });

  test('a user sign-out whose withdrawal meets a 401 does not start a second one', async () => {
    await signedIn();
    const server = serve({ refuseAll: true });
    // This withdrawal is refused with a 401 as well, which would normally lead to a refresh or a
    // forced sign-out while this sign-out is still running.
    await useAuthStore.getState().logout();
    await settle(50);
    expect(server.requests.filter((r) => r.path === '/users/me/push/fcm-token')).toHaveLength(1);
    expect(google.signOut).toHaveBeenCalledTimes(1);
  });
});

test('no token, password or ID token reaches the console on the failure paths', async () => {
  // Refusal that echoes the password, connection loss, silent Google refusal, refresh
  // refusal and a forced sign-out.
  serve({ accept: [] });
  // Replaces the server above with one that echoes the body and bearer it was sent. Code that logs
  // or returns an answer's text as it came would thus give the secrets away.
  installFakeFetch((request) => {
    if (request.path === '/auth/token') return { status: 422, text: JSON.stringify({ input: request.body }) };
    return { status: 401, text: JSON.stringify({ seen: request.body, auth: request.bearer }) };
  });
  const answers = [await useAuthStore.getState().login('operator', PASSWORD)];
  // No refresh token is stored, so the start below goes through "/users/me" and then the silent
  // Google sign-in, both refused.
  await seed({ token: A1, ageMs: DAY, provider: 'google' });
  google.signInSilently.mockResolvedValue({ idToken: GID });
  await useAuthStore.getState().initialize();
  // This time a refresh token is there, so the request runs into a refused refresh and a forced
  // sign-out.
  await signedIn();
  await apiGet('/chargepoints');
  await settle(50);
  // From here on the same steps run without a connection, which takes them through the network
  // error messages.
  serve({ down: true });
  answers.push(await useAuthStore.getState().login('operator', PASSWORD));
  await signedIn();
  await apiGet('/chargepoints');
  await useAuthStore.getState().initialize();

  // The answers are what the login screen shows in its alerts.
  const printed = JSON.stringify([
    ...consoleSpies.map((spy) => spy.mock.calls),
    answers,
    alertMock.mock.calls,
  ]);
  // These three lines show that the failure paths really did log something. Without them the check
  // for secrets would also pass on an empty console.
  expect(printed).toContain('[Login] Sunucu hatası:');
  expect(printed).toContain('[GoogleLogin] Sunucu hatası:');
  expect(printed).toContain('[API] Network error');
  // Just the values used in this test are looked for; the other tokens are never handed out here,
  // as no sign-in or renewal succeeds.
  for (const secret of [PASSWORD, A1, R1, GID]) expect(printed).not.toContain(secret);
});
