import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { startTestServer, type TestServer } from './testing';

/**
 * Compared with `arrayContaining`: a member must be present even when its value is null, while
 * further members are allowed.
 */
const LIST_MEMBERS = [
  'cp_id',
  'display_name',
  'is_online',
  'active_transaction_id',
  'active_energy_kwh',
  'live_power_kw',
  'active_since',
  'status',
  'location',
  'latitude',
  'longitude',
  'total_energy_kwh',
];
const DETAIL_MEMBERS = [
  ...LIST_MEMBERS,
  'live_voltage_v',
  'evse_list',
  'vendor_name',
  'model',
  'serial_number',
  'firmware_version',
  'last_seen',
  'first_seen',
];
const TX_MEMBERS = [
  'id',
  'cp_id',
  'status',
  'started_at',
  'ended_at',
  'energy_kwh',
  'total_cost',
  'username',
  'id_token',
  'tariff_name',
  'stop_reason',
  'user_vehicle_label',
];

/**
 * Not reset between tests. The settings tests edit and delete stations on it, so a test that
 * relies on the default network must either run before them or avoid the stations they touch.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.close();
});

describe('records the app reads', () => {
  test('the station list carries every ChargePoint member, with the default network as described', async () => {
    const { status, json } = await s.req('GET', '/api/v1/chargepoints');
    expect(status).toBe(200);
    expect(json.length).toBeGreaterThanOrEqual(10);
    for (const cp of json) expect(Object.keys(cp)).toEqual(expect.arrayContaining(LIST_MEMBERS));
    // The default network has to include the awkward cases too: a station without a name, one
    // without coordinates and one that is offline.
    expect(json.some((cp: { display_name: unknown }) => cp.display_name === null)).toBe(true);
    expect(json.some((cp: { latitude: unknown }) => cp.latitude === null)).toBe(true);
    expect(json.some((cp: { is_online: boolean }) => !cp.is_online)).toBe(true);
    // An active transaction must agree with the other members: the station is online, has the
    // status Charging, and shows energy and power above zero.
    const charging = json.filter(
      (cp: { active_transaction_id: unknown }) => cp.active_transaction_id !== null,
    );
    expect(charging.length).toBeGreaterThan(0);
    for (const cp of charging) {
      expect(cp).toMatchObject({ status: 'Charging', is_online: true });
      expect(cp.active_energy_kwh).toBeGreaterThan(0);
      expect(cp.live_power_kw).toBeGreaterThan(0);
    }
  });

  test('the one-station read adds hardware, history and connectors; the transaction it names exists', async () => {
    const list = (await s.req('GET', '/api/v1/chargepoints')).json;
    // Picks whichever station is charging, so the test does not depend on an id but does need at
    // least one active transaction.
    const cp = list.find((c: { active_transaction_id: unknown }) => c.active_transaction_id !== null);
    const { json: detail } = await s.req('GET', `/api/v1/chargepoints/${cp.cp_id}`);
    expect(Object.keys(detail)).toEqual(expect.arrayContaining(DETAIL_MEMBERS));
    expect(detail.evse_list.length).toBeGreaterThanOrEqual(1);
    // `toEqual` allows no extra members, so adding one to the connector record means changing this
    // line.
    expect(detail.evse_list[0]).toEqual({ evse_id: expect.any(Number), status: expect.any(String) });
    expect(Date.parse(detail.first_seen)).toBeLessThan(Date.parse(detail.last_seen));
    const { json: tx } = await s.req('GET', `/api/v1/transactions/${cp.active_transaction_id}`);
    expect(tx).toMatchObject({
      id: cp.active_transaction_id,
      cp_id: cp.cp_id,
      status: 'active',
      ended_at: null,
    });
    // The station and its transaction report the same energy; three digits means they may differ
    // by less than 0.0005 kWh.
    expect(tx.energy_kwh).toBeCloseTo(cp.active_energy_kwh, 3);
  });

  test('the summary follows the stations', async () => {
    // The expected figures are worked out from the station list itself, so the test holds for any
    // network. A station without live power counts as 0, and the sums may differ by less than
    // 0.05, which leaves room for rounding.
    const list = (await s.req('GET', '/api/v1/chargepoints')).json as {
      status: string;
      total_energy_kwh: number;
      live_power_kw: number | null;
    }[];
    const { json: sum } = await s.req('GET', '/api/v1/stats/summary');
    expect(sum.faulted_count).toBe(list.filter((c) => c.status === 'Faulted').length);
    expect(sum.total_energy_kwh).toBeCloseTo(
      list.reduce((a, c) => a + c.total_energy_kwh, 0),
      1,
    );
    expect(sum.live_power_kw).toBeCloseTo(
      list.reduce((a, c) => a + (c.live_power_kw ?? 0), 0),
      1,
    );
    expect(sum.total_sessions).toBeGreaterThan(0);
  });

  // Each row pairs an address with a test of its parsed body. The snapshots must be ten, with the
  // last register reading no lower than the first, which also fixes their order as oldest first.
  test.each([
    [
      '/api/v1/chargepoints/online',
      (j: { is_online: boolean }[]) => j.length > 0 && j.every((c) => c.is_online),
    ],
    ['/api/v1/chargepoints/KELO-IST-KDK-01/activity', (j: unknown) => Array.isArray(j)],
    [
      '/api/v1/chargepoints/KELO-IST-KDK-01/meter-snapshots',
      (j: { energy_register_kwh: number }[]) =>
        j.length === 10 && j[9].energy_register_kwh >= j[0].energy_register_kwh,
    ],
    [
      '/api/v1/chargepoints/KELO-IST-KDK-01/poll-status',
      (j: { cp_id: string }) => j.cp_id === 'KELO-IST-KDK-01',
    ],
    ['/api/v1/health', (j: { status: string }) => j.status === 'ok'],
  ])('GET %s', async (url, check) => {
    const { status, json } = await s.req('GET', url);
    expect(status).toBe(200);
    expect(check(json as never)).toBe(true);
  });

  test('transactions: pages newest first with a total, filtered by status and station', async () => {
    // The limit is large enough to bring the whole history in one page, which the equal total
    // confirms; the filters and pages below are measured against this list.
    const all = (await s.req('GET', '/api/v1/transactions?limit=1000')).json;
    expect(all.total).toBe(all.items.length);
    for (const tx of all.items) expect(Object.keys(tx)).toEqual(expect.arrayContaining(TX_MEMBERS));
    const starts = all.items.map((t: { started_at: string }) => Date.parse(t.started_at));
    // The sort works on a copy, since sorting in place would compare the array with itself.
    // Transactions with the same start time pass in either order.
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
    expect(new Set(all.items.map((t: { status: string }) => t.status))).toEqual(
      new Set(['active', 'completed', 'error']),
    );

    // Two pages of 20 joined together must be the first 40 ids of the full list, so a skipped or
    // repeated row at the border shows up. The total counts all matches and not the page.
    const p1 = (await s.req('GET', '/api/v1/transactions?limit=20&offset=0')).json;
    const p2 = (await s.req('GET', '/api/v1/transactions?limit=20&offset=20')).json;
    expect(p1.total).toBe(all.total);
    expect([...p1.items, ...p2.items].map((t: { id: number }) => t.id)).toEqual(
      all.items.slice(0, 40).map((t: { id: number }) => t.id),
    );

    // Sent in capitals although the records say `completed`: the status filter must ignore case.
    const done = (await s.req('GET', '/api/v1/transactions?status=COMPLETED&limit=1000')).json;
    expect(done.total).toBe(all.items.filter((t: { status: string }) => t.status === 'completed').length);
    const one = (await s.req('GET', '/api/v1/transactions?cp_id=KELO-IST-KDK-01&limit=1000')).json;
    expect(one.items.every((t: { cp_id: string }) => t.cp_id === 'KELO-IST-KDK-01')).toBe(true);
    expect(one.total).toBe(all.items.filter((t: { cp_id: string }) => t.cp_id === 'KELO-IST-KDK-01').length);
  });

  // Takes the newest completed transaction and checks it against itself: cost is energy times
  // price, within 0.05, and its meter values climb from 0 to the billed energy.
  test('a finished transaction has a cost from its tariff, and meter values up to its energy', async () => {
    const page = (await s.req('GET', '/api/v1/transactions?status=completed&limit=1')).json;
    const tx = page.items[0];
    expect(tx.ended_at).not.toBeNull();
    expect(tx.total_cost).toBeCloseTo(tx.energy_kwh * tx.price_per_kwh, 1);
    const { json: mv } = await s.req('GET', `/api/v1/transactions/${tx.id}/meter-values`);
    expect(mv[0].energy_kwh).toBe(0);
    expect(mv[mv.length - 1].energy_kwh).toBeCloseTo(tx.energy_kwh, 3);
  });
});

describe('accounts and tokens', () => {
  const signIn = (body: object) => s.anon('POST', '/api/v1/auth/token', body);
  // Reads the profile with the token just issued and not the shared session's, so the answer shows
  // whom that token belongs to.
  const me = async (token: string) => (await s.send('GET', '/api/v1/users/me', { token })).json;

  // The last column names members the account lacks. They must be left out of the profile
  // altogether, not sent as null. Note that the user called `operator` has the role `admin`.
  test.each([
    ['operator', { role: 'admin', email: 'operator@kelo.example', first_name: 'Deniz' }, []],
    ['teknisyen', { role: 'technician', first_name: 'Kerem' }, ['email']],
    ['izleyici', { role: 'viewer', email: 'izleyici@kelo.example' }, ['first_name']],
  ])('%s signs in and reads its profile', async (username, expected, missing) => {
    const res = await signIn({ username, password: 'kelo-demo', app_code: 'kelocharger' });
    expect(res.status).toBe(200);
    const answer = res.json;
    expect(answer).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      username,
    });
    const user = await me(answer.access_token);
    expect(user).toMatchObject({ username, ...expected });
    for (const m of missing) expect(user).not.toHaveProperty(m);
  });

  // Each row spoils a single field of an otherwise valid sign-in, so a refusal can be traced to
  // that field.
  test.each([
    ['a wrong password', { username: 'operator', password: 'nope', app_code: 'kelocharger' }],
    ['an unknown user', { username: 'ghost', password: 'kelo-demo', app_code: 'kelocharger' }],
    ['a wrong app code', { username: 'operator', password: 'kelo-demo', app_code: 'other' }],
  ])('%s is refused with 401 and a detail text', async (_name, body) => {
    const res = await signIn(body);
    expect(res.status).toBe(401);
    expect(typeof res.json.detail).toBe('string');
    // The refusal must not echo the password that was sent.
    expect(res.text).not.toContain('kelo-demo');
  });

  test.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['a malformed header', 'Token abc'],
  ])('a request with %s gets 401', async (_name, header) => {
    // The null token replaces the default session, so the row's own header is what the server
    // judges.
    const res = await s.send('GET', '/api/v1/chargepoints', {
      token: null,
      headers: header ? { authorization: header } : {},
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
  });

  // Time is the server's `wall.now`, moved by hand, so the expiry is tested to the millisecond
  // without waiting.
  test('access tokens expire after their lifetime; refresh rotates and spends the old refresh token', async () => {
    const t = await startTestServer();
    try {
      // Must come before the sign-in: a token's expiry is fixed when it is issued, so a later
      // change would not shorten it.
      await t.control('POST', '/config', { access_ttl_ms: 60_000 });
      const first = (
        await t.anon('POST', '/api/v1/auth/token', {
          username: 'operator',
          password: 'kelo-demo',
          app_code: 'kelocharger',
        })
      ).json;
      const meWith = async (token: string) => (await t.send('GET', '/api/v1/users/me', { token })).status;
      // With a lifetime of 60,000 ms the token still works at 59,999 and is refused at exactly
      // 60,000, as a token whose expiry equals the current time counts as expired.
      t.wall.now += 59_999;
      expect(await meWith(first.access_token)).toBe(200);
      t.wall.now += 1;
      expect(await meWith(first.access_token)).toBe(401);

      // The access token has run out by now, yet the refresh succeeds because a refresh token has
      // its own, separate lifetime.
      const refresh = (token: string) => t.anon('POST', '/api/v1/auth/refresh', { refresh_token: token });
      const second = await refresh(first.refresh_token);
      expect(second.status).toBe(200);
      const next = second.json;
      expect(next.refresh_token).not.toBe(first.refresh_token);
      expect(await meWith(next.access_token)).toBe(200);
      // Replaying the spent token fails, but it does not end the session: the token that replaced
      // it still works on the next line.
      expect((await refresh(first.refresh_token)).status).toBe(401);
      expect((await refresh(next.refresh_token)).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  // The two kinds of token are revoked separately. Dropping access tokens leaves the refresh token
  // usable, and dropping refresh tokens then also kills the one that was newly issued in exchange.
  test('revoking through the control interface invalidates issued tokens', async () => {
    const t = await startTestServer();
    try {
      expect((await t.req('GET', '/api/v1/chargepoints')).status).toBe(200);
      await t.control('POST', '/tokens/revoke', { access: true });
      expect((await t.req('GET', '/api/v1/chargepoints')).status).toBe(401);
      const refreshed = await t.anon('POST', '/api/v1/auth/refresh', { refresh_token: t.refreshToken });
      expect(refreshed.status).toBe(200);
      await t.control('POST', '/tokens/revoke', { refresh: true });
      const again = await t.anon('POST', '/api/v1/auth/refresh', {
        refresh_token: refreshed.json.refresh_token,
      });
      expect(again.status).toBe(401);
    } finally {
      await t.close();
    }
  });

  test('Google sign-in accepts only ID tokens the server minted', async () => {
    const google = (idToken: string) => s.anon('POST', '/api/v1/auth/google', { id_token: idToken });
    expect((await google('eyJhbGciOiJSUzI1NiJ9.forged.token')).status).toBe(401);
    // The address differs from the stored one only in its capital letter. It must lead to the
    // existing account, hence the user name `operator` and not a newly created user.
    const { json } = await s.control('POST', '/google-id-token', { email: 'Operator@kelo.example' });
    const res = await google(json.id_token);
    expect(res.status).toBe(200);
    const user = await me(res.json.access_token);
    expect(user.username).toBe('operator');

    // An address nobody has yet creates an account. The minted identity carries no given name, so
    // the profile must have no `first_name` at all.
    const fresh = await google(
      (await s.control('POST', '/google-id-token', { email: 'yeni@kelo.example' })).json.id_token,
    );
    const newUser = await me(fresh.json.access_token);
    expect(newUser).toMatchObject({ email: 'yeni@kelo.example' });
    expect(newUser).not.toHaveProperty('first_name');
  });
});

describe('push tokens', () => {
  test('registration is listed by the control interface and withdrawn by DELETE', async () => {
    const reg = await s.req('POST', '/api/v1/users/me/push/fcm-token', {
      token: 'fcm-abc',
      platform: 'android',
      device_name: 'Pixel 8',
    });
    expect(reg.status).toBe(200);
    const listed = (await s.control('GET', '/push-tokens')).json.tokens;
    // The list must hold exactly this one entry, so another test that leaves a token registered on
    // the shared server would break it. The user name comes from the session, as the request does
    // not send one.
    expect(listed).toEqual([
      expect.objectContaining({
        token: 'fcm-abc',
        platform: 'android',
        device_name: 'Pixel 8',
        username: 'operator',
      }),
    ]);
    expect((await s.req('DELETE', '/api/v1/users/me/push/fcm-token', { token: 'fcm-abc' })).status).toBe(200);
    // Withdrawing the same token twice gives 404, which shows that the first call removed it.
    expect((await s.req('DELETE', '/api/v1/users/me/push/fcm-token', { token: 'fcm-abc' })).status).toBe(404);
    expect((await s.control('GET', '/push-tokens')).json.tokens).toEqual([]);
    // The answer is 401 and not 404 although the token `x` is not registered: the session is
    // checked before the token is looked up.
    expect((await s.anon('DELETE', '/api/v1/users/me/push/fcm-token', { token: 'x' })).status).toBe(401);
  });
});

describe('charge point settings', () => {
  test('park mode, rename, coordinates and location change the station', async () => {
    const id = 'KELO-ANK-CNK-01';
    expect(
      (await s.req('PATCH', `/api/v1/chargepoints/${id}/park-mode`, { enabled: true })).json.charge_point
        .park_mode,
    ).toBe(true);
    // Surrounding spaces are trimmed before the name is stored, and an empty name, sent next,
    // clears it to null.
    expect(
      (await s.req('PATCH', `/api/v1/chargepoints/${id}/rename`, { display_name: '  Kuğulu  ' })).json
        .charge_point.display_name,
    ).toBe('Kuğulu');
    expect(
      (await s.req('PATCH', `/api/v1/chargepoints/${id}/rename`, { display_name: '' })).json.charge_point
        .display_name,
    ).toBeNull();
    const moved = (
      await s.req('PATCH', `/api/v1/chargepoints/${id}/coordinates`, { latitude: 39.9, longitude: 32.85 })
    ).json.charge_point;
    expect([moved.latitude, moved.longitude]).toEqual([39.9, 32.85]);
    expect(
      (await s.req('PATCH', `/api/v1/chargepoints/${id}/location`, { location: 'Kavaklıdere' })).json
        .charge_point.location,
    ).toBe('Kavaklıdere');
    // The bulk route must report as many updated stations as the list holds, so the count covers
    // the whole network.
    const all = await s.req('PATCH', '/api/v1/chargepoints/park-mode/all', { enabled: false });
    expect(all.json.updated).toBe((await s.req('GET', '/api/v1/chargepoints')).json.length);
  });

  // The first station has a running transaction, which makes the deletion a conflict (409). The
  // second is really removed from the shared server, so tests placed after this one see one
  // station fewer.
  test('a charging station cannot be deleted; an idle one can, and is gone afterwards', async () => {
    expect((await s.req('DELETE', '/api/v1/chargepoints/KELO-IST-KDK-01')).status).toBe(409);
    expect((await s.req('DELETE', '/api/v1/chargepoints/KELO-ESK-ODN-01')).status).toBe(204);
    expect((await s.req('GET', '/api/v1/chargepoints/KELO-ESK-ODN-01')).status).toBe(404);
  });
});

describe('serving the web export', () => {
  test('files at "/", client routes fall back to index.html, API misses stay JSON', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelo-web-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    // Built directly, because this test needs a directory of web files. Port 0 lets the system
    // pick a free port, so parallel runs do not collide.
    const app = await buildServer({ webDir: dir, clock: 'manual', simulation: false });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const get = async (url: string) => {
        const res = await fetch(origin + url);
        return { status: res.status, body: await res.text() };
      };
      expect((await get('/')).body).toContain('id="root"');
      expect((await get('/app.js')).body).toBe('console.log(1)');
      // No such file exists in the directory. The page is sent with status 200 so that the app's
      // own router can open the address after a reload.
      const deep = await get('/stations/KELO-1');
      expect(deep.status).toBe(200);
      expect(deep.body).toContain('id="root"');
      // An unknown API address must not fall back to the page, or a client would receive HTML with
      // status 200 where it expects JSON.
      const miss = await get('/api/v1/nothing-here');
      expect(miss.status).toBe(404);
      expect(JSON.parse(miss.body)).toEqual({ detail: 'Not Found' });
      // This server was built without asking for the control interface, so its addresses must give
      // 404 and not the fallback page.
      expect((await get('/__control/requests')).status).toBe(404);
    } finally {
      // Runs even when a check fails; the server is closed before the directory it serves from is
      // removed.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
