import { chargePower, round, type Connector, type PendingStart, type Station } from '../network';
import { commandAnswered } from './activityLog';
import { bootInfo, connectionDown, connectionUp } from './central';
import type { CallReply, ChargePointLink } from './link';
import {
  connectorOf,
  extrasOf,
  releaseConnector,
  setRecovery,
  track,
  type Model,
  type PendingConnector,
} from './model';
import { meterReading, startTransaction, stopTransaction } from './transactionMessages';
import { connectorStatus, refreshStatus } from './stationStatus';

/**
 * The simulated charge points: each one acts only through OCPP messages, handed as plain
 * objects to the same central-system handlers that take a connected charge point's messages
 * (BootNotification, StatusNotification, StartTransaction, MeterValues, StopTransaction),
 * and it answers the central system's calls as a real one would. The car, the meter and the
 * answers are the simulation's; every record the app reads is the central system's.
 */

const FINISHING_MS = 4000;

/** BootNotification of every online station of a new network, with the hardware it carries. */
export function bootAll(m: Model): void {
  for (const s of m.net.stations) {
    if (!s.is_online || s.remote || s.vendor_name === null || s.model === null) continue;
    bootInfo(s, {
      vendor: s.vendor_name,
      model: s.model,
      serial: s.serial_number,
      firmware: s.firmware_version,
    });
  }
}

// While online, a simulated charge point's heartbeats are implied: its last one is worked
// out from the time (see lastSeenMs) rather than sent every 30 s by each of thousands.
export function goOnline(m: Model, s: Station): void {
  s.lastSeenMs = null;
  connectionUp(m, s, 'Charge point connected');
}

/** The charge point loses its connection and gets it back after `backAfterMs`. */
export function goOffline(m: Model, s: Station, backAfterMs: number): void {
  s.lastSeenMs = m.clock.now();
  connectionDown(m, s, 'Connection to the charge point lost');
  setRecovery(m, s, backAfterMs, () => goOnline(m, s));
}

const status = (s: Station, con: Connector, to: string): void => connectorStatus(s, con, to);

/** A car waits on the connector for its charge to begin. */
export function plugIn(s: Station, con: Connector, pending: PendingStart): void {
  s.pending = pending;
  status(s, con, 'Preparing');
}

/** The car is ready: the charge point starts the transaction, unless things changed meanwhile. */
export function carReady(m: Model, s: Station, p: PendingStart, vehicle: string | null): void {
  if (s.pending !== p || m.net.byId.get(s.cp_id) !== s) return;
  const con = connectorOf(s, p.connectorId);
  if (!s.is_online || !con || con.status !== 'Preparing') {
    s.pending = null;
    if (con && con.status === 'Preparing') status(s, con, 'Available');
    else refreshStatus(s);
    return;
  }
  // Drawn before the transaction opens, in the order the car's figures always came.
  const powerKw = chargePower(s, m.rng);
  // Where the car would be full; a kWh limit usually ends the charge first.
  const targetKwh = round(m.rng.range(15, s.current === 'DC' ? 60 : 45), 3);
  startTransaction(m, s, { connectorId: con.evse_id, idTag: p.idTag, meterStartKwh: 0, vehicle });
  const c = s.charge!;
  reportPower(m, s, powerKw);
  // The car's side of the charge: the simulation runs it from now on, until it is full.
  c.held = false;
  c.targetKwh = targetKwh;
  s.display = {};
  track(m, s, c);
}

/**
 * The charge point ends its charge and says so with a StopTransaction at `meterKwh` (its
 * reading now unless given). With `settle` the connector passes through Finishing back to
 * Available; without it, a connector still charging goes back to Available at once.
 */
export function stopCharge(m: Model, s: Station, reason: string, settle: boolean, meterKwh?: number): void {
  const c = s.charge;
  if (!c) return;
  stopTransaction(m, s, { transactionId: c.tx.id, meterStopKwh: meterKwh ?? c.tx.energyKwh, reason });
  const con = connectorOf(s, c.tx.connector_id);
  if (con && settle) settleAfterCharge(m, s, con);
  else {
    releaseConnector(con);
    refreshStatus(s);
  }
}

/** A change of power between ticks (a car that pauses or resumes), as a meter value of its own. */
export function reportPower(m: Model, s: Station, kw: number): void {
  const c = s.charge;
  if (c) meterReading(m, s, c, null, kw);
}

/** One tick of every running charge: its meter values, and the full battery that ends it. */
export function tick(m: Model): void {
  const { rng, running, extras } = m;
  const time = m.clock.now();
  // This runs for every charge of the network each simulated second: the readings go to the
  // central system as numbers, not as the sample objects a socket's message carries, and the
  // handler is looked up once (an imported name costs a property read on every use).
  const reading = meterReading;
  for (const s of m.active) {
    const c = s.charge!;
    const x = extras.get(c)!;
    // A charge that began between two ticks counts only its part of this one.
    const dt = Math.max(0, time - x.accruedTo);
    x.accruedTo = time;
    if (x.suspended) continue;
    let kw = c.powerKw;
    let volts: number | null = null;
    if (running) {
      kw = Math.min(s.maxPowerKw, Math.max(x.basePowerKw * 0.6, kw * (1 + (rng.next() - 0.5) * 0.04)));
      if (c.targetKwh !== null && c.tx.energyKwh > c.targetKwh * 0.85) kw = Math.max(1, kw * 0.995);
      if (s.voltage !== null)
        volts = (s.current === 'DC' ? 400 : 230) + (rng.next() - 0.5) * (s.current === 'DC' ? 20 : 6);
    }
    const atLimit = reading(m, s, c, c.tx.energyKwh + (kw * dt) / 3_600_000, kw, volts);
    // The central system's stop reaches this charge point before the call returns.
    if (atLimit !== null) m.commands.stopAtLimit(s, atLimit);
    else if (c.targetKwh !== null && c.tx.energyKwh >= c.targetKwh) stopCharge(m, s, 'EVDisconnected', true);
  }
}

/** How the simulated charge points answer the central system's calls. */
export function simulatedLink(m: Model): ChargePointLink {
  const accepted: CallReply = { status: 'Accepted' };
  const rejected = (reason?: string): CallReply =>
    reason ? { status: 'Rejected', reason } : { status: 'Rejected' };

  return {
    call(s, method, params) {
      switch (method) {
        case 'RemoteStartTransaction': {
          const con = connectorOf(s, params.connectorId as number);
          const p = s.pending;
          if (m.behaviour.reply === 'Rejected' || !con || !p) return rejected();
          plugIn(s, con, p);
          return accepted;
        }
        case 'RemoteStopTransaction': {
          const c = s.charge;
          if (!c || c.tx.id !== params.transactionId) return rejected();
          // A stop within a tick lands where it was asked for: at the limit the charge was started with.
          const limit = extrasOf(m, c)?.stopAtKwh ?? null;
          const meter = limit !== null && c.tx.energyKwh > limit ? limit : c.tx.energyKwh;
          stopCharge(m, s, 'Remote', true, meter);
          return accepted;
        }
        case 'Reset': {
          const type = params.type as 'Soft' | 'Hard';
          m.clock.schedule(1000, () => reboot(m, s, type));
          return accepted;
        }
        case 'ChangeAvailability':
          return changeAvailability(s, params.connectorId as number, params.type as string);
        case 'UnlockConnector': {
          const connectorId = params.connectorId as number;
          if (s.charge && s.charge.tx.connector_id === connectorId) stopCharge(m, s, 'UnlockCommand', true);
          return { status: 'Unlocked' };
        }
      }
    },

    answered(s, method, params, reply) {
      commandAnswered(s, m.clock.now(), method, params, reply);
    },

    startAwaited(s, pending) {
      // The car answers in a few seconds, or (as set through the control interface) never.
      const { delayMs } = m.behaviour;
      const delay = delayMs === 'random' ? m.rng.int(3000, 8000) : delayMs;
      if (delay !== null) m.clock.schedule(delay, () => carReady(m, s, pending, null));
    },

    closedOnServer(s, connectorId) {
      const con = connectorOf(s, connectorId);
      if (con) settleAfterCharge(m, s, con);
    },
  };
}

function settleAfterCharge(m: Model, s: Station, con: Connector): void {
  status(s, con, 'Finishing');
  m.clock.schedule(FINISHING_MS, () => {
    if (con.status !== 'Finishing') return;
    const after = (con as PendingConnector).unavailableAfterCharge ? 'Unavailable' : 'Available';
    delete (con as PendingConnector).unavailableAfterCharge;
    status(s, con, after);
  });
}

function reboot(m: Model, s: Station, type: 'Soft' | 'Hard'): void {
  if (m.net.byId.get(s.cp_id) !== s || s.remote) return;
  stopCharge(m, s, `${type}Reset`, false);
  s.pending = null;
  for (const con of s.connectors) if (con.status !== 'Unavailable') status(s, con, 'Available');
  refreshStatus(s);
  goOffline(m, s, type === 'Soft' ? 10_000 : 25_000);
}

function changeAvailability(s: Station, connectorId: number, type: string): CallReply {
  const targets = connectorId === 0 ? s.connectors : s.connectors.filter((c) => c.evse_id === connectorId);
  if (targets.length === 0) return { status: 'Rejected', reason: `Connector ${connectorId} does not exist` };
  let scheduled = false;
  for (const con of targets) {
    const pc = con as PendingConnector;
    if (type === 'Inoperative') {
      const busy = (s.charge && s.charge.tx.connector_id === con.evse_id) || con.status === 'Finishing';
      if (busy) {
        pc.unavailableAfterCharge = true;
        scheduled = true;
      } else if (con.status !== 'Faulted') status(s, con, 'Unavailable');
    } else {
      delete pc.unavailableAfterCharge;
      if (con.status === 'Unavailable') status(s, con, 'Available');
    }
  }
  refreshStatus(s);
  return { status: scheduled ? 'Scheduled' : 'Accepted' };
}
