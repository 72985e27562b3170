// The one gate between what the server sends and what the rest of the app trusts. Screens,
// the store and the change alerts take these records at their word (a cp_id is a text they
// lower-case and key lists by, an `is_online` is a truth value), so a single hostile entry
// must not get past here: an entry that cannot be a record is dropped, and a member of the
// wrong type is removed, which makes it missing, the same as null. A number written as a
// text is the one mend: it becomes that number.
//
// Hand-written rather than a schema library: the checks are a flat table of member types, the
// charge point list runs through them at every poll (10,000 stations and more), and on the
// common path, where everything is well-formed, nothing is copied or allocated.
//
// Free of platform imports: the benchmark in bench/ runs it in plain Node.

/** What a member may hold besides no value. */
type Kind = 'text' | 'number' | 'flag' | 'numberOrText' | 'list';
type Shape = readonly (readonly [member: string, kind: Kind])[];

/**
 * A number the server wrote as a text ("12.5") is read as that number, as the screens have
 * always read them; any other text is no number.
 */
function numberFromText(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export function isObjectRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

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

const TRANSACTION_SHAPE: Shape = [
  ['status', 'text'],
  ['started_at', 'text'],
  ['ended_at', 'text'],
  ['energy_kwh', 'number'],
  ['total_cost', 'number'],
  ['username', 'text'],
  ['id_token', 'text'],
  ['tariff_name', 'text'],
  ['stop_reason', 'text'],
  ['user_vehicle_label', 'text'],
];

/** What one check found wrong; logged once per read. */
export interface RecordFaults {
  /** Entries dropped because they cannot be records. */
  dropped: number;
  /** Members removed because their type was wrong. */
  members: number;
}

const noFaults = (): RecordFaults => ({ dropped: 0, members: 0 });

const textOrNone = (v: unknown) => v === undefined || v === null || typeof v === 'string';
const numberOrNone = (v: unknown) =>
  v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v));
const flagOrNone = (v: unknown) => v === undefined || v === null || typeof v === 'boolean';
const idOrNone = (v: unknown) => numberOrNone(v) || typeof v === 'string';

// The poll's fast path, written out member by member: named reads on entries that share one
// shape stay cheap, where the table walk below reads by a computed key (several times slower
// at 10,000 stations). Only an entry that fails here is walked member by member.
function chargePointLooksClean(r: Record<string, unknown>): boolean {
  return (
    textOrNone(r.display_name) &&
    flagOrNone(r.is_online) &&
    idOrNone(r.active_transaction_id) &&
    numberOrNone(r.active_energy_kwh) &&
    numberOrNone(r.live_power_kw) &&
    textOrNone(r.active_since) &&
    textOrNone(r.status) &&
    textOrNone(r.location) &&
    numberOrNone(r.latitude) &&
    numberOrNone(r.longitude) &&
    numberOrNone(r.total_energy_kwh) &&
    numberOrNone(r.live_voltage_v) &&
    (r.evse_list === undefined || r.evse_list === null) &&
    textOrNone(r.vendor_name) &&
    textOrNone(r.model) &&
    textOrNone(r.serial_number) &&
    textOrNone(r.firmware_version) &&
    textOrNone(r.last_seen) &&
    textOrNone(r.first_seen)
  );
}

/**
 * Removes, in place, every member whose value is present and of the wrong type; a number
 * written as a text becomes that number.
 */
function removeBadMembers(record: Record<string, unknown>, shape: Shape, faults: RecordFaults): void {
  for (let i = 0; i < shape.length; i++) {
    const [member, kind] = shape[i];
    const value = record[member];
    if (value === undefined || value === null) continue;
    switch (kind) {
      case 'text':
        if (typeof value === 'string') continue;
        break;
      case 'flag':
        if (typeof value === 'boolean') continue;
        break;
      case 'list':
        if (Array.isArray(value)) continue;
        break;
      case 'numberOrText':
        if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) continue;
        break;
      case 'number': {
        if (typeof value === 'number' && Number.isFinite(value)) continue;
        const n = typeof value === 'string' ? numberFromText(value) : undefined;
        if (n !== undefined) {
          record[member] = n;
          continue;
        }
        break;
      }
    }
    delete record[member];
    faults.members += 1;
  }
}

/**
 * The list without the entries that `keep` refuses. The list itself comes back when it
 * refuses none, so a clean poll costs no copy.
 */
function keepEntries<T>(list: unknown[], keep: (entry: unknown) => entry is T, faults: RecordFaults): T[] {
  let kept: T[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (keep(entry)) {
      kept?.push(entry);
    } else if (kept === undefined) {
      kept = list.slice(0, i) as T[];
    }
  }
  if (kept === undefined) return list as T[];
  faults.dropped += list.length - kept.length;
  return kept;
}

function logFaults(source: string, faults: RecordFaults): void {
  if (faults.dropped === 0 && faults.members === 0) return;
  console.error('[API] Geçersiz sunucu verisi:', source, faults);
}

function keepChargePoint(faults: RecordFaults) {
  return (entry: unknown): entry is Record<string, unknown> & { cp_id: string } => {
    if (!isObjectRecord(entry) || !isNonEmptyText(entry.cp_id)) return false;
    // A station with connectors takes the full walk: they are only in the one-station read.
    if (chargePointLooksClean(entry)) return true;
    removeBadMembers(entry, CHARGE_POINT_SHAPE, faults);
    const evses = entry.evse_list;
    if (Array.isArray(evses)) {
      const connectors = keepEntries(evses, keepEvse(faults), faults);
      if (connectors !== evses) entry.evse_list = connectors;
    }
    return true;
  };
}

function keepEvse(faults: RecordFaults) {
  return (entry: unknown): entry is Record<string, unknown> => {
    if (!isObjectRecord(entry)) return false;
    removeBadMembers(entry, EVSE_SHAPE, faults);
    return true;
  };
}

function keepTransaction(faults: RecordFaults) {
  return (entry: unknown): entry is Record<string, unknown> & { cp_id: string; id: number | string } => {
    if (!isObjectRecord(entry) || !isNonEmptyText(entry.cp_id)) return false;
    // The id keys the list and names the detail read: without one the entry cannot be shown.
    if (!(typeof entry.id === 'number' && Number.isFinite(entry.id)) && !isNonEmptyText(entry.id))
      return false;
    removeBadMembers(entry, TRANSACTION_SHAPE, faults);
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
  const list = keepEntries(body, keepChargePoint(faults), faults);
  logFaults(source, faults);
  return list as T[];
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

export function checkTransaction<T>(body: unknown, source: string): T | undefined {
  const faults = noFaults();
  const record = keepTransaction(faults)(body) ? body : undefined;
  // A failed read (undefined) is the client's to report; a body that arrived and is no
  // record is a fault of the server's data.
  if (record === undefined && body !== undefined) faults.dropped += 1;
  logFaults(source, faults);
  return record as T | undefined;
}

/** The transactions of a page, and how many entries of it were dropped. */
export function checkTransactionList<T>(list: unknown[], source: string): { items: T[]; dropped: number } {
  const faults = noFaults();
  const items = keepEntries(list, keepTransaction(faults), faults);
  logFaults(source, faults);
  return { items: items as T[], dropped: faults.dropped };
}
