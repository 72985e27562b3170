/*
 * Plays a charge point's OCPP messages against a test server and reads the outcome back over REST.
 * The hooks leave a booted charge point with two Available connectors in cp. A test opens a
 * transaction with started and uses the returned id in its readings, stops and lookups. Some tests
 * replace s or cp, and afterEach closes whichever are current. Time runs in two ways: call
 * timeouts pass in real time, while the forgetting tests move the server's clock through the
 * control API.
 */
import { connectChargePoint, type FakeChargePoint } from './ocpp/fakeChargePoint';
import { startTestServer, type TestServer } from './testing';

/**
 * The transaction messages of a charge point connected over OCPP, as real ones send them:
 * main-meter readings beside a charge, a late answer to a remote start, several connectors
 * charging at once and transaction messages resent until they are acknowledged.
 */

const ID = 'CP-TX-1';
let s: TestServer;
let cp: FakeChargePoint;

beforeEach(async () => {
  s = await startTestServer({ ocpp: { callTimeoutMs: 300, heartbeatIntervalS: 60 } });
  cp = await connectChargePoint({ url: s.url, id: ID });
  await cp.boot();
  await cp.status(1, 'Available');
  await cp.status(2, 'Available');
});
afterEach(async () => {
  // The tests that use goAway have already closed cp, so close has to bear a second call.
  await cp.close();
  await s.close();
});

const settle = () => new Promise((r) => setTimeout(r, 100));
const tx = async (id: number) => (await s.req('GET', `/api/v1/transactions/${id}`)).json;
const remoteStops = () => cp.calls.filter((c) => c.method === 'RemoteStopTransaction').map((c) => c.params);
/**
 * Goes through the raw call so that a test controls the timestamp and can repeat a message
 * exactly.
 */
const started = async (connectorId: number, idTag: string, meterStart: number, timestamp: string) =>
  (await cp.call('StartTransaction', { connectorId, idTag, meterStart, timestamp })) as {
    transactionId: number;
    idTagInfo: { status: string };
  };
/**
 * An undefined transaction id is left out of the message altogether, as the member is optional in
 * MeterValues. The reading is the total register in Wh, not the energy of the charge.
 */
const meter = (connectorId: number, transactionId: number | undefined, wh: number) =>
  cp.call('MeterValues', {
    connectorId,
    ...(transactionId === undefined ? {} : { transactionId }),
    meterValue: [
      {
        timestamp: new Date().toISOString(),
        sampledValue: [{ value: String(wh), measurand: 'Energy.Active.Import.Register', unit: 'Wh' }],
      },
    ],
  });

describe('meter values count for a transaction only when they are its own', () => {
  test.each<[string, number, 'tx' | undefined, number]>([
    // The main meter's register, far above the charge's own reading.
    ['connector 0 without a transaction id', 0, undefined, 0],
    ['another connector without a transaction id', 2, undefined, 0],
    ['its connector without a transaction id', 1, undefined, 1.35],
    ['its transaction id', 1, 'tx', 1.35],
  ])('%s', async (_name, connectorId, withTx, energy) => {
    // The 20 kWh limit gives a misattributed reading a second way to show: 1,350,000 Wh less the
    // start of 100,000 would be 1,250 kWh and bring a RemoteStopTransaction.
    const answer = await s.req('POST', `/api/v1/commands/${ID}/start`, {
      id_tag: 'TAG-1',
      connector_id: 1,
      limit_kwh: 20,
    });
    expect(answer.json).toMatchObject({ success: true });
    const { transactionId } = await started(1, 'TAG-1', 100_000, new Date().toISOString());
    // The charge's own reading gives 101,350 - 100,000 = 1,350 Wh, the 1.35 kWh in the table.
    await meter(connectorId, withTx ? transactionId : undefined, connectorId === 1 ? 101_350 : 1_350_000);
    await settle();
    expect((await tx(transactionId)).energy_kwh).toBe(energy);
    expect(remoteStops()).toEqual([]);
  });
});

test('a start answered after the time limit keeps its id tag, its kWh limit and its stop at the limit', async () => {
  // Accepts after 500 ms, when the 300 ms call timeout has already given the app its Timeout.
  cp.replies.RemoteStartTransaction = () => new Promise((r) => setTimeout(() => r('Accepted'), 500));
  const answer = await s.req('POST', `/api/v1/commands/${ID}/start`, {
    id_tag: 'TAG-LATE',
    connector_id: 1,
    limit_kwh: 1,
  });
  expect(answer.json).toMatchObject({ success: false, status: 'Timeout' });
  // 300 ms of timeout plus these 400 outlast the 500 ms reply, so the late Accepted has arrived
  // before a transaction begins.
  await new Promise((r) => setTimeout(r, 400));

  // Another driver's local start on the other connector does not take the waiting start's limit.
  const local = await started(2, 'TAG-LOCAL', 0, new Date().toISOString());
  expect(await tx(local.transactionId)).toMatchObject({ limit_kwh: null, username: null });

  const { transactionId } = await started(1, 'TAG-LATE', 10_000, new Date().toISOString());
  expect(await tx(transactionId)).toMatchObject({ limit_kwh: 1, username: 'operator', id_token: 'TAG-LATE' });
  // Registered before the reading goes out, so the stop it causes cannot be missed. 11,500 -
  // 10,000 Wh is 1.5 kWh, past the limit of 1.
  const stop = cp.nextCall('RemoteStopTransaction');
  await meter(1, transactionId, 11_500);
  expect((await stop).params).toEqual({ transactionId });
});

describe('one transaction per connector, each acknowledged', () => {
  test('two connectors charge side by side, each with its own readings, stops and commands', async () => {
    const t0 = new Date().toISOString();
    const a = await started(1, 'TAG-A', 1_000, t0);
    const b = await started(2, 'TAG-B', 50_000, t0);
    expect(a.idTagInfo.status).toBe('Accepted');
    expect(b).toMatchObject({ idTagInfo: { status: 'Accepted' } });
    expect(b.transactionId).not.toBe(a.transactionId);

    // Energy is measured from each transaction's own start: 3,000 - 1,000 Wh is 2 kWh, 54,000 -
    // 50,000 is 4.
    await meter(1, a.transactionId, 3_000);
    await meter(2, b.transactionId, 54_000);
    expect(await tx(a.transactionId)).toMatchObject({ status: 'active', connector_id: 1, energy_kwh: 2 });
    expect(await tx(b.transactionId)).toMatchObject({ status: 'active', connector_id: 2, energy_kwh: 4 });
    expect((await s.req('GET', '/api/v1/stats/summary')).json.active_sessions).toBeGreaterThanOrEqual(2);

    // The app's stop reaches whichever of them it names.
    const stop = await s.req('POST', `/api/v1/commands/${ID}/stop`, { transaction_id: b.transactionId });
    expect(stop.json).toMatchObject({ success: true, status: 'Accepted' });
    expect(remoteStops()).toEqual([{ transactionId: b.transactionId }]);
    await cp.stopTransaction(b.transactionId, 55_000, 'Remote');
    expect(await tx(b.transactionId)).toMatchObject({ status: 'completed', energy_kwh: 5 });

    const entry = (await s.req('GET', `/api/v1/chargepoints/${ID}`)).json;
    // With b closed, the entry's single id names the charge that is still running; it turns null
    // when that one ends too.
    expect(entry.active_transaction_id).toBe(a.transactionId);
    await cp.stopTransaction(a.transactionId, 4_000, 'Local');
    expect(await tx(a.transactionId)).toMatchObject({ status: 'completed', energy_kwh: 3 });
    expect((await s.req('GET', `/api/v1/chargepoints/${ID}`)).json.active_transaction_id).toBeNull();
  });

  test('a StartTransaction sent again after a lost answer gets the same transaction', async () => {
    const t0 = new Date().toISOString();
    const first = await started(1, 'TAG-A', 1_000, t0);
    // Same connector, tag, meter start and timestamp, so it is taken as a repeat. A second
    // transaction here would be one the charge point knows nothing of.
    const again = await started(1, 'TAG-A', 1_000, t0);
    expect(again).toEqual(first);
    const list = (await s.req('GET', `/api/v1/transactions?cp_id=${ID}`)).json;
    expect(list.items.map((t: { id: number }) => t.id)).toEqual([first.transactionId]);
  });

  test('a new start on a connector whose stop never came closes the old transaction and opens the new', async () => {
    const old = await started(1, 'TAG-A', 1_000, new Date(Date.now() - 60_000).toISOString());
    await meter(1, old.transactionId, 2_000);
    const next = await started(1, 'TAG-B', 2_500, new Date().toISOString());
    expect(next.transactionId).not.toBe(old.transactionId);
    // Closed on its last reading: 2,000 - 1,000 Wh is 1 kWh. The 2,500 Wh at which the next charge
    // starts is not counted to it.
    expect(await tx(old.transactionId)).toMatchObject({
      status: 'error',
      stop_reason: 'Other',
      energy_kwh: 1,
    });
    expect(await tx(next.transactionId)).toMatchObject({ status: 'active', id_token: 'TAG-B' });
    // Its late StopTransaction is still acknowledged.
    await expect(cp.stopTransaction(old.transactionId, 2_400)).resolves.toEqual({});
    // The late stop names the old id and must not end the charge now running on that connector.
    expect((await tx(next.transactionId)).status).toBe('active');
  });
});

describe('an id first met at its boot is forgotten a day after it went away', () => {
  const DAY = 24 * 3600_000;
  const advance = (ms: number) => s.control('POST', '/clock', { advance_ms: ms });
  const listed = async (id: string) =>
    ((await s.req('GET', '/api/v1/chargepoints')).json as { cp_id: string }[]).some((c) => c.cp_id === id);
  // Waits until the server itself has noticed the closed socket, for 80 polls of 25 ms or about 2
  // s. The callers move the clock afterwards, so the absence must be on record by then.
  async function goAway(c: FakeChargePoint, id: string) {
    await c.close();
    for (let i = 0; i < 80; i++) {
      const entry = (await s.req('GET', `/api/v1/chargepoints/${id}`)).json;
      if (entry.is_online === false) return;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`${id} still online`);
  }

  test('not before; its transactions stay readable', async () => {
    const { transactionId } = await started(1, 'TAG-A', 0, new Date().toISOString());
    // Closed first, since an open transaction would keep the id listed.
    await cp.stopTransaction(transactionId, 2_000, 'Local');
    await goAway(cp, ID);
    // One second short of 24 hours, then the missing second: the two sides of the boundary.
    await advance(DAY - 1000);
    expect(await listed(ID)).toBe(true);
    await advance(1000);
    expect(await listed(ID)).toBe(false);
    expect((await s.req('GET', `/api/v1/chargepoints/${ID}`)).status).toBe(404);
    expect(await tx(transactionId)).toMatchObject({ cp_id: ID, status: 'completed', energy_kwh: 2 });
  });

  test('one that comes back within the day starts its day again', async () => {
    await goAway(cp, ID);
    await advance(DAY / 2);
    cp = await connectChargePoint({ url: s.url, id: ID });
    await cp.boot();
    await goAway(cp, ID);
    // 24 hours and 1 s after the first departure but 12 hours and 1 s after the second, so a count
    // that was not restarted would have dropped the id. The next half day completes the second
    // count.
    await advance(DAY / 2 + 1000);
    expect(await listed(ID)).toBe(true);
    await advance(DAY / 2);
    expect(await listed(ID)).toBe(false);
  });

  test('one with a transaction still open stays until the operator closes it', async () => {
    const { transactionId } = await started(1, 'TAG-A', 0, new Date().toISOString());
    await goAway(cp, ID);
    await advance(2 * DAY);
    expect(await listed(ID)).toBe(true);
    await s.req('POST', `/api/v1/commands/${ID}/force-stop`, { transaction_id: transactionId });
    await advance(DAY);
    expect(await listed(ID)).toBe(false);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['listed among the ids that may connect', { allowedIds: ['CP-KEEP'] }, 'CP-KEEP'],
    ['given a password', { passwords: { 'CP-KEEP': 'pa55word-0123456' } }, 'CP-KEEP'],
    // A simulated station's id is taken over only by a charge point the operator named.
    ['that took over a simulated station', { allowedIds: ['KELO-IST-BSK-02'] }, 'KELO-IST-BSK-02'],
  ])('an id %s is kept', async (_name, ocpp, id) => {
    // The OCPP settings are given at start-up, so the pair from beforeEach is closed and replaced;
    // left open, it would be out of afterEach's reach.
    await cp.close();
    await s.close();
    s = await startTestServer({ ocpp });
    cp = await connectChargePoint({
      url: s.url,
      id,
      password: (ocpp.passwords as Record<string, string>)?.[id],
    });
    await cp.boot();
    await goAway(cp, id);
    await advance(3 * DAY);
    expect(await listed(id)).toBe(true);
  });
});
