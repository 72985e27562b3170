import { addEvent, chargesOf, chargeWithId, type PendingStart, type Station } from '../network';
import { isConnected } from './central';
import { DomainError } from './errors';
import type { CallMethod, CallOutcome, CallReply, ChargePointLink, CommandAnswer, CommandPath } from './link';
import { cancelRecovery, clearDisplayedCharge, connectorOf, type Model } from './model';
import { closeOnServer } from './transactionMessages';
import { faultedAsWhole } from './stationStatus';

/**
 * The app's commands to charge points, one path for all of them: the central system checks
 * what it can refuse by itself, sends the OCPP call over the charge point's link and answers
 * the app with what the charge point answered. A charge point in this process and one over
 * a socket differ only in their link. A command the charge point turns down is an ordinary
 * answer with `success: false`; only an unknown station, or a deletion a charge stands in
 * the way of, is refused.
 */

const BUSY_STATUSES = new Set([
  'Charging',
  'Preparing',
  'SuspendedEV',
  'SuspendedEVSE',
  'Finishing',
  'Reserved',
]);

/** An answer to the app's command, whichever way the charge point is reached. */
export const answer = (success: boolean, status: string, message: string): CommandAnswer => ({
  success,
  status,
  message,
});
const refused = (message: string, status = 'Rejected'): CommandAnswer => answer(false, status, message);
const offline = (): CommandAnswer => refused('Charge point is offline');
const notAccepted = (r: CallReply): CommandAnswer =>
  refused(r.reason ?? 'Charge point rejected the request', r.status);
const isReply = (o: CallOutcome): o is CallReply => !('success' in o);

export function stationOf(m: Model, cpId: string): Station {
  const s = m.net.byId.get(cpId);
  if (!s) throw new DomainError({ kind: 'unknown_station' });
  return s;
}

/** Whether the station's connector list is complete: a connected one has only what it announced. */
const knowsConnectors = (s: Station): boolean => !isConnected(s) || s.connectors.length > 0;
const lacksConnector = (s: Station, connectorId: number): boolean =>
  knowsConnectors(s) && !s.connectors.some((c) => c.evse_id === connectorId);

/** Why the central system turns a start down without asking the charge point, or null. */
export function startRefusal(s: Station, connectorId: number): CommandAnswer | null {
  const con = connectorOf(s, connectorId);
  if (!s.is_online) return offline();
  // One faulted connector leaves the others to be judged by their own state.
  if (faultedAsWhole(s) || con?.status === 'Faulted') return refused('Charge point is faulted');
  // A real charge point's Preparing connector has a car plugged in that waits to be
  // authorised, which is what a remote start does; a simulated one's is a start under way.
  const waiting = isConnected(s) && con?.status === 'Preparing';
  if (
    s.charge ||
    s.pending ||
    (BUSY_STATUSES.has(s.status) && !(waiting && s.status === 'Preparing')) ||
    s.display.active_transaction_id != null
  )
    return refused('Charge point is busy');
  if (lacksConnector(s, connectorId)) return refused(`Connector ${connectorId} does not exist`);
  if (con && con.status !== 'Available' && !waiting)
    return refused(`Connector ${connectorId} is ${con.status}`);
  return null;
}

export function createCommandPath(m: Model, simulated: ChargePointLink): CommandPath {
  let connected: ChargePointLink | null = null;
  const linkOf = (s: Station): ChargePointLink | null => (isConnected(s) ? connected : simulated);

  async function send(
    s: Station,
    method: CallMethod,
    params: Record<string, number | string>,
  ): Promise<CallOutcome> {
    const link = linkOf(s);
    if (!link) return offline();
    const out = await link.call(s, method, params);
    if (isReply(out)) link.answered?.(s, method, params, out);
    return out;
  }

  /** The running transaction `asked` names, of all those the station runs. */
  const namedCharge = (s: Station, asked: string) =>
    chargesOf(s).find((c) => String(c.tx.id) === asked.trim());

  return {
    connectWith(link) {
      connected = link;
    },

    async start(cpId, req, username) {
      const s = stationOf(m, cpId);
      const refusal = startRefusal(s, req.connectorId);
      if (refusal) return refusal;
      // Set before the call: a charge point may send its StartTransaction before its answer arrives.
      const pending: PendingStart = {
        connectorId: req.connectorId,
        idTag: req.idTag,
        limitKwh: req.limitKwh,
        username,
      };
      s.pending = pending;
      const out = await send(s, 'RemoteStartTransaction', { connectorId: req.connectorId, idTag: req.idTag });
      // A start the charge point got but answered too late may begin all the same: its limit and
      // who asked stay with its id tag until the start is given up.
      if (!isReply(out) && out.status === 'Timeout' && s.pending === pending) {
        linkOf(s)?.startAwaited?.(s, pending);
        return out;
      }
      if (!isReply(out) || out.status !== 'Accepted') {
        if (s.pending === pending) s.pending = null;
        return isReply(out) ? notAccepted(out) : out;
      }
      linkOf(s)?.startAwaited?.(s, pending);
      return answer(true, 'Accepted', 'Remote start accepted; the charge begins when the car is ready');
    },

    async stop(cpId, transactionId) {
      const s = stationOf(m, cpId);
      if (!s.is_online) return offline();
      const shown = s.display.active_transaction_id;
      if (!s.charge && shown == null) return refused('No charge is running on this charge point');
      if (!s.charge) {
        if (transactionId.trim() !== String(shown))
          return refused(`Transaction ${transactionId || '(none)'} is not running on this charge point`);
        // Only shown, set by hand: no charge point runs it, so there is no one to ask.
        clearDisplayedCharge(s);
        addEvent(
          s,
          m.clock.now(),
          'command',
          `RemoteStopTransaction accepted for transaction ${String(shown)}`,
        );
        return answer(true, 'Accepted', 'Remote stop accepted');
      }
      const running = namedCharge(s, transactionId);
      if (!running)
        return refused(`Transaction ${transactionId || '(none)'} is not running on this charge point`);
      const out = await send(s, 'RemoteStopTransaction', { transactionId: running.tx.id });
      if (!isReply(out)) return out;
      return out.status === 'Accepted' ? answer(true, out.status, 'Remote stop accepted') : notAccepted(out);
    },

    forceStop(cpId, transactionId) {
      const s = stationOf(m, cpId);
      if (!s.charge) return refused('No charge is running on this charge point');
      const c = transactionId.trim() === '' ? s.charge : namedCharge(s, transactionId);
      if (!c) return refused(`Transaction ${transactionId} is not running on this charge point`);
      const running = String(c.tx.id);
      // Closed on the server's side at the energy last reported, whether or not the charge point can be reached.
      closeOnServer(m, s, c);
      linkOf(s)?.closedOnServer?.(s, c.tx.connector_id);
      return answer(true, 'Accepted', `Transaction ${running} closed`);
    },

    async reset(cpId, type) {
      const s = stationOf(m, cpId);
      if (!s.is_online) return offline();
      const out = await send(s, 'Reset', { type });
      if (!isReply(out)) return out;
      return out.status === 'Accepted'
        ? answer(true, out.status, `${type} reset accepted`)
        : notAccepted(out);
    },

    async availability(cpId, connectorId, type) {
      const s = stationOf(m, cpId);
      if (!s.is_online) return offline();
      if (connectorId !== 0 && lacksConnector(s, connectorId))
        return refused(`Connector ${connectorId} does not exist`);
      const out = await send(s, 'ChangeAvailability', { connectorId, type });
      if (!isReply(out)) return out;
      if (out.status === 'Accepted') return answer(true, out.status, `Connector set ${type}`);
      if (out.status === 'Scheduled')
        return answer(true, out.status, 'Change takes effect when the running charge ends');
      return notAccepted(out);
    },

    async unlock(cpId, connectorId) {
      const s = stationOf(m, cpId);
      if (!s.is_online) return offline();
      if (lacksConnector(s, connectorId))
        return refused(`Connector ${connectorId} does not exist`, 'UnlockFailed');
      const out = await send(s, 'UnlockConnector', { connectorId });
      if (!isReply(out)) return out;
      return out.status === 'Unlocked'
        ? answer(true, out.status, `Connector ${connectorId} unlocked`)
        : refused(out.reason ?? `Connector ${connectorId} was not unlocked (${out.status})`, out.status);
    },

    stopAtLimit(s, transactionId) {
      if (!chargeWithId(s, transactionId)) return;
      // A charge point in this process carries the stop out before this returns; a connected
      // one answers later, and its StopTransaction closes the transaction.
      void linkOf(s)?.call(s, 'RemoteStopTransaction', { transactionId });
    },
  };
}

export function deleteStation(m: Model, cpId: string): void {
  const s = stationOf(m, cpId);
  if (s.charge || s.pending) throw new DomainError({ kind: 'charge_in_progress' });
  cancelRecovery(m, s);
  m.net.byId.delete(cpId);
  m.net.stations.splice(m.net.stations.indexOf(s), 1);
  m.active.delete(s);
}
