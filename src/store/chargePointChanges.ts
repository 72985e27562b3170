import type { ChargePoint } from '../api/chargePoints';

// Pure and free of platform imports: the store uses it at every poll, and the benchmark in
// bench/ runs it in plain Node.

export type StationChangeKind = 'online' | 'offline' | 'charge_started' | 'charge_stopped';

export interface StationChange {
  kind: StationChangeKind;
  cpId: string;
  /** `display_name`, or the `cp_id` when the station has no name. */
  name: string;
}

type Station = Pick<ChargePoint, 'cp_id' | 'display_name' | 'is_online' | 'active_transaction_id'>;

const isOnline = (cp: Station) => cp.is_online === true;
const isCharging = (cp: Station) =>
  cp.active_transaction_id !== undefined && cp.active_transaction_id !== null;

/**
 * The changes between two successive station lists, in the order of the new list; for one
 * station an online/offline change comes before its charge change. Stations new to the list
 * or gone from it raise nothing. Only the presence of a running transaction counts, so a
 * change from one transaction id to another is no change.
 *
 * Runs in linear time: the previous list is indexed by cp_id once.
 */
export function detectStationChanges(
  previous: readonly Station[],
  next: readonly Station[],
): StationChange[] {
  const changes: StationChange[] = [];
  if (previous.length === 0) return changes;

  const before = new Map<string, Station>();
  for (const cp of previous) {
    // Should an id ever appear twice, the first entry is the one compared, as a search would.
    if (!before.has(cp.cp_id)) before.set(cp.cp_id, cp);
  }

  for (const cp of next) {
    const old = before.get(cp.cp_id);
    if (old === undefined) continue;
    const onlineNow = isOnline(cp);
    const chargingNow = isCharging(cp);
    const onlineChanged = isOnline(old) !== onlineNow;
    const chargeChanged = isCharging(old) !== chargingNow;
    if (!onlineChanged && !chargeChanged) continue;
    const name = cp.display_name ?? cp.cp_id;
    if (onlineChanged) changes.push({ kind: onlineNow ? 'online' : 'offline', cpId: cp.cp_id, name });
    if (chargeChanged) {
      changes.push({ kind: chargingNow ? 'charge_started' : 'charge_stopped', cpId: cp.cp_id, name });
    }
  }
  return changes;
}
