import { buildServer } from '../../server/app';
import { loopbackFetch } from './loopbackFetch';

/** What the stand-in server counted since its last reset. */
export interface RequestCounts {
  /** Requests per key, such as 'POST /api/v1/auth/refresh'. */
  counts: Record<string, number>;
  total: number;
}

export interface LoopbackServer {
  /** A request to the control interface; an answer of 300 or more throws. Yields the JSON body. */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  stats(): Promise<RequestCounts>;
  /** How many requests of one key the server counted. */
  count(key: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * Starts the stand-in server, with its control interface and no simulation running, on a
 * free loopback port, and points the app at it: the API address, a build setting that the
 * config module reads when it loads (so app modules are required after this), and a global
 * fetch that reaches the socket.
 */
export async function startLoopbackServer(seed: number): Promise<LoopbackServer> {
  const server = await buildServer({ control: true, simulation: false, seed });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  process.env.EXPO_PUBLIC_API_URL = `${origin}/api/v1`;
  global.fetch = loopbackFetch as typeof fetch;

  async function control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await loopbackFetch(`${origin}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (response.status >= 300) throw new Error(`control ${method} ${path}: ${response.status}`);
    return response.json();
  }
  const stats = async () => (await control('GET', '/requests')) as RequestCounts;

  return {
    control,
    stats,
    count: async (key) => (await stats()).counts[key] ?? 0,
    close: () => server.close(),
  };
}

/** Polls `check` every 5 ms until it holds; throws after `attempts` tries. */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what: string,
  attempts = 200,
): Promise<void> {
  for (let i = 0; i < attempts; i += 1) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}
