import { DRIVERS, PLATE_CODES, TARIFF_AC, TARIFF_DC, VEHICLES, type Hardware, type Tariff } from './catalog';
import type { Rng } from './rng';
import type { Json, JsonObject } from './validate';

/**
 * The records of the simulated network and the plain operations on them. Times are kept as
 * epoch milliseconds and written as ISO 8601 texts.
 */

export interface Connector {
  evse_id: number;
  status: string;
}

export interface TxRecord {
  id: number;
  cp_id: string;
  connector_id: number;
  status: string;
  startedMs: number;
  endedMs: number | null;
  energyKwh: number;
  tariff: Tariff | null;
  username: string | null;
  id_token: string | null;
  stop_reason: string | null;
  user_vehicle_label: string | null;
  limit_kwh: number | null;
}

export interface Charge {
  tx: TxRecord;
  powerKw: number;
  /** Set for charges made through the control interface: they keep their values as set. */
  held: boolean;
  /** Where the car is full and ends the charge by itself, in kWh. */
  targetKwh: number | null;
  /** The charge point's meter reading at the start, in kWh; its energy counts from there. */
  meterStartKwh: number;
}

export interface PendingStart {
  connectorId: number;
  idTag: string;
  limitKwh: number | null;
  username: string | null;
}

export interface ActivityEvent {
  timestamp: string;
  type: string;
  message: string;
}

export interface Station {
  cp_id: string;
  display_name: string | null;
  location: string | null;
  latitude: number | null;
  longitude: number | null;
  vendor_name: string | null;
  model: string | null;
  serial_number: string | null;
  firmware_version: string | null;
  current: 'AC' | 'DC';
  maxPowerKw: number;
  tariff: Tariff;
  is_online: boolean;
  status: string;
  connectors: Connector[];
  voltage: number | null;
  park_mode: boolean;
  totalEnergyKwh: number;
  totalSessions: number;
  firstSeenMs: number | null;
  /** When the station was last heard of while offline; online stations are heard every heartbeat. */
  lastSeenMs: number | null;
  /** The running transaction the station's records show; the first of them when several run. */
  charge: Charge | null;
  /**
   * Transactions running on the station's other connectors beside `charge`, oldest first; only
   * a charge point connected from outside runs more than one. Empty or missing while `charge` is null.
   */
  otherCharges?: Charge[];
  pending: PendingStart | null;
  /** Values set through the control interface that no running charge carries. */
  display: Partial<
    Record<'active_transaction_id' | 'active_energy_kwh' | 'live_power_kw' | 'active_since', Json>
  >;
  /** Members set through the control interface that the model does not know; written out as they are. */
  extra: JsonObject;
  events: ActivityEvent[];
  /** Driven by a charge point connected from outside: the simulation leaves it alone. */
  remote?: boolean;
}

export const HEARTBEAT_MS = 30_000;
/** How many activity entries a station keeps; the oldest go first. */
export const MAX_EVENTS = 50;

export const iso = (ms: number): string => new Date(ms).toISOString();
export const round = (v: number, digits: number): number => {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
};

export function lastSeenMs(s: Station, now: number): number | null {
  // A connected charge point's last message is known; it does not need to be worked out.
  if (!s.is_online || s.remote) return s.lastSeenMs;
  // Online stations send a heartbeat every HEARTBEAT_MS; the last one came at most that long ago.
  const phase = hashPhase(s.cp_id);
  return Math.floor((now - phase) / HEARTBEAT_MS) * HEARTBEAT_MS + phase;
}

function hashPhase(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) >>> 0;
  return h % HEARTBEAT_MS;
}

/** Every transaction running on the station, the shown one first. */
export function chargesOf(s: Station): Charge[] {
  if (!s.charge) return [];
  return s.otherCharges && s.otherCharges.length > 0 ? [s.charge, ...s.otherCharges] : [s.charge];
}

export function chargeWithId(s: Station, transactionId: number): Charge | undefined {
  return s.charge?.tx.id === transactionId
    ? s.charge
    : s.otherCharges?.find((c) => c.tx.id === transactionId);
}

export function chargeOn(s: Station, connectorId: number): Charge | undefined {
  return s.charge?.tx.connector_id === connectorId
    ? s.charge
    : s.otherCharges?.find((c) => c.tx.connector_id === connectorId);
}

export function addEvent(s: Station, now: number, type: string, message: string): void {
  s.events.push({ timestamp: iso(now), type, message });
  if (s.events.length > MAX_EVENTS) s.events.splice(0, s.events.length - MAX_EVENTS);
}

/** Station status from its connectors: the most telling connector state wins. */
const STATUS_ORDER = [
  'Faulted',
  'Charging',
  'SuspendedEVSE',
  'SuspendedEV',
  'Preparing',
  'Finishing',
  'Reserved',
  'Available',
  'Unavailable',
];
export function deriveStatus(connectors: readonly Connector[]): string {
  if (connectors.length === 0) return 'Unavailable';
  let best = connectors[0].status;
  let bestRank = rank(best);
  for (const c of connectors) {
    const r = rank(c.status);
    if (r < bestRank) {
      best = c.status;
      bestRank = r;
    }
  }
  return best;
}
const rank = (status: string): number => {
  const i = STATUS_ORDER.indexOf(status);
  return i === -1 ? STATUS_ORDER.length : i;
};

// ---------------------------------------------------------------------------------------
// Building networks

export interface Network {
  stations: Station[];
  byId: Map<string, Station>;
  /** Ordered by start, oldest first (ties by id). */
  transactions: TxRecord[];
  txById: Map<number, TxRecord>;
  nextTxId: number;
}

export function emptyNetwork(): Network {
  return { stations: [], byId: new Map(), transactions: [], txById: new Map(), nextTxId: 1001 };
}

export function insertTransaction(net: Network, tx: TxRecord): void {
  const list = net.transactions;
  // Nearly always appended at the end; a back-dated one (set through the control interface)
  // goes into its place so that listing stays a plain walk.
  let i = list.length;
  while (
    i > 0 &&
    (list[i - 1].startedMs > tx.startedMs ||
      (list[i - 1].startedMs === tx.startedMs && list[i - 1].id > tx.id))
  )
    i--;
  if (i === list.length) list.push(tx);
  else list.splice(i, 0, tx);
  net.txById.set(tx.id, tx);
  if (tx.id >= net.nextTxId) net.nextTxId = tx.id + 1;
}

export function addStation(net: Network, s: Station): void {
  net.stations.push(s);
  net.byId.set(s.cp_id, s);
}

export interface StationSeed {
  cp_id: string;
  display_name: string | null;
  location: string | null;
  latitude: number | null;
  longitude: number | null;
  hardware: Hardware;
  connectors: number;
}

export function blankStation(seed: StationSeed, rng: Rng, now: number): Station {
  const hw = seed.hardware;
  const connectors: Connector[] = [];
  for (let i = 1; i <= seed.connectors; i++) connectors.push({ evse_id: i, status: 'Available' });
  const firstSeen = now - rng.int(20, 900) * 86_400_000 - rng.int(0, 86_399) * 1000;
  const sessions = rng.int(20, 1500);
  return {
    cp_id: seed.cp_id,
    display_name: seed.display_name,
    location: seed.location,
    latitude: seed.latitude,
    longitude: seed.longitude,
    vendor_name: hw.vendor,
    model: hw.model,
    serial_number: `${hw.serialPrefix}${rng.int(2019, 2025)}${rng.hex(6)}`,
    firmware_version: rng.pick(hw.firmware),
    current: hw.current,
    maxPowerKw: hw.maxPowerKw,
    tariff: hw.current === 'DC' ? TARIFF_DC : TARIFF_AC,
    is_online: true,
    status: 'Available',
    connectors,
    voltage: hw.current === 'DC' ? 400 : 230,
    park_mode: false,
    totalEnergyKwh: round(sessions * rng.range(8, hw.current === 'DC' ? 35 : 18), 3),
    totalSessions: sessions,
    firstSeenMs: firstSeen,
    lastSeenMs: null,
    charge: null,
    pending: null,
    display: {},
    extra: {},
    events: [],
  };
}

function vehicleLabel(rng: Rng): string | null {
  if (rng.chance(0.2)) return null;
  const plate = `${rng.pick(PLATE_CODES)} ${String.fromCharCode(65 + rng.int(0, 25))}${String.fromCharCode(65 + rng.int(0, 25))} ${rng.int(100, 999)}`;
  return `${rng.pick(VEHICLES)} (${plate})`;
}

export interface DriverTx {
  username: string | null;
  id_token: string;
  user_vehicle_label: string | null;
}

export function randomDriver(rng: Rng): DriverTx {
  return {
    username: rng.chance(0.1) ? null : rng.pick(DRIVERS),
    id_token: rng.hex(16),
    user_vehicle_label: vehicleLabel(rng),
  };
}

/** A typical charging power for a station, in kW. */
export function chargePower(s: Station, rng: Rng): number {
  if (s.current === 'AC')
    return round(Math.min(s.maxPowerKw, rng.pick([7.4, 11, 11, 22])) * rng.range(0.9, 1), 2);
  return round(s.maxPowerKw * rng.range(0.55, 0.95), 2);
}

/** Bounds of a generated network. */
export const MAX_SEED_STATIONS = 50_000;
export const MAX_SEED_TRANSACTIONS = 500_000;
