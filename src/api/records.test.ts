/*
 * Feeds made-up server bodies through the real read functions and checks which records come out
 * and what is logged as faulty. A test puts a body in `reply`, which the fake fetch hands out when
 * the request comes, so it must be set before the read starts. The client and the record checks
 * then run on it unmocked. The silenced `console.error` doubles as the evidence: a read with
 * faults logs one line with its counts of dropped entries and removed members.
 */
import { fetchChargePointDetail, fetchChargePoints, fetchStatsSummary } from './chargePoints';
import { fetchTransactionById, fetchTransactions } from './transactions';
import { installFakeFetch, type Reply } from '../testing/fakeFetch';

// Jest hoists this call above the imports, so the factory has to load its module with `require`;
// an imported binding would not be set yet.
jest.mock('../platform/secureStore', () => require('../testing/signedInSecureStore'));

let reply: Reply;
let logged: jest.SpyInstance;
beforeEach(() => {
  // A test that forgets to set its body meets a lost connection, not the body an earlier test
  // left.
  reply = 'network-error';
  installFakeFetch(() => reply);
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const ok = (json: unknown): Reply => ({ status: 200, json });
/**
 * Picks out the lines of logFaults by their label, so other console errors don't disturb the
 * count. Index 2 of such a call holds the fault counts.
 */
const faultLines = () => logged.mock.calls.filter((call) => call[0] === '[API] Geçersiz sunucu verisi:');

describe('station list entries', () => {
  const good = { cp_id: 'CP1', display_name: 'Kadıköy', is_online: true, total_energy_kwh: 12.5 };

  // In the second case `[good]` goes although it holds a valid station: a list is no record, and
  // nothing inside it is rescued. That body has five entries and one is kept, so the line must say
  // dropped: 4.
  test.each<[string, unknown[], unknown[]]>([
    ['a number cp_id', [7, { cp_id: 7 }, good], [good]],
    ['null, text, list and empty-id entries', [null, 'CP2', [good], { cp_id: '' }, good], [good]],
    ['an entry without cp_id', [{ display_name: 'x' }, good], [good]],
  ])('%s: the entry is dropped, the others stay in order', async (_case, body, kept) => {
    reply = ok(body);
    expect(await fetchChargePoints()).toEqual(kept);
    // One line for the load, however many entries went.
    expect(faultLines()).toHaveLength(1);
    expect(faultLines()[0][2]).toEqual({ dropped: body.length - kept.length, members: 0 });
  });

  test('members of the wrong type become missing; null and right types stay', async () => {
    // Six members count as removed: display_name, is_online, active_transaction_id and
    // active_energy_kwh of CP1, the status 5 inside its evse_list, and the evse_list of CP2. The
    // one dropped entry is the null within evse_list. '7.4' is mended to 7.4 and null means no
    // value, so neither counts.
    reply = ok([
      {
        cp_id: 'CP1',
        display_name: 42,
        is_online: 'true',
        active_transaction_id: { id: 1 },
        live_power_kw: '7.4',
        active_energy_kwh: 'lots',
        location: null,
        latitude: 41.0,
        evse_list: [{ evse_id: 1, status: 5 }, null, { evse_id: '2', status: 'Available' }],
      },
      { cp_id: 'CP2', active_transaction_id: 'T-9', evse_list: 'none' },
    ]);
    expect(await fetchChargePoints()).toEqual([
      {
        cp_id: 'CP1',
        live_power_kw: 7.4,
        location: null,
        latitude: 41.0,
        evse_list: [{ evse_id: 1 }, { evse_id: '2', status: 'Available' }],
      },
      { cp_id: 'CP2', active_transaction_id: 'T-9' },
    ]);
    expect(faultLines()).toHaveLength(1);
    expect(faultLines()[0][2]).toEqual({ dropped: 1, members: 6 });
  });

  // Every member the app reads, each with a value of a type it must not take.
  test.each<[string, unknown]>([
    ['display_name', 1],
    ['is_online', 1],
    ['active_transaction_id', true],
    ['active_energy_kwh', 'x'],
    ['live_power_kw', {}],
    ['active_since', 0],
    ['status', []],
    ['location', false],
    ['latitude', ''],
    ['longitude', 'east'],
    ['total_energy_kwh', '5 kWh'],
    ['live_voltage_v', true],
    ['evse_list', {}],
    ['vendor_name', 1],
    ['model', 1],
    ['serial_number', 1],
    ['firmware_version', 1],
    ['last_seen', 1],
    ['first_seen', 1],
  ])('a %s of the wrong type is removed from a list entry', async (member, value) => {
    reply = ok([{ ...good, [member]: value }]);
    const [entry] = (await fetchChargePoints())!;
    // Demands that the key itself is gone; toEqual would also accept a key left behind with the
    // value undefined.
    expect(entry).not.toHaveProperty(member);
    expect(entry.cp_id).toBe('CP1');
  });

  test('a clean list comes back as parsed, with nothing logged', async () => {
    const list = [good, { cp_id: 'CP2', is_online: false, active_transaction_id: 0 }];
    reply = ok(list);
    expect(await fetchChargePoints()).toEqual(list);
    expect(logged).not.toHaveBeenCalled();
  });

  test.each([
    ['an object', { items: [] }],
    ['null', null],
  ])('a body that is no list (%s) is no list', async (_case, body) => {
    reply = ok(body);
    expect(await fetchChargePoints()).toBeUndefined();
  });
});

describe('single records', () => {
  test.each<[string, unknown, unknown]>([
    ['a station with a number cp_id', { cp_id: 3 }, undefined],
    ['a station that is a list', [{ cp_id: 'CP1' }], undefined],
    [
      'a station with bad members',
      { cp_id: 'CP1', model: 5, vendor_name: 'ABB' },
      { cp_id: 'CP1', vendor_name: 'ABB' },
    ],
    [
      // Number() would read it as 41°.
      'a station whose latitude is hexadecimal text',
      { cp_id: 'CP1', latitude: '0x29', longitude: '28.97' },
      { cp_id: 'CP1', longitude: 28.97 },
    ],
  ])('%s', async (_case, body, read) => {
    reply = ok(body);
    expect(await fetchChargePointDetail('CP1')).toEqual(read);
    // Holds for a refused record and for a removed member alike. Mending the longitude '28.97'
    // adds nothing to the counts.
    expect(faultLines()).toHaveLength(1);
  });

  test('a summary keeps its numbers and loses members that are not numbers', async () => {
    reply = ok({ total_energy_kwh: '1200', total_sessions: 31, faulted_count: null, live_power_kw: true });
    // A number written as a text is read as that number.
    expect(await fetchStatsSummary()).toEqual({
      total_energy_kwh: 1200,
      total_sessions: 31,
      faulted_count: null,
    });
  });

  test.each<[string, unknown, unknown]>([
    ['a transaction without id', { cp_id: 'CP1' }, undefined],
    ['a transaction with a number cp_id', { id: 1, cp_id: 1 }, undefined],
    [
      'a transaction with bad members',
      { id: 1, cp_id: 'CP1', energy_kwh: '3', total_cost: 'free', username: 7 },
      { id: 1, cp_id: 'CP1', energy_kwh: 3 },
    ],
  ])('%s', async (_case, body, read) => {
    reply = ok(body);
    expect(await fetchTransactionById(1)).toEqual(read);
  });
});

describe('transaction pages', () => {
  const tx = (id: number) => ({ id, cp_id: 'CP1' });

  // The first page arrives with four entries, two kept and two dropped, so pageLength gives 2 + 2
  // = 4 and the next offset neither skips nor repeats an entry. -3 and 2.5 are not whole numbers
  // from 0 up, so the total becomes the number of kept items.
  test.each<[string, unknown, unknown]>([
    [
      'bad entries of a page are left out and counted for the offset',
      { items: [tx(1), null, { id: 2, cp_id: 9 }, tx(3)], total: 40 },
      { items: [tx(1), tx(3)], total: 40, dropped: 2 },
    ],
    ['a bare list totals what is left of it', [tx(1), 'x', tx(2)], { items: [tx(1), tx(2)], total: 2 }],
    [
      'a total that is not a count falls back to the items',
      { items: [tx(1)], total: -3 },
      { items: [tx(1)], total: 1 },
    ],
    ['a fractional total falls back too', { items: [tx(1)], total: 2.5 }, { items: [tx(1)], total: 1 }],
    ['a body that is a bare text is an empty page', 'items', { items: [], total: 0 }],
  ])('%s', async (_case, body, page) => {
    reply = ok(body);
    expect(await fetchTransactions({ limit: 20, offset: 0 })).toEqual(page);
  });
});
