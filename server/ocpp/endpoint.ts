import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { createRPCError, RPCServer } from 'ocpp-rpc';

import { isLoopbackHost } from '../hardening';
import { addEvent } from '../network';
import { ChargePointError } from '../sim/central';
import type { Sample } from '../sim/transactionMessages';
import type { Simulation } from '../simulation';

/**
 * The WebSocket endpoint at /ocpp/{cp_id} where charge points connect with OCPP-J 1.6. Every
 * message is checked against the protocol's schemas (strict mode): a malformed or invalid
 * one is answered with a CALLERROR and changes nothing.
 */

export interface OcppOptions {
  /** Charge point ids that may connect; null lets any id in, but only on a loopback address. */
  allowedIds: readonly string[] | null;
  /** Basic-auth password per charge point id; an id listed here must send it. */
  passwords: Readonly<Record<string, string>>;
  /** Heartbeat interval given to charge points at boot, in seconds. */
  heartbeatIntervalS: number;
  /** How long a command waits for the charge point's answer (under the app's command time limit). */
  callTimeoutMs: number;
  /** Largest WebSocket message taken; a bigger one closes the connection with 1009. */
  maxFrameBytes: number;
  /** Charge-point sockets open at once (handshakes under way included), apart from REST clients. */
  maxConnections: number;
  /** Origins of browser pages besides loopback ones that may connect, such as "https://lab.example:8443". */
  origins: readonly string[];
}

export const DEFAULT_OCPP_OPTIONS: OcppOptions = {
  allowedIds: null,
  passwords: {},
  heartbeatIntervalS: 30,
  callTimeoutMs: 20_000,
  maxFrameBytes: 64 * 1024,
  maxConnections: 5000,
  origins: [],
};

/** Where the endpoint reports what an operator should hear of (the server's own logger). */
export interface OcppLog {
  warn(fields: Record<string, unknown>, message: string): void;
}

const PROTOCOL = 'ocpp1.6';
const PREFIX = '/ocpp/';
// Printable, no path or basic-auth separators; 48 is the longest identity charge points use.
const IDENTITY = /^[A-Za-z0-9._~-]{1,48}$/;
// A charge point that stays quiet this many heartbeat intervals counts as offline.
const SILENCE_INTERVALS = 2.5;

interface Session {
  client: {
    identity: string;
    call(method: string, params?: unknown, options?: Record<string, unknown>): Promise<unknown>;
    close(o?: Record<string, unknown>): Promise<unknown>;
  };
  booted: boolean;
  watchdog: ReturnType<typeof setTimeout> | null;
}

export interface OcppEndpoint {
  /** The open session of a charge point, if it is connected and has booted. */
  session(cpId: string): Session | undefined;
  readonly options: OcppOptions;
  /** Closes every charge point's connection; they may connect again. */
  disconnectAll(): void;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * A browser sends the page's origin with its WebSocket handshake; charge points and
 * simulators outside a browser send none. A page may connect only from a loopback origin,
 * one the operator configured, or the stand-in itself reached by its address. A page's own
 * name is never enough: a site elsewhere can point its name at this machine (DNS rebinding),
 * and then its Origin and Host agree.
 */
export function originAllowed(req: IncomingMessage, configured: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  // "null" (a sandboxed or local-file page) parses as an opaque origin: it could be any site's.
  if (url.origin === 'null') return false;
  if (isLoopbackHost(url.host) || configured.has(url.origin)) return true;
  return url.host === req.headers.host && isOwnAddress(url, req.socket);
}

/** True when the page's origin is the address literal and port this socket arrived at. */
function isOwnAddress(url: URL, socket: Socket): boolean {
  const local = (socket.localAddress ?? '').replace(/^::ffff:/, '');
  const name = url.hostname.replace(/^\[|\]$/g, '');
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  return local !== '' && name === local && port === socket.localPort;
}

function samePassword(given: Buffer | undefined, expected: string): boolean {
  if (!given) return false;
  const want = Buffer.from(expected, 'utf8');
  return given.length === want.length && timingSafeEqual(given, want);
}

function samplesOf(meterValue: unknown): Sample[] {
  const out: Sample[] = [];
  for (const mv of (meterValue as { sampledValue: Record<string, string | undefined>[] }[]) ?? []) {
    for (const sv of mv.sampledValue ?? []) {
      // Per-phase values would count the same energy or power more than once.
      if (sv.phase && sv.measurand !== 'Voltage') continue;
      const value = Number(sv.value);
      if (!Number.isFinite(value)) continue;
      out.push({ measurand: sv.measurand ?? 'Energy.Active.Import.Register', value, unit: sv.unit ?? null });
    }
  }
  return out;
}

// The error codes a 1.6 peer knows. The protocol library also speaks later versions and
// answers some faults with their words; a 1.6 charge point gets the nearest 1.6 code instead.
const OCPP16_ERROR_CODES = new Set([
  'NotImplemented',
  'NotSupported',
  'InternalError',
  'ProtocolError',
  'SecurityError',
  'FormationViolation',
  'PropertyConstraintViolation',
  'OccurenceConstraintViolation',
  'TypeConstraintViolation',
  'GenericError',
]);
const OCPP16_RENAMED: Record<string, string> = {
  // 1.6 spells it with one "r"; its peers match the code exactly.
  OccurrenceConstraintViolation: 'OccurenceConstraintViolation',
  FormatViolation: 'FormationViolation',
  // A frame that is not JSON, not an array of the right parts, or of no known message type.
  RpcFrameworkError: 'FormationViolation',
  MessageTypeNotSupported: 'FormationViolation',
};

function ocpp16ErrorCode(code: string): string {
  if (OCPP16_ERROR_CODES.has(code)) return code;
  return OCPP16_RENAMED[code] ?? 'GenericError';
}

type CallErrorFrame = [4, string, string, string, unknown];
const isCallError = (frame: unknown): frame is CallErrorFrame => Array.isArray(frame) && frame[0] === 4;

/** Ids by their lower-case form: a charge point identity is the same in any letter case. */
const byLowerCase = (ids: Iterable<string>) => new Map([...ids].map((id) => [id.toLowerCase(), id]));

export function installOcpp(
  server: Server,
  sim: Simulation,
  options: OcppOptions,
  onLimitReached: (cpId: string, transactionId: number) => void,
  log: OcppLog = { warn: () => undefined },
): OcppEndpoint {
  const rpc = new RPCServer({
    protocols: [PROTOCOL],
    strictMode: true,
    callTimeoutMs: options.callTimeoutMs,
    // A peer that floods broken frames is let go rather than answered forever.
    maxBadMessages: 20,
    // The library's own default takes frames of 100 MiB, all held in memory before any check.
    wssOptions: { maxPayload: options.maxFrameBytes },
  });
  const sessions = new Map<string, Session>();
  const cs = sim.central;
  const origins = new Set(options.origins.map((o) => new URL(o).origin));
  const listed = options.allowedIds ? byLowerCase(options.allowedIds) : null;
  const passwords = byLowerCase(Object.keys(options.passwords));
  /** Sockets handed to the endpoint and not yet closed, handshakes under way included. */
  const sockets = new Set<Socket>();

  /**
   * The id a charge point is kept under: the spelling the operator configured, else the one
   * the network already holds, else its own. Without this, "cp-a" would pass by the
   * password set for "CP-A" and add a second station for the same charge point.
   */
  function canonicalId(identity: string): string {
    const key = identity.toLowerCase();
    const configured = listed?.get(key) ?? passwords.get(key);
    if (configured !== undefined) return configured;
    if (sim.findStation(identity)) return identity;
    for (const st of sim.network().stations) {
      if (st.cp_id.length === identity.length && st.cp_id.toLowerCase() === key) return st.cp_id;
    }
    return identity;
  }

  rpc.auth((accept, reject, handshake) => {
    const { identity } = handshake;
    if (handshake.endpoint !== '/ocpp' || !IDENTITY.test(identity)) return reject(404, 'Not found');
    if (!handshake.protocols.has(PROTOCOL)) return reject(400, `Sub-protocol ${PROTOCOL} required`);
    if (!originAllowed(handshake.request, origins)) return reject(403, 'Origin not allowed');
    const cpId = canonicalId(identity);
    const isListed = listed?.has(cpId.toLowerCase()) ?? false;
    const local = handshake.request.socket.localAddress ?? '';
    const allowed = listed ? isListed : LOOPBACK.has(local);
    if (!allowed) return reject(403, 'Charge point not allowed');
    const passwordKey = passwords.get(cpId.toLowerCase());
    const password = passwordKey === undefined ? undefined : options.passwords[passwordKey];
    if (password !== undefined && !samePassword(handshake.password, password))
      return reject(401, 'Unauthorized');
    // A simulated station is taken over only by a charge point the operator named for it;
    // any other socket (a local page, a stray simulator) could otherwise end its charges.
    const held = sim.findStation(cpId);
    if (held && !held.remote && !isListed && password === undefined)
      return reject(403, 'Charge point id is held by a simulated station');
    accept({ cpId }, PROTOCOL);
  });

  rpc.on('client', (client) => {
    const id = (client.session as { cpId: string }).cpId;
    const session: Session = { client, booted: false, watchdog: null };
    // CALLERRORs leave in 1.6's words: those answering a call, and those answering a frame
    // that could not be read. Both events hand over the frame before it is sent.
    client.on('response', ({ outbound, payload }: { outbound: boolean; payload: unknown }) => {
      if (outbound && isCallError(payload)) payload[2] = ocpp16ErrorCode(payload[2]);
    });
    client.on('badMessage', ({ response }: { response: unknown }) => {
      if (isCallError(response)) response[2] = ocpp16ErrorCode(response[2]);
    });
    // A charge point that reconnects before its old socket has gone replaces it.
    const previous = sessions.get(id);
    sessions.set(id, session);
    if (previous) {
      stopWatchdog(previous);
      log.warn(
        { cpId: id, remoteAddress: client.handshake.remoteAddress },
        'OCPP: a new connection under this id replaces the open one',
      );
      const station = sim.findStation(id);
      if (station?.remote) {
        sim.catchUp();
        addEvent(station, sim.now(), 'connection', 'A new connection replaced the open one');
      }
      void previous.client.close({ code: 1000, reason: 'Replaced by a new connection' });
    }

    const watch = () => {
      stopWatchdog(session);
      session.watchdog = setTimeout(
        () => {
          session.watchdog = null;
          sim.catchUp();
          cs.silent(id);
        },
        options.heartbeatIntervalS * 1000 * SILENCE_INTERVALS,
      );
    };

    /** Runs a handler on the network's current time and turns its faults into CALLERRORs. */
    const on = (method: string, needsBoot: boolean, run: (params: Record<string, unknown>) => unknown) =>
      client.handle(method, ({ params }: { params: Record<string, unknown> }) => {
        sim.catchUp();
        if (needsBoot && !session.booted)
          throw createRPCError('SecurityError', 'BootNotification must be accepted first');
        cs.heard(id);
        watch();
        try {
          return run(params);
        } catch (err) {
          if (err instanceof ChargePointError) throw createRPCError(err.code, err.message);
          throw err;
        }
      });

    on('BootNotification', false, (p) => {
      cs.boot(id, {
        vendor: p.chargePointVendor as string,
        model: p.chargePointModel as string,
        serial: ((p.chargePointSerialNumber ?? p.chargeBoxSerialNumber) as string | undefined) ?? null,
        firmware: (p.firmwareVersion as string | undefined) ?? null,
      });
      session.booted = true;
      watch();
      return {
        status: 'Accepted',
        currentTime: new Date(sim.now()).toISOString(),
        interval: options.heartbeatIntervalS,
      };
    });
    on('Heartbeat', true, () => ({ currentTime: new Date(sim.now()).toISOString() }));
    on('StatusNotification', true, (p) => {
      cs.statusNotification(id, p.connectorId as number, p.status as string);
      return {};
    });
    on('Authorize', true, () => ({ idTagInfo: { status: 'Accepted' } }));
    on('StartTransaction', true, (p) => {
      const { transactionId } = cs.startTransaction(id, {
        connectorId: p.connectorId as number,
        idTag: p.idTag as string,
        meterStart: p.meterStart as number,
        timestamp: p.timestamp as string,
      });
      return { transactionId, idTagInfo: { status: 'Accepted' } };
    });
    on('MeterValues', true, (p) => {
      const txId = (p.transactionId as number | undefined) ?? null;
      const { limitReached } = cs.meterValues(id, p.connectorId as number, txId, samplesOf(p.meterValue));
      // Answered first; the stop follows as a call of its own.
      if (limitReached !== null) setImmediate(() => onLimitReached(id, limitReached));
      return {};
    });
    on('StopTransaction', true, (p) => {
      cs.stopTransaction(id, {
        transactionId: p.transactionId as number,
        meterStop: p.meterStop as number,
        reason: (p.reason as string | undefined) ?? null,
      });
      return p.idTag ? { idTagInfo: { status: 'Accepted' } } : {};
    });
    on('DataTransfer', false, () => ({ status: 'Rejected' }));
    // No catch-all handler: an action without one is answered NotImplemented before its
    // payload is checked, so one the schemas do not know gets that too, not a schema error.

    client.on('close', () => {
      stopWatchdog(session);
      if (sessions.get(id) !== session) return;
      sessions.delete(id);
      sim.catchUp();
      cs.disconnected(id);
    });
  });

  const onUpgrade = (req: IncomingMessage, socket: Socket, head: Buffer) => {
    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
      // The endpoint decodes the id itself and would throw outside its own error handling.
      decodeURIComponent(path);
    } catch {
      path = '';
    }
    if (!path.startsWith(PREFIX)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (sockets.size >= options.maxConnections) {
      socket.end(
        'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 30\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    rpc.handleUpgrade(req, socket, head).catch(() => socket.destroy());
  };
  server.on('upgrade', onUpgrade);

  return {
    options,
    session: (cpId) => {
      const s = sessions.get(cpId);
      return s && s.booted ? s : undefined;
    },
    disconnectAll() {
      for (const s of sessions.values()) {
        stopWatchdog(s);
        void s.client.close({ force: true });
      }
      sessions.clear();
    },
    async close() {
      server.off('upgrade', onUpgrade);
      for (const s of sessions.values()) stopWatchdog(s);
      await rpc.close({ force: true });
    },
  };
}

function stopWatchdog(s: Session): void {
  if (s.watchdog) clearTimeout(s.watchdog);
  s.watchdog = null;
}
