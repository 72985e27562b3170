/*
 * Signs an operator in over real requests and follows the session through token renewal, refusal
 * and a restart. One server and one loaded copy of the client and store serve all the tests, so
 * the state they share (secure storage, AsyncStorage, the server's records and the store's fields)
 * is put back before each test. The tests check both ends of a step: what storage and the store
 * hold afterwards, and how many requests of a kind the server counted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startLoopbackServer, waitUntil, type LoopbackServer } from '../testing/loopbackServer';
import { resetSecureStore, secureData } from '../testing/memorySecureStore';

// The real HTTP client and session store against the stand-in server on a free loopback port.
jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/googleSignIn', () => require('../testing/fakePlatform').google);
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

/**
 * Filled in by beforeAll, which loads both modules with require once the server has started. The
 * type-only imports here load nothing, so no code may touch these two before the hook has run.
 */
let loop: LoopbackServer;
let client: typeof import('../api/client');
let useAuthStore: typeof import('./useAuthStore').useAuthStore;

beforeAll(async () => {
  loop = await startLoopbackServer(7);
  client = require('../api/client');
  useAuthStore = (require('./useAuthStore') as typeof import('./useAuthStore')).useAuthStore;
});

afterAll(() => loop.close());

beforeEach(async () => {
  resetSecureStore();
  await AsyncStorage.clear();
  await loop.control('POST', '/reset');
  // The store lives as long as the module does, so a token left by the test before would otherwise
  // count as a live session in the next one.
  useAuthStore.setState({ token: undefined, user: undefined, isLoading: false, isInitialized: false });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** The push-token registration that a sign-in starts in the background. */
async function waitForRegistration() {
  // Sign-in does not wait for this request. Tests that go on to revoke tokens wait for it first,
  // so that its own 401 cannot mix with the ones they count.
  await waitUntil(
    async () => (await loop.count('POST /api/v1/users/me/push/fcm-token')) === 1,
    'the registration',
  );
}

async function signIn() {
  await expect(useAuthStore.getState().login('operator', 'kelo-demo')).resolves.toBe(true);
  expect(useAuthStore.getState().user).toMatchObject({ username: 'operator', role: 'admin' });
}

test('sign in, expired token refreshed once for concurrent requests, session kept', async () => {
  await signIn();
  const firstToken = secureData.get('kelo_token');
  const firstRefresh = secureData.get('kelo_refresh_token');
  await waitForRegistration();

  // The refresh token stays valid, so the 401s that follow can be answered by an exchange instead
  // of ending the session.
  await loop.control('POST', '/tokens/revoke', { access: true, refresh: false });
  // Held back so that every 401 arrives while the one refresh is still on the wire.
  await loop.control('POST', '/faults', { method: 'POST', path: '/api/v1/auth/refresh', delay_ms: 150 });
  const lists = await Promise.all([
    client.apiGet<unknown[]>('/chargepoints'),
    client.apiGet('/stats/summary'),
    client.apiGet<unknown[]>('/chargepoints'),
  ]);
  expect(Array.isArray(lists[0])).toBe(true);
  expect(lists[1]).toBeDefined();
  // Three requests met a 401, yet one exchange served them all. A second one would show here as 2.
  expect(await loop.count('POST /api/v1/auth/refresh')).toBe(1);
  expect(secureData.get('kelo_token')).not.toBe(firstToken);
  expect(secureData.get('kelo_refresh_token')).not.toBe(firstRefresh);
  // The session keeps the token of the sign-in; requests use the stored one.
  expect(useAuthStore.getState().token).toBe(firstToken);
});

test("a refresh the server refuses signs out once, the withdrawal's own 401 included", async () => {
  await signIn();
  await waitForRegistration();
  // Here the refresh token is withdrawn too: refreshSession gets a refusal, yields undefined, and
  // the session ends.
  await loop.control('POST', '/tokens/revoke', {});
  const results = await Promise.all([client.apiGet('/chargepoints'), client.apiGet('/stats/summary')]);
  expect(results).toEqual([undefined, undefined]);
  await waitUntil(() => useAuthStore.getState().token === undefined, 'the sign-out');
  // Leaves time for the withdrawal's late 401 to set off a second sign-out, which the two request
  // counts below would reveal.
  await new Promise((r) => setTimeout(r, 50));

  expect(useAuthStore.getState()).toMatchObject({ token: undefined, user: undefined });
  expect(secureData.size).toBe(0);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await loop.count('POST /api/v1/auth/refresh')).toBe(1);
  expect(await loop.count('DELETE /api/v1/users/me/push/fcm-token')).toBe(1);
});

test('a restart with a stored session exchanges the refresh token and renews the sign-in time', async () => {
  await signIn();
  // 6 × 86,400,000 is 518,400,000 ms, below the 604,800,000 of SESSION_TTL_MS, so the restore goes
  // on to the server instead of signing out.
  const sixDaysAgo = Date.now() - 6 * 86_400_000;
  await AsyncStorage.setItem('kelo_login_ts', String(sixDaysAgo));
  const storedToken = secureData.get('kelo_token');
  // Empties the memory but not the storage, which is the state a fresh start of the app finds.
  useAuthStore.setState({ token: undefined, user: undefined, isInitialized: false });

  await useAuthStore.getState().initialize();

  const { token, user } = useAuthStore.getState();
  expect(token).toBeDefined();
  expect(token).not.toBe(storedToken);
  expect(user).toMatchObject({ username: 'operator' });
  expect(Number(await AsyncStorage.getItem('kelo_login_ts'))).toBeGreaterThan(sixDaysAgo);
  expect(await loop.count('POST /api/v1/auth/refresh')).toBe(1);
});

test("a wrong password is refused with the server's text and nothing is stored", async () => {
  // The refusal arrives as a resolved value, not as a rejection, and its text need only hold
  // something other than blanks.
  await expect(useAuthStore.getState().login('operator', 'not-the-password')).resolves.toEqual({
    kind: 'server-error',
    status: 401,
    text: expect.stringMatching(/\S/),
  });
  expect(secureData.size).toBe(0);
});
