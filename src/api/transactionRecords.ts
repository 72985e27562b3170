// The checks of transaction records: one transaction and the entries of a page.
import * as recordChecks from './recordChecks';
import type { RecordFaults, Shape } from './recordChecks';

// Read into plain constants once: some module loaders (Node's, which the benchmarks use)
// expose an imported binding through an accessor that runs at every call, and these run
// for every entry of every poll.
const { isNonEmptyText, isObjectRecord, keepEntries, logFaults, noFaults, removeBadMembers } = recordChecks;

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
