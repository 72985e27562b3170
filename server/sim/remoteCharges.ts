import type { Charge, Station } from '../network';
import { ChargePointError } from './central';
import type { Model } from './model';
import { closeTransaction, limitReached, openTransaction, stopReason } from './transactions';

/**
 * The central system's handlers of a charge point's transaction messages: StartTransaction,
 * MeterValues and StopTransaction. Every charge point's energy is what its meter reports,
 * counted from the reading at its start. They serve simulated and connected charge points
 * alike (sim/connected finds which connected one sent a message and checks it first).
 */

export interface StartedTx {
  transactionId: number;
}

export interface StartMessage {
  connectorId: number;
  idTag: string;
  /** Meter reading at the start, in kWh. */
  meterStartKwh: number;
  /**
   * Whose car it is, when the charge point is one of this process's: the central system's
   * record of the driver behind an id tag, which a connected charge point's tags don't have.
   */
  vehicle?: string | null;
}

export function startTransaction(m: Model, s: Station, p: StartMessage): StartedTx {
  if (s.charge) {
    throw new ChargePointError(
      'OccurrenceConstraintViolation',
      `Transaction ${s.charge.tx.id} is still running on this charge point`,
    );
  }
  // A start the app asked for carries its kWh limit and who asked; any other is a local start.
  const asked = s.pending && s.pending.connectorId === p.connectorId ? s.pending : null;
  s.pending = null;
  // Held until the charge point says otherwise: its values come from its meter.
  const charge = openTransaction(
    m,
    s,
    {
      connectorId: p.connectorId,
      idTag: p.idTag,
      username: asked?.username ?? null,
      limitKwh: asked?.limitKwh ?? null,
      vehicle: p.vehicle ?? null,
      meterStartKwh: p.meterStartKwh,
    },
    () => ({ powerKw: 0, held: true, targetKwh: null }),
  );
  return { transactionId: charge.tx.id };
}

export interface Sample {
  measurand: string;
  value: number;
  unit: string | null;
}

/**
 * Reads of energy (Wh or kWh) and power (W or kW); returns the transaction whose kWh limit
 * was reached just now, for the caller to ask the charge point to stop it.
 */
export function meterValues(
  m: Model,
  s: Station,
  transactionId: number | null,
  samples: readonly Sample[],
): number | null {
  const c = s.charge;
  if (transactionId !== null && (!c || c.tx.id !== transactionId))
    throw new ChargePointError('PropertyConstraintViolation', `Transaction ${transactionId} is not running`);
  // Of several reads of one kind, the last counts.
  let energyKwh: number | null = null;
  let powerKw: number | null = null;
  let volts: number | null = null;
  for (const v of samples) {
    if (v.measurand === 'Energy.Active.Import.Register')
      energyKwh = v.unit === 'kWh' ? v.value : v.value / 1000;
    else if (v.measurand === 'Power.Active.Import') powerKw = v.unit === 'kW' ? v.value : v.value / 1000;
    else if (v.measurand === 'Voltage') volts = v.value;
  }
  if (!c) {
    if (volts !== null) s.voltage = volts;
    return null;
  }
  return meterReading(m, s, c, energyKwh, powerKw, volts);
}

/**
 * What a meter reading does to the running transaction: its energy counts from the start's
 * reading and, at the app's kWh limit, the transaction is returned to be stopped. The
 * simulated charge points hand their readings straight to this each tick, without the
 * samples a socket carries.
 */
export function meterReading(
  m: Model,
  s: Station,
  c: Charge,
  energyKwh: number | null,
  powerKw: number | null,
  volts: number | null = null,
): number | null {
  if (volts !== null) s.voltage = volts;
  if (energyKwh !== null) setEnergy(s, c, energySince(c.meterStartKwh, energyKwh));
  if (powerKw !== null) c.powerKw = Math.max(0, powerKw);
  return c.tx.limit_kwh !== null ? (limitReached(m, s)?.id ?? null) : null;
}

/** Energy as a meter reports it, counted from the transaction's start. */
function setEnergy(s: Station, c: Charge, energyKwh: number): void {
  s.totalEnergyKwh += energyKwh - c.tx.energyKwh;
  c.tx.energyKwh = energyKwh;
}

// A reading below the start (a meter replaced mid-charge) counts as nothing rather than less.
const energySince = (startKwh: number, readingKwh: number): number => Math.max(0, readingKwh - startKwh);

export interface StopMessage {
  transactionId: number;
  /** Meter reading at the stop, in kWh. */
  meterStopKwh: number;
  reason: string | null;
}

// What a charge point reports as the cause of a stop that broke the charge off.
const FAILED_STOPS = new Set(['EmergencyStop', 'PowerLoss']);

export function stopTransaction(m: Model, s: Station, p: StopMessage): void {
  const c = s.charge;
  // A stop for a transaction this server no longer runs is acknowledged all the same: the
  // charge point keeps resending it until it is.
  if (!c || c.tx.id !== p.transactionId) return;
  setEnergy(s, c, energySince(c.meterStartKwh, p.meterStopKwh));
  const reason = stopReason(m, c.tx, p.reason);
  closeTransaction(m, s, FAILED_STOPS.has(reason) ? 'error' : 'completed', reason);
}

/** Closes the running transaction on the server's side, at the energy last reported. */
export function closeOnServer(m: Model, s: Station): void {
  const c = s.charge;
  if (!c) return;
  // Not the limit's stop, even if one was asked: the operator closed it.
  m.limitAsked.delete(c.tx);
  closeTransaction(m, s, 'completed', 'Other');
}
