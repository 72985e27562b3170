import { TARIFF_AC } from '../catalog';
import { addEvent, chargesOf, insertTransaction, type Station } from '../network';
import { watch } from './activityLog';
import { cancelRecovery, connectorOrNew, type Model, type RemoteEntry } from './model';
import { chargePointStatus, connectorStatus } from './stationStatus';
import { closeCharge } from './transactions';

/**
 * The central system: what the messages of a charge point do to its station record. The
 * handlers taking a `Station` serve every charge point, the simulated ones in this process
 * and those connected over a socket; the ones taking an id first find which connected
 * charge point sent the message. A connected station is left alone by the simulation (no
 * random events, no simulated energy); its state comes only from what it reports.
 */

export interface BootInfo {
  vendor: string;
  model: string;
  serial: string | null;
  firmware: string | null;
}

/** A protocol fault in what the charge point sent, answered to it as an error. */
export class ChargePointError extends Error {
  constructor(
    readonly code: 'PropertyConstraintViolation' | 'OccurrenceConstraintViolation' | 'SecurityError',
    message: string,
  ) {
    super(message);
  }
}

/** Connectors a connected charge point may announce (the commands name at most ten). */
export const MAX_REMOTE_CONNECTORS = 10;

export const STATION_STATES = new Set([
  'Available',
  'Preparing',
  'Charging',
  'SuspendedEVSE',
  'SuspendedEV',
  'Finishing',
  'Reserved',
  'Unavailable',
  'Faulted',
]);

function newStation(cpId: string, now: number): Station {
  return {
    cp_id: cpId,
    display_name: null,
    location: null,
    latitude: null,
    longitude: null,
    vendor_name: null,
    model: null,
    serial_number: null,
    firmware_version: null,
    current: 'AC',
    maxPowerKw: 22,
    tariff: TARIFF_AC,
    is_online: true,
    status: 'Unavailable',
    connectors: [],
    voltage: null,
    park_mode: false,
    totalEnergyKwh: 0,
    totalSessions: 0,
    firstSeenMs: now,
    lastSeenMs: now,
    charge: null,
    pending: null,
    display: {},
    extra: {},
    events: [],
  };
}

export function entryOf(m: Model, cpId: string): RemoteEntry | undefined {
  const e = m.remote.get(cpId);
  return e && m.net.byId.get(cpId) === e.station ? e : undefined;
}

export function requireEntry(m: Model, cpId: string): RemoteEntry {
  const e = entryOf(m, cpId);
  if (!e || !e.connected) throw new ChargePointError('SecurityError', 'BootNotification first');
  return e;
}

/** Anything heard from a connected charge point: it is online and was seen now. */
export function heard(m: Model, cpId: string): void {
  const e = entryOf(m, cpId);
  if (!e || !e.connected) return;
  e.station.lastSeenMs = m.clock.now();
  if (!e.station.is_online) connectionUp(m, e.station, 'Charge point is back online');
}

/**
 * The charge point's connection is up again (an in-process one's heartbeats are implied by
 * its being online). Each way of connecting words the activity entry as it always has.
 */
export function connectionUp(m: Model, s: Station, message: string): void {
  s.is_online = true;
  addEvent(s, m.clock.now(), 'online', message);
}

/** The connection is gone: no start can be waiting on a charge point that cannot be reached. */
export function connectionDown(m: Model, s: Station, message: string): void {
  s.is_online = false;
  s.pending = null;
  addEvent(s, m.clock.now(), 'offline', message);
}

/** A BootNotification's hardware goes into the station record. */
export function bootInfo(s: Station, info: BootInfo): void {
  s.vendor_name = info.vendor;
  s.model = info.model;
  s.serial_number = info.serial;
  s.firmware_version = info.firmware;
}

/**
 * A BootNotification. A station the network already lists under this id is taken over from
 * the simulation: a real charge point set up with a known id replaces its simulated twin.
 */
export function boot(m: Model, cpId: string, info: BootInfo): Station {
  const now = m.clock.now();
  let e = entryOf(m, cpId);
  if (!e) {
    let s = m.net.byId.get(cpId);
    const learnt = !s;
    if (s) {
      cancelRecovery(m, s);
      if (s.charge) closeCharge(m, s, 'error', 'Other');
      s.pending = null;
      s.display = {};
    } else {
      s = newStation(cpId, now);
      m.net.stations.push(s);
      m.net.byId.set(cpId, s);
      watch(m, s);
    }
    s.remote = true;
    e = { station: s, connected: true, learnt, forget: null };
    m.remote.set(cpId, e);
  }
  const s = e.station;
  e.connected = true;
  if (e.forget) e.forget.cancelled = true;
  e.forget = null;
  bootInfo(s, info);
  s.is_online = true;
  s.lastSeenMs = now;
  addEvent(s, now, 'boot', `BootNotification from ${info.vendor} ${info.model}`);
  return s;
}

/** The connection closed: the station is offline; a running transaction stays open until its stop arrives. */
export function disconnected(m: Model, cpId: string): void {
  const e = entryOf(m, cpId);
  if (!e) return;
  e.connected = false;
  markOffline(m, e.station);
  forgetLater(m, cpId, e);
}

/**
 * Any id may boot where no list of ids is set, so ids that never come back (a simulator's
 * test run, a mistyped id) would otherwise stay in the station list for good. A station whose
 * charge still runs, or a start waits on, stays until that is settled.
 */
function forgetLater(m: Model, cpId: string, e: RemoteEntry): void {
  const f = m.forgetting;
  if (!e.learnt || !f || f.keep(cpId)) return;
  if (e.forget) e.forget.cancelled = true;
  e.forget = m.clock.schedule(f.afterMs, () => {
    e.forget = null;
    if (e.connected || entryOf(m, cpId) !== e) return;
    const s = e.station;
    if (s.charge || s.pending) return forgetLater(m, cpId, e);
    m.remote.delete(cpId);
    m.net.byId.delete(cpId);
    m.net.stations.splice(m.net.stations.indexOf(s), 1);
  });
}

/** No heartbeat for too long while the socket is still open. */
export function silent(m: Model, cpId: string): void {
  const e = entryOf(m, cpId);
  if (e) markOffline(m, e.station);
}

function markOffline(m: Model, s: Station): void {
  if (s.is_online) connectionDown(m, s, 'Charge point went offline');
}

/** A connector (or, as connector 0, the whole charge point) reports its state. */
export function statusNotification(s: Station, connectorId: number, status: string): void {
  if (connectorId === 0) {
    // The charge point as a whole: only its own fault or unavailability says more than its connectors.
    chargePointStatus(s, status);
    return;
  }
  connectorStatus(s, connectorOrNew(s, connectorId, status), status);
}

/** After the network was replaced: connected charge points stay in it, the others are forgotten. */
export function keepConnected(m: Model): void {
  for (const [cpId, e] of m.remote) {
    if (!e.connected) {
      m.remote.delete(cpId);
      continue;
    }
    const s = e.station;
    const old = m.net.byId.get(cpId);
    if (old && old !== s) m.net.stations.splice(m.net.stations.indexOf(old), 1, s);
    else if (!old) m.net.stations.push(s);
    m.net.byId.set(cpId, s);
    for (const c of chargesOf(s)) insertTransaction(m.net, c.tx);
  }
}

/** A station is driven by a charge point connected from outside, not by the simulation. */
export const isConnected = (s: Station): boolean => s.remote === true;
