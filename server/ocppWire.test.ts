/*
 * Each test gets its own server and talks to it through sockets that the connect helper collects
 * for closing afterwards. Answers are read as arrays: type 3 is a result with its payload at index
 * 2, type 4 an error with its code there. After a refusal or a replacement, the tests go on using
 * the server or the socket to show that it still works.
 */
import { BOOT, rawChargePoint, type RawChargePoint } from './ocpp/rawChargePoint';
import { startTestServer, type TestServer } from './testing';

/**
 * What travels on an open charge-point socket, written frame by frame: the largest message
 * taken, the CALLERROR codes a 1.6 charge point is answered with, and a second connection
 * under an id that is already connected.
 */

let s: TestServer;
const open: RawChargePoint[] = [];
/**
 * Reads s at call time, so it follows a server that a test swaps in.
 */
const connect = async (id: string) => {
  const cp = await rawChargePoint(s.url, id);
  open.push(cp);
  return cp;
};

beforeEach(async () => {
  s = await startTestServer({ ocpp: { callTimeoutMs: 500, heartbeatIntervalS: 60 } });
});
afterEach(async () => {
  // splice(0) empties the shared list as it hands the sockets over, so the next test starts with
  // none.
  for (const cp of open.splice(0)) cp.close();
  await s.close();
});

/**
 * Sizes only the filler; the JSON around it adds more. 60 KiB of filler therefore stays under the
 * 65536-byte default, while 64 KiB fills it alone and the envelope pushes the frame past.
 */
const dataTransfer = (bytes: number) => ({ vendorId: 'x', data: 'a'.repeat(bytes) });

describe('frame size', () => {
  test('a message just under 64 KiB is answered; one past it closes the socket with 1009, before any boot', async () => {
    const cp = await connect('CP-BIG');
    expect(await cp.call('DataTransfer', dataTransfer(60 * 1024))).toEqual([
      3,
      expect.any(String),
      { status: 'Rejected' },
    ]);
    // The mock records whether an answer came, while the test waits for the close code instead.
    const answered = jest.fn();
    void cp.call('DataTransfer', dataTransfer(64 * 1024)).then(answered);
    expect(await cp.closed).toBe(1009);
    expect(answered).not.toHaveBeenCalled();
    // Others keep connecting and the server keeps answering.
    expect((await (await connect('CP-NEXT')).call('BootNotification', BOOT))[2]).toMatchObject({
      status: 'Accepted',
    });
    expect((await s.anon('GET', '/api/v1/health')).status).toBe(200);
  });

  test('the cap is a setting', async () => {
    // The server from beforeEach must be closed here, because afterEach closes only the one s then
    // points to. 200 KiB is over the default cap but under the 256 KiB set here.
    await s.close();
    s = await startTestServer({ ocpp: { maxFrameBytes: 256 * 1024 } });
    const cp = await connect('CP-BIG');
    expect((await cp.call('DataTransfer', dataTransfer(200 * 1024)))[0]).toBe(3);
  });
});

describe('CALLERRORs carry the codes of OCPP 1.6', () => {
  // OccurenceConstraintViolation is spelled as OCPP 1.6 spells it; correcting it would break the
  // match.
  test.each<[string, string, string]>([
    ['not JSON', 'hello', 'FormationViolation'],
    ['JSON but no array', '{"action":"Heartbeat"}', 'FormationViolation'],
    ['a message type number without a meaning', '[5,"f1","Heartbeat",{}]', 'FormationViolation'],
    ['an action no schema knows', '[2,"f2","OpenTheGate",{}]', 'NotImplemented'],
    [
      'an action known but not handled',
      '[2,"f3","DiagnosticsStatusNotification",{"status":"Idle"}]',
      'NotImplemented',
    ],
    [
      'a required field missing',
      '[2,"f4","BootNotification",{"chargePointVendor":"X"}]',
      'OccurenceConstraintViolation',
    ],
    [
      'a field of another type',
      '[2,"f5","BootNotification",{"chargePointVendor":1,"chargePointModel":"M"}]',
      'TypeConstraintViolation',
    ],
    [
      'a field the message does not have',
      '[2,"f6","BootNotification",{"chargePointVendor":"X","chargePointModel":"M","colour":"red"}]',
      'PropertyConstraintViolation',
    ],
  ])('%s', async (_name, frame, code) => {
    const cp = await connect('CP-RAW');
    const answer = await cp.sendRaw(frame);
    // The id is matched loosely because a frame such as hello carries none to echo.
    expect(answer).toEqual([4, expect.any(String), code, expect.any(String), expect.anything()]);
    // The connection stays usable.
    expect((await cp.call('BootNotification', BOOT))[2]).toMatchObject({ status: 'Accepted' });
  });
});

test('a second connection under a connected id replaces the first, which is closed, and the replacement is logged', async () => {
  const warn = jest.spyOn(s.app.log, 'warn');
  const first = await connect('CP-TWICE');
  await first.call('BootNotification', BOOT);
  // No warning so far ties the one checked below to the second connection.
  expect(warn).not.toHaveBeenCalled();
  const second = await connect('CP-TWICE');
  expect(await first.closed).toBe(1000);
  expect(warn).toHaveBeenCalledWith(
    expect.objectContaining({ cpId: 'CP-TWICE' }),
    expect.stringContaining('replaces the open one'),
  );
  expect((await second.call('BootNotification', BOOT))[2]).toMatchObject({ status: 'Accepted' });
  expect((await second.call('Heartbeat', {}))[0]).toBe(3);

  const station = (await s.req('GET', '/api/v1/chargepoints/CP-TWICE')).json;
  // The first socket's close must not mark the station offline while the second holds the same id.
  expect(station).toMatchObject({ is_online: true });
  const activity = (await s.req('GET', '/api/v1/chargepoints/CP-TWICE/activity')).json as {
    message: string;
  }[];
  expect(activity.map((e) => e.message)).toContain('A new connection replaced the open one');
  // The app's commands reach the new socket.
  const reset = s.req('POST', '/api/v1/commands/CP-TWICE/reset', { type: 'Soft' });
  // The reset request is not awaited yet, since its result depends on the reply sent below. The
  // listener is attached in the same turn, before the command can arrive.
  const [, msgId, action] = await new Promise<unknown[]>((resolve) =>
    second.ws.once('message', (d) => resolve(JSON.parse(String(d)) as unknown[])),
  );
  expect(action).toBe('Reset');
  // Echoing msgId pairs this result with the server's call, which waits 500 ms at most.
  second.ws.send(JSON.stringify([3, msgId, { status: 'Accepted' }]));
  expect((await reset).json).toMatchObject({ success: true, status: 'Accepted' });
});
