import {
  deriveStatus,
  type Charge,
  type Connector,
  type Network,
  type Station,
  type TxRecord,
} from '../network';
import type { Rng } from '../rng';
import type { Scheduled } from '../scheduler';
import type { Clock } from './clock';
import type { CommandPath } from './link';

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
  /** The kWh limit the charge point was started with, where a stop within a tick lands. */
  stopAtKwh: number | null;
}

export interface PendingConnector extends Connector {
  /** Set Inoperative while charging: becomes Unavailable once the charge has ended. */
  unavailableAfterCharge?: boolean;
}

/** A charge point connected from outside and the station its messages drive (see sim/central). */
export interface RemoteEntry {
  station: Station;
  connected: boolean;
  /** The station was made at this charge point's first boot, not taken over from the network. */
  learnt: boolean;
  /** When a station learnt this way is dropped, once its connection has closed. */
  forget: Scheduled | null;
}

/**
 * How long a charge point the central system first met at its boot stays listed after its
 * connection closed; `keep` names ids that are never dropped (those set up by the operator).
 */
export interface Forgetting {
  afterMs: number;
  keep(cpId: string): boolean;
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
  /** When charge points first met at their boot are dropped again; null keeps them all. */
  forgetting: Forgetting | null;
  /** Transactions whose kWh limit has called for a stop (see sim/transactions). */
  limitAsked: WeakSet<TxRecord>;
  /** The app's commands and the central system's own calls to charge points. */
  commands: CommandPath;
}

export function collectActive(m: Model): void {
  m.active = new Set();
  for (const s of m.net.stations) if (s.charge && !s.charge.held) track(m, s, s.charge);
}

export function track(m: Model, s: Station, c: Charge): void {
  m.extras.set(c, {
    basePowerKw: c.powerKw,
    suspended: false,
    accruedTo: m.clock.now(),
    stopAtKwh: c.tx.limit_kwh,
  });
  if (!c.held) m.active.add(s);
}

export function extrasOf(m: Model, c: Charge): ChargeExtras {
  return m.extras.get(c) as ChargeExtras;
}

export function connectorOf(s: Station, evseId: number): Connector | undefined {
  return s.connectors.find((c) => c.evse_id === evseId);
}

/** The station's connector `evseId`; one it had not listed yet is added in its place with `status`. */
export function connectorOrNew(s: Station, evseId: number, status: string): Connector {
  let con = connectorOf(s, evseId);
  if (!con) {
    con = { evse_id: evseId, status };
    s.connectors.push(con);
    s.connectors.sort((a, b) => a.evse_id - b.evse_id);
  }
  return con;
}

/**
 * A connector that still shows a charge (charging, or paused in one) goes back to Available
 * once the charge is gone; says whether it did. The station's status is the caller's to refresh.
 */
export function releaseConnector(con: Connector | undefined): boolean {
  if (!con || !(con.status === 'Charging' || con.status.startsWith('Suspended'))) return false;
  con.status = 'Available';
  return true;
}

/** Forgets a charge that was only ever set by hand (no transaction record behind it). */
export function clearDisplayedCharge(s: Station): void {
  delete s.display.active_transaction_id;
  delete s.display.active_energy_kwh;
  delete s.display.live_power_kw;
  delete s.display.active_since;
  for (const con of s.connectors) releaseConnector(con);
  s.status = deriveStatus(s.connectors);
}

/** Schedules the station's comeback or fault recovery, in place of any it had pending. */
export function setRecovery(m: Model, s: Station, delayMs: number, run: () => void): void {
  cancelRecovery(m, s);
  m.recoveries.set(
    s,
    m.clock.schedule(delayMs, () => {
      m.recoveries.delete(s);
      run();
    }),
  );
}

/** Drops the station's pending comeback or fault recovery: its state was set some other way. */
export function cancelRecovery(m: Model, s: Station): void {
  const r = m.recoveries.get(s);
  if (r) r.cancelled = true;
  m.recoveries.delete(s);
}
