/*
 * Exercises the sign-in, renewal, user-read and logout calls against a scripted fetch, checking
 * what they send, return, log and leave in storage. A test installs a reply, makes a call, then
 * compares the result with the recorded requests, the captured console.error calls and the two
 * stores. Credentials are spread over both: the tokens sit in the secure store, the sign-in time
 * and provider in AsyncStorage. Password and Google sign-in report trouble as a resolved failure
 * value, whereas token refresh and the user read reject when no usable answer came.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFakeFetch, type Reply } from '../testing/fakeFetch';
import { resetSecureStore, secureData } from '../testing/memorySecureStore';
import {
  fetchMe,
  googleLogin,
  login,
  logout,
  refreshAccessToken,
  renewWithGoogle,
  type SignInFailure,
} from './auth';
import { SIGN_IN_TIMEOUT_MS } from './client';

// Jest hoists this call above the imports, so the module has to be loaded with require inside the
// factory. The code under test then writes to the same in-memory store that `secureData` exposes
// here.
jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));

/**
 * Replaced before each test; it keeps expected error lines out of the test output and records
 * their arguments for the assertions.
 */
let errors: jest.SpyInstance;

beforeEach(async () => {
  resetSecureStore();
  await AsyncStorage.clear();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => errors.mockRestore());

/**
 * 21 characters repeated 8 times give 168, enough to show up a refusal text that gets shortened on
 * its way to the log or the result.
 */
const LONG_TEXT = 'Invalid credentials. '.repeat(8);

/**
 * Checks both stores, since a token in one or a timestamp in the other would each be a leftover.
 * It relies on the stores having been emptied in beforeEach.
 */
async function storedNothing() {
  expect(secureData.size).toBe(0);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
}

describe('sign-in requests', () => {
  test('password sign-in posts the three members with only the JSON header and stores everything', async () => {
    // Freezes the time so that the stored sign-in timestamp can be compared exactly, as the string
    // '1700000000000'.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const server = installFakeFetch(() => ({
      status: 200,
      json: { access_token: 'acc', refresh_token: 'ref', username: 'operator' },
    }));
    await expect(login('operator', 'pw')).resolves.toEqual({ token: 'acc', refreshToken: 'ref' });
    // The headers are compared whole, so an additional one with a value would fail the test.
    // `bearer: undefined` also matches a request that has no such member, because toEqual ignores
    // undefined members.
    expect(server.requests).toEqual([
      {
        method: 'POST',
        path: '/auth/token',
        headers: { 'Content-Type': 'application/json' },
        body: { username: 'operator', password: 'pw', app_code: 'kelocharger' },
        bearer: undefined,
      },
    ]);
    expect(Object.fromEntries(secureData)).toEqual({ kelo_token: 'acc', kelo_refresh_token: 'ref' });
    expect(await AsyncStorage.multiGet(['kelo_login_ts', 'kelo_auth_provider'])).toEqual([
      ['kelo_login_ts', '1700000000000'],
      ['kelo_auth_provider', 'password'],
    ]);
    expect(errors).not.toHaveBeenCalled();
    // Gives Date.now back its real behaviour. It restores the console.error spy too, so the check
    // on `errors` has to come before it.
    jest.restoreAllMocks();
  });

  test('a Google sign-in without refresh token keeps the stored one and records provider "google"', async () => {
    // The reply below carries no refresh token; this earlier one must survive the sign-in while
    // the access token is written beside it.
    secureData.set('kelo_refresh_token', 'kept');
    const server = installFakeFetch(() => ({ status: 201, json: { access_token: 'g-acc' } }));
    await expect(googleLogin('id-tok')).resolves.toEqual({ token: 'g-acc', refreshToken: undefined });
    expect(server.requests[0]).toMatchObject({ path: '/auth/google', body: { id_token: 'id-tok' } });
    expect(Object.fromEntries(secureData)).toEqual({ kelo_token: 'g-acc', kelo_refresh_token: 'kept' });
    expect(await AsyncStorage.getItem('kelo_auth_provider')).toBe('google');
  });
});

describe('sign-in failures: a failure value, a log line, nothing stored', () => {
  // Each row holds a name, the server's reply, the value login must resolve to, and the label
  // expected after the log tag. Rows without a label expect no log line at all.
  const cases: [string, Reply, SignInFailure, string][] = [
    // The whole text: cutting it to what an alert can hold is for whoever shows it.
    [
      '401 with a long text',
      { status: 401, text: LONG_TEXT },
      { kind: 'server-error', status: 401, text: LONG_TEXT },
      'Sunucu hatası:',
    ],
    [
      '503 with a text',
      { status: 503, text: 'maintenance' },
      { kind: 'server-error', status: 503, text: 'maintenance' },
      'Sunucu hatası:',
    ],
    ['2xx without access_token', { status: 200, json: { refresh_token: 'r' } }, { kind: 'no-token' }, ''],
    ['2xx with an empty access_token', { status: 200, json: { access_token: '' } }, { kind: 'no-token' }, ''],
    [
      'no connection',
      'network-error',
      { kind: 'unreachable', message: 'Network request failed' },
      'Ağ hatası:',
    ],
  ];

  test.each(cases)('password: %s', async (_name, reply, failure, logged) => {
    installFakeFetch(() => reply);
    await expect(login('operator', 'pw')).resolves.toEqual(failure);
    if (logged) expect(errors.mock.calls[0][0]).toBe(`[Login] ${logged}`);
    else expect(errors).not.toHaveBeenCalled();
    await storedNothing();
  });

  test('the refusal log line carries the status and the whole text', async () => {
    installFakeFetch(() => ({ status: 401, text: LONG_TEXT }));
    await login('operator', 'pw');
    expect(errors).toHaveBeenCalledWith('[Login] Sunucu hatası:', 401, LONG_TEXT);
  });

  // The status alone does not make a success: a body that cannot be parsed ends like a lost
  // connection. Only `kind` is compared, as the wording of a JSON parse error depends on the
  // engine.
  test('a 2xx body that is not JSON counts as a connection failure', async () => {
    installFakeFetch(() => ({ status: 200, text: '<html>' }));
    await expect(login('operator', 'pw')).resolves.toMatchObject({ kind: 'unreachable' });
    expect(errors.mock.calls[0][0]).toBe('[Login] Ağ hatası:');
    await storedNothing();
  });

  test('Google refusal has its own log tag', async () => {
    installFakeFetch(() => ({ status: 403, text: 'unknown account' }));
    await expect(googleLogin('id-tok')).resolves.toEqual({
      kind: 'server-error',
      status: 403,
      text: 'unknown account',
    });
    expect(errors).toHaveBeenCalledWith('[GoogleLogin] Sunucu hatası:', 403, 'unknown account');
  });

  // The silent renewal condenses its result to two words. A 401, or a 200 without an access token,
  // is 'refused'; a 502 or a lost connection is 'no-answer', which says nothing about the Google
  // token itself.
  test.each<[string, Reply, string, string[]]>([
    ['refusal', { status: 401, text: 'bad token' }, 'refused', ['[GoogleLogin] Sunucu hatası:']],
    ['invalid answer', { status: 200, json: {} }, 'refused', []],
    ['server error', { status: 502, text: 'Bad Gateway' }, 'no-answer', ['[GoogleLogin] Sunucu hatası:']],
    ['no connection', 'network-error', 'no-answer', ['[GoogleLogin] Ağ hatası:']],
  ])('the silent renewal tells a %s apart, and still logs', async (_name, reply, outcome, logged) => {
    installFakeFetch(() => reply);
    await expect(renewWithGoogle('id-tok', 0)).resolves.toBe(outcome);
    // Compares the full list of first arguments, so an extra log line fails as well, and the empty
    // list demands silence.
    expect(errors.mock.calls.map((call) => call[0])).toEqual(logged);
    await storedNothing();
  });

  test('a secret the server echoes back is blanked in the log line and the failure', async () => {
    // The quote matters: JSON writes it as \", so the echoed text does not contain the password
    // literally, and masking the raw form alone would miss it.
    const password = 'Sup3r"Secret';
    const echo = JSON.stringify({ detail: [{ msg: 'too short', input: { password } }] });
    installFakeFetch(() => ({ status: 422, text: echo }));
    const failure = await login('operator', password);
    // Log arguments and returned failure are searched together, for the part before the quote,
    // which no further escaping alters. The harmless 'too short' must remain readable.
    const seen = JSON.stringify([errors.mock.calls, failure]);
    expect(seen).not.toContain('Sup3r');
    expect(seen).toContain('too short');
  });

  test('a secret inside a connection failure is blanked too', async () => {
    installFakeFetch(() => {
      throw new Error('refused for id-token-1234');
    });
    await expect(googleLogin('id-token-1234')).resolves.toEqual({
      kind: 'unreachable',
      message: 'refused for ***',
    });
    expect(JSON.stringify(errors.mock.calls)).not.toContain('id-token-1234');
  });
});

describe('masking the password in a refusal', () => {
  // The rows pin down when a password is replaced by ***. Two or three characters stay as they
  // are, four are masked. A password with a letter at its edge is masked only where no letter or
  // digit adjoins it: 'Secret7x' stays, 'Secret7' goes. In the last row a plain \b would not do,
  // since JavaScript sees no word boundary between a space and 'ş'.
  test.each<[string, string, string, string]>([
    [
      'a common word is left inside other words',
      'or',
      'Incorrect username or password',
      'Incorrect username or password',
    ],
    ['too short to be worth masking', 'abc', '{"password":"abc"} abc', '{"password":"abc"} abc'],
    ['standing as itself it is masked', 'pass', 'passwords: pass, "pass"', 'passwords: ***, "***"'],
    ['inside a longer word it is not', 'Secret7', 'Secret7x is not Secret7', 'Secret7x is not ***'],
    ['edges that are not letters need no gap', '!x9#', 'seen:a!x9#b', 'seen:a***b'],
    [
      'a letter outside the Latin alphabet counts as a letter',
      'şifre',
      'yanlış şifreler; şifre',
      'yanlış şifreler; ***',
    ],
  ])('%s', async (_name, password, echoed, shown) => {
    installFakeFetch(() => ({ status: 401, text: echoed }));
    await expect(login('operator', password)).resolves.toEqual({
      kind: 'server-error',
      status: 401,
      text: shown,
    });
    expect(errors).toHaveBeenCalledWith('[Login] Sunucu hatası:', 401, shown);
  });
});

describe('time limit and origin of the sign-in requests', () => {
  const elsewhere = 'http://198.51.100.7:9999/steal';
  // The calls are wrapped in functions so that they begin inside the test, once the fake fetch and
  // any fake timers are in place. The last member tells whether trouble resolves to a failure
  // value or rejects.
  const calls: [string, () => Promise<unknown>, 'failure' | 'rejects'][] = [
    ['password sign-in', () => login('operator', 'pw-Secret-66'), 'failure'],
    ['Google sign-in', () => googleLogin('id-token-1234'), 'failure'],
    ['refresh', () => refreshAccessToken('r1'), 'rejects'],
    ['user read', () => fetchMe('tok'), 'rejects'],
  ];

  describe('unanswered', () => {
    // Has to run before the call starts, otherwise its time limit would be scheduled on the real
    // clock and advancing the fake one would not reach it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each(calls)('%s ends after the limit like a lost connection', async (_name, call, ending) => {
      installFakeFetch(() => 'hang');
      let settled = false;
      // Notes the moment of settling without changing the outcome: the value is returned and the
      // error thrown again for the assertions further down.
      const result = call().then(
        (value) => {
          settled = true;
          return value;
        },
        (error: unknown) => {
          settled = true;
          throw error;
        },
      );
      // A rejection arrives while the timers are being advanced, before the expectation below is
      // attached. This handler keeps Node from reporting it as unhandled in the meantime.
      result.catch(() => undefined);
      // Stops one millisecond short of the limit, where the call must still be pending; the next
      // single millisecond must end it. The async variant also lets promise callbacks run between
      // timers.
      await jest.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      if (ending === 'failure') {
        await expect(result).resolves.toEqual({
          kind: 'unreachable',
          message: `no answer within ${SIGN_IN_TIMEOUT_MS} ms`,
        });
      } else {
        await expect(result).rejects.toThrow(`no answer within ${SIGN_IN_TIMEOUT_MS} ms`);
      }
      await storedNothing();
    });
  });

  test.each(calls)(
    '%s answered from another origin is refused and stores nothing',
    async (_name, call, ending) => {
      // Status and tokens look like a success; only the answer's URL is wrong. The origin
      // therefore has to be checked before anything is written to the stores.
      installFakeFetch(() => ({
        status: 200,
        json: { access_token: 'foreign-a', refresh_token: 'foreign-r', username: 'x' },
        url: elsewhere,
      }));
      if (ending === 'failure') {
        await expect(call()).resolves.toEqual({
          kind: 'unreachable',
          message: 'the answer came from another origin than the API',
        });
      } else {
        await expect(call()).rejects.toThrow('another origin');
      }
      await storedNothing();
    },
  );
});

describe('refreshAccessToken', () => {
  // An undefined result means the server turned the refresh token down or gave no new access
  // token. The 401 row has a body that is not JSON, so a refusal must not depend on parsing it.
  test.each<[string, Reply, unknown]>([
    [
      'new pair',
      { status: 200, json: { access_token: 'a2', refresh_token: 'r2' } },
      { accessToken: 'a2', refreshToken: 'r2' },
    ],
    [
      'access token only',
      { status: 200, json: { access_token: 'a2' } },
      { accessToken: 'a2', refreshToken: undefined },
    ],
    ['refused', { status: 401, text: 'not JSON at all' }, undefined],
    ['no access_token', { status: 200, json: { refresh_token: 'r2' } }, undefined],
  ])('%s', async (_name, reply, expected) => {
    const server = installFakeFetch(() => reply);
    await expect(refreshAccessToken('r1')).resolves.toEqual(expected);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/auth/refresh',
      headers: { 'Content-Type': 'application/json' },
      body: { refresh_token: 'r1' },
    });
  });

  // These rows must reject rather than yield undefined, so that a caller can tell an outage from a
  // refused refresh token.
  test.each<[string, Reply]>([
    ['no answer', 'network-error'],
    ['a 2xx body that is not JSON', { status: 200, text: 'ok' }],
    // A server error says nothing about the refresh token: no refusal.
    ['a 502', { status: 502, text: 'Bad Gateway' }],
    ['a 503 with JSON', { status: 503, json: { detail: 'maintenance' } }],
    // Nor does a redirect that was not followed.
    ['a 302', { status: 302, text: '' }],
  ])('fails on %s', async (_name, reply) => {
    installFakeFetch(() => reply);
    await expect(refreshAccessToken('r1')).rejects.toThrow();
  });
});

describe('fetchMe', () => {
  test('sends only the bearer header and yields the record whole', async () => {
    // The nested `extra` member shows that the record is passed on unfiltered, including members
    // the client has no use for.
    const user = { username: 'operator', role: 'admin', extra: { nested: true } };
    const server = installFakeFetch(() => ({ status: 200, json: user }));
    await expect(fetchMe('tok')).resolves.toEqual(user);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/users/me',
      headers: { Authorization: 'Bearer tok' },
    });
  });

  // Unlike the token refresh, a 500 here gives undefined just as a 401 does. Rejection is left for
  // a missing answer or a 2xx body that cannot be parsed.
  test.each<[string, Reply]>([
    ['401', { status: 401, json: { detail: 'expired' } }],
    ['500', { status: 500, text: 'down' }],
    ['a 2xx null', { status: 200, json: null }],
  ])('%s yields no user', async (_name, reply) => {
    installFakeFetch(() => reply);
    await expect(fetchMe('tok')).resolves.toBeUndefined();
  });

  test.each<[string, Reply]>([
    ['no answer', 'network-error'],
    ['a 2xx body that is not JSON', { status: 200, text: '<html>' }],
  ])('fails on %s', async (_name, reply) => {
    installFakeFetch(() => reply);
    await expect(fetchMe('tok')).rejects.toThrow();
  });
});

test('logout clears the credentials', async () => {
  // One entry goes into each store, so clearing only one of them would fail the final check.
  secureData.set('kelo_token', 'a');
  await AsyncStorage.setItem('kelo_login_ts', '1');
  await logout();
  await storedNothing();
});
