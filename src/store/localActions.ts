// This phone's own starts and stops: each marks its station for a while, so that the charge
// change it causes is told apart from one made elsewhere (and raises no alert of its own).
import type { ChargePointChange } from '../domain/chargePointChanges';

/** A change seen by a load; `byThisPhone` marks a charge change this phone's own start or stop caused. */
export interface DetectedChange extends ChargePointChange {
  byThisPhone: boolean;
}

/** A start or stop sent from this phone silences the one charge alert it causes for this long. */
export const LOCAL_ACTION_WINDOW_MS = 180000;

// One empty list for every load that sees nothing: watchers of the changes hear nothing then.
export const NO_CHANGES: readonly DetectedChange[] = [];

/** cp_id → when this phone last sent a start or stop there (ms since the epoch). */
const localActions = new Map<string, number>();

export function markLocalAction(cpId: string): void {
  localActions.set(cpId, Date.now());
}

/** Forgets every mark: they belong to the session that set them. */
export function clearLocalActions(): void {
  localActions.clear();
}

/** A mark is live for LOCAL_ACTION_WINDOW_MS inclusive; an expired one is removed when seen. */
function takeLiveMark(cpId: string): boolean {
  const markedAt = localActions.get(cpId);
  if (markedAt === undefined) return false;
  localActions.delete(cpId);
  return Date.now() - markedAt <= LOCAL_ACTION_WINDOW_MS;
}

/**
 * Marks the charge changes that this phone's own start or stop caused, using each mark up.
 * Only charge changes look for a mark: an online change leaves it for the charge to come.
 */
export function markOwnCharges(changes: ChargePointChange[]): readonly DetectedChange[] {
  if (changes.length === 0) return NO_CHANGES;
  return changes.map((change) => {
    const charge = change.kind === 'charge_started' || change.kind === 'charge_stopped';
    return { ...change, byThisPhone: charge && takeLiveMark(change.cpId) };
  });
}
