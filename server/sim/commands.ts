/*
 * Carries out remote commands by changing the stations held in the model and answering at once,
 * without waiting for a reply. The commands look the station up by id, and the refusals come
 * before any change to it. `s.charge` and `s.pending` are the state they share: a start sets the
 * pending one, a stop ends the charge, and either blocks a new start or a deletion. What takes
 * time, such as confirming a start or carrying out a reset, is scheduled on the simulated clock
 * and happens after the answer.
 */
import { addEvent, deriveStatus, type PendingStart, type Station } from '../network';
import type { JsonObject } from '../validate';
import { DomainError } from './errors';
import { cancelRecovery, goOffline } from './events';
import {
  beginPending,
  clearDisplayedCharge,
  confirmStart,
  connectorOf,
  endCharge,
  type Model,
  type PendingConnector,
} from './model';

/**
 * Remote commands to charge points. A command the charge point turns down is an ordinary
 * answer with `success: false`; only an unknown station, or a deletion a charge stands in
 * the way of, is refused.
 */

export interface CommandAnswer extends JsonObject {
  success: boolean;
  status: string;
  message: string;
}

export interface StartRequest {
  idTag: string;
  connectorId: number;
  limitKwh: number | null;
}

/**
 * Matched against the station's overall status. Faulted and Unavailable are left out because
 * `start` turns those down with messages of their own.
 */
const BUSY_STATUSES = new Set([
  'Charging',
  'Preparing',
  'SuspendedEV',
  'SuspendedEVSE',
  'Finishing',
  'Reserved',
]);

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

export function stationOf(m: Model, cpId: string): Station {
  const s = m.net.byId.get(cpId);
  if (!s) throw new DomainError({ kind: 'unknown_station' });
  return s;
}

export function start(m: Model, cpId: string, req: StartRequest, username: string | null): CommandAnswer {
  const s = stationOf(m, cpId);
  const con = connectorOf(s, req.connectorId);
  if (!s.is_online) return rejected('Charge point is offline');
  if (s.status === 'Faulted' || con?.status === 'Faulted') return rejected('Charge point is faulted');
  // One charge or pending start occupies the whole station, even if the connector asked for is
  // free. A transaction id that is only displayed counts too.
  if (s.charge || s.pending || BUSY_STATUSES.has(s.status) || s.display.active_transaction_id != null) {
    return rejected('Charge point is busy');
  }
  if (!con) return rejected(`Connector ${req.connectorId} does not exist`);
  if (con.status !== 'Available') return rejected(`Connector ${req.connectorId} is ${con.status}`);
  const { behaviour } = m;
  if (behaviour.reply === 'Rejected') return rejected('Charge point rejected the request');
  const pending: PendingStart = {
    connectorId: con.evse_id,
    idTag: req.idTag,
    limitKwh: req.limitKwh,
    username,
  };
  beginPending(s, con, pending);
  addEvent(s, m.clock.now(), 'command', `RemoteStartTransaction accepted for connector ${con.evse_id}`);
  const delay = behaviour.delayMs === 'random' ? m.rng.int(3000, 8000) : behaviour.delayMs;
  // With a null delay nothing is scheduled here: the start stays pending, and further starts are
  // answered as busy meanwhile.
  if (delay !== null) m.clock.schedule(delay, () => confirmStart(m, s, pending, null));
  return accepted('Remote start accepted; the charge begins when the car is ready');
}

export function stop(m: Model, cpId: string, transactionId: string): CommandAnswer {
  const s = stationOf(m, cpId);
  if (!s.is_online) return rejected('Charge point is offline');
  const running = s.charge
    ? String(s.charge.tx.id)
    : s.display.active_transaction_id != null
      ? String(s.display.active_transaction_id)
      : null;
  if (running === null) return rejected('No charge is running on this charge point');
  // Compared as text after trimming, so " 42 " matches transaction 42 but "042" does not.
  if (transactionId.trim() !== running)
    return rejected(`Transaction ${transactionId || '(none)'} is not running on this charge point`);
  if (s.charge) endCharge(m, s, 'completed', 'Remote');
  else clearDisplayedCharge(s);
  addEvent(s, m.clock.now(), 'command', `RemoteStopTransaction accepted for transaction ${running}`);
  return accepted('Remote stop accepted');
}

/**
 * Unlike `stop`, this works on an offline station, takes a blank id to mean whichever charge is
 * running, and ignores a transaction that is only displayed.
 */
export function forceStop(m: Model, cpId: string, transactionId: string): CommandAnswer {
  const s = stationOf(m, cpId);
  const running = s.charge ? String(s.charge.tx.id) : null;
  if (running === null) return rejected('No charge is running on this charge point');
  if (transactionId.trim() !== '' && transactionId.trim() !== running) {
    return rejected(`Transaction ${transactionId} is not running on this charge point`);
  }
  // Closed on the server's side, whether or not the charge point can be reached.
  endCharge(m, s, 'completed', 'Other');
  return accepted(`Transaction ${running} closed`);
}

export function resetStation(m: Model, cpId: string, type: 'Soft' | 'Hard'): CommandAnswer {
  const s = stationOf(m, cpId);
  if (!s.is_online) return rejected('Charge point is offline');
  m.clock.schedule(1000, () => {
    // The station may have been deleted, or replaced under the same id, during the second since
    // the command; comparing the object itself catches both.
    if (m.net.byId.get(s.cp_id) !== s) return;
    endCharge(m, s, 'completed', `${type}Reset`, false);
    s.pending = null;
    for (const con of s.connectors) if (con.status !== 'Unavailable') con.status = 'Available';
    s.status = deriveStatus(s.connectors);
    // Runs last, after the charge is ended and the connectors are freed. It also schedules the
    // comeback, 10 s later for Soft and 25 s for Hard, replacing any recovery already waiting.
    goOffline(m, s, type === 'Soft' ? 10_000 : 25_000);
  });
  addEvent(s, m.clock.now(), 'command', `${type} reset accepted`);
  return accepted(`${type} reset accepted`);
}

export function availability(
  m: Model,
  cpId: string,
  connectorId: number,
  type: 'Operative' | 'Inoperative',
): CommandAnswer {
  const s = stationOf(m, cpId);
  if (!s.is_online) return rejected('Charge point is offline');
  // Connector 0 stands for all of the station's connectors. If connector 1 is charging and 2 is
  // free, Inoperative on 0 makes 2 Unavailable now, marks 1 for later and answers Scheduled.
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
      // Withdraws a change still waiting for the charge to end, so a later Operative overrides an
      // earlier Inoperative.
      delete pc.unavailableAfterCharge;
      if (con.status === 'Unavailable') con.status = 'Available';
    }
  }
  s.status = deriveStatus(s.connectors);
  return scheduled
    ? accepted('Change takes effect when the running charge ends', 'Scheduled')
    : accepted(`Connector set ${type}`);
}

export function unlock(m: Model, cpId: string, connectorId: number): CommandAnswer {
  const s = stationOf(m, cpId);
  if (!s.is_online) return rejected('Charge point is offline');
  if (!connectorOf(s, connectorId))
    return rejected(`Connector ${connectorId} does not exist`, 'UnlockFailed');
  // Only a charge on this very connector is ended; one on another connector runs on.
  if (s.charge && s.charge.tx.connector_id === connectorId) endCharge(m, s, 'completed', 'UnlockCommand');
  return accepted(`Connector ${connectorId} unlocked`, 'Unlocked');
}

export function deleteStation(m: Model, cpId: string): void {
  const s = stationOf(m, cpId);
  if (s.charge || s.pending) throw new DomainError({ kind: 'charge_in_progress' });
  // Without this, a scheduled comeback or fault recovery would still run on the removed station.
  cancelRecovery(m, s);
  m.net.byId.delete(cpId);
  m.net.stations.splice(m.net.stations.indexOf(s), 1);
  m.active.delete(s);
}
