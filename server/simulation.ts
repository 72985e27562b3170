import { buildDefaultNetwork } from './defaultNetwork';
import { buildGeneratedNetwork } from './generatedNetwork';
import {
  addEvent,
  addStation as addToNetwork,
  blankStation,
  chargePower,
  deriveStatus,
  insertTransaction,
  iso,
  lastSeenMs,
  randomDriver,
  type Charge,
  type Connector,
  type Network,
  type PendingStart,
  type Station,
  type TxRecord,
} from './network';
import { HARDWARE } from './catalog';
import { serializeDetail, serializeListItem, serializeTransaction } from './sim/projections';
import { createRng, seedToInt, type Rng } from './rng';
import type { Scheduled } from './scheduler';
import { createClock, type ClockOptions } from './sim/clock';
import { DomainError } from './sim/errors';
import type { Json, JsonObject } from './validate';

/**
 * The clock-driven model of the charging network. Each simulated second (sim/clock) the
 * running charges take energy and their kWh limits are enforced; while the simulation runs,
 * each tick may also bring random events (a driver plugs in, a station drops offline or
 * faults).
 */

export interface SimulationOptions extends ClockOptions {
  seed: string | number;
  running: boolean;
}

/** How a remote start is answered: `delayMs` null never confirms, 'random' takes 3–8 s. */
export interface StartBehaviour {
  delayMs: number | 'random' | null;
  reply: 'Accepted' | 'Rejected';
}

export interface CommandAnswer extends JsonObject {
  success: boolean;
  status: string;
  message: string;
}

export interface TransactionQuery {
  limit: number;
  offset: number;
  status?: string;
  cp_id?: string;
}

export type Simulation = ReturnType<typeof createSimulation>;

/** Chance per station and simulated second that something happens to it (when running). */
const EVENT_RATE = 1 / 600;
const FINISHING_MS = 4000;
const BUSY_STATUSES = new Set([
  'Charging',
  'Preparing',
  'SuspendedEV',
  'SuspendedEVSE',
  'Finishing',
  'Reserved',
]);
export const DEFAULT_START_BEHAVIOUR: StartBehaviour = { delayMs: 'random', reply: 'Accepted' };
export { MAX_ADVANCE_MS } from './sim/clock';

const round = (v: number, digits: number): number => Math.round(v * 10 ** digits) / 10 ** digits;

interface ChargeExtras {
  basePowerKw: number;
  suspended: boolean;
  /** Simulated time up to which the charge's energy has been counted. */
  accruedTo: number;
}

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

export function createSimulation(options: SimulationOptions) {
  const baseSeed = seedToInt(options.seed);
  const clock = createClock(options, () => tick());
  let running = options.running;
  let behaviour: StartBehaviour = { ...DEFAULT_START_BEHAVIOUR };
  let rng: Rng = createRng(baseSeed ^ 0x9e3779b9);
  let net: Network = buildDefaultNetwork(createRng(baseSeed), clock.now());
  /** Stations whose charge takes energy each tick (held charges are left out). */
  let active = new Set<Station>();
  const extras = new WeakMap<Charge, ChargeExtras>();
  /** The pending comeback or fault recovery of a station, cancelled when a test sets its state. */
  let recoveries = new Map<Station, Scheduled>();
  collectActive();

  function collectActive(): void {
    active = new Set();
    for (const s of net.stations) if (s.charge && !s.charge.held) track(s, s.charge);
  }

  function track(s: Station, c: Charge): void {
    extras.set(c, { basePowerKw: c.powerKw, suspended: false, accruedTo: clock.now() });
    if (!c.held) active.add(s);
  }

  function schedule(delayMs: number, run: () => void): Scheduled {
    return clock.schedule(delayMs, run);
  }

  function setRecovery(s: Station, delayMs: number, run: () => void): void {
    cancelRecovery(s);
    recoveries.set(
      s,
      schedule(delayMs, () => {
        recoveries.delete(s);
        run();
      }),
    );
  }

  function cancelRecovery(s: Station): void {
    const r = recoveries.get(s);
    if (r) r.cancelled = true;
    recoveries.delete(s);
  }

  // -------------------------------------------------------------------------------------
  // Ticks and random events

  function tick(): void {
    for (const s of active) {
      const c = s.charge as Charge;
      const x = extras.get(c) as ChargeExtras;
      // A charge that began between two ticks counts only its part of this one.
      const dt = Math.max(0, clock.now() - x.accruedTo);
      x.accruedTo = clock.now();
      if (x.suspended) continue;
      if (running) {
        c.powerKw = Math.min(
          s.maxPowerKw,
          Math.max(x.basePowerKw * 0.6, c.powerKw * (1 + (rng.next() - 0.5) * 0.04)),
        );
        if (c.targetKwh !== null && c.tx.energyKwh > c.targetKwh * 0.85)
          c.powerKw = Math.max(1, c.powerKw * 0.995);
        if (s.voltage !== null)
          s.voltage = (s.current === 'DC' ? 400 : 230) + (rng.next() - 0.5) * (s.current === 'DC' ? 20 : 6);
      }
      const delta = (c.powerKw * dt) / 3_600_000;
      c.tx.energyKwh += delta;
      s.totalEnergyKwh += delta;
      const limit = c.tx.limit_kwh;
      if (limit !== null && c.tx.energyKwh >= limit) {
        // Land exactly on the limit: the charge point stops within the tick that reaches it.
        s.totalEnergyKwh -= c.tx.energyKwh - limit;
        c.tx.energyKwh = limit;
        endCharge(s, 'completed', 'EnergyLimitReached');
      } else if (c.targetKwh !== null && c.tx.energyKwh >= c.targetKwh) {
        endCharge(s, 'completed', 'EVDisconnected');
      }
    }
    if (running) randomEvents();
  }

  function randomEvents(): void {
    const n = net.stations.length;
    if (n === 0) return;
    const lambda = n * EVENT_RATE;
    let k = Math.floor(lambda);
    if (rng.next() < lambda - k) k++;
    for (let i = 0; i < k; i++) randomEvent(net.stations[rng.int(0, n - 1)]);
  }

  function randomEvent(s: Station): void {
    if (s.pending) return;
    const u = rng.next();
    if (!s.is_online || s.status === 'Faulted') {
      // Stations that were down before anything was scheduled for them (the opening state,
      // or one set by hand) come back in their own time.
      if (!recoveries.has(s) && u < 0.25) {
        if (!s.is_online) goOnline(s);
        else recoverFault(s);
      }
      return;
    }
    if (s.status === 'Unavailable') return;
    const c = s.charge;
    if (c) {
      if (c.held) return;
      // About one charge in twenty ends in an error; some pause for a while.
      if (u < 0.003) {
        endCharge(s, 'error', 'PowerLoss', false);
        goOffline(s, rng.int(20, 180) * 1000);
      } else if (u < 0.006) {
        endCharge(s, 'error', 'EmergencyStop', false);
        fault(s, rng.int(60, 600) * 1000);
      } else if (u < 0.05) suspend(s, c, rng.int(30, 180) * 1000);
      return;
    }
    if (s.status !== 'Available') return;
    // For an idle station: a driver about every 80 minutes, a lost connection about every
    // 3 hours, a fault about twice a day.
    if (u < 0.12) driverArrives(s);
    else if (u < 0.18) goOffline(s, rng.int(20, 240) * 1000);
    else if (u < 0.19) fault(s, rng.int(60, 600) * 1000);
  }

  function goOnline(s: Station): void {
    s.is_online = true;
    s.lastSeenMs = null;
    addEvent(s, clock.now(), 'online', 'Charge point connected');
  }

  function recoverFault(s: Station): void {
    for (const con of s.connectors) if (con.status === 'Faulted') con.status = 'Available';
    s.status = deriveStatus(s.connectors);
    addEvent(s, clock.now(), 'status', `Fault cleared, ${s.status}`);
  }

  function goOffline(s: Station, backAfterMs: number): void {
    s.is_online = false;
    s.lastSeenMs = clock.now();
    addEvent(s, clock.now(), 'offline', 'Connection to the charge point lost');
    setRecovery(s, backAfterMs, () => goOnline(s));
  }

  function fault(s: Station, recoverAfterMs: number): void {
    for (const con of s.connectors) con.status = 'Faulted';
    s.status = 'Faulted';
    addEvent(s, clock.now(), 'status', 'Faulted: GroundFailure');
    setRecovery(s, recoverAfterMs, () => recoverFault(s));
  }

  function suspend(s: Station, c: Charge, forMs: number): void {
    const x = extras.get(c) as ChargeExtras;
    const con = connectorOf(s, c.tx.connector_id);
    x.suspended = true;
    const power = c.powerKw;
    c.powerKw = 0;
    if (con) con.status = 'SuspendedEV';
    s.status = deriveStatus(s.connectors);
    schedule(forMs, () => {
      if (s.charge !== c) return;
      x.suspended = false;
      c.powerKw = power;
      if (con && con.status === 'SuspendedEV') con.status = 'Charging';
      s.status = deriveStatus(s.connectors);
    });
  }

  function driverArrives(s: Station): void {
    const con = s.connectors[rng.int(0, s.connectors.length - 1)];
    if (con.status !== 'Available') return;
    const driver = randomDriver(rng);
    const pending: PendingStart = {
      connectorId: con.evse_id,
      idTag: driver.id_token,
      limitKwh: null,
      username: driver.username,
    };
    beginPending(s, con, pending);
    schedule(rng.int(5, 20) * 1000, () => confirmStart(s, pending, driver.user_vehicle_label));
  }

  // -------------------------------------------------------------------------------------
  // Charges

  function connectorOf(s: Station, evseId: number): Connector | undefined {
    return s.connectors.find((c) => c.evse_id === evseId);
  }

  function beginPending(s: Station, con: Connector, pending: PendingStart): void {
    s.pending = pending;
    con.status = 'Preparing';
    s.status = deriveStatus(s.connectors);
  }

  function confirmStart(s: Station, p: PendingStart, vehicle: string | null): void {
    if (s.pending !== p || net.byId.get(s.cp_id) !== s) return;
    s.pending = null;
    const con = connectorOf(s, p.connectorId);
    if (!s.is_online || !con || con.status !== 'Preparing') {
      if (con && con.status === 'Preparing') con.status = 'Available';
      s.status = deriveStatus(s.connectors);
      return;
    }
    const tx: TxRecord = {
      id: net.nextTxId,
      cp_id: s.cp_id,
      connector_id: con.evse_id,
      status: 'active',
      startedMs: clock.now(),
      endedMs: null,
      energyKwh: 0,
      tariff: s.tariff,
      username: p.username,
      id_token: p.idTag,
      stop_reason: null,
      user_vehicle_label: vehicle,
      limit_kwh: p.limitKwh,
    };
    insertTransaction(net, tx);
    const charge: Charge = {
      tx,
      powerKw: chargePower(s, rng),
      held: false,
      // Where the car would be full; a kWh limit usually ends the charge first.
      targetKwh: round(rng.range(15, s.current === 'DC' ? 60 : 45), 3),
    };
    s.charge = charge;
    s.display = {};
    s.totalSessions += 1;
    con.status = 'Charging';
    s.status = deriveStatus(s.connectors);
    track(s, charge);
    addEvent(
      s,
      clock.now(),
      'transaction_started',
      `Transaction ${tx.id} started on connector ${con.evse_id}`,
    );
  }

  /**
   * Ends the running charge. `settle` lets the connector pass through Finishing back to
   * Available; without it the caller decides what the connector shows next.
   */
  function endCharge(s: Station, status: 'completed' | 'error', reason: string, settle = true): void {
    const c = s.charge;
    if (!c) return;
    c.tx.status = status;
    c.tx.endedMs = clock.now();
    c.tx.stop_reason = reason;
    s.charge = null;
    active.delete(s);
    addEvent(s, clock.now(), 'transaction_stopped', `Transaction ${c.tx.id} ended (${reason})`);
    const con = connectorOf(s, c.tx.connector_id);
    if (con && settle) {
      con.status = 'Finishing';
      schedule(FINISHING_MS, () => {
        if (con.status !== 'Finishing') return;
        con.status = (con as PendingConnector).unavailableAfterCharge ? 'Unavailable' : 'Available';
        delete (con as PendingConnector).unavailableAfterCharge;
        s.status = deriveStatus(s.connectors);
      });
    } else if (con && (con.status === 'Charging' || con.status.startsWith('Suspended'))) {
      con.status = 'Available';
    }
    s.status = deriveStatus(s.connectors);
  }

  // -------------------------------------------------------------------------------------
  // Commands

  const rejected = (message: string, status = 'Rejected'): CommandAnswer => ({
    success: false,
    status,
    message,
  });
  const accepted = (message: string, status = 'Accepted'): CommandAnswer => ({
    success: true,
    status,
    message,
  });

  function station(cpId: string): Station {
    const s = net.byId.get(cpId);
    if (!s) throw new DomainError({ kind: 'unknown_station' });
    return s;
  }

  function start(
    cpId: string,
    req: { idTag: string; connectorId: number; limitKwh: number | null },
    username: string | null,
  ): CommandAnswer {
    const s = station(cpId);
    const con = connectorOf(s, req.connectorId);
    if (!s.is_online) return rejected('Charge point is offline');
    if (s.status === 'Faulted' || con?.status === 'Faulted') return rejected('Charge point is faulted');
    if (s.charge || s.pending || BUSY_STATUSES.has(s.status) || s.display.active_transaction_id != null) {
      return rejected('Charge point is busy');
    }
    if (!con) return rejected(`Connector ${req.connectorId} does not exist`);
    if (con.status !== 'Available') return rejected(`Connector ${req.connectorId} is ${con.status}`);
    if (behaviour.reply === 'Rejected') return rejected('Charge point rejected the request');
    const pending: PendingStart = {
      connectorId: con.evse_id,
      idTag: req.idTag,
      limitKwh: req.limitKwh,
      username,
    };
    beginPending(s, con, pending);
    addEvent(s, clock.now(), 'command', `RemoteStartTransaction accepted for connector ${con.evse_id}`);
    const delay = behaviour.delayMs === 'random' ? rng.int(3000, 8000) : behaviour.delayMs;
    if (delay !== null) schedule(delay, () => confirmStart(s, pending, null));
    return accepted('Remote start accepted; the charge begins when the car is ready');
  }

  function stop(cpId: string, transactionId: string): CommandAnswer {
    const s = station(cpId);
    if (!s.is_online) return rejected('Charge point is offline');
    const running = s.charge
      ? String(s.charge.tx.id)
      : s.display.active_transaction_id != null
        ? String(s.display.active_transaction_id)
        : null;
    if (running === null) return rejected('No charge is running on this charge point');
    if (transactionId.trim() !== running)
      return rejected(`Transaction ${transactionId || '(none)'} is not running on this charge point`);
    if (s.charge) endCharge(s, 'completed', 'Remote');
    else clearDisplayedCharge(s);
    addEvent(s, clock.now(), 'command', `RemoteStopTransaction accepted for transaction ${running}`);
    return accepted('Remote stop accepted');
  }

  function forceStop(cpId: string, transactionId: string): CommandAnswer {
    const s = station(cpId);
    const running = s.charge ? String(s.charge.tx.id) : null;
    if (running === null) return rejected('No charge is running on this charge point');
    if (transactionId.trim() !== '' && transactionId.trim() !== running) {
      return rejected(`Transaction ${transactionId} is not running on this charge point`);
    }
    // Closed on the server's side, whether or not the charge point can be reached.
    endCharge(s, 'completed', 'Other');
    return accepted(`Transaction ${running} closed`);
  }

  function resetStation(cpId: string, type: 'Soft' | 'Hard'): CommandAnswer {
    const s = station(cpId);
    if (!s.is_online) return rejected('Charge point is offline');
    schedule(1000, () => {
      if (net.byId.get(s.cp_id) !== s) return;
      endCharge(s, 'completed', `${type}Reset`, false);
      s.pending = null;
      for (const con of s.connectors) if (con.status !== 'Unavailable') con.status = 'Available';
      s.status = deriveStatus(s.connectors);
      goOffline(s, type === 'Soft' ? 10_000 : 25_000);
    });
    addEvent(s, clock.now(), 'command', `${type} reset accepted`);
    return accepted(`${type} reset accepted`);
  }

  function availability(cpId: string, connectorId: number, type: 'Operative' | 'Inoperative'): CommandAnswer {
    const s = station(cpId);
    if (!s.is_online) return rejected('Charge point is offline');
    const targets = connectorId === 0 ? s.connectors : s.connectors.filter((c) => c.evse_id === connectorId);
    if (targets.length === 0) return rejected(`Connector ${connectorId} does not exist`);
    let scheduled = false;
    for (const con of targets) {
      const pc = con as PendingConnector;
      if (type === 'Inoperative') {
        const busy = (s.charge && s.charge.tx.connector_id === con.evse_id) || con.status === 'Finishing';
        if (busy) {
          pc.unavailableAfterCharge = true;
          scheduled = true;
        } else if (con.status !== 'Faulted') con.status = 'Unavailable';
      } else {
        delete pc.unavailableAfterCharge;
        if (con.status === 'Unavailable') con.status = 'Available';
      }
    }
    s.status = deriveStatus(s.connectors);
    return scheduled
      ? accepted('Change takes effect when the running charge ends', 'Scheduled')
      : accepted(`Connector set ${type}`);
  }

  function unlock(cpId: string, connectorId: number): CommandAnswer {
    const s = station(cpId);
    if (!s.is_online) return rejected('Charge point is offline');
    if (!connectorOf(s, connectorId))
      return rejected(`Connector ${connectorId} does not exist`, 'UnlockFailed');
    if (s.charge && s.charge.tx.connector_id === connectorId) endCharge(s, 'completed', 'UnlockCommand');
    return accepted(`Connector ${connectorId} unlocked`, 'Unlocked');
  }

  // -------------------------------------------------------------------------------------
  // Settings of charge points

  function deleteStation(cpId: string): void {
    const s = station(cpId);
    if (s.charge || s.pending) throw new DomainError({ kind: 'charge_in_progress' });
    cancelRecovery(s);
    net.byId.delete(cpId);
    net.stations.splice(net.stations.indexOf(s), 1);
    active.delete(s);
  }

  // -------------------------------------------------------------------------------------
  // Control: setting station members directly

  function clearDisplayedCharge(s: Station): void {
    delete s.display.active_transaction_id;
    delete s.display.active_energy_kwh;
    delete s.display.live_power_kw;
    delete s.display.active_since;
    for (const con of s.connectors)
      if (con.status === 'Charging' || con.status.startsWith('Suspended')) con.status = 'Available';
    s.status = deriveStatus(s.connectors);
  }

  /**
   * Sets any `ChargePoint` members on a station. Members the model knows change the model
   * (a new `active_transaction_id` starts a held charge with a transaction record, null ends
   * the running one); unknown members are written out as given.
   */
  function patchStation(s: Station, p: StationPatch): void {
    const txId = p.active_transaction_id;
    if (typeof txId === 'number' && !transactionIdFree(s, txId))
      throw new DomainError({ kind: 'transaction_exists', id: txId });
    const evse = p.evse_list;
    const { active_energy_kwh: energy, live_power_kw: power, active_since: since } = p;

    if (evse) {
      s.connectors = evse;
      s.status = deriveStatus(evse);
    }
    if (p.is_online !== undefined) {
      cancelRecovery(s);
      s.is_online = p.is_online;
      s.lastSeenMs = p.is_online ? null : clock.now();
    }
    if (txId !== undefined) {
      if (txId === null) {
        if (s.charge) endCharge(s, 'completed', 'Local', false);
        s.pending = null;
        clearDisplayedCharge(s);
      } else if (typeof txId === 'number' && s.charge?.tx.id !== txId) {
        if (s.charge) endCharge(s, 'completed', 'Local', false);
        clearDisplayedCharge(s);
        s.pending = null;
        const con = s.connectors[0];
        const tx: TxRecord = {
          id: txId,
          cp_id: s.cp_id,
          connector_id: con?.evse_id ?? 1,
          status: 'active',
          startedMs: typeof since === 'number' ? since : clock.now(),
          endedMs: null,
          energyKwh: typeof energy === 'number' ? energy : 0,
          tariff: s.tariff,
          ...randomDriver(rng),
          stop_reason: null,
          limit_kwh: null,
        };
        insertTransaction(net, tx);
        s.charge = { tx, powerKw: typeof power === 'number' ? power : 0, held: true, targetKwh: null };
        track(s, s.charge);
        if (con && !evse) con.status = 'Charging';
        s.status = deriveStatus(s.connectors);
      } else if (typeof txId === 'string') {
        if (s.charge) endCharge(s, 'completed', 'Local', false);
        s.display.active_transaction_id = txId;
      }
    }
    // Live values of the running charge: once set by hand, the charge keeps them.
    const c = s.charge;
    if (c && (energy !== undefined || power !== undefined || since !== undefined)) {
      c.held = true;
      active.delete(s);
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
      cancelRecovery(s);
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

  /** Whether `id` may become the station's transaction: unused, or already its own. */
  function transactionIdFree(s: Station | undefined, id: number): boolean {
    return s?.charge?.tx.id === id || !net.txById.has(id);
  }

  /** Refuses an id that a station already has. */
  function ensureNewStationId(cpId: string): void {
    if (net.byId.has(cpId)) throw new DomainError({ kind: 'station_exists', cpId });
  }

  /** A new station with the given members; without a connector list it has one connector. */
  function addStation(cpId: string, p: StationPatch): Station {
    ensureNewStationId(cpId);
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
      createRng(`${baseSeed}:${cpId}`),
      clock.now(),
    );
    patchStation(s, p);
    addToNetwork(net, s);
    return s;
  }

  // -------------------------------------------------------------------------------------
  // Reads

  function listTransactions(q: TransactionQuery): {
    items: JsonObject[];
    total: number;
    limit: number;
    offset: number;
  } {
    const status = q.status && q.status.toLowerCase() !== 'all' ? q.status.toLowerCase() : undefined;
    const items: JsonObject[] = [];
    let total = 0;
    const list = net.transactions;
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

  function transaction(id: number): TxRecord {
    const tx = net.txById.get(id);
    if (!tx) throw new DomainError({ kind: 'unknown_transaction' });
    return tx;
  }

  /** Meter samples of a transaction, one a minute (at most 240, spread evenly). */
  function meterValues(id: number): JsonObject[] {
    const tx = transaction(id);
    const s = net.byId.get(tx.cp_id);
    const end = tx.endedMs ?? clock.now();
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

  function summary(): JsonObject {
    let energy = 0;
    let sessions = 0;
    let faulted = 0;
    let power = 0;
    let online = 0;
    let charging = 0;
    for (const s of net.stations) {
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
      total_count: net.stations.length,
      online_count: online,
      offline_count: net.stations.length - online,
      active_sessions: charging,
    };
  }

  function meterSnapshots(s: Station): JsonObject[] {
    // The last ten minutes, a sample a minute, worked back from the register and the live power.
    const out: JsonObject[] = [];
    const c = s.charge;
    for (let i = 9; i >= 0; i--) {
      const t = clock.now() - i * 60_000;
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

  function pollStatus(s: Station): JsonObject {
    const seen = lastSeenMs(s, clock.now());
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

  // -------------------------------------------------------------------------------------
  // Whole-network operations

  function replaceNetwork(next: Network): void {
    for (const r of recoveries.values()) r.cancelled = true;
    recoveries = new Map();
    clock.clearSchedule();
    net = next;
    collectActive();
  }

  return {
    now: () => clock.now(),
    catchUp: () => clock.catchUp(),
    advance: (ms: number) => clock.advance(ms),
    get running() {
      return running;
    },
    setRunning(on: boolean) {
      running = on;
    },
    get behaviour(): StartBehaviour {
      return { ...behaviour };
    },
    setBehaviour(b: Partial<StartBehaviour>) {
      behaviour = { ...behaviour, ...b };
    },
    network: () => net,
    station,
    findStation: (cpId: string) => net.byId.get(cpId),
    listStations: () => net.stations.map(serializeListItem),
    onlineStations: () => net.stations.filter((s) => s.is_online).map(serializeListItem),
    detail: (s: Station) => serializeDetail(s, clock.now()),
    activity: (s: Station) => [...s.events].reverse(),
    meterSnapshots,
    pollStatus,
    summary,
    listTransactions,
    transaction: (id: number) => serializeTransaction(transaction(id)),
    meterValues,
    start,
    stop,
    forceStop,
    resetStation,
    availability,
    unlock,
    deleteStation,
    patchStation,
    transactionIdFree,
    ensureNewStationId,
    addStation,
    /** Replaces the network with a generated one. */
    seed(stations: number, transactions: number, seed?: string | number) {
      replaceNetwork(buildGeneratedNetwork(stations, transactions, createRng(seed ?? baseSeed), clock.now()));
    },
    /** Back to the default network of the start-up seed, paused, with the default start behaviour. */
    reset() {
      clock.reset();
      rng = createRng(baseSeed ^ 0x9e3779b9);
      behaviour = { ...DEFAULT_START_BEHAVIOUR };
      running = false;
      replaceNetwork(buildDefaultNetwork(createRng(baseSeed), clock.now()));
    },
    startTimer: () => clock.startTimer(),
  };
}

interface PendingConnector extends Connector {
  /** Set Inoperative while charging: becomes Unavailable once the charge has ended. */
  unavailableAfterCharge?: boolean;
}
