/*
 * Checks the per-station activity log through the HTTP API of a test server that is started before
 * each test and closed after it, so changed statuses and start replies do not carry over. Tests
 * cause events through control calls and app commands, then read the log back and compare types,
 * messages and order. The control clock is moved by hand where a test needs time to pass.
 */
import { startTestServer, type TestServer } from './testing';

// The demo network's first stations: one charging from the start, one idle.
const CHARGING = 'KELO-IST-KDK-01';
const IDLE = 'KELO-IST-BSK-02';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

const activity = async (cpId: string) => {
  const answer = await s.req('GET', `/api/v1/chargepoints/${cpId}/activity`);
  expect(answer.status).toBe(200);
  return answer.json as { timestamp: string; type: string; message: string }[];
};
/**
 * Equal timestamps pass, since events may share one instant; an empty or single-entry list passes
 * too.
 */
const newestFirst = (events: { timestamp: string }[]) =>
  events.every((e, i) => i === 0 || Date.parse(events[i - 1].timestamp) >= Date.parse(e.timestamp));

describe('station activity', () => {
  test('a station of the demo network already has its history, newest first, its running charge on top', async () => {
    const list = (await s.req('GET', '/api/v1/chargepoints')).json as {
      cp_id: string;
      active_transaction_id: number | null;
    }[];
    // Taken from the list answer, so the test relies on no fixed transaction number. The space
    // after the id in the expected message keeps 12 from matching 123.
    const running = list.find((cp) => cp.cp_id === CHARGING)!.active_transaction_id;
    const events = await activity(CHARGING);
    expect(events[0]).toMatchObject({
      type: 'transaction_started',
      message: expect.stringContaining(`Transaction ${running} `),
    });
    expect(events.some((e) => e.type === 'transaction_stopped')).toBe(true);
    expect(newestFirst(events)).toBe(true);
    // Reading again writes nothing twice.
    expect(await activity(CHARGING)).toEqual(events);
  });

  test('status changes, lost and restored connections and command answers are recorded as they happen', async () => {
    await activity(IDLE);
    await s.control('PATCH', `/stations/${IDLE}`, { status: 'Faulted' });
    await s.control('POST', '/clock', { advance_ms: 60_000 });
    await s.control('PATCH', `/stations/${IDLE}`, { status: 'Available' });
    await s.control('PATCH', `/stations/${IDLE}`, { is_online: false });
    await s.control('PATCH', `/stations/${IDLE}`, { is_online: true });
    await s.req('POST', `/api/v1/commands/${IDLE}/reset`, { type: 'Soft' });
    await s.control('POST', '/start-behaviour', { reply: 'Rejected' });
    await s.req('POST', `/api/v1/commands/${IDLE}/start`, { id_tag: 'TAG1' });
    // Six actions should leave six entries on top; slicing drops the older history. The expected
    // list therefore reads bottom up: the first change, to Faulted, comes last.
    const recent = (await activity(IDLE)).slice(0, 6).map((e) => [e.type, e.message]);
    expect(recent).toEqual([
      ['command', 'RemoteStartTransaction (connector 1): Rejected'],
      ['command', 'Soft reset accepted'],
      ['online', 'Charge point connected'],
      ['offline', 'Connection to the charge point lost'],
      ['status', 'Status Faulted → Available'],
      ['status', 'Status Available → Faulted'],
    ]);
  });

  test('a charge started and stopped from the app shows both ends; the list is bounded per station', async () => {
    await s.control('POST', '/start-behaviour', { delay_ms: 0 });
    await s.req('POST', `/api/v1/commands/${IDLE}/start`, { id_tag: 'TAG1' });
    await s.control('POST', '/clock', { advance_ms: 5_000 });
    // Stopping needs the id of the running transaction, so it is read only after the start and the
    // clock step.
    const detail = (await s.req('GET', `/api/v1/chargepoints/${IDLE}`)).json;
    await s.req('POST', `/api/v1/commands/${IDLE}/stop`, { transaction_id: detail.active_transaction_id });
    const types = (await activity(IDLE)).slice(0, 8).map((e) => e.type);
    expect(types).toEqual(
      expect.arrayContaining(['transaction_started', 'transaction_stopped', 'command', 'status']),
    );
    // Even turns set Unavailable, odd ones Available. The last turn, i = 39, is odd, so the newest
    // entry must read Unavailable → Available.
    for (let i = 0; i < 40; i++) {
      await s.control('PATCH', `/stations/${IDLE}`, { status: i % 2 ? 'Available' : 'Unavailable' });
    }
    const events = await activity(IDLE);
    expect(events).toHaveLength(50);
    expect(events[0].message).toBe('Status Unavailable → Available');
  });
});
