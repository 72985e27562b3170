import * as chargePoint from '../domain/chargePoint';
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
 */
export function reconcileChargePoints<T extends ChargePointCore>(
  previous: readonly T[],
  next: readonly T[],
): { list: T[]; changes: ChargePointChange[] } {
  const list = next.slice();
  return { list, changes: compareLists(previous, next, list) };
}

function compareLists<T extends ChargePointCore>(
  previous: readonly T[],
  next: readonly T[],
  kept: T[] | null,
): ChargePointChange[] {
  const changes: ChargePointChange[] = [];
  if (previous.length === 0) return changes;

  let byId: Map<string, T> | undefined;
  const previousEntry = (cp: T, position: number): T | undefined => {
    const same = previous[position];
    if (same !== undefined && same.cp_id === cp.cp_id) return same;
    if (byId === undefined) {
      // cp_id is the key of the server's list: each station appears in it once.
      byId = new Map();
      for (const entry of previous) byId.set(entry.cp_id, entry);
    }
    return byId.get(cp.cp_id);
  };

  for (let position = 0; position < next.length; position++) {
    const cp = next[position];
    const old = previousEntry(cp, position);
    if (old === undefined) continue;
    const onlineNow = isOnline(cp);
    const chargingNow = isCharging(cp);
    const onlineChanged = isOnline(old) !== onlineNow;
    const chargeChanged = isCharging(old) !== chargingNow;
    if (!onlineChanged && !chargeChanged) {
      if (kept !== null && old !== cp && sameValue(old, cp)) kept[position] = old;
      continue;
    }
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
  return changes;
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
