/*
 * Each test here runs against its own test server, with fake charge points connected to it by
 * WebSocket. A typical test sends a message as the charge point, or a command through the HTTP
 * API, and then checks the other side: what the app's reads list, or which calls reached the
 * charge point. The tests share the server in `s` and the connections in `open`, which the hooks
 * set up and clear, so a connection made in a test has to be put in `open` to be closed. Changes
 * that arrive over the socket without an answer to wait for, such as a disconnect, are polled for
 * with `waitFor`.
 */
import { request } from 'node:http';

import { connectChargePoint, type FakeChargePoint } from './ocpp/fakeChargePoint';
import { startTestServer, type TestServer } from './testing';

/**
 * Charge points that connect from outside over OCPP 1.6, played by a protocol client: what
 * they report shows in the app's reads, and the app's commands reach them and come back
 * with their own answers.
 */

let s: TestServer;
const open: FakeChargePoint[] = [];

/**
 * Boot has to come first: the server answers a status sent before it with a SecurityError, as the
 * protocol fault cases below show. The two statuses then give the station connectors 1 and 2,
 * which the command tests address.
 */
async function chargePoint(id = 'CP-EXT-1', booted = true): Promise<FakeChargePoint> {
  const cp = await connectChargePoint({ url: s.url, id });
  open.push(cp);
  if (booted) {
    await cp.boot();
    await cp.status(1, 'Available');
    await cp.status(2, 'Available');
  }
  return cp;
}

/**
 * Gives undefined when the station is not listed at all, so `?.is_online === false` holds only for
 * a station that is listed and offline.
 */
const listed = async (id: string) =>
  ((await s.req('GET', '/api/v1/chargepoints')).json as { cp_id: string }[]).find((x) => x.cp_id === id) as
    Record<string, unknown> | undefined;

beforeEach(async () => {
  // Short times keep the tests quick: an unanswered command ends after half a second, and the boot
  // answer asks for a heartbeat every second.
  s = await startTestServer({ ocpp: { callTimeoutMs: 500, heartbeatIntervalS: 1 } });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no connection is carried into
  // the next test. Some tests have closed their charge point already; it is closed a second time
  // here. The clients go before the server does.
  await Promise.all(open.splice(0).map((cp) => cp.close()));
  await s.close();
});

test('a booted charge point is listed with its hardware and follows its status notifications', async () => {
  const cp = await chargePoint();
  // This is the second boot on the same connection, since `chargePoint` has booted already; it is
  // accepted again. The interval of 1 is the heartbeat setting from `beforeEach`.
  const boot = await cp.boot();
  expect(boot).toMatchObject({ status: 'Accepted', interval: 1 });
  // Connector 1 stays Available, so the station's Faulted status below shows that one faulted
  // connector outweighs a free one.
  await cp.status(2, 'Faulted');

  expect(await listed('CP-EXT-1')).toMatchObject({ is_online: true, status: 'Faulted' });
  const detail = (await s.req('GET', '/api/v1/chargepoints/CP-EXT-1')).json;
  expect(detail).toMatchObject({
    vendor_name: 'Acme Power',
    model: 'Wallbox 22',
    serial_number: 'SN-0001',
    firmware_version: '1.4.2',
    evse_list: [
      { evse_id: 1, status: 'Available' },
      { evse_id: 2, status: 'Faulted' },
    ],
  });
  await cp.status(2, 'Available');
  expect(await listed('CP-EXT-1')).toMatchObject({ status: 'Available' });
});

test('a remote start reaches the charge point with the chosen connector and the kWh limit stops it', async () => {
  const cp = await chargePoint();
  // Waiting starts before the request goes out, because the call reaches the charge point while
  // the HTTP request is still open.
  const started = cp.nextCall('RemoteStartTransaction');
  const answer = await s.req('POST', '/api/v1/commands/CP-EXT-1/start', {
    id_tag: 'TAG-7',
    connector_id: 2,
    limit_kwh: 5,
  });
  expect(answer.json).toMatchObject({ success: true, status: 'Accepted' });
  // The exact match shows that the limit of 5 kWh is not passed on to the charge point; the server
  // keeps it and watches the meter itself.
  expect((await started).params).toEqual({ connectorId: 2, idTag: 'TAG-7' });

  const { transactionId } = (await cp.startTransaction(2, 'TAG-7', 100_000)) as { transactionId: number };
  await cp.status(2, 'Charging');
  const stopped = cp.nextCall('RemoteStopTransaction');
  // Meter readings are in Wh and count from the start value: 104,000 - 100,000 gives 4 kWh, still
  // under the limit of 5. The 11,000 W show as 11 kW.
  await cp.meter(2, transactionId, 104_000, 11_000);
  expect(cp.calls.some((c) => c.method === 'RemoteStopTransaction')).toBe(false);
  expect(await listed('CP-EXT-1')).toMatchObject({
    status: 'Charging',
    active_transaction_id: transactionId,
    active_energy_kwh: 4,
    live_power_kw: 11,
  });

  // 105,000 - 100,000 is exactly 5 kWh, so reaching the limit is enough to trigger the stop; it
  // need not be exceeded.
  await cp.meter(2, transactionId, 105_000, 11_000);
  expect((await stopped).params).toEqual({ transactionId });
  // The charge point gives Remote as its reason, yet the record below says EnergyLimitReached: the
  // server's own reason for the stop wins. The final reading adds the last 20 Wh, which makes 5.02
  // kWh.
  await cp.stopTransaction(transactionId, 105_020, 'Remote');

  const tx = (await s.req('GET', `/api/v1/transactions/${transactionId}`)).json;
  expect(tx).toMatchObject({
    cp_id: 'CP-EXT-1',
    connector_id: 2,
    status: 'completed',
    limit_kwh: 5,
    username: 'operator',
    id_token: 'TAG-7',
    stop_reason: 'EnergyLimitReached',
  });
  expect(tx.energy_kwh).toBeCloseTo(5.02, 3);
  const list = (await s.req('GET', '/api/v1/transactions?cp_id=CP-EXT-1')).json;
  expect(list.items.map((t: { id: number }) => t.id)).toEqual([transactionId]);
});

// Each row holds the API path and body, the OCPP call and parameters they must become, the charge
// point's reply, and whether that counts as success. Scheduled and Unlocked count as success just
// as Accepted does. Rows without a type or connector show the defaults: a Soft reset, and
// connector 0 for availability.
test.each([
  ['reset', { type: 'Hard' }, 'Reset', { type: 'Hard' }, 'Accepted', true],
  ['reset', {}, 'Reset', { type: 'Soft' }, 'Rejected', false],
  ['unlock-connector', { connector_id: 2 }, 'UnlockConnector', { connectorId: 2 }, 'Unlocked', true],
  ['unlock-connector', { connector_id: 1 }, 'UnlockConnector', { connectorId: 1 }, 'UnlockFailed', false],
  [
    'availability',
    { connector_id: 1, type: 'Inoperative' },
    'ChangeAvailability',
    { connectorId: 1, type: 'Inoperative' },
    'Scheduled',
    true,
  ],
  [
    'availability',
    { type: 'Operative' },
    'ChangeAvailability',
    { connectorId: 0, type: 'Operative' },
    'Rejected',
    false,
  ],
  [
    'start',
    { id_tag: 'T1', connector_id: 1 },
    'RemoteStartTransaction',
    { connectorId: 1, idTag: 'T1' },
    'Rejected',
    false,
  ],
])(
  '%s %j reaches the charge point as %s %j and answers with its %s',
  async (path, body, method, params, reply, success) => {
    const cp = await chargePoint();
    cp.replies[method] = reply;
    const answer = await s.req('POST', `/api/v1/commands/CP-EXT-1/${path}`, body);
    // A refusal by the charge point is still an HTTP 200; the outcome is told in the body alone.
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ success, status: reply });
    expect(cp.calls).toEqual([{ method, params }]);
  },
);

test('a charge point that does not answer in time is reported as such, not as accepted', async () => {
  const cp = await chargePoint();
  // The reply never settles, so only the server's call timeout of 500 ms can end the request.
  cp.replies.Reset = () => new Promise(() => {});
  const answer = await s.req('POST', '/api/v1/commands/CP-EXT-1/reset', { type: 'Soft' });
  expect(answer.json).toMatchObject({ success: false, status: 'Timeout' });
});

test('after it disconnects it is listed offline and commands are refused as to any offline station', async () => {
  const cp = await chargePoint();
  await cp.close();
  await waitFor(async () => (await listed('CP-EXT-1'))?.is_online === false);
  const answer = await s.req('POST', '/api/v1/commands/CP-EXT-1/reset', { type: 'Soft' });
  expect(answer.json).toEqual({ success: false, status: 'Rejected', message: 'Charge point is offline' });
  // Only a lower bound, so other offline stations in the network do not disturb the check.
  expect((await s.req('GET', '/api/v1/stats/summary')).json.offline_count).toBeGreaterThan(0);
});

test.each([
  ['seeding a network keeps it, with its running transaction', '/seed', { stations: 3 }, true],
  ['a reset drops it and closes its connection', '/reset', undefined, false],
])('%s', async (_name, path, body, kept) => {
  const cp = await chargePoint();
  const { transactionId } = (await cp.startTransaction(1, 'T', 0)) as { transactionId: number };
  // Listening starts before the control request, as the close event could otherwise pass before
  // anyone waits for it. Only the reset case awaits this promise.
  const closed = new Promise((resolve) => cp.client.once('close', resolve));
  await s.control('POST', path, body);
  await s.signIn();
  // After a reset the station is gone from the list, so the optional chain yields undefined.
  expect((await listed('CP-EXT-1'))?.active_transaction_id).toBe(kept ? transactionId : undefined);
  // An empty answer to meter values on the old socket proves that both the connection and the
  // transaction outlived the seeding.
  if (kept) await expect(cp.meter(1, transactionId, 1000, 1000)).resolves.toEqual({});
  else await closed;
});

test('a force-stop closes the transaction on the server at the energy last reported, connected or not', async () => {
  const cp = await chargePoint();
  const { transactionId } = (await cp.startTransaction(1, 'T', 50_000)) as { transactionId: number };
  // 53,250 - 50,000 is 3,250 Wh, the 3.25 kWh at which the force-stop below must close the record.
  await cp.meter(1, transactionId, 53_250, 7_000);
  await cp.close();
  await waitFor(async () => (await listed('CP-EXT-1'))?.is_online === false);
  const answer = await s.req('POST', '/api/v1/commands/CP-EXT-1/force-stop', {
    transaction_id: transactionId,
  });
  expect(answer.json).toMatchObject({ success: true });
  const tx = (await s.req('GET', `/api/v1/transactions/${transactionId}`)).json;
  expect(tx).toMatchObject({ status: 'completed', stop_reason: 'Other', energy_kwh: 3.25 });
  expect(cp.calls).toEqual([]);
});

test('a connected charge point that stops sending heartbeats goes offline and comes back with its next message', async () => {
  const cp = await chargePoint();
  // Nothing is sent over the socket while this waits; the polling goes over HTTP and does not
  // count as a sign of life. The longer limit of 4 seconds leaves room for missed heartbeats at a
  // 1 second interval, and the test's own timeout is raised to match.
  await waitFor(async () => (await listed('CP-EXT-1'))?.is_online === false, 4000);
  await cp.call('Heartbeat', {});
  expect(await listed('CP-EXT-1')).toMatchObject({ is_online: true });
}, 10_000);

/**
 * Checks at once, then about every 25 ms, and throws when a check fails after the deadline. It
 * measures real time, not the server's clock that `/clock` moves.
 */
async function waitFor(check: () => Promise<boolean>, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('protocol faults get CALLERRORs and leave the server and the connection working', () => {
  test.each<[string, (cp: FakeChargePoint) => Promise<unknown>, string]>([
    ['a status before BootNotification', (cp) => cp.status(1, 'Available'), 'SecurityError'],
    [
      'meter values for a transaction that is not running',
      (cp) => cp.boot().then(() => cp.meter(1, 4242, 1, 1)),
      'PropertyConstraintViolation',
    ],
    [
      'a status of a connector out of range',
      (cp) => cp.boot().then(() => cp.status(11, 'Available')),
      'PropertyConstraintViolation',
    ],
    [
      'a field of the wrong type',
      (cp) =>
        cp
          .boot()
          .then(() =>
            cp.call('StatusNotification', { connectorId: 'one', errorCode: 'NoError', status: 'Available' }),
          ),
      'TypeConstraintViolation',
    ],
    [
      'a missing required field',
      (cp) => cp.call('BootNotification', { chargePointVendor: 'X' }),
      'OccurenceConstraintViolation',
    ],
    [
      'an action the server does not handle',
      (cp) => cp.call('FirmwareStatusNotification', { status: 'Idle' }),
      'NotImplemented',
    ],
  ])('%s', async (_name, send, code) => {
    // Connected directly instead of through `chargePoint`, since several cases need a connection
    // that has not booted.
    const cp = await connectChargePoint({ url: s.url, id: 'CP-BAD', strict: false });
    open.push(cp);
    await expect(send(cp)).rejects.toMatchObject({ rpcErrorCode: code });
    // Rejected is an ordinary answer here, not an error. Getting it on the same connection shows
    // that the fault did not close it, even in the cases that never booted.
    expect((await cp.call('DataTransfer', { vendorId: 'x' })).status).toBe('Rejected');
    expect((await s.anon('GET', '/api/v1/health')).status).toBe(200);
  });

  test.each([
    ['not JSON at all', 'hello', 'FormationViolation'],
    ['a call without its payload', '[2,"m1","Heartbeat"]', 'TypeConstraintViolation'],
    ['an unknown message type', '[7,"m2","Heartbeat",{}]', 'FormationViolation'],
  ])('a frame with %s', async (_name, frame, code) => {
    const cp = await connectChargePoint({ url: s.url, id: 'CP-RAW', strict: false });
    open.push(cp);
    const inbound: unknown[] = [];
    // The event fires for both directions, so the frame sent by the test itself has to be left
    // out.
    cp.client.on('message', ({ message, outbound }: { message: Buffer | string; outbound: boolean }) => {
      if (!outbound) inbound.push(JSON.parse(String(message)));
    });
    // A raw frame has no pending call whose promise could reject, which is why the answer is
    // picked up by the listener above.
    cp.client.sendRaw(frame);
    await waitFor(async () => inbound.length > 0);
    // A CALLERROR frame: type 4, message id, error code, description and details. The id can be
    // any text, because a frame that is not JSON has none to echo.
    expect(inbound[0]).toEqual([4, expect.any(String), code, expect.any(String), expect.anything()]);
    expect(await cp.boot()).toMatchObject({ status: 'Accepted' });
  });
});

describe('who may connect', () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['any id on loopback by default', {}, { id: 'ANY-1' }, true],
    ['another sub-protocol', {}, { id: 'ANY-1', protocols: ['ocpp2.0.1'] }, false],
    ['an id not on the list', { allowedIds: ['CP-A'] }, { id: 'CP-B' }, false],
    ['an id on the list', { allowedIds: ['CP-A'] }, { id: 'CP-A' }, true],
    ['no password where one is set', { passwords: { 'CP-A': 'pa55word-0123456' } }, { id: 'CP-A' }, false],
    [
      'a wrong password',
      { passwords: { 'CP-A': 'pa55word-0123456' } },
      { id: 'CP-A', password: 'pa55word-0123457' },
      false,
    ],
    [
      'the right password',
      { passwords: { 'CP-A': 'pa55word-0123456' } },
      { id: 'CP-A', password: 'pa55word-0123456' },
      true,
    ],
  ])('%s', async (_name, ocpp, who, accepted) => {
    // Replaces the server from `beforeEach`, as the OCPP options are given at start. Assigning the
    // new one to `s` lets `afterEach` close it.
    await s.close();
    s = await startTestServer({ ocpp });
    // Not awaited yet, so that a refusal can be checked as a rejected promise.
    const connecting = connectChargePoint({ url: s.url, ...(who as { id: string }) });
    if (!accepted) return expect(connecting).rejects.toThrow();
    const cp = await connecting;
    open.push(cp);
    expect(await cp.boot()).toMatchObject({ status: 'Accepted' });
  });

  test.each(['/ocpp/%E0%A4%A', '/ocpp/', '/elsewhere/CP-1', '/ocpp/a/b'])(
    'an upgrade at %s is refused and the server stays up',
    async (path) => {
      const { port } = new URL(s.url);
      // Sent with plain HTTP so that the path goes out exactly as written, including the broken
      // percent escape in the first case. All three endings resolve the promise: a normal
      // response, an upgrade or a dropped connection. Either of the two that are not an upgrade
      // counts as a refusal.
      const status = await new Promise<number | string>((resolve) => {
        const req = request({
          host: '127.0.0.1',
          port,
          path,
          headers: {
            Connection: 'Upgrade',
            Upgrade: 'websocket',
            'Sec-WebSocket-Version': '13',
            'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
            'Sec-WebSocket-Protocol': 'ocpp1.6',
          },
        });
        req.on('response', (res) => resolve(res.statusCode ?? 0));
        req.on('upgrade', () => resolve('upgraded'));
        req.on('error', () => resolve('closed'));
        req.end();
      });
      expect(status).not.toBe('upgraded');
      expect((await s.anon('GET', '/api/v1/health')).status).toBe(200);
    },
  );
});

test("a connected charge point's list entry says when it was last heard from, also once it is offline", async () => {
  const cp = await chargePoint();
  // Moving the clock by five minutes before the heartbeat sets its time apart from that of the
  // boot, so `last_seen` has to come from the heartbeat.
  await s.control('POST', '/clock', { advance_ms: 5 * 60_000 });
  await cp.call('Heartbeat', {});
  const heardAt = (await s.control('GET', '/clock')).json.now as string;
  expect(await listed('CP-EXT-1')).toMatchObject({ is_online: true, last_seen: heardAt });

  await cp.close();
  // A real pause in which the server can notice the disconnect before its clock is moved on.
  await new Promise((r) => setTimeout(r, 100));
  await s.control('POST', '/clock', { advance_ms: 60_000 });
  // The clock is a minute further on, but `last_seen` must stay at the heartbeat: `lastSeenMs`
  // returns the stored time for a remote or offline station and does not work one out.
  expect(await listed('CP-EXT-1')).toMatchObject({ is_online: false, last_seen: heardAt });
  // Simulated stations say it too, worked out from their heartbeats.
  expect(await listed('KELO-IST-BSK-02')).toHaveProperty('last_seen', expect.any(String));
});
