import {
  DRIVERS,
  HARDWARE,
  PLACES,
  PLATE_CODES,
  SITE_KINDS,
  TARIFF_AC,
  TARIFF_DC,
  TARIFF_FLEET,
  TARIFF_NIGHT,
  VEHICLES,
  type Hardware,
  type Tariff,
} from './catalog';
import type { Rng } from './rng';
import type { Json, JsonObject } from './validate';

/**
 * The records of the simulated network and how they are built and written out. Times are
 * kept as epoch milliseconds and written as ISO 8601 texts.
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
  charge: Charge | null;
  pending: PendingStart | null;
  /** Values set through the control interface that no running charge carries. */
  display: Partial<
    Record<'active_transaction_id' | 'active_energy_kwh' | 'live_power_kw' | 'active_since', Json>
  >;
  /** Members set through the control interface that the model does not know; written out as they are. */
  extra: JsonObject;
  events: ActivityEvent[];
}

export const HEARTBEAT_MS = 30_000;
const MAX_EVENTS = 50;

export const iso = (ms: number): string => new Date(ms).toISOString();
const round = (v: number, digits: number): number => {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
};

export function txCost(tx: TxRecord): number | null {
  return tx.tariff ? round(tx.energyKwh * tx.tariff.pricePerKwh, 2) : null;
}

export function serializeTransaction(tx: TxRecord): JsonObject {
  return {
    id: tx.id,
    cp_id: tx.cp_id,
    connector_id: tx.connector_id,
    status: tx.status,
    started_at: iso(tx.startedMs),
    ended_at: tx.endedMs === null ? null : iso(tx.endedMs),
    energy_kwh: round(tx.energyKwh, 3),
    total_cost: txCost(tx),
    tariff_name: tx.tariff?.name ?? null,
    price_per_kwh: tx.tariff?.pricePerKwh ?? null,
    username: tx.username,
    id_token: tx.id_token,
    stop_reason: tx.stop_reason,
    user_vehicle_label: tx.user_vehicle_label,
    limit_kwh: tx.limit_kwh,
  };
}

export function livePowerKw(s: Station): number | null {
  if (!s.is_online) return null;
  return s.charge ? round(s.charge.powerKw, 2) : 0;
}

/** The members of one element of the station list. */
export function serializeListItem(s: Station): JsonObject {
  const c = s.charge;
  const out: JsonObject = {
    cp_id: s.cp_id,
    display_name: s.display_name,
    is_online: s.is_online,
    status: s.status,
    active_transaction_id: c ? c.tx.id : null,
    active_energy_kwh: c ? round(c.tx.energyKwh, 3) : null,
    live_power_kw: livePowerKw(s),
    active_since: c ? iso(c.tx.startedMs) : null,
    location: s.location,
    latitude: s.latitude,
    longitude: s.longitude,
    total_energy_kwh: round(s.totalEnergyKwh, 3),
    park_mode: s.park_mode,
  };
  for (const [k, v] of Object.entries(s.display)) if (v !== undefined) out[k] = v;
  return Object.assign(out, s.extra);
}

export function lastSeenMs(s: Station, now: number): number | null {
  if (!s.is_online) return s.lastSeenMs;
  // Online stations send a heartbeat every HEARTBEAT_MS; the last one came at most that long ago.
  const phase = hashPhase(s.cp_id);
  return Math.floor((now - phase) / HEARTBEAT_MS) * HEARTBEAT_MS + phase;
}

function hashPhase(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) >>> 0;
  return h % HEARTBEAT_MS;
}

/** The one-station read: the list members and the hardware and history members. */
export function serializeDetail(s: Station, now: number): JsonObject {
  const seen = lastSeenMs(s, now);
  const out: JsonObject = {
    ...serializeListItem(s),
    live_voltage_v: s.is_online && s.voltage !== null ? round(s.voltage, 1) : null,
    evse_list: s.connectors.map((c) => ({ evse_id: c.evse_id, status: c.status })),
    vendor_name: s.vendor_name,
    model: s.model,
    serial_number: s.serial_number,
    firmware_version: s.firmware_version,
    last_seen: seen === null ? null : iso(seen),
    first_seen: s.firstSeenMs === null ? null : iso(s.firstSeenMs),
    total_sessions: s.totalSessions,
    max_power_kw: s.maxPowerKw,
    current_type: s.current,
    tariff_name: s.tariff.name,
  };
  return Object.assign(out, s.extra);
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

interface StationSeed {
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

function historyTariff(s: Station, startedMs: number, rng: Rng): Tariff {
  // Drawn before the hour is looked at, so a seeded network takes the same draws whatever
  // time of day it is built at: the figures the tests expect must not depend on the clock.
  const fleet = rng.chance(0.08);
  const hour = new Date(startedMs).getUTCHours() + 3; // Türkiye is UTC+3 all year
  if ((hour % 24 >= 23 || hour % 24 < 6) && s.current === 'AC') return TARIFF_NIGHT;
  return fleet ? TARIFF_FLEET : s.tariff;
}

const ERROR_REASONS = ['EmergencyStop', 'PowerLoss', 'EVDisconnected', 'Other'] as const;
const DONE_REASONS = ['EVDisconnected', 'Local', 'Remote', 'EVDisconnected', 'EVDisconnected'] as const;

function historyTx(net: Network, s: Station, endBeforeMs: number, rng: Rng, spanMs: number): TxRecord {
  const durationMs = rng.int(15, 300) * 60_000;
  const startedMs = endBeforeMs - durationMs - Math.floor(rng.next() * spanMs);
  const power = chargePower(s, rng) * rng.range(0.5, 0.95);
  const failed = rng.chance(0.05);
  const energy = round(((power * durationMs) / 3_600_000) * (failed ? rng.range(0.05, 0.6) : 1), 3);
  const driver = randomDriver(rng);
  const connector = rng.int(1, s.connectors.length);
  return {
    id: 0,
    cp_id: s.cp_id,
    connector_id: connector,
    status: failed ? 'error' : 'completed',
    startedMs,
    endedMs: startedMs + (failed ? Math.floor(durationMs * rng.range(0.05, 0.6)) : durationMs),
    energyKwh: energy,
    tariff: historyTariff(s, startedMs, rng),
    ...driver,
    stop_reason: failed ? rng.pick(ERROR_REASONS) : rng.pick(DONE_REASONS),
    limit_kwh: rng.chance(0.1) ? rng.pick([10, 20, 40]) : null,
  };
}

/** Starts a charge on a station as if a driver had plugged in `agoMs` ago. */
export function startDriverCharge(
  net: Network,
  s: Station,
  now: number,
  agoMs: number,
  rng: Rng,
  id?: number,
): Charge {
  const power = chargePower(s, rng);
  const driver = randomDriver(rng);
  const connectorId = rng.int(1, s.connectors.length);
  const tx: TxRecord = {
    id: id ?? net.nextTxId,
    cp_id: s.cp_id,
    connector_id: connectorId,
    status: 'active',
    startedMs: now - agoMs,
    endedMs: null,
    energyKwh: round((power * agoMs) / 3_600_000, 3),
    tariff: s.tariff,
    ...driver,
    stop_reason: null,
    limit_kwh: null,
  };
  insertTransaction(net, tx);
  const charge: Charge = {
    tx,
    powerKw: power,
    held: false,
    targetKwh: round(tx.energyKwh + rng.range(3, s.current === 'DC' ? 45 : 30), 3),
  };
  s.charge = charge;
  s.connectors[connectorId - 1].status = 'Charging';
  s.status = deriveStatus(s.connectors);
  s.totalSessions += 1;
  s.totalEnergyKwh += tx.energyKwh;
  return charge;
}

function fillHistory(net: Network, count: number, now: number, rng: Rng, spanMs: number): void {
  if (net.stations.length === 0) return;
  const made: TxRecord[] = [];
  for (let i = 0; i < count; i++) {
    const s = net.stations[rng.int(0, net.stations.length - 1)];
    made.push(historyTx(net, s, now - 5 * 60_000, rng, spanMs));
  }
  made.sort((a, b) => a.startedMs - b.startedMs);
  for (const tx of made) {
    tx.id = net.nextTxId++;
    net.transactions.push(tx);
    net.txById.set(tx.id, tx);
  }
}

// The default network: a dozen stations in real places, in fixed states so that the demo
// and the browser tests always open on the same picture.
interface DefaultStation extends Omit<StationSeed, 'hardware'> {
  hw: number;
  state: 'available' | 'charging' | 'offline' | 'faulted';
}

const DEFAULT_STATIONS: readonly DefaultStation[] = [
  {
    cp_id: 'KELO-IST-KDK-01',
    display_name: 'Kadıköy Moda Otoparkı',
    location: 'Caferağa Mah. Moda Cad. No:12, Kadıköy / İstanbul',
    latitude: 40.9862,
    longitude: 29.0256,
    hw: 0,
    connectors: 2,
    state: 'charging',
  },
  {
    cp_id: 'KELO-IST-BSK-02',
    display_name: 'Beşiktaş İskele',
    location: 'Sinanpaşa Mah. Beşiktaş / İstanbul',
    latitude: 41.0422,
    longitude: 29.0067,
    hw: 2,
    connectors: 2,
    state: 'available',
  },
  {
    cp_id: 'KELO-IST-ATS-03',
    display_name: null,
    location: 'Ataşehir Bulvarı, Ataşehir / İstanbul',
    latitude: 40.9923,
    longitude: 29.1244,
    hw: 3,
    connectors: 2,
    state: 'charging',
  },
  {
    cp_id: 'KELO-ANK-CNK-01',
    display_name: 'Çankaya Kuğulu Park',
    location: 'Kavaklıdere, Çankaya / Ankara',
    latitude: 39.9032,
    longitude: 32.8597,
    hw: 1,
    connectors: 1,
    state: 'available',
  },
  {
    cp_id: 'KELO-ANK-KZL-02',
    display_name: 'Kızılay Meydanı',
    location: 'Kızılay, Çankaya / Ankara',
    latitude: 39.9208,
    longitude: 32.8541,
    hw: 6,
    connectors: 3,
    state: 'offline',
  },
  {
    cp_id: 'KELO-IZM-ALS-01',
    display_name: 'Alsancak Kordon',
    location: 'Kordon Boyu, Alsancak / İzmir',
    latitude: 38.4382,
    longitude: 27.1428,
    hw: 4,
    connectors: 2,
    state: 'charging',
  },
  {
    cp_id: 'KELO-IZM-BRN-02',
    display_name: null,
    location: 'Ege Üniversitesi Kampüsü, Bornova / İzmir',
    latitude: 38.4622,
    longitude: 27.2165,
    hw: 0,
    connectors: 1,
    state: 'available',
  },
  {
    cp_id: 'KELO-BRS-NLF-01',
    display_name: 'Nilüfer Özlüce Otoparkı',
    location: 'Özlüce Mah., Nilüfer / Bursa',
    latitude: 40.2135,
    longitude: 28.987,
    hw: 5,
    connectors: 2,
    state: 'faulted',
  },
  {
    cp_id: 'KELO-ANT-KNY-01',
    display_name: 'Konyaaltı Sahil',
    location: 'Konyaaltı Sahili, Antalya',
    latitude: 36.8694,
    longitude: 30.6386,
    hw: 2,
    connectors: 3,
    state: 'available',
  },
  {
    cp_id: 'KELO-ESK-ODN-01',
    display_name: 'Odunpazarı Meydan',
    location: 'Odunpazarı / Eskişehir',
    latitude: 39.7636,
    longitude: 30.5256,
    hw: 1,
    connectors: 1,
    state: 'available',
  },
  {
    cp_id: 'KELO-KNY-SLC-01',
    display_name: 'Selçuklu Kültür Merkezi',
    location: 'Selçuklu / Konya',
    latitude: 37.8746,
    longitude: 32.4932,
    hw: 4,
    connectors: 2,
    state: 'offline',
  },
  {
    cp_id: 'KELO-LAB-TEST-01',
    display_name: 'Kelo Test Ünitesi',
    location: 'Kelo Ar-Ge Laboratuvarı',
    latitude: null,
    longitude: null,
    hw: 0,
    connectors: 1,
    state: 'available',
  },
];

export const DEFAULT_HISTORY = 60;

export function buildDefaultNetwork(rng: Rng, now: number): Network {
  const net = emptyNetwork();
  for (const d of DEFAULT_STATIONS)
    addStation(net, blankStation({ ...d, hardware: HARDWARE[d.hw] }, rng, now));
  fillHistory(net, DEFAULT_HISTORY, now, rng, 14 * 86_400_000);
  DEFAULT_STATIONS.forEach((d, i) => applyInitialState(net, net.stations[i], d.state, now, rng));
  return net;
}

function applyInitialState(
  net: Network,
  s: Station,
  state: DefaultStation['state'],
  now: number,
  rng: Rng,
): void {
  if (state === 'charging') startDriverCharge(net, s, now, rng.int(8, 70) * 60_000, rng);
  if (state === 'offline') {
    s.is_online = false;
    s.lastSeenMs = now - rng.int(20, 300) * 60_000;
  }
  if (state === 'faulted') {
    for (const c of s.connectors) c.status = 'Faulted';
    s.status = 'Faulted';
  }
}

export const MAX_SEED_STATIONS = 50_000;
export const MAX_SEED_TRANSACTIONS = 500_000;

/** A generated network of `stations` stations and exactly `transactions` transactions. */
export function buildGeneratedNetwork(
  stations: number,
  transactions: number,
  rng: Rng,
  now: number,
): Network {
  const net = emptyNetwork();
  const width = Math.max(4, String(stations).length);
  for (let i = 0; i < stations; i++) {
    const place = PLACES[rng.int(0, PLACES.length - 1)];
    const kind = rng.pick(SITE_KINDS);
    const n = i + 1;
    const noCoords = rng.chance(0.01);
    addStation(
      net,
      blankStation(
        {
          cp_id: `KELO-${place.code}-${String(n).padStart(width, '0')}`,
          display_name: rng.chance(0.75) ? `${place.district} ${kind} ${n}` : null,
          location: rng.chance(0.9) ? `${place.district} / ${place.city}` : null,
          latitude: noCoords ? null : round(place.latitude + rng.range(-0.06, 0.06), 6),
          longitude: noCoords ? null : round(place.longitude + rng.range(-0.06, 0.06), 6),
          hardware: HARDWARE[rng.int(0, HARDWARE.length - 1)],
          connectors: rng.int(1, 3),
        },
        rng,
        now,
      ),
    );
  }
  // Decide each station's state, then spend the transaction budget: running charges first,
  // the rest as history over the last 30 days.
  const charging: Station[] = [];
  for (const s of net.stations) {
    const u = rng.next();
    if (u < 0.08) {
      s.is_online = false;
      s.lastSeenMs = now - rng.int(1, 600) * 60_000;
    } else if (u < 0.11) {
      for (const c of s.connectors) c.status = 'Faulted';
      s.status = 'Faulted';
    } else if (u < 0.31) charging.push(s);
  }
  const active = Math.min(charging.length, transactions);
  fillHistory(net, transactions - active, now, rng, 30 * 86_400_000);
  for (let i = 0; i < active; i++) startDriverCharge(net, charging[i], now, rng.int(2, 120) * 60_000, rng);
  return net;
}
