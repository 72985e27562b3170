/*
 * Fires two dozen API calls at once while the server refuses tokens, and checks that they share a
 * single refresh or a single sign-out instead of causing one each. The setup signs in anew, lets
 * the push registration finish and empties the request log; a test then revokes tokens or installs
 * faults through control calls before it sends the burst. Results come from the server's counters,
 * the session store and the in-memory credentials. Time is real here, so short pauses give stray
 * requests a chance to show up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { table } from '../../e2e/reliability/unit';
import { startLoopbackServer, waitUntil, type LoopbackServer } from '../testing/loopbackServer';
import { resetSecureStore, secureData } from '../testing/memorySecureStore';

// Token trouble with many requests on the wire at once, over the real client and session
// store against the stand-in server on loopback; every count is the server's own.
jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/googleSignIn', () => require('../testing/fakePlatform').google);
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

/**
 * A multiple of four, so busyRequests sends six of each of its four kinds.
 */
const PARALLEL = 24;
const REFRESH = 'POST /api/v1/auth/refresh';
const WITHDRAWAL = 'DELETE /api/v1/users/me/push/fcm-token';
// With this many requests on the wire, a sign-out or a registration can take a while.
const WAIT_ATTEMPTS = 400;

let loop: LoopbackServer;
let client: typeof import('../api/client');
let endpoints: typeof import('../api/chargePoints');
let useAuthStore: typeof import('../store/useAuthStore').useAuthStore;

beforeAll(async () => {
  // The app modules are loaded with require once the server is up; top-level imports would be
  // evaluated before this hook runs.
  loop = await startLoopbackServer(5);
  client = require('../api/client');
  endpoints = require('../api/chargePoints');
  useAuthStore = (require('../store/useAuthStore') as typeof import('../store/useAuthStore')).useAuthStore;
});

afterAll(async () => {
  await loop.close();
});

beforeEach(async () => {
  // Client storage, server and session state are all cleared before the login, because tokens or
  // counts left by one test would carry over into the next.
  resetSecureStore();
  await AsyncStorage.clear();
  await loop.control('POST', '/reset');
  useAuthStore.setState({ token: undefined, user: undefined, isLoading: false, isInitialized: true });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(useAuthStore.getState().login('operator', 'kelo-demo')).resolves.toBe(true);
  // The background push-token registration of the sign-in, before the counts start.
  await waitUntil(
    async () => (await loop.count('POST /api/v1/users/me/push/fcm-token')) === 1,
    'the registration',
    WAIT_ATTEMPTS,
  );
  await loop.control('DELETE', '/requests');
});

afterEach(() => jest.restoreAllMocks());

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A mix of what is on the wire on a busy screen: list and summary polls, detail reads, a page. */
function busyRequests(cpId: string) {
  // The calls start in one synchronous pass without waiting for each other, so the caller receives
  // 24 promises already under way.
  return Array.from({ length: PARALLEL }, (_, i) => {
    switch (i % 4) {
      case 0:
        return client.apiGet('/chargepoints');
      case 1:
        return client.apiGet('/stats/summary');
      case 2:
        return client.apiGet(`/chargepoints/${encodeURIComponent(cpId)}`);
      default:
        return client.apiGet('/transactions?limit=20&offset=0');
    }
  });
}

async function firstStation(): Promise<string> {
  // This read is itself a request, which is why the tests empty the request log after calling this
  // helper.
  const list = await endpoints.fetchChargePoints();
  if (!list?.length) throw new Error('no stations');
  return list[0].cp_id;
}

test(`access token revoked under ${PARALLEL} requests in flight: one refresh, every request answered`, async () => {
  const cpId = await firstStation();
  const before = secureData.get('kelo_token');
  await loop.control('DELETE', '/requests');
  // Only the access token goes, so the refresh can still succeed and the refused calls can be
  // answered after it.
  await loop.control('POST', '/tokens/revoke', { access: true, refresh: false });
  // Held back so that every 401 lands while the one refresh is on the wire.
  await loop.control('POST', '/faults', { method: 'POST', path: '/api/v1/auth/refresh', delay_ms: 150 });

  const answers = await Promise.all(busyRequests(cpId));
  const answered = answers.filter((a) => a !== undefined).length;
  const refreshes = await loop.count(REFRESH);
  // Signing out sends a withdrawal, so zero here means that no refused call ended the session.
  const withdrawals = await loop.count(WITHDRAWAL);
  const kept = useAuthStore.getState().token !== undefined;
  const renewed = secureData.get('kelo_token') !== before;
  table.add(
    'token trouble',
    `access token revoked with ${PARALLEL} requests in flight`,
    `${refreshes} refresh and ${withdrawals} withdrawals at the server, ${answered} of ${PARALLEL} requests answered, ` +
      `session ${kept ? 'kept' : 'lost'}, stored token ${renewed ? 'renewed' : 'unchanged'}`,
  );

  expect(answered).toBe(PARALLEL);
  expect(refreshes).toBe(1);
  expect(withdrawals).toBe(0);
  expect(kept).toBe(true);
  expect(renewed).toBe(true);
});

test(`refresh token revoked too, ${PARALLEL} requests and a straggler: one sign-out, then silence`, async () => {
  const cpId = await firstStation();
  await loop.control('DELETE', '/requests');
  // With neither flag given both tokens are revoked, so the refresh fails as well and signing out
  // is the only way on.
  await loop.control('POST', '/tokens/revoke', {});
  // One poll answers late, after the sign-out of the others has run to its end.
  await loop.control('POST', '/faults', {
    method: 'GET',
    path: '/api/v1/chargepoints/online',
    delay_ms: 300,
  });
  // The spy still runs the real sign-out. Its call count goes into the table only, because several
  // refused calls may each ask for one.
  const logout = jest.spyOn(useAuthStore.getState(), 'logout');
  // Started before the burst and left unawaited: its answer is held for 300 ms, so its 401 arrives
  // when the session is meant to be gone already and must not start a second refresh or sign-out.
  const straggler = client.apiGet('/chargepoints/online');

  const answers = await Promise.all(busyRequests(cpId));
  // A refused call resolves to undefined instead of rejecting, so Promise.all runs to its end and
  // this count shows how many got data.
  const answered = answers.filter((a) => a !== undefined).length;
  await waitUntil(() => useAuthStore.getState().token === undefined, 'the sign-out', WAIT_ATTEMPTS);
  const late = await straggler;
  await pause(100);

  // Snapshot for the comparison below: the totals are subtracted, so only requests arriving during
  // the second pause count as afterwards.
  const after = await loop.stats();
  const loginTs = await AsyncStorage.getItem('kelo_login_ts');
  // Nothing more goes out by itself once signed out.
  await pause(200);
  const afterwards = (await loop.stats()).total - after.total;
  table.add(
    'token trouble',
    `both tokens revoked with ${PARALLEL} requests in flight and one answered after the sign-out`,
    `${after.counts[REFRESH] ?? 0} refresh, ${after.counts[WITHDRAWAL] ?? 0} withdrawal at the server ` +
      `(${logout.mock.calls.length} sign-out calls joined one); ${answered} of ${PARALLEL} requests and ` +
      `${late === undefined ? 'not' : 'also'} the straggler answered; ${secureData.size} credentials and ` +
      `${loginTs === null ? 'no' : 'a'} sign-in time left; ${afterwards} requests afterwards`,
    'the session (as it must)',
  );

  expect(answered).toBe(0);
  expect(late).toBeUndefined();
  expect(after.counts[REFRESH]).toBe(1);
  // However many calls ask for a sign-out, they must share one run, which the server sees as one
  // withdrawal.
  expect(after.counts[WITHDRAWAL]).toBe(1);
  expect(secureData.size).toBe(0);
  expect(loginTs).toBeNull();
  expect(afterwards).toBe(0);
});

test('a server that answers 401 to everything: one sign-out, a bounded number of requests, no loop', async () => {
  const cpId = await firstStation();
  await loop.control('DELETE', '/requests');
  // The refresh gets its own delayed refusal, which leaves time for the other 401s to arrive while
  // it is still pending.
  await loop.control('POST', '/faults', {
    method: 'POST',
    path: '/api/v1/auth/refresh',
    status: 401,
    delay_ms: 100,
    body: { detail: 'Unauthorized' },
  });
  // The wildcard covers the remaining traffic, including the withdrawal sent by the sign-out; a
  // null count keeps it in force for the whole test instead of letting it run out.
  await loop.control('POST', '/faults', {
    method: '*',
    path: '/api/v1/*',
    status: 401,
    count: null,
    body: { detail: 'Unauthorized' },
  });

  // A start command joins the reads, so a POST goes through the same refusal; that makes 25 calls
  // in all.
  await Promise.all([...busyRequests(cpId), endpoints.startCharge(cpId, '0123456789ABCDEF')]);
  await waitUntil(() => useAuthStore.getState().token === undefined, 'the sign-out', WAIT_ATTEMPTS);
  await pause(150);
  const after = await loop.stats();
  await pause(300);
  const afterwards = (await loop.stats()).total - after.total;
  table.add(
    'token trouble',
    '401 to every request, the refresh included',
    `${after.total} requests in all for ${PARALLEL + 1} calls, ${after.counts[REFRESH] ?? 0} refresh, ` +
      `${after.counts[WITHDRAWAL] ?? 0} withdrawal, then ${afterwards} in 300 ms`,
    'the session (as it must)',
  );

  expect(afterwards).toBe(0);
  expect(after.counts[REFRESH]).toBe(1);
  // The withdrawal is answered with 401 too, so a count of one also shows that this refusal led to
  // no retry and no further sign-out.
  expect(after.counts[WITHDRAWAL]).toBe(1);
  // Each request went out at most twice; the refresh and the withdrawal once each.
  expect(after.total).toBeLessThanOrEqual(2 * (PARALLEL + 1) + 2);
});
