/*
 * Drives a running test server over HTTP and checks how the simulated charging network answers
 * operator commands, the passing of time and direct changes to its state. Requests through `req`
 * act as the operator's app, while `control` steers the simulation itself: its clock, stations,
 * seed and start behaviour. A typical test arranges a state, sends a command, moves the clock
 * forward by a chosen step and reads the result back through the API. Tests share no state,
 * because a new server is started before each one and closed after it.
 */
import { startTestServer, type TestServer } from './testing';

/**
 * Reassigned before each test. The helpers below read it when they are called, so they reach the
 * current test's server; a test that starts a second server has to call that one directly.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * The tests count on this station of the default network being online, free and fitted with
 * exactly two connectors: connector 3 must be one it lacks, and its connector list is compared
 * with two entries.
 */
const IDLE = 'KELO-IST-BSK-02';
/**
 * Must have a running transaction in the default network, since tests read its
 * `active_transaction_id` without checking for null.
 */
const CHARGING = 'KELO-IST-KDK-01';
/**
 * `body` is spread last so that a case can replace a default: `{ connector_id: 3 }` overrides
 * connector 1, and `{ limit_kwh: 2 }` is added beside the defaults.
 */
const start = (cpId: string, body: object = {}) =>
  s.req('POST', `/api/v1/commands/${encodeURIComponent(cpId)}/start`, {
    id_tag: 'A1B2C3D4E5F60718',
    connector_id: 1,
    ...body,
  });
const station = async (cpId: string) =>
  (await s.req('GET', `/api/v1/chargepoints/${encodeURIComponent(cpId)}`)).json;
/**
 * The cast hides that `find` gives undefined for an id not in the list, so a mistyped id shows up
 * as a failed match or a TypeError in the test rather than as a clear message.
 */
const listEntry = async (cpId: string) =>
  ((await s.req('GET', '/api/v1/chargepoints')).json as { cp_id: string }[]).find(
    (c) => c.cp_id === cpId,
  ) as Record<string, unknown>;
/**
 * Tests read state right after awaiting this, so whatever falls due within the step must have
 * taken effect by the time the server answers.
 */
const advance = (ms: number) => s.control('POST', '/clock', { advance_ms: ms });

describe('remote start', () => {
  // The arranging steps are functions because the table is built before any `beforeEach` has run,
  // when `s` is still unassigned.
  test.each([
    ['offline', async () => s.control('PATCH', `/stations/${IDLE}`, { is_online: false }), IDLE, {}],
    ['faulted', async () => s.control('PATCH', `/stations/${IDLE}`, { status: 'Faulted' }), IDLE, {}],
    ['busy with a charge', async () => undefined, CHARGING, {}],
    ['told to reject', async () => s.control('POST', '/start-behaviour', { reply: 'Rejected' }), IDLE, {}],
    ['asked for a connector it lacks', async () => undefined, IDLE, { connector_id: 3 }],
  ])('is answered at once with Rejected when the station is %s', async (_name, arrange, cpId, body) => {
    await arrange();
    // `total` counts all transactions whatever the page size, so a limit of 1 keeps the answer
    // small and still reveals a new one.
    const before = (await s.req('GET', '/api/v1/transactions?limit=1')).json.total;
    const res = await start(cpId, body);
    expect(res.status).toBe(200);
    // The refusal travels in the body of a 200 answer, not as an HTTP error, and `toEqual` allows
    // no further fields.
    expect(res.json).toEqual({ success: false, status: 'Rejected', message: expect.any(String) });
    // An accepted start opens its transaction after a delay, so the count is compared again once a
    // minute has gone by.
    await advance(60_000);
    expect((await s.req('GET', '/api/v1/transactions?limit=1')).json.total).toBe(before);
  });

  test('an accepted start confirms after the delay, and the kWh limit ends the charge exactly at the limit', async () => {
    // A fixed delay replaces the random default, which lets the two steps below check both sides
    // of the boundary: nothing at 4999 ms, charging at 5000 ms.
    await s.control('POST', '/start-behaviour', { delay_ms: 5000 });
    const res = await start(IDLE, { limit_kwh: 2 });
    expect(res.json).toMatchObject({ success: true, status: 'Accepted' });
    expect(await listEntry(IDLE)).toMatchObject({ status: 'Preparing', active_transaction_id: null });

    await advance(4999);
    expect((await listEntry(IDLE)).active_transaction_id).toBeNull();
    await advance(1);
    const entry = await listEntry(IDLE);
    expect(entry).toMatchObject({ status: 'Charging', active_energy_kwh: 0 });
    const txId = entry.active_transaction_id as number;
    // The user name and limit prove that the start was matched with the app's pending request; a
    // local start would have null for both.
    expect((await s.req('GET', `/api/v1/transactions/${txId}`)).json).toMatchObject({
      status: 'active',
      username: 'operator',
      id_token: 'A1B2C3D4E5F60718',
      limit_kwh: 2,
      ended_at: null,
    });

    await advance(10 * 60_000);
    const mid = await listEntry(IDLE);
    expect(mid.active_transaction_id).toBe(txId);
    // Between 0.5 and 2 kWh after ten minutes means an average power between 3 and 12 kW, so the
    // charge is under way but short of its limit.
    expect(mid.active_energy_kwh as number).toBeGreaterThan(0.5);
    expect(mid.active_energy_kwh as number).toBeLessThan(2);

    // Less than 1.5 kWh is left, which takes under half an hour even at 3 kW, so an hour covers
    // the stop and the connector's return to Available.
    await advance(60 * 60_000);
    const tx = (await s.req('GET', `/api/v1/transactions/${txId}`)).json;
    // The energy has to be exactly 2, with no overshoot from the last step. The reason depends on
    // `limitAsked`: `stopReason` files a stop reported as Remote, or without a reason, as the
    // limit's once the central system has asked for it.
    expect(tx).toMatchObject({ status: 'completed', energy_kwh: 2, stop_reason: 'EnergyLimitReached' });
    expect(tx.ended_at).not.toBeNull();
    expect(await listEntry(IDLE)).toMatchObject({
      active_transaction_id: null,
      status: 'Available',
      live_power_kw: 0,
    });
  });

  test('with delay null the start never confirms, and the station stays busy', async () => {
    await s.control('POST', '/start-behaviour', { delay_ms: null });
    expect((await start(IDLE)).json.status).toBe('Accepted');
    await advance(30 * 60_000);
    expect(await listEntry(IDLE)).toMatchObject({ status: 'Preparing', active_transaction_id: null });
    // The unconfirmed start still occupies the station, so a second one is refused although no
    // transaction exists.
    expect((await start(IDLE)).json).toMatchObject({ success: false, status: 'Rejected' });
  });
});

describe('remote stop and the other commands', () => {
  test('stop takes the transaction id as a text and ends the charge; a wrong id is rejected', async () => {
    // Read from the list rather than written as a constant, because the id depends on how the
    // default network was generated.
    const txId = (await listEntry(CHARGING)).active_transaction_id as number;
    const wrong = await s.req('POST', `/api/v1/commands/${CHARGING}/stop`, { transaction_id: '999999' });
    expect(wrong.json).toMatchObject({ success: false, status: 'Rejected' });
    const ok = await s.req('POST', `/api/v1/commands/${CHARGING}/stop`, { transaction_id: String(txId) });
    expect(ok.json).toEqual({ success: true, status: 'Accepted', message: expect.any(String) });
    expect((await s.req('GET', `/api/v1/transactions/${txId}`)).json).toMatchObject({
      status: 'completed',
      stop_reason: 'Remote',
    });
    // The transaction ends at once but the connector passes through Finishing, and shows Available
    // when five more seconds have passed.
    expect(await listEntry(CHARGING)).toMatchObject({ active_transaction_id: null, status: 'Finishing' });
    await advance(5000);
    expect((await listEntry(CHARGING)).status).toBe('Available');
    const none = await s.req('POST', `/api/v1/commands/${CHARGING}/stop`, { transaction_id: '' });
    expect(none.json).toMatchObject({ success: false, status: 'Rejected' });
  });

  test('force-stop closes the charge even while the station is offline', async () => {
    const txId = (await listEntry(CHARGING)).active_transaction_id as number;
    await s.control('PATCH', `/stations/${CHARGING}`, { is_online: false });
    // An ordinary stop has to reach the charge point, so it fails while the station is offline.
    // The force-stop that follows ends the transaction without needing the connection.
    expect(
      (await s.req('POST', `/api/v1/commands/${CHARGING}/stop`, { transaction_id: txId })).json.status,
    ).toBe('Rejected');
    expect(
      (await s.req('POST', `/api/v1/commands/${CHARGING}/force-stop`, { transaction_id: txId })).json.success,
    ).toBe(true);
    expect((await s.req('GET', `/api/v1/transactions/${txId}`)).json.status).toBe('completed');
  });

  test('availability, unlock and reset act on the connectors and the connection', async () => {
    // Connector 0 stands for the whole charge point, so this one command must change both
    // connectors.
    const inop = await s.req('POST', `/api/v1/commands/${IDLE}/availability`, {
      connector_id: 0,
      type: 'Inoperative',
    });
    expect(inop.json).toMatchObject({ success: true, status: 'Accepted' });
    expect((await station(IDLE)).evse_list.map((c: { status: string }) => c.status)).toEqual([
      'Unavailable',
      'Unavailable',
    ]);
    expect((await start(IDLE)).json.status).toBe('Rejected');
    await s.req('POST', `/api/v1/commands/${IDLE}/availability`, { connector_id: 0, type: 'Operative' });
    expect((await station(IDLE)).status).toBe('Available');

    const txId = (await listEntry(CHARGING)).active_transaction_id as number;
    // The connector comes from the transaction's own record, so the unlock hits the one in use
    // whichever it is.
    const connector = (await s.req('GET', `/api/v1/transactions/${txId}`)).json.connector_id;
    const unlock = await s.req('POST', `/api/v1/commands/${CHARGING}/unlock-connector`, {
      connector_id: connector,
    });
    expect(unlock.json).toMatchObject({ success: true, status: 'Unlocked' });
    // Unlocking the connector in use ends its transaction, under a reason of its own rather than
    // Remote.
    expect((await s.req('GET', `/api/v1/transactions/${txId}`)).json.stop_reason).toBe('UnlockCommand');

    expect((await s.req('POST', `/api/v1/commands/${IDLE}/reset`, { type: 'Soft' })).json.success).toBe(true);
    // A soft reset takes effect one second after it is accepted and lasts ten seconds: offline at
    // 1 s, online again by 11 s.
    await advance(1000);
    expect((await listEntry(IDLE)).is_online).toBe(false);
    await advance(10_000);
    expect((await listEntry(IDLE)).is_online).toBe(true);
  });

  test.each([
    ['reset', { type: 'Hard' }],
    ['availability', { connector_id: 1, type: 'Inoperative' }],
    ['unlock-connector', { connector_id: 1 }],
  ])('an offline station refuses %s and stays as it was', async (command, body) => {
    await s.control('PATCH', `/stations/${IDLE}`, { is_online: false });
    // Taken after the station went offline, so the later comparison shows the effect of the
    // command alone.
    const before = await station(IDLE);
    const res = await s.req('POST', `/api/v1/commands/${IDLE}/${command}`, body);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ success: false, status: 'Rejected', message: 'Charge point is offline' });
    // A reset acts with a delay, so a refusal is proven by the connectors being unchanged a minute
    // later, not just at once.
    await advance(60_000);
    expect((await station(IDLE)).evse_list).toEqual(before.evse_list);
  });

  test('one inoperative connector reads as Unavailable, a hard reset comes back later, park mode shows in the list', async () => {
    await s.req('POST', `/api/v1/commands/${IDLE}/availability`, { connector_id: 2, type: 'Inoperative' });
    expect((await station(IDLE)).evse_list.map((c: { status: string }) => c.status)).toEqual([
      'Available',
      'Unavailable',
    ]);
    // An unknown connector gets UnlockFailed, not the Rejected that an offline station gives.
    const missing = await s.req('POST', `/api/v1/commands/${IDLE}/unlock-connector`, { connector_id: 9 });
    expect(missing.json).toMatchObject({ success: false, status: 'UnlockFailed' });

    await s.req('POST', `/api/v1/commands/${IDLE}/reset`, { type: 'Hard' });
    // These 11 seconds would bring a station back from a soft reset; after a hard one it must
    // still be offline, and online by 26 seconds.
    await advance(1000 + 10_000);
    expect((await listEntry(IDLE)).is_online).toBe(false);
    await advance(15_000);
    expect(await listEntry(IDLE)).toMatchObject({ is_online: true });
    // A reset keeps the connector the operator took out of service out of it.
    expect((await station(IDLE)).evse_list[1].status).toBe('Unavailable');

    await s.req('PATCH', `/api/v1/chargepoints/${IDLE}/park-mode`, { enabled: true });
    expect((await listEntry(IDLE)).park_mode).toBe(true);
  });
});

describe('the clock-driven model', () => {
  test('a running charge takes energy at its power while the simulation is paused; held charges keep their values', async () => {
    const before = await listEntry(CHARGING);
    const totalBefore = (await s.req('GET', '/api/v1/stats/summary')).json.total_energy_kwh;
    await advance(30 * 60_000);
    const after = await listEntry(CHARGING);
    const gained = (after.active_energy_kwh as number) - (before.active_energy_kwh as number);
    // Half an hour at constant power adds half the kW figure in kWh: 7 kW gives 3.5 kWh. One
    // decimal of precision tolerates a difference below 0.05.
    expect(gained).toBeCloseTo((before.live_power_kw as number) / 2, 1);
    // The station's total grows with the transaction, because `setEnergy` adds the same difference
    // to both.
    expect((after.total_energy_kwh as number) - (before.total_energy_kwh as number)).toBeCloseTo(gained, 2);
    expect((await s.req('GET', '/api/v1/stats/summary')).json.total_energy_kwh).toBeGreaterThan(totalBefore);

    // Patching these values holds the charge. Without that, 30 minutes at 7 kW would raise 12.5
    // kWh to 16.
    await s.control('PATCH', `/stations/${CHARGING}`, { active_energy_kwh: 12.5, live_power_kw: 7 });
    await advance(30 * 60_000);
    expect(await listEntry(CHARGING)).toMatchObject({ active_energy_kwh: 12.5, live_power_kw: 7 });
  });

  test('random events run only with the simulation on, the same way for the same seed, and the summary follows', async () => {
    const snapshot = async (t: TestServer) => (await t.req('GET', '/api/v1/chargepoints')).json;
    const quiet = await snapshot(s);
    await advance(2 * 3600_000);
    const still = await snapshot(s);
    // Just the online flags are compared, since running charges go on gaining energy while the
    // simulation is paused.
    expect(still.map((c: { is_online: boolean }) => c.is_online)).toEqual(
      quiet.map((c: { is_online: boolean }) => c.is_online),
    );

    // The twin first gets the same two hours, so both servers start the simulation at the same
    // clock time and from the same state. `afterEach` doesn't know it, hence the `finally`.
    const twin = await startTestServer();
    try {
      await twin.control('POST', '/clock', { advance_ms: 2 * 3600_000 });
      const totalBefore = (await s.req('GET', '/api/v1/transactions?limit=0')).json.total;
      for (const t of [s, twin]) {
        await t.control('POST', '/simulation', { running: true });
        await t.control('POST', '/clock', { advance_ms: 3 * 3600_000 });
      }
      const a = await snapshot(s);
      expect(a).toEqual(await snapshot(twin));
      // Drivers plugged in by themselves meanwhile.
      expect((await s.req('GET', '/api/v1/transactions?limit=0')).json.total).toBeGreaterThan(totalBefore);
      const sum = (await s.req('GET', '/api/v1/stats/summary')).json;
      // The summary's counts are recomputed from the list, so the two views can't drift apart
      // unnoticed.
      expect(sum.faulted_count).toBe(a.filter((c: { status: string }) => c.status === 'Faulted').length);
      expect(sum.online_count).toBe(a.filter((c: { is_online: boolean }) => c.is_online).length);
    } finally {
      await twin.close();
    }
  });

  test('every station says when it was last heard from; an offline one keeps the time it went quiet', async () => {
    // The server's simulated time, which the tests move; the test process's own `Date.now()` would
    // not match it.
    const now = async () => Date.parse((await s.control('GET', '/clock')).json.now);
    const list = async () =>
      (await s.req('GET', '/api/v1/chargepoints')).json as {
        cp_id: string;
        is_online: boolean;
        last_seen: string;
      }[];
    const t0 = await now();
    const first = await list();
    for (const c of first) {
      const seen = Date.parse(c.last_seen);
      expect(seen).toBeLessThanOrEqual(t0);
      // An online station's heartbeat came within the last interval.
      if (c.is_online) expect(seen).toBeGreaterThan(t0 - 30_000);
    }
    const offline = first.filter((c) => !c.is_online);
    // Without at least one offline station the last loop over `offline` would pass without
    // checking anything.
    expect(offline.length).toBeGreaterThan(0);

    // A soft reset takes the station off line a second later, for ten seconds.
    await s.req('POST', `/api/v1/commands/${IDLE}/reset`, { type: 'Soft' });
    await advance(1000);
    // The clock now stands at the moment the station goes off line, so `last_seen` must equal it
    // to the millisecond, even five seconds later.
    const wentAt = await now();
    await advance(5000);
    const later = await list();
    expect(later.find((c) => c.cp_id === IDLE)).toMatchObject({
      is_online: false,
      last_seen: new Date(wentAt).toISOString(),
    });
    expect((await station(IDLE)).last_seen).toBe(new Date(wentAt).toISOString());
    for (const c of offline) expect(later.find((x) => x.cp_id === c.cp_id)?.last_seen).toBe(c.last_seen);

    await advance(10_000);
    const back = Date.parse((await listEntry(IDLE)).last_seen as string);
    expect(back).toBeGreaterThan((await now()) - 30_000);
  });

  test('another seed gives another network history', async () => {
    const other = await startTestServer({ seed: 2 });
    try {
      // The histories are compared by the energy of up to 100 transactions.
      const ids = async (t: TestServer) =>
        (await t.req('GET', '/api/v1/transactions?limit=100')).json.items.map(
          (x: { energy_kwh: number }) => x.energy_kwh,
        );
      expect(await ids(other)).not.toEqual(await ids(s));
    } finally {
      await other.close();
    }
  });
});

describe('control of the network', () => {
  // The second row checks that a count of zero is taken literally and isn't replaced by a default.
  test.each([
    [10_000, 3000],
    [50_000, 0],
  ])('seed makes %i stations and exactly %i transactions', async (stations, transactions) => {
    const res = await s.control('POST', '/seed', { stations, transactions, seed: 7 });
    expect(res.json).toMatchObject({ stations, transactions });
    const list = (await s.req('GET', '/api/v1/chargepoints')).json as {
      cp_id: string;
      display_name: unknown;
      latitude: unknown;
      active_transaction_id: unknown;
    }[];
    expect(list).toHaveLength(stations);
    // A set drops duplicates, so equal sizes mean that no two stations share an id.
    expect(new Set(list.map((c) => c.cp_id)).size).toBe(stations);
    // Some stations must lack a name and some a position, so that a large network also exercises
    // clients on null values.
    expect(list.some((c) => c.display_name === null)).toBe(true);
    expect(list.some((c) => c.latitude === null)).toBe(true);
    expect((await s.req('GET', '/api/v1/transactions?limit=0')).json.total).toBe(transactions);
    const charging = list.filter((c) => c.active_transaction_id !== null).length;
    // With 10,000 stations more than 1,000 must be charging. With no transactions none may be,
    // because a running charge needs a transaction record.
    if (transactions === 0) expect(charging).toBe(0);
    else expect(charging).toBeGreaterThan(stations / 10);
  });

  test('patching a transaction id makes a charge with a transaction record; null ends it', async () => {
    // Besides starting a charge under the chosen id, this sends a field the server doesn't know,
    // which must be kept and returned.
    const patched = await s.control('PATCH', `/stations/${IDLE}`, {
      active_transaction_id: 9001,
      active_energy_kwh: 3.2,
      status: 'Charging',
      vendor_extra: 'x',
    });
    expect(patched.json).toMatchObject({
      active_transaction_id: 9001,
      active_energy_kwh: 3.2,
      status: 'Charging',
      vendor_extra: 'x',
    });
    expect((await s.req('GET', '/api/v1/transactions/9001')).json).toMatchObject({
      cp_id: IDLE,
      status: 'active',
      energy_kwh: 3.2,
    });
    await s.control('PATCH', `/stations/${IDLE}`, { active_transaction_id: null });
    // Ending a charge by patch frees the connector immediately, with no Finishing phase in
    // between.
    expect(await listEntry(IDLE)).toMatchObject({ active_transaction_id: null, status: 'Available' });
    expect((await s.req('GET', '/api/v1/transactions/9001')).json.status).toBe('completed');
  });

  test('an added station with an odd id works on every route', async () => {
    // The non-ASCII letter, the space and above all the slash break a path unless the id is
    // percent-encoded, as the helpers do.
    const cpId = 'İzmir Konak/1';
    const added = await s.control('POST', '/stations', {
      cp_id: cpId,
      display_name: null,
      evse_list: [{ evse_id: 1, status: 'Available' }],
    });
    expect(added.status).toBe(201);
    expect((await station(cpId)).cp_id).toBe(cpId);
    expect((await start(cpId)).json.status).toBe('Accepted');
    // A second station with the same id is refused with a conflict.
    const dup = await s.control('POST', '/stations', { cp_id: cpId });
    expect(dup.status).toBe(409);
  });

  test('reset brings back the default network, paused, with the default start behaviour', async () => {
    // Captured before anything is altered, since the reset must reproduce this list in full.
    const original = (await s.req('GET', '/api/v1/chargepoints')).json;
    await s.control('PATCH', `/stations/${IDLE}`, { display_name: 'Changed', is_online: false });
    await s.control('POST', '/start-behaviour', { delay_ms: null, reply: 'Rejected' });
    await s.control('POST', '/simulation', { running: true });
    await s.control('POST', '/faults', { method: 'GET', path: '/api/v1/health', status: 500 });
    await s.control('POST', '/reset');
    // A reset also forgets every issued token.
    expect((await s.req('GET', '/api/v1/health')).status).toBe(200);
    // The old token is refused here although the health route answered without one, so the test
    // signs in again before comparing.
    expect((await s.req('GET', '/api/v1/chargepoints')).status).toBe(401);
    await s.signIn();
    expect((await s.req('GET', '/api/v1/chargepoints')).json).toEqual(original);
    expect((await s.control('GET', '/simulation')).json.running).toBe(false);
    expect((await s.req('GET', '/api/v1/health')).status).toBe(200);
    // An empty body changes nothing and returns the current settings, which makes it a way to read
    // them back.
    expect((await s.control('POST', '/start-behaviour', {})).json).toEqual({
      delay_ms: 'random',
      reply: 'Accepted',
    });
  });
});
