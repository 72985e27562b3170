import { addEvent, insertTransaction, type Charge, type TxRecord } from '../network';
import {
  ChargePointError,
  entryOf,
  MAX_REMOTE_CONNECTORS,
  refreshStatus,
  requireEntry,
  type RemoteEntry,
} from './central';
import { connectorOf, type Model } from './model';

/**
 * Transactions of charge points connected from outside: their energy is what their meter
 * reports, counted from the reading at their start.
 */

export interface StartedTx {
  transactionId: number;
}

export function startTransaction(
  m: Model,
  cpId: string,
  p: { connectorId: number; idTag: string; meterStart: number; timestamp: string },
): StartedTx {
  const e = requireEntry(m, cpId);
  const s = e.station;
  if (p.connectorId < 1 || p.connectorId > MAX_REMOTE_CONNECTORS)
    throw new ChargePointError('PropertyConstraintViolation', `Connector ${p.connectorId} is out of range`);
  if (s.charge) {
    throw new ChargePointError(
      'OccurrenceConstraintViolation',
      `Transaction ${s.charge.tx.id} is still running on this charge point`,
    );
  }
  const now = m.clock.now();
  // A start the app asked for carries its kWh limit and who asked; any other is a local start.
  const asked = s.pending && s.pending.connectorId === p.connectorId ? s.pending : null;
  s.pending = null;
  const tx: TxRecord = {
    id: m.net.nextTxId,
    cp_id: cpId,
    connector_id: p.connectorId,
    status: 'active',
    startedMs: now,
    endedMs: null,
    energyKwh: 0,
    tariff: s.tariff,
    username: asked?.username ?? null,
    id_token: p.idTag,
    stop_reason: null,
    user_vehicle_label: null,
    limit_kwh: asked?.limitKwh ?? null,
  };
  insertTransaction(m.net, tx);
  e.meterStartWh.set(tx.id, p.meterStart);
  // Held: its values come from the charge point's meter, never from the simulation's tick.
  const charge: Charge = { tx, powerKw: 0, held: true, targetKwh: null };
  s.charge = charge;
  s.totalSessions += 1;
  let con = connectorOf(s, p.connectorId);
  if (!con) {
    con = { evse_id: p.connectorId, status: 'Charging' };
    s.connectors.push(con);
    s.connectors.sort((a, b) => a.evse_id - b.evse_id);
  }
  con.status = 'Charging';
  refreshStatus(s);
  addEvent(s, now, 'transaction_started', `Transaction ${tx.id} started on connector ${p.connectorId}`);
  return { transactionId: tx.id };
}

export interface Sample {
  measurand: string;
  value: number;
  unit: string | null;
}

/** Reads of energy (Wh or kWh) and power (W or kW); returns whether the kWh limit was reached just now. */
export function meterValues(
  m: Model,
  cpId: string,
  transactionId: number | null,
  samples: readonly Sample[],
): { limitReached: number | null } {
  const e = requireEntry(m, cpId);
  const s = e.station;
  const c = s.charge;
  if (transactionId !== null && (!c || c.tx.id !== transactionId))
    throw new ChargePointError('PropertyConstraintViolation', `Transaction ${transactionId} is not running`);
  for (const v of samples) {
    if (v.measurand === 'Energy.Active.Import.Register') {
      const wh = v.unit === 'kWh' ? v.value * 1000 : v.value;
      if (c) {
        const start = e.meterStartWh.get(c.tx.id) ?? wh;
        const energy = Math.max(0, (wh - start) / 1000);
        s.totalEnergyKwh += energy - c.tx.energyKwh;
        c.tx.energyKwh = energy;
      }
    } else if (v.measurand === 'Power.Active.Import') {
      const kw = v.unit === 'kW' ? v.value : v.value / 1000;
      if (c) c.powerKw = Math.max(0, kw);
    } else if (v.measurand === 'Voltage') {
      s.voltage = v.value;
    }
  }
  if (c && c.tx.limit_kwh !== null && c.tx.energyKwh >= c.tx.limit_kwh && !e.limitStops.has(c.tx.id)) {
    e.limitStops.add(c.tx.id);
    return { limitReached: c.tx.id };
  }
  return { limitReached: null };
}

export function stopTransaction(
  m: Model,
  cpId: string,
  p: { transactionId: number; meterStop: number; reason: string | null },
): void {
  const e = requireEntry(m, cpId);
  closeTransaction(m, e, p);
}

function closeTransaction(
  m: Model,
  e: RemoteEntry,
  p: { transactionId: number; meterStop: number; reason: string | null },
): void {
  const s = e.station;
  const c = s.charge;
  // A stop for a transaction this server no longer runs is acknowledged all the same: the
  // charge point keeps resending it until it is.
  if (!c || c.tx.id !== p.transactionId) return;
  const start = e.meterStartWh.get(c.tx.id);
  if (start !== undefined) {
    const energy = Math.max(0, (p.meterStop - start) / 1000);
    s.totalEnergyKwh += energy - c.tx.energyKwh;
    c.tx.energyKwh = energy;
  }
  const byLimit = e.limitStops.has(c.tx.id) && (p.reason === null || p.reason === 'Remote');
  const reason = byLimit ? 'EnergyLimitReached' : (p.reason ?? 'Local');
  const now = m.clock.now();
  c.tx.status = 'completed';
  c.tx.endedMs = now;
  c.tx.stop_reason = reason;
  s.charge = null;
  e.meterStartWh.delete(c.tx.id);
  e.limitStops.delete(c.tx.id);
  addEvent(s, now, 'transaction_stopped', `Transaction ${c.tx.id} ended (${reason})`);
}

/** Closes the running transaction on the server's side, at the energy last reported. */
export function closeOnServer(m: Model, cpId: string): void {
  const e = entryOf(m, cpId);
  const c = e?.station.charge;
  if (!e || !c) return;
  const start = e.meterStartWh.get(c.tx.id) ?? 0;
  e.limitStops.delete(c.tx.id);
  closeTransaction(m, e, {
    transactionId: c.tx.id,
    meterStop: start + c.tx.energyKwh * 1000,
    reason: 'Other',
  });
}
