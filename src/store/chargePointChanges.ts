import * as chargePoint from '../domain/chargePoint';
import type { ChargePoint } from '../api/chargePoints';
import type { ChargePointCore } from '../domain/chargePoint';

// Pure and free of platform imports: the store uses it at every poll, and the benchmark in
// bench/ runs it in plain Node.

// Read into plain constants once: some module loaders (Node's, which the benchmarks use)
// expose an imported binding through an accessor that runs at every call, which costs a
// third of a pass over 10,000 stations.
const { isCharging, isOnline, stationName } = chargePoint;

export type ChargePointChangeKind = 'online' | 'offline' | 'charge_started' | 'charge_stopped';

export interface ChargePointChange {
  kind: ChargePointChangeKind;
  cpId: string;
  /** The station's name as the screens show it. */
  name: string;
}

/**
 * The changes between two successive station lists, in the order of the new list; for one
 * station an online/offline change comes before its charge change. Stations new to the list
 * or gone from it raise nothing. Only the presence of a running transaction counts, so a
 * change from one transaction id to another is no change.
 *
 * Linear in the list length. The server keeps its order from one poll to the next, so the
 * station at the same position is tried first; only when that is another station is the
 * previous list indexed by cp_id, once, for the rest of this comparison.
 */
export function detectChargePointChanges(
  previous: readonly ChargePointCore[],
  next: readonly ChargePointCore[],
): ChargePointChange[] {
  return compareLists(previous, next, null);
}

/**
 * detectChargePointChanges and, in the same pass, the new list with every station that did not
 * change replaced by the object the previous list held for it. The list itself is always
 * new; only its entries keep their identity, so a screen that compares records by identity
 * draws again only the stations that changed.
 *
 * Once a poll has come in another order, the cp_id index of the previous list is not thrown
 * away: it is handed on to the new list and brought up to date with the stations that
 * changed, so a server that reorders at every poll costs lookups rather than a new index.
 */
export function reconcileChargePoints<T extends ChargePointCore>(
  previous: readonly T[],
  next: readonly T[],
): { list: T[]; changes: ChargePointChange[] } {
  const list = next.slice();
  return { list, changes: compareLists(previous, next, list) };
}

// The index of the list the store holds now, keyed by that list. Weak, so a list nobody holds
// takes its index with it; moved rather than shared, so only the newest list has one.
const keptIndexes = new WeakMap<readonly ChargePointCore[], Map<string, ChargePointCore>>();

function compareLists<T extends ChargePointCore>(
  previous: readonly T[],
  next: readonly T[],
  kept: T[] | null,
): ChargePointChange[] {
  const changes: ChargePointChange[] = [];
  if (previous.length === 0) return changes;

  let byId: Map<string, T> | undefined;
  if (kept !== null) {
    byId = keptIndexes.get(previous) as Map<string, T> | undefined;
    keptIndexes.delete(previous);
  }
  const previousEntry = (cp: T, position: number): T | undefined => {
    const same = previous[position];
    if (same !== undefined && same.cp_id === cp.cp_id) return same;
    if (byId === undefined) {
      // cp_id is the key of the server's list: each station appears in it once.
      byId = new Map();
      for (const entry of previous) byId.set(entry.cp_id, entry);
      // The stations before this one were matched by position; those that changed are the
      // index's to learn now, as the loop below teaches it only from here on.
      if (kept !== null) {
        for (let i = 0; i < position; i++) if (kept[i] !== previous[i]) byId.set(kept[i].cp_id, kept[i]);
      }
    }
    return byId.get(cp.cp_id);
  };

  for (let position = 0; position < next.length; position++) {
    const cp = next[position];
    const old = previousEntry(cp, position);
    if (old === undefined) {
      if (byId !== undefined && kept !== null) byId.set(cp.cp_id, cp);
      continue;
    }
    const onlineNow = isOnline(cp);
    const chargingNow = isCharging(cp);
    const onlineChanged = isOnline(old) !== onlineNow;
    const chargeChanged = isCharging(old) !== chargingNow;
    if (!onlineChanged && !chargeChanged) {
      if (kept !== null && old !== cp) {
        if (sameChargePoint(old, cp)) kept[position] = old;
        else if (byId !== undefined) byId.set(cp.cp_id, cp);
      }
      continue;
    }
    if (byId !== undefined && kept !== null && old !== cp) byId.set(cp.cp_id, cp);
    const name = stationName(cp);
    if (onlineChanged)
      changes.push({
        kind: onlineNow ? 'online' : 'offline',
        cpId: cp.cp_id,
        name,
      });
    if (chargeChanged) {
      changes.push({
        kind: chargingNow ? 'charge_started' : 'charge_stopped',
        cpId: cp.cp_id,
        name,
      });
    }
  }
  if (byId !== undefined && kept !== null) {
    // Every station of the new list is in the index now; one more entry means a station left
    // the list (or one came twice), and the index is made again rather than mended.
    if (byId.size !== kept.length) {
      byId = new Map();
      for (const entry of kept) byId.set(entry.cp_id, entry);
    }
    keptIndexes.set(kept, byId);
  }
  return changes;
}

const present = (v: unknown) => (v === undefined ? 0 : 1);

/**
 * sameValue for a station record, with the members of the server's list read by name: several
 * times cheaper than the walk by computed key, and run on every station at every poll. Any
 * member besides these, or a connector list on both sides, takes the full walk.
 */
function sameChargePoint(a: ChargePointCore, b: ChargePointCore): boolean {
  const x = a as ChargePoint;
  const y = b as ChargePoint;
  if (
    x.cp_id !== y.cp_id ||
    x.display_name !== y.display_name ||
    x.is_online !== y.is_online ||
    x.active_transaction_id !== y.active_transaction_id ||
    x.active_energy_kwh !== y.active_energy_kwh ||
    x.live_power_kw !== y.live_power_kw ||
    x.active_since !== y.active_since ||
    x.status !== y.status ||
    x.location !== y.location ||
    x.latitude !== y.latitude ||
    x.longitude !== y.longitude ||
    x.total_energy_kwh !== y.total_energy_kwh ||
    x.live_voltage_v !== y.live_voltage_v ||
    x.vendor_name !== y.vendor_name ||
    x.model !== y.model ||
    x.serial_number !== y.serial_number ||
    x.firmware_version !== y.firmware_version ||
    x.last_seen !== y.last_seen ||
    x.first_seen !== y.first_seen
  ) {
    return false;
  }
  if (x.evse_list !== y.evse_list) return sameValue(x, y);
  // JSON holds no undefined, so counting the members present tells whether there are others.
  const known =
    1 +
    present(x.display_name) +
    present(x.is_online) +
    present(x.active_transaction_id) +
    present(x.active_energy_kwh) +
    present(x.live_power_kw) +
    present(x.active_since) +
    present(x.status) +
    present(x.location) +
    present(x.latitude) +
    present(x.longitude) +
    present(x.total_energy_kwh) +
    present(x.live_voltage_v) +
    present(x.evse_list) +
    present(x.vendor_name) +
    present(x.model) +
    present(x.serial_number) +
    present(x.firmware_version) +
    present(x.last_seen) +
    present(x.first_seen);
  let members = 0;
  for (const _key in x) members++;
  if (members === known) {
    members = 0;
    for (const _key in y) members++;
    if (members === known) return true;
  }
  return sameValue(x, y);
}

/**
 * Equal by value; the members of a station record are plain JSON. Run on every station at
 * every poll, so it walks the members with for…in (no key arrays made) and goes into a
 * member only when both sides hold a container.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let members = 0;
  for (const key in x) {
    const u = x[key];
    const v = y[key];
    if (u !== v && (typeof u !== 'object' || !sameValue(u, v))) return false;
    // A member missing on the other side reads as undefined; JSON never holds undefined.
    if (v === undefined) return false;
    members++;
  }
  for (const _key in y) if (--members < 0) return false;
  return members === 0;
}
