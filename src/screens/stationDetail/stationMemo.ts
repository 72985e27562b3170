// What lets a reload of the station detail cost only what changed. Every reload merges two
// fresh reads into a new object; most of the time it holds what is already on screen, and a
// charging station changes only its live figures. The page keeps the object it shows while the
// members are the same, and each block of the page draws again only when the members it shows
// have changed.
import type { ChargePoint } from '../../api/chargePoints';

/** Equality of plain JSON data: members and list entries compared by value. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameValue(item, other[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(right, key) && sameValue(left[key], right[key]),
  );
}

/** The station to show after a read: the one shown while nothing in it changed, else the new one. */
export function keepIfSame(
  shown: ChargePoint | undefined,
  next: ChargePoint | undefined,
): ChargePoint | undefined {
  return shown !== undefined && next !== undefined && sameValue(shown, next) ? shown : next;
}

export type StationMember = keyof ChargePoint & string;

/** Whether the two stations agree on the members named. */
export function sameMembers(a: ChargePoint, b: ChargePoint, members: readonly StationMember[]): boolean {
  return a === b || members.every((member) => sameValue(a[member], b[member]));
}

/**
 * A comparison for `memo` of a block that draws `members` of its `station` prop: the other
 * props must be the very same, the station only the same in those members.
 */
export function drawsMembers<P extends { station: ChargePoint }>(members: readonly StationMember[]) {
  return (before: Readonly<P>, after: Readonly<P>): boolean => {
    const keys = Object.keys(after) as (keyof P)[];
    if (keys.length !== Object.keys(before).length) return false;
    return keys.every((key) =>
      key === 'station'
        ? sameMembers(before.station, after.station, members)
        : Object.is(before[key], after[key]),
    );
  };
}
