import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BodyReader, type Json } from './validate';

/**
 * Fault injection and request accounting for tests. A fault matches a method and a path
 * (the request path without its query, as sent or percent-decoded; a trailing "*" matches
 * any path starting with what precedes it) and applies to the next `count` matching
 * requests: it may wait, answer with a status and body of its choosing, drop the
 * connection without an answer, hang (accept the request and never answer, until the faults
 * are cleared or the server closes, which drops the connection), or redirect elsewhere (307
 * with a Location). The control interface's own requests are never faulted nor counted.
 */

export interface Fault {
  method: string;
  path: string;
  /** Remaining uses; null applies until the faults are cleared. */
  count: number | null;
  status?: number;
  body?: Json;
  delay_ms?: number;
  drop?: boolean;
  /** Never answer: the request stays open until the faults are cleared or the server closes. */
  hang?: boolean;
  /** An absolute http(s) address to redirect to (status 307 unless `status` says 301-308). */
  redirect?: string;
}

export interface RequestLogEntry {
  method: string;
  url: string;
  status?: number;
}

/**
 * What GET /__control/requests answers. Keys are "METHOD route" with the route's pattern,
 * e.g. "GET /api/v1/chargepoints" or "GET /api/v1/chargepoints/:cp_id", and "(no route)" for
 * paths no route serves: a client that invents paths cannot grow the counts without bound.
 */
export interface RequestStats {
  /** Requests per key since the last reset. */
  counts: Record<string, number>;
  /** The most requests of a key that were open at the same time. */
  maxInFlight: Record<string, number>;
  /** All requests. */
  total: number;
  /** The last 500 requests in order, with the query and the answer's status. */
  recent: RequestLogEntry[];
}

const RECENT_LIMIT = 500;
// Long enough for every address the app sends; the log must not keep a client's megabytes.
const RECENT_URL_LIMIT = 2000;
const CONTROL_PREFIX = '/__control';

export function parseFault(body: unknown): Fault {
  const r = new BodyReader(body);
  const method = r.oneOf('method', ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'HEAD', 'OPTIONS', '*'], {
    required: true,
  });
  const path = r.string('path', { required: true, min: 1, max: 1000 });
  const count = r.number('count', { nullable: true as const, integer: true, min: 1 });
  const status = r.number('status', { integer: true, min: 100, max: 599 });
  const delay = r.number('delay_ms', { integer: true, min: 0, max: 600_000 });
  const drop = r.boolean('drop');
  const hang = r.boolean('hang');
  const redirect = r.string('redirect', { min: 1, max: 2000 });
  if (typeof path === 'string' && !path.startsWith('/'))
    r.fail(['path'], 'path must start with "/"', 'value_error');
  if (typeof redirect === 'string' && !/^https?:\/\/[^/?#]+/.test(redirect))
    r.fail(['redirect'], 'redirect must be an absolute http or https address', 'value_error');
  if (redirect !== undefined && status !== undefined && (status < 301 || status > 308))
    r.fail(['status'], 'a redirect takes a status from 301 to 308', 'value_error');
  r.done();
  const fault: Fault = {
    method: method as string,
    path: path as string,
    count: count === undefined ? 1 : count,
  };
  if (status !== undefined) fault.status = status;
  if (r.has('body')) fault.body = r.raw('body') as Json;
  if (delay !== undefined) fault.delay_ms = delay;
  if (drop) fault.drop = true;
  if (hang) fault.hang = true;
  if (typeof redirect === 'string') fault.redirect = redirect;
  return fault;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function matches(f: Fault, method: string, raw: string, decoded: string): boolean {
  if (f.method !== '*' && f.method !== method) return false;
  if (f.path.endsWith('*')) {
    const prefix = f.path.slice(0, -1);
    return raw.startsWith(prefix) || decoded.startsWith(prefix);
  }
  return f.path === raw || f.path === decoded;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface FaultBox {
  add(f: Fault): void;
  clear(): void;
  list(): Fault[];
  stats(): RequestStats;
  resetStats(): void;
}

/**
 * Installs the hooks on the root instance and returns the handle the control routes use.
 * Without the control interface nothing can add a fault or read the counts, so no hook is
 * installed and nothing is kept.
 */
export function installFaults(app: FastifyInstance, enabled = true): FaultBox {
  let faults: Fault[] = [];
  let counts = new Map<string, number>();
  let inFlight = new Map<string, number>();
  let maxInFlight = new Map<string, number>();
  let recent: RequestLogEntry[] = [];
  let total = 0;
  const keys = new WeakMap<FastifyRequest, { key: string; entry: RequestLogEntry; done: boolean }>();
  // Connections of hung requests, dropped when the faults are cleared or the server closes.
  const hung = new Set<{ destroy(): void }>();
  const releaseHung = () => {
    for (const socket of hung) socket.destroy();
    hung.clear();
  };
  app.addHook('preClose', async () => releaseHung());

  function finish(req: FastifyRequest, status?: number): void {
    const k = keys.get(req);
    if (!k || k.done) return;
    k.done = true;
    if (status !== undefined) k.entry.status = status;
    inFlight.set(k.key, Math.max(0, (inFlight.get(k.key) ?? 1) - 1));
  }

  const box: FaultBox = {
    add: (f) => faults.push(f),
    clear: () => {
      faults = [];
      releaseHung();
    },
    list: () => faults.map((f) => ({ ...f })),
    stats: () => ({
      counts: Object.fromEntries(counts),
      maxInFlight: Object.fromEntries(maxInFlight),
      total,
      recent: [...recent],
    }),
    resetStats: () => {
      counts = new Map();
      inFlight = new Map();
      maxInFlight = new Map();
      recent = [];
      total = 0;
    },
  };
  if (!enabled) return box;

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const raw = pathOf(req.url);
    if (raw === CONTROL_PREFIX || raw.startsWith(CONTROL_PREFIX + '/')) return;
    const key = `${req.method} ${req.routeOptions.url ?? '(no route)'}`;
    const url = req.url.length > RECENT_URL_LIMIT ? req.url.slice(0, RECENT_URL_LIMIT) + '…' : req.url;
    const entry: RequestLogEntry = { method: req.method, url };
    total++;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    const now = (inFlight.get(key) ?? 0) + 1;
    inFlight.set(key, now);
    if (now > (maxInFlight.get(key) ?? 0)) maxInFlight.set(key, now);
    recent.push(entry);
    if (recent.length > RECENT_LIMIT) recent = recent.slice(-RECENT_LIMIT);
    keys.set(req, { key, entry, done: false });
    // Also settles requests whose client went away before an answer was sent.
    reply.raw.once('close', () => finish(req));

    const decoded = safeDecode(raw);
    const i = faults.findIndex((f) => matches(f, req.method, raw, decoded));
    if (i === -1) return;
    const f = faults[i];
    if (f.count !== null) {
      f.count -= 1;
      if (f.count <= 0) faults.splice(i, 1);
    }
    if (f.delay_ms) await sleep(f.delay_ms);
    if (f.drop) {
      finish(req);
      reply.hijack();
      req.raw.socket?.destroy();
      return reply;
    }
    if (f.hang) {
      reply.hijack();
      const socket = req.raw.socket;
      if (socket) {
        hung.add(socket);
        socket.once('close', () => hung.delete(socket));
      }
      return reply;
    }
    if (f.redirect !== undefined) {
      return reply
        .code(f.status ?? 307)
        .header('location', f.redirect)
        .send({ detail: `Moved to ${f.redirect}` });
    }
    if (f.status === undefined && f.body === undefined) return;
    const status = f.status ?? 200;
    if (f.body === undefined) return reply.code(status).send({ detail: `Injected fault (${status})` });
    if (typeof f.body === 'string') return reply.code(status).type('text/plain; charset=utf-8').send(f.body);
    return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(f.body));
  });

  app.addHook('onResponse', async (req, reply) => finish(req, reply.statusCode));

  return box;
}
