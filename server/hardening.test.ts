/*
 * Starts real server instances and checks how they hold up against awkward clients: floods of
 * distinct paths, silent sockets, links and dotfiles in the web folder, read-only accounts,
 * foreign Host headers, repeated sign-in failures and varying Accept-Encoding headers. Tests
 * needing special options build their own server and close it in a finally block, while the others
 * share one per describe block, so state there carries over from test to test unless a reset
 * clears it. Requests go through inject when only the counting matters, and over real connections
 * when sockets, raw paths or exact headers do. Time is either moved by hand through the test
 * server's wall clock or, for the socket limits, really waited for.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildServer, type KeloServer, type ServerOptions } from './app';
import { isLoopbackHost } from './hardening';
import { startTestServer, type TestServer } from './testing';

/** A request with exactly the headers given (fetch would add Accept-Encoding and Host itself). */
function rawRequest(
  origin: string,
  pathname: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // The path goes out as the plain string given, so "/assets/../.env" and "/%2eenv" reach the
    // server as written; fetch would resolve the dots first. With agent false each call opens its
    // own connection, and no earlier request's socket is reused.
    const req = http.request(
      { hostname, port, path: pathname, method: opts.method ?? 'GET', headers: opts.headers, agent: false },
      (res) => {
        // The body is kept as bytes, because the compression tests hand it to a decompressor and
        // turning it into text first would corrupt it.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * The caller owns the returned app and must close it. Options are spread last, so a test can
 * override the manual clock or the disabled simulation. Port 0 lets the system choose a free port,
 * which is why the origin is taken from what listen returns.
 */
async function listening(options: ServerOptions): Promise<{ app: KeloServer; origin: string }> {
  const app = await buildServer({ clock: 'manual', simulation: false, ...options });
  return { app, origin: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

describe('request counting', () => {
  // 30,000 requests in process take a few seconds, more on a busy machine.
  const MANY_REQUESTS_MS = 30_000;
  // Sends n requests with distinct paths and queries in batches of 500, so at most 500 are open at
  // once. For n = 29,999 the last batch starts at 29,500 and holds min(500, 499) = 499 requests,
  // ending at made-up-29998.
  const distinctPaths = async (app: KeloServer, n: number) => {
    for (let i = 0; i < n; i += 500) {
      await Promise.all(
        Array.from({ length: Math.min(500, n - i) }, (_, j) =>
          app.inject({ method: 'GET', url: `/api/v1/chargepoints/made-up-${i + j}?q=${i + j}` }),
        ),
      );
    }
  };

  test(
    'without the control interface 30,000 distinct paths leave nothing counted',
    async () => {
      const app = await buildServer({ clock: 'manual', simulation: false });
      try {
        await distinctPaths(app, 30_000);
        // The handle exists even when no hook was installed; its stats then show the empty maps
        // and the zero total it was created with.
        const stats = app.kelo.faults.stats();
        expect(stats.total).toBe(0);
        expect(stats.counts).toEqual({});
        expect(stats.recent).toEqual([]);
      } finally {
        await app.close();
      }
    },
    MANY_REQUESTS_MS,
  );

  test(
    'with it, 30,000 distinct paths are counted under their route, the log stays capped',
    async () => {
      const app = await buildServer({ control: true, clock: 'manual', simulation: false });
      try {
        await distinctPaths(app, 29_999);
        // Sent after all the others have been answered, so it is the last entry of the log. Its
        // URL has 9 + 10,000 characters and is cut to 2000 plus one ellipsis character, hence the
        // bound of 2001 below. No route serves it, so it counts as "(no route)".
        await app.inject({ method: 'GET', url: `/nowhere/${'x'.repeat(10_000)}` });
        const stats = app.kelo.faults.stats();
        expect(stats.total).toBe(30_000);
        // The made-up ids share one key because counting uses the route's pattern, not the path:
        // 29,999 under it and 1 without a route add up to the total of 30,000.
        expect(stats.counts).toEqual({ 'GET /api/v1/chargepoints/:cp_id': 29_999, 'GET (no route)': 1 });
        expect(stats.recent).toHaveLength(500);
        expect(stats.recent.at(-1)?.url.length).toBeLessThanOrEqual(2001);
      } finally {
        await app.close();
      }
    },
    MANY_REQUESTS_MS,
  );
});

describe('connection limits', () => {
  // Sockets that have sent nothing may be either kind: they wait within both shares, 25 here.
  const tight = {
    maxConnections: 20,
    maxOcppConnections: 5,
    headersTimeoutMs: 300,
    requestTimeoutMs: 600,
    keepAliveTimeoutMs: 300,
    connectionTimeoutMs: 600,
  };

  // Resolves with the milliseconds from this call until the socket closes. It never rejects, so a
  // socket that the server never closes shows up as a test timeout.
  const closedByServer = (socket: net.Socket) =>
    new Promise<number>((resolve) => {
      const started = Date.now();
      // A reset by the server emits 'error' before 'close', and without a listener that error
      // would be thrown and fail the test run. The close is what counts, however it came about.
      socket.on('error', () => undefined);
      socket.resume(); // reads and drops any answer, so the server's close reaches 'close'
      socket.on('close', () => resolve(Date.now() - started));
    });

  test.each([
    ['nothing at all', ''],
    ['half a request head', 'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow'],
    [
      'a head and half its body',
      'POST /api/v1/auth/token HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"user',
    ],
    ['a finished request, then silence', 'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
  ])(
    'sockets that send %s are closed by the server, and a normal request is answered after',
    async (_name, sent) => {
      const { app, origin } = await listening({ settings: tight });
      const { port } = new URL(origin);
      try {
        // More idle sockets than the server takes at once: the surplus is refused at the door,
        // the rest time out, and the server is free again for an ordinary client.
        const sockets = Array.from({ length: 30 }, () => net.connect(Number(port), '127.0.0.1'));
        // The listeners are attached before anything is awaited. A surplus socket may be closed
        // right after it connects, and a listener added later would miss that event and wait
        // forever.
        const closes = sockets.map(closedByServer);
        // Refused sockets get here too: the system completes the TCP connection before the server
        // can drop it, so 'connect' fires for all 30 although the shares add up to 20 + 5 = 25.
        await Promise.all(sockets.map((s) => new Promise((r) => s.once('connect', r))));
        // Some of these sockets may already be closed by the server; the error such a write causes
        // ends in the empty handler of closedByServer.
        for (const s of sockets) if (sent) s.write(sent);
        const times = await Promise.all(closes);
        // The longest limit in these settings is 600 ms, so 5 seconds leaves room for a busy
        // machine while a socket left open for minutes still fails.
        expect(Math.max(...times)).toBeLessThan(5000);
        const res = await fetch(`${origin}/api/v1/health`);
        expect(res.status).toBe(200);
      } finally {
        await app.close();
      }
    },
  );

  // The socket inactivity limit stays at its default (minutes) here, so only the head and
  // request limits can free the sockets; they must do so when they pass, not at some later
  // sweep, or a client holding more sockets than the cap locks everyone else out meanwhile.
  test.each([
    ['nothing at all', ''],
    ['half a request head', 'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow'],
  ])('sockets over the cap that send %s are freed once the head limit passes', async (_name, sent) => {
    const { app, origin } = await listening({
      settings: {
        maxConnections: 20,
        maxOcppConnections: 5,
        headersTimeoutMs: 500,
        requestTimeoutMs: 1000,
      },
    });
    const { port } = new URL(origin);
    try {
      const sockets = Array.from({ length: 30 }, () => net.connect(Number(port), '127.0.0.1'));
      const closes = sockets.map(closedByServer);
      await Promise.all(sockets.map((s) => new Promise((r) => s.once('connect', r))));
      for (const s of sockets) if (sent) s.write(sent);
      const times = await Promise.all(closes);
      // The request limit is 1000 ms, so the bound allows some delay but not a wait for Node's
      // default check of expired connections, which runs every 30 seconds.
      expect(Math.max(...times)).toBeLessThan(3000);
      const res = await fetch(`${origin}/api/v1/health`);
      expect(res.status).toBe(200);
    } finally {
      await app.close();
    }
  });

  test('with the default limits, 200 idle sockets do not keep a normal request waiting', async () => {
    const { app, origin } = await listening({});
    const { port } = new URL(origin);
    const sockets = Array.from({ length: 200 }, () => net.connect(Number(port), '127.0.0.1'));
    try {
      await Promise.all(sockets.map((s) => new Promise((r) => s.once('connect', r))));
      const res = await fetch(`${origin}/api/v1/health`);
      expect(res.status).toBe(200);
    } finally {
      // The test ends its own idle sockets before closing the server, because under the default
      // limits they could stay open long after the assertion is done.
      for (const s of sockets) s.destroy();
      await app.close();
    }
  });
});

describe('serving the web folder', () => {
  let root: string;
  let app: KeloServer;
  let origin: string;

  // Builds a root with the web folder inside it and the forbidden files beside it, so that links
  // can lead out of the served folder. Two links point outside, one to a file and one to a folder,
  // and alias.js points to a file within.
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'kelo-web-'));
    const web = path.join(root, 'web');
    mkdirSync(path.join(web, 'assets'), { recursive: true });
    mkdirSync(path.join(web, '.git'));
    writeFileSync(path.join(root, 'secret.txt'), 'outside the web folder');
    mkdirSync(path.join(root, 'private'));
    writeFileSync(path.join(root, 'private', 'key.txt'), 'outside too');
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(web, '.env'), 'TOKEN=abc');
    writeFileSync(path.join(web, '.git', 'config'), '[core]');
    symlinkSync(path.join(root, 'secret.txt'), path.join(web, 'leak.txt'));
    symlinkSync(path.join(root, 'private'), path.join(web, 'linked'));
    symlinkSync(path.join(web, 'assets', 'app.js'), path.join(web, 'alias.js'));
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the outer app and origin.
    ({ app, origin } = await listening({ webDir: web }));
  });

  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  test.each([
    ['/leak.txt', 'a link to a file outside'],
    ['/linked/key.txt', 'a file in a linked folder outside'],
    ['/.env', 'a dotfile'],
    ['/%2eenv', 'a dotfile, encoded'],
    ['/.git/config', 'a file in a dot folder'],
    ['/assets/../.env', 'a dotfile reached through ".."'],
  ])('%s (%s) is refused', async (url) => {
    const res = await rawRequest(origin, url);
    expect(res.status).toBe(403);
    // The pattern holds a word from each forbidden file: "outside" is in both files beyond the
    // folder, "TOKEN" in .env and "core" in .git/config. A refusal that still carried the content
    // would fail here.
    expect(res.body.toString()).not.toMatch(/outside|TOKEN|core/);
  });

  // The alias shows that a link is judged by where it leads: being a symbolic link is no reason
  // for refusal as long as its target lies inside the folder.
  test.each([
    ['/assets/app.js', 'console.log(1)'],
    ['/alias.js', 'console.log(1)'],
  ])('%s inside the folder is served', async (url, body) => {
    const res = await rawRequest(origin, url);
    expect([res.status, res.body.toString()]).toEqual([200, body]);
  });

  // The middle address has no file in the folder, so the headers are also required on a path that
  // only the web app itself knows.
  test.each(['/', '/stations/KELO-1', '/assets/app.js'])('%s carries the security headers', async (url) => {
    const { headers } = await rawRequest(origin, url);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('DENY');
    const csp = String(headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("default-src 'self'");
    // The directive must end right after 'self'. This page has no inline script, so a hash or
    // 'unsafe-inline' added to script-src would fail the match.
    expect(csp).toMatch(/script-src 'self'(;|$)/);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
  });

  test('API answers carry nosniff but no page policy', async () => {
    const { headers } = await rawRequest(origin, '/api/v1/health');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toBeUndefined();
  });

  // Needs a folder and server of its own, since the shared page has no inline script. The second
  // script tag loads a file through src and so must add no hash. The hash covers the exact text
  // between the tags; changing even a space in it means changing the expected value too.
  test('an inline script of the page is allowed by its hash, and no other', async () => {
    const web = mkdtempSync(path.join(tmpdir(), 'kelo-web-'));
    writeFileSync(
      path.join(web, 'index.html'),
      '<html><script>window.x=1</script><script src="/a.js"></script>',
    );
    const other = await listening({ webDir: web });
    try {
      const csp = String((await rawRequest(other.origin, '/')).headers['content-security-policy']);
      // The SHA-256 of "window.x=1", in base64.
      expect(csp).toMatch(/script-src 'self' 'sha256-hUmDl3yY\/7GaaX\+Zuy8aEy8IzxgpBs7xccqYHs2\/7kQ='; /);
      // Counts hashes in the whole policy, not just in script-src, so one added to another
      // directive would also be noticed.
      expect(csp.match(/sha256-/g)).toHaveLength(1);
    } finally {
      await other.app.close();
      rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('roles', () => {
  let s: TestServer;
  let viewer: string;
  let technician: string;

  // The tokens are fetched once and used by all tests of this block. The server is not reset in
  // between, so what the permitted commands change stays for the tests that follow.
  beforeAll(async () => {
    s = await startTestServer();
    const signIn = async (username: string) =>
      (
        await s.anon('POST', '/api/v1/auth/token', {
          username,
          password: 'kelo-demo',
          app_code: 'kelocharger',
        })
      ).json.access_token as string;
    viewer = await signIn('izleyici');
    technician = await signIn('teknisyen');
  });
  afterAll(() => s.close());

  const CHANGES: [string, string, unknown][] = [
    ['POST', '/api/v1/commands/KELO-IST-BSK-02/start', { id_tag: 'TAG1' }],
    ['POST', '/api/v1/commands/KELO-IST-KDK-01/stop', { transaction_id: 1 }],
    ['POST', '/api/v1/commands/KELO-IST-KDK-01/force-stop', { transaction_id: 1 }],
    ['POST', '/api/v1/commands/KELO-IST-BSK-02/reset', {}],
    ['POST', '/api/v1/commands/KELO-IST-BSK-02/availability', { type: 'Inoperative' }],
    ['POST', '/api/v1/commands/KELO-IST-BSK-02/unlock-connector', {}],
    ['PATCH', '/api/v1/chargepoints/KELO-IST-BSK-02/rename', { display_name: 'X' }],
    ['PATCH', '/api/v1/chargepoints/KELO-IST-BSK-02/park-mode', { enabled: true }],
    ['PATCH', '/api/v1/chargepoints/park-mode/all', { enabled: true }],
    ['DELETE', '/api/v1/chargepoints/KELO-ESK-ODN-01', undefined],
  ];

  test.each(CHANGES)(
    'a viewer is refused %s %s with 403 and a text, and nothing changes',
    async (method, url, payload) => {
      // The whole list is read before and after the attempt, which catches a command that answers
      // 403 but has already changed a station.
      const before = (await s.req('GET', '/api/v1/chargepoints')).json;
      const res = await s.send(method, url, { payload, token: viewer });
      expect(res.status).toBe(403);
      expect(res.json.detail).toBe('Read-only account (viewer): commands and changes need an operator');
      expect((await s.req('GET', '/api/v1/chargepoints')).json).toEqual(before);
    },
  );

  test.each([
    '/api/v1/chargepoints',
    '/api/v1/chargepoints/KELO-IST-BSK-02',
    '/api/v1/stats/summary',
    '/api/v1/transactions',
    '/api/v1/users/me',
  ])('a viewer reads %s', async (url) => {
    expect((await s.send('GET', url, { token: viewer })).status).toBe(200);
  });

  // The exception to the read-only rule: this is a POST like the refused commands, so a check that
  // went by the method alone would wrongly block it.
  test('a viewer still registers its own push token', async () => {
    const res = await s.send('POST', '/api/v1/users/me/push/fcm-token', {
      payload: { token: 'push-1' },
      token: viewer,
    });
    expect(res.status).toBe(200);
  });

  // The tokens are wrapped in functions because the table is built while the tests are being
  // collected, before beforeAll has run. Read directly, s would still be undefined and s.token
  // would throw.
  test.each([
    ['the demo operator', () => s.token],
    ['a technician', () => technician],
  ])('%s may command', async (_name, token) => {
    const res = await s.send('POST', '/api/v1/commands/KELO-IST-BSK-02/reset', {
      payload: {},
      token: token(),
    });
    expect(res.status).toBeLessThan(300);
  });

  // Permission must be granted by a known role, not withheld from known viewers. An unfamiliar
  // role such as "auditor" therefore gets the same 403 as a viewer, with its own name in the text.
  test('a role nobody listed only reads', async () => {
    await s.control('POST', '/users', { username: 'guest', password: 'pw-guest', role: 'auditor' });
    const token = (
      await s.anon('POST', '/api/v1/auth/token', {
        username: 'guest',
        password: 'pw-guest',
        app_code: 'kelocharger',
      })
    ).json.access_token;
    const res = await s.send('POST', '/api/v1/commands/KELO-IST-BSK-02/reset', { payload: {}, token });
    expect(res.status).toBe(403);
    expect(res.json.detail).toContain('(auditor)');
  });
});

describe('Host check with the control interface on', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  test.each([
    ['127.0.0.1:8787', 200],
    ['localhost:8787', 200],
    ['localhost', 200],
    ['[::1]:8787', 200],
    ['127.0.0.2', 200],
    ['10.0.2.2:8787', 200],
    ['evil.example', 403],
    ['evil.example:8787', 403],
    ['127.0.0.1.evil.example', 403],
    ['localhost.evil.example', 403],
    ['evil.example@127.0.0.1', 403],
    ['192.168.1.10:8787', 403],
  ])('Host %s answers %d, for the control interface and the API alike', async (host, status) => {
    for (const url of ['/__control/clock', '/api/v1/health']) {
      const res = await rawRequest(s.url, url, { headers: { host } });
      // The address is compared along with the status so that a failure tells which of the two
      // requests in the loop went wrong.
      expect([url, res.status]).toEqual([url, status]);
      if (status === 403) expect(JSON.parse(res.body.toString()).detail).toMatch(/Host not allowed/);
    }
  });

  test('without the control interface any Host is served', async () => {
    const { app, origin } = await listening({});
    try {
      expect((await rawRequest(origin, '/api/v1/health', { headers: { host: 'evil.example' } })).status).toBe(
        200,
      );
    } finally {
      await app.close();
    }
  });

  test.each([
    ['', false],
    ['127.1', true],
    ['2130706433', true],
    ['[::ffff:7f00:1]', false],
    ['local host', false],
  ])('isLoopbackHost(%j) is %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('sign-in rate limit', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  // Failures are remembered by the server and all these tests sign in from the same address, so
  // without a reset the failures of one test would use up the next one's allowance.
  beforeEach(async () => {
    await s.control('POST', '/reset');
  });
  afterAll(() => s.close());

  const signIn = (username: string, password: string) =>
    s.anon('POST', '/api/v1/auth/token', { username, password, app_code: 'kelocharger' });

  // The refusal uses other letter case than the failures, so both spellings must share one count.
  // Another account still gets in, since 10 failures stay below the address limit of 50. Moving
  // the wall clock by 300,000 ms, the 300 seconds of retry-after, ends the refusal without
  // waiting.
  test('10 failures of one account refuse it, even with the right password, until the window passes', async () => {
    for (let i = 0; i < 10; i++) expect((await signIn('operator', `wrong-${i}`)).status).toBe(401);
    const refused = await signIn('OPERATOR', 'kelo-demo');
    expect(refused.status).toBe(429);
    expect(refused.json.detail).toBe('Too many failed sign-in attempts; try again in 5 minutes');
    expect(refused.headers.get('retry-after')).toBe('300');
    expect((await signIn('izleyici', 'kelo-demo')).status).toBe(200);
    s.wall.now += 5 * 60 * 1000;
    expect((await signIn('operator', 'kelo-demo')).status).toBe(200);
  });

  // 9 + 9 = 18 mistakes would pass the limit of 10 if they added up. They are all answered with
  // 401 only because the good sign-in between them sets the account's count back.
  test('a good password clears the account failures; the next 9 mistakes are still answered', async () => {
    for (let i = 0; i < 9; i++) await signIn('operator', 'wrong');
    expect((await signIn('operator', 'kelo-demo')).status).toBe(200);
    for (let i = 0; i < 9; i++) expect((await signIn('operator', 'wrong')).status).toBe(401);
    expect((await signIn('operator', 'kelo-demo')).status).toBe(200);
  });

  // Each name fails just once, so no account comes near its own limit of 10. The operator has no
  // failures at all and is refused purely because of the 50 from the address.
  test('50 failures from one address across made-up names refuse the address', async () => {
    for (let i = 0; i < 50; i++) expect((await signIn(`nobody-${i}`, 'x')).status).toBe(401);
    const refused = await signIn('operator', 'kelo-demo');
    expect(refused.status).toBe(429);
    expect(refused.json.detail).toMatch(/^Too many failed sign-in attempts/);
  });

  test('the limits follow the control settings, and a reset restores them', async () => {
    const cfg = await s.control('POST', '/config', {
      sign_in_failures_per_account: 2,
      sign_in_window_ms: 60_000,
    });
    // Settings left out of the request keep their values: the address limit is still 50 after the
    // account limit drops to 2.
    expect(cfg.json).toMatchObject({ sign_in_failures_per_account: 2, sign_in_failures_per_address: 50 });
    await signIn('operator', 'wrong');
    await signIn('operator', 'wrong');
    const refused = await signIn('operator', 'kelo-demo');
    expect([refused.status, refused.json.detail]).toEqual([
      429,
      'Too many failed sign-in attempts; try again in 1 minute',
    ]);
    await s.control('POST', '/reset');
    // Nine failures tell the two limits apart: the restored limit of 10 lets the next sign-in
    // through, while the limit of 2 set above would have refused it.
    for (let i = 0; i < 9; i++) await signIn('operator', 'wrong');
    expect((await signIn('operator', 'kelo-demo')).status).toBe(200);
  });
});

describe('compression', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
    // A thousand stations make the list large enough for the size comparison below to mean
    // something, and fix the length that the plain answers are checked against.
    await s.control('POST', '/seed', { stations: 1000 });
  });
  afterAll(() => s.close());

  // Without an argument the header is left out entirely, not sent empty, which gives the
  // uncompressed answer the packed ones are compared with.
  const list = (acceptEncoding?: string) =>
    rawRequest(s.url, '/api/v1/chargepoints', {
      headers: {
        authorization: `Bearer ${s.token}`,
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
    });

  // Brotli is expected whenever the client accepts it alongside gzip, both with equal weights and
  // with br weighted higher; gzip is used when it is the only one offered.
  test.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=1.0, gzip;q=0.5', 'br', brotliDecompressSync],
  ])(
    'Accept-Encoding %s gets the list as %s, much smaller and the same',
    async (accept, encoding, decode) => {
      const plain = await list();
      const packed = await list(accept);
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Vary tells caches to keep the variants apart; otherwise a stored Brotli answer could be
      // handed to a client that cannot read it.
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.body.length).toBeLessThan(plain.body.length / 4);
      expect(JSON.parse(decode(packed.body).toString())).toEqual(JSON.parse(plain.body.toString()));
    },
  );

  // A client that offers only deflate is treated like one that offers nothing: the server answers
  // uncompressed and does not refuse the request.
  test.each([undefined, 'identity', 'deflate'])('Accept-Encoding %s gets the list plain', async (accept) => {
    const res = await list(accept);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString())).toHaveLength(1000);
  });

  test('an answer under 1 KB is sent as it is', async () => {
    const res = await rawRequest(s.url, '/api/v1/health', { headers: { 'accept-encoding': 'gzip, br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    // Parsing the bytes without decompressing them proves that the body itself is plain, not only
    // that the header is absent.
    expect(JSON.parse(res.body.toString()).status).toBe('ok');
  });
});
