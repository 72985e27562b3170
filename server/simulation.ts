import { HARDWARE } from './catalog';
import { buildDefaultNetwork } from './defaultNetwork';
import { buildGeneratedNetwork } from './generatedNetwork';
import {
  addStation as addToNetwork,
  blankStation,
  deriveStatus,
  insertTransaction,
  iso,
  lastSeenMs,
  randomDriver,
  round,
  type Connector,
  type Station,
  type TxRecord,
} from './network';
import { createRng, seedToInt } from './rng';
import { createClock, type ClockOptions } from './sim/clock';
import { DomainError } from './sim/errors';
import { cancelRecovery, randomEvents } from './sim/events';
import {
  clearDisplayedCharge,
  collectActive,
  connectorOf,
  DEFAULT_START_BEHAVIOUR,
  endCharge,
  replaceNetwork,
  tickCharges,
  track,
  type Model,
  type StartBehaviour,
} from './sim/model';
import {
  availability,
  deleteStation,
  forceStop,
  resetStation,
  start,
  stationOf,
  stop,
  unlock,
  type StartRequest,
} from './sim/commands';
import { serializeDetail, serializeListItem, serializeTransaction } from './sim/projections';
import type { Json, JsonObject } from './validate';

/**
 * The clock-driven model of the charging network, put together from its parts: the clock
 * (sim/clock), the charges (sim/model), random events (sim/events), commands (sim/commands),
 * and here, for now, the members set through the control interface and the reads.
 * Each simulated second the running charges take energy and, while the simulation runs,
 * random events may happen.
 */

export interface SimulationOptions extends ClockOptions {
  seed: string | number;
  running: boolean;
}

export type { CommandAnswer } from './sim/commands';
export type { StartBehaviour } from './sim/model';
export { MAX_ADVANCE_MS } from './sim/clock';
export { DEFAULT_START_BEHAVIOUR };

// -------------------------------------------------------------------------------------
// Control: setting station members directly

/**
 * Setting `ChargePoint` members directly, as the control interface does. Members the model
 * knows change the model (a new `active_transaction_id` starts a held charge with a
 * transaction record, null ends the running one); unknown members are written out as given.
 */

export const STATION_TEXTS = [
  'display_name',
  'location',
  'vendor_name',
  'model',
  'serial_number',
  'firmware_version',
] as const;
export type StationText = (typeof STATION_TEXTS)[number];

/** A checked set of members; a member left undefined is not changed. Times are epoch ms. */
export interface StationPatch {
  is_online?: boolean;
  status?: string;
  /** A whole number gives the station a charge with that transaction id; a text only shows one. */
  active_transaction_id?: number | string | null;
  active_energy_kwh?: number | null;
  live_power_kw?: number | null;
  active_since?: number | null;
  evse_list?: Connector[];
  texts: Partial<Record<StationText, string | null>>;
  latitude?: number | null;
  longitude?: number | null;
  total_energy_kwh?: number;
  total_sessions?: number;
  live_voltage_v?: number | null;
  park_mode?: boolean;
  last_seen?: number | null;
  first_seen?: number | null;
  /** Members the model does not know, in the order given. */
  extra: [string, Json][];
}

/** Whether `id` may become the station's transaction: unused, or already its own. */
export function transactionIdFree(m: Model, s: Station | undefined, id: number): boolean {
  return s?.charge?.tx.id === id || !m.net.txById.has(id);
}

export function patchStation(m: Model, s: Station, p: StationPatch): void {
  const txId = p.active_transaction_id;
  if (typeof txId === 'number' && !transactionIdFree(m, s, txId))
    throw new DomainError({ kind: 'transaction_exists', id: txId });
  const time = m.clock.now();
  const evse = p.evse_list;
  const { active_energy_kwh: energy, live_power_kw: power, active_since: since } = p;

  if (evse) {
    s.connectors = evse;
    s.status = deriveStatus(evse);
  }
  if (p.is_online !== undefined) {
    cancelRecovery(m, s);
    s.is_online = p.is_online;
    s.lastSeenMs = p.is_online ? null : time;
  }
  if (txId !== undefined) {
    if (txId === null) {
      if (s.charge) endCharge(m, s, 'completed', 'Local', false);
      s.pending = null;
      clearDisplayedCharge(s);
    } else if (typeof txId === 'number' && s.charge?.tx.id !== txId) {
      if (s.charge) endCharge(m, s, 'completed', 'Local', false);
      clearDisplayedCharge(s);
      s.pending = null;
      const con = s.connectors[0];
      const tx: TxRecord = {
        id: txId,
        cp_id: s.cp_id,
        connector_id: con?.evse_id ?? 1,
        status: 'active',
        startedMs: typeof since === 'number' ? since : time,
        endedMs: null,
        energyKwh: typeof energy === 'number' ? energy : 0,
        tariff: s.tariff,
        ...randomDriver(m.rng),
        stop_reason: null,
        limit_kwh: null,
      };
      insertTransaction(m.net, tx);
      s.charge = { tx, powerKw: typeof power === 'number' ? power : 0, held: true, targetKwh: null };
      track(m, s, s.charge);
      if (con && !evse) con.status = 'Charging';
      s.status = deriveStatus(s.connectors);
    } else if (typeof txId === 'string') {
      if (s.charge) endCharge(m, s, 'completed', 'Local', false);
      s.display.active_transaction_id = txId;
    }
  }
  // Live values of the running charge: once set by hand, the charge keeps them.
  const c = s.charge;
  if (c && (energy !== undefined || power !== undefined || since !== undefined)) {
    c.held = true;
    m.active.delete(s);
    if (typeof energy === 'number') c.tx.energyKwh = energy;
    if (typeof power === 'number') c.powerKw = power;
    if (typeof since === 'number') c.tx.startedMs = since;
    if (energy === null || power === null || since === null) {
      if (energy === null) s.display.active_energy_kwh = null;
      if (power === null) s.display.live_power_kw = null;
      if (since === null) s.display.active_since = null;
    }
  } else {
    if (energy !== undefined) s.display.active_energy_kwh = energy;
    if (power !== undefined) s.display.live_power_kw = power;
    if (since !== undefined) s.display.active_since = since === null ? null : iso(since);
  }
  for (const k of STATION_TEXTS) {
    const v = p.texts[k];
    if (v !== undefined) s[k] = v;
  }
  if (p.latitude !== undefined) s.latitude = p.latitude;
  if (p.longitude !== undefined) s.longitude = p.longitude;
  if (p.total_energy_kwh !== undefined) s.totalEnergyKwh = p.total_energy_kwh;
  if (p.total_sessions !== undefined) s.totalSessions = p.total_sessions;
  if (p.live_voltage_v !== undefined) s.voltage = p.live_voltage_v;
  if (p.park_mode !== undefined) s.park_mode = p.park_mode;
  if (p.last_seen !== undefined) s.lastSeenMs = p.last_seen;
  if (p.first_seen !== undefined) s.firstSeenMs = p.first_seen;
  const status = p.status;
  if (status !== undefined) {
    cancelRecovery(m, s);
    // Without an explicit connector list, the connectors follow a station-wide state.
    if (!evse) {
      if (status === 'Faulted' || status === 'Unavailable')
        for (const con of s.connectors) con.status = status;
      else if (status === 'Available')
        for (const con of s.connectors)
          if (!(s.charge && s.charge.tx.connector_id === con.evse_id)) con.status = status;
          else if (s.connectors.length > 0)
            (connectorOf(s, s.charge?.tx.connector_id ?? -1) ?? s.connectors[0]).status = status;
    }
    s.status = status;
  }
  for (const [k, v] of p.extra) s.extra[k] = v;
}

/** Refuses an id that a station already has. */
export function ensureNewStationId(m: Model, cpId: string): void {
  if (m.net.byId.has(cpId)) throw new DomainError({ kind: 'station_exists', cpId });
}

/** A new station with the given members; without a connector list it has one connector. */
export function addStation(m: Model, cpId: string, p: StationPatch): Station {
  ensureNewStationId(m, cpId);
  const s = blankStation(
    {
      cp_id: cpId,
      display_name: null,
      location: null,
      latitude: null,
      longitude: null,
      hardware: HARDWARE[0],
      connectors: p.evse_list ? 0 : 1,
    },
    // Its own generator: adding a station leaves the course of the simulation as it was.
    createRng(`${m.baseSeed}:${cpId}`),
    m.clock.now(),
  );
  patchStation(m, s, p);
  addToNetwork(m.net, s);
  return s;
}

// -------------------------------------------------------------------------------------
// Reads

export interface TransactionQuery {
  limit: number;
  offset: number;
  status?: string;
  cp_id?: string;
}

export function listTransactions(
  m: Model,
  q: TransactionQuery,
): { items: JsonObject[]; total: number; limit: number; offset: number } {
  const status = q.status && q.status.toLowerCase() !== 'all' ? q.status.toLowerCase() : undefined;
  const items: JsonObject[] = [];
  let total = 0;
  const list = m.net.transactions;
  // Newest first.
  for (let i = list.length - 1; i >= 0; i--) {
    const tx = list[i];
    if (status !== undefined && tx.status.toLowerCase() !== status) continue;
    if (q.cp_id !== undefined && tx.cp_id !== q.cp_id) continue;
    if (total >= q.offset && items.length < q.limit) items.push(serializeTransaction(tx));
    total++;
  }
  return { items, total, limit: q.limit, offset: q.offset };
}

export function transactionOf(m: Model, id: number): TxRecord {
  const tx = m.net.txById.get(id);
  if (!tx) throw new DomainError({ kind: 'unknown_transaction' });
  return tx;
}

/** Meter samples of a transaction, one a minute (at most 240, spread evenly). */
export function meterValues(m: Model, id: number): JsonObject[] {
  const tx = transactionOf(m, id);
  const s = m.net.byId.get(tx.cp_id);
  const end = tx.endedMs ?? m.clock.now();
  const span = Math.max(0, end - tx.startedMs);
  const steps = Math.min(240, Math.max(1, Math.floor(span / 60_000)));
  const avgPower = span > 0 ? (tx.energyKwh * 3_600_000) / span : 0;
  const voltage = s?.current === 'DC' ? 400 : 230;
  const out: JsonObject[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = tx.startedMs + (span * i) / steps;
    out.push({
      timestamp: iso(t),
      energy_kwh: round((tx.energyKwh * i) / steps, 3),
      power_kw: round(i === 0 ? 0 : avgPower, 2),
      voltage_v: voltage,
    });
  }
  return out;
}

export function summary(m: Model): JsonObject {
  const { stations } = m.net;
  let energy = 0;
  let sessions = 0;
  let faulted = 0;
  let power = 0;
  let online = 0;
  let charging = 0;
  for (const s of stations) {
    energy += s.totalEnergyKwh;
    sessions += s.totalSessions;
    if (s.status === 'Faulted') faulted++;
    if (s.is_online) {
      online++;
      power += s.charge ? s.charge.powerKw : 0;
    }
    if (s.charge) charging++;
  }
  return {
    total_energy_kwh: round(energy, 3),
    total_sessions: sessions,
    faulted_count: faulted,
    live_power_kw: round(power, 2),
    total_count: stations.length,
    online_count: online,
    offline_count: stations.length - online,
    active_sessions: charging,
  };
}

export function meterSnapshots(m: Model, s: Station): JsonObject[] {
  // The last ten minutes, a sample a minute, worked back from the register and the live power.
  const time = m.clock.now();
  const out: JsonObject[] = [];
  const c = s.charge;
  for (let i = 9; i >= 0; i--) {
    const t = time - i * 60_000;
    const inCharge = c !== null && t >= c.tx.startedMs;
    const back = inCharge ? (c.powerKw * i * 60_000) / 3_600_000 : 0;
    out.push({
      timestamp: iso(t),
      energy_register_kwh: round(s.totalEnergyKwh - Math.min(back, c ? c.tx.energyKwh : 0), 3),
      power_kw: s.is_online ? round(inCharge ? c.powerKw : 0, 2) : null,
      voltage_v: s.is_online && s.voltage !== null ? round(s.voltage, 1) : null,
    });
  }
  return out;
}

export function pollStatus(m: Model, s: Station): JsonObject {
  const seen = lastSeenMs(s, m.clock.now());
  return {
    cp_id: s.cp_id,
    is_online: s.is_online,
    status: s.status,
    last_seen: seen === null ? null : iso(seen),
    heartbeat_interval_s: 30,
    pending_start: s.pending !== null,
    active_transaction_id: s.charge ? s.charge.tx.id : null,
  };
}

export type Simulation = ReturnType<typeof createSimulation>;

export function createSimulation(options: SimulationOptions) {
  const baseSeed = seedToInt(options.seed);
  const clock = createClock(options, () => {
    tickCharges(m);
    if (m.running) randomEvents(m);
  });
  const m: Model = {
    clock,
    baseSeed,
    net: buildDefaultNetwork(createRng(baseSeed), clock.now()),
    rng: createRng(baseSeed ^ 0x9e3779b9),
    running: options.running,
    behaviour: { ...DEFAULT_START_BEHAVIOUR },
    active: new Set(),
    extras: new WeakMap(),
    recoveries: new Map(),
  };
  collectActive(m);

  return {
    now: () => clock.now(),
    catchUp: () => clock.catchUp(),
    advance: (ms: number) => clock.advance(ms),
    get running() {
      return m.running;
    },
    setRunning(on: boolean) {
      m.running = on;
    },
    get behaviour(): StartBehaviour {
      return { ...m.behaviour };
    },
    setBehaviour(b: Partial<StartBehaviour>) {
      m.behaviour = { ...m.behaviour, ...b };
    },
    network: () => m.net,
    station: (cpId: string) => stationOf(m, cpId),
    findStation: (cpId: string) => m.net.byId.get(cpId),
    listStations: () => m.net.stations.map(serializeListItem),
    onlineStations: () => m.net.stations.filter((s) => s.is_online).map(serializeListItem),
    detail: (s: Station) => serializeDetail(s, clock.now()),
    activity: (s: Station) => [...s.events].reverse(),
    meterSnapshots: (s: Station) => meterSnapshots(m, s),
    pollStatus: (s: Station) => pollStatus(m, s),
    summary: () => summary(m),
    listTransactions: (q: Parameters<typeof listTransactions>[1]) => listTransactions(m, q),
    transaction: (id: number) => serializeTransaction(transactionOf(m, id)),
    meterValues: (id: number) => meterValues(m, id),
    start: (cpId: string, req: StartRequest, username: string | null) => start(m, cpId, req, username),
    stop: (cpId: string, transactionId: string) => stop(m, cpId, transactionId),
    forceStop: (cpId: string, transactionId: string) => forceStop(m, cpId, transactionId),
    resetStation: (cpId: string, type: 'Soft' | 'Hard') => resetStation(m, cpId, type),
    availability: (cpId: string, connectorId: number, type: 'Operative' | 'Inoperative') =>
      availability(m, cpId, connectorId, type),
    unlock: (cpId: string, connectorId: number) => unlock(m, cpId, connectorId),
    deleteStation: (cpId: string) => deleteStation(m, cpId),
    /** Whether a whole transaction id may be given to `s` (or to a new station when undefined). */
    transactionIdFree: (s: Station | undefined, id: number) => transactionIdFree(m, s, id),
    ensureNewStationId: (cpId: string) => ensureNewStationId(m, cpId),
    patchStation: (s: Station, patch: StationPatch) => patchStation(m, s, patch),
    addStation: (cpId: string, patch: StationPatch) => addStation(m, cpId, patch),
    /** Replaces the network with a generated one. */
    seed(stations: number, transactions: number, seed?: string | number) {
      replaceNetwork(
        m,
        buildGeneratedNetwork(stations, transactions, createRng(seed ?? baseSeed), clock.now()),
      );
    },
    /** Back to the default network of the start-up seed, paused, with the default start behaviour. */
    reset() {
      clock.reset();
      m.rng = createRng(baseSeed ^ 0x9e3779b9);
      m.behaviour = { ...DEFAULT_START_BEHAVIOUR };
      m.running = false;
      replaceNetwork(m, buildDefaultNetwork(createRng(baseSeed), clock.now()));
    },
    startTimer: () => clock.startTimer(),
  };
}
