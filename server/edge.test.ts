/*
 * Checks the HTTP surface at its edges: refused input, odd ids in paths, injected faults, request
 * counts, and what is reachable or readable from elsewhere. One server is shared by the tests,
 * except for one that needs control switched off, so stations and request counts outlive the test
 * that made them. Faults are cleared after each test. Where state is needed, s.control sets it up
 * first; s.send is used in place of s.req where a test needs raw bodies, headers or a null token.
 */
import { startTestServer, type SendOptions, type TestServer } from './testing';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.close();
});
afterEach(async () => {
  // A fault with a null count does not run out by itself and would reach into the next tests.
  await s.control('DELETE', '/faults');
});

describe('bad input gets a 4xx with a JSON detail, and the server keeps answering', () => {
  // The 422 answers carry a list of entries with a msg; 400, 404, 413 and 415 carry a plain text.
  const detailList = expect.arrayContaining([expect.objectContaining({ msg: expect.any(String) })]);
  test.each<[string, string, string, SendOptions, number, unknown]>([
    [
      'malformed JSON',
      'POST',
      '/api/v1/commands/KELO-IST-BSK-02/start',
      { body: '{"id_tag": ' },
      400,
      expect.any(String),
    ],
    [
      'a JSON list for an object',
      'POST',
      '/api/v1/commands/KELO-IST-BSK-02/start',
      { payload: [1, 2] },
      422,
      detailList,
    ],
    [
      'a number for a text',
      'POST',
      '/api/v1/commands/KELO-IST-BSK-02/start',
      { payload: { id_tag: 42 } },
      422,
      detailList,
    ],
    [
      'a text for a number',
      'POST',
      '/api/v1/commands/KELO-IST-BSK-02/start',
      { payload: { id_tag: 'AB', limit_kwh: '20' } },
      422,
      detailList,
    ],
    [
      'a negative limit',
      'POST',
      '/api/v1/commands/KELO-IST-BSK-02/start',
      { payload: { id_tag: 'AB', limit_kwh: -5 } },
      422,
      detailList,
    ],
    ['a missing member', 'POST', '/api/v1/commands/KELO-IST-BSK-02/stop', { payload: {} }, 422, detailList],
    [
      'a text for a boolean',
      'PATCH',
      '/api/v1/chargepoints/KELO-IST-BSK-02/park-mode',
      { payload: { enabled: 'yes' } },
      422,
      detailList,
    ],
    [
      'a latitude off the globe',
      'PATCH',
      '/api/v1/chargepoints/KELO-IST-BSK-02/coordinates',
      { payload: { latitude: 91, longitude: 0 } },
      422,
      detailList,
    ],
    ['a non-numeric page size', 'GET', '/api/v1/transactions?limit=many', {}, 422, detailList],
    ['a repeated query member', 'GET', '/api/v1/transactions?status=a&status=b', {}, 422, detailList],
    ['an unknown station', 'GET', '/api/v1/chargepoints/NO-SUCH', {}, 404, expect.any(String)],
    [
      'a command to an unknown station',
      'POST',
      '/api/v1/commands/NO-SUCH/start',
      { payload: { id_tag: 'AB' } },
      404,
      expect.any(String),
    ],
    ['an unknown transaction', 'GET', '/api/v1/transactions/424242', {}, 404, expect.any(String)],
    ['a transaction id that is no number', 'GET', '/api/v1/transactions/abc', {}, 422, detailList],
    ['a broken percent-encoding', 'GET', '/api/v1/chargepoints/%E0%A4%A', {}, 400, expect.any(String)],
    [
      'an oversized body',
      'POST',
      '/api/v1/commands/KELO-IST-BSK-02/start',
      { body: JSON.stringify({ id_tag: 'x'.repeat(200_000) }) },
      413,
      expect.any(String),
    ],
    [
      'a body of another type',
      'POST',
      '/api/v1/auth/token',
      { body: 'username=a', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
      expect.any(String),
    ],
  ])('%s', async (_name, method, path, opts, status, detail) => {
    const res = await s.send(method, path, opts);
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ detail });
    // Asked after every row, so input that brings the server down fails in its own row and not in
    // a later one.
    expect((await s.req('GET', '/api/v1/health')).status).toBe(200);
  });

  test('an empty body with a JSON content type counts as no body', async () => {
    const res = await s.send('POST', '/api/v1/commands/KELO-IST-BSK-02/reset', { body: '' });
    expect(res.json).toMatchObject({ success: true, status: 'Accepted' });
  });

  test.each(['a b', 'x/y', 'İzmir-1', '100%', "o'neil (2)"])(
    'the cp_id %j is one percent-decoded path segment',
    async (cpId) => {
      await s.control('POST', '/stations', { cp_id: cpId });
      // x/y becomes x%2Fy and 100% becomes 100%25. The path has to be split before it is decoded,
      // or the slash in the id would start a new segment.
      const enc = encodeURIComponent(cpId);
      expect((await s.req('GET', `/api/v1/chargepoints/${enc}`)).json.cp_id).toBe(cpId);
      expect((await s.req('GET', `/api/v1/chargepoints/${enc}/poll-status`)).json.cp_id).toBe(cpId);
      expect(
        (await s.req('PATCH', `/api/v1/chargepoints/${enc}/rename`, { display_name: 'N' })).json.charge_point
          .cp_id,
      ).toBe(cpId);
      // In a query a space may be written as +, so 'a b' is sent as cp_id=a+b; in a path + would
      // stay a plus sign.
      const tx = await s.req(
        'GET',
        `/api/v1/transactions?cp_id=${encodeURIComponent(cpId).replace(/%20/g, '+')}`,
      );
      expect(tx.json).toMatchObject({ items: [], total: 0 });
    },
  );
});

describe('fault injection', () => {
  test('status and body (text or JSON) replace the next n answers, then the route answers normally', async () => {
    await s.control('POST', '/faults', {
      method: 'GET',
      path: '/api/v1/stats/summary',
      status: 502,
      body: '<html>Bad gateway</html>',
      count: 2,
    });
    // No count is given, so the fault serves one answer: the next request gets the object, the one
    // after it the normal list.
    await s.control('POST', '/faults', {
      method: 'GET',
      path: '/api/v1/chargepoints',
      status: 200,
      body: { unexpected: true },
    });
    for (let i = 0; i < 2; i++) {
      const res = await s.req('GET', '/api/v1/stats/summary');
      expect([res.status, res.text, res.headers.get('content-type')]).toEqual([
        502,
        '<html>Bad gateway</html>',
        'text/plain; charset=utf-8',
      ]);
    }
    expect((await s.req('GET', '/api/v1/stats/summary')).status).toBe(200);
    expect((await s.req('GET', '/api/v1/chargepoints')).json).toEqual({ unexpected: true });
    expect(Array.isArray((await s.req('GET', '/api/v1/chargepoints')).json)).toBe(true);
  });

  test('a forced 401 hits even a valid token; a wildcard path covers every station', async () => {
    // A null count keeps the fault in force for both stations below. The summary lies outside the
    // wildcard path and answers normally.
    await s.control('POST', '/faults', {
      method: 'GET',
      path: '/api/v1/chargepoints/*',
      status: 401,
      count: null,
    });
    expect((await s.req('GET', '/api/v1/chargepoints/KELO-IST-BSK-02')).status).toBe(401);
    expect((await s.req('GET', '/api/v1/chargepoints/KELO-ANK-CNK-01')).status).toBe(401);
    expect((await s.req('GET', '/api/v1/stats/summary')).status).toBe(200);
  });

  test('drop closes the connection without an answer', async () => {
    await s.control('POST', '/faults', { method: 'GET', path: '/api/v1/health', drop: true });
    // fetch resolves whatever the HTTP status and rejects when no response comes, so an error page
    // in place of a cut connection would fail here.
    await expect(fetch(`${s.url}/api/v1/health`)).rejects.toThrow();
    expect((await s.req('GET', '/api/v1/health')).status).toBe(200);
  });

  test('requests are counted per method and route, with the most that were open at once', async () => {
    // Earlier tests on the shared server have left their counts, and the comparison below is
    // exact.
    await s.control('DELETE', '/requests');
    // Holds both answers for 150 ms so the two requests overlap; without it the first could finish
    // before the second arrives and the maximum be 1.
    await s.control('POST', '/faults', {
      method: 'GET',
      path: '/api/v1/stats/summary',
      delay_ms: 150,
      count: 2,
    });
    await Promise.all([s.req('GET', '/api/v1/stats/summary'), s.req('GET', '/api/v1/stats/summary')]);
    await s.req('GET', '/api/v1/transactions?limit=5');
    const stats = (await s.control('GET', '/requests')).json;
    // Counts are kept by path without the query, while recent keeps the full URL. The control
    // calls made in between are absent from the counts, and the newest recent entry is not the
    // control request that reads it.
    expect(stats.counts).toEqual({ 'GET /api/v1/stats/summary': 2, 'GET /api/v1/transactions': 1 });
    expect(stats.maxInFlight['GET /api/v1/stats/summary']).toBe(2);
    expect(stats.recent.at(-1)).toEqual({ method: 'GET', url: '/api/v1/transactions?limit=5', status: 200 });
  });

  test.each([
    [{ method: 'GET' }],
    [{ method: 'FETCH', path: '/x' }],
    [{ method: 'GET', path: 'no-slash' }],
    [{ method: 'GET', path: '/x', status: 99 }],
  ])('a malformed fault %j is refused', async (fault) => {
    // Refused on entry: a missing path, an unknown method, a path without a leading slash, a
    // status below 100.
    expect((await s.control('POST', '/faults', fault)).status).toBe(422);
  });
});

describe('exposure', () => {
  test('without control enabled every control path answers 404', async () => {
    // Needs its own server because control is chosen at start-up; finally closes it even when an
    // expectation throws.
    const plain = await startTestServer({ control: false });
    try {
      for (const [method, path] of [
        ['POST', '/seed'],
        ['GET', '/requests'],
        ['POST', '/reset'],
        ['POST', '/google-id-token'],
        ['PATCH', '/stations/KELO-IST-BSK-02'],
      ]) {
        const res = await plain.control(method, path, method === 'GET' ? undefined : {});
        expect([method, path, res.status]).toEqual([method, path, 404]);
      }
    } finally {
      await plain.close();
    }
  });

  test.each([
    ['http://127.0.0.1:8081', true],
    ['http://localhost:19006', true],
    ['http://[::1]:3000', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('CORS for origin %s: %s', async (origin, allowed) => {
    // Sent without a token, as browsers send a preflight, so it has to be answered without the
    // bearer check.
    const res = await s.send('OPTIONS', '/api/v1/chargepoints', {
      token: null,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // A refused origin shows as a missing header, which get reads as null. The last row begins
    // like a loopback address but is another host, so the whole host has to be compared, not its
    // beginning.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  test('an answer to a page of another loopback origin lets it read the Date header', async () => {
    const res = await s.send('GET', '/api/v1/chargepoints', { headers: { origin: 'http://127.0.0.1:8081' } });
    expect(res.status).toBe(200);
    expect(Date.parse(res.headers.get('date') ?? '')).not.toBeNaN();
    // Date is not among the headers a browser lets a cross-origin page read by default, so the
    // server has to name it here.
    expect(res.headers.get('access-control-expose-headers')).toMatch(/\bDate\b/i);
  });
});
