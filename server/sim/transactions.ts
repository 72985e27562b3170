import {
  addEvent,
  deriveStatus,
  insertTransaction,
  type Charge,
  type Station,
  type TxRecord,
} from '../network';
import { connectorOf, connectorOrNew, releaseConnector, type Model } from './model';
import { refreshStatus } from './stationStatus';

/**
 * The central system's record of a transaction, the same for every charge point whether it
 * runs in this process or connects over a socket: how a transaction opens, how its energy
 * counts, when its kWh limit calls for a stop and which reason a stop is filed under. The
 * ways of reaching a charge point differ only in how they carry the stop to it.
 */

export interface OpenRequest {
  connectorId: number;
  idTag: string;
  username: string | null;
  limitKwh: number | null;
  vehicle: string | null;
  /** The charge point's meter reading at the start, in kWh. */
  meterStartKwh: number;
}

/**
 * Opens a transaction on the station. `chargeOf` is asked after the transaction has its id,
 * so that whatever it draws from the simulation's random numbers comes in a fixed order.
 */
export function openTransaction(
  m: Model,
  s: Station,
  p: OpenRequest,
  chargeOf: (tx: TxRecord) => Omit<Charge, 'tx' | 'meterStartKwh'>,
): Charge {
  const now = m.clock.now();
  const tx: TxRecord = {
    id: m.net.nextTxId,
    cp_id: s.cp_id,
    connector_id: p.connectorId,
    status: 'active',
    startedMs: now,
    endedMs: null,
    energyKwh: 0,
    tariff: s.tariff,
    username: p.username,
    id_token: p.idTag,
    stop_reason: null,
    user_vehicle_label: p.vehicle,
    limit_kwh: p.limitKwh,
  };
  insertTransaction(m.net, tx);
  // Every member written here, in one order: the tick reads these objects for every charge.
  const { powerKw, held, targetKwh } = chargeOf(tx);
  const charge: Charge = { tx, powerKw, held, targetKwh, meterStartKwh: p.meterStartKwh };
  // Another connector's transaction already runs: the station keeps showing that one.
  if (s.charge) (s.otherCharges ??= []).push(charge);
  else s.charge = charge;
  s.totalSessions += 1;
  connectorOrNew(s, p.connectorId, 'Charging').status = 'Charging';
  refreshStatus(s);
  addEvent(s, now, 'transaction_started', `Transaction ${tx.id} started on connector ${p.connectorId}`);
  return charge;
}

/**
 * The kWh limit the app sent with the start. Charge points have no energy limit of their
 * own, so the central system watches the count and asks for a stop, once, when it is
 * reached; returns the transaction to stop, or null.
 */
export function limitReached(m: Model, c: Charge): TxRecord | null {
  const tx = c.tx;
  if (tx.limit_kwh === null || tx.energyKwh < tx.limit_kwh || m.limitAsked.has(tx)) return null;
  m.limitAsked.add(tx);
  return tx;
}

/** A stop that answers the central system's own request at the limit is filed as the limit's. */
export function stopReason(m: Model, tx: TxRecord, reported: string | null): string {
  if (m.limitAsked.has(tx) && (reported === null || reported === 'Remote')) return 'EnergyLimitReached';
  return reported ?? 'Local';
}

/**
 * Ends one of the station's running transactions, the shown one unless `c` names another;
 * what its connector shows next is the caller's.
 */
export function closeTransaction(
  m: Model,
  s: Station,
  status: 'completed' | 'error',
  reason: string,
  c: Charge | null = s.charge,
): TxRecord | null {
  if (!c) return null;
  if (c === s.charge) {
    // The next oldest, if any, becomes the one the station shows.
    s.charge = s.otherCharges?.shift() ?? null;
    m.active.delete(s);
  } else {
    const i = s.otherCharges?.indexOf(c) ?? -1;
    if (i < 0) return null;
    s.otherCharges!.splice(i, 1);
  }
  const now = m.clock.now();
  c.tx.status = status;
  c.tx.endedMs = now;
  c.tx.stop_reason = reason;
  m.limitAsked.delete(c.tx);
  addEvent(s, now, 'transaction_stopped', `Transaction ${c.tx.id} ended (${reason})`);
  return c.tx;
}

/**
 * Closes the running charge from the central system's side (set through the control
 * interface, or a station taken over by a connected charge point): a connector still
 * charging shows Available at once.
 */
export function closeCharge(m: Model, s: Station, status: 'completed' | 'error', reason: string): void {
  const tx = closeTransaction(m, s, status, reason);
  if (!tx) return;
  releaseConnector(connectorOf(s, tx.connector_id));
  s.status = deriveStatus(s.connectors);
}
