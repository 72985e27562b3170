// Which stations became faulted from one station list to the next. Kept apart from the poll's
// online and charge compare: it is asked only while fault alerts are chosen, and it looks only
// at the records that changed.
import type { ChargePoint } from '../api/chargePoints';
import { isFaulted, stationName } from '../domain/chargePoint';
import { indexedLookup } from '../domain/chargePointChanges';

export interface FaultChange {
  cpId: string;
  /** The station's name as the screens show it. */
  name: string;
}

/**
 * The stations of `next` that read as faulted and did not in `previous`, in the order of
 * `next`. A station new to the list raises nothing, and the first list (nothing before it)
 * raises nothing at all. The store keeps the previous object for every station that did not
 * change, so those are passed over without reading them.
 */
export function newlyFaulted(previous: readonly ChargePoint[], next: readonly ChargePoint[]): FaultChange[] {
  const found: FaultChange[] = [];
  if (previous.length === 0) return found;
  const inNext = indexedLookup(next);
  if (inNext !== undefined) {
    // The list came in another order than the one before, and the poll's compare left an
    // index of it: each station of the previous list is found through that, rather than
    // indexing the previous list again. The order is then the previous list's.
    for (const before of previous) {
      const cp = inNext(before.cp_id);
      if (cp === undefined || cp === before || !isFaulted(cp) || isFaulted(before)) continue;
      found.push({ cpId: cp.cp_id, name: stationName(cp) });
    }
    return found;
  }
  let byId: Map<string, ChargePoint> | undefined;
  for (let i = 0; i < next.length; i++) {
    const cp = next[i];
    const same = i < previous.length ? previous[i] : undefined;
    if (cp === same || !isFaulted(cp)) continue;
    let before = same !== undefined && same.cp_id === cp.cp_id ? same : undefined;
    if (before === undefined) {
      byId ??= new Map(previous.map((old) => [old.cp_id, old]));
      before = byId.get(cp.cp_id);
    }
    if (before !== undefined && !isFaulted(before)) found.push({ cpId: cp.cp_id, name: stationName(cp) });
  }
  return found;
}
