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
import { watchNetwork } from './activityLog';
import { keepConnected, type RemoteEntry } from './central';
import { bootAll } from './chargePoint';
import type { Clock } from './clock';
import type { CommandPath } from './commandPath';
import { closeTransaction } from './transactions';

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

/**
 * Closes the running charge from the central system's side (set through the control
 * interface, or a station taken over by a connected charge point): a connector still
 * charging shows Available at once.
 */
export function closeCharge(m: Model, s: Station, status: 'completed' | 'error', reason: string): void {
  const tx = closeTransaction(m, s, status, reason);
  if (!tx) return;
  const con = connectorOf(s, tx.connector_id);
  if (con && (con.status === 'Charging' || con.status.startsWith('Suspended'))) con.status = 'Available';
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
  bootAll(m);
  watchNetwork(m);
}
