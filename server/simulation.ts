import { buildDefaultNetwork } from './defaultNetwork';
import { buildGeneratedNetwork } from './generatedNetwork';
import { iso, lastSeenMs, round, type Station, type TxRecord } from './network';
import { createRng, seedToInt } from './rng';
import { createClock, type ClockOptions } from './sim/clock';
import { DomainError } from './sim/errors';
import { randomEvents } from './sim/events';
import {
  collectActive,
  DEFAULT_START_BEHAVIOUR,
  replaceNetwork,
  tickCharges,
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
import {
  addStation,
  ensureNewStationId,
  patchStation,
  transactionIdFree,
  type StationPatch,
} from './sim/patch';
import { serializeDetail, serializeListItem, serializeTransaction } from './sim/projections';
import type { JsonObject } from './validate';

/**
 * The clock-driven model of the charging network, put together from its parts: the clock
 * (sim/clock), the charges (sim/model), random events (sim/events), commands (sim/commands),
 * members set through the control interface (sim/patch), and here, for now, the reads.
 * Each simulated second the running charges take energy and, while the simulation runs,
 * random events may happen.
 */

export interface SimulationOptions extends ClockOptions {
  seed: string | number;
  running: boolean;
}

export type { CommandAnswer } from './sim/commands';
export type { StartBehaviour } from './sim/model';
export type { StationPatch } from './sim/patch';
export { MAX_ADVANCE_MS } from './sim/clock';
export { DEFAULT_START_BEHAVIOUR };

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
