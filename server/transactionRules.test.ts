import { connectChargePoint, type FakeChargePoint } from './ocpp/fakeChargePoint';
import * as rules from './sim/transactions';
import { startTestServer, type TestServer } from './testing';

/**
 * The kWh-limit stop is decided in one place for simulated and connected charge points
 * alike: with that one rule switched off, neither kind stops at its limit; switched back
 * on, both do, filed under the same reason.
 */

let s: TestServer;
let cp: FakeChargePoint | null = null;
beforeEach(async () => {
  s = await startTestServer({ ocpp: { callTimeoutMs: 500, heartbeatIntervalS: 60 } });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await cp?.close();
  cp = null;
  await s.close();
});

const tx = async (id: number) => (await s.req('GET', `/api/v1/transactions/${id}`)).json;
const settle = () => new Promise((r) => setTimeout(r, 100));

interface Run {
  /** Starts a charge with a 1 kWh limit and returns its transaction id. */
  begin(): Promise<number>;
  /** Lets the charge take more energy; `step` counts up from 1. */
  charge(txId: number, step: number): Promise<void>;
}

const simulated: Run = {
  async begin() {
    await s.control('POST', '/start-behaviour', { delay_ms: 1000 });
    const id = 'KELO-IST-BSK-02';
    await s.req('POST', `/api/v1/commands/${id}/start`, { id_tag: 'TAG-1', connector_id: 1, limit_kwh: 1 });
    await s.control('POST', '/clock', { advance_ms: 1000 });
    const d = (await s.req('GET', `/api/v1/chargepoints/${id}`)).json;
    return d.active_transaction_id as number;
  },
  async charge() {
    await s.control('POST', '/clock', { advance_ms: 10 * 60_000 });
  },
};

const connected: Run = {
  async begin() {
    cp = await connectChargePoint({ url: s.url, id: 'CP-EXT-9' });
    await cp.boot();
    await cp.status(1, 'Available');
    await s.req('POST', '/api/v1/commands/CP-EXT-9/start', {
      id_tag: 'TAG-1',
      connector_id: 1,
      limit_kwh: 1,
    });
    const { transactionId } = (await cp.startTransaction(1, 'TAG-1', 50_000)) as { transactionId: number };
    return transactionId;
  },
  async charge(txId, step) {
    await cp!.meter(1, txId, 50_000 + 1_500 * step, 11_000);
    await settle();
    const asked = cp!.calls.find((c) => c.method === 'RemoteStopTransaction');
    if (asked) await cp!.stopTransaction(txId, 50_000 + 1_500 * step, 'Remote');
  },
};

test.each([
  ['simulated', simulated],
  ['connected', connected],
])('a %s charge point stops at its kWh limit only through the shared rule', async (_kind, run) => {
  const rule = jest.spyOn(rules, 'limitReached').mockReturnValue(null);
  const txId = await run.begin();
  await run.charge(txId, 1);
  const past = await tx(txId);
  expect(past).toMatchObject({ status: 'active', limit_kwh: 1 });
  expect(past.energy_kwh).toBeGreaterThan(1);
  expect(rule).toHaveBeenCalled();

  rule.mockRestore();
  await run.charge(txId, 2);
  expect(await tx(txId)).toMatchObject({ status: 'completed', stop_reason: 'EnergyLimitReached' });
});
