import { table } from '../../e2e/reliability/unit';
import type { ChargePoint } from '../api/chargePoints';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';

// Every read and command of the network data over the real client and store, against the
// stand-in server on loopback with its fault injection: error statuses with JSON and with
// HTML, 2xx bodies that are not JSON, empty or cut short, and connections dropped without
// an answer. Only the platform seams are stand-ins.
jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/appState', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

// One table row per kind of bad answer (a describe block below), gathering what each read and
// command did with it.
const AREA = 'every read and command (store and endpoints over the wire)';

let loop: LoopbackServer;
let useAppStore: typeof import('../store/useAppStore').useAppStore;
let endpoints: typeof import('../api/chargePoints');
let transactions: typeof import('../api/transactions');

beforeAll(async () => {
  loop = await startLoopbackServer(3);
  useAppStore = (require('../store/useAppStore') as typeof import('../store/useAppStore')).useAppStore;
  endpoints = require('../api/chargePoints');
  transactions = require('../api/transactions');
  const { login } = require('../api/auth') as typeof import('../api/auth');
  expect(await login('operator', 'kelo-demo')).toBeDefined();
});

afterAll(async () => {
  await loop.close();
});

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  consoleError.mockRestore();
  await loop.control('DELETE', '/faults');
});

interface Garbage {
  name: string;
  fault: { status?: number; body?: unknown; drop?: boolean };
  /** A 2xx answer that does not parse makes a read fail with the parse error. */
  readThrows: boolean;
  /**
   * What a command yields. A 2xx answer means the server took the command, whatever its
   * body: the start then waits for the station, like any accepted one.
   */
  command: { ok: boolean; message?: string };
}

const SERVER_TEXT = 'Şarj noktası yanıt vermedi';
const GARBAGE: Garbage[] = [
  {
    name: '500 with a JSON detail',
    fault: { status: 500, body: { detail: SERVER_TEXT } },
    readThrows: false,
    command: { ok: false, message: SERVER_TEXT },
  },
  {
    name: '502 with an HTML page',
    fault: {
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    },
    readThrows: false,
    command: { ok: false, message: 'Bağlantı hatası' },
  },
  {
    name: '200 with a body that is not JSON',
    fault: { status: 200, body: 'OK' },
    readThrows: true,
    command: { ok: true },
  },
  {
    name: 'an empty 200',
    fault: { status: 200, body: '' },
    readThrows: true,
    command: { ok: true },
  },
  {
    name: 'a truncated JSON body',
    fault: { status: 200, body: '[{"cp_id": "KELO-' },
    readThrows: true,
    command: { ok: true },
  },
  {
    name: 'the connection dropped',
    fault: { drop: true },
    readThrows: false,
    command: { ok: false, message: 'Bağlantı hatası' },
  },
];

function fault(method: string, path: string, garbage: Garbage) {
  return loop.control('POST', '/faults', {
    method,
    path: `/api/v1${path}`,
    ...garbage.fault,
  });
}

/** Runs a load that may legitimately fail with the parse error; yields whether it failed. */
async function settleLoad(load: Promise<void>): Promise<boolean> {
  return load.then(
    () => false,
    () => true,
  );
}

const onOff = (flag: boolean) => (flag ? 'on' : 'off');

describe.each(GARBAGE)('$name', (garbage) => {
  const note = (what: string, did: string) => table.part(AREA, garbage.name, `${what}: ${did}`);

  test('on the station list: the last list stays, no flag stays on', async () => {
    await useAppStore.getState().loadChargePoints();
    const before = useAppStore.getState().chargePoints;
    expect(before.length).toBeGreaterThan(0);

    await fault('GET', '/chargepoints', garbage);
    const threw = await settleLoad(useAppStore.getState().loadChargePoints());
    const bad = useAppStore.getState();
    // The next poll is not held up by anything the bad answer left behind.
    await useAppStore.getState().loadChargePoints();
    const next = useAppStore.getState();
    note(
      'station list',
      `${threw ? 'load threw' : 'load settled'}, kept ${bad.chargePoints === before ? 'the same' : 'another'} ` +
        `${bad.chargePoints.length}-station list, cpLoading ${onOff(bad.cpLoading)}, cpError ${onOff(bad.cpError)}; ` +
        `next poll: ${next.chargePoints.length} stations, cpError ${onOff(next.cpError)}`,
    );

    expect(threw).toBe(garbage.readThrows);
    expect(bad).toMatchObject({ chargePoints: before, cpLoading: false, cpError: true });
    expect(next).toMatchObject({ cpLoading: false, cpError: false });
    expect(next.chargePoints.map((cp: ChargePoint) => cp.cp_id)).toEqual(before.map((cp) => cp.cp_id));
  });

  test('on the summary: the previous summary stays, the flag goes off', async () => {
    await useAppStore.getState().loadSummary();
    const before = useAppStore.getState().summary;
    expect(before).toBeDefined();

    await fault('GET', '/stats/summary', garbage);
    const threw = await settleLoad(useAppStore.getState().loadSummary());
    const after = useAppStore.getState();
    note(
      'summary',
      `${threw ? 'load threw' : 'load settled'}, ${after.summary === before ? 'kept the previous summary' : 'summary replaced'}, ` +
        `summaryLoading ${onOff(after.summaryLoading)}`,
    );

    expect(threw).toBe(garbage.readThrows);
    expect(after).toMatchObject({ summary: before, summaryLoading: false });
  });

  test('on a next page of transactions: the rows shown stay, the flag goes off', async () => {
    await useAppStore.getState().loadTransactions({ reset: true, status: 'all' });
    const before = useAppStore.getState().transactions;
    expect(before.length).toBe(20);

    await fault('GET', '/transactions', garbage);
    const threw = await settleLoad(useAppStore.getState().loadTransactions({ status: 'all' }));
    const after = useAppStore.getState();
    note(
      'transactions page',
      `${threw ? 'load threw' : 'load settled'}, ${after.transactions.length} of ${before.length} rows shown, ` +
        `txLoading ${onOff(after.txLoading)}, total ${after.txTotal}`,
    );

    expect(threw).toBe(garbage.readThrows);
    expect(after.transactions).toEqual(before);
    expect(after.txLoading).toBe(false);
    // A page that came back empty ends the paging until the next reset; one that failed
    // with the parse error leaves the total as it was.
    expect(after.txTotal).toEqual(garbage.readThrows ? expect.any(Number) : 0);
  });

  test('on the one-station and one-transaction reads: nothing, or the parse error, never a record', async () => {
    const outcome = (read: Promise<unknown>) =>
      read.then(
        (value) => (value === undefined ? 'no record' : 'a record'),
        () => 'threw',
      );
    const [first] = useAppStore.getState().chargePoints;
    await fault('GET', `/chargepoints/${first.cp_id}`, garbage);
    const detail = await outcome(endpoints.fetchChargePointDetail(first.cp_id));
    await fault('GET', '/transactions/1', garbage);
    const tx = await outcome(transactions.fetchTransactionById(1));
    note('detail reads', `station ${detail}, transaction ${tx}`);

    const expected = garbage.readThrows ? 'threw' : 'no record';
    expect([detail, tx]).toEqual([expected, expected]);
  });

  test.each(['start', 'stop'])('on a %s command: the outcome the operator is told', async (command) => {
    const [first] = useAppStore.getState().chargePoints;
    await fault('POST', `/commands/${first.cp_id}/${command}`, garbage);
    const result =
      command === 'start'
        ? await endpoints.startCharge(first.cp_id, '0123456789ABCDEF')
        : await endpoints.stopCharge(first.cp_id, '1');
    note(
      `${command} command`,
      result.ok ? 'taken, no message' : `refused, "${result.message ?? '(no message)'}"`,
    );
    expect(result).toEqual(garbage.command);
  });
});
