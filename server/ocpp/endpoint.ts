import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { createRPCError, RPCServer } from 'ocpp-rpc';

import { isLoopbackHost } from '../hardening';
import { ChargePointError } from '../sim/central';
import type { Sample } from '../sim/remoteCharges';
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
}

export const DEFAULT_OCPP_OPTIONS: OcppOptions = {
  allowedIds: null,
  passwords: {},
  heartbeatIntervalS: 30,
  callTimeoutMs: 20_000,
};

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
 * simulators outside a browser send none. A page from a site elsewhere must not connect a
 * made-up charge point to a stand-in on this machine, while simulators served from this
 * machine, or by the stand-in itself, keep working.
 */
function originAllowed(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    return false; // "null": a sandboxed or local-file page, which could be any site's
  }
  return isLoopbackHost(host) || host === req.headers.host;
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

export function installOcpp(
  server: Server,
  sim: Simulation,
  options: OcppOptions,
  onLimitReached: (cpId: string, transactionId: number) => void,
): OcppEndpoint {
  const rpc = new RPCServer({
    protocols: [PROTOCOL],
    strictMode: true,
    callTimeoutMs: options.callTimeoutMs,
    // A peer that floods broken frames is let go rather than answered forever.
    maxBadMessages: 20,
  });
  const sessions = new Map<string, Session>();
  const cs = sim.central;

  rpc.auth((accept, reject, handshake) => {
    const { identity } = handshake;
    if (handshake.endpoint !== '/ocpp' || !IDENTITY.test(identity)) return reject(404, 'Not found');
    if (!handshake.protocols.has(PROTOCOL)) return reject(400, `Sub-protocol ${PROTOCOL} required`);
    if (!originAllowed(handshake.request)) return reject(403, 'Origin not allowed');
    const local = handshake.request.socket.localAddress ?? '';
    const allowed = options.allowedIds ? options.allowedIds.includes(identity) : LOOPBACK.has(local);
    if (!allowed) return reject(403, 'Charge point not allowed');
    const password = options.passwords[identity];
    if (password !== undefined && !samePassword(handshake.password, password))
      return reject(401, 'Unauthorized');
    accept({}, PROTOCOL);
  });

  rpc.on('client', (client) => {
    const id = client.identity;
    const session: Session = { client, booted: false, watchdog: null };
    // A charge point that reconnects before its old socket has gone replaces it.
    const previous = sessions.get(id);
    sessions.set(id, session);
    if (previous) {
      stopWatchdog(previous);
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
    client.handle(() => {
      throw createRPCError('NotImplemented', 'This central system does not handle that action');
    });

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
