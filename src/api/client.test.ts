/*
 * Follows requests through the client: the stored token goes out as the bearer, a 401 leads to one
 * refresh shared by concurrent requests and to one repeat, and the end is an answer, no answer, a
 * cancel or a closed session. A fake fetch answers from a route function and records what it saw,
 * while in-memory stores hold the credentials, so a test can tell a kept session from a cleared
 * one. Each test starts signed in with "old-token" and with freshly reset handlers; one that
 * expects a refresh must set its outcome before the request. Time limits run on fake timers.
 */
import { deferred, settle } from '../testing/deferred';
import { installFakeFetch, type Reply, type Route, type SeenRequest } from '../testing/fakeFetch';
import { resetSecureStore, secureData, secureFaults } from '../testing/memorySecureStore';
import {
  BASE_URL,
  CancelledError,
  COMMAND_TIMEOUT_MS,
  NO_ANSWER,
  READ_TIMEOUT_MS,
  apiDelete,
  apiFetch,
  apiGet,
  apiPatch,
  apiPost,
  apiRead,
  buildHeaders,
  originOf,
  refreshTokenOnce,
  setRefreshHandler,
  setUnauthorizedHandler,
  TimeoutError,
  type Outcome,
  type RefreshOutcome,
} from './client';
import { clearToken, saveToken } from './credentials';
import { plainStore } from '../platform/plainStore';

// The factory returns the very module this test imports, so `secureData` and `secureFaults` act on
// the store the client reads.
jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));

/**
 * Its outcome decides the fate of a 401: a string is the new token for the repeat, undefined means
 * the session is over, and NO_ANSWER means nothing was learnt, so the session stays.
 */
const refresh = jest.fn<Promise<RefreshOutcome>, []>();
const unauthorized = jest.fn();
let errors: jest.SpyInstance;

beforeEach(async () => {
  resetSecureStore();
  // A session spans two stores, tokens in the secure one and login time and provider in the plain
  // one. All four are seeded so that a partial clear shows up.
  secureData.set('kelo_token', 'old-token');
  secureData.set('kelo_refresh_token', 'refresh-1');
  await plainStore.setItem('kelo_login_ts', '1700000000000');
  await plainStore.setItem('kelo_auth_provider', 'password');
  // mockReset also drops answers queued with mockResolvedValueOnce, so one that a test left unused
  // cannot reach the next test.
  refresh.mockReset();
  unauthorized.mockReset();
  // The client keeps its handlers at module level, where they outlive a test; registering them
  // again undoes whatever an earlier test set.
  setRefreshHandler(refresh);
  setUnauthorizedHandler(unauthorized);
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => errors.mockRestore());

/** 401 for anything but the token given; `ok` otherwise. */
const acceptOnly =
  (token: string, ok: Reply = { status: 200, json: { ok: true } }) =>
  (request: SeenRequest): Reply =>
    request.bearer === token ? ok : { status: 401, json: { detail: 'expired' } };

/**
 * Reads back the four seeded values. A removed one is undefined in the secure map but null in the
 * plain store, which is why cleared sessions are expected with both.
 */
async function credentialsLeft() {
  return {
    token: secureData.get('kelo_token'),
    refresh: secureData.get('kelo_refresh_token'),
    ts: await plainStore.getItem('kelo_login_ts'),
    provider: await plainStore.getItem('kelo_auth_provider'),
  };
}

describe('buildHeaders', () => {
  // Extra headers replace a default whatever their letter case, so two spellings of Content-Type
  // never go out together. The stored token beats an authorization passed by the caller: "Basic x"
  // gives way to "Bearer abc".
  test.each([
    ['no token', undefined, undefined, { 'Content-Type': 'application/json' }],
    ['a token', 'abc', undefined, { 'Content-Type': 'application/json', Authorization: 'Bearer abc' }],
    [
      'extras replacing a header whatever its spelling, the bearer still last',
      'abc',
      { 'content-type': 'text/plain', authorization: 'Basic x', 'X-Trace': '1' },
      { 'content-type': 'text/plain', 'X-Trace': '1', Authorization: 'Bearer abc' },
    ],
  ])('%s', (_name, token, extra, expected) => {
    const headers = buildHeaders(token, extra);
    expect(headers).toEqual(expected);
    // toEqual ignores key order, so the place of the last header needs its own check.
    expect(Object.keys(headers).at(-1)).toBe(Object.keys(expected).at(-1));
  });
});

describe('apiFetch', () => {
  test('sends to the base address with the stored token and the caller options', async () => {
    const server = installFakeFetch(() => ({ status: 200, json: {} }));
    await apiFetch('/chargepoints?x=1', { method: 'PUT', body: '{"a":1}' });
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: '/chargepoints?x=1',
        bearer: 'old-token',
        body: { a: 1 },
      }),
    ]);
    expect(server.requests[0].headers['Content-Type']).toBe('application/json');
  });

  // Only a 401 starts the refresh. A 403 in particular leaves the session alone: the user is known
  // but not allowed.
  test.each([200, 204, 302, 403, 404, 500])(
    'status %i is yielded unchanged, credentials kept',
    async (status) => {
      installFakeFetch(() => ({ status }));
      const response = await apiFetch('/x');
      expect(response?.status).toBe(status);
      expect(refresh).not.toHaveBeenCalled();
      expect(await credentialsLeft()).toEqual({
        token: 'old-token',
        refresh: 'refresh-1',
        ts: '1700000000000',
        provider: 'password',
      });
    },
  );

  // A lost connection says nothing about the token, so it must neither refresh nor sign out;
  // otherwise going offline would end the session.
  test('no answer: logs the path and the error, yields nothing, tries no refresh', async () => {
    installFakeFetch(() => 'network-error');
    await expect(apiFetch('/stats/summary')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('[API] Network error', '/stats/summary', 'Network request failed');
    expect(refresh).not.toHaveBeenCalled();
    expect(unauthorized).not.toHaveBeenCalled();
    expect(secureData.get('kelo_token')).toBe('old-token');
  });

  // A missing token does not end the request early. It goes out without a bearer, and the refresh
  // token still in the store gives the 401 a chance to be cured.
  test('without a stored token the request has no Authorization header and a 401 still refreshes', async () => {
    secureData.delete('kelo_token');
    refresh.mockResolvedValue('new-token');
    const server = installFakeFetch(acceptOnly('new-token'));
    const response = await apiFetch('/x');
    expect(response?.status).toBe(200);
    expect(server.requests[0].headers).not.toHaveProperty('Authorization');
    expect(server.requests.map((r) => r.bearer)).toEqual([undefined, 'new-token']);
  });

  // The repeat must carry the same method and body as the first attempt, and the caller sees only
  // the repeat's 201, not the 401 before it.
  test('a 401 cured by the refresh is repeated once with the new token', async () => {
    refresh.mockResolvedValue('new-token');
    const server = installFakeFetch(acceptOnly('new-token', { status: 201, json: { made: 1 } }));
    const response = await apiFetch('/commands/CP1/start', { method: 'POST', body: '{"id_tag":"T"}' });
    expect(response?.status).toBe(201);
    expect(server.requests.map((r) => [r.method, r.bearer, r.body])).toEqual([
      ['POST', 'old-token', { id_tag: 'T' }],
      ['POST', 'new-token', { id_tag: 'T' }],
    ]);
    expect(unauthorized).not.toHaveBeenCalled();
  });

  // The third value is the reply to the repeat; null marks the row where no repeat may happen.
  test.each<[string, () => void, Reply | 'network-error' | null]>([
    ['the refresh yields nothing', () => refresh.mockResolvedValue(undefined), null],
    ['the repeat is also refused', () => refresh.mockResolvedValue('new-token'), { status: 401 }],
  ])(
    '%s: credentials cleared, unauthorized handler called, nothing yielded',
    async (_name, arrange, second) => {
      arrange();
      let calls = 0;
      // The first request gets the 401, a later one gets `second`. In the null row a wrongly sent
      // repeat would be answered with 200, and both the result and the request count would then
      // fail the test.
      const server = installFakeFetch(() => (calls++ === 0 ? { status: 401 } : (second ?? { status: 200 })));
      await expect(apiFetch('/x')).resolves.toBeUndefined();
      expect(server.requests).toHaveLength(second === null ? 1 : 2);
      // All four values go, so no part of the old session is left for the next sign-in.
      expect(await credentialsLeft()).toEqual({
        token: undefined,
        refresh: undefined,
        ts: null,
        provider: null,
      });
      expect(unauthorized).toHaveBeenCalledTimes(1);
      // Only a first attempt without an answer is logged.
      expect(errors).not.toHaveBeenCalled();
    },
  );

  // The counterpart of the table above: here the server never refused the refresh or the new
  // token, it was just not reached, so signing the user out would be wrong.
  test.each<[string, () => void, Reply | null]>([
    ['the refresh got no answer', () => refresh.mockResolvedValue(NO_ANSWER), null],
    ['the repeat gets no answer', () => refresh.mockResolvedValue('new-token'), 'network-error'],
  ])(
    '%s: nothing yielded, the session stays, the next 401 refreshes again',
    async (_name, arrange, second) => {
      arrange();
      let calls = 0;
      // Every first attempt is refused; every repeat meets `second`.
      const server = installFakeFetch(() => (calls++ % 2 === 0 || !second ? { status: 401 } : second));
      await expect(apiFetch('/x')).resolves.toBeUndefined();
      expect(server.requests).toHaveLength(second === null ? 1 : 2);
      // The token is still "old-token" even where the refresh gave "new-token": the client uses
      // the new token for the repeat but leaves storing it to the handler.
      expect(await credentialsLeft()).toEqual({
        token: 'old-token',
        refresh: 'refresh-1',
        ts: '1700000000000',
        provider: 'password',
      });
      expect(unauthorized).not.toHaveBeenCalled();
      // The second request proves that a refresh without an answer is not remembered; a result
      // kept in the shared slot would leave the count at one.
      await apiFetch('/x');
      expect(refresh).toHaveBeenCalledTimes(2);
    },
  );

  test('without a refresh handler a 401 signs out at once', async () => {
    // The outer setup has already registered a refresh handler on the shared client, so only a
    // newly loaded copy can show the state without one.
    await jest.isolateModulesAsync(async () => {
      const fresh = require('./client') as typeof import('./client');
      const handler = jest.fn();
      fresh.setUnauthorizedHandler(handler);
      installFakeFetch(() => ({ status: 401 }));
      await expect(fresh.apiFetch('/x')).resolves.toBeUndefined();
      expect(handler).toHaveBeenCalledTimes(1);
      // Without a handler a refresh counts as refused, not as unanswered, and that is why the 401
      // above signs out.
      await expect(fresh.refreshTokenOnce()).resolves.toBeUndefined();
    });
    // The seam mock is shared with the isolated copy of the client.
    expect(secureData.has('kelo_token')).toBe(false);
  });

  // A storage fault rejects instead of posing as "no answer", and the request is not sent without
  // its token.
  test('a failing secure store read fails the request before anything is sent', async () => {
    secureFaults.read = true;
    const server = installFakeFetch(() => ({ status: 200 }));
    await expect(apiFetch('/x')).rejects.toThrow('secure store unavailable');
    expect(server.requests).toHaveLength(0);
  });

  // Credentials are cleared before the handler is called. If clearing fails, the handler must not
  // announce a sign-out while the tokens are still stored.
  test('a failing clearToken fails the request and skips the unauthorized handler', async () => {
    refresh.mockResolvedValue(undefined);
    secureFaults.remove = true;
    installFakeFetch(() => ({ status: 401 }));
    await expect(apiFetch('/x')).rejects.toThrow('secure delete failed');
    expect(unauthorized).not.toHaveBeenCalled();
  });
});

describe('shared refresh', () => {
  test('concurrent 401s share one refresh and all repeat with the same new token', async () => {
    // Held open by hand, so all three requests meet their 401 while the same refresh is still
    // running.
    const pending = deferred<string | undefined>();
    refresh.mockReturnValue(pending.promise);
    const server = installFakeFetch(acceptOnly('new-token'));
    const results = Promise.all(['/a', '/b', '/c'].map((path) => apiFetch(path)));
    // Lets the three requests get as far as waiting for the refresh; resolving earlier would not
    // test the sharing.
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
    pending.resolve('new-token');
    expect((await results).map((r) => r?.status)).toEqual([200, 200, 200]);
    const repeats = server.requests.filter((r) => r.bearer === 'new-token').map((r) => r.path);
    // Sorted because the order in which the waiters repeat is not part of the rule.
    expect(repeats.sort()).toEqual(['/a', '/b', '/c']);
    // Counted again at the end, since a late waiter could have started a second refresh after the
    // first one settled.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Sharing lasts only while a refresh is running. If the settled result were reused, /b would
  // repeat with "token-2" and be refused, because the server accepts only "token-3" by then.
  test('a 401 after the refresh settled starts a new one', async () => {
    refresh.mockResolvedValueOnce('token-2').mockResolvedValueOnce('token-3');
    let accepted = 'token-2';
    installFakeFetch((request) => (request.bearer === accepted ? { status: 200 } : { status: 401 }));
    await apiFetch('/a');
    accepted = 'token-3';
    expect((await apiFetch('/b'))?.status).toBe(200);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('a failing handler rejects every waiter with its error and empties the slot', async () => {
    const pending = deferred<string | undefined>();
    refresh.mockReturnValueOnce(pending.promise).mockResolvedValueOnce('later');
    installFakeFetch(() => ({ status: 401 }));
    // The catch is attached before the refresh fails, so no rejection goes unhandled, and it turns
    // each error into a value that can be compared.
    const waiters = [apiFetch('/a'), apiFetch('/b')].map((p) => p.catch((e: unknown) => e));
    await settle();
    const failure = new Error('storage broke');
    pending.reject(failure);
    expect(await Promise.all(waiters)).toEqual([failure, failure]);
    // A handler that throws is a fault, not a refusal, so the session is not ended.
    expect(unauthorized).not.toHaveBeenCalled();
    // The slot has to be emptied on failure too; otherwise every later 401 would get the same
    // rejected promise and no refresh could succeed again.
    await expect(refreshTokenOnce()).resolves.toBe('later');
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe('a refusal that arrives after the session it belonged to ended', () => {
  test("a refresh that hangs across a sign-out and a new sign-in leaves the new session's credentials alone", async () => {
    // The first refresh belongs to the old session and stays open; the second belongs to the new
    // one and gives "token-B2".
    const stale = deferred<RefreshOutcome>();
    refresh.mockReturnValueOnce(stale.promise).mockResolvedValueOnce('token-B2');
    // Even the new session's first token is refused, so /new needs a refresh of its own while the
    // old one still hangs.
    const server = installFakeFetch((request) =>
      request.bearer === 'token-B2' ? { status: 200, json: { ok: true } } : { status: 401 },
    );
    const old = apiFetch('/old');
    await settle();
    // Sign-out, then another sign-in, while the old refresh is still on the wire.
    await clearToken();
    // From here on the stored credentials belong to another session than the one /old was sent
    // with.
    await saveToken('token-B1', 'refresh-B');
    // The new session's own 401 does not wait on the old session's refresh.
    expect((await apiFetch('/new'))?.status).toBe(200);
    // For a current session this outcome would clear the credentials and call the handler. Here it
    // may only end /old.
    stale.resolve(undefined);
    await expect(old).resolves.toBeUndefined();
    expect(secureData.get('kelo_token')).toBe('token-B1');
    expect(secureData.get('kelo_refresh_token')).toBe('refresh-B');
    expect(unauthorized).not.toHaveBeenCalled();
    // /old is not repeated, neither with its own token nor with the new session's, while /new goes
    // through the usual refusal and repeat.
    expect(server.requests.map((r) => [r.path, r.bearer])).toEqual([
      ['/old', 'old-token'],
      ['/new', 'token-B1'],
      ['/new', 'token-B2'],
    ]);
  });
});

describe('time limits', () => {
  // Runs after the outer setup, so the stores are seeded on real timers and only the test itself
  // is on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reads and writes have separate limits, and each shorthand reports the timeout in its own "no
  // answer" form.
  test.each<[string, (path: string) => Promise<unknown>, number, unknown]>([
    ['apiGet', (path) => apiGet(path), READ_TIMEOUT_MS, undefined],
    [
      'apiPost',
      (path) => apiPost(path, { a: 1 }),
      COMMAND_TIMEOUT_MS,
      { data: undefined, status: undefined },
    ],
    [
      'apiPatch',
      (path) => apiPatch(path, { a: 1 }),
      COMMAND_TIMEOUT_MS,
      { data: undefined, status: undefined },
    ],
    ['apiDelete', (path) => apiDelete(path), COMMAND_TIMEOUT_MS, { ok: false, status: undefined }],
  ])('%s unanswered ends after its limit as "no answer", session kept', async (_name, call, limit, empty) => {
    const server = installFakeFetch(() => 'hang');
    let settled = false;
    const result = call('/slow').finally(() => {
      settled = true;
    });
    // One millisecond before the limit the call must still be waiting and at the limit it must
    // end, which fixes the exact value and not just a rough range.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual(empty);
    expect(errors).toHaveBeenCalledWith('[API] Network error', '/slow', `no answer within ${limit} ms`);
    const init = server.mock.mock.calls[0][1] as RequestInit;
    // The limit also aborts the underlying fetch, so the abandoned request does not go on holding
    // its connection.
    expect(init.signal?.aborted).toBe(true);
    expect(refresh).not.toHaveBeenCalled();
    expect(secureData.get('kelo_token')).toBe('old-token');
  });

  test('a client that ignores the abort still lets the request end in time', async () => {
    // This fetch never settles and never looks at its signal. The request can end only if the
    // client races it against the timer and does not wait for the abort to reject it.
    global.fetch = jest.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch;
    const result = apiGet('/slow');
    await jest.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
    await expect(result).resolves.toBeUndefined();
  });

  test('a body that stops arriving counts against the same limit', async () => {
    global.fetch = jest.fn(
      async () =>
        new Response(
          new ReadableStream({
            // Sends the start of a list and never closes the stream. The status arrives at once,
            // but reading the body would wait forever if the limit stopped counting at the
            // headers.
            start(controller) {
              controller.enqueue(new TextEncoder().encode('[{"cp_id":'));
            },
          }),
          { status: 200 },
        ),
    ) as unknown as typeof fetch;
    const result = apiGet('/chargepoints');
    await jest.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
    await expect(result).resolves.toBeUndefined();
  });

  describe('a read the caller withdraws', () => {
    // The last value says whether the fetch's own signal is aborted. During the refresh the first
    // fetch has already been answered, so there is nothing left to abort.
    test.each<[string, Route, boolean]>([
      ['while its request is on the wire', () => 'hang', true],
      [
        'while it waits for the refresh of a 401',
        () => ({ status: 401, json: { detail: 'expired' } }),
        false,
      ],
    ])('%s: the request ends at once as a cancel, not a failure', async (_name, route, onWire) => {
      const server = installFakeFetch(route);
      const pendingRefresh = deferred<RefreshOutcome>();
      refresh.mockReturnValue(pendingRefresh.promise);
      const controller = new AbortController();
      const result = apiGet('/transactions?limit=100', { signal: controller.signal });
      // Brings the read to the point where it waits, on the fetch or on the refresh; an abort
      // before that would test the "already aborted" case instead.
      await settle();
      controller.abort();
      // A cancel rejects, while a lost connection gives undefined, so a screen that withdrew its
      // read does not take it for a failure.
      await expect(result).rejects.toBeInstanceOf(CancelledError);
      const init = server.mock.mock.calls[0][1] as RequestInit;
      expect(init.signal?.aborted).toBe(onWire);
      expect(errors).not.toHaveBeenCalled();
      // The limit's timer must go with the read, or it would fire later for a request nobody waits
      // for.
      expect(jest.getTimerCount()).toBe(0);
      // The refresh others may share goes on; its answer touches nothing of this read.
      pendingRefresh.resolve(undefined);
      await settle();
      // The refresh came back refused, but the read that asked for it is gone, so nobody acts on
      // it and the session stays.
      expect(unauthorized).not.toHaveBeenCalled();
      expect(secureData.get('kelo_token')).toBe('old-token');
    });

    // A signal that is already aborted fires no further event, so a listener alone would miss it;
    // the state has to be checked before sending.
    test('a signal already aborted sends nothing', async () => {
      const server = installFakeFetch(() => ({ status: 200, json: [] }));
      await expect(apiGet('/g', { signal: AbortSignal.abort() })).rejects.toBeInstanceOf(CancelledError);
      expect(server.requests).toEqual([]);
    });

    // The caller's signal is added to the time limit and does not replace it.
    test('with a signal that stays quiet, the time limit still ends it as "no answer"', async () => {
      installFakeFetch(() => 'hang');
      const result = apiGet('/slow', { signal: new AbortController().signal });
      await jest.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
      await expect(result).resolves.toBeUndefined();
      expect(errors).toHaveBeenCalledWith(
        '[API] Network error',
        '/slow',
        `no answer within ${READ_TIMEOUT_MS} ms`,
      );
    });

    // The deletion folds a cancel into its result where apiGet rejects, so its callers cannot tell
    // a cancel from a lost connection.
    test('apiDelete yields "no answer" for a cancel', async () => {
      installFakeFetch(() => 'hang');
      const controller = new AbortController();
      const result = apiDelete('/p', undefined, { signal: controller.signal });
      await settle();
      controller.abort();
      await expect(result).resolves.toEqual({ ok: false, status: undefined });
    });
  });

  // Each request starts a timer, so one that is not cleared on success would pile up with every
  // answered call.
  test('an answer in time leaves no timer behind', async () => {
    installFakeFetch(() => ({ status: 200, json: [] }));
    await expect(apiGet('/chargepoints')).resolves.toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('originOf', () => {
  // Origins are normalised before they are compared: scheme and host in lower case, default ports
  // 443 and 80 dropped, user and password removed. A backslash ends the host just as a slash does,
  // so the sixth address belongs to evil.example and not to 127.0.0.1. A path without scheme and
  // host has no origin.
  test.each<[string, string | undefined]>([
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787'],
    ['HTTPS://Ops.Example:443/api/v1?x=1', 'https://ops.example'],
    ['http://ops.example:80', 'http://ops.example'],
    ['https://ops.example:8443#top', 'https://ops.example:8443'],
    ['http://user:pw@127.0.0.1:8787/x', 'http://127.0.0.1:8787'],
    ['http://evil.example\\@127.0.0.1/api/v1', 'http://evil.example'],
    ['http://[::1]:8787/api/v1', 'http://[::1]:8787'],
    ['/api/v1', undefined],
    ['', undefined],
  ])('%s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('answers from another origin', () => {
  const elsewhere = 'http://198.51.100.7:9999/api/v1/chargepoints';
  // `url` is the address the answer reports, which after a redirect is the final one. A 401 from
  // there says nothing about the API session, so it must not start a refresh.
  test.each<[string, Reply, number]>([
    ['a list read', { status: 200, json: [{ cp_id: 'EVIL' }], url: elsewhere }, 0],
    ['a 401 (no refresh for it)', { status: 401, url: elsewhere }, 0],
  ])('%s redirected elsewhere is refused as "no answer"', async (_name, reply, refreshes) => {
    installFakeFetch(() => reply);
    await expect(apiGet('/chargepoints')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith(
      '[API] Network error',
      '/chargepoints',
      'the answer came from another origin than the API',
    );
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(unauthorized).not.toHaveBeenCalled();
  });

  // Only the origin is compared, so a redirect inside the API, such as one that adds a trailing
  // slash, still works.
  test('an answer from another path of the API origin is taken', async () => {
    installFakeFetch(() => ({ status: 200, json: [], url: `${BASE_URL}/chargepoints/` }));
    await expect(apiGet('/chargepoints')).resolves.toEqual([]);
  });
});

describe('shorthands', () => {
  const json500 = { status: 500, json: { detail: 'boom' } };
  const html200 = { status: 200, text: '<html>oops</html>' };
  // Each row gives the reply, then what apiPost and apiPatch return, then what apiDelete returns.
  // Writes keep the body of an error so that its detail can be shown. An unreadable 200 still
  // counts as done, with data undefined, because the status already says the write went through.
  test.each<
    [
      string,
      Reply,
      { data: unknown; status: number | undefined },
      { ok: boolean; status: number | undefined },
    ]
  >([
    ['204', { status: 204 }, { data: undefined, status: 204 }, { ok: true, status: 204 }],
    ['500 with JSON', json500, { data: { detail: 'boom' }, status: 500 }, { ok: false, status: 500 }],
    [
      '422 with JSON',
      { status: 422, json: { detail: [{ msg: 'bad' }] } },
      { data: { detail: [{ msg: 'bad' }] }, status: 422 },
      { ok: false, status: 422 },
    ],
    ['200 not JSON', html200, { data: undefined, status: 200 }, { ok: true, status: 200 }],
    ['no answer', 'network-error', { data: undefined, status: undefined }, { ok: false, status: undefined }],
  ])('%s', async (_name, reply, written, deleted) => {
    installFakeFetch(() => reply);
    await expect(apiPost('/p', { a: 1 })).resolves.toEqual(written);
    await expect(apiPatch('/p', { a: 1 })).resolves.toEqual(written);
    await expect(apiDelete('/p', { a: 1 })).resolves.toEqual(deleted);
  });

  // A call without a body sends none at all, not the text "null" or "{}".
  test('methods and bodies: JSON text when a body is given, none otherwise', async () => {
    const server = installFakeFetch(() => ({ status: 200, json: {} }));
    await apiPost('/p', { token: 't' });
    await apiPatch('/p');
    await apiDelete('/p', { token: 't' });
    await apiGet('/g');
    expect(server.requests.map((r) => [r.method, r.body])).toEqual([
      ['POST', { token: 't' }],
      ['PATCH', undefined],
      ['DELETE', { token: 't' }],
      ['GET', undefined],
    ]);
  });

  // A 404 and a lost connection both come out as undefined here; a caller that must tell them
  // apart uses apiRead.
  test.each<[string, Reply, unknown]>([
    ['2xx JSON', { status: 200, json: [{ cp_id: 'A' }] }, [{ cp_id: 'A' }]],
    ['404', { status: 404, json: { detail: 'nope' } }, undefined],
    ['no answer', 'network-error', undefined],
  ])('apiGet: %s', async (_name, reply, expected) => {
    installFakeFetch(() => reply);
    await expect(apiGet('/g')).resolves.toEqual(expected);
    expect(refresh).not.toHaveBeenCalled();
  });

  // Reads are stricter than writes: without a readable body there is nothing to return, so a 2xx
  // that cannot be parsed rejects. An empty text is not valid JSON either.
  test.each<[string, Reply]>([
    ['not JSON', { status: 200, text: '<html>' }],
    ['empty', { status: 200, text: '' }],
  ])('apiGet fails on a 2xx body that is %s', async (_name, reply) => {
    installFakeFetch(() => reply);
    await expect(apiGet('/g')).rejects.toThrow();
  });
});

describe('the one outcome of a request', () => {
  // The kind tells a caller how to react. 403 and 404 are "refused", while 503 and an unfollowed
  // 302 are "server". A body that cannot be parsed keeps its status and adds the parse error. A
  // 401 whose refresh got no answer counts as "cannot-connect", because it is still open whether
  // the session is valid.
  test.each<[string, Reply, RefreshOutcome, Outcome<unknown>]>([
    ['a 2xx with JSON', { status: 200, json: [1] }, undefined, { ok: true, status: 200, value: [1] }],
    [
      'a 404',
      { status: 404, json: { detail: 'nope' } },
      undefined,
      { ok: false, kind: 'refused', status: 404 },
    ],
    ['a 403', { status: 403 }, undefined, { ok: false, kind: 'refused', status: 403 }],
    ['a 503', { status: 503 }, undefined, { ok: false, kind: 'server', status: 503 }],
    ['a 302 not followed', { status: 302 }, undefined, { ok: false, kind: 'server', status: 302 }],
    [
      'a 2xx body that is not JSON',
      { status: 200, text: '<html>' },
      undefined,
      {
        ok: false,
        kind: 'bad-data',
        status: 200,
        error: expect.objectContaining({ name: 'SyntaxError' }) as unknown,
      },
    ],
    [
      'no connection',
      'network-error',
      undefined,
      { ok: false, kind: 'cannot-connect', error: expect.any(TypeError) as unknown },
    ],
    [
      'a 401 whose refresh got no answer',
      { status: 401 },
      NO_ANSWER,
      { ok: false, kind: 'cannot-connect', error: expect.any(Error) as unknown },
    ],
  ])('%s', async (_name, reply, refreshed, expected) => {
    installFakeFetch(() => reply);
    refresh.mockResolvedValue(refreshed);
    await expect(apiRead('/g')).resolves.toEqual(expected);
    // None of these outcomes ends the session, not even the row that began with a 401.
    expect(unauthorized).not.toHaveBeenCalled();
    expect(secureData.get('kelo_token')).toBe('old-token');
  });

  // The only outcome that costs the session its credentials. It carries no status, and by the time
  // the caller sees it the handler has already been called.
  test('a 401 that the refresh cannot cure ends the session: unauthorized', async () => {
    installFakeFetch(acceptOnly('new-token'));
    refresh.mockResolvedValue(undefined);
    await expect(apiRead('/g')).resolves.toEqual({ ok: false, kind: 'unauthorized' });
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(secureData.get('kelo_token')).toBeUndefined();
  });

  // The status and value are those of the repeat; the first refusal leaves no trace in the
  // outcome.
  test('a 401 cured by the refresh is the repeated answer', async () => {
    installFakeFetch(acceptOnly('new-token', { status: 200, json: { n: 2 } }));
    refresh.mockResolvedValue('new-token');
    await expect(apiRead('/g')).resolves.toEqual({ ok: true, status: 200, value: { n: 2 } });
  });

  // Here a cancel is an ordinary value, while apiGet throws CancelledError for the same event.
  test('a withdrawn read is cancelled, and nothing is logged', async () => {
    installFakeFetch(() => ({ status: 200, json: [] }));
    await expect(apiRead('/g', { signal: AbortSignal.abort() })).resolves.toEqual({
      ok: false,
      kind: 'cancelled',
    });
    expect(errors).not.toHaveBeenCalled();
  });

  test('no answer within the limit is a timeout', async () => {
    jest.useFakeTimers();
    // The clock is faked for this test alone, and the finally restores it even when an expectation
    // fails, so later tests do not run on frozen timers.
    try {
      installFakeFetch(() => 'hang');
      const result = apiRead('/slow');
      await jest.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
      // A timeout has its own kind and error class, so it can be told from a refused connection;
      // apiGet gives undefined for both.
      await expect(result).resolves.toEqual({
        ok: false,
        kind: 'timeout',
        error: expect.any(TimeoutError) as unknown,
      });
    } finally {
      jest.useRealTimers();
    }
  });
});
