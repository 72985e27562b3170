/*
 * Exercises the credential functions against two stores: an in-memory replacement for the secure
 * one, and AsyncStorage, which the tests also read and write directly to see the raw keys behind
 * the plain store. Both are reset before each test, since the whole file shares them. Key names
 * are written out as literals, so renaming a stored key fails here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetSecureStore, secureData, secureFaults } from '../testing/memorySecureStore';
import {
  clearToken,
  getAuthProvider,
  getLoginTimestamp,
  getRefreshToken,
  getToken,
  saveAuthProvider,
  saveLoginTimestamp,
  saveToken,
} from './credentials';

// Jest hoists this call above the imports, so the factory has to require its module itself.
jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));

beforeEach(async () => {
  resetSecureStore();
  await AsyncStorage.clear();
});

// Without this, the fixed clock and the rejecting removeItem would leak into later tests.
afterEach(() => jest.restoreAllMocks());

async function plainKeys() {
  return [...(await AsyncStorage.getAllKeys())].sort();
}

test('tokens go to the secure store only; sign-in time and provider to the plain store only', async () => {
  jest.spyOn(Date, 'now').mockReturnValue(1_733_000_000_123);
  await saveToken('access', 'refresh');
  await saveLoginTimestamp();
  await saveAuthProvider('google');
  expect(Object.fromEntries(secureData)).toEqual({ kelo_token: 'access', kelo_refresh_token: 'refresh' });
  expect(await plainKeys()).toEqual(['kelo_auth_provider', 'kelo_login_ts']);
  expect(await AsyncStorage.getItem('kelo_login_ts')).toBe('1733000000123');
  expect([
    await getToken(),
    await getRefreshToken(),
    await getLoginTimestamp(),
    await getAuthProvider(),
  ]).toEqual(['access', 'refresh', 1_733_000_000_123, 'google']);
});

// The refresh token is tested for truthiness, so an empty text counts as none: a2 replaces a1
// while r1 stays.
test.each([undefined, null, ''])('saveToken with refresh token %p keeps the stored one', async (refresh) => {
  await saveToken('a1', 'r1');
  await saveToken('a2', refresh);
  expect(Object.fromEntries(secureData)).toEqual({ kelo_token: 'a2', kelo_refresh_token: 'r1' });
});

test('nothing stored reads as no value', async () => {
  expect([
    await getToken(),
    await getRefreshToken(),
    await getLoginTimestamp(),
    await getAuthProvider(),
  ]).toEqual([undefined, undefined, undefined, undefined]);
});

describe('clearToken', () => {
  beforeEach(async () => {
    await saveToken('a', 'r');
    await saveLoginTimestamp();
    await saveAuthProvider('password');
    // A key that is no credential, to show that clearing removes by name instead of emptying the
    // store.
    await AsyncStorage.setItem('kelo-locale', 'en');
  });

  test('removes the four credential values and nothing else', async () => {
    await clearToken();
    expect(secureData.size).toBe(0);
    expect(await plainKeys()).toEqual(['kelo-locale']);
  });

  test('a plain-store removal failure is ignored', async () => {
    // Each plain removal has its own catch, so even two rejections leave Promise.all to resolve.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('disk'));
    await expect(clearToken()).resolves.toBeUndefined();
    expect(secureData.size).toBe(0);
  });

  test('a secure-store deletion failure fails it', async () => {
    // Token deletions have no catch, so the rejection reaches the caller; the queue swallows its
    // own copy and later writes still run.
    secureFaults.remove = true;
    await expect(clearToken()).rejects.toThrow('secure delete failed');
  });
});

test.each([
  ['password', 'password'],
  ['google', 'google'],
  ['Google', undefined],
  ['PASSWORD', undefined],
  [' google', undefined],
  ['apple', undefined],
])('getAuthProvider of %p is %p', async (stored, expected) => {
  await AsyncStorage.setItem('kelo_auth_provider', stored);
  expect(await getAuthProvider()).toBe(expected);
});

// Leading digits alone count: "42abc" gives 42, while " 12" and "-5" start with something else and
// give nothing. "0" is a non-empty text, so it yields 0, not undefined.
test.each([
  ['1733000000000', 1_733_000_000_000],
  ['1733000000000.5', 1_733_000_000_000],
  ['42abc', 42],
  ['0', 0],
  ['', undefined],
  ['abc', undefined],
  [' 12', undefined],
  ['-5', undefined],
])('getLoginTimestamp of %p is %p', async (stored, expected) => {
  await AsyncStorage.setItem('kelo_login_ts', stored);
  expect(await getLoginTimestamp()).toBe(expected);
});
