/*
 * Runs each case against its own live test server, held in `s`, and also calls the origin check
 * directly with made-up requests. Sockets opened through `connect` are kept in `open`, so the
 * teardown can drop them before the server closes. `refusal` turns a rejected handshake into its
 * HTTP status, and the REST API shows whether an attempt changed the stations.
 */
import type { IncomingMessage } from 'node:http';
import net from 'node:net';

import { originAllowed } from './ocpp/endpoint';
import { BOOT, HandshakeRefused, rawChargePoint, type RawChargePoint } from './ocpp/rawChargePoint';
import { startTestServer, type TestServer } from './testing';

/**
 * Who gets a charge-point socket: pages by their origin (a name pointed at this machine is
 * not enough), ids a simulated station holds, ids in another letter case than the one
 * configured, and how many sockets of each kind, charge points and REST clients, the
 * server holds apart.
 */

const SIM = 'KELO-IST-BSK-02';
let s: TestServer;
const open: RawChargePoint[] = [];

/**
 * Options are not merged with those from beforeEach: the new server gets only what is passed here.
 * `s` is reassigned, so read `s.url` afterwards to reach the new server.
 */
async function restart(options: Parameters<typeof startTestServer>[0]) {
  await s.close();
  s = await startTestServer(options);
}
/**
 * A refused handshake rejects before the push, so `open` holds only sockets that really opened.
 */
const connect = async (id: string, o: Parameters<typeof rawChargePoint>[2] = {}) => {
  const cp = await rawChargePoint(s.url, id, o);
  open.push(cp);
  return cp;
};
/**
 * Any other error becomes its text, so a dropped connection cannot pass for an expected 403 or
 * 401.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'accepted',
    (err: unknown) => (err instanceof HandshakeRefused ? err.status : String(err)),
  );
const listed = async () =>
  ((await s.req('GET', '/api/v1/chargepoints')).json as { cp_id: string }[]).map((x) => x.cp_id);

beforeEach(async () => {
  s = await startTestServer({ ocpp: { callTimeoutMs: 500, heartbeatIntervalS: 60 } });
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its sockets, so the next test starts
  // with none.
  for (const cp of open.splice(0)) cp.close();
  await s.close();
});

describe('a page that points a name of its own at this machine', () => {
  test('is refused although its Origin and Host agree, and the simulated station it aimed at stays as it was', async () => {
    const { port } = new URL(s.url);
    const host = `evil.example:${port}`;
    const before = (await s.req('GET', `/api/v1/chargepoints/${SIM}`)).json;
    expect(await refusal(connect('CP-REBIND', { headers: { Origin: `http://${host}`, Host: host } }))).toBe(
      403,
    );
    // The origin is judged before the id, so this 403 comes from the origin although the held id
    // would later give the same status.
    expect(await refusal(connect(SIM, { headers: { Origin: `http://${host}`, Host: host } }))).toBe(403);
    expect(await listed()).not.toContain('CP-REBIND');
    expect((await s.req('GET', `/api/v1/chargepoints/${SIM}`)).json).toEqual(before);
  });

  test('connects when the operator configured its origin', async () => {
    const { port } = new URL(s.url);
    const host = `lab.example:${port}`;
    // The port was read before the restart and may differ from the new server's. That is harmless,
    // since a configured origin is compared with the Origin header alone.
    await restart({ ocpp: { origins: [`http://${host}`] } });
    const cp = await connect('CP-LAB', { headers: { Origin: `http://${host}`, Host: host } });
    // Index 2 is the payload of a CALLRESULT but the error code of a CALLERROR, so a refused boot
    // fails this match.
    expect((await cp.call('BootNotification', BOOT))[2]).toMatchObject({ status: 'Accepted' });
    // Origins include the scheme: the same name and port under https is not the configured http
    // one.
    expect(await refusal(connect('CP-LAB2', { headers: { Origin: `https://${host}`, Host: host } }))).toBe(
      403,
    );
  });
});

describe('the origin rule', () => {
  // A stand-in on a network address (--host 0.0.0.0) reached at 192.168.1.20:8787.
  const req = (origin: string | undefined, host: string) =>
    ({
      headers: { ...(origin === undefined ? {} : { origin }), host },
      socket: { localAddress: '::ffff:192.168.1.20', localPort: 8787 },
    }) as unknown as IncomingMessage;

  // Where Origin and Host agree on an unconfigured address, the socket decides: port 8788 fails
  // against local port 8787, and .21 against local address .20. The `::ffff:` prefix is stripped
  // before comparing.
  test.each<[string | undefined, string, boolean]>([
    [undefined, 'anything:1', true],
    ['http://localhost:3000', '192.168.1.20:8787', true],
    ['http://127.0.0.1:5173', '192.168.1.20:8787', true],
    // The stand-in's own page, reached by the address: no name, so nothing to rebind.
    ['http://192.168.1.20:8787', '192.168.1.20:8787', true],
    ['http://192.168.1.20:8788', '192.168.1.20:8788', false],
    ['http://192.168.1.21:8787', '192.168.1.21:8787', false],
    ['http://lab.example:8787', 'lab.example:8787', false],
    ['https://lab.example', 'lab.example', true],
    ['http://lab.example', 'lab.example', false],
    ['null', '192.168.1.20:8787', false],
    ['file://', '192.168.1.20:8787', false],
  ])('Origin %s with Host %s: %s', (origin, host, allowed) => {
    expect(originAllowed(req(origin, host), new Set(['https://lab.example']))).toBe(allowed);
  });
});

describe('an id a simulated station holds', () => {
  // The lower-case spelling resolves to the held station's id, so it meets the same refusal
  // instead of adding a second station.
  test.each([SIM, SIM.toLowerCase()])(
    '%s is refused to a socket and the station stays simulated',
    async (id) => {
      const before = (await s.req('GET', `/api/v1/chargepoints/${SIM}`)).json;
      expect(await refusal(connect(id))).toBe(403);
      expect((await s.req('GET', `/api/v1/chargepoints/${SIM}`)).json).toEqual(before);
      expect(await listed()).not.toContain(SIM.toLowerCase());
    },
  );

  // Either setting is enough to name the id. With only a password set there is no id list, and the
  // loopback connection is what lets the id through.
  test.each<[string, Record<string, unknown>, { password?: string }]>([
    ['listed among the charge point ids', { allowedIds: [SIM, 'CP-OTHER'] }, {}],
    ['given a password', { passwords: { [SIM]: 'pa55word-0123456' } }, { password: 'pa55word-0123456' }],
  ])('is taken over by a charge point %s', async (_name, ocpp, who) => {
    await restart({ ocpp });
    const cp = await connect(SIM, who);
    expect((await cp.call('BootNotification', BOOT))[2]).toMatchObject({ status: 'Accepted' });
    expect((await s.req('GET', `/api/v1/chargepoints/${SIM}`)).json).toMatchObject({
      vendor_name: 'Acme Power',
      model: 'Wallbox 22',
    });
  });
});

describe('ids in another letter case', () => {
  const pw = 'pa55word-0123456';

  // Ids and passwords are both looked up in lower case. In the last row the id resolves to the
  // listed `CP-A`, yet the password stored under `cp-a` is still found and demanded.
  test.each<[string, Record<string, unknown>, string, string | undefined, number | 'accepted']>([
    ['no password for the other spelling', { passwords: { 'CP-A': pw } }, 'cp-a', undefined, 401],
    ['a wrong password for the other spelling', { passwords: { 'CP-A': pw } }, 'Cp-A', 'nope', 401],
    [
      'the listed spelling without the password set under another',
      { allowedIds: ['CP-A'], passwords: { 'cp-a': pw } },
      'CP-A',
      undefined,
      401,
    ],
  ])('%s is refused', async (_name, ocpp, id, password, status) => {
    await restart({ ocpp });
    expect(await refusal(connect(id, password === undefined ? {} : { password }))).toBe(status);
    expect(await listed()).not.toContain(id);
  });

  test('the right password in another spelling reaches the configured station, not a second one', async () => {
    await restart({ ocpp: { passwords: { 'CP-A': pw } } });
    const cp = await connect('cp-a', { password: pw });
    expect((await cp.call('BootNotification', BOOT))[2]).toMatchObject({ status: 'Accepted' });
    const ids = await listed();
    expect(ids).toContain('CP-A');
    expect(ids).not.toContain('cp-a');
  });
});

describe('charge points and REST clients each have their own share of sockets', () => {
  /** A keep-alive REST client's socket after one request: its status, and the socket left open. */
  const restClient = (port: number) =>
    new Promise<{ status: number; socket: net.Socket }>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => resolve({ status: 0, socket }));
      // The first event settles the promise, so a later close changes nothing. "HTTP/1.1 503 ..."
      // split on spaces gives 503; status 0 means the socket ended unanswered.
      socket.once('data', (d) => resolve({ status: Number(String(d).split(' ')[1]), socket }));
      socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      socket.once('close', () => resolve({ status: 0, socket }));
    });

  test('REST clients filling their share leave charge points connecting', async () => {
    await restart({ settings: { maxConnections: 3 } });
    const port = Number(new URL(s.url).port);
    const clients = [];
    // Opened one after another, so the fourth is sure to meet a full share.
    for (let i = 0; i < 4; i++) clients.push(await restClient(port));
    // And as many sockets again that have said nothing yet: a charge point's is one of those at first.
    const silent = Array.from({ length: 3 }, () =>
      net.connect(port, '127.0.0.1').on('error', () => undefined),
    );
    await Promise.all(silent.map((x) => new Promise((r) => x.once('connect', r))));
    try {
      // The share is full (the test's own signed-in client holds one of the three).
      expect(clients.map((c) => c.status).filter((x) => x === 200).length).toBeGreaterThanOrEqual(2);
      expect(clients.at(-1)?.status).toBe(503);
      // All at once, as a network's charge points come back after an outage.
      const cps = await Promise.all(Array.from({ length: 5 }, (_, i) => connect(`CP-FLOOD-${i}`)));
      for (const cp of cps)
        expect((await cp.call('BootNotification', BOOT))[2]).toMatchObject({ status: 'Accepted' });
    } finally {
      // These sockets are not in `open`, so they must be destroyed here even when an expectation
      // fails.
      for (const c of clients) c.socket.destroy();
      for (const x of silent) x.destroy();
    }
  });

  test('charge points filling theirs leave REST clients answered, and the next charge point is told to come back', async () => {
    // Four charge points exceed the REST share of 3, so they could not all connect if the two
    // limits were one.
    await restart({ settings: { maxConnections: 3, maxOcppConnections: 4 } });
    for (let i = 0; i < 4; i++) await connect(`CP-MANY-${i}`);
    expect(await refusal(connect('CP-MANY-4'))).toBe(503);
    expect((await s.req('GET', '/api/v1/chargepoints')).status).toBe(200);
    // A socket freed is a place for the next one.
    open.shift()?.close();
    // The server frees the place only when it sees its own end close, which the test cannot
    // observe, hence the pause.
    await new Promise((r) => setTimeout(r, 100));
    // Type 4 is a CALLERROR: a Heartbeat before boot is refused, but getting that answer proves
    // the socket was admitted.
    expect((await (await connect('CP-MANY-4')).call('Heartbeat', {}))[0]).toBe(4);
  });
});
