/*
 * Calls the charge-point operations against a replaced global fetch and checks both ends: the
 * method, path and body text that go out, and the value the caller gets back. Before each test a
 * new fake network with an empty answer queue is put in place, so a test queues its answers first,
 * then calls the operation, then looks at the recorded requests. A request that finds the queue
 * empty fails like a lost connection, and the "no answer" cases therefore queue nothing. The
 * toCommandResult table skips the network and feeds bodies and statuses in directly.
 */
import { BASE_URL } from './client';
import {
  checkHealth,
  deleteChargePoint,
  fetchActivity,
  fetchChargePointDetail,
  fetchChargePoints,
  fetchMeterSnapshots,
  fetchOnlineChargePoints,
  fetchPollStatus,
  fetchStatsSummary,
  forceStopCharge,
  renameChargePoint,
  resetChargePoint,
  setAllParkMode,
  setAvailability,
  setParkMode,
  startCharge,
  stopCharge,
  toCommandResult,
  unlockConnector,
  updateCoordinates,
  updateLocation,
} from './chargePoints';

// babel-jest lifts this call above the imports, so the client already sees the replaced store when
// it loads. The factory has to require its module itself, because the imports are not bound yet at
// that point.
jest.mock('../platform/secureStore', () => require('../testing/signedInSecureStore'));

/**
 * One request in the form the tests compare: the path without BASE_URL, and the body as the exact
 * text sent, so the order of JSON keys counts.
 */
interface Sent {
  method: string;
  path: string;
  body: string | undefined;
}

/** Stands in for the platform's HTTP client: records each request, answers from a queue. */
function fakeNetwork() {
  const sent: Sent[] = [];
  // Held as functions so that a Response is built only when a request takes it.
  const answers: (() => Response)[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    // Recorded before the queue is looked at, so a request that then fails still shows up in
    // `sent`.
    sent.push({
      method: init.method ?? 'GET',
      path: url.slice(BASE_URL.length),
      body: init.body as string | undefined,
    });
    const next = answers.shift();
    // fetch rejects with a TypeError when it gets no connection; an answer with an error status
    // resolves instead.
    if (!next) throw new TypeError('Network request failed');
    return next();
  });
  // A plain assignment, which restoreAllMocks does not undo; each test is isolated because
  // beforeEach assigns a new mock.
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    sent,
    // Text goes out as it is, which allows bodies that are not JSON; anything else is turned into
    // JSON. A missing body becomes null, because Response throws when a 204 is given a body.
    answer(status: number, body?: unknown) {
      answers.push(() =>
        typeof body === 'string' || body === undefined
          ? new Response(body ?? null, { status })
          : new Response(JSON.stringify(body), { status }),
      );
    },
  };
}

let net: ReturnType<typeof fakeNetwork>;
beforeEach(() => {
  net = fakeNetwork();
  // Requests without an answer are logged as errors; the silent spy keeps these expected failures
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// For each of these ids no path can be written. The first cannot be percent-encoded at all, since
// encodeURIComponent throws on a lone surrogate. The others would encode without an error, but
// they are refused as well.
describe.each([
  ['a cp_id with no UTF-8 form (a lone surrogate half)', 'CP\uD800'],
  // fetch resolves "/chargepoints/.." to the API's root and "/commands/../start" to "/start".
  ['the cp_id ".."', '..'],
  ['the cp_id "."', '.'],
  ['a cp_id with a right-to-left override', 'CP\u202E1-PC'],
  ['a cp_id with a bidirectional isolate', '\u2067CP-1'],
])('%s', (_name, lone) => {
  // Each kind of operation has its own empty result, the same one it gives when the network does
  // not answer, so callers need no extra branch for an unusable id.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['the detail read', () => fetchChargePointDetail(lone), undefined],
    ['the activity read', () => fetchActivity(lone), undefined],
    [
      'a command',
      () => startCharge(lone, 'ABCD', { limit_kwh: 10 }),
      { ok: false, message: 'Bağlantı hatası' },
    ],
    ['the stop command', () => stopCharge(lone, '7'), { ok: false, message: 'Bağlantı hatası' }],
    ['a setting', () => renameChargePoint(lone, 'x'), { data: undefined, status: undefined }],
    ['the removal', () => deleteChargePoint(lone), { ok: false, status: undefined }],
  ])('%s yields its empty result and sends nothing', async (_case, run, empty) => {
    await expect(run()).resolves.toEqual(empty);
    // Nothing was queued, so a request that did go out would fail and give the same empty result.
    // Only this check tells "refused before sending" from "sent and failed".
    expect(net.sent).toEqual([]);
  });
});

// Only the whole ids "." and ".." are refused; "..." and ".hidden" are ordinary segments. Other
// ids are encoded as UTF-8 bytes, so "İ" (U+0130) becomes %C4%B0, and the slash in "site/7"
// becomes %2F and does not start a new segment.
describe('cp_id in paths', () => {
  test.each([
    ['CP-001_a.b', 'CP-001_a.b'],
    ['...', '...'],
    ['.hidden', '.hidden'],
    ['CP 01', 'CP%2001'],
    ['site/7', 'site%2F7'],
    ['İstanbul-Ş', '%C4%B0stanbul-%C5%9E'],
    ['a?b#c%d&e', 'a%3Fb%23c%25d%26e'],
    ["it's(1)!~*", "it's(1)!~*"],
  ])('%j is written as one segment %s', async (cpId, encoded) => {
    net.answer(200, { cp_id: cpId });
    await fetchChargePointDetail(cpId);
    expect(net.sent[0].path).toBe(`/chargepoints/${encoded}`);
  });
});

describe('requests of the twenty operations', () => {
  // Holds a space and a slash, so a path built without encoding would differ from the expected one
  // in every row that takes an id.
  const id = 'CP 1/x';
  const enc = 'CP%201%2Fx';
  // The body texts also fix the defaults: connector 1 for start and unlock, connector 0 for
  // availability, "Soft" for reset. Options given to startCharge win over its defaults: with {
  // connector_id: 2, x: undefined } the connector changes in place, and x vanishes because
  // JSON.stringify drops undefined members.
  test.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    ['checkHealth', () => checkHealth(), 'GET', '/health', undefined],
    ['fetchChargePoints', () => fetchChargePoints(), 'GET', '/chargepoints', undefined],
    ['fetchOnlineChargePoints', () => fetchOnlineChargePoints(), 'GET', '/chargepoints/online', undefined],
    ['fetchChargePointDetail', () => fetchChargePointDetail(id), 'GET', `/chargepoints/${enc}`, undefined],
    ['fetchActivity', () => fetchActivity(id), 'GET', `/chargepoints/${enc}/activity`, undefined],
    [
      'fetchMeterSnapshots',
      () => fetchMeterSnapshots(id),
      'GET',
      `/chargepoints/${enc}/meter-snapshots`,
      undefined,
    ],
    ['fetchPollStatus', () => fetchPollStatus(id), 'GET', `/chargepoints/${enc}/poll-status`, undefined],
    ['fetchStatsSummary', () => fetchStatsSummary(), 'GET', '/stats/summary', undefined],
    [
      'startCharge',
      () => startCharge(id, 'A1B2C3D4E5F60718'),
      'POST',
      `/commands/${enc}/start`,
      '{"id_tag":"A1B2C3D4E5F60718","connector_id":1}',
    ],
    [
      'startCharge with a limit',
      () => startCharge(id, 'TAG', { limit_kwh: 20 }),
      'POST',
      `/commands/${enc}/start`,
      '{"id_tag":"TAG","connector_id":1,"limit_kwh":20}',
    ],
    [
      'startCharge with an overriding option',
      () => startCharge(id, 'TAG', { connector_id: 2, x: undefined }),
      'POST',
      `/commands/${enc}/start`,
      '{"id_tag":"TAG","connector_id":2}',
    ],
    ['stopCharge', () => stopCharge(id, '42'), 'POST', `/commands/${enc}/stop`, '{"transaction_id":"42"}'],
    [
      'forceStopCharge',
      () => forceStopCharge(id, '42'),
      'POST',
      `/commands/${enc}/force-stop`,
      '{"transaction_id":"42"}',
    ],
    ['resetChargePoint', () => resetChargePoint(id), 'POST', `/commands/${enc}/reset`, '{"type":"Soft"}'],
    [
      'resetChargePoint hard',
      () => resetChargePoint(id, 'Hard'),
      'POST',
      `/commands/${enc}/reset`,
      '{"type":"Hard"}',
    ],
    [
      'setAvailability',
      () => setAvailability(id, 'Inoperative'),
      'POST',
      `/commands/${enc}/availability`,
      '{"connector_id":0,"type":"Inoperative"}',
    ],
    [
      'setAvailability on 2',
      () => setAvailability(id, 'Operative', 2),
      'POST',
      `/commands/${enc}/availability`,
      '{"connector_id":2,"type":"Operative"}',
    ],
    [
      'unlockConnector',
      () => unlockConnector(id),
      'POST',
      `/commands/${enc}/unlock-connector`,
      '{"connector_id":1}',
    ],
    [
      'setParkMode',
      () => setParkMode(id, true),
      'PATCH',
      `/chargepoints/${enc}/park-mode`,
      '{"enabled":true}',
    ],
    [
      'setAllParkMode',
      () => setAllParkMode(false),
      'PATCH',
      '/chargepoints/park-mode/all',
      '{"enabled":false}',
    ],
    [
      'renameChargePoint',
      () => renameChargePoint(id, 'Otopark B2'),
      'PATCH',
      `/chargepoints/${enc}/rename`,
      '{"display_name":"Otopark B2"}',
    ],
    [
      'updateCoordinates',
      () => updateCoordinates(id, 41.01, 28.97),
      'PATCH',
      `/chargepoints/${enc}/coordinates`,
      '{"latitude":41.01,"longitude":28.97}',
    ],
    [
      'updateLocation',
      () => updateLocation(id, 'Kadıköy'),
      'PATCH',
      `/chargepoints/${enc}/location`,
      '{"location":"Kadıköy"}',
    ],
    ['deleteChargePoint', () => deleteChargePoint(id), 'DELETE', `/chargepoints/${enc}`, undefined],
  ])('%s', async (_name, call, method, path, body) => {
    net.answer(200, {});
    await call();
    // Comparing the whole list also proves that the call made exactly one request.
    expect(net.sent).toEqual([{ method, path, body }]);
  });
});

describe('toCommandResult', () => {
  // Only a literal `success: false` turns a 2xx into a failure; 0 does not. A relayed "Rejected"
  // still has ok true, so callers must look at status too. The message is the first text found in
  // message, then detail; a 2xx falls back to its status text, a failure to the connection error.
  // In a detail list, { msg: 'a' } gives a, plain text stays, anything else is written as JSON,
  // and the parts are joined with ", ".
  test.each<[string, unknown, number | undefined, object]>([
    [
      '200 with only a status text',
      { status: 'Accepted' },
      200,
      { ok: true, status: 'Accepted', message: 'Accepted' },
    ],
    [
      '200 with success false and a message',
      { success: false, message: 'Meşgul' },
      200,
      { ok: false, success: false, message: 'Meşgul' },
    ],
    [
      '200 relaying a refusal',
      { success: true, status: 'Rejected' },
      200,
      { ok: true, success: true, status: 'Rejected', message: 'Rejected' },
    ],
    ['success of another value', { success: 0 }, 200, { ok: true, success: 0 }],
    [
      '422 with a detail list',
      { detail: [{ msg: 'id_tag eksik' }, { msg: 'connector_id geçersiz' }] },
      422,
      { ok: false, message: 'id_tag eksik, connector_id geçersiz' },
    ],
    [
      'detail list elements without msg',
      { detail: ['düz metin', { loc: ['body'] }, { msg: null }] },
      422,
      { ok: false, message: 'düz metin, {"loc":["body"]}, {"msg":null}' },
    ],
    ['500 with a detail text', { detail: 'Sunucu hatası' }, 500, { ok: false, message: 'Sunucu hatası' }],
    ['message before detail', { message: 'önce', detail: 'sonra' }, 500, { ok: false, message: 'önce' }],
    [
      'a non-text message is passed over',
      { message: 5, detail: 'sonra' },
      400,
      { ok: false, message: 'sonra' },
    ],
    ['a list body', ['x'], 200, { ok: true }],
    ['204', undefined, 204, { ok: true }],
    ['502 that is not JSON', undefined, 502, { ok: false, message: 'Bağlantı hatası' }],
    ['a bare JSON text', 'Accepted', 200, { ok: true }],
    ['a bare JSON number on 400', 7, 400, { ok: false, message: 'Bağlantı hatası' }],
    ['no answer', undefined, undefined, { ok: false, message: 'Bağlantı hatası' }],
  ])('%s', (_name, body, status, expected) => {
    // toEqual treats an undefined member as absent, so a result may carry `message: undefined` and
    // still match { ok: true }.
    expect(toCommandResult(body, status)).toEqual(expected);
  });

  // The same verdicts reached through a real Response: an HTML page cannot be parsed, so the
  // command is judged by its status alone.
  test.each([
    ['answered 204', () => net.answer(204), { ok: true }],
    [
      'answered 502 with an HTML page',
      () => net.answer(502, '<html>Bad Gateway</html>'),
      { ok: false, message: 'Bağlantı hatası' },
    ],
    ['not answered', () => undefined, { ok: false, message: 'Bağlantı hatası' }],
  ])('a stop %s over the wire', async (_name, arrange, expected) => {
    // The table is built before beforeEach has set `net`, so queuing has to wait in a function
    // until the test runs.
    arrange();
    expect(await stopCharge('CP1', '')).toEqual(expected);
  });
});

describe('reads', () => {
  // Health needs both a 2xx status and the exact text "ok"; a 503 that says "ok" is still
  // unhealthy, and a lost connection gives false instead of an error.
  test.each<[string, () => void, boolean]>([
    ['status ok', () => net.answer(200, { status: 'ok' }), true],
    ['status OK in other case', () => net.answer(200, { status: 'OK' }), false],
    ['503', () => net.answer(503, { status: 'ok' }), false],
    ['no connection', () => undefined, false],
  ])('checkHealth: %s', async (_name, arrange, healthy) => {
    arrange();
    expect(await checkHealth()).toBe(healthy);
  });

  // Callers of the full list can tell "could not be read" from "no stations"; callers of the
  // online list cannot, as both come back empty.
  test('without a connection the online list is empty while the full list is no value', async () => {
    expect(await fetchOnlineChargePoints()).toEqual([]);
    expect(await fetchChargePoints()).toBeUndefined();
  });

  test('a list answer is yielded in the server order; a non-list body is no list', async () => {
    net.answer(200, [{ cp_id: 'B' }, { cp_id: 'A' }]);
    expect(await fetchChargePoints()).toEqual([{ cp_id: 'B' }, { cp_id: 'A' }]);
    // A single record is not wrapped into a list; the answer counts as unreadable.
    net.answer(200, { cp_id: 'B' });
    expect(await fetchChargePoints()).toBeUndefined();
  });

  // The error body must not leak out as if it were a record: { detail: ... } is an object too.
  test('an error status yields no record', async () => {
    net.answer(404, { detail: 'Not found' });
    expect(await fetchChargePointDetail('X')).toBeUndefined();
    net.answer(500, { detail: 'boom' });
    expect(await fetchStatsSummary()).toBeUndefined();
  });

  // Unlike an error status or a lost connection, which give undefined, a broken 2xx body rejects,
  // so callers of the reads need a catch as well.
  test('a 2xx body that is not JSON makes the read fail', async () => {
    net.answer(200, 'not json');
    await expect(fetchChargePoints()).rejects.toThrow();
  });
});
