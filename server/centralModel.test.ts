/*
 * Runs charging scenarios against a simulated station and against a fake charge point connected
 * over OCPP, and expects the same records from both. The hooks wrap two factories in spies before
 * starting the server, so that what it builds through them reports into simCalls and limitStops. A
 * Kind hides how a charge is driven: the simulated one moves the server's clock, the connected one
 * sends messages through cp, which its setUp must have filled first. The remaining tests cover
 * refused starts and the status a stop reason leads to.
 */
import { connectChargePoint, type FakeChargePoint } from './ocpp/fakeChargePoint';
import * as chargePoint from './sim/chargePoint';
import * as commandPath from './sim/commandPath';
import type { ChargePointLink } from './sim/link';
import * as handlers from './sim/transactionMessages';
import { startTestServer, type TestServer } from './testing';

/**
 * Simulated stations and charge points connected over OCPP go through one central-system
 * model: the app's commands leave by the same command path as OCPP calls, the charge
 * point's StartTransaction and StopTransaction land in the same handlers, and the kWh
 * limit is enforced by the same RemoteStopTransaction. Each case runs for both kinds.
 */

const SIM = 'KELO-IST-BSK-02';
const EXT = 'CP-EXT-7';

let s: TestServer;
let cp: FakeChargePoint | null = null;
/** Calls the central system made to simulated charge points, as their link received them. */
let simCalls: { cpId: string; method: string; params: Record<string, unknown> }[];
let limitStops: { cpId: string; transactionId: number }[];

beforeEach(async () => {
  simCalls = [];
  limitStops = [];
  // Taken before spyOn replaces the export; looked up inside the mock, it would be the mock itself
  // and recurse without end.
  const realLink = chargePoint.simulatedLink;
  jest.spyOn(chargePoint, 'simulatedLink').mockImplementation((m) => {
    const link = realLink(m);
    const call: ChargePointLink['call'] = (st, method, params) => {
      simCalls.push({ cpId: st.cp_id, method, params });
      return link.call(st, method, params);
    };
    return { ...link, call };
  });
  const realPath = commandPath.createCommandPath;
  jest.spyOn(commandPath, 'createCommandPath').mockImplementation((m, link) => {
    const path = realPath(m, link);
    // Kept before the next statement overwrites it, or the replacement would call itself. It is
    // later called without path as its receiver, so stopAtLimit must not depend on this.
    const stopAtLimit = path.stopAtLimit;
    path.stopAtLimit = (st, transactionId) => {
      limitStops.push({ cpId: st.cp_id, transactionId });
      stopAtLimit(st, transactionId);
    };
    return path;
  });
  s = await startTestServer({ ocpp: { callTimeoutMs: 500, heartbeatIntervalS: 60 } });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await cp?.close();
  cp = null;
  await s.close();
});

const settle = () => new Promise((r) => setTimeout(r, 100));
const start = (cpId: string, body: Record<string, unknown>) =>
  s.req('POST', `/api/v1/commands/${cpId}/start`, { id_tag: 'TAG-1', ...body });

async function connect(): Promise<FakeChargePoint> {
  cp = await connectChargePoint({ url: s.url, id: EXT });
  await cp.boot();
  await cp.status(1, 'Available');
  await cp.status(2, 'Available');
  return cp;
}

interface Kind {
  id: string;
  setUp(): Promise<void>;
  /** The RemoteStartTransaction calls the central system made to the charge point. */
  startCalls(): Record<string, unknown>[];
  /** Carries out an accepted start: the charge point's StartTransaction. */
  begin(): Promise<number>;
  /** Lets the charge run on until past a 1 kWh limit. */
  runPastLimit(txId: number): Promise<void>;
  remoteStops(): Record<string, unknown>[];
}

const simulated: Kind = {
  id: SIM,
  // Holds the simulated charge back for 1000 ms of server time, so the remote start can be
  // examined before begin moves the clock by that same amount.
  async setUp() {
    await s.control('POST', '/start-behaviour', { delay_ms: 1000 });
  },
  startCalls: () => simCalls.filter((c) => c.method === 'RemoteStartTransaction').map((c) => c.params),
  async begin() {
    await s.control('POST', '/clock', { advance_ms: 1000 });
    return (await s.req('GET', `/api/v1/chargepoints/${SIM}`)).json.active_transaction_id as number;
  },
  async runPastLimit() {
    // 20 minutes is a third of an hour, so an average of 3 kW is enough to reach 1 kWh. The
    // simulated station ends the charge by itself; no stop is sent from here.
    await s.control('POST', '/clock', { advance_ms: 20 * 60_000 });
  },
  remoteStops: () => simCalls.filter((c) => c.method === 'RemoteStopTransaction').map((c) => c.params),
};

const connected: Kind = {
  id: EXT,
  async setUp() {
    await connect();
  },
  startCalls: () => cp!.calls.filter((c) => c.method === 'RemoteStartTransaction').map((c) => c.params),
  async begin() {
    const { transactionId } = (await cp!.startTransaction(2, 'TAG-1', 10_000)) as { transactionId: number };
    return transactionId;
  },
  async runPastLimit(txId) {
    // 11,200 Wh less the 10,000 Wh given at the start makes 1.2 kWh, past the 1 kWh limit.
    await cp!.meter(2, txId, 11_200, 11_000);
    await settle();
    // The fake stops when told to and not otherwise. Without a RemoteStopTransaction the
    // transaction stays open and the test fails on the missing call, instead of passing on a stop
    // made unasked.
    if (cp!.calls.some((c) => c.method === 'RemoteStopTransaction'))
      await cp!.stopTransaction(txId, 11_200, 'Remote');
  },
  remoteStops: () => cp!.calls.filter((c) => c.method === 'RemoteStopTransaction').map((c) => c.params),
};

describe.each([
  ['simulated', simulated],
  ['connected', connected],
])('a %s charge point', (_kind, kind) => {
  test('gets the start as RemoteStartTransaction, opens the transaction in the shared handler and is stopped at its limit by RemoteStopTransaction', async () => {
    const opened = jest.spyOn(handlers, 'startTransaction');
    const closed = jest.spyOn(handlers, 'stopTransaction');
    await kind.setUp();
    const answer = await start(kind.id, { connector_id: 2, limit_kwh: 1 });
    expect(answer.json).toEqual({
      success: true,
      status: 'Accepted',
      message: 'Remote start accepted; the charge begins when the car is ready',
    });
    // Checked before begin. The limit is absent from the call: the charge point is not told of it,
    // and the server watches the energy itself.
    expect(kind.startCalls()).toEqual([{ connectorId: 2, idTag: 'TAG-1' }]);

    const txId = await kind.begin();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0][1].cp_id).toBe(kind.id);
    expect(opened.mock.calls[0][2]).toMatchObject({ connectorId: 2, idTag: 'TAG-1' });
    // Username and limit are not in the StartTransaction; they come from the app's start command,
    // which the server has to match to it.
    expect((await s.req('GET', `/api/v1/transactions/${txId}`)).json).toMatchObject({
      cp_id: kind.id,
      connector_id: 2,
      username: 'operator',
      limit_kwh: 1,
      status: 'active',
    });

    await kind.runPastLimit(txId);
    expect(limitStops).toEqual([{ cpId: kind.id, transactionId: txId }]);
    expect(kind.remoteStops()).toEqual([{ transactionId: txId }]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed.mock.calls[0][2]).toMatchObject({ transactionId: txId, reason: 'Remote' });
    // The charge point reported Remote, yet the transaction is filed under the cause the server
    // knows: its own stop at the limit.
    expect((await s.req('GET', `/api/v1/transactions/${txId}`)).json).toMatchObject({
      status: 'completed',
      stop_reason: 'EnergyLimitReached',
    });
  });
});

describe('the central system refuses a start by one set of checks, before any call', () => {
  // What each kind reports to bring its connector 2 into the state.
  const toSim = (status: string) =>
    s.control('PATCH', `/stations/${SIM}`, {
      evse_list: [
        { evse_id: 1, status: 'Available' },
        { evse_id: 2, status },
      ],
    });
  const toExt = async (status: string) => {
    await connect();
    await cp!.status(2, status);
  };

  // The last expectation of the table test compares with this object by identity, so the Preparing
  // row must hold this very object and not a copy.
  const accepted = {
    success: true,
    status: 'Accepted',
    message: expect.stringMatching(/^Remote start accepted/),
  };
  const refusal = (message: string) => ({ success: false, status: 'Rejected', message });

  test.each([
    ['Faulted', refusal('Charge point is faulted'), refusal('Charge point is faulted')],
    ['Unavailable', refusal('Connector 2 is Unavailable'), refusal('Connector 2 is Unavailable')],
    // A simulated Preparing connector is a start under way; a real one, a car waiting for its start.
    ['Preparing', refusal('Charge point is busy'), accepted],
  ])('a connector reported %s', async (status, simAnswer, extAnswer) => {
    await toSim(status);
    await toExt(status);
    expect((await start(SIM, { connector_id: 2 })).json).toEqual(simAnswer);
    expect((await start(EXT, { connector_id: 2 })).json).toEqual(extAnswer);
    // A refusal is decided before the link is used, so no row leaves a call to the simulated
    // station. Preparing is the one row where the connected charge point gets a call.
    expect(simulated.startCalls()).toEqual([]);
    expect(connected.startCalls()).toHaveLength(extAnswer === accepted ? 1 : 0);
  });

  test('a fault on one connector leaves a start on another to be judged by its own state', async () => {
    await s.control('PATCH', `/stations/${SIM}`, {
      evse_list: [
        { evse_id: 1, status: 'Faulted' },
        { evse_id: 2, status: 'Available' },
      ],
    });
    await connect();
    await cp!.status(1, 'Faulted');
    for (const id of [SIM, EXT]) {
      // One faulted connector makes the overall status Faulted. Judging a start by that status
      // would refuse connector 2 as well, though it is Available.
      expect((await s.req('GET', `/api/v1/chargepoints/${id}`)).json.status).toBe('Faulted');
      expect((await start(id, { connector_id: 2 })).json).toEqual(accepted);
      expect((await start(id, { connector_id: 1 })).json).toMatchObject({ success: false });
    }
  });

  test('a charge point faulted as a whole refuses a start on any connector', async () => {
    await connect();
    // In OCPP connector 0 is the charge point as a whole. Connector 2 was last reported Available,
    // so the refusal comes from connector 0's state.
    await cp!.status(0, 'Faulted');
    expect((await start(EXT, { connector_id: 2 })).json).toEqual(refusal('Charge point is faulted'));
  });
});

test.each([
  ['EmergencyStop', 'error'],
  ['PowerLoss', 'error'],
  ['Local', 'completed'],
])(
  'a connected charge point that stops with %s has its transaction filed %s, as a simulated one is',
  async (reason, status) => {
    await connect();
    const { transactionId } = (await cp!.startTransaction(1, 'TAG-1', 0)) as { transactionId: number };
    // The meter began at 0, so 2,500 Wh is filed as 2.5 kWh; the reason is kept as sent and
    // decides between error and completed.
    await cp!.stopTransaction(transactionId, 2_500, reason);
    expect((await s.req('GET', `/api/v1/transactions/${transactionId}`)).json).toMatchObject({
      status,
      stop_reason: reason,
      energy_kwh: 2.5,
    });
  },
);
