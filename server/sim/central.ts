import { TARIFF_AC } from '../catalog';
import {
  addEvent,
  deriveStatus,
  insertTransaction,
  type Charge,
  type Station,
  type TxRecord,
} from '../network';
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
  /** Transactions for which a stop at their kWh limit has been asked already. */
  limitStops: Set<number>;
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

function requireEntry(m: Model, cpId: string): RemoteEntry {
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
    e = { station: s, connected: true, meterStartWh: new Map(), limitStops: new Set() };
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

function refreshStatus(s: Station): void {
  const whole = stationStatus.get(s);
  s.status = whole === 'Faulted' || whole === 'Unavailable' ? whole : deriveStatus(s.connectors);
}

export interface StartedTx {
  transactionId: number;
}

export function startTransaction(
  m: Model,
  cpId: string,
  p: { connectorId: number; idTag: string; meterStart: number; timestamp: string },
): StartedTx {
  const e = requireEntry(m, cpId);
  const s = e.station;
  if (p.connectorId < 1 || p.connectorId > MAX_REMOTE_CONNECTORS)
    throw new ChargePointError('PropertyConstraintViolation', `Connector ${p.connectorId} is out of range`);
  if (s.charge) {
    throw new ChargePointError(
      'OccurrenceConstraintViolation',
      `Transaction ${s.charge.tx.id} is still running on this charge point`,
    );
  }
  const now = m.clock.now();
  // A start the app asked for carries its kWh limit and who asked; any other is a local start.
  const asked = s.pending && s.pending.connectorId === p.connectorId ? s.pending : null;
  s.pending = null;
  const tx: TxRecord = {
    id: m.net.nextTxId,
    cp_id: cpId,
    connector_id: p.connectorId,
    status: 'active',
    startedMs: now,
    endedMs: null,
    energyKwh: 0,
    tariff: s.tariff,
    username: asked?.username ?? null,
    id_token: p.idTag,
    stop_reason: null,
    user_vehicle_label: null,
    limit_kwh: asked?.limitKwh ?? null,
  };
  insertTransaction(m.net, tx);
  e.meterStartWh.set(tx.id, p.meterStart);
  // Held: its values come from the charge point's meter, never from the simulation's tick.
  const charge: Charge = { tx, powerKw: 0, held: true, targetKwh: null };
  s.charge = charge;
  s.totalSessions += 1;
  let con = connectorOf(s, p.connectorId);
  if (!con) {
    con = { evse_id: p.connectorId, status: 'Charging' };
    s.connectors.push(con);
    s.connectors.sort((a, b) => a.evse_id - b.evse_id);
  }
  con.status = 'Charging';
  refreshStatus(s);
  addEvent(s, now, 'transaction_started', `Transaction ${tx.id} started on connector ${p.connectorId}`);
  return { transactionId: tx.id };
}

export interface Sample {
  measurand: string;
  value: number;
  unit: string | null;
}

/** Reads of energy (Wh or kWh) and power (W or kW); returns whether the kWh limit was reached just now. */
export function meterValues(
  m: Model,
  cpId: string,
  transactionId: number | null,
  samples: readonly Sample[],
): { limitReached: number | null } {
  const e = requireEntry(m, cpId);
  const s = e.station;
  const c = s.charge;
  if (transactionId !== null && (!c || c.tx.id !== transactionId))
    throw new ChargePointError('PropertyConstraintViolation', `Transaction ${transactionId} is not running`);
  for (const v of samples) {
    if (v.measurand === 'Energy.Active.Import.Register') {
      const wh = v.unit === 'kWh' ? v.value * 1000 : v.value;
      if (c) {
        const start = e.meterStartWh.get(c.tx.id) ?? wh;
        const energy = Math.max(0, (wh - start) / 1000);
        s.totalEnergyKwh += energy - c.tx.energyKwh;
        c.tx.energyKwh = energy;
      }
    } else if (v.measurand === 'Power.Active.Import') {
      const kw = v.unit === 'kW' ? v.value : v.value / 1000;
      if (c) c.powerKw = Math.max(0, kw);
    } else if (v.measurand === 'Voltage') {
      s.voltage = v.value;
    }
  }
  if (c && c.tx.limit_kwh !== null && c.tx.energyKwh >= c.tx.limit_kwh && !e.limitStops.has(c.tx.id)) {
    e.limitStops.add(c.tx.id);
    return { limitReached: c.tx.id };
  }
  return { limitReached: null };
}

export function stopTransaction(
  m: Model,
  cpId: string,
  p: { transactionId: number; meterStop: number; reason: string | null },
): void {
  const e = requireEntry(m, cpId);
  closeTransaction(m, e, p);
}

function closeTransaction(
  m: Model,
  e: RemoteEntry,
  p: { transactionId: number; meterStop: number; reason: string | null },
): void {
  const s = e.station;
  const c = s.charge;
  // A stop for a transaction this server no longer runs is acknowledged all the same: the
  // charge point keeps resending it until it is.
  if (!c || c.tx.id !== p.transactionId) return;
  const start = e.meterStartWh.get(c.tx.id);
  if (start !== undefined) {
    const energy = Math.max(0, (p.meterStop - start) / 1000);
    s.totalEnergyKwh += energy - c.tx.energyKwh;
    c.tx.energyKwh = energy;
  }
  const byLimit = e.limitStops.has(c.tx.id) && (p.reason === null || p.reason === 'Remote');
  const reason = byLimit ? 'EnergyLimitReached' : (p.reason ?? 'Local');
  const now = m.clock.now();
  c.tx.status = 'completed';
  c.tx.endedMs = now;
  c.tx.stop_reason = reason;
  s.charge = null;
  e.meterStartWh.delete(c.tx.id);
  e.limitStops.delete(c.tx.id);
  addEvent(s, now, 'transaction_stopped', `Transaction ${c.tx.id} ended (${reason})`);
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

/** Closes the running transaction on the server's side, at the energy last reported. */
export function closeOnServer(m: Model, cpId: string): void {
  const e = entryOf(m, cpId);
  const c = e?.station.charge;
  if (!e || !c) return;
  const start = e.meterStartWh.get(c.tx.id) ?? 0;
  e.limitStops.delete(c.tx.id);
  closeTransaction(m, e, {
    transactionId: c.tx.id,
    meterStop: start + c.tx.energyKwh * 1000,
    reason: 'Other',
  });
}
