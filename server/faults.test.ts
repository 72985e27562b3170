/*
 * Tests the faults that leave a request open or send it elsewhere, and the checks on their input.
 * Most tests share one server whose faults are cleared before each, which also drops requests
 * still hanging.
 */
import { startTestServer, type TestServer } from './testing';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.control('DELETE', '/faults');
});

describe('hang and redirect faults', () => {
  test('a hung request gets no answer until the faults are cleared, which drops it', async () => {
    await s.control('POST', '/faults', { method: 'GET', path: '/api/v1/chargepoints', hang: true });
    let outcome = 'pending';
    // Both outcomes are handled, so the promise never rejects and can be awaited later.
    const hung = fetch(`${s.url}/api/v1/chargepoints`).then(
      () => (outcome = 'answered'),
      () => (outcome = 'dropped'),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(outcome).toBe('pending');
    // Requests are counted on arrival, before a fault applies, so a hung one already shows.
    const stats = (await s.control('GET', '/requests')).json;
    expect(stats.counts['GET /api/v1/chargepoints']).toBeGreaterThanOrEqual(1);
    await s.control('DELETE', '/faults');
    // The client learns of the closed socket a little later, so the outcome is read only after
    // this settles.
    await hung;
    expect(outcome).toBe('dropped');
    expect((await s.req('GET', '/api/v1/chargepoints')).status).toBe(200);
  });

  test('closing the server drops hung requests instead of waiting for them', async () => {
    // A separate server, because closing the shared one would break the remaining tests.
    const other = await startTestServer();
    await other.control('POST', '/faults', {
      method: 'GET',
      path: '/api/v1/health',
      hang: true,
      count: null,
    });
    const hung = fetch(`${other.url}/api/v1/health`).catch(() => 'dropped');
    // Gives the request time to arrive and hang before the close.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await other.close();
    await expect(hung).resolves.toBe('dropped');
  });

  test.each([
    [{}, 307],
    [{ status: 308 }, 308],
  ])('a redirect %j answers its status with the Location given', async (extra, status) => {
    const target = 'http://127.0.0.1:9/api/v1/auth/token';
    await s.control('POST', '/faults', {
      method: 'POST',
      path: '/api/v1/auth/token',
      redirect: target,
      ...extra,
    });
    // Without 'manual', fetch would follow the Location instead of returning the redirect itself.
    const res = await fetch(`${s.url}/api/v1/auth/token`, { method: 'POST', body: '{}', redirect: 'manual' });
    expect(res.status).toBe(status);
    expect(res.headers.get('location')).toBe(target);
  });

  // In turn: a relative target, a scheme other than http(s), a status outside 301 to 308, and a
  // text for a boolean.
  test.each([
    [{ method: 'GET', path: '/x', redirect: '/relative' }],
    [{ method: 'GET', path: '/x', redirect: 'ftp://host/x' }],
    [{ method: 'GET', path: '/x', redirect: 'http://h/x', status: 200 }],
    [{ method: 'GET', path: '/x', hang: 'yes' }],
  ])('a malformed fault %j is refused', async (fault) => {
    expect((await s.control('POST', '/faults', fault)).status).toBe(422);
  });
});
