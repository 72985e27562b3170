// The station list's read once its answer is parsed: the record check, one station per cp_id,
// and the comparison with the list held, as one pass over the list where that is sound. At
// every poll most stations are exactly as they were, and a record equal to the checked one
// held for its station is as clean as that one: the comparison reads it once and the check
// never sees it. Only the records that changed, and the stations new to the list, are checked.
//
// One code path for every thread that reads the list: the web build's list worker, the page
// when it has no worker, and the phone. Free of platform imports: the benchmarks run it in
// plain Node and in the bench's Hermes VM.
import type { ChargePoint } from '../domain/chargePointRecord';
import {
  ENTRY_DROPPED,
  reconcileArrived,
  reconcileChargePoints,
  type ChargePointChange,
} from '../domain/chargePointChanges';
import { lastOfEachId } from '../domain/repeatedIds';
import { chargePointEntryCheck, keepChargePointList } from './chargePointRecords';
import { logFaults, noFaults, type RecordFaults } from './recordChecks';

export interface ListRead {
  /** The new list, with the object of the list before kept for every station that did not change. */
  list: ChargePoint[];
  changes: ChargePointChange[];
}

// The lists made here: checked records, each cp_id once. Only such a list vouches for the
// records it holds; any other list the answer is compared with takes the full check.
const readLists = new WeakSet<readonly ChargePoint[]>();

// Per list read by readListBody, the list it was compared with and the changes found. The
// list before is named by a serial, not held: the store keeps each new list, and a reference
// to the one before would keep every list of the session alive, one through the other.
const comparisons = new WeakMap<
  readonly ChargePoint[],
  { previous: number; changes: ChargePointChange[] }
>();
const serials = new WeakMap<readonly ChargePoint[], number>();
let lastSerial = 0;

function serialOf(list: readonly ChargePoint[]): number {
  let serial = serials.get(list);
  if (serial === undefined) {
    serial = ++lastSerial;
    serials.set(list, serial);
  }
  return serial;
}

/**
 * The station list of a freshly parsed answer (which it may change in place), compared with
 * `previous`: what the record check (checkChargePointList), leaving out all but the last entry
 * of a repeated cp_id (lastOfEachId) and reconcileChargePoints make of it in turn, and the
 * same faults counted into `faults`, the repeats with the dropped entries. Undefined when the
 * body is no list.
 */
export function checkAndCompareList(
  body: unknown,
  previous: readonly ChargePoint[],
  faults: RecordFaults,
): ListRead | undefined {
  if (!Array.isArray(body)) return undefined;
  const arrived = body as unknown[];
  const check = chargePointEntryCheck(faults);
  const done = readLists.has(previous)
    ? reconcileArrived<ChargePoint>(previous, arrived, check)
    : { clean: 0, checked: 0 };
  let read: ListRead;
  if ('list' in done) read = done;
  else {
    // A dropped entry or a repeated cp_id (or a list that vouches for nothing): the entries
    // not yet checked are, and the list is compared as usual.
    let checked: ChargePoint[];
    if (done.checked === 0) checked = keepChargePointList<ChargePoint>(arrived, faults)!;
    else {
      checked = arrived.slice(0, done.clean) as ChargePoint[];
      for (let i = done.checked; i < arrived.length; i++) {
        if (check(arrived[i]) !== ENTRY_DROPPED) checked.push(arrived[i] as ChargePoint);
      }
      faults.dropped += arrived.length - checked.length;
    }
    const { list, repeated } = lastOfEachId(checked);
    faults.dropped += repeated;
    read = reconcileChargePoints(previous, list as ChargePoint[]);
  }
  readLists.add(read.list);
  return read;
}

/**
 * checkAndCompareList for a read reported as one: what was wrong with the answer is logged
 * once, under `source`. The list it returns names its comparison (comparedRead).
 */
export function readListBody(
  body: unknown,
  previous: readonly ChargePoint[],
  source: string,
): ListRead | undefined {
  const faults = noFaults();
  const read = checkAndCompareList(body, previous, faults);
  logFaults(source, faults);
  if (read !== undefined) comparisons.set(read.list, { previous: serialOf(previous), changes: read.changes });
  return read;
}

/** The changes readListBody found for `list` against `previous`, if it made that list so. */
export function comparedRead(
  list: readonly ChargePoint[],
  previous: readonly ChargePoint[],
): ChargePointChange[] | undefined {
  const made = comparisons.get(list);
  return made !== undefined && made.previous === serials.get(previous) ? made.changes : undefined;
}
