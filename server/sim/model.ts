import {
  chargePower,
  deriveStatus,
  round,
  type Charge,
  type Connector,
  type Network,
  type PendingStart,
  type Station,
  type TxRecord,
} from '../network';
import type { Rng } from '../rng';
import type { Scheduled } from '../scheduler';
import { keepConnected, type RemoteEntry } from './central';
import type { Clock } from './clock';
import { closeTransaction, limitReached, openTransaction, stopReason } from './transactions';

/**
 * The state of the simulated network and the life of a charge in it: a start waits for the
 * car, a running charge takes energy each tick until its kWh limit or a full battery ends it,
 * and the connector settles afterwards. The jobs around it (random events, commands, set-up
 * through the control interface, reads) all work on one `Model`.
 */

/** How a remote start is answered: `delayMs` null never confirms, 'random' takes 3–8 s. */
export interface StartBehaviour {
  delayMs: number | 'random' | null;
  reply: 'Accepted' | 'Rejected';
}

export const DEFAULT_START_BEHAVIOUR: StartBehaviour = { delayMs: 'random', reply: 'Accepted' };

interface ChargeExtras {
  basePowerKw: number;
  suspended: boolean;
  /** Simulated time up to which the charge's energy has been counted. */
  accruedTo: number;
}

export interface PendingConnector extends Connector {
  /** Set Inoperative while charging: becomes Unavailable once the charge has ended. */
  unavailableAfterCharge?: boolean;
}

export interface Model {
  readonly clock: Clock;
  readonly baseSeed: number;
  net: Network;
  /** Drives everything random after start-up, in the order things happen. */
  rng: Rng;
  /** Whether random events and live jitter run. */
  running: boolean;
  behaviour: StartBehaviour;
  /** Stations whose charge takes energy each tick (held charges are left out). */
  active: Set<Station>;
  readonly extras: WeakMap<Charge, ChargeExtras>;
  /** The pending comeback or fault recovery of a station, cancelled when a test sets its state. */
  recoveries: Map<Station, Scheduled>;
  /** Charge points connected from outside, by id (see sim/central). */
  remote: Map<string, RemoteEntry>;
  /** Transactions whose kWh limit has called for a stop (see sim/transactions). */
  limitAsked: WeakSet<TxRecord>;
}

const FINISHING_MS = 4000;

export function collectActive(m: Model): void {
  m.active = new Set();
  for (const s of m.net.stations) if (s.charge && !s.charge.held) track(m, s, s.charge);
}

export function track(m: Model, s: Station, c: Charge): void {
  m.extras.set(c, { basePowerKw: c.powerKw, suspended: false, accruedTo: m.clock.now() });
  if (!c.held) m.active.add(s);
}

export function extrasOf(m: Model, c: Charge): ChargeExtras {
  return m.extras.get(c) as ChargeExtras;
}

export function connectorOf(s: Station, evseId: number): Connector | undefined {
  return s.connectors.find((c) => c.evse_id === evseId);
}

/** One tick of every running charge: energy, live values, and the limits that end it. */
export function tickCharges(m: Model): void {
  const { rng, running } = m;
  const time = m.clock.now();
  for (const s of m.active) {
    const c = s.charge as Charge;
    const x = extrasOf(m, c);
    // A charge that began between two ticks counts only its part of this one.
    const dt = Math.max(0, time - x.accruedTo);
    x.accruedTo = time;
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
    // Counted in place and the limit's rule asked only for charges that have a limit: this
    // loop runs for every charge of the network each simulated second.
    const delta = (c.powerKw * dt) / 3_600_000;
    c.tx.energyKwh += delta;
    s.totalEnergyKwh += delta;
    const atLimit = c.tx.limit_kwh === null ? null : limitReached(m, s);
    if (atLimit) {
      // A simulated charge point carries out the stop within the tick that reached the
      // limit, landing exactly on it.
      const limit = atLimit.limit_kwh as number;
      s.totalEnergyKwh -= c.tx.energyKwh - limit;
      c.tx.energyKwh = limit;
      endCharge(m, s, 'completed', stopReason(m, atLimit, 'Remote'));
    } else if (c.targetKwh !== null && c.tx.energyKwh >= c.targetKwh) {
      endCharge(m, s, 'completed', 'EVDisconnected');
    }
  }
}

export function beginPending(s: Station, con: Connector, pending: PendingStart): void {
  s.pending = pending;
  con.status = 'Preparing';
  s.status = deriveStatus(s.connectors);
}

/** The car answered: the pending start becomes a running charge, unless things changed meanwhile. */
export function confirmStart(m: Model, s: Station, p: PendingStart, vehicle: string | null): void {
  if (s.pending !== p || m.net.byId.get(s.cp_id) !== s) return;
  s.pending = null;
  const con = connectorOf(s, p.connectorId);
  if (!s.is_online || !con || con.status !== 'Preparing') {
    if (con && con.status === 'Preparing') con.status = 'Available';
    s.status = deriveStatus(s.connectors);
    return;
  }
  const charge = openTransaction(
    m,
    s,
    {
      connectorId: con.evse_id,
      idTag: p.idTag,
      username: p.username,
      limitKwh: p.limitKwh,
      vehicle,
    },
    () => ({
      powerKw: chargePower(s, m.rng),
      held: false,
      // Where the car would be full; a kWh limit usually ends the charge first.
      targetKwh: round(m.rng.range(15, s.current === 'DC' ? 60 : 45), 3),
    }),
  );
  s.display = {};
  track(m, s, charge);
}

/**
 * Ends the running charge. `settle` lets the connector pass through Finishing back to
 * Available; without it the caller decides what the connector shows next.
 */
export function endCharge(
  m: Model,
  s: Station,
  status: 'completed' | 'error',
  reason: string,
  settle = true,
): void {
  const tx = closeTransaction(m, s, status, reason);
  if (!tx) return;
  const con = connectorOf(s, tx.connector_id);
  if (con && settle) {
    con.status = 'Finishing';
    m.clock.schedule(FINISHING_MS, () => {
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

/** Forgets a charge that was only ever set by hand (no transaction record behind it). */
export function clearDisplayedCharge(s: Station): void {
  delete s.display.active_transaction_id;
  delete s.display.active_energy_kwh;
  delete s.display.live_power_kw;
  delete s.display.active_since;
  for (const con of s.connectors)
    if (con.status === 'Charging' || con.status.startsWith('Suspended')) con.status = 'Available';
  s.status = deriveStatus(s.connectors);
}

/** Replaces the whole network; whatever was scheduled for the old one is dropped. */
export function replaceNetwork(m: Model, next: Network): void {
  for (const r of m.recoveries.values()) r.cancelled = true;
  m.recoveries = new Map();
  m.clock.clearSchedule();
  m.net = next;
  keepConnected(m);
  collectActive(m);
}
