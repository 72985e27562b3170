import { buildServer, type KeloServer, type ServerOptions } from './app';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USERNAME } from './settings';

/**
 * Helpers for the server's own tests: a manual-clock server listening on a free loopback
 * port, and requests to it over real HTTP.
 */

export const T0 = Date.parse('2025-03-01T09:00:00Z');

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests inspect answers of every shape
  json: any;
  text: string;
  headers: Headers;
}

export interface SendOptions {
  /** Sent as JSON. */
  payload?: unknown;
  /** Sent as it is (with the JSON content type unless headers say otherwise). */
  body?: string;
  headers?: Record<string, string>;
  /** Bearer token; null sends none. Defaults to the test server's signed-in token. */
  token?: string | null;
}

export interface TestServer {
  app: KeloServer;
  url: string;
  /** The wall clock the tokens expire by; tests move it with `wall.now += ms`. */
  wall: { now: number };
  token: string;
  refreshToken: string;
  send(method: string, path: string, opts?: SendOptions): Promise<Answer>;
  /** An authorised request; `payload` is sent as JSON. */
  req(method: string, path: string, payload?: unknown): Promise<Answer>;
  /** A request without a bearer token. */
  anon(method: string, path: string, payload?: unknown): Promise<Answer>;
  control(method: string, path: string, payload?: unknown): Promise<Answer>;
  /** Signs the demo operator in again (after a reset or revocation) and keeps the new tokens. */
  signIn(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const wall = { now: T0 };
  const app = await buildServer({
    control: true,
    seed: 1,
    clock: 'manual',
    startTime: T0,
    simulation: false,
    wallNow: () => wall.now,
    settings: { demoUsername: 'operator', demoPassword: 'kelo-demo', demoPasswordIsDefault: true },
    ...options,
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });

  async function send(method: string, path: string, opts: SendOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = {};
    const token = opts.token === undefined ? server.token : opts.token;
    if (token) headers.authorization = `Bearer ${token}`;
    let body: string | undefined;
    if (opts.payload !== undefined) body = JSON.stringify(opts.payload);
    if (opts.body !== undefined) body = opts.body;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(url + path, { method, headers: { ...headers, ...opts.headers }, body });
    const text = await res.text();
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.status, json, text, headers: res.headers };
  }

  const server: TestServer = {
    app,
    url,
    wall,
    token: '',
    refreshToken: '',
    send,
    req: (method, path, payload) => send(method, path, { payload }),
    anon: (method, path, payload) => send(method, path, { payload, token: null }),
    control: (method, path, payload) => send(method, `/__control${path}`, { payload, token: null }),
    async signIn() {
      const answer = await server.anon('POST', '/api/v1/auth/token', {
        username: 'operator',
        password: 'kelo-demo',
        app_code: 'kelocharger',
      });
      server.token = answer.json.access_token;
      server.refreshToken = answer.json.refresh_token;
    },
    close: () => app.close(),
  };
  await server.signIn();
  return server;
}

/**
 * The stand-in serving a web export on a free loopback port with the default demo account,
 * as the benchmarks and the browser-test set-up's reachability check load the app: no
 * simulation running, so what the page shows is what the caller seeds.
 */
export async function serveWebExport(
  webDir: string,
  options: { control: boolean },
): Promise<{ app: KeloServer; url: string }> {
  const app = await buildServer({
    control: options.control,
    webDir,
    seed: 1,
    simulation: false,
    logger: false,
    settings: {
      demoUsername: DEFAULT_DEMO_USERNAME,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      demoPasswordIsDefault: true,
    },
  });
  return { app, url: await app.listen({ port: 0, host: '127.0.0.1' }) };
}
