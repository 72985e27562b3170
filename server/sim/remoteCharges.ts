import { ChargePointError, entryOf, MAX_REMOTE_CONNECTORS, requireEntry, type RemoteEntry } from './central';
import type { Model } from './model';
import { closeTransaction, limitReached, openTransaction, setEnergy, stopReason } from './transactions';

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
  // A start the app asked for carries its kWh limit and who asked; any other is a local start.
  const asked = s.pending && s.pending.connectorId === p.connectorId ? s.pending : null;
  s.pending = null;
  // Held: its values come from the charge point's meter, never from the simulation's tick.
  const { tx } = openTransaction(
    m,
    s,
    {
      connectorId: p.connectorId,
      idTag: p.idTag,
      username: asked?.username ?? null,
      limitKwh: asked?.limitKwh ?? null,
      vehicle: null,
    },
    () => ({ powerKw: 0, held: true, targetKwh: null }),
  );
  e.meterStartWh.set(tx.id, p.meterStart);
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
      if (c) setEnergy(s, c, Math.max(0, (wh - (e.meterStartWh.get(c.tx.id) ?? wh)) / 1000));
    } else if (v.measurand === 'Power.Active.Import') {
      const kw = v.unit === 'kW' ? v.value : v.value / 1000;
      if (c) c.powerKw = Math.max(0, kw);
    } else if (v.measurand === 'Voltage') {
      s.voltage = v.value;
    }
  }
  return { limitReached: limitReached(m, s)?.id ?? null };
}

export function stopTransaction(
  m: Model,
  cpId: string,
  p: { transactionId: number; meterStop: number; reason: string | null },
): void {
  const e = requireEntry(m, cpId);
  closeReported(m, e, p);
}

function closeReported(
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
  if (start !== undefined) setEnergy(s, c, Math.max(0, (p.meterStop - start) / 1000));
  e.meterStartWh.delete(c.tx.id);
  closeTransaction(m, s, 'completed', stopReason(m, c.tx, p.reason));
}

/** Closes the running transaction on the server's side, at the energy last reported. */
export function closeOnServer(m: Model, cpId: string): void {
  const e = entryOf(m, cpId);
  const c = e?.station.charge;
  if (!e || !c) return;
  const start = e.meterStartWh.get(c.tx.id) ?? 0;
  // Not the limit's stop, even if one was asked: the operator closed it.
  m.limitAsked.delete(c.tx);
  closeReported(m, e, {
    transactionId: c.tx.id,
    meterStop: start + c.tx.energyKwh * 1000,
    reason: 'Other',
  });
}
