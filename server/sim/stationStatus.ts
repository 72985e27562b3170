import { deriveStatus, type Connector, type Station } from '../network';
import { noteStatus } from './activityLog';

/**
 * What a station's status shows: its connectors' states, unless the charge point said of
 * itself (as connector 0) that it is faulted or unavailable as a whole.
 */

const stationStatus = new WeakMap<Station, string>();

/** The charge point reports its own state, as connector 0. */
export function chargePointStatus(s: Station, status: string): void {
  stationStatus.set(s, status);
  refreshStatus(s);
}

/** A connector the charge point holds changes its state. */
export function connectorStatus(s: Station, con: Connector, status: string): void {
  con.status = status;
  refreshStatus(s);
}

/**
 * Whether the charge point as a whole is faulted, not only one of its connectors: it said so
 * of itself (connector 0), or every connector it has is.
 */
export function faultedAsWhole(s: Station): boolean {
  if (stationStatus.get(s) === 'Faulted') return true;
  return s.status === 'Faulted' && s.connectors.every((c) => c.status === 'Faulted');
}

export function refreshStatus(s: Station): void {
  const whole = stationStatus.get(s);
  s.status = whole === 'Faulted' || whole === 'Unavailable' ? whole : deriveStatus(s.connectors);
  noteStatus(s);
}
