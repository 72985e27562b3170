// The checks of charge point records: the station list, one station with its connectors,
// and the network summary. Free of platform imports: the benchmark in bench/ runs it in Node.
import * as recordChecks from './recordChecks';
import type { RecordFaults, Shape } from './recordChecks';
import { ENTRY_CLEAN, ENTRY_DROPPED, ENTRY_MENDED, type EntryCheck } from '../domain/chargePointChanges';

// Read into plain constants once: some module loaders (Node's, which the benchmarks use)
// expose an imported binding through an accessor that runs at every call, and these run
// for every entry of every poll.
const { isNonEmptyText, isObjectRecord, keepEntries, logFaults, noFaults, removeBadMembers } = recordChecks;

const CHARGE_POINT_SHAPE: Shape = [
  ['display_name', 'text'],
  ['is_online', 'flag'],
  ['active_transaction_id', 'numberOrText'],
  ['active_energy_kwh', 'number'],
  ['live_power_kw', 'number'],
  ['active_since', 'text'],
  ['status', 'text'],
  ['location', 'text'],
  ['latitude', 'number'],
  ['longitude', 'number'],
  ['total_energy_kwh', 'number'],
  ['live_voltage_v', 'number'],
  ['evse_list', 'list'],
  ['vendor_name', 'text'],
  ['model', 'text'],
  ['serial_number', 'text'],
  ['firmware_version', 'text'],
  ['last_seen', 'text'],
  ['first_seen', 'text'],
];

const EVSE_SHAPE: Shape = [
  ['evse_id', 'numberOrText'],
  ['status', 'text'],
];

const SUMMARY_SHAPE: Shape = [
  ['total_energy_kwh', 'number'],
  ['total_sessions', 'number'],
  ['faulted_count', 'number'],
  ['live_power_kw', 'number'],
];

// The poll's fast path, written out member by member with the type tests inline: named reads
// on entries that share one shape stay cheap, where the table walk below reads by a computed
// key (several times slower at 10,000 stations), and on an interpreter (the phone's) each
// helper call would cost about as much as the read it tests. Only an entry that fails here is
// walked member by member. `v == null` is undefined or null: no value.
function chargePointLooksClean(r: Record<string, unknown>): boolean {
  let v: unknown;
  return (
    ((v = r.display_name) == null || typeof v === 'string') &&
    ((v = r.is_online) == null || typeof v === 'boolean') &&
    ((v = r.active_transaction_id) == null ||
      typeof v === 'string' ||
      (typeof v === 'number' && v - v === 0)) &&
    ((v = r.active_energy_kwh) == null || (typeof v === 'number' && v - v === 0)) &&
    ((v = r.live_power_kw) == null || (typeof v === 'number' && v - v === 0)) &&
    ((v = r.active_since) == null || typeof v === 'string') &&
    ((v = r.status) == null || typeof v === 'string') &&
    ((v = r.location) == null || typeof v === 'string') &&
    ((v = r.latitude) == null || (typeof v === 'number' && v - v === 0)) &&
    ((v = r.longitude) == null || (typeof v === 'number' && v - v === 0)) &&
    ((v = r.total_energy_kwh) == null || (typeof v === 'number' && v - v === 0)) &&
    ((v = r.live_voltage_v) == null || (typeof v === 'number' && v - v === 0)) &&
    r.evse_list == null &&
    ((v = r.vendor_name) == null || typeof v === 'string') &&
    ((v = r.model) == null || typeof v === 'string') &&
    ((v = r.serial_number) == null || typeof v === 'string') &&
    ((v = r.firmware_version) == null || typeof v === 'string') &&
    ((v = r.last_seen) == null || typeof v === 'string') &&
    ((v = r.first_seen) == null || typeof v === 'string')
  );
}

/** Removes or mends, in place, the members of a station record that are of the wrong kind. */
function mendChargePoint(entry: Record<string, unknown>, faults: RecordFaults): void {
  removeBadMembers(entry, CHARGE_POINT_SHAPE, faults);
  const evses = entry.evse_list;
  if (Array.isArray(evses)) {
    const connectors = keepEntries(evses, keepEvse(faults), faults);
    if (connectors !== evses) entry.evse_list = connectors;
  }
}

function keepChargePoint(faults: RecordFaults) {
  return (entry: unknown): entry is Record<string, unknown> & { cp_id: string } => {
    if (!isObjectRecord(entry) || !isNonEmptyText(entry.cp_id)) return false;
    // A station with connectors takes the full walk: they are only in the one-station read.
    if (!chargePointLooksClean(entry)) mendChargePoint(entry, faults);
    return true;
  };
}

/**
 * The check of one entry of the station list, for a read that hands it only the entries it
 * cannot show clean otherwise (reconcileArrived): what it dropped, found clean, or mended, the
 * faults counted into `faults` as checkChargePointList counts them.
 */
export function chargePointEntryCheck(faults: RecordFaults): EntryCheck {
  return (entry) => {
    if (!isObjectRecord(entry) || !isNonEmptyText(entry.cp_id)) return ENTRY_DROPPED;
    if (chargePointLooksClean(entry)) return ENTRY_CLEAN;
    mendChargePoint(entry, faults);
    return ENTRY_MENDED;
  };
}

function keepEvse(faults: RecordFaults) {
  return (entry: unknown): entry is Record<string, unknown> => {
    if (!isObjectRecord(entry)) return false;
    removeBadMembers(entry, EVSE_SHAPE, faults);
    return true;
  };
}

/**
 * A station list as the app may use it, or undefined when the body is no list. Works on the
 * freshly parsed body and may change it in place.
 */
export function checkChargePointList<T>(body: unknown, source: string): T[] | undefined {
  if (!Array.isArray(body)) return undefined;
  const faults = noFaults();
  const list = keepChargePointList<T>(body, faults);
  logFaults(source, faults);
  return list;
}

/**
 * checkChargePointList that counts what it found wrong into `faults` instead of logging it,
 * for a check made away from where the read is reported.
 */
export function keepChargePointList<T>(body: unknown, faults: RecordFaults): T[] | undefined {
  if (!Array.isArray(body)) return undefined;
  // keepEntries with the clean entry's test inline: the list comes back as it is, and is
  // copied only from the first entry that is dropped.
  const keep = keepChargePoint(faults);
  let kept: unknown[] | undefined;
  for (let i = 0; i < body.length; i++) {
    const entry: unknown = body[i];
    let id: unknown;
    const clean =
      typeof entry === 'object' &&
      entry !== null &&
      typeof (id = (entry as Record<string, unknown>).cp_id) === 'string' &&
      id !== '' &&
      !Array.isArray(entry) &&
      chargePointLooksClean(entry as Record<string, unknown>);
    if (clean || keep(entry)) {
      if (kept !== undefined) kept.push(entry);
    } else if (kept === undefined) {
      kept = body.slice(0, i);
    }
  }
  if (kept === undefined) return body as T[];
  faults.dropped += body.length - kept.length;
  return kept as T[];
}

/** One station record, or undefined when the body cannot be one. */
export function checkChargePoint<T>(body: unknown, source: string): T | undefined {
  const faults = noFaults();
  const record = keepChargePoint(faults)(body) ? body : undefined;
  // A failed read (undefined) is the client's to report; a body that arrived and is no
  // record is a fault of the server's data.
  if (record === undefined && body !== undefined) faults.dropped += 1;
  logFaults(source, faults);
  return record as T | undefined;
}

export function checkSummary<T>(body: unknown, source: string): T | undefined {
  if (!isObjectRecord(body)) return undefined;
  const faults = noFaults();
  removeBadMembers(body, SUMMARY_SHAPE, faults);
  logFaults(source, faults);
  return body as T;
}
