import { chargeOn, chargeWithId, type Charge, type Station } from '../network';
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

/**
 * What tells one StartTransaction from another: a charge point that got no answer sends the
 * same message again, and must get the same transaction back rather than a second one.
 */
const startKeys = new WeakMap<Charge, string>();

/**
 * Opens a transaction on the message's connector; the charge point's other connectors may
 * run theirs at the same time. `resendKey` names the message for telling a resend apart.
 */
export function startTransaction(m: Model, s: Station, p: StartMessage, resendKey?: string): StartedTx {
  const running = chargeOn(s, p.connectorId);
  if (running) {
    if (resendKey !== undefined && startKeys.get(running) === resendKey)
      return { transactionId: running.tx.id };
    // A charge point starts a connector's next transaction only after its last one ended, so
    // that one's StopTransaction was lost: it is closed at the energy last reported.
    closeTransaction(m, s, 'error', 'Other', running);
  }
  // A start the app asked for carries its kWh limit and who asked; any other is a local start.
  const asked = s.pending && s.pending.idTag === p.idTag ? s.pending : null;
  if (asked) s.pending = null;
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
  if (resendKey !== undefined) startKeys.set(charge, resendKey);
  return { transactionId: charge.tx.id };
}

export interface Sample {
  measurand: string;
  value: number;
  unit: string | null;
}

/**
 * Reads of energy (Wh or kWh) and power (W or kW); returns the transaction whose kWh limit
 * was reached just now, for the caller to ask the charge point to stop it. Readings count for
 * the transaction they name or, without one, for the transaction running on their connector;
 * connector 0 is the charge point's main meter, whose register is no transaction's.
 */
export function meterValues(
  m: Model,
  s: Station,
  connectorId: number,
  transactionId: number | null,
  samples: readonly Sample[],
): number | null {
  const c =
    transactionId !== null
      ? chargeWithId(s, transactionId)
      : connectorId > 0
        ? chargeOn(s, connectorId)
        : undefined;
  if (transactionId !== null && !c)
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
  return c.tx.limit_kwh !== null ? (limitReached(m, c)?.id ?? null) : null;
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
  const c = chargeWithId(s, p.transactionId);
  // A stop for a transaction this server no longer runs is acknowledged all the same: the
  // charge point keeps resending it until it is.
  if (!c) return;
  setEnergy(s, c, energySince(c.meterStartKwh, p.meterStopKwh));
  const reason = stopReason(m, c.tx, p.reason);
  closeTransaction(m, s, FAILED_STOPS.has(reason) ? 'error' : 'completed', reason, c);
}

/** Closes a running transaction (the shown one by default) on the server's side, at the energy last reported. */
export function closeOnServer(m: Model, s: Station, c: Charge | null = s.charge): void {
  if (!c) return;
  // Not the limit's stop, even if one was asked: the operator closed it.
  m.limitAsked.delete(c.tx);
  closeTransaction(m, s, 'completed', 'Other', c);
}
