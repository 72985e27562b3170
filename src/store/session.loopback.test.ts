import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeloServer } from '../../server/app';
import { loopbackFetch } from '../testing/loopbackFetch';
import { resetSecureStore, secureData } from '../testing/memorySecureStore';

// The real HTTP client and session store against the stand-in server on a free loopback port.
jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/googleSignIn', () => require('../testing/fakePlatform').google);
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

let server: KeloServer;
let origin: string;
let client: typeof import('../api/client');
let useAuthStore: typeof import('./useAuthStore').useAuthStore;

beforeAll(async () => {
  const { buildServer } = require('../../server/app') as typeof import('../../server/app');
  server = await buildServer({ control: true, simulation: false, seed: 7 });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no port');
  origin = `http://127.0.0.1:${address.port}`;
  // The address is a build setting read when the config module loads.
  process.env.EXPO_PUBLIC_API_URL = `${origin}/api/v1`;
  client = require('../api/client');
  useAuthStore = (require('./useAuthStore') as typeof import('./useAuthStore')).useAuthStore;
  global.fetch = loopbackFetch as typeof fetch;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  resetSecureStore();
  await AsyncStorage.clear();
  await control('POST', '/reset');
  useAuthStore.setState({ token: undefined, user: undefined, isLoading: false, isInitialized: false });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await loopbackFetch(`${origin}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

async function count(key: string): Promise<number> {
  const stats = (await control('GET', '/requests')) as { counts: Record<string, number> };
  return stats.counts[key] ?? 0;
}

async function waitUntil(check: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The push-token registration that a sign-in starts in the background. */
async function waitForRegistration() {
  await waitUntil(async () => (await count('POST /api/v1/users/me/push/fcm-token')) === 1, 'the registration');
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

  await control('POST', '/tokens/revoke', { access: true, refresh: false });
  // Held back so that every 401 arrives while the one refresh is still on the wire.
  await control('POST', '/faults', { method: 'POST', path: '/api/v1/auth/refresh', delay_ms: 150 });
  const lists = await Promise.all([
    client.apiGet<unknown[]>('/chargepoints'),
    client.apiGet('/stats/summary'),
    client.apiGet<unknown[]>('/chargepoints'),
  ]);
  expect(Array.isArray(lists[0])).toBe(true);
  expect(lists[1]).toBeDefined();
  expect(await count('POST /api/v1/auth/refresh')).toBe(1);
  expect(secureData.get('kelo_token')).not.toBe(firstToken);
  expect(secureData.get('kelo_refresh_token')).not.toBe(firstRefresh);
  // The session keeps the token of the sign-in; requests use the stored one.
  expect(useAuthStore.getState().token).toBe(firstToken);
});

test('a refresh the server refuses signs out once, the withdrawal\'s own 401 included', async () => {
  await signIn();
  await waitForRegistration();
  await control('POST', '/tokens/revoke', {});
  const results = await Promise.all([client.apiGet('/chargepoints'), client.apiGet('/stats/summary')]);
  expect(results).toEqual([undefined, undefined]);
  await waitUntil(() => useAuthStore.getState().token === undefined, 'the sign-out');
  await new Promise((r) => setTimeout(r, 50));

  expect(useAuthStore.getState()).toMatchObject({ token: undefined, user: undefined });
  expect(secureData.size).toBe(0);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await count('POST /api/v1/auth/refresh')).toBe(1);
  expect(await count('DELETE /api/v1/users/me/push/fcm-token')).toBe(1);
});

test('a restart with a stored session exchanges the refresh token and renews the sign-in time', async () => {
  await signIn();
  const sixDaysAgo = Date.now() - 6 * 86_400_000;
  await AsyncStorage.setItem('kelo_login_ts', String(sixDaysAgo));
  const storedToken = secureData.get('kelo_token');
  useAuthStore.setState({ token: undefined, user: undefined, isInitialized: false });

  await useAuthStore.getState().initialize();

  const { token, user } = useAuthStore.getState();
  expect(token).toBeDefined();
  expect(token).not.toBe(storedToken);
  expect(user).toMatchObject({ username: 'operator' });
  expect(Number(await AsyncStorage.getItem('kelo_login_ts'))).toBeGreaterThan(sixDaysAgo);
  expect(await count('POST /api/v1/auth/refresh')).toBe(1);
});

test('a wrong password is refused with the server\'s text and nothing is stored', async () => {
  const { showAlert } = require('../platform/alert') as { showAlert: jest.Mock };
  await expect(useAuthStore.getState().login('operator', 'not-the-password')).resolves.toBe(false);
  expect(showAlert).toHaveBeenCalledWith('Giriş Başarısız', expect.stringMatching(/^Sunucu Hatası \(401\): /));
  expect(secureData.size).toBe(0);
});
