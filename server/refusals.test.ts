/*
 * Sends requests that have to be refused to a test server and checks status and body together,
 * then calls the model directly to show that the same rules hold without the routes. The direct
 * cases put the thrown DomainError through httpErrorOf, so both ways are held to the same codes
 * and texts. Two of the tests also compare the records before and after, because a refusal must
 * not leave half a change behind.
 */
import { httpErrorOf } from './routes/refusals';
import { DomainError } from './sim/errors';
import { createSimulation } from './simulation';
import { startTestServer, T0, type TestServer } from './testing';

/**
 * The model refuses in its own terms and one mapping turns that into status codes and
 * `detail` texts; these are the answers the app and the control clients read.
 */

let s: TestServer;
// A new server for each test keeps a deletion or an added station in one case from changing the
// answer of the next.
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * The deletion case needs a charge in progress here, and the clash cases need the other station to
 * exist, so both depend on what the default network contains.
 */
const CHARGING = 'KELO-IST-KDK-01';
const IDLE = 'KELO-IST-BSK-02';
/** The oldest transaction of the default network. */
const TAKEN_TX = 1001;
/**
 * The one problem entry expected for a clashing id, used for the HTTP answers and for the model's
 * own errors alike.
 */
const taken = (id: number) => ({
  loc: ['body', 'active_transaction_id'],
  msg: `transaction ${id} already exists`,
  type: 'value_error',
});

// Each row holds a function, not a request already sent: the table is built before beforeEach has
// assigned the server.
test.each<[string, () => Promise<{ status: number; json: unknown }>, number, unknown]>([
  [
    'an unknown station',
    () => s.req('GET', '/api/v1/chargepoints/NO-SUCH/activity'),
    404,
    'Charge point not found',
  ],
  [
    'a command to an unknown station',
    () => s.req('POST', '/api/v1/commands/NO-SUCH/start', { id_tag: 'A1' }),
    404,
    'Charge point not found',
  ],
  [
    'a setting of an unknown station',
    () => s.control('PATCH', '/stations/NO-SUCH', {}),
    404,
    'Charge point not found',
  ],
  ['an unknown transaction', () => s.req('GET', '/api/v1/transactions/424242'), 404, 'Transaction not found'],
  [
    'the meter values of an unknown transaction',
    () => s.req('GET', '/api/v1/transactions/424242/meter-values'),
    404,
    'Transaction not found',
  ],
  [
    'deleting a station with a charge',
    () => s.req('DELETE', `/api/v1/chargepoints/${CHARGING}`),
    409,
    'Charge point has a charge in progress; stop it first',
  ],
  [
    'adding a station whose id is taken',
    () => s.control('POST', '/stations', { cp_id: IDLE }),
    409,
    `Charge point ${IDLE} already exists`,
  ],
  [
    // The id clash outranks problems with the other members.
    'adding a taken id with bad members too',
    () => s.control('POST', '/stations', { cp_id: IDLE, status: 1, total_sessions: -1 }),
    409,
    `Charge point ${IDLE} already exists`,
  ],
  [
    'giving a station a transaction id that is taken',
    () => s.control('PATCH', `/stations/${IDLE}`, { active_transaction_id: TAKEN_TX }),
    422,
    [taken(TAKEN_TX)],
  ],
  [
    // All problems of one body come in one answer, the taken id after the members' own.
    'a taken transaction id beside a malformed member',
    () => s.control('PATCH', `/stations/${IDLE}`, { active_transaction_id: TAKEN_TX, status: 7 }),
    422,
    [expect.objectContaining({ loc: ['body', 'status'] }), taken(TAKEN_TX)],
  ],
  [
    'a new station with a transaction id that is taken',
    () => s.control('POST', '/stations', { cp_id: 'NEW-1', active_transaction_id: TAKEN_TX }),
    422,
    [taken(TAKEN_TX)],
  ],
])('%s', async (_name, send, status, detail) => {
  const res = await send();
  expect([res.status, res.json]).toEqual([status, { detail }]);
});

// The name and the online flag are valid on their own. They go along with the taken id to show
// that one bad member holds back the good ones too.
test('a refused change leaves the station as it was', async () => {
  const before = (await s.req('GET', `/api/v1/chargepoints/${IDLE}`)).json;
  const res = await s.control('PATCH', `/stations/${IDLE}`, {
    display_name: 'Changed',
    is_online: false,
    active_transaction_id: TAKEN_TX,
  });
  expect(res.status).toBe(422);
  expect((await s.req('GET', `/api/v1/chargepoints/${IDLE}`)).json).toEqual(before);
  expect(
    (await s.control('POST', '/stations', { cp_id: 'NEW-1', active_transaction_id: TAKEN_TX })).status,
  ).toBe(422);
  // The refused creation must not have left a station behind, so its id is still unknown.
  expect((await s.req('GET', '/api/v1/chargepoints/NEW-1')).status).toBe(404);
});

describe('the model guards its records even when called without the route checks', () => {
  // A manual clock and a stopped simulation keep time from altering the records between the two
  // snapshots.
  const sim = () => createSimulation({ seed: 1, clock: 'manual', startTime: T0, running: false });
  const members = { texts: {}, extra: [] };
  test.each<[string, (m: ReturnType<typeof sim>) => unknown, number, unknown]>([
    [
      'a taken transaction id',
      (m) => m.patchStation(m.station(IDLE), { ...members, active_transaction_id: TAKEN_TX }),
      422,
      [taken(TAKEN_TX)],
    ],
    ['a taken station id', (m) => m.addStation(IDLE, members), 409, `Charge point ${IDLE} already exists`],
  ])('%s is refused and nothing changes', (_name, act, status, detail) => {
    const m = sim();
    const before = [m.listStations(), m.listTransactions({ limit: 1000, offset: 0 })];
    // Stays undefined if the call goes through, and then the instance check below fails instead of
    // the test passing unnoticed.
    let thrown: unknown;
    try {
      act(m);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(DomainError);
    const mapped = httpErrorOf(thrown as DomainError);
    expect([mapped.statusCode, mapped.detail]).toEqual([status, detail]);
    expect([m.listStations(), m.listTransactions({ limit: 1000, offset: 0 })]).toEqual(before);
  });
});
