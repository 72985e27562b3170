import {
  ChargePointError,
  MAX_REMOTE_CONNECTORS,
  requireEntry,
  STATION_STATES,
  statusNotification,
} from './central';
import type { Model } from './model';
import {
  meterValues,
  startTransaction,
  stopTransaction,
  type Sample,
  type StartedTx,
} from './transactionMessages';

/**
 * Messages from charge points connected over a socket: which one sent it, whether it has
 * booted, and whether what it sent is within what the central system takes from outside,
 * before the message goes to the handler every charge point's messages go to. Meter
 * readings arrive in Wh here and are kept in kWh.
 */

/** A StatusNotification from a connected charge point, checked before it is taken in. */
export function statusNotificationFrom(m: Model, cpId: string, connectorId: number, status: string): void {
  const s = requireEntry(m, cpId).station;
  if (!STATION_STATES.has(status))
    throw new ChargePointError('PropertyConstraintViolation', `Unknown status ${status}`);
  if (connectorId > MAX_REMOTE_CONNECTORS)
    throw new ChargePointError('PropertyConstraintViolation', `Connector ${connectorId} is out of range`);
  statusNotification(s, connectorId, status);
}

export function startTransactionFrom(
  m: Model,
  cpId: string,
  p: { connectorId: number; idTag: string; meterStart: number; timestamp: string },
): StartedTx {
  const s = requireEntry(m, cpId).station;
  if (p.connectorId < 1 || p.connectorId > MAX_REMOTE_CONNECTORS)
    throw new ChargePointError('PropertyConstraintViolation', `Connector ${p.connectorId} is out of range`);
  return startTransaction(
    m,
    s,
    { connectorId: p.connectorId, idTag: p.idTag, meterStartKwh: p.meterStart / 1000 },
    // The connector is the transaction's own; these tell a resend from the connector's next start.
    JSON.stringify([p.idTag, p.meterStart, p.timestamp]),
  );
}

export function meterValuesFrom(
  m: Model,
  cpId: string,
  connectorId: number,
  transactionId: number | null,
  samples: readonly Sample[],
): { limitReached: number | null } {
  return { limitReached: meterValues(m, requireEntry(m, cpId).station, connectorId, transactionId, samples) };
}

export function stopTransactionFrom(
  m: Model,
  cpId: string,
  p: { transactionId: number; meterStop: number; reason: string | null },
): void {
  const s = requireEntry(m, cpId).station;
  stopTransaction(m, s, {
    transactionId: p.transactionId,
    meterStopKwh: p.meterStop / 1000,
    reason: p.reason,
  });
}
