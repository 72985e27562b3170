import { TARIFF_AC } from '../catalog';
import { addEvent, deriveStatus, insertTransaction, type Station } from '../network';
import { cancelRecovery } from './events';
import { connectorOf, endCharge, type Model } from './model';

/**
 * The network's side of charge points that connect from outside: what their messages do to
 * the station records. A connected station is left alone by the simulation (no random
 * events, no simulated energy); its state comes only from what it reports.
 */

export interface RemoteEntry {
  station: Station;
  connected: boolean;
  /** Meter reading in Wh at the start of each of its transactions. */
  meterStartWh: Map<number, number>;
}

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

const STATION_STATES = new Set([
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

/** Anything heard from the charge point: it is online and was seen now. */
export function heard(m: Model, cpId: string): void {
  const e = entryOf(m, cpId);
  if (!e || !e.connected) return;
  e.station.lastSeenMs = m.clock.now();
  if (!e.station.is_online) {
    e.station.is_online = true;
    addEvent(e.station, m.clock.now(), 'online', 'Charge point is back online');
  }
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
    if (s) {
      cancelRecovery(m, s);
      if (s.charge) endCharge(m, s, 'error', 'Other', false);
      s.pending = null;
      s.display = {};
    } else {
      s = newStation(cpId, now);
      m.net.stations.push(s);
      m.net.byId.set(cpId, s);
    }
    s.remote = true;
    e = { station: s, connected: true, meterStartWh: new Map() };
    m.remote.set(cpId, e);
  }
  const s = e.station;
  e.connected = true;
  s.vendor_name = info.vendor;
  s.model = info.model;
  s.serial_number = info.serial;
  s.firmware_version = info.firmware;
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
}

/** No heartbeat for too long while the socket is still open. */
export function silent(m: Model, cpId: string): void {
  const e = entryOf(m, cpId);
  if (e) markOffline(m, e.station);
}

function markOffline(m: Model, s: Station): void {
  if (!s.is_online) return;
  s.is_online = false;
  s.pending = null;
  addEvent(s, m.clock.now(), 'offline', 'Charge point went offline');
}

export function statusNotification(m: Model, cpId: string, connectorId: number, status: string): void {
  const s = requireEntry(m, cpId).station;
  if (!STATION_STATES.has(status))
    throw new ChargePointError('PropertyConstraintViolation', `Unknown status ${status}`);
  if (connectorId > MAX_REMOTE_CONNECTORS)
    throw new ChargePointError('PropertyConstraintViolation', `Connector ${connectorId} is out of range`);
  if (connectorId === 0) {
    // The charge point as a whole: only its own fault or unavailability says more than its connectors.
    stationStatus.set(s, status);
    refreshStatus(s);
    return;
  }
  let con = connectorOf(s, connectorId);
  if (!con) {
    con = { evse_id: connectorId, status };
    s.connectors.push(con);
    s.connectors.sort((a, b) => a.evse_id - b.evse_id);
  }
  con.status = status;
  refreshStatus(s);
}

const stationStatus = new WeakMap<Station, string>();

export function refreshStatus(s: Station): void {
  const whole = stationStatus.get(s);
  s.status = whole === 'Faulted' || whole === 'Unavailable' ? whole : deriveStatus(s.connectors);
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
    if (s.charge) insertTransaction(m.net, s.charge.tx);
  }
}
