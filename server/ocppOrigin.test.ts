import { connectChargePoint, type FakeChargePoint } from './ocpp/fakeChargePoint';
import { startTestServer, type TestServer } from './testing';

/**
 * Who may open the OCPP endpoint by the Origin of the handshake: charge points and
 * simulators outside a browser send none; a browser page is let in only from this machine
 * (or the stand-in's own address), so a site elsewhere cannot connect a charge point.
 */

let s: TestServer;
const open: FakeChargePoint[] = [];
beforeEach(async () => {
  s = await startTestServer({ ocpp: { callTimeoutMs: 500, heartbeatIntervalS: 60 } });
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((cp) => cp.close()));
  await s.close();
});

const connect = async (origin: string | undefined) => {
  const cp = await connectChargePoint({
    url: s.url,
    id: 'CP-ORIGIN',
    ...(origin === undefined ? {} : { headers: { origin } }),
  });
  open.push(cp);
  return cp;
};

test.each([
  ['no Origin (a charge point)', undefined],
  ['a page on localhost', 'http://localhost:3000'],
  ['a page on 127.0.0.1', 'http://127.0.0.1:5173'],
  ['the stand-in itself', 'SELF'],
])('%s connects and boots', async (_name, origin) => {
  const cp = await connect(origin === 'SELF' ? new URL(s.url).origin : origin);
  expect(await cp.boot()).toMatchObject({ status: 'Accepted' });
});

test.each([
  ['a site elsewhere', 'https://charge.example'],
  ['a name pointed at 127.0.0.1', 'http://rebind.example:8787'],
  ['a sandboxed or local-file page', 'null'],
])('%s is refused and nothing is listed', async (_name, origin) => {
  await expect(connect(origin)).rejects.toThrow();
  const list = (await s.req('GET', '/api/v1/chargepoints')).json as { cp_id: string }[];
  expect(list.some((x) => x.cp_id === 'CP-ORIGIN')).toBe(false);
  // The endpoint still takes charge points afterwards.
  expect(await (await connect(undefined)).boot()).toMatchObject({ status: 'Accepted' });
});
